/*
 * Runs MiscApi against a portal double served at portal.url, checking both what the client sends
 * and how it reads the replies. Before each test the portal state is reset, the offline copies are
 * removed and a new login supplies the token. A test then builds a client with api(), calls it,
 * and looks either at the request the double recorded or at the value or failure that came back.
 * Two tables drive the plain reads and writes. Unusual replies are queued beforehand, as raw bytes
 * through script() or as JSON objects through the state's faults.
 */
import { ApiException } from '@/core/network/ApiException';
import { Preferences } from '@/core/platform/Preferences';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { recordsState } from '../../../../../test/portal/routes/records';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { MiscApi } from '../MiscApi';

let portal: PortalDouble;
let token: string;
/**
 * Preferences keys of the three offline copies: the document name MiscApi uses with "offline_" in
 * front, so "dashboard_stats" is kept under "offline_dashboard_stats". A read that gains an
 * offline copy needs its key here too.
 */
const DOCS = ['offline_announcements', 'offline_personnel', 'offline_dashboard_stats'];

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(() => portal.close());
beforeEach(async () => {
  portal.state.reset();
  // The copies live in Preferences, outside the portal's state, so they are removed separately. A
  // copy left by an earlier test would answer where a test expects an empty list or a failure.
  for (const d of DOCS) await Preferences.remove(d);
  token = (await new AuthApi(platformLikeFetch).login(portal.url, 'admin', 'password123', 'android')).token;
  // Emptied after the login, so that the list starts with the test's own requests.
  portal.state.requests = [];
});

/**
 * Each call gives a new client. Tests that read a copy back still work across calls, because the
 * copy is in storage and not in the client.
 */
const api = () => new MiscApi(platformLikeFetch);
const last = () => portal.state.requests[portal.state.requests.length - 1];
/** The next reply of `path` as these bytes and this content type ('' for none). */
function script(path: string, body: Buffer | string, contentType: string, status = 200) {
  // A string is encoded as UTF-8 whatever contentType declares, while a Buffer goes out untouched.
  // Pass a Buffer when the bytes must be in another charset or must not decode. The path is given
  // without its prefix: "users" is answered at "/api/mobile/users".
  recordsState(portal.state).scripted.push({ path: `/api/mobile/${path}`, body: Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8'), contentType, status });
}
/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields null, which
 * fails the instance check, so a call that wrongly succeeds cannot slip through.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  const err = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiException);
  return err as ApiException;
}

/**
 * Test title, the call to make, and the exact path with query that the portal should receive.
 */
type Read = [string, (a: MiscApi, base: string) => Promise<unknown>, string];
/**
 * The calls are functions because the table is built while the file loads, before any token
 * exists; token is read only when a row runs. Only registeredStudents drops an empty search, the
 * other searching reads send "search=". In the userAccounts row the blanks become %20 while
 * "(x)!~*" stays as it is, since encodeURIComponent leaves those characters alone.
 */
const reads: Read[] = [
  ['registeredStudents, empty search', (a, b) => a.registeredStudents(b, token, 0, ''), '/api/mobile/registered-students?limit=50&offset=0'],
  ['registeredStudents', (a, b) => a.registeredStudents(b, token, 50, 'a b&c'), '/api/mobile/registered-students?limit=50&offset=50&search=a%20b%26c'],
  ['sections, empty search', (a, b) => a.sections(b, token, ''), '/api/mobile/sections?limit=200&offset=0&search='],
  ['userAccounts', (a, b) => a.userAccounts(b, token, 0, ' it (x)!~*'), '/api/mobile/users?limit=50&offset=0&search=%20it%20(x)!~*'],
  ['departments', (a, b) => a.departments(b, token, 100, ''), '/api/mobile/departments?limit=50&offset=100&search='],
  ['personnelAll', (a, b) => a.personnelAll(b, token, 0, 'ñ'), '/api/mobile/personnel/all?limit=50&offset=0&search=%C3%B1'],
  ['personnel', (a, b) => a.personnel(b, token), '/api/mobile/personnel'],
  ['announcements', (a, b) => a.announcements(b, token), '/api/mobile/announcements'],
  ['announcementsAll', (a, b) => a.announcementsAll(b, token), '/api/mobile/announcements/all'],
  ['expenses', (a, b) => a.expenses(b, token), '/api/mobile/accounting/expenses?limit=50'],
  ['expenseCategories', (a, b) => a.expenseCategories(b, token), '/api/mobile/accounting/expenses/categories'],
  ['dashboardStats', (a, b) => a.dashboardStats(b, token), '/api/mobile/dashboard/stats'],
  ['reportSummary', (a, b) => a.reportSummary(b, token), '/api/mobile/reports/summary'],
];

