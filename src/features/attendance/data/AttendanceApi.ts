import { ApiException } from '../../../core/network/ApiException';
import { Clock } from '../../../core/platform/Clock';
import { messageText } from '@/core/utils/recordFields';
import { uuidV4 } from '../../../core/platform/Crypto';
import { decodeBody, Http, type FetchFn } from '../../../core/platform/Http';
import { ConnectivityService } from '../../../core/services/ConnectivityService';
import { LocalDb } from '../../../core/services/LocalDb';
import { OfflineStorageService, type ReadSource } from '../../../core/services/OfflineStorageService';
import { OutboxService } from '../../../core/services/OutboxService';
import { RosterService } from '../../../core/services/RosterService';
import { ScanLedgerService } from '../../../core/services/ScanLedgerService';
import { isJsonObject, isMissing, textOf, typeFailure, type JsonObject } from '../../../core/utils/jsonText';
import { benchMark } from '../../../core/utils/benchMark';
import { Activity } from '../domain/Activity';
import type { ActivitySessions } from '../domain/ActivitySessions';
import type { ActivityStatus } from '../domain/ActivityStatus';
import { AttendanceLog } from '../domain/AttendanceLog';
import { CheckResult } from '../domain/CheckResult';
import { CommitteeDashboard } from '../domain/CommitteeDashboard';

/** The HTTP client the attendance client sends with (the platform's fetch by default). */
export type HttpClient = FetchFn;

/** The outcome of creating or changing an activity. */
export interface ActivityWriteResult {
  activity?: Activity;
  message: string;
  ok: boolean;
}

/** The student's own logs and where they came from; `failure` is the read's own text when the portal was not the source. */
export interface MyLogsRead {
  logs: AttendanceLog[];
  source: ReadSource;
  failure: string | null;
}

/** The outcome of deleting an activity. */
export interface DeletionResult {
  message: string;
  ok: boolean;
}

/** One page of an activity's attendance log. */
export interface LogPage {
  /** One object per attendance row, in the portal's order. */
  rows: JsonObject[];
  /** The portal's count of all matching rows. */
  total: number;
}

/** What an activity's check-in poster shows. */
export interface Poster {
  activityDate: string;
  checkinUrl: string;
  location: string;
  program: string;
  title: string;
}

/** A new activity as the activity form gives it (already trimmed). */
export interface NewActivity {
  title: string;
  activityDate: string;
  location: string;
  program: string;
  description: string;
  status: ActivityStatus;
  autoClose: boolean;
  graceMinutes: number;
  sessions: ActivitySessions;
}

export interface LogQuery {
  limit?: number;
  offset?: number;
  search?: string;
}

/** One staff scan: the activity, the session's portal and bearer token, and the token read from the pass. */
export interface ConsumeArgs {
  activityId: number;
  baseUrl: string;
  /** The student token of the QR pass (32 or 64 lower-case hexadecimal digits). */
  studentToken: string;
  /** The session's bearer token. */
  token: string;
}

export const SAVED_OFFLINE_CREATE = 'Saved offline. The activity will appear — and become scannable — once you reconnect.';
export const SAVED_OFFLINE_CHANGE = 'Saved offline — will sync when you reconnect.';
export const SAVED_OFFLINE_DELETE = 'Deletion saved offline — will sync when you reconnect.';
export const SAVED_OFFLINE_CHECKIN = 'Saved offline — will sync when you reconnect.';
export const SCAN_UPLOADING = 'Saved — uploading now.';
export const SCAN_SAVED_OFFLINE = 'Saved offline — uploads when you reconnect.';
export const SCAN_NO_ROSTER = 'Saved. This phone has no offline roster, so the server checks this QR when it uploads.';
export const SCAN_NOT_ON_ROSTER = "Not on this phone's roster. Saved for the server to check.";
export const SCAN_ALREADY = 'Already scanned.';
/** What the scanner shows when `consume` fails: the phone could not record the scan. */
export const SCAN_NOT_SAVED = 'Could not save this scan on the phone. Scan it again.';

