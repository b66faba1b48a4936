/*
 * Measures what SQLite's quick_check adds to opening a full database, with better-sqlite3 on a
 * file and with a WebAssembly SQLite inside a Chromium worker. cases() first captures the app's
 * schema by letting LocalDb open an empty file, and the setups then replay that schema plus the
 * FILL rows. The cases share state and depend on their order: the second opens the file that the
 * first one's setup wrote, and the last one's teardown removes the directory they all use.
 */
import '../test/support/nodeStubs';
import Database from 'better-sqlite3';
import * as fs from 'fs';
import * as path from 'path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { Files } from '../src/core/platform/Files';
import { LocalDb } from '../src/core/services/LocalDb';
import { startPortalDouble, type PortalDouble } from '../test/portal/server';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import { tempParent } from '../test/support/tempRoot';
import { launchOptions } from './browser/chromium';
import type { BenchCase } from './harness';

// What the damaged-file check at opening costs on a full phone: a 50,000-student
// roster and 5,000 waiting entries, on the phone's driver stand-in and in
// Chromium's SQLite over the browser's private file system.

const STUDENTS = 50_000;
/**
 * The recursive queries below start at 0 and continue while i < N - 1, so they give exactly N
 * rows: 5,000 entries are numbered 0 to 4,999.
 */
const ENTRIES = 5_000;

/** Rows like the real ones in size: hashes, numbers, names, photo addresses, encrypted tokens. */
const FILL = `
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${STUDENTS - 1})
INSERT INTO roster_student (activity_id, qr_hash, student_number, name, program, section, photo_url, photo_path)
SELECT 1, lower(hex(randomblob(32))), printf('2026-%05d', i), 'Student Given Middle Surname ' || i, 'BS Information Technology',
       'IT-' || (i % 9), 'https://portal.school.example/storage/photos/' || i || '.jpg', NULL FROM n;
INSERT INTO roster_meta (activity_id, roster_version, salt, sessions, total, fetched_at, complete)
VALUES (1, 'v1', 'salt', '{"am":{"in":"08:00","out":"12:00"}}', ${STUDENTS}, 1780000000000, 1);
WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ${ENTRIES - 1})
INSERT INTO outbox (operation, url, method, payload, idem_key, token, content_type, client_submitted_at, queued_at,
                    retry_count, next_attempt_at, ref_id, status)
SELECT 'scanner_consume', 'https://portal.school.example/api/mobile/attendance/consume', 'POST',
       '{"activity_id":1,"student_token":"' || lower(hex(randomblob(32))) || '","client_scan_id":"' || lower(hex(randomblob(16)))
         || '","scanned_at":"2026-06-01T08:00:00.000Z","device_id":"' || lower(hex(randomblob(16))) || '"}',
       lower(hex(randomblob(16))), 'g1:' || lower(hex(randomblob(60))), 'application/json', 1780000000000 + i, 1780000000000 + i,
       0, 0, lower(hex(randomblob(16))), 'queued' FROM n;`;

/** The app's own schema, as its first opening creates it. */
async function appSchema(dir: string): Promise<string> {
  // A real file rather than an in-memory database, because the schema is read back through a
  // second connection once the driver has closed.
  const file = path.join(dir, 'schema.db');
  let driver: BetterSqliteDriver | null = null;
  // The opener keeps hold of the driver it creates so that it can be closed below. TypeScript does
  // not follow an assignment made inside a closure, hence the casts.
  LocalDb.setOpener(async () => (driver = new BetterSqliteDriver(file)));
  await LocalDb.instance;
  await (driver as BetterSqliteDriver | null)?.close();
  LocalDb.setOpener(null);
  const raw = new Database(file, { readonly: true });
  // Rowid order replays the objects as they were created, tables before the indexes on them.
  // Automatic indexes have no SQL, and names starting with sqlite_ are reserved, so neither could
  // be replayed.
  const rows = raw.prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid").all() as { sql: string }[];
  // The version is not part of sqlite_master. Unless it is appended, the rebuilt file would report
  // 0 and LocalDb would meet the app's tables under the wrong version.
  const version = raw.pragma('user_version', { simple: true }) as number;
  raw.close();
  return rows.map((r) => `${r.sql};`).join('\n') + `\nPRAGMA user_version = ${version};`;
}

