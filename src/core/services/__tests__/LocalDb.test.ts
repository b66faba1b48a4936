/*
 * Exercises the opening of the app's SQLite database: schema upgrades, the single shared handle,
 * and the treatment of a file that is damaged or held by another tab. fileAt writes a real file
 * with raw better-sqlite3 and points LocalDb at it; awaiting LocalDb.instance then runs the
 * opening, and schemaOf or a directory listing shows what reached the disk. The opener, the damage
 * notice, the damaged-file handler and the preferences are shared between tests, so an opener has
 * to be in place before the instance is read, and hooks or a finally block put shared state back.
 * The damage tests also compare bytes and count whole-file checks.
 */
import * as fs from 'fs';
import * as path from 'path';
import Database from 'better-sqlite3';
import { LocalDb, DB_FILE, isDamagedDatabaseError, isDatabaseInUseElsewhereError, removeDatabaseFiles } from '../LocalDb';
import { Files } from '../../platform/Files';
import { Preferences } from '../../platform/Preferences';
import { BetterSqliteDriver } from '../../../../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../../../../test/support/NodeFileBackend';
import { appFileWithQueue, overwriteTablePages } from '../../../../test/support/damagedFiles';

/**
 * The oldest outbox layout, without next_attempt_at and ref_id. The upgrade tests start from it,
 * and the version-2 test adds those two columns itself, so changing this text changes what every
 * upgrade test proves.
 */
const V1_OUTBOX = `CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT, operation TEXT NOT NULL, url TEXT NOT NULL,
  method TEXT NOT NULL DEFAULT 'POST', payload TEXT NOT NULL, idem_key TEXT NOT NULL,
  token TEXT NOT NULL, content_type TEXT NOT NULL DEFAULT 'application/json',
  client_submitted_at INTEGER NOT NULL, queued_at INTEGER NOT NULL, retry_count INTEGER DEFAULT 0,
  last_error TEXT, last_attempt_at INTEGER, status TEXT NOT NULL DEFAULT 'queued');
  CREATE INDEX idx_outbox_status ON outbox (status);`;

/**
 * Builds a database file with a connection of its own, stamps it with `version`, and only then
 * lets LocalDb open the same path. Version 0 with an empty `build` stands for a file no schema was
 * ever written to, because 0 is SQLite's initial user_version.
 */
function fileAt(version: number, build: (db: Database.Database) => void): string {
  const files = new NodeFileBackend();
  Files.setBackend(files);
  const file = path.join(files.documentsDir(), DB_FILE);
  const db = new Database(file);
  build(db);
  db.pragma(`user_version = ${version}`);
  db.close();
  // Each opening gets a new driver on the same path, so a test can open the file, change it from
  // outside and open it again.
  LocalDb.setOpener(async (name, dir) => new BetterSqliteDriver(path.join(dir as string, name)));
  return file;
}

/**
 * Reads the schema through a separate read-only connection, so the result is what the file holds
 * and not what LocalDb's handle reports.
 */
