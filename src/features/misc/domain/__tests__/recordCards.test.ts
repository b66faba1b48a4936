/*
 * Checks how stored records become what the screens show: cards with a title, facts and sometimes
 * initials or an amount, the status pill of a student, and the wording of the delete questions.
 * The inputs are plain objects with the fields of the domain records, so no portal or parsing is
 * involved.
 */
import { deleteDialogs, expenseCard, recordCards, studentStatusPill } from '../recordScreens';

const student = { studentNumber: '2021-0001', fullName: 'Dela Cruz, Juan', email: '', course: 'BSIT', yearLevel: '2', status: 'ENROLLED' };

// Empty fields leave no fact behind, so a card may end up with an empty list. The year level is
// worded per screen: '2nd' becomes '2nd Year' for a section, '2' becomes '2 yr' for a student.
// Without a name the initials fall back to '?'.
test.each([
  ['a course with only a description', recordCards.course({ id: 1, courseCode: '', courseDescription: 'Nursing', major: '', duration: '' }),
    { title: 'Nursing', facts: [] }],
  ['a full course', recordCards.course({ id: 1, courseCode: 'BSIT', courseDescription: 'IT', major: 'Web', duration: '4 years' }),
    { title: 'IT', facts: [{ text: 'BSIT' }, { text: 'Web', pill: true }, { text: '4 years' }] }],
  ['a section', recordCards.section({ id: 1, courseCode: 'BSIT', courseName: '', yearLevel: '2nd', section: 'A' }),
    { title: 'A', facts: [{ text: 'BSIT', pill: true }, { text: '2nd Year' }] }],
  ['an account without e-mail or position', recordCards.user({ username: 'ana', fullName: 'Ana Reyes', email: '', position: '' }),
    { title: 'Ana Reyes', initials: 'AR', facts: [{ text: 'ana' }], detail: '' }],
  ['a student', recordCards.student(student),
    { title: 'Dela Cruz, Juan', initials: 'DC', facts: [{ text: '2021-0001' }, { text: 'BSIT', pill: true }, { text: '2 yr' }], detail: '' }],
  ['a person without position, department and e-mail',
    recordCards.personnel({ id: '77', fullName: '', firstName: '', lastName: '', title: '', department: '', email: '', mobile: '', bio: '', photoUrl: '' }),
    { title: '', initials: '?', facts: [{ text: '77' }], detail: '' }],
])('%s', (_, got, expected) => {
  // toEqual ignores properties whose value is undefined, so a card may carry such a property and
  // still match.
  expect(got).toEqual(expected);
});

// The time appears only if the stored date has one: 14:05:00 shows as 2:05 PM, and a bare date
// shows as 'Mar 07'. An amount that is not a number shows as ₱0.00.
test.each([
  [{ id: 1, description: '', amount: 'n/a', date: '2025-03-07', category: '' }, { title: '(no description)', facts: [{ text: 'Mar 07' }], amount: '₱0.00' }],
  [{ id: 1, description: 'Ink', amount: '1,250.5', date: '2025-03-07 14:05:00', category: 'Supplies' },
    { title: 'Ink', facts: [{ text: 'Supplies', pill: true }, { text: 'Mar 07, 2:05 PM' }], amount: '₱1250.50' }],
])('expense card %#', (entry, expected) => {
  expect(expenseCard(entry)).toEqual(expected);
});

// Case is ignored when deciding whether a student is enrolled, but the pill keeps the text as
// stored. An empty status gives null, meaning no pill.
test.each([
  ['enrolled', { text: 'enrolled', enrolled: true }],
  ['EnRoLLed', { text: 'EnRoLLed', enrolled: true }],
  ['dropped', { text: 'dropped', enrolled: false }],
  ['', null],
])('status %j', (status, pill) => {
  expect(studentStatusPill(status)).toEqual(pill);
});

test('delete questions name the record as stored', () => {
  // The question shows the empty description as it is, unlike the card, which puts '(no
  // description)' in its place.
  expect(deleteDialogs.expense({ id: 1, description: '', amount: '', date: '', category: '' }).message).toBe('Delete ""? This cannot be undone.');
  expect(deleteDialogs.student(student).message).toBe(
    'Delete "Dela Cruz, Juan" (2021-0001)?\nThis will remove the student account and signup record.',
  );
  expect(deleteDialogs.user({ username: 'ana', fullName: 'Ana Reyes', email: '', position: '' }).message).toBe(
    'Delete account "ana" (Ana Reyes)?\nThis cannot be undone.',
  );
});
