import type React from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { lazyScreens } from '@/core/widgets/lazyScreen';
import type { ShellDestination, TabKey } from '../domain/ShellMenu';
import { DashboardScreen } from '@/features/dashboard/presentation/DashboardScreen';
import { activityScreen as activities } from '@/features/activities/presentation/activityPages';
import { attendanceScreen as attendance } from '@/features/attendance/presentation/attendancePages';
import { accountingScreen as accounting } from '@/features/accounting/presentation/paymentFormRoute';

/** A tab's screen: the session and the shell's menu button for the top left of its bar. */
export interface TabScreenProps {
  session: AppSession;
  leading?: React.ReactNode;
}

/** A page the drawer pushes: the session alone. */
export interface PageScreenProps {
  session: AppSession;
}

// Each part's code is fetched the first time one of its screens opens, so the
// first screen does not wait for it; the home tab is shown at sign-in and
// stays in the first download.
const records = lazyScreens(() => import('@/features/misc/presentation/recordScreens').then((m) => m.recordScreens));
const student = lazyScreens(() => import('@/features/student/presentation/studentScreens').then((m) => m.studentScreens));

const Expenses = records('ExpensesScreen');
export const MyQr = student('MyQrScreen');
export const SyncReport = records('SyncReportScreen');

/**
 * The screens the shells show in their tabs.
 */
export const tabScreens: Record<TabKey, React.ComponentType<TabScreenProps>> = {
  home: DashboardScreen,
  expenses: Expenses,
  activities: activities('ActivitiesScreen'),
  scan: attendance('ScanPickerScreen'),
  myQr: MyQr,
};

/** Fetches the code of every part the tabs and drawers open. */
export async function preloadShellScreens(): Promise<void> {
  await Promise.all([records, accounting, student, activities, attendance].map((part) => part.preload()));
}

/** The pages the drawers push, by route name. */
export const pageScreens: Record<ShellDestination, React.ComponentType<PageScreenProps>> = {
  RegisteredStudents: records('RegisteredStudentsScreen'),
  ActivityLogPicker: attendance('ActivityLogPicker'),
  ManageActivities: activities('ManageActivitiesScreen'),
  AnnouncementsManage: records('AnnouncementsManageScreen'),
  Reports: records('ReportsScreen'),
  PaymentEntry: accounting('PaymentEntryScreen'),
  // Without a leading view: the back button.
  Expenses,
  ExpensesReport: accounting('ExpensesReportScreen'),
  FeesSetup: accounting('FeesSetupScreen'),
  CollectionReport: accounting('CollectionReportScreen'),
  Ledger: accounting('LedgerScreen'),
  PartialPayments: accounting('PartialPaymentsScreen'),
  PaymentAuditLog: accounting('PaymentAuditLogScreen'),
  Departments: records('DepartmentsScreen'),
  Sections: records('SectionsScreen'),
  UserAccounts: records('UserAccountsScreen'),
  PersonnelManage: records('PersonnelManageScreen'),
  Profile: student('ProfileScreen'),
  Finance: student('FinanceScreen'),
  Personnel: records('PersonnelScreen'),
};
