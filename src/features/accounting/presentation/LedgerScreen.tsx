/*
 * Shows income and expense lines for a period, each with the balance that came with it, under
 * three summary figures. The range filter is the only input: choosing a range stores it and starts
 * a load with it, and pulling to refresh repeats the request for the stored range. Gross and spent
 * come with the report and net is derived from them, while the balance of a line is shown as
 * received and not recalculated.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, withOpacity } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AccountingApi, type Ledger } from '../data/AccountingApi';
import type { LedgerRow } from '../domain/AccountingRecords';
import { peso, pesoWhole } from '../domain/money';
import { AccountingIcons, accountingStyles as s, ListEmpty, loadStateBody, pullToRefresh, useRangeFilter } from './accountingParts';
import { useAccountingLoad } from './useAccountingLoad';
import { scrollRegion } from '@/core/design/components/scrollRegion';

/** The minus sign of money going out (U+2212, not a hyphen). */
export const MINUS = '\u2212';

/**
 * The initial ledger given to `useAccountingLoad`. With gross and spent at 0 the net is 0 too, so
 * the summary can be worked out without a special case.
 */
const EMPTY: Ledger = { gross: 0, net: 0, rows: [], spent: 0 };

/** The school's cash book for a period: collections and expenses with a running balance. */
export function LedgerScreen({ session }: { session: AppSession }) {
  // Created through an initializer function, so renders after the first reuse the same instance.
  const [api] = useState(() => new AccountingApi());
  const [range, setRange] = useState({ from: '', to: '' });
  // Returns a request bound to the given range and does not send it, so the first load, a refresh
  // and a new range share one definition.
  const fetchFor = (r: { from: string; to: string }) => () => api.ledger(session.baseUrl, session.token, r.from, r.to);
  const load = useAccountingLoad<Ledger>(EMPTY, fetchFor(range));
  const reload = () => void load.run(fetchFor(range));
  // The load takes `next` because `range` changes only with the next render. Both steps are
  // needed: without `setRange`, a later refresh would go back to the old period.
  const rangeFilter = useRangeFilter(range, (next) => {
    setRange(next);
    void load.run(fetchFor(next));
  });

  // With gross 15000.5 and spent 16200.5 the net is -1200, which turns the third pill to the
  // danger colour. A net of exactly 0 keeps the brand colour.
  const { gross, spent, rows } = load.value;
  // Net is worked out here; the portal's own "net" is not shown.
  const net = gross - spent;

  // Lines are keyed by position, so two lines with the same date, reference and amount still have
  // different keys.
  const body = loadStateBody(load, reload, () => (
    <FlatList
      data={rows}
      keyExtractor={(_r, i) => `line-${i}`}
      refreshControl={pullToRefresh(reload)}
      contentContainerStyle={s.list}
      {...scrollRegion('Ledger')}
      ListHeaderComponent={
        <View>
          <AppPageHeader title="Ledger" subtitle={`${peso(gross)} in · ${peso(spent)} out`} />
          <View style={styles.pills}>
            <SummaryPill label="Gross" amount={gross} color={AppColors.success} />
            <SummaryPill label="Spent" amount={spent} color={AppColors.danger} />
            <SummaryPill label="Net" amount={net} color={net >= 0 ? AppColors.brand : AppColors.danger} />
          </View>
        </View>
      }
      ListEmptyComponent={<ListEmpty icon={AccountingIcons.listDashes} title="No entries this period" message="Collections and expenses in range appear here." />}
      ItemSeparatorComponent={() => <View style={s.gap} />}
      renderItem={({ item }) => <LedgerTile row={item} />}
    />
  ));

  // The range buttons and `rangeFilter.element` stand outside `body`, so the period can be changed
  // whatever state the load is in.
  return (
    <AppScaffold
      titleView={<View />}
      testID="ledger-screen"
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          <View style={s.filters}>
            {rangeFilter.buttons('ledger')}
          </View>
          {body}
          {rangeFilter.element}
        </View>
      }
    />
  );
}

/**
 * Amounts are rounded to whole pesos one by one, so the pills need not add up on screen: gross
 * 300.5 and spent 100.25 show ₱301 and ₱100, while the net of 200.25 shows ₱200. The exact sums
 * are in the header's subtitle. A long amount stays on one line and shrinks to no less than half
 * its size.
 */
function SummaryPill({ label, amount, color }: { label: string; amount: number; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.08) }]} testID={`pill-${label.toLowerCase()}`}>
      <Txt weight={700} style={[styles.pillLabel, { color }]}>
        {label.toUpperCase()}
      </Txt>
      <Txt weight={700} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={[styles.pillAmount, { color }]}>
        {pesoWhole(amount)}
      </Txt>
    </View>
  );
}

/**
 * `isIncome` picks the colour, the icon and the sign together. Every other kind of line is drawn
 * as money going out, and that includes the type "Income" with a capital.
 */
function LedgerTile({ row }: { row: LedgerRow }) {
  // The sign is put in front of the whole money text, so an expense of 75.25 reads as a minus
  // followed by ₱75.25. A negative balance gets its sign from `peso` and reads ₱-75.25.
  const income = row.isIncome;
  const tone = income ? AppColors.success : AppColors.danger;
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID="ledger-line">
      <View style={s.row}>
        <View style={[styles.iconTile, { backgroundColor: withOpacity(tone, 0.1) }]}>
          <AppIcon icon={income ? AccountingIcons.arrowIn : AccountingIcons.arrowOut} size={16} color={tone} />
        </View>
        <View style={[s.grow, styles.middle]}>
          <Txt weight={600} style={s.title}>
            {row.description}
          </Txt>
          <Txt style={s.meta}>{`${row.date} · ${row.ref}`}</Txt>
        </View>
        <View style={styles.end}>
          <Txt weight={700} style={[s.amount, { color: tone }]}>{`${income ? '+' : MINUS}${peso(row.amount)}`}</Txt>
          <Txt style={s.small}>{`bal ${peso(row.balance)}`}</Txt>
        </View>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  pill: { flex: 1, borderRadius: 14, paddingVertical: 10, paddingHorizontal: 10 },
  pillLabel: { fontSize: 11, letterSpacing: 0.6 },
  pillAmount: { fontSize: 17, marginTop: 2 },
  iconTile: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  middle: { marginLeft: 12 },
  end: { alignItems: 'flex-end', marginLeft: 8 },
});
