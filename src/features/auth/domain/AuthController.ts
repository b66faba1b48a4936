import { ApiException } from '@/core/network/ApiException';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { NotificationService } from '@/core/services/NotificationService';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { OutboxService } from '@/core/services/OutboxService';
import { RosterService } from '@/core/services/RosterService';
import { ScanLedgerService } from '@/core/services/ScanLedgerService';
import { UpdateService } from '@/core/services/UpdateService';
import { ChangeNotifier } from '@/core/utils/ChangeNotifier';
import { rememberSecret } from '@/core/utils/redactSecrets';
import { AuthApi, EXAMPLE_LAN_PORTAL, EXAMPLE_PORTAL, parseUrl, type Availability, type RegistrationOptions, type RegistrationValues } from '../data/AuthApi';
import type { SessionStore } from '../data/SessionStore';
import type { AppSession } from './AppSession';
import type { MobileConfig } from './MobileConfig';

const BOOTSTRAP_TIMEOUT_MS = 8_000;
const CONNECT_TIMEOUT_MS = 30_000;
/** Refusals of a stored session that mean it is gone; anything else keeps it. */
const SESSION_GONE = new Set([401, 403, 404]);

export const NO_URL_FOR_LOGIN = 'Please enter your school URL first.';
export const SESSION_NOT_SAVED = 'Could not keep your sign-in on this phone. Please try again.';
export const NO_URL_FOR_REQUEST = 'No school URL set. Go back and enter your school URL.';

/**
 * Work of other services the controller starts and does not wait for.
 * Replaceable so tests can watch it.
 */
export const SessionEffects = {
  /** The update check's verdict on a fresh configuration. */
  evaluateUpdate: (config: MobileConfig): void => {
    UpdateService.instance.evaluate(config).catch(() => undefined);
  },
  /** Forgets the downloaded rosters and their photos. */
  clearRosters: (): Promise<void> => RosterService.clearAll(),
  clearScanLedger: (): Promise<void> => ScanLedgerService.clearAll(),
  resumeOutbox: (): Promise<void> => OutboxService.resumeAfterAuth(),
  /** Offline copies of portal documents are served only to the account that read them. */
  setDocumentOwner: (session: AppSession | null): void => {
    const account = session ? session.accountKey : null;
    OfflineStorageService.setOwner(session?.baseUrl ?? null, account);
    // Notifications and seen announcements belong to the same portal and account.
    NotificationService.instance.setOwner(OfflineStorageService.ownerTag(session?.baseUrl ?? null, account));
  },
};

function textForm(err: unknown): string {
  if (err instanceof ApiException) return err.message;
  return String(err);
}

/** The one process-wide holder of the sign-in state; screens follow it. */
export class AuthController extends ChangeNotifier {
  readonly api: AuthApi;
  readonly store: SessionStore;
  interfaceCheck: () => Promise<boolean>;

  session: AppSession | null = null;
  config: MobileConfig | null = null;
  baseUrl = '';
  isStarting = true;
  errorText: string | null = null;
  cachedRegistrationOptions: RegistrationOptions | null = null;

  /** Resolves once the probe address has been handed over from the store. */
  readonly ready: Promise<void>;

  constructor(api: AuthApi, store: SessionStore, interfaceCheck?: () => Promise<boolean>) {
    super();
    this.api = api;
    this.store = store;
    this.interfaceCheck = interfaceCheck ?? (() => this._interfaceUp());
    // The outbox sends a token only to the portal it belongs to.
    OutboxService.tokenProvider = () => (this.session ? { baseUrl: this.session.baseUrl, token: this.session.token } : null);
    this.ready = store.readBaseUrl().then(
      (url) => {
        ConnectivityService.portalBaseUrl = url;
      },
      () => undefined,
    );
  }

  private async _interfaceUp(): Promise<boolean> {
    try {
      return await ConnectivityService.isConnected();
    } catch {
      return true;
    }
  }

