/*
 * Covers the offline copies of portal data: a successful fetch is returned and saved, and a failed
 * one falls back to the copy saved earlier. Two helpers wrap `readThrough`, one for a list and one
 * for a single document, because the two differ when no copy exists. The current owner, a school
 * address plus an account, is static state that decides which copies can be read, so it is set
 * before each test and cleared after it.
 */
import { Clock } from '../../platform/Clock';
import { MemoryKeyValue, Preferences } from '../../platform/Preferences';
import { OfflineStorageService, type JsonObject } from '../OfflineStorageService';

let store: MemoryKeyValue;
beforeEach(() => {
  store = new MemoryKeyValue();
  Preferences.setBackend(store);
  // The trailing slash is deliberate: later tests set the same school without it and expect the
  // same owner.
  OfflineStorageService.setOwner('https://school.example/', 'u-1');
  Clock.setSource({ now: () => 1_700_000_000_123 });
});
afterEach(() => {
  Clock.reset();
  OfflineStorageService.setOwner(null, null);
});

/**
 * Makes a new rejected promise per call, so that none sits unhandled before a test uses it.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));
const activities = (fetch: () => Promise<string[]>) =>
  OfflineStorageService.readThrough('activities', fetch, {
    list: true,
    toDoc: (titles) => titles.map((title) => ({ title })),
    fromDoc: (rows) => rows.map((r) => String(r.title)),
  });
/**
 * The single-document form. With `list: false` there is no neutral empty value, so a failure
 * without a copy is thrown on to the caller.
 */
const qrPass = (fetch: () => Promise<{ token: string }>) =>
  OfflineStorageService.readThrough('student_qr', fetch, {
    list: false,
    toDoc: (q) => ({ token: q.token }),
    fromDoc: (d) => ({ token: String(d.token) }),
  });

test('a fresh install offline: lists are empty, a single document shows the failure', async () => {
  expect(await activities(offline)).toEqual([]);
  await expect(qrPass(offline)).rejects.toThrow('Network request failed');
});

test('after one good read the stored copy is served offline and the save time is stamped', async () => {
  expect(await activities(async () => ['Foundation Day'])).toEqual(['Foundation Day']);
  expect(await qrPass(async () => ({ token: 'abc' }))).toEqual({ token: 'abc' });
  expect(await activities(offline)).toEqual(['Foundation Day']);
  // The fallback is not limited to network errors: a plain error from the fetch also leads to the
  // stored copy.
  expect(await qrPass(() => Promise.reject(new Error('Refused')))).toEqual({ token: 'abc' });
  expect(await Preferences.getInt('offline_last_sync')).toBe(1_700_000_000_123);
  expect(store.map.has('offline_activities')).toBe(true);
  expect(store.map.has('offline_student_qr')).toBe(true);
});

test("one account's copies are never served to another account or another school", async () => {
  await qrPass(async () => ({ token: 'student-A' }));
  await activities(async () => ['A only']);

  // Same school, other account. Further down it is the other way round: same account, other
  // school.
  OfflineStorageService.setOwner('https://school.example', 'u-2');
  await expect(qrPass(offline)).rejects.toThrow('Network request failed');
  expect(await activities(offline)).toEqual([]);

  OfflineStorageService.setOwner('https://other-school.example', 'u-1');
  expect(await OfflineStorageService.getDoc('student_qr')).toBeUndefined();

  OfflineStorageService.setOwner(null, null);
  expect(await OfflineStorageService.getList('activities')).toEqual([]);

  // The same account (the address written with a trailing "/" or not) gets its copy back.
  OfflineStorageService.setOwner('https://school.example', 'u-1');
  expect(await qrPass(offline)).toEqual({ token: 'student-A' });
});

test('a sourced read tells the portal, the stored copy and nothing stored apart, an empty copy included', async () => {
  const sourced = (fetch: () => Promise<string[]>) =>
    OfflineStorageService.readThroughSourced('activities', fetch, {
      list: true,
      toDoc: (titles) => titles.map((title) => ({ title })),
      fromDoc: (rows) => rows.map((r) => String(r.title)),
    });
  expect(await sourced(offline)).toEqual({ value: [], source: 'none', failure: new TypeError('Network request failed') });
  // An empty list from the portal is saved like any other. That is why the next offline read
  // reports 'copy', where the first one reported 'none'.
  expect(await sourced(async () => [])).toEqual({ value: [], source: 'portal' });
  expect(await sourced(offline)).toMatchObject({ value: [], source: 'copy' });
  await sourced(async () => ['Foundation Day']);
  expect(await sourced(offline)).toMatchObject({ value: ['Foundation Day'], source: 'copy' });
  // Another account's copy is nothing stored for this one.
  OfflineStorageService.setOwner('https://school.example', 'u-2');
  expect(await sourced(offline)).toMatchObject({ value: [], source: 'none' });
});

test('a failure to save the copy does not replace the fresh result', async () => {
  await activities(async () => ['old']);
  // Reading still works and only saving fails, so the fresh value has to come from the fetch.
  Preferences.setBackend({
    getItem: (k) => store.getItem(k),
    removeItem: (k) => store.removeItem(k),
    setItem: async () => {
      throw new Error('disk full');
    },
  });
  expect(await activities(async () => ['new'])).toEqual(['new']);
  // Called directly, `saveDoc` does report the failure; it is `readThrough` that holds it back in
  // favour of the result.
  await expect(OfflineStorageService.saveDoc('activities', [])).rejects.toThrow('disk full');
});

test.each<[string, string, JsonObject[], JsonObject | undefined]>([
  ['text that is not JSON', 'not json', [], undefined],
  ['a list read as a single document', JSON.stringify({ __owner: '', __doc: [{ a: 1 }] }), [{ a: 1 }], undefined],
  ['null', 'null', [], undefined],
  ['an untagged object', '{"a":1}', [], { a: 1 }],
])('stored %s', async (_n, text, list, doc) => {
  OfflineStorageService.setOwner(null, null);
  // Written past the service under the key it uses for the name `x`, to plant content the service
  // would not save itself.
  await Preferences.setString('offline_x', text);
  expect(await OfflineStorageService.getList('x')).toEqual(list);
  expect(await OfflineStorageService.getDoc('x')).toEqual(doc);
});
