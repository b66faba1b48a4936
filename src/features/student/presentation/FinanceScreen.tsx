/*
 * Shows the student's receipts under a card with the sum of the valid ones. `useScreenRead` runs
 * the fetch and hands back the value, a loading flag, an error and `load`, which both
 * pull-to-refresh and "Retry" call. From these the screen picks one of three contents: a skeleton,
 * a failure panel or the list. A read can also count as failed without an error, when its source
 * is 'none'. The sums and card details come from plain functions that need no screen.
 */
import React, { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppChip } from '@/core/design/components/AppChip';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppRule } from '@/core/design/components/AppRule';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSectionHeader } from '@/core/design/components/AppSectionHeader';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors } from '@/core/design/tokens';
import { toDateTime12 } from '@/core/utils/timeFormat';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { useScreenRead } from '@/core/widgets/useScreenRead';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StudentApi, type PaymentsRead } from '../data/StudentApi';
import { formatAmount, receiptAmount } from '../domain/financeFormats';
import type { Payment } from '../domain/Payment';
import { StudentIcons } from './studentIcons';
import { scrollRegion } from '@/core/design/components/scrollRegion';

export const FINANCE_TEXTS = Object.freeze({
  title: 'Finance',
  // Only 1 takes the singular: "1 payment on record", but "0 payments on record".
  subtitle: (n: number) => `${n} payment${n === 1 ? '' : 's'} on record`,
  section: (n: number) => `${n} Payment${n === 1 ? '' : 's'}`,
  total: 'Total Valid Payments',
  failed: 'Failed to load',
  /** The portal could not be read and no receipts are stored: not the same as none on record. */
  unavailable: "Couldn't load your payments",
  retry: 'Retry',
  emptyTitle: 'No payment records',
  emptyMessage: 'Your payment history will appear here.',
  untitled: 'Payment',
});

const WALLET = StudentIcons.wallet;
const RECEIPT = StudentIcons.receipt;
const CALENDAR = StudentIcons.calendarBlank;
const HASH = StudentIcons.hash;
const MONEY = StudentIcons.money;
const TAG = StudentIcons.tag;
const BANK = StudentIcons.bank;
const LINK = StudentIcons.link;
const WARNING = StudentIcons.warningCircle;

/** The sum of the valid receipts, in list order, from 0. */
export function validTotal(payments: readonly Payment[]): number {
  let total = 0;
  // Receipts with another status add nothing. With valid amounts 1500 and 250.5 and a cancelled
  // 100, the total is 1750.5, which the screen shows as 1750.50.
  for (const p of payments) if (p.isValid) total += p.amount;
  return total;
}

/** The details a receipt card shows, in order: only those with a value, "Amount" only above 0. */
export function receiptDetails(p: Payment): { icon: number; label: string; value: string }[] {
  // An empty value is the mark for "leave out", so an amount of 0 or below is turned into an empty
  // text here. Labels must stay unique, because the card uses them as React keys; icons may
  // repeat.
  const all = [
    { icon: CALENDAR, label: 'Date', value: toDateTime12(p.date) },
    { icon: HASH, label: 'OR #', value: p.orNumber },
    { icon: MONEY, label: 'Amount', value: p.amount > 0 ? receiptAmount(p.amount) : '' },
    { icon: TAG, label: 'Type', value: p.paymentType },
    { icon: BANK, label: 'Source', value: p.collectionSource },
    { icon: LINK, label: 'Ref', value: p.refNo },
    { icon: CALENDAR, label: 'SY', value: p.sy },
    { icon: CALENDAR, label: 'Sem', value: p.sem },
  ];
  // A receipt with just an OR number and an amount of 12.5 keeps two entries, "OR #" and "Amount"
  // with 12.50.
  return all.filter((d) => d.value !== '');
}

/**
 * The value passed to the hook as its starting point. Its source is 'portal' rather than 'none',
 * so by itself it does not select the failure panel.
 */
const NOTHING_READ: PaymentsRead = { payments: [], source: 'portal', failure: null };

