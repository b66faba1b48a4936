import React, { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { AppAvatar, AppCard, AppCircleButton, AppEmptyState, AppIcon, AppPageHeader, AppScaffold, AppSearchField, AppSpinner, ListSkeleton, Txt, scrollRegion, useTextController, useTextScale } from '@/core/design/components';
import { AppColors, AppIcons, AppText } from '@/core/design/tokens';
import { FileShare } from '@/core/platform/FileShare';
import { useNotifierValue } from '@/core/utils/ChangeNotifier';
import type { JsonObject } from '@/core/utils/jsonText';
import { to12HourFromDateTime } from '@/core/utils/timeFormat';
import { showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '../../data/AttendanceApi';
import type { Activity } from '../../domain/Activity';
import { ActivityRow } from '@/features/activities/presentation/list/ActivityRow';
import { logRowNames, rowText } from '@/features/activities/presentation/list/ActivityLogView';
import { AttendanceLogPager, LOG_PAGE_SIZE, csvFileName } from './AttendanceLogPager';
import { ActivityRoutes, activityParam } from '@/features/activities/presentation/activityRoutes';
import { Loader, useLoader } from '@/core/widgets/Loader';
import { FixedRowList } from '@/core/widgets/FixedRowList';
import { pushPage } from '@/core/widgets/pageResult';
import { useMounted } from '@/core/utils/useMounted';

const ICON_EMPTY = 57760;
const ICON_IN = 58408;
const ICON_OUT = 58410;

export interface ActivityLogPickerProps {
  session: AppSession;
  api?: AttendanceApi;
}

/** The drawer's "Attendance logs": every activity, to choose whose log to read. */
export function ActivityLogPicker({ session, api: givenApi }: ActivityLogPickerProps) {
  // Memoised because the loader below depends on it: a fresh AttendanceApi on each render would
  // also make a fresh loader each time.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  const navigation = useContext(NavigationContext);
  // The list falls back to its stored copy; should that fail too, the page shows "No activities".
  const loader = useMemo(() => new Loader<Activity[]>(() => api.activities(session.baseUrl, session.token), [], () => []), [api, session]);
  useLoader(loader);
  const load = () => loader.load();
  const { value: activities, loading } = loader;

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  // The index in the row key keeps keys distinct when two entries carry the same activityId. The
  // empty page sits in a ScrollView so that it can still be pulled to refresh.
  return (
    <AppScaffold
      titleView={<View />}
      testID="log-picker"
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          {loading ? (
            <ListSkeleton count={6} refreshControl={refresh} />
          ) : activities.length === 0 ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.empty}>
              <AppEmptyState icon={ICON_EMPTY} title="No activities" />
            </ScrollView>
          ) : (
            <FlatList
              data={activities}
              refreshControl={refresh}
              contentContainerStyle={styles.list}
              keyExtractor={(a, i) => `${a.activityId}-${i}`}
              ListHeaderComponent={<AppPageHeader title="Attendance logs" subtitle="Choose an activity to see who checked in." />}
              renderItem={({ item }) => (
                <AppCard padding={0} radius={20} style={styles.card}>
                  <ActivityRow
                    activity={item}
                    testID={`log-pick-${item.activityId}`}
                    onTap={() => pushPage(navigation, ActivityRoutes.attendanceLog, { activity: activityParam(item) })}
                  />
                </AppCard>
              )}
            />
          )}
        </View>
      }
    />
  );
}

/**
 * Held to one line, since the card height counts exactly one line per mark.
 */
function TimeMark({ icon, color, label }: { icon: number; color: string; label: string }) {
  return (
    <View style={styles.mark}>
      <AppIcon icon={icon} size={MARK_ICON} color={color} />
      <Txt weight={600} numberOfLines={1} style={styles.markText}>
        {label}
      </Txt>
    </View>
  );
}

/** The detail line: number, session label unless "—", source in capitals. */
export function logDetailLine(row: JsonObject): string {
  // A missing label becomes the dash, which is filtered out below, so a missing label and a stored
  // "—" both leave no gap in the line.
  const session = row.session_label === undefined || row.session_label === null ? '—' : rowText(row, 'session_label');
  const source = rowText(row, 'source').toUpperCase();
  // Empty parts drop out before joining, so no separator is left dangling: "1001", "Morning" and
  // "qr" give "1001 · Morning · QR", and without a session "1001 · QR".
  return [rowText(row, 'student_number'), session !== '—' ? session : '', source].filter((t) => t !== '').join(' · ');
}

