/*
 * Checks how interface types and a probe of the portal turn into a stream of online changes and a
 * cached reachability answer. The tests share one local portal double, while the service, network
 * backend, fetch, clock and the double's state are set afresh before each test. A typical case
 * sets the portal address, calls isReachable, moves `now` by hand and counts the config requests
 * the double received, which tells a cached answer from a new probe.
 */
import { Clock } from '@/core/platform/Clock';
import { Http } from '@/core/platform/Http';
import { netInfoBackend, Network, TestNetwork, typesOfNetInfoState } from '@/core/platform/Network';
import { ConnectivityService, isOnlineTypes } from '@/core/services/ConnectivityService';
import { startPortalDouble, type PortalDouble } from '../../../../test/portal/server';
import { nodeFetch } from '../../../../test/support/NodeFetch';

let double: PortalDouble;
let net: TestNetwork;
let now = 1_000_000;

beforeAll(async () => {
  double = await startPortalDouble();
});
afterAll(async () => {
  // Kept-alive sockets can hold up the closing of a Node server, so they are dropped first.
  double.server.closeAllConnections();
  await double.close();
});
beforeEach(() => {
  ConnectivityService._reset();
  net = new TestNetwork(['wifi']);
  Network.setBackend(net);
  Http.setFetch(nodeFetch);
  now = 1_000_000;
  // The source reads the variable on each call, so a test advances time just by assigning to
  // `now`.
  Clock.setSource({ now: () => now });
  double.state.reset();
});
afterEach(() => {
  jest.useRealTimers();
  Clock.reset();
});

