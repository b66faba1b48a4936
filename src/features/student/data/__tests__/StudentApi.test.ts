/*
 * Exercises the student portal client against a simulated portal, checking the requests it sends,
 * the answers it gives and what it leaves in offline storage and the outbox. The phone starts
 * offline, which does not stop the reads from being sent but does steer a pass re-issue into the
 * outbox until a test brings wifi up. Failures come from faults pushed into the portal's state,
 * usually after a first good read has filled the store, so the order of read, fault and second
 * read decides whether a stored copy exists to fall back on. Requests are then read back from that
 * same portal state.
 */
import { ApiException } from '@/core/network/ApiException';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { OutboxService } from '@/core/services/OutboxService';
import type { Fault } from '../../../../../test/portal/State';
import { demoPassToken, studentState } from '../../../../../test/portal/routes/student';
import { studentPhone } from '../../../../../test/support/studentHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { StudentApi, UNUSABLE_PASS_TEXT, type ProfileUpdate } from '../StudentApi';

const phone = studentPhone({ online: false, fetch: nodeFetch });
let token: string;
/**
 * A new client per call, so whatever survives from one read to the next must come from offline
 * storage and not from the instance.
 */
const api = () => new StudentApi(platformLikeFetch);
const P = '/api/mobile/student';

// Taken before each test and not at load, so the requests carry the login the harness holds at
// that moment.
beforeEach(() => {
  token = phone.login.token;
});

/**
 * Takes the path below the student prefix: 'my_qr/issue' becomes
 * '/api/mobile/student/my_qr/issue'. A fault meant for other paths, such as '*', has to be pushed
 * directly.
 */
const fault = (path: string, f: Omit<Fault, 'path'>) => phone.portal.state.faults.push({ path: `${P}/${path}`, ...f });

test('every read goes to its path with the two lower-case headers, no content type and no query', async () => {
  // The three trailing slashes are stripped before the path is joined on, so the request is still
  // recorded as '/api/mobile/student/payments', with no doubled slash.
  await api().payments(`${phone.portal.url}///`, token);
  await api().flagStatus(phone.portal.url, token);
  await api().profile(phone.portal.url, token);
  await api().myQr(phone.portal.url, token);
  expect(phone.portal.state.requests.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', `${P}/payments`, ''],
    ['GET', `${P}/status`, ''],
    ['GET', `${P}/profile`, ''],
    ['GET', `${P}/my_qr`, ''],
  ]);
  for (const r of phone.portal.state.requests) {
    expect(r.headers.accept).toBe('application/json');
    expect(r.headers.authorization).toBe(`Bearer ${token}`);
    // A GET has no body to describe, so the client leaves this header out; the profile update sets
    // it for its own post.
    expect(r.headers['content-type']).toBeUndefined();
  }
});

describe('decoding', () => {
  // The first four rows fail in decode, which attaches the HTTP status. The others decode well and
  // fail as refusals, which carry no status, hence undefined even for the 401. Three blanks are
  // not the empty text and do not start with '<', so they get as far as the JSON parser and end as
  // 'Malformed JSON'. "ok" is compared strictly with true, so 'true' and 1 are refusals, and
  // without a message the text is 'Failed'.
  test.each([
    ['an empty body', { status: 502, text: '' }, 'Empty response', 502],
    ['a body of blanks', { status: 200, text: '   ' }, 'Malformed JSON', 200],
    ['an HTML page', { status: 500, text: '  <html>oops</html>', contentType: 'text/html' }, 'Server returned HTML', 500],
    ['JSON that is a list', { status: 200, json: [1] }, 'Malformed JSON', 200],
    ['a refusal with a message', { status: 401, json: { ok: false, message: 'Unauthenticated.' } }, 'Unauthenticated.', undefined],
    ['"ok" as the text "true"', { status: 200, json: { ok: 'true', profile: {} } }, 'Failed', undefined],
    ['"ok" as 1', { status: 200, json: { ok: 1, profile: {} } }, 'Failed', undefined],
    ['"ok" true without a profile', { status: 200, json: { ok: true, profile: null } }, 'Failed', undefined],
  ])('%s: with nothing stored the profile read fails with its text', async (_n, f, message, status) => {
    fault('profile', f);
    // The error shows because nothing is stored; with a copy in storage the same fault would be
    // answered from it. Catching into a value lets the type, message and status be checked
    // together.
    const err = await api().profile(phone.portal.url, token).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect([(err as ApiException).message, (err as ApiException).statusCode]).toEqual([message, status]);
  });

  // The reads let the client's own error through unwrapped, unlike updateProfile, which turns it
  // into an ApiException. Callers can therefore tell "no reply" from "the portal answered badly".
  test('a dropped connection reaches the caller as the transport failure', async () => {
    fault('my_qr', { drop: true });
    const err = await api().myQr(phone.portal.url, token).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiException);
  });
});