test.each(reads)('%s asks GET with its query, every trailing slash removed, and two headers', async (_n, read, target) => {
  await read(api(), `${portal.url}///`);
  // The request is checked and not the result, because personnel, announcements and dashboardStats
  // can answer from a copy and hide a failed request.
  const req = last();
  expect(req.method).toBe('GET');
  expect(req.path + req.query).toBe(target);
  expect(req.headers.authorization).toBe(`Bearer ${token}`);
  expect(req.headers.accept).toBe('application/json');
  // A read has no body, so _send adds no content type; undefined means the header is absent and
  // not merely blank.
  expect(req.headers['content-type']).toBeUndefined();
});

/**
 * Test title, the call, the path after "/api/mobile/", and the exact body text.
 */
type Write = [string, (a: MiscApi) => Promise<void>, string, string];
/**
 * Bodies are written out as text because comparing parsed objects would not notice a changed key
 * order. They also pin the blanks that MiscApi adds itself: "courseid" for a new section, "status"
 * for personnel, and four fields for a new department that the update leaves out. An amount stays
 * the typed text, so "1,250.50" keeps its comma.
 */
const writes: Write[] = [
  ['registeredStudentDelete', (a) => a.registeredStudentDelete(portal.url, token, '2026-0001'), 'registered-students/delete', '{"student_number":"2026-0001"}'],
  ['sectionCreate', (a) => a.sectionCreate(portal.url, token, 'IT-3A', ''), 'sections/create', '{"section":"IT-3A","courseid":"","year_level":""}'],
  ['sectionDelete', (a) => a.sectionDelete(portal.url, token, 1), 'sections/delete', '{"id":1}'],
  [
    'userAccountCreate',
    (a) =>
      a.userAccountCreate(portal.url, token, {
        username: 'nina',
        idNumber: 'EMP-9',
        password: 'pw',
        accountLevel: 'Registrar',
        firstName: 'Nina',
        middleName: '',
        lastName: 'Ocampo',
        email: 'n@x.test',
      }),
    'users/create',
    '{"username":"nina","IDNumber":"EMP-9","password":"pw","acctLevel":"Registrar","fName":"Nina","mName":"","lName":"Ocampo","email":"n@x.test"}',
  ],
  ['userAccountDelete', (a) => a.userAccountDelete(portal.url, token, 'auditor'), 'users/delete', '{"username":"auditor"}'],
  [
    'departmentCreate',
    (a) => a.departmentCreate(portal.url, token, { courseCode: 'BSCS', courseDescription: 'BS Computer Science', major: '', duration: '4' }),
    'departments/create',
    '{"CourseCode":"BSCS","CourseDescription":"BS Computer Science","Major":"","Duration":"4","recogNo":"","SeriesYear":"","ProgramHead":"","IDNumber":""}',
  ],
  [
    'departmentUpdate',
    (a) => a.departmentUpdate(portal.url, token, 2, { courseCode: 'BSED', courseDescription: 'BS Ed', major: 'Math', duration: '4' }),
    'departments/update',
    '{"courseid":2,"CourseCode":"BSED","CourseDescription":"BS Ed","Major":"Math","Duration":"4"}',
  ],
  ['departmentDelete', (a) => a.departmentDelete(portal.url, token, 3), 'departments/delete', '{"courseid":3}'],
  [
    'personnelSave',
    (a) =>
      a.personnelSave(portal.url, token, {
        idNumber: 'EMP-001',
        firstName: 'Jo',
        middleName: 'M',
        lastName: 'Cruz',
        title: 'Dean',
        department: 'IT',
        email: '',
        mobile: '0917',
      }),
    'personnel/save',
    '{"id":"EMP-001","first_name":"Jo","last_name":"Cruz","middle_name":"M","title":"Dean","department":"IT","status":"","email":"","mobile":"0917"}',
  ],
  ['personnelDelete', (a) => a.personnelDelete(portal.url, token, 'EMP-002'), 'personnel/delete', '{"id":"EMP-002"}'],
  [
    'announcementCreate',
    (a) => a.announcementCreate(portal.url, token, { title: 'T', message: 'Ünïcode ✓', audience: 'All', dateExpire: '' }),
    'announcements/create',
    '{"title":"T","message":"Ünïcode ✓","audience":"All","date_expire":""}',
  ],
  [
    'announcementUpdate',
    (a) => a.announcementUpdate(portal.url, token, 1, { title: 'T', message: 'M', audience: 'Staff', dateExpire: '2026-01-31' }),
    'announcements/update',
    '{"id":1,"title":"T","message":"M","audience":"Staff","date_expire":"2026-01-31"}',
  ],
  ['announcementDelete', (a) => a.announcementDelete(portal.url, token, 2), 'announcements/delete', '{"id":2}'],
  [
    'expenseCreate',
    (a) => a.expenseCreate(portal.url, token, { description: 'Ink', amount: '1,250.50', responsible: 'Carmen', expenseDate: '2026-06-01', category: 'Supplies' }),
    'accounting/expenses/create',
    '{"Description":"Ink","Amount":"1,250.50","Responsible":"Carmen","ExpenseDate":"2026-06-01","Category":"Supplies"}',
  ],
  [
    'expenseUpdate',
    (a) => a.expenseUpdate(portal.url, token, 1, { description: 'Ink', amount: '5', responsible: '', expenseDate: '2026-06-02', category: 'Repairs' }),
    'accounting/expenses/update',
    '{"expensesid":1,"Description":"Ink","Amount":"5","Responsible":"","ExpenseDate":"2026-06-02","Category":"Repairs"}',
  ],
  ['expenseDelete', (a) => a.expenseDelete(portal.url, token, 1), 'accounting/expenses/delete', '{"expensesid":1}'],
  ['expenseCategoryCreate', (a) => a.expenseCategoryCreate(portal.url, token, 'Travel'), 'accounting/expenses/categories/create', '{"Category":"Travel"}'],
  ['expenseCategoryDelete', (a) => a.expenseCategoryDelete(portal.url, token, 4), 'accounting/expenses/categories/delete', '{"categoryID":4}'],
];