function schemaOf(file: string): { tables: string[]; indexes: string[]; version: number } {
  const db = new Database(file, { readonly: true });
  // SQLite's own entries are left out, such as the sqlite_sequence table that AUTOINCREMENT
  // creates. Sorting by name gives a fixed order, whatever order the upgrade steps created things
  // in.
  const names = (type: string) =>
    (db.prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`).all(type) as { name: string }[]).map((r) => r.name);
  const out = { tables: names('table'), indexes: names('index'), version: Number(db.pragma('user_version', { simple: true })) };
  db.close();
  return out;
}

// Chromium's words when another tab's worker holds the browser's database storage.
const ACCESS_HANDLE_HELD =
  "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.";

/**
 * Both lists must stay in name order, since they are compared with the sorted output of schemaOf
 * by position.
 */
const ALL_TABLES = ['or_block', 'outbox', 'roster_meta', 'roster_student', 'scan_ledger'];
const ALL_INDEXES = ['idx_ledger_lookup', 'idx_outbox_status', 'idx_roster_student_number'];

// Leaves an empty in-memory database for whichever test comes next, so a test that sets no opener,
// like the roster replacement one, does not touch an earlier test's file.
afterEach(() => LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:')));

/** Opens the file through a driver that records its statements; the first opening's first statement may fail. */
function watchedOpener(firstStatementFails?: Error): string[] {
  // One list for all openings made through this opener. When a damaged file is set aside and a
  // fresh one opened, the statements of both end up here.
  const seen: string[] = [];
  let opens = 0;
  LocalDb.setOpener(async (name, dir) => {
    const driver = new BetterSqliteDriver(path.join(dir as string, name));
    // Fixed for each driver when it is opened: the first sees 0 and gets true, later ones get
    // false, so the opening of a replacement file is not made to fail.
    const first = opens++ === 0;
    // The original method is bound before it is replaced; without that the wrapper would call
    // itself. Only statements that go through `all` are recorded.
    const all = driver.all.bind(driver);
    driver.all = async (sql, args) => {
      seen.push(sql);
      // The statement has already been pushed, so a length of 1 means the very first one. The
      // second statement on the same driver runs normally, which lets the whole-file check that
      // follows do its work.
      if (first && firstStatementFails && seen.length === 1) throw firstStatementFails;
      return all(sql, args);
    };
    return driver;
  });
  return seen;
}


test('a new file gets every table, index and default at version 4', async () => {
  const file = fileAt(0, () => undefined);
  const db = await LocalDb.instance;
  expect(schemaOf(file)).toEqual({ tables: ALL_TABLES, indexes: ALL_INDEXES, version: 4 });
  // Gives only the columns the table has no default for, so the values expected below can only
  // come from the schema.
  await db.insert('outbox', { operation: 'x', url: 'u', payload: '{}', idem_key: 'k', token: 't', client_submitted_at: 1, queued_at: 1 });
  const [row] = await db.query('outbox');
  expect(row).toMatchObject({ retry_count: 0, status: 'queued', method: 'POST', next_attempt_at: 0, ref_id: null, content_type: 'application/json' });
});

test('a version-1 file keeps its outbox rows, which become due at once', async () => {
  // The row has a retry_count of 2 to show that the upgrade keeps old values while it fills the
  // new columns: next_attempt_at becomes 0, which makes the row due at once, and ref_id becomes
  // null.
  const file = fileAt(1, (db) => {
    db.exec(V1_OUTBOX);
    db.prepare(`INSERT INTO outbox (operation, url, payload, idem_key, token, client_submitted_at, queued_at, retry_count)
      VALUES ('scanner_consume', 'http://p/api/mobile/attendance/consume', '{"a":1}', 'k1', 't', 5, 5, 2)`).run();
  });
  const db = await LocalDb.instance;
  expect(schemaOf(file)).toEqual({ tables: ALL_TABLES, indexes: ALL_INDEXES, version: 4 });
  expect(await db.query('outbox')).toEqual([
    expect.objectContaining({ idem_key: 'k1', retry_count: 2, next_attempt_at: 0, ref_id: null, payload: '{"a":1}' }),
  ]);
});

test('a version-3 file gains only the O.R. blocks; rosters and ledger stay', async () => {
  // Build a real version-3 file: version 4's schema without or_block.
  const file = fileAt(0, () => undefined);
  // Opening the empty file runs the full upgrade to version 4; the raw connection then takes it
  // back to 3 by dropping or_block and lowering the version number.
  await LocalDb.instance;
  const raw = new Database(file);
  raw.exec('DROP TABLE or_block');
  // Leaves out sessions and total, so the later query also shows their defaults, '{}' and 0.
  raw.prepare(`INSERT INTO roster_meta (activity_id, roster_version, salt, fetched_at) VALUES (7, 'v1', 's', 1)`).run();
  raw.prepare(`INSERT INTO scan_ledger (client_scan_id, activity_id, student_number, direction, scanned_at_utc, local_date, local_mode)
    VALUES ('c1', 7, 'S1', 'in', 1, '2026-01-01', 'checked_in')`).run();
  // The version number decides which upgrade steps run. Left at 4, the file would count as current
  // and or_block would stay missing.
  raw.pragma('user_version = 3');
  raw.close();
  LocalDb.setOpener(async (name, dir) => new BetterSqliteDriver(path.join(dir as string, name)));

  const db = await LocalDb.instance;
  expect(schemaOf(file)).toEqual({ tables: ALL_TABLES, indexes: ALL_INDEXES, version: 4 });
  expect(await db.query('roster_meta', { columns: ['activity_id', 'sessions', 'total'] })).toEqual([{ activity_id: 7, sessions: '{}', total: 0 }]);
  expect(await db.query('scan_ledger', { columns: ['client_scan_id'] })).toEqual([{ client_scan_id: 'c1' }]);
});

test('a version-2 file gains rosters, ledger and O.R. blocks', async () => {
  const file = fileAt(2, (db) => {
    db.exec(V1_OUTBOX);
    // Brings the version-1 table to the version-2 layout by hand. An upgrade that ran the
    // version-2 step again on this file would stop on a duplicate column.
    db.exec('ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0; ALTER TABLE outbox ADD COLUMN ref_id TEXT');
    db.prepare(`INSERT INTO outbox (operation, url, payload, idem_key, token, client_submitted_at, queued_at, next_attempt_at, ref_id)
      VALUES ('payment_create', 'u', '{}', 'k', 't', 1, 1, 99, 'r')`).run();
  });
  const db = await LocalDb.instance;
  expect(schemaOf(file).tables).toEqual(ALL_TABLES);
  // The value 99 differs from the column's default of 0, so finding it again proves the row was
  // carried over and not reset.
  expect(await db.query('outbox', { columns: ['next_attempt_at', 'ref_id'] })).toEqual([{ next_attempt_at: 99, ref_id: 'r' }]);
});

test('a failed upgrade leaves the version and the handle unset, and the next call retries', async () => {
  // A version-1 file whose outbox already has next_attempt_at: the ALTER fails.
  const file = fileAt(1, (db) => {
    db.exec(V1_OUTBOX);
    db.exec('ALTER TABLE outbox ADD COLUMN next_attempt_at INTEGER NOT NULL DEFAULT 0');
  });
  await expect(LocalDb.instance).rejects.toThrow(/duplicate column/);
  // Version 1 with the outbox as its only table means the failed upgrade left nothing half done. A
  // file with some of the new tables but the old version number would trip over them on the next
  // try.
  expect(schemaOf(file).version).toBe(1);
  expect(schemaOf(file).tables).toEqual(['outbox']);

  // Adds the remaining column and marks the file as version 2, so the next upgrade starts after
  // the step that failed.
  const fix = new Database(file);
  fix.pragma('user_version = 2');
  fix.exec('ALTER TABLE outbox ADD COLUMN ref_id TEXT');
  fix.close();
  // No new opener is set here, so this passes only if the earlier rejection was not remembered as
  // the instance.
  await expect(LocalDb.instance).resolves.toBeDefined();
  expect(schemaOf(file).version).toBe(4);
});

test('concurrent first calls share one handle and open the file once', async () => {
  let opens = 0;
  // The 5 ms wait keeps the first opening pending while the other two calls arrive. An opener that
  // finished at once could hide a race in which each call opens its own handle.
  LocalDb.setOpener(async () => {
    opens++;
    await new Promise((r) => setTimeout(r, 5));
    return new BetterSqliteDriver(':memory:');
  });
  const [a, b, c] = await Promise.all([LocalDb.instance, LocalDb.instance, LocalDb.instance]);
  expect(a).toBe(b);
  expect(b).toBe(c);
  expect(await LocalDb.instance).toBe(a);
  expect(opens).toBe(1);
});

// The row is identified by activity and hash together. The student number differs between the two
// inserts, so a single remaining row with 'B' shows that the later one won.
test('a second roster row with the same activity and hash replaces the first', async () => {
  const db = await LocalDb.instance;
  await db.insert('roster_student', { activity_id: 1, qr_hash: 'h', student_number: 'A' }, 'replace');
  await db.insert('roster_student', { activity_id: 1, qr_hash: 'h', student_number: 'B' }, 'replace');
  expect(await db.query('roster_student', { columns: ['student_number'] })).toEqual([{ student_number: 'B' }]);
});

describe('a damaged database file', () => {
  /** A real file of this app with enough rows to span many pages. */
  function realFile(): string {
    // Stamped as version 4 so that opening it runs no upgrade, although it holds only the old
    // outbox and a filler table. The filler table exists in no app schema, so finding it later
    // proves the file is still the same one.
    return fileAt(4, (db) => {
      db.exec(V1_OUTBOX);
      db.exec('CREATE TABLE filler (id INTEGER PRIMARY KEY, t TEXT)');
      const ins = db.prepare('INSERT INTO filler (t) VALUES (?)');
      // One transaction for all 400 inserts avoids a commit per row. The rows hold about 200,000
      // bytes of text, roughly fifty pages of 4096 bytes, so there are pages well away from the
      // header to damage.
      db.transaction(() => {
        for (let i = 0; i < 400; i++) ins.run('x'.repeat(500) + i);
      })();
    });
  }

  // The first case uses a formula, so its bytes are the same on every run: index 0 gives 13, while
  // an SQLite file begins with 83, the letter S. The second keeps a valid header but cuts the file
  // to a third, so pages the header counts are gone.
  test.each<[string, (file: string) => void]>([
    ['random bytes', (file) => fs.writeFileSync(file, Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 7919 + 13) % 256)))],
    ['a truncated real file', (file) => fs.truncateSync(file, Math.floor(fs.statSync(file).size / 3))],
  ])('of %s is kept aside and a fresh database opens', async (_n, damage) => {
    const file = realFile();
    damage(file);
    // Taken after the damage and before the opening, so the comparison below shows that the file
    // set aside is byte for byte what the opening found.
    const before = fs.readFileSync(file);
    const db = await LocalDb.instance;
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM outbox')).toEqual([{ n: 0 }]);
    expect(schemaOf(file).tables).toEqual(ALL_TABLES);

    const aside = fs.readdirSync(path.dirname(file)).filter((f) => f.startsWith(`${DB_FILE}.damaged-`));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(path.dirname(file), aside[0]))).toEqual(before);
    // Told once.
    expect(LocalDb.takeDamageNotice()).toEqual({ keptAt: path.join(path.dirname(file), aside[0]) });
    expect(LocalDb.takeDamageNotice()).toBeUndefined();
  });

  test('a sound file is opened as it is, with no notice', async () => {
    const file = realFile();
    const db = await LocalDb.instance;
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM filler'))[0].n).toBe(400);
    expect(LocalDb.takeDamageNotice()).toBeUndefined();
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.includes('damaged'))).toEqual([]);
  });

  // Reading every page would make each start slower as the file grows, so the check is kept for
  // files that give a reason for it.
  test('a sound file opens on its first statement, without reading every page', async () => {
    realFile();
    const seen = watchedOpener();
    const db = await LocalDb.instance;
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM filler'))[0].n).toBe(400);
    expect(seen.filter((sql) => /quick_check|integrity_check/i.test(sql))).toEqual([]);
  });

  // A first statement that fails for a reason SQLite does not call damage: the whole file is checked.
  test.each<[string, (file: string) => void, 'reported' | 'set aside']>([
    ['a sound file', () => undefined, 'reported'],
    ['a file whose inner pages are overwritten', (file) => {
      // Mode 'r+' writes into the existing file; 'w' would empty it first.
      const fd = fs.openSync(file, 'r+');
      // Overwrites 40,960 bytes from offset 40,960, which is pages 11 to 20 at 4096 bytes each.
      // The header and first page stay readable, so only a check of the whole file finds the
      // damage.
      fs.writeSync(fd, Buffer.alloc(4096 * 10, 0xa5), 0, 4096 * 10, 4096 * 10);
      fs.closeSync(fd);
    }, 'set aside'],
  ])('a first statement that fails otherwise on %s', async (_n, damage, outcome) => {
    const file = realFile();
    damage(file);
    // Replaces the opener that fileAt installed, so it has to come after realFile.
    const seen = watchedOpener(new Error('disk I/O error'));
    if (outcome === 'reported') {
      // The check found nothing wrong, so the caller gets the original error and the file stays in
      // place for a later try.
      await expect(LocalDb.instance).rejects.toThrow('disk I/O error');
      expect(fs.readdirSync(path.dirname(file))).toEqual([DB_FILE]);
    } else {
      const db = await LocalDb.instance;
      expect(await db.rawQuery('SELECT COUNT(*) AS n FROM outbox')).toEqual([{ n: 0 }]);
      expect(fs.readdirSync(path.dirname(file)).filter((f) => f.startsWith(`${DB_FILE}.damaged-`))).toHaveLength(1);
      expect(LocalDb.takeDamageNotice()).toBeDefined();
    }
    // One check in both outcomes. The list covers every opening, so this also shows that the fresh
    // replacement file is not checked.
    expect(seen.filter((sql) => /quick_check/i.test(sql))).toHaveLength(1);
  });

  test('where a file cannot be renamed, the damaged file goes with every journal beside it', async () => {
    // Set.delete returns false for a name that is not there, and the callback turns that into an
    // error, so asking for an absent journal or for the same name twice is refused. The files of
    // other.db must survive, journal included.
    const pool = new Set([DB_FILE, `${DB_FILE}-journal`, `${DB_FILE}-wal`, 'other.db', 'other.db-journal']);
    await removeDatabaseFiles(DB_FILE, async (name) => {
      // Like the browser's file pool: deleting a name it does not hold is refused.
      if (!pool.delete(name)) throw new Error(`no such file: ${name}`);
    });
    expect([...pool].sort()).toEqual(['other.db', 'other.db-journal']);
  });

  // The opener fails before any statement can run, so there is no handle to check the file with
  // and no evidence of damage.
  test('a failure that is not damage still fails the opening and moves nothing', async () => {
    const file = realFile();
    LocalDb.setOpener(async () => {
      throw new Error('unable to open database file');
    });
    await expect(LocalDb.instance).rejects.toThrow('unable to open database file');
    expect(fs.readdirSync(path.dirname(file))).toEqual([DB_FILE]);
  });
});

describe('damage past the header', () => {
  // The current schema, made by LocalDb itself, with a filled queue. Later tests count 300 queued
  // rows in it with a smallest queued_at of 0, which is how they recognise the original file.
  async function appFile(): Promise<string> {
    const file = fileAt(0, () => undefined);
    await appFileWithQueue(file);
    return file;
  }

  const checks = (seen: string[]) => seen.filter((sql) => /quick_check|integrity_check/i.test(sql)).length;
  const setAside = (file: string) => fs.readdirSync(path.dirname(file)).filter((f) => f.startsWith(`${DB_FILE}.damaged-`));
  // What the start-up reads first: the queue's summary.
  const readQueue = async () => (await LocalDb.instance).rawQuery("SELECT COUNT(*) AS c, MIN(queued_at) AS oldest FROM outbox WHERE status = 'queued'");

  // This mark outlives the database handle. Left set, it would make the next test's start check
  // the whole file and upset its count.
  afterEach(() => Preferences.remove('local_db_check_pending'));

  test.each<[string, (file: string) => void]>([
    ['the outbox table\'s pages overwritten', (file) => overwriteTablePages(file, 'outbox')],
    ['a table\'s schema text overwritten', (file) => {
      const bytes = fs.readFileSync(file);
      // The new text has the same 12 characters as 'CREATE TABLE', so one letter changes and no
      // byte moves. The page stays well formed and only the schema text fails to parse.
      bytes.write('CREATE TABLX', bytes.indexOf('CREATE TABLE or_block'));
      fs.writeFileSync(file, bytes);
    }],
  ])('a file with %s opens, and the start-up statement that meets the damage sets it aside once', async (_n, damage) => {
    const file = await appFile();
    damage(file);
    const before = fs.readFileSync(file);
    const reads: unknown[] = [];
    await LocalDb.startUp(async () => {
      // The push happens only after the query succeeds, so the run that meets the damage adds
      // nothing. The single entry comes from the repeated run, where an empty queue gives a count
      // of 0 and a MIN of null. Work handed to startUp must therefore bear being run twice.
      reads.push(await readQueue());
    });
    // The work ran once more, on the fresh file.
    expect(reads).toEqual([[{ c: 0, oldest: null }]]);
    expect(schemaOf(file)).toEqual({ tables: ALL_TABLES, indexes: ALL_INDEXES, version: 4 });
    expect(setAside(file)).toHaveLength(1);
    const kept = path.join(path.dirname(file), setAside(file)[0]);
    expect(fs.readFileSync(kept).equals(before)).toBe(true);
    expect(LocalDb.takeDamageNotice()).toEqual({ keptAt: kept });
    expect(LocalDb.takeDamageNotice()).toBeUndefined();
  });

  test('a start-up that fails for another reason fails as it did, and moves nothing', async () => {
    const file = await appFile();
    await expect(
      LocalDb.startUp(async () => {
        // A wrong column name is an error in the statement and says nothing about the file, so it
        // must not cost the user the queue.
        await (await LocalDb.instance).rawQuery('SELECT missing_column FROM outbox');
      }),
    ).rejects.toThrow('no such column: missing_column');
    expect(setAside(file)).toEqual([]);
    expect(LocalDb.takeDamageNotice()).toBeUndefined();
  });

  test('a file another tab holds is no damage: the start-up fails with the browser\'s error, moves nothing, and the next start reads it as it was', async () => {
    const file = await appFile();
    const before = fs.readFileSync(file);
    // Kept in a variable so that the check below can compare by identity: the start-up has to pass
    // on this very object, not a wrapped copy.
    const held = new Error(`NoModificationAllowedError: ${ACCESS_HANDLE_HELD}`);
    const handled: string[] = [];
    // Records every request to deal with a damaged file. The list must stay empty, because a file
    // held by another tab still contains unsent work.
    LocalDb.setDamagedFileHandler(async (name) => {
      handled.push(name);
      return null;
    });
    // The handler belongs to LocalDb and not to this test, so it is removed even when an
    // expectation fails.
    try {
      LocalDb.setOpener(async () => {
        throw held;
      });
      await expect(LocalDb.startUp(async () => void (await readQueue()))).rejects.toBe(held);
      expect(handled).toEqual([]);
      expect(setAside(file)).toEqual([]);
      expect(fs.readFileSync(file).equals(before)).toBe(true);
      expect(LocalDb.takeDamageNotice()).toBeUndefined();
      // Written as "not true" so that both a missing mark and a stored false pass.
      expect(await Preferences.getBool('local_db_check_pending')).not.toBe(true);

      // The other tab closed.
      LocalDb.setOpener(async (name, dir) => new BetterSqliteDriver(path.join(dir as string, name)));
      const reads: unknown[] = [];
      await LocalDb.startUp(async () => void reads.push(await readQueue()));
      // All 300 queued rows are still there, so the refused start lost nothing.
      expect(reads).toEqual([[{ c: 300, oldest: 0 }]]);
      expect(handled).toEqual([]);
    } finally {
      LocalDb.setDamagedFileHandler(null);
    }
  });

  test('damage met in use fails that statement only; the next start checks the whole file once and sets it aside', async () => {
    const file = await appFile();
    let seen = watchedOpener();
    // Opens the database without reading the outbox. The start-up is over when the damage is made,
    // so the damage is met later, in ordinary use.
    await LocalDb.startUp(async () => void (await LocalDb.instance));
    overwriteTablePages(file, 'outbox');
    const db = await LocalDb.instance;
    await expect(db.query('outbox', { orderBy: 'id' })).rejects.toThrow('database disk image is malformed');
    // The same handle still serves tables whose pages are intact, so one unreadable table does not
    // stop the rest of the app.
    expect(await db.rawQuery('SELECT COUNT(*) AS n FROM roster_meta')).toEqual([{ n: 0 }]);
    expect(setAside(file)).toEqual([]);
    expect(LocalDb.takeDamageNotice()).toBeUndefined();
    expect(checks(seen)).toBe(0);

    // A new opener makes the next start open the file again, and its new list starts the count of
    // checks at zero.
    seen = watchedOpener();
    await LocalDb.startUp(async () => void (await LocalDb.instance));
    expect(checks(seen)).toBe(1);
    expect(setAside(file)).toHaveLength(1);
    expect(LocalDb.takeDamageNotice()).toBeDefined();
    expect(await readQueue()).toEqual([{ c: 0, oldest: null }]);

    seen = watchedOpener();
    await LocalDb.startUp(async () => void (await readQueue()));
    // The mark was used up by the start before, so this one goes back to opening without a check.
    expect(checks(seen)).toBe(0);
  });

  test('a file that passes the check it was marked for is kept, and later starts check it no more', async () => {
    const file = await appFile();
    // A copy of the healthy bytes, taken before the damage, so that the file can be restored
    // exactly after the failed read.
    const sound = fs.readFileSync(file);
    await LocalDb.startUp(async () => void (await LocalDb.instance));
    overwriteTablePages(file, 'outbox');
    // The failure itself is what marks the file for a check at the next start; the test needs it
    // to happen before the bytes are restored.
    await expect((await LocalDb.instance).query('outbox')).rejects.toThrow();
    // The bytes read back sound by the next start (a fault of the read, not of the file).
    fs.writeFileSync(file, sound);

    let seen = watchedOpener();
    await LocalDb.startUp(async () => void (await readQueue()));
    expect(checks(seen)).toBe(1);
    expect(await readQueue()).toEqual([{ c: 300, oldest: 0 }]);
    expect(setAside(file)).toEqual([]);
    expect(LocalDb.takeDamageNotice()).toBeUndefined();

    seen = watchedOpener();
    await LocalDb.startUp(async () => void (await readQueue()));
    expect(checks(seen)).toBe(0);
  });

  // Each driver's form of SQLite's damage results, whatever the text: better-sqlite3's names
  // (with extended results), the browser's numbers, and expo-sqlite's "Error code" prefix,
  // whose Android side writes the number as one character.
  test.each<[string, unknown, boolean]>([
    ['an extended result by name', Object.assign(new Error('database disk image is malformed'), { code: 'SQLITE_CORRUPT_INDEX' }), true],
    ['a schema that does not read', Object.assign(new Error('malformed database schema (or_block)'), { code: 'SQLITE_CORRUPT' }), true],
    ['a number', Object.assign(new Error('unreadable'), { code: 26 }), true],
    ['an extended number', Object.assign(new Error('unreadable'), { code: 779 }), true],
    ['the browser\'s text', new Error('Error: Error code 11: database disk image is malformed'), true],
    ['Android\'s text', Object.assign(new Error('Caused by: Error code \u001a: file is not a database'), { code: 'ERR_INTERNAL_SQLITE_ERROR' }), true],
    ['another result in the text', new Error('Error code 1: no such table: outbox'), false],
    ['the text alone', new Error('file is not a database'), true],
    ['a failure that is no damage', new Error('disk I/O error'), false],
  ])('a failure with %s is damage: %p', (_n, err, damaged) => {
    expect(isDamagedDatabaseError(err)).toBe(damaged);
  });

  // The forms in which another tab's hold on the browser's storage can arrive: the database
  // worker sends the browser's exception back as its text, name first.
  test.each<[string, boolean, unknown]>([
    ['the database worker\'s text', true, new Error(`NoModificationAllowedError: ${ACCESS_HANDLE_HELD}`)],
    ['the browser\'s own exception', true, new DOMException(ACCESS_HANDLE_HELD, 'NoModificationAllowedError')],
    ['the name and another browser\'s words', true, new DOMException('The file is in use.', 'NoModificationAllowedError')],
    ['the worker\'s text wrapped once more', true, new Error(`Error: NoModificationAllowedError: ${ACCESS_HANDLE_HELD}`)],
    ['the browser\'s words without the name', true, new Error(ACCESS_HANDLE_HELD)],
    ['a thrown text', true, `NoModificationAllowedError: ${ACCESS_HANDLE_HELD}`],
    ['a damaged file', false, new Error('Error: Error code 26: file is not a database')],
    ['SQLite\'s own lock', false, new Error('Error code 5: database is locked')],
    ['no storage at all', false, new Error('navigator.storage not available (not supported by your browser or context is not secure)')],
  ])('a failure with %s means another tab holds the file: %p', (_n, inUse, err) => {
    // One case passes a bare string, so the function cannot rely on getting an Error. SQLite's own
    // "database is locked" is expected to be false: it is a lock between connections, not the
    // browser refusing access to the file.
    expect(isDatabaseInUseElsewhereError(err)).toBe(inUse);
    // A held file is sound: nothing may set it aside.
    if (inUse) expect(isDamagedDatabaseError(err)).toBe(false);
  });
});
