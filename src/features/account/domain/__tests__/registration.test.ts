/*
 * Pins the rules of the registration form as plain functions, with no view or network. The submit
 * checks and the sent values both start from one complete set of fields, and each case spreads it
 * and spoils only what it is about. The remaining tests cover when an e-mail is looked up, how
 * picked dates keep their local day, and how a typed mobile number is cut down.
 */
import {
  birthDatePickerRange,
  emailNeedsCheck,
  formatLocalDate,
  localDateOf,
  mobileDigits,
  REGISTER_TEXTS as T,
  registrationValues,
  validateRegistration,
  type RegistrationFields,
} from '../registration';

/**
 * Must itself pass validateRegistration: the cases that expect null change at most a few fields
 * and would fail for the wrong reason if another field here became invalid.
 */
const complete: RegistrationFields = {
  studentNumber: '2026-0042',
  password: 'secret123',
  confirmPassword: 'secret123',
  firstName: 'Maria',
  middleName: '',
  lastName: 'Santos',
  nameExtn: '',
  email: 'maria@school.test',
  contactNo: '09171234567',
  sex: 'Female',
  birthDate: { year: 2007, month: 3, day: 5 },
  course: 'BS IT',
  yearLevel: '2nd',
  section: 'A',
};
/**
 * Null means that no lookup has answered. Only false blocks a submit, so these cases reach the
 * local field checks.
 */
const free = { studentId: null, email: null };

describe('submit checks, in order', () => {
  // Several rows break more than one rule on purpose, since the expected text then shows which
  // check runs first. With password 'short' and confirmation 'other', both the length and the
  // match rule fail, and the length text must win.
  test.each([
    ['a taken ID wins over everything, even an empty form', { ...complete, firstName: '', password: '' }, { studentId: false, email: false }, T.idTaken],
    ['a taken e-mail comes next', { ...complete, password: 'x' }, { studentId: true, email: false }, T.emailTaken],
    ['a required field, before the password rules', { ...complete, lastName: '  ', password: 'x' }, free, T.required],
    ['no course chosen', { ...complete, course: '' }, free, T.required],
    ['no year level chosen', { ...complete, yearLevel: '' }, free, T.required],
    ['an empty password is missing, not short', { ...complete, password: '' }, free, T.required],
    ['length before match', { ...complete, password: 'short', confirmPassword: 'other' }, free, T.passwordShort],
    ['mismatch', { ...complete, confirmPassword: 'secret124' }, free, T.passwordMismatch],
    ['eight blanks pass (not trimmed)', { ...complete, password: '        ', confirmPassword: '        ' }, free, null],
    ['a check without a result blocks nothing', complete, free, null],
    ['a complete form with both checks passed', complete, { studentId: true, email: true }, null],
    // Starred, but not tested: they go empty when left empty.
    ['no sex chosen', { ...complete, sex: '' }, free, null],
    ['no birth date', { ...complete, birthDate: null }, free, null],
    ['no mobile number', { ...complete, contactNo: ' ' }, free, null],
    ['no section chosen', { ...complete, section: '' }, free, null],
    ['none of the four', { ...complete, sex: '', birthDate: null, contactNo: '', section: '' }, free, null],
    // The e-mail address has no format step.
    ['an e-mail without a domain', { ...complete, email: 'maria@' }, free, null],
    ['an e-mail without a dot in its domain', { ...complete, email: 'maria@school' }, free, null],
    ['an e-mail without "@"', { ...complete, email: 'maria' }, free, null],
  ])('%s', (_name, fields, availability, expected) => {
    expect(validateRegistration(fields, availability)).toBe(expected);
  });
});

test.each<[string, boolean]>([
  ['a@b.c', true],
  ['maria@', true],
  ['@abcd', true],
  ['a@bc', false],
  ['maria', false],
  ['', false],
])('the e-mail %p is looked up: %p', (trimmed, asked) => {
  expect(emailNeedsCheck(trimmed)).toBe(asked);
});

test('sex, birth date, mobile and section left empty are sent empty', () => {
  const v = registrationValues({ ...complete, sex: '', birthDate: null, contactNo: '  ', section: '' });
  expect(v).toMatchObject({ sex: '', birthDate: '', contactNo: '', section: '' });
});

test('values are trimmed except passwords; the year level is sent without " Year"', () => {
  const v = registrationValues({ ...complete, studentNumber: ' 2026-0042 ', firstName: ' Maria ', password: ' p w ', birthDate: { year: 2007, month: 3, day: 5 } });
  expect(v).toMatchObject({ studentNumber: '2026-0042', firstName: 'Maria', password: ' p w ', yearLevel: '2nd', birthDate: '2007-03-05', sex: 'Female', section: 'A' });
});

test('the birth date is the local calendar day, whatever the zone', () => {
  // Local midnight, which in a zone east of UTC is the previous day in UTC.
  const picked = new Date(2008, 0, 1, 0, 0, 0);
  // Going through toISOString would give 2007-12-31 in a zone such as UTC+8. The expected 01 also
  // shows that the zero-based month of Date was raised by one.
  expect(formatLocalDate(localDateOf(picked))).toBe('2008-01-01');
});

test('picker range: 1 Jan 1950 to now, starting on 1 Jan eighteen years back', () => {
  const now = new Date(2026, 5, 15, 9, 30);
  const r = birthDatePickerRange(now);
  expect([r.min.getFullYear(), r.min.getMonth(), r.min.getDate()]).toEqual([1950, 0, 1]);
  // toBe asks for the very same Date object, so the upper bound keeps the time of day as well.
  expect(r.max).toBe(now);
  expect([r.initial.getFullYear(), r.initial.getMonth(), r.initial.getDate()]).toEqual([2008, 0, 1]);
});

test('mobile number keeps digits only, at most 11', () => {
  // The input holds 13 digits, 6391712345678; the first 11 stay and the last two are dropped.
  expect(mobileDigits('+63 917-123-45678')).toBe('63917123456');
});
