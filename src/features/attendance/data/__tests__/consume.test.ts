/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { Clock } from '@/core/platform/Clock';
import { sha256Hex } from '@/core/platform/Crypto';
import { RosterService } from '@/core/services/RosterService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import { AttendanceApi } from '../AttendanceApi';
import { attendancePhone, ledgerRows, outboxRows, settle, tick } from '../../../../../test/support/attendanceHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';

const ACTIVITY = 7;
/**
 * Part of each stored hash: a roster row holds sha256Hex(SALT + token), so hashing the bare token
 * would not reproduce its `qr_hash`.
 */
const SALT = 'salt-7';
/**
 * ANA has 64 characters and BEN 32, so the two token lengths a pass may carry both go through
 * `consume`. STRANGER is well formed but is left out of the stored roster.
 */
const ANA = 'a'.repeat(64);
const BEN = 'b'.repeat(32);
const STRANGER = 'c'.repeat(64);
// 01:02:03.456 UTC is 9:02 AM in Manila, inside the morning window.
const T0 = Date.UTC(2026, 2, 5, 1, 2, 3, 456);

/**
 * The tests count ledger and outbox rows from zero and expect no interface until they set one, so
 * they rely on this phone starting each test in that state.
 */
const phone = attendancePhone();
let api: AttendanceApi;
let now = T0;
let ids: string[];

// The clock source reads `now` on every call, so a test moves time simply by assigning it. The id
// counter and `ids` restart here too, and since `consume` draws one id per scan, `ids[0]` is the
// first scan's id and `ids[1]` the second's.
beforeEach(() => {
  now = T0;
  Clock.setSource({ now: () => now });
  ids = [];
  let n = 0;
  api = new AttendanceApi(nodeFetch, () => {
    const id = `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`;
    ids.push(id);
    return id;
  });
});

afterEach(() => {
  // The source set in `beforeEach` is shared through `Clock` itself, so it is taken out again
  // after each test.
  Clock.reset();
});

async function withRoster(): Promise<void> {
  // Both windows are local times. T0 falls at 9:02 in Manila, between 08:00 and 12:00, which is
  // why the scans below expect session "am".
  await RosterService.store(ACTIVITY, {
    version: 'v1',
    salt: SALT,
    sessions: [['am', { in: '08:00', out: '12:00' }], ['pm', { in: '13:00', out: '17:00' }]],
    students: [
      { qr_hash: sha256Hex(SALT + ANA), student_number: '2026-00001', name: 'Ana Reyes', program: 'BSIT', section: '1-A', photo_url: 'https://school.example/p/1.jpg' },
      { qr_hash: sha256Hex(SALT + BEN), student_number: '2026-00002', name: 'Ben Santos', program: 'BSED', section: '2-B', photo_url: null },
    ],
  });
}

/**
 * The default address ends in a slash on purpose: `base` strips it before the path is appended, so
 * the queued URL has a single slash there.
 */
const scan = (studentToken: string, baseUrl = 'https://school.example/') => api.consume({ activityId: ACTIVITY, baseUrl, studentToken, token: 'bearer-1' });

test('one client scan id names the ledger row, the outbox key and reference, the payload and the result', async () => {
  await withRoster();
  const r = await scan(ANA);
  const [row] = await ledgerRows(phone.h.db);
  const [entry] = await outboxRows(phone.h.db);
  expect(ids).toHaveLength(1);
  const [id] = ids;
  expect(r.clientScanId).toBe(id);
  // `qr_hash` is empty because a matched scan is recorded under its student number; the local hash
  // is passed only when the roster gives no match.
  expect(row).toMatchObject({ client_scan_id: id, activity_id: ACTIVITY, student_number: '2026-00001', qr_hash: '', local_mode: 'checked_in', local_session: 'am', scanned_at_utc: T0 });
  expect(entry).toMatchObject({ operation: 'scanner_consume', url: 'https://school.example/api/mobile/attendance/consume', idem_key: id, ref_id: id, status: 'queued' });
  // The payload's keys in order; the time in UTC although the phone is at UTC+8.
  expect(entry.payload).toBe(`{"activity_id":7,"token":"${ANA}","direction":"auto","client_submitted_at":"2026-03-05T01:02:03.456Z","client_scan_id":"${id}"}`);
});

