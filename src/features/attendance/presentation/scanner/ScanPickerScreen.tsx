/*
 * Lets staff choose an open activity and then opens either the scanner or the QR poster for it. A
 * load reads the activities, the portal's poster mode and the remembered activity id, and sets the
 * state from all three together, so order, badge and texts agree. A tap stores the activity's id
 * for later loads and pushes the route that the current mode calls for. Loads can overlap, so each
 * takes a number and only the latest may change the state.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { AppCircleButton, AppEmptyState, AppNotice, AppPageHeader, AppScaffold, ListSkeleton } from '@/core/design/components';
import { AppColors, AppRadii } from '@/core/design/tokens';
import { Preferences } from '@/core/platform/Preferences';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { AttendanceApi } from '../../data/AttendanceApi';
import type { Activity } from '../../domain/Activity';
import { ActivityRow } from '@/features/activities/presentation/list/ActivityRow';
import { ActivityRoutes } from '@/features/activities/presentation/activityRoutes';

export const LAST_SCAN_ACTIVITY_KEY = 'last_scan_activity_id';

/** The open activities in the order received, the last used one moved to the front. */
export function pickerOrder<T extends Pick<Activity, 'activityId' | 'isOpen'>>(activities: readonly T[], lastId: number | null): T[] {
  // Closed activities go first, so a remembered activity that has since closed is not found below
  // and the order stays as received.
  const open = activities.filter((a) => a.isOpen);
  if (lastId === null) return open;
  const i = open.findIndex((a) => a.activityId === lastId);
  // Covers both -1, not among the open ones, and 0, already in front; neither needs a move.
  if (i <= 0) return open;
  // With open ids 5, 8, 9 and a last id of 9, i is 2 and the result is 9, 5, 8. The others keep
  // their relative order, and the input array is not changed.
  return [open[i], ...open.slice(0, i), ...open.slice(i + 1)];
}

/** While the portal's poster mode is on a tap shows the poster, except for the committee, who keep scanning. */
export function opensPoster(posterMode: boolean, session: Pick<AppSession, 'position'>): boolean {
  return posterMode && !StaffPermissions.of(session).isCommittee;
}

/**
 * Both entries carry the same keys, so the screen picks one object and never tests the mode for
 * each text.
 */
const TEXTS = {
  scan: {
    title: 'Start scanning',
    subtitle: 'Pick an open activity. Scans work offline.',
    headerIcon: 60342,
    buttonIcon: 60342,
    tooltip: 'Scan',
    emptyIcon: 60342,
    emptyMessage: 'Open activities will appear here so you can start scanning.',
  },
  poster: {
    title: 'Poster mode',
    subtitle: 'Pick an activity to show its QR poster.',
    headerIcon: 58342,
    buttonIcon: 58342,
    tooltip: 'Show poster',
    emptyIcon: 58058,
    emptyMessage: 'Open activities will appear here so you can display their QR poster.',
  },
} as const;

export interface ScanPickerScreenProps {
  session: AppSession;
  leading?: React.ReactNode;
}

