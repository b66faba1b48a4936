/*
 * Shows expenses with a category filter applied on the phone, and lets those the gates allow
 * record expenses and maintain categories. Each load fetches expenses and categories as one
 * bundle; the screen unpacks it, narrows the rows by the chosen category and lays out header,
 * filter and cards as items of a single list. The categories are also copied into a small
 * notifier, which keeps an open categories sheet in step with later loads. Forms and the sheet
 * write through the shared API client and then ask the page to reload, so the server's answer
 * remains the source of what is drawn.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppButton, AppEmptyState, AppIcon, AppInput, AppNotice, AppPageHeader, AppScaffold, ListSkeleton, Txt, useTextController } from '@/core/design/components';
import { AppColors, AppIcons, AppText, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { ChangeNotifier, useNotifier } from '@/core/utils/ChangeNotifier';
import { calendarDateOf, formatCalendarDate } from '@/core/utils/dateText';
import { SheetTitle, showBottomSheet, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { DateField } from '@/core/widgets/DateField';
import { DropdownField } from '@/core/widgets/DropdownField';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '../data/MiscApi';
import type { ExpenseCategory, ExpenseEntry } from '../domain/ExpenseEntry';
import { expenseDatePickerRange, expensesSubtitle, filterCategory, visibleExpenses } from '../domain/expenseRules';
import { checkExpense, expenseRequest, FORM_MESSAGES } from '../domain/recordForms';
import { deleteDialogs, expenseCard, recordGates, swipeKeys } from '../domain/recordScreens';
import {
  failureText,
  openRecordForm,
  RecordFormSheet,
  RecordSwipeRow,
  useKeyboardHeight,
  useRecordForm,
  useRecordList,
  type RecordFact,
} from './list';
import { blockedBy } from './formCheck';
import { ScreenIcons } from './screenIcons';
import { fieldName } from '@/core/design/components/fieldName';
import { useMounted } from '@/core/utils/useMounted';

const DANGER = '#D92D20';
/**
 * Shared constants keep the same identity between renders. A literal [] in the fallback would be a
 * new array on each render, so the effect that feeds the category store would run every time and
 * notify its listeners for nothing.
 */
const NO_CATEGORIES: ExpenseCategory[] = [];
const NO_EXPENSES: ExpenseEntry[] = [];

/**
 * Both halves come from the same load, so rows and categories are replaced together and an expense
 * list is not paired with categories from a different load.
 */
interface ExpenseBundle {
  rows: ExpenseEntry[];
  categories: ExpenseCategory[];
}
const HAIRLINE = '#EAECF0';

/** The page's current categories, which an open categories sheet follows. */
class CategoryList extends ChangeNotifier {
  /**
   * Replaced as a whole and never changed in place; the readonly type keeps callers from pushing
   * into it.
   */
  private _items: readonly ExpenseCategory[] = [];
  get items(): readonly ExpenseCategory[] {
    return this._items;
  }
  /**
   * Called from the page's effect after a render that brought another categories array.
   */
  set(items: readonly ExpenseCategory[]): void {
    // Compares identity, not content: the same array is ignored, while a new array with equal
    // entries still notifies. An array mutated in place would go unnoticed.
    if (items === this._items) return;
    this._items = items;
    // Must follow the assignment, since listeners read items when they are told of the change.
    this.notifyListeners();
  }
}

/**
 * The school's expenses with an on-phone category filter and the total of
 * what is shown; a cashier also records, changes and deletes expenses and
 * keeps the categories. As the cashier's tab it carries the shell's menu button.
 */
