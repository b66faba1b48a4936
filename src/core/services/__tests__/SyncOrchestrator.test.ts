/*
 * Drives the orchestrator with a simulated network and a test portal, and checks the status,
 * counts and notifications that follow. A typical test queues entries in a transaction, changes
 * the network, clock or outbox rows, calls refresh, and lets background sends settle before
 * asserting. The tests share the variable behind the clock and the orchestrator instance, both
 * renewed for each test. Later groups cover connectivity events, whole batches and the timer that
 * start installs.
 */
import { Clock } from '@/core/platform/Clock';
import { MemoryKeyValue, Preferences } from '@/core/platform/Preferences';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { NotificationService } from '@/core/services/NotificationService';
import { OutboxService } from '@/core/services/OutboxService';
import { SyncOrchestrator, SyncStatus } from '@/core/services/SyncOrchestrator';
import { outboxPhone } from '../../../../test/support/outboxHarness';

const CONSUME = '/api/mobile/attendance/consume';
let now = 0;
let orch: SyncOrchestrator;
const phone = outboxPhone({
  online: true,
  watchConnectivity: true,
  prepare: () => {
    Preferences.setBackend(new MemoryKeyValue());
    SyncOrchestrator._reset();
    NotificationService._reset();
    now = 1_000_000;
    // The source reads the variable on each call, so a test moves time by adding to now, with no
    // second setSource.
    Clock.setSource({ now: () => now });
  },
});

beforeEach(() => {
  // Fetched again for each test because prepare resets the singleton.
  orch = SyncOrchestrator.instance;
});

// Real timers return first. A send still under way is then allowed to end before the clock is
// reset, so that it does not run on into the next test.
afterEach(async () => {
  jest.useRealTimers();
  await orch.dispose();
  await until(() => !OutboxService.flushing);
  Clock.reset();
});

const tick = () => new Promise<void>((r) => setImmediate(r));
/**
 * Checks the condition before the first wait and then once per event-loop turn, awaiting it so
 * that it may be asynchronous. The deadline is in nanoseconds, and running out throws, so a test
 * cannot carry on with a condition that was not met.
 */
async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  // Real time, which fake timers leave alone.
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (await cond()) return;
    await tick();
  }
  throw new Error('never happened');
}
/**
 * The turns come first because an event may need several callbacks before its send begins. Looking
 * at flushing straight away could find it false and return too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await tick();
  await until(() => !OutboxService.flushing);
}

// Queued as a scan does, inside a transaction, so that no send starts on its own.
async function queue(n: number): Promise<void> {
  await phone.db.transaction(async (tx) => {
    for (let i = 0; i < n; i++) {
      // The key combines the clock and the index, so a second call in the same test needs a later
      // now to get distinct keys.
      await OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 't', idemKey: `k-${now}-${i}`, txn: tx });
    }
  });
}

/**
 * Newest first, so titles()[0] is the latest notification.
 */
const titles = () => NotificationService.instance.items.map((n) => n.title);
/**
 * Counts sends alone; the reachability probes go to another path.
 */
const requests = () => phone.double.state.requests.filter((r) => r.path === CONSUME).length;

