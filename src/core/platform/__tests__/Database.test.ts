/*
 * Checks how SqlDatabase orders and undoes work, against an in-memory SQLite database. Each test
 * opens its own through `freshDb`, so no rows carry over. The first two tests start work without
 * awaiting it and log what happens, so the order of the log shows what waited for what.
 */
import { SqlDatabase } from '../Database';
import { BetterSqliteDriver } from '../../../../test/support/BetterSqliteDriver';

async function freshDb(): Promise<SqlDatabase> {
  const db = new SqlDatabase(new BetterSqliteDriver(':memory:'));
  // The UNIQUE on `k` is what lets the tests below provoke a conflict.
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, k TEXT UNIQUE, v INTEGER)');
  return db;
}
/**
 * Holds a transaction open for about 2 ms, time in which other work would slip in if nothing held
 * it back.
 */
const tick = () => new Promise((r) => setTimeout(r, 2));

test('a statement outside a running transaction waits for it to end', async () => {
  const db = await freshDb();
  const seen: string[] = [];
  const tx = db.transaction(async (t) => {
    await t.insert('t', { k: 'a', v: 1 });
    await tick();
    await t.update('t', { v: 2 }, { where: 'k = ?', whereArgs: ['a'] });
    seen.push('tx done');
  });
  // Issued while the transaction is still pending; reading v = 2 rather than 1 or no row shows
  // that it ran after the update.
  const outside = db.query('t', { columns: ['v'] }).then((rows) => {
    seen.push(`outside saw ${JSON.stringify(rows)}`);
  });
  await Promise.all([tx, outside]);
  expect(seen).toEqual(['tx done', 'outside saw [{"v":2}]']);
});

test('transactions run one at a time and a failing one rolls back alone', async () => {
  const db = await freshDb();
  const order: string[] = [];
  const first = db.transaction(async (t) => {
    order.push('first begins');
    await t.insert('t', { k: 'a', v: 1 });
    await tick();
    order.push('first ends');
  });
  const second = db.transaction(async (t) => {
    order.push('second begins');
    await t.insert('t', { k: 'b', v: 1 });
    throw new Error('boom');
  });
  await first;
  await expect(second).rejects.toThrow('boom');
  expect(order).toEqual(['first begins', 'first ends', 'second begins']);
  // 'b' was inserted before the throw, so its absence shows the rollback, while 'a' from the first
  // transaction stays.
  expect(await db.query('t', { columns: ['k'] })).toEqual([{ k: 'a' }]);
  // The handle is usable after a rollback.
  expect(await db.insert('t', { k: 'c', v: 3 })).toBeGreaterThan(0);
});

test('a batch is one unit: a failing statement leaves nothing of it', async () => {
  const db = await freshDb();
  await db.insert('t', { k: 'a', v: 1 });
  await expect(
    db.batch((b) => {
      b.update('t', { v: 9 }, { where: 'k = ?', whereArgs: ['a'] });
      b.insert('t', { k: 'a', v: 2 }); // violates UNIQUE
    }),
  ).rejects.toThrow(/UNIQUE/);
  // The update to 9 had succeeded before the insert failed, so reading 1 shows it was undone too.
  expect(await db.query('t', { columns: ['v'] })).toEqual([{ v: 1 }]);
});

test('conflict policies, query options and bound values', async () => {
  const db = await freshDb();
  expect(await db.insert('t', { k: 'a', v: 1 })).toBe(1);
  // An ignored insert answers 0, where the one before gave its row id, 1.
  expect(await db.insert('t', { k: 'a', v: 2 }, 'ignore')).toBe(0);
  // Replaces the row of 'a' instead of adding one, so the table then holds v = 3 and, after the
  // next insert, v = 4.
  await db.insert('t', { k: 'a', v: 3 }, 'replace');
  await db.insert('t', { k: "b'); DROP TABLE t; --", v: 4 });
  expect(await db.query('t', { columns: ['k', 'v'], where: 'v > ?', whereArgs: [0], orderBy: 'v DESC', limit: 1 })).toEqual([
    { k: "b'); DROP TABLE t; --", v: 4 },
  ]);
  expect(await db.delete('t', { where: 'k = ?', whereArgs: ['a'] })).toBe(1);
  // Two rows less the deleted 'a' leave one; the count also shows that the quoted key was stored
  // as text and not run as SQL.
  expect(await db.rawQuery('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 1 }]);
});
