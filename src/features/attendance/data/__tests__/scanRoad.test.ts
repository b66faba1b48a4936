/**
 * The road of one staff scan, end to end on real SQLite and the portal
 * double over a real socket: roster download, the phone's own verdict, the
 * outbox upload, the portal's verdict reconciled into the ledger row and
 * broadcast under the scan's client id.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { Clock } from '@/core/platform/Clock';
import { LocalDb } from '@/core/services/LocalDb';
import { MemorySecureBackend, SecureStore } from '@/core/platform/SecureStore';
import { OutboxService } from '@/core/services/OutboxService';
import { RosterService } from '@/core/services/RosterService';
import { ScanLedgerService, type ScanVerdict } from '@/core/services/ScanLedgerService';
import { AttendanceApi } from '../AttendanceApi';
import type { CheckResult } from '../../domain/CheckResult';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { attendanceState, DEMO_INACTIVE_STUDENT, demoToken } from '../../../../../test/portal/routes/attendance';
import { replayState } from '../../../../../test/portal/routes/outbox';
import { DEMO_ACTIVITY_ID, demoStudentNumber, demoStudentToken } from '../../../../../test/portal/routes/roster';
import { BetterSqliteDriver } from '../../../../../test/support/BetterSqliteDriver';
import { freshPhone, ledgerRows, outboxRows, requestsTo, settle, until, type Harness } from '../../../../../test/support/attendanceHarness';

/**
 * Five levels up from this folder is the project root. The child process of the last test runs
 * there, so its relative path test/support/scanChild.ts resolves.
 */
const ROOT = path.resolve(__dirname, '../../../../..');
const CONSUME = '/api/mobile/attendance/consume';
jest.setTimeout(60_000);

let double: PortalDouble;
let h: Harness;
let api: AttendanceApi;
let staff: string;
let verdicts: ScanVerdict[];
/**
 * Ends the current subscription to the verdict broadcast; null while no test is listening.
 */
let stop: (() => void) | null = null;
/**
 * The time both sides see, in milliseconds. A test moves phone and portal forward together by
 * adding to it.
 */
let now: number;

beforeAll(async () => {
  double = await startPortalDouble();
});
afterAll(async () => {
  await double.close();
});

/**
 * Sets up a phone, on a database file when one is given. The last test calls this a second time
 * after beforeEach, so the earlier listener is stopped first: its callback reads the shared
 * `verdicts` variable and would push every verdict into the new array a second time.
 */
async function start(file?: string): Promise<void> {
  h = await freshPhone(double, { file });
  api = new AttendanceApi();
  staff = demoToken(double.state, 'instructor');
  verdicts = [];
  stop?.();
  stop = ScanLedgerService.verdicts.listen((v) => verdicts.push(v));
  // One clock for the phone and the portal, so their gaps agree.
  now = Date.now();
  // Both clock functions read `now` at each call instead of capturing a number, so a later `now +=
  // 60_000` reaches phone and portal at once.
  Clock.setSource({ now: () => now });
  attendanceState(double.state).now = () => now;
}

beforeEach(() => start());

// Settling comes first, while the listener and the test's clock are still in place; only then are
// they taken away.
afterEach(async () => {
  await settle();
  stop?.();
  stop = null;
  Clock.reset();
});

const scan = (studentToken: string, activityId = DEMO_ACTIVITY_ID) => api.consume({ activityId, baseUrl: double.url + '/', studentToken, token: staff });

/**
 * `consume` returns the phone's own answer, so the portal's answer has to be awaited separately.
 * `verdicts` keeps what has already arrived, which means a verdict broadcast before this call is
 * found as well. The two are matched by client scan id, not by order.
 */
async function verdictOf(r: CheckResult): Promise<ScanVerdict> {
  await until(() => verdicts.some((v) => v.clientScanId === r.clientScanId), `the verdict on ${r.clientScanId}`);
  return verdicts.find((v) => v.clientScanId === r.clientScanId) as ScanVerdict;
}

