import { Clock } from '../platform/Clock';
import { Preferences } from '../platform/Preferences';
import { EventStream } from '../utils/EventStream';
import { capText, textOf } from '../utils/jsonText';

const LIST_KEY = 'app_notifications';
const SEEN_KEY = 'seen_announcement_ids';
const MAX_ITEMS = 100;
const POLL_MS = 120_000;
/** The most characters of a title or message kept in the list. */
export const NOTIFICATION_TEXT_MAX = 2000;
// A seen id of an owner is kept as "<owner tag>:<id>"; a bare id (older lists) counts for everyone.
const OWNED_SEEN = /^[0-9a-f]{64}:[1-9]\d*$/;

export type NotificationType = 'sync' | 'warning' | 'success' | 'announcement';

/** An announcement as the feed hands it over: "id", "title" and "message". */
export type AnnouncementFeed = () => Promise<readonly Record<string, unknown>[]>;

/** Local date and time as ISO-8601 with milliseconds and no zone designator. */
export function localIsoDateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

function toInt(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}


/** One in-app notification. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly createdAt: string,
    readonly read: boolean,
    readonly data?: Readonly<Record<string, unknown>>,
    /** The portal and account it belongs to; "" for one shown to whoever uses the phone. */
    readonly owner: string = '',
  ) {}

  static fromJson(json: Record<string, unknown>): AppNotification {
    const data = json.data;
    return new AppNotification(
      toInt(json.id),
      capText(textOf(json.title), NOTIFICATION_TEXT_MAX),
      capText(textOf(json.body), NOTIFICATION_TEXT_MAX),
      textOf(json.type),
      textOf(json.created_at),
      json.read === true,
      data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined,
      textOf(json.owner),
    );
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      body: this.body,
      type: this.type,
      created_at: this.createdAt,
      read: this.read,
    };
    if (this.data !== undefined) out.data = this.data;
    if (this.owner !== '') out.owner = this.owner;
    return out;
  }
}