  async bootstrap(): Promise<void> {
    try {
      this.baseUrl = await this.store.readBaseUrl();
      const stored = await this.store.readSession();
      // Without a stored session the sign-in page follows at once, with no
      // configuration read (it then says "Tallora").
      if (this.baseUrl !== '' && stored) {
        if (!(await this.interfaceCheck())) {
          this.session = stored;
        } else {
          await this._readConfigAtStart();
          try {
            const fresh = await this.api.fetchCurrentSession(this.baseUrl, stored.token);
            this.session = fresh;
            await this.store.saveSession(fresh);
          } catch (err) {
            if (err instanceof ApiException && err.statusCode !== undefined && SESSION_GONE.has(err.statusCode)) {
              this.session = null;
              try {
                await this.store.clearSession();
              } catch {
                // Cleared again by the next sign-in's save.
              }
            } else {
              // Offline, timed out or a server fault: the app opens signed in.
              this.session = stored;
            }
          }
        }
      }
    } catch {
      // Starting never fails; what could not be read counts as not stored.
    } finally {
      this._ownDocuments();
      this.isStarting = false;
      this.notifyListeners();
    }
  }

  private async _readConfigAtStart(): Promise<void> {
    try {
      const config = await this.api.fetchConfig(this.baseUrl, BOOTSTRAP_TIMEOUT_MS);
      this.config = config;
      this._evaluateUpdate(config);
    } catch {
      // Without the configuration the app still opens; it has no school name then.
    }
  }

  /** Connects to the portal at the typed address; the outcome is in `baseUrl`, `config`, `errorText`. */
  async loadConfig(typed: string): Promise<void> {
    this.errorText = null;
    try {
      const address = this.api.normalizeBaseUrl(typed);
      if (address === '') {
        this.config = null;
        // "?x" or "#x" is not empty, but nothing of an address is left of it.
        if ((typed ?? '').trim() !== '') this.errorText = this.api.checkPortalUrl('');
        return;
      }
      const problem = this.api.checkPortalUrl(address);
      if (problem !== null) {
        this.errorText = problem;
        this.config = null;
        return;
      }
      let remembered: ApiException | null = null;
      for (const candidate of this.api.portalCandidates(address)) {
        let config: MobileConfig;
        try {
          // A wrong path answered with a JSON 404 is not a configuration: try the parent.
          config = await this.api.fetchConfig(candidate, CONNECT_TIMEOUT_MS, { notFoundFails: true });
        } catch (err) {
          if (!(err instanceof ApiException)) {
            this.errorText = textForm(err);
            this.config = null;
            return;
          }
          remembered = err;
          if (err.statusCode === 404 || err.message.includes('HTML page')) continue;
          break;
        }
        this.config = config;
        this.baseUrl = candidate;
        ConnectivityService.portalBaseUrl = candidate;
        await this.store.saveBaseUrl(candidate);
        this._evaluateUpdate(config);
        remembered = null;
        break;
      }
      if (remembered) {
        this.errorText = AuthController.connectErrorMessage(address, remembered);
        this.config = null;
      }
    } catch (err) {
      this.errorText = textForm(err);
      this.config = null;
    } finally {
      this.notifyListeners();
    }
  }

  static connectErrorMessage(address: string, failure: ApiException): string {
    const status = failure.statusCode ?? 0;
    if (status !== 0) {
      if (status === 404 || failure.message.includes('HTML page')) {
        return `No tallora answered at ${address}. Check the address — it is usually just the school portal site, e.g. ${EXAMPLE_PORTAL}.`;
      }
      return failure.message;
    }
    let host = parseUrl(address)?.hostname ?? '';
    if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
    if (host === 'localhost' || host === '127.0.0.1' || host === '::1') {
      return `Can't reach ${address}. On a phone, “localhost” is the phone itself. Use your computer's Wi-Fi IP address instead, e.g. ${EXAMPLE_LAN_PORTAL}, with both on the same Wi-Fi.`;
    }
    return `Can't reach ${address}. Check the address and your connection.`;
  }

