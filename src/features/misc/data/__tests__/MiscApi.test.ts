/*
 * Exercises the announcements read of MiscApi over real requests to a portal double, from login
 * token to parsed list. A good reply is parsed and also kept as an offline copy; when the request
 * or its parsing fails, that copy is returned, or an empty list if there is none. The double, the
 * token and the stored copy are shared between tests, so they are set up anew before each one, and
 * faults are queued on the double just before the call they should hit.
 */
import { Preferences } from '@/core/platform/Preferences';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { MiscApi } from '../MiscApi';

let portal: PortalDouble;
let token: string;

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(() => portal.close());
// The request log is emptied last because the login is itself a request; otherwise requests[0]
// would be the login and not the announcements call.
beforeEach(async () => {
  portal.state.reset();
  await Preferences.remove('offline_announcements');
  token = (await new AuthApi(platformLikeFetch).login(portal.url, 'admin', 'password123', 'android')).token;
  portal.state.requests = [];
});

const api = () => new MiscApi(platformLikeFetch);

test('reads the feed with the bearer token and no content type, in order, and keeps an offline copy', async () => {
  // The base address ends in two extra slashes on purpose: the path seen by the portal must still
  // start with a single one.
  const list = await api().announcements(`${portal.url}//`, token);
  expect(list.map((a) => [a.id, a.title])).toEqual([
    [1, 'Welcome'],
    [2, 'Foundation Day'],
  ]);
  const req = portal.state.requests[0];
  expect(req.path).toBe('/api/mobile/announcements');
  expect(req.headers.authorization).toBe(`Bearer ${token}`);
  expect(req.headers.accept).toBe('application/json');
  expect(req.headers['content-type']).toBeUndefined();
  expect((await OfflineStorageService.getList('announcements')).map((a) => a.id)).toEqual([1, 2]);
});

test.each([
  ['a refusal', { status: 401, json: { ok: false, message: 'Unauthenticated.' } }],
  ['a 200 without "ok"', { status: 200, json: { announcements: [] } }],
  ['an HTML page', { status: 200, text: '<html></html>' }],
  ['a record of the wrong type', { status: 200, json: { ok: true, announcements: [{ id: 'x' }] } }],
  ['a dropped connection', { drop: true }],
])('%s gives the stored copy', async (_name, fault) => {
  // This first, undisturbed call fills the offline copy. The fault is queued after it, so it hits
  // the second call.
  await api().announcements(portal.url, token);
  portal.state.faults.push({ path: '/api/mobile/announcements', ...fault });
  expect((await api().announcements(portal.url, token)).map((a) => a.id)).toEqual([1, 2]);
});

test('with nothing stored a failure gives an empty list; absent fields read as 0 and empty', async () => {
  portal.state.faults.push({ path: '/api/mobile/announcements', drop: true, times: 1 });
  expect(await api().announcements(portal.url, token)).toEqual([]);
  portal.state.faults.push({ path: '/api/mobile/announcements', json: { ok: true, announcements: [{}] }, times: 1 });
  const [a] = await api().announcements(portal.url, token);
  expect([a.id, a.title, a.message]).toEqual([0, '', '']);
  // A null list counts as a successful empty reply. Treated as a failure, it would bring back the
  // record with id 0 stored by the read before.
  portal.state.faults.push({ path: '/api/mobile/announcements', json: { ok: true, announcements: null }, times: 1 });
  expect(await api().announcements(portal.url, token)).toEqual([]);
});
