/*
 * Checks which requests the dashboard load makes for each position and what it returns when reads
 * fail or stall. The real API clients talk to a local portal double, which records the requests in
 * its state and can be told to drop or delay them by path. A test signs in, may add faults, loads
 * the dashboard and compares the result or the recorded paths. The double, the stored offline
 * copies and the storage owner are shared by all tests, so they are reset between them.
 */
import { Http } from '@/core/platform/Http';
import { Preferences } from '@/core/platform/Preferences';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { AccountingApi } from '@/features/accounting/data/AccountingApi';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { MiscApi } from '@/features/misc/data/MiscApi';
import { StudentApi } from '@/features/student/data/StudentApi';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { dashboardClients, loadDashboard, type DashboardClients } from '../DashboardLoad';

let portal: PortalDouble;
beforeAll(async () => {
  portal = await startPortalDouble();
  Http.setFetch(platformLikeFetch);
});
afterAll(() => portal.close());
beforeEach(async () => {
  portal.state.reset();
  // A copy stored by an earlier test would otherwise serve as the fallback in a later one and hide
  // a missing value.
  for (const d of ['announcements', 'activities', 'dashboard_stats']) await Preferences.remove(`offline_${d}`);
});

const clients = (): DashboardClients => ({
  misc: new MiscApi(platformLikeFetch),
  attendance: new AttendanceApi(platformLikeFetch),
  student: new StudentApi(platformLikeFetch),
  accounting: new AccountingApi(platformLikeFetch),
});

/**
 * The request list is emptied after the login, so the path checks see just what loadDashboard
 * asked for.
 */
async function signIn(username: string) {
  const s = await new AuthApi(platformLikeFetch).login(portal.url, username, 'password123', 'android');
  portal.state.requests = [];
  return { baseUrl: portal.url, token: s.token, position: s.position };
}

const A = '/api/mobile/announcements';
const ACT = '/api/mobile/activities';
const STATS = '/api/mobile/dashboard/stats';
const FLAG = '/api/mobile/student/status';
const ACCT = '/api/mobile/accounting/dashboard';
const COMM = '/api/mobile/committee/dashboard';

// Both lists are sorted because the reads start together and may arrive in any order. The
// comparison is exact, so one request too many fails as surely as a missing one. A cashier, for
// instance, gets the collections but not the activities, while an auditor gets both.
test.each([
  ['student', [A, FLAG]],
  ['applicant', [A, FLAG]],
  ['stude', [A, FLAG]],
  ['studeapplicant', [A, FLAG]],
  ['cashier', [A, ACCT]],
  ['auditor', [A, ACT, ACCT]],
  ['committee', [A, ACT, COMM]],
  ['admin', [A, ACT, STATS]],
  ['superadmin', [A, ACT, STATS]],
  ['schooladmin', [A, ACT, STATS]],
  ['registrar', [A, ACT]],
  ['instructor', [A, ACT]],
  ['it', [A, ACT]],
  ['hradmin', [A, ACT]],
])('%s asks for exactly %j', async (user, paths) => {
  const session = await signIn(user);
  await loadDashboard(session, clients());
  expect(portal.state.requests.map((r) => r.path).sort()).toEqual([...paths].sort());
});

test('a position differing from "cashier" only in case and blanks is a cashier; an empty one asks for activities', async () => {
  const session = await signIn('cashier');
  await loadDashboard({ ...session, position: '  CASHIER ' }, clients());
  expect(portal.state.requests.map((r) => r.path).sort()).toEqual([A, ACCT].sort());
  portal.state.requests = [];
  await loadDashboard({ ...session, position: '' }, clients());
  expect(portal.state.requests.map((r) => r.path).sort()).toEqual([A, ACT].sort());
});

test('failed statistics, collections and committee reads give no value and no failure', async () => {
  // Each of the three users asks for one of these paths, so together they cover all three; the
  // other two values are null because they weren't requested.
  for (const path of [STATS, ACCT, COMM]) portal.state.faults.push({ path, drop: true });
  for (const user of ['admin', 'auditor', 'committee']) {
    const d = await loadDashboard(await signIn(user), clients());
    expect([d.stats, d.acct, d.committee]).toEqual([null, null, null]);
  }
});

