import * as SQLite from 'expo-sqlite';
import type { DbDriver, Row, RunResult, SqlArgs } from './Database';

/** The phone's and the browser's SQLite, through expo-sqlite's async API. */
export class ExpoSqliteDriver implements DbDriver {
  private constructor(private readonly db: SQLite.SQLiteDatabase) {}

  static async open(name: string, directory?: string): Promise<ExpoSqliteDriver> {
    const db = await SQLite.openDatabaseAsync(name, undefined, directory);
    return new ExpoSqliteDriver(db);
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const r = await this.db.runAsync(sql, args as SQLite.SQLiteBindParams);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  all(sql: string, args: SqlArgs): Promise<Row[]> {
    return this.db.getAllAsync<Row>(sql, args as SQLite.SQLiteBindParams);
  }
  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
  close(): Promise<void> {
    return this.db.closeAsync();
  }
}
