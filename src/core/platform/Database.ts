/**
 * The one SQL handle the app's services use, over a small driver that each
 * environment provides (expo-sqlite on the phone and in the browser,
 * better-sqlite3 in tests and benchmarks).
 *
 * Table and column names passed to these operations come only from our own
 * code; every value travels as a bound argument.
 */

export type SqlValue = string | number | null | Uint8Array;
export type SqlArgs = readonly SqlValue[];
export type Row = Record<string, unknown>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** What an environment must provide: plain statements on one connection. */
export interface DbDriver {
  run(sql: string, args: SqlArgs): Promise<RunResult>;
  all(sql: string, args: SqlArgs): Promise<Row[]>;
  /** Several statements without arguments (schema scripts). */
  exec(sql: string): Promise<void>;
  close?(): Promise<void>;
}

export type ConflictPolicy = 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: SqlArgs;
  orderBy?: string;
  limit?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlArgs;
}

export type BatchOp =
  | { kind: 'execute'; sql: string; args?: SqlArgs }
  | { kind: 'insert'; table: string; values: Row; conflict?: ConflictPolicy }
  | { kind: 'update'; table: string; values: Row; where?: string; whereArgs?: SqlArgs }
  | { kind: 'delete'; table: string; where?: string; whereArgs?: SqlArgs };

/** Collects statements to apply as one unit. */
export class Batch {
  readonly ops: BatchOp[] = [];
  execute(sql: string, args?: SqlArgs): this {
    this.ops.push({ kind: 'execute', sql, args });
    return this;
  }
  insert(table: string, values: Row, conflict?: ConflictPolicy): this {
    this.ops.push({ kind: 'insert', table, values, conflict });
    return this;
  }
  update(table: string, values: Row, opts: WhereOptions = {}): this {
    this.ops.push({ kind: 'update', table, values, ...opts });
    return this;
  }
  delete(table: string, opts: WhereOptions = {}): this {
    this.ops.push({ kind: 'delete', table, ...opts });
    return this;
  }
}

/** The operations offered both by the database handle and inside a transaction. */
export interface DbExecutor {
  execute(sql: string, args?: SqlArgs): Promise<RunResult>;
  /** Returns the new row id (0 when an "ignore" insert was skipped). */
  insert(table: string, values: Row, conflict?: ConflictPolicy): Promise<number>;
  query(table: string, opts?: QueryOptions): Promise<Row[]>;
  rawQuery(sql: string, args?: SqlArgs): Promise<Row[]>;
  /** Returns the number of rows changed. */
  update(table: string, values: Row, opts?: WhereOptions): Promise<number>;
  /** Returns the number of rows deleted. */
  delete(table: string, opts?: WhereOptions): Promise<number>;
  /** Applies every statement of the batch as one unit. */
  batch(build: (b: Batch) => void): Promise<void>;
}

export interface DbTransaction extends DbExecutor {
  /** Nested transactions join the running one. */
  transaction<T>(body: (tx: DbTransaction) => Promise<T>): Promise<T>;
}

export interface DbHandle extends DbExecutor {
  /**
   * Runs `body` in a transaction: commits when it resolves, rolls back when
   * it throws. Transactions run one at a time, and statements issued on the
   * handle while one runs wait for it to end. Inside the body use `tx`
   * only: a statement on the outer handle would wait for the body itself.
   */
  transaction<T>(body: (tx: DbTransaction) => Promise<T>): Promise<T>;
  userVersion(): Promise<number>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------

function conflictClause(conflict?: ConflictPolicy): string {
  if (conflict === 'ignore') return 'INSERT OR IGNORE';
  if (conflict === 'replace') return 'INSERT OR REPLACE';
  return 'INSERT';
}

function toArg(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || v instanceof Uint8Array) return v;
  return String(v);
}

export function buildInsert(table: string, values: Row, conflict?: ConflictPolicy): [string, SqlValue[]] {
  const cols = Object.keys(values);
  const sql =
    cols.length === 0
      ? `${conflictClause(conflict)} INTO ${table} DEFAULT VALUES`
      : `${conflictClause(conflict)} INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return [sql, cols.map((c) => toArg(values[c]))];
}

export function buildUpdate(table: string, values: Row, opts: WhereOptions = {}): [string, SqlValue[]] {
  const cols = Object.keys(values);
  let sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')}`;
  if (opts.where) sql += ` WHERE ${opts.where}`;
  return [sql, [...cols.map((c) => toArg(values[c])), ...(opts.whereArgs ?? [])]];
}

export function buildDelete(table: string, opts: WhereOptions = {}): [string, SqlValue[]] {
  let sql = `DELETE FROM ${table}`;
  if (opts.where) sql += ` WHERE ${opts.where}`;
  return [sql, [...(opts.whereArgs ?? [])]];
}

