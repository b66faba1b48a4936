/*
 * Tests the in-app notification list: how it is stored and read back, how it is capped, and how
 * polling an announcement feed adds to it. Each test gets a fresh in-memory preference store and a
 * fresh singleton, so what the service saves can be checked in the raw store, and a restart can be
 * imitated by resetting the singleton while the store stays. Work that is started without being
 * awaited, such as a poll, is given time through `tick` before the checks. The list runs newest
 * first throughout.
 */
import { Clock } from '@/core/platform/Clock';
import { MemoryKeyValue, Preferences } from '@/core/platform/Preferences';
import { AppNotification, localIsoDateTime, NotificationService } from '@/core/services/NotificationService';

let prefs: MemoryKeyValue;
let now = 0;
let svc: NotificationService;

beforeEach(() => {
  // The store is put in place before the singleton is recreated, so the new service starts without
  // data from an earlier test.
  prefs = new MemoryKeyValue();
  Preferences.setBackend(prefs);
  NotificationService._reset();
  svc = NotificationService.instance;
  // Months count from 0, so 5 is June. The time is built from local parts, which makes the
  // expected text the same in any time zone.
  now = new Date(2026, 5, 1, 9, 5, 7, 42).getTime();
  // Each reading moves on by one millisecond, so successive readings differ. The first one returns
  // the start value, whose .042 the `createdAt` test expects.
  Clock.setSource({ now: () => now++ });
});
afterEach(() => {
  jest.useRealTimers();
  NotificationService._reset();
  Clock.reset();
});

/**
 * `setImmediate` fires after the promise callbacks already queued have run. Chains with several
 * storage steps may need more than one round, which is why tests loop over it.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * Reads the raw store and not the service, so it shows what was really saved. A missing key counts
 * as an empty list.
 */
const stored = () => JSON.parse(prefs.map.get('app_notifications') ?? '[]') as Record<string, unknown>[];

/**
 * An item in its stored form, with `created_at` in snake case, as `toJson` writes it.
 */
function storedItem(id: number, title: string, extra: Record<string, unknown> = {}) {
  return { id, title, body: 'b', type: 'sync', created_at: '2026-01-01T08:00:00.000', read: true, ...extra };
}

test('createdAt is local date and time with milliseconds and no zone', async () => {
  await svc.init();
  await svc.add({ body: 'b', title: 't', type: 'sync' });
  expect(svc.items[0].createdAt).toBe('2026-06-01T09:05:07.042');
  expect(localIsoDateTime(new Date(2026, 11, 31, 23, 59, 59, 999).getTime())).toBe('2026-12-31T23:59:59.999');
});

test('toJson and fromJson: lenient reading, "read" only when exactly true, "data" only when an object', () => {
  // The id 12.9 is cut to 12, `read: 1` is not exactly true and so becomes false, and the array is
  // not accepted as `data`. Missing texts become empty strings.
  const n = AppNotification.fromJson({ id: 12.9, title: 'T', created_at: 'x', read: 1, data: [1] });
  expect(n).toMatchObject({ id: 12, title: 'T', body: '', type: '', createdAt: 'x', read: false, data: undefined });
  expect(n.toJson()).toEqual({ id: 12, title: 'T', body: '', type: '', created_at: 'x', read: false });
  expect(AppNotification.fromJson({ read: 'true' }).read).toBe(false);
  expect(AppNotification.fromJson({ read: true, data: { announcement_id: 3 } }).toJson()).toMatchObject({ id: 0, read: true, data: { announcement_id: 3 } });
});

describe('notifications raised before init', () => {
  test('join the stored list instead of replacing it', async () => {
    prefs.map.set('app_notifications', JSON.stringify([storedItem(2, 'old 2'), storedItem(1, 'old 1')]));
    // Added without `init`, so `add` has to read the stored list before it writes. Writing
    // straight away would replace the two old items with one.
    await svc.add({ body: 'Changes will be saved locally and synced when you reconnect.', title: 'You are offline', type: 'warning' });
    expect(stored().map((s) => s.title)).toEqual(['You are offline', 'old 2', 'old 1']);
    await svc.init();
    // `init` must not merge the stored list a second time, as the early `add` has already brought
    // it in.
    expect(svc.items.map((n) => n.title)).toEqual(['You are offline', 'old 2', 'old 1']);
    await svc.add({ body: 'b', title: 'later', type: 'sync' });
    expect(stored().map((s) => s.title)).toEqual(['later', 'You are offline', 'old 2', 'old 1']);
  });

  test('several early adds that nobody waits for keep their order and the stored list', async () => {
    prefs.map.set('app_notifications', JSON.stringify([storedItem(1, 'old')]));
    // Neither promise is awaited, so both adds and `init` overlap on the same stored list.
    void svc.add({ body: 'b', title: 'first', type: 'warning' });
    void svc.add({ body: 'b', title: 'second', type: 'sync' });
    await svc.init();
    for (let i = 0; i < 10; i++) await tick();
    expect(stored().map((s) => s.title)).toEqual(['second', 'first', 'old']);
  });

  test('when the stored list cannot be read the early item is kept in memory and nothing is overwritten', async () => {
    prefs.map.set('app_notifications', JSON.stringify([storedItem(1, 'old')]));
    // Only reading fails. Writing still reaches the real store, so an overwrite would be visible
    // in `stored()`. The methods are forwarded by hand because spreading an instance does not copy
    // methods from its prototype.
    const broken = { ...prefs, getItem: async () => { throw new Error('storage busy'); }, setItem: (k: string, v: string) => prefs.setItem(k, v), removeItem: (k: string) => prefs.removeItem(k) };
    Preferences.setBackend(broken);
    await expect(svc.add({ body: 'b', title: 'early', type: 'sync' })).rejects.toThrow('storage busy');
    // The call is rejected, yet the item stays in memory. Once reading works again, `init` puts it
    // on top of the old list.
    expect(svc.items.map((n) => n.title)).toEqual(['early']);
    expect(stored().map((s) => s.title)).toEqual(['old']);
    Preferences.setBackend(prefs);
    await svc.init();
    expect(svc.items.map((n) => n.title)).toEqual(['early', 'old']);
  });
});

