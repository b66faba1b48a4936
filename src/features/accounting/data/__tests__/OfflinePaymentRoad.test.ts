/*
 * Follows payments from an offline save through the outbox to the portal double once the network
 * returns. Numbers are reserved while online, then the network is switched off and paymentCreate
 * queues its entries under those numbers. Switching to wifi starts the sending, and drained waits
 * for the outbox to empty before the portal's records are compared with what the phone handed out.
 */
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import { accounting } from '../../../../../test/portal/routes/accounting';
import { accountingPhone } from '../../../../../test/support/accountingHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { AccountingApi, type PaymentCreated, type PaymentInput } from '../AccountingApi';

const DAY = '2026-03-05';
/**
 * Watching connectivity lets the change to wifi set off the sending; the tests do not start a
 * flush themselves.
 */
const phone = accountingPhone({ today: DAY, watchConnectivity: true });

/**
 * Waits for an empty outbox, entries put off for later included, for 500 rounds of 10 ms or about
 * five seconds. It throws on running out, so a stuck entry is reported with the count left.
 */
async function drained(): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (!OutboxService.flushing && (await OutboxService.allRows()).length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`outbox still holds ${(await OutboxService.allRows()).length} entries`);
}

/**
 * Each index gives its own amount, so a payment can be recognised on the portal: pay(4) is 104 in
 * cash for 2024-0002, pay(5) is 105 by check CHK-5 for 2024-0003.
 */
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
  await OrBlockService.ensureStocked(phone.double.url, DAY, 'tok');
  phone.net.set(['none']);

  const results: PaymentCreated[] = [];
  for (let i = 0; i < 4; i++) results.push(await api.paymentCreate(phone.double.url, 'tok', pay(i)));
  // Two forms saving at the same moment.
  results.push(...(await Promise.all([api.paymentCreate(phone.double.url, 'tok', pay(4)), api.paymentCreate(phone.double.url, 'tok', pay(5))])));

  expect(results.every((r) => r.queued && r.paymentId === 0)).toBe(true);
  const numbers = results.map((r) => r.orNumber);
  expect(new Set(numbers).size).toBe(6);
  // Sorted because the two simultaneous saves may get 0005 and 0006 in either order.
  expect([...numbers].sort()).toEqual(['0001', '0002', '0003', '0004', '0005', '0006'].map((n) => `OR20260305-${n}`));
  // 50 reserved less 6 used.
  expect(await OrBlockService.remaining(DAY)).toBe(44);
  // Payments already held by the portal are counted first, so the slice further down contains the
  // new ones alone.
  const before = accounting(phone.double.state).payments.length;
  expect(await OutboxService.allRows()).toHaveLength(6);

  phone.net.set(['wifi']);
  await drained();

  const created = accounting(phone.double.state).payments.slice(before);
  expect(created.map((p) => p.or_number).sort()).toEqual([...numbers].sort());
  // The default sort compares as text, which matches numeric order here because all the amounts
  // have three digits.
  expect(created.map((p) => p.amount).sort()).toEqual([100, 101, 102, 103, 104, 105]);
  expect(new Set(created.map((p) => p.client_payment_id)).size).toBe(6);
  const posts = phone.double.state.requests.filter((r) => r.path === '/api/mobile/accounting/payment/create');
  // Six posts for six payments: none went out while offline and none was repeated.
  expect(posts).toHaveLength(6);
  expect(new Set(posts.map((r) => r.headers['x-idempotency-key'])).size).toBe(6);
});

test('a queued payment sent again after a lost reply is recorded once', async () => {
  const api = new AccountingApi();
  await OrBlockService.ensureStocked(phone.double.url, DAY, 'tok');
  phone.net.set(['none']);
  const out = await api.paymentCreate(phone.double.url, 'tok', pay(0));
  // The row is read while still offline, because a sent entry leaves the outbox and its key and
  // payload are needed for the replay.
  const [row] = await OutboxService.allRows();
  phone.net.set(['wifi']);
  await drained();
  // The same entry arriving once more (a reply lost on the way back) is answered from the first record.
  const replay = await nodeFetch(`${phone.double.url}/api/mobile/accounting/payment/create`, {
    method: 'POST',
    headers: { authorization: 'Bearer tok', 'content-type': 'application/json', 'X-Idempotency-Key': String(row.idem_key) },
    body: String(row.payload),
  });
  expect(await replay.json()).toMatchObject({ ok: true, or_number: out.orNumber });
  // The replay got the first number back and added no second record.
  expect(accounting(phone.double.state).payments.filter((p) => p.or_number === out.orNumber)).toHaveLength(1);
});
