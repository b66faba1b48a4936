/*
 * Checks the scan ledger on two levels. The decision, mode and session rules are called directly
 * with hand-built rows and windows, so those groups need no database. The remaining tests go
 * through LocalDb: most record scans inside a transaction, let reconcile or describe work on them,
 * and read the rows back. Verdicts arrive on a stream, so the tests collect them in a shared array
 * and wait one timer turn before looking. That array, the clock and both tables are set up again
 * before each of these tests.
 */
import { Clock } from '../../platform/Clock';
import type { Row } from '../../platform/Database';
import { LocalDb } from '../LocalDb';
import { ScanLedgerService, type ScanVerdict } from '../ScanLedgerService';

/**
 * Month index 2 is March. The time is 09:00 in whatever zone the test runs, so offsets of up to a
 * minute stay within one calendar day.
 */
const T0 = new Date(2026, 2, 5, 9, 0, 0).getTime();
const at = (ms: number) => new Date(T0 + ms);
/**
 * Extra is spread last, so a case can override a default such as synced: 0 as well as add portal
 * columns.
 */
const row = (mode: string, atMs: number, session: string, extra: Row = {}): Row => ({
  local_mode: mode,
  scanned_at_utc: T0 + atMs,
  local_session: session,
  synced: 0,
  ...extra,
});

describe('decide on rows', () => {
  // A check-in and a check-out with the same time leave the student "not in".
  const sameInstant = [row('checked_out', 0, 'pm'), row('checked_in', 0, 'am')];
  // The first two cases pin the edge of the repeat window: a gap of 5 000 ms still counts as a
  // duplicate, 5 001 ms does not. The third comes a full minute later and is still a duplicate, so
  // a finished session is refused without regard to that window.
  test.each<[string, Row[], number, string, string]>([
    ['re-check-in exactly 5 000 ms later is a duplicate', sameInstant, 5000, 'am', 'duplicate'],
    ['re-check-in 5 001 ms later checks in', sameInstant, 5001, 'am', 'checked_in'],
    ['a check-out in this session is a duplicate', sameInstant, 60_000, 'pm', 'duplicate'],
    ['rows without synced count as unsynced', [{ local_mode: 'checked_in', scanned_at_utc: T0 }], 1000, 'am', 'duplicate'],
    ['unsynced duplicates and unverified rows do not count', [row('duplicate', 0, 'am'), row('unverified', 0, 'am')], 1, 'am', 'checked_in'],
    ['a synced row whose portal mode is checked_out counts as out', [row('checked_in', 0, 'am', { synced: 1, server_ok: 1, server_mode: 'checked_out' })], 1000, 'am', 'duplicate'],
  ])('%s', (_n, rows, nowMs, session, expected) => {
    expect(ScanLedgerService.decide(rows, at(nowMs), session).localMode).toBe(expected);
  });

  // An unsynced row answers with its local mode, or an empty string if it has none. Once synced,
  // the portal decides: without server_ok 1 the row is rejected even if server_mode says
  // checked_in, and an accepted row whose mode is empty or already_in reads as duplicate.
  test.each<[Row, string]>([
    [{ local_mode: 'checked_in' }, 'checked_in'],
    [{}, ''],
    [{ synced: 1, server_ok: 0, server_mode: 'checked_in' }, 'rejected'],
    [{ synced: 1, server_mode: 'checked_in' }, 'rejected'],
    [{ synced: 1, server_ok: 1, server_mode: 'checked_out' }, 'checked_out'],
    [{ synced: 1, server_ok: 1, server_mode: '' }, 'duplicate'],
    [{ synced: 1, server_ok: 1, server_mode: 'already_in' }, 'duplicate'],
  ])('effectiveMode of %j is %s', (r, expected) => {
    expect(ScanLedgerService.effectiveMode(r)).toBe(expected);
  });
});