const ACTIVITIES_DOC = 'activities';
const MY_LOGS_DOC = 'my_logs';
const SELF_CHECKIN_LIMIT_MS = 8_000;

interface Reply {
  status: number;
  body: string;
  /** The reply's media type, lower case, without parameters ("" when none). */
  mediaType: string;
}

/** The failure of a CSV export that a web page answered (a captive portal's sign-in, a proxy). */
export const NOT_CSV_TEXT = 'The portal did not send a CSV file.';

/** Raised when the self check-in's limit runs out. */
class CheckinTimedOut extends Error {
  constructor() {
    super('The check-in timed out.');
  }
}

function base(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

function headers(token: string, idemKey?: string): Record<string, string> {
  const h: Record<string, string> = {
    accept: 'application/json',
    'content-type': 'application/json; charset=utf-8',
    authorization: `Bearer ${token}`,
  };
  if (idemKey !== undefined) h['X-Idempotency-Key'] = idemKey;
  return h;
}

/** A reply body as a JSON object, or the ApiException that says why it is not one. */
function decode(reply: Reply): JsonObject {
  const text = reply.body;
  if (text === '') throw new ApiException('Empty response', reply.status);
  if (text.trimStart().startsWith('<')) throw new ApiException('Server returned HTML', reply.status);
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new ApiException('Malformed JSON', reply.status);
  }
  if (!isJsonObject(v)) throw new ApiException('Malformed JSON', reply.status);
  return v;
}

/** The reply when its "ok" is true, else the refusal with the portal's message or `fallback`. */
function expectOk(obj: JsonObject, fallback: string): JsonObject {
  if (obj.ok === true) return obj;
  throw new ApiException(messageText(obj.message, fallback));
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  return textOf(err);
}

/** An ApiException as it is; any other failure as an ApiException with its own text. */
function wrapped(err: unknown): ApiException {
  return err instanceof ApiException ? err : new ApiException(errorText(err));
}

function listOf(obj: JsonObject, key: string): readonly unknown[] {
  const v = obj[key];
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw typeFailure(key, v);
  return v;
}

function objectList(obj: JsonObject, key: string): JsonObject[] {
  return listOf(obj, key).map((row) => {
    if (!isJsonObject(row)) throw typeFailure(key, row);
    return row;
  });
}

