import type React from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import type { ShellDestination, TabKey } from '../domain/ShellMenu';
import { ReportsScreen } from '@/features/misc/presentation/ReportsScreen';
import { AnnouncementsManageScreen } from '@/features/misc/presentation/AnnouncementsManageScreen';
import { DepartmentsScreen } from '@/features/misc/presentation/DepartmentsScreen';
import { ExpensesScreen } from '@/features/misc/presentation/ExpensesScreen';
import { PersonnelManageScreen } from '@/features/misc/presentation/PersonnelManageScreen';
import { PersonnelScreen } from '@/features/misc/presentation/PersonnelScreen';
import { RegisteredStudentsScreen } from '@/features/misc/presentation/RegisteredStudentsScreen';
import { SectionsScreen } from '@/features/misc/presentation/SectionsScreen';
import { UserAccountsScreen } from '@/features/misc/presentation/UserAccountsScreen';
import { ActivitiesScreen } from '@/features/activities/presentation/list/ActivitiesScreen';
import { ManageActivitiesScreen } from '@/features/activities/presentation/manage/ManageActivitiesScreen';
import { ActivityLogPicker } from '@/features/attendance/presentation/logs/AttendanceLogScreens';
import { CollectionReportScreen } from '@/features/accounting/presentation/CollectionReportScreen';
import { ExpensesReportScreen } from '@/features/accounting/presentation/ExpensesReportScreen';
import { FeesSetupScreen } from '@/features/accounting/presentation/FeesSetupScreen';
import { LedgerScreen } from '@/features/accounting/presentation/LedgerScreen';
import { PartialPaymentsScreen } from '@/features/accounting/presentation/PartialPaymentsScreen';
import { PaymentAuditLogScreen } from '@/features/accounting/presentation/PaymentAuditLogScreen';
import { PaymentEntryScreen } from '@/features/accounting/presentation/PaymentEntryScreen';
import { ScanPickerScreen } from '@/features/attendance/presentation/scanner/ScanPickerScreen';
import { FinanceScreen } from '@/features/student/presentation/FinanceScreen';
import { MyQrScreen } from '@/features/student/presentation/MyQrScreen';
import { DashboardScreen } from '@/features/dashboard/presentation/DashboardScreen';
import { ProfileScreen } from '@/features/student/presentation/ProfileScreen';

/** A tab's screen: the session and the shell's menu button for the top left of its bar. */
export interface TabScreenProps {
  session: AppSession;
  leading?: React.ReactNode;
}

/** A page the drawer pushes: the session alone. */
export interface PageScreenProps {
  session: AppSession;
}

/**
 * The screens the shells show in their tabs.
 */
export const tabScreens: Record<TabKey, React.ComponentType<TabScreenProps>> = {
  home: DashboardScreen,
  expenses: ExpensesScreen,
  activities: ActivitiesScreen,
  scan: ScanPickerScreen,
  myQr: MyQrScreen,
};

/** The pages the drawers push, by route name. */
export const pageScreens: Record<ShellDestination, React.ComponentType<PageScreenProps>> = {
  RegisteredStudents: RegisteredStudentsScreen,
  ActivityLogPicker: ActivityLogPicker,
  ManageActivities: ManageActivitiesScreen,
  AnnouncementsManage: AnnouncementsManageScreen,
  Reports: ReportsScreen,
  PaymentEntry: PaymentEntryScreen,
  // Without a leading view: the back button.
  Expenses: ExpensesScreen,
  ExpensesReport: ExpensesReportScreen,
  FeesSetup: FeesSetupScreen,
  CollectionReport: CollectionReportScreen,
  Ledger: LedgerScreen,
  PartialPayments: PartialPaymentsScreen,
  PaymentAuditLog: PaymentAuditLogScreen,
  Departments: DepartmentsScreen,
  Sections: SectionsScreen,
  UserAccounts: UserAccountsScreen,
  PersonnelManage: PersonnelManageScreen,
  Profile: ProfileScreen,
  Finance: FinanceScreen,
  Personnel: PersonnelScreen,
};
