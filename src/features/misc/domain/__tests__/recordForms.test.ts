/*
 * Checks the rules a form must meet before it is sent, and the request built from the account
 * form. Each check returns null when the form may go out, or one fixed message for the whole form,
 * whichever field is at fault.
 */
import {
  FORM_MESSAGES as M,
  checkAnnouncement,
  checkCourse,
  checkExpense,
  checkPersonnel,
  checkSection,
  checkUser,
  userRequest,
  type UserFields,
} from '../recordForms';

/**
 * A complete, valid form. The tests below override single fields of it, so a message can come only
 * from the changed field.
 */
const user: UserFields = { username: 'jdoe', idNumber: '77', password: 'pw', level: 'Admin', fName: 'J', mName: '', lName: 'Doe', email: 'j@x.test' };

// Blanks count as empty in the name, ID and e-mail fields but not in the password: '   ' is
// accepted there, while '' is refused.
test.each([
  ['a complete form', {}, null],
  ['a username of blanks', { username: '  ' }, M.user],
  ['an empty password', { password: '' }, M.user],
  ['a password of blanks', { password: '   ' }, null],
  ['no first name', { fName: ' ' }, M.user],
  ['no last name', { lName: '' }, M.user],
  ['no e-mail', { email: '\t' }, M.user],
  ['no ID number', { idNumber: '' }, M.user],
  ['no middle name', { mName: '' }, null],
])('the account form with %s', (_, change, message) => {
  expect(checkUser({ ...user, ...change })).toBe(message);
});

// Blanks can be a real part of a password, so ' p w ' must go out untouched. A middle name of
// blanks is trimmed to '' and still sent.
test('the account request keeps the password as typed and trims the rest', () => {
  expect(userRequest({ ...user, username: ' jdoe ', password: ' p w ', mName: '  ', email: ' j@x.test ' })).toEqual({
    username: 'jdoe', idNumber: '77', password: ' p w ', accountLevel: 'Admin', firstName: 'J', middleName: '', lastName: 'Doe', email: 'j@x.test',
  });
});

// The checks run while this table is built, so each row already holds a result. The rows also show
// what may stay empty: major and duration of a course, year level of a section, responsible person
// and category of an expense, expiry of an announcement.
test.each([
  [checkCourse({ code: 'BSIT', desc: 'IT', major: '', duration: '' }), null],
  [checkCourse({ code: ' ', desc: 'IT', major: '', duration: '' }), M.course],
  [checkCourse({ code: 'BSIT', desc: '', major: 'x', duration: '4' }), M.course],
  [checkSection({ section: 'A', yearLevel: '' }), null],
  [checkSection({ section: '  ', yearLevel: '1st' }), M.section],
  [checkExpense({ desc: 'Paper', amount: '5', responsible: '', date: '2025-01-01', category: '' }), null],
  [checkExpense({ desc: 'Paper', amount: '5', responsible: 'Ana', date: '', category: 'Supplies' }), M.expense],
  [checkExpense({ desc: 'Paper', amount: ' ', responsible: '', date: '2025-01-01', category: '' }), M.expense],
  [checkAnnouncement({ title: 'T', message: ' ', audience: 'All', expiry: '' }), M.announcement],
  [checkAnnouncement({ title: 'T', message: 'M', audience: 'All', expiry: '' }), null],
  [checkPersonnel({ idNumber: '  ', firstName: 'A', middleName: '', lastName: 'B', title: '', department: '', email: '', mobile: '' }), M.personnel],
  [checkPersonnel({ idNumber: '1', firstName: 'A', middleName: '', lastName: '', title: '', department: '', email: '', mobile: '' }), M.personnel],
  [checkPersonnel({ idNumber: '1', firstName: 'A', middleName: '', lastName: 'B', title: '', department: '', email: '', mobile: '' }), null],
])('case %#: %j', (got, expected) => {
  expect(got).toBe(expected);
});
