/*
 * Pins down how portal replies become session and config records, and how a session survives
 * storage. The reading tests are pure: they feed plain objects to the factories and compare the
 * result, covering fallbacks, text forms, flags and type failures. The storage tests run a real
 * SessionStore over Preferences and SecureStorageService, then look at both stores directly to see
 * which keys were written or removed. Each of those tests first writes or mocks the state it
 * reads, so none relies on what an earlier test left behind.
 */
import { SecureStorageService } from '@/core/services/SecureStorageService';
import { Preferences } from '@/core/platform/Preferences';
import { AppSession } from '../AppSession';
import { MobileConfig } from '../MobileConfig';
import { UserRole } from '../UserRole';
import { SessionStore } from '../../data/SessionStore';

describe('AppSession readings', () => {
  test('a sign-in reply without "user" keeps the token and the top-level school, year and semester', () => {
    // The numeric semester 1 comes out as the text '1'. The fields that are read from "user"
    // become empty texts, not null, when that object is absent.
    const s = AppSession.fromLogin({ ok: true, token: 'tk', school_name: 'S', active_sy: '2026', active_sem: 1 }, 'https://p');
    expect(s.toJson()).toEqual({
      baseUrl: 'https://p', token: 'tk', schoolName: 'S', username: '', idNumber: '', firstName: '', middleName: '',
      lastName: '', email: '', avatar: '', position: '', activeSy: '2026', activeSem: '1', forceChangePassword: false,
    });
    expect(s.role).toBe(UserRole.unknown);
  });

  test('a "user" that is not an object is a type failure', () => {
    // Only an absent "user" is tolerated. A text and an array are both rejected, so an array does
    // not pass as an object here.
    expect(() => AppSession.fromLogin({ user: 'x' }, 'p')).toThrow(TypeError);
    expect(() => AppSession.fromMe({ user: [] }, 'p', 't')).toThrow(TypeError);
  });

  test('fallbacks apply only to absent or null values, never to an empty text', () => {
    // Four cases in one reply: the empty top-level school name wins over 'User School', the null
    // year falls back to the user's '2025', the absent semester to '2nd', and the null position to
    // the role 'Cashier'.
    const s = AppSession.fromMe(
      { school_name: '', active_sy: null, user: { school_name: 'User School', active_sy: '2025', active_sem: '2nd', position: null, role: 'Cashier' } },
      'p',
      'given',
    );
    expect([s.schoolName, s.activeSy, s.activeSem, s.position, s.token]).toEqual(['', '2025', '2nd', 'Cashier', 'given']);
    // 'Cashier' is a named position without a role of its own, so it counts as 'admin', not
    // 'unknown'.
    expect(s.role).toBe('admin');
    expect(AppSession.fromMe({ user: { position: '', role: 'Cashier' } }, 'p', 't').position).toBe('');
  });

  test.each([
    [true, true], [1, true], ['1', true], ['true', true],
    ['True', false], ['yes', false], [0, false], [false, false], [undefined, false],
  ])('force_change_password %p gives %p', (v, expected) => {
    // Text is compared with exact case: 'true' sets the flag while 'True' does not.
    expect(AppSession.fromLogin({ user: { force_change_password: v } }, 'p').forceChangePassword).toBe(expected);
  });

  test('the user object decides the password flag; the top level only when it has none', () => {
    expect(AppSession.fromLogin({ force_change_password: true, user: { force_change_password: false } }, 'p').forceChangePassword).toBe(false);
    expect(AppSession.fromLogin({ force_change_password: true, user: { force_change_password: null } }, 'p').forceChangePassword).toBe(true);
  });

  test.each([
    [' Student ', 'student'], ['STUDENT', 'student'], ['stude applicant', 'student'], ['student applicant', 'admin'],
    ['stude', 'admin'], ['Auditor', 'auditor'], ['', 'unknown'], ['  ', 'unknown'], ['Registrar', 'admin'],
  ])('position %p has the role %p', (position, role) => {
    // Case and outer spaces are ignored, but the whole text must match: 'stude applicant' is a
    // student while 'stude' alone is an admin. Only blank text gives 'unknown'.
    expect(UserRole.fromPosition(position)).toBe(role);
  });

  test('fullName and displayName', () => {
    // Name parts are trimmed and blank ones skipped, so no double space appears where the middle
    // name is empty. With no usable part at all, the username stands in.
    const named = AppSession.fromStorage({ firstName: '  Ana ', middleName: '', lastName: 'Cruz', username: 'u1' });
    expect([named.fullName, named.displayName]).toEqual(['Ana Cruz', 'Ana Cruz']);
    const bare = AppSession.fromStorage({ firstName: ' ', username: 'u2' });
    expect([bare.fullName, bare.displayName]).toEqual(['u2', 'u2']);
  });

  test('numbers and booleans are read in their text form', () => {
    const s = AppSession.fromLogin({ token: 123, user: { id_number: 2024001, username: true } }, 'p');
    expect([s.token, s.idNumber, s.username]).toEqual(['123', '2024001', 'true']);
  });
});