/** The staff shell's Scan tab: open activities, the last used first; a tap opens the scanner or the poster. */
export function ScanPickerScreen({ session, leading }: ScanPickerScreenProps) {
  // Read from the context directly, this is undefined outside a navigator instead of throwing; the
  // optional call in open then simply does nothing.
  const navigation = useContext(NavigationContext);
  // The initialiser runs once, so the same api lasts as long as the screen. A new one on each
  // render would change load and set off the effect again and again.
  const [api] = useState(() => new AttendanceApi());
  const [activities, setActivities] = useState<Activity[]>([]);
  const [lastId, setLastId] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [posterMode, setPosterMode] = useState(false);
  const mounted = useRef(true);
  // Kept in a ref because a running load must see the newest number, not the one from the render
  // it started in.
  const generation = useRef(0);

  // Reads the list, poster mode and the remembered activity; a later load wins over an earlier one.
  const load = useCallback(async () => {
    // If a pull starts load 2 while load 1 is still waiting, load 1 later finds 1 against 2 and
    // drops its result, even when it finishes last.
    const mine = ++generation.current;
    let list: Activity[] = [];
    let poster = false;
    let stored: number | null = null;
    try {
      // The reads run in turn and share one catch. If poster mode throws, the list already read is
      // still shown, with poster off and no remembered activity.
      list = await api.activities(session.baseUrl, session.token);
      poster = await api.posterMode(session.baseUrl, session.token);
      stored = await Preferences.getInt(LAST_SCAN_ACTIVITY_KEY);
    } catch {
      // The client answers from its cache or with nothing; a failure beyond that still ends the load.
    }
    // One check after the last await covers all the state below. A dropped load also leaves the
    // skeleton up, as ending it is up to the newer load.
    if (!mounted.current || mine !== generation.current) return;
    setLastId(stored);
    setActivities(pickerOrder(list, stored));
    // The state holds the decision for this user, not the portal's raw flag: a committee member
    // gets false here even while poster mode is on.
    setPosterMode(opensPoster(poster, session));
    setLoading(false);
  }, [api, session]);

  useEffect(() => {
    // Set again on every run, because the cleanup also runs when load changes with the session.
    // Without this line the flag would stay false and the new session's load would be discarded.
    mounted.current = true;
    // Starting in a microtask lets the effect finish before load runs.
    void Promise.resolve().then(load);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const reload = () => {
    // Swaps the list for the skeleton at once; load turns it off again on success and on failure
    // alike.
    setLoading(true);
    void load();
  };

  const open = (a: Activity) => {
    // Neither awaited nor allowed to fail loudly, so a storage problem cannot delay or stop the
    // opening. lastId is left alone, which means badge and order change only with the next load.
    void Preferences.setInt(LAST_SCAN_ACTIVITY_KEY, a.activityId).catch(() => undefined);
    const params = { activityId: a.activityId, activityTitle: a.title };
    // Both routes take the same parameters. A push puts the new screen on top, so going back
    // returns to this list.
    navigation?.dispatch(StackActions.push(posterMode ? ActivityRoutes.poster : ActivityRoutes.scan, params));
  };

  const t = posterMode ? TEXTS.poster : TEXTS.scan;
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} />;
  // The poster notice waits for the load to end, so it does not sit above a skeleton. The page
  // header shows only when there are rows; otherwise the empty state speaks alone. The row and its
  // round button both call open, so a tap on either has the same effect.
  return (
    <AppScaffold
      testID="scan-picker"
      title=""
      leading={leading}
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          {posterMode && !loading ? (
            <View style={styles.notice}>
              <AppNotice
                testID="scan-picker-poster-notice"
                tone={AppColors.brand}
                icon={58058}
                title="Poster mode is on"
                message="Tap an activity to show its check-in QR poster for students to scan."
              />
            </View>
          ) : null}
          {loading ? (
            <ListSkeleton count={4} refreshControl={refresh} />
          ) : (
            <FlatList
              data={activities}
              keyExtractor={(a) => String(a.activityId)}
              refreshControl={refresh}
              contentContainerStyle={styles.list}
              ListHeaderComponent={activities.length > 0 ? <AppPageHeader title={t.title} subtitle={t.subtitle} icon={t.headerIcon} /> : null}
              ListEmptyComponent={
                <View style={styles.empty}>
                  <AppEmptyState testID="scan-picker-empty" tone={AppColors.muted} icon={t.emptyIcon} title="No open activities" message={t.emptyMessage} />
                </View>
              }
              ItemSeparatorComponent={Gap}
              renderItem={({ item }) => (
                <View style={styles.card}>
                  <ActivityRow
                    testID={`scan-picker-row-${item.activityId}`}
                    activity={item}
                    onTap={() => open(item)}
                    badge={item.activityId === lastId ? 'Last used' : undefined}
                    trailing={
                      <AppCircleButton
                        testID={`scan-picker-open-${item.activityId}`}
                        icon={t.buttonIcon}
                        tooltip={t.tooltip}
                        size={40}
                        iconColor={AppColors.brandDeep}
                        background={AppColors.brandTint}
                        onTap={() => open(item)}
                      />
                    }
                  />
                </View>
              )}
            />
          )}
        </View>
      }
    />
  );
}

/**
 * Defined outside the screen so its identity is the same on every render; an inline component
 * would make the list remount its separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The hidden overflow in card clips the row inside it to the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  notice: { paddingHorizontal: 16, paddingTop: 12 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  card: { backgroundColor: AppColors.surface, borderRadius: AppRadii.card, overflow: 'hidden' },
  gap: { height: 10 },
  empty: { paddingTop: 80 },
});
