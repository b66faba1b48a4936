/*
 * Lists payments for a chosen day or for all dates, with their sum, and lets a user who may manage
 * accounting take new ones and delete them. A context load supplies today's date, the date chips
 * and the recent payments; picking a chip lays a separately fetched set of rows over that context.
 * A saved or deleted payment loads the context again, which drops the chosen day and returns to
 * today. List keys carry a generation number, and raising it remounts the rows.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppRule } from '@/core/design/components/AppRule';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSwipeActions } from '@/core/design/components/AppSwipeActions';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors, AppRadii } from '@/core/design/tokens';
import { showConfirm, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { AccountingApi, type PaymentContext } from '../data/AccountingApi';
import type { PaymentEntry } from '../domain/AccountingRecords';
import { peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, CentredFailure, ChipRow, ChoiceChip, ExtendedFab, failureText, ListEmpty, pullToRefresh } from './accountingParts';
import { openPaymentForm } from './paymentFormRoute';
import { useAccountingLoad } from './useAccountingLoad';
import { useMounted } from '@/core/utils/useMounted';

/**
 * Stands in until the first context arrives, so the render can read today, the dates and the rows
 * without null checks.
 */
const EMPTY: PaymentContext = { fees: [], nextOrNumber: '', paymentDates: [], recentPayments: [], sem: '', students: [], sy: '', today: '' };

/**
 * Sums the rows it is given, not a total from the portal. Rows of 500 and 250.5 with "all" give
 * "₱750.50 collected overall"; no rows give ₱0.00, since the sum starts at 0.
 */
export function paymentsSubtitle(payments: readonly PaymentEntry[], selectedDate: string): string {
  const sum = payments.reduce((a, p) => a + p.amount, 0);
  return `${peso(sum)} collected ${selectedDate === 'all' ? 'overall' : `on ${selectedDate}`}`;
}

/**
 * Names the receipt, student and amount, because one student may have several payments and the
 * dialog must show which one goes.
 */
export function deletePaymentText(p: PaymentEntry): string {
  return `Delete O.R. ${p.orNumber} for ${p.studentName} (${peso(p.amount)})?\nThis recomputes the student's ledger and writes an audit row.`;
}

export interface PaymentEntryScreenProps {
  session: AppSession;
  /** Opens the payment form; resolves true when a payment was saved (the form page by default). */
  openForm?: (api: AccountingApi) => Promise<boolean>;
}

