/**
 * Attendance of the demo school: activities with their session windows and
 * check-in state, poster mode, programs and majors, attendance records with
 * paging, search and CSV export, the student's own logs and self check-in,
 * the committee's counters, and the staff scan upload, which decides like a
 * portal. Activity 1 is the activity whose roster routes/roster.ts serves, with
 * the same session windows, so a demo pass gets the same verdict on the phone
 * and here. Activity dates follow the double's clock, so the demo works any day.
 */
import * as crypto from 'crypto';
import type { DoubleReply, DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';
import { accountOfToken, authState, type DemoAccount } from './auth';
import { idempotent } from './outbox';
import { DEMO_ACTIVITY_ID, demoStudentNumber, getRoster, type DoubleStudent } from './roster';

/**
 * An activity as it is stored and edited. What clients see is derived from it by activityJson, so
 * nothing here says whether check-in is open right now; stateOf works that out from status,
 * auto_close and the clock.
 */
export interface DoubleActivity {
  activity_id: number;
  title: string;
  code: string;
  /**
   * Local calendar day as YYYY-MM-DD. checkinWindow returns null for any other shape, and the
   * activity then has no time limits.
   */
  activity_date: string;
  start_time: string;
  end_time: string;
  location: string;
  description: string;
  program: string;
  sy: string;
  semester: string;
  /** The manual status: draft, open, closed or archived. */
  status: string;
  /**
   * Only when this is true do the session times open and close check-in. When false, an activity
   * with status open accepts scans at any hour.
   */
  auto_close: boolean;
  /**
   * Minutes added on both sides of the window: check-in opens this much before the first start and
   * ends this much after the last end.
   */
  grace_minutes: number;
  /**
   * Keyed by session name, with HH:MM times. A null in or out means that side has no bound.
   * Several demo activities share one sessions object, so replace this field as a whole and never
   * edit it in place.
   */
  sessions: Record<string, { in: string | null; out: string | null }>;
}

/**
 * One check-in together with its check-out, if there is one. A student can have several records in
 * a day: after checking out of one session, a scan in another session starts a new record.
 */
export interface DoubleRecord {
  id: number;
  activity_id: number;
  student_number: string;
  student_name: string;
  checked_in_at: string;
  /**
   * Empty string while the student is still checked in; decide looks for exactly that value to
   * find the record to close.
   */
  checked_out_at: string;
  /** The session of the check-in, and of the check-out once there is one. */
  session: string;
  out_session: string;
  source: string;
  remarks: string;
}

/**
 * The attendance data the routes below read and change. Both id counters only go up, so deleting
 * an activity does not free its id for the next one created.
 */
export interface AttendanceDoubleState {
  activities: DoubleActivity[];
  nextActivityId: number;
  posterMode: 'on' | 'off';
  programs: Record<string, string[]>;
  records: DoubleRecord[];
  nextRecordId: number;
  /** Student numbers whose accounts are inactive. */
  inactive: string[];
  /** Every scan decision made, in order (tests read it). */
  decisions: { activity_id: number; student_number: string; mode: string; ok: boolean; client_scan_id: string }[];
  /** The double's clock; tests may pin it. */
  now: () => number;
}

/** A scan within this long after a check-in does not check the student out. */
const CHECK_OUT_AFTER_MS = 10_000;
/**
 * Compared with the output of position(), which trims and lower-cases, so entries must be lower
 * case to match.
 */
const STUDENT_LIKE = new Set(['student', 'student applicant', 'stude', 'stude applicant']);
const MANAGERS_EXCLUDED = new Set(['committee', 'cashier', 'auditor']);
/**
 * 32 or 64 lower-case hex digits; upper-case digits do not match.
 */
const TOKEN = /^(?:[0-9a-f]{32}|[0-9a-f]{64})$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The last demo roster student's account is inactive, so the demo shows a refusal the roster cannot know. */
export const DEMO_INACTIVE_STUDENT = demoStudentNumber(2999);

const p2 = (n: number) => String(n).padStart(2, '0');
export const dateText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
/**
 * Local time, zero-padded to a fixed width. The rest of the code relies on that: comparing two of
 * these strings as text orders them by time, and startsWith with a dateText value tests for the
 * day.
 */
export const dateTimeText = (d: Date) => `${dateText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/**
 * Moves by calendar days in local time. setDate carries over month ends, so one day after January
 * 31 gives February 1.
 */
function dayOffset(now: number, days: number): string {
  const d = new Date(now);
  d.setDate(d.getDate() + days);
  return dateText(d);
}

const AM_PM = { am: { in: '08:00', out: '12:00' }, pm: { in: '13:00', out: '17:00' } };

/**
 * Fills in defaults and lets extra override them, since it is spread last. The default sessions
 * value is the shared AM_PM object, not a copy.
 */
function demoActivity(id: number, now: number, days: number, extra: Partial<DoubleActivity>): DoubleActivity {
  return {
    activity_id: id,
    title: '',
    code: `ACT-${id}`,
    activity_date: dayOffset(now, days),
    start_time: '08:00',
    end_time: '17:00',
    location: '',
    description: '',
    program: '',
    sy: '2026-2027',
    semester: '1st Semester',
    status: 'open',
    auto_close: false,
    grace_minutes: 15,
    sessions: AM_PM,
    ...extra,
  };
}

/**
 * Builds the starting state. The records are added afterwards because record() takes its ids from
 * the state's own counter, so the state has to exist first.
 */
function seed(now: number): AttendanceDoubleState {
  const s: AttendanceDoubleState = {
    activities: [
      // Always open, whatever the time of day, so the demo can scan at once.
      demoActivity(DEMO_ACTIVITY_ID, now, 0, { title: 'Foundation Day Assembly', location: 'Gymnasium', description: 'Whole-school assembly.' }),
      demoActivity(2, now, 1, { title: 'Intramurals Opening', location: 'Oval', auto_close: true, program: 'BSIT — Networking' }),
      demoActivity(3, now, -1, { title: 'Science Fair', location: 'Library', auto_close: true, program: 'BSED' }),
      demoActivity(4, now, 0, { title: 'Faculty Meeting', location: 'Room 201', status: 'closed' }),
      demoActivity(5, now, 7, { title: 'Recognition Day', location: 'Gymnasium', status: 'draft', sessions: { am: { in: '09:00', out: '11:30' } } }),
    ],
    nextActivityId: 6,
    posterMode: 'off',
    programs: {
      BSIT: ['Networking', 'Software Development'],
      BSED: ['English', 'Mathematics', 'Science'],
      BSBA: ['Marketing', 'Financial Management'],
      BSCRIM: [],
      BSN: [],
    },
    records: [],
    nextRecordId: 1,
    inactive: [DEMO_INACTIVE_STUDENT],
    decisions: [],
    // Handlers ask this function for the time instead of calling Date.now themselves, which is
    // what lets a test pin the clock by replacing it.
    now: () => Date.now(),
  };
  // Yesterday's Science Fair has a log worth paging through, and the demo student's own records.
  const roster = getRosterStudents();
  const yesterday = new Date(now);
  yesterday.setDate(yesterday.getDate() - 1);
  // Gives 30 records with check-ins from 08:00 to 08:29 and check-outs between 11:30 and 11:49.
  // Every third one, starting with the first, has no check-out, so open and finished records both
  // occur.
  for (let i = 0; i < 30; i++) {
    const at = new Date(yesterday);
    at.setHours(8, i, 0, 0);
    const out = new Date(at);
    out.setHours(11, 30 + (i % 20), 0, 0);
    s.records.push(record(s, 3, roster[i].student_number, roster[i].name, at, i % 3 === 0 ? null : out, 'am', 'scanner'));
  }
  const at = new Date(yesterday);
  at.setHours(8, 45, 0, 0);
  const out = new Date(yesterday);
  out.setHours(16, 45, 0, 0);
  // Becomes record 31 of activity 3. my_logs finds a student's rows by comparing this number with
  // the account's id_number.
  s.records.push(record(s, 3, '2024-0001', 'Juan Perez Bautista', at, out, 'am', 'poster'));
  return s;
}

function getRosterStudents(): { student_number: string; name: string }[] {
  const out: { student_number: string; name: string }[] = [];
  const first = ['Ana', 'Ben', 'Carla', 'Dario', 'Elena', 'Felix', 'Gina', 'Hugo', 'Isabel', 'Jose', 'Niño', 'Ñora'];
  const last = ['Reyes', 'Santos', 'Cruz', 'Bautista', 'Garcia', 'Mendoza', 'Dela Cruz', 'Peñaflor'];
  // Stepping the last names by 7 through a list of 8 still reaches all of them: index 1 gives Ben
  // Peñaflor, index 2 Carla Dela Cruz. The pairs repeat after 24, so students 0 and 24 share a
  // name and differ only by number.
  for (let i = 0; i < 30; i++) out.push({ student_number: demoStudentNumber(i), name: `${first[i % first.length]} ${last[(i * 7) % last.length]}` });
  return out;
}

function record(
  s: AttendanceDoubleState,
  activityId: number,
  number: string,
  name: string,
  at: Date,
  out: Date | null,
  session: string,
  source: string,
): DoubleRecord {
  // Takes the next id from the state but does not store the record; the caller must push it. A
  // record made with a check-out gets the same session for both ends.
  return {
    id: s.nextRecordId++,
    activity_id: activityId,
    student_number: number,
    student_name: name,
    checked_in_at: dateTimeText(at),
    checked_out_at: out ? dateTimeText(out) : '',
    session,
    out_session: out ? session : '',
    source,
    remarks: '',
  };
}

export function attendanceState(state: DoubleState): AttendanceDoubleState {
  // The seed uses the real clock, because the state's own clock does not exist until the seed has
  // run. Pinning the clock later does not move the seeded activity dates.
  return state.slot<AttendanceDoubleState>('attendance', () => seed(Date.now()));
}

/** A bearer token for a demo account, as if it had signed in (tests). */
export function demoToken(state: DoubleState, username: string): string {
  // 16 random bytes make 32 hex characters. Writing the token into the auth state is what makes
  // accountOfToken able to resolve it to this user.
  const token = crypto.randomBytes(16).toString('hex');
  authState(state).tokens[token] = username;
  return token;
}

// ---- the portal's rules -----------------------------------------------------

function minutes(t: string | null | undefined): number | undefined {
  // Minutes since midnight, so "08:30" gives 510. Only the start of the text is matched, so
  // "08:30:00" gives the same. Null, blank or unreadable text gives undefined, which callers treat
  // as no bound.
  const m = /^(\d{1,2}):(\d{2})/.exec((t ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/**
 * Turns a day and a minute count into local time: 465 becomes 07:45. Counts past 1440 roll into
 * the next day, so 1450 is 00:10 the day after.
 */
function at(dateTextValue: string, minute: number): Date {
  const [y, mo, d] = dateTextValue.split('-').map(Number);
  return new Date(y, mo - 1, d, Math.floor(minute / 60), minute % 60, 0, 0);
}

/** The check-in window: first session start minus the grace, last session end plus it. */
function checkinWindow(a: DoubleActivity): { start: Date; end: Date } | null {
  const starts: number[] = [];
  const ends: number[] = [];
  // With sessions 08:00-12:00 and 13:00-17:00 the earliest start is 480 and the latest end 1020. A
  // grace of 15 widens that to 465 and 1035, which is 07:45 to 17:15. The break between sessions
  // stays inside the window.
  for (const w of Object.values(a.sessions)) {
    const i = minutes(w.in);
    const o = minutes(w.out);
    if (i !== undefined) starts.push(i);
    if (o !== undefined) ends.push(o);
  }
  // Start and end fall back separately to the activity's own times, so sessions that give only an
  // "in" still get an end from end_time.
  const s = starts.length ? Math.min(...starts) : minutes(a.start_time);
  const e = ends.length ? Math.max(...ends) : minutes(a.end_time);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(a.activity_date) || s === undefined || e === undefined) return null;
  return { start: at(a.activity_date, s - a.grace_minutes), end: at(a.activity_date, e + a.grace_minutes) };
}

function stamp(d: Date): string {
  const h = d.getHours();
  // Twelve-hour clock in which hours 0 and 12 both print as 12: 00:05 is "12:05 AM" and 13:05 is
  // "1:05 PM".
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} at ${h % 12 === 0 ? 12 : h % 12}:${p2(d.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The state the portal reports for the activity at `now`, with its label and reason. */
export function stateOf(a: DoubleActivity, now: number): { state: string; label: string; reason: string | null } {
  // The manual status comes before the clock: a draft, archived or closed activity stays so even
  // inside its window.
  if (a.status === 'draft') return { state: 'draft', label: 'Draft', reason: 'This activity is still a draft.' };
  if (a.status === 'archived') return { state: 'archived', label: 'Archived', reason: 'This activity is archived.' };
  if (a.status === 'closed') return { state: 'closed', label: 'Closed', reason: 'Check-in for this activity was closed by staff.' };
  // No window, either because auto_close is off or because the date or times cannot be read, means
  // open at any time. Both edges count as open: with a window of 07:45 to 17:15, a scan at exactly
  // 17:15:00 is accepted and one a millisecond later is not.
  const w = a.auto_close ? checkinWindow(a) : null;
  if (w && now < w.start.getTime()) return { state: 'scheduled', label: 'Scheduled', reason: `Check-in for this activity opens on ${stamp(w.start)}.` };
  if (w && now > w.end.getTime()) return { state: 'ended', label: 'Ended', reason: `Check-in for this activity closed on ${stamp(w.end)}.` };
  return { state: 'open', label: 'Open', reason: null };
}

/**
 * Builds the client's view at one instant. The caller passes now so that the state and the rest of
 * a reply are judged at the same moment. window_start and window_end are null unless auto_close
 * gives a usable window.
 */
export function activityJson(a: DoubleActivity, now: number): Record<string, unknown> {
  const st = stateOf(a, now);
  const w = a.auto_close ? checkinWindow(a) : null;
  return {
    activity_id: a.activity_id,
    title: a.title,
    code: a.code,
    activity_date: a.activity_date,
    start_at: `${a.activity_date} ${a.start_time}:00`,
    end_at: `${a.activity_date} ${a.end_time}:00`,
    start_time: a.start_time,
    end_time: a.end_time,
    location: a.location,
    description: a.description,
    program: a.program,
    sy: a.sy,
    semester: a.semester,
    manual_status: a.status,
    is_open: st.state === 'open',
    state: st.state,
    state_label: st.label,
    closed_reason: st.reason,
    auto_close: a.auto_close,
    grace_minutes: a.grace_minutes,
    window_start: w ? dateTimeText(w.start) : null,
    window_end: w ? dateTimeText(w.end) : null,
    sessions: a.sessions,
  };
}

/** The session window a local time falls in: the open one, else the next to open, else the last. */
export function sessionAt(a: DoubleActivity, time: Date): string {
  const list = Object.entries(a.sessions)
    .map(([name, w]) => ({ name, i: minutes(w.in), o: minutes(w.out) }))
    .filter((w) => w.i !== undefined || w.o !== undefined);
  // Used when no session has a readable time, as in a newly created activity without sessions:
  // 08:00-12:00 and 13:00-18:00.
  const windows = list.length ? list : [{ name: 'am', i: 480, o: 720 }, { name: 'pm', i: 780, o: 1080 }];
  const m = time.getHours() * 60 + time.getMinutes();
  // The start is inclusive and the end exclusive, so 12:00 no longer belongs to a morning session
  // ending at 12:00. A missing bound leaves that side open.
  const open = windows.find((w) => (w.i === undefined || m >= w.i) && (w.o === undefined || m < w.o));
  if (open) return open.name;
  const byStart = [...windows].sort((x, y) => (x.i ?? -1) - (y.i ?? -1));
  // In the gap the next session wins, so 12:30 between 08:00-12:00 and 13:00-17:00 counts as pm.
  // After the last end nothing starts later, so 18:00 also gives pm. Sessions without a start sort
  // first and are never picked as the next to open.
  return (byStart.find((w) => w.i !== undefined && w.i > m) ?? byStart[byStart.length - 1]).name;
}

const SESSION_LABELS: Record<string, string> = { am: 'AM', pm: 'PM', eve: 'Evening' };

/**
 * Outcome of one scan. ok is also true for already_in and duplicate, which change nothing, so tell
 * a real check-in or check-out by mode. Refusals for a closed activity have an empty session and
 * no record.
 */
interface Decision {
  ok: boolean;
  mode: string;
  message: string;
  session: string;
  record?: DoubleRecord;
}

/** Checks a student in or out of an activity at `time`, by the same gaps the phone uses. */
function decide(s: AttendanceDoubleState, a: DoubleActivity, number: string, name: string, time: Date, source: string): Decision {
  const session = sessionAt(a, time);
  const day = dateText(time);
  // Only records checked in on the scan's own day count. One left open yesterday is neither closed
  // nor in the way of a new check-in today.
  const mine = s.records.filter((r) => r.activity_id === a.activity_id && r.student_number === number && r.checked_in_at.startsWith(day));
  const open = mine.find((r) => r.checked_out_at === '');
  if (open) {
    // The stored text has no time zone, and with the T in place JavaScript reads it as local time,
    // matching how dateTimeText wrote it.
    const inAt = new Date(open.checked_in_at.replace(' ', 'T')).getTime();
    // A check-in stored as 08:00:00 can be closed from just after 08:00:10. A scan dated before
    // the check-in, possible with late uploads, gives a negative gap and so also answers
    // already_in.
    if (time.getTime() - inAt > CHECK_OUT_AFTER_MS) {
      open.checked_out_at = dateTimeText(time);
      open.out_session = session;
      return { ok: true, mode: 'checked_out', message: 'Checked out', session, record: open };
    }
    return { ok: true, mode: 'already_in', message: 'Already checked in.', session, record: open };
  }
  // Compares the session of the check-out, not of the check-in. A student who came in during am
  // and left during pm is a duplicate for further pm scans.
  const closed = mine.find((r) => r.out_session === session);
  if (closed) return { ok: true, mode: 'duplicate', message: 'Already checked out of this session.', session, record: closed };
  const r = record(s, a.activity_id, number, name, time, null, session, source);
  s.records.push(r);
  return { ok: true, mode: 'checked_in', message: 'Checked in', session, record: r };
}

/**
 * Null means the activity takes scans at this time. Draft, archived and closed all map to
 * activity_closed; only the reason text tells them apart.
 */
function closedVerdict(a: DoubleActivity, now: number): Decision | null {
  const st = stateOf(a, now);
  if (st.state === 'open') return null;
  const mode = st.state === 'ended' ? 'activity_ended' : st.state === 'scheduled' ? 'activity_scheduled' : 'activity_closed';
  return { ok: false, mode, message: st.reason ?? 'Check-in is not open.', session: '' };
}

function studentJson(st: DoubleStudent): Record<string, unknown> {
  return { number: st.student_number, name: st.name, course: st.program, section: st.section, photo_url: st.photo_url ?? null };
}

// ---- request plumbing -------------------------------------------------------

const refuse = (status: number, message: string, extra: Record<string, unknown> = {}): DoubleReply => ({ status, json: { ok: false, message, ...extra } });
const UNAUTHENTICATED = refuse(401, 'Unauthenticated.');
const FORBIDDEN = refuse(403, 'You are not allowed to do this.');

function position(a: DemoAccount): string {
  return a.position.trim().toLowerCase();
}

type Who = 'any' | 'staff' | 'manager' | 'admin' | 'student' | 'logs';

/**
 * Turns a role group into a test on the account's position. Staff is anyone who is neither
 * student-like nor a cashier; manager also leaves out committee and auditor. A position not listed
 * anywhere therefore counts as staff and manager, but never as admin.
 */
function allowed(a: DemoAccount, who: Who): boolean {
  const p = position(a);
  const student = STUDENT_LIKE.has(p);
  switch (who) {
    case 'any':
      return true;
    case 'student':
      return student;
    case 'staff':
      return !student && p !== 'cashier';
    case 'logs':
      return !student && p !== 'cashier';
    case 'manager':
      return !student && !MANAGERS_EXCLUDED.has(p);
    case 'admin':
      return p === 'admin';
  }
}

/**
 * Wraps a handler so that it runs only for a known token with a permitted role. The order matters:
 * without an account there is no position to test, so 401 comes before 403.
 */
function guarded(state: DoubleState, who: Who, handle: (req: DoubleRequest, a: DemoAccount) => DoubleReply): (req: DoubleRequest) => DoubleReply {
  return (req) => {
    const account = accountOfToken(state, req.token);
    if (!account) return UNAUTHENTICATED;
    if (!allowed(account, who)) return FORBIDDEN;
    return handle(req, account);
  };
}

function findActivity(s: AttendanceDoubleState, id: string | number): DoubleActivity | undefined {
  // Path ids arrive as text. Anything but plain digits becomes NaN, which equals no id, so "7abc"
  // or an empty id ends as not found instead of being partly read as a number.
  const n = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
  return s.activities.find((a) => a.activity_id === n);
}

const NOT_FOUND = refuse(404, 'Activity not found.');

/** The fields an activity form may send, checked; an error text or the changes. */
function readFields(body: Record<string, unknown>, creating: boolean): string | Partial<DoubleActivity> {
  const out: Partial<DoubleActivity> = {};
  const text = (k: string) => {
    const v = body[k];
    // Three outcomes: undefined for absent or null, the trimmed text, or null for a wrong type.
    // Sending null for a text field thus leaves it as it was.
    return v === undefined || v === null ? undefined : typeof v === 'string' ? v.trim() : null;
  };
  for (const k of ['title', 'activity_date', 'location', 'program', 'description'] as const) {
    const v = text(k);
    if (v === null) return `${k} must be a text.`;
    if (v !== undefined) out[k] = v;
  }
  if (creating && (!out.title || !out.activity_date)) return 'Title and date are required.';
  // Reached with an empty title only on an update, where the title may be left out but not
  // blanked.
  if (out.title === '') return 'Title is required.';
  if (out.activity_date !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(out.activity_date)) return 'activity_date must be YYYY-MM-DD.';
  if (body.status !== undefined) {
    if (typeof body.status !== 'string' || !['draft', 'open', 'closed', 'archived'].includes(body.status)) return 'status must be draft, open, closed or archived.';
    out.status = body.status;
  }
  if (body.auto_close !== undefined) {
    if (typeof body.auto_close !== 'boolean') return 'auto_close must be true or false.';
    out.auto_close = body.auto_close;
  }
  if (body.grace_minutes !== undefined) {
    if (typeof body.grace_minutes !== 'number' || !Number.isInteger(body.grace_minutes) || body.grace_minutes < 0 || body.grace_minutes > 240) {
      return 'grace_minutes must be a whole number from 0 to 240.';
    }
    out.grace_minutes = body.grace_minutes;
  }
  if (body.sessions !== undefined) {
    const v = body.sessions;
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return 'sessions must be an object.';
    // Built from scratch, so the sent object replaces all earlier sessions: an update with only pm
    // drops am.
    const sessions: DoubleActivity['sessions'] = {};
    for (const [name, w] of Object.entries(v as Record<string, unknown>)) {
      if (!['am', 'pm', 'eve'].includes(name) || typeof w !== 'object' || w === null || Array.isArray(w)) return 'sessions are am, pm and eve, each with "in" and "out".';
      const win = w as Record<string, unknown>;
      // Here null is the valid "no time" and undefined marks an error, the reverse of the text
      // helper above. So {"in":"08:00"} is stored with out null, while "8:00" is refused.
      const time = (x: unknown) => (x === null || x === undefined ? null : typeof x === 'string' && /^\d{2}:\d{2}$/.test(x) ? x : undefined);
      const i = time(win.in);
      const o = time(win.out);
      if (i === undefined || o === undefined) return 'Session times are HH:MM.';
      sessions[name] = { in: i, out: o };
    }
    out.sessions = sessions;
  }
  return out;
}

function csvCell(v: string): string {
  // A leading formula character would run in a spreadsheet; quoted and prefixed instead.
  const safe = /^[=+\-@\t\r]/.test(v) ? `'${v}` : v;
  // The apostrophe is in the test so that a prefixed cell is also quoted: =1+2 becomes "'=1+2".
  // Inner double quotes are doubled, as CSV requires.
  return /[",\r\n']/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function logRow(r: DoubleRecord): Record<string, unknown> {
  // Sends a missing check-out as null, although it is stored as an empty string.
  return {
    id: r.id,
    student_number: r.student_number,
    student_name: r.student_name,
    checked_in_at: r.checked_in_at,
    checked_out_at: r.checked_out_at === '' ? null : r.checked_out_at,
    session: r.session,
    session_label: SESSION_LABELS[r.session] ?? r.session,
    source: r.source,
  };
}

function nonNegativeInt(v: string | null): number {
  // Missing, negative or non-numeric values count as 0, so a bad paging parameter is not an error.
  return v !== null && /^\d+$/.test(v) ? Number(v) : 0;
}

/**
 * Whether an upload is a phone's scan: it carries the pass token. The
 * sender's own tests and benchmark replay bodies without one and are
 * answered as any accepted write.
 */
function isScanBody(b: Record<string, unknown> | null): boolean {
  // Only the presence of the key counts. A body whose token is null or malformed is still a scan
  // and gets refused by the checks in the upload handler.
  return !!b && 'token' in b;
}

export function register(router: Router, state: DoubleState): void {
  // Looked up on each call rather than once at registration, so handlers work on whatever the slot
  // holds when the request arrives.
  const st = () => attendanceState(state);

  router.get('/api/mobile/activities', guarded(state, 'any', () => {
    const s = st();
    // Read once, so the whole list is judged at the same instant.
    const now = s.now();
    return { json: { ok: true, activities: s.activities.map((a) => activityJson(a, now)) } };
  }));

  router.get('/api/mobile/activities/poster_mode', guarded(state, 'any', () => ({ json: { ok: true, poster_mode: st().posterMode } })));

  router.post('/api/mobile/activities/set_poster_mode', guarded(state, 'admin', (req) => {
    const mode = req.json?.mode;
    if (mode !== 'on' && mode !== 'off') return refuse(422, 'mode must be "on" or "off".');
    st().posterMode = mode;
    return { json: { ok: true, poster_mode: mode, message: `Poster mode ${mode}.` } };
  }));

  router.get('/api/mobile/activities/programs', guarded(state, 'any', () => ({ json: { ok: true, programs: Object.keys(st().programs) } })));

  router.get('/api/mobile/activities/majors', guarded(state, 'any', (req) => {
    const program = req.query.get('program') ?? '';
    return { json: { ok: true, majors: st().programs[program] ?? [] } };
  }));

  router.get('/api/mobile/activities/poster_qr/:id', guarded(state, 'staff', (req) => {
    const a = findActivity(st(), req.params.id);
    if (!a) return NOT_FOUND;
    // Built from the Host header, so the link points to the address the client itself used to
    // reach this server.
    const origin = `http://${String(req.headers.host ?? '127.0.0.1')}`;
    return {
      json: {
        ok: true,
        checkin_url: `${origin}/attendance/checkin/${a.activity_id}`,
        title: a.title,
        activity_date: a.activity_date,
        location: a.location,
        program: a.program,
      },
    };
  }));

  router.post('/api/mobile/activities/create', guarded(state, 'manager', idempotent(state, (req) => {
    const fields = readFields(req.json ?? {}, true);
    if (typeof fields === 'string') return refuse(422, fields);
    const s = st();
    // Later parts win: demo defaults, then no sessions and draft, then the sent fields. A body
    // with status open therefore creates an open activity. The id is taken only after the fields
    // pass, so a refused form uses none up.
    const a: DoubleActivity = { ...demoActivity(s.nextActivityId++, s.now(), 0, {}), sessions: {}, status: 'draft', ...fields };
    s.activities.push(a);
    return { json: { ok: true, message: 'Activity created.', activity: activityJson(a, s.now()) } };
  })));

  router.post('/api/mobile/activities/update/:id', guarded(state, 'manager', idempotent(state, (req) => {
    const s = st();
    const a = findActivity(s, req.params.id);
    if (!a) return NOT_FOUND;
    const fields = readFields(req.json ?? {}, false);
    if (typeof fields === 'string') return refuse(422, fields);
    // Changes the stored object in place, so its position in the list and its existing attendance
    // records are unaffected.
    Object.assign(a, fields);
    return { json: { ok: true, message: 'Activity updated.', activity: activityJson(a, s.now()) } };
  })));

  router.post('/api/mobile/activities/delete/:id', guarded(state, 'manager', idempotent(state, (req) => {
    const s = st();
    const a = findActivity(s, req.params.id);
    if (!a) return NOT_FOUND;
    // Attendance records of the activity stay. That is why the student's logs and the dashboard
    // allow for a record whose activity is not found.
    s.activities = s.activities.filter((x) => x !== a);
    return { json: { ok: true, message: 'Activity deleted.' } };
  })));

  router.get('/api/mobile/attendance/logs/:id', guarded(state, 'logs', (req) => {
    const s = st();
    const a = findActivity(s, req.params.id);
    if (!a) return NOT_FOUND;
    const search = (req.query.get('search') ?? '').trim().toLowerCase();
    const rows = s.records
      .filter((r) => r.activity_id === a.activity_id)
      .filter((r) => search === '' || r.student_name.toLowerCase().includes(search) || r.student_number.toLowerCase().includes(search))
      .sort((x, y) => (x.checked_in_at < y.checked_in_at ? 1 : x.checked_in_at > y.checked_in_at ? -1 : y.id - x.id));
    const offset = nonNegativeInt(req.query.get('offset'));
    const limit = nonNegativeInt(req.query.get('limit'));
    // A limit of 0 or none returns everything from the offset on. total counts the matches before
    // paging: on the seeded activity 3, offset 30 with limit 10 gives one row and a total of 31.
    const page = rows.slice(offset, limit > 0 ? offset + limit : undefined);
    return { json: { ok: true, rows: page.map(logRow), total: rows.length } };
  }));

  router.get('/api/mobile/attendance/export_csv/:id', guarded(state, 'logs', (req) => {
    const s = st();
    const a = findActivity(s, req.params.id);
    if (!a) return NOT_FOUND;
    const lines = ['Student Number,Student Name,Session,Checked In,Checked Out,Source'];
    // Exports all records of the activity in stored order; search and paging do not apply here.
    for (const r of s.records.filter((x) => x.activity_id === a.activity_id)) {
      lines.push([r.student_number, r.student_name, SESSION_LABELS[r.session] ?? r.session, r.checked_in_at, r.checked_out_at, r.source].map(csvCell).join(','));
    }
    return { text: lines.join('\r\n') + '\r\n', contentType: 'text/csv; charset=utf-8' };
  }));

  router.get('/api/mobile/attendance/my_logs', guarded(state, 'student', (_req, account) => {
    const s = st();
    const rows = s.records
      .filter((r) => r.student_number === account.id_number)
      .sort((x, y) => (x.checked_in_at < y.checked_in_at ? 1 : -1))
      .map((r) => {
        const a = findActivity(s, r.activity_id);
        return {
          id: r.id,
          activity_id: r.activity_id,
          title: a?.title ?? '',
          activity_date: a?.activity_date ?? r.checked_in_at.slice(0, 10),
          checked_in_at: r.checked_in_at,
          checked_out_at: r.checked_out_at,
          source: r.source,
          remarks: r.remarks === '' ? '—' : r.remarks,
          session: r.session,
          session_label: SESSION_LABELS[r.session] ?? r.session,
        };
      });
    return { json: { ok: true, rows } };
  }));

  router.post('/api/mobile/attendance/checkin/:id', guarded(state, 'student', idempotent(state, (req) => {
    const s = st();
    // The idempotent wrapper passes on only the request, so the account is looked up again. The
    // cast holds because guarded has already turned away requests without one.
    const account = accountOfToken(state, req.token) as DemoAccount;
    const a = findActivity(s, req.params.id);
    if (!a) return refuse(404, 'Activity not found.', { mode: 'err' });
    // Uses the server's clock, unlike the staff upload, which may carry an earlier scan time.
    const now = s.now();
    const closed = closedVerdict(a, now);
    if (closed) return { json: { ok: false, mode: closed.mode, message: closed.message } };
    // Dropping empty parts avoids a double space when there is no middle name.
    const name = [account.first_name, account.middle_name, account.last_name].filter((x) => x).join(' ');
    const d = decide(s, a, account.id_number, name, new Date(now), 'poster');
    return { json: { ok: d.ok, mode: d.mode, message: d.message, id: d.record?.id ?? null, student_number: account.id_number, session: d.session } };
  })));

  router.get('/api/mobile/committee/dashboard', guarded(state, 'staff', () => {
    const s = st();
    const now = s.now();
    const today = dateText(new Date(now));
    const scansOn = (day: string) =>
      s.records.reduce((n, r) => n + (r.checked_in_at.startsWith(day) ? 1 : 0) + (r.checked_out_at.startsWith(day) ? 1 : 0), 0);
    const trend = [];
    // Seven days, oldest first, ending today, so the last count equals today_scans.
    for (let d = -6; d <= 0; d++) {
      const day = dayOffset(now, d);
      trend.push({ date: day, count: scansOn(day) });
    }
    const recent = [...s.records]
      .sort((x, y) => y.id - x.id)
      .slice(0, 10)
      .map((r) => ({
        student_name: r.student_name,
        student_number: r.student_number,
        activity_title: findActivity(s, r.activity_id)?.title ?? '',
        checked_in_at: r.checked_in_at,
        scanned_at: r.checked_out_at || r.checked_in_at,
      }));
    return {
      json: {
        ok: true,
        open_count: s.activities.filter((a) => stateOf(a, now).state === 'open').length,
        total_count: s.activities.length,
        today_scans: scansOn(today),
        trend,
        recent_scans: recent,
      },
    };
  }));

  // The staff scan upload. Replays with the same "X-Idempotency-Key" get the first answer again.
  router.post('/api/mobile/attendance/consume', idempotent(state, (req) => {
    // Answered before any state is read, so such a body leaves neither a record nor a decision.
    if (!isScanBody(req.json)) {
      return { json: { ok: true, mode: 'checked_in', message: 'Checked in', student_number: String(req.json?.student_number ?? ''), session: 'morning', student: null } };
    }
    const b = req.json as Record<string, unknown>;
    const s = st();
    const clientScanId = typeof b.client_scan_id === 'string' ? b.client_scan_id : '';
    // Every answer from here on goes through this helper, so refused scans are logged in decisions
    // as well as accepted ones. It copies named fields only, which keeps the record inside a
    // Decision out of the reply.
    const reply = (status: number, d: Omit<Decision, 'record'> & { student_number?: string; student?: Record<string, unknown> | null; id?: number | null }): DoubleReply => {
      s.decisions.push({ activity_id: Number(b.activity_id), student_number: d.student_number ?? '', mode: d.mode, ok: d.ok, client_scan_id: clientScanId });
      return { status, json: { ok: d.ok, mode: d.mode, message: d.message, session: d.session, student_number: d.student_number ?? '', student: d.student ?? null, id: d.id ?? null } };
    };
    // Malformed bodies get 422 and an unknown activity 404. A well-formed scan that is turned down
    // gets 200 with ok false, so the client has to read mode, not the status.
    if (typeof b.activity_id !== 'number' || !Number.isInteger(b.activity_id) || b.activity_id <= 0) return reply(422, { ok: false, mode: 'err', message: 'activity_id is required.', session: '' });
    if (typeof b.token !== 'string' || !TOKEN.test(b.token)) return reply(422, { ok: false, mode: 'invalid_qr', message: 'Not a valid student QR token.', session: '' });
    if (b.direction !== undefined && !['auto', 'in', 'out'].includes(String(b.direction))) return reply(422, { ok: false, mode: 'err', message: 'direction must be auto, in or out.', session: '' });
    if (clientScanId === '') return reply(422, { ok: false, mode: 'err', message: 'client_scan_id is required.', session: '' });
    const submitted = typeof b.client_submitted_at === 'string' ? Date.parse(b.client_submitted_at) : NaN;
    // The trailing Z is checked separately because Date.parse also accepts texts without a zone
    // and would read those as local time.
    if (!/Z$/.test(String(b.client_submitted_at ?? '')) || Number.isNaN(submitted)) return reply(422, { ok: false, mode: 'err', message: 'client_submitted_at must be a UTC time.', session: '' });

    const a = findActivity(s, b.activity_id);
    if (!a) return reply(404, { ok: false, mode: 'err', message: 'Activity not found.', session: '' });
    // An offline scan counts when it was made, never later than now.
    const time = new Date(Math.min(submitted, s.now()));
    // Judged at the scan time: a scan made at 09:00 and uploaded at 18:00 passes a window that
    // ended at 17:15. The manual status has no history, so an activity closed in the meantime
    // refuses it.
    const closed = closedVerdict(a, time.getTime());
    if (closed) return reply(200, closed);
    // Comes after the closed check, so a closed activity gives its reason even for a token that is
    // not on the roster. An activity without a roster ends up as unknown_qr.
    const student = getRoster(state, a.activity_id)?.students.find((x) => x.token === b.token);
    if (!student) return reply(200, { ok: false, mode: 'unknown_qr', message: 'This QR is not on the roster of this activity.', session: '' });
    if (s.inactive.includes(student.student_number)) {
      // Unlike unknown_qr, this refusal names the student, since the token did match someone on
      // the roster.
      return reply(200, { ok: false, mode: 'inactive_student', message: "This student's account is inactive.", session: '', student_number: student.student_number, student: studentJson(student) });
    }
    const d = decide(s, a, student.student_number, student.name, time, 'scanner');
    return reply(200, { ...d, student_number: student.student_number, student: studentJson(student), id: d.record?.id ?? null });
  }));

  // Test controls: pin the clock, mark students inactive, set poster mode, read the state.
  router.post('/api/mobile/__attendance', (req) => {
    const s = st();
    const b = req.json ?? {};
    if (typeof b.now === 'number') {
      // Copied to a constant so the clock keeps returning this number. It stays pinned until
      // another number is sent.
      const fixed = b.now;
      s.now = () => fixed;
    }
    // Replaces the whole list, so an empty array makes all students active, including the one
    // seeded as inactive.
    if (Array.isArray(b.inactive)) s.inactive = b.inactive.map(String);
    if (b.poster_mode === 'on' || b.poster_mode === 'off') s.posterMode = b.poster_mode;
    return { json: { ok: true } };
  });
  router.get('/api/mobile/__attendance/state', () => {
    const s = st();
    return { json: { records: s.records, decisions: s.decisions, activities: s.activities, poster_mode: s.posterMode } };
  });
}
