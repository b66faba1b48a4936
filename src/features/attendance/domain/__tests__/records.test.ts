/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { Activity } from '../Activity';
import { ActivitySessions } from '../ActivitySessions';
import { ActivityStatus } from '../ActivityStatus';
import { AttendanceLog } from '../AttendanceLog';
import { CheckResult } from '../CheckResult';
import { CommitteeDashboard } from '../CommitteeDashboard';

/**
 * Takes the month as 1 to 12, while Date counts from 0: local(2026, 3, 5, 12, 0) is noon on March
 * 5 in the Los Angeles zone set for this file.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/**
 * Written exactly as toJson writes it, so it can serve as input and as expected output. The keys
 * stand in output order, an absent reason is null, the pm period keeps a null "in" because its
 * "out" is set, and "eve" is missing because a period without times is left out.
 */
const FULL = {
  activity_id: 7,
  title: 'Intramurals',
  code: 'INT-7',
  activity_date: '2026-03-05',
  start_at: '2026-03-05 08:00:00',
  end_at: '2026-03-05 17:00:00',
  start_time: '08:00',
  end_time: '17:00',
  location: 'Gym',
  description: 'Day 1',
  program: 'BSIT — Networks',
  sy: '2025-2026',
  semester: '2nd',
  status: 'open',
  is_open: true,
  state: 'open',
  state_label: 'Open',
  closed_reason: null,
  auto_close: true,
  grace_minutes: 30,
  window_start: '2026-03-05 07:30:00',
  window_end: '2026-03-05 17:30:00',
  sessions: { am: { in: '07:30', out: '12:00' }, pm: { in: null, out: '17:00' } },
};

