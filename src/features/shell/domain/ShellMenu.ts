/**
 * What each position sees in its shell: the bottom tabs and the drawer
 * entries, with their labels, groups and icons. Pure data computed from the
 * permission flags, so the shells and their tests read the same table.
 */

/** The permission flags the staff shell consults (a `StaffPermissions` satisfies it). */
export interface ShellPermissionFlags {
  readonly isCashier: boolean;
  readonly isAuditor: boolean;
  readonly canScan: boolean;
  readonly canViewStaffLists: boolean;
  readonly canViewAttendanceLogs: boolean;
  readonly canManageActivities: boolean;
  readonly canManageAnnouncements: boolean;
  readonly canViewAccounting: boolean;
  readonly canViewAccountingRecords: boolean;
  readonly canViewDepartments: boolean;
  readonly canManageUsers: boolean;
  readonly canManagePersonnel: boolean;
}

/** Icon glyphs of the app's icon font (code points). */
export const ShellIcons = {
  home: 58050,
  expenses: 58348,
  activities: 57610,
  scan: 60342,
  myQr: 58342,
  menu: 58096,
  registeredStudents: 58924,
  attendanceLogs: 57760,
  manageActivities: 59316,
  announcements: 58148,
  reports: 57680,
  payment: 58760,
  fileText: 57914,
  fees: 58488,
  ledger: 57570,
  partialPayments: 58040,
  courses: 58924,
  users: 58582,
  adminAccounts: 58572,
  profile: 59126,
  wallet: 59018,
} as const;

export type TabKey = 'home' | 'expenses' | 'activities' | 'scan' | 'myQr';

export interface TabSpec {
  key: TabKey;
  label: string;
  icon: number;
  /** Glyph of the selected item, drawn filled; absent for the accent item. */
  selectedIcon?: number;
  /** The accent item: a filled brand pill. */
  accent: boolean;
}

/**
 * The pages the drawers open, by route name on the app's navigator. Each is
 * constructed with the session; "Expenses" without a leading view.
 */
export type ShellDestination =
  | 'RegisteredStudents'
  | 'ActivityLogPicker'
  | 'ManageActivities'
  | 'AnnouncementsManage'
  | 'Reports'
  | 'PaymentEntry'
  | 'Expenses'
  | 'ExpensesReport'
  | 'FeesSetup'
  | 'CollectionReport'
  | 'Ledger'
  | 'PartialPayments'
  | 'PaymentAuditLog'
  | 'Departments'
  | 'Sections'
  | 'UserAccounts'
  | 'PersonnelManage'
  | 'Profile'
  | 'Finance'
  | 'Personnel';

export interface MenuEntry {
  /** Heading of the group the entry opens; absent keeps it under the heading above. */
  group?: string;
  label: string;
  icon: number;
  destination: ShellDestination;
}

const HOME: TabSpec = { key: 'home', label: 'Home', icon: ShellIcons.home, selectedIcon: ShellIcons.home, accent: false };

export function staffTabs(p: ShellPermissionFlags): TabSpec[] {
  const tabs: TabSpec[] = [HOME];
  if (p.isCashier) {
    tabs.push({ key: 'expenses', label: 'Expenses', icon: ShellIcons.expenses, selectedIcon: ShellIcons.expenses, accent: false });
  } else {
    tabs.push({ key: 'activities', label: 'Activities', icon: ShellIcons.activities, selectedIcon: ShellIcons.activities, accent: false });
    if (p.canScan) tabs.push({ key: 'scan', label: 'Scan', icon: ShellIcons.scan, accent: true });
  }
  return tabs;
}

interface GatedEntry extends MenuEntry {
  gate: (p: ShellPermissionFlags) => boolean;
}

const ATTENDANCE = 'Attendance';
const UPDATES = 'Updates & reports';
const ACCOUNTING = 'Accounting';
const MANAGE = 'Manage';

