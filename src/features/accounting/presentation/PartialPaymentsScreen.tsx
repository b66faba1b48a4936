/*
 * Shows partly paid fees as a list of cards, each with a progress bar. The screen asks
 * AccountingApi for one PartialPayments value through useAccountingLoad, and the state of that
 * load picks one of three bodies: a skeleton, a failure with a retry, or the list. Pull-to-refresh
 * and retry share one reload, which runs the same fetch as the hook. paidShare turns a row's
 * amounts into the fraction behind both the bar's width and its accessibility value.
 */
import React, { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { ListSkeleton } from '@/core/design/components/ListSkeleton';
import { AppColors } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AccountingApi, type PartialPayments } from '../data/AccountingApi';
import type { PartialPaymentRow } from '../domain/AccountingRecords';
import { peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, FailureView, ListEmpty, pullToRefresh } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';

/**
 * A complete value with no rows, handed to the load hook so the screen can read every field
 * without null checks.
 */
const EMPTY: PartialPayments = { rows: [], sem: '', studentCount: 0, sy: '', totalOutstanding: 0 };

/** The paid share of a row: paid over full (0 when there is no full amount), kept within 0 to 1. */
export function paidShare(row: Pick<PartialPaymentRow, 'paidAmount' | 'fullAmount'>): number {
  // A full amount of zero or less gives 0 instead of a division; 250 paid of 1000 gives 0.25.
  const share = row.fullAmount > 0 ? row.paidAmount / row.fullAmount : 0;
  // An overpaid row, say 1200 of 1000, comes to 1.2 and is cut to 1 so the bar cannot outgrow its
  // track. The finite test is needed because Math.min and Math.max pass NaN through.
  return Math.min(1, Math.max(0, Number.isFinite(share) ? share : 0));
}

/** Students who paid part of a fee, with the portal's outstanding total for its term. */
export function PartialPaymentsScreen({ session }: { session: AppSession }) {
  // The initialiser function runs on the first render, so later renders reuse the same
  // AccountingApi.
  const [api] = useState(() => new AccountingApi());
  const fetch = () => api.partialPayments(session.baseUrl, session.token);
  const load = useAccountingLoad<PartialPayments>(EMPTY, fetch);
  const reload = () => void load.run(fetch);
  const v = load.value;

  let body: React.ReactNode;
  // Loading is tested before the error, so the skeleton wins while both are set.
  if (load.loading) body = <ListSkeleton count={6} refreshControl={pullToRefresh(reload)} />;
  else if (load.error !== null)
    body = (
      <ScrollView>
        <View style={styles.failureGap} />
        <FailureView message={load.error} onRetry={reload} />
      </ScrollView>
    );
  else
    body = (
      <FlatList
        data={v.rows}
        keyExtractor={(_r, i) => `partial-${i}`}
        refreshControl={pullToRefresh(reload)}
        contentContainerStyle={s.list}
        ListHeaderComponent={
          <AppPageHeader title="Partial Payments" subtitle={`${peso(v.totalOutstanding)} outstanding · ${v.studentCount} students · ${v.sem} ${v.sy}`} />
        }
        ListEmptyComponent={<ListEmpty icon={AccountingIcons.hourglass} title="No partial payments" message="Everyone is fully paid this term." />}
        ItemSeparatorComponent={() => <View style={s.gap} />}
        renderItem={({ item }) => <PartialRow row={item} />}
      />
    );

  return (
    <AppScaffold
      titleView={<View />}
      testID="partial-payments-screen"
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
 * With 250 of 1000 paid, the bar is 25% wide and reports 25 on its 0 to 100 scale. The amount left
 * is the row's own outstanding figure, not full less paid worked out here.
 */
function PartialRow({ row }: { row: PartialPaymentRow }) {
  const share = paidShare(row);
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID="partial-row">
      <View style={s.row}>
        <View style={s.grow}>
          <Txt weight={600} style={s.title}>
            {row.studentName}
          </Txt>
          <Txt style={s.meta}>{`${row.studentNumber} · ${row.description}`}</Txt>
        </View>
        <Txt weight={700} style={[s.amount, { color: AppColors.warning }]}>{`${peso(row.outstanding)} left`}</Txt>
      </View>
      <View style={styles.track} testID="partial-progress" accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}>
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <Txt style={s.small}>{`${peso(row.paidAmount)} of ${peso(row.fullAmount)} paid${row.lastPaymentDate !== '' ? ` · last ${row.lastPaymentDate}` : ''}`}</Txt>
    </AppCard>
  );
}

/**
 * The track hides overflow so that the fill stays inside its rounded ends.
 */
const styles = StyleSheet.create({
  failureGap: { height: 80 },
  track: { height: 6, borderRadius: 3, backgroundColor: '#EAECF0', overflow: 'hidden', marginTop: 10, marginBottom: 8 },
  fill: { height: 6, borderRadius: 3, backgroundColor: AppColors.brand },
});
