/*
 * Drives AttendanceApi through real HTTP exchanges with an in-process portal double, then checks
 * what the caller got, what the portal received and what the phone kept. The harness object
 * `phone` holds all three sides: the double with its seeded state and fault list, the network
 * types the connectivity check sees, and the database with the outbox. A typical test primes a
 * stored copy if it needs one, switches the network on if a write should be tried, pushes a fault,
 * and only then makes the call. Order matters, because a fault pushed before the priming read
 * would spoil it.
 */
import { ApiException } from '@/core/network/ApiException';
import { Http } from '@/core/platform/Http';
import { MemoryKeyValue, Preferences } from '@/core/platform/Preferences';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { AttendanceApi, NOT_CSV_TEXT } from '../AttendanceApi';
import { Activity } from '../../domain/Activity';
import { ActivitySessions } from '../../domain/ActivitySessions';
import { ActivityStatus } from '../../domain/ActivityStatus';
import type { Fault } from '../../../../../test/portal/State';
import { attendanceState, demoToken } from '../../../../../test/portal/routes/attendance';
import { attendancePhone, outboxRows, requestsTo, settle, until } from '../../../../../test/support/attendanceHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';

/**
 * The 8-second check-in test installs fake timers and restores the real ones itself only near its
 * end. This hook covers the case where it fails before that, which would otherwise leave later
 * tests waiting on timers that never fire.
 */
const phone = attendancePhone({
  tidy: () => {
    jest.useRealTimers();
  },
});
let api: AttendanceApi;
let admin: string;
let student: string;

beforeEach(() => {
  api = new AttendanceApi(nodeFetch);
  admin = demoToken(phone.double.state, 'admin');
  student = demoToken(phone.double.state, 'student');
});

/**
 * Writes need this call to be tried at all: without it the harness reports no interface up, and
 * the queueing tests rely on that default. The list reads and plain calls do not ask about
 * connectivity before sending, so they reach the double either way.
 */
const online = () => (phone.h.net.types = ['wifi']);
/**
 * A fault stays in force for later requests to its path unless it carries `times`. A test that
 * wants only the first try to fail, and the replay to succeed, must therefore pass `times: 1`.
 */
const fault = (f: Fault) => phone.double.state.faults.push(f);
/**
 * The status is overridden in some tables, because `decode` recognises a web page by its leading
 * "<" and not by its status: the same body under 200 still fails as "Server returned HTML".
 */
const HTML = { status: 500, text: '<!doctype html><html><body>Gateway</body></html>', contentType: 'text/html' };

/** Failure paths every request family is tried against. */
const FAILURES: [string, Omit<Fault, 'path'>][] = [
  ['a refusal', { status: 403, json: { ok: false, message: 'Not for you.' } }],
  ['an HTML page', HTML],
  ['a dropped connection', { drop: true }],
];

/** A client whose own time-out gives up long before the double answers. */
function impatientClient(ms: number): AttendanceApi {
  // The signal set here replaces the one in `init`, so a limit that `send` applies through its own
  // abort signal would not reach nodeFetch. The timer is cleared once nodeFetch settles, so it
  // bounds the wait for the response and not the later reading of the body.
  return new AttendanceApi((input, init) => {
    const ac = new AbortController();
    const t = setTimeout(() => ac.abort(new Error('The request timed out.')), ms);
    return nodeFetch(input, { ...init, signal: ac.signal }).finally(() => clearTimeout(t));
  });
}

