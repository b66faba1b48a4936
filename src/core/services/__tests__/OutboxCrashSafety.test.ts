/*
 * Kills a child process again and again while it sends queued entries to a portal double, then
 * checks that the portal accepted each entry once and in order. The parent fills an outbox
 * database file with 300 entries and writes the secure-storage contents to a second file; each
 * child gets both paths and carries on from what the last one left on disk. Parent and child share
 * just those files and the portal, so the parent closes its database before the first child
 * starts.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { MemorySecureBackend, SecureStore } from '@/core/platform/SecureStore';
import { LocalDb } from '@/core/services/LocalDb';
import { OutboxService } from '@/core/services/OutboxService';
import { startPortalDouble, type PortalDouble } from '../../../../test/portal/server';
import { replayState } from '../../../../test/portal/routes/outbox';
import { BetterSqliteDriver } from '../../../../test/support/BetterSqliteDriver';

const ROOT = path.resolve(__dirname, '../../../..');
const N = 300;
const MAX_KILLS = 8;

jest.setTimeout(180_000);

let double: PortalDouble;
let dir: string;

beforeAll(async () => {
  double = await startPortalDouble();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-crash-'));
});
afterAll(async () => {
  // Connections go first, since a Node server's close waits for those still open.
  double.server.closeAllConnections();
  await double.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the child; kills it `killAfterMs` after it is ready, or lets it finish. Resolves with its exit. */
function runChild(dbFile: string, keyFile: string, killAfterMs: number | null): Promise<{ code: number | null; signal: string | null; out: string }> {
  return new Promise((resolve) => {
    // Node itself with the TypeScript loader: one process, so SIGKILL ends the sender itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/outboxChild.ts', dbFile, keyFile], { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    // Output is gathered because a chunk may split the word "ready". Setting killAfterMs to null
    // keeps later chunks from starting a second timer, and the check is against null because 0 is
    // a real delay.
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      if (killAfterMs !== null && out.includes('ready')) {
        setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        killAfterMs = null;
      }
    });
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code, signal) => resolve({ code, signal, out }));
  });
}

test('killed at random moments while sending, the outbox delivers every entry exactly once', async () => {
  const dbFile = path.join(dir, 'qeltA_outbox.db');
  const keyFile = path.join(dir, 'secure.json');
  const secure = new MemorySecureBackend();
  SecureStore.setBackend(secure);
  OutboxService._reset();
  LocalDb.setOpener(async () => new BetterSqliteDriver(dbFile));
  const db = await LocalDb.instance;
  await OutboxService.initialize();
  await db.transaction(async (tx) => {
    for (let i = 0; i < N; i++) {
      await OutboxService.enqueue({ operation: 'scanner_consume', url: `${double.url}/api/mobile/attendance/consume`, token: 'tok-crash', idemKey: `crash-${i}`, payload: { n: i }, refId: `scan-${i}`, txn: tx });
    }
  });
  await db.close();
  LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
  // Written after the enqueues, so the child finds the key with which the tokens were encrypted.
  fs.writeFileSync(keyFile, JSON.stringify(Object.fromEntries(secure.map)));

  let seed = 7;
  // The fixed seed repeats the same delays in every test run: 7 × 48271 = 337897, divided by
  // 2147483647, gives 0 ms, and the next step gives 178 ms.
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  let kills = 0;
  let finished = false;
  // After eight kills the delay is null and the child runs to its end. A child that finishes
  // before its timer also ends the loop, and must then exit with 0.
  for (let run = 0; run < MAX_KILLS + 3 && !finished; run++) {
    const kill = kills < MAX_KILLS ? Math.floor(random() * 300) : null;
    const r = await runChild(dbFile, keyFile, kill);
    if (r.signal === 'SIGKILL') kills++;
    else {
      expect(r).toMatchObject({ code: 0 });
      finished = true;
    }
  }
  expect(finished).toBe(true);

  const check = new BetterSqliteDriver(dbFile);
  const left = await check.all('SELECT COUNT(*) AS c FROM outbox', []);
  await check.close();
  expect(left[0].c).toBe(0);

  const s = replayState(double.state);
  const keys = s.accepted.map((a) => a.key);
  expect(keys).toHaveLength(N);
  expect(new Set(keys).size).toBe(N);
  expect(keys).toEqual(Array.from({ length: N }, (_, i) => `crash-${i}`));
  expect(s.accepted.every((a) => a.token === 'tok-crash')).toBe(true);
  // Some requests were replays of entries whose acceptance the killed process never recorded.
  expect(kills).toBeGreaterThan(0);
});
