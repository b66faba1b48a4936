import Database from 'better-sqlite3';
import type { DbDriver, Row, RunResult, SqlArgs } from '../../src/core/platform/Database';

/** Real SQLite for tests and benchmarks, behind the app's driver interface. */
export class BetterSqliteDriver implements DbDriver {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const r = this.db.prepare(sql).run(...(args as unknown[]));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async all(sql: string, args: SqlArgs): Promise<Row[]> {
    const st = this.db.prepare(sql);
    if (!st.reader) {
      st.run(...(args as unknown[]));
      return [];
    }
    return st.all(...(args as unknown[])) as Row[];
  }
  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }
  async close(): Promise<void> {
    this.db.close();
  }
}
