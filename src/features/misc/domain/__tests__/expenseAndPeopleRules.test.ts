/*
 * Pins down the pure text rules behind the expense and people screens: initials, money sums and
 * their format, the category filter with its subtitle, and the starting audience of the
 * announcement form. The filter and subtitle are tested together, as the subtitle is built from
 * the rows the filter leaves.
 */
import { normaliseAudience } from '../announcementRules';
import { expensesSubtitle, formatAmount, sumAmounts, visibleExpenses } from '../expenseRules';
import { peopleInitials } from '../peopleInitials';

// Commas separate words just as blanks do, and the first two words count: 'Dela Cruz, Juan' gives
// DC, not JD. The last row needs whole code points, since '𝒜' takes two UTF-16 units.
test.each([
  ['Juan Dela Cruz', 'JD'],
  ['Dela Cruz, Juan', 'DC'],
  ['maria clara de los santos', 'MC'],
  ['  ana  ', 'A'],
  ['ana,,  , bel', 'AB'],
  ['', '?'],
  [' , \t\n', '?'],
  ['élodie ñuñez', 'ÉÑ'],
  ['𝒜lpha beta', '𝒜B'],
])('people initials of %j are %j', (name, initials) => {
  expect(peopleInitials(name)).toBe(initials);
});

// Rounding comes after adding: 1.005 + 2.675 = 3.680 gives 3.68, while rounding each first would
// give 1.01 + 2.68 = 3.69. Unreadable texts count as 0, and a minus sign is dropped.
test.each([
  [['1,000', '₱250.5', 'n/a'], '₱1250.50'],
  [['₱1,500.50'], '₱1500.50'],
  [['-50'], '₱50.00'],
  [['abc', '', '.', '1.2.3'], '₱0.00'],
  [['.5', '5.'], '₱5.50'],
  [['0.005'], '₱0.01'],
  [['0.004'], '₱0.00'],
  [['1.005', '2.675'], '₱3.68'],
  // Many small amounts add up exactly.
  [Array(1000).fill('0.10'), '₱100.00'],
  [['99999999999999999999.99', '0.01'], '₱100000000000000000000.00'],
  [[], '₱0.00'],
])('amounts %j add up to %s', (amounts, total) => {
  expect(sumAmounts(amounts)).toBe(total);
});

test('one amount shows in the money form', () => {
  expect(formatAmount('2,500.255')).toBe('₱2500.26');
});

const cats = [
  { id: 1, category: 'Supplies' },
  { id: 2, category: 'Utilities' },
];
const rows = [
  { id: 10, description: 'Paper', amount: '100', date: '', category: 'Supplies' },
  { id: 11, description: 'Power', amount: '250.5', date: '', category: 'Utilities' },
  { id: 12, description: 'Misc', amount: '5', date: '', category: '' },
  { id: 13, description: 'Case', amount: '1', date: '', category: 'supplies' },
];

// Position 0 is "All categories", so position 1 means cats[0]. Names are compared exactly, which
// keeps row 13 ('supplies') out of 'Supplies'.
test.each([
  [0, [10, 11, 12, 13], '₱356.50 · 4 records'],
  [1, [10], '₱100.00 · 1 record'],
  [2, [11], '₱250.50 · 1 record'],
  // A position past the end of a shrunk list counts as "All categories".
  [3, [10, 11, 12, 13], '₱356.50 · 4 records'],
  [-1, [10, 11, 12, 13], '₱356.50 · 4 records'],
])('filter position %d shows %j', (index, ids, subtitle) => {
  const visible = visibleExpenses(rows, cats, index);
  expect(visible.map((r) => r.id)).toEqual(ids);
  expect(expensesSubtitle(visible)).toBe(subtitle);
});

test('a filter that matches nothing', () => {
  expect(expensesSubtitle(visibleExpenses(rows.slice(1), cats, 1))).toBe('₱0.00 · 0 records');
});

test.each([
  ['', 'All'],
  ['students', 'Students'],
  ['Students', 'Students'],
  ['registrar', 'Registrar'],
  ['instructors', 'Instructors'],
  ['all', 'All'],
  ['STUDENTS', 'All'],
  ['Teachers', 'All'],
  ['Staff', 'All'],
  [' students', 'All'],
])('a stored audience %j starts on %j', (stored, start) => {
  expect(normaliseAudience(stored)).toBe(start);
});
