/*
 * Serves the administration endpoints of the portal double from records held in memory. Every
 * route registered here passes through one wrapper that looks for a scripted reply, then resolves
 * the bearer token to an account, then logs the body if it is a POST, and only then runs the
 * route's own handler. Handlers read and change one shared RecordsState, filled with generated
 * demo rows, so a write shows up in later lists and counts. Staff accounts and announcements
 * belong to the auth state and scans to the attendance state; both are read from there at each
 * request instead of being copied.
 */
import type { DoubleReply, DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';
import { attendanceState } from './attendance';
import { accountOfToken, authState, type DemoAccount } from './auth';
import { DEMO_ACTIVITY_ID, getRoster } from './roster';

/**
 * The administration records of the demo school: registered students,
 * sections, staff accounts, courses, personnel, announcements, expenses
 * and their categories, the dashboard's statistics and the summary report,
 * each with the paging and search the portal offers. Writes arrive as a
 * JSON text labelled "text/plain" (or JSON), as the app sends them.
 */

export interface DemoStudent {
  student_number: string;
  /**
   * Stored as "Last, First", unlike a person's full_name below, which runs first name first.
   */
  full_name: string;
  email: string;
  course: string;
  year_level: string;
  status: string;
}
export interface DemoSection {
  id: number;
  course_code: string;
  course_name: string;
  year_level: string;
  section: string;
}
export interface DemoCourse {
  id: number;
  course_code: string;
  course_description: string;
  major: string;
  duration: string;
}
export interface DemoPerson {
  id: string;
  full_name: string;
  first_name: string;
  last_name: string;
  title: string;
  department: string;
  status: string;
  email: string;
  mobile: string;
  bio: string;
  photo_url: string;
}
export interface DemoExpense {
  expensesid: number;
  Description: string;
  /**
   * Text as it was typed, so "3500", "950.75" and "1,800.00" can all occur; a reader has to strip
   * the commas before calculating.
   */
  Amount: string;
  Responsible: string;
  ExpenseDate: string;
  /**
   * Holds the category's name, not its id. Deleting a category therefore leaves the label on its
   * expenses.
   */
  Category: string;
}
export interface DemoCategory {
  id: number;
  category: string;
}
/** Announcement fields beyond the feed's id, title and message (which live in routes/auth.ts). */
export interface AnnouncementExtra {
  author: string;
  audience: string;
  /**
   * Compared as text with today's date, so it must be YYYY-MM-DD; an empty string means the
   * announcement does not expire.
   */
  date_expire: string;
  image_url: string;
}

/** A scripted reply for one path: raw bytes and a content type, for charset cases. */
export interface ScriptedReply {
  /**
   * The full request path, "/api/mobile/" included, compared exactly and without regard to the
   * method.
   */
  path: string;
  status?: number;
  /**
   * Raw bytes rather than a string, so a test can send text in an encoding other than UTF-8 and
   * pair it with any charset label.
   */
  body: Buffer;
  contentType?: string;
  /** How many requests it answers; absent: one. */
  times?: number;
}

export interface RecordsState {
  students: DemoStudent[];
  sections: DemoSection[];
  courses: DemoCourse[];
  personnel: DemoPerson[];
  expenses: DemoExpense[];
  categories: DemoCategory[];
  /**
   * Keyed by announcement id. An announcement without an entry is shown with defaults: no author,
   * audience "All", no expiry.
   */
  announcementExtra: Record<number, AnnouncementExtra>;
  /** Replies sent instead of the handler's, first match first. */
  scripted: ScriptedReply[];
  /** Bodies of every write, in order. */
  writes: { path: string; contentType: string; body: Record<string, unknown> | null }[];
  /**
   * One counter for new sections, courses, expenses and categories. It starts at 1000, well above
   * the seeded ids, so a created row cannot collide with a demo row.
   */
  nextId: number;
}

/**
 * Twelve first names against ten last names: stepping through both lists together gives 60
 * different pairs before the first repeat, and the generators below depend on that.
 */
const FIRST = ['Juan', 'Maria', 'Jose', 'Ana', 'Pedro', 'Rosa', 'Luis', 'Carmen', 'Miguel', 'Elena', 'Ramon', 'Lucia'];
const LAST = ['Bautista', 'Santos', 'Reyes', 'Cruz', 'Garcia', 'Mendoza', 'Torres', 'Flores', 'Ramos', 'Aquino'];
const COURSES: Omit<DemoCourse, 'id'>[] = [
  { course_code: 'BSIT', course_description: 'BS Information Technology', major: '', duration: '4 years' },
  { course_code: 'BSED', course_description: 'BS Education', major: 'English', duration: '4 years' },
  { course_code: 'BSBA', course_description: 'BS Business Administration', major: 'Marketing', duration: '4 years' },
];
const YEARS = ['1st', '2nd', '3rd', '4th'];

/**
 * Builds the starting records from loop indexes alone, with no randomness or clock, so each fresh
 * state has the same rows and tests can name them. For example, i = 1 gives student 2026-0002,
 * "Flores, Maria", in BSED, 2nd year.
 */
function demoRecords(): RecordsState {
  const students: DemoStudent[] = [];
  // 120 students: more than two pages of 50.
  for (let i = 0; i < 120; i++) {
    const first = FIRST[i % FIRST.length];
    // 7 shares no factor with the 10 last names, so the step visits all of them. Name pairs still
    // repeat after 60 students (2026-0001 and 2026-0061 are both "Bautista, Juan"), which is why
    // the email carries the running number.
    const last = LAST[(i * 7) % LAST.length];
    const course = COURSES[i % COURSES.length];
    // The status test picks i = 4, 13, 22 and so on up to 112: 13 students are Pending and 107
    // Enrolled. Only the enrolled ones enter the statistics.
    students.push({
      student_number: `2026-${String(i + 1).padStart(4, '0')}`,
      full_name: `${last}, ${first}`,
      email: `${first.toLowerCase()}.${last.toLowerCase()}${i + 1}@school.test`,
      course: course.course_code,
      year_level: YEARS[i % YEARS.length],
      status: i % 9 === 4 ? 'Pending' : 'Enrolled',
    });
  }
  const courses = COURSES.map((c, i) => ({ id: i + 1, ...c }));
  const sections: DemoSection[] = [];
  let sid = 1;
  for (const c of courses) {
    // Only the first two years get sections: 3 courses x 2 years x 2 letters makes 12, with ids 1
    // to 12.
    for (const y of YEARS.slice(0, 2)) {
      for (const letter of ['A', 'B']) {
        // y[0] is the digit of the year, so "1st" and letter A in BSIT give "BSIT-1A".
        sections.push({ id: sid++, course_code: c.course_code, course_name: c.course_description, year_level: y, section: `${c.course_code}-${y[0]}${letter}` });
      }
    }
  }
  const titles = ['Principal', 'Registrar', 'Dean', 'Guidance Counselor', 'Librarian', 'Cashier', 'Instructor'];
  const departments = ['Administration', 'Registrar', 'College of IT', 'College of Education', 'Library', 'Finance'];
  const personnel: DemoPerson[] = [];
  for (let i = 0; i < 60; i++) {
    // The steps 5 and 3 share no factor with the list lengths 12 and 10, so the 60 people get 60
    // different names. Their emails carry no number and are unique only because of that; a 61st
    // person would repeat the first one's address.
    const first = FIRST[(i * 5) % FIRST.length];
    const last = LAST[(i * 3) % LAST.length];
    // The mobile number is 0917 plus seven digits: i = 1 gives 09171007919. Only the first three
    // people have a bio, so both the filled and the empty case are present.
    personnel.push({
      id: `EMP-${String(i + 1).padStart(3, '0')}`,
      full_name: `${first} ${last}`,
      first_name: first,
      last_name: last,
      title: titles[i % titles.length],
      department: departments[i % departments.length],
      status: 'Active',
      email: `${first.toLowerCase()}.${last.toLowerCase()}@school.test`,
      mobile: `0917${String(1000000 + i * 7919).slice(-7)}`,
      bio: i < 3 ? `${first} has served the school for ${i + 5} years.` : '',
      photo_url: '',
    });
  }
  const categories = ['Supplies', 'Utilities', 'Repairs', 'Events'].map((c, i) => ({ id: i + 1, category: c }));
  const expenses: DemoExpense[] = [];
  for (let i = 0; i < 12; i++) {
    // The amounts deliberately differ in form (with and without decimals, one with a thousands
    // comma). Dates run on odd days from 2026-06-01 to 2026-06-23, oldest first, whereas created
    // expenses are put at the front.
    expenses.push({
      expensesid: i + 1,
      Description: ['Bond paper', 'Electric bill', 'Aircon repair', 'Foundation Day stage', 'Water bill', 'Printer ink'][i % 6],
      Amount: ['1250.00', '8400.50', '3500', '12000', '950.75', '1,800.00'][i % 6],
      Responsible: 'Carmen Lopez',
      ExpenseDate: `2026-06-${String(1 + i * 2).padStart(2, '0')}`,
      Category: categories[i % categories.length].category,
    });
  }
  return {
    students,
    sections,
    courses,
    personnel,
    expenses,
    categories,
    announcementExtra: {
      1: { author: 'Alma Reyes', audience: 'All', date_expire: '', image_url: '' },
      2: { author: 'Alma Reyes', audience: 'Students', date_expire: '2099-12-31', image_url: '' },
    },
    scripted: [],
    writes: [],
    nextId: 1000,
  };
}

/**
 * The summary's events and recent attendance, counted from the demo
 * school's activities and attendance records (routes/attendance.ts), so the
 * report names the activities the app lists.
 */
function eventsSummary(state: DoubleState) {
  const att = attendanceState(state);
  // Records are joined to this one activity's roster by student number. Without a roster the map
  // is empty, and a student who is not on it gets an empty section and course instead of being
  // dropped.
  const roster = new Map((getRoster(state, DEMO_ACTIVITY_ID)?.students ?? []).map((st) => [st.student_number, st]));
  const titles = new Map(att.activities.map((a) => [a.activity_id, a.title]));
  // Scans are counted per listed activity and event_scans is the sum of those counts, so a record
  // whose activity is not listed adds nothing to the total, though it can still appear among the
  // recent ones with an empty title.
  const events = att.activities.map((a) => ({
    activity_id: a.activity_id,
    title: a.title,
    activity_date: a.activity_date,
    program: a.program,
    scans: att.records.filter((r) => r.activity_id === a.activity_id).length,
  }));
  // Copied first because sort works in place and would reorder the attendance state itself. Newest
  // check-in comes first; at equal times the higher id wins, which keeps the ten rows kept here in
  // a fixed order.
  const recent = [...att.records]
    .sort((x, y) => y.checked_in_at.localeCompare(x.checked_in_at) || y.id - x.id)
    .slice(0, 10)
    .map((r) => {
      const st = roster.get(r.student_number);
      return {
        student_name: r.student_name,
        student_number: r.student_number,
        activity_title: titles.get(r.activity_id) ?? '',
        section: st?.section ?? '',
        year_level: '',
        course: st?.program ?? '',
        checked_in_at: r.checked_in_at,
        checked_out_at: r.checked_out_at,
        source: r.source,
      };
    });
  return {
    events_total: events.length,
    event_scans: events.reduce((n, e) => n + e.scans, 0),
    events_summary: events,
    recent_attendance: recent,
  };
}

/**
 * Handlers change the returned object directly, so they depend on every call for the same state
 * giving the same object.
 */
export function recordsState(state: DoubleState): RecordsState {
  return state.slot<RecordsState>('records', demoRecords);
}

/**
 * 422 is the default because most refusals are validation errors; a missing token passes 401 and
 * an unknown row 404.
 */
function fail(message: string, status = 422): DoubleReply {
  return { status, json: { ok: false, message } };
}

/** The write's body: a JSON object sent as text, whatever its content type says. */
function bodyOf(req: DoubleRequest): Record<string, unknown> | null {
  // The parsed body is used when there is one; otherwise the raw bytes are parsed here. An empty
  // body, broken JSON, an array or a bare value all give null, which str and int read as a body
  // with no fields.
  if (req.json) return req.json;
  try {
    const v: unknown = JSON.parse(req.raw.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * A missing field and one of the wrong type both read as an empty string. An Amount sent as the
 * number 50 is therefore refused, while "50" is accepted.
 */
function str(b: Record<string, unknown> | null, key: string): string {
  const v = b?.[key];
  return typeof v === 'string' ? v : '';
}

/**
 * Accepts a real integer only: the text "5" gives null, which equals no numeric id, so the lookup
 * finds nothing and the route answers 404.
 */
function int(b: Record<string, unknown> | null, key: string): number | null {
  const v = b?.[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** An amount as a portal takes it: a number above 0, "₱" and thousands commas allowed ("-5" and "abc" are not). */
function positiveAmount(text: string): boolean {
  const t = text.trim().replace(/^₱\s*/, '');
  // The pattern checks the grouping and the comparison rejects zero. "₱ 1,250.50" becomes 1250.5
  // and passes; "1,80" fails on its group of two digits, ".5" on the missing leading digit, and
  // "0.00" fits the pattern but is not above 0.
  return /^(\d{1,3}(,\d{3})+|\d+)(\.\d+)?$/.test(t) && Number(t.replace(/,/g, '')) > 0;
}

const BAD_AMOUNT = 'Amount must be a number greater than 0.';

/**
 * Case-insensitive substring search over the given fields, where one hit is enough. A blank search
 * matches every row, so lists need no separate path for "no search".
 */
function matches(search: string, ...fields: string[]): boolean {
  const s = search.trim().toLowerCase();
  return s === '' || fields.some((f) => f.toLowerCase().includes(s));
}

/**
 * Expects rows that are already filtered: total counts them before the cut, so a client can tell
 * whether more pages follow. With 120 students, offset=100 and limit=50 give 20 rows and total
 * 120. A limit that is absent means 50, but one that is zero, negative or not a number gives no
 * rows, still with the right total.
 */
function page<T>(req: DoubleRequest, all: T[]): { rows: T[]; total: number } {
  const limit = Math.max(0, Number(req.query.get('limit') ?? 50) || 0);
  const offset = Math.max(0, Number(req.query.get('offset') ?? 0) || 0);
  return { rows: all.slice(offset, offset + limit), total: all.length };
}

function fullName(a: DemoAccount): string {
  // Empty parts are dropped before joining, so an account without a middle name does not get a
  // double space.
  return [a.first_name, a.middle_name, a.last_name].filter((x) => x).join(' ');
}

export function register(router: Router, state: DoubleState): void {
  // A function rather than a stored value, so each request looks the state up anew.
  const rs = () => recordsState(state);
  /** Wraps a handler: scripted replies first, then the bearer token check. */
  const authed =
    (handle: (req: DoubleRequest, me: DemoAccount) => DoubleReply) =>
    (req: DoubleRequest): DoubleReply => {
      // This runs before the token check, so a scripted reply also reaches a request without a
      // valid token, and a POST answered this way is not added to writes.
      const s = rs();
      const i = s.scripted.findIndex((x) => x.path === req.path);
      if (i >= 0) {
        const x = s.scripted[i];
        // Counts down on the entry itself. Without times it goes from 1 to 0 and is removed at
        // once; with times 3 it stays for two more requests. Once it is gone, the next entry for
        // the same path, or the handler, takes over.
        x.times = (x.times ?? 1) - 1;
        if (x.times <= 0) s.scripted.splice(i, 1);
        // An empty content type stands for none.
        return { status: x.status ?? 200, body: x.body, headers: { 'content-type': x.contentType ?? '' } };
      }
      const me = accountOfToken(state, req.token);
      if (!me) return fail('Unauthenticated.', 401);
      // Logged before the handler validates anything, so writes contains refused requests too (a
      // 422 or 404), but not those stopped with 401. A body that cannot be read is logged as null.
      if (req.method === 'POST') rs().writes.push({ path: req.path, contentType: String(req.headers['content-type'] ?? ''), body: bodyOf(req) });
      return handle(req, me);
    };
  const get = (path: string, h: (req: DoubleRequest, me: DemoAccount) => DoubleReply) => router.get(`/api/mobile/${path}`, authed(h));
  // Handlers for writes get the decoded body instead of the request, so none of them has to care
  // how it was labelled.
  const post = (path: string, h: (body: Record<string, unknown> | null, me: DemoAccount) => DoubleReply) =>
    router.post(`/api/mobile/${path}`, authed((req, me) => h(bodyOf(req), me)));
  const done = (message = 'Saved.'): DoubleReply => ({ json: { ok: true, message } });

  // ---- registered students ----
  get('registered-students', (req) => {
    const q = req.query.get('search') ?? '';
    return { json: { ok: true, ...page(req, rs().students.filter((s) => matches(q, s.student_number, s.full_name, s.email, s.course))) } };
  });
  post('registered-students/delete', (b) => {
    const n = str(b, 'student_number');
    // Delete routes share this pattern: remember the length, replace the array with a filtered
    // one, and compare. An unchanged length means that nothing matched, hence the 404.
    const before = rs().students.length;
    rs().students = rs().students.filter((s) => s.student_number !== n);
    return rs().students.length < before ? done('Deleted.') : fail('Student not found.', 404);
  });

  // ---- sections ----
  get('sections', (req) => {
    const q = req.query.get('search') ?? '';
    return { json: { ok: true, ...sectionsPage(req, rs().sections.filter((s) => matches(q, s.section, s.course_code, s.course_name, s.year_level))) } };
  });
  // Renames rows to sections, the key this endpoint answers with; registered-students sends rows
  // as it is. Being a function declaration, it is hoisted and can be used by the route above.
  function sectionsPage(req: DoubleRequest, all: DemoSection[]) {
    const p = page(req, all);
    return { sections: p.rows, total: p.total };
  }
  post('sections/create', (b) => {
    const name = str(b, 'section').trim();
    if (!name) return fail('Section name is required.');
    // No course is taken from the body, so a created section has an empty course code and is
    // counted under an empty course in the report's sections_count.
    rs().sections.push({ id: rs().nextId++, course_code: '', course_name: '', year_level: str(b, 'year_level'), section: name });
    return done();
  });
  post('sections/delete', (b) => {
    const id = int(b, 'id');
    const before = rs().sections.length;
    rs().sections = rs().sections.filter((s) => s.id !== id);
    return rs().sections.length < before ? done('Deleted.') : fail('Section not found.', 404);
  });

  // ---- staff accounts (the sign-in accounts themselves) ----
  get('users', (req) => {
    const q = req.query.get('search') ?? '';
    // Accounts whose position contains "stud" in any letter case are left out before the search
    // and the count, so total covers staff only.
    const staff = authState(state).accounts.filter((a) => !/stud/i.test(a.position));
    const p = page(
      req,
      staff.filter((a) => matches(q, a.username, fullName(a), a.email, a.position)),
    );
    // Fields are picked one by one, which keeps the password out of the reply.
    return {
      json: {
        ok: true,
        users: p.rows.map((a) => ({ username: a.username, full_name: fullName(a), email: a.email, position: a.position, id_number: a.id_number })),
        total: p.total,
      },
    };
  });
  post('users/create', (b) => {
    const username = str(b, 'username').trim();
    if (!username) return fail('Username is required.');
    const accounts = authState(state).accounts;
    // Taken names are compared without regard to case, so "Admin" is refused when "admin" exists.
    // Deleting, by contrast, needs the exact spelling.
    if (accounts.some((a) => a.username.toLowerCase() === username.toLowerCase())) return fail('Username already taken.');
    // The auth side owns how an account is stored, so creation goes through its addAccount hook,
    // looked up in state.extra at request time. Both the hook object and the function are optional
    // in the type, hence the optional calls.
    const hooks = state.extra['authHooks'] as { addAccount?: (a: Partial<DemoAccount> & { username: string; password: string }) => void } | undefined;
    hooks?.addAccount?.({
      username,
      password: str(b, 'password'),
      id_number: str(b, 'IDNumber'),
      position: str(b, 'acctLevel') || 'Instructor',
      first_name: str(b, 'fName'),
      middle_name: str(b, 'mName'),
      last_name: str(b, 'lName'),
      email: str(b, 'email'),
    });
    return done('Account created.');
  });
  post('users/delete', (b, me) => {
    const username = str(b, 'username');
    // Checked before anything is removed, so the signed-in user's account stays in place.
    if (username === me.username) return fail('You cannot delete your own account.');
    const s = authState(state);
    const before = s.accounts.length;
    s.accounts = s.accounts.filter((a) => a.username !== username);
    return s.accounts.length < before ? done('Deleted.') : fail('User not found.', 404);
  });

  // ---- courses ----
  get('departments', (req) => {
    const q = req.query.get('search') ?? '';
    const p = page(req, rs().courses.filter((c) => matches(q, c.course_code, c.course_description, c.major)));
    return { json: { ok: true, departments: p.rows, total: p.total } };
  });
  post('departments/create', (b) => {
    // Trimming serves the check only: a blank code is refused, but accepted values are stored with
    // their spaces.
    if (!str(b, 'CourseCode').trim() || !str(b, 'CourseDescription').trim()) return fail('Course code and description are required.');
    rs().courses.push({ id: rs().nextId++, course_code: str(b, 'CourseCode'), course_description: str(b, 'CourseDescription'), major: str(b, 'Major'), duration: str(b, 'Duration') });
    return done();
  });
  post('departments/update', (b) => {
    const c = rs().courses.find((x) => x.id === int(b, 'courseid'));
    if (!c) return fail('Course not found.', 404);
    // Changes the row in place and keeps its id and position. All four fields are overwritten, and
    // one left out of the body becomes empty, so the caller has to send the whole course.
    Object.assign(c, { course_code: str(b, 'CourseCode'), course_description: str(b, 'CourseDescription'), major: str(b, 'Major'), duration: str(b, 'Duration') });
    return done();
  });
  post('departments/delete', (b) => {
    const before = rs().courses.length;
    rs().courses = rs().courses.filter((c) => c.id !== int(b, 'courseid'));
    return rs().courses.length < before ? done('Deleted.') : fail('Course not found.', 404);
  });

  // ---- personnel ----
  get('personnel', () => ({ json: { ok: true, personnel: rs().personnel.map((p, i) => ({ ...p, sex: '', sort_order: i, is_active: 1 })) } }));
  get('personnel/all', (req) => {
    const q = req.query.get('search') ?? '';
    const p = page(req, rs().personnel.filter((x) => matches(q, x.id, x.full_name, x.title, x.department)));
    return { json: { ok: true, personnel: p.rows, total: p.total } };
  });
  // Creates or updates depending on whether the ID number exists, so saving twice does not make a
  // duplicate.
  post('personnel/save', (b) => {
    const id = str(b, 'id').trim();
    if (!id || !str(b, 'first_name').trim() || !str(b, 'last_name').trim()) return fail('ID number, first and last name are required.');
    // Built from the body alone. The middle name survives only inside full_name, since the record
    // has no field for it.
    const fields = {
      id,
      first_name: str(b, 'first_name'),
      last_name: str(b, 'last_name'),
      full_name: [str(b, 'first_name'), str(b, 'middle_name'), str(b, 'last_name')].filter((x) => x).join(' '),
      title: str(b, 'title'),
      department: str(b, 'department'),
      email: str(b, 'email'),
      mobile: str(b, 'mobile'),
    };
    const found = rs().personnel.find((p) => p.id === id);
    // status, bio and photo_url are not among the fields, so an update leaves them as they were; a
    // new person gets the defaults below.
    if (found) Object.assign(found, fields);
    else rs().personnel.push({ ...fields, status: 'Active', bio: '', photo_url: '' });
    return done();
  });
  post('personnel/delete', (b) => {
    const before = rs().personnel.length;
    rs().personnel = rs().personnel.filter((p) => p.id !== str(b, 'id'));
    return rs().personnel.length < before ? done('Deleted.') : fail('Personnel not found.', 404);
  });

  // ---- announcements (the feed's own list lives in routes/auth.ts) ----
  const announcementJson = (a: { id: number; title: string; message: string; created_at: string }) => {
    const x = rs().announcementExtra[a.id] ?? { author: '', audience: 'All', date_expire: '', image_url: '' };
    return { id: a.id, title: a.title, message: a.message, author: x.author, audience: x.audience, date_posted: a.created_at, date_expire: x.date_expire, image_url: x.image_url };
  };
  // The UTC date. ISO dates sort as text in calendar order, so the filter below can compare
  // strings, and an announcement is still listed on its expiry day.
  const today = () => new Date().toISOString().slice(0, 10);
  get('announcements', () => ({
    json: {
      ok: true,
      announcements: authState(state)
        .announcements.map(announcementJson)
        .filter((a) => a.date_expire === '' || a.date_expire >= today()),
    },
  }));
  // Unlike the feed above, this list includes expired announcements, so they can still be edited
  // or deleted.
  get('announcements/all', () => ({ json: { ok: true, announcements: authState(state).announcements.map(announcementJson) } }));
  post('announcements/create', (b, me) => {
    if (!str(b, 'title').trim() || !str(b, 'message').trim()) return fail('Title and message are required.');
    const s = authState(state);
    // One above the highest id: 3 after 1 and 2, and 1 for an empty list. The id of a deleted last
    // announcement can come back, so the extra fields are written anew below and replace any left
    // under that id.
    const id = s.announcements.reduce((m, a) => Math.max(m, a.id), 0) + 1;
    // Put in front, so the newest is listed first. The time is UTC, with
    // "2026-06-01T08:30:00.000Z" stored as "2026-06-01 08:30:00".
    s.announcements.unshift({ id, title: str(b, 'title'), message: str(b, 'message'), created_at: new Date().toISOString().slice(0, 19).replace('T', ' ') });
    rs().announcementExtra[id] = { author: fullName(me), audience: str(b, 'audience') || 'All', date_expire: str(b, 'date_expire'), image_url: '' };
    return done();
  });
  post('announcements/update', (b) => {
    const a = authState(state).announcements.find((x) => x.id === int(b, 'id'));
    if (!a) return fail('Announcement not found.', 404);
    a.title = str(b, 'title');
    a.message = str(b, 'message');
    const x = rs().announcementExtra[a.id] ?? { author: '', audience: 'All', date_expire: '', image_url: '' };
    // The spread keeps author and image_url, which the update does not take from the body; an edit
    // by someone else does not change the author.
    rs().announcementExtra[a.id] = { ...x, audience: str(b, 'audience'), date_expire: str(b, 'date_expire') };
    return done();
  });
  post('announcements/delete', (b) => {
    const s = authState(state);
    const before = s.announcements.length;
    s.announcements = s.announcements.filter((a) => a.id !== int(b, 'id'));
    return s.announcements.length < before ? done('Deleted.') : fail('Announcement not found.', 404);
  });

  // ---- expenses ----
  get('accounting/expenses', (req) => {
    // Here a limit of 0 or one that is not a number falls back to 50, unlike in page, and the
    // reply has neither offset nor total.
    const limit = Number(req.query.get('limit') ?? 50) || 50;
    return { json: { ok: true, expenses: rs().expenses.slice(0, limit) } };
  });
  post('accounting/expenses/create', (b) => {
    if (!str(b, 'Description').trim()) return fail('Description is required.');
    // Only the check strips the peso sign and commas; the amount is stored and returned exactly as
    // it was sent.
    if (!positiveAmount(str(b, 'Amount'))) return fail(BAD_AMOUNT);
    rs().expenses.unshift({
      expensesid: rs().nextId++,
      Description: str(b, 'Description'),
      Amount: str(b, 'Amount'),
      Responsible: str(b, 'Responsible'),
      ExpenseDate: str(b, 'ExpenseDate'),
      Category: str(b, 'Category'),
    });
    return done();
  });
  post('accounting/expenses/update', (b) => {
    const e = rs().expenses.find((x) => x.expensesid === int(b, 'expensesid'));
    // The lookup comes first, so an unknown expense gives 404 even when its amount is also
    // invalid.
    if (!e) return fail('Expense not found.', 404);
    if (!positiveAmount(str(b, 'Amount'))) return fail(BAD_AMOUNT);
    Object.assign(e, {
      Description: str(b, 'Description'),
      Amount: str(b, 'Amount'),
      Responsible: str(b, 'Responsible'),
      ExpenseDate: str(b, 'ExpenseDate'),
      Category: str(b, 'Category'),
    });
    return done();
  });
  post('accounting/expenses/delete', (b) => {
    const before = rs().expenses.length;
    rs().expenses = rs().expenses.filter((e) => e.expensesid !== int(b, 'expensesid'));
    return rs().expenses.length < before ? done('Deleted.') : fail('Expense not found.', 404);
  });
  get('accounting/expenses/categories', () => ({ json: { ok: true, categories: rs().categories } }));
  post('accounting/expenses/categories/create', (b) => {
    const name = str(b, 'Category').trim();
    if (!name) return fail('Category name is required.');
    // The trimmed name is compared without regard to case, so " supplies " is refused while
    // "Supplies" exists.
    if (rs().categories.some((c) => c.category.toLowerCase() === name.toLowerCase())) return fail('Category already exists.');
    rs().categories.push({ id: rs().nextId++, category: name });
    return done();
  });
  post('accounting/expenses/categories/delete', (b) => {
    const before = rs().categories.length;
    rs().categories = rs().categories.filter((c) => c.id !== int(b, 'categoryID'));
    return rs().categories.length < before ? done('Deleted.') : fail('Category not found.', 404);
  });

  // ---- statistics and the summary report, counted from the records above ----
  const countBy = <T>(rows: T[], key: (r: T) => string) => {
    const m = new Map<string, number>();
    for (const r of rows) m.set(key(r), (m.get(key(r)) ?? 0) + 1);
    return [...m.entries()].map(([label, count]) => ({ label, count }));
  };
  get('dashboard/stats', () => {
    // Counted again at each request, so deleting an enrolled student lowers these figures at once.
    const enrolled = rs().students.filter((s) => s.status === 'Enrolled');
    const byYear = countBy(enrolled, (s) => s.year_level);
    return {
      json: {
        ok: true,
        sy: '2026-2027',
        sem: '1st Semester',
        registered_students: enrolled.length,
        year_cards: byYear,
        by_course: countBy(enrolled, (s) => s.course),
        by_year_level: byYear,
        by_section: [],
        by_major: [],
        by_sex: [],
      },
    };
  });
  get('reports/summary', () => {
    // Student rows carry no section, so by_section lists the sections with a count of 0. The
    // seeded sections give 4 per course in sections_count, and the event figures are merged in at
    // the top level of the reply.
    const enrolled = rs().students.filter((s) => s.status === 'Enrolled');
    return {
      json: {
        ok: true,
        sy: '2026-2027',
        sem: '1st Semester',
        by_year_level: countBy(enrolled, (s) => s.year_level).map((r) => ({ year_level: r.label, count: r.count })),
        by_course: countBy(enrolled, (s) => s.course).map((r) => ({ course: r.label, count: r.count })),
        by_section: rs().sections.map((s) => ({ course: s.course_code, year_level: s.year_level, section: s.section, count: 0 })),
        sections_count: countBy(rs().sections, (s) => s.course_code).map((r) => ({ course: r.label, sections: r.count })),
        ...eventsSummary(state),
      },
    };
  });
}