  /** Signs in; true when signed in. The password is sent exactly as typed. */
  async login(username: string, password: string): Promise<boolean> {
    this.errorText = null;
    if (this.baseUrl === '') {
      this.errorText = NO_URL_FOR_LOGIN;
      this.notifyListeners();
      return false;
    }
    try {
      const session = await this.api.login(this.baseUrl, username.trim(), password, 'android');
      // Signed in means stored: a session only in memory would be gone at the next start.
      try {
        await this.store.saveSession(session);
      } catch {
        await this.api.logout(session.baseUrl, session.token);
        this.errorText = SESSION_NOT_SAVED;
        this.notifyListeners();
        return false;
      }
      this.session = session;
      this._ownDocuments();
      // Entries refused for authentication go out again under the new account.
      Promise.resolve()
        .then(() => SessionEffects.resumeOutbox())
        .catch(() => undefined);
      this.notifyListeners();
      return true;
    } catch (err) {
      this.errorText = textForm(err);
      this.notifyListeners();
      return false;
    }
  }

  async logout(): Promise<void> {
    const current = this.session;
    if (current) await this.api.logout(current.baseUrl, current.token);
    await this.store.clearSession();
    this._clearOfflineScanData();
    this.session = null;
    this._ownDocuments();
    this.notifyListeners();
  }

  /** Switches school: signs out and forgets the portal and its configuration. */
  async unpair(): Promise<void> {
    const current = this.session;
    if (current) {
      try {
        await this.api.logout(current.baseUrl, current.token);
      } catch {
        // The portal's answer does not matter here.
      }
    }
    await this.store.clearPairing();
    this._clearOfflineScanData();
    // The reachability probe keeps the old address until the next connect.
    this.session = null;
    this._ownDocuments();
    this.config = null;
    this.errorText = null;
    this.cachedRegistrationOptions = null;
    this.baseUrl = '';
    this.notifyListeners();
  }

  async register(v: RegistrationValues): Promise<string | null> {
    this.errorText = null;
    if (this.baseUrl === '') return NO_URL_FOR_REQUEST;
    try {
      await this.api.register(this.baseUrl, v);
      return null;
    } catch (err) {
      return textForm(err);
    }
  }

  async forgotPassword(email: string): Promise<string | null> {
    this.errorText = null;
    if (this.baseUrl === '') return NO_URL_FOR_REQUEST;
    try {
      await this.api.forgotPassword(this.baseUrl, email.trim());
      return null;
    } catch (err) {
      return textForm(err);
    }
  }

  async registrationOptions(): Promise<RegistrationOptions> {
    if (this.cachedRegistrationOptions) return this.cachedRegistrationOptions;
    const options = await this.api.registrationOptions(this.baseUrl);
    this.cachedRegistrationOptions = options;
    return options;
  }

  registrationSections(course: string, yearLevel: string): Promise<string[]> {
    return this.api.registrationSections(this.baseUrl, course, yearLevel);
  }

  checkAvailability(field: string, value: string): Promise<Availability> {
    return this.api.checkAvailability(this.baseUrl, field, value);
  }

  private _ownDocuments(): void {
    // A portal that echoes the token in a refusal never gets it shown.
    if (this.session) rememberSecret(this.session.token);
    try {
      SessionEffects.setDocumentOwner(this.session);
    } catch {
      // Without an owner the copies are simply not served.
    }
  }

  private _evaluateUpdate(config: MobileConfig): void {
    try {
      SessionEffects.evaluateUpdate(config);
    } catch {
      // The update check is advisory.
    }
  }

  /** Rosters, then the scan ledger, after the caller has returned; failures are ignored. */
  private _clearOfflineScanData(): void {
    setTimeout(() => {
      void (async () => {
        try {
          await SessionEffects.clearRosters();
        } catch {
          // A later sign-out clears them again.
        }
        try {
          await SessionEffects.clearScanLedger();
        } catch {
          // As above.
        }
      })();
    }, 0);
  }
}
