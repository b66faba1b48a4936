/*
 * Drives two queued scans through faulty portal replies, a clock set back and a missing session,
 * then compares the outbox table with the scan ledger. Each test stores its scans, pushes a
 * one-time fault that meets the head entry, flushes and reads both tables. The outbox hands final
 * replies to the ledger through the handler registered before each test, and the reference scan-0
 * or scan-1 ties an entry to its ledger row. The clock stands still at T0, so attempt times can be
 * compared exactly.
 */
import { Clock } from '@/core/platform/Clock';
import type { Row } from '@/core/platform/Database';
import { MemorySecureBackend, SecureStore } from '@/core/platform/SecureStore';
import { OutboxService } from '@/core/services/OutboxService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import type { Fault } from '../../../../test/portal/State';
import { outboxPhone } from '../../../../test/support/outboxHarness';

// Replies a hostile or broken portal can give, sent through the real outbox
// into real SQLite with the scan ledger as the result handler: every attempt
// ends recorded, the queue moves, and the ledger accepts a scan only on an
// explicit "ok": true.

const CONSUME = '/api/mobile/attendance/consume';
const T0 = 1_800_000_000_000;
const phone = outboxPhone({
  prepare: () => {
    SecureStore.setBackend(new MemorySecureBackend());
    Clock.setSource({ now: () => T0 });
  },
});

beforeEach(() => {
  // Without this handler the outbox would still send, but no reply would reach the ledger and its
  // rows would stay unsynced.
  OutboxService.registerResultHandler('scanner_consume', (ref, status, body) => ScanLedgerService.reconcile(ref, status, body));
});

afterEach(() => Clock.reset());

/** Two scans, each a ledger row and its entry stored together, as the scanner stores them. */
async function twoScans(): Promise<void> {
  for (const i of [0, 1]) {
    await phone.db.transaction(async (tx) => {
      await ScanLedgerService.record({ activityId: 7, scannedAt: new Date(T0), clientScanId: `scan-${i}`, qrHash: `h${i}`, sessions: {}, studentNumber: `S${i}`, tx });
      // The shared tx makes the ledger row and the entry commit or roll back together, and refId
      // must equal clientScanId for the reply to find its row.
      await OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 'tok', idemKey: `key-${i}`, payload: { student_number: `S${i}` }, refId: `scan-${i}`, txn: tx });
    });
  }
}

const outbox = (): Promise<Row[]> => phone.db.rawQuery('SELECT * FROM outbox ORDER BY id');
const ledger = (): Promise<Row[]> => phone.db.rawQuery('SELECT * FROM scan_ledger ORDER BY id');

/**
 * Nested empty arrays as text: deep(2) is "[[]]". The faults carry it as text because turning real
 * arrays of such depth into JSON could overflow the stack.
 */
const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
const FIVE_MB = 'x'.repeat(5 * 1024 * 1024);

/**
 * The fate of the head entry: its row is deleted, kept as refused, or kept for another attempt.
 */
type Want = 'delivered' | 'conflict' | 'queued';

describe('a hostile reply to the head entry', () => {
  // An "ok" of "false" or 0 still counts as delivered, because just the boolean false is a
  // refusal. The ledger is stricter the other way and marks a scan as accepted just for the
  // boolean true, so these replies end as synced with server_ok 0.
  test.each<[string, Fault, Want]>([
    ['a 422 whose message is a list 100,000 levels deep', { path: CONSUME, status: 422, text: `{"ok":false,"message":${deep(100_000)}}`, contentType: 'application/json' }, 'conflict'],
    ['a 200 refusal whose message is 100,000 levels deep', { path: CONSUME, status: 200, text: `{"ok":false,"message":${deep(100_000)}}`, contentType: 'application/json' }, 'conflict'],
    ['a 503 whose message is 100,000 levels deep', { path: CONSUME, status: 503, text: `{"message":${deep(100_000)}}`, contentType: 'application/json' }, 'queued'],
    ['a 200 with an empty object', { path: CONSUME, status: 200, json: {} }, 'delivered'],
    ['a 200 whose "ok" is the text "false"', { path: CONSUME, status: 200, json: { ok: 'false', mode: 'checked_in' } }, 'delivered'],
    ['a 200 whose "ok" is 0', { path: CONSUME, status: 200, json: { ok: 0 } }, 'delivered'],
    ['a 200 with an empty body', { path: CONSUME, status: 200, text: '' }, 'delivered'],
    ['a 422 with a 5 MB message', { path: CONSUME, status: 422, json: { ok: false, message: FIVE_MB } }, 'conflict'],
    ['a 200 refusal with a 5 MB message', { path: CONSUME, status: 200, json: { ok: false, message: FIVE_MB } }, 'conflict'],
    ['a 500 with a 5 MB page', { path: CONSUME, status: 500, text: FIVE_MB }, 'queued'],
  ])('%s', async (_, f, want) => {
    await twoScans();
    // One use means that the head meets the fault and the second scan gets the portal's ordinary
    // answer.
    phone.double.state.faults.push({ ...f, times: 1 });
    await OutboxService.flush();

    const entries = await outbox();
    const [head, second] = await ledger();
    // Looked up by reference, not by position, because a delivered head has left the table.
    const first = entries.find((e) => e.ref_id === 'scan-0');
    // Both stored texts are held to 500 characters, so a 5 MB message cannot swell the database.
    for (const e of entries) expect(String(e.last_error ?? '').length).toBeLessThanOrEqual(500);
    expect(String(head.server_message ?? '').length).toBeLessThanOrEqual(500);

    if (want === 'delivered') {
      // Delivered and not sent again, but without "ok": true the scan is not
      // shown as checked in.
      expect(first).toBeUndefined();
      expect(head).toMatchObject({ synced: 1, server_ok: 0 });
    } else if (want === 'conflict') {
      expect(first).toMatchObject({ status: 'conflict', retry_count: 1, last_attempt_at: T0 });
      expect(String(first?.last_error)).not.toBe('');
      expect(head).toMatchObject({ synced: 1, server_ok: 0 });
    } else {
      // A transient failure is no answer to the scan: the retry is set for a time after T0 and the
      // ledger row stays unsynced.
      expect(first).toMatchObject({ status: 'queued', retry_count: 1, last_attempt_at: T0 });
      expect(Number(first?.next_attempt_at)).toBeGreaterThan(T0);
      expect(head).toMatchObject({ synced: 0 });
    }
    // The queue moved: after a delivery or a refusal the next scan went too.
    if (want !== 'queued') {
      expect(entries.filter((e) => e.ref_id === 'scan-1')).toEqual([]);
      expect(second).toMatchObject({ synced: 1, server_ok: 1 });
    }
  });

  test('a refused head is not sent again by the next flush', async () => {
    await twoScans();
    phone.double.state.faults.push({ path: CONSUME, status: 422, text: `{"message":${deep(100_000)}}`, contentType: 'application/json', times: 1 });
    await OutboxService.flush();
    // The first flush has refused key-0 and delivered key-1. An entry in conflict is outside the
    // queue, so this second flush finds nothing to send.
    await OutboxService.flush();
    const sent = phone.double.state.requests.filter((r) => r.path === CONSUME).map((r) => r.headers['x-idempotency-key']);
    expect(sent).toEqual(['key-0', 'key-1']);
  });
});