/** The student's receipts and the total of the valid ones; works offline from the last receipts read. */
export function FinanceScreen({ session }: { session: AppSession }) {
  // The initializer function runs once per mounted screen, so the same `StudentApi` serves every
  // render.
  const [api] = useState(() => new StudentApi());
  // Keeps its identity until the address or token changes; a render with the same two values
  // passes the same function to the hook.
  const fetch = useCallback(() => api.paymentsRead(session.baseUrl, session.token), [api, session.baseUrl, session.token]);
  const { value: read, loading, error, load } = useScreenRead<PaymentsRead>(NOTHING_READ, fetch);
  const payments = read.payments;

  // `refreshing` stays false because a running read is shown by the skeleton, not by the pull
  // spinner.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  let content: React.ReactNode;
  // Loading is tested first, so a read in progress hides an earlier error or list.
  if (loading) content = <ListSkeleton count={4} refreshControl={refresh} />;
  else if (error !== null || read.source === 'none') {
    // Not scrollable: "Retry" is the way to read again.
    const title = error !== null ? FINANCE_TEXTS.failed : FINANCE_TEXTS.unavailable;
    // The hook's error wins over the failure noted in the read; when both are null the panel gets
    // no message.
    const message = error ?? read.failure ?? undefined;
    content = (
      <View style={styles.center} testID="finance-failed">
        <AppEmptyState icon={WARNING} title={title} message={message} actionLabel={FINANCE_TEXTS.retry} onAction={() => void load()} tone={AppColors.danger} />
      </View>
    );
  } else {
    // Keys are list positions, since an id is not certain to be unique: a receipt sent without one
    // reads as 0. With no receipts the header still appears, with a total of 0, above the empty
    // message.
    content = (
      <FlatList
        data={payments}
        keyExtractor={(_p, i) => String(i)}
        refreshControl={refresh}
        contentContainerStyle={styles.list}
        testID="finance-list"
        {...scrollRegion(FINANCE_TEXTS.title)}
        ListHeaderComponent={
          <View>
            <AppPageHeader title={FINANCE_TEXTS.title} subtitle={FINANCE_TEXTS.subtitle(payments.length)} />
            <SummaryCard total={formatAmount(validTotal(payments))} />
            <View style={styles.gap16} />
            <AppSectionHeader title={FINANCE_TEXTS.section(payments.length)} padding={{ left: 4, top: 0, right: 4, bottom: 10 }} />
          </View>
        }
        ListEmptyComponent={<AppEmptyState icon={RECEIPT} title={FINANCE_TEXTS.emptyTitle} message={FINANCE_TEXTS.emptyMessage} />}
        renderItem={({ item }) => <PaymentCard payment={item} />}
        ItemSeparatorComponent={() => <View style={styles.gap10} />}
      />
    );
  }

  // The sync banner sits outside `content`, so it has its place in the loading and failure states
  // too.
  return (
    <AppScaffold
      titleView={<View />}
      showBack={false}
      plainBack
      testID="finance-screen"
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          {content}
        </View>
      }
    />
  );
}

/**
 * Takes the total already formatted, so the number rules stay in `formatAmount`.
 */
function SummaryCard({ total }: { total: string }) {
  return (
    <AppCard padding={18} raised testID="finance-total">
      <View style={styles.summaryRow}>
        <AppIconBox icon={WALLET} tone={AppColors.success} size={44} iconSize={22} />
        <View style={styles.summaryText}>
          <Txt weight={600} style={styles.summaryLabel}>
            {FINANCE_TEXTS.total.toUpperCase()}
          </Txt>
          <Txt weight={700} style={styles.summaryValue} testID="finance-total-value">
            {total}
          </Txt>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The chip prints the status as the portal sent it, while its colour depends on `isValid`:
 * "Verified" is green-lit as success, and "cancelled" or an empty status gets the warning tone. A
 * receipt without a description is titled with the fallback text.
 */
function PaymentCard({ payment }: { payment: Payment }) {
  return (
    <AppCard padding={16} testID="payment-card">
      <View style={styles.cardHead}>
        <Txt weight={600} style={styles.cardTitle}>
          {payment.description !== '' ? payment.description : FINANCE_TEXTS.untitled}
        </Txt>
        <AppChip label={payment.orStatus} tone={payment.isValid ? AppColors.success : AppColors.warning} />
      </View>
      <View style={styles.rule}>
        <AppRule />
      </View>
      <View style={styles.meta}>
        {receiptDetails(payment).map((d) => (
          <MetaItem key={d.label} icon={d.icon} label={d.label} value={d.value} />
        ))}
      </View>
    </AppCard>
  );
}

/**
 * Label and value are nested in one text element, so they flow as a single line of text while
 * keeping separate styles.
 */
function MetaItem({ icon, label, value }: { icon: number; label: string; value: string }) {
  return (
    <View style={styles.metaItem}>
      <AppIcon icon={icon} size={14} color={AppColors.muted} />
      <Txt style={styles.metaText}>
        <Txt style={styles.metaLabel}>{`${label}: `}</Txt>
        <Txt weight={600} style={styles.metaValue}>
          {value}
        </Txt>
      </Txt>
    </View>
  );
}

/**
 * `center` needs `flex: 1` to fill the height under the banner; without it there would be no spare
 * space to centre the failure panel in. `meta` wraps, so a card grows in rows as more details have
 * values.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  center: { flex: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  gap16: { height: 16 },
  gap10: { height: 10 },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { marginLeft: 14, flex: 1 },
  summaryLabel: { fontSize: 11.5, letterSpacing: 0.6, color: AppColors.muted },
  summaryValue: { fontSize: 28, color: AppColors.ink, fontVariant: ['tabular-nums'] },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, fontSize: 15, color: AppColors.ink, marginRight: 8 },
  rule: { marginVertical: 12 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 8 },
  metaItem: { flexDirection: 'row', alignItems: 'center' },
  metaText: { marginLeft: 5, fontSize: 12.5 },
  metaLabel: { fontSize: 12.5, color: AppColors.muted },
  metaValue: { fontSize: 12.5, color: AppColors.ink },
});