test.each(writes)('%s posts its keys in order as a UTF-8 text body, and the portal carries it out', async (_n, write, path, body) => {
  // _write rejects unless the reply's "ok" is true, so getting past this line already shows that
  // the portal accepted the write.
  await write(api());
  const req = last();
  expect([req.method, req.path]).toEqual(['POST', `/api/mobile/${path}`]);
  expect(req.body).toBe(body);
  expect(req.headers['content-type']).toBe('text/plain; charset=utf-8');
  // Writes carry no idempotency key, so nothing in the headers marks a repeated call as a repeat.
  expect(req.headers['x-idempotency-key']).toBeUndefined();
});

test('replies are read in their declared charset, JSON without one as UTF-8, and invalid bytes fail', async () => {
  // In ISO-8859-1 é is the single byte E9, which is not valid UTF-8 in this position, so the
  // expected message can only come from honouring the declared charset.
  const latin1 = Buffer.from('{"ok":false,"message":"Caf\xe9 ferm\xe9"}', 'latin1');
  script('expenses'.replace('expenses', 'accounting/expenses'), latin1, 'application/json; charset=ISO-8859-1');
  expect((await failure(api().expenses(portal.url, token))).message).toBe('Café fermé');

  script('accounting/expenses', '{"ok":true,"expenses":[{"id":1,"description":"Café ✓"}]}', 'application/json');
  expect((await api().expenses(portal.url, token))[0].description).toBe('Café ✓');

  // No content type at all: ISO-8859-1, so UTF-8 bytes show as two characters each.
  script('accounting/expenses', '{"ok":true,"expenses":[{"description":"é"}]}', '');
  // é is the two bytes C3 A9 in UTF-8, and ISO-8859-1 reads these as Ã and ©.
  expect((await api().expenses(portal.url, token))[0].description).toBe('Ã©');

  // The byte FF cannot occur anywhere in UTF-8, so the reply fails while being decoded, before any
  // JSON is parsed.
  script('accounting/expenses', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 'application/json');
  const bad = await failure(api().expenses(portal.url, token));
  // Decoding comes ahead of the checks in _send that attach the HTTP status, so this failure has
  // none.
  expect(bad.statusCode).toBeUndefined();
  expect(bad.message).toMatch(/UTF-8/);
});