/** "9:05 AM" from a local time. */
export function clockTime(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${h12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** Every element that reads; one damaged stored entry does not hide the rest. */
function readEach<T>(stored: readonly unknown[], read: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const item of stored) {
    try {
      out.push(read(item));
    } catch {
      // Skipped: it was written by an older or damaged copy.
    }
  }
  return out;
}

async function isOnline(): Promise<boolean> {
  try {
    return await ConnectivityService.isConnected();
  } catch {
    // Not knowing counts as offline: the write is queued, not lost.
    return false;
  }
}

/**
 * The attendance feature's client of the portal: activities, poster mode,
 * logs and their export, the student's own logs and self check-in, the
 * committee's counters, and the staff scan. Reads of the activity list and
 * the student's logs fall back to their offline copies; activity writes and
 * the self check-in are queued in the outbox when they cannot be sent.
 */
export class AttendanceApi {
  constructor(
    readonly client: HttpClient = (input, init) => Http.fetch(input, init),
    private readonly newId: () => string = uuidV4,
  ) {}

  // ---- read-through lists ----

  /** The activity list; on any failure the stored copy, each activity re-checked against the clock. Never fails. */
  async activities(baseUrl: string, token: string): Promise<Activity[]> {
    const fresh = async () => {
      const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', '/api/mobile/activities')), 'Failed to load activities');
      return listOf(obj, 'activities').map((a) => Activity.fromJson(a));
    };
    return this.readThrough(ACTIVITIES_DOC, fresh, (a) => a.toJson(), (stored) => {
      const now = new Date(Clock.now());
      return readEach(stored, (json) => Activity.fromJson(json).recheckedAt(now));
    });
  }

  /** The signed-in student's own logs; on any failure the stored copy (empty when none). Never fails. */
  async myLogs(baseUrl: string, token: string): Promise<AttendanceLog[]> {
    return (await this.myLogsRead(baseUrl, token)).logs;
  }

  /**
   * The logs as `myLogs` reads them, with their source: a read that failed
   * with no stored copy answers no logs from "none", which a screen must not
   * show as "no attendance records". Never fails.
   */
  async myLogsRead(baseUrl: string, token: string): Promise<MyLogsRead> {
    const fresh = async () => {
      const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', '/api/mobile/attendance/my_logs')), 'Failed to load logs');
      return listOf(obj, 'rows').map((r) => AttendanceLog.fromJson(r));
    };
    try {
      const read = await OfflineStorageService.readThroughSourced(MY_LOGS_DOC, fresh, {
        list: true,
        toDoc: (logs) => logs.map((l) => l.toJson()),
        fromDoc: (stored) => readEach(stored, (json) => AttendanceLog.fromJson(json)),
      });
      return { logs: read.value, source: read.source, failure: read.failure === undefined ? null : errorText(read.failure) };
    } catch (err) {
      return { logs: [], source: 'none', failure: errorText(err) };
    }
  }

  private async readThrough<T>(
    name: string,
    fresh: () => Promise<T[]>,
    toJson: (item: T) => JsonObject,
    fromStored: (stored: readonly unknown[]) => T[],
  ): Promise<T[]> {
    try {
      return await OfflineStorageService.readThrough(name, fresh, {
        list: true,
        toDoc: (items) => items.map(toJson),
        fromDoc: fromStored,
      });
    } catch {
      return [];
    }
  }

  // ---- plain calls ----

  /** Whether poster mode is on; false for a refusal and any other failure. */
  async posterMode(baseUrl: string, token: string): Promise<boolean> {
    try {
      const obj = decode(await this.send(baseUrl, token, 'GET', '/api/mobile/activities/poster_mode'));
      if (obj.ok !== true) return false;
      return textOf(obj.poster_mode) === 'on';
    } catch {
      return false;
    }
  }

  /** Switches poster mode; returns the state the portal reports. Fails with ApiException. */
  async setPosterMode(baseUrl: string, token: string, enabled: boolean): Promise<boolean> {
    try {
      const reply = await this.send(baseUrl, token, 'POST', '/api/mobile/activities/set_poster_mode', { body: { mode: enabled ? 'on' : 'off' } });
      const obj = expectOk(decode(reply), 'Failed to set poster mode');
      return textOf(obj.poster_mode) === 'on';
    } catch (err) {
      throw wrapped(err);
    }
  }

  /** One page of an activity's log. Fails with ApiException. */
  async activityLogs(baseUrl: string, token: string, activityId: number, query: LogQuery = {}): Promise<LogPage> {
    try {
      const { limit = 0, offset = 0, search = '' } = query;
      const parts: string[] = [];
      if (limit > 0) parts.push(`limit=${encodeURIComponent(String(limit))}`);
      if (offset > 0) parts.push(`offset=${encodeURIComponent(String(offset))}`);
      if (search !== '') parts.push(`search=${encodeURIComponent(search)}`);
      const path = `/api/mobile/attendance/logs/${activityId}${parts.length > 0 ? '?' + parts.join('&') : ''}`;
      const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', path)), 'Failed');
      const rows = objectList(obj, 'rows');
      const total = obj.total;
      if (!isMissing(total) && (typeof total !== 'number' || !Number.isFinite(total))) throw typeFailure('total', total);
      return { rows, total: isMissing(total) ? rows.length : Math.trunc(total) || 0 };
    } catch (err) {
      throw wrapped(err);
    }
  }

  /** The committee's counters. Refusals and undecodable replies fail with ApiException; other failures pass through. */
  async committeeDashboard(baseUrl: string, token: string): Promise<CommitteeDashboard> {
    const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', '/api/mobile/committee/dashboard')), 'Failed to load');
    return CommitteeDashboard.fromJson(obj);
  }

  /** The programs the activity form offers. */
  async activityPrograms(baseUrl: string, token: string): Promise<string[]> {
    const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', '/api/mobile/activities/programs')), 'Failed to load programs');
    return listOf(obj, 'programs').map((p) => textOf(p));
  }

  /** The majors of one program. */
  async activityMajors(baseUrl: string, token: string, program: string): Promise<string[]> {
    const path = `/api/mobile/activities/majors?program=${encodeURIComponent(program)}`;
    const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', path)), 'Failed to load majors');
    return listOf(obj, 'majors').map((m) => textOf(m));
  }

  /** What an activity's check-in poster shows. Fails with ApiException. */
  async posterQr(baseUrl: string, token: string, activityId: number): Promise<Poster> {
    try {
      const obj = expectOk(decode(await this.send(baseUrl, token, 'GET', `/api/mobile/activities/poster_qr/${activityId}`)), 'Failed to get poster QR');
      return {
        activityDate: textOf(obj.activity_date),
        checkinUrl: textOf(obj.checkin_url),
        location: textOf(obj.location),
        program: textOf(obj.program),
        title: textOf(obj.title),
      };
    } catch (err) {
      throw wrapped(err);
    }
  }

  /**
   * The activity's log as CSV text. Transport failures pass through; any
   * status but 200 fails with the portal's message, "Export failed", or
   * "Export failed (status)" for a reply that is not JSON; a web page with
   * status 200 is not a CSV file either.
   */
  async exportLogsCsv(baseUrl: string, token: string, activityId: number): Promise<string> {
    const reply = await this.send(baseUrl, token, 'GET', `/api/mobile/attendance/export_csv/${activityId}`);
    if (reply.status === 200) {
      // A web page is never handed to the share sheet as the activity's log.
      if (reply.mediaType === 'text/html' || reply.body.trimStart().startsWith('<')) throw new ApiException(NOT_CSV_TEXT, 200);
      return reply.body;
    }
    let obj: JsonObject;
    try {
      obj = decode(reply);
    } catch {
      throw new ApiException(`Export failed (${reply.status})`, reply.status);
    }
    throw new ApiException(messageText(obj.message, 'Export failed'), reply.status);
  }

  // ---- offline-capable writes ----

  /** Creates an activity, or queues the creation when it cannot be sent. */
  async createActivity(baseUrl: string, token: string, a: NewActivity): Promise<ActivityWriteResult> {
    const payload: JsonObject = { title: a.title, activity_date: a.activityDate };
    if (a.location !== '') payload.location = a.location;
    if (a.program !== '') payload.program = a.program;
    if (a.description !== '') payload.description = a.description;
    payload.status = a.status.value;
    payload.auto_close = a.autoClose;
    payload.grace_minutes = a.graceMinutes;
    if (a.sessions.isNotEmpty) payload.sessions = a.sessions.toJson();
    return this.activityWrite(baseUrl, token, 'activity_create', '/api/mobile/activities/create', payload, SAVED_OFFLINE_CREATE);
  }

  /** Changes an activity (the fields as given), or queues the change when it cannot be sent. */
  async updateActivity(baseUrl: string, token: string, activityId: number, fields: JsonObject): Promise<ActivityWriteResult> {
    return this.activityWrite(baseUrl, token, 'activity_update', `/api/mobile/activities/update/${activityId}`, fields, SAVED_OFFLINE_CHANGE);
  }

  /** Opens or closes check-ins; `clearAutoClose` also switches auto-close off (reopening an ended activity). */
  async setActivityStatus(baseUrl: string, token: string, activityId: number, status: ActivityStatus, clearAutoClose = false): Promise<ActivityWriteResult> {
    const fields: JsonObject = { status: status.value };
    if (clearAutoClose) fields.auto_close = false;
    return this.updateActivity(baseUrl, token, activityId, fields);
  }

  private async activityWrite(
    baseUrl: string,
    token: string,
    operation: string,
    path: string,
    payload: JsonObject,
    savedOffline: string,
  ): Promise<ActivityWriteResult> {
    const idemKey = this.newId();
    const url = base(baseUrl) + path;
    if (await isOnline()) {
      let obj: JsonObject | null = null;
      try {
        obj = decode(await this.send(baseUrl, token, 'POST', path, { body: payload, idemKey }));
      } catch (err) {
        // A reply that is not JSON was still answered: reported, not queued.
        if (err instanceof ApiException) return { ok: false, message: err.message };
      }
      if (obj !== null) {
        const ok = obj.ok === true;
        const message = messageText(obj.message, '');
        // A refusal stays a refusal, whatever its "activity" holds.
        if (!ok) return { ok: false, message };
        let activity: Activity | undefined;
        try {
          activity = isMissing(obj.activity) ? undefined : Activity.fromJson(obj.activity);
        } catch {
          // Accepted all the same: the portal holds it, and queuing it too would
          // tell of an offline save that never happened. The list reloads it.
          activity = undefined;
        }
        return { activity, message, ok };
      }
    }
    await OutboxService.enqueue({ operation, url, token, idemKey, payload });
    return { ok: true, message: savedOffline };
  }

  /** Deletes an activity; queued only when no interface is up, an online failure is reported. */
  async deleteActivity(baseUrl: string, token: string, activityId: number): Promise<DeletionResult> {
    const idemKey = this.newId();
    const path = `/api/mobile/activities/delete/${activityId}`;
    if (!(await isOnline())) {
      await OutboxService.enqueue({ operation: 'activity_delete', url: base(baseUrl) + path, token, idemKey });
      return { ok: true, message: SAVED_OFFLINE_DELETE };
    }
    try {
      const obj = decode(await this.send(baseUrl, token, 'POST', path, { idemKey }));
      return { ok: obj.ok === true, message: messageText(obj.message, '') };
    } catch (err) {
      return { ok: false, message: errorText(err) };
    }
  }

  /**
   * The student's own check-in at an activity's poster. A decoded reply is
   * returned as it is, a refusal included; with no interface up, or after
   * any failure of the online try (8 seconds for send and answer), it is queued.
   */
  async selfCheckin(baseUrl: string, token: string, activityId: number): Promise<CheckResult> {
    const idemKey = this.newId();
    const path = `/api/mobile/attendance/checkin/${activityId}`;
    const payload = { direction: 'auto', client_submitted_at: new Date(Clock.now()).toISOString() };
    if (await isOnline()) {
      try {
        const reply = await this.send(baseUrl, token, 'POST', path, { body: payload, idemKey, limitMs: SELF_CHECKIN_LIMIT_MS });
        return CheckResult.fromJson(decode(reply));
      } catch {
        // Queued below under the same key; the portal keeps a replay from counting twice.
      }
    }
    await OutboxService.enqueue({ operation: 'self_checkin', url: base(baseUrl) + path, token, idemKey, payload });
    return new CheckResult({ ok: true, mode: 'queued', message: SAVED_OFFLINE_CHECKIN, pending: false });
  }

  // ---- the staff scan ----

  /**
   * Decides one staff scan on the phone and records it: the ledger row and,
   * unless it repeats an earlier scan, its outbox entry, in one transaction.
   * Nothing waits for the network; the portal's verdict arrives later through
   * `ScanLedgerService.verdicts` under the result's `clientScanId`. Failures
   * reach the caller (nothing was stored then).
   */
  async consume(args: ConsumeArgs): Promise<CheckResult> {
    const clientScanId = this.newId();
    // The benchmark's marks name the scan by its local id, never by the student's token: any
    // script on the page can read them.
    benchMark('consume:start', { scan: clientScanId });
    try {
      return await this.recordScan(args, clientScanId);
    } finally {
      benchMark('consume:end', { scan: clientScanId });
    }
  }

  private async recordScan(args: ConsumeArgs, clientScanId: string): Promise<CheckResult> {
    const { activityId, studentToken, token } = args;
    const scannedAt = new Date(Clock.now());
    const url = base(args.baseUrl) + '/api/mobile/attendance/consume';
    const payload = {
      activity_id: activityId,
      token: studentToken,
      direction: 'auto',
      client_submitted_at: scannedAt.toISOString(),
      client_scan_id: clientScanId,
    };

    const match = await RosterService.resolve(activityId, studentToken);
    const meta = await RosterService.metaFor(activityId);
    const db = await LocalDb.instance;
    const decision = await db.transaction(async (tx) => {
      const d = await ScanLedgerService.record({
        activityId,
        scannedAt,
        clientScanId,
        qrHash: match ? '' : ScanLedgerService.localHash(studentToken),
        sessions: meta ? meta.sessions : {},
        studentNumber: match ? match.studentNumber : '',
        tx,
      });
      if (!d.isDuplicate) {
        await OutboxService.enqueue({ operation: 'scanner_consume', url, token, idemKey: clientScanId, payload, refId: clientScanId, txn: tx });
      }
      return d;
    });

    const student = match ? match.toStudentPayload() : undefined;
    if (decision.isDuplicate) {
      return new CheckResult({
        ok: true,
        mode: 'duplicate',
        studentNumber: match?.studentNumber,
        session: decision.session,
        student,
        pending: false,
        clientScanId,
        message: decision.lastAt ? `Already scanned at ${clockTime(decision.lastAt)}.` : SCAN_ALREADY,
      });
    }

    void OutboxService.flushIfConnected();
    const online = await isOnline();
    if (!match) {
      return new CheckResult({
        ok: true,
        mode: 'unverified',
        session: decision.session,
        pending: true,
        clientScanId,
        message: meta ? SCAN_NOT_ON_ROSTER : SCAN_NO_ROSTER,
      });
    }
    return new CheckResult({
      ok: true,
      mode: decision.localMode,
      studentNumber: match.studentNumber,
      session: decision.session,
      student,
      pending: true,
      clientScanId,
      message: online ? SCAN_UPLOADING : SCAN_SAVED_OFFLINE,
    });
  }

  // ---- plumbing ----

  /** One request and its whole body; with `limitMs`, both within that time. */
  private async send(
    baseUrl: string,
    token: string,
    method: 'GET' | 'POST',
    path: string,
    opts: { body?: JsonObject; idemKey?: string; limitMs?: number } = {},
  ): Promise<Reply> {
    const url = base(baseUrl) + path;
    const init: RequestInit = { method, headers: headers(token, opts.idemKey) };
    if (opts.body !== undefined) init.body = JSON.stringify(opts.body);
    if (opts.limitMs === undefined) return this.exchange(url, init);

    const abort = new AbortController();
    init.signal = abort.signal;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new CheckinTimedOut());
      }, opts.limitMs);
    });
    const work = this.exchange(url, init);
    // A late failure of the abandoned exchange has nowhere to go.
    work.catch(() => undefined);
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(url: string, init: RequestInit): Promise<Reply> {
    const res = await this.client(url, init);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const contentType = res.headers.get('content-type');
    return { status: res.status, body: decodeBody(bytes, contentType), mediaType: (contentType ?? '').split(';')[0].trim().toLowerCase() };
  }
}