describe('status rules', () => {
  test('young entries that never failed are synced and a send starts; ten seconds on they are pending', async () => {
    // The portal is briefly unavailable, so the entries stay queued.
    phone.double.state.faults.push({ path: CONSUME, status: 503, text: '' });
    await queue(2);
    now += 3000;
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.synced);
    expect(orch.queued).toBe(2);
    await until(() => requests() === 1);
    await settle();
    // Back-off from the failed try: the entry has failed once now.
    await phone.db.execute('UPDATE outbox SET retry_count = 0, next_attempt_at = 9999999999');
    // With the retry count back at 0 and the next attempt far off, age alone decides. The entries
    // are now 3 000 + 6 999 = 9 999 ms old and still synced; one more millisecond reaches ten
    // seconds and makes them pending.
    now += 6999;
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.synced);
    now += 1;
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.pending);
  });

  test('an entry that failed once is pending at once, whatever its age', async () => {
    await queue(1);
    // The clock has not moved, so the entry's age is 0 and the retry count alone makes it pending.
    await phone.db.execute('UPDATE outbox SET retry_count = 1, next_attempt_at = 9999999999');
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.pending);
  });

  test('one entry blocked for sign-in: authRequired and no send', async () => {
    await queue(3);
    // One of three entries is blocked, which leaves two queued. Those two are a minute old, yet
    // the block outranks pending and holds back their send as well.
    await phone.db.execute("UPDATE outbox SET status = 'auth_blocked' WHERE id = 1");
    now += 60_000;
    await orch.refresh();
    await settle();
    expect(orch.status).toBe(SyncStatus.authRequired);
    expect([orch.queued, orch.authBlocked]).toEqual([2, 1]);
    expect(requests()).toBe(0);
  });

  test('refused entries and nothing queued stay synced, with the count reported', async () => {
    await queue(2);
    // Entries in conflict leave the queued count, so their age and retries no longer affect the
    // status.
    await phone.db.execute("UPDATE outbox SET status = 'conflict'");
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.synced);
    expect(orch.conflicts).toBe(2);
  });

  test('no interface: offline', async () => {
    phone.net.types = ['none'];
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.offline);
    expect(orch.wasOffline).toBe(true);
  });

  test('the sending hook turns only pending or offline into syncing', async () => {
    const seen: SyncStatus[] = [];
    orch.addListener(() => seen.push(orch.status));
    for (const [from, to] of [
      [SyncStatus.pending, SyncStatus.syncing],
      [SyncStatus.offline, SyncStatus.syncing],
      [SyncStatus.synced, SyncStatus.synced],
      [SyncStatus.authRequired, SyncStatus.authRequired],
    ] as const) {
      orch.status = from;
      orch.markSyncing();
      expect(orch.status).toBe(to);
    }
    // Two entries for four rounds: markSyncing notifies when it changes the status and stays
    // silent otherwise, and assigning status directly notifies nobody.
    expect(seen).toEqual([SyncStatus.syncing, SyncStatus.syncing]);
  });

  test('a refresh notifies listeners even when nothing changed', async () => {
    const l = jest.fn();
    orch.addListener(l);
    await orch.refresh();
    await orch.refresh();
    expect(l).toHaveBeenCalledTimes(2);
  });

  test('a refresh that fails keeps the last status whole', async () => {
    await queue(1);
    await phone.db.execute('UPDATE outbox SET retry_count = 1, next_attempt_at = 9999999999');
    await orch.refresh();
    expect([orch.status, orch.queued]).toEqual([SyncStatus.pending, 1]);
    // Without the table the next refresh fails while reading. Status and count must still be the
    // pair from the last good refresh, so a refresh may not store part of its result before its
    // reads have succeeded.
    await phone.db.execute('DROP TABLE outbox');
    await expect(orch.refresh()).rejects.toThrow();
    expect([orch.status, orch.queued]).toEqual([SyncStatus.pending, 1]);
  });
});