describe('classifySession', () => {
  const t = (h: number, m: number) => new Date(2026, 2, 5, h, m);
  // A window that contains the time wins, then the next to open, then the last that opened. With
  // the defaults, 12:30 lies between the sessions and gives pm, and so does 19:00, after both.
  // JavaScript lists integer-like keys in ascending order, so parsing the text into a plain object
  // would put "3" before "9"; the expected "9" needs the order of the text itself. At 22:00 both
  // windows of the absent-in case are over, and "late" wins because a missing start ranks
  // earliest.
  test.each<[string, unknown, number, number, string]>([
    ['default at 12:30: next to open', {}, 12, 30, 'pm'],
    ['default at 07:00', {}, 7, 0, 'am'],
    ['default at 19:00: last to open', {}, 19, 0, 'pm'],
    ['default at 12:00 (out is exclusive)', {}, 12, 0, 'pm'],
    ['default at 08:00 (in is inclusive)', {}, 8, 0, 'am'],
    ['not an object falls back to defaults', 'not json', 9, 0, 'am'],
    ['unreadable windows fall back to defaults', { a: { in: '8', out: 'x:y' }, b: 3 }, 14, 0, 'pm'],
    ['text order wins over JavaScript key order', '{"9":{"in":"08:00","out":"10:00"},"3":{"in":"08:00","out":"10:00"}}', 9, 0, '9'],
    ['next to open: equal starts keep text order', '{"9":{"in":"13:00"},"3":{"in":"13:00"},"1":{"in":"06:00","out":"07:00"}}', 12, 0, '9'],
    ['entries keep their order', [['b', { in: '09:00' }], ['a', { in: '09:00' }]], 10, 0, 'b'],
    ['an absent in counts as the earliest start', '{"late":{"in":"20:00","out":"21:00"},"open":{"out":"06:00"}}', 22, 0, 'late'],
    ['seconds in a time are ignored', { x: { in: '07:30:00', out: '08:00:59' } }, 7, 45, 'x'],
  ])('%s', (_n, windows, h, m, expected) => {
    // The cast lets malformed windows past the type checker so that the fallbacks can be
    // exercised.
    expect(ScanLedgerService.classifySession(windows as never, t(h, m))).toBe(expected);
  });
});

