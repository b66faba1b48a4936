/*
 * Runs AuthController against a portal double over HTTP, with a switchable network and the app's
 * own session store underneath. Most cases prepare storage, network or portal faults first, then
 * call the controller and compare its fields, the stored values and the requests the portal
 * recorded. Several side effects of signing in and out are replaced by mocks before each test, so
 * their calls and order can be observed without doing the work. The later groups sign in different
 * accounts and schools in turn, to show that cached data and notifications do not cross over.
 */
import { ApiException } from '@/core/network/ApiException';
import { Network, TestNetwork } from '@/core/platform/Network';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import { SecureStorageService } from '@/core/services/SecureStorageService';
import { NotificationService } from '@/core/services/NotificationService';
import { MemoryKeyValue, Preferences } from '@/core/platform/Preferences';
import { MiscApi } from '@/features/misc/data/MiscApi';
import { StudentApi } from '@/features/student/data/StudentApi';
import { authState } from '../../../../../test/portal/routes/auth';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { platformLikeFetch as nodeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { AuthApi, NO_TOKEN_TEXT, TIMEOUT_TEXT, type HttpClient } from '../../data/AuthApi';
import { SessionStore } from '../../data/SessionStore';
import { AppSession } from '../AppSession';
import { AuthController, SESSION_NOT_SAVED, SessionEffects } from '../AuthController';

/**
 * One server serves all the tests here, so faults and recorded requests live in shared state.
 * beforeEach resets that state and puts a new network in place.
 */
let portal: PortalDouble;
let network: TestNetwork;
/**
 * Builds a new store on each call. Reading through it after the controller has acted therefore
 * checks what was persisted, not what the controller's own instance holds.
 */
const store = () => new SessionStore();

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(() => portal.close());

beforeEach(async () => {
  portal.state.reset();
  network = new TestNetwork(['wifi']);
  Network.setBackend(network);
  ConnectivityService._reset();
  await store().clearPairing();
  // These four effects are replaced for each test; setDocumentOwner is not, and the one test that
  // watches it spies without replacing it. evaluateUpdate gets a plain function because it returns
  // nothing to wait for.
  jest.spyOn(SessionEffects, 'resumeOutbox').mockResolvedValue(undefined);
  jest.spyOn(SessionEffects, 'clearRosters').mockResolvedValue(undefined);
  jest.spyOn(SessionEffects, 'clearScanLedger').mockResolvedValue(undefined);
  jest.spyOn(SessionEffects, 'evaluateUpdate').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Background clearing scheduled by a sign-out runs before the stand-ins go.
  await new Promise((r) => setTimeout(r, 5));
  // Also lifts spies that single tests set, such as the one on SessionStore.prototype, which would
  // otherwise make saving fail in every later test.
  jest.restoreAllMocks();
});

/**
 * Takes a client so that a test can script the replies; by default requests go to the running
 * double.
 */
function controller(client: HttpClient = nodeFetch): AuthController {
  return new AuthController(new AuthApi(client), store());
}

/**
 * Filters anew on each call, so it reflects the requests made so far. Anything outside /api/ is
 * not counted in the assertions.
 */
const apiRequests = () => portal.state.requests.filter((r) => r.path.startsWith('/api/'));
/**
 * Waits 5 ms of real time, so that work started but not awaited by the controller can run before
 * it is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * The token is made up, so this suits cases where the account read is not made or is forced to
 * fail. Saving the session also leaves the portal address in storage, which bootstrap needs before
 * it will use the session.
 */
async function storeSignedIn(token = 'stored-token'): Promise<AppSession> {
  const s = AppSession.fromLogin({ token, user: { username: 'admin', position: 'Admin', first_name: 'Stored' } }, portal.url);
  await store().saveSession(s);
  return s;
}

/** A real sign-in at the double, so that the stored token is one it knows. */
async function storeRealSession(): Promise<AppSession> {
  const s = await new AuthApi(nodeFetch).login(portal.url, 'registrar', 'password123', 'android');
  await store().saveSession(s);
  // Drops the record of this sign-in, so that a test can compare the exact list of requests
  // bootstrap makes.
  portal.state.requests = [];
  return s;
}

describe('bootstrap', () => {
  test('nothing stored: signed out, no request, notifies once', async () => {
    const c = controller();
    const heard = jest.fn();
    c.addListener(heard);
    await c.bootstrap();
    expect([c.isStarting, c.session, c.baseUrl]).toEqual([false, null, '']);
    expect(apiRequests()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('no interface up: the stored session is used and the portal is not asked', async () => {
    const stored = await storeSignedIn();
    // With the interface list at "none", bootstrap has to finish from storage alone, which is why
    // config stays null.
    network.set(['none']);
    const c = controller();
    await c.bootstrap();
    expect(c.session).toEqual(stored);
    expect(c.config).toBeNull();
    expect(apiRequests()).toEqual([]);
  });

  test('a fresh account read replaces and saves the stored session; the configuration is read first', async () => {
    const stored = await storeRealSession();
    const c = controller();
    await c.bootstrap();
    // Compares the full list, so an additional request or a swapped order fails the test as well.
    expect(apiRequests().map((r) => r.path)).toEqual(['/api/mobile/config', '/api/mobile/auth/me']);
    expect(c.session?.token).toBe(stored.token);
    expect(c.config?.schoolName).toBe('Quezon Eastern Learning and Technology Academy');
    expect(SessionEffects.evaluateUpdate).toHaveBeenCalledWith(c.config);
  });

  // These three statuses mean that the portal no longer accepts the account. The address survives,
  // so the user can sign in again without entering the school a second time.
  test.each([401, 403, 404])('a %p refusal drops the stored session and keeps the address', async (status) => {
    await storeSignedIn();
    portal.state.faults.push({ path: '/api/mobile/auth/me', status, json: { ok: false } });
    const c = controller();
    await c.bootstrap();
    expect(c.session).toBeNull();
    expect(c.baseUrl).toBe(portal.url);
    // Reads the raw entry instead of going through SessionStore, to show that the session was
    // removed and not merely ignored.
    expect(await SecureStorageService.readRaw('app_session')).toBeNull();
    expect(await store().readBaseUrl()).toBe(portal.url);
  });

  // The counterpart of the refusals above: none of these replies is a verdict on the account, so
  // the user stays signed in. Even a 200 whose body says ok: false is not enough to drop the
  // session.
  test.each([
    ['a 500', { status: 500, json: { ok: false, message: 'Server error' } }],
    ['a 200 refusal', { status: 200, json: { ok: false } }],
    ['an HTML page', { status: 502, text: '<html>bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('%s keeps the stored session', async (_name, f) => {
    const stored = await storeSignedIn();
    portal.state.faults.push({ path: '/api/mobile/auth/me', ...f });
    const c = controller();
    await c.bootstrap();
    expect(c.session).toEqual(stored);
    expect(await store().readSession()).toEqual(stored);
  });

  test('a time-out keeps the stored session', async () => {
    const stored = await storeSignedIn();
    const api = new AuthApi(nodeFetch);
    // Rejects at once with the time-out text and status 0, so the test does not have to sit
    // through a real time-out.
    jest.spyOn(api, 'fetchCurrentSession').mockRejectedValue(new ApiException(TIMEOUT_TEXT, 0));
    const c = new AuthController(api, store());
    await c.bootstrap();
    expect(c.session).toEqual(stored);
  });

  test('a failed configuration read still refreshes the account, with no configuration', async () => {
    await storeRealSession();
    portal.state.faults.push({ path: '/api/mobile/config', drop: true });
    const c = controller();
    await c.bootstrap();
    expect(c.config).toBeNull();
    expect(c.session?.username).toBe('registrar');
  });

  // The third case sets a fault that is never reached: without a session bootstrap makes no
  // request, so all three cases end in the same state.
  test.each<[string, () => void]>([
    ['online', () => undefined],
    ['offline', () => network.set(['none'])],
    ['with the portal out of reach', () => portal.state.faults.push({ path: '/api/mobile/config', drop: true })],
  ])('an address and no session, %s: straight to sign-in, nothing asked', async (_n, setUp) => {
    await store().saveBaseUrl(portal.url);
    setUp();
    const c = controller();
    await c.bootstrap();
    expect([c.isStarting, c.session, c.config, c.baseUrl]).toEqual([false, null, null, portal.url]);
    expect(apiRequests()).toEqual([]);
    expect(SessionEffects.evaluateUpdate).not.toHaveBeenCalled();
  });

  test('a stored session without an address is neither used nor removed', async () => {
    await storeSignedIn();
    // Removes only the address and leaves the session in secure storage, which produces the
    // half-stored state this test needs.
    await store().preferences.remove('app_base_url');
    const c = controller();
    await c.bootstrap();
    expect(c.session).toBeNull();
    expect(apiRequests()).toEqual([]);
    expect(await SecureStorageService.readRaw('app_session')).not.toBeNull();
  });

  test('a failing interface check counts as up', async () => {
    await storeRealSession();
    // Makes the interface check itself fail. Two requests, the configuration and the account, show
    // that bootstrap carried on as if online.
    network.failure = new Error('no such service');
    const c = controller();
    await c.bootstrap();
    expect(apiRequests().length).toBe(2);
  });
});

describe('connecting', () => {
  /** A stand-in portal: replies by address; anything else is a JSON 404. */
  function scripted(replies: Record<string, { status: number; body: string }>) {
    // Records each address before the reply is chosen, so the order in which candidates are tried
    // can be asserted, including those that get the 404.
    const asked: string[] = [];
    const client: HttpClient = async (url) => {
      asked.push(url);
      const r = replies[url] ?? { status: 404, body: '{"ok":false,"message":"Not found"}' };
      // Only status and text() exist on this object; the cast hides that. A client that began to
      // read headers or json() would need them added here.
      return { status: r.status, text: async () => r.body } as unknown as Response;
    };
    return { client, asked };
  }
  const CONFIG = { status: 200, body: '{"ok":true,"school_name":"North High"}' };

  test('a path whose candidates answer a JSON 404 falls back to the parent that has a configuration', async () => {
    const { client, asked } = scripted({ 'https://s.edu/api/mobile/config': CONFIG });
    const c = controller(client);
    await c.loadConfig('s.edu/school/portal/');
    expect(asked).toEqual(['https://s.edu/school/portal/api/mobile/config', 'https://s.edu/school/api/mobile/config', 'https://s.edu/api/mobile/config']);
    expect(c.errorText).toBeNull();
    expect(c.baseUrl).toBe('https://s.edu');
    expect(c.config?.schoolName).toBe('North High');
    expect(await store().readBaseUrl()).toBe('https://s.edu');
    expect(ConnectivityService.portalBaseUrl).toBe('https://s.edu');
    expect(SessionEffects.evaluateUpdate).toHaveBeenCalledTimes(1);
  });

  test('the first candidate that answers with a configuration wins', async () => {
    // The parent could answer too, but a single request shows that the search ends at the first
    // configuration and the longer address is kept.
    const { client, asked } = scripted({ 'https://s.edu/app/api/mobile/config': CONFIG, 'https://s.edu/api/mobile/config': CONFIG });
    const c = controller(client);
    await c.loadConfig('https://s.edu/app');
    expect([asked.length, c.baseUrl]).toEqual([1, 'https://s.edu/app']);
  });

  test('a JSON 404 on the real double is not taken as the configuration', async () => {
    portal.state.faults.push({ path: '/api/mobile/config', status: 404, json: { ok: false, message: 'Not found' } });
    const c = controller();
    await c.loadConfig(portal.url);
    // A failed connect leaves no address in memory, and the last check shows that none was stored
    // either.
    expect(c.baseUrl).toBe('');
    expect(c.config).toBeNull();
    expect(c.errorText).toBe(`No tallora answered at ${portal.url}. Check the address — it is usually just the school portal site, e.g. https://portal.yourschool.edu.ph.`);
    expect(await store().readBaseUrl()).toBe('');
  });

  test('every candidate answering with a web page gives the no-portal text with the typed address', async () => {
    // The page comes with status 200 and leading blanks, so the status cannot tell it from a
    // configuration; the body has to be looked at.
    const page = { status: 200, body: '  <!doctype html><html></html>' };
    const { client, asked } = scripted({ 'https://s.edu/a/api/mobile/config': page, 'https://s.edu/api/mobile/config': page });
    const c = controller(client);
    await c.loadConfig('s.edu/a');
    expect(asked.length).toBe(2);
    expect(c.errorText).toMatch(/^No tallora answered at https:\/\/s\.edu\/a\. /);
  });

  test('another refusal stops the loop with its message', async () => {
    const { client, asked } = scripted({ 'https://s.edu/x/api/mobile/config': { status: 400, body: '' } });
    const c = controller(client);
    await c.loadConfig('s.edu/x');
    expect(asked.length).toBe(1);
    expect(c.errorText).toBe('Empty response from server.');
  });

  test('a public host over plain http is refused without a request', async () => {
    // Has no implementation, since the address must be refused before the client is called.
    const client = jest.fn<ReturnType<HttpClient>, Parameters<HttpClient>>();
    const c = controller(client);
    await c.loadConfig('http://portal.school.edu');
    expect(client).not.toHaveBeenCalled();
    expect(c.errorText).toMatch(/^Use https:\/\/ for this address\./);
  });

  // Neither case opens a connection, because the client always throws. The expected texts also
  // show the scheme added to each: http for the loopback address, https for the public host.
  test.each([
    ['127.0.0.1:1', /^Can't reach http:\/\/127\.0\.0\.1:1\. On a phone, “localhost” is the phone itself\. Use your computer's Wi-Fi IP address instead, e\.g\. http:\/\/.+, with both on the same Wi-Fi\.$/],
    ['portal.school.edu', /^Can't reach https:\/\/portal\.school\.edu\. Check the address and your connection\.$/],
  ])('no reply from %p', async (typed, text) => {
    const offline: HttpClient = async () => {
      throw new TypeError('Network request failed');
    };
    const c = controller(offline);
    await c.loadConfig(typed);
    expect(c.errorText).toMatch(text);
  });

  test('a failure that is not a portal error ends the connect with its text', async () => {
    // The version code is sent as text. MobileConfig.fromJson refuses "7" because it is not a JSON
    // number, so the failure arises while reading the reply and not from the portal's refusal.
    portal.state.faults.push({ path: '/api/mobile/config', json: { app_latest_version_code: '7' } });
    const c = controller();
    await c.loadConfig(portal.url);
    expect(c.errorText).toMatch(/^TypeError: /);
    expect(c.config).toBeNull();
  });

  // Blank input is not treated as a mistake: no error appears, yet listeners still hear once that
  // the attempt is over.
  test('an empty address sets nothing and notifies', async () => {
    const c = controller();
    const heard = jest.fn();
    c.addListener(heard);
    await c.loadConfig('   ');
    expect([c.errorText, c.config, heard.mock.calls.length]).toEqual([null, null, 1]);
  });

  // Nothing is left of these inputs once the query or fragment is cut off. Unlike blank input,
  // they give the same error as checking an empty address.
  test.each(['?x', '#x', '  ?school=1 ', '#'])('%p leaves no address and shows the address error', async (typed) => {
    const c = controller();
    await c.loadConfig(typed);
    expect(c.errorText).toBe(AuthApi.checkPortalUrl(''));
    expect(c.errorText).toMatch(/doesn't look like a web address/);
    expect(c.config).toBeNull();
    expect(apiRequests()).toEqual([]);
  });
});

describe('signing in and out', () => {
  async function connected(): Promise<AuthController> {
    const c = controller();
    await c.loadConfig(portal.url);
    // Clears the configuration request, so the first recorded request in a test is the one made by
    // its own action.
    portal.state.requests = [];
    return c;
  }

  test('the user name is trimmed, the password is sent as typed', async () => {
    const c = await connected();
    // The false result is part of the proof: with the leading blank removed, this password would
    // have been accepted.
    expect(await c.login('  admin \t', ' password123')).toBe(false);
    const body = JSON.parse(apiRequests()[0].body);
    expect(body).toEqual({ username: 'admin', password: ' password123', platform: 'android' });
    expect(c.errorText).toBe('Invalid username or password.');
    expect(SessionEffects.resumeOutbox).not.toHaveBeenCalled();
  });

  test('success saves the session, resumes the outbox and hands it the portal and token', async () => {
    // Watches the calls and lets the real function run. It is expected to receive the session
    // after sign-in and null after sign-out.
    const owner = jest.spyOn(SessionEffects, 'setDocumentOwner');
    const c = await connected();
    expect(await c.login(' admin ', 'password123')).toBe(true);
    expect(c.session?.username).toBe('admin');
    expect(c.errorText).toBeNull();
    expect(await store().readSession()).toEqual(c.session);
    await settle();
    expect(SessionEffects.resumeOutbox).toHaveBeenCalledTimes(1);
    // The outbox gets its address and token through this provider. The tests further down expect
    // null from it once nobody is signed in, so queued work cannot go out under an old session.
    expect(await OutboxService.tokenProvider!()).toEqual({ baseUrl: portal.url, token: c.session!.token });
    expect(owner).toHaveBeenLastCalledWith(c.session);
    await c.logout();
    expect(owner).toHaveBeenLastCalledWith(null);
  });

  test('a session that cannot be stored is no sign-in: nothing in memory, the failure shown, the portal session ended', async () => {
    const c = await connected();
    // Set on the prototype because the controller holds its own SessionStore instance, which the
    // test cannot reach directly.
    jest.spyOn(SessionStore.prototype, 'saveSession').mockRejectedValue(new Error('keystore unavailable'));
    const heard = jest.fn();
    c.addListener(heard);
    expect(await c.login('admin', 'password123')).toBe(false);
    expect(c.session).toBeNull();
    expect(c.errorText).toBe(SESSION_NOT_SAVED);
    expect(heard).toHaveBeenCalled();
    expect(await OutboxService.tokenProvider!()).toBeNull();
    // The portal accepted the sign-in before saving failed, so a logout has to follow; otherwise
    // its session would stay open with no one on the phone holding the token.
    expect(apiRequests().map((r) => r.path)).toEqual(['/api/mobile/auth/login', '/api/mobile/auth/logout']);
    await settle();
    expect(SessionEffects.resumeOutbox).not.toHaveBeenCalled();
  });

  test('an accepted sign-in without a token leaves the controller signed out with the message', async () => {
    const c = await connected();
    // The reply says ok and names a user, so only the absent token can make this sign-in fail. The
    // fault applies to one request.
    portal.state.faults.push({ path: '/api/mobile/auth/login', json: { ok: true, user: { username: 'admin' } }, times: 1 });
    expect(await c.login('admin', 'password123')).toBe(false);
    expect(c.session).toBeNull();
    expect(c.errorText).toBe(NO_TOKEN_TEXT);
    expect(await store().readSession()).toBeNull();
  });

  test('a failing outbox resume does not fail the sign-in', async () => {
    (SessionEffects.resumeOutbox as jest.Mock).mockRejectedValue(new Error('db'));
    const c = await connected();
    expect(await c.login('admin', 'password123')).toBe(true);
    // Keeps the test alive until the rejected resume has surfaced, so that an unhandled rejection
    // would fall within this test.
    await settle();
  });

  test('without an address: the exact text and false', async () => {
    const c = controller();
    expect(await c.login('admin', 'password123')).toBe(false);
    expect(c.errorText).toBe('Please enter your school URL first.');
  });

  test('logout ends the portal session, keeps the school, and clears rosters then ledger afterwards', async () => {
    const c = await connected();
    await c.login('admin', 'password123');
    // Has to be read before logout, which sets the session to null; the request header is compared
    // with it below.
    const token = c.session!.token;
    const order: string[] = [];
    (SessionEffects.clearRosters as jest.Mock).mockImplementation(async () => void order.push('rosters'));
    (SessionEffects.clearScanLedger as jest.Mock).mockImplementation(async () => void order.push('ledger'));
    await c.logout();
    // logout returns before either clearing has begun. The pause further down lets both run,
    // rosters first and then the ledger.
    expect(order).toEqual([]);
    expect(c.session).toBeNull();
    expect([c.baseUrl, c.config !== null]).toEqual([portal.url, true]);
    expect(await OutboxService.tokenProvider!()).toBeNull();
    const req = apiRequests().find((r) => r.path === '/api/mobile/auth/logout')!;
    expect(req.headers.authorization).toBe(`Bearer ${token}`);
    await settle();
    expect(order).toEqual(['rosters', 'ledger']);
  });

  // Nobody is signed in here, so this also shows that logout clears local data without a session.
  test('a failing roster clear still clears the ledger', async () => {
    const c = await connected();
    (SessionEffects.clearRosters as jest.Mock).mockRejectedValue(new Error('disk'));
    await c.logout();
    await settle();
    expect(SessionEffects.clearScanLedger).toHaveBeenCalled();
  });

  test('switching school forgets everything but the probe address', async () => {
    const c = await connected();
    await c.login('admin', 'password123');
    await c.unpair();
    expect([c.session, c.config, c.errorText, c.baseUrl, c.cachedRegistrationOptions]).toEqual([null, null, null, '', null]);
    expect(await store().readBaseUrl()).toBe('');
    expect(await store().readSession()).toBeNull();
    // The connectivity probe keeps the former address even though the controller and the store
    // have both dropped it.
    expect(ConnectivityService.portalBaseUrl).toBe(portal.url);
    await settle();
    expect(SessionEffects.clearScanLedger).toHaveBeenCalled();
  });

  test('the portal being unreachable does not stop a logout', async () => {
    const c = await connected();
    await c.login('admin', 'password123');
    // The logout request is cut off, yet the local session still has to go, or a user without a
    // connection could not sign out.
    portal.state.faults.push({ path: '/api/mobile/auth/logout', drop: true });
    await c.logout();
    expect(c.session).toBeNull();
  });
});

describe('requests of the account screens', () => {
  test('forgotPassword trims the e-mail; without an address it returns the exact text', async () => {
    expect(await controller().forgotPassword('a@b.c')).toBe('No school URL set. Go back and enter your school URL.');
    const c = controller();
    await c.loadConfig(portal.url);
    // null means that the request succeeded; a text is the message to show. The last case has a
    // refusal without a message, which brings the fallback text.
    expect(await c.forgotPassword('  admin@school.test  ')).toBeNull();
    expect(JSON.parse(apiRequests().at(-1)!.body)).toEqual({ email: 'admin@school.test' });
    portal.state.faults.push({ path: '/api/mobile/auth/forgot-password', json: { ok: false } });
    expect(await c.forgotPassword('x@y')).toBe('Unable to send reset email');
  });

  test('registration options are asked once until the school is switched', async () => {
    const c = controller();
    await c.loadConfig(portal.url);
    const first = await c.registrationOptions();
    // toBe compares identity, so the second call must return the very same object. The request
    // count then confirms that the portal was asked once.
    expect(await c.registrationOptions()).toBe(first);
    expect(apiRequests().filter((r) => r.path === '/api/mobile/registration/options').length).toBe(1);
    await c.unpair();
    expect(c.cachedRegistrationOptions).toBeNull();
  });

  test('the constructor hands the probe the stored address', async () => {
    await store().saveBaseUrl('https://s.edu');
    const c = controller();
    // Reading the stored address is asynchronous and cannot finish inside the constructor; ready
    // settles once it is done.
    await c.ready;
    expect(ConnectivityService.portalBaseUrl).toBe('https://s.edu');
  });
});

describe('two students on one phone whose sign-in replies name no username', () => {
  test('student B offline never sees A\'s receipts, profile or pass', async () => {
    // Starts with empty preferences, so copies cached by earlier tests cannot affect what either
    // student sees.
    Preferences.setBackend(new MemoryKeyValue());
    authState(portal.state).blankUsernames = true;
    const c = controller();
    await c.loadConfig(portal.url);
    const student = new StudentApi(nodeFetch);

    expect(await c.login('student', 'password123')).toBe(true);
    expect(c.session?.username).toBe('');
    const a = c.session!;
    // These three reads while online leave the copies that student B must not see and that A must
    // find again later.
    const receipts = await student.payments(a.baseUrl, a.token);
    expect(receipts.length).toBeGreaterThan(0);
    const profile = await student.profile(a.baseUrl, a.token);
    const pass = await student.myQr(a.baseUrl, a.token);
    await c.logout();

    expect(await c.login('applicant', 'password123')).toBe(true);
    const b = c.session!;
    network.set(['none']);
    portal.state.faults.push({ path: '*', drop: true });
    // With all requests dropped, only cached copies could answer. Payments falls back to an empty
    // list when there is none, while profile and pass reject.
    expect(await student.payments(b.baseUrl, b.token)).toEqual([]);
    await expect(student.profile(b.baseUrl, b.token)).rejects.toBeInstanceOf(Error);
    await expect(student.myQr(b.baseUrl, b.token)).rejects.toBeInstanceOf(Error);

    // A, back on the phone, still has their own copies.
    portal.state.faults = [];
    network.set(['wifi']);
    await c.logout();
    expect(await c.login('student', 'password123')).toBe(true);
    network.set(['none']);
    // A signs in online and is then cut off again, so the equal results below can only come from
    // copies that outlived both sign-outs.
    portal.state.faults.push({ path: '*', drop: true });
    const again = c.session!;
    expect(await student.payments(again.baseUrl, again.token)).toEqual(receipts);
    expect(await student.profile(again.baseUrl, again.token)).toEqual(profile);
    expect(await student.myQr(again.baseUrl, again.token)).toEqual(pass);
  });

  // Shows the order of preference: username, ID number, e-mail address, then the token. Blank
  // values are passed over, the ID is trimmed and the e-mail address is also lower-cased. The
  // first row has an ID number as well, but the username wins.
  test.each<[string, Record<string, string>, string]>([
    ['a username', { username: 'juan', id_number: '7' }, 'juan'],
    ['only an ID number', { username: '', id_number: ' 2024-0001 ' }, '#id:2024-0001'],
    ['only an e-mail address', { username: ' ', email: 'Juan@School.test' }, '#email:juan@school.test'],
    ['nothing at all', {}, '#sign-in:tok-1'],
  ])('the account key of a reply with %s', (_n, user, key) => {
    expect(AppSession.fromLogin({ token: 'tok-1', user }, portal.url).accountKey).toBe(key);
  });
});

describe('two schools on one phone', () => {
  test('the second school\u2019s user sees none of the first\u2019s notifications, and its announcements are news', async () => {
    Preferences.setBackend(new MemoryKeyValue());
    NotificationService._reset();
    const other = await startPortalDouble();
    try {
      const notifications = NotificationService.instance;
      await notifications.init();
      const c = controller();
      // Starts polling and stops it at once, so just the immediate first poll counts. It then
      // waits up to 20 rounds of 5 ms for the number of items to change, and returns without an
      // error if it never does.
      const pollOnce = async () => {
        const session = c.session!;
        notifications.startAnnouncementPolling(async () =>
          (await new MiscApi(nodeFetch).announcements(session.baseUrl, session.token)).map((a) => ({ id: a.id, title: a.title, message: a.message })),
        );
        notifications.stopAnnouncementPolling();
        for (let i = 0; i < 20 && notifications.items.length === before; i++) await settle();
      };
      // pollOnce reads this when it runs, not when it is defined, so it must hold the current
      // number of items before each call.
      let before = 0;

      await c.loadConfig(portal.url);
      // Adds an announcement at the first portal alone, through a route of the double, so that its
      // text can reveal a leak at the second.
      await nodeFetch(`${portal.url}/api/mobile/__auth/announcement`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ title: 'Only at the first school', message: 'x' }) });
      expect(await c.login('admin', 'password123')).toBe(true);
      await pollOnce();
      const first = notifications.items.map((n) => n.body);
      expect(first).toContain('Only at the first school: x');

      await c.unpair();
      await c.loadConfig(other.url);
      expect(notifications.items).toEqual([]);
      expect(await c.login('admin', 'password123')).toBe(true);
      before = 0;
      await pollOnce();
      const second = notifications.items.map((n) => n.body);
      expect(second).not.toContain('Only at the first school: x');
      // The same ids at the other portal are its own announcements, not ones already seen.
      expect(second).toEqual(expect.arrayContaining(['Welcome: Welcome to the new school year!']));
      // Both doubles start with the same announcements and the first has one more. A difference of
      // exactly one means that none of the shared ids was held back as already seen.
      expect(second.length).toBe(first.length - 1);
    } finally {
      // Runs even when an assertion fails, so neither the notification state nor the second server
      // outlives the test.
      NotificationService._reset();
      await other.close();
    }
  });
});