describe('connectivity events and batches', () => {
  test('offline with 3 queued, back online, 2 accepted and 1 refused: "Back online" then "Sync finished — 1 refused"', async () => {
    await orch.start();
    phone.net.set(['none']);
    await settle();
    await queue(3);
    await orch.refresh();
    expect(orch.status).toBe(SyncStatus.offline);

    // The fault applies once, so one of the three sends is refused with 422 and the other two are
    // accepted.
    phone.double.state.faults.push({ path: CONSUME, status: 422, json: { ok: false, message: 'Not enrolled' }, times: 1 });
    phone.net.types = ['wifi'];
    phone.net.set(['wifi']);
    // The online event starts the send, and settling lets it finish. The refresh after it then
    // finds the queue empty and closes the batch.
    await settle();
    await orch.refresh();
    await settle();
    expect(orch.queued).toBe(0);

    const items = NotificationService.instance.items;
    expect(items.map((n) => [n.title, n.body, n.type])).toEqual([
      ['Sync finished — 1 refused', '1 of 3 item(s) were refused by the server. Open the Sync report to see why and retry them.', 'warning'],
      ['Back online', 'Syncing 3 pending item(s)…', 'sync'],
      ['You are offline', 'Changes will be saved locally and synced when you reconnect.', 'warning'],
    ]);
    // The 3 in "1 of 3" is the size of the batch; the peak returns to 0 at its end so that the
    // next batch counts afresh.
    expect(orch.batchPeak).toBe(0);
  });

  test('a batch that waited offline and was all accepted ends with "Sync complete"', async () => {
    await orch.start();
    phone.net.types = ['none'];
    await queue(2);
    // This refresh while offline is what marks the batch as having waited; the test after this one
    // sends the same two entries without it and gets no notification.
    await orch.refresh();
    phone.net.types = ['wifi'];
    await orch.refresh();
    await settle();
    await orch.refresh();
    await settle();
    expect(titles()[0]).toBe('Sync complete');
    expect(NotificationService.instance.items[0].body).toBe('All 2 pending item(s) uploaded.');
  });

  test('entries sent while the portal stayed reachable end their batch without a notification', async () => {
    await orch.start();
    await queue(2);
    await orch.refresh();
    await settle();
    await orch.refresh();
    await settle();
    expect(orch.queued).toBe(0);
    expect(titles()).toEqual([]);
  });

  test('two offline events in a row give two notifications; coming online with nothing queued gives none', async () => {
    await orch.start();
    // Both events are raised before anything settles, and each must notify: a repeated offline
    // event is not merged with the one before.
    phone.net.set(['none']);
    phone.net.set(['none']);
    await settle();
    phone.net.types = ['wifi'];
    phone.net.set(['wifi']);
    await settle();
    await settle();
    expect(titles()).toEqual(['You are offline', 'You are offline']);
  });

  test('every connectivity event clears the reachability cache, so the next refresh probes', async () => {
    ConnectivityService.portalBaseUrl = phone.double.url;
    await orch.start();
    const probes = () => phone.double.state.requests.filter((r) => r.path === '/api/mobile/config').length;
    // The probe made by start fills the cache, so the following refresh adds none. The event
    // clears it and the count rises to 2.
    expect(probes()).toBe(1);
    await orch.refresh();
    expect(probes()).toBe(1);
    phone.net.set(['wifi']);
    await settle();
    expect(probes()).toBe(2);
  });

  test('on an online event the outbox has started its send before the orchestrator looks', async () => {
    const order: string[] = [];
    // Resetting the outbox lets it subscribe after the first listener below. Listeners run in
    // order of subscription, so the first sees it idle, the outbox then starts its send, and the
    // last finds it running.
    OutboxService._reset();
    ConnectivityService.connectionStream.listen(() => order.push(OutboxService.flushing ? 'running' : 'idle'));
    await OutboxService.initialize();
    await queue(1);
    phone.net.types = ['none'];
    await orch.start();
    phone.net.types = ['wifi'];
    // The orchestrator is subscribed after the outbox, so it finds the send running.
    ConnectivityService.connectionStream.listen(() => order.push(OutboxService.flushing ? 'running' : 'idle'));
    phone.net.set(['wifi']);
    await tick();
    expect(order).toEqual(['idle', 'running']);
  });
});

describe('start', () => {
  test('installs the hook, refreshes once, and refreshes every 3 seconds; a second start does not stack', async () => {
    // setImmediate, nextTick and queueMicrotask stay real because promises, database work and tick
    // depend on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let refreshes = 0;
    const real = orch.refresh.bind(orch);
    // Replaced before start, so that calls from start and from the timer both pass through the
    // counter.
    orch.refresh = async () => {
      refreshes++;
      return real();
    };
    await orch.start();
    expect(OutboxService.onSyncing).not.toBeNull();
    expect(refreshes).toBe(1);
    await orch.start();
    expect(refreshes).toBe(2);
    jest.advanceTimersByTime(3000);
    // The two starts account for 2 refreshes and one interval adds 1. A stacked timer would give 4
    // here; 6 seconds more add two, making 5.
    expect(refreshes).toBe(3);
    jest.advanceTimersByTime(6000);
    expect(refreshes).toBe(5);
  });

  test('a timer refresh that fails does not stop the timer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await orch.start();
    const status = orch.status;
    // The first interval's refresh fails and must leave the status alone. Once the failure is
    // removed, the next interval has to notice the lost network, which proves the timer survived.
    phone.net.failure = new Error('platform query failed');
    jest.advanceTimersByTime(3000);
    await settle();
    expect(orch.status).toBe(status);
    phone.net.failure = null;
    phone.net.types = ['none'];
    jest.advanceTimersByTime(3000);
    await settle();
    expect(orch.status).toBe(SyncStatus.offline);
  });
});
