import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { Clock } from '../platform/Clock';
import { randomBytes, uuidV4 } from '../platform/Crypto';
import type { DbExecutor, DbHandle, DbTransaction, Row } from '../platform/Database';
import { decodeBody, Http } from '../platform/Http';
import { SecureStore } from '../platform/SecureStore';
import { ConnectivityService } from './ConnectivityService';
import { LocalDb } from './LocalDb';
import { capText, textOf, UNREADABLE_TEXT } from '../utils/jsonText';
import { redactSecrets } from '../utils/redactSecrets';

/** The verdict on one attempt to send an entry. */
export enum SendOutcome {
  done = 'done',
  rejected = 'rejected',
  authFailed = 'authFailed',
  retry = 'retry',
}

export type OutboxStatus = 'queued' | 'conflict' | 'auth_blocked';

/**
 * Called with (reference id, HTTP status, reply body as an object, and the
 * entry as it was queued) for accepted or refused replies.
 */
export type ResultHandler = (
  refId: string,
  statusCode: number,
  body: Record<string, unknown>,
  entry: { payload: Record<string, unknown> },
) => Promise<void> | void;

/** The signed-in session as the sender needs it: where it belongs and its bearer token. */
export interface OutboxSession {
  baseUrl: string;
  token: string;
}

export type TokenProvider = () => Promise<OutboxSession | null> | OutboxSession | null;

export interface QueuedSummary {
  count: number;
  maxRetries: number;
  oldestQueuedAt: number;
}

export interface EnqueueArgs {
  operation: string;
  url: string;
  token: string;
  idemKey: string;
  payload?: Record<string, unknown> | null;
  refId?: string | null;
  txn?: DbTransaction | null;
}

class SendResult {
  constructor(
    readonly outcome: SendOutcome,
    readonly statusCode: number,
    readonly body: string,
    /** The body read as a JSON object when it was read so for the verdict, so it is parsed once. */
    readonly object: Record<string, unknown> | null = null,
  ) {}

  static failed(text: string): SendResult {
    return new SendResult(SendOutcome.retry, 0, text);
  }
}

class TimedOut extends Error {
  constructor() {
    super('Request timed out');
  }
}

const REPLY_START_MS = 20_000;
const REPLY_READ_MS = 20_000;
/** Queued entries read at once by the sender. */
const READ_AHEAD = 64;
/** The longest back-off; a next attempt further ahead than this means the clock went back. */
const MAX_BACKOFF_MS = 300_000;

// ---------------------------------------------------------------------------
// The token column is a credential: AES-256-GCM under a random key that lives
// in secure storage and is cached here, so a scan's transaction never waits
// on the keystore.

const TOKEN_KEY_NAME = 'outbox_token_key';
const CIPHER_PREFIX = 'g1:';

let tokenKey: Uint8Array | null = null;
let tokenKeyLoading: Promise<Uint8Array | null> | null = null;

async function readOrCreateKey(): Promise<Uint8Array> {
  const store = SecureStore.backend();
  const stored = await store.getItem(TOKEN_KEY_NAME);
  if (stored && /^[0-9a-f]{64}$/.test(stored)) return hexToBytes(stored);
  // Absent (first run) or unusable: nothing encrypted under it could be read anyway.
  const key = randomBytes(32);
  await store.setItem(TOKEN_KEY_NAME, bytesToHex(key));
  return key;
}

/** The cached key, loading it once; null while secure storage cannot give one. */
function ensureTokenKey(): Promise<Uint8Array | null> {
  if (tokenKey) return Promise.resolve(tokenKey);
  if (!tokenKeyLoading) {
    tokenKeyLoading = readOrCreateKey().then(
      (k) => {
        tokenKey = k;
        tokenKeyLoading = null;
        return k;
      },
      () => {
        // A keystore failure is not remembered: the next use asks again.
        tokenKeyLoading = null;
        return null;
      },
    );
  }
  return tokenKeyLoading;
}