export function buildQuery(table: string, opts: QueryOptions = {}): [string, SqlValue[]] {
  const cols = opts.columns && opts.columns.length > 0 ? opts.columns.join(', ') : '*';
  let sql = `SELECT ${cols} FROM ${table}`;
  const args: SqlValue[] = [...(opts.whereArgs ?? [])];
  if (opts.where) sql += ` WHERE ${opts.where}`;
  if (opts.orderBy) sql += ` ORDER BY ${opts.orderBy}`;
  if (opts.limit !== undefined) {
    sql += ' LIMIT ?';
    args.push(Math.trunc(opts.limit));
  }
  return [sql, args];
}

/** Statements straight on the driver: used inside a held lock. */
class DirectExecutor implements DbTransaction {
  constructor(protected readonly driver: DbDriver) {}

  execute(sql: string, args: SqlArgs = []): Promise<RunResult> {
    return this.driver.run(sql, args);
  }
  async insert(table: string, values: Row, conflict?: ConflictPolicy): Promise<number> {
    const [sql, args] = buildInsert(table, values, conflict);
    const r = await this.driver.run(sql, args);
    return r.changes > 0 ? r.lastInsertRowId : 0;
  }
  query(table: string, opts?: QueryOptions): Promise<Row[]> {
    const [sql, args] = buildQuery(table, opts);
    return this.driver.all(sql, args);
  }
  rawQuery(sql: string, args: SqlArgs = []): Promise<Row[]> {
    return this.driver.all(sql, args);
  }
  async update(table: string, values: Row, opts?: WhereOptions): Promise<number> {
    const [sql, args] = buildUpdate(table, values, opts);
    return (await this.driver.run(sql, args)).changes;
  }
  async delete(table: string, opts?: WhereOptions): Promise<number> {
    const [sql, args] = buildDelete(table, opts);
    return (await this.driver.run(sql, args)).changes;
  }
  async batch(build: (b: Batch) => void): Promise<void> {
    const b = new Batch();
    build(b);
    await applyOps(this, b.ops);
  }
  transaction<T>(body: (tx: DbTransaction) => Promise<T>): Promise<T> {
    return body(this);
  }
}

async function applyOps(ex: DbExecutor, ops: readonly BatchOp[]): Promise<void> {
  for (const op of ops) {
    switch (op.kind) {
      case 'execute':
        await ex.execute(op.sql, op.args);
        break;
      case 'insert':
        await ex.insert(op.table, op.values, op.conflict);
        break;
      case 'update':
        await ex.update(op.table, op.values, op);
        break;
      case 'delete':
        await ex.delete(op.table, op);
        break;
    }
  }
}

/** A first-come, first-served lock for async work on the one connection. */
export class AsyncLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.tail.then(work);
    // The next holder waits for this one to settle, whatever its outcome.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/**
 * The database handle. expo-sqlite does not isolate a transaction from other
 * statements on the same connection, so this handle keeps its own lock:
 * every statement and every transaction holds it for its whole run.
 */
export class SqlDatabase implements DbHandle {
  private readonly lock = new AsyncLock();
  private readonly direct: DirectExecutor;

  constructor(private readonly driver: DbDriver) {
    this.direct = new DirectExecutor(driver);
  }

  execute(sql: string, args?: SqlArgs): Promise<RunResult> {
    return this.lock.run(() => this.direct.execute(sql, args));
  }
  insert(table: string, values: Row, conflict?: ConflictPolicy): Promise<number> {
    return this.lock.run(() => this.direct.insert(table, values, conflict));
  }
  query(table: string, opts?: QueryOptions): Promise<Row[]> {
    return this.lock.run(() => this.direct.query(table, opts));
  }
  rawQuery(sql: string, args?: SqlArgs): Promise<Row[]> {
    return this.lock.run(() => this.direct.rawQuery(sql, args));
  }
  update(table: string, values: Row, opts?: WhereOptions): Promise<number> {
    return this.lock.run(() => this.direct.update(table, values, opts));
  }
  delete(table: string, opts?: WhereOptions): Promise<number> {
    return this.lock.run(() => this.direct.delete(table, opts));
  }
  batch(build: (b: Batch) => void): Promise<void> {
    const b = new Batch();
    build(b);
    return this.transaction((tx) => applyOps(tx, b.ops));
  }

  transaction<T>(body: (tx: DbTransaction) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      await this.driver.exec('BEGIN IMMEDIATE');
      let value: T;
      try {
        value = await body(this.direct);
      } catch (err) {
        try {
          await this.driver.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own; the body's error is what matters.
        }
        throw err;
      }
      try {
        await this.driver.exec('COMMIT');
      } catch (err) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw err;
      }
      return value;
    });
  }

  async userVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** Runs a schema script and sets the version in one transaction. */
  migrate(steps: (tx: DbTransaction) => Promise<void>, version: number): Promise<void> {
    return this.transaction(async (tx) => {
      await steps(tx);
      await tx.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
    });
  }

  close(): Promise<void> {
    return this.lock.run(async () => {
      await this.driver.close?.();
    });
  }
}
