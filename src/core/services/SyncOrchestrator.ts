import { Clock } from '../platform/Clock';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { ConnectivityService } from './ConnectivityService';
import { NotificationService } from './NotificationService';
import { OutboxService } from './OutboxService';

/** The one sync status the banner shows. */
export enum SyncStatus {
  offline = 'offline',
  syncing = 'syncing',
  synced = 'synced',
  pending = 'pending',
  authRequired = 'authRequired',
}

const REFRESH_MS = 3000;
/** Entries younger than this that never failed are not worth a "pending" banner yet. */
const YOUNG_MS = 9999;

/** What the banner observes: a status and three counts. */
export abstract class SyncStatusNotifier extends ChangeNotifier {
  abstract readonly status: SyncStatus;
  abstract readonly queued: number;
  abstract readonly conflicts: number;
  abstract readonly authBlocked: number;
}

/**
 * Turns the outbox and the portal's reachability into the sync status,
 * starts sends when the portal can be reached, and raises notifications
 * when the phone goes offline, comes back with work, and when a batch that
 * had to wait offline has been uploaded.
 */
export class SyncOrchestrator extends SyncStatusNotifier {
  private static _instance: SyncOrchestrator | null = null;

  static get instance(): SyncOrchestrator {
    if (!this._instance) this._instance = new SyncOrchestrator();
    return this._instance;
  }

  status: SyncStatus = SyncStatus.synced;
  queued = 0;
  conflicts = 0;
  authBlocked = 0;
  wasOffline = false;
  batchPeak = 0;
  conflictsAtBatchStart = 0;
  batchWaitedOffline = false;
  private subscription: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly syncingHook = () => this.markSyncing();

  async start(): Promise<void> {
    OutboxService.onSyncing = this.syncingHook;
    await this.refresh();
    this.subscription?.();
    this.subscription = ConnectivityService.connectionStream.listen((online) => this._onConnectivity(online));
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = setInterval(() => this._startRefresh(), REFRESH_MS);
  }

  async refresh(): Promise<void> {
    // Everything is read first: a refresh that fails part-way keeps the last status whole.
    const reachable = await ConnectivityService.isReachable();
    const summary = await OutboxService.queuedSummary();
    const conflicts = await OutboxService.conflictCount();
    const authBlocked = await OutboxService.authBlockedCount();

    this.queued = summary.count;
    this.conflicts = conflicts;
    this.authBlocked = authBlocked;
    if (this.queued > 0 && this.batchPeak === 0) {
      this.conflictsAtBatchStart = this.conflicts;
      this.batchWaitedOffline = false;
    }
    this.batchPeak = Math.max(this.batchPeak, this.queued);

    if (!reachable) {
      this.status = SyncStatus.offline;
      this.wasOffline = true;
      if (this.queued > 0) this.batchWaitedOffline = true;
    } else if (this.authBlocked >= 1) {
      this.status = SyncStatus.authRequired;
    } else if (this.queued === 0) {
      this.status = SyncStatus.synced;
      if (this.batchPeak > 0) this._finishBatch();
    } else {
      const old = Clock.now() - summary.oldestQueuedAt > YOUNG_MS;
      this.status = summary.maxRetries > 0 || old ? SyncStatus.pending : SyncStatus.synced;
      this._startFlush();
    }
    this.notifyListeners();
  }

  markSyncing(): void {
    if (this.status === SyncStatus.pending || this.status === SyncStatus.offline) {
      this.status = SyncStatus.syncing;
      this.notifyListeners();
    }
  }

  private _onConnectivity(online: boolean): void {
    ConnectivityService.clearReachabilityCache();
    if (online) {
      if (this.wasOffline && this.queued > 0) {
        this._notify('Back online', `Syncing ${this.queued} pending item(s)…`, 'sync');
      }
      this._startFlush();
    } else {
      this._notify('You are offline', 'Changes will be saved locally and synced when you reconnect.', 'warning');
    }
    this.wasOffline = !online;
    this._startRefresh();
  }

  private _finishBatch(): void {
    if (this.batchWaitedOffline) {
      const refused = Math.min(Math.max(this.conflicts - this.conflictsAtBatchStart, 0), this.batchPeak);
      if (refused > 0) {
        this._notify(
          `Sync finished — ${refused} refused`,
          `${refused} of ${this.batchPeak} item(s) were refused by the server. Open the Sync report to see why and retry them.`,
          'warning',
        );
      } else {
        this._notify('Sync complete', `All ${this.batchPeak} pending item(s) uploaded.`, 'success');
      }
    }
    this.batchPeak = 0;
    this.batchWaitedOffline = false;
  }

  private _notify(title: string, body: string, type: string): void {
    NotificationService.instance.add({ body, title, type }).catch(() => undefined);
  }

  private _startFlush(): void {
    OutboxService.flush().catch(() => undefined);
  }

  /** A refresh nobody waits for: when it fails the last status stands and the timer goes on. */
  private _startRefresh(): void {
    this.refresh().catch(() => undefined);
  }

  async dispose(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    if (OutboxService.onSyncing === this.syncingHook) OutboxService.onSyncing = null;
  }

  /** Drops the one instance (tests). */
  static _reset(): void {
    void this._instance?.dispose();
    this._instance = null;
  }
}
