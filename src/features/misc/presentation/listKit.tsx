// Stand-in for the shared record-list behaviour until it lands from the
// records branch; the screens use only what is exported here, so the swap
// touches this file alone.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  AppButton,
  AppCard,
  AppEmptyState,
  AppIcon,
  AppNotice,
  AppScaffold,
  AppSearchField,
  AppSpinner,
  AppSwipeActions,
  ListSkeleton,
  Txt,
} from '@/core/design/components';
import { AppColors, AppIcons, AppText, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { showConfirm, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { Paged } from '@/features/misc/data/MiscApi';
import type { CardContent } from '../domain/recordScreens';

/**
 * An `Error` with an empty message gives an empty string, which still counts as a failure because
 * the views test the error against null.
 */
const textOfFailure = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A load's result; `extra` rides along with the rows (the expenses page's categories). */
export type ListPage<R, X = undefined> = Paged<R> & { extra?: X };

/**
 * What a record screen reads and calls. `rows` is the part loaded so far and `total` the count
 * reported with the latest applied page; paging goes on while `rows` is shorter than `total`.
 */
export interface RecordList<R, X = undefined> {
  rows: R[];
  /**
   * Set by full loads alone; a next page leaves it as it is.
   */
  extra: X | undefined;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  /**
   * Null while a full load runs and after it succeeds. A failed next page doesn't set it.
   */
  error: string | null;
  search: string;
  load(): Promise<void>;
  loadMore(): Promise<void>;
  onSearchChanged(text: string): void;
  /**
   * For callers that finish asynchronous work and must know whether the screen is still there
   * before touching its state.
   */
  mounted(): boolean;
}

/**
 * The list state of a record screen: full loads (latest wins), next pages
 * and the search text.
 */
export function useRecordList<R, X = undefined>(fetch: (offset: number, search: string) => Promise<ListPage<R, X>>): RecordList<R, X> {
  const [rows, setRows] = useState<R[]>([]);
  const [extra, setExtra] = useState<X | undefined>(undefined);
  const [total, setTotal] = useState(0);
  // Starts true so that the first draw shows the skeleton and not a brief empty state.
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const live = useRef(true);
  // Raised by each full load. If the first load is 1, typing "a" and then "ab" starts 2 and 3; the
  // answer to 2 finds the counter at 3 and is dropped, whichever arrives first.
  const generation = useRef(0);
  // A ref and not the `loadingMore` state, because several scroll events can arrive before a state
  // change is drawn.
  const more = useRef(false);
  // Lets the callbacks keep a stable identity and still read the newest values.
  const state = useRef({ rows, total, search });
  const fetchRef = useRef(fetch);
  // Runs after each render. Rows and total come from that render, but the search text stays the
  // ref's own, since `onSearchChanged` writes it there ahead of the render.
  useEffect(() => {
    state.current = { rows, total, search: state.current.search };
    fetchRef.current = fetch;
  });

  // Takes the text as an argument so that a keystroke loads with exactly what was typed, without
  // waiting for the state.
  const loadWith = useCallback(async (text: string) => {
    const gen = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const page = await fetchRef.current(0, text);
      // A dropped answer also leaves `loading` alone: the newer load is still running and clears
      // it itself.
      if (!live.current || gen !== generation.current) return;
      setRows(page.rows);
      setExtra(page.extra);
      setTotal(page.total);
      setLoading(false);
    } catch (e) {
      // The failure of an outdated request must not cover the result of a newer one.
      if (!live.current || gen !== generation.current) return;
      setError(textOfFailure(e));
      setLoading(false);
    }
  }, []);

  // Reads the text at call time, so retry, pull-down and the reload after a delete keep the
  // current search.
  const load = useCallback(() => loadWith(state.current.search), [loadWith]);

  const loadMore = useCallback(async () => {
    const { rows: have, total: all, search: text } = state.current;
    // With 50 of 120 rows loaded the next offset is 50. With 120 of 120, or 0 of 0 before the
    // first answer, nothing is sent.
    if (more.current || have.length >= all) return;
    more.current = true;
    setLoadingMore(true);
    // Read but not raised: a next page doesn't cancel a full load, while a full load started later
    // makes this page outdated.
    const gen = generation.current;
    try {
      const page = await fetchRef.current(have.length, text);
      if (!live.current) return;
      if (gen === generation.current) {
        // Appends through the updater, so the page lands on the rows React holds at that moment
        // and not on the copy read before the request.
        setRows((r) => [...r, ...page.rows]);
        // Taken again with each page, because the portal's count can change between requests.
        setTotal(page.total);
      }
    } catch {
      // The next scroll near the end asks for the same page again.
    } finally {
      // Reached after success, failure and the early return alike; a guard left set would stop
      // paging for good.
      more.current = false;
      if (live.current) setLoadingMore(false);
    }
  }, []);

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearch(text);
      // Written at once, so a `load` that comes before the next render already uses the new text.
      state.current = { ...state.current, search: text };
      void loadWith(text);
    },
    [loadWith],
  );

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then this
    // effect again in development.
    live.current = true;
    // The screen opens loading already; the first load starts right after mounting.
    void Promise.resolve().then(() => (live.current ? loadWith('') : undefined));
    // Requests under way are not cancelled; their answers find `live` false and change nothing.
    return () => {
      live.current = false;
    };
  }, [loadWith]);

  // `mounted` is a function so that a caller holding an older list object still gets the current
  // answer.
  return { rows, extra, total, loading, loadingMore, error, search, load, loadMore, onSearchChanged, mounted: () => live.current };
}

