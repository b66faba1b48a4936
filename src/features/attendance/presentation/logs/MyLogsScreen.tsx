/*
 * Shows one student's attendance records as a scrolling list of cards, each with a date badge, an
 * In and an Out chip and an optional remark. A Loader holds the read result; each render takes its
 * rows, loading flag and error and picks one of four views: skeleton, failure, empty or list.
 * Pulling down works in all four and starts the same read as the Retry button. A read that got
 * nothing from anywhere is kept apart from a read that found no records, as each has its own
 * texts.
 */
import React, { useMemo } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppCard, AppChip, AppEmptyState, AppPageHeader, AppScaffold, ListSkeleton, Txt } from '@/core/design/components';
import { AppColors, AppIcons, AppInk, AppText, withOpacity } from '@/core/design/tokens';
import { to12HourFromDateTime } from '@/core/utils/timeFormat';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi, type MyLogsRead } from '../../data/AttendanceApi';
import type { AttendanceLog } from '../../domain/AttendanceLog';
import { ActivityDateBadge } from '@/features/activities/presentation/list/ActivityStateStyle';
import { Loader, useLoader } from '@/core/widgets/Loader';

const ICON_EMPTY = 57760;

export const MY_LOGS_TEXTS = Object.freeze({
  emptyTitle: 'No attendance records yet',
  emptyMessage: 'Your check-ins will appear here once you attend an activity.',
  /** The portal could not be read and no logs are stored: not the same as none on record. */
  unavailable: "Couldn't load your logs",
  retry: 'Retry',
});

/**
 * Starting value handed to the loader. Its source must not be 'none', because the screen counts
 * that value as a failed read.
 */
const NOTHING_READ: MyLogsRead = { logs: [], source: 'portal', failure: null };

export function recordCount(n: number): string {
  // Only exactly 1 takes the singular: 1 gives "1 record", while 0 gives "0 records".
  return `${n} record${n === 1 ? '' : 's'}`;
}

/**
 * An empty time means there is nothing to convert, so a dash is returned before the formatter is
 * reached.
 */
const shortTime = (t: string) => (t === '' ? '—' : to12HourFromDateTime(t));

function TimeChip({ label, value, tone }: { label: string; value: string; tone: string }) {
  // The text colour is derived from the tone, so a caller passes a single colour and gets the
  // tinted background, the fainter label and the full-strength value from it.
  const ink = AppInk.onTint(tone);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(tone, 0.1) }]}>
      <Txt weight={600} style={{ fontSize: 11.5, color: withOpacity(ink, 0.8) }}>{`${label} `}</Txt>
      <Txt weight={600} style={{ fontSize: 13, color: ink }}>
        {value}
      </Txt>
    </View>
  );
}

function LogTile({ log }: { log: AttendanceLog }) {
  // The session chip appears only for a non-empty label, and a remark of '' or '—' takes no space.
  // The Out chip stays visible before check-out: with an empty time it reads "—", and it is muted
  // until isCheckedOut is true.
  return (
    <AppCard padding={14} radius={20} style={styles.card} testID="my-log-tile">
      <View style={styles.row}>
        <ActivityDateBadge date={log.activityDate} highlighted={false} />
        <View style={styles.column}>
          <View style={styles.titleLine}>
            <Txt style={[AppText.title, styles.fill]}>{log.title}</Txt>
            {log.sessionLabel !== '' ? (
              <View style={styles.chipGap}>
                <AppChip label={log.sessionLabel} tone={AppColors.brand} />
              </View>
            ) : null}
          </View>
          <View style={styles.times}>
            <TimeChip label="In" value={shortTime(log.checkedInAt)} tone={AppColors.success} />
            <TimeChip label="Out" value={shortTime(log.checkedOutAt)} tone={log.isCheckedOut ? AppColors.brand : AppColors.muted} />
          </View>
          {log.remarks !== '' && log.remarks !== '—' ? <Txt style={[AppText.meta, styles.remarks]}>{log.remarks}</Txt> : null}
        </View>
      </View>
    </AppCard>
  );
}

export interface MyLogsScreenProps {
  session: AppSession;
  api?: AttendanceApi;
}

/** The signed-in student's own attendance records, also offline from the last read. */
export function MyLogsScreen({ session, api: givenApi }: MyLogsScreenProps) {
  // Memoised because the loader below depends on it: a new api on each render would also build a
  // new loader each time and lose the rows already read.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  // The read falls back to the stored copy, even an empty one; with no copy at all the page says it could not load.
  const loader = useMemo(() => new Loader<MyLogsRead>(() => api.myLogsRead(session.baseUrl, session.token), NOTHING_READ), [api, session]);
  useLoader(loader);
  const load = () => loader.load();
  const rows = loader.value.logs;
  const loading = loader.loading;
  // Two cases count as failure: the loader caught an error, or the read returned with source
  // 'none'. Empty logs alone do not: source 'portal' with no logs leads to "No attendance records
  // yet", source 'none' with no logs to "Couldn't load your logs".
  const failed = loader.error !== null || loader.value.source === 'none';

  // The control's own spinner stays off, since the skeleton already stands for a running load.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  // The order of the branches matters. Failure is tested before the row count, otherwise a failed
  // read with no rows would claim there are no records. List keys join id and position, so two
  // rows sharing id 7 still get distinct keys, such as "7-0" and "7-1".
  return (
    <AppScaffold
      titleView={<View />}
      testID="my-logs"
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          {loading ? (
            <ListSkeleton count={5} refreshControl={refresh} />
          ) : failed ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyWrap} testID="my-logs-failed">
              <AppEmptyState
                icon={AppIcons.offline}
                title={MY_LOGS_TEXTS.unavailable}
                message={loader.error ?? loader.value.failure ?? undefined}
                actionLabel={MY_LOGS_TEXTS.retry}
                onAction={() => void load()}
              />
            </ScrollView>
          ) : rows.length === 0 ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.emptyWrap}>
              <AppEmptyState icon={ICON_EMPTY} title={MY_LOGS_TEXTS.emptyTitle} message={MY_LOGS_TEXTS.emptyMessage} tone={AppColors.muted} />
            </ScrollView>
          ) : (
            <FlatList
              data={rows}
              refreshControl={refresh}
              contentContainerStyle={styles.list}
              keyExtractor={(r, i) => `${r.id}-${i}`}
              ListHeaderComponent={<AppPageHeader title="My attendance" subtitle={recordCount(rows.length)} />}
              renderItem={({ item }) => <LogTile log={item} />}
            />
          )}
        </View>
      }
    />
  );
}

/**
 * The flex in fill lets the list take the remaining height, and lets a long title wrap beside its
 * session chip instead of pushing it out. The radius of 999 exceeds half the chip's height, which
 * gives fully rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 24 },
  emptyWrap: { paddingTop: 80, paddingHorizontal: 16 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row' },
  column: { flex: 1, marginLeft: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  chipGap: { marginLeft: 8 },
  times: { flexDirection: 'row', marginTop: 10, gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  remarks: { marginTop: 10 },
});
