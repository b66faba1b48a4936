/*
 * Compares draining a queue of 1,000 outbox entries with a plain loop that posts the same bodies
 * to the same loopback server. `cases` returns one timed case whose functions share the server,
 * the database handle and the bodies, so `setup` must run before either side is timed. It queues
 * the entries once and keeps a copy, from which each `ours` round refills the queue before
 * flushing it. The bare import stands first so that its side effects come before the application
 * modules load.
 */
import '../test/support/nodeStubs';
import type { DbHandle } from '../src/core/platform/Database';
import { Files } from '../src/core/platform/Files';
import { Http } from '../src/core/platform/Http';
import { Network, TestNetwork } from '../src/core/platform/Network';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { LocalDb } from '../src/core/services/LocalDb';
import { OutboxService } from '../src/core/services/OutboxService';
import { startPortalDouble, type PortalDouble } from '../test/portal/server';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

/**
 * Also the divisor in `missNote`: with 600 ms for ours and 500 ms for the baseline, (600 - 500) /
 * 1000 * 1000 gives 100 µs an entry beside 500 µs for the request.
 */
const N = 1000;
const PATH = '/api/mobile/attendance/consume';

export async function cases(): Promise<BenchCase[]> {
  let double: PortalDouble | null = null;
  let db: DbHandle | null = null;
  const bodies: { key: string; body: string }[] = [];
  for (let i = 0; i < N; i++) {
    bodies.push({
      key: `bench-${i}`,
      body: JSON.stringify({ activity_id: 7, student_token: 'a'.repeat(64), client_scan_id: `bench-${i}`, scanned_at: '2026-06-01T08:00:00.000Z', device_id: 'd' }),
    });
  }

  return [
    {
      name: `outbox: drain ${N} queued entries over loopback`,
      target: 1.25,
      targetNote: "80% of the plain loop's rate",
      // The loop only posts; the outbox also keeps each entry in the local database until the portal has it.
      missNote: (ours, baseline) =>
        `the outbox's own work is ${(((ours - baseline) / N) * 1000).toFixed(0)} µs an entry beside ${((baseline / N) * 1000).toFixed(0)} µs for the request over loopback ` +
        '(reading the entry, deleting it once the portal has it, one at a time so that a send cut off midway loses nothing, and its time-out); ' +
        'the ratio wanders about the target from run to run on a shared machine',
      rounds: 5,
      setup: async () => {
        double = await startPortalDouble();
        // Sends the outbox's requests through the same global `fetch` as the baseline, so the
        // ratio does not compare two HTTP clients.
        Http.setFetch((u, init) => fetch(u, init));
        Network.setBackend(new TestNetwork(['wifi']));
        SecureStore.setBackend(new MemorySecureBackend());
        Files.setBackend(new NodeFileBackend());
        // Set before `LocalDb.instance` is awaited below. The database lives in memory, so disk
        // writes are no part of our time.
        LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
        db = await LocalDb.instance;
        await OutboxService.initialize();
        await db.transaction(async (tx) => {
          for (const b of bodies) {
            await OutboxService.enqueue({ operation: 'scanner_consume', url: double!.url + PATH, token: 'bench-token', idemKey: b.key, payload: JSON.parse(b.body) as Record<string, unknown>, refId: b.key, txn: tx });
          }
        });
        // Each round starts from the same queue.
        await db.execute('CREATE TABLE bench_template AS SELECT * FROM outbox');
        // The warm-up round refills the queue too, so rows left here would meet their own copies.
        await db.execute('DELETE FROM outbox');
        OutboxService.registerResultHandler('scanner_consume', async () => undefined);
        // As in the app while someone is signed in: entries go with that session's token.
        OutboxService.tokenProvider = () => ({ baseUrl: double!.url, token: 'bench-token' });
      },
      // The portal stand-in listens until closed, which would keep the run from ending.
      teardown: async () => {
        // The harness calls this even when `setup` threw, so the server may still be null.
        OutboxService.tokenProvider = null;
        await double?.close();
        double = null;
      },
      baseline: async () => {
        double!.state.reset();
        for (const b of bodies) {
          const res = await fetch(double!.url + PATH, {
            method: 'POST',
            headers: { accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer bench-token', 'X-Idempotency-Key': b.key },
            body: b.body,
          });
          // Reads the response to its end, so that the whole exchange is timed and the connection
          // can be reused.
          await res.text();
        }
      },
      ours: async () => {
        double!.state.reset();
        // The refill is inside the timed function, so copying the rows counts in our time.
        await db!.execute('INSERT INTO outbox SELECT * FROM bench_template');
        await OutboxService.flush();
        const left = await OutboxService.queuedCount();
        if (left !== 0) throw new Error(`${left} entries left after the drain`);
        // An empty queue alone does not prove delivery. Exactly N requests also rules out entries
        // dropped unsent or sent twice, and a throw here marks the case as failed.
        if (double!.state.requests.length !== N) throw new Error(`portal saw ${double!.state.requests.length} requests`);
      },
    },
  ];
}
