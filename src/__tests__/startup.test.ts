/*
 * Starts the core services as the app would and checks what they do with the network state, a
 * waiting outbox and a broken database file. Requests go to a portal double running in this
 * process, and the interface list comes from a test network that begins with none up. Each test
 * prepares the state an earlier run would have left, calls startCoreServices, then waits on the
 * outbox before it looks at requests or rows. The services are process-wide singletons, so they
 * are reset before each test and brought to rest after it.
 */
import type { DbHandle } from '@/core/platform/Database';
import { Http } from '@/core/platform/Http';
import { Network, TestNetwork } from '@/core/platform/Network';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import * as fs from 'fs';
import * as path from 'path';
import { Files } from '@/core/platform/Files';
import { DB_FILE, LocalDb } from '@/core/services/LocalDb';
import { NodeFileBackend } from '../../test/support/NodeFileBackend';
import { OutboxService } from '@/core/services/OutboxService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import { SyncOrchestrator, SyncStatus } from '@/core/services/SyncOrchestrator';
import { IN_USE_ELSEWHERE_TEXT, startCoreServices, startupFailureText } from '@/main';
import { startPortalDouble, type PortalDouble } from '../../test/portal/server';
import { BetterSqliteDriver } from '../../test/support/BetterSqliteDriver';
import { appFileWithQueue, overwriteTablePages } from '../../test/support/damagedFiles';
import { nodeFetch } from '../../test/support/NodeFetch';

let double: PortalDouble;
let net: TestNetwork;

beforeAll(async () => {
  double = await startPortalDouble();
});
// Open connections are dropped first, because a Node HTTP server does not finish closing while a
// connection is still active.
afterAll(async () => {
  double.server.closeAllConnections();
  await double.close();
});
// The opener is set anew each time because the tests on damaged and held files replace it. Without
// the resets a service would carry listeners or a send from the test before.
beforeEach(() => {
  LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
  OutboxService._reset();
  ConnectivityService._reset();
  SyncOrchestrator._reset();
  net = new TestNetwork(['none']);
  Network.setBackend(net);
  Http.setFetch(nodeFetch);
});
// Disposing does not by itself show that a send has ended, so the loop waits for the flush;
// otherwise it could run on into the next test's database and network.
afterEach(async () => {
  await SyncOrchestrator.instance.dispose();
  while (OutboxService.flushing) await new Promise((r) => setImmediate(r));
});

