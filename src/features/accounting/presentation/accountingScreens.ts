import { CollectionReportScreen } from './CollectionReportScreen';
import { ExpensesReportScreen } from './ExpensesReportScreen';
import { FeesSetupScreen } from './FeesSetupScreen';
import { LedgerScreen } from './LedgerScreen';
import { PartialPaymentsScreen } from './PartialPaymentsScreen';
import { PaymentAuditLogScreen } from './PaymentAuditLogScreen';
import { PaymentEntryScreen } from './PaymentEntryScreen';
import { PaymentFormScreen } from './PaymentFormScreen';

/** Accounting's screens: one part of the app, fetched when the first of them opens. */
export const accountingScreens = {
  CollectionReportScreen,
  ExpensesReportScreen,
  FeesSetupScreen,
  LedgerScreen,
  PartialPaymentsScreen,
  PaymentAuditLogScreen,
  PaymentEntryScreen,
  PaymentFormScreen,
};
