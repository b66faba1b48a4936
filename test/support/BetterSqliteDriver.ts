import Database from 'better-sqlite3';
import type { DbDriver, Row, RunResult, SqlArgs } from '../../src/core/platform/Database';

/** Real SQLite for tests and benchmarks, behind the app's driver interface. */
export class BetterSqliteDriver implements DbDriver {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  // Prepared once per text, as expo-sqlite's native side does.
  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, st);
    }
    return st;
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const r = this.prepare(sql).run(...(args as unknown[]));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async all(sql: string, args: SqlArgs): Promise<Row[]> {
    const st = this.prepare(sql);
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
