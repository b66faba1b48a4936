import Database from 'better-sqlite3';
import * as fs from 'fs';
import { LocalDb } from '../../src/core/services/LocalDb';
import { BetterSqliteDriver } from './BetterSqliteDriver';

/**
 * Makes a real file of the app at `file` through its own opening, with
 * entries queued over many pages, and closes it again; the next opening of
 * the database opens the same file.
 */
export async function appFileWithQueue(file: string, entries = 300): Promise<void> {
  let driver: BetterSqliteDriver | null = null;
  LocalDb.setOpener(async () => (driver = new BetterSqliteDriver(file)));
  const db = await LocalDb.instance;
  await db.batch((b) => {
    for (let i = 0; i < entries; i++) {
      b.insert('outbox', {
        operation: 'scanner_consume',
        url: 'http://portal.test/api/mobile/attendance/consume',
        payload: JSON.stringify({ n: i, pad: 'p'.repeat(400) }),
        idem_key: `k${i}`,
        token: 't',
        client_submitted_at: i,
        queued_at: i,
      });
    }
  });
  await (driver as BetterSqliteDriver | null)?.close();
  LocalDb.setOpener(async () => new BetterSqliteDriver(file));
}

/** Overwrites every page of one table in a closed file; its header and every other page stay as they are. */
export function overwriteTablePages(file: string, table: string): void {
  const raw = new Database(file, { readonly: true });
  const size = Number(raw.pragma('page_size', { simple: true }));
  const pages = (raw.prepare('SELECT pageno FROM dbstat WHERE name = ?').all(table) as { pageno: number }[]).map((p) => p.pageno);
  raw.close();
  if (pages.length < 2) throw new Error(`${table} holds ${pages.length} page(s): too few to show damage past its first`);
  const fd = fs.openSync(file, 'r+');
  for (const page of pages) fs.writeSync(fd, Buffer.alloc(size, 0xa5), 0, size, (page - 1) * size);
  fs.closeSync(fd);
}