export function ExpensesScreen({ session, leading }: { session: AppSession; leading?: React.ReactNode }) {
  // One client for the life of the screen, shared with the form and the categories sheet.
  const [api] = useState(() => new MiscApi());
  // One load is one bundle of both lists, so the newest load wins for both together.
  const list = useRecordList<ExpenseBundle>(async () => {
    // Both reads run together and are awaited together; the first failure is the one shown.
    const failures: unknown[] = [];
    // Turns a failure into null after recording it. Without this, Promise.all would reject at the
    // first error and the load would end while the other read was still running.
    const note = (error: unknown) => {
      failures.push(error);
      return null;
    };
    // Results keep the order of the calls, whichever finishes first, so the destructuring is
    // sound.
    const [rows, categories] = await Promise.all([
      api.expenses(session.baseUrl, session.token).catch(note),
      api.expenseCategories(session.baseUrl, session.token).catch(note),
    ]);
    // The failures are stored in the order they happened. If the categories fail after one second
    // and the expenses after two, failures[0] is the categories error. Null marks a failed read;
    // an empty array is a valid result and passes.
    if (rows === null || categories === null) throw failures[0];
    // The list hook works with an array of rows, so the bundle is wrapped as its only element.
    // Consequently list.rows.length says whether a bundle is there, not how many expenses exist.
    return [{ rows, categories }];
  });
  // Until a bundle has arrived list.rows[0] is undefined, and the shared empty array takes its
  // place.
  const rows = list.rows[0]?.rows ?? NO_EXPENSES;
  const categories = list.rows[0]?.categories ?? NO_CATEGORIES;
  // The store itself stays the same object throughout; only its content changes. That is what
  // allows a sheet opened earlier to receive later categories.
  const [store] = useState(() => new CategoryList());
  // Runs after the render is committed, because notifying listeners during rendering would update
  // other components at the wrong time.
  useEffect(() => store.set(categories), [store, categories]);
  // A position in the picker's list, not a category id: 0 is 'All categories' and 3 is the third
  // category, categories[2]. Its meaning therefore depends on the current order of categories.
  const [categoryIndex, setCategoryIndex] = useState(0);
  const gates = recordGates.expenses(session);

  // The filter works on rows already loaded, so changing it needs no request. The header's
  // subtitle is computed from this same result and follows the filter.
  const visible = visibleExpenses(rows, categories, categoryIndex);
  // Null stands for no category filter, and the filter box then reads 'All categories'.
  const chosen = filterCategory(categories, categoryIndex);

  // The form receives the categories array of the render that opened it. It does not follow the
  // store, unlike the categories sheet.
  const showForm = (entry?: ExpenseEntry) =>
    void openRecordForm((close) => (
      <ExpenseForm api={api} session={session} onSaved={() => void list.load()} categories={categories} entry={entry} close={close} />
    ));

  // Waits for the sheet to close and takes over the tapped position. The 'All categories' entry is
  // put in front, which shifts each category by one. When chosen is null, entry 0 is highlighted
  // whatever number categoryIndex holds.
  const pickCategory = async () => {
    const picked = await showBottomSheet<number>((close) => (
      <View style={styles.filterSheet}>
        <SheetTitle style={AppText.sectionTitle}>Filter by category</SheetTitle>
        <ScrollView style={styles.filterList}>
          {['All categories', ...categories.map((c) => c.category)].map((label, i) => (
            <CategoryOption key={i} label={label} selected={i === (chosen === null ? 0 : categoryIndex)} onTap={() => close(i)} />
          ))}
        </ScrollView>
      </View>
    ));
    // Compared with null because 0 is a real answer: a plain truth test would ignore a tap on 'All
    // categories'. Closing without a choice leaves the filter as it was.
    if (picked !== null) setCategoryIndex(picked);
  };

  // Passes the store and not the array, so the sheet can redraw itself after a category is added
  // or deleted while it is open.
  const showCategories = () =>
    void showBottomSheet(() => <CategoriesSheet api={api} session={session} categories={store} onChanged={list.load} />);

  // Built once per render and placed in the list as an item. The Categories button hangs on
  // gates.add, the same gate as the Add Expense button, so both appear or vanish together.
  const filterRow = (
    <View style={styles.filterRow} key="filter">
      <Pressable onPress={() => void pickCategory()} style={styles.filterBox} accessibilityRole="button" accessibilityLabel={fieldName(chosen === null ? 'All categories' : chosen.category, 'Filter by category')} testID="expense-filter">
        <AppIcon icon={ScreenIcons.filter} size={18} color={AppColors.brand} />
        <Txt style={styles.filterText} numberOfLines={1}>
          {chosen === null ? 'All categories' : chosen.category}
        </Txt>
        <AppIcon icon={ScreenIcons.caretDown} size={16} color={AppColors.muted} />
      </Pressable>
      {gates.add ? (
        <Pressable onPress={showCategories} style={styles.categoriesButton} accessibilityRole="button" testID="expense-categories">
          <AppIcon icon={ScreenIcons.category} size={18} color={AppColors.brand} />
          <Txt style={styles.categoriesText}>Categories</Txt>
        </Pressable>
      ) : null}
    </View>
  );

  // The same element serves the skeleton, the error state and the list, so pulling down to refresh
  // is offered in all three.
  const refreshControl = <RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />;
  let area: React.ReactElement;
  // The order matters: loading is tested first, then an error, so the skeleton wins over an error
  // still held from before. Only the last branch draws the header and the filter.
  if (list.loading) {
    area = <ListSkeleton count={6} refreshControl={refreshControl} />;
  } else if (list.error !== null) {
    // Wrapped in a ScrollView because a refresh control needs a scrollable parent; the Retry
    // button starts a load as well.
    area = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.state}>
        <AppEmptyState icon={AppIcons.warningCircle} title="Failed to load" message={list.error} actionLabel="Retry" onAction={() => void list.load()} />
      </ScrollView>
    );
  } else {
    // Unlike the other record pages, the header and the filter stay above an empty list.
    type Item = { key: string; node: React.ReactElement };
    // Header and filter are ordinary items, so they scroll away with the cards. Keys have to be
    // unique in the whole array, which means an expense key must not equal 'header', 'filter' or
    // 'empty'.
    const items: Item[] = [
      { key: 'header', node: <AppPageHeader title="Expenses" subtitle={expensesSubtitle(visible)} /> },
      { key: 'filter', node: filterRow },
    ];
    // Looks at the filtered rows, so a category without any expense also leads here, even when
    // other expenses are loaded. The filter item above stays available to choose another one.
    if (visible.length === 0) {
      items.push({
        key: 'empty',
        node: (
          <View style={styles.emptyItem} testID="expenses-empty">
            <AppEmptyState icon={ScreenIcons.expense} title="No expenses yet" message="Tap Add Expense to record one." headingLevel={2} />
          </View>
        ),
      });
    }
    for (const e of visible) {
      const dialog = deleteDialogs.expense(e);
      // One key identifies the row both to FlatList and to the swipe row, so the two agree on
      // which expense is meant when rows are added or removed.
      const key = swipeKeys.expense(e);
      items.push({
        key,
        node: (
          <RecordSwipeRow
            list={list}
            itemKey={key}
            label={expenseCard(e).title}
            onEdit={gates.edit(e) ? () => showForm(e) : undefined}
            confirm={() => list.confirmDelete(dialog.title, dialog.message)}
            remove={gates.remove(e) ? () => api.expenseDelete(session.baseUrl, session.token, e.id) : undefined}
          >
            <ExpenseCard entry={e} />
          </RecordSwipeRow>
        ),
      });
    }
    // Each item already carries its finished element, so renderItem only unwraps it. The items
    // array is rebuilt on every render, which is how changed gates, rows or filter reach the list.
    area = (
      <FlatList
        testID="record-list"
        data={items}
        keyExtractor={(i) => i.key}
        renderItem={({ item }) => item.node}
        refreshControl={refreshControl}
        contentContainerStyle={styles.content}
      />
    );
  }

  // The title view is deliberately an empty View, since the page title is the first item of the
  // list. The leading element is passed through untouched, and the sync banner sits outside the
  // scrolling area, so it stays in place.
  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      floatingActionButton={gates.add ? <AddExpenseButton onPress={() => showForm()} /> : undefined}
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          <View style={styles.body}>{area}</View>
        </View>
      }
    />
  );
}

function AddExpenseButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="record-add" accessibilityRole="button" accessibilityLabel="Add Expense" onPress={onPress} style={styles.fab}>
      <AppIcon icon={ScreenIcons.add} size={20} color="#FFFFFF" />
      <Txt style={styles.fabText}>Add Expense</Txt>
    </Pressable>
  );
}

/**
 * The testID is made from the label, while the picker uses the position as the React key, so two
 * categories of the same name would still be separate options.
 */
function CategoryOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable onPress={onTap} style={styles.option} accessibilityRole="button" accessibilityState={{ selected }} testID={`filter-option-${label}`}>
      <Txt style={[styles.optionText, selected ? styles.optionSelected : null]}>{label}</Txt>
      {selected ? <AppIcon icon={ScreenIcons.check} size={18} color="#2F5BEA" /> : null}
    </Pressable>
  );
}

/**
 * Draws what expenseCard derives from the entry: title and facts on the left, the amount on the
 * right. The middle column has flex 1 and minWidth 0, so a long title wraps and does not push the
 * amount out.
 */
function ExpenseCard({ entry }: { entry: ExpenseEntry }) {
  const c = expenseCard(entry);
  return (
    <View style={styles.card} testID={`expense-card-${entry.id}`}>
      <View style={styles.cardRow}>
        <View style={styles.dangerTile}>
          <AppIcon icon={ScreenIcons.expense} size={22} color={DANGER} />
        </View>
        <View style={styles.cardBody}>
          <Txt style={styles.cardTitle}>{c.title}</Txt>
          <Facts facts={c.facts} />
        </View>
        <Txt style={styles.amount}>{c.amount}</Txt>
      </View>
    </View>
  );
}

