/*
 * Loads the session's activities through a Loader and shows them as one flat list, in which the
 * page header, filter chips, section titles, cards and empty message are all items of the same
 * array. The chosen filter is a number held in the screen's state; activityListItems combines it
 * with the loaded activities on each render that shows the list, so changing the filter works on
 * data already in memory. Tapping a card opens the detail sheet, while the create button pushes
 * the form and loads again once a save is reported.
 */
import React, { useContext, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { AppButton, AppButtonStyle, AppCard, AppEmptyState, AppFilterChips, AppIcon, AppPageHeader, AppScaffold, ListSkeleton, Txt } from '@/core/design/components';
import { AppColors, AppIcons, AppText } from '@/core/design/tokens';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import { showActivityDetailSheet, timeRange } from './ActivityDetailSheet';
import { ActivityDateBadge, ActivityStatePill } from './ActivityStateStyle';
import { ActivityRoutes } from '../activityRoutes';
import { Loader, useLoader } from '@/core/widgets/Loader';
import { pushForResult } from '@/core/widgets/pageResult';

/**
 * A label's position is its filter number: the chips hand back the selected index and
 * matchesFilter switches on it. Moving or inserting a label means changing the cases there too.
 */
export const FILTERS = ['All', 'Open', 'Upcoming', 'Past'];

/**
 * The open flag outranks the state word: with isOpen true and state 'scheduled', an activity
 * passes filter 1 and fails filter 2. Filters 1 to 3 don't overlap and together cover every
 * activity; 0, like any other number, lets everything through.
 */
export function matchesFilter(a: Pick<Activity, 'isOpen' | 'state'>, filter: number): boolean {
  switch (filter) {
    case 1:
      return a.isOpen;
    case 2:
      return !a.isOpen && a.state === 'scheduled';
    case 3:
      return !a.isOpen && a.state !== 'scheduled';
    default:
      return true;
  }
}

/**
 * These texts are both the grouping key and the title drawn on screen, so a rewording has to reach
 * sectionOf and the loop in activityListItems as well.
 */
type Section = 'Open now' | 'Upcoming' | 'Past and closed';

/**
 * Applies the same tests as filters 1 to 3, so a list under one of those filters has at most one
 * section. Keep the two functions in step. A closed activity in any state but 'scheduled', such as
 * 'draft', lands in 'Past and closed'.
 */
export function sectionOf(a: Pick<Activity, 'isOpen' | 'state'>): Section {
  if (a.isOpen) return 'Open now';
  return a.state === 'scheduled' ? 'Upcoming' : 'Past and closed';
}

/**
 * The kind picks the case in the screen's render function and forms part of the list key, so a new
 * kind needs a case there.
 */
type Item = { kind: 'header' } | { kind: 'chips' } | { kind: 'section'; text: Section } | { kind: 'card'; activity: Activity } | { kind: 'empty' };

/** The list's items under a filter: header, chips, the sections in order, or the empty state. */
export function activityListItems(activities: readonly Activity[], filter: number): Item[] {
  // The header is there even with no activities, so the FlatList never has empty data; that is why
  // the empty message is an item of its own.
  const items: Item[] = [{ kind: 'header' }];
  // Depends on the unfiltered list: when a filter matches nothing the chips stay, and the user can
  // switch back.
  if (activities.length > 0) items.push({ kind: 'chips' });
  const passing = activities.filter((a) => matchesFilter(a, filter));
  // This array sets the order on screen, while cards inside a section keep the order they were
  // loaded in. Loaded as ended A, open B, scheduled C, filter 0 gives header, chips, 'Open now',
  // B, 'Upcoming', C, 'Past and closed', A; filter 2 gives header, chips, 'Upcoming', C.
  for (const section of ['Open now', 'Upcoming', 'Past and closed'] as const) {
    const inSection = passing.filter((a) => sectionOf(a) === section);
    if (inSection.length === 0) continue;
    items.push({ kind: 'section', text: section });
    for (const a of inSection) items.push({ kind: 'card', activity: a });
  }
  // Covers both an empty load and a filter without matches; render tells the two apart by the
  // length of the full list.
  if (passing.length === 0) items.push({ kind: 'empty' });
  return items;
}

function Meta({ icon, text }: { icon: number; text: string }) {
  return (
    <View style={styles.meta}>
      <AppIcon icon={icon} size={14} color={AppColors.muted} />
      <Txt style={[AppText.meta, styles.metaText]} numberOfLines={1}>
        {text}
      </Txt>
    </View>
  );
}

function ActivityCard({ activity, onTap }: { activity: Activity; onTap: () => void }) {
  // Empty when the activity has no start time, which drops the time line just as an empty location
  // or program drops its own.
  const time = timeRange(activity);
  return (
    <AppCard padding={14} onTap={onTap} style={styles.card} testID={`activity-card-${activity.activityId}`}>
      <View style={styles.cardRow}>
        <ActivityDateBadge date={activity.activityDate} highlighted={activity.isOpen} />
        <View style={styles.cardColumn}>
          <View style={styles.titleLine}>
            <Txt style={[AppText.title, styles.fill]}>{activity.title}</Txt>
            <ActivityStatePill activity={activity} compact />
          </View>
          {time !== '' ? <Meta icon={57746} text={time} /> : null}
          {activity.location !== '' ? <Meta icon={58182} text={activity.location} /> : null}
          {activity.program !== '' ? <Meta icon={57544} text={activity.program} /> : null}
        </View>
      </View>
    </AppCard>
  );
}

export interface ActivitiesScreenProps {
  session: AppSession;
  leading?: React.ReactNode;
  /**
   * Pass the same instance on each render: a new one makes the memos below build a new Loader.
   */
  api?: AttendanceApi;
}

/** The staff "Activities" tab: open, upcoming and past activities with filters. */
export function ActivitiesScreen({ session, leading, api: givenApi }: ActivitiesScreenProps) {
  // The memo keeps one default instance for the life of the screen. Without it the loader's memo
  // would see a changed api on every render and replace the Loader along with its list.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  // Reading the context directly yields undefined outside a navigator, where the useNavigation
  // hook would throw.
  const navigation = useContext(NavigationContext);
  const [filter, setFilter] = useState(0);
  // An earlier failure leaves the earlier list in memory, not shown while the error is set.
  const loader = useMemo(() => new Loader<Activity[]>(() => api.activities(session.baseUrl, session.token), []), [api, session]);
  useLoader(loader);
  const load = () => loader.load();
  // activities is used as an array further down even while loading or after an error, which is why
  // the Loader is given an empty array to start from.
  const { value: activities, loading, error } = loader;

  const create = async () => {
    const saved = await pushForResult<boolean>(navigation, ActivityRoutes.form);
    // Leaving the form without saving gives something other than true and skips the load. The
    // closed check has to come after the wait, since the loader can be closed while the form is
    // open.
    if (saved === true && !loader.isClosed) void load();
  };

  // Counted over all loaded activities, so the header's figures stay the same whichever filter is
  // chosen.
  const openCount = activities.filter((a) => a.isOpen).length;
  // The spinner flag stays false because the loading branch draws the progress as a skeleton. The
  // same control goes to all three branches, so pulling down also works on the error view.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  const canCreate = StaffPermissions.of(session).canManageActivities;

  const render = (item: Item) => {
    switch (item.kind) {
      case 'header':
        return <AppPageHeader title="Activities" subtitle={activities.length > 0 ? `${openCount} open · ${activities.length} total` : undefined} />;
      case 'chips':
        return <AppFilterChips labels={FILTERS} selectedIndex={filter} onSelected={setFilter} padding={{ left: 0, top: 4, right: 0, bottom: 8 }} />;
      case 'section':
        return <Txt style={[AppText.label, styles.section]}>{item.text}</Txt>;
      case 'card':
        return <ActivityCard activity={item.activity} onTap={() => showActivityDetailSheet(navigation, item.activity, session)} />;
      case 'empty':
        return activities.length === 0 ? (
          <AppEmptyState icon={57760} title="No activities yet" message="Activities will appear here once created." />
        ) : (
          <AppEmptyState icon={57760} title="Nothing here" message="No activities match this filter." />
        );
    }
  };

  // Loading is tested before the error, so a retry shows the skeleton and not the old message.
  // Keys end in the item's index: activity 7 at index 3 becomes 'a7-3', and a repeated id still
  // gets a key of its own.
  return (
    <AppScaffold
      titleView={<View />}
      leading={leading}
      testID="activities-screen"
      floatingActionButton={
        canCreate ? <AppButton label="New activity" icon={58212} style={AppButtonStyle.primary} expand={false} onPressed={() => void create()} testID="activities-new" /> : undefined
      }
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          {loading ? (
            <ListSkeleton count={5} refreshControl={refresh} />
          ) : error !== null ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.pad}>
              <AppEmptyState icon={AppIcons.offline} title="Couldn't load activities" message={error} actionLabel="Try again" onAction={() => void load()} />
            </ScrollView>
          ) : (
            <FlatList
              data={activityListItems(activities, filter)}
              refreshControl={refresh}
              contentContainerStyle={[styles.pad, styles.fabRoom]}
              keyExtractor={(item, i) => (item.kind === 'card' ? `a${item.activity.activityId}-${i}` : `${item.kind}-${i}`)}
              renderItem={({ item }) => render(item)}
            />
          )}
        </View>
      }
    />
  );
}

/**
 * The 96 of fabRoom replaces pad's 16 at the bottom only, giving the last card room to scroll
 * clear of the floating button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { padding: 16 },
  fabRoom: { paddingBottom: 96 },
  section: { marginTop: 10, marginBottom: 8 },
  card: { marginBottom: 10 },
  cardRow: { flexDirection: 'row' },
  cardColumn: { flex: 1, marginLeft: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  metaText: { marginLeft: 6, flex: 1 },
});