/**
 * Gives undefined when the ledger has no row for the scan, which makes the callers' toMatchObject
 * fail.
 */
async function rowOf(r: CheckResult) {
  return (await ledgerRows(h.db)).find((x) => x.client_scan_id === r.clientScanId);
}

test('with a roster and the portal reachable, phone and portal agree on check-in and check-out, and the verdict lands in the ledger row', async () => {
  h.net.types = ['wifi'];
  expect(await RosterService.download(DEMO_ACTIVITY_ID, double.url, null, staff)).toBe(3000);
  const first = await scan(demoStudentToken(5));
  expect(first).toMatchObject({ ok: true, mode: 'checked_in', pending: true, message: 'Saved — uploading now.', studentNumber: demoStudentNumber(5) });
  const v1 = await verdictOf(first);
  expect(v1).toMatchObject({ ok: true, mode: 'checked_in', studentNumber: demoStudentNumber(5), session: first.session });
  expect(v1.student).toMatchObject({ number: demoStudentNumber(5), name: first.student?.name });
  expect(await rowOf(first)).toMatchObject({ synced: 1, server_ok: 1, server_mode: 'checked_in', local_mode: 'checked_in' });

  // The minute matters: this scan becomes a check-out, whereas the test that starts two scans at
  // one clock time gets a duplicate.
  now += 60_000;
  const second = await scan(demoStudentToken(5));
  expect(second.mode).toBe('checked_out');
  expect(await verdictOf(second)).toMatchObject({ ok: true, mode: 'checked_out' });
  expect(await rowOf(second)).toMatchObject({ synced: 1, server_ok: 1, server_mode: 'checked_out' });
  // The portal double's own list of decisions shows that it reached both modes itself, in scan
  // order.
  expect(attendanceState(double.state).decisions.map((d) => d.mode)).toEqual(['checked_in', 'checked_out']);
  expect(await outboxRows(h.db)).toHaveLength(0);
});

// The columns are the case name, whether a roster is downloaded, whether the portal answers, and
// the local mode and message expected. Rows that differ only in reachability expect the same local
// answer, because that answer depends on the roster alone.
test.each<[string, boolean, boolean, string, string]>([
  ['a roster, the portal reachable', true, true, 'checked_in', 'Saved — uploading now.'],
  ['a roster, the portal not answering', true, false, 'checked_in', 'Saved — uploading now.'],
  ['no roster, the portal reachable', false, true, 'unverified', 'Saved. This phone has no offline roster, so the server checks this QR when it uploads.'],
  ['no roster, the portal not answering', false, false, 'unverified', 'Saved. This phone has no offline roster, so the server checks this QR when it uploads.'],
])('an interface up with %s: the local verdict at once, the portal\'s when it answers', async (_, roster, reachable, local, message) => {
  h.net.types = ['wifi'];
  if (roster) await RosterService.download(DEMO_ACTIVITY_ID, double.url, null, staff);
  // The fault is in place before the scan, since the scan itself sets off the upload. It drops one
  // request only, so the next attempt gets through.
  if (!reachable) double.state.faults.push({ path: CONSUME, drop: true, times: 1 });
  const r = await scan(demoStudentToken(42));
  expect(r).toMatchObject({ ok: true, mode: local, message, pending: true });
  if (!reachable) {
    await settle();
    const [entry] = await outboxRows(h.db);
    // A dropped connection is no verdict: the entry stays queued with one retry counted, and the
    // ledger row stays unsynced.
    expect(entry).toMatchObject({ status: 'queued', retry_count: 1 });
    expect(await rowOf(r)).toMatchObject({ synced: 0 });
    // The clock has not moved since the failed attempt, so the second attempt is forced here
    // instead of waited for.
    await OutboxService.flush({ force: true });
  }
  expect(await verdictOf(r)).toMatchObject({ ok: true, mode: 'checked_in', studentNumber: demoStudentNumber(42) });
  expect(await rowOf(r)).toMatchObject({ synced: 1, server_ok: 1, server_mode: 'checked_in' });
  expect(await outboxRows(h.db)).toHaveLength(0);
});

