import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSearchField } from '@/core/design/components/AppSearchField';
import { AppSpinner } from '@/core/design/components/AppSpinner';
import { scrollRegion } from '@/core/design/components/scrollRegion';
import { ListSkeletonRow } from '@/core/design/components/ListSkeleton';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, fontFamilyFor } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import { RecordIcons } from './RecordIcons';
import type { RecordList } from './useRecordList';

export interface RecordAddAction {
  label: string;
  icon?: number;
  onPress: () => void;
}

export interface RecordListPageProps<T> {
  list: RecordList<T>;
  /** Row 0 of the list: the page header's title and its count subtitle. */
  title: string;
  subtitle?: string;
  /** The screen's record icon and its empty state's texts. */
  icon: number;
  emptyTitle: string;
  emptyMessage: string;
  rowKey: (row: T) => string;
  renderRow: (row: T) => React.ReactElement;
  /** Searchable screens: the field's hint. */
  searchHint?: string;
  /** Count-line screens: "<rows> of <total> <noun>". */
  countNoun?: string;
  /** The add action, when the position has one (pass it afresh on every render). */
  add?: RecordAddAction;
  /** Room below the last card: 88 on screens with an add action, 24 on the others. */
  bottomInset?: number;
  /** Replaces the back button (a screen shown as a shell tab passes the menu button). */
  leading?: React.ReactNode;
  testID?: string;
}

type Item<T> = { kind: 'skeleton'; n: number } | { kind: 'error' } | { kind: 'empty' } | { kind: 'header' } | { kind: 'row'; row: T } | { kind: 'more' };

/** The list area's items: loading, failure, empty, then the rows (header first), in that precedence. */
export function listItems<T>(list: Pick<RecordList<T>, 'loading' | 'error' | 'rows' | 'loadingMore'>): Item<T>[] {
  if (list.loading) return Array.from({ length: 6 }, (_, n) => ({ kind: 'skeleton' as const, n }));
  if (list.error !== null) return [{ kind: 'error' }];
  if (list.rows.length === 0) return [{ kind: 'empty' }];
  const items: Item<T>[] = [{ kind: 'header' }, ...list.rows.map((row) => ({ kind: 'row' as const, row }))];
  if (list.loadingMore) items.push({ kind: 'more' });
  return items;
}

/**
 * The page of a record list screen: the sync banner, the search field, the
 * count line and one scrolling list that keeps its pull-down refresh in
 * every state (skeleton, failure, empty, rows), with the floating add button.
 */
export function RecordListPage<T>({
  list,
  title,
  subtitle,
  icon,
  emptyTitle,
  emptyMessage,
  rowKey,
  renderRow,
  searchHint,
  countNoun,
  add,
  bottomInset = 88,
  leading,
  testID = 'record-list-page',
}: RecordListPageProps<T>) {
  const items = listItems(list);
  const keyOf = (item: Item<T>) => {
    switch (item.kind) {
      case 'row':
        return `row:${rowKey(item.row)}`;
      case 'skeleton':
        return `skeleton:${item.n}`;
      default:
        return item.kind;
    }
  };
  const render = ({ item }: { item: Item<T> }) => {
    switch (item.kind) {
      case 'skeleton':
        return <ListSkeletonRow testID="record-list-skeleton" />;
      case 'error':
        return (
          <View style={styles.state} testID="record-list-error">
            <AppEmptyState icon={RecordIcons.failed} title="Failed to load" message={list.error ?? ''} actionLabel="Retry" onAction={() => void list.load()} />
          </View>
        );
      case 'empty':
        return (
          <View style={styles.state} testID="record-list-empty">
            <AppEmptyState icon={icon} title={emptyTitle} message={emptyMessage} />
          </View>
        );
      case 'header':
        return <AppPageHeader title={title} subtitle={subtitle} />;
      case 'more':
        return (
          <View style={styles.more} testID="record-list-more">
            <AppSpinner size={24} strokeWidth={2.5} />
          </View>
        );
      case 'row':
        return renderRow(item.row);
    }
  };

  return (
    <AppScaffold
      testID={testID}
      titleView={<View />}
      leading={leading}
      floatingActionButton={add ? <AddButton action={add} /> : undefined}
      body={
        <View style={styles.body}>
          <SyncStatusBanner />
          {searchHint !== undefined ? (
            <View style={styles.search}>
              <AppSearchField hint={searchHint} onChanged={list.onSearchChanged} testID="record-search" />
            </View>
          ) : null}
          {countNoun !== undefined && !list.loading && list.error === null ? (
            <Txt style={styles.count} testID="record-count-line">{`${list.rows.length} of ${list.total} ${countNoun}`}</Txt>
          ) : null}
          <FlatList
            testID="record-list"
            {...scrollRegion(title)}
            style={styles.list}
            data={items}
            keyExtractor={keyOf}
            renderItem={render}
            onScroll={list.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, { paddingBottom: bottomInset }]}
            refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={() => void list.refresh()} />}
          />
        </View>
      }
    />
  );
}

function AddButton({ action }: { action: RecordAddAction }) {
  return (
    <Pressable
      testID="record-add"
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={action.onPress}
      style={({ pressed }) => [styles.fab, pressed ? styles.fabPressed : null]}
    >
      <AppIcon icon={action.icon ?? RecordIcons.add} size={20} color="#FFFFFF" />
      <Txt style={styles.fabText}>{action.label}</Txt>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  search: { paddingHorizontal: 16, paddingVertical: 8 },
  count: { paddingHorizontal: 20, paddingBottom: 4, color: AppColors.muted, fontSize: 12.5, fontFamily: fontFamilyFor(500) },
  list: { flex: 1 },
  content: { paddingLeft: 16, paddingRight: 16, paddingTop: 4 },
  state: { paddingTop: 80 },
  more: { padding: 16, alignItems: 'center' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brand,
    borderRadius: 16,
    paddingHorizontal: 18,
    height: 52,
    boxShadow: '0px 6px 16px rgba(47, 91, 234, 0.28)',
  },
  fabPressed: { opacity: 0.88 },
  fabText: { marginLeft: 8, color: '#FFFFFF', fontSize: 15, fontFamily: fontFamilyFor(600) },
});
