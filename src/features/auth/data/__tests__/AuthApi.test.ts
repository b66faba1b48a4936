/*
 * Exercises AuthApi through its public calls, mostly against an HTTP portal double shared by the
 * tests here. A test queues a fault for a path to dictate the reply, makes the call, and then
 * checks the returned value, the exception, or the request the double recorded. The address rules
 * need no server, and a few transport tests pass in a stub transport in place of the usual one.
 * The time-out tests run on a fake clock, which may move only after the request is under way.
 */
import { ApiException } from '@/core/network/ApiException';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { platformLikeFetch as nodeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { AuthApi, NO_TOKEN_TEXT, TIMEOUT_TEXT } from '../AuthApi';

let portal: PortalDouble;
let api: AuthApi;

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(() => portal.close());
// The double outlives a single test, and several tests take the first recorded request for a path,
// so state left by an earlier test could answer for the wrong call.
beforeEach(() => {
  portal.state.reset();
  api = new AuthApi(nodeFetch);
});

/**
 * The parameter type is read off the fault queue's own push method, so this helper follows the
 * double's declaration without a second type to keep in step.
 */
function fault(f: Parameters<PortalDouble['state']['faults']['push']>[0]) {
  portal.state.faults.push(f);
}

/**
 * Turns a rejection into a plain value, so one failure can be checked for class, message and
 * status without repeating the call.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stays outside the try: thrown inside, it would be caught and handed back as if the call had
  // failed as expected.
  throw new Error('expected a failure');
}

describe('address rules', () => {
  test.each([
    ['  https://portal.school.edu/app/?x=1#top  ', 'https://portal.school.edu/app'],
    ['portal.school.edu///', 'https://portal.school.edu'],
    ['HTTP://Portal.School.edu/', 'HTTP://Portal.School.edu'],
    ['   ', ''],
    ['?only=query', ''],
    ['192.168.1.20/tallora', 'http://192.168.1.20/tallora'],
    ['10.0.0.5:8080', 'http://10.0.0.5:8080'],
    ['172.20.1.1', 'http://172.20.1.1'],
    ['172.32.1.1', 'https://172.32.1.1'],
    ['8.8.8.8', 'https://8.8.8.8'],
    ['localhost:3000', 'http://localhost:3000'],
    ['schoolserver/portal', 'http://schoolserver/portal'],
    ['portal.local', 'http://portal.local'],
    ['[::1]:8080/x', 'http://[::1]:8080/x'],
    ['[2001:db8::1]/x', 'https://[2001:db8::1]/x'],
    ['portal.school.edu', 'https://portal.school.edu'],
  ])('normalizeBaseUrl(%p) = %p', (typed, expected) => {
    expect(AuthApi.normalizeBaseUrl(typed)).toBe(expected);
  });

  test.each([
    ['localhost', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['::1', true],
    ['nas.lan', true],
    ['box.home.arpa', true],
    ['svc.internal', true],
    ['site.test', true],
    ['169.254.3.4', true],
    ['127.0.0.1', true],
    ['192.169.0.1', false],
    ['example.com', false],
    ['fe80::1', false],
    ['', false],
    ['PORTAL', true],
  ])('isLocalHost(%p) = %p', (host, expected) => {
    expect(AuthApi.isLocalHost(host)).toBe(expected);
  });

  // Null means the address may be used; otherwise the result is the sentence that
  // AuthController.loadConfig puts in errorText.
  test('checkPortalUrl', () => {
    expect(AuthApi.checkPortalUrl('http://192.168.1.20/tallora')).toBeNull();
    expect(AuthApi.checkPortalUrl('https://portal.school.edu')).toBeNull();
    // Only the wording around the sample address is fixed, so the sample itself can change without
    // touching this pattern.
    expect(AuthApi.checkPortalUrl('http://portal.school.edu')).toMatch(/^Use https:\/\/ for this address\. Plain http:\/\/ only works for a server on your own network, such as http:\/\/.+\.$/);
    expect(AuthApi.checkPortalUrl('https://')).toMatch(/^That doesn't look like a web address\. Example: https:\/\//);
    expect(AuthApi.checkPortalUrl('https://:8080/x')).toMatch(/^That doesn't look like a web address/);
  });

  // The order matters: loadConfig tries the candidates from first to last and keeps the first one
  // that yields a configuration, so the longest path has to lead.
  test('portalCandidates walks parent paths down to the bare host', () => {
    expect(AuthApi.portalCandidates('https://s.edu/a/b')).toEqual(['https://s.edu/a/b', 'https://s.edu/a', 'https://s.edu']);
    expect(AuthApi.portalCandidates('https://s.edu')).toEqual(['https://s.edu']);
  });
});

describe('decoding and refusals over a real socket', () => {
  // Blanks alone are not an empty reply: they reach the JSON parser and fail there, whereas blanks
  // before HTML do not hide the page. An array or a quoted text is valid JSON but still refused,
  // since a reply must be an object.
  test.each([
    ['', 'Empty response from server.'],
    ['   <!doctype html><p>hi</p>', 'Server returned an HTML page instead of JSON.'],
    ['   ', 'Malformed JSON: '],
    ['{"ok": tru', 'Malformed JSON: '],
    ['[1,2]', 'Unexpected response shape.'],
    ['"ok"', 'Unexpected response shape.'],
  ])('body %p fails with %p and the status', async (body, text) => {
    fault({ path: '/api/mobile/auth/login', status: 502, text: body });
    const e = await failure(api.login(portal.url, 'admin', 'password123', 'android'));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message.startsWith(text)).toBe(true);
    // The parser's own explanation follows the prefix. Its wording depends on the JavaScript
    // engine, so only its presence is checked.
    if (text === 'Malformed JSON: ') expect((e as ApiException).message.length).toBeGreaterThan(text.length);
    expect((e as ApiException).statusCode).toBe(502);
  });

  // The "ok" field decides the outcome, not the HTTP status; the next test holds the same rule
  // from the other side.
  test('a 500 whose body has "ok" true is a success', async () => {
    fault({ path: '/api/mobile/auth/forgot-password', status: 500, json: { ok: true } });
    await expect(api.forgotPassword(portal.url, 'a@b.c')).resolves.toBeUndefined();
  });

  test('a 200 with "ok" false fails with its message and status 200', async () => {
    fault({ path: '/api/mobile/auth/forgot-password', status: 200, json: { ok: false, message: 'No mail server' } });
    const e = (await failure(api.forgotPassword(portal.url, 'a@b.c'))) as ApiException;
    expect([e.message, e.statusCode]).toEqual(['No mail server', 200]);
  });

  // Only the boolean true is acceptance, so the text 'true' and the number 1 are both refusals. A
  // null message falls back to the default text, while 42 is turned into '42'.
  test.each([
    [{ ok: false }, 'Login failed'],
    [{ ok: 'true', message: null }, 'Login failed'],
    [{ ok: 1, message: 42 }, '42'],
  ])('login refused with %p gives %p', async (json, text) => {
    fault({ path: '/api/mobile/auth/login', status: 401, json });
    const e = (await failure(api.login(portal.url, 'admin', 'x', 'android'))) as ApiException;
    expect([e.message, e.statusCode]).toEqual([text, 401]);
  });

  // Here "ok" is true and the user is present, so the token alone causes the failure.
  // AppSession.fromLogin does no check of its own for a blank token, so the refusal has to come
  // before a session is handed out.
  test.each([
    ['no token', { ok: true, user: { username: 'admin' } }],
    ['an empty token', { ok: true, token: '', user: { username: 'admin' } }],
    ['a blank token', { ok: true, token: '   ', user: { username: 'admin' } }],
  ])('an accepted sign-in with %s fails with a clear message', async (_n, json) => {
    fault({ path: '/api/mobile/auth/login', status: 200, json });
    const e = (await failure(api.login(portal.url, 'admin', 'password123', 'android'))) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(NO_TOKEN_TEXT);
  });

  // The status matters to AuthController.bootstrap, which drops a stored session on 401, 403 or
  // 404 and keeps it on other failures.
  test('the current-account read with an unknown token fails with status 401', async () => {
    const e = (await failure(api.fetchCurrentSession(portal.url, 'nope'))) as ApiException;
    expect(e).toBeInstanceOf(ApiException);
    expect(e.statusCode).toBe(401);
    // This refusal carries no message, which brings out the fallback text.
    fault({ path: '/api/mobile/auth/me', status: 401, json: { ok: false } });
    expect(((await failure(api.fetchCurrentSession(portal.url, 'nope'))) as ApiException).message).toBe('Session expired');
  });

  test('sign-in sends the three texts with the JSON headers, and the token works for the account read', async () => {
    const s = await api.login(`${portal.url}/`, 'admin', ' password123'.trim(), 'android');
    const req = portal.state.requests.find((r) => r.path === '/api/mobile/auth/login')!;
    // Comparing the raw text rather than a parsed object also fixes the key order and the absence
    // of extra fields.
    expect(req.body).toBe('{"username":"admin","password":"password123","platform":"android"}');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers.authorization).toBeUndefined();
    // The address was passed with a trailing slash, and the session must hold it without one.
    expect(s.baseUrl).toBe(portal.url);
    expect(s.token).toMatch(/^[0-9a-f]{48}$/);
    expect(s.position).toBe('Admin');
    const me = await api.fetchCurrentSession(portal.url, s.token);
    // The token here comes from the caller, because AppSession.fromMe never reads one from the
    // reply.
    expect(me.token).toBe(s.token);
    expect(me.username).toBe('admin');
    const meReq = portal.state.requests.find((r) => r.path === '/api/mobile/auth/me')!;
    expect(meReq.headers.authorization).toBe(`Bearer ${s.token}`);
    expect(meReq.headers['content-type']).toBe('application/json; charset=utf-8');
    await api.logout(portal.url, s.token);
    // logout resolves even when the portal can't be reached, so only a refusal of the old token
    // shows that the sign-out arrived.
    expect(((await failure(api.fetchCurrentSession(portal.url, s.token))) as ApiException).statusCode).toBe(401);
  });

  // The form has fourteen fields; Major1 is the fifteenth key and has no field behind it, so it is
  // sent empty.
  test('register sends fifteen keys in order with an empty Major1', async () => {
    await api.register(portal.url, {
      studentNumber: '2026-9',
      firstName: 'A',
      middleName: '',
      lastName: 'B',
      nameExtension: '',
      sex: 'F',
      birthDate: '2008-01-01',
      email: 'ab@x.test',
      contactNo: '0917',
      course: 'BS Education',
      yearLevel: '1st',
      section: 'ED-1A',
      password: 'secret1',
      confirmPassword: 'secret1',
    });
    const body = portal.state.requests.find((r) => r.path === '/api/mobile/auth/register')!.body;
    expect(Object.keys(JSON.parse(body))).toEqual(['StudentNumber', 'FirstName', 'MiddleName', 'LastName', 'nameExtn', 'Sex', 'birthDate', 'email', 'contactNo', 'Course1', 'Major1', 'yearLevel', 'section', 'password', 'confirm_password']);
    expect(JSON.parse(body).Major1).toBe('');
  });

  // In the first reply 12 becomes '12', the empty text and null drop out, and both a null list and
  // an absent one become empty lists. A text where a list belongs is not wrapped into one.
  test('registration lists: text forms, empty texts dropped, order kept; a non-list is a type failure', async () => {
    fault({ path: '/api/mobile/registration/options', json: { ok: true, courses: [12, '', 'BSIT', null], year_levels: null }, times: 1 });
    expect(await api.registrationOptions(portal.url)).toEqual({ courses: ['12', 'BSIT'], sections: [], yearLevels: [] });
    fault({ path: '/api/mobile/registration/options', json: { ok: true, courses: 'BSIT' }, times: 1 });
    const e = await failure(api.registrationOptions(portal.url));
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  test('sections and availability percent-encode their query values', async () => {
    expect(await api.registrationSections(portal.url, 'BS Information Technology', '1st')).toEqual(['IT-1A', 'IT-1B']);
    // A space must appear as %20 and a plus as %2B, since a bare plus in a query is commonly
    // decoded as a space.
    expect(portal.state.requests.at(-1)!.query).toBe('?course=BS%20Information%20Technology&year_level=1st');
    await api.checkAvailability(portal.url, 'email', 'a+b@x.test');
    expect(portal.state.requests.at(-1)!.query).toBe('?field=email&value=a%2Bb%40x.test');
  });

  test.each([
    [{ ok: true }, { exists: false, message: '' }],
    [{ ok: true, exists: true, message: 'Taken' }, { exists: true, message: 'Taken' }],
  ])('checkAvailability reads %p', async (json, expected) => {
    fault({ path: '/api/mobile/registration/check-availability', json });
    expect(await api.checkAvailability(portal.url, 'email', 'x')).toEqual(expected);
  });

  // An absent "exists" defaults to false, but one of the wrong type is not coerced, so 'yes' can't
  // pass as either answer.
  test('checkAvailability with a non-boolean "exists" is a type failure', async () => {
    fault({ path: '/api/mobile/registration/check-availability', json: { ok: true, exists: 'yes' } });
    expect(await failure(api.checkAvailability(portal.url, 'email', 'x'))).toBeInstanceOf(TypeError);
  });

  // A null avatar counts as missing and lets avatar_url stand in; with neither, the result is an
  // empty text rather than null.
  test.each([
    [{ ok: true, avatar: 'a.png', avatar_url: 'b.png' }, 'a.png'],
    [{ ok: true, avatar: null, avatar_url: 'b.png' }, 'b.png'],
    [{ ok: true }, ''],
  ])('fetchAvatar reads %p', async (json, expected) => {
    fault({ path: '/api/mobile/auth/avatar', json });
    expect(await api.fetchAvatar(portal.url, 't')).toBe(expected);
  });

  test('configuration: "ok" is not read; a version code as text is a type failure', async () => {
    // Neither the 503 nor the false "ok" stops the read. The code 12.7 is cut to 12, and the
    // absent minimum becomes 0.
    fault({ path: '/api/mobile/config', status: 503, json: { ok: false, school_name: 'S', app_latest_version_code: 12.7 }, times: 1 });
    const c = await api.fetchConfig(portal.url);
    expect([c.schoolName, c.latestVersionCode, c.minimumVersionCode]).toEqual(['S', 12, 0]);
    fault({ path: '/api/mobile/config', json: { app_min_version_code: '3' }, times: 1 });
    // The class matters to loadConfig: a failure that is not an ApiException ends its search at
    // once instead of moving on to a parent path.
    expect(await failure(api.fetchConfig(portal.url))).toBeInstanceOf(TypeError);
  });

  test('the configuration reads the portal double keys', async () => {
    const c = await api.fetchConfig(portal.url);
    expect(c.schoolName).toBe('Quezon Eastern Learning and Technology Academy');
    expect([c.latestVersionName, c.latestVersionCode, c.minimumVersionCode]).toEqual(['1.0.0', 1, 1]);
  });

  // loadConfig sets notFoundFails so that a wrong path leads on to its parent; the read at start
  // leaves it out.
  test('connect-time configuration read refuses a JSON 404', async () => {
    fault({ path: '/api/mobile/config', status: 404, json: { ok: false, message: 'Route not found' } });
    const e = (await failure(api.fetchConfig(portal.url, undefined, { notFoundFails: true }))) as ApiException;
    expect([e.message, e.statusCode]).toEqual(['Route not found', 404]);
    await expect(api.fetchConfig(portal.url)).resolves.toBeDefined();
  });
});

describe('transport failures', () => {
  // The connection to the double is real, and the waits below use setImmediate, so these three
  // must keep running while the time-out timers stand still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  async function timedOut(p: Promise<unknown>, ms: number): Promise<ApiException> {
    // The handler is attached before the clock moves, so the rejection never goes unhandled.
    const settled = failure(p);
    // Let the request reach the double before moving the clock.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    jest.advanceTimersByTime(ms);
    return (await settled) as ApiException;
  }

  test('the 8-second limit of the account read', async () => {
    fault({ path: '/api/mobile/auth/me', delayMs: 60_000 });
    const e = await timedOut(api.fetchCurrentSession(portal.url, 't'), 8_000);
    // Status 0 means no HTTP answer was received. It is not among the statuses that end a session,
    // so a slow portal at start leaves the user signed in.
    expect([e.message, e.statusCode]).toEqual([TIMEOUT_TEXT, 0]);
  });

  test('the time-out also covers a body that never finishes', async () => {
    // The status arrives at once but the text never does, so this fails if the timer is cleared as
    // soon as the reply starts.
    const stalled: typeof nodeFetch = async () =>
      ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response;
    const e = await timedOut(new AuthApi(stalled).login(portal.url, 'a', 'b', 'android'), 30_000);
    expect([e.message, e.statusCode]).toEqual([TIMEOUT_TEXT, 0]);
  });

  // The photo upload alone has no time-out and maps no transport failure.
  const dropped = new TypeError('Network request failed');
  test.each<[string, typeof nodeFetch, 'waiting' | 'unchanged']>([
    ['a reply that never starts', () => new Promise<Response>(() => undefined), 'waiting'],
    ['a body that never finishes', async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response, 'waiting'],
    ['a dropped connection', async () => Promise.reject(dropped), 'unchanged'],
  ])('the photo upload on %s', async (_n, transport, outcome) => {
    const pending = new AuthApi(transport).changeAvatar(portal.url, { uri: 'file:///p.jpg', name: 'p.jpg', blob: new Blob([new Uint8Array([1, 2, 3])]) }, 't');
    let settled: unknown = 'waiting';
    // Both outcomes are written to one variable, because awaiting a promise that may stay pending
    // would hang the test.
    void pending.then(
      () => (settled = 'resolved'),
      (err: unknown) => (settled = err),
    );
    await new Promise((r) => setImmediate(r));
    // Thirty minutes is 1,800,000 ms, sixty times the 30-second limit used for sign-in, so a timer
    // of that order would have fired.
    jest.advanceTimersByTime(30 * 60_000);
    await new Promise((r) => setImmediate(r));
    // toBe compares identity: the caller must get the very error the transport threw, not a
    // wrapped copy.
    expect(settled).toBe(outcome === 'waiting' ? 'waiting' : dropped);
  });

  test('the configuration takes the time-out it is given', async () => {
    fault({ path: '/api/mobile/config', delayMs: 60_000 });
    const e = await timedOut(api.fetchConfig(portal.url, 5_000), 5_000);
    expect(e.message).toBe(TIMEOUT_TEXT);
  });
});

// AuthController.logout awaits this call before clearing the store and catches nothing itself, so
// a rejection here would leave the session on the phone.
test('a refused connection is a network error with status 0; logout swallows it', async () => {
  const e = (await failure(api.login('http://127.0.0.1:1', 'a', 'b', 'android'))) as ApiException;
  expect(e).toBeInstanceOf(ApiException);
  expect(e.message).toMatch(/^Network error: /);
  expect(e.statusCode).toBe(0);
  await expect(api.logout('http://127.0.0.1:1', 't')).resolves.toBeUndefined();
});

test('a dropped connection is a network error', async () => {
  fault({ path: '/api/mobile/auth/forgot-password', drop: true });
  const e = (await failure(api.forgotPassword(portal.url, 'a@b'))) as ApiException;
  // The text after the prefix comes from the transport, so only the prefix and the status are
  // fixed.
  expect([e.message.startsWith('Network error: '), e.statusCode]).toEqual([true, 0]);
});
