import { Clock, localDateKey } from '../platform/Clock';
import { sha256Hex } from '../platform/Crypto';
import type { DbTransaction, Row } from '../platform/Database';
import { EventStream } from '../utils/EventStream';
import { jsonEntriesAt, type JsonEntries } from '../utils/orderedJson';
import { LocalDb } from './LocalDb';
import { redactSecrets } from '../utils/redactSecrets';
import { capText, textOf } from '../utils/jsonText';

export type LocalMode = 'checked_in' | 'checked_out' | 'duplicate' | 'unverified';

/** The phone's own decision on one scan. */
export class LocalScanDecision {
  readonly direction: 'in' | 'out';
  constructor(
    readonly localMode: LocalMode,
    readonly session: string,
    /** The latest earlier scan that counted for this decision. */
    readonly lastAt?: Date,
  ) {
    this.direction = localMode === 'checked_out' ? 'out' : 'in';
    Object.freeze(this);
  }
  get isDuplicate(): boolean {
    return this.localMode === 'duplicate';
  }
}

/** The portal's verdict on one uploaded scan. */
export class ScanVerdict {
  constructor(
    readonly clientScanId: string,
    readonly ok: boolean,
    readonly mode: string,
    readonly message?: string,
    readonly studentNumber?: string,
    readonly session?: string,
    readonly student?: Record<string, unknown>,
  ) {
    Object.freeze(this);
  }
}

export interface ScanDescription {
  name: string;
  scannedAt: Date;
  studentNumber: string;
}

/**
 * Session windows: name → {"in": "HH:MM", "out": "HH:MM"}, in the order the
 * portal listed them. Given as entries, as the JSON text itself, or as a
 * plain object (whose integer-like keys JavaScript has already reordered).
 */
export type SessionWindowsInput = JsonEntries | string | Record<string, unknown> | null | undefined;

export interface RecordArgs {
  activityId: number;
  /** When the scan happened (the phone's clock). */
  scannedAt: Date;
  clientScanId: string;
  /** `localHash` of the token when the roster does not know it; '' otherwise. */
  qrHash: string;
  sessions: SessionWindowsInput;
  /** The roster's student number; '' when the roster does not know the token. */
  studentNumber: string;
  /** The caller's open transaction: the row is read and written only through it. */
  tx: DbTransaction;
}

interface Window {
  name: string;
  inMin?: number;
  outMin?: number;
}

const DEFAULT_WINDOWS: readonly Window[] = [
  { name: 'am', inMin: 480, outMin: 720 },
  { name: 'pm', inMin: 780, outMin: 1080 },
];

const CHECK_OUT_AFTER_MS = 10_000;
const RECHECK_IN_AFTER_MS = 5_000;
const UNVERIFIED_REPEAT_MS = 10_000;
const DESCRIBE_CHUNK = 500;
// Keeps the ledger's own token hashes apart from the rosters' salted ones; never change it.
const LOCAL_HASH_PREFIX = 'local:';


function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function toMinutes(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const s = textOf(v);
  if (s.length < 4) return undefined;
  const parts = s.split(':');
  if (parts.length < 2) return undefined;
  const h = /^\d+$/.test(parts[0]) ? Number(parts[0]) : NaN;
  const m = /^\d+$/.test(parts[1]) ? Number(parts[1]) : NaN;
  if (!Number.isFinite(h) || !Number.isFinite(m)) return undefined;
  return h * 60 + m;
}

function entriesOf(input: SessionWindowsInput): JsonEntries {
  if (input === undefined || input === null) return [];
  if (typeof input === 'string') return jsonEntriesAt(input) ?? [];
  if (Array.isArray(input)) return input as JsonEntries;
  if (isObject(input)) return Object.entries(input);
  return [];
}

let verdictStream: EventStream<ScanVerdict> | null = null;

/** The phone's record of every staff scan, and the scan decisions made without the portal. */
export class ScanLedgerService {
  private constructor() {}

  /** The portal's verdicts as they come back; no current value. */
  static get verdicts(): EventStream<ScanVerdict> {
    if (!verdictStream) verdictStream = new EventStream<ScanVerdict>();
    return verdictStream;
  }

  static localHash(token: string): string {
    return sha256Hex(LOCAL_HASH_PREFIX + token);
  }