describe('payments', () => {
  test('reads both key spellings in order and stores their first-choice form', async () => {
    const list = await api().payments(phone.portal.url, token);
    expect(list.map((p) => [p.id, p.date, p.orNumber, p.amount, p.description, p.isValid])).toEqual([
      [1, '2026-06-15 09:30:00', 'OR-0001', 1500, 'Tuition (partial)', true],
      [2, '2026-06-20', 'OR-0002', 250.5, 'Laboratory fee', true],
      [3, '2026-07-01 14:05:00', 'OR-0003', 100, 'ID replacement', false],
    ]);
    // What is stored is each parsed receipt's toJson, not the item as the portal sent it, so the
    // copy has one spelling per key whatever the reply used.
    const stored = await OfflineStorageService.getList('student_payments');
    expect(stored.map((s) => [s.or_number, s.description])).toEqual([
      ['OR-0001', 'Tuition (partial)'],
      ['OR-0002', 'Laboratory fee'],
      ['OR-0003', 'ID replacement'],
    ]);
  });

  // These fail at different points: the refusal check, decode, the parsing of a receipt, the list
  // check and the client itself. All of them throw inside the fetch step, before anything is
  // saved. One bad amount thus rejects the whole fresh reply, whereas a damaged receipt in the
  // stored copy is merely skipped.
  test.each<[string, Omit<Fault, 'path'>]>([
    ['a refusal', { status: 401, json: { ok: false, message: 'Unauthenticated.' } }],
    ['an HTML page', { status: 200, text: '<html></html>', contentType: 'text/html' }],
    ['blanks', { status: 200, text: '  ' }],
    ['an amount sent as text', { status: 200, json: { ok: true, payments: [{ id: 9, amount: '100' }] } }],
    ['"payments" not a list', { status: 200, json: { ok: true, payments: { id: 9 } } }],
    ['a dropped connection', { drop: true }],
  ])('%s falls back to the stored receipts, leaving them as they were', async (_n, f) => {
    // Fills the store while the portal is still healthy; without this read the fallback would be
    // an empty list.
    await api().payments(phone.portal.url, token);
    fault('payments', f);
    expect((await api().payments(phone.portal.url, token)).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(await OfflineStorageService.getList('student_payments')).toHaveLength(3);
  });

  test('"payments" null is a success with no receipts and replaces the stored copy', async () => {
    await api().payments(phone.portal.url, token);
    fault('payments', { json: { ok: true, payments: null }, times: 1 });
    expect(await api().payments(phone.portal.url, token)).toEqual([]);
    // With the connection dropped the answer comes from storage, so an empty list here proves that
    // the three earlier receipts were replaced and not just hidden for one read.
    fault('payments', { drop: true });
    expect(await api().payments(phone.portal.url, token)).toEqual([]);
  });

  test('the next account on the phone never sees the previous one\'s receipts, pass or profile', async () => {
    await api().payments(phone.portal.url, token);
    await api().myQr(phone.portal.url, token);
    await api().profile(phone.portal.url, token);
    // URL and token stay the same and just the owner changes, so it is the owner tag that keeps
    // the copies apart. With every path dropped, payments answers an empty list because it does
    // not fail, while the pass and profile reads reject.
    OfflineStorageService.setOwner(phone.portal.url, 'applicant');
    phone.portal.state.faults.push({ path: '*', drop: true });
    expect(await api().payments(phone.portal.url, token)).toEqual([]);
    await expect(api().myQr(phone.portal.url, token)).rejects.toBeInstanceOf(Error);
    await expect(api().profile(phone.portal.url, token)).rejects.toBeInstanceOf(Error);
    // Switching back finds the first pass again: the other account's reads hid the copy without
    // deleting it.
    OfflineStorageService.setOwner(phone.portal.url, 'student');
    expect((await api().myQr(phone.portal.url, token)).token).toBe(demoPassToken('2024-0001', 1));
  });
});

describe('flag status', () => {
  // A null fault leaves the portal's own answer in place. In the third row is_flagged is true, yet
  // the malformed "flag" makes the whole status count as not flagged.
  test.each<[string, Omit<Fault, 'path'> | null, boolean]>([
    ['the demo student', null, true],
    ['a refusal', { status: 403, json: { ok: false, message: 'No' } }, false],
    ['a "flag" that is a text', { json: { ok: true, is_flagged: true, flag: 'yes' } }, false],
    ['no reply', { drop: true }, false],
  ])('%s', async (_n, f, flagged) => {
    if (f) fault('status', f);
    const s = await api().flagStatus(phone.portal.url, token);
    expect(s.isFlagged).toBe(flagged);
    // The fallback carries empty texts, so no part of a rejected reply reaches the screen.
    if (!flagged) expect([s.reason, s.office]).toEqual(['', '']);
  });
});

describe('profile and pass', () => {
  test('the profile object is stored as received; a later refusal or drop answers from it', async () => {
    const fresh = await api().profile(phone.portal.url, token);
    // The snake-case key at the top level shows that the reply's inner "profile" object is stored,
    // without the "ok" around it. The pass differs: its whole reply is kept.
    expect((await OfflineStorageService.getDoc('student_profile'))?.first_name).toBe('Juan');
    // "ok" is true here, but a null profile is still treated as a refusal, so the stored copy
    // answers. The fault is used up after one request, which lets the drop below take effect.
    fault('profile', { status: 200, json: { ok: true, profile: null }, times: 1 });
    expect(await api().profile(phone.portal.url, token)).toEqual(fresh);
    fault('profile', { drop: true });
    expect((await api().profile(phone.portal.url, token)).fullName).toBe('Juan Perez Bautista');
  });

  // Written as raw JSON text because a JavaScript number could not hold the 32-digit token: it
  // would be rounded and serialised in exponent form before it reached the client.
  const UNUSABLE: [string, string][] = [
    ['no token', '{"ok":true,"status":"active","student_number":"2024-0001"}'],
    ['an empty token', '{"ok":true,"status":"active","token":""}'],
    ['a token that is an object', '{"ok":true,"status":"active","token":{"hex":"ab"}}'],
    ['a token that is a 32-digit number', '{"ok":true,"status":"active","token":12345678901234567890123456789012}'],
    ['the text "Infinity"', '{"ok":true,"status":"active","token":"Infinity"}'],
    ['a token too short to be a student token', '{"ok":true,"status":"active","token":"abc123"}'],
  ];
  // The usability check runs inside the fetch step and throws before the save, so the read falls
  // back to the good pass and the stored document stays as it was.
  test.each(UNUSABLE)('an active pass with %s never replaces the stored pass', async (_n, text) => {
    const good = await api().myQr(phone.portal.url, token);
    const stored = await OfflineStorageService.getDoc('student_qr');
    fault('my_qr', { text, contentType: 'application/json', times: 1 });
    expect(await api().myQr(phone.portal.url, token)).toEqual(good);
    expect(await OfflineStorageService.getDoc('student_qr')).toEqual(stored);
  });

  test.each(UNUSABLE)('an active pass with %s and nothing stored is a failure', async (_n, text) => {
    fault('my_qr', { text, contentType: 'application/json', times: 1 });
    await expect(api().myQr(phone.portal.url, token)).rejects.toEqual(new ApiException(UNUSABLE_PASS_TEXT));
    expect(await OfflineStorageService.getDoc('student_qr')).toBeUndefined();
  });

  // An empty token is refused for an active pass but accepted for a revoked one. Keeping the old
  // copy here would go on showing a pass the portal has withdrawn.
  test('a pass the portal reports revoked does replace the stored one: there is no pass to show', async () => {
    await api().myQr(phone.portal.url, token);
    fault('my_qr', { json: { ok: true, status: 'revoked', token: '' }, times: 1 });
    expect((await api().myQr(phone.portal.url, token)).isActive).toBe(false);
    expect(await OfflineStorageService.getDoc('student_qr')).toMatchObject({ status: 'revoked' });
  });

  test('the pass copy is the whole reply, "ok" included, and reads back the same four fields', async () => {
    const fresh = await api().myQr(phone.portal.url, token);
    expect(fresh.token).toBe(demoPassToken('2024-0001', 1));
    const stored = await OfflineStorageService.getDoc('student_qr');
    expect(stored).toMatchObject({ ok: true, token: fresh.token, status: 'active' });
    // The refusal forces the second read to come from storage, where the copy goes through the
    // same check and parser as a live reply.
    fault('my_qr', { status: 401, json: { ok: false, message: 'Unauthenticated.' } });
    expect(await api().myQr(phone.portal.url, token)).toEqual(fresh);
  });
});

describe('issueQr', () => {
  // Rows are flattened with the idempotency key last, so a test can compare the first four values
  // and leave out the random one.
  const outbox = async () => (await OutboxService.allRows()).map((r) => [r.operation, r.url, r.payload, r.ref_id, r.idem_key]);

  test('online: posts with no body and an idempotency key; the new pass is read next', async () => {
    // issueQr asks for connectivity first, so without this it would queue the request and post
    // nothing.
    phone.net.types = ['wifi'];
    expect(await api().issueQr(phone.portal.url, token)).toEqual({ kind: 'done' });
    const post = phone.portal.state.requests.find((r) => r.method === 'POST');
    expect(post?.path).toBe(`${P}/my_qr/issue`);
    expect(post?.body).toBe('');
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(String(post?.headers['x-idempotency-key'])).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect((await api().myQr(phone.portal.url, token)).token).toBe(demoPassToken('2024-0001', 2));
    expect(await outbox()).toEqual([]);
  });

  // Once a reply has arrived the post is not queued, whatever the status. The web page is not a
  // JSON object, so it cannot be read as a refusal and counts as done, although the same page
  // makes a read fail with 'Server returned HTML'.
  test.each<[string, Omit<Fault, 'path'>, unknown]>([
    ['a refusal with a message', { status: 403, json: { ok: false, message: 'Re-issue limit reached.' } }, { kind: 'refused', message: 'Re-issue limit reached.' }],
    ['a refusal without one', { status: 200, json: { ok: false } }, { kind: 'refused', message: 'Could not issue a new QR.' }],
    ['a 500 web page', { status: 500, text: '<html></html>', contentType: 'text/html' }, { kind: 'done' }],
  ])('online, %s is reported and nothing is queued', async (_n, f, result) => {
    phone.net.types = ['wifi'];
    fault('my_qr/issue', f);
    expect(await api().issueQr(phone.portal.url, token)).toEqual(result);
    expect(await outbox()).toEqual([]);
  });

  test('offline: nothing is sent and one "issue_qr" entry waits, which the outbox later delivers', async () => {
    // The trailing slash is removed before the URL is queued, so the row holds the address an
    // online post would have used.
    expect(await api().issueQr(`${phone.portal.url}/`, token)).toEqual({ kind: 'queued' });
    expect(phone.portal.state.requests).toEqual([]);
    const rows = await outbox();
    expect(rows).toHaveLength(1);
    expect(rows[0].slice(0, 4)).toEqual(['issue_qr', `${phone.portal.url}${P}/my_qr/issue`, '{}', null]);
    // The provider and the connection are set before the flush, so the outbox has an account and a
    // network to deliver with. The serial moving to 2 shows that the portal acted on the delivered
    // request.
    OutboxService.tokenProvider = () => ({ baseUrl: phone.portal.url, token });
    phone.net.types = ['wifi'];
    await OutboxService.flush({ force: true });
    expect(await outbox()).toEqual([]);
    expect(studentState(phone.portal.state).records.student.pass?.serial).toBe(2);
  });

  // A lost reply does not tell whether the portal handled the post. Reusing the key lets it
  // recognise the later delivery as the same request, so one tap need not issue two passes.
  test('online without a reply: queued under the key of the failed post', async () => {
    phone.net.types = ['wifi'];
    fault('my_qr/issue', { drop: true, times: 1 });
    expect(await api().issueQr(phone.portal.url, token)).toEqual({ kind: 'queued' });
    const posted = phone.portal.state.requests.find((r) => r.method === 'POST')?.headers['x-idempotency-key'];
    const rows = await OutboxService.allRows();
    expect(rows.filter((r) => r.operation === 'issue_qr').map((r) => r.idem_key)).toContain(posted);
  });
});

describe('updateProfile', () => {
  // Two fields are left empty on purpose: the client copies each listed key regardless of its
  // value, so they are still sent and the body has twelve keys.
  const edit: ProfileUpdate = {
    firstName: 'Juanito',
    middleName: '',
    lastName: 'Bautista',
    sex: 'male',
    civilStatus: '',
    contactNo: '0917',
    birthDate: '2005-04-12',
    email: 'juan@school.test',
    sitio: 'Purok 3',
    brgy: 'Dupay',
    city: 'Lucena',
    province: 'Quezon',
  };

  test('sends the twelve camel-case keys in order as a UTF-8 text body and stores the saved profile', async () => {
    const saved = await api().updateProfile(phone.portal.url, token, edit);
    const req = phone.portal.state.requests.find((r) => r.method === 'POST');
    expect(req?.path).toBe(`${P}/update-profile`);
    expect(req?.headers['content-type']).toBe('text/plain; charset=utf-8');
    // Edits are sent online or fail, without being queued for a repeat, so the post carries no
    // idempotency key.
    expect(req?.headers['x-idempotency-key']).toBeUndefined();
    expect(Object.keys(JSON.parse(req?.body ?? '{}'))).toEqual(['firstName', 'middleName', 'lastName', 'sex', 'civilStatus', 'contactNo', 'birthDate', 'email', 'sitio', 'brgy', 'city', 'province']);
    expect([saved.firstName, saved.barangay, saved.sex]).toEqual(['Juanito', 'Dupay', 'male']);
    // The stored copy is the parsed profile's toJson, not the edit that was sent: the edit's
    // "brgy" comes back under "barangay".
    const stored = await OfflineStorageService.getDoc('student_profile');
    expect(Object.keys(stored ?? {})).toHaveLength(21);
    expect(stored?.barangay).toBe('Dupay');
  });

  // The last row differs from the reads: updateProfile wraps the transport error in an
  // ApiException and keeps its text. The message is matched as a substring.
  test.each<[string, Omit<Fault, 'path'>, string]>([
    ['a refusal', { status: 422, json: { ok: false, message: 'Please enter a valid e-mail address.' } }, 'Please enter a valid e-mail address.'],
    ['a refusal without a message', { status: 200, json: { ok: false } }, 'Failed'],
    ['no reply', { drop: true }, 'Network request failed'],
  ])('%s fails with an ApiException and queues nothing', async (_n, f, message) => {
    fault('update-profile', f);
    const err = await api().updateProfile(phone.portal.url, token, edit).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiException);
    expect((err as ApiException).message).toMatch(message);
    expect(await OutboxService.allRows()).toEqual([]);
  });

  // A list is not a JSON object, so the client cannot take it as the saved profile and makes a
  // second request. The name is still 'Juan' because the fault answered in the portal's place and
  // the edit was not applied.
  test('accepted with a profile that is a list: the profile is read afresh', async () => {
    fault('update-profile', { json: { ok: true, profile: [1] }, times: 1 });
    const p = await api().updateProfile(phone.portal.url, token, edit);
    expect(p.firstName).toBe('Juan');
    expect(phone.portal.state.requests.map((r) => r.path)).toEqual([`${P}/update-profile`, `${P}/profile`]);
  });
});