test('offline, an admin gets the stored statistics and announcements; the student a not-flagged status', async () => {
  OfflineStorageService.setOwner(portal.url, 'admin');
  const admin = await signIn('admin');
  const fresh = await loadDashboard(admin, clients());
  // Makes sure there is something to store; otherwise the offline comparison could pass on two
  // empty results.
  expect(fresh.stats?.registeredStudents).toBeGreaterThan(0);
  portal.state.faults.push({ path: '*', drop: true });
  const offline = await loadDashboard(admin, clients());
  expect(offline.stats).toEqual(fresh.stats);
  expect(offline.announcements.map((a) => a.id)).toEqual(fresh.announcements.map((a) => a.id));
  // The faults must go before the student signs in, since the login needs the portal too.
  portal.state.faults = [];
  OfflineStorageService.setOwner(portal.url, 'student');
  const student = await signIn('student');
  // The student is flagged while online, so the false expected below can come only from the
  // fallback.
  expect((await loadDashboard(student, clients())).flag?.isFlagged).toBe(true);
  portal.state.faults.push({ path: '*', drop: true });
  const d = await loadDashboard(student, clients());
  expect([d.flag?.isFlagged, d.stats, d.acct, d.committee]).toEqual([false, null, null, null]);
  OfflineStorageService.setOwner(null, null);
});

test('a failure that no fallback absorbs fails the load', async () => {
  const session = await signIn('registrar');
  const c = clients();
  // Both calls reject, but a registrar does not ask for statistics; the second stub is there to
  // complete the type. The announcements' error has to reach the caller unchanged.
  c.misc = { announcements: () => Promise.reject(new Error('store broken')), dashboardStats: () => Promise.reject(new Error('x')) };
  await expect(loadDashboard(session, c)).rejects.toThrow('store broken');
});

describe('a read held past the limit falls back as a failed read of it does, and the rest arrive', () => {
  // The page's limit is 15 s; a short one here, against a read held far longer.
  const LIMIT = 300;
  const HELD = 4_000;
  // What the held read would give if the page waited for it: never its fallback.
  const REAL = { after: true };
  // For reads with a stored copy, the late answer is a success without data. Had the load waited
  // for it, the result would differ from the stored copy.
  const EMPTY_OK = { json: { ok: true } };

  test.each<[string, string, string, Record<string, unknown>]>([
    ['the collections summary', 'cashier', ACCT, REAL],
    ['the committee counts', 'committee', COMM, REAL],
    ['the flag status', 'student', FLAG, REAL],
    ['the statistics, with a copy stored', 'admin', STATS, EMPTY_OK],
    ['the announcements, with a copy stored', 'admin', A, EMPTY_OK],
    ['the activities, with a copy stored', 'instructor', ACT, EMPTY_OK],
  ])('%s', async (_n, user, path, late) => {
    OfflineStorageService.setOwner(portal.url, user);
    try {
      const session = await signIn(user);
      // The first load fills the stored copies. The second, with the read dropped, gives the
      // expected fallback; the third has the same read delayed and must equal it. Each fault is
      // limited to one use, so the drop does not reach the third load.
      await loadDashboard(session, clients());
      portal.state.faults.push({ path, drop: true, times: 1 });
      const failedRead = await loadDashboard(session, clients());

      portal.state.faults.push({ path, delayMs: HELD, times: 1, ...late });
      const held = await loadDashboard(session, dashboardClients(platformLikeFetch, LIMIT));
      expect(held).toEqual(failedRead);
      // Guards against two equally empty results: the reads that were not held must have brought
      // something, or a stored copy must have.
      expect(held.announcements.length + held.activities.length).toBeGreaterThan(0);
    } finally {
      OfflineStorageService.setOwner(null, null);
    }
  });
});

test('the page\'s own clients give up on a read after 15 seconds', async () => {
  jest.useFakeTimers();
  try {
    // A request that never settles leaves the deadline as the sole way for the read to end.
    const never = () => new Promise<Response>(() => undefined);
    const read = dashboardClients(never).accounting.dashboard(portal.url, 't');
    let outcome = 'pending';
    read.catch(() => (outcome = 'failed'));
    jest.advanceTimersByTime(14_999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    // Fake timers don't run promise callbacks. The rejection passes through several chained
    // promises, so a few turns are needed before the outcome is set. At 14,999 ms the read is
    // still pending; one more makes 15,000 and it fails.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(outcome).toBe('failed');
  } finally {
    jest.useRealTimers();
  }
});
