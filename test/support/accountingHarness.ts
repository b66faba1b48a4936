/**
 * Shared set-up of the accounting tests: the portal double started once a
 * file, and for every test a fresh in-memory database and outbox on Wi-Fi
 * with the double's school day fixed.
 */
import { Http } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { ConnectivityService } from '../../src/core/services/ConnectivityService';
import { LocalDb } from '../../src/core/services/LocalDb';
import { OutboxService } from '../../src/core/services/OutboxService';
import { startPortalDouble, type PortalDouble } from '../portal/server';
import { accounting } from '../portal/routes/accounting';
import { BetterSqliteDriver } from './BetterSqliteDriver';
import { nodeFetch } from './NodeFetch';

export interface AccountingPhoneOptions {
  /** The double's "today" (yyyy-mm-dd). */
  today: string;
  /** Connectivity changes are watched, so coming back online drains the outbox. */
  watchConnectivity?: boolean;
}

export interface AccountingPhone {
  readonly double: PortalDouble;
  readonly net: TestNetwork;
}

export function accountingPhone(opts: AccountingPhoneOptions): AccountingPhone {
  const phone = {} as { double: PortalDouble; net: TestNetwork };
  beforeAll(async () => {
    phone.double = await startPortalDouble();
  });
  afterAll(async () => {
    Http.setFetch(null);
    await phone.double.close();
  });
  beforeEach(async () => {
    LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
    OutboxService._reset();
    ConnectivityService._reset();
    phone.net = new TestNetwork(['wifi']);
    Network.setBackend(phone.net);
    if (opts.watchConnectivity) ConnectivityService.initialize();
    Http.setFetch(nodeFetch);
    phone.double.state.reset();
    accounting(phone.double.state).today = opts.today;
    await OutboxService.initialize();
  });
  return phone;
}