test('an undecodable stored list counts as empty', async () => {
  prefs.map.set('app_notifications', '{not json');
  await svc.init();
  expect(svc.items).toEqual([]);
  await svc.add({ body: 'b', title: 't', type: 'sync' });
  expect(stored()).toHaveLength(1);
});

test('the 101st notification pushes the oldest out', async () => {
  await svc.init();
  // With a limit of 100, adding n101 drops n1. The newest is at index 0, so n2 ends up at index
  // 99.
  for (let i = 1; i <= 101; i++) await svc.add({ body: `n${i}`, title: 't', type: 'sync' });
  expect(svc.items).toHaveLength(100);
  expect(svc.items[0].body).toBe('n101');
  expect(svc.items[99].body).toBe('n2');
  expect(stored()).toHaveLength(100);
});

test('markAllRead, clear, and the stream that carries the whole list', async () => {
  await svc.init();
  const seen: number[][] = [];
  // Notes the read flags at the moment of each event, 1 for read. Keeping the list itself could
  // show later changes to the same items.
  svc.stream.listen((list) => seen.push(list.map((n) => (n.read ? 1 : 0))));
  await svc.add({ body: 'a', title: 'A', type: 'sync' });
  await svc.add({ body: 'b', title: 'B', type: 'success' });
  await svc.markAllRead();
  expect(stored().every((s) => s.read === true)).toBe(true);
  await svc.clear();
  await tick();
  // Four changes give four events: one unread item, two unread, both read, then the empty list.
  expect(seen).toEqual([[0], [0, 0], [1, 1], []]);
  expect(stored()).toEqual([]);
});

