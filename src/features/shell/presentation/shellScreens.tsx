import { NavigationRouteContext } from '@react-navigation/native';
import React, { useContext } from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { destinationTitles, type ShellDestination, type TabKey } from '../domain/ShellMenu';
import { ReportsScreen } from '@/features/records/presentation/ReportsScreen';
import { NotAvailableYetScreen } from './NotAvailableYetScreen';
import { AnnouncementsManageScreen } from '@/features/misc/presentation/AnnouncementsManageScreen';
import { DepartmentsScreen } from '@/features/misc/presentation/DepartmentsScreen';
import { ExpensesScreen } from '@/features/misc/presentation/ExpensesScreen';
import { PersonnelManageScreen } from '@/features/misc/presentation/PersonnelManageScreen';
import { PersonnelScreen } from '@/features/misc/presentation/PersonnelScreen';
import { RegisteredStudentsScreen } from '@/features/misc/presentation/RegisteredStudentsScreen';
import { SectionsScreen } from '@/features/misc/presentation/SectionsScreen';
import { UserAccountsScreen } from '@/features/misc/presentation/UserAccountsScreen';
import { ScanPickerScreen } from '@/features/attendance/presentation/ScanPickerScreen';
import { ActivitiesScreen } from '@/features/attendance/presentation/ActivitiesScreen';
import { ManageActivitiesScreen } from '@/features/attendance/presentation/ManageActivitiesScreen';
import { ActivityLogPicker } from '@/features/attendance/presentation/AttendanceLogScreens';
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

function pageStandIn(destination: ShellDestination): React.ComponentType<PageScreenProps> {
  const Screen = () => {
    // The entry's own label when it was pushed with one (the auditor's labels differ).
    const route = useContext(NavigationRouteContext);
    const title = (route?.params as { title?: string } | undefined)?.title ?? destinationTitles[destination];
    return <NotAvailableYetScreen title={title} />;
  };
  Screen.displayName = `NotAvailableYet(${destination})`;
  return Screen;
}

/**
 * The screens the shells show in their tabs. A feature that builds one of
 * them puts its component here in place of the stand-in.
 */
export const tabScreens: Record<TabKey, React.ComponentType<TabScreenProps>> = {
  home: DashboardScreen,
  expenses: ExpensesScreen,
  activities: ActivitiesScreen,
  scan: ScanPickerScreen,
  myQr: MyQrScreen,
};

/** The pages the drawers push, by route name; each replaces its stand-in when built. */
export const pageScreens: Record<ShellDestination, React.ComponentType<PageScreenProps>> = {
  RegisteredStudents: RegisteredStudentsScreen,
  ActivityLogPicker: ActivityLogPicker,
  ManageActivities: ManageActivitiesScreen,
  AnnouncementsManage: AnnouncementsManageScreen,
  Reports: ReportsScreen,
  PaymentEntry: pageStandIn('PaymentEntry'),
  // Without a leading view: the back button.
  Expenses: ExpensesScreen,
  ExpensesReport: pageStandIn('ExpensesReport'),
  FeesSetup: pageStandIn('FeesSetup'),
  CollectionReport: pageStandIn('CollectionReport'),
  Ledger: pageStandIn('Ledger'),
  PartialPayments: pageStandIn('PartialPayments'),
  PaymentAuditLog: pageStandIn('PaymentAuditLog'),
  Departments: DepartmentsScreen,
  Sections: SectionsScreen,
  UserAccounts: UserAccountsScreen,
  PersonnelManage: PersonnelManageScreen,
  Profile: ProfileScreen,
  Finance: FinanceScreen,
  Personnel: PersonnelScreen,
};
