/**
 * A separate process that drains the outbox of a database file against a
 * portal, for the crash-safety test: the test kills it at random moments
 * and starts it again until the queue is empty.
 *
 * Usage: tsx test/support/outboxChild.ts <db file> <secure-store json file>
 */
import './nodeStubs';
import * as fs from 'fs';
import { Files } from '../../src/core/platform/Files';
import { Http } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { SecureStore } from '../../src/core/platform/SecureStore';
import { LocalDb } from '../../src/core/services/LocalDb';
import { OutboxService } from '../../src/core/services/OutboxService';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { NodeFileBackend } from './NodeFileBackend';

async function run(): Promise<void> {
  const [dbFile, keyFile] = process.argv.slice(2);
  const keys = JSON.parse(fs.readFileSync(keyFile, 'utf8')) as Record<string, string>;
  SecureStore.setBackend({
    getItem: async (k) => keys[k] ?? null,
    setItem: async () => {
      throw new Error('the child never makes a new key');
    },
    deleteItem: async () => undefined,
  });
  Files.setBackend(new NodeFileBackend());
  Network.setBackend(new TestNetwork(['wifi']));
  Http.setFetch((u, init) => fetch(u, init));
  LocalDb.setOpener(async () => new BetterSqliteDriver(dbFile));
  await OutboxService.initialize();
  process.stdout.write('ready\n');
  for (;;) {
    await OutboxService.flush({ force: true });
    if ((await OutboxService.queuedCount()) === 0) break;
  }
  process.stdout.write('drained\n');
}

run().then(
  () => process.exit(0),
  (err: unknown) => {
    process.stderr.write(String(err instanceof Error ? err.stack : err) + '\n');
    process.exit(2);
  },
);
