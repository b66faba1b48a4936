/**
 * Shared set-up of the outbox and sync tests: the portal double started once
 * a file, and for every test a fresh in-memory database and outbox over the
 * HTTP client's real socket.
 */
import type { DbHandle } from '../../src/core/platform/Database';
import { Http } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { ConnectivityService } from '../../src/core/services/ConnectivityService';
import { LocalDb } from '../../src/core/services/LocalDb';
import { OutboxService } from '../../src/core/services/OutboxService';
import { startPortalDouble, type PortalDouble } from '../portal/server';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { nodeFetch } from './NodeFetch';

export interface OutboxPhoneOptions {
  /** Wi-Fi is up from the start of every test; otherwise no interface is. */
  online?: boolean;
  /** Connectivity changes are watched, so coming back online drains the outbox. */
  watchConnectivity?: boolean;
  /** The file's own resets (clock, stores, other services), done before the database opens. */
  prepare?: () => void;
}

export interface OutboxPhone {
  readonly double: PortalDouble;
  readonly net: TestNetwork;
  readonly db: DbHandle;
}

export function outboxPhone(opts: OutboxPhoneOptions = {}): OutboxPhone {
  const phone = {} as { double: PortalDouble; net: TestNetwork; db: DbHandle };
  beforeAll(async () => {
    phone.double = await startPortalDouble();
  });
  afterAll(async () => {
    // Kept-alive sockets of a test that gave up on a reply would hold the close.
    phone.double.server.closeAllConnections();
    await phone.double.close();
  });
  beforeEach(async () => {
    opts.prepare?.();
    LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
    OutboxService._reset();
    ConnectivityService._reset();
    phone.net = new TestNetwork([opts.online ? 'wifi' : 'none']);
    Network.setBackend(phone.net);
    Http.setFetch(nodeFetch);
    phone.double.state.reset();
    phone.db = await LocalDb.instance;
    if (opts.watchConnectivity) ConnectivityService.initialize();
    await OutboxService.initialize();
  });
  return phone;
}
