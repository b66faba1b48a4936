/*
 * Shows the check-in list of one activity, with separate views for loading, failure, no records
 * and the rows themselves. A Loader holds the rows, the loading flag and the error; the view reads
 * them at render, and pulling down or pressing "Retry" runs the same load again. Rows stay plain
 * JSON objects and are turned into text only when a card is drawn, so missing fields end up as
 * empty strings and not as errors.
 */
import React, { useMemo } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppAvatar, AppCard, AppEmptyState, AppPageHeader, AppScaffold, ListSkeleton, Txt } from '@/core/design/components';
import { AppIcons, AppText } from '@/core/design/tokens';
import { textOf, type JsonObject } from '@/core/utils/jsonText';
import { to12HourFromDateTime } from '@/core/utils/timeFormat';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import { Loader, useLoader } from '@/core/widgets/Loader';

/** A log row's field as text; absent values are empty. */
export function rowText(row: JsonObject, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? '' : textOf(v);
}

/**
 * The name is trimmed first, so one made of spaces counts as missing and the number is shown in
 * its place. The named flag tells the caller which of the two it got, so that the number is not
 * printed twice.
 */
export function logRowNames(row: JsonObject): { shown: string; number: string; named: boolean } {
  const name = rowText(row, 'student_name').trim();
  const number = rowText(row, 'student_number');
  return { shown: name !== '' ? name : number, number, named: name !== '' };
}

function LogRowCard({ row }: { row: JsonObject }) {
  const { shown, number, named } = logRowNames(row);
  // Empty parts are dropped before joining, so no stray separator appears. A named row with number
  // 2026-00001 and source qr gives "2026-00001 · QR"; an unnamed one gives just "QR".
  const detail = [named ? number : '', rowText(row, 'source').toUpperCase()].filter((t) => t !== '').join(' · ');
  // Empty when the field is absent or null, and then the "Out" line is left away.
  const out = rowText(row, 'checked_out_at');
  return (
    <AppCard padding={14} style={styles.card} testID="activity-log-row">
      <View style={styles.row}>
        <AppAvatar name={shown} size={40} />
        <View style={styles.column}>
          <Txt style={AppText.title}>{shown}</Txt>
          {detail !== '' ? <Txt style={AppText.meta}>{detail}</Txt> : null}
        </View>
        <View style={styles.times}>
          <Txt style={AppText.caption}>{`In ${to12HourFromDateTime(rowText(row, 'checked_in_at'))}`}</Txt>
          {out !== '' ? <Txt style={AppText.caption}>{`Out ${to12HourFromDateTime(out)}`}</Txt> : null}
        </View>
      </View>
    </AppCard>
  );
}

export interface ActivityLogViewProps {
  session: AppSession;
  activity: Activity;
  api?: AttendanceApi;
}

/** Who checked in to one activity, as the portal lists them without paging. */
export function ActivityLogView({ session, activity, api: givenApi }: ActivityLogViewProps) {
  // Memoised because the loader below depends on it: a new client on each render would also mean a
  // new loader, and the loaded rows would be lost.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  // Rebuilt when the client, session or activity changes, so rows of one activity are not shown
  // under another. It starts with an empty list.
  const loader = useMemo(
    () => new Loader<JsonObject[]>(async () => (await api.activityLogs(session.baseUrl, session.token, activity.activityId)).rows, []),
    [api, session, activity.activityId],
  );
  // Ties the loader to this component; the view itself calls load only from the pull gesture and
  // the "Retry" button.
  useLoader(loader);
  const load = () => loader.load();
  // The branches below test loading first, then the error, then the row count, so a failed read is
  // not presented as an activity without check-ins.
  const { value: rows, loading, error } = loader;

  // The pull spinner stays off because the skeleton already shows a running load. The same control
  // goes to all four views, so pulling down works in each of them.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  return (
    <AppScaffold
      titleView={<View />}
      testID="activity-log-view"
      body={
        loading ? (
          <ListSkeleton count={6} refreshControl={refresh} />
        ) : error !== null ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.pad}>
            <AppEmptyState icon={AppIcons.offline} title="Failed to load" message={error} actionLabel="Retry" onAction={() => void load()} />
          </ScrollView>
        ) : rows.length === 0 ? (
          <ScrollView refreshControl={refresh} contentContainerStyle={styles.pad}>
            <AppPageHeader title={activity.title} />
            <AppEmptyState icon={57760} title="No attendance records" message="No one has checked in yet." headingLevel={2} />
          </ScrollView>
        ) : (
          <FlatList
            data={rows}
            refreshControl={refresh}
            contentContainerStyle={styles.pad}
            keyExtractor={(_, i) => String(i)}
            ListHeaderComponent={<AppPageHeader title={activity.title} subtitle={`${rows.length} checked in`} />}
            renderItem={({ item }) => <LogRowCard row={item} />}
          />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  pad: { padding: 16, paddingBottom: 24 },
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12 },
  times: { alignItems: 'flex-end', marginLeft: 8 },
});