// utf8mb4 and utf8mb3 are MySQL's names for UTF-8 and not standard charset labels. The rows also
// cover upper case and a quoted value.
test.each(['utf8mb4', 'utf8', 'UTF8MB4', '"utf8mb3"'])('a reply whose charset is %s is read as UTF-8', async (charset) => {
  script('accounting/expenses', Buffer.from('{"ok":true,"expenses":[{"description":"Ni\u00f1o \u2013 Pe\u00f1a"}]}', 'utf8'), `application/json; charset=${charset}`);
  expect((await api().expenses(portal.url, token))[0].description).toBe('Niño – Peña');
});

// The rows follow the order of the checks in _send: no text, then a leading "<" after trimming,
// then parsing, then the object test. Blanks alone are not an empty text, so they get as far as
// the parser and count as malformed. A list or a number parses but is refused for not being an
// object.
test.each<[string, string, number, string]>([
  ['an empty body', '', 204, 'Empty response'],
  ['blanks only', '  \n ', 200, 'Malformed JSON'],
  ['blanks, then a web page', '  \n<html><body>Login</body></html>', 502, 'Server returned HTML'],
  ['a JSON list', '[{"ok":true}]', 200, 'Malformed JSON'],
  ['JSON null', 'null', 200, 'Malformed JSON'],
  ['a bare number', '12', 200, 'Malformed JSON'],
  ['cut-off JSON', '{"ok":true,', 500, 'Malformed JSON'],
])('%s fails with its text and the HTTP status', async (_n, body, status, message) => {
  script('accounting/expenses/categories', body, 'application/json', status);
  const err = await failure(api().expenseCategories(portal.url, token));
  expect([err.message, err.statusCode]).toEqual([message, status]);
});

// Only the JSON value true in "ok" means success; the HTTP status is not consulted, so the last
// row succeeds on a 500. A null in the last column marks that expected success.
test.each<[string, unknown, number, string | null]>([
  ['"ok" as the text true, with a message', { ok: 'true', message: 'Nope' }, 200, 'Nope'],
  ['"ok" as the number 1', { ok: 1 }, 200, 'Failed'],
  ['"ok" false with an object message', { ok: false, message: { amount: ['required'] } }, 422, '{"amount":["required"]}'],
  ['"ok" false with the number 12 as message', { ok: false, message: 12 }, 200, '12'],
  ['"ok" false with a null message', { ok: false, message: null }, 403, 'Failed'],
  ['"ok" true on a 500', { ok: true, categories: [] }, 500, null],
])('%s', async (_n, json, status, message) => {
  portal.state.faults.push({ path: '/api/mobile/accounting/expenses/categories', json, status, times: 1 });
  const run = api().expenseCategories(portal.url, token);
  if (message === null) return expect(await run).toEqual([]);
  const err = await failure(run);
  // A refusal by the portal is raised without the HTTP status, even on 403 or 422, so callers have
  // only the message to go by.
  expect([err.message, err.statusCode]).toEqual([message, undefined]);
});