export interface RecordListViewProps<R, X = undefined> {
  list: RecordList<R, X>;
  searchHint?: string;
  /** The count line's noun ("users"); absent: no count line. */
  countNoun?: string;
  /**
   * Turns on both the scroll listener's requests and the spinner item at the end.
   */
  paged?: boolean;
  title: string;
  subtitle: string;
  emptyIcon: number;
  emptyTitle: string;
  emptyMessage: string;
  /**
   * Space under the last card, so that it can scroll clear of whatever the screen floats over the
   * list.
   */
  bottomInset: number;
  /**
   * Must be unique among the rows and differ from the list's own keys, such as '__header',
   * '__lead0', '__empty' and '__more'.
   */
  keyOf(row: R): string;
  renderRow(row: R): React.ReactElement;
  /** Rows placed before the cards (after the header); the list shows them always when given. */
  leadingRows?: React.ReactElement[];
  /** With leading rows the empty state is a list item below them. */
  emptyAsItem?: boolean;
}

/** The list area of a record screen: skeleton, failure view, empty state or the cards with their header. */
export function RecordListView<R, X = undefined>(p: RecordListViewProps<R, X>) {
  const { list } = p;
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await list.load();
    } finally {
      // The screen may have closed during the load, and the indicator's state has then gone with
      // it.
      if (list.mounted()) setRefreshing(false);
    }
  };
  // The four areas below share this control, so pulling down also works on the skeleton, the
  // failure view and the empty state.
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!p.paged) return;
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // For content 5000 high in an 800 high view, the next page is asked for from offset 4000.
    // Content shorter than the view makes the limit negative, so any scroll event passes and
    // `loadMore` decides.
    if (contentOffset.y >= contentSize.height - layoutMeasurement.height - 200) void list.loadMore();
  };

  // The order of the cases matters: a reload hides earlier rows and errors behind the skeleton,
  // and a failure is told apart from a list that is really empty.
  let area: React.ReactElement;
  if (list.loading) {
    area = <ListSkeleton count={6} refreshControl={refreshControl} />;
  } else if (list.error !== null) {
    area = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.gapTop}>
        <AppEmptyState icon={AppIcons.warningCircle} title="Failed to load" message={list.error} actionLabel="Retry" onAction={() => void list.load()} />
      </ScrollView>
    );
  } else if (list.rows.length === 0 && !p.emptyAsItem) {
    area = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.gapTop}>
        <AppEmptyState icon={p.emptyIcon} title={p.emptyTitle} message={p.emptyMessage} />
      </ScrollView>
    );
  } else {
    type Item = { key: string; node: React.ReactElement };
    // The header is a list item, so it scrolls away with the cards and is absent from the
    // skeleton, failure and full-area empty views.
    const items: Item[] = [{ key: '__header', node: <PageHeaderItem title={p.title} subtitle={p.subtitle} /> }];
    (p.leadingRows ?? []).forEach((node, i) => items.push({ key: `__lead${i}`, node }));
    // Only reached with `emptyAsItem`, as the case above takes the other empty lists.
    if (list.rows.length === 0) {
      items.push({
        key: '__empty',
        node: (
          <View style={styles.emptyItem}>
            <AppEmptyState icon={p.emptyIcon} title={p.emptyTitle} message={p.emptyMessage} />
          </View>
        ),
      });
    }
    for (const r of list.rows) items.push({ key: p.keyOf(r), node: p.renderRow(r) });
    // Placed after the cards, so the spinner shows up where the next rows will appear.
    if (p.paged && list.loadingMore) items.push({ key: '__more', node: <View style={styles.more}><AppSpinner size={24} /></View> });
    area = (
      <FlatList
        testID="record-list"
        data={items}
        keyExtractor={(i) => i.key}
        renderItem={({ item }) => item.node}
        refreshControl={refreshControl}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 4, paddingBottom: p.bottomInset }}
      />
    );
  }

  // The search field stays outside the swapped area. Each keystroke starts a load that replaces
  // the area, and a field inside it would be remounted and lose its text and focus.
  return (
    <View style={styles.fill}>
      {p.searchHint !== undefined ? (
        <View style={styles.search}>
          <AppSearchField hint={p.searchHint} onChanged={list.onSearchChanged} testID="record-search" />
        </View>
      ) : null}
      {p.countNoun !== undefined && !list.loading && list.error === null ? (
        <Txt style={styles.count} testID="record-count">{`${list.rows.length} of ${list.total} ${p.countNoun}`}</Txt>
      ) : null}
      <View style={styles.fill}>{area}</View>
    </View>
  );
}

