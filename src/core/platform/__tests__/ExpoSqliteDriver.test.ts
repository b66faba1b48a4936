/*
 * Runs ExpoSqliteDriver over a worker-like SQLite and checks both what its calls return and which
 * messages they cost. The mocked native module records each message in a log shared through
 * workerLog(), and the same object maps database names to real files. freshDriver opens a
 * database, creates the table and empties the log, so a test starts counting from nothing. Within
 * a test the log is emptied again before each step whose messages are compared, and leaving that
 * out would mix in earlier traffic.
 */
import * as fs from 'fs';
import * as path from 'path';
import { ExpoSqliteDriver, STATEMENT_CACHE_SIZE } from '../ExpoSqliteDriver';
import { SqlDatabase } from '../Database';
import { isDamagedDatabaseError } from '../../services/LocalDb';
import { workerLog, type WorkerMessage } from '../../../../test/support/WorkerLikeSqlite';
import { tempParent } from '../../../../test/support/tempRoot';

// expo-sqlite's own JavaScript over its browser build's worker, on real SQLite.
jest.mock('../../../../node_modules/expo-sqlite/build/ExpoSQLite', () => require('../../../../test/support/WorkerLikeSqlite').workerLikeSqliteModule());
// The development build would look for expo's dev tools for every database opened.
jest.mock('expo/devtools', () => ({ getDevToolsPluginClientAsync: async () => ({ addMessageListener: () => ({ remove() {} }), sendMessage() {} }) }));

/**
 * Copies the log, because the tests empty the shared array in place by setting its length to 0.
 */
const sent = () => [...workerLog().messages];
const count = (kind: WorkerMessage) => workerLog().messages.filter((m) => m === kind).length;

/**
 * With a file given, its base name must be registered before open, since the driver is handed just
 * that name. The UNIQUE on v is what later tests use to make an insert fail.
 */
async function freshDriver(file?: string): Promise<ExpoSqliteDriver> {
  const name = file ? path.basename(file) : ':memory:';
  if (file) workerLog().files.set(name, file);
  const driver = await ExpoSqliteDriver.open(name);
  await driver.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE, b BLOB)');
  workerLog().messages.length = 0;
  return driver;
}

test('a statement is prepared once per text: after that a write is one message, a read one message, or three with rows', async () => {
  const d = await freshDriver();
  expect(await d.run('INSERT INTO t (v, b) VALUES (?, ?)', ['a', new Uint8Array([1, 2])])).toEqual({ changes: 1, lastInsertRowId: 1 });
  expect(sent()).toEqual(['prepare', 'run']);

  workerLog().messages.length = 0;
  expect(await d.run('INSERT INTO t (v, b) VALUES (?, ?)', ['b', null])).toEqual({ changes: 1, lastInsertRowId: 2 });
  expect(sent()).toEqual(['run']);

  const read = 'SELECT id, v, b FROM t WHERE v >= ? ORDER BY id';
  // Run once so the text is already prepared before counting. No row matches, as 'a' and 'b' both
  // sort before 'z'.
  await d.all(read, ['z']);
  workerLog().messages.length = 0;
  expect(await d.all(read, ['z'])).toEqual([]);
  expect(sent()).toEqual(['run']);
  workerLog().messages.length = 0;
  expect(await d.all(read, ['a'])).toEqual([
    { id: 1, v: 'a', b: new Uint8Array([1, 2]) },
    { id: 2, v: 'b', b: null },
  ]);
  // Column names and rows are asked for when the run finds a row; the empty read above stopped
  // after 'run'.
  expect(sent()).toEqual(['run', 'getColumnNames', 'getAll']);
});

test('a statement that gives rows through run is read to its end, so it holds nothing open', async () => {
  const d = await freshDriver();
  await d.run('INSERT INTO t (v) VALUES (?)', ['a']);
  await d.run('SELECT v FROM t', []);
  // The worker-like SQLite refuses any other statement while one is left mid-way.
  await expect(d.run('INSERT INTO t (v) VALUES (?)', ['b'])).resolves.toEqual({ changes: 1, lastInsertRowId: 2 });
  // A count of 2 shows that both inserts took effect around the SELECT sent through run.
  expect(await d.all('SELECT COUNT(*) AS n FROM t', [])).toEqual([{ n: 2 }]);
});

