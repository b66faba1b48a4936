/*
 * Checks the portal double's attendance routes over real HTTP: the activity list, the decisions on
 * scan uploads, the refusals and the replay of a repeated key. One server serves all the tests,
 * while its state is reset before each. The double's clock reads the shared variable now, so a
 * test moves time by assigning it, and scanOf stamps its scans from the same variable.
 */
import { nodeFetch } from '../../support/NodeFetch';
import { startPortalDouble, type PortalDouble } from '../server';
import { attendanceState, DEMO_INACTIVE_STUDENT, demoToken } from '../routes/attendance';
import { replayState } from '../routes/outbox';
import { demoStudentNumber, demoStudentToken } from '../routes/roster';

let double: PortalDouble;
let now: number;

beforeAll(async () => {
  double = await startPortalDouble();
});
afterAll(async () => {
  await double.close();
});
// The clock is installed after the reset, because the reset drops the state that holds it. It is a
// closure over now, so later assignments take effect without installing it again.
beforeEach(() => {
  double.state.reset();
  // 10:00 today, inside the morning window of the demo activity.
  const d = new Date();
  d.setHours(10, 0, 0, 0);
  now = d.getTime();
  attendanceState(double.state).now = () => now;
});

/**
 * Numbers both the default keys and the scan ids, and is not reset between tests, so neither
 * repeats by accident. Defaults are evaluated at each call: an upload without a key counts as a
 * new request.
 */
let seq = 0;
async function upload(body: Record<string, unknown>, key = `key-${++seq}`): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await nodeFetch(`${double.url}/api/mobile/attendance/consume`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer staff', 'X-Idempotency-Key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const scanOf = (token: string, activity = 1, at = now) => ({
  activity_id: activity,
  token,
  direction: 'auto',
  client_submitted_at: new Date(at).toISOString(),
  client_scan_id: `scan-${++seq}`,
});

test('the demo activities cover every state the phone shows', async () => {
  const res = await nodeFetch(`${double.url}/api/mobile/activities`, { headers: { authorization: `Bearer ${demoToken(double.state, 'admin')}` } });
  const body = (await res.json()) as { activities: Record<string, unknown>[] };
  expect(body.activities.map((a) => [a.activity_id, a.state, a.is_open])).toEqual([[1, 'open', true], [2, 'scheduled', false], [3, 'ended', false], [4, 'closed', false], [5, 'draft', false]]);
  expect(body.activities[0].sessions).toEqual({ am: { in: '08:00', out: '12:00' }, pm: { in: '13:00', out: '17:00' } });
  expect((await nodeFetch(`${double.url}/api/mobile/activities`)).status).toBe(401);
});

test('a scan upload is decided like a portal, one student through the day', async () => {
  const t = demoStudentToken(4);
  const steps: [number, string, boolean][] = [
    [0, 'checked_in', true],
    [5_000, 'already_in', true],
    [60_000, 'checked_out', true],
    [120_000, 'duplicate', true],
  ];
  const start = now;
  // Offsets count from start, not from the previous step: the four scans fall at 10:00:00,
  // 10:00:05, 10:01:00 and 10:02:00. The clock moves before scanOf runs, so the scan's own time
  // agrees with the double's.
  for (const [dt, mode, ok] of steps) {
    now = start + dt;
    const r = await upload(scanOf(t));
    expect([r.status, r.json.mode, r.json.ok, r.json.session, r.json.student_number]).toEqual([200, mode, ok, 'am', demoStudentNumber(4)]);
  }
  // The afternoon is a session of its own.
  const pm = new Date(now);
  pm.setHours(13, 30);
  now = pm.getTime();
  expect((await upload(scanOf(t))).json).toMatchObject({ mode: 'checked_in', session: 'pm' });
});

// Bodies are functions because the table is built before beforeEach has set now; calling scanOf
// there would fail on an invalid date. A well-formed scan refused by the rules still answers 200
// with ok false, an unknown activity 404 and a malformed body 422.
test.each<[string, () => Record<string, unknown>, number, string]>([
  ['an inactive student', () => scanOf(demoStudentToken(2999)), 200, 'inactive_student'],
  ['a pass not on the roster', () => scanOf('e'.repeat(32)), 200, 'unknown_qr'],
  ['a closed activity', () => scanOf(demoStudentToken(1), 4), 200, 'activity_closed'],
  ['a scheduled activity', () => scanOf(demoStudentToken(1), 2), 200, 'activity_scheduled'],
  ['an unknown activity', () => scanOf(demoStudentToken(1), 99), 404, 'err'],
  ['a token that is not 32 or 64 hex digits', () => ({ ...scanOf(''), token: 'ABC' }), 422, 'invalid_qr'],
  ['an activity id as a text', () => ({ ...scanOf(demoStudentToken(1)), activity_id: '1' }), 422, 'err'],
  ['a time without a zone', () => ({ ...scanOf(demoStudentToken(1)), client_submitted_at: '2026-03-05 08:00:00' }), 422, 'err'],
  ['no client scan id', () => ({ ...scanOf(demoStudentToken(1)), client_scan_id: '' }), 422, 'err'],
])('%s is refused', async (_, body, status, mode) => {
  const r = await upload(body());
  expect([r.status, r.json.ok, r.json.mode]).toEqual([status, false, mode]);
  expect(String(r.json.message).length).toBeGreaterThan(0);
  if (mode === 'inactive_student') expect(r.json.student_number).toBe(DEMO_INACTIVE_STUDENT);
});

test('a replay under the same "X-Idempotency-Key" gets the first answer and counts once', async () => {
  const body = scanOf(demoStudentToken(9));
  const first = await upload(body, 'same');
  // A minute later a new key could get another decision, as the check-out in the day test shows,
  // so equal answers mean the first one was replayed.
  now += 60_000;
  const again = await upload(body, 'same');
  expect(again.json).toEqual(first.json);
  expect(attendanceState(double.state).records.filter((r) => r.activity_id === 1 && r.student_number === demoStudentNumber(9))).toHaveLength(1);
  // The hits include the first request, so two uploads give 2 while the records hold one.
  expect(replayState(double.state).hits.same).toBe(2);
});
