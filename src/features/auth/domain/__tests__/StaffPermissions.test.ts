/*
 * Checks the permission flags for each listed position against a table, including the empty one,
 * and both activity methods with poster mode off and on. Each row names just the flags that are
 * true, and comparing complete lists makes a flag granted by mistake fail as well. Two further
 * tests cover how position texts are normalised and that titles match only as a whole.
 */
import { StaffPermissions } from '../StaffPermissions';

/**
 * A getter missing from this list is not checked by the table, so a new flag has to be added here
 * too. The two activity methods are absent because they take an argument.
 */
const FLAGS = [
  'isCashier',
  'isAuditor',
  'isCommittee',
  'isStudent',
  'canViewDashboardStats',
  'canTogglePosterMode',
  'canQuickToggleActivityStatus',
  'canManageActivities',
  'canManageAnnouncements',
  'canViewStaffLists',
  'canCreateSections',
  'canViewAttendanceLogs',
  'canScan',
  'canViewActivities',
  'canViewDepartments',
  'canCreateDepartments',
  'canModifyDepartments',
  'canDeleteSections',
  'canManageUsers',
  'canManagePersonnel',
  'canViewAccounting',
  'canViewAccountingRecords',
  'canManageAccounting',
  'canManageExpenses',
] as const;
/**
 * Derived from the list, so a misspelt flag in the table is a type error and not a silent
 * mismatch.
 */
type Flag = (typeof FLAGS)[number];

// Flags every ordinary staff title gets.
const STAFF: Flag[] = [
  'canManageActivities',
  'canManageAnnouncements',
  'canViewStaffLists',
  'canCreateSections',
  'canViewAttendanceLogs',
  'canScan',
  'canViewActivities',
];
/**
 * Groups the rights of department editors. The auditor row does not use it, since it has only the
 * first two.
 */
const DEPTS: Flag[] = ['canViewDepartments', 'canCreateDepartments', 'canModifyDepartments', 'canDeleteSections'];

// position → the flags that are true; every other flag must be false.
// The last two columns: canScanActivity and canShowActivityPoster with poster mode off / on.
const TABLE: [string, Flag[], [boolean, boolean], [boolean, boolean]][] = [
  ['admin', [...STAFF, ...DEPTS, 'canViewDashboardStats', 'canTogglePosterMode', 'canQuickToggleActivityStatus', 'canManageUsers', 'canManagePersonnel', 'canViewAccounting'], [true, false], [false, true]],
  ['super admin', [...STAFF, ...DEPTS, 'canViewDashboardStats', 'canManageUsers', 'canManagePersonnel'], [true, false], [false, true]],
  ['school admin', [...STAFF, ...DEPTS, 'canViewDashboardStats'], [true, false], [false, true]],
  ['it', [...STAFF, ...DEPTS, 'canManageUsers', 'canManagePersonnel'], [true, false], [false, true]],
  ['hr admin', [...STAFF, 'canManagePersonnel'], [true, false], [false, true]],
  ['human resource', [...STAFF, 'canManagePersonnel'], [true, false], [false, true]],
  ['hr', [...STAFF], [true, false], [false, true]],
  ['registrar', [...STAFF, 'canQuickToggleActivityStatus'], [true, false], [false, true]],
  ['instructor', [...STAFF, 'canQuickToggleActivityStatus'], [true, false], [false, true]],
  ['teacher', [...STAFF], [true, false], [false, true]],
  ['committee', ['isCommittee', 'canViewAttendanceLogs', 'canScan', 'canViewActivities'], [true, true], [false, false]],
  ['cashier', ['isCashier', 'canViewAccounting', 'canViewAccountingRecords', 'canManageAccounting', 'canManageExpenses'], [false, false], [false, false]],
  ['auditor', ['isAuditor', 'canViewStaffLists', 'canCreateSections', 'canViewAttendanceLogs', 'canViewActivities', 'canViewDepartments', 'canCreateDepartments', 'canViewAccounting', 'canViewAccountingRecords'], [false, false], [false, true]],
  ['student', ['isStudent'], [false, false], [false, false]],
  ['student applicant', ['isStudent'], [false, false], [false, false]],
  ['stude', ['isStudent'], [false, false], [false, false]],
  ['stude applicant', ['isStudent'], [false, false], [false, false]],
  ['', ['canViewActivities'], [false, false], [false, true]],
];

describe('StaffPermissions', () => {
  test.each(TABLE)('position %p', (position, trueFlags, [scanOff, scanOn], [posterOff, posterOn]) => {
    const p = StaffPermissions.of({ position });
    const actual = FLAGS.filter((f) => p[f]);
    // Sorting removes differences in order and the Set removes repeats, so a row may combine
    // groups freely. For "student" both sides are just isStudent.
    expect(actual.sort()).toEqual([...new Set(trueFlags)].sort());
    expect([p.canScanActivity(false), p.canScanActivity(true)]).toEqual([scanOff, scanOn]);
    expect([p.canShowActivityPoster(false), p.canShowActivityPoster(true)]).toEqual([posterOff, posterOn]);
  });

  test.each([' Super Admin ', 'SUPER ADMIN', '\tsuper admin\n'])('%p counts as "super admin"', (position) => {
    const p = StaffPermissions.of({ position });
    const ref = StaffPermissions.of({ position: 'super admin' });
    expect(p.position).toBe('super admin');
    // Comparing pairs instead of bare booleans puts the name of the differing flag into the
    // failure output.
    for (const f of FLAGS) expect([f, p[f]]).toEqual([f, ref[f]]);
  });

  // "cashier clerk" contains a restricted title and "admin assistant" a privileged one, yet
  // neither is in any set, so both end with the plain staff flags.
  test('only whole texts match: "hr admins" and "cashier clerk" are ordinary staff', () => {
    for (const position of ['hr admins', 'cashier clerk', 'admin assistant']) {
      const p = StaffPermissions.of({ position });
      // Sorts a copy, because sort works in place and STAFF is shared by all passes of the loop.
      expect(FLAGS.filter((f) => p[f]).sort()).toEqual([...STAFF].sort());
    }
  });
});