// The columns are the case's name, whether a roster is stored, whether an interface is up, the
// expected message and the expected result fields.
test.each<[string, boolean, boolean, string, Record<string, unknown>]>([
  ['no roster, no interface', false, false, 'Saved. This phone has no offline roster, so the server checks this QR when it uploads.', { mode: 'unverified', studentNumber: undefined, student: undefined }],
  ['a roster without the token', true, false, "Not on this phone's roster. Saved for the server to check.", { mode: 'unverified', studentNumber: undefined, student: undefined }],
  ['a roster match, no interface', true, false, 'Saved offline — uploads when you reconnect.', { mode: 'checked_in', studentNumber: '2026-00001' }],
  // The portal itself is not reachable (a closed port); an interface is up, so an upload has started.
  ['a roster match, an interface up', true, true, 'Saved — uploading now.', { mode: 'checked_in', studentNumber: '2026-00001' }],
])('%s', async (_, roster, up, message, want) => {
  if (roster) await withRoster();
  if (up) phone.h.net.types = ['wifi'];
  // STRANGER is needed only where a roster exists and must miss. Without a roster even ANA cannot
  // be resolved, so the first case keeps her token.
  const token = roster && want.mode === 'unverified' ? STRANGER : ANA;
  const r = await scan(token, 'http://127.0.0.1:9');
  // The session is "am" in the case without a roster as well, although `record` is then given an
  // empty sessions object.
  expect(r).toMatchObject({ ok: true, message, pending: true, session: 'am', ...want });
  const [row] = await ledgerRows(phone.h.db);
  expect(row.qr_hash).toBe(want.mode === 'unverified' ? ScanLedgerService.localHash(token) : '');
  expect(await outboxRows(phone.h.db)).toHaveLength(1);
});

test('a roster match carries the card details, the cached photo standing in for the address', async () => {
  await withRoster();
  const r = await scan(ANA);
  expect(r.student).toEqual({ number: '2026-00001', name: 'Ana Reyes', course: 'BSIT', section: '1-A', photo_url: 'https://school.example/p/1.jpg' });
  // Ben's roster entry was stored with a null photo address, so the path expected below can only
  // come from this column.
  await phone.h.db.update('roster_student', { photo_path: '/data/roster_photos/x.jpg' }, { where: 'student_number = ?', whereArgs: ['2026-00002'] });
  expect((await scan(BEN)).student).toMatchObject({ name: 'Ben Santos', photo_url: '/data/roster_photos/x.jpg' });
});

test('a repeat is recorded as a duplicate with the time of the scan it repeats, and neither queued nor sent', async () => {
  await withRoster();
  await scan(ANA, phone.double.url);
  // An interface comes up without an event: a send started now would carry the first scan.
  phone.h.net.types = ['wifi'];
  now = T0 + 4_000;
  const dup = await scan(ANA, phone.double.url);
  expect(dup).toMatchObject({ ok: true, mode: 'duplicate', message: 'Already scanned at 9:02 AM.', pending: false, studentNumber: '2026-00001', session: 'am' });
  expect(dup.student).toMatchObject({ name: 'Ana Reyes' });
  // `recordScan` starts its upload without awaiting it, so a request would show up only later.
  // These turns give one time to appear before the count of zero is checked.
  for (let i = 0; i < 20; i++) await tick();
  await settle();
  expect(phone.double.state.requests).toHaveLength(0);
  expect((await ledgerRows(phone.h.db)).map((r) => r.local_mode)).toEqual(['checked_in', 'duplicate']);
  // The duplicate has a ledger row but no outbox entry, so only the first scan's id is found here.
  expect((await outboxRows(phone.h.db)).map((r) => r.ref_id)).toEqual([ids[0]]);
});

test('without a roster a repeat within 10 seconds is a duplicate, and one after it is saved again', async () => {
  await scan(STRANGER);
  now = T0 + 9_000;
  expect(await scan(STRANGER)).toMatchObject({ mode: 'duplicate', message: 'Already scanned at 9:02 AM.', studentNumber: undefined, student: undefined });
  // This is 20 seconds after the first scan and 11 after the duplicate, so it lies outside the 10
  // seconds whichever of the two is measured from.
  now = T0 + 20_000;
  expect(await scan(STRANGER)).toMatchObject({ mode: 'unverified' });
  // `ids[1]` went to the duplicate, which used up an id without being queued.
  expect((await outboxRows(phone.h.db)).map((r) => r.ref_id)).toEqual([ids[0], ids[2]]);
});

