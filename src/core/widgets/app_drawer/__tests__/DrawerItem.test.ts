/*
 * Checks the pure text and row helpers of the drawer with small literal inputs, blank values
 * included.
 */
import { drawerRows, roleLabel, termText } from '../DrawerItem';

test('headings follow group changes; an ungrouped entry stays under the heading above', () => {
  // The ungrouped third entry leaves the last heading at A, so B opens a new one; the fifth entry
  // then shows A again, because only the latest heading is compared.
  const items = [{ group: 'A', l: 1 }, { group: 'A', l: 2 }, { l: 3 }, { group: 'B', l: 4 }, { group: 'A', l: 5 }];
  const out = drawerRows(items).map((r) => (r.kind === 'heading' ? `#${r.text}` : String(r.item.l)));
  expect(out).toEqual(['#A', '1', '2', '3', '#B', '4', '#A', '5', '#Account']);
});

test('no items still shows the Account heading', () => {
  expect(drawerRows([])).toEqual([{ kind: 'heading', text: 'Account' }]);
});

test.each([
  ['super admin', 'Super admin'],
  ['student', 'Student'],
  ['  cashier ', 'Cashier'],
  ['   ', 'Staff'],
  ['', 'Staff'],
])('role chip of %j is %j', (position, label) => {
  expect(roleLabel(position)).toBe(label);
});

test.each([
  ['2025-2026', '1st Semester', '2025-2026 · 1st Semester'],
  ['  ', '2nd', '2nd'],
  ['2025-2026', ' ', '2025-2026'],
  ['', '', ''],
])('term of %j and %j', (sy, sem, text) => {
  expect(termText(sy, sem)).toBe(text);
});