function PageHeaderItem({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.header}>
      <Txt accessibilityRole="header" style={AppText.pageTitle}>
        {title}
      </Txt>
      <Txt style={styles.subtitle} testID="record-subtitle">
        {subtitle}
      </Txt>
    </View>
  );
}

/** A record's card: the tile, the title and the facts. */
export function RecordCard({ content, icon, children, trailing }: { content: CardContent; icon: number; children?: React.ReactNode; trailing?: React.ReactNode }) {
  // Initials take the place of the icon when the content has them. `children` go between the title
  // and the facts, and `trailing` sits beside the text column.
  return (
    <AppCard padding={{ left: 14, top: 14, right: 14, bottom: 14 }} radius={20} style={styles.card}>
      <View style={styles.cardRow}>
        <View style={styles.tile}>
          {content.initials !== undefined ? (
            <Txt style={styles.initials}>{content.initials}</Txt>
          ) : (
            <AppIcon icon={icon} size={22} color={AppColors.brand} />
          )}
        </View>
        <View style={styles.cardBody}>
          <Txt style={styles.cardTitle}>{content.title}</Txt>
          {children}
          <Facts facts={content.facts} />
          {content.extra !== undefined ? <Txt style={styles.muted}>{content.extra}</Txt> : null}
        </View>
        {trailing}
      </View>
    </AppCard>
  );
}

export function Facts({ facts }: { facts: CardContent['facts'] }) {
  // Without this an empty row would still add its top margin to the card.
  if (facts.length === 0) return null;
  return (
    <View style={styles.facts}>
      {facts.map((f, i) =>
        f.pill ? (
          <View key={i} style={styles.pill}>
            <Txt style={styles.pillText}>{f.text}</Txt>
          </View>
        ) : (
          <Txt key={i} style={styles.muted}>
            {f.text}
          </Txt>
        ),
      )}
    </View>
  );
}

