import { AnnouncementsManageScreen } from './AnnouncementsManageScreen';
import { DepartmentsScreen } from './DepartmentsScreen';
import { ExpensesScreen } from './ExpensesScreen';
import { PersonnelManageScreen } from './PersonnelManageScreen';
import { PersonnelScreen } from './PersonnelScreen';
import { RegisteredStudentsScreen } from './RegisteredStudentsScreen';
import { ReportsScreen } from './ReportsScreen';
import { SectionsScreen } from './SectionsScreen';
import { SyncReportScreen } from './SyncReportScreen';
import { UserAccountsScreen } from './UserAccountsScreen';

/** The records' screens the shells open: one part of the app, fetched when the first of them opens. */
export const recordScreens = {
  AnnouncementsManageScreen,
  DepartmentsScreen,
  ExpensesScreen,
  PersonnelManageScreen,
  PersonnelScreen,
  RegisteredStudentsScreen,
  ReportsScreen,
  SectionsScreen,
  SyncReportScreen,
  UserAccountsScreen,
};
