import { ApiException } from '@/core/network/ApiException';
import { Http } from '@/core/platform/Http';
import { DeviceIdentity } from '@/core/services/DeviceIdentity';
import { OrBlockService } from '@/core/services/OrBlockService';
import { OutboxService } from '@/core/services/OutboxService';
import type { RecordedRequest } from '../../../../../test/portal/State';
import { accounting, localDay } from '../../../../../test/portal/routes/accounting';
import { accountingPhone } from '../../../../../test/support/accountingHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { AccountingApi, noReservedNumbersMessage, type PaymentInput } from '../AccountingApi';

const DAY = '2026-03-05';
const CREATE = '/api/mobile/accounting/payment/create';
const phone = accountingPhone({ today: DAY });
let urls: string[];
let api: AccountingApi;

beforeEach(() => {
  urls = [];
  // The address is noted as AccountingApi built it, so a doubled slash can be checked even where
  // the portal answers with an error.
  api = new AccountingApi((input, init) => {
    urls.push(input);
    return nodeFetch(input, init);
  });
});
// The queue settles before the fetch is reset, so a send begun by one test does not run on into
// the next one.
afterEach(async () => {
  await settle();
  Http.setFetch(null);
});

/** Waits until no send runs and nothing due is queued. */
async function settle(): Promise<void> {
  // At most 200 rounds with 10 ms pauses, about two seconds. Running out of rounds returns quietly
  // instead of failing, so a test that needs the queue sent must assert that itself.
  for (let i = 0; i < 200; i++) {
    // An entry put off to a later attempt has a non-zero next_attempt_at and is not waited for;
    // otherwise it would hold the loop to its last round.
    const due = (await OutboxService.allRows()).filter((r) => r.status === 'queued' && Number(r.next_attempt_at) === 0);
    if (!OutboxService.flushing && due.length === 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

const requestsTo = (path: string): RecordedRequest[] => phone.double.state.requests.filter((r) => r.path === path);
/**
 * One fault serves one request, so a later send to the same path gets the portal's normal answer.
 * The spread comes last, so a test can override the path or the count.
 */
const fault = (path: string, f: Record<string, unknown>) => phone.double.state.faults.push({ path, times: 1, ...f });
const payment = (over: Partial<PaymentInput> = {}): PaymentInput => ({
  studentNumber: '2024-0001',
  description: 'Tuition Fee',
  amount: 500,
  paymentDate: DAY,
  paymentType: 'Cash',
  checkNumber: '',
  bank: '',
  refNo: '',
  ...over,
});
/**
 * Needs the network up. The tests below rely on a block of 50 numbers for the day, starting at
 * 0001.
 */
const stock = async (date = DAY) => {
  await OrBlockService.reserve(phone.double.url, date, 'tok');
};

describe('addresses, queries and headers', () => {
  // An empty filter is left out instead of being sent blank: with from '' the report query starts
  // at to=2025-03-07. Values are percent-encoded, so "|" becomes %7C and a space %20.
  test.each<[string, (a: AccountingApi) => Promise<unknown>, string]>([
    ['a report with no filter has no query', (a) => a.collectionReport(phone.double.url, 'tok', '', '', ''), '/api/mobile/accounting/collection-report'],
    ['set filters keep their order and escape "|"', (a) => a.collectionReport(phone.double.url, 'tok', '', '2025-03-07', '1st|2025-2026'), '/api/mobile/accounting/collection-report?to=2025-03-07&term=1st%7C2025-2026'],
    ['the expense report sends category, from, to', (a) => a.expensesReport(phone.double.url, 'tok', 'Office supplies', '2025-01-01', ''), '/api/mobile/accounting/expenses-report?category=Office%20supplies&from=2025-01-01'],
    ['the ledger sends only the end when only it is set', (a) => a.ledger(phone.double.url, 'tok', '', '2025-03-07'), '/api/mobile/accounting/ledger?to=2025-03-07'],
    ['payments of all days', (a) => a.payments(phone.double.url, 'tok', 'all'), '/api/mobile/accounting/payments?date=all'],
    ['payments with no day', (a) => a.payments(phone.double.url, 'tok', ''), '/api/mobile/accounting/payments'],
    ['one trailing slash of the address is dropped', (a) => a.terms(`${phone.double.url}/`, 'tok'), '/api/mobile/accounting/terms'],
  ])('%s', async (_n, call, pathAndQuery) => {
    await call(api);
    const [req] = phone.double.state.requests;
    expect(req.path + req.query).toBe(pathAndQuery);
    expect(req.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/json' });
    // Reads carry no idempotency key; the writes tested further down do.
    expect(req.headers['x-idempotency-key']).toBeUndefined();
  });

  test('an address ending in "//" keeps one slash of it', async () => {
    // Dropping one slash of "//" leaves the other, so the path begins with "//api", which the
    // double does not know and answers with 404.
    await expect(api.terms(`${phone.double.url}//`, 'tok')).rejects.toThrow('Request failed (404)');
    expect(urls).toEqual([`${phone.double.url}//api/mobile/accounting/terms`]);
  });

  test('every write carries a fresh idempotency key and its body in order', async () => {
    await api.feeCreate(phone.double.url, 'tok', 'Lab Fee', 'Misc', 300);
    await api.feeUpdate(phone.double.url, 'tok', 1, 'Tuition Fee', 'Tuition', 1600.5);
    await api.feeDelete(phone.double.url, 'tok', 2);
    await api.feeDelete(phone.double.url, 'tok', 3);
    await api.paymentDelete(phone.double.url, 'tok', 1);
    const writes = phone.double.state.requests;
    // Bodies are compared as text, so the order of the keys counts too. The amount comes before
    // fees_type in the body, although the methods take the type before the amount.
    expect(writes.map((r) => r.body)).toEqual([
      '{"description":"Lab Fee","amount":300,"fees_type":"Misc"}',
      '{"id":1,"description":"Tuition Fee","amount":1600.5,"fees_type":"Tuition"}',
      '{"id":2}',
      '{"id":3}',
      '{"id":1}',
    ]);
    const keys = writes.map((r) => r.headers['x-idempotency-key']);
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    keys.forEach((k) => expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
    // Five writes, five different keys: even the two fee deletions in a row do not share one.
    expect(new Set(keys).size).toBe(5);
  });
});

describe('decoding', () => {
  // Success needs the boolean true in "ok": neither the text "true" nor 1 will do. Without a
  // usable message the error text is built from the HTTP status, which is why a 200 reply can read
  // "Request failed (200)".
  test.each<[string, Record<string, unknown>, string]>([
    ['a web page with status 500', { status: 500, text: '<html>oops</html>', contentType: 'text/html' }, 'Request failed (500)'],
    ['ok false without a message', { json: { ok: false } }, 'Request failed (200)'],
    ['a numeric message', { json: { ok: false, message: 42 } }, '42'],
    ['ok as the text "true"', { json: { ok: 'true', terms: [] } }, 'Request failed (200)'],
    ['ok as 1', { json: { ok: 1, terms: [] } }, 'Request failed (200)'],
    ['a JSON list', { json: [{ ok: true }] }, 'Request failed (200)'],
    ['an empty body with status 502', { status: 502, text: '' }, 'Request failed (502)'],
  ])('%s fails with "%s" and no status code', async (_n, reply, message) => {
    fault('/api/mobile/accounting/terms', reply);
    // The catch turns the rejection into a value. Should the call succeed by mistake, err holds
    // the list of terms and the instance check fails.
    const err: unknown = await api.terms(phone.double.url, 'tok').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
    // The status shows up in the text alone; callers cannot branch on statusCode for these
    // failures.
    expect((err as ApiException).statusCode).toBeUndefined();
  });

  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  const FIVE_MB = 'x'.repeat(5 * 1024 * 1024);
  test.each<[string, Record<string, unknown>, (m: string) => void]>([
    ['a message 100,000 levels deep gives the client\'s own text', { status: 422, text: `{"ok":false,"message":${deep(100_000)}}`, contentType: 'application/json' }, (m) => expect(m).toBe('Request failed (422)')],
    ['an object message 100,000 levels deep too', { status: 422, text: `{"ok":false,"message":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`, contentType: 'application/json' }, (m) => expect(m).toBe('Request failed (422)')],
    ['a 5 MB message is cut to 500 characters', { status: 422, json: { ok: false, message: FIVE_MB } }, (m) => expect(m).toBe('x'.repeat(500))],
    ['a message echoing the credential is masked', { status: 401, json: { ok: false, message: 'Rejected Authorization: Bearer 7f3a9c0e1b2d4f6a8c0e' } }, (m) => expect(m).toBe('Rejected Authorization: Bearer …')],
  ])('a refusal read: %s', async (_n, reply, check) => {
    fault('/api/mobile/accounting/terms', reply);
    const err: unknown = await api.terms(phone.double.url, 'tok').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    check((err as ApiException).message);
  });

  test('an online payment refused with a 5 MB message tells the cashier 500 characters of it', async () => {
    // The same limit of 500 characters holds on the payment road, which sorts its failures further
    // than a plain read does.
    fault(CREATE, { json: { ok: false, message: FIVE_MB } });
    const err: unknown = await api.paymentCreate(phone.double.url, 'tok', payment()).catch((e: unknown) => e);
    expect((err as ApiException).message).toBe('x'.repeat(500));
  });

  test('ok true counts whatever the status, and an absent list is empty', async () => {
    // The body outranks the status: "ok" true on a 500 is a success, and the missing terms list is
    // read as empty.
    fault('/api/mobile/accounting/terms', { status: 500, json: { ok: true } });
    expect(await api.terms(phone.double.url, 'tok')).toEqual([]);
  });

  // Here "ok" is true, so the failure comes from decoding and is a TypeError, not an ApiException.
  // Nothing is converted or skipped: the text '12' is no total, and one bad row costs the whole
  // report.
  test.each<[string, Record<string, unknown>]>([
    ['a total given as text', { ok: true, rows: [], total: '12', count: 0 }],
    ['rows that are not a list', { ok: true, rows: {}, total: 0 }],
    ['a row that is not an object', { ok: true, rows: [1], total: 0 }],
    ['a row with a text id', { ok: true, rows: [{ id: '7', amount: 1 }], total: 0 }],
  ])('%s fails the whole read with a type failure', async (_n, json) => {
    fault('/api/mobile/accounting/collection-report', { json });
    const err: unknown = await api.collectionReport(phone.double.url, 'tok', '', '', '').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TypeError);
  });

  test('the demo reads come back as records', async () => {
    // The portal's day is moved from the fixed DAY to the current date before the first read, and
    // the payment context must hand that day back.
    accounting(phone.double.state).today = localDay(new Date());
    const ctx = await api.paymentContext(phone.double.url, 'tok');
    expect(ctx.today).toBe(localDay(new Date()));
    expect(ctx.students.map((s) => s.fullName)).toContain('Cruz, Ana Reyes');
    expect(ctx.fees[0]).toMatchObject({ id: 1, description: 'Tuition Fee', amount: 1500 });
    const dash = await api.dashboard(phone.double.url, 'tok');
    expect(dash.collectionToday).toBe(750);
    expect(dash.recentPayments.length).toBeGreaterThan(0);
  });
});

describe('paymentCreate', () => {
  // The order in which the online body is written. A queued payment has the same keys with
  // or_number added at the end.
  const bodyKeys = ['StudentNumber', 'description', 'Amount', 'PDate', 'PaymentType', 'CheckNumber', 'Bank', 'refNo', 'client_payment_id', 'device_id'];

  test('online and accepted: the portal number, nothing queued, no reserved number used', async () => {
    await stock();
    const out = await api.paymentCreate(phone.double.url, 'tok', payment({ checkNumber: 'CHK-1', bank: 'BDO' }));
    // The portal's own number has the day without dashes and four digits, for example
    // OR20260305-0001 for 2026-03-05.
    expect(out).toEqual({ orNumber: expect.stringMatching(/^OR20260305-\d{4}$/), paymentId: expect.any(Number), queued: false });
    const [req] = requestsTo(CREATE);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(bodyKeys);
    expect(body).toMatchObject({ StudentNumber: '2024-0001', Amount: 500, PDate: DAY, CheckNumber: 'CHK-1', Bank: 'BDO', device_id: await DeviceIdentity.id() });
    // One value serves as header key and as client_payment_id, so a repeated send can be matched
    // to the payment already recorded.
    expect(req.headers['x-idempotency-key']).toBe(body.client_payment_id);
    expect(await OutboxService.allRows()).toEqual([]);
    // All 50 numbers are still there: an online payment is numbered by the portal and takes none
    // from the block.
    expect(await OrBlockService.remaining(DAY)).toBe(50);
  });

  test('refused online: the portal message, nothing queued, the block untouched', async () => {
    await stock();
    fault(CREATE, { json: { ok: false, message: 'Student has a hold.' } });
    await expect(api.paymentCreate(phone.double.url, 'tok', payment())).rejects.toEqual(new ApiException('Student has a hold.'));
    expect(await OutboxService.allRows()).toEqual([]);
    // Taking a number now yields 0001, which shows that the refusal used none up.
    expect(await OrBlockService.take(DAY)).toMatch(/-0001$/);
  });

  test('dropped in transit: queued with the reserved number last, under the key that was sent', async () => {
    await stock();
    // A drop without the "after" flag loses the request before the portal records it, so the later
    // send from the queue creates the payment and its reserved number is the one kept.
    fault(CREATE, { drop: true });
    const out = await api.paymentCreate(phone.double.url, 'tok', payment());
    expect(out).toEqual({ orNumber: 'OR20260305-0001', paymentId: 0, queued: true });
    // The outbox sends by itself once the entry is queued; both requests must be in the log before
    // they are compared.
    await settle();
    const [dropped, sent] = requestsTo(CREATE);
    const first = JSON.parse(dropped.body) as Record<string, unknown>;
    const queued = JSON.parse(sent.body) as Record<string, unknown>;
    expect(Object.keys(queued)).toEqual([...bodyKeys, 'or_number']);
    // Apart from or_number the queued body equals the first one, client_payment_id included. A new
    // id here would let the portal record the payment twice if the first send had arrived.
    expect(queued).toEqual({ ...first, or_number: 'OR20260305-0001' });
    expect(sent.headers['x-idempotency-key']).toBe(dropped.headers['x-idempotency-key']);
    expect(sent.headers['x-idempotency-key']).toBe(first.client_payment_id);
    const recorded = accounting(phone.double.state).payments.filter((p) => p.client_payment_id === first.client_payment_id);
    expect(recorded.map((p) => p.or_number)).toEqual(['OR20260305-0001']);
  });

  test('with no interface up: no request, the first number of the day, queued', async () => {
    await stock();
    // The network goes down after stocking, since reserving needs the portal. The request count is
    // taken after that, so the reservation itself is not counted.
    phone.net.set(['none']);
    const before = phone.double.state.requests.length;
    const out = await api.paymentCreate(phone.double.url, 'tok', payment());
    expect(out).toEqual({ orNumber: 'OR20260305-0001', paymentId: 0, queued: true });
    expect(phone.double.state.requests.length).toBe(before);
    // With no network the entry stays in the outbox and can be read. Its payload is JSON text, and
    // idem_key, ref_id and client_payment_id all hold the same value.
    const [row] = await OutboxService.allRows();
    const body = JSON.parse(String(row.payload)) as Record<string, unknown>;
    expect(row).toMatchObject({ operation: 'payment_create', idem_key: body.client_payment_id, ref_id: body.client_payment_id, url: `${phone.double.url}/api/mobile/accounting/payment/create` });
    expect(Object.keys(body).pop()).toBe('or_number');
  });

  test('offline on a picked day without a block fails naming that day, even with today stocked', async () => {
    await stock();
    phone.net.set(['none']);
    // Numbers belong to the payment's own day: 50 numbers for 2026-03-05 do not help a payment
    // dated 2026-03-02. The call fails before anything is queued, so no payment waits without a
    // number.
    await expect(api.paymentCreate(phone.double.url, 'tok', payment({ paymentDate: '2026-03-02' }))).rejects.toEqual(
      new ApiException(noReservedNumbersMessage('2026-03-02')),
    );
    expect(noReservedNumbersMessage('2026-03-02')).toBe(
      'No signal and no reserved O.R. numbers left for 2026-03-02. Reconnect once to reserve more before taking payments offline.',
    );
    expect(await OutboxService.allRows()).toEqual([]);
    expect(await OrBlockService.remaining(DAY)).toBe(50);
  });

  // Once "ok" is true the payment is taken, so odd fields fall back instead of failing: 'abc'
  // becomes 0, 12.9 is cut to 12, ' 41 ' is read as 41, and a missing O.R. number becomes empty
  // text. Queueing such a payment would send it a second time.
  test.each<[string, Record<string, unknown>, { orNumber: string; paymentId: number }]>([
    ['a text payment id and a numeric O.R. number', { ok: true, or_number: 77, payment_id: 'abc' }, { orNumber: '77', paymentId: 0 }],
    ['no O.R. number at all', { ok: true, payment_id: 12.9 }, { orNumber: '', paymentId: 12 }],
    ['a payment id as a decimal text', { ok: true, or_number: 'X-1', payment_id: ' 41 ' }, { orNumber: 'X-1', paymentId: 41 }],
  ])('accepted with %s is never queued', async (_n, json, expected) => {
    await stock();
    fault(CREATE, { json });
    expect(await api.paymentCreate(phone.double.url, 'tok', payment())).toEqual({ ...expected, queued: false });
    expect(await OutboxService.allRows()).toEqual([]);
    expect(await OrBlockService.remaining(DAY)).toBe(50);
  });
});
