/**
 * Shared set-up of the attendance tests: a fresh in-memory database, outbox
 * and connectivity per test, the HTTP client over a real socket to the
 * portal double (started once a file by `attendancePhone`), and small readers of what the double and the outbox hold.
 */
import { Clock } from '../../src/core/platform/Clock';
import type { DbHandle, Row } from '../../src/core/platform/Database';
import { Http } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { MemoryKeyValue, Preferences } from '../../src/core/platform/Preferences';
import { MemorySecureBackend, SecureStore } from '../../src/core/platform/SecureStore';
import { ConnectivityService } from '../../src/core/services/ConnectivityService';
import { LocalDb, type DriverOpener } from '../../src/core/services/LocalDb';
import { OfflineStorageService } from '../../src/core/services/OfflineStorageService';
import { OutboxService } from '../../src/core/services/OutboxService';
import { RosterService } from '../../src/core/services/RosterService';
import { ScanLedgerService } from '../../src/core/services/ScanLedgerService';
import { startPortalDouble, type PortalDouble } from '../portal/server';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { nodeFetch } from './NodeFetch';

export interface Harness {
  net: TestNetwork;
  db: DbHandle;
}

/** Resets every process-wide service to a fresh phone with no interface up. */
export async function freshPhone(double: PortalDouble, opts: { file?: string; opener?: DriverOpener } = {}): Promise<Harness> {
  LocalDb.setOpener(opts.opener ?? (async () => new BetterSqliteDriver(opts.file ?? ':memory:')));
  SecureStore.setBackend(new MemorySecureBackend());
  Preferences.setBackend(new MemoryKeyValue());
  OfflineStorageService.setOwner(null, null);
  OutboxService._reset();
  ConnectivityService._reset();
  await RosterService.clearAll().catch(() => undefined);
  const net = new TestNetwork(['none']);
  Network.setBackend(net);
  ConnectivityService.initialize();
  Http.setFetch(nodeFetch);
  Clock.reset();
  double.state.reset();
  const db = await LocalDb.instance;
  await RosterService.clearAll();
  await OutboxService.initialize();
  OutboxService.registerResultHandler('scanner_consume', (refId, status, body) => ScanLedgerService.reconcile(refId, status, body));
  return { net, db };
}

export interface PhoneOptions {
  /** Wi-Fi is up from the start of every test. */
  online?: boolean;
  /** The file's own clean-up after every test, done before the last send is waited for. */
  tidy?: () => void | Promise<void>;
  /** Opens the phone's database another way than in-memory better-sqlite3. */
  opener?: DriverOpener;
}

/** The portal double of a test file and the fresh phone of the running test. */
export interface PortalPhone {
  readonly double: PortalDouble;
  readonly h: Harness;
}

/**
 * Starts the portal double once for the calling file and gives every test a
 * fresh phone against it; after each test, lets the last send end.
 */
export function attendancePhone(opts: PhoneOptions = {}): PortalPhone {
  const phone = {} as { double: PortalDouble; h: Harness };
  beforeAll(async () => {
    phone.double = await startPortalDouble();
  });
  afterAll(async () => {
    await phone.double.close();
  });
  beforeEach(async () => {
    phone.h = await freshPhone(phone.double, { opener: opts.opener });
    if (opts.online) phone.h.net.types = ['wifi'];
  });
  afterEach(async () => {
    await opts.tidy?.();
    await settle();
  });
  return phone;
}

export const tick = () => new Promise<void>((r) => setImmediate(r));

/** Waits in real time (generously, for a loaded machine) until `cond` holds. */
export async function until(cond: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  const deadline = process.hrtime.bigint() + 15_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (await cond()) return;
    await tick();
  }
  throw new Error(`never happened: ${what}`);
}

/** Lets any send that a test started without waiting end before the next test. */
export async function settle(): Promise<void> {
  await until(() => !OutboxService.flushing, 'the last flush ended');
}

export async function outboxRows(db: DbHandle): Promise<Row[]> {
  return db.rawQuery('SELECT * FROM outbox ORDER BY id');
}

export async function ledgerRows(db: DbHandle): Promise<Row[]> {
  return db.rawQuery('SELECT * FROM scan_ledger ORDER BY id');
}

export function requestsTo(double: PortalDouble, path: string) {
  return double.state.requests.filter((r) => r.path === path);
}