test('without a roster and offline the scan waits; after reconnecting it is replayed, decided by the portal and reconciled', async () => {
  const r = await scan(demoStudentToken(8));
  expect(r).toMatchObject({ mode: 'unverified', pending: true, message: 'Saved. This phone has no offline roster, so the server checks this QR when it uploads.' });
  await settle();
  expect(requestsTo(double, CONSUME)).toHaveLength(0);
  // No flush is called in this test, so the change of network has to start the upload by itself.
  h.net.set(['wifi']);
  const v = await verdictOf(r);
  expect(v).toMatchObject({ ok: true, mode: 'checked_in', studentNumber: demoStudentNumber(8) });
  // The portal named the student, so the row now counts for them.
  expect(await rowOf(r)).toMatchObject({ synced: 1, server_ok: 1, student_number: demoStudentNumber(8), local_mode: 'unverified' });
  const [sent] = requestsTo(double, CONSUME);
  // One id serves as idempotency key, as body field and as the key of the ledger row, which ties a
  // repeated upload and its verdict to the same scan.
  expect(sent.headers['x-idempotency-key']).toBe(r.clientScanId);
  expect(JSON.parse(sent.body)).toMatchObject({ activity_id: 1, token: demoStudentToken(8), client_scan_id: r.clientScanId });
});

// The last two columns are the phone's mode and the portal's. The roster names the inactive
// student, so the phone says "checked_in" and is overruled; the other two start as "unverified".
// The inputs are functions, so each token is made when its test runs, not when the table is built.
test.each<[string, () => { token: string; activity: number }, string, string]>([
  ['an inactive student the roster names', () => ({ token: demoStudentToken(2999), activity: DEMO_ACTIVITY_ID }), 'checked_in', 'inactive_student'],
  ['a pass the portal does not know', () => ({ token: 'f'.repeat(64), activity: DEMO_ACTIVITY_ID }), 'unverified', 'unknown_qr'],
  ['an activity that has ended', () => ({ token: demoStudentToken(3), activity: 3 }), 'unverified', 'activity_ended'],
])('a refusal from the portal ends as a refusal on the phone: %s', async (_, input, local, mode) => {
  h.net.types = ['wifi'];
  await RosterService.download(DEMO_ACTIVITY_ID, double.url, null, staff);
  const { token, activity } = input();
  const r = await scan(token, activity);
  expect(r.mode).toBe(local);
  const v = await verdictOf(r);
  expect(v).toMatchObject({ ok: false, mode });
  expect(v.message?.length).toBeGreaterThan(0);
  expect(await rowOf(r)).toMatchObject({ synced: 1, server_ok: 0, server_mode: mode });
  const [entry] = await outboxRows(h.db);
  // An accepted scan leaves the outbox empty, but a refused one stays there as a conflict. Its
  // ledger row still has synced 1: that column says the portal has answered, and server_ok says
  // how.
  expect(entry).toMatchObject({ ref_id: r.clientScanId, status: 'conflict' });
  if (mode === 'inactive_student') expect(v.studentNumber).toBe(DEMO_INACTIVE_STUDENT);
});

test('two scans of one student started together are decided one after the other: one upload, one duplicate', async () => {
  h.net.types = ['wifi'];
  await RosterService.download(DEMO_ACTIVITY_ID, double.url, null, staff);
  // Both scans start before either is awaited. Which one wins is not fixed, so the modes are
  // sorted before comparing and the uploaded scan is looked up by mode.
  const results = await Promise.all([scan(demoStudentToken(11)), scan(demoStudentToken(11))]);
  expect(results.map((r) => r.mode).sort()).toEqual(['checked_in', 'duplicate']);
  const uploaded = results.find((r) => r.mode === 'checked_in') as CheckResult;
  await verdictOf(uploaded);
  // Leaves time for a second upload to show itself before the requests are counted.
  await settle();
  expect(requestsTo(double, CONSUME)).toHaveLength(1);
  expect(attendanceState(double.state).decisions).toEqual([expect.objectContaining({ mode: 'checked_in', client_scan_id: uploaded.clientScanId })]);
});