/**
 * setImmediate runs after the pending microtasks, so stream events and promise steps already
 * queued have been delivered once this resolves.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
const probes = () => double.state.requests.filter((r) => r.path === '/api/mobile/config').length;

test.each<[string[], boolean]>([
  [[], false],
  [['none'], false],
  [['wifi'], true],
  [['none', 'mobile'], true],
  [['ethernet'], true],
])('online rule %j → %s', (types, online) => {
  expect(isOnlineTypes(types)).toBe(online);
});

// Only an explicit false turns the state into 'none'; a null isConnected keeps the reported type.
test.each<[{ type: string; isConnected: boolean | null }, string[]]>([
  [{ type: 'wifi', isConnected: true }, ['wifi']],
  [{ type: 'cellular', isConnected: null }, ['cellular']],
  [{ type: 'wifi', isConnected: false }, ['none']],
  [{ type: 'none', isConnected: false }, ['none']],
])('NetInfo state %j → %j', (state, types) => {
  expect(typesOfNetInfoState(state)).toEqual(types);
});

describe('the NetInfo backend', () => {
  function fakeNetInfo() {
    // Holds one listener at a time; after unsubscribing, fire does nothing.
    let listener: ((s: { type: string; isConnected: boolean | null }) => void) | null = null;
    return {
      configure: jest.fn(),
      fetch: async () => ({ type: 'wifi', isConnected: true }),
      addEventListener(l: (s: { type: string; isConnected: boolean | null }) => void) {
        listener = l;
        // NetInfo tells a new listener the current state straight away.
        l({ type: 'wifi', isConnected: true });
        return () => (listener = null);
      },
      fire: (type: string, isConnected: boolean) => listener?.({ type, isConnected }),
    };
  }

  test('does not forward the state NetInfo reports on subscribing, and keeps repeated values', async () => {
    const fake = fakeNetInfo();
    Network.setBackend(netInfoBackend(fake));
    ConnectivityService.initialize();
    const events: boolean[] = [];
    ConnectivityService.connectionStream.listen((v) => events.push(v));
    fake.fire('wifi', true); // a detail changed, not the connection types
    fake.fire('cellular', true); // wifi to mobile data: online again
    fake.fire('none', false);
    fake.fire('wifi', true);
    expect(events).toEqual([]); // delivered after the current step
    await tick();
    // Four states were fired but three arrive: the repeated wifi is dropped because the types did
    // not change, while the move to cellular gives a second true in a row. Listeners therefore
    // must not assume that values alternate.
    expect(events).toEqual([true, false, true]);
  });

  test('switches NetInfo\u2019s own internet probe off before first use', async () => {
    // The Network module imported at the top is already loaded, so the registry is cleared and the
    // mock registered before the require below; in another order the fresh copy would not see the
    // mock.
    jest.resetModules();
    const configure = jest.fn();
    jest.doMock('@react-native-community/netinfo', () => ({
      __esModule: true,
      default: { configure, fetch: async () => ({ type: 'none', isConnected: false }), addEventListener: () => () => undefined },
    }));
    const { netInfoBackend: fresh } = require('@/core/platform/Network') as typeof import('@/core/platform/Network');
    expect(await fresh().currentTypes()).toEqual(['none']);
    expect(configure).toHaveBeenCalledTimes(1);
    const cfg = configure.mock.calls[0][0];
    expect(cfg.reachabilityShouldRun()).toBe(false);
    expect(cfg.useNativeReachability).toBe(false);
    jest.dontMock('@react-native-community/netinfo');
  });
});

test('a second initialize replaces the platform subscription', async () => {
  ConnectivityService.initialize();
  ConnectivityService.initialize();
  // Without the replacement, the single change below would be reported twice.
  expect(net.listenerCount).toBe(1);
  const events: boolean[] = [];
  ConnectivityService.connectionStream.listen((v) => events.push(v));
  net.set(['none']);
  await tick();
  expect(events).toEqual([false]);
});

describe('isReachable', () => {
  // No address is set here, so the answer rests on the interface alone and leaves no timestamp
  // that could hold back a later probe.
  test('without a portal address, reachable whenever an interface is up, cache untouched', async () => {
    expect(await ConnectivityService.isReachable()).toBe(true);
    expect(ConnectivityService.lastReachableAt).toBeNull();
    expect(probes()).toBe(0);
  });

  test('no interface: false at once, and cached for 15 seconds although the interface came back', async () => {
    ConnectivityService.portalBaseUrl = double.url;
    net.types = ['none'];
    expect(await ConnectivityService.isReachable()).toBe(false);
    expect(ConnectivityService.lastReachableAt).toBe(now);
    net.types = ['wifi'];
    // The age limit is exclusive: at 14,999 ms the cached false still stands, and one more
    // millisecond, 15,000 in all, brings a fresh check. The probe count stays 0 until then because
    // the first answer came from the missing interface, not from a request.
    now += 14_999;
    expect(await ConnectivityService.isReachable()).toBe(false);
    expect(probes()).toBe(0);
    now += 1;
    expect(await ConnectivityService.isReachable()).toBe(true);
    expect(probes()).toBe(1);
  });

  test('a probe result is reused for 15 seconds; clearing the cache probes again', async () => {
    ConnectivityService.portalBaseUrl = double.url;
    expect(await ConnectivityService.isReachable()).toBe(true);
    now += 10_000;
    expect(await ConnectivityService.isReachable()).toBe(true);
    expect(probes()).toBe(1);
    // Only 10 of the 15 seconds have passed, so the second probe can come only from this call.
    ConnectivityService.clearReachabilityCache();
    expect(await ConnectivityService.isReachable()).toBe(true);
    expect(probes()).toBe(2);
  });

  test.each<[string, object, boolean]>([
    ['a 404', { status: 404, text: '' }, true],
    ['an HTML page', { status: 200, text: '<html></html>', contentType: 'text/html' }, true],
    ['a 499', { status: 499, text: '' }, true],
    ['a 500', { status: 500, text: '' }, false],
    ['a 502 from a proxy', { status: 502, text: 'Bad Gateway' }, false],
    ['a dropped connection', { drop: true }, false],
  ])('the probe answered with %s (%j): reachable %s', async (_, f, reachable) => {
    ConnectivityService.portalBaseUrl = double.url;
    // The fault is used up by one request. The rows put the boundary at 500: a 404 or 499 still
    // proves that something answered, while a 500, a 502 or a dropped connection counts as
    // unreachable.
    double.state.faults.push({ path: '/api/mobile/config', times: 1, ...f });
    expect(await ConnectivityService.isReachable()).toBe(reachable);
    expect(ConnectivityService.lastReachable).toBe(reachable);
  });

  test('an address ending in two slashes loses only one', async () => {
    const urls: string[] = [];
    Http.setFetch(async (u) => {
      urls.push(u);
      return { status: 200, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    });
    ConnectivityService.portalBaseUrl = 'https://portal.school.example//';
    await ConnectivityService.isReachable();
    // Without this the second call could be answered from the cache and record no URL.
    ConnectivityService.clearReachabilityCache();
    ConnectivityService.portalBaseUrl = 'https://portal.school.example';
    await ConnectivityService.isReachable();
    // One trailing slash is removed and the path brings its own, so an address ending in two keeps
    // a double slash while one ending in none gets a single slash.
    expect(urls).toEqual(['https://portal.school.example//api/mobile/config', 'https://portal.school.example/api/mobile/config']);
  });

  test('the probe sends no credentials or extra headers', async () => {
    ConnectivityService.portalBaseUrl = double.url;
    await ConnectivityService.isReachable();
    const [r] = double.state.requests;
    expect(r.method).toBe('GET');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['x-idempotency-key']).toBeUndefined();
  });

  test('a probe without a reply within 5 seconds means unreachable', async () => {
    // setImmediate stays real because tick() depends on it; faking it would leave the loop below
    // waiting for good.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    Http.setFetch(() => new Promise<Response>(() => undefined));
    ConnectivityService.portalBaseUrl = 'https://portal.school.example';
    const answer = ConnectivityService.isReachable();
    // The interface check is awaited before the request starts, so these turns let the service
    // reach its timeout timer. Advancing the fake clock sooner would fire nothing, and the answer
    // would stay pending.
    for (let i = 0; i < 5; i++) await tick();
    jest.advanceTimersByTime(5000);
    expect(await answer).toBe(false);
  });

  // A failed interface query rejects and is not read as offline, unlike a failed probe, which
  // resolves to false. Callers of isReachable therefore need to handle both outcomes.
  test('a failing platform query reaches the caller', async () => {
    net.failure = new Error('no netinfo');
    await expect(ConnectivityService.isConnected()).rejects.toThrow('no netinfo');
    await expect(ConnectivityService.isReachable()).rejects.toThrow('no netinfo');
  });
});
