import { Http } from '@/core/platform/Http';
import { Network, TestNetwork } from '@/core/platform/Network';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { LocalDb } from '@/core/services/LocalDb';
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { accounting } from '../../../../../test/portal/routes/accounting';
import { BetterSqliteDriver } from '../../../../../test/support/BetterSqliteDriver';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { AccountingApi, type PaymentCreated, type PaymentInput } from '../AccountingApi';

const DAY = '2026-03-05';
let double: PortalDouble;
let net: TestNetwork;

beforeAll(async () => {
  double = await startPortalDouble();
});
afterAll(async () => {
  Http.setFetch(null);
  await double.close();
});
beforeEach(async () => {
  LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
  OutboxService._reset();
  ConnectivityService._reset();
  net = new TestNetwork(['wifi']);
  Network.setBackend(net);
  ConnectivityService.initialize();
  Http.setFetch(nodeFetch);
  double.state.reset();
  accounting(double.state).today = DAY;
  await OutboxService.initialize();
});

async function drained(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (!OutboxService.flushing && (await OutboxService.allRows()).length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`outbox still holds ${(await OutboxService.allRows()).length} entries`);
}

const pay = (i: number): PaymentInput => ({
  studentNumber: ['2024-0001', '2024-0002', '2024-0003'][i % 3],
  description: 'Tuition Fee',
  amount: 100 + i,
  paymentDate: DAY,
  paymentType: i % 2 ? 'Check' : 'Cash',
  checkNumber: i % 2 ? `CHK-${i}` : '',
  bank: '',
  refNo: '',
});

test('payments taken offline reach the portal once each with their reserved numbers, none used twice', async () => {
  const api = new AccountingApi();
  await OrBlockService.ensureStocked(double.url, DAY, 'tok');
  net.set(['none']);

  const results: PaymentCreated[] = [];
  for (let i = 0; i < 4; i++) results.push(await api.paymentCreate(double.url, 'tok', pay(i)));
  // Two forms saving at the same moment.
  results.push(...(await Promise.all([api.paymentCreate(double.url, 'tok', pay(4)), api.paymentCreate(double.url, 'tok', pay(5))])));

  expect(results.every((r) => r.queued && r.paymentId === 0)).toBe(true);
  const numbers = results.map((r) => r.orNumber);
  expect(new Set(numbers).size).toBe(6);
  expect([...numbers].sort()).toEqual(['0001', '0002', '0003', '0004', '0005', '0006'].map((n) => `OR20260305-${n}`));
  expect(await OrBlockService.remaining(DAY)).toBe(44);
  const before = accounting(double.state).payments.length;
  expect(await OutboxService.allRows()).toHaveLength(6);

  net.set(['wifi']);
  await drained();

  const created = accounting(double.state).payments.slice(before);
  expect(created.map((p) => p.or_number).sort()).toEqual([...numbers].sort());
  expect(created.map((p) => p.amount).sort()).toEqual([100, 101, 102, 103, 104, 105]);
  expect(new Set(created.map((p) => p.client_payment_id)).size).toBe(6);
  const posts = double.state.requests.filter((r) => r.path === '/api/mobile/accounting/payment/create');
  expect(posts).toHaveLength(6);
  expect(new Set(posts.map((r) => r.headers['x-idempotency-key'])).size).toBe(6);
});

test('a queued payment sent again after a lost reply is recorded once', async () => {
  const api = new AccountingApi();
  await OrBlockService.ensureStocked(double.url, DAY, 'tok');
  net.set(['none']);
  const out = await api.paymentCreate(double.url, 'tok', pay(0));
  const [row] = await OutboxService.allRows();
  net.set(['wifi']);
  await drained();
  // The same entry arriving once more (a reply lost on the way back) is answered from the first record.
  const replay = await nodeFetch(`${double.url}/api/mobile/accounting/payment/create`, {
    method: 'POST',
    headers: { authorization: 'Bearer tok', 'content-type': 'application/json', 'X-Idempotency-Key': String(row.idem_key) },
    body: String(row.payload),
  });
  expect(await replay.json()).toMatchObject({ ok: true, or_number: out.orNumber });
  expect(accounting(double.state).payments.filter((p) => p.or_number === out.orNumber)).toHaveLength(1);
});