describe('the clock moved back', () => {
  // The 503 sets the next attempt 500 to 1000 ms after T0. Set back a day, the clock would leave
  // over 86,400 s to wait, more than the 300 s limit of any back-off, so the entry is sent. Set
  // back two minutes, it leaves at most 121 s, which could be a real back-off.
  test.each<[string, number, boolean]>([
    // Due at T0 + 1 s, the clock then reads a day earlier: waiting a day is no back-off.
    ['by a day', -86_400_000, true],
    // Within the longest back-off the entry still waits.
    ['by two minutes', -120_000, false],
  ])('%s', async (_, shift, sent) => {
    await twoScans();
    phone.double.state.faults.push({ path: CONSUME, status: 503, text: '', times: 1 });
    await OutboxService.flush();
    const [failed] = await outbox();
    expect(failed).toMatchObject({ status: 'queued', retry_count: 1 });
    Clock.setSource({ now: () => T0 + shift });
    await OutboxService.flush();
    const left = await outbox();
    // Either both entries have gone or both remain, since a waiting head holds back the one behind
    // it.
    expect(left.length).toBe(sent ? 0 : 2);
  });
});

describe('nobody signed in', () => {
  test.each<[string, (() => null) | null]>([
    ['before the session controller exists', null],
    ['after a sign-out', () => null],
  ])('%s: each entry goes with its own token, and one the portal refuses waits for the next sign-in', async (_, provider) => {
    // A null provider and a provider that returns null must act alike: the entry falls back on the
    // token stored with it.
    OutboxService.tokenProvider = provider;
    await twoScans();
    phone.double.state.faults.push({ path: CONSUME, status: 401, json: { ok: false, message: 'Session expired' }, times: 1 });
    await OutboxService.flush();
    expect((await outbox()).map((e) => [e.idem_key, e.status, e.last_error])).toEqual([
      ['key-0', 'auth_blocked', 'Session expired'],
      ['key-1', 'queued', null],
    ]);
    // The 401 stopped the first flush before key-1. This one skips the blocked key-0 and sends
    // key-1 with its own token.
    await OutboxService.flush();
    expect((await outbox()).map((e) => e.idem_key)).toEqual(['key-0']);

    let session: { baseUrl: string; token: string } | null = null;
    // The provider reads the variable when it is called, so the session assigned on the next line
    // is the one it returns.
    OutboxService.tokenProvider = () => session;
    session = { baseUrl: phone.double.url, token: 'tok-next' };
    await OutboxService.resumeAfterAuth();
    // The send that resumeAfterAuth starts may still be running when the call returns, so the test
    // waits for the flag to clear.
    while (OutboxService.flushing) await new Promise((r) => setImmediate(r));
    const sent = phone.double.state.requests.filter((r) => r.path === CONSUME);
    // The blocked entry goes out again under its old idempotency key; just the token has changed.
    expect(sent.map((r) => [r.headers['x-idempotency-key'], r.headers.authorization])).toEqual([
      ['key-0', 'Bearer tok'],
      ['key-1', 'Bearer tok'],
      ['key-0', 'Bearer tok-next'],
    ]);
    expect(await outbox()).toEqual([]);
    expect((await ledger()).map((r) => [r.client_scan_id, r.synced, r.server_ok])).toEqual([
      ['scan-0', 1, 1],
      ['scan-1', 1, 1],
    ]);
  });
});
