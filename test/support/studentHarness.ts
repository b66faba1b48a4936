/**
 * Shared set-up of the student tests: the portal double started once a file,
 * and for every test a fresh database, outbox and offline copies owned by the
 * demo student, who has just signed in (the sign-in itself is not recorded).
 */
import { Http, type FetchFn } from '../../src/core/platform/Http';
import { Network, TestNetwork } from '../../src/core/platform/Network';
import { Preferences } from '../../src/core/platform/Preferences';
import { MemorySecureBackend, SecureStore } from '../../src/core/platform/SecureStore';
import { ConnectivityService } from '../../src/core/services/ConnectivityService';
import { LocalDb } from '../../src/core/services/LocalDb';
import { OfflineStorageService } from '../../src/core/services/OfflineStorageService';
import { OutboxService } from '../../src/core/services/OutboxService';
import { AuthApi } from '../../src/features/auth/data/AuthApi';
import type { AppSession } from '../../src/features/auth/domain/AppSession';
import { startPortalDouble, type PortalDouble } from '../portal/server';
import { BetterSqliteDriver } from './BetterSqliteDriver';

export interface StudentPhoneOptions {
  /** Wi-Fi is up from the start of every test; otherwise no interface is. */
  online: boolean;
  /** What the app's HTTP client and the sign-in go through. */
  fetch: FetchFn;
  /** The file's own clean-up after every test, done before the offline copies lose their owner. */
  tidy?: () => void;
}

export interface StudentPhone {
  readonly portal: PortalDouble;
  readonly net: TestNetwork;
  /** The demo student's session of the running test. */
  readonly login: AppSession;
}

export function studentPhone(opts: StudentPhoneOptions): StudentPhone {
  const phone = {} as { portal: PortalDouble; net: TestNetwork; login: AppSession };
  beforeAll(async () => {
    phone.portal = await startPortalDouble();
  });
  afterAll(() => phone.portal.close());
  beforeEach(async () => {
    const { portal } = phone;
    portal.state.reset();
    for (const d of ['student_payments', 'student_profile', 'student_qr']) await Preferences.remove(`offline_${d}`);
    LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
    SecureStore.setBackend(new MemorySecureBackend());
    OutboxService._reset();
    ConnectivityService._reset();
    phone.net = new TestNetwork([opts.online ? 'wifi' : 'none']);
    Network.setBackend(phone.net);
    Http.setFetch(opts.fetch);
    await OutboxService.initialize();
    OfflineStorageService.setOwner(portal.url, 'student');
    phone.login = await new AuthApi(opts.fetch).login(portal.url, 'student', 'password123', 'android');
    portal.state.requests = [];
  });
  afterEach(() => {
    opts.tidy?.();
    OfflineStorageService.setOwner(null, null);
  });
  return phone;
}