describe('MobileConfig', () => {
  test('absent or null gives the defaults; an empty text stays empty', () => {
    // Version codes are cut toward zero: 12.7 gives 12 and -3.9 gives -3, where rounding down
    // would give -4.
    const c = MobileConfig.fromJson({ school_name: null, login_logo_url: '', app_latest_version_code: 12.7, app_min_version_code: -3.9 });
    expect(c).toEqual(new MobileConfig('', '', '', 12, -3, ''));
  });
  test.each([['12'], [true], [{}]])('a version code of %p is a type failure', (v) => {
    // Numeric text is not parsed here, so '12' fails, unlike session texts, which accept numbers
    // and booleans.
    expect(() => MobileConfig.fromJson({ app_latest_version_code: v })).toThrow(TypeError);
  });
});

describe('SessionStore', () => {
  const session = AppSession.fromLogin({ token: 'secret-token', user: { username: 'admin', position: 'Admin', force_change_password: 1 } }, 'https://p.edu');

  test('saving writes the address and the paired flag; the record lives only in secure storage', async () => {
    const store = new SessionStore();
    await store.saveSession(session);
    expect(await Preferences.getString('app_base_url')).toBe('https://p.edu');
    expect(await Preferences.getBool('app_is_paired')).toBe(true);
    const raw = (await SecureStorageService.readRaw('app_session'))!;
    // Comparing arrays also checks order, so moving a field in the stored JSON breaks this
    // expectation just as renaming one does.
    expect(Object.keys(JSON.parse(raw))).toEqual(['baseUrl', 'token', 'schoolName', 'username', 'idNumber', 'firstName', 'middleName', 'lastName', 'email', 'avatar', 'position', 'activeSy', 'activeSem', 'forceChangePassword']);
    expect(JSON.parse(raw).forceChangePassword).toBe(true);
    expect(await store.readSession()).toEqual(session);
    for (const key of ['app_base_url', 'app_is_paired']) expect(await Preferences.getString(key)).not.toContain('secret-token');
  });

  test('clearing the session keeps the address; clearing the pairing removes both', async () => {
    const store = new SessionStore();
    await store.saveSession(session);
    await store.clearSession();
    expect(await store.readSession()).toBeNull();
    expect(await store.readBaseUrl()).toBe('https://p.edu');
    expect(await Preferences.getBool('app_is_paired')).toBe(false);
    // Saved again because clearSession has already removed the record; without this, clearPairing
    // would have no session to remove.
    await store.saveSession(session);
    await store.clearPairing();
    // A missing session reads as null, whereas a missing address reads as an empty text.
    expect([await store.readSession(), await store.readBaseUrl()]).toEqual([null, '']);
  });

  test.each([['not json'], ['[1,2]'], ['']])('a stored record %p reads as no session and is left in place', async (raw) => {
    await SecureStorageService.writeRaw('app_session', raw);
    expect(await new SessionStore().readSession()).toBeNull();
    // Reading must not delete or rewrite a record it cannot use.
    expect(await SecureStorageService.readRaw('app_session')).toBe(raw);
  });

  test('a failing secure storage reads as no session', async () => {
    const spy = jest.spyOn(SecureStorageService, 'readRaw').mockRejectedValueOnce(new Error('keystore'));
    expect(await new SessionStore().readSession()).toBeNull();
    spy.mockRestore();
  });
});