describe('reconcile, describe and clearAll', () => {
  let verdicts: ScanVerdict[];
  let stop: () => void;

  // Rows left from an earlier test would upset the row counts and the single-row reads below, so
  // both tables are emptied before the verdict listener is attached. The fixed clock makes
  // reconciled_at an exact value.
  beforeEach(async () => {
    Clock.setSource({ now: () => 1_800_000_000_000 });
    const db = await LocalDb.instance;
    await db.delete('scan_ledger');
    await db.delete('roster_student');
    verdicts = [];
    stop = ScanLedgerService.verdicts.listen((v) => verdicts.push(v));
  });
  afterEach(() => {
    stop();
    Clock.reset();
  });

  // Records through a transaction handle, as record expects. The student number is empty by
  // default, which leaves it open for reconcile to fill.
  async function addScan(id: string, studentNumber = '', activityId = 3): Promise<void> {
    const db = await LocalDb.instance;
    await db.transaction((tx) =>
      ScanLedgerService.record({ activityId, scannedAt: at(0), clientScanId: id, qrHash: '', sessions: {}, studentNumber, tx }),
    );
  }
  // A zero timeout fires after the pending promise callbacks, so a verdict delivered
  // asynchronously is in the array by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Accepted only on "ok" exactly true; anything else is a refusal with mode
  // "err" unless the portal named one. The HTTP status plays no part.
  const REFUSED = { ok: false, mode: 'err' };
  // Columns are title, HTTP status, portal reply, expected verdict and expected row. The row keeps
  // what the portal sent while the verdict fills gaps: an empty reply stores server_mode as '' but
  // is announced as "err", and ok true without a mode is announced as checked_in.
  test.each<[string, number, Record<string, unknown>, Partial<ScanVerdict>, Row]>([
    ['ok true without mode', 200, { ok: true }, { ok: true, mode: 'checked_in', message: undefined }, { server_ok: 1, server_mode: '' }],
    ['ok false with mode', 200, { ok: false, mode: 'unknown_qr', message: 'Unknown QR' }, { ok: false, mode: 'unknown_qr', message: 'Unknown QR' }, { server_ok: 0, server_mode: 'unknown_qr', server_message: 'Unknown QR' }],
    ['an empty object', 200, {}, REFUSED, { server_ok: 0, server_mode: '' }],
    ['ok 1', 200, { ok: 1 }, REFUSED, { server_ok: 0 }],
    ['ok 0', 200, { ok: 0 }, REFUSED, { server_ok: 0 }],
    ['ok "true"', 200, { ok: 'true' }, REFUSED, { server_ok: 0 }],
    ['ok "false"', 201, { ok: 'false' }, REFUSED, { server_ok: 0 }],
    ['ok null', 200, { ok: null }, REFUSED, { server_ok: 0 }],
    ['ok 1 with the portal\'s mode keeps the mode', 200, { ok: 1, mode: 'checked_in' }, { ok: false, mode: 'checked_in' }, { server_ok: 0, server_mode: 'checked_in' }],
    ['a 4xx without "ok"', 422, { message: 'Invalid' }, { ok: false, mode: 'err', message: 'Invalid' }, { server_ok: 0, server_message: 'Invalid' }],
    ['a non-2xx status with ok true', 404, { ok: true }, { ok: true, mode: 'checked_in' }, { server_ok: 1 }],
  ])('%s', async (_n, status, reply, verdict, stored) => {
    await addScan('c1');
    await ScanLedgerService.reconcile('c1', status, reply);
    const [r] = await (await LocalDb.instance).query('scan_ledger');
    // A refused scan is marked synced too: the portal has answered, and server_ok holds the
    // outcome.
    expect(r).toMatchObject({ synced: 1, reconciled_at: 1_800_000_000_000, ...stored });
    await flush();
    // Comparing the whole array also proves that one reconcile emits exactly one verdict.
    expect(verdicts).toEqual([expect.objectContaining({ clientScanId: 'c1', ...verdict })]);
  });

  test('the verdict carries session and student; the student number fills only an empty one', async () => {
    await addScan('u1');
    await addScan('k1', 'S-9');
    await ScanLedgerService.reconcile('u1', 200, { ok: true, mode: 'checked_in', student_number: 'S-5', session: 'am', student: { name: 'Ana' } });
    // This row already holds S-9, so the reply's S-6 reaches the verdict but not the ledger. An
    // empty session and an array in place of a student object both become undefined.
    await ScanLedgerService.reconcile('k1', 200, { ok: true, student_number: 'S-6', session: '', student: ['not', 'an', 'object'] });
    const rows = await (await LocalDb.instance).query('scan_ledger', { orderBy: 'id' });
    expect(rows.map((r) => r.student_number)).toEqual(['S-5', 'S-9']);
    await flush();
    expect(verdicts[0]).toMatchObject({ studentNumber: 'S-5', session: 'am', student: { name: 'Ana' } });
    expect(verdicts[1]).toMatchObject({ studentNumber: 'S-6', session: undefined, student: undefined });
  });

  test('describe runs one query per 500 ids, skips blanks and repeats and names roster students', async () => {
    const db = await LocalDb.instance;
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1200; i++) {
        await ScanLedgerService.record({ activityId: 3, scannedAt: at(i), clientScanId: `s${i}`, qrHash: '', sessions: {}, studentNumber: i === 1 ? 'S-1' : '', tx });
      }
    });
    await db.insert('roster_student', { activity_id: 3, qr_hash: 'h', student_number: 'S-1', name: 'Bea Cruz' });
    // The same student number in another activity must not supply the name, since the scans belong
    // to activity 3.
    await db.insert('roster_student', { activity_id: 4, qr_hash: 'h', student_number: 'S-1', name: 'Other Activity' });
    const spy = jest.spyOn(db, 'rawQuery');
    // Of these 1 204 entries, one is blank and two repeat s0, which leaves 1 201 distinct ids
    // including "missing": batches of 500, 500 and 201.
    const ids = ['', 's0', 's0', ...Array.from({ length: 1200 }, (_, i) => `s${i}`), 'missing'];
    const map = await ScanLedgerService.describe(ids);
    // The second argument of rawQuery is the list of bound values, one per id, so its length is
    // the batch size.
    expect(spy.mock.calls.map((c) => (c[1] ?? []).length)).toEqual([500, 500, 201]);
    spy.mockRestore();
    expect(map.size).toBe(1200);
    expect(map.get('s1')).toEqual({ name: 'Bea Cruz', scannedAt: at(1), studentNumber: 'S-1' });
    expect(map.get('s2')).toEqual({ name: '', scannedAt: at(2), studentNumber: '' });
    expect(map.has('missing')).toBe(false);
  });

  test('describe of nothing touches no database', async () => {
    const db = await LocalDb.instance;
    const spy = jest.spyOn(db, 'rawQuery');
    expect((await ScanLedgerService.describe(['', ''])).size).toBe(0);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('a second record with the same client id is not stored; clearAll empties the ledger', async () => {
    // The repeated call has to resolve without an error; a rejection here would fail the test
    // before the count is read.
    await addScan('same');
    await addScan('same');
    const db = await LocalDb.instance;
    expect(await db.query('scan_ledger')).toHaveLength(1);
    await ScanLedgerService.clearAll();
    expect(await db.query('scan_ledger')).toHaveLength(0);
  });

  test('a failing transaction keeps neither the ledger row nor the rest of the transaction', async () => {
    const db = await LocalDb.instance;
    await expect(
      db.transaction(async (tx) => {
        await ScanLedgerService.record({ activityId: 3, scannedAt: at(0), clientScanId: 'x', qrHash: '', sessions: {}, studentNumber: 'S', tx });
        // Thrown after record has succeeded, so the missing row shows that the ledger write is
        // rolled back with the caller's transaction.
        throw new Error('outbox write failed');
      }),
    ).rejects.toThrow('outbox write failed');
    expect(await db.query('scan_ledger')).toHaveLength(0);
  });

  test('localHash is a fixed-prefix SHA-256', () => {
    // Checks the form (64 lowercase hex digits), that equal input gives an equal hash, and that
    // one changed letter gives another.
    expect(ScanLedgerService.localHash('abc')).toMatch(/^[0-9a-f]{64}$/);
    expect(ScanLedgerService.localHash('abc')).toBe(ScanLedgerService.localHash('abc'));
    expect(ScanLedgerService.localHash('abc')).not.toBe(ScanLedgerService.localHash('abd'));
  });
});