// "Failed" instead of "Malformed JSON" shows that the deeply nested replies were parsed and only
// their message was given up for the fallback. The long text is cut from 5,242,880 characters to
// its first 500.
test.each<[string, string, string]>([
  ['a list 100,000 levels deep', `{"ok":false,"message":${'['.repeat(100_000)}${']'.repeat(100_000)}}`, 'Failed'],
  ['an object 100,000 levels deep', `{"ok":false,"message":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`, 'Failed'],
  ['a text of 5 MB', `{"ok":false,"message":"${'y'.repeat(5 * 1024 * 1024)}"}`, 'y'.repeat(500)],
])('a refusal whose message is %s reads as a short text', async (_n, body, message) => {
  script('accounting/expenses/categories', body, 'application/json', 422);
  expect((await failure(api().expenseCategories(portal.url, token))).message).toBe(message);
});

test('paged totals: a JSON number is cut to its whole part, a text fails, a missing one counts the rows (students: 0)', async () => {
  // The page size caps the rows at 50 while the total still reports all 120 matches.
  const first = await api().registeredStudents(portal.url, token, 0, '');
  expect([first.rows.length, first.total, first.rows[0].studentNumber]).toEqual([50, 120, '2026-0001']);

  // The total is spliced in as raw text so that it can be a fraction, a string or left out
  // altogether. The two rows differ from every total used, which tells a counted total from a sent
  // one.
  const page = (total: string) => `{"ok":true,"users":[{"username":"a"},{"username":"b"}]${total}}`;
  script('users', page(',"total":7.9'), 'application/json');
  expect((await api().userAccounts(portal.url, token, 0, '')).total).toBe(7);
  script('users', page(''), 'application/json');
  expect((await api().userAccounts(portal.url, token, 0, '')).total).toBe(2);
  script('users', page(',"total":"12"'), 'application/json');
  expect((await failure(api().userAccounts(portal.url, token, 0, ''))).message).toMatch(/total/);
  script('registered-students', '{"ok":true,"rows":[{"student_number":"1"}],"total":null}', 'application/json');
  // A null total is treated like a missing one, and for students that gives 0 although a row came
  // back.
  expect(await api().registeredStudents(portal.url, token, 0, '')).toMatchObject({ total: 0 });
});

test('a list key holding an object, or a bad element, fails the read; null gives an empty list', async () => {
  script('sections', '{"ok":true,"sections":{"id":1}}', 'application/json');
  await failure(api().sections(portal.url, token, ''));
  // The second id is a text. One unreadable element fails the whole live list, whereas an
  // unreadable element in a stored copy is merely skipped.
  script('announcements/all', '{"ok":true,"announcements":[{"id":1},{"id":"2"}]}', 'application/json');
  await failure(api().announcementsAll(portal.url, token));
  script('accounting/expenses', '{"ok":true,"expenses":null}', 'application/json');
  expect(await api().expenses(portal.url, token)).toEqual([]);
});

test('a transport failure becomes a portal failure with its own text and no status', async () => {
  // Nothing is expected to listen on port 1, so the request fails without a reply. departments has
  // no offline copy, so the failure reaches the caller, wrapped by _call with its text kept.
  const err = await failure(api().departments('http://127.0.0.1:1', token, 0, ''));
  expect(err.message).toBe('Network request failed');
  expect(err.statusCode).toBeUndefined();
});

