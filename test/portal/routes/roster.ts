/**
 * Offline rosters: the manifest, its chunks and the students' photos.
 * Activity 1 is the demo activity with a roster of 3 000 students; tests
 * build others with `setRoster` (or POST "/api/mobile/__roster").
 */
import { createHash } from 'crypto';
import type { Router } from '../Router';
import type { DoubleState } from '../State';

export interface DoubleStudent {
  /** The token on the student's QR pass; the portal never sends it to the phone. */
  token: string;
  student_number: string;
  name: string;
  program: string;
  section: string;
  photo_url?: string | null;
  /** Sent instead of the computed hash when set (tests of hostile replies). */
  qr_hash?: string;
}

export interface DoubleRoster {
  version: string;
  salt: string;
  chunkSize: number;
  /** Sent as the raw JSON text, so tests control the key order. */
  sessionsJson: string;
  /** The chunk of this sequence number is refused (a roster changing mid-download). */
  failAtSeq?: number;
  students: DoubleStudent[];
}

export const DEMO_ACTIVITY_ID = 1;
export const DEMO_ROSTER_SIZE = 3000;
const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const PROGRAMS = ['BSIT', 'BSED', 'BSBA', 'BSCRIM', 'BSN'];
const FIRST = ['Ana', 'Ben', 'Carla', 'Dario', 'Elena', 'Felix', 'Gina', 'Hugo', 'Isabel', 'Jose', 'Niño', 'Ñora'];
const LAST = ['Reyes', 'Santos', 'Cruz', 'Bautista', 'Garcia', 'Mendoza', 'Dela Cruz', 'Peñaflor'];

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** The QR token of generated student `i` (64 hex digits), so tests can scan any student. */
export function demoStudentToken(i: number, seed = 'demo'): string {
  return sha256(`student-token:${seed}:${i}`);
}

export function demoStudentNumber(i: number): string {
  return `2026-${String(i).padStart(5, '0')}`;
}

/** `n` students with derivable tokens; with `photoBase` each gets a photo address under it. */
export function generateStudents(n: number, opts: { seed?: string; photoBase?: string } = {}): DoubleStudent[] {
  const out: DoubleStudent[] = [];
  for (let i = 0; i < n; i++) {
    out.push({
      token: demoStudentToken(i, opts.seed),
      student_number: demoStudentNumber(i),
      name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`,
      program: PROGRAMS[i % PROGRAMS.length],
      section: `${1 + (i % 4)}-${String.fromCharCode(65 + (i % 3))}`,
      photo_url: opts.photoBase ? `${opts.photoBase}/api/mobile/roster/photo/${i}.png` : null,
    });
  }
  return out;
}

/** The rows the chunk reply carries for these students under this salt. */
export function rosterRows(students: readonly DoubleStudent[], salt: string): Record<string, unknown>[] {
  return students.map((s) => ({
    qr_hash: s.qr_hash ?? sha256(salt + s.token),
    student_number: s.student_number,
    name: s.name,
    program: s.program,
    section: s.section,
    ...(s.photo_url === undefined ? {} : { photo_url: s.photo_url }),
  }));
}

function rosters(state: DoubleState): Map<number, DoubleRoster> {
  return state.slot('rosters', () => {
    const m = new Map<number, DoubleRoster>();
    m.set(DEMO_ACTIVITY_ID, {
      version: 'v1',
      salt: 'demo-salt-1',
      chunkSize: 500,
      sessionsJson: '{"am":{"in":"08:00","out":"12:00"},"pm":{"in":"13:00","out":"17:00"}}',
      students: generateStudents(DEMO_ROSTER_SIZE),
    });
    return m;
  });
}

export function getRoster(state: DoubleState, activityId: number): DoubleRoster | undefined {
  return rosters(state).get(activityId);
}

export function setRoster(state: DoubleState, activityId: number, roster: Partial<DoubleRoster>): DoubleRoster {
  const prev = rosters(state).get(activityId);
  const next: DoubleRoster = {
    version: 'v1',
    salt: 'salt-' + activityId,
    chunkSize: 500,
    sessionsJson: '{}',
    students: [],
    ...prev,
    ...roster,
  };
  rosters(state).set(activityId, next);
  return next;
}

const unauthorized = { status: 401, json: { ok: false, message: 'Unauthenticated.' } };

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/roster/manifest', (req) => {
    if (!req.token) return unauthorized;
    const id = Number(req.query.get('activity_id'));
    const r = getRoster(state, id);
    if (!r) return { status: 404, json: { ok: false, message: 'No roster for this activity.' } };
    const chunkCount = Math.ceil(r.students.length / r.chunkSize);
    const head = JSON.stringify({ ok: true, roster_version: r.version, salt: r.salt, total: r.students.length, chunk_count: chunkCount });
    return { text: `${head.slice(0, -1)},"sessions":${r.sessionsJson}}`, contentType: 'application/json; charset=utf-8' };
  });

  router.get('/api/mobile/roster/chunk', (req) => {
    if (!req.token) return unauthorized;
    const id = Number(req.query.get('activity_id'));
    const r = getRoster(state, id);
    if (!r) return { status: 404, json: { ok: false, message: 'No roster for this activity.' } };
    if (req.query.get('version') !== r.version) return { status: 409, json: { ok: false, message: 'Roster changed during download' } };
    const seq = Number(req.query.get('seq'));
    if (r.failAtSeq === seq) return { status: 409, json: { ok: false } };
    const slice = r.students.slice(seq * r.chunkSize, (seq + 1) * r.chunkSize);
    return { json: { ok: true, seq, students: rosterRows(slice, r.salt) } };
  });

  router.get('/api/mobile/roster/photo/:file', () => ({ body: PHOTO_PNG, contentType: 'image/png' }));

  // Test control: {activity_id, version?, salt?, chunk_size?, sessions_json?, count?, seed?, photos?}.
  router.post('/api/mobile/__roster', (req) => {
    const b = req.json ?? {};
    const id = Number(b.activity_id);
    const photoBase = b.photos ? `http://${String(req.headers.host ?? '127.0.0.1')}` : undefined;
    setRoster(state, id, {
      ...(b.version !== undefined ? { version: String(b.version) } : {}),
      ...(b.salt !== undefined ? { salt: String(b.salt) } : {}),
      ...(b.chunk_size !== undefined ? { chunkSize: Number(b.chunk_size) } : {}),
      ...(b.sessions_json !== undefined ? { sessionsJson: String(b.sessions_json) } : {}),
      ...(b.count !== undefined ? { students: generateStudents(Number(b.count), { seed: b.seed === undefined ? undefined : String(b.seed), photoBase }) } : {}),
    });
    return { json: { ok: true } };
  });
}