// ---------------------------------------------------------------------------
// Browser side: a page and a worker running expo-sqlite's own SQLite build and
// its file-system pool, served by the portal double.

const WA_SQLITE = path.join(__dirname, '..', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');

/**
 * Answers each message under the id it came with. The init message must come first, since it sets
 * sqlite3 and registers the pool as the default VFS, which open_v2 then uses without naming it.
 * SQLite reads a file only when a statement needs it, so the user_version query belongs to the
 * opening time; the check is timed separately after it.
 */
const WORKER = `
import * as SQLite from './sqlite-api.js';
import { AccessHandlePoolVFS } from './AccessHandlePoolVFS.js';
let sqlite3 = null;
async function init() {
  const text = await (await fetch('./wa-sqlite.js')).text();
  const Factory = new Function(text + '\\nreturn Module;')();
  const module = await Factory({ locateFile: () => new URL('./wa-sqlite.wasm', self.location.href).href });
  sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await AccessHandlePoolVFS.create('startup-check-pool', module), true);
}
async function all(db, sql) {
  const rows = [];
  await sqlite3.exec(db, sql, (row) => rows.push(row));
  return rows;
}
self.onmessage = async (e) => {
  const { id, op, sql, check } = e.data;
  try {
    let result = null;
    if (op === 'init') await init();
    if (op === 'build') {
      const db = await sqlite3.open_v2('/startup-check.db');
      await all(db, sql);
      await sqlite3.close(db);
    }
    if (op === 'open') {
      const t0 = performance.now();
      const db = await sqlite3.open_v2('/startup-check.db');
      await all(db, 'PRAGMA user_version');
      const t1 = performance.now();
      const verdict = check ? (await all(db, 'PRAGMA quick_check'))[0][0] : null;
      const t2 = performance.now();
      await sqlite3.close(db);
      result = { open: t1 - t0, check: t2 - t1, verdict };
    }
    self.postMessage({ id, result });
  } catch (err) {
    self.postMessage({ id, error: String(err && err.message || err) });
  }
};`;

/**
 * Wraps the worker's messages in promises: ask stores its resolve and reject under a fresh id, and
 * the reply with that id settles and removes them.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>startup check</title>
<script type="module">
  const worker = new Worker('./check-worker.js', { type: 'module' });
  let next = 0;
  const waiting = new Map();
  worker.onmessage = (e) => {
    const w = waiting.get(e.data.id);
    waiting.delete(e.data.id);
    if (e.data.error) w.reject(new Error(e.data.error));
    else w.resolve(e.data.result);
  };
  window.ask = (message) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ ...message, id });
  });
</script>`;

/**
 * Times in milliseconds, taken inside the worker, so messaging is left out. A null verdict means
 * that no check was asked for, and closeBrowser picks out the checked runs by it.
 */
interface OpenTimes {
  open: number;
  check: number;
  verdict: string | null;
}

/**
 * For an even count this takes the upper of the two middle values. An empty list gives undefined,
 * so callers test the length first.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function cases(): Promise<BenchCase[]> {
  const dir = fs.mkdtempSync(path.join(tempParent(), 'tallora-startup-check-'));
  Files.setBackend(new NodeFileBackend());
  const schema = await appSchema(dir);
  const file = path.join(dir, 'full.db');
  // Holds the time of quick_check alone, whereas a whole round of ours also includes opening and
  // closing.
  const phoneCheck: number[] = [];

  // Filled by the Chromium case's setup and released by closeBrowser, which copes with any of them
  // still being null after a setup that failed midway.
  let double: PortalDouble | null = null;
  let browser: Browser | null = null;
  let page: Page | null = null;
  const browserTimes: OpenTimes[] = [];
  // Usable only once setup has opened the page. evaluate waits for the promise that window.ask
  // returns, so a worker error rejects here too.
  const ask = (message: Record<string, unknown>) =>
    page!.evaluate((m) => (window as unknown as { ask: (m: unknown) => Promise<unknown> }).ask(m), message);

  const closeBrowser = async () => {
    // The check median uses only the runs that made a check, while the opening median uses both
    // sides' runs, since both open the database in the same way.
    const withCheck = browserTimes.filter((t) => t.verdict !== null);
    if (withCheck.length > 0) {
      console.log(
        `  browser: quick_check median ${median(withCheck.map((t) => t.check)).toFixed(1)} ms ` +
          `(verdict ${withCheck[0].verdict}), opening and first statement ${median(browserTimes.map((t) => t.open)).toFixed(1)} ms`,
      );
    }
    // The browser goes first, so its connections have ended by the time the double shuts down.
    await browser?.close();
    await double?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };

  return [
    {
      name: `startup check: quick_check, ${STUDENTS / 1000}k students (phone driver)`,
      rounds: 7,
      // Builds the file that this case and the next one open; closing it here leaves each round to
      // open it anew.
      setup: async () => {
        const raw = new Database(file);
        raw.exec(schema);
        raw.exec(FILL);
        raw.close();
        console.log(`  phone driver: file of ${(fs.statSync(file).size / 1e6).toFixed(1)} MB`);
      },
      // Opening and the first statement, as every start does.
      baseline: async () => {
        const raw = new Database(file);
        raw.pragma('user_version', { simple: true });
        raw.close();
      },
      // The same, then the whole-file check.
      ours: async () => {
        const raw = new Database(file);
        raw.pragma('user_version', { simple: true });
        // Starts after the first statement, so the cost of opening stays out of this figure.
        const t1 = process.hrtime.bigint();
        const verdict = raw.pragma('quick_check', { simple: true });
        phoneCheck.push(Number(process.hrtime.bigint() - t1) / 1e6);
        raw.close();
        if (verdict !== 'ok') throw new Error(`quick_check says ${String(verdict)}`);
      },
      teardown: async () => {
        if (phoneCheck.length > 0) console.log(`  phone driver: quick_check median ${median(phoneCheck).toFixed(1)} ms`);
      },
    },
    {
      name: `startup check: the app's opening, ${STUDENTS / 1000}k students (phone driver)`,
      rounds: 7,
      // There is no setup here: the file is the one left by the case above, which must have run
      // already.
      baseline: async () => {
        const raw = new Database(file);
        raw.pragma('user_version', { simple: true });
        raw.close();
      },
      ours: async () => {
        let driver: BetterSqliteDriver | null = null;
        // Each round installs a fresh opener, closes its driver and clears the opener again, so no
        // open connection is carried into the next round.
        LocalDb.setOpener(async () => (driver = new BetterSqliteDriver(file)));
        await LocalDb.instance;
        await (driver as BetterSqliteDriver | null)?.close();
        LocalDb.setOpener(null);
      },
    },
    {
      name: `startup check: quick_check, ${STUDENTS / 1000}k students (Chromium)`,
      rounds: 7,
      setup: async () => {
        const web = path.join(dir, 'web');
        fs.mkdirSync(web);
        // The worker and the page use relative addresses, so SQLite's scripts and its .wasm file
        // must lie in the same folder as the two files written below.
        for (const f of fs.readdirSync(WA_SQLITE)) {
          if (f.endsWith('.js') || f.endsWith('.wasm')) fs.copyFileSync(path.join(WA_SQLITE, f), path.join(web, f));
        }
        fs.writeFileSync(path.join(web, 'check-worker.js'), WORKER);
        fs.writeFileSync(path.join(web, 'index.html'), PAGE);
        double = await startPortalDouble({ webDir: web });
        browser = await chromium.launch(launchOptions());
        page = await (await browser.newContext()).newPage();
        await page.goto(double.url + '/index.html');
        // window.ask is set by a module script, and the calls that follow need it.
        await page.waitForFunction(() => typeof (window as unknown as { ask?: unknown }).ask === 'function');
        await ask({ op: 'init' });
        // The same SQL as the phone file. The schema ends with a semicolon, so FILL can follow it
        // directly.
        await ask({ op: 'build', sql: schema + FILL });
      },
      baseline: async () => {
        browserTimes.push((await ask({ op: 'open', check: false })) as OpenTimes);
      },
      ours: async () => {
        const t = (await ask({ op: 'open', check: true })) as OpenTimes;
        // Checked before the push, so a run with a bad verdict never enters the medians.
        if (t.verdict !== 'ok') throw new Error(`quick_check says ${String(t.verdict)}`);
        browserTimes.push(t);
      },
      // Prints the browser figures and lets go of the browser, the double and the files.
      teardown: closeBrowser,
    },
  ];
}
