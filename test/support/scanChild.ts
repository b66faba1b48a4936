/**
 * A separate process that makes one staff scan on a database file with no
 * interface up, prints the result and is killed at once, before anything
 * could upload it: the scan-road test then starts the app again on the file.
 *
 * Usage: tsx test/support/scanChild.ts <db file> <secure-store json file> <portal> <activity id> <student token> <bearer>
 */
import './nodeStubs';
import * as fs from 'fs';
import { Files } from '../../src/core/platform/Files';
import { Http } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { MemoryKeyValue, Preferences } from '../../src/core/platform/Preferences';
import { SecureStore } from '../../src/core/platform/SecureStore';
import { LocalDb } from '../../src/core/services/LocalDb';
import { OutboxService } from '../../src/core/services/OutboxService';
import { AttendanceApi } from '../../src/features/attendance/data/AttendanceApi';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { NodeFileBackend } from './NodeFileBackend';

async function run(): Promise<void> {
  const [dbFile, keyFile, baseUrl, activityId, studentToken, bearer] = process.argv.slice(2);
  const keys = JSON.parse(fs.readFileSync(keyFile, 'utf8')) as Record<string, string>;
  SecureStore.setBackend({
    getItem: async (k) => keys[k] ?? null,
    setItem: async () => {
      throw new Error('the child never makes a new key');
    },
    deleteItem: async () => undefined,
  });
  Files.setBackend(new NodeFileBackend());
  Preferences.setBackend(new MemoryKeyValue());
  Network.setBackend(new TestNetwork(['none']));
  Http.setFetch((u, init) => fetch(u, init));
  LocalDb.setOpener(async () => new BetterSqliteDriver(dbFile));
  await OutboxService.initialize();
  const r = await new AttendanceApi().consume({ activityId: Number(activityId), baseUrl, studentToken, token: bearer });
  process.stdout.write(JSON.stringify(r) + '\n', () => process.kill(process.pid, 'SIGKILL'));
}

run().catch((err: unknown) => {
  process.stderr.write(String(err instanceof Error ? err.stack : err) + '\n');
  process.exit(2);
});
