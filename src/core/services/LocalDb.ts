import { Platform } from 'react-native';
import { SqlDatabase, type DbDriver, type DbHandle, type DbTransaction } from '../platform/Database';
import { Files } from '../platform/Files';
import { Preferences } from '../platform/Preferences';

export const DB_FILE = 'qeltA_outbox.db';
export const SCHEMA_VERSION = 4;

export type DriverOpener = (fileName: string, documentsDir: string | null) => Promise<DbDriver>;

async function defaultOpener(fileName: string, documentsDir: string | null): Promise<DbDriver> {
  const { ExpoSqliteDriver } = await import('../platform/ExpoSqliteDriver');
  // The browser build keeps its database in the origin's private storage and takes no directory.
  const dir = Platform.OS === 'web' || !documentsDir ? undefined : documentsDir.replace(/^file:\/\//, '');
  return ExpoSqliteDriver.open(fileName, dir);
}

async function createOutbox(tx: DbTransaction): Promise<void> {
  await tx.execute(`CREATE TABLE outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operation TEXT NOT NULL,
    url TEXT NOT NULL,
    method TEXT NOT NULL DEFAULT 'POST',
    payload TEXT NOT NULL,
    idem_key TEXT NOT NULL,
    token TEXT NOT NULL,
    content_type TEXT NOT NULL DEFAULT 'application/json',
    client_submitted_at INTEGER NOT NULL,
    queued_at INTEGER NOT NULL,
    retry_count INTEGER DEFAULT 0,
    last_error TEXT,
    last_attempt_at INTEGER,
    next_attempt_at INTEGER NOT NULL DEFAULT 0,
    ref_id TEXT,
    status TEXT NOT NULL DEFAULT 'queued'
  )`);
  await tx.execute('CREATE INDEX idx_outbox_status ON outbox (status)');
}

async function createRoster(tx: DbTransaction): Promise<void> {
  await tx.execute(`CREATE TABLE roster_meta (
    activity_id INTEGER PRIMARY KEY,
    roster_version TEXT NOT NULL,
    salt TEXT NOT NULL,
    sessions TEXT NOT NULL DEFAULT '{}',
    total INTEGER NOT NULL DEFAULT 0,
    fetched_at INTEGER NOT NULL,
    complete INTEGER NOT NULL DEFAULT 0
  )`);
  await tx.execute(`CREATE TABLE roster_student (
    activity_id INTEGER NOT NULL,
    qr_hash TEXT NOT NULL,
    student_number TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    program TEXT NOT NULL DEFAULT '',
    section TEXT NOT NULL DEFAULT '',
    photo_url TEXT,
    photo_path TEXT,
    PRIMARY KEY (activity_id, qr_hash)
  )`);
  await tx.execute('CREATE INDEX idx_roster_student_number ON roster_student (activity_id, student_number)');
}

async function createLedger(tx: DbTransaction): Promise<void> {
  await tx.execute(`CREATE TABLE scan_ledger (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    client_scan_id TEXT NOT NULL UNIQUE,
    activity_id INTEGER NOT NULL,
    student_number TEXT NOT NULL,
    qr_hash TEXT NOT NULL DEFAULT '',
    direction TEXT NOT NULL,
    scanned_at_utc INTEGER NOT NULL,
    tz_offset_min INTEGER NOT NULL DEFAULT 0,
    local_date TEXT NOT NULL,
    local_session TEXT NOT NULL DEFAULT '',
    local_mode TEXT NOT NULL,
    synced INTEGER NOT NULL DEFAULT 0,
    server_mode TEXT,
    server_ok INTEGER,
    server_message TEXT,
    reconciled_at INTEGER
  )`);
  await tx.execute(
    'CREATE INDEX idx_ledger_lookup ON scan_ledger (activity_id, student_number, local_date, local_session)',
  );
}

async function createOrBlocks(tx: DbTransaction): Promise<void> {
  await tx.execute(`CREATE TABLE or_block (
    payment_date TEXT PRIMARY KEY,
    prefix TEXT NOT NULL,
    seq_start INTEGER NOT NULL,
    seq_end INTEGER NOT NULL,
    next_seq INTEGER NOT NULL,
    reserved_at INTEGER NOT NULL
  )`);
}

async function onCreate(tx: DbTransaction): Promise<void> {
  await createOutbox(tx);
  await createRoster(tx);
  await createLedger(tx);
  await createOrBlocks(tx);
}

async function onUpgrade(tx: DbTransaction, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await tx.execute('ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0');
    await tx.execute('ALTER TABLE outbox ADD COLUMN ref_id TEXT');
  }
  if (oldVersion < 3) {
    await createRoster(tx);
    await createLedger(tx);
  }
  if (oldVersion < 4) {
    await createOrBlocks(tx);
  }
}

/**
 * Sets a damaged database file aside so a fresh one can be opened; returns
 * where it was kept, or null when the platform could only delete it.
 */
export type DamagedFileHandler = (fileName: string, documentsDir: string | null, stamp: string) => Promise<string | null>;