test('a failed statement reports SQLite\'s reason, not the failed finalize, and is prepared afresh next time', async () => {
  const d = await freshDriver();
  const insert = 'INSERT INTO t (v) VALUES (?)';
  await d.run(insert, ['a']);
  workerLog().messages.length = 0;
  // Success is turned into null, so an insert that wrongly passed would fail the message check
  // below instead of going unnoticed.
  const err = await d.run(insert, ['a']).then(
    () => null,
    (e: unknown) => e,
  );
  expect(String(err)).toContain('UNIQUE constraint failed: t.v');
  // The failed statement is finalized at once and leaves the cache, which is why the same text
  // needs a 'prepare' again below, though it was kept before the failure.
  expect(sent()).toEqual(['run', 'finalize']);
  workerLog().messages.length = 0;
  expect(await d.run(insert, ['b'])).toEqual({ changes: 1, lastInsertRowId: 2 });
  expect(sent()).toEqual(['prepare', 'run']);
});

test('a damaged file is recognised from the reason SQLite gives', async () => {
  const file = path.join(fs.mkdtempSync(path.join(tempParent(), 'damaged-')), 'app.db');
  // One repeated byte gives a file without SQLite's header. Opening it still succeeds here; the
  // error comes with the first statement, so both the all and the run paths are tried.
  fs.writeFileSync(file, Buffer.alloc(8192, 0x5a));
  workerLog().files.set('app.db', file);
  const d = await ExpoSqliteDriver.open('app.db');
  for (const call of [() => d.all('PRAGMA user_version', []), () => d.run('UPDATE t SET v = 1', [])]) {
    const err = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(err)).toContain('file is not a database');
    expect(isDamagedDatabaseError(err)).toBe(true);
  }
  await d.close();
});

test('the oldest kept statement is finalized past the limit, and closing finalizes the rest', async () => {
  const d = await freshDriver();
  // The bound is inclusive: i from 0 to STATEMENT_CACHE_SIZE makes one text more than the cache
  // holds, so exactly one statement, 'SELECT 0', has to go.
  for (let i = 0; i <= STATEMENT_CACHE_SIZE; i++) await d.all(`SELECT ${i} AS n`, []);
  expect(count('prepare')).toBe(STATEMENT_CACHE_SIZE + 1);
  expect(count('finalize')).toBe(1);
  workerLog().messages.length = 0;
  // The most recent ones are still kept; the first was let go and is prepared again.
  await d.all(`SELECT ${STATEMENT_CACHE_SIZE} AS n`, []);
  await d.all('SELECT 0 AS n', []);
  // The one prepare belongs to 'SELECT 0'; the newest text was still kept. Preparing it pushes out
  // another statement, so the cache is exactly full again when close finalizes it.
  expect(count('prepare')).toBe(1);
  workerLog().messages.length = 0;
  await d.close();
  expect(count('finalize')).toBe(STATEMENT_CACHE_SIZE);
  expect(sent().at(-1)).toBe('close');
});

test('transactions on kept statements commit and roll back as before', async () => {
  const db = new SqlDatabase(await freshDriver());
  await db.transaction(async (tx) => {
    await tx.insert('t', { v: 'kept' });
  });
  await expect(
    db.transaction(async (tx) => {
      await tx.insert('t', { v: 'dropped' });
      await tx.insert('t', { v: 'kept' });
    }),
  ).rejects.toThrow('UNIQUE constraint failed');
  // The second transaction inserts 'dropped' successfully, then collides with the 'kept' row
  // committed by the first. Finding 'kept' alone proves the rollback also undid the insert that
  // had worked.
  expect(await db.query('t', { columns: ['v'], orderBy: 'id' })).toEqual([{ v: 'kept' }]);
});