// An ordinary card (a name and a detail line of one line each) has one height,
// so that the list places rows without measuring them; the texts set their
// line heights for it. A card whose texts wrap is as tall as they need.
const AVATAR = 40;
/**
 * This and the other line heights feed both the styles and logCardHeight, so changing one here
 * keeps the drawn text and the computed height in step.
 */
const NAME_LINE = 19.5;
const META_LINE = 17.55;
const MARK_ICON = 14;
const MARK_LINE = 16.88;
const MARK_GAP = 4;
// The card's padding and its hairline border.
const CARD_INSET = 14 + 1;
/**
 * Used as the card's bottom margin and added to the row height given to the list; the two must
 * agree or rows would drift from their computed places.
 */
const CARD_GAP = 8;
const LIST_PADDING = 16;

/** An ordinary log card's height at a text scale: its tallest part (avatar, name and detail lines, or the two time marks) within its insets. */
export function logCardHeight(textScale: number): number {
  // Line heights grow with the text scale, whereas the avatar, the icons and the gap between marks
  // do not.
  const texts = (NAME_LINE + META_LINE) * textScale;
  // Room for two marks is counted even when a row has no check-out time, which keeps all cards
  // equal. Each mark is as tall as the larger of its icon and its line: at scale 0.8 the line is
  // 13.5, so the icon's 14 decides.
  const marks = 2 * Math.max(MARK_ICON, MARK_LINE * textScale) + MARK_GAP;
  // At scale 1 the texts need 37.05 and the marks 37.76, so the avatar's 40 wins and the card is
  // 40 + 30 = 70. At 1.5 the texts' 55.575 wins, rounded up to 56, giving 86.
  return Math.ceil(Math.max(AVATAR, texts, marks)) + 2 * CARD_INSET;
}

/**
 * Rows never change once loaded, so a card drawn once is not drawn again as
 * later pages arrive; only a new height (its texts wrap) draws it again.
 */
const LogCard = React.memo(function LogCard({ row, width, height, least }: { row: JsonObject; width: number; height: number; least: number }) {
  const { shown } = logRowNames(row);
  const out = to12HourFromDateTime(rowText(row, 'checked_out_at'));
  // The outline is drawn at the height the list gives; the card itself is as tall as its texts.
  const size = useMemo(() => (width > 0 ? { width, height } : undefined), [width, height]);
  return (
    <AppCard padding={14} radius={20} size={size} style={[styles.logCard, { minHeight: least }]} testID="log-row">
      <View style={styles.row}>
        <AppAvatar name={shown} size={AVATAR} />
        <View style={styles.column}>
          <Txt weight={600} style={styles.name}>
            {shown}
          </Txt>
          <Txt style={[AppText.meta, styles.meta]}>
            {logDetailLine(row)}
          </Txt>
        </View>
        <View style={styles.marks}>
          <TimeMark icon={ICON_IN} color={AppColors.success} label={to12HourFromDateTime(rowText(row, 'checked_in_at'))} />
          {out !== '' ? <TimeMark icon={ICON_OUT} color={AppColors.muted} label={out} /> : null}
        </View>
      </View>
    </AppCard>
  );
});

/** The ring below the last row while a further page loads; it follows the pager itself, so the list is not drawn again for it. */
function LoadingMore({ pager }: { pager: AttendanceLogPager }) {
  const busy = useNotifierValue(pager, (p) => p.loadingMore);
  return busy ? (
    <View style={styles.more} testID="log-loading-more">
      <AppSpinner size={24} />
    </View>
  ) : null;
}

/**
 * The list part of the log page; only it follows the pager, so the bar,
 * banner and search field are drawn once. It is drawn again when the rows,
 * the count or the page's state change, not when a further page starts.
 */
