import { Clock } from '../platform/Clock';
import { sha256Hex } from '../platform/Crypto';
import { Preferences } from '../platform/Preferences';

export type JsonObject = Record<string, unknown>;

const PREFIX = 'offline_';
const LAST_SYNC = 'offline_last_sync';
// Each copy is stored with a tag of the account it belongs to; these keys mark that envelope.
const OWNER_KEY = '__owner';
const DOC_KEY = '__doc';

let owner = '';

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored value when it belongs to the current owner, else undefined. */
async function readOwned(name: string): Promise<unknown> {
  const raw = await Preferences.getString(PREFIX + name);
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (isObject(parsed) && typeof parsed[OWNER_KEY] === 'string' && DOC_KEY in parsed) {
    return parsed[OWNER_KEY] === owner ? parsed[DOC_KEY] : undefined;
  }
  // A copy without a tag counts as nobody's: it is served only while nobody is known.
  return owner === '' ? parsed : undefined;
}

/** Where a read-through answer came from: the portal, the stored copy, or neither (nothing of this account stored). */
export type ReadSource = 'portal' | 'copy' | 'none';

export interface SourcedRead<T> {
  value: T;
  source: ReadSource;
  /** The read's own failure when the answer is not the portal's. */
  failure?: unknown;
}

export type ReadThroughOptions<T> =
  | { list: true; toDoc: (fresh: T) => readonly unknown[]; fromDoc: (stored: JsonObject[]) => T }
  | { list: false; toDoc: (fresh: T) => JsonObject; fromDoc: (stored: JsonObject) => T };

/**
 * The last good copy of a few read-only portal documents, kept in the
 * preferences under "offline_" + name, so their screens still show something
 * while the portal cannot be reached. Copies are tagged with the account
 * that read them and served only to that account.
 */
export class OfflineStorageService {
  private constructor() {}

  /**
   * Names the account whose documents are saved and served: the session
   * controller calls it with the portal address and account id on sign-in
   * and at start-up, and with nulls on sign-out and school switch.
   */
  static setOwner(baseUrl: string | null, accountId: string | number | null): void {
    owner = OfflineStorageService.ownerTag(baseUrl, accountId);
  }

  /** The tag of a portal and account that local copies carry; "" for nobody. */
  static ownerTag(baseUrl: string | null, accountId: string | number | null): string {
    return baseUrl && accountId !== null && accountId !== undefined && String(accountId) !== ''
      ? sha256Hex(`${baseUrl.trim().replace(/\/+$/, '')}\n${String(accountId)}`)
      : '';
  }

  /** Stores the document's JSON text, then stamps "offline_last_sync". */
  static async saveDoc(name: string, value: readonly unknown[] | JsonObject): Promise<void> {
    await Preferences.setString(PREFIX + name, JSON.stringify({ [OWNER_KEY]: owner, [DOC_KEY]: value }));
    await Preferences.setInt(LAST_SYNC, Clock.now());
  }

  /** The stored list; empty when nothing (of this account) is stored or the text is not a list. */
  static async getList(name: string): Promise<JsonObject[]> {
    return (await OfflineStorageService.findList(name)) ?? [];
  }

  /** The stored list; undefined when nothing (of this account) is stored or the text is not a list. */
  static async findList(name: string): Promise<JsonObject[] | undefined> {
    const v = await readOwned(name);
    return Array.isArray(v) ? (v as JsonObject[]) : undefined;
  }

  /** The stored object; undefined when nothing (of this account) is stored or it is not an object. */
  static async getDoc(name: string): Promise<JsonObject | undefined> {
    const v = await readOwned(name);
    return isObject(v) ? v : undefined;
  }

  /**
   * The fallback rule of every reading client. `fetch` reads the document
   * from the portal and throws on any failure (a refusal included). A fresh
   * result is saved and returned; a failure to save it is swallowed so the
   * fresh data still wins. On a failed read a list falls back to the stored
   * copy (empty when none); a single document falls back only when a copy
   * is stored, else the read's own failure reaches the caller.
   */
  static async readThrough<T>(name: string, fetch: () => Promise<T>, opts: ReadThroughOptions<T>): Promise<T> {
    return (await OfflineStorageService.readThroughSourced(name, fetch, opts)).value;
  }

  /**
   * `readThrough` that also tells where the answer came from, so a screen
   * can tell "the portal has none" from "the portal could not be read and
   * nothing is stored": a list read that fails with no copy answers an
   * empty list with the source "none" and the read's failure.
   */
  static async readThroughSourced<T>(name: string, fetch: () => Promise<T>, opts: ReadThroughOptions<T>): Promise<SourcedRead<T>> {
    let fresh: T;
    try {
      fresh = await fetch();
    } catch (err) {
      if (opts.list) {
        const stored = await OfflineStorageService.findList(name).catch(() => undefined);
        return stored === undefined ? { value: opts.fromDoc([]), source: 'none', failure: err } : { value: opts.fromDoc(stored), source: 'copy', failure: err };
      }
      const doc = await OfflineStorageService.getDoc(name).catch(() => undefined);
      if (doc === undefined) throw err;
      return { value: opts.fromDoc(doc), source: 'copy', failure: err };
    }
    try {
      await OfflineStorageService.saveDoc(name, opts.toDoc(fresh));
    } catch {
      // The copy is a convenience; the fresh answer matters more.
    }
    return { value: fresh, source: 'portal' };
  }
}