/**
 * Creates or updates depending on whether entry was given. Text inputs live in controllers, date
 * and category in state; save brings all five together.
 */
function ExpenseForm({
  api,
  session,
  onSaved,
  categories,
  entry,
  close,
}: {
  api: MiscApi;
  session: AppSession;
  onSaved: () => void;
  categories: readonly ExpenseCategory[];
  entry?: ExpenseEntry;
  close: () => void;
}) {
  const desc = useTextController(entry?.description ?? '');
  const amount = useTextController(entry?.amount ?? '');
  // The expense record holds no responsible person: always starts empty.
  const responsible = useTextController();
  // Kept as text, in contrast to the announcement form's calendar date. An existing entry's date
  // is sent back exactly as stored unless a new one is picked, and a picked date is formatted
  // before it is stored here.
  const [date, setDate] = useState(entry?.date ?? '');
  // The stored category is kept and sent back even when the list lacks it.
  const [category, setCategory] = useState(entry?.category ?? '');
  const form = useRecordForm({ onSaved, close });
  const isEdit = entry !== undefined;
  const save = () => {
    // The same object goes to the check and to the request, so what was validated is what is sent.
    const fields = { desc: desc.text, amount: amount.text, responsible: responsible.text, date, category };
    // The function holding the API call is only handed over here; the check result beside it is
    // already computed. Building the request inside that function keeps it from running for input
    // the check has blocked.
    return form.save(blockedBy(checkExpense(fields)), FORM_MESSAGES.expense, () =>
      isEdit
        ? api.expenseUpdate(session.baseUrl, session.token, entry.id, expenseRequest(fields))
        : api.expenseCreate(session.baseUrl, session.token, expenseRequest(fields)),
    );
  };
  return (
    <RecordFormSheet title={isEdit ? 'Edit Expense' : 'Add Expense'} form={form} buttonLabel={isEdit ? 'Update' : 'Save'} onSave={() => void save()}>
      <AppInput controller={desc} label="Description *" prefixIcon={ScreenIcons.text} testID="expense-desc" />
      <AppInput controller={amount} label="Amount *" prefixIcon={ScreenIcons.money} keyboardType="decimal-pad" testID="expense-amount" />
      <AppInput controller={responsible} label="Responsible" prefixIcon={ScreenIcons.person} testID="expense-responsible" />
      <DateField
        label="Expense Date *"
        icon={ScreenIcons.calendar}
        text={date}
        range={() => expenseDatePickerRange(new Date())}
        onPicked={(d) => setDate(formatCalendarDate(calendarDateOf(d)))}
        testID="expense-date"
      />
      <DropdownField
        label="Category"
        icon={ScreenIcons.category}
        value={category}
        choices={categories.map((c) => ({ value: c.category }))}
        onChanged={setCategory}
        testID="expense-category"
      />
    </RecordFormSheet>
  );
}

