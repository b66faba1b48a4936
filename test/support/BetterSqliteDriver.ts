import Database from 'better-sqlite3';
import type { DbDriver, Row, RunResult, SqlArgs } from '../../src/core/platform/Database';

/** SQLite's failure, as an error of this realm with SQLite's code. */
export class SqliteFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * The native addon is loaded once per process and keeps the error class of
 * the first test file that loaded it, so in later files its errors are not
 * `instanceof Error`. Rethrow them as errors of the caller's realm.
 */
function rethrow<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    const err = e as { message?: unknown; code?: unknown };
    throw new SqliteFailure(String(err?.message ?? e), typeof err?.code === 'string' ? err.code : undefined);
  }
}

/** Real SQLite for tests and benchmarks, behind the app's driver interface. */
export class BetterSqliteDriver implements DbDriver {
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file = ':memory:') {
    this.db = rethrow(() => new Database(file));
  }

  // Prepared once per text, as expo-sqlite's native side does.
  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = rethrow(() => this.db.prepare(sql));
      if (this.statements.size > 200) this.statements.clear();
      this.statements.set(sql, st);
    }
    return st;
  }

  async run(sql: string, args: SqlArgs): Promise<RunResult> {
    const r = rethrow(() => this.prepare(sql).run(...(args as unknown[])));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async all(sql: string, args: SqlArgs): Promise<Row[]> {
    return rethrow(() => {
      const st = this.prepare(sql);
      if (!st.reader) {
        st.run(...(args as unknown[]));
        return [];
      }
      return st.all(...(args as unknown[])) as Row[];
    });
  }
  async exec(sql: string): Promise<void> {
    rethrow(() => this.db.exec(sql));
  }
  async close(): Promise<void> {
    this.db.close();
  }
}