function encryptToken(token: string, key: Uint8Array | null): string {
  // Without a key the entry keeps no credential and waits for a sign-in instead.
  if (!key || !token) return '';
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(utf8ToBytes(token));
  return CIPHER_PREFIX + bytesToHex(nonce) + bytesToHex(sealed);
}

/** The stored token in the clear; "" when it cannot be read (wrong key, damaged, not ours). */
function decryptToken(stored: unknown, key: Uint8Array | null): string {
  if (typeof stored !== 'string' || !key || !stored.startsWith(CIPHER_PREFIX)) return '';
  try {
    const raw = hexToBytes(stored.slice(CIPHER_PREFIX.length));
    if (raw.length < 12 + 16) return '';
    return bytesToUtf8(gcm(key, raw.subarray(0, 12)).decrypt(raw.subarray(12)));
  } catch {
    return '';
  }
}

// ---------------------------------------------------------------------------

function asObject(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function asInt(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return 0;
}


function errorText(err: unknown): string {
  try {
    if (err instanceof Error) return String(err.message);
  } catch {
    return UNREADABLE_TEXT;
  }
  return textOf(err);
}

/** True when `url` lies under the portal address `base` (its trailing "/" dropped). */
function isUnder(url: string, base: string): boolean {
  const norm = base.trim().replace(/\/+$/, '');
  return norm !== '' && url.startsWith(norm + '/');
}

/**
 * The outbox: portal writes that must reach the portal even when the phone
 * is offline, kept in the table `outbox` and sent oldest first, one at a
 * time, with a growing back-off after transient failures.
 */
export class OutboxService {
  private static _resultHandlers = new Map<string, ResultHandler>();
  private static _subscription: (() => void) | null = null;

  /** The current session's portal address and token; set by the session controller. */
  static tokenProvider: TokenProvider | null = null;
  /** Installed by the sync orchestrator: called before the first send of a flush. */
  static onSyncing: (() => void) | null = null;
  /** True while a flush runs; the only guard against two sends at once. */
  static flushing = false;
  /** Moves on with every change of the queue made outside the sender (see `flush`). */
  private static _queueVersion = 0;

  // -- queue ----------------------------------------------------------------

  static async initialize(): Promise<void> {
    await LocalDb.instance;
    // Loaded now, so that enqueueing inside a scan's transaction finds it cached.
    await ensureTokenKey();
    this._subscription?.();
    this._subscription = ConnectivityService.connectionStream.listen((online) => {
      if (online) this._startFlush();
    });
  }

  static registerResultHandler(operation: string, handler: ResultHandler): void {
    this._resultHandlers.set(operation, handler);
  }

  static async enqueue(args: EnqueueArgs): Promise<number> {
    const executor: DbExecutor = args.txn ?? (await LocalDb.instance);
    const now = Clock.now();
    const key = tokenKey ?? (await ensureTokenKey());
    const id = await executor.insert('outbox', {
      operation: args.operation,
      url: args.url,
      method: 'POST',
      payload: args.payload ? JSON.stringify(args.payload) : '{}',
      idem_key: args.idemKey,
      token: encryptToken(args.token, key),
      content_type: 'application/json',
      client_submitted_at: now,
      queued_at: now,
      retry_count: 0,
      last_error: null,
      last_attempt_at: null,
      next_attempt_at: 0,
      ref_id: args.refId ?? null,
      status: 'queued',
    });
    this._queueVersion++;
    // Inside a transaction the caller starts the send once it has committed.
    if (!args.txn) await this.flushIfConnected();
    return id;
  }

  private static async count(sql: string): Promise<number> {
    const db = await LocalDb.instance;
    const rows = await db.rawQuery(sql);
    const first = rows[0];
    return first ? asInt(Object.values(first)[0]) : 0;
  }

  static queuedCount(): Promise<number> {
    return this.count("SELECT COUNT(*) AS c FROM outbox WHERE status = 'queued'");
  }

  static conflictCount(): Promise<number> {
    return this.count("SELECT COUNT(*) AS c FROM outbox WHERE status = 'conflict'");
  }

  static authBlockedCount(): Promise<number> {
    return this.count("SELECT COUNT(*) AS c FROM outbox WHERE status = 'auth_blocked'");
  }

  static async queuedSummary(): Promise<QueuedSummary> {
    const db = await LocalDb.instance;
    const rows = await db.rawQuery(
      "SELECT COUNT(*) AS c, MIN(queued_at) AS oldest, MAX(retry_count) AS retries FROM outbox WHERE status = 'queued'",
    );
    const r = rows[0] ?? {};
    return { count: asInt(r.c), maxRetries: asInt(r.retries), oldestQueuedAt: asInt(r.oldest) };
  }

  /** Every entry, oldest first, with all columns; the token column is always blank. */
  static async allRows(): Promise<Row[]> {
    const db = await LocalDb.instance;
    const rows = await db.query('outbox', { orderBy: 'id ASC' });
    return rows.map((r) => ({ ...r, token: '' }));
  }

  static async retryConflict(id: number): Promise<void> {
    const db = await LocalDb.instance;
    await db.update(
      'outbox',
      { status: 'queued', last_error: null, next_attempt_at: 0, idem_key: uuidV4() },
      { where: 'id = ?', whereArgs: [id] },
    );
    this._queueVersion++;
    this._startFlush();
  }

  static async dismissConflict(id: number): Promise<void> {
    const db = await LocalDb.instance;
    await db.delete('outbox', { where: 'id = ?', whereArgs: [id] });
    this._queueVersion++;
  }

  static async retryAllConflicts(): Promise<void> {
    const db = await LocalDb.instance;
    const rows = await db.query('outbox', { columns: ['id'], where: "status = 'conflict'", orderBy: 'id ASC' });
    await db.batch((b) => {
      for (const r of rows) {
        b.update(
          'outbox',
          { status: 'queued', last_error: null, next_attempt_at: 0, idem_key: uuidV4() },
          { where: 'id = ?', whereArgs: [asInt(r.id)] },
        );
      }
    });
    this._queueVersion++;
    this._startFlush();
  }

  static async resumeAfterAuth(): Promise<void> {
    const db = await LocalDb.instance;
    await db.update(
      'outbox',
      { status: 'queued', last_error: null, next_attempt_at: 0 },
      { where: "status = 'auth_blocked'" },
    );
    this._queueVersion++;
    this._startFlush();
  }

  // -- sender ---------------------------------------------------------------

  /** Starts a flush that nobody waits for; its failure has nowhere to go. */
  private static _startFlush(opts?: { force?: boolean }): void {
    this.flush(opts).catch(() => undefined);
  }

  static async flushIfConnected(): Promise<void> {
    try {
      if (await ConnectivityService.isConnected()) this._startFlush();
    } catch {
      // Not knowing whether an interface is up is no reason to fail a write.
    }
  }

  static async flush(opts: { force?: boolean } = {}): Promise<void> {
    // Tested and set before the first wait, so two flushes never interleave.
    if (this.flushing) return;
    this.flushing = true;
    try {
      const db = await LocalDb.instance;
      // While nobody is signed in each entry goes with its own stored token;
      // one the portal refuses waits, auth-blocked, for the next sign-in.
      let session: OutboxSession | null = null;
      try {
        session = this.tokenProvider ? ((await this.tokenProvider()) ?? null) : null;
      } catch {
        session = null;
      }
      const key = await ensureTokenKey();
      if (opts.force) {
        await db.execute("UPDATE outbox SET next_attempt_at = 0 WHERE status = 'queued'");
      }
      let first = true;
      // The queued entries are read a batch at a time, oldest first. Only this
      // service changes the queue, and every change outside the sender bumps
      // the version: then the head is read afresh, so an entry put back in
      // the meantime still goes in id order.
      let batch: Row[] = [];
      let next = 0;
      let readAt = -1;
      for (;;) {
        if (readAt !== this._queueVersion || next >= batch.length) {
          readAt = this._queueVersion;
          batch = await db.query('outbox', { where: "status = 'queued'", orderBy: 'id ASC', limit: READ_AHEAD });
          next = 0;
        }
        const head = batch[next++];
        if (!head) break;
        // A head that is not yet due holds back everything behind it; one due
        // further ahead than the longest back-off was set before the clock
        // went back and is due now.
        const wait = asInt(head.next_attempt_at) - Clock.now();
        if (wait > 0 && wait <= MAX_BACKOFF_MS) break;
        if (first) {
          first = false;
          try {
            this.onSyncing?.();
          } catch {
            // The status banner's hook must not stop a send.
          }
        }
        if (!(await this._sendOne(db, head, session, key))) break;
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Sends one entry and records the outcome; false when the flush must stop. */
  private static async _sendOne(
    db: DbHandle,
    row: Row,
    session: OutboxSession | null,
    key: Uint8Array | null,
  ): Promise<boolean> {
    const id = asInt(row.id);
    const url = textOf(row.url);
    const retryCount = asInt(row.retry_count);
    // The session's token goes only to its own portal; an entry queued for
    // another school keeps the token it was queued with.
    const token =
      session && session.token && isUnder(url, session.baseUrl) ? session.token : decryptToken(row.token, key);
    // The stored text goes as it is when it is the JSON text of an object (enqueue wrote it so).
    const stored = textOf(row.payload);
    const payload: Record<string, unknown> | string = asObject(stored) ? stored : {};
    const attemptAt = Clock.now();

    let result: SendResult;
    try {
      result = await this._send(textOf(row.content_type), textOf(row.idem_key), textOf(row.method) || 'POST', payload, token, url);
    } catch (err) {
      result = SendResult.failed(errorText(err));
    }

    const where = { where: 'id = ?', whereArgs: [id] };
    if (result.outcome === SendOutcome.done) {
      await this._notifyResult(row, result);
      await db.delete('outbox', where);
      return true;
    }

    // Never throws (a placeholder at worst), so every attempt ends recorded;
    // a reply that echoes the credential it was sent with is stored masked.
    const lastError = this.readableError(result.statusCode, result.body, token);
    if (result.outcome === SendOutcome.rejected) await this._notifyResult(row, result);

    switch (result.outcome) {
      case SendOutcome.rejected:
        await db.update(
          'outbox',
          { status: 'conflict', last_error: lastError, last_attempt_at: attemptAt, retry_count: retryCount + 1 },
          where,
        );
        return true;
      case SendOutcome.authFailed:
        await db.update(
          'outbox',
          { status: 'auth_blocked', last_error: lastError, last_attempt_at: attemptAt, retry_count: retryCount + 1 },
          where,
        );
        return false;
      default:
        await db.update(
          'outbox',
          {
            last_error: lastError,
            last_attempt_at: attemptAt,
            next_attempt_at: attemptAt + this._backoffMillis(retryCount),
            retry_count: retryCount + 1,
          },
          where,
        );
        return false;
    }
  }

  private static async _send(
    contentType: string,
    idemKey: string,
    method: string,
    /** The JSON text of an object, or the object itself. */
    payload: Record<string, unknown> | string,
    token: string,
    url: string,
  ): Promise<SendResult> {
    // A request that runs out of time is closed, not left open: the next
    // flush may send the same entry again, and one request at a time means
    // the first one is gone by then.
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: (err: TimedOut) => void = () => undefined;
    const limit = new Promise<never>((_, reject) => (expire = reject));
    limit.catch(() => undefined);
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expire(new TimedOut());
        controller.abort();
      }, ms);
    };
    try {
      arm(REPLY_START_MS);
      const res = await Promise.race([
        Http.fetch(url, {
          method,
          headers: {
            accept: 'application/json',
            'content-type': `${contentType || 'application/json'}; charset=utf-8`,
            authorization: `Bearer ${token}`,
            'X-Idempotency-Key': idemKey,
          },
          body: typeof payload === 'string' ? payload : JSON.stringify(payload),
          signal: controller.signal,
        }),
        limit,
      ]);
      // The whole reply has its own allowance once it has started.
      arm(REPLY_READ_MS);
      const bytes = new Uint8Array(await Promise.race([res.arrayBuffer(), limit]));
      const text = decodeBody(bytes, res.headers.get('content-type'));
      const ok2xx = res.status >= 200 && res.status <= 299;
      const object = ok2xx && text.trim() !== '' ? asObject(text) : null;
      return new SendResult(this.classify(res.status, text, object), res.status, text, object);
    } catch (err) {
      if (err instanceof TimedOut) return SendResult.failed('Request timed out');
      return SendResult.failed(errorText(err));
    } finally {
      clearTimeout(timer);
    }
  }

  /** The handler of the entry's operation, for an entry with a reference; its failures are ignored. */
  private static async _notifyResult(row: Row, result: SendResult): Promise<void> {
    const refId = row.ref_id === null || row.ref_id === undefined ? '' : textOf(row.ref_id);
    if (!refId) return;
    const handler = this._resultHandlers.get(textOf(row.operation));
    if (!handler) return;
    const body = result.object ?? asObject(result.body) ?? {};
    try {
      await handler(refId, result.statusCode, body, { payload: asObject(textOf(row.payload)) ?? {} });
    } catch {
      // The portal's answer is recorded in the entry all the same.
    }
  }

  static classify(statusCode: number, text: string, parsed?: Record<string, unknown> | null): SendOutcome {
    if (statusCode >= 200 && statusCode <= 299) {
      if (text.trim() === '') return SendOutcome.done;
      const obj = parsed ?? asObject(text);
      if (!obj) return SendOutcome.retry;
      return obj.ok === false ? SendOutcome.rejected : SendOutcome.done;
    }
    if (statusCode === 401 || statusCode === 403) return SendOutcome.authFailed;
    if (statusCode === 408 || statusCode === 429) return SendOutcome.retry;
    if (statusCode >= 400 && statusCode <= 499) return SendOutcome.rejected;
    return SendOutcome.retry;
  }

  /**
   * A one-line text for a person, at most 500 characters; status 0 means no
   * reply arrived. Never throws: a reply that cannot be read gives a placeholder.
   */
  static readableError(statusCode: number, text: string, token?: string): string {
    try {
      // Masked before anything is cut, so no part of a credential is left at a cut.
      const body = redactSecrets(typeof text === 'string' ? text : textOf(text), token);
      return capText(redactSecrets(this._readable(statusCode, body), token));
    } catch {
      return UNREADABLE_TEXT;
    }
  }

  private static _readable(statusCode: number, text: string): string {
    const obj = asObject(text);
    if (obj && obj.message !== undefined && obj.message !== null) {
      const message = textOf(obj.message);
      if (message !== '') return message;
    }
    const flat = text.replace(/\s+/g, ' ').trim();
    if (statusCode === 0) return flat || 'No connection';
    if (flat.startsWith('<')) return `HTTP ${statusCode} — a web page answered instead of the server`;
    if (flat) return `HTTP ${statusCode}: ${flat.length > 120 ? flat.slice(0, 120) + '…' : flat}`;
    return `HTTP ${statusCode}`;
  }

  /** Half the cap plus up to the other half at random; the cap doubles from 1 s up to 300 s. */
  static _backoffMillis(retryCount: number): number {
    const n = Math.min(Math.max(Math.trunc(retryCount), 0), 10);
    const cap = Math.min(2 ** n * 1000, 300_000);
    const half = Math.floor(cap / 2);
    return half + Math.min(half, Math.floor(Clock.random() * (half + 1)));
  }

  /** Forgets handlers, hooks, the provider, the subscription and the cached key (tests). */
  static _reset(): void {
    this._subscription?.();
    this._subscription = null;
    this._resultHandlers.clear();
    this.tokenProvider = null;
    this.onSyncing = null;
    this.flushing = false;
    this._queueVersion++;
    tokenKey = null;
    tokenKeyLoading = null;
  }
}