/** The cashier's categories: add one by name, delete one at once. Lists the page's current categories. */
function CategoriesSheet({
  api,
  session,
  categories,
  onChanged,
}: {
  api: MiscApi;
  session: AppSession;
  categories: CategoryList;
  onChanged: () => Promise<void>;
}) {
  // Subscribes the sheet to the store. After an add or delete the chain is: onChanged reloads the
  // page, the page's effect calls set, and the notification redraws this list.
  const current = useNotifier(categories).items;
  const keyboard = useKeyboardHeight();
  const name = useTextController();
  // Drives the look of the Add button; the actual lock against double submits is the busy ref
  // below.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, whereas the saving state is seen only after the next render. Two quick
  // taps could both read saving as false, but the second one finds busy already true.
  const busy = useRef(false);
  // Read through .current after each await, because the sheet may have been closed while the
  // request was on its way.
  const open = useMounted();

  // Sends the trimmed name, so ' Fuel ' is stored as 'Fuel'; a name of blanks only becomes empty
  // and returns before anything is locked or sent. An earlier error is cleared once a new attempt
  // starts.
  const add = async () => {
    const text = name.text.trim();
    if (text === '' || busy.current) return;
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await api.expenseCategoryCreate(session.baseUrl, session.token, text);
      // Clears the input only after success, so a failed name stays in the field and can be sent
      // again.
      if (open.current) name.clear();
      // The page reloads also when the sheet was closed meanwhile.
      void onChanged();
    } catch (e) {
      // With the sheet closed there is no place left to show the message, so it is dropped.
      if (open.current) setError(failureText(e));
    } finally {
      // Released in finally, so that a failure does not leave the button locked for good. The ref
      // is reset even when the sheet has closed; only the state update needs it open.
      busy.current = false;
      if (open.current) setSaving(false);
    }
  };

  // Deletes without asking first, unlike the expense rows. The line disappears when the reload
  // delivers categories without it, not at the moment of the tap.
  const remove = async (c: ExpenseCategory) => {
    try {
      await api.expenseCategoryDelete(session.baseUrl, session.token, c.id);
      void onChanged();
    } catch (e) {
      // Reported as a snack and not in the sheet's notice, so it can appear even after the sheet
      // is gone and leaves an error from adding untouched.
      showSnack(failureText(e));
    }
  };

  // The bottom padding grows with the keyboard: at a keyboard height of 300 it is 332, so the last
  // categories can be scrolled above it. With taps set to 'handled', pressing Add works on the
  // first tap while the keyboard is open.
  return (
    <ScrollView style={styles.panel} contentContainerStyle={[styles.panelContent, { paddingBottom: 32 + keyboard }]} keyboardShouldPersistTaps="handled" testID="categories-sheet">
      {/* The sheet draws the drag handle. */}
      <SheetTitle style={styles.sheetTitle}>Expense Categories</SheetTitle>
      {error !== null ? (
        <View style={styles.notice}>
          <AppNotice message={error} tone={AppColors.danger} testID="categories-error" />
        </View>
      ) : null}
      <View style={styles.addRow}>
        <View style={styles.addField}>
          <AppInput controller={name} hint="New Category" prefixIcon={ScreenIcons.add} testID="category-name" />
        </View>
        <AppButton label="Add" style="primary" size="md" expand={false} loading={saving} onPressed={saving ? undefined : () => void add()} testID="category-add" />
      </View>
      {current.map((c) => (
        <View key={c.id} style={styles.categoryLine} testID={`category-${c.id}`}>
          <AppIcon icon={ScreenIcons.category} size={18} color={AppColors.brand} />
          <Txt style={styles.categoryName}>{c.category}</Txt>
          <Pressable onPress={() => void remove(c)} accessibilityRole="button" accessibilityLabel={`Delete ${c.category}`} hitSlop={8} testID={`category-delete-${c.id}`}>
            <AppIcon icon={58534} size={20} color={DANGER} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/** The card's facts in the shared look: muted text or a brand pill. */
function Facts({ facts }: { facts: readonly RecordFact[] }) {
  // Returning null avoids an empty row, whose top margin would otherwise leave a gap under the
  // title.
  if (facts.length === 0) return null;
  return (
    <View style={styles.facts}>
      {facts.map((f, i) =>
        f.pill ? (
          <View key={i} style={styles.pill}>
            <Txt style={styles.pillText}>{f.text}</Txt>
          </View>
        ) : (
          <Txt key={i} style={styles.fact}>
            {f.text}
          </Txt>
        ),
      )}
    </View>
  );
}

/**
 * The list's bottom padding of 88 is larger than the 52 high add button, so the last card can be
 * scrolled clear of it. Keep the two in step when changing either.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 88 },
  state: { paddingTop: 80, paddingHorizontal: 16 },
  emptyItem: { paddingTop: 32 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.brand,
    borderRadius: 16,
    paddingHorizontal: 18,
    height: 52,
    boxShadow: '0px 6px 16px rgba(47, 91, 234, 0.28)',
  },
  fabText: { color: '#FFFFFF', fontSize: 15, fontFamily: fontFamilyFor(600) },
  panel: { backgroundColor: AppColors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%' },
  panelContent: { paddingHorizontal: 24, paddingTop: 12, gap: 12 },
  sheetTitle: { marginTop: 8, fontSize: 20, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  notice: {},
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 4 },
  fact: { color: AppColors.muted, fontSize: 12.5, fontFamily: fontFamilyFor(500) },
  pill: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, backgroundColor: withOpacity(AppColors.brand, 0.08) },
  pillText: { fontSize: 12, color: AppColors.brand, fontFamily: fontFamilyFor(600) },
  filterRow: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  filterBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    height: 46,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: HAIRLINE,
    backgroundColor: AppColors.surface,
  },
  filterText: { flex: 1, minWidth: 0, fontSize: 14, color: AppColors.ink, fontFamily: fontFamilyFor(500) },
  categoriesButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 46,
    borderRadius: 14,
    backgroundColor: withOpacity(AppColors.brand, 0.08),
  },
  categoriesText: { fontSize: 14, color: AppColors.brand, fontFamily: fontFamilyFor(600) },
  filterSheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, padding: 20, paddingBottom: 32, maxHeight: 520 },
  filterList: { marginTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  optionText: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(500) },
  optionSelected: { color: '#2F5BEA', fontFamily: fontFamilyFor(700) },
  card: { backgroundColor: AppColors.surface, borderRadius: 20, padding: 14, marginBottom: 8, boxShadow: '0px 1px 2px rgba(16, 24, 40, 0.06)' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dangerTile: { width: 42, height: 42, borderRadius: 12, backgroundColor: withOpacity(DANGER, 0.1), alignItems: 'center', justifyContent: 'center' },
  cardBody: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(600) },
  amount: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(600) },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addField: { flex: 1 },
  categoryLine: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  categoryName: { flex: 1, fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(600) },
});
