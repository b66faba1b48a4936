/*
 * Compares `SqlDatabase` with bare better-sqlite3 on two in-memory databases built from the same
 * DDL. The cases depend on their order: the inserts fill the tables that the point queries then
 * read, and nothing clears them between rounds.
 */
import Database from 'better-sqlite3';
import { SqlDatabase } from '../src/core/platform/Database';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import type { BenchCase } from './harness';

const DDL = `CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT NOT NULL, b INTEGER NOT NULL);
  CREATE INDEX idx_t_b ON t (b);`;
const N = 10_000;

export function cases(): BenchCase[] {
  const raw = new Database(':memory:');
  raw.exec(DDL);
  const driver = new BetterSqliteDriver(':memory:');
  driver.db.exec(DDL);
  const db = new SqlDatabase(driver);

  return [
    {
      name: `database: ${N} inserts in one transaction`,
      target: 2,
      baseline: async () => {
        const st = raw.prepare('INSERT INTO t (a, b) VALUES (?, ?)');
        raw.transaction(() => {
          for (let i = 0; i < N; i++) st.run('x' + i, i % 50);
        })();
      },
      ours: () =>
        db.transaction(async (tx) => {
          for (let i = 0; i < N; i++) await tx.insert('t', { a: 'x' + i, b: i % 50 });
        }),
    },
    {
      name: `database: ${N} indexed point queries`,
      target: 2,
      baseline: async () => {
        const st = raw.prepare('SELECT * FROM t WHERE b = ? LIMIT ?');
        // `b` cycles through 0 to 49, so each insert round adds 10,000 / 50 = 200 rows per value;
        // the limit of 1 keeps row building out of the comparison.
        for (let i = 0; i < N; i++) st.all(i % 50, 1);
      },
      ours: async () => {
        for (let i = 0; i < N; i++) await db.query('t', { where: 'b = ?', whereArgs: [i % 50], limit: 1 });
      },
    },
  ];
}