/** A card with the swipe actions its gates allow; delete asks first, then runs `onDelete`. */
export function SwipeRow({
  itemKey,
  children,
  onEdit,
  dialog,
  onDelete,
}: {
  itemKey: string;
  children: React.ReactNode;
  onEdit?: () => void;
  /**
   * The question is asked only when this is given together with `onDelete`, since its texts fill
   * the confirm dialog.
   */
  dialog?: { title: string; message: string };
  onDelete?: () => void;
}) {
  // With no action allowed the card is drawn without any swipe handling, under a test id of its
  // own.
  if (!onEdit && !onDelete) return <View testID={`row-${itemKey}`}>{children}</View>;
  return (
    <AppSwipeActions
      itemKey={itemKey}
      onEdit={onEdit}
      confirmDelete={onDelete && dialog ? () => showConfirm({ title: dialog.title, message: dialog.message, confirmLabel: 'Delete', destructive: true }) : undefined}
      onDelete={onDelete}
    >
      {children}
    </AppSwipeActions>
  );
}

/** Runs a portal delete: reloads on success, shows the failure text otherwise. */
export async function runDelete(send: () => Promise<void>, list: { load(): Promise<void>; mounted(): boolean }): Promise<void> {
  try {
    await send();
    // Not awaited: the delete is done at this point, and a failing reload reports itself through
    // the list's own error state.
    if (list.mounted()) void list.load();
  } catch (e) {
    // The rows are left as they were; after the screen has closed the failure is not shown.
    if (list.mounted()) showSnack(textOfFailure(e));
  }
}

/**
 * Gives the keyboard's height, or 0 while it is hidden. iOS announces the change beforehand, so
 * the sheet can move along with it; Android sends only the events that follow the change.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** The white panel of a form sheet: handle, title, notice, fields and one button. */
