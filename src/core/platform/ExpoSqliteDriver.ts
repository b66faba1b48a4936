import { Platform } from 'react-native';
import * as SQLite from 'expo-sqlite';
import type { DbDriver, Row, RunResult, SqlArgs } from './Database';

/** Prepared statements kept per connection; the app's statements are far fewer, so this only bounds a runaway. */
export const STATEMENT_CACHE_SIZE = 64;

/**
 * The phone's and the browser's SQLite, through expo-sqlite's async API.
 *
 * Each statement is prepared once per SQL text and kept: in the browser every
 * call is a message to the database worker and back, and a prepare and a
 * finalize around every statement tripled the messages of a scan. A kept
 * statement runs in one message (reads with rows take two more: the column
 * names and the remaining rows), and every run leaves it finished, so no kept
 * statement holds a read open between calls. Calls must come one at a time,
 * as the database handle's lock makes them: two runs of one kept statement
 * at once would share it.
 */
export class ExpoSqliteDriver implements DbDriver {
  // In order of last use, oldest first.
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  private constructor(private readonly db: SQLite.SQLiteDatabase) {}

  static async open(name: string, directory?: string): Promise<ExpoSqliteDriver> {
    const db = await SQLite.openDatabaseAsync(name, undefined, directory);
    if (Platform.OS === 'web') {
      // In the browser each file made or removed in the database's storage is a write and a flush
      // of its own; keeping the journal (zeroed after each commit, as safe as removing it) saves
      // two of them per transaction, about a quarter of a scan's time in the database. A damaged
      // file that refuses this is reported by the first statement, as before.
      await db.execAsync('PRAGMA journal_mode=PERSIST').catch(() => undefined);
      // The page's one connection is the file's only user (the browser lets one holder at a time
      // open its storage), so SQLite need not look again, before every transaction, whether another
      // changed the file or left a journal: in a private window, whose storage answers each read
      // and write across processes, that is about a fifth of a scan's time in the database.
      await db.execAsync('PRAGMA locking_mode=EXCLUSIVE').catch(() => undefined);
    }
    return new ExpoSqliteDriver(db);
  }

  private async statement(sql: string): Promise<SQLite.SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = await this.db.prepareAsync(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > STATEMENT_CACHE_SIZE) {
      const [oldest, dropped] = this.statements.entries().next().value as [string, SQLite.SQLiteStatement];
      this.statements.delete(oldest);
      await dropped.finalizeAsync().catch(() => undefined);
    }
    return statement;
  }

  /**
   * Runs the kept statement of `sql`. A statement that fails is finalized and
   * prepared afresh next time; its own error is the one reported: in the
   * browser the finalize after a failure fails too, with a bare "Error
   * finalizing statement" in place of SQLite's reason (e.g. "file is not a
   * database", which is how a damaged file is recognised).
   */
  private async withStatement<T>(sql: string, step: (s: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    const statement = await this.statement(sql);
    try {
      return await step(statement);
    } catch (err) {
      if (this.statements.get(sql) === statement) this.statements.delete(sql);
      await statement.finalizeAsync().catch(() => undefined);
      throw err;
    }
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    return this.withStatement(sql, async (s) => {
      const r = await s.executeAsync(args as SQLite.SQLiteBindParams);
      // A write has no rows and this costs nothing; a statement that gave rows is read to its end, so it is left finished.
      await r.getAllAsync();
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    });
  }
  all(sql: string, args: SqlArgs): Promise<Row[]> {
    return this.withStatement(sql, async (s) => (await s.executeAsync<Row>(args as SQLite.SQLiteBindParams)).getAllAsync());
  }
  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
  async close(): Promise<void> {
    const kept = [...this.statements.values()];
    this.statements.clear();
    for (const s of kept) await s.finalizeAsync().catch(() => undefined);
    await this.db.closeAsync();
  }
}