  /** Decides the scan and stores its row, all through the caller's transaction. */
  static async record(a: RecordArgs): Promise<LocalScanDecision> {
    const ms = a.scannedAt.getTime();
    const day = localDateKey(ms);
    const session = ScanLedgerService.classifySession(a.sessions, a.scannedAt);
    let decision: LocalScanDecision;
    if (a.studentNumber !== '') {
      const rows = await a.tx.query('scan_ledger', {
        where: 'activity_id = ? AND student_number = ? AND local_date = ?',
        whereArgs: [a.activityId, a.studentNumber, day],
        orderBy: 'scanned_at_utc DESC',
      });
      decision = ScanLedgerService.decide(rows, a.scannedAt, session);
    } else {
      const rows =
        a.qrHash === ''
          ? []
          : await a.tx.query('scan_ledger', {
              where: "activity_id = ? AND student_number = '' AND qr_hash = ? AND local_date = ?",
              whereArgs: [a.activityId, a.qrHash, day],
              orderBy: 'scanned_at_utc DESC',
            });
      decision = ScanLedgerService.decideUnverified(rows, a.scannedAt, session);
    }
    await a.tx.insert(
      'scan_ledger',
      {
        client_scan_id: a.clientScanId,
        activity_id: a.activityId,
        student_number: a.studentNumber,
        qr_hash: a.qrHash,
        direction: decision.direction,
        scanned_at_utc: ms,
        // Local minus UTC (UTC+8 is 480); `|| 0` keeps a negative zero out of the row.
        tz_offset_min: Math.trunc(Clock.offsetMinutes(ms)) || 0,
        local_date: day,
        local_session: session,
        local_mode: decision.localMode,
        synced: 0,
      },
      'ignore',
    );
    return decision;
  }

  /** What a stored row counts as once the portal may have spoken. */
  static effectiveMode(row: Row): string {
    if (num(row.synced ?? 0) !== 1) return textOf(row.local_mode);
    if (num(row.server_ok ?? 0) !== 1) return 'rejected';
    const mode = textOf(row.server_mode);
    return mode === 'checked_in' || mode === 'checked_out' ? mode : 'duplicate';
  }

  /** The decision for a student the roster knows; `rows` are the day's rows, newest first. */
  static decide(rows: readonly Row[], scannedAt: Date, session: string): LocalScanDecision {
    const counted: { at: number; mode: string; session: string }[] = [];
    for (const r of rows) {
      const mode = ScanLedgerService.effectiveMode(r);
      if (mode === 'checked_in' || mode === 'checked_out') {
        counted.push({ at: num(r.scanned_at_utc), mode, session: textOf(r.local_session) });
      }
    }
    const now = scannedAt.getTime();
    const lastAt = counted.length > 0 ? new Date(counted[0].at) : undefined;
    const ins = counted.filter((c) => c.mode === 'checked_in');
    const outs = counted.filter((c) => c.mode === 'checked_out');
    const isIn = ins.length > 0 && (outs.length === 0 || ins[0].at > outs[0].at);

    let mode: LocalMode;
    if (isIn) {
      mode = now - ins[0].at > CHECK_OUT_AFTER_MS ? 'checked_out' : 'duplicate';
    } else if (outs.some((o) => o.session === session)) {
      mode = 'duplicate';
    } else {
      const sameSession = ins.filter((i) => i.session === session);
      mode = sameSession.length === 0 || now - sameSession[0].at > RECHECK_IN_AFTER_MS ? 'checked_in' : 'duplicate';
    }
    return new LocalScanDecision(mode, session, lastAt);
  }

  /** The decision for a token the roster does not know; `rows` share its local hash, newest first. */
  static decideUnverified(rows: readonly Row[], scannedAt: Date, session: string): LocalScanDecision {
    // The stored local mode on purpose: an earlier duplicate never restarts the window.
    const kept = rows.filter((r) => textOf(r.local_mode) !== 'duplicate');
    const last = kept.length > 0 ? num(kept[0].scanned_at_utc) : undefined;
    const mode: LocalMode =
      last === undefined || scannedAt.getTime() - last > UNVERIFIED_REPEAT_MS ? 'unverified' : 'duplicate';
    return new LocalScanDecision(mode, session, last === undefined ? undefined : new Date(last));
  }