export function FormSheet({
  title,
  error,
  children,
  buttonLabel,
  saving,
  onSave,
  testID,
}: {
  title: string;
  error: string | null;
  children: React.ReactNode;
  /**
   * Without a label the sheet has no button and serves for display alone.
   */
  buttonLabel?: string;
  saving?: boolean;
  onSave?: () => void;
  testID?: string;
}) {
  // Added to the bottom padding, so the last field and the button can be scrolled above the
  // keyboard: a height of 300 gives 332. Handled taps persist, so the button reacts to the first
  // tap while the keyboard is open.
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView style={styles.sheet} contentContainerStyle={{ paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 + keyboard }} keyboardShouldPersistTaps="handled" testID={testID}>
      <View style={styles.handle} />
      <View style={styles.gap20} />
      <Txt style={styles.sheetTitle}>{title}</Txt>
      <View style={styles.gap20} />
      {error !== null ? (
        <>
          <AppNotice message={error} tone={AppColors.danger} testID="form-error" />
          <View style={styles.gap12} />
        </>
      ) : null}
      <View style={styles.fields}>{children}</View>
      {buttonLabel !== undefined ? (
        <>
          <View style={styles.gap20} />
          <AppButton label={buttonLabel} style="primary" size="lg" expand loading={saving} onPressed={saving ? undefined : onSave} testID="form-save" />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The state and the steps that a form hands to `FormSheet`. `setError` lets the form show or clear
 * a notice outside of a save.
 */
export interface FormSave {
  saving: boolean;
  error: string | null;
  setError(e: string | null): void;
  /** Checks, then sends once: a second tap while a save runs does nothing. */
  save(check: () => string | null, send: () => Promise<void>, done: () => void): Promise<void>;
}

/** The save steps of a form sheet, with a guard set before the first await. */
export function useFormSave(): FormSave {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because `saving` disables the button only after a redraw and a fast second tap can come
  // before that.
  const busy = useRef(false);
  // False once the form has unmounted; a save that ends later then neither calls `done` nor sets
  // state.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const save = useCallback(async (check: () => string | null, send: () => Promise<void>, done: () => void) => {
    if (busy.current) return;
    // Runs before the guard is set, so a failed check leaves the form ready for the next tap.
    const message = check();
    if (message !== null) {
      setError(message);
      return;
    }
    busy.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt while the new one runs.
    setError(null);
    try {
      await send();
      // `saving` stays true after a success, which keeps the button off while `done` takes the
      // sheet away.
      if (open.current) done();
    } catch (e) {
      if (open.current) {
        // Only a failure turns the button back on, with the fields untouched for another try.
        setSaving(false);
        setError(textOfFailure(e));
      }
    } finally {
      busy.current = false;
    }
  }, []);
  return { saving, error, setError, save };
}

/**
 * `cardBody` pairs `flex: 1` with `minWidth: 0` so that a long title wraps instead of pushing the
 * trailing widget out. The sheet's `maxHeight` keeps a long form within its host, where it
 * scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  gapTop: { paddingTop: 80, paddingHorizontal: 16 },
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  count: { ...AppText.meta, color: AppColors.muted, paddingHorizontal: 20, paddingBottom: 4 },
  header: { paddingHorizontal: 4, paddingTop: 8, paddingBottom: 16 },
  subtitle: { ...AppText.body, color: AppColors.muted, marginTop: 4 },
  emptyItem: { paddingTop: 40 },
  more: { padding: 16, alignItems: 'center' },
  card: { marginBottom: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tile: { width: 42, height: 42, borderRadius: 12, backgroundColor: withOpacity(AppColors.brand, 0.12), alignItems: 'center', justifyContent: 'center' },
  initials: { color: AppColors.brand, fontSize: 15, fontFamily: fontFamilyFor(700) },
  cardBody: { flex: 1, minWidth: 0 },
  cardTitle: { fontSize: 15, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 4, alignItems: 'center' },
  muted: { ...AppText.caption, color: AppColors.muted, marginTop: 2 },
  pill: { backgroundColor: withOpacity(AppColors.brand, 0.08), borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, color: AppColors.brand, fontFamily: fontFamilyFor(600) },
  sheet: { backgroundColor: AppColors.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28, maxHeight: '100%' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.border },
  sheetTitle: { fontSize: 20, color: AppColors.ink, fontFamily: fontFamilyFor(700) },
  gap20: { height: 20 },
  gap12: { height: 12 },
  fields: { gap: 14 },
});

/** An extended floating button: an icon and a label. */
export function ExtendedFab({ icon, label, onPress, testID }: { icon: number; label: string; onPress(): void; testID?: string }) {
  // The label is both the visible text and the name that screen readers announce.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID} style={fabStyles.fab}>
      <AppIcon icon={icon} size={20} color="#FFFFFF" />
      <Txt style={fabStyles.label}>{label}</Txt>
    </Pressable>
  );
}

/** A record page: a bar with only its back (or the given leading) button, the sync strip, the body. */
export function RecordPage({ leading, fab, children }: { leading?: React.ReactNode; fab?: React.ReactNode; children: React.ReactNode }) {
  // The empty title view keeps the bar free of text, as the page's title is drawn by the list's
  // header item. The body fills the height so that the list below the sync strip gets the
  // remaining space.
  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      floatingActionButton={fab}
      body={
        <View style={{ flex: 1 }}>
          <SyncStatusBanner />
          {children}
        </View>
      }
    />
  );
}

/**
 * Declared below the components that use it, which works because they read it when they render,
 * after the module has loaded.
 */
const fabStyles = StyleSheet.create({
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: AppColors.brand,
    boxShadow: '0px 6px 16px rgba(47, 91, 234, 0.28)',
  },
  label: { color: '#FFFFFF', fontSize: 15, fontFamily: fontFamilyFor(600) },
});