/**
 * Gives up one turn of the event loop, so that pending promise callbacks and socket work can go on
 * between two checks of a condition.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

test('with no interface up the first status is offline and the answer is cached', async () => {
  await startCoreServices();
  expect(SyncOrchestrator.instance.status).toBe(SyncStatus.offline);
  expect(ConnectivityService.lastReachable).toBe(false);
  expect(ConnectivityService.lastReachableAt).not.toBeNull();
});

// The handler is wrapped on the instance before the services start, so that the start-up wiring
// finds the wrapper. It notes whether the outbox is already flushing at the moment the
// orchestrator is told. The expected [true] proves two things: the orchestrator heard exactly one
// event, and the outbox had begun its send by then.
test('the outbox hears an online event before the orchestrator, whose own send then returns at once', async () => {
  const orch = SyncOrchestrator.instance as unknown as { _onConnectivity: (o: boolean) => void };
  const original = orch._onConnectivity.bind(orch);
  const flushingWhenOrchestratorHears: boolean[] = [];
  orch._onConnectivity = (online) => {
    flushingWhenOrchestratorHears.push(OutboxService.flushing);
    original(online);
  };
  await startCoreServices();
  net.types = ['wifi'];
  net.set(['wifi']);
  await tick();
  expect(flushingWhenOrchestratorHears).toEqual([true]);
});

test('entries left from an earlier run are sent at start, and uploaded scans reach the scan ledger', async () => {
  const reconcile = jest.spyOn(ScanLedgerService, 'reconcile').mockResolvedValue(undefined);
  const db: DbHandle = await LocalDb.instance;
  await OutboxService.initialize();
  await OutboxService.enqueue({ operation: 'scanner_consume', url: double.url + '/api/mobile/attendance/consume', token: 't', idemKey: 'k1', refId: 'scan-1' });
  // Resetting the service while the row stays in the same database stands for a restart of the
  // app: memory is gone, the queue is not.
  OutboxService._reset();
  net.types = ['wifi'];
  await startCoreServices();
  // Both conditions are needed: the flush may not have begun yet while the row is still there, and
  // the row may be gone while the flush is still finishing.
  while (OutboxService.flushing || (await db.rawQuery('SELECT id FROM outbox')).length > 0) await tick();
  expect(reconcile).toHaveBeenCalledWith('scan-1', 200, expect.objectContaining({ ok: true, mode: 'checked_in' }));
  reconcile.mockRestore();
});

test('an entry left by an account that signed out goes at start with its own token; refused, it waits for the next sign-in', async () => {
  const db: DbHandle = await LocalDb.instance;
  await OutboxService.initialize();
  await OutboxService.enqueue({ operation: 'scanner_consume', url: double.url + '/api/mobile/attendance/consume', token: 't-old', idemKey: 'k-out', refId: 'scan-9' });
  OutboxService._reset();
  double.state.reset();
  // The double answers the upload with 401, which is the refusal that should park the entry and
  // not delete it.
  double.state.faults.push({ path: '/api/mobile/attendance/consume', status: 401, json: { ok: false, message: 'Session expired' } });
  net.types = ['wifi'];
  await startCoreServices();
  // Only queued rows are counted here. The refused row stays in the table as auth_blocked, so
  // waiting for an empty table would never end.
  while (OutboxService.flushing || (await db.rawQuery("SELECT id FROM outbox WHERE status = 'queued'")).length > 0) await tick();
  const sent = double.state.requests.filter((r) => r.path === '/api/mobile/attendance/consume');
  // Comparing the whole list also proves that the entry was sent once, with no second try under
  // the same key.
  expect(sent.map((r) => [r.headers['x-idempotency-key'], r.headers.authorization])).toEqual([['k-out', 'Bearer t-old']]);
  expect(await db.rawQuery('SELECT idem_key, status FROM outbox')).toEqual([{ idem_key: 'k-out', status: 'auth_blocked' }]);
});

test('a database file that is not a database is set aside and the services start', async () => {
  const files = new NodeFileBackend();
  Files.setBackend(files);
  const file = path.join(files.documentsDir(), DB_FILE);
  // 35 characters 200 times make 7000 bytes of plain text, which lack the header every SQLite file
  // begins with.
  fs.writeFileSync(file, 'this is not a database, just bytes '.repeat(200));
  LocalDb.setOpener(async (name, dir) => new BetterSqliteDriver(path.join(dir as string, name)));
  await startCoreServices();
  expect(SyncOrchestrator.instance.status).toBe(SyncStatus.offline);
  expect(await OutboxService.queuedCount()).toBe(0);
  expect(fs.readdirSync(files.documentsDir()).some((f) => f.startsWith(`${DB_FILE}.damaged-`))).toBe(true);
  expect(LocalDb.takeDamageNotice()).toBeDefined();
});

test('a database file whose queue pages are damaged behind a sound header is set aside at start, and the services start', async () => {
  const files = new NodeFileBackend();
  Files.setBackend(files);
  const file = path.join(files.documentsDir(), DB_FILE);
  await appFileWithQueue(file);
  overwriteTablePages(file, 'outbox');
  await startCoreServices();
  expect(SyncOrchestrator.instance.status).toBe(SyncStatus.offline);
  expect(await OutboxService.queuedCount()).toBe(0);
  expect(fs.readdirSync(files.documentsDir()).filter((f) => f.startsWith(`${DB_FILE}.damaged-`))).toHaveLength(1);
  // Taking the notice also clears it, so the second call gives undefined and the user is told
  // once.
  expect(LocalDb.takeDamageNotice()).toEqual({ keptAt: expect.stringContaining(`${DB_FILE}.damaged-`) });
  expect(LocalDb.takeDamageNotice()).toBeUndefined();
});

test('a start-up whose database another tab of the browser holds fails with the browser\'s error, and the failure screen says which tab to close', async () => {
  // As the browser's database worker passes it on.
  const held = new Error(
    "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
  );
  LocalDb.setOpener(async () => {
    throw held;
  });
  // Turns the outcome into a value. A start that wrongly succeeds gives null and fails the
  // identity check below.
  const failure = await startCoreServices().then(
    () => null,
    (err: unknown) => err,
  );
  expect(failure).toBe(held);
  // A file held by another tab is not damaged, so nothing may be reported as reset.
  expect(LocalDb.takeDamageNotice()).toBeUndefined();
  expect(startupFailureText(failure)).toBe(IN_USE_ELSEWHERE_TEXT);
  // Any other failure keeps its own text.
  expect(startupFailureText(new Error('disk I/O error'))).toBe('disk I/O error');
  // A thrown value need not be an Error; a plain string is shown as it is.
  expect(startupFailureText('no storage')).toBe('no storage');
});
