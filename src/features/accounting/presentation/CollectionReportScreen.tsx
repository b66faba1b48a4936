/*
 * Shows the payments collected in a date range, optionally for one term, with their total. A
 * change of filter goes through `apply`, which stores the new filter and starts a load with that
 * same value. The reply then writes its own from and to back into the filter, so the range buttons
 * and the next request follow what the portal answered. The terms are fetched separately, and a
 * failure there leaves the report working with only "All terms" to pick.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens';
import { showBottomSheet } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AccountingApi, type CollectionReport } from '../data/AccountingApi';
import type { PaymentEntry, TermOption } from '../domain/AccountingRecords';
import { peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, FilterButton, ListEmpty, loadStateBody, pullToRefresh, useRangeFilter } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';
import { scrollRegion } from '@/core/design/components/scrollRegion';

/**
 * Handed to `useAccountingLoad` as the initial report, with an empty list and a zero total that
 * the list header can format like those of a reply.
 */
const EMPTY: CollectionReport = { count: 0, from: '', rows: [], to: '', total: 0 };

/**
 * An empty `term` means all terms, which is also what the first line of the picker returns.
 * Otherwise it holds a `TermOption` value such as "1|2024-2025".
 */
interface Filter {
  from: string;
  to: string;
  term: string;
}

/** The payments collected in a range, optionally for one term; the range starts as the portal's. */
export function CollectionReportScreen({ session }: { session: AppSession }) {
  // The initializer function runs once, so the screen keeps one instance. The terms effect lists
  // `api` as a dependency and would fetch again after every render if a new one were made each
  // time.
  const [api] = useState(() => new AccountingApi());
  const [filter, setFilter] = useState<Filter>({ from: '', to: '', term: '' });
  const [terms, setTerms] = useState<TermOption[]>([]);
  // Binds a filter to a request without sending it. This lets `apply` load with a filter that the
  // state does not hold yet.
  const fetchFor = (f: Filter) => () => api.collectionReport(session.baseUrl, session.token, f.from, f.to, f.term);
  // Every good reply sets the range, so the buttons show the period it covers.
  const takeRange = (r: CollectionReport) => setFilter((f) => ({ ...f, from: r.from, to: r.to }));
  // `takeRange` uses the updater form of `setFilter`, so a reply replaces only from and to and
  // keeps whatever term the state holds at that moment.
  const load = useAccountingLoad<CollectionReport>(EMPTY, fetchFor(filter), takeRange);
  const reload = () => void load.run(fetchFor(filter), takeRange);

  useEffect(() => {
    let open = true;
    api.terms(session.baseUrl, session.token).then(
      (t) => {
        // The cleanup below clears `open`, so a reply that arrives after the screen is gone, or
        // after the session changed, is dropped.
        if (open) setTerms(t);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [api, session.baseUrl, session.token]);

  // `next` is passed on directly because `filter` keeps its old value until the next render;
  // `fetchFor(filter)` here would request the previous selection.
  const apply = (next: Filter) => {
    setFilter(next);
    void load.run(fetchFor(next), takeRange);
  };
  const range = useRangeFilter(filter, apply);
  const latest = range.latest;

  const pickTerm = async () => {
    // The sheet shows the terms known when it opens; a list that arrives while it is open appears
    // the next time.
    const options = terms;
    const chosen = await showBottomSheet<string>((close) => (
      <View style={styles.sheet} testID="term-picker">
        <TermLine label="All terms" onPress={() => close('')} />
        {options.map((t, i) => (
          <TermLine key={`${t.value}-${i}`} label={t.label} onPress={() => close(t.value)} />
        ))}
      </View>
    ), { label: 'Term' });
    // Null means the sheet closed without a choice, while '' is the choice "All terms", so a plain
    // truth test would make that line do nothing. The range comes from `latest` because `filter`
    // in this closure dates from the render that opened the sheet, and a reply may have set from
    // and to since then.
    if (chosen !== null) apply({ ...latest.current, term: chosen });
  };

  // Both come from the same report. The total is the one delivered with it and is not summed from
  // the rows here.
  const { rows, total } = load.value;
  const body = loadStateBody(load, reload, () => (
    <FlatList
      data={rows}
      keyExtractor={(_r, i) => `collection-${i}`}
      refreshControl={pullToRefresh(reload)}
      contentContainerStyle={s.list}
      {...scrollRegion('Collection Report')}
      ListHeaderComponent={<AppPageHeader title="Collection Report" subtitle={`${rows.length} payments · ${peso(total)} total`} />}
      ListEmptyComponent={<ListEmpty icon={AccountingIcons.receipt} title="No payments in this period" message="Widen the date range or clear the term filter." />}
      ListFooterComponent={
        rows.length > 0 ? (
          <View style={styles.totalGap}>
            <AppCard raised padding={{ left: 16, top: 14, right: 16, bottom: 14 }} testID="collection-total">
              <View style={s.row}>
                <Txt weight={700} style={[styles.totalLabel, s.grow]}>
                  TOTAL COLLECTION
                </Txt>
                <Txt weight={700} style={[styles.totalAmount, { color: AppColors.success }]}>
                  {peso(total)}
                </Txt>
              </View>
            </AppCard>
          </View>
        ) : null
      }
      ItemSeparatorComponent={() => <View style={s.gap} />}
      renderItem={({ item }) => <CollectionRow payment={item} />}
    />
  ));

  // The filters stand outside `body`, so they do not depend on the state of the load. A term value
  // such as "1|2024-2025" is shown on its button as "1 2024-2025"; only the label changes, the
  // filter keeps the bar.
  return (
    <AppScaffold
      titleView={<View />}
      testID="collection-report-screen"
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          <View style={s.filters}>
            {range.buttons('collection')}
            <FilterButton icon={AccountingIcons.funnel} label={filter.term ? filter.term.replace(/\|/g, ' ') : 'All terms'} onPress={() => void pickTerm()} testID="collection-term" />
          </View>
          {body}
          {range.element}
        </View>
      }
    />
  );
}

function TermLine({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.termLine}>
      <Txt weight={600} style={s.title}>
        {label}
      </Txt>
    </Pressable>
  );
}

/**
 * `peso` puts the sign after the currency mark, so a negative payment reads ₱-75.25, in the same
 * colour as the others.
 */
function CollectionRow({ payment }: { payment: PaymentEntry }) {
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID="collection-row">
      <View style={s.row}>
        <View style={s.grow}>
          <Txt weight={700} style={s.title}>
            {payment.studentName}
          </Txt>
          <Txt style={s.meta}>{`${payment.date} · O.R. ${payment.orNumber} · ${payment.description}`}</Txt>
          <Txt style={s.small}>{`${payment.paymentType} · ${payment.cashier}`}</Txt>
        </View>
        <Txt weight={700} style={[s.amount, { color: AppColors.success }]}>
          {peso(payment.amount)}
        </Txt>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  termLine: { paddingHorizontal: 20, paddingVertical: 14 },
  totalGap: { paddingTop: 8 },
  totalLabel: { fontSize: 11.5, color: AppColors.muted, letterSpacing: 0.6 },
  totalAmount: { fontSize: 17 },
});