describe('Activity.fromJson', () => {
  test('every field of a full object, and toJson gives back the same object with its 23 keys in order', () => {
    const a = Activity.fromJson(FULL);
    expect(a).toMatchObject({ activityId: 7, title: 'Intramurals', program: 'BSIT — Networks', isOpen: true, autoClose: true, graceMinutes: 30, windowStart: '2026-03-05 07:30:00' });
    expect(a.closedReason).toBeUndefined();
    const json = a.toJson();
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(json)).toEqual(Object.keys(FULL));
    expect(json).toEqual(FULL);
    // Goes through real JSON text, as a stored copy would, and must give an equal activity.
    expect(Activity.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  test('defaults of an empty object', () => {
    // With "is_open" missing the flag is false, and state and label are then derived from it as
    // "closed" and "Closed". Only the grace minutes have a default other than zero, namely 15.
    const a = Activity.fromJson({});
    expect(a).toMatchObject({ activityId: 0, title: '', status: '', isOpen: false, state: 'closed', stateLabel: 'Closed', autoClose: false, graceMinutes: 15 });
    // toBe asks for the shared empty instance, not merely an equal one.
    expect(a.sessions).toBe(ActivitySessions.empty);
    expect(a.toJson()).toMatchObject({ closed_reason: null, window_start: null, window_end: null, sessions: {} });
    expect(Activity.fromJson({ is_open: true })).toMatchObject({ state: 'open', stateLabel: 'Open' });
  });

  // Each row gives only the keys it is about; the rest take their defaults. Truncation goes toward
  // zero, so -2.5 becomes -2 and not -3. The window bounds keep their blanks here because trimming
  // happens later, when recheckedAt parses them.
  test.each<[string, Record<string, unknown>, Partial<Activity>]>([
    ['a number where a text belongs is its text form', { title: 12, location: true }, { title: '12', location: 'true' }],
    ['"manual_status" wins over "status"', { manual_status: 'Draft', status: 'open' }, { status: 'Draft' }],
    ['a null "manual_status" falls back to "status"', { manual_status: null, status: 'closed' }, { status: 'closed' }],
    ['a fraction is truncated', { activity_id: 9.9, grace_minutes: -2.5 }, { activityId: 9, graceMinutes: -2 }],
    ['a closed reason is trimmed', { closed_reason: '  Closed by staff.  ' }, { closedReason: 'Closed by staff.' }],
    ['a blank closed reason is absent', { closed_reason: '   ' }, { closedReason: undefined }],
    ['window bounds are kept untrimmed', { window_start: ' 2026-03-05 08:00 ' }, { windowStart: ' 2026-03-05 08:00 ' }],
    ['"is_open" and "auto_close" are true only for JSON true', { is_open: 1, auto_close: 'true' }, { isOpen: false, autoClose: false }],
  ])('%s', (_, json, want) => {
    expect(Activity.fromJson(json)).toMatchObject(want);
  });

  // Text fields accept other types, but numbers are strict: the digits "7" are not converted. An
  // empty list for "sessions" fails too, although null or a missing key gives the empty value.
  test.each<[string, unknown]>([
    ['"activity_id" as a text of digits', { activity_id: '7' }],
    ['"grace_minutes" as a text', { grace_minutes: '15' }],
    ['"grace_minutes" as true', { grace_minutes: true }],
    ['"sessions" as an empty list', { sessions: [] }],
    ['"sessions" as a text', { sessions: 'am' }],
    ['"closed_reason" as a number', { closed_reason: 3 }],
    ['"window_end" as an object', { window_end: {} }],
    ['a list instead of an object', [FULL]],
    ['null', null],
  ])('%s makes the activity unreadable with a clear error', (_, json) => {
    expect(() => Activity.fromJson(json)).toThrow(TypeError);
    expect(() => Activity.fromJson(json)).toThrow(/Unexpected type for/);
  });

  test('manualStatus and autoClosed', () => {
    // fromValue trims and lower-cases before it looks for a member, and returns one of the shared
    // instances, so toBe works.
    expect(Activity.fromJson({ status: ' Closed ' }).manualStatus).toBe(ActivityStatus.closed);
    expect(Activity.fromJson({ state: 'ended' }).autoClosed).toBe(true);
    // A state of "closed" is set by hand and does not count as closed by the window; only "ended"
    // does.
    expect(Activity.fromJson({ state: 'closed' }).autoClosed).toBe(false);
  });
});

describe('ActivitySessions', () => {
  // The expected list runs am in, am out, pm in, pm out, eve in, eve out. Trimming has to come
  // before the cut to five characters: ' 07:30:00 ' gives "07:30", while cutting first would leave
  // ' 07:3'.
  test.each<[string, unknown, (string | undefined)[]]>([
    ['blanks and seconds are cut to HH:MM', { am: { in: ' 07:30:00 ', out: '12:00' } }, ['07:30', '12:00', undefined, undefined, undefined, undefined]],
    ['a number is its text form', { pm: { in: '13:00', out: 12 } }, [undefined, undefined, '13:00', '12', undefined, undefined]],
    ['a period that is not an object gives no times', { am: '07:30', eve: { in: '18:00', out: null } }, [undefined, undefined, undefined, undefined, '18:00', undefined]],
    ['an empty text is absent', { am: { in: '', out: '   ' } }, [undefined, undefined, undefined, undefined, undefined, undefined]],
  ])('%s', (_, json, want) => {
    const s = ActivitySessions.fromJson(json);
    expect([s.amIn, s.amOut, s.pmIn, s.pmOut, s.eveIn, s.eveOut]).toEqual(want);
  });

  test('toJson leaves out empty periods and writes a single blank time as null', () => {
    expect(new ActivitySessions(undefined, undefined, undefined, '17:00').toJson()).toEqual({ pm: { in: null, out: '17:00' } });
    // The constructor stores its texts as given, without the clean-up of fromJson, so toJson has
    // to treat ' ' as blank itself. Here both pm times are blank and the period disappears.
    expect(Object.keys(new ActivitySessions('07:00', undefined, ' ', ' ', '18:00').toJson())).toEqual(['am', 'eve']);
    expect(ActivitySessions.empty.toJson()).toEqual({});
    expect(ActivitySessions.fromJson(null)).toBe(ActivitySessions.empty);
    expect(new ActivitySessions(' ', '').isEmpty).toBe(true);
    expect(new ActivitySessions(undefined, undefined, undefined, undefined, undefined, '20:00').isNotEmpty).toBe(true);
  });
});

// Case and outer blanks do not matter, and an empty or unknown word counts as open.
test.each<[string, ActivityStatus]>([
  [' Closed ', ActivityStatus.closed],
  ['ARCHIVED', ActivityStatus.archived],
  ['draft', ActivityStatus.draft],
  ['', ActivityStatus.open],
  ['paused', ActivityStatus.open],
])('ActivityStatus.fromValue(%p)', (text, want) => {
  expect(ActivityStatus.fromValue(text)).toBe(want);
});

describe('Activity.recheckedAt', () => {
  // `extra` is spread last, so a row can override any of these values. auto_close is on because
  // recheckedAt looks at the window only then.
  const cached = (extra: Record<string, unknown>) =>
    Activity.fromJson({ activity_id: 1, is_open: true, state: 'open', state_label: 'Open', auto_close: true, ...extra });
  const NOW = local(2026, 3, 5, 12, 0);

  // Each row gives the window, the phone's time and the expected result. Bounds without a zone are
  // read in the phone's zone. The one ending in Z is an instant: 17:00 UTC on March 5 is 9:00 AM
  // in Los Angeles, eight hours behind, so at 10:00 local time it has passed. February 30 does not
  // exist, so that bound parses to null and is skipped. Hour 0 is printed as 12 AM.
  test.each<[string, Record<string, unknown>, Date, Partial<Activity>]>([
    ['before its window start it is scheduled', { window_start: '2026-03-05 13:05:00' }, NOW,
      { isOpen: false, state: 'scheduled', stateLabel: 'Scheduled', closedReason: 'Check-in for this activity opens on Mar 5, 2026 at 1:05 PM.' }],
    ['after its window end it has ended', { window_end: '2026-03-05 09:05:00' }, NOW,
      { isOpen: false, state: 'ended', stateLabel: 'Ended', closedReason: 'Check-in for this activity closed on Mar 5, 2026 at 9:05 AM.' }],
    ['a window end without a zone is the phone\'s wall clock (5 PM local)', { window_end: '2026-03-05 17:00:00' }, local(2026, 3, 5, 16, 59), { isOpen: true, state: 'open' }],
    ['one minute after 5 PM local it has ended', { window_end: '2026-03-05 17:00:00' }, local(2026, 3, 5, 17, 1), { state: 'ended', closedReason: 'Check-in for this activity closed on Mar 5, 2026 at 5:00 PM.' }],
    ['a bound with a zone is that instant', { window_end: '2026-03-05T17:00:00Z' }, local(2026, 3, 5, 10, 0), { state: 'ended', closedReason: 'Check-in for this activity closed on Mar 5, 2026 at 9:00 AM.' }],
    ['an unparsable bound is ignored', { window_start: '2026-02-30 08:00:00', window_end: 'March 5 2026' }, NOW, { isOpen: true, state: 'open' }],
    ['a cached "ended" inside its window opens again', { state: 'ended', is_open: false, window_start: '2026-03-05 08:00', window_end: '2026-03-05 17:00' }, NOW, { isOpen: true, state: 'open', stateLabel: 'Open', closedReason: undefined }],
    ['midnight is 12 AM', { window_start: '2026-03-06T00:07' }, NOW, { state: 'scheduled', closedReason: 'Check-in for this activity opens on Mar 6, 2026 at 12:07 AM.' }],
  ])('%s', (_, extra, now, want) => {
    expect(cached(extra).recheckedAt(now)).toMatchObject(want);
  });

  // The archived row has a window start in 2030, which would make it "scheduled" if the check for
  // manual states did not come before the clock check.
  test.each<[string, Record<string, unknown>]>([
    ['closed', { state: 'closed', is_open: false, closed_reason: 'Closed by staff.' }],
    ['draft', { state: 'draft', is_open: false }],
    ['archived', { state: 'archived', is_open: false, window_start: '2030-01-01 08:00' }],
  ])('a %s activity is returned unchanged', (_, extra) => {
    const a = cached(extra);
    // toBe demands the very same object, so a copy with equal fields would fail.
    expect(a.recheckedAt(NOW)).toBe(a);
  });

  // The window ended in 2000, yet it is not looked at while auto_close is off. Any state outside
  // the three manual ones is reopened, even an unknown word such as "paused", and the old label
  // and reason are replaced.
  test.each(['ended', 'scheduled', 'paused'])('without auto-close a cached "%s" is open', (state) => {
    const a = Activity.fromJson({ state, is_open: false, auto_close: false, state_label: 'X', closed_reason: 'Why', window_end: '2000-01-01 00:00' });
    expect(a.recheckedAt(NOW)).toMatchObject({ isOpen: true, state: 'open', stateLabel: 'Open', closedReason: undefined });
  });

  // withState compares only the flag and the state. When both are the same it returns the activity
  // itself, so the portal's wording survives even though a new "closed on" sentence was built for
  // the ended case.
  test('an activity whose state does not change keeps its own label and reason', () => {
    const a = Activity.fromJson({ is_open: true, state: 'open', state_label: 'Open now!', closed_reason: 'Odd but kept' });
    expect(a.recheckedAt(NOW)).toBe(a);
    const ended = cached({ state: 'ended', is_open: false, state_label: 'Finished', closed_reason: 'Over.', window_end: '2026-03-05 09:00' });
    expect(ended.recheckedAt(NOW)).toBe(ended);
  });
});

test('AttendanceLog reads, defaults and writes its ten keys', () => {
  const json = { id: 3, activity_id: 7, title: 'Intramurals', activity_date: '2026-03-05', checked_in_at: '2026-03-05 08:01:00', checked_out_at: '', source: 'scanner', remarks: '—', session: 'am', session_label: 'AM' };
  const log = AttendanceLog.fromJson(json);
  expect(log.toJson()).toEqual(json);
  // The order of the keys needs its own check, since toEqual does not look at it.
  expect(Object.keys(log.toJson())).toEqual(Object.keys(json));
  expect(log.isCheckedOut).toBe(false);
  expect(AttendanceLog.fromJson({ checked_out_at: '2026-03-05 16:00:00' }).isCheckedOut).toBe(true);
  expect(AttendanceLog.fromJson({})).toMatchObject({ id: 0, activityId: 0, title: '' });
  // Ids are not converted from text, whereas a missing id reads as 0.
  expect(() => AttendanceLog.fromJson({ id: '3' })).toThrow(TypeError);
});

describe('CheckResult.fromJson', () => {
  // `pending` is false and `clientScanId` undefined after reading a reply, since both belong to
  // the phone. The mode 5 becomes "5", but the text 'true' does not count as true for "ok". An id
  // of 41.7 is truncated to 41.
  test.each<[string, unknown, Partial<CheckResult>]>([
    ['a full reply', { ok: true, mode: 'checked_in', id: 41.7, student_number: '2026-00001', session: 'am', message: 'Checked in', student: { name: 'Ana' } },
      { ok: true, mode: 'checked_in', id: 41, studentNumber: '2026-00001', session: 'am', message: 'Checked in', student: { name: 'Ana' }, pending: false, clientScanId: undefined }],
    ['no "mode" gives "err"', { ok: false }, { ok: false, mode: 'err' }],
    ['"ok" is true only for JSON true', { ok: 'true', mode: 'checked_in' }, { ok: false }],
    ['empty texts are absent', { ok: true, mode: 'queued', message: '', session: '', student_number: '' }, { message: undefined, session: undefined, studentNumber: undefined }],
    ['a number is its text form', { mode: 5, student_number: 20260001 }, { mode: '5', studentNumber: '20260001' }],
    ['a null student and id are absent', { ok: true, mode: 'x', student: null, id: null }, { student: undefined, id: undefined }],
  ])('%s', (_, json, want) => {
    expect(CheckResult.fromJson(json)).toMatchObject(want);
  });

  // A null student or id is merely absent, as tested above; a value of the wrong type fails the
  // whole reply instead of being dropped.
  test.each<[string, unknown]>([
    ['a text "id"', { ok: true, id: '41' }],
    ['a list "student"', { ok: true, student: [] }],
    ['a text "student"', { ok: true, student: 'Ana' }],
  ])('%s makes it unreadable', (_, json) => {
    expect(() => CheckResult.fromJson(json)).toThrow(TypeError);
  });

  // Results are frozen, so a verdict is applied by making a copy. The original must still be
  // pending afterwards, and the client scan id has to carry over because the verdict is matched by
  // it.
  test('a result made on the phone keeps its own fields, and copyWith changes only what it is given', () => {
    const r = new CheckResult({ ok: true, mode: 'checked_in', pending: true, clientScanId: 'c-1', student: { name: 'Ana' } });
    const v = r.copyWith({ pending: false, mode: 'checked_out' });
    expect(v).toMatchObject({ ok: true, mode: 'checked_out', pending: false, clientScanId: 'c-1', student: { name: 'Ana' } });
    expect(r.pending).toBe(true);
  });
});

describe('CommitteeDashboard.fromJson', () => {
  test('counters as numbers, texts of digits and junk; trend keys and their fallbacks', () => {
    // Counters are lenient: 3.9 is truncated to 3, '12' is parsed, and 'many' falls back to 0. In
    // the trend, "day" stands in for "date", and "total" or "scans" for "count"; an entry without
    // any of them becomes an empty date with a count of 0.
    const d = CommitteeDashboard.fromJson({
      ok: true,
      open_count: 3.9,
      total_count: '12',
      today_scans: 'many',
      trend: [{ date: '2026-03-04', count: 5 }, { day: '2026-03-05', scans: '7' }, { date: '2026-03-06', total: 2 }, {}],
      recent_scans: [{ student_name: 'Ana', scanned_at: '2026-03-05 08:00:00' }],
    });
    expect([d.openCount, d.totalCount, d.todayScans]).toEqual([3, 12, 0]);
    expect(d.trend).toEqual([
      { date: '2026-03-04', count: 5 },
      { date: '2026-03-05', count: 7 },
      { date: '2026-03-06', count: 2 },
      { date: '', count: 0 },
    ]);
    expect(d.recentScans).toEqual([{ student_name: 'Ana', scanned_at: '2026-03-05 08:00:00' }]);
    expect(CommitteeDashboard.fromJson({})).toMatchObject({ openCount: 0, trend: [], recentScans: [] });
  });

  // The leniency stops at the counters. A list or list entry of the wrong shape throws, so one bad
  // entry makes the whole dashboard unreadable instead of being skipped.
  test.each<[string, unknown]>([
    ['a trend that is not a list', { trend: {} }],
    ['a trend entry that is not an object', { trend: [5] }],
    ['a recent scan that is not an object', { recent_scans: ['Ana'] }],
  ])('%s makes it unreadable', (_, json) => {
    expect(() => CommitteeDashboard.fromJson(json)).toThrow(TypeError);
  });
});