// SQLite's primary result codes for a file it cannot read as a database.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
// Its words for them, where a driver passes on the text alone.
const DAMAGED = /file is not a database|database disk image is malformed|malformed database schema|SQLITE_NOTADB|SQLITE_CORRUPT/i;

const isDamageCode = (code: number) => [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);

/** Whether a failed statement met a file SQLite cannot read as a database, whatever SQLite's text. */
export function isDamagedDatabaseError(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  // better-sqlite3 names the result ("SQLITE_CORRUPT_INDEX"), the browser's SQLite gives its number.
  if (typeof code === 'number') return isDamageCode(code);
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return /^SQLITE_(CORRUPT|NOTADB)(_|$)/.test(code);
  const text = err instanceof Error ? err.message : String(err);
  // expo-sqlite puts the result before SQLite's text: "Error code 11: …". Its Android side writes
  // the number as one character, so "Error code \x0b: …".
  const given = /Error code (\d+|[^:]):/.exec(text);
  if (given) return isDamageCode(/^\d+$/.test(given[1]) ? Number(given[1]) : given[1].charCodeAt(0));
  return DAMAGED.test(text);
}

// The browser refuses a second holder of a storage file with this error; the
// database worker passes it on as text, "NoModificationAllowedError: …".
const IN_USE = /\bNoModificationAllowedError\b|Access Handles? cannot be created if there is another open Access Handle/i;

/**
 * Whether opening failed because another tab or window of the same browser
 * holds the database's storage. The file itself is sound: this is no damage.
 */
export function isDatabaseInUseElsewhereError(err: unknown): boolean {
  return IN_USE.test(err instanceof Error ? `${err.name}: ${err.message}` : String(err));
}

async function defaultDamagedFileHandler(fileName: string, documentsDir: string | null, stamp: string): Promise<string | null> {
  const files = Files.backend();
  if (documentsDir && files.move) {
    const from = files.join(documentsDir, fileName);
    const kept = `${from}.damaged-${stamp}`;
    await files.move(from, kept);
    // A journal left beside the damaged file would be replayed into the fresh one.
    for (const suffix of JOURNAL_SUFFIXES) {
      try {
        if (await files.exists(from + suffix)) await files.move(from + suffix, kept + suffix);
      } catch {
        await files.remove(from + suffix).catch(() => undefined);
      }
    }
    return kept;
  }
  // The browser's storage cannot rename a database; what cannot be read is removed.
  const SQLite = await import('expo-sqlite');
  await removeDatabaseFiles(fileName, (name) => SQLite.deleteDatabaseAsync(name));
  return null;
}

const JOURNAL_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/**
 * Deletes a database file and the journals SQLite may have left beside it:
 * a journal outliving its file would be replayed into the fresh one of the
 * same name.
 */
export async function removeDatabaseFiles(fileName: string, remove: (name: string) => Promise<void>): Promise<void> {
  await remove(fileName);
  for (const suffix of JOURNAL_SUFFIXES) await remove(fileName + suffix).catch(() => undefined);
}

let opener: DriverOpener = defaultOpener;
let damagedFileHandler: DamagedFileHandler = defaultDamagedFileHandler;
let handle: SqlDatabase | null = null;
let opening: Promise<SqlDatabase> | null = null;
let damageNotice: { keptAt: string | null } | null = null;
/** Set while the start-up's work runs: whether a statement of it met damage. */
let startup: { damaged: boolean } | null = null;
let markedForCheck = false;

/** Set when damage was met in use, so that the next opening reads the whole file once. */
const CHECK_KEY = 'local_db_check_pending';

function timeStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[:.]/g, '-');
}

async function open(): Promise<SqlDatabase> {
  const documentsDir = Files.backend().documentsDir();
  try {
    return await openAndCheck(documentsDir);
  } catch (err) {
    if (!isDamagedDatabaseError(err)) throw err;
    return openAfresh(documentsDir);
  }
}

/** The phone must still start: keeps the damaged file aside and begins afresh. */
async function openAfresh(documentsDir: string | null): Promise<SqlDatabase> {
  const keptAt = await damagedFileHandler(DB_FILE, documentsDir, timeStamp(Date.now()));
  const db = await openAndCheck(documentsDir);
  damageNotice = { keptAt };
  await clearCheck();
  return db;
}

