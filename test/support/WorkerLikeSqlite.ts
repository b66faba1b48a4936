/**
 * expo-sqlite's native module as its browser build provides it, on real
 * SQLite (better-sqlite3): each call is one message to the database worker,
 * and this counts them by kind. Mocked in for `expo-sqlite/build/ExpoSQLite`,
 * it runs expo-sqlite's own JavaScript (SQLiteDatabase, SQLiteStatement) and
 * the app's driver over it:
 *
 *   jest.mock('<relative path>/node_modules/expo-sqlite/build/ExpoSQLite', () => require('<…>/WorkerLikeSqlite').workerLikeSqliteModule());
 *
 * Failures come back as the worker sends them: the error's text wrapped in a
 * new Error ("Error: …"), and a finalize after a failed step fails with
 * "Error finalizing statement", as the browser's does.
 */
import Database from 'better-sqlite3';

export type WorkerMessage = 'open' | 'close' | 'exec' | 'prepare' | 'run' | 'step' | 'getAll' | 'getColumnNames' | 'reset' | 'finalize';

export interface WorkerLog {
  messages: WorkerMessage[];
  /** Files by database name, so a test can open one it has damaged; other names open in memory. */
  files: Map<string, string>;
}

const log: WorkerLog = { messages: [], files: new Map() };

/** The messages sent so far (a test empties `messages` to count from a point on). */
export function workerLog(): WorkerLog {
  return log;
}

function send<T>(kind: WorkerMessage, work: () => T): Promise<T> {
  log.messages.push(kind);
  try {
    return Promise.resolve(work());
  } catch (e) {
    // Posted across the worker boundary and rebuilt as `new Error(error)`.
    return Promise.reject(new Error(`Error: ${String((e as { message?: unknown })?.message ?? e)}`));
  }
}

type Values = unknown[];

// The worker hands blobs back as Uint8Array.
const fromSqlite = (row: Values): Values => row.map((v) => (Buffer.isBuffer(v) ? new Uint8Array(v) : v));

class NativeDatabase {
  db: Database.Database | null = null;
  constructor(readonly databasePath: string) {}
  initAsync(): Promise<void> {
    return send('open', () => {
      this.db = new Database(log.files.get(this.databasePath.replace(/^.*\//, '')) ?? ':memory:');
    });
  }
  closeAsync(): Promise<void> {
    return send('close', () => {
      this.db?.close();
    });
  }
  execAsync(source: string): Promise<void> {
    return send('exec', () => {
      this.db!.exec(source);
    });
  }
  prepareAsync(statement: NativeStatement, source: string): Promise<void> {
    return send('prepare', () => {
      statement.stmt = this.db!.prepare(source);
    });
  }
}

function argsOf(bind: Record<string, unknown>, blobs: Record<string, unknown>): unknown[] {
  const all = { ...bind, ...blobs };
  return Object.keys(all)
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => {
      const v = all[k];
      return v instanceof Uint8Array ? Buffer.from(v) : v;
    });
}

class NativeStatement {
  stmt: Database.Statement | null = null;
  private rows: Iterator<Values> | null = null;
  private failed = false;

  private close(): void {
    this.rows?.return?.();
    this.rows = null;
  }

  runAsync(database: NativeDatabase, bind: Record<string, unknown>, blobs: Record<string, unknown>) {
    return send('run', () => {
      // The worker resets the statement and binds afresh, then steps once.
      this.close();
      const stmt = this.stmt!;
      const args = argsOf(bind, blobs);
      try {
        if (!stmt.reader) {
          const r = stmt.run(...args);
          return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes, firstRowValues: [] as Values };
        }
        const rows = (stmt.raw(true).iterate(...args) as IterableIterator<Values>)[Symbol.iterator]();
        const first = rows.next();
        if (!first.done) this.rows = rows;
        return { lastInsertRowId: 0, changes: 0, firstRowValues: first.done ? [] : fromSqlite(first.value) };
      } catch (e) {
        this.failed = true;
        throw e;
      }
    });
  }
  stepAsync(): Promise<Values | null> {
    return send('step', () => {
      const next = this.rows?.next();
      if (!next || next.done) {
        this.rows = null;
        return null;
      }
      return fromSqlite(next.value);
    });
  }
  getAllAsync(): Promise<Values[]> {
    return send('getAll', () => {
      const out: Values[] = [];
      for (let next = this.rows?.next(); next && !next.done; next = this.rows?.next()) out.push(fromSqlite(next.value));
      this.rows = null;
      return out;
    });
  }
  getColumnNamesAsync(): Promise<string[]> {
    return send('getColumnNames', () => this.stmt!.columns().map((c) => c.name));
  }
  resetAsync(): Promise<void> {
    return send('reset', () => this.close());
  }
  finalizeAsync(): Promise<void> {
    return send('finalize', () => {
      this.close();
      this.stmt = null;
      if (this.failed) throw new Error('Error finalizing statement');
    });
  }
}

/** The module object expo-sqlite's JavaScript reads as `ExpoSQLite`. */
export function workerLikeSqliteModule() {
  return {
    __esModule: true,
    default: {
      defaultDatabaseDirectory: '.',
      bundledExtensions: {},
      ensureDatabasePathExistsAsync: async () => undefined,
      NativeDatabase,
      NativeStatement,
    },
  };
}