test.each([
  ['empty', ''],
  ['blank', '   '],
])('a roster row whose student number is %s counts as not on the roster: stored by its local hash, a repeat caught, queued once', async (_n, number) => {
  await withRoster();
  // The row still matches BEN's salted hash; only its student number is unusable. The scan must
  // therefore fall back to the local hash, or the repeat three seconds later would have nothing to
  // be recognised by.
  await phone.h.db.update('roster_student', { student_number: number }, { where: 'qr_hash = ?', whereArgs: [sha256Hex(SALT + BEN)] });
  const first = await scan(BEN);
  expect(first).toMatchObject({ mode: 'unverified', message: "Not on this phone's roster. Saved for the server to check.", studentNumber: undefined, student: undefined });
  now = T0 + 3_000;
  expect(await scan(BEN)).toMatchObject({ mode: 'duplicate', studentNumber: undefined });
  const rows = await ledgerRows(phone.h.db);
  expect(rows.map((r) => [r.student_number, r.qr_hash, r.local_mode])).toEqual([
    ['', ScanLedgerService.localHash(BEN), 'unverified'],
    ['', ScanLedgerService.localHash(BEN), 'duplicate'],
  ]);
  expect((await outboxRows(phone.h.db)).map((r) => r.ref_id)).toEqual([ids[0]]);
});

test('a failed transaction leaves neither a ledger row nor an outbox entry, and the failure reaches the scanner', async () => {
  await withRoster();
  // With the table renamed, `enqueue` fails after `record` has already run in the same
  // transaction, so an empty ledger afterwards shows that the row was rolled back.
  await phone.h.db.execute('ALTER TABLE outbox RENAME TO outbox_gone');
  await expect(scan(ANA)).rejects.toThrow();
  // The name is restored before the checks because `outboxRows` and the following scan both need
  // the table.
  await phone.h.db.execute('ALTER TABLE outbox_gone RENAME TO outbox');
  expect(await ledgerRows(phone.h.db)).toHaveLength(0);
  expect(await outboxRows(phone.h.db)).toHaveLength(0);
  // Scanning again starts afresh.
  expect(await scan(ANA)).toMatchObject({ mode: 'checked_in' });
});

test('a failing question whether an interface is up only changes the message to the offline one', async () => {
  await withRoster();
  // `isOnline` turns this failure into false, and it is asked only after the transaction has
  // finished, so the scan and its queue entry are already stored.
  phone.h.net.failure = new Error('netinfo is gone');
  expect(await scan(ANA)).toMatchObject({ mode: 'checked_in', message: 'Saved offline — uploads when you reconnect.' });
  expect(await outboxRows(phone.h.db)).toHaveLength(1);
});

test('two scans of one student started together are decided one after the other', async () => {
  await withRoster();
  // Both calls start before either has recorded anything. The duplicate check runs inside the
  // transaction, so the later one sees the earlier one's row.
  const [a, b] = await Promise.all([scan(ANA), scan(ANA)]);
  // Sorted because either call may be decided first; the ledger check below fixes the order of the
  // rows instead.
  expect([a.mode, b.mode].sort()).toEqual(['checked_in', 'duplicate']);
  expect(await outboxRows(phone.h.db)).toHaveLength(1);
  expect((await ledgerRows(phone.h.db)).map((r) => r.local_mode)).toEqual(['checked_in', 'duplicate']);
});

test('after the check-out gap the same student checks out', async () => {
  await withRoster();
  await scan(ANA);
  // One minute later it is 9:03, still in the morning window. The same student's repeat after 4
  // seconds counts as a duplicate, but after 60 it is a check-out.
  now = T0 + 60_000;
  expect(await scan(ANA)).toMatchObject({ mode: 'checked_out', pending: true });
});

test('the benchmark marks a page may watch name each scan by its local id, never by the student token', async () => {
  const marks: { name: string; detail?: Record<string, unknown> }[] = [];
  const g = globalThis as { __TALLORA_BENCH__?: unknown };
  // The recorder has to be in place before the first scan, since `consume` sets its start mark
  // before doing any other work on it.
  g.__TALLORA_BENCH__ = { mark: (name: string, detail?: Record<string, unknown>) => marks.push({ name, detail }) };
  try {
    await withRoster();
    const a = await scan(ANA);
    const b = await scan(STRANGER);
    // The scans are awaited in turn, so their marks come in pairs and do not interleave. The end
    // mark is set in a `finally`, so a failing scan would leave one too.
    expect(marks).toEqual([
      { name: 'consume:start', detail: { scan: a.clientScanId } },
      { name: 'consume:end', detail: { scan: a.clientScanId } },
      { name: 'consume:start', detail: { scan: b.clientScanId } },
      { name: 'consume:end', detail: { scan: b.clientScanId } },
    ]);
    // A run of 32 characters is half of either token, so a shortened token in the marks would be
    // caught as well.
    expect(JSON.stringify(marks)).not.toMatch(/a{32}|c{32}/);
  } finally {
    // Removed in `finally` so that a failed expectation does not leave the recorder on the global
    // object.
    delete g.__TALLORA_BENCH__;
  }
});