async function openAndCheck(documentsDir: string | null): Promise<SqlDatabase> {
  // Read while the file opens; it never fails.
  const checkDue = checkIsDue();
  const driver = await opener(DB_FILE, documentsDir);
  const db: SqlDatabase = new SqlDatabase(reportingDamage(driver, () => damageMet(db)));
  try {
    // A damaged header fails here already: SQLite refuses a header it cannot
    // read and a file shorter than its header says. Damage deeper in the file
    // fails the statement that first reads it (see `startUp`). Reading every
    // page on a sound start would cost seconds in the browser for a full roster.
    let version: number;
    try {
      version = await db.userVersion();
    } catch (err) {
      if (!isDamagedDatabaseError(err)) await checkWholeFile(db);
      throw err;
    }
    if (await checkDue) {
      // Damage was met in use last time: every page is read this once.
      try {
        if (version > 0) await checkWholeFile(db);
      } finally {
        await clearCheck();
      }
    }
    if (version === 0) {
      await db.migrate(onCreate, SCHEMA_VERSION);
    } else if (version < SCHEMA_VERSION) {
      await db.migrate((tx) => onUpgrade(tx, version), SCHEMA_VERSION);
    }
    // A file from a later version is opened as it is: nothing here knows how to go back.
  } catch (err) {
    await driver.close?.().catch(() => undefined);
    throw err;
  }
  return db;
}

/**
 * Reads every page, and fails as damaged when the file is. Run after a first
 * statement that failed for a reason SQLite did not call damage, and once
 * after damage was met in use.
 */
async function checkWholeFile(db: SqlDatabase): Promise<void> {
  let verdict: string;
  try {
    const [check] = await db.rawQuery('PRAGMA quick_check');
    verdict = check ? String(Object.values(check)[0]) : 'ok';
  } catch (err) {
    if (isDamagedDatabaseError(err)) throw err;
    // The check could not run either: the first failure is the one to report.
    return;
  }
  if (verdict !== 'ok') throw new Error(`database disk image is malformed: ${verdict}`);
}

/** The driver with every statement that meets damage reported to `met`; each still fails with its own error. */
function reportingDamage(driver: DbDriver, met: () => void): DbDriver {
  const seen = (err: unknown): never => {
    if (isDamagedDatabaseError(err)) met();
    throw err;
  };
  return {
    run: (sql, args) => driver.run(sql, args).catch(seen),
    all: (sql, args) => driver.all(sql, args).catch(seen),
    exec: (sql) => driver.exec(sql).catch(seen),
    close: async () => driver.close?.(),
  };
}

function damageMet(db: SqlDatabase): void {
  // While the file is being opened, the opening itself sets a damaged file aside.
  if (db !== handle) return;
  if (startup) startup.damaged = true;
  else void markForCheck();
}

// The mark lives in the preferences, beside the file rather than in it. Not
// being able to read or write it must not stop the database.
async function markForCheck(): Promise<void> {
  if (markedForCheck) return;
  markedForCheck = true;
  try {
    await Preferences.setBool(CHECK_KEY, true);
  } catch {
    // The statement's own error is what its caller sees.
  }
}

async function checkIsDue(): Promise<boolean> {
  try {
    return (await Preferences.getBool(CHECK_KEY)) === true;
  } catch {
    return false;
  }
}

async function clearCheck(): Promise<void> {
  markedForCheck = false;
  try {
    await Preferences.remove(CHECK_KEY);
  } catch {
    // Then the next opening checks once more.
  }
}

/** Keeps the handle `make` opens for the rest of the process; until then every caller waits for it. */
function settle(make: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
  opening = make().then(
    (db) => {
      handle = db;
      opening = null;
      return db;
    },
    (err: unknown) => {
      // Left unset, so the next call tries again.
      opening = null;
      throw err;
    },
  );
  return opening;
}

/** The one SQLite database of the phone, open for the rest of the process. */
export class LocalDb {
  /** The open handle; the first call opens, creates or upgrades the file. */
  static get instance(): Promise<DbHandle> {
    if (handle) return Promise.resolve(handle);
    return opening ?? settle(open);
  }

  /**
   * Runs the start-up's first work on the database. Should any statement of
   * it meet damage, the file is handled as one whose header cannot be read:
   * set aside, with a notice, and `work` runs again on a fresh file. Damage
   * met after this marks the file for a whole-file check at the next opening.
   */
  static async startUp(work: () => Promise<void>): Promise<void> {
    const run = { damaged: false };
    startup = run;
    try {
      try {
        await work();
      } catch (err) {
        if (!run.damaged) throw err;
      }
    } finally {
      startup = null;
    }
    if (!run.damaged) return;
    const damaged = handle;
    handle = null;
    await settle(async () => {
      await damaged?.close().catch(() => undefined);
      return openAfresh(Files.backend().documentsDir());
    });
    await work();
  }

  /** Replaces how the file is opened (tests, benchmarks); forgets the open handle. */
  static setOpener(o: DriverOpener | null): void {
    opener = o ?? defaultOpener;
    handle = null;
    opening = null;
    damageNotice = null;
    startup = null;
    markedForCheck = false;
  }

  /** Replaces how a damaged file is set aside (tests). */
  static setDamagedFileHandler(h: DamagedFileHandler | null): void {
    damagedFileHandler = h ?? defaultDamagedFileHandler;
  }

  /**
   * Once after a damaged file was set aside at opening or start-up: where it was kept
   * (null when it could only be removed); undefined otherwise.
   */
  static takeDamageNotice(): { keptAt: string | null } | undefined {
    const notice = damageNotice;
    damageNotice = null;
    return notice ?? undefined;
  }
}