function staffRows(p: ShellPermissionFlags): GatedEntry[] {
  return [
    { group: ATTENDANCE, label: 'Registered students', icon: ShellIcons.registeredStudents, destination: 'RegisteredStudents', gate: (f) => f.canViewStaffLists },
    { group: ATTENDANCE, label: 'Attendance logs', icon: ShellIcons.attendanceLogs, destination: 'ActivityLogPicker', gate: (f) => f.canViewAttendanceLogs },
    { group: ATTENDANCE, label: 'Manage activities', icon: ShellIcons.manageActivities, destination: 'ManageActivities', gate: (f) => f.canManageActivities },
    { group: UPDATES, label: 'Announcements', icon: ShellIcons.announcements, destination: 'AnnouncementsManage', gate: (f) => f.canManageAnnouncements },
    { group: UPDATES, label: 'Activity reports', icon: ShellIcons.reports, destination: 'Reports', gate: (f) => f.canViewStaffLists },
    { group: ACCOUNTING, label: p.isAuditor ? 'Payment records' : 'Payment entry', icon: ShellIcons.payment, destination: 'PaymentEntry', gate: (f) => f.canViewAccountingRecords },
    { group: ACCOUNTING, label: 'School expenses', icon: ShellIcons.expenses, destination: 'Expenses', gate: (f) => f.canViewAccounting },
    { group: ACCOUNTING, label: 'Expense reports', icon: ShellIcons.fileText, destination: 'ExpensesReport', gate: (f) => f.canViewAccounting },
    { group: ACCOUNTING, label: 'Fees setup', icon: ShellIcons.fees, destination: 'FeesSetup', gate: (f) => f.canViewAccountingRecords },
    { group: ACCOUNTING, label: 'Collection reports', icon: ShellIcons.fileText, destination: 'CollectionReport', gate: (f) => f.canViewAccountingRecords },
    { group: ACCOUNTING, label: p.isAuditor ? 'Cash inflow & outflow' : 'Ledger', icon: ShellIcons.ledger, destination: 'Ledger', gate: (f) => f.canViewAccountingRecords },
    { group: ACCOUNTING, label: 'Partial payments', icon: ShellIcons.partialPayments, destination: 'PartialPayments', gate: (f) => f.canViewAccountingRecords },
    { group: ACCOUNTING, label: 'Payment activity log', icon: ShellIcons.attendanceLogs, destination: 'PaymentAuditLog', gate: (f) => f.canViewAccounting },
    { group: MANAGE, label: 'Courses', icon: ShellIcons.courses, destination: 'Departments', gate: (f) => f.canViewDepartments },
    { group: MANAGE, label: 'Sections', icon: ShellIcons.users, destination: 'Sections', gate: (f) => f.canViewStaffLists },
    { group: MANAGE, label: 'Admin accounts', icon: ShellIcons.adminAccounts, destination: 'UserAccounts', gate: (f) => f.canManageUsers },
    { group: MANAGE, label: 'QELTA officials', icon: ShellIcons.users, destination: 'PersonnelManage', gate: (f) => f.canManagePersonnel },
  ];
}

/** The staff drawer's entries the position may see, in display order. */
export function staffDrawerEntries(p: ShellPermissionFlags): MenuEntry[] {
  return staffRows(p)
    .filter((r) => r.gate(p))
    .map(({ gate: _gate, ...entry }) => entry);
}

export function studentTabs(): TabSpec[] {
  return [HOME, { key: 'myQr', label: 'My QR', icon: ShellIcons.myQr, accent: true }];
}

export function studentDrawerEntries(): MenuEntry[] {
  return [
    { group: 'You', label: 'My profile', icon: ShellIcons.profile, destination: 'Profile' },
    { label: 'Payment records', icon: ShellIcons.wallet, destination: 'Finance' },
    { group: 'Organization', label: 'QELTA officials', icon: ShellIcons.users, destination: 'Personnel' },
  ];
}

/** The selected tab index kept within the tabs that exist. */
export function clampTabIndex(index: number, tabCount: number): number {
  if (tabCount <= 0) return 0;
  return Math.min(Math.max(index, 0), tabCount - 1);
}

/** Title of each destination, for the page that stands in until it is built. */
export const destinationTitles: Record<ShellDestination, string> = {
  RegisteredStudents: 'Registered students',
  ActivityLogPicker: 'Attendance logs',
  ManageActivities: 'Manage activities',
  AnnouncementsManage: 'Announcements',
  Reports: 'Activity reports',
  PaymentEntry: 'Payment entry',
  Expenses: 'School expenses',
  ExpensesReport: 'Expense reports',
  FeesSetup: 'Fees setup',
  CollectionReport: 'Collection reports',
  Ledger: 'Ledger',
  PartialPayments: 'Partial payments',
  PaymentAuditLog: 'Payment activity log',
  Departments: 'Courses',
  Sections: 'Sections',
  UserAccounts: 'Admin accounts',
  PersonnelManage: 'QELTA officials',
  Profile: 'My profile',
  Finance: 'Payment records',
  Personnel: 'QELTA officials',
};