  /** The name of the session window that `time` falls in. */
  static classifySession(windows: SessionWindowsInput, time: Date): string {
    const kept: Window[] = [];
    for (const [name, value] of entriesOf(windows)) {
      if (!isObject(value)) continue;
      const inMin = toMinutes(value.in);
      const outMin = toMinutes(value.out);
      if (inMin !== undefined || outMin !== undefined) kept.push({ name, inMin, outMin });
    }
    const list = kept.length > 0 ? kept : DEFAULT_WINDOWS;
    const m = time.getHours() * 60 + time.getMinutes();
    const open = list.find(
      (w) => (w.inMin === undefined || m >= w.inMin) && (w.outMin === undefined || m < w.outMin),
    );
    if (open) return open.name;
    // Array.prototype.sort is stable, so windows with the same start keep their order.
    const byStart = [...list].sort((x, y) => (x.inMin ?? -1) - (y.inMin ?? -1));
    const next = byStart.find((w) => w.inMin !== undefined && w.inMin > m);
    return next ? next.name : byStart[byStart.length - 1].name;
  }

  /** Stores the portal's verdict on an uploaded scan and broadcasts it (the "scanner_consume" result handler). */
  static async reconcile(clientScanId: string, _status: number, reply: Record<string, unknown>): Promise<void> {
    const body = isObject(reply) ? reply : {};
    // Only an explicit "ok": true is an acceptance. The outbox still counts a
    // 2xx without it as delivered (it is not sent again), but the scan shows as
    // refused: the portal did not say it checked the student in. The status
    // plays no part in the verdict.
    const ok = body.ok === true;
    const mode = capText(textOf(body.mode));
    const message = capText(redactSecrets(textOf(body.message)));
    const studentNumber = capText(textOf(body.student_number));
    const db = await LocalDb.instance;
    await db.update(
      'scan_ledger',
      { synced: 1, server_mode: mode, server_ok: ok ? 1 : 0, server_message: message, reconciled_at: Clock.now() },
      { where: 'client_scan_id = ?', whereArgs: [clientScanId] },
    );
    if (studentNumber !== '') {
      await db.update(
        'scan_ledger',
        { student_number: studentNumber },
        { where: "client_scan_id = ? AND student_number = ''", whereArgs: [clientScanId] },
      );
    }
    const session = textOf(body.session);
    ScanLedgerService.verdicts.emit(
      new ScanVerdict(
        clientScanId,
        ok,
        mode !== '' ? mode : ok ? 'checked_in' : 'err',
        message !== '' ? message : undefined,
        studentNumber !== '' ? studentNumber : undefined,
        session !== '' ? session : undefined,
        isObject(body.student) ? body.student : undefined,
      ),
    );
  }

  /** Student name, time and number of the given scans, for the sync report. */
  static async describe(clientScanIds: Iterable<string>): Promise<Map<string, ScanDescription>> {
    const ids = [...new Set([...clientScanIds].filter((id) => typeof id === 'string' && id !== ''))];
    const out = new Map<string, ScanDescription>();
    if (ids.length === 0) return out;
    const db = await LocalDb.instance;
    for (let i = 0; i < ids.length; i += DESCRIBE_CHUNK) {
      const chunk = ids.slice(i, i + DESCRIBE_CHUNK);
      const rows = await db.rawQuery(
        `SELECT l.client_scan_id, l.student_number, l.scanned_at_utc,
           (SELECT r.name FROM roster_student r
             WHERE r.activity_id = l.activity_id AND r.student_number = l.student_number AND l.student_number != ''
             LIMIT 1) AS name
         FROM scan_ledger l WHERE l.client_scan_id IN (${chunk.map(() => '?').join(',')})`,
        chunk,
      );
      for (const r of rows) {
        out.set(textOf(r.client_scan_id), {
          name: textOf(r.name),
          scannedAt: new Date(num(r.scanned_at_utc)),
          studentNumber: textOf(r.student_number),
        });
      }
    }
    return out;
  }

  /** Forgets every scan (sign-out and school switch, after the rosters are cleared). */
  static async clearAll(): Promise<void> {
    const db = await LocalDb.instance;
    await db.delete('scan_ledger');
  }
}