test('a scan made just before the app is killed reaches the portal exactly once after the restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-road-'));
  try {
    const dbFile = path.join(dir, 'qeltA_outbox.db');
    const keyFile = path.join(dir, 'secure.json');
    const secure = new MemorySecureBackend();
    await start(dbFile);
    // The outbox key lives in secure storage, which outlives the process.
    SecureStore.setBackend(secure);
    // The outbox is restarted after the backend is swapped, so that its key lands in `secure`. The
    // key is then written to a file for the child, because the parent later uploads the entry that
    // the child queued.
    OutboxService._reset();
    await OutboxService.initialize();
    h.net.types = ['wifi'];
    await RosterService.download(DEMO_ACTIVITY_ID, double.url, null, staff);
    fs.writeFileSync(keyFile, JSON.stringify({ outbox_token_key: await secure.getItem('outbox_token_key') }));
    h.net.types = ['none'];
    // Let go of the file while the other process writes to it.
    await (await LocalDb.instance).close();

    // Resolves when the child exits, with stdout and stderr joined, so an error printed by the
    // child turns up in `out`.
    const child = await new Promise<{ out: string; signal: string | null }>((resolve) => {
      const p = spawn(process.execPath, ['--import', 'tsx', 'test/support/scanChild.ts', dbFile, keyFile, double.url, '1', demoStudentToken(21), staff], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      p.stdout.on('data', (c: Buffer) => (out += c.toString()));
      p.stderr.on('data', (c: Buffer) => (out += c.toString()));
      p.on('exit', (_code, signal) => resolve({ out, signal }));
    });
    // A child that ended by itself would report a null signal. SIGKILL cannot be caught, so no
    // shutdown code ran and the scan must already have been on disk.
    expect(child.signal).toBe('SIGKILL');
    const made = JSON.parse(child.out.trim().split('\n')[0]) as CheckResult;
    expect(made).toMatchObject({ ok: true, mode: 'checked_in', pending: true, message: 'Saved offline — uploads when you reconnect.' });
    expect(requestsTo(double, CONSUME)).toHaveLength(0);

    // The app starts again on the same file, and the phone comes online.
    LocalDb.setOpener(null);
    LocalDb.setOpener(async () => new BetterSqliteDriver(dbFile));
    OutboxService._reset();
    // `rowOf` reads through h.db, so it has to point at the newly opened connection.
    h.db = await LocalDb.instance;
    await OutboxService.initialize();
    // Must be registered before the network comes up: this handler passes the portal's reply to
    // the ledger, and the verdict awaited below depends on it.
    OutboxService.registerResultHandler('scanner_consume', (ref, status, body) => ScanLedgerService.reconcile(ref, status, body));
    h.net.set(['wifi']);
    expect(await verdictOf(made)).toMatchObject({ ok: true, mode: 'checked_in', studentNumber: demoStudentNumber(21) });
    // Another forced flush gives a leftover entry the chance to go out again; the request count
    // must still be one.
    await OutboxService.flush({ force: true });
    expect(requestsTo(double, CONSUME)).toHaveLength(1);
    expect(replayState(double.state).hits[made.clientScanId as string]).toBe(1);
    expect(await rowOf(made)).toMatchObject({ synced: 1, server_ok: 1 });
    await h.db.close();
  } finally {
    // Runs on failure too, so a later test does not open a database in the deleted folder.
    LocalDb.setOpener(null);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
