import { Clock } from '../platform/Clock';
import { messageText } from '../utils/recordFields';
import { sha256Hex } from '../platform/Crypto';
import type { DbHandle, DbTransaction, Row } from '../platform/Database';
import { Files } from '../platform/Files';
import { Http } from '../platform/Http';
import { entriesToJsonText, jsonEntriesAt, type JsonEntries } from '../utils/orderedJson';
import { QrPayloadParser } from '../utils/QrPayloadParser';
import { LocalDb } from './LocalDb';
import { textOf } from '../utils/jsonText';

export type RosterProgress = (received: number, total: number) => void;

const PHOTO_DIR = 'roster_photos';
const REQUEST_TIMEOUT_MS = 30_000;
const PHOTOS_PER_RUN = 3000;
// Multi-row inserts keep the replacement of a large roster to a few hundred statements.
const ROWS_PER_INSERT = 100;
const STUDENT_COLUMNS = ['activity_id', 'qr_hash', 'student_number', 'name', 'program', 'section', 'photo_url', 'photo_path'] as const;
// The portal names each row by the SHA-256 of its salt and token; anything else must not name a file.
const HASH = /^[0-9a-f]{64}$/;
const EXTENSION = /^\.[A-Za-z0-9]{1,5}$/;
/** A larger photo is not kept: it is no pass photo, and the phone's storage is not the portal's. */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const BAD_ROSTER_COUNT = 'Unexpected roster response: the chunk count is not valid';
// Far above any school's roster; a larger "chunk_count" would only have the phone ask for chunks without end.
export const MAX_ROSTER_CHUNKS = 10_000;


