/*
 * Lists expenses with their total, narrowed by a category chip and a date range. Both kinds of
 * filter end in `apply`, which stores the filter and loads with it at once, so the chips and the
 * list are driven by the same value. Unlike the collection report, a reply does not write a range
 * back into the filter. The category names are loaded on their own, and without them only the "All
 * categories" chip is shown.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AccountingApi, type ExpensesReport } from '../data/AccountingApi';
import type { ExpenseReportRow } from '../domain/AccountingRecords';
import { peso } from '../domain/money';
import { AccountingIcons, accountingStyles as s, ChipRow, ChoiceChip, ListEmpty, loadStateBody, pullToRefresh, useRangeFilter } from './accountingParts';
import { expenseCategoryNames } from './expenseCategoryNames';
import { useAccountingLoad } from './useAccountingLoad';
import { scrollRegion } from '@/core/design/components/scrollRegion';

const EMPTY: ExpensesReport = { rows: [], total: 0 };

/**
 * An empty `category` means no narrowing, and it is what marks the "All categories" chip as
 * selected.
 */
interface Filter {
  category: string;
  from: string;
  to: string;
}

/** The school's expenses, narrowed by category and date range. */
export function ExpensesReportScreen({ session }: { session: AppSession }) {
  const [api] = useState(() => new AccountingApi());
  const [filter, setFilter] = useState<Filter>({ category: '', from: '', to: '' });
  const [categories, setCategories] = useState<string[]>([]);
  // The category goes before the two dates in this call. All three are strings, so the compiler
  // would not notice a changed order.
  const fetchFor = (f: Filter) => () => api.expensesReport(session.baseUrl, session.token, f.category, f.from, f.to);
  // No reply callback is given, so from and to stay as the user set them, and empty until then.
  const load = useAccountingLoad<ExpensesReport>(EMPTY, fetchFor(filter));
  const reload = () => void load.run(fetchFor(filter));

  // The names are an aid for filtering, so a failed fetch is ignored and `categories` stays as it
  // was. The effect depends on the whole `session`, since that is what the lookup receives.
  useEffect(() => {
    let open = true;
    expenseCategoryNames(session).then(
      (names) => {
        if (open) setCategories(names);
      },
      () => undefined,
    );
    // Also runs before the effect repeats for another session, which stops a late answer for the
    // old one from replacing the new names.
    return () => {
      open = false;
    };
  }, [session]);

  // Loads with `next` and not with `filter`, which still holds the previous selection until the
  // next render.
  const apply = (next: Filter) => {
    setFilter(next);
    void load.run(fetchFor(next));
  };
  // The complete filter goes in and a complete filter must come back, because `apply` replaces the
  // state as a whole. A result without `category` would lose the selected chip.
  const range = useRangeFilter(filter, apply);

  const { rows, total } = load.value;
  const body = loadStateBody(load, reload, () => (
    <FlatList
      data={rows}
      keyExtractor={(_r, i) => `expense-${i}`}
      refreshControl={pullToRefresh(reload)}
      contentContainerStyle={s.list}
      {...scrollRegion('Expenses Report')}
      ListHeaderComponent={<AppPageHeader title="Expenses Report" subtitle={`${rows.length} entries · ${peso(total)} total`} />}
      ListEmptyComponent={<ListEmpty icon={AccountingIcons.fileText} title="No expenses matched" message="Adjust the category or date filters." />}
      ItemSeparatorComponent={() => <View style={s.gap} />}
      renderItem={({ item }) => <ExpenseRow row={item} />}
    />
  ));

  // A chip changes only the category and copies the dates from the current filter. Its key
  // includes the position, so a name that occurs twice still gives two distinct keys.
  return (
    <AppScaffold
      titleView={<View />}
      testID="expenses-report-screen"
      body={
        <View style={s.page}>
          <SyncStatusBanner />
          <ChipRow>
            <ChoiceChip label="All categories" selected={filter.category === ''} onPress={() => apply({ ...filter, category: '' })} />
            {categories.map((c, i) => (
              <ChoiceChip key={`${c}-${i}`} label={c} selected={filter.category === c} onPress={() => apply({ ...filter, category: c })} />
            ))}
          </ChipRow>
          <View style={[s.filters, { paddingTop: 8 }]}>
            {range.buttons('expenses')}
          </View>
          {body}
          {range.element}
        </View>
      }
    />
  );
}

/**
 * The separator before `responsible` belongs to the optional part, so a row without that name ends
 * at the category and not with a loose dot.
 */
function ExpenseRow({ row }: { row: ExpenseReportRow }) {
  return (
    <AppCard padding={{ left: 14, top: 12, right: 14, bottom: 12 }} testID="expense-row">
      <View style={s.row}>
        <View style={s.grow}>
          <Txt weight={700} style={s.title}>
            {row.description}
          </Txt>
          <Txt style={s.meta}>{`${row.date} · ${row.category}${row.responsible !== '' ? ` · ${row.responsible}` : ''}`}</Txt>
        </View>
        <Txt weight={700} style={[s.amount, { color: AppColors.danger }]}>
          {peso(row.amount)}
        </Txt>
      </View>
    </AppCard>
  );
}
