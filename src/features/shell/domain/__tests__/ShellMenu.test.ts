/*
 * Checks the pure menu functions against tables written out by hand, with nothing rendered. Each
 * staff case turns a position string into flags through `StaffPermissions.of`, feeds the same
 * flags to the tab and drawer functions, and compares the labels in display order, so a changed
 * gate, label or row order shows up under the position it affects. Smaller tests pin the accent
 * tab, the shared expenses destination, the fixed student menu and the index clamp.
 */
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { clampTabIndex, staffDrawerEntries, staffTabs, studentDrawerEntries, studentTabs } from '../ShellMenu';

/**
 * Headings are repeated as literals because ShellMenu keeps its own constants private; renaming
 * one there fails the matrix until it is changed here too.
 */
const ATT = 'Attendance';
const UPD = 'Updates & reports';
const ACC = 'Accounting';
const MAN = 'Manage';

// [group, label] per row of the staff drawer.
const R: Record<number, [string, string]> = {
  1: [ATT, 'Registered students'],
  2: [ATT, 'Attendance logs'],
  3: [ATT, 'Manage activities'],
  4: [UPD, 'Announcements'],
  5: [UPD, 'Activity reports'],
  6: [ACC, 'Payment entry'],
  7: [ACC, 'School expenses'],
  8: [ACC, 'Expense reports'],
  9: [ACC, 'Fees setup'],
  10: [ACC, 'Collection reports'],
  11: [ACC, 'Ledger'],
  12: [ACC, 'Partial payments'],
  13: [ACC, 'Payment activity log'],
  14: [MAN, 'Courses'],
  15: [MAN, 'Sections'],
  16: [MAN, 'Admin accounts'],
  17: [MAN, 'QELTA officials'],
};
/**
 * Looks rows up by their number in `R`, keeping the order given: `rows(2)` is `[['Attendance',
 * 'Attendance logs']]`.
 */
const rows = (...ns: number[]) => ns.map((n) => R[n]);
/**
 * Both ends are included: `range(1, 5)` has length 5 - 1 + 1 and gives 1, 2, 3, 4, 5.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

const STAFF_TABS = ['Home', 'Activities', 'Scan'];
/**
 * An auditor sees two rows under other labels, so these pairs are spelled out where rows 6 and 11
 * would stand.
 */
const AUDITOR_ROWS: [string, string][] = [
  ...rows(1, 2, 5),
  [ACC, 'Payment records'],
  ...rows(7, 8, 9, 10),
  [ACC, 'Cash inflow & outflow'],
  ...rows(12, 13, 14, 15),
];

/**
 * Order counts, since `toEqual` compares arrays position by position. An empty `drawer` means that
 * no gate opened.
 */
const matrix: { position: string; tabs: string[]; drawer: [string, string][] }[] = [
  { position: 'admin', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 7, 8, 13, ...range(14, 17)) },
  { position: 'super admin', tabs: STAFF_TABS, drawer: rows(...range(1, 5), ...range(14, 17)) },
  { position: 'it', tabs: STAFF_TABS, drawer: rows(...range(1, 5), ...range(14, 17)) },
  { position: 'school admin', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 14, 15) },
  { position: 'hr admin', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 15, 17) },
  { position: 'human resource', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 15, 17) },
  { position: 'instructor', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 15) },
  { position: 'registrar', tabs: STAFF_TABS, drawer: rows(...range(1, 5), 15) },
  { position: 'cashier', tabs: ['Home', 'Expenses'], drawer: rows(...range(6, 13)) },
  { position: 'auditor', tabs: ['Home', 'Activities'], drawer: AUDITOR_ROWS },
  { position: 'committee', tabs: STAFF_TABS, drawer: rows(2) },
  { position: 'student applicant', tabs: ['Home', 'Activities'], drawer: [] },
  { position: 'stude', tabs: ['Home', 'Activities'], drawer: [] },
  { position: '', tabs: ['Home', 'Activities'], drawer: [] },
  // Trimmed and lower-cased like every permission question.
  { position: '  Super Admin ', tabs: STAFF_TABS, drawer: rows(...range(1, 5), ...range(14, 17)) },
];

describe('staff shell by position', () => {
  test.each(matrix)('"$position"', ({ position, tabs, drawer }) => {
    const perms = StaffPermissions.of({ position });
    expect(staffTabs(perms).map((t) => t.label)).toEqual(tabs);
    expect(staffDrawerEntries(perms).map((e) => [e.group, e.label])).toEqual(drawer);
  });

  test('the scan tab is the accent item without a selected glyph', () => {
    // Scan is pushed last, after Home and Activities, hence index 2.
    const scan = staffTabs(StaffPermissions.of({ position: 'admin' }))[2];
    expect(scan).toMatchObject({ key: 'scan', icon: 60342, accent: true });
    expect(scan.selectedIcon).toBeUndefined();
  });

  test('the cashier tab and the drawer page open the same expenses screen', () => {
    const perms = StaffPermissions.of({ position: 'cashier' });
    expect(staffTabs(perms)[1].key).toBe('expenses');
    expect(staffDrawerEntries(perms).find((e) => e.label === 'School expenses')?.destination).toBe('Expenses');
  });
});

describe('student shell', () => {
  test('fixed tabs and entries; payment records has no group of its own', () => {
    expect(studentTabs().map((t) => [t.label, t.accent])).toEqual([
      ['Home', false],
      ['My QR', true],
    ]);
    // The `undefined` group keeps "Payment records" under the "You" heading of the entry before
    // it.
    expect(studentDrawerEntries().map((e) => [e.group, e.label, e.destination])).toEqual([
      ['You', 'My profile', 'Profile'],
      [undefined, 'Payment records', 'Finance'],
      ['Organization', 'QELTA officials', 'Personnel'],
    ]);
  });
});

// Columns are index, tab count and expected result. Index 5 of 2 tabs becomes min(5, 1) = 1, and
// -1 is raised to 0.
test.each([
  [0, 3, 0],
  [2, 3, 2],
  [5, 2, 1],
  [-1, 2, 0],
])('tab index %i of %i tabs shows %i', (index, count, shown) => {
  expect(clampTabIndex(index, count)).toBe(shown);
});