function LogList({ pager, title }: { pager: AttendanceLogPager; title: string }) {
  const loading = useNotifierValue(pager, (p) => p.loading);
  const error = useNotifierValue(pager, (p) => p.error);
  const rows = useNotifierValue(pager, (p) => p.rows);
  const total = useNotifierValue(pager, (p) => p.total);
  const textScale = useTextScale();
  // The list's own width, read once: the cards then know their size and measure nothing.
  const [width, setWidth] = useState(0);
  const cardHeight = logCardHeight(textScale);
  const cardWidth = Math.max(0, width - 2 * LIST_PADDING);
  const renderRow = useCallback(
    (item: JsonObject, _index: number, height: number) => <LogCard row={item} width={cardWidth} height={height - CARD_GAP} least={cardHeight} />,
    [cardWidth, cardHeight],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const maxOffset = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxOffset - 200) void pager.loadMore();
  };

  const refresh = <RefreshControl refreshing={false} onRefresh={() => void pager.load()} />;
  return loading ? (
    <ListSkeleton count={6} refreshControl={refresh} />
  ) : error !== null ? (
    <ScrollView refreshControl={refresh} contentContainerStyle={styles.empty}>
      <AppEmptyState icon={AppIcons.offline} title="Failed to load" message={error} actionLabel="Retry" onAction={() => void pager.load()} />
    </ScrollView>
  ) : rows.length > 0 ? (
    <FixedRowList
      testID="log-list"
      {...scrollRegion(title)}
      data={rows}
      rowHeight={cardHeight + CARD_GAP}
      renderRow={renderRow}
      refreshControl={refresh}
      onScroll={onScroll}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      contentContainerStyle={styles.list}
      header={<AppPageHeader title={title} subtitle={`Showing ${rows.length} of ${total}`} />}
      footer={<LoadingMore pager={pager} />}
    />
  ) : (
    <ScrollView refreshControl={refresh} contentContainerStyle={styles.list}>
      <AppPageHeader title={title} />
      <View style={styles.gap48} />
      <AppEmptyState icon={ICON_EMPTY} title="No attendance records" headingLevel={2} />
    </ScrollView>
  );
}

export interface AttendanceLogScreenProps {
  session: AppSession;
  activity: Activity;
  api?: AttendanceApi;
}

/** One activity's log: searchable, paged 50 at a time while scrolling, exportable as CSV. */
export function AttendanceLogScreen({ session, activity, api: givenApi }: AttendanceLogScreenProps) {
  // Keeps one api across renders; a new one would replace the pager below and lose the loaded
  // rows.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  const mounted = useMounted();
  const search = useTextController();
  const pager = useMemo(
    () => new AttendanceLogPager((offset, text) => api.activityLogs(session.baseUrl, session.token, activity.activityId, { limit: LOG_PAGE_SIZE, offset, search: text })),
    [api, session, activity.activityId],
  );
  const [exporting, setExporting] = useState(false);
  // Blocks a second tap that lands before the button has been replaced by the spinner.
  const exportingRef = useRef(false);

  // Also runs when the pager is replaced: the old one is closed, which makes its outstanding
  // replies stale, and the new one loads its first page.
  useEffect(() => {
    void pager.load();
    return () => pager.close();
  }, [pager]);

  const exportCsv = async () => {
    if (exportingRef.current) return;
    exportingRef.current = true;
    setExporting(true);
    try {
      const csv = await api.exportLogsCsv(session.baseUrl, session.token, activity.activityId);
      // Checked after the download so that no share opens once the user has left the page. An
      // activity titled "Sports Day" is shared as attendance_Sports_Day.csv.
      if (mounted.current) await FileShare.shareText(csvFileName(activity.title, activity.activityId), csv, `Attendance — ${activity.title}`);
    } catch (e) {
      // Catches failures of the download and of the sharing alike.
      if (mounted.current) showSnack(`Export failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after success and failure, since the catch does not rethrow, so the export can be
    // started again.
    exportingRef.current = false;
    if (mounted.current) setExporting(false);
  };

  // The export spinner sits in a box of 40, the button's own size, so the bar does not shift when
  // they swap. Each search change starts a new first-page load, and the pager drops the replies of
  // earlier ones.
  return (
    <AppScaffold
      titleView={<View />}
      testID="attendance-log"
      actions={[
        exporting ? (
          <View key="export" style={styles.exportBusy} testID="log-exporting">
            <AppSpinner size={18} />
          </View>
        ) : (
          <AppCircleButton key="export" icon={AppIcons.download} tooltip="Export CSV" size={40} onTap={() => void exportCsv()} testID="log-export" />
        ),
      ]}
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          <View style={styles.search}>
            <AppSearchField controller={search} hint="Search name or student ID" onChanged={(t) => void pager.search(t)} testID="log-search" />
          </View>
          <LogList pager={pager} title={activity.title} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: LIST_PADDING, paddingBottom: 24 },
  empty: { paddingTop: 80, paddingHorizontal: 16 },
  card: { marginBottom: 10, overflow: 'hidden' },
  logCard: { marginBottom: CARD_GAP, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, lineHeight: NAME_LINE, color: AppColors.ink },
  meta: { lineHeight: META_LINE },
  marks: { alignItems: 'flex-end', marginLeft: 8, gap: MARK_GAP },
  mark: { flexDirection: 'row', alignItems: 'center' },
  markText: { marginLeft: 4, fontSize: 12.5, lineHeight: MARK_LINE, color: AppColors.ink2 },
  more: { alignItems: 'center', paddingVertical: 12 },
  gap48: { height: 48 },
  search: { paddingHorizontal: 16, paddingTop: 10 },
  exportBusy: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
