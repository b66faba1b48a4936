/**
 * Payments whose online save reached the portal but whose answer did not
 * come back readably, against the portal double over a real socket: the
 * portal records the payment, then the reply is lost or replaced.
 */
import { ApiException } from '@/core/network/ApiException';
import { NotificationService } from '@/core/services/NotificationService';
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import { SyncOrchestrator } from '@/core/services/SyncOrchestrator';
import { MemoryKeyValue, Preferences } from '@/core/platform/Preferences';
import { startCoreServices } from '@/main';
import { accounting } from '../../../../../test/portal/routes/accounting';
import { accountingPhone } from '../../../../../test/support/accountingHarness';
import { AccountingApi, PaymentOutcomeUnknown, type PaymentInput } from '../AccountingApi';
import { receiptMismatchText } from '../receiptNumberCheck';

const DAY = '2026-03-05';
const CREATE = '/api/mobile/accounting/payment/create';
const phone = accountingPhone({ today: DAY });

// Stored preferences and notifications start empty, so a warning raised in one test is not counted
// in another.
beforeEach(() => {
  Preferences.setBackend(new MemoryKeyValue());
  NotificationService._reset();
});
// The orchestrator is disposed of before its instance is reset, and a flush still under way is
// then allowed to finish. setImmediate gives its network callbacks a turn between checks.
afterEach(async () => {
  await SyncOrchestrator.instance.dispose();
  SyncOrchestrator._reset();
  while (OutboxService.flushing) await new Promise((r) => setImmediate(r));
});

const payment: PaymentInput = {
  studentNumber: '2024-0001',
  description: 'Tuition Fee',
  amount: 500,
  paymentDate: DAY,
  paymentType: 'Cash',
  checkNumber: '',
  bank: '',
  refNo: '',
};
const recorded = () => accounting(phone.double.state).payments.filter((p) => p.student_number === '2024-0001' && p.amount === 500);
/**
 * With "after" set the portal records the payment first and the fault then spoils the reply. That
 * is how recorded() can hold a payment while the phone sees a failure.
 */
const lose = (f: Record<string, unknown>) => phone.double.state.faults.push({ path: CREATE, times: 1, after: true, ...f });
const GATEWAY_PAGE = { status: 502, text: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' };

describe('an answer that cannot be read after the portal recorded the payment', () => {
  // None of these replies carries a readable "ok", so they prove neither success nor refusal.
  // Reporting a plain refusal would invite the cashier to take the money again as a new payment.
  test.each<[string, Record<string, unknown>]>([
    ['a proxy\'s 502 web page', GATEWAY_PAGE],
    ['an empty 200 reply', { status: 200, text: '' }],
    ['a 504 whose JSON says nothing of "ok"', { status: 504, json: { message: 'Gateway Timeout' } }],
  ])('%s: the outcome is unknown, and the same key again gives the one payment', async (_n, f) => {
    const api = new AccountingApi();
    lose(f);
    // The key is passed in explicitly so that the second save can repeat it; that is what lets the
    // portal recognise the payment.
    const err: unknown = await api.paymentCreate(phone.double.url, 'tok', payment, 'key-1').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentOutcomeUnknown);
    expect((err as Error).message).toMatch(/may already have recorded this payment: saving it again will not take it twice\.$/);
    expect(recorded()).toHaveLength(1);
    // An unknown outcome is not queued: the repeat is left to the cashier's next save.
    expect(await OutboxService.allRows()).toEqual([]);

    // The fault was used up by the first call, so this one gets the portal's real answer: the
    // number and id of the payment recorded the first time.
    const again = await api.paymentCreate(phone.double.url, 'tok', payment, 'key-1');
    expect(again).toEqual({ orNumber: recorded()[0].or_number, paymentId: recorded()[0].id, queued: false });
    expect(recorded()).toHaveLength(1);
  });

  // A 422 counts as a refusal even without "ok", whereas the 504 above, also JSON with a message
  // but no "ok", leaves the outcome unknown.
  test.each<[string, Record<string, unknown>]>([
    ['"ok" false with a message', { status: 200, json: { ok: false, message: 'Student has a hold.' } }],
    ['a 422 whose JSON lacks "ok"', { status: 422, json: { message: 'Student has a hold.' } }],
  ])('the portal\'s own refusal, %s, is a plain refusal', async (_n, json) => {
    // No "after" here, unlike lose: the refusal replaces the portal's handling and does not follow
    // a recorded payment.
    phone.double.state.faults.push({ path: CREATE, times: 1, ...json });
    const err: unknown = await new AccountingApi().paymentCreate(phone.double.url, 'tok', payment).catch((e: unknown) => e);
    expect(err).toEqual(new ApiException('Student has a hold.'));
    expect(err).not.toBeInstanceOf(PaymentOutcomeUnknown);
  });

  // No block was reserved, so the payment cannot be queued under a number. The message must carry
  // both facts: the numbers have run out, and the request sent may have been recorded all the
  // same.
  test('sent and dropped with no reserved number left: the cashier is told the portal may hold it', async () => {
    lose({ drop: true });
    const err: unknown = await new AccountingApi().paymentCreate(phone.double.url, 'tok', payment).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentOutcomeUnknown);
    expect((err as Error).message).toMatch(/^No signal and no reserved O\.R\. numbers left for 2026-03-05\..*may already have recorded this payment/);
    expect(recorded()).toHaveLength(1);
  });
});

test('the connection drops after sending: one payment on the portal, and the cashier learns the two numbers', async () => {
  // The outbox gets its address and token before the services start and the payment is saved,
  // because the queued entry then goes out without a further call from the test.
  OutboxService.tokenProvider = () => ({ baseUrl: phone.double.url, token: 'tok' });
  await startCoreServices();
  await OrBlockService.reserve(phone.double.url, DAY, 'tok');
  lose({ drop: true });
  const out = await new AccountingApi().paymentCreate(phone.double.url, 'tok', payment);
  expect(out).toMatchObject({ queued: true, orNumber: 'OR20260305-0001' });

  // Running out of the 500 rounds does not fail here; the check for an empty outbox on the next
  // line catches it.
  for (let i = 0; i < 500 && (OutboxService.flushing || (await OutboxService.allRows()).length > 0); i++) await new Promise((r) => setTimeout(r, 10));
  expect(await OutboxService.allRows()).toEqual([]);
  const [kept] = recorded();
  expect(recorded()).toHaveLength(1);
  // The first request carried no or_number, so the portal chose one itself. The queued send
  // matches that record and leaves its number as it was, so the receipt reads differently.
  expect(kept.or_number).not.toBe(out.orNumber);

  const told = NotificationService.instance.items.filter((n) => n.type === 'warning');
  // Exactly one warning is expected. It names the student by number, the fallback
  // receiptNumberCheck uses when the reply gives no student name.
  expect(told.map((n) => n.body)).toEqual([receiptMismatchText('2024-0001', kept.or_number, 'OR20260305-0001')]);
  expect(told[0].body).toBe(`The portal recorded the payment for 2024-0001 as ${kept.or_number}; the receipt given reads OR20260305-0001.`);
});