/**
 * The app's own notification list (newest first, at most 100), kept in the
 * preferences, and the polling that turns new portal announcements into
 * notifications.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    if (!this._instance) this._instance = new NotificationService();
    return this._instance;
  }

  /** Drops the one instance and its timer (tests). */
  static _reset(): void {
    this._instance?.stopAnnouncementPolling();
    this._instance = null;
  }

  private readonly changes = new EventStream<readonly AppNotification[]>();
  private itemList: AppNotification[] = [];
  private seenAnnouncementIds = new Set<string>();
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private loading: Promise<void> | null = null;
  private owner = '';

  /** Names the portal and account whose notifications are shown (the session controller's owner tag). */
  setOwner(tag: string): void {
    if (tag === this.owner) return;
    this.owner = tag;
    this._emit();
  }

  private _visible(n: AppNotification): boolean {
    return n.owner === '' || n.owner === this.owner;
  }

  /** Loads the stored list and seen ids, then publishes. */
  async init(): Promise<void> {
    await this._ensureLoaded();
    this._emit();
  }

  get items(): readonly AppNotification[] {
    return Object.freeze(this.itemList.filter((n) => this._visible(n)));
  }

  get unreadCount(): number {
    return this.itemList.filter((n) => !n.read && this._visible(n)).length;
  }

  /** The whole list after every change; no current value, so read `items` first. */
  get stream(): Pick<EventStream<readonly AppNotification[]>, 'listen'> {
    return this.changes;
  }

  async add({ body, title, type }: { body: string; title: string; type: string }): Promise<void> {
    const now = Clock.now();
    const item = new AppNotification(
      now,
      capText(title, NOTIFICATION_TEXT_MAX),
      capText(body, NOTIFICATION_TEXT_MAX),
      type,
      localIsoDateTime(now),
      false,
      undefined,
      this.owner,
    );
    // Whatever was stored must be in memory before the list is written back.
    await this._mutate(() => {
      this.itemList = [item, ...this.itemList].slice(0, MAX_ITEMS);
    });
  }

  async markAllRead(): Promise<void> {
    await this._mutate(() => {
      this.itemList = this.itemList.map((n) => (this._visible(n) ? this._copy(n) : n));
    });
  }

  async clear(): Promise<void> {
    // Another account's notifications are not this user's to clear.
    await this._mutate(() => {
      this.itemList = this.itemList.filter((n) => !this._visible(n));
    });
  }

  startAnnouncementPolling(feed: AnnouncementFeed): void {
    this.stopAnnouncementPolling();
    void this._pollAnnouncements(feed);
    // Every tick polls, also while an earlier poll waits: a feed that never
    // answers must not stop the later polls. The seen set keeps overlapping
    // polls from adding one announcement twice.
    this.pollTimer = setInterval(() => void this._pollAnnouncements(feed), POLL_MS);
  }

  stopAnnouncementPolling(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private async _pollAnnouncements(feed: AnnouncementFeed): Promise<void> {
    // The announcements are those of whoever was signed in when the poll began.
    const owner = this.owner;
    try {
      const list = await feed();
      const made: AppNotification[] = [];
      const now = Clock.now();
      for (const a of list) {
        const id = toInt(a?.id);
        const key = owner === '' ? String(id) : `${owner}:${id}`;
        if (id < 1 || this.seenAnnouncementIds.has(String(id)) || this.seenAnnouncementIds.has(key)) continue;
        // Marked seen before any further wait, so an overlapping poll cannot add it again.
        this.seenAnnouncementIds.add(key);
        made.push(
          new AppNotification(
            id + now,
            'New Announcement',
            capText(`${textOf(a.title)}: ${textOf(a.message)}`, NOTIFICATION_TEXT_MAX),
            'announcement',
            localIsoDateTime(now),
            false,
            { announcement_id: id },
            owner,
          ),
        );
      }
      if (made.length === 0) return;
      await this._ensureLoaded();
      this.itemList = [...made.reverse(), ...this.itemList].slice(0, MAX_ITEMS);
      await this._persist();
      await this._persistSeenIds();
      this._emit();
    } catch {
      // The next tick tries again.
    }
  }

  /**
   * Applies a change once the stored list is in memory, then stores and
   * publishes. When the stored list cannot be read the change stays in
   * memory only, so the stored history is never overwritten by a partial list.
   */
  private async _mutate(change: () => void): Promise<void> {
    try {
      await this._ensureLoaded();
    } catch (err) {
      change();
      this._emit();
      throw err;
    }
    change();
    try {
      await this._persist();
    } finally {
      this._emit();
    }
  }

  /** Reads the stored list once; items raised before that join it on top. */
  private _ensureLoaded(): Promise<void> {
    if (!this.loading) {
      this.loading = this._load().catch((err: unknown) => {
        this.loading = null;
        throw err;
      });
    }
    return this.loading;
  }

  private async _load(): Promise<void> {
    const raw = await Preferences.getString(LIST_KEY);
    const seen = (await Preferences.getStringList(SEEN_KEY)) ?? [];
    if (raw) {
      let stored: AppNotification[];
      try {
        const decoded: unknown = JSON.parse(raw);
        if (!Array.isArray(decoded)) throw new Error('not a list');
        stored = decoded.map((e) => AppNotification.fromJson(e as Record<string, unknown>));
      } catch {
        stored = [];
      }
      // Raised during this run, so newer than anything stored.
      this.itemList = [...this.itemList, ...stored].slice(0, MAX_ITEMS);
    }
    const ids = new Set<string>();
    for (const raw of seen) {
      const t = raw.trim();
      const n = /^-?\d+$/.test(t) ? parseInt(t, 10) : 0;
      if (n > 0) ids.add(String(n));
      else if (OWNED_SEEN.test(t)) ids.add(t);
    }
    for (const id of this.seenAnnouncementIds) ids.add(id);
    this.seenAnnouncementIds = ids;
  }

  private _persist(): Promise<void> {
    return Preferences.setString(LIST_KEY, JSON.stringify(this.itemList.map((n) => n.toJson())));
  }

  private _persistSeenIds(): Promise<void> {
    return Preferences.setStringList(SEEN_KEY, [...this.seenAnnouncementIds]);
  }

  private _emit(): void {
    this.changes.emit(this.items);
  }

  private _copy(n: AppNotification): AppNotification {
    return new AppNotification(n.id, n.title, n.body, n.type, n.createdAt, true, n.data, n.owner);
  }
}