describe('announcement polling', () => {
  type Ann = Record<string, unknown>;

  test('new ids above 0 become notifications, the feed\u2019s last on top; seen ids persist', async () => {
    await svc.init();
    // Ids 5 and 7 qualify; 0, -2 and the entry without an id are skipped. As 7 comes last in the
    // feed, it ends on top.
    const feed = async (): Promise<Ann[]> => [
      { id: 5, title: 'Exams', message: 'Start Monday' },
      { id: 0, title: 'zero' },
      { id: -2, title: 'negative' },
      { title: 'no id' },
      { id: 7, title: 'Fair' },
    ];
    // Starting polls at once, and stopping right after ends the timer but not the poll already
    // under way. This gives exactly one poll.
    svc.startAnnouncementPolling(feed);
    svc.stopAnnouncementPolling();
    for (let i = 0; i < 10; i++) await tick();
    expect(svc.items.map((n) => [n.title, n.body, n.type, n.data])).toEqual([
      ['New Announcement', 'Fair: ', 'announcement', { announcement_id: 7 }],
      ['New Announcement', 'Exams: Start Monday', 'announcement', { announcement_id: 5 }],
    ]);
    // The notification has an id of its own; the announcement's 7 is kept in `data`.
    expect(svc.items[0].id).toBeGreaterThan(7);
    expect(prefs.map.get('seen_announcement_ids')).toBeDefined();
    expect(await Preferences.getStringList('seen_announcement_ids')).toEqual(['5', '7']);
  });

  test('clearing and polling again adds nothing for announcements already seen, also after a restart', async () => {
    await svc.init();
    const feed = async (): Promise<Ann[]> => [{ id: 5, title: 'Exams', message: 'x' }];
    svc.startAnnouncementPolling(feed);
    for (let i = 0; i < 10; i++) await tick();
    await svc.clear();
    // The singleton goes but the store remains, as in a restart. Clearing the list has not cleared
    // the seen ids, so announcement 5 stays known.
    NotificationService._reset();
    const again = NotificationService.instance;
    await again.init();
    again.startAnnouncementPolling(feed);
    for (let i = 0; i < 10; i++) await tick();
    expect(again.items).toEqual([]);
  });

  test('polls at once and then every 120 seconds; starting again replaces the timer', async () => {
    // The interval runs on fake time, while `setImmediate` and the microtask functions stay real
    // so that `tick` and promises still work.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await svc.init();
    const feed = jest.fn(async (): Promise<Ann[]> => []);
    svc.startAnnouncementPolling(feed);
    svc.startAnnouncementPolling(feed);
    expect(feed).toHaveBeenCalledTimes(2);
    // Both have answered by the next tick.
    for (let i = 0; i < 5; i++) await tick();
    // Two starts gave two immediate polls. After 120 seconds the count is 3 and not 4, since the
    // second start replaced the first timer.
    jest.advanceTimersByTime(120_000);
    expect(feed).toHaveBeenCalledTimes(3);
    svc.stopAnnouncementPolling();
    jest.advanceTimersByTime(240_000);
    expect(feed).toHaveBeenCalledTimes(3);
  });

  test('each tick polls while an earlier poll hangs; overlapping polls add an announcement once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await svc.init();
    // Collects the resolver of each poll, so the test decides which poll answers and when.
    const answers: ((list: Ann[]) => void)[] = [];
    const feed = jest.fn(() => new Promise<Ann[]>((r) => answers.push(r)));
    svc.startAnnouncementPolling(feed);
    // 360 seconds give one immediate poll plus those at 120, 240 and 360, four in all, though none
    // has been answered.
    jest.advanceTimersByTime(360_000);
    expect(feed).toHaveBeenCalledTimes(4);
    // The first poll never answers; the later ones answer with the same news, newest first.
    answers[3]([{ id: 3, title: 'T', message: 'M' }]);
    answers[2]([{ id: 3, title: 'T', message: 'M' }]);
    for (let i = 0; i < 10; i++) await tick();
    expect(svc.items.map((n) => n.body)).toEqual(['T: M']);
    svc.stopAnnouncementPolling();
  });

  test('titles and messages are kept to 2,000 characters', async () => {
    await svc.init();
    const huge = 'x'.repeat(1_000_000);
    svc.startAnnouncementPolling(async () => [{ id: 9, title: huge, message: huge }]);
    svc.stopAnnouncementPolling();
    await svc.add({ title: huge, body: huge, type: 'sync' });
    for (let i = 0; i < 10; i++) await tick();
    for (const n of svc.items) {
      expect(n.title.length).toBeLessThanOrEqual(2000);
      expect(n.body.length).toBeLessThanOrEqual(2000);
    }
    // The limit has to hold for what is saved as well: two items of at most 2,000 characters per
    // field stay below 10,000 with their JSON.
    expect(prefs.map.get('app_notifications')!.length).toBeLessThan(10_000);
  });

  test('another portal and account\u2019s notifications are not shown and their seen ids do not count', async () => {
    const A = 'a'.repeat(64);
    const B = 'b'.repeat(64);
    await svc.init();
    // Added while no owner is set, so it belongs to nobody and shows under A and under B.
    await svc.add({ title: 'Before anyone', body: 'x', type: 'sync' });
    svc.setOwner(A);
    const feed = async (): Promise<Ann[]> => [{ id: 5, title: 'A news', message: 'm' }];
    svc.startAnnouncementPolling(feed);
    svc.stopAnnouncementPolling();
    for (let i = 0; i < 10; i++) await tick();
    await svc.add({ title: 'A sync', body: 'x', type: 'sync' });
    expect(svc.items.map((n) => n.title)).toEqual(['A sync', 'New Announcement', 'Before anyone']);

    svc.setOwner(B);
    expect(svc.items.map((n) => n.title)).toEqual(['Before anyone']);
    expect(svc.unreadCount).toBe(1);
    // Announcement 5 of the other school is news here.
    svc.startAnnouncementPolling(feed);
    svc.stopAnnouncementPolling();
    for (let i = 0; i < 10; i++) await tick();
    expect(svc.items.map((n) => n.body)).toEqual(['A news: m', 'x']);
    // Clearing as B removes B's item and the one without an owner. A's two items stay stored,
    // which the part after the restart confirms.
    await svc.clear();
    expect(svc.items).toEqual([]);

    // After a restart A's list and seen ids are still A's.
    NotificationService._reset();
    const again = NotificationService.instance;
    await again.init();
    again.setOwner(A);
    expect(again.items.map((n) => n.title)).toEqual(['A sync', 'New Announcement']);
    again.startAnnouncementPolling(feed);
    again.stopAnnouncementPolling();
    for (let i = 0; i < 10; i++) await tick();
    expect(again.items).toHaveLength(2);
  });

  test('a failing feed leaves no trace', async () => {
    await svc.init();
    // Nobody awaits a poll, so the service has to catch this rejection itself.
    svc.startAnnouncementPolling(async () => {
      throw new Error('offline');
    });
    svc.stopAnnouncementPolling();
    for (let i = 0; i < 10; i++) await tick();
    expect(svc.items).toEqual([]);
  });
});
