import * as SQLite from 'expo-sqlite';
import type { DbDriver, Row, RunResult, SqlArgs } from './Database';

/** The phone's and the browser's SQLite, through expo-sqlite's async API. */
export class ExpoSqliteDriver implements DbDriver {
  private constructor(private readonly db: SQLite.SQLiteDatabase) {}

  static async open(name: string, directory?: string): Promise<ExpoSqliteDriver> {
    const db = await SQLite.openDatabaseAsync(name, undefined, directory);
    return new ExpoSqliteDriver(db);
  }

  /**
   * Runs one prepared statement and finalizes it. expo-sqlite's own helpers
   * finalize in a `finally`, and in the browser a failed finalize replaces
   * SQLite's reason (e.g. "file is not a database") with a bare "Error
   * finalizing statement"; the statement's own error is the one kept here.
   */
  private async withStatement<T>(sql: string, step: (s: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    const statement = await this.db.prepareAsync(sql);
    let result: T;
    try {
      result = await step(statement);
    } catch (err) {
      await statement.finalizeAsync().catch(() => undefined);
      throw err;
    }
    await statement.finalizeAsync();
    return result;
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const r = await this.withStatement(sql, (s) => s.executeAsync(args as SQLite.SQLiteBindParams));
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  all(sql: string, args: SqlArgs): Promise<Row[]> {
    return this.withStatement(sql, async (s) => (await s.executeAsync<Row>(args as SQLite.SQLiteBindParams)).getAllAsync());
  }
  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
  close(): Promise<void> {
    return this.db.closeAsync();
  }
}