describe('every request', () => {
  test('carries the three headers, reads included, and the portal address loses its trailing "/"', async () => {
    // Without the trimming in `base`, three slashes plus "/api/mobile/activities" would be
    // requested as "////api/mobile/activities" and fail the path check below.
    await api.activities(phone.double.url + '///', admin);
    await api.posterMode(phone.double.url + '/', admin);
    for (const r of phone.double.state.requests) {
      expect(r.path.startsWith('/api/mobile/activities')).toBe(true);
      expect(r.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${admin}` });
      // `headers` adds the key only when a caller passes one, and reads pass none.
      expect(r.headers['x-idempotency-key']).toBeUndefined();
    }
    expect(phone.double.state.requests.map((r) => r.path)).toEqual(['/api/mobile/activities', '/api/mobile/activities/poster_mode']);
  });
});

describe('read-through lists', () => {
  test('a fresh activity list is returned as read and stored as the offline copy', async () => {
    const list = await api.activities(phone.double.url, admin);
    // These five seeded activities are what later tests count on: activity 3 is the ended one and
    // sits at index 2, and the next activity created gets id 6.
    expect(list.map((a) => [a.activityId, a.state])).toEqual([[1, 'open'], [2, 'scheduled'], [3, 'ended'], [4, 'closed'], [5, 'draft']]);
    expect(list[0].sessions.amIn).toBe('08:00');
    const stored = await OfflineStorageService.getList('activities');
    // Reading the stored entries back through `Activity.fromJson` and comparing them with the
    // fresh list checks that `toJson` loses nothing the domain object holds.
    expect(stored.map((a) => Activity.fromJson(a))).toEqual(list);
  });

  test.each(FAILURES)('after %s the stored copy comes back, each activity re-checked against the clock', async (_, f) => {
    await api.activities(phone.double.url, admin);
    // The stored copy says activity 3 is still open, as a copy read before it ended would.
    const stored = await OfflineStorageService.getList('activities');
    // Only the derived fields are falsified, while the date and sessions stay as they were. If the
    // fallback skipped `recheckedAt`, activity 3 would come back open exactly as written here.
    stored[2] = { ...stored[2], is_open: true, state: 'open', state_label: 'Open', closed_reason: null };
    await OfflineStorageService.saveDoc('activities', stored);
    fault({ path: '/api/mobile/activities', ...f });
    const list = await api.activities(phone.double.url, admin);
    expect(list).toHaveLength(5);
    expect(list[2]).toMatchObject({ activityId: 3, isOpen: false, state: 'ended', stateLabel: 'Ended' });
    expect(list[2].closedReason).toMatch(/^Check-in for this activity closed on .+\.$/);
  });

  test('with no interface up, nothing stored and the portal silent, the list is empty and nothing fails', async () => {
    fault({ path: '/api/mobile/activities', drop: true });
    fault({ path: '/api/mobile/attendance/my_logs', drop: true });
    // Both reads turn a failure without a stored copy into an empty list. For the logs, `myLogs`
    // drops the source "none" that `myLogsRead` would report, so the two cases look the same to
    // this caller.
    await expect(api.activities(phone.double.url, admin)).resolves.toEqual([]);
    await expect(api.myLogs(phone.double.url, student)).resolves.toEqual([]);
  });

  test("the HTTP client's own time-out gives the stored copy", async () => {
    await api.myLogs(phone.double.url, student);
    fault({ path: '/api/mobile/attendance/my_logs', delayMs: 2_000 });
    // The second client finds the copy the first one caused to be stored, because copies are kept
    // under a document name and not per AttendanceApi instance. The 100 ms time-out runs out long
    // before the 2,000 ms delay.
    const logs = await impatientClient(100).myLogs(phone.double.url, student);
    expect(logs.map((l) => [l.title, l.sessionLabel, l.isCheckedOut])).toEqual([['Science Fair', 'AM', true]]);
  });

  test('a stored activity that cannot be read is skipped and the rest are shown', async () => {
    await api.activities(phone.double.url, admin);
    const stored: unknown[] = await OfflineStorageService.getList('activities');
    // Three entries go in after the first: an object with a string id, a plain string and null. Of
    // the eight stored entries `readEach` drops these three one by one, so the ids 1 to 5 remain
    // in order.
    stored.splice(1, 0, { activity_id: '2' }, 'junk', null);
    await OfflineStorageService.saveDoc('activities', stored as never);
    fault({ path: '/api/mobile/activities', ...HTML });
    expect((await api.activities(phone.double.url, admin)).map((a) => a.activityId)).toEqual([1, 2, 3, 4, 5]);
  });

  test('a fresh list is kept when its offline copy cannot be saved', async () => {
    await api.myLogs(phone.double.url, student);
    const failing = new MemoryKeyValue();
    failing.setItem = () => Promise.reject(new Error('disk full'));
    Preferences.setBackend(failing);
    attendanceState(phone.double.state).records.length = 0;
    await expect(api.myLogs(phone.double.url, student)).resolves.toEqual([]);
  });

  test('a reply whose list holds an unreadable activity is a failure: the stored copy wins', async () => {
    await api.activities(phone.double.url, admin);
    // A fresh list is mapped without a catch for single items, unlike a stored one, so one bad id
    // rejects the whole reply. That also keeps the damaged reply from replacing the good copy.
    fault({ path: '/api/mobile/activities', json: { ok: true, activities: [{ activity_id: 'x' }] } });
    expect(await api.activities(phone.double.url, admin)).toHaveLength(5);
  });
});

describe('offline-capable activity writes', () => {
  // The empty location and description are deliberate: `createActivity` leaves empty optional
  // fields out of the payload, and the exact body checked below shows neither key.
  const NEW = {
    title: 'Career Talk',
    activityDate: '2026-09-01',
    location: '',
    program: 'BSIT',
    description: '',
    status: ActivityStatus.open,
    autoClose: true,
    graceMinutes: 10,
    sessions: new ActivitySessions('09:00', '11:00'),
  };
  const CREATE = '/api/mobile/activities/create';

  test('online, a creation is sent with its key and its payload keys in order, and answered with the activity', async () => {
    online();
    const r = await api.createActivity(phone.double.url, admin, NEW);
    expect(r).toMatchObject({ ok: true, message: 'Activity created.' });
    expect(r.activity).toMatchObject({ activityId: 6, title: 'Career Talk', program: 'BSIT', autoClose: true });
    const [req] = requestsTo(phone.double, CREATE);
    // The pattern is that of a version 4 UUID, the default `newId`: the third group starts with 4
    // and the fourth with 8, 9, a or b.
    expect(req.headers['x-idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The body is compared as a string, not as parsed JSON, so the order in which `createActivity`
    // assigns its keys is part of what is checked. Moving an assignment there breaks this line.
    expect(req.body).toBe('{"title":"Career Talk","activity_date":"2026-09-01","program":"BSIT","status":"open","auto_close":true,"grace_minutes":10,"sessions":{"am":{"in":"09:00","out":"11:00"}}}');
    expect(await outboxRows(phone.h.db)).toHaveLength(0);
  });

  // What these replies share is that the portal, or something in front of it, answered.
  // `activityWrite` queues only when no answer came, so each is reported with its own text. In the
  // second case the refusal is returned before the unreadable activity is looked at.
  test.each<[string, Omit<Fault, 'path'>, string]>([
    ['a refusal', { status: 422, json: { ok: false, message: 'Title and date are required.' } }, 'Title and date are required.'],
    ['a refusal whose activity cannot be read', { status: 409, json: { ok: false, message: 'Duplicate title.', activity: { activity_id: 'x' } } }, 'Duplicate title.'],
    ['an HTML page with status 500', HTML, 'Server returned HTML'],
    ['an empty body', { status: 502, text: '' }, 'Empty response'],
    ['a JSON list', { status: 200, json: [1] }, 'Malformed JSON'],
  ])('%s is reported with ok false and nothing is queued', async (_, f, message) => {
    online();
    fault({ path: CREATE, ...f });
    expect(await api.createActivity(phone.double.url, admin, NEW)).toEqual({ ok: false, message });
    expect(await outboxRows(phone.h.db)).toHaveLength(0);
  });

  test.each<[string, Omit<Fault, 'path'> | null]>([
    ['no interface up', null],
    ['a dropped connection', { drop: true }],
  ])('after %s the creation is queued under the key of the online try', async (name, f) => {
    if (f) {
      online();
      // With `times: 1` only the online try is dropped, so a later upload of the queued row can
      // get through.
      fault({ path: CREATE, ...f, times: 1 });
    }
    // The trailing "/" checks that the queued address is trimmed too, since the outbox gets a
    // complete url and not the base address.
    const r = await api.createActivity(phone.double.url + '/', admin, NEW);
    expect(r).toEqual({ ok: true, message: 'Saved offline. The activity will appear — and become scannable — once you reconnect.' });
    // The rows are read before `settle`, because with the network up the background upload may
    // deliver the row and take it out of the outbox.
    const rows = await outboxRows(phone.h.db);
    await settle();
    const [row] = rows;
    expect(row).toMatchObject({ operation: 'activity_create', url: phone.double.url + CREATE });
    expect(JSON.parse(String(row.payload))).toMatchObject({ title: 'Career Talk', grace_minutes: 10 });
    const tried = requestsTo(phone.double, CREATE);
    // The first recorded request is the dropped online try. Its key must equal the stored row's
    // key, so that the portal can recognise the replay as the same creation.
    if (name === 'no interface up') expect(tried).toHaveLength(0);
    else expect(tried[0].headers['x-idempotency-key']).toBe(row.idem_key);
  });

  test.each<[string, (a: AttendanceApi) => Promise<unknown>, string]>([
    ['a creation', (a) => a.createActivity(phone.double.url, admin, NEW), CREATE],
    ['a change', (a) => a.updateActivity(phone.double.url, admin, 1, { title: 'Renamed' }), '/api/mobile/activities/update/1'],
  ])('%s the portal accepted but whose "activity" cannot be read is saved, not also queued', async (_n, write, path) => {
    online();
    fault({ path, json: { ok: true, message: 'Saved.', activity: { grace_minutes: '15' } }, times: 1 });
    // The string "15" makes `Activity.fromJson` throw, yet the write stays a success with no
    // activity.
    expect(await write(api)).toEqual({ ok: true, message: 'Saved.', activity: undefined });
    await settle();
    // An entry queued by mistake could be gone by now, already uploaded after `settle`. The
    // request count below catches that case: a replay would make it two.
    expect(await outboxRows(phone.h.db)).toHaveLength(0);
    expect(requestsTo(phone.double, path)).toHaveLength(1);
  });

  test('a queued creation reaches the portal once, however often it is replayed', async () => {
    online();
    fault({ path: CREATE, drop: true, times: 1 });
    await api.createActivity(phone.double.url, admin, NEW);
    await settle();
    const replays = requestsTo(phone.double, CREATE);
    // At least two requests means the dropped try plus one or more replays. The exact number is
    // left open, while the set of size 1 requires that they all carry one key.
    expect(replays.length).toBeGreaterThanOrEqual(2);
    expect(new Set(replays.map((r) => r.headers['x-idempotency-key'])).size).toBe(1);
    expect(attendanceState(phone.double.state).activities.filter((a) => a.title === 'Career Talk')).toHaveLength(1);
  });

  test('a status change sends the status, and "auto_close" false only when asked; offline it is queued with its own text', async () => {
    online();
    // Reopening an ended activity is the case for the last argument: the body then carries
    // `auto_close` false beside the status. The second call leaves the argument out, and its body
    // holds the status alone.
    await api.setActivityStatus(phone.double.url, admin, 3, ActivityStatus.open, true);
    await api.setActivityStatus(phone.double.url, admin, 4, ActivityStatus.closed);
    expect(requestsTo(phone.double, '/api/mobile/activities/update/3')[0].body).toBe('{"status":"open","auto_close":false}');
    expect(requestsTo(phone.double, '/api/mobile/activities/update/4')[0].body).toBe('{"status":"closed"}');
    expect(attendanceState(phone.double.state).activities[2]).toMatchObject({ status: 'open', auto_close: false });
    phone.h.net.types = ['none'];
    expect(await api.updateActivity(phone.double.url, admin, 1, { title: 'Renamed' })).toEqual({ ok: true, message: 'Saved offline — will sync when you reconnect.' });
    // The two earlier changes were answered online and left no rows, so the single entry here
    // belongs to the offline change.
    expect((await outboxRows(phone.h.db)).map((r) => r.operation)).toEqual(['activity_update']);
  });

  test('a deletion offline is queued with an empty payload; online, a dropped connection is reported and not queued', async () => {
    expect(await api.deleteActivity(phone.double.url, admin, 5)).toEqual({ ok: true, message: 'Deletion saved offline — will sync when you reconnect.' });
    const [row] = await outboxRows(phone.h.db);
    // `deleteActivity` passes no payload to the outbox, which stores that as "{}". Sent directly,
    // the same request has an empty body, as the last line of this test shows.
    expect(row).toMatchObject({ operation: 'activity_delete', payload: '{}', url: `${phone.double.url}/api/mobile/activities/delete/5` });
    // The row for activity 5 is removed before the network comes up, so the later count of zero
    // speaks only about activity 4.
    await phone.h.db.execute('DELETE FROM outbox');
    online();
    fault({ path: '/api/mobile/activities/delete/4', drop: true });
    // Deletions differ from creations and changes here: once an interface is up, a dropped
    // connection comes back as `ok: false` and nothing is queued.
    const r = await api.deleteActivity(phone.double.url, admin, 4);
    expect(r.ok).toBe(false);
    expect(r.message.length).toBeGreaterThan(0);
    expect(await outboxRows(phone.h.db)).toHaveLength(0);
    expect(await api.deleteActivity(phone.double.url, admin, 99)).toEqual({ ok: false, message: 'Activity not found.' });
    expect(requestsTo(phone.double, '/api/mobile/activities/delete/99')[0].body).toBe('');
  });
});

describe('self check-in', () => {
  const CHECKIN = '/api/mobile/attendance/checkin/1';

  test('online, the reply is the result, and a refusal is returned rather than queued', async () => {
    online();
    const r = await api.selfCheckin(phone.double.url, student, 1);
    expect(r).toMatchObject({ ok: true, mode: 'checked_in', studentNumber: '2024-0001', pending: false });
    const body = JSON.parse(requestsTo(phone.double, CHECKIN)[0].body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['direction', 'client_submitted_at']);
    expect(body.client_submitted_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Activity 3 has ended, so the portal refuses. `selfCheckin` does not test `ok`; it returns
    // whatever `CheckResult.fromJson` could read, and so the refusal is not queued.
    const refused = await api.selfCheckin(phone.double.url, student, 3);
    expect(refused).toMatchObject({ ok: false, mode: 'activity_ended' });
    expect(refused.message).toMatch(/^Check-in for this activity closed on /);
    expect(await outboxRows(phone.h.db)).toHaveLength(0);
  });

  // Here an HTML page leads to the queue, while for an activity write it is reported.
  // `selfCheckin` catches any failure of the online try, including a reply that
  // `CheckResult.fromJson` cannot read, such as the id "seven".
  test.each<[string, Omit<Fault, 'path'> | null]>([
    ['no interface up', null],
    ['an HTML page', { ...HTML, status: 200 }],
    ['a dropped connection', { drop: true }],
    ['an unreadable reply', { json: { ok: true, id: 'seven' } }],
  ])('after %s it is queued and reported as saved offline', async (_, f) => {
    if (f) {
      online();
      fault({ path: CHECKIN, ...f });
    }
    const r = await api.selfCheckin(phone.double.url, student, 1);
    expect(r).toMatchObject({ ok: true, mode: 'queued', message: 'Saved offline — will sync when you reconnect.', pending: false });
    const [row] = await outboxRows(phone.h.db);
    expect(row).toMatchObject({ operation: 'self_checkin', url: phone.double.url + CHECKIN });
    expect(Object.keys(JSON.parse(String(row.payload)))).toEqual(['direction', 'client_submitted_at']);
  });

  test('a portal slower than 8 seconds is given up on and the check-in queued under the same key', async () => {
    online();
    fault({ path: CHECKIN, delayMs: 9_000, times: 1 });
    // Fake timers must be in place before the call, so that the 8-second limit is created on the
    // fake clock. `setImmediate` and `nextTick` stay real because the HTTP exchange and the
    // polling still have to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date'] });
    const pending = api.selfCheckin(phone.double.url, student, 1);
    // `send` arms its limit before it starts the exchange, so once the request has arrived the
    // timer surely exists. Advancing the clock earlier could pass before the timer was set and
    // count for nothing.
    await until(() => requestsTo(phone.double, CHECKIN).length === 1, 'the check-in reached the portal');
    jest.advanceTimersByTime(7_999);
    let done = false;
    void pending.then(() => (done = true));
    // Twenty real turns of the event loop give a limit that fired too early time to show up in
    // `done`. The next step of 1 ms makes 7,999 + 1 = 8,000 and must end the wait.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    const r = await pending;
    jest.useRealTimers();
    expect(r.mode).toBe('queued');
    const [row] = await outboxRows(phone.h.db);
    expect(row.idem_key).toBe(requestsTo(phone.double, CHECKIN)[0].headers['x-idempotency-key']);
  });
});

describe('plain calls', () => {
  test('poster mode: read, switched by an admin only, false when the portal cannot answer', async () => {
    expect(await api.posterMode(phone.double.url, admin)).toBe(false);
    expect(await api.setPosterMode(phone.double.url, admin, true)).toBe(true);
    expect(requestsTo(phone.double, '/api/mobile/activities/set_poster_mode')[0]).toMatchObject({ body: '{"mode":"on"}' });
    // The switch is sent without an idempotency key, since it is never queued or replayed.
    expect(requestsTo(phone.double, '/api/mobile/activities/set_poster_mode')[0].headers['x-idempotency-key']).toBeUndefined();
    expect(await api.posterMode(phone.double.url, student)).toBe(true);
    await expect(api.setPosterMode(phone.double.url, student, false)).rejects.toEqual(new ApiException('You are not allowed to do this.'));
    fault({ path: '/api/mobile/activities/poster_mode', drop: true });
    expect(await api.posterMode(phone.double.url, admin)).toBe(false);
    // Reading and switching treat a dropped connection differently: the read above answers false,
    // while the switch rejects with an ApiException that wraps the transport failure.
    fault({ path: '/api/mobile/activities/set_poster_mode', drop: true });
    const err = await api.setPosterMode(phone.double.url, admin, false).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message.length).toBeGreaterThan(0);
  });

  test('log pages: the query in order and encoded, paging, search and total', async () => {
    const first = await api.activityLogs(phone.double.url, admin, 3, { limit: 10 });
    expect(first.rows).toHaveLength(10);
    // Activity 3 has 31 log rows, so with 10 per page an offset of 30 leaves exactly one row.
    expect(first.total).toBe(31);
    const last = await api.activityLogs(phone.double.url, admin, 3, { limit: 10, offset: 30 });
    expect(last.rows).toHaveLength(1);
    const found = await api.activityLogs(phone.double.url, admin, 3, { limit: 50, search: 'ana reyes' });
    expect(found.rows.every((r) => String(r.student_name).toLowerCase() === 'ana reyes')).toBe(true);
    await api.activityLogs(phone.double.url, admin, 3);
    // Parameters appear in the order limit, offset, search, and one that is zero or empty is left
    // out. With none left the path gets no "?" at all, hence the final empty string.
    expect(requestsTo(phone.double, '/api/mobile/attendance/logs/3').map((r) => r.query)).toEqual(['?limit=10', '?limit=10&offset=30', '?limit=50&search=ana%20reyes', '']);
  });

  // The last column shows where each failure arises. `decode` passes the reply's status on, so the
  // HTML page carries 500. A refusal from `expectOk` and a wrong type found in the rows carry no
  // status, even though a reply came.
  test.each<[string, Omit<Fault, 'path'>, string, number | undefined]>([
    ['a refusal without a message', { status: 200, json: { ok: false } }, 'Failed', undefined],
    ['an HTML page', HTML, 'Server returned HTML', 500],
    ['rows that are not a list', { json: { ok: true, rows: 'none' } }, 'Unexpected type for rows: string', undefined],
  ])('log pages fail with ApiException after %s', async (_, f, message, status) => {
    fault({ path: '/api/mobile/attendance/logs/3', ...f });
    const err = await api.activityLogs(phone.double.url, admin, 3).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toBe(message);
    expect((err as ApiException).statusCode).toBe(status);
  });

  test('a log reply without "total" counts its rows; a dropped connection becomes an ApiException', async () => {
    // Without a total the page falls back to its own row count, here 2. `times: 1` retires this
    // fault so that the dropped connection below takes effect.
    fault({ path: '/api/mobile/attendance/logs/3', json: { ok: true, rows: [{}, {}] }, times: 1 });
    expect((await api.activityLogs(phone.double.url, admin, 3)).total).toBe(2);
    fault({ path: '/api/mobile/attendance/logs/3', drop: true });
    await expect(api.activityLogs(phone.double.url, admin, 3)).rejects.toBeInstanceOf(ApiException);
  });

  test('committee counters, programs and majors; their transport failures pass through unchanged', async () => {
    const committee = demoToken(phone.double.state, 'committee');
    const d = await api.committeeDashboard(phone.double.url, committee);
    expect(d).toMatchObject({ openCount: 1, totalCount: 5 });
    expect(d.trend).toHaveLength(7);
    expect(await api.activityPrograms(phone.double.url, admin)).toEqual(['BSIT', 'BSED', 'BSBA', 'BSCRIM', 'BSN']);
    expect(await api.activityMajors(phone.double.url, admin, 'BSIT')).toEqual(['Networking', 'Software Development']);
    await api.activityMajors(phone.double.url, admin, 'BS Ed & Math');
    // The "&" must arrive as %26; sent plain, it would end the program name and start a new
    // parameter.
    expect(requestsTo(phone.double, '/api/mobile/activities/majors').map((r) => r.query)).toEqual(['?program=BSIT', '?program=BS%20Ed%20%26%20Math']);
    await expect(api.committeeDashboard(phone.double.url, student)).rejects.toEqual(new ApiException('You are not allowed to do this.'));
    for (const path of ['/api/mobile/committee/dashboard', '/api/mobile/activities/programs']) fault({ path, drop: true });
    const a = await api.committeeDashboard(phone.double.url, committee).catch((e: unknown) => e);
    const b = await api.activityPrograms(phone.double.url, admin).catch((e: unknown) => e);
    expect((a as Error).message.length).toBeGreaterThan(0);
    // These calls have no wrapping catch, so a caller can tell a transport failure, which is not
    // an ApiException, from a refusal, which is.
    expect(a).not.toBeInstanceOf(ApiException);
    expect(b).not.toBeInstanceOf(ApiException);
    fault({ path: '/api/mobile/activities/majors', json: { ok: false } });
    await expect(api.activityMajors(phone.double.url, admin, 'BSIT')).rejects.toEqual(new ApiException('Failed to load majors'));
  });

  test('the poster of an activity, and an unknown one refused', async () => {
    expect(await api.posterQr(phone.double.url, admin, 2)).toEqual({
      activityDate: attendanceState(phone.double.state).activities[1].activity_date,
      checkinUrl: `${phone.double.url}/attendance/checkin/2`,
      location: 'Oval',
      program: 'BSIT — Networking',
      title: 'Intramurals Opening',
    });
    await expect(api.posterQr(phone.double.url, admin, 42)).rejects.toEqual(new ApiException('Activity not found.'));
  });

  // Two separate checks catch a web page under status 200: the page labelled text/csv is found by
  // its leading "<" after white space, and the empty page by its media type. The 201 row shows
  // that only 200 counts as success, even with CSV text in the body.
  test.each<[string, Omit<Fault, 'path'>, string]>([
    ['a JSON refusal with a message', { status: 403, json: { ok: false, message: 'Export not allowed.' } }, 'Export not allowed.'],
    ['a JSON reply without a message', { status: 500, json: { ok: false } }, 'Export failed'],
    ['an HTML page with status 502', { ...HTML, status: 502 }, 'Export failed (502)'],
    ['a 201 with CSV text', { status: 201, text: 'a,b\r\n' }, 'Export failed (201)'],
    ['a captive sign-in page with status 200', { status: 200, text: '<!DOCTYPE html><html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html; charset=utf-8' }, NOT_CSV_TEXT],
    ['a web page with status 200 labelled as CSV', { status: 200, text: '\n  <html><body>Login</body></html>', contentType: 'text/csv' }, NOT_CSV_TEXT],
    ['an empty web page with status 200', { status: 200, text: '', contentType: 'text/html' }, NOT_CSV_TEXT],
  ])('the CSV export fails after %s', async (_, f, message) => {
    fault({ path: '/api/mobile/attendance/export_csv/3', ...f });
    // The thrown exceptions carry a status and the expected one does not, so this comparison rests
    // on the message and not on the status.
    await expect(api.exportLogsCsv(phone.double.url, admin, 3)).rejects.toEqual(new ApiException(message));
  });

  test('the CSV export returns the text as sent; a transport failure passes through', async () => {
    const csv = await api.exportLogsCsv(phone.double.url, admin, 3);
    const lines = csv.trimEnd().split('\r\n');
    expect(lines[0]).toBe('Student Number,Student Name,Session,Checked In,Checked Out,Source');
    // One header line plus the 31 log rows of activity 3 makes 32. `trimEnd` first removes the
    // final line break, which would otherwise add an empty line to the count.
    expect(lines).toHaveLength(32);
    // The name holds a non-ASCII letter, so it appears intact only if the body bytes were decoded
    // with the right character set.
    expect(csv).toContain('Niño');
    fault({ path: '/api/mobile/attendance/export_csv/3', drop: true });
    const err = await api.exportLogsCsv(phone.double.url, admin, 3).catch((e: unknown) => e);
    expect(err).not.toBeInstanceOf(ApiException);
  });
});

test("the HTTP client's own time-out in each family: a list falls back, a write is queued, wrapped calls fail with ApiException, the rest pass it through", async () => {
  online();
  await api.activities(phone.double.url, admin);
  // The "*" fault slows all paths, so it is pushed only after the activity list has been stored.
  // Each call through `slow` then gives up at 100 ms, well before the 1,500 ms answer.
  fault({ path: '*', delayMs: 1_500 });
  const slow = impatientClient(100);
  expect(await slow.activities(phone.double.url, admin)).toHaveLength(5);
  expect(await slow.updateActivity(phone.double.url, admin, 1, { title: 'Renamed' })).toEqual({ ok: true, message: 'Saved offline — will sync when you reconnect.' });
  const wrappedErr = await slow.posterQr(phone.double.url, admin, 1).catch((e: unknown) => e);
  expect(wrappedErr).toBeInstanceOf(ApiException);
  const passed = await slow.activityPrograms(phone.double.url, admin).catch((e: unknown) => e);
  expect(passed).not.toBeInstanceOf(ApiException);
  // The wrapped failure keeps the transport failure's own text.
  expect((wrappedErr as ApiException).message).toBe((passed as Error).message);
  expect((passed as Error).message.length).toBeGreaterThan(0);
  // The change made above is waiting in the outbox. Removing the delay first lets `settle` run its
  // upload without meeting the fault.
  phone.double.state.faults = [];
  await settle();
});

test('a client made without arguments sends through the platform client', async () => {
  // The default client calls `Http.fetch` at the time of each request, so replacing the platform's
  // fetch here is enough for the double to be reached.
  Http.setFetch(nodeFetch);
  expect(await new AttendanceApi().posterMode(phone.double.url, admin)).toBe(false);
  expect(requestsTo(phone.double, '/api/mobile/activities/poster_mode')).toHaveLength(1);
});
