/*
 * Answers the routes under "/api/mobile/student/" from one in-memory record per account. Each
 * handler goes through `withStudent`, which turns the request's token into an account and the
 * account into its record, or replies 401 or 403 before the handler runs. The reading routes send
 * parts of that record, while re-issuing the pass and updating the profile change it in place, so
 * later reads show the change. The records live in a slot of the shared `DoubleState`, and
 * `register` ties the handlers to the router.
 */
import * as crypto from 'crypto';
import type { DoubleReply, DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';
import { accountOfToken, type DemoAccount } from './auth';

/**
 * The student's own portal: receipts, flag status, profile and QR pass of
 * each student-like demo account. Test data of the double only.
 */

const STUDENT_LIKE = new Set(['student', 'student applicant', 'stude', 'stude applicant']);

export interface StudentPass {
  student_number: string;
  token: string;
  status: string;
  issued_at: string;
  /** How many times the pass was issued. */
  serial: number;
}

export interface StudentRecord {
  /**
   * Rows needn't share key names: the demo data has `date`, `or_number` and `description` in one
   * row, `or_date`, `or_no` and `particulars` in another.
   */
  payments: Record<string, unknown>[];
  flag: { is_flagged: boolean; flag: Record<string, string> | null };
  profile: Record<string, string>;
  /**
   * Null until a pass is issued; the issue route then starts at serial 1.
   */
  pass: StudentPass | null;
  /** Idempotency keys of re-issues already done. */
  issueKeys: string[];
}

export interface StudentState {
  /**
   * Keyed by the account's username, not its student number.
   */
  records: Record<string, StudentRecord>;
}

/** The pass token the double issues to a student number at a given serial: 64 hex digits. */
export function demoPassToken(studentNumber: string, serial: number): string {
  return crypto.createHash('sha256').update(`pass:${studentNumber}:${serial}`).digest('hex');
}

function demoRecord(a: DemoAccount): StudentRecord {
  const number = a.id_number;
  // Only the username "student" starts with receipts, a flag and a pass; other accounts get the
  // empty case of each.
  const main = a.username === 'student';
  return {
    payments: main
      ? [
          { id: 1, date: '2026-06-15 09:30:00', or_number: 'OR-0001', amount: 1500, description: 'Tuition (partial)', payment_type: 'Cash', collection_source: 'Registrar', sem: '1st Semester', sy: '2026-2027', or_status: 'Valid', ref_no: '' },
          { id: 2, or_date: '2026-06-20', or_no: 'OR-0002', amount: 250.5, particulars: 'Laboratory fee', pay_type: 'GCash', coll_source: 'Cashier', semester: '1st Semester', school_year: '2026-2027', status: 'verified', reference_no: 'GC-778812' },
          { id: 3, date: '2026-07-01 14:05:00', or_number: 'OR-0003', amount: 100, description: 'ID replacement', payment_type: 'Cash', collection_source: 'Cashier', sem: '1st Semester', sy: '2026-2027', or_status: 'Cancelled', ref_no: '' },
        ]
      : [],
    flag: main
      ? { is_flagged: true, flag: { reason: 'Library book overdue', flagged_by: 'M. Santos', office: 'Library', sy: '2026-2027', semester: '1st Semester' } }
      : { is_flagged: false, flag: null },
    profile: {
      student_number: number,
      first_name: a.first_name,
      middle_name: a.middle_name,
      last_name: a.last_name,
      full_name: [a.first_name, a.middle_name, a.last_name].filter((s) => s).join(' '),
      name_extn: '',
      sex: main ? 'Male' : '',
      birth_date: main ? '2005-04-12' : '',
      email: a.email,
      contact_no: main ? '09171234567' : '',
      civil_status: main ? 'Single' : '',
      ethnicity: main ? 'Tagalog' : '',
      religion: main ? 'Roman Catholic' : '',
      province: main ? 'Quezon' : '',
      city: main ? 'Lucena City' : '',
      barangay: main ? 'Ibabang Dupay' : '',
      sitio: main ? 'Purok 3' : '',
      course: 'BS Information Technology',
      major: main ? 'Web Development' : '',
      status: main ? 'Enrolled' : 'Pending',
      enrollment_date: '2026-06-01',
    },
    pass: main ? { student_number: number, token: demoPassToken(number, 1), status: 'active', issued_at: '2026-06-01 08:00:00', serial: 1 } : null,
    issueKeys: [],
  };
}

export function studentState(state: DoubleState): StudentState {
  return state.slot<StudentState>('student', () => ({ records: {} }));
}

/** The record of a signed-in student-like account, made on first use; null for anyone else. */
export function studentRecord(state: DoubleState, a: DemoAccount | null): StudentRecord | null {
  // The position is compared trimmed and in lower case, so " Student " passes too.
  if (!a || !STUDENT_LIKE.has(a.position.trim().toLowerCase())) return null;
  const s = studentState(state);
  // Built only when missing: rebuilding it would lose profile edits, the current pass and the used
  // keys. Callers get the stored object itself, not a copy.
  s.records[a.username] ??= demoRecord(a);
  return s.records[a.username];
}

function fail(message: string, status: number): DoubleReply {
  return { status, json: { ok: false, message } };
}

function withStudent(state: DoubleState, req: DoubleRequest, then: (r: StudentRecord, a: DemoAccount) => DoubleReply): DoubleReply {
  const a = accountOfToken(state, req.token);
  // Must come before the record lookup, which also gives null without an account and would turn
  // this 401 into a 403.
  if (!a) return fail('Unauthenticated.', 401);
  const r = studentRecord(state, a);
  if (!r) return fail('Students only.', 403);
  return then(r, a);
}

/**
 * Maps the request's key names to the profile's. It is also the list of what a student may change:
 * `student_number`, `course` and `status` are absent, so a body naming them leaves them as they
 * were.
 */
const PROFILE_BODY_KEYS: Record<string, string> = {
  firstName: 'first_name',
  middleName: 'middle_name',
  lastName: 'last_name',
  sex: 'sex',
  civilStatus: 'civil_status',
  contactNo: 'contact_no',
  birthDate: 'birth_date',
  email: 'email',
  sitio: 'sitio',
  brgy: 'barangay',
  city: 'city',
  province: 'province',
};

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/student/payments', (req) => withStudent(state, req, (r) => ({ status: 200, json: { ok: true, payments: r.payments } })));
  // The flag is spread, so `is_flagged` and `flag` sit beside `ok` at the top level.
  router.get('/api/mobile/student/status', (req) => withStudent(state, req, (r) => ({ status: 200, json: { ok: true, ...r.flag } })));
  router.get('/api/mobile/student/profile', (req) => withStudent(state, req, (r) => ({ status: 200, json: { ok: true, profile: r.profile } })));
  router.get('/api/mobile/student/my_qr', (req) =>
    withStudent(state, req, (r) => {
      // Having no pass is a normal 200 with an empty token, not an error.
      if (!r.pass) return { status: 200, json: { ok: true, student_number: r.profile.student_number, token: '', status: '', issued_at: '' } };
      // The serial stays on the server; the reply carries the other four fields.
      const { serial: _serial, ...pass } = r.pass;
      return { status: 200, json: { ok: true, ...pass } };
    }),
  );
  router.post('/api/mobile/student/my_qr/issue', (req) =>
    withStudent(state, req, (r) => {
      const key = String(req.headers['x-idempotency-key'] ?? '');
      // A repeated key changes nothing: from serial 1, two posts with the same key end at serial
      // 2, not 3. Without a key, each post issues a new pass.
      if (key && r.issueKeys.includes(key)) return { status: 200, json: { ok: true, replayed: true } };
      if (key) r.issueKeys.push(key);
      // The serial is part of the hashed text, so raising it gives a new token for the same
      // student number.
      const serial = (r.pass?.serial ?? 0) + 1;
      const number = r.profile.student_number;
      // The time is UTC, cut to seconds: "2026-06-15T09:30:00.000Z" becomes "2026-06-15 09:30:00".
      r.pass = { student_number: number, token: demoPassToken(number, serial), status: 'active', issued_at: new Date().toISOString().slice(0, 19).replace('T', ' '), serial };
      return { status: 200, json: { ok: true } };
    }),
  );
  router.post('/api/mobile/student/update-profile', (req) =>
    withStudent(state, req, (r) => {
      let body: unknown;
      try {
        // Parsed from the raw bytes because `req.json` is null both for broken JSON and for a
        // content type that doesn't mention JSON; here the content type doesn't matter.
        body = JSON.parse(req.raw.toString('utf8'));
      } catch {
        return fail('Invalid request.', 422);
      }
      // `null` and arrays are valid JSON and have `typeof` "object", so they are turned away by
      // name.
      if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('Invalid request.', 422);
      const b = body as Record<string, unknown>;
      // A name of spaces alone counts as missing, but an accepted name is stored untrimmed.
      const named = (k: string) => typeof b[k] === 'string' && (b[k] as string).trim() !== '';
      if (!named('firstName') || !named('lastName')) return fail('First and last name are required.', 422);
      const email = typeof b.email === 'string' ? b.email : '';
      // Asks only for one "@" with text and no spaces on both sides, so "a@b" passes. An empty
      // address passes too and clears the stored one.
      if (email !== '' && !/^[^@\s]+@[^@\s]+$/.test(email)) return fail('Please enter a valid e-mail address.', 422);
      // Runs after all the checks, so a refused update leaves the profile untouched. Absent or
      // non-string fields keep their old value, while an empty string overwrites it.
      for (const [k, key] of Object.entries(PROFILE_BODY_KEYS)) if (typeof b[k] === 'string') r.profile[key] = b[k] as string;
      // Rebuilt after the loop, since it derives from the names just stored; an empty middle name
      // is dropped, so no double space appears.
      r.profile.full_name = [r.profile.first_name, r.profile.middle_name, r.profile.last_name].filter((s) => s).join(' ');
      return { status: 200, json: { ok: true, message: 'Profile updated.', profile: r.profile } };
    }),
  );
}