/** The school's payments by day; the cashier takes new ones and deletes, everyone else reads. */
export function PaymentEntryScreen({ session, openForm }: PaymentEntryScreenProps) {
  const [api] = useState(() => new AccountingApi());
  // Read with useContext, which gives undefined outside a navigator where useNavigation would
  // throw; a caller that passes openForm doesn't need one.
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  const fetch = () => api.paymentContext(session.baseUrl, session.token);
  // A context load shows today with the portal's recent payments, whatever day was chosen.
  const [day, setDay] = useState<{ selected: string; rows: PaymentEntry[] } | null>(null);
  // Each load remounts the rows, so a row whose delete failed comes back.
  const [generation, setGeneration] = useState(0);
  // Clearing the day lets both fallbacks below return to the context's values. The first load
  // doesn't need it, as the day starts out null.
  const fresh = () => {
    setDay(null);
    setGeneration((g) => g + 1);
  };
  const ctx = useAccountingLoad<PaymentContext>(EMPTY, fetch);
  const load = () => void ctx.run(fetch, fresh);
  const cashier = StaffPermissions.of(session).canManageAccounting;
  const today = ctx.value.today;
  // Without a chosen day the context's today applies; "all" is also a possible value here, so this
  // isn't always a date.
  const selectedDate = day?.selected ?? today;
  // Only a missing day falls back to the recent payments. A chosen day with an empty list stays
  // empty and shows the "No payments on this date" message.
  const payments = day?.rows ?? ctx.value.recentPayments;

  // Fetches one day's rows, or those of every date for "all", without touching the context's
  // loading flag, so the list and chips stay on screen meanwhile. The Today chip comes through
  // here too and asks the portal for that date instead of going back to the recent payments.
  const loadPayments = async (date: string) => {
    // The chip moves at once; the rows stay until the day's reply.
    setDay((d) => ({ selected: date, rows: d?.rows ?? payments }));
    try {
      const rows = await api.payments(session.baseUrl, session.token, date);
      if (!mounted.current) return;
      // Sets the date again together with its rows, so the chip and subtitle match the rows just
      // received even if the day was cleared or changed during the wait.
      setDay({ selected: date, rows });
      setGeneration((g) => g + 1);
    } catch (err) {
      if (mounted.current) showSnack(failureText(err));
    }
  };

  // Both ways of opening the form get this screen's client. A false result means nothing was
  // saved, and the list and chosen day are left alone.
  const newPayment = async () => {
    const saved = await (openForm ? openForm(api) : openPaymentForm(navigation, api));
    if (saved && mounted.current) load();
  };

  // Passed to the row only for a cashier; for everyone else both the question and the delete
  // handler are undefined.
  const confirmDelete = (p: PaymentEntry) =>
    showConfirm({ title: 'Delete Payment', message: deletePaymentText(p), confirmLabel: 'Delete', cancelLabel: 'Cancel', destructive: true });

  // Deletes by the payment's id, not its O.R. number, and expects the question to have been asked
  // already.
  const remove = async (p: PaymentEntry) => {
    try {
      await api.paymentDelete(session.baseUrl, session.token, p.id);
    } catch (err) {
      // Covers the snack and the state change below: neither has a place once the screen is gone.
      if (!mounted.current) return;
      // One generation serves the whole list, so a failed delete remounts each row: payment 12 at
      // index 0 goes from "payment-12-0-3" to "payment-12-0-4".
      showSnack(failureText(err));
      // The row slid out before the portal answered; show it again.
      setGeneration((g) => g + 1);
      return;
    }
    // Loads the whole context, not just the day's rows, because the date chips come from it as
    // well.
    if (mounted.current) load();
  };

  // Loading is tested before the error, so a retry shows the skeleton and not the old failure. The
  // chips are part of the list's header and therefore appear only once a context has loaded.
  let body: React.ReactNode;
  if (ctx.loading) body = <ListSkeleton count={5} refreshControl={pullToRefresh(load)} />;
  else if (ctx.error !== null) body = <CentredFailure message={ctx.error} onRetry={load} />;
  else
    body = (
      <FlatList
        data={payments}
        keyExtractor={(p, i) => `payment-${p.id}-${i}-${generation}`}
        refreshControl={pullToRefresh(load)}
        contentContainerStyle={s.listWithFab}
        ListHeaderComponent={
          <View>
            <AppPageHeader title={cashier ? 'Payment Entry' : 'Payment Records'} subtitle={paymentsSubtitle(payments, selectedDate)} />
            <View style={styles.chips}>
              <ChipRow>
                <ChoiceChip label="Today" selected={selectedDate === today} onPress={() => void loadPayments(today)} />
                <ChoiceChip label="All dates" selected={selectedDate === 'all'} onPress={() => void loadPayments('all')} />
                {ctx.value.paymentDates
                  .filter((d) => d !== today)
                  .map((d, i) => (
                    <ChoiceChip key={`${d}-${i}`} label={d} selected={selectedDate === d} onPress={() => void loadPayments(d)} />
                  ))}
              </ChipRow>
            </View>
          </View>
        }
        ListEmptyComponent={<ListEmpty icon={AccountingIcons.receipt} title="No payments on this date" message="No payment records for this date." />}
        renderItem={({ item }) => (
          <AppSwipeActions
            itemKey={`payment-${item.id}`}
            // A student may have several payments: the O.R. number tells them apart.
            label={`O.R. ${item.orNumber} for ${item.studentName}`}
            confirmDelete={cashier ? () => confirmDelete(item) : undefined}
            onDelete={cashier ? () => void remove(item) : undefined}
          >
            <View style={styles.item}>
              <PaymentTile payment={item} />
            </View>
          </AppSwipeActions>
        )}
      />
    );

  // The New Payment button depends only on the permission, so a cashier has it during loading and
  // after a failed load too.
  return (
    <AppScaffold
      titleView={<View />}
      testID="payment-entry-screen"
      floatingActionButton={cashier ? <ExtendedFab icon={AccountingIcons.plus} label="New Payment" onPress={() => void newPayment()} testID="new-payment" /> : undefined}
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          {body}
        </View>
      }
    />
  );
}

/**
 * Draws its tinted background even for an empty text, so the caller must leave the pill out when
 * there is nothing to show.
 */
function Pill({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Txt weight={700} style={styles.pillText}>
        {text}
      </Txt>
    </View>
  );
}

/**
 * Has no controls of its own; deleting belongs to the swipe row around it. The empty growing view
 * between the pills and the time pushes the time to the right edge.
 */
function PaymentTile({ payment }: { payment: PaymentEntry }) {
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID="payment-tile">
      <View style={s.row}>
        <View style={s.grow}>
          <Txt weight={700} style={s.title}>
            {payment.studentName}
          </Txt>
          <Txt style={s.meta}>{`${payment.studentNumber} · ${payment.description}`}</Txt>
        </View>
        <Txt weight={700} style={[s.amount, { color: AppColors.success }]}>
          {peso(payment.amount)}
        </Txt>
      </View>
      <View style={styles.rule}>
        <AppRule />
      </View>
      <View style={[s.row, styles.pills]}>
        <Pill text={`O.R. ${payment.orNumber}`} />
        {payment.paymentType !== '' ? <Pill text={payment.paymentType} /> : null}
        <View style={s.grow} />
        <Txt style={s.small}>{payment.time}</Txt>
      </View>
    </AppCard>
  );
}

/**
 * The negative side margins let the chip row reach 16 points beyond the header on both sides. The
 * gap between tiles is padding inside the swiped content, not a separator.
 */
const styles = StyleSheet.create({
  chips: { marginHorizontal: -16, marginBottom: 12 },
  item: { paddingBottom: 8 },
  rule: { marginVertical: 10 },
  pills: { gap: 6 },
  pill: { backgroundColor: AppColors.brandTint, borderRadius: AppRadii.pill, paddingHorizontal: 8, paddingVertical: 3 },
  pillText: { fontSize: 11.5, color: AppColors.brand },
});