test('announcements and personnel answer from their copy on any failure, and never fail', async () => {
  // No copy has been stored yet, so the answer is an empty list and not an error.
  expect(await api().announcements('http://127.0.0.1:1', token)).toEqual([]);
  const fresh = await api().announcements(portal.url, token);
  const offline = await api().announcements('http://127.0.0.1:1', token);
  expect(offline).toEqual(fresh);

  const people = await api().personnel(portal.url, token);
  // Makes sure there is a bio to lose; otherwise the blank one expected from the copy below would
  // prove nothing.
  expect(people[0].bio).not.toBe('');
  portal.state.faults.push({ path: '/api/mobile/personnel', status: 401, json: { ok: false, message: 'Unauthenticated.' }, times: 1 });
  const stored = await api().personnel(portal.url, token);
  expect(stored.map((p) => p.id)).toEqual(people.map((p) => p.id));
  // The personnel copy does not keep the bio or the photo address. That is why this test compares
  // ids and names, while announcements are compared whole.
  expect(stored[0]).toMatchObject({ fullName: people[0].fullName, bio: '', photoUrl: '' });
});

test('a copy that cannot be saved counts as a failed read and answers from the earlier copy', async () => {
  const before = await api().announcements(portal.url, token);
  portal.state.faults.push({ path: '/api/mobile/announcements', json: { ok: true, announcements: [{ id: 9, title: 'New' }] }, times: 1 });
  // Only the first save is rejected. The fetch itself succeeds, but the save sits in the same try
  // block, so the new item 9 is dropped and the stored list answers.
  const save = jest.spyOn(OfflineStorageService, 'saveDoc').mockRejectedValueOnce(new Error('disk full'));
  try {
    expect((await api().announcements(portal.url, token)).map((a) => a.id)).toEqual(before.map((a) => a.id));
  } finally {
    // The spy replaces a method on the shared class, so it is removed even when the expectation
    // fails.
    save.mockRestore();
  }
});

test('dashboardStats keeps the last good copy when a reply does not read, and passes a transport failure on unwrapped', async () => {
  // The rejection is caught by hand because failure() insists on an ApiException, and
  // dashboardStats does not go through _call, which does the wrapping.
  const offline = await api()
    .dashboardStats('http://127.0.0.1:1', token)
    .then(
      () => null,
      (e: unknown) => e,
    );
  expect(offline).toBeInstanceOf(TypeError);
  expect(offline).not.toBeInstanceOf(ApiException);

  const good = await api().dashboardStats(portal.url, token);
  expect(good.registeredStudents).toBeGreaterThan(0);
  // The stored document is the portal's whole reply, "ok" included, and not the parsed statistics,
  // so it is read again with the same DashboardStats.fromJson.
  expect(await OfflineStorageService.getDoc('dashboard_stats')).toMatchObject({ ok: true, sy: '2026-2027' });

  // An "ok" reply that does not read: the earlier copy answers and stays stored.
  portal.state.faults.push({ path: '/api/mobile/dashboard/stats', json: { ok: true, registered_students: '5' }, times: 2 });
  expect((await api().dashboardStats(portal.url, token)).registeredStudents).toBe(good.registeredStudents);
  // The second bad reply matters: had the first one been saved over the copy, this read would have
  // nothing readable to fall back on.
  expect((await api().dashboardStats(portal.url, token)).registeredStudents).toBe(good.registeredStudents);
  expect(await api().dashboardStats('http://127.0.0.1:1', token)).toEqual(good);

  // With no copy stored a refusal is passed on as the portal's failure.
  await Preferences.remove('offline_dashboard_stats');
  portal.state.faults.push({ path: '/api/mobile/dashboard/stats', json: { ok: false, message: 'Forbidden' }, times: 1 });
  // Passed on as raised, like the transport failure above, but a refusal is already an
  // ApiException when _send throws it.
  expect((await failure(api().dashboardStats(portal.url, token))).message).toBe('Forbidden');
});