function int(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** A count the portal sends: a non-negative safe integer (a JSON number or its decimal text), else null. */
function countOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Trims the portal address and removes every trailing "/". */
export function normalizeBaseUrl(baseUrl: string): string {
  return baseUrl.trim().replace(/\/+$/, '');
}

/** The file extension (with its dot) of a photo address's path, or ".jpg". */
export function photoExtension(photoUrl: string): string {
  const path = photoUrl.split(/[?#]/, 1)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  const ext = dot >= 0 ? last.slice(dot) : '';
  return EXTENSION.test(ext) ? ext : '.jpg';
}

/** The summary of one activity's roster. */
export class RosterMeta {
  constructor(
    readonly rosterVersion: string,
    readonly salt: string,
    readonly total: number,
    readonly complete: boolean,
    /** The session windows in the order the portal listed them. */
    readonly sessions: JsonEntries,
  ) {
    Object.freeze(this);
  }

  /** The session windows as a plain object (integer-like names lose their order here). */
  get sessionsObject(): Record<string, unknown> {
    return Object.fromEntries(this.sessions);
  }

  static fromRow(r: Row): RosterMeta {
    const sessions = typeof r.sessions === 'string' ? jsonEntriesAt(r.sessions) ?? [] : [];
    return new RosterMeta(textOf(r.roster_version), textOf(r.salt), int(r.total), int(r.complete) === 1, sessions);
  }
}

/** One roster row found for a scanned token. */
export class RosterMatch {
  constructor(
    readonly studentNumber: string,
    readonly name: string,
    readonly program: string,
    readonly section: string,
    readonly photoUrl?: string,
    readonly photoPath?: string,
  ) {
    Object.freeze(this);
  }

  static fromRow(r: Row): RosterMatch {
    return new RosterMatch(
      textOf(r.student_number),
      textOf(r.name),
      textOf(r.program),
      textOf(r.section),
      r.photo_url == null ? undefined : textOf(r.photo_url),
      r.photo_path == null ? undefined : textOf(r.photo_path),
    );
  }

  /** The student object a scan result carries; a cached photo is given by its local path. */
  toStudentPayload(): Record<string, unknown> {
    return {
      number: this.studentNumber,
      name: this.name,
      course: this.program,
      section: this.section,
      photo_url: this.photoPath ?? this.photoUrl ?? null,
    };
  }
}

async function getJson(url: string, token: string): Promise<{ body: Record<string, unknown>; raw: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await Http.fetch(url, {
      method: 'GET',
      headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    const raw = await res.text();
    const body: unknown = JSON.parse(raw);
    if (!isObject(body)) throw new Error('Unexpected roster response');
    return { body, raw };
  } finally {
    clearTimeout(timer);
  }
}

function failureText(body: Record<string, unknown>, fallback: string): string {
  return messageText(body.message, fallback);
}

const photoRuns = new Set<Promise<void>>();
// Every scan reads its activity's summary, and most often there is none: the
// summary, or that there is none, is kept in memory per database between the
// writes of this service (the only writer of roster_meta), which drop it.
const metaCaches = new WeakMap<DbHandle, Map<number, RosterMeta | null>>();

function metaCacheOf(db: DbHandle): Map<number, RosterMeta | null> {
  let cache = metaCaches.get(db);
  if (!cache) {
    cache = new Map();
    metaCaches.set(db, cache);
  }
  return cache;
}
// Moves on with every clearAll, so a caching run that started before it stops writing.
let generation = 0;

/** Offline rosters: downloaded per activity so scans can be decided without the portal. */
export class RosterService {
  private constructor() {}

  /** Brings the activity's roster up to date; returns the number of students stored. */
  static async download(activityId: number, baseUrl: string, onProgress: RosterProgress | null | undefined, token: string): Promise<number> {
    const base = normalizeBaseUrl(baseUrl);
    const id = encodeURIComponent(String(activityId));
    const manifest = await getJson(`${base}/api/mobile/roster/manifest?activity_id=${id}`, token);
    const m = manifest.body;
    if (m.ok !== true) throw new Error(failureText(m, 'Roster unavailable'));

    const version = textOf(m.roster_version);
    const salt = textOf(m.salt);
    // "total" only feeds the progress, so one that is no count reads as 0 rather
    // than costing the roster. A chunk count that is no count (a fraction,
    // negative, beyond the cap) is refused before any chunk is asked for.
    const total = countOf(m.total) ?? 0;
    const chunkCount = m.chunk_count === undefined ? 0 : countOf(m.chunk_count);
    if (chunkCount === null || chunkCount > MAX_ROSTER_CHUNKS) throw new Error(BAD_ROSTER_COUNT);
    const sessions: JsonEntries = isObject(m.sessions) ? jsonEntriesAt(manifest.raw, ['sessions']) ?? Object.entries(m.sessions) : [];
    const sessionsText = entriesToJsonText(sessions);

    const db = await LocalDb.instance;
    const stored = await RosterService.metaFor(activityId);
    if (stored && stored.complete && stored.rosterVersion === version && stored.salt === salt) {
      await db.update('roster_meta', { sessions: sessionsText, fetched_at: Clock.now() }, { where: 'activity_id = ?', whereArgs: [activityId] });
      metaCacheOf(db).delete(activityId);
      onProgress?.(stored.total, stored.total);
      RosterService.startPhotoCaching(activityId);
      return stored.total;
    }

    // Every row stays in memory until the one transaction below, so a failure here leaves the old roster whole.
    const students: Record<string, unknown>[] = [];
    for (let seq = 0; seq < chunkCount; seq++) {
      const chunk = await getJson(
        `${base}/api/mobile/roster/chunk?activity_id=${id}&version=${encodeURIComponent(version)}&seq=${encodeURIComponent(String(seq))}`,
        token,
      );
      const c = chunk.body;
      if (c.ok !== true) throw new Error(failureText(c, 'Roster changed during download'));
      const list = c.students ?? [];
      if (!Array.isArray(list)) throw new Error('Unexpected roster response');
      for (const s of list) {
        if (!isObject(s)) throw new Error('Unexpected roster response');
        students.push(s);
      }
      onProgress?.(students.length, total);
    }

    const count = await RosterService.store(activityId, { version, salt, sessions, students });
    RosterService.startPhotoCaching(activityId);
    return count;
  }

  /**
   * Replaces the activity's roster with downloaded rows in one transaction,
   * keeping cached photos of students whose photo address did not change.
   */
  static async store(
    activityId: number,
    roster: { version: string; salt: string; sessions: JsonEntries; students: readonly Record<string, unknown>[] },
  ): Promise<number> {
    const { version, salt, students } = roster;
    const sessionsText = entriesToJsonText(roster.sessions);
    const db = await LocalDb.instance;
    const kept = new Map<string, string>();
    const keptRows = await db.query('roster_student', {
      columns: ['student_number', 'photo_url', 'photo_path'],
      where: 'activity_id = ? AND photo_path IS NOT NULL',
      whereArgs: [activityId],
    });
    for (const r of keptRows) kept.set(`${textOf(r.student_number)}|${textOf(r.photo_url)}`, textOf(r.photo_path));

    const replace = async (tx: DbTransaction): Promise<number> => {
      await tx.delete('roster_student', { where: 'activity_id = ?', whereArgs: [activityId] });
      const one = `(${STUDENT_COLUMNS.map(() => '?').join(', ')})`;
      for (let i = 0; i < students.length; i += ROWS_PER_INSERT) {
        const slice = students.slice(i, i + ROWS_PER_INSERT);
        const args: (string | number | null)[] = [];
        for (const s of slice) {
          const number = textOf(s.student_number);
          const photoUrl = s.photo_url === undefined || s.photo_url === null ? null : textOf(s.photo_url);
          const photoPath = photoUrl === null ? null : (kept.get(`${number}|${photoUrl}`) ?? null);
          args.push(activityId, textOf(s.qr_hash), number, textOf(s.name), textOf(s.program), textOf(s.section), photoUrl, photoPath);
        }
        await tx.execute(
          `INSERT OR REPLACE INTO roster_student (${STUDENT_COLUMNS.join(', ')}) VALUES ${slice.map(() => one).join(', ')}`,
          args,
        );
      }
      const [counted] = await tx.rawQuery('SELECT COUNT(*) AS n FROM roster_student WHERE activity_id = ?', [activityId]);
      const n = counted && counted.n !== undefined && counted.n !== null ? int(counted.n) : students.length;
      await tx.insert(
        'roster_meta',
        { activity_id: activityId, roster_version: version, salt, sessions: sessionsText, total: n, fetched_at: Clock.now(), complete: 1 },
        'replace',
      );
      return n;
    };

    const cache = metaCacheOf(db);
    cache.delete(activityId);
    try {
      return await db.transaction(replace);
    } finally {
      cache.delete(activityId);
    }
  }

  static async metaFor(activityId: number): Promise<RosterMeta | undefined> {
    const db = await LocalDb.instance;
    const cache = metaCacheOf(db);
    const cached = cache.get(activityId);
    if (cached !== undefined) return cached ?? undefined;
    const [r] = await db.query('roster_meta', { where: 'activity_id = ?', whereArgs: [activityId], limit: 1 });
    const meta = r ? RosterMeta.fromRow(r) : null;
    cache.set(activityId, meta);
    return meta ?? undefined;
  }

  /**
   * The roster student whose token the scanned text carries. A row without a
   * student number names nobody: its scan is kept apart by the token's local
   * hash, as for a token the roster lacks, so repeats are still caught.
   */
  static async resolve(activityId: number, scannedText: string): Promise<RosterMatch | undefined> {
    const token = QrPayloadParser.studentToken(scannedText);
    if (token === '') return undefined;
    const meta = await RosterService.metaFor(activityId);
    if (!meta) return undefined;
    const hash = sha256Hex(meta.salt + token);
    const db = await LocalDb.instance;
    const [r] = await db.query('roster_student', {
      where: "activity_id = ? AND qr_hash = ? AND TRIM(student_number) != ''",
      whereArgs: [activityId, hash],
      limit: 1,
    });
    return r ? RosterMatch.fromRow(r) : undefined;
  }

  /** Downloads up to 3000 missing photos of the roster, one after another. */
  static async cachePhotos(activityId: number): Promise<void> {
    const files = Files.backend();
    const documents = files.documentsDir();
    // The browser has no documents directory: the scanner keeps showing the portal's address.
    if (!documents) return;
    const startedIn = generation;
    const db = await LocalDb.instance;
    const rows = await db.query('roster_student', {
      columns: ['qr_hash', 'photo_url'],
      where: 'activity_id = ? AND photo_path IS NULL AND photo_url IS NOT NULL',
      whereArgs: [activityId],
      limit: PHOTOS_PER_RUN,
    });
    if (rows.length === 0) return;
    const dir = files.join(documents, PHOTO_DIR);
    await files.ensureDir(dir);
    for (const r of rows) {
      if (generation !== startedIn) return;
      const url = textOf(r.photo_url);
      const hash = textOf(r.qr_hash);
      if (url === '' || !HASH.test(hash) || !/^https?:\/\//i.test(url)) continue;
      try {
        const bytes = await fetchPhoto(url);
        if (!bytes || generation !== startedIn) continue;
        const path = files.join(dir, hash + photoExtension(url));
        await files.writeBytes(path, bytes);
        await db.update('roster_student', { photo_path: path }, { where: 'activity_id = ? AND qr_hash = ?', whereArgs: [activityId, hash] });
      } catch {
        // One photo that fails is tried again by the next run.
      }
    }
  }

  /** Resolves when every photo caching run started so far has ended. */
  static async photosSettled(): Promise<void> {
    while (photoRuns.size > 0) await Promise.all([...photoRuns]);
  }

  /** Deletes every roster and every cached photo (sign-out, school switch). */
  static async clearAll(): Promise<void> {
    generation++;
    const db = await LocalDb.instance;
    const cache = metaCacheOf(db);
    cache.clear();
    try {
      await db.delete('roster_student');
      await db.delete('roster_meta');
    } finally {
      cache.clear();
    }
    try {
      const files = Files.backend();
      const documents = files.documentsDir();
      if (documents) {
        // Removed without an existence check: on the phone a file check is false for a directory.
        await files.remove(files.join(documents, PHOTO_DIR));
      }
    } catch {
      // Leftover photo files are harmless; the rows that named them are gone.
    }
  }

  private static startPhotoCaching(activityId: number): void {
    const run: Promise<void> = RosterService.cachePhotos(activityId)
      .catch(() => undefined)
      .finally(() => photoRuns.delete(run));
    photoRuns.add(run);
  }
}

async function fetchPhoto(url: string): Promise<Uint8Array | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await Http.fetch(url, { method: 'GET', signal: controller.signal });
    if (res.status !== 200) return null;
    const declared = Number(res.headers.get('content-length'));
    if (Number.isFinite(declared) && declared > MAX_PHOTO_BYTES) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && bytes.length <= MAX_PHOTO_BYTES ? bytes : null;
  } finally {
    clearTimeout(timer);
  }
}
