/*
 * Lists the activities for staff and lets them open or close check-ins, reach the edit form and
 * switch Poster Mode. One loader brings the list and the mode together, and each card gets its
 * data and callbacks from the screen, so cards hold no state of their own. A successful status
 * change or a saved form reloads everything, while the mode switch keeps the portal's answer
 * locally until the loader moves to another version. Two permissions decide whether the mode panel
 * and the open/close buttons are shown. Work that waits on a reply checks that the screen is still
 * mounted before it touches state or shows a message.
 */
import React, { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { catchDroppedFocus } from '@/core/platform/PageFocus';
import { NavigationContext } from '@react-navigation/native';
import { AppButton, AppButtonSize, AppButtonStyle, AppCard, AppIcon, AppPageHeader, AppScaffold, ListSkeleton, Txt } from '@/core/design/components';
import { CARD_PRESS, PressFeedback } from '@/core/design/components/PressFeedback';
import { AppColors, AppIcons, AppText, withOpacity } from '@/core/design/tokens';
import { showDialog, showSnack } from '@/core/widgets/DialogHost';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import { ActivityStatus } from '@/features/attendance/domain/ActivityStatus';
import { ActivityClosedNotice, ActivityStatePill, ActivityStateStyle, closedNoticeText } from '../list/ActivityStateStyle';
import { ActivityRoutes, activityParam } from '../activityRoutes';
import { Loader, useLoader } from '@/core/widgets/Loader';
import { pushForResult, pushPage } from '@/core/widgets/pageResult';
import { useMounted } from '@/core/utils/useMounted';

/**
 * The first two are the short messages after a mode change, and the last two are the line under
 * the panel's title. statusFailed is used only when a refusal brings no message of its own.
 */
export const MANAGE_TEXTS = Object.freeze({
  enabled: 'Poster Mode enabled',
  disabled: 'Poster Mode disabled',
  statusFailed: 'Could not change the activity status.',
  on: 'Students scan activity QR to self-check in',
  off: 'Admin scans student QR to check in',
});

/**
 * This text describes what toggleStatus sends with clearAutoClose set to true, so the wording and
 * that flag have to change together.
 */
export function reopenMessage(title: string): string {
  return `“${title}” already ended. Reopening it also turns OFF auto-close, so it will stay open until you close it again.`;
}

const ICON_POSTER_ON = 58066;
const ICON_POSTER_OFF = 58064;
const ICON_OPEN = 58118;
const ICON_CLOSE = 58106;

/** The card's name, which is what it shows: title, date, place, state and, while closed, its notice. */
export function manageCardLabel(activity: Activity): string {
  // Blank parts, whitespace-only ones included, are dropped before the join. 'Fair', '2026-03-05',
  // an empty place and a state label of 'Open' read as "Fair, 2026-03-05, Open".
  return [activity.title, activity.activityDate, activity.location, ActivityStateStyle.labelFor(activity), closedNoticeText(activity) ?? '']
    .filter((part) => part.trim() !== '')
    .join(', ');
}

interface CardProps {
  activity: Activity;
  onTap: () => void;
  /**
   * Leaving this out removes the open/close button from the card; the screen does so for staff
   * without the quick-toggle permission.
   */
  onToggleStatus?: () => void;
  posterMode: boolean;
  onPoster: () => void;
}

function ActivityManageCard({ activity, onTap, onToggleStatus, posterMode, onPoster }: CardProps) {
  // This also decides which block carries the bottom padding: the button block when there is one,
  // otherwise the tap area. The card therefore ends with the same 14 units in both cases, and
  // never with both.
  const buttons = onToggleStatus !== undefined || posterMode;
  // The card's own tap is on its upper part, and the buttons sit beside it: no control holds another.
  return (
    <AppCard padding={0} radius={20} style={styles.card} testID={`manage-card-${activity.activityId}`}>
      <PressFeedback
        onPress={onTap}
        look={CARD_PRESS}
        accessibilityRole="button"
        accessibilityLabel={manageCardLabel(activity)}
        style={[styles.cardTap, buttons ? null : styles.cardEnd]}
        testID={`manage-open-${activity.activityId}`}
      >
        <View style={styles.cardHead}>
          <View style={styles.fill}>
            <Txt weight={600} style={AppText.title}>
              {activity.title}
            </Txt>
            <View style={styles.metaLine}>
              <AppIcon icon={57610} size={13} color={AppColors.muted} />
              <Txt style={[AppText.meta, styles.metaText, styles.whole]} numberOfLines={1}>
                {activity.activityDate}
              </Txt>
              {activity.location !== '' ? (
                <>
                  <AppIcon icon={58182} size={13} color={AppColors.muted} />
                  <Txt style={[AppText.meta, styles.shrink]} numberOfLines={1}>
                    {activity.location}
                  </Txt>
                </>
              ) : null}
            </View>
          </View>
          <ActivityStatePill activity={activity} />
          <AppIcon icon={AppIcons.chevronRight} size={16} color={AppColors.muted} />
        </View>
        {!activity.isOpen ? (
          <View style={styles.gap}>
            <ActivityClosedNotice activity={activity} />
          </View>
        ) : null}
      </PressFeedback>
      {buttons ? (
        <View style={[styles.cardButtons, styles.cardEnd]}>
          {onToggleStatus ? (
            <View style={styles.gap}>
              <AppButton
                label={activity.isOpen ? 'Close check-ins' : 'Open check-ins'}
                icon={activity.isOpen ? ICON_CLOSE : ICON_OPEN}
                style={AppButtonStyle.outline}
                size={AppButtonSize.sm}
                expand
                onPressed={onToggleStatus}
                testID={`manage-toggle-${activity.activityId}`}
              />
            </View>
          ) : null}
          {posterMode ? (
            <View style={styles.gap}>
              <AppButton
                label="View Poster QR"
                icon={ICON_POSTER_ON}
                style={AppButtonStyle.primary}
                size={AppButtonSize.sm}
                expand
                onPressed={onPoster}
                testID={`manage-poster-${activity.activityId}`}
              />
            </View>
          ) : null}
        </View>
      ) : null}
    </AppCard>
  );
}

export interface ManageActivitiesScreenProps {
  session: AppSession;
  api?: AttendanceApi;
}

/** All activities for staff: create, edit, open and close check-ins, and the poster-mode switch. */
export function ManageActivitiesScreen({ session, api: givenApi }: ManageActivitiesScreenProps) {
  // Kept across renders because the loader depends on it; a client built anew on each render would
  // bring a new loader with it.
  const api = useMemo(() => givenApi ?? new AttendanceApi(), [givenApi]);
  const navigation = useContext(NavigationContext);
  const mounted = useMounted();
  // The mode permission governs only the panel with the switch. The "View Poster QR" button on the
  // cards follows the mode itself, so staff who cannot change the mode still get the button while
  // it is on.
  const permissions = StaffPermissions.of(session);
  // The switch's state as last set; a reload replaces it with the portal's.
  const [posterSet, setPosterSet] = useState<{ mode: boolean; after: number } | null>(null);
  const [posterBusy, setPosterBusy] = useState(false);
  // The switch is disabled while its change is sent, which takes the focus from it: it gets it back.
  const posterSwitch = useRef<Switch>(null);
  // Remembers the busy state of the previous effect run. It starts false, so opening the screen
  // does not pull the focus to the switch.
  const wasBusy = useRef(false);
  useEffect(() => {
    // Acts only on the step from busy to idle. Going busy finds wasBusy false and merely records
    // true; the next run finds true with posterBusy false and hands the focus back. The comparison
    // has to come before the line that records the new state, or the step would never be seen.
    if (wasBusy.current && !posterBusy) catchDroppedFocus(posterSwitch.current);
    wasBusy.current = posterBusy;
  }, [posterBusy]);
  const loader = useMemo(
    () =>
      new Loader<{ list: Activity[]; mode: boolean } | null>(async () => {
        // The two requests run one after the other, and a rejection of either rejects the whole
        // load, so the loader never receives a list without its mode.
        const list = await api.activities(session.baseUrl, session.token);
        const mode = await api.posterMode(session.baseUrl, session.token);
        return { list, mode };
      }, null),
    [api, session],
  );
  useLoader(loader);
  const load = () => loader.load();
  const { loading, error } = loader;
  // Ids are not relied on to be unique: the list's keys join id and index, so two rows with id 7
  // at places 0 and 3 get '7-0' and '7-3'.
  const activities = loader.value?.list ?? [];
  // A locally set mode counts only while it carries the loader's current version. Set to on at
  // version 3, it is stored as true with 3 and wins; once the loader is at version 4 the numbers
  // differ and the loaded mode is shown, without posterSet having to be cleared. Before anything
  // is loaded the mode counts as off.
  const posterMode = posterSet !== null && posterSet.after === loader.version ? posterSet.mode : (loader.value?.mode ?? false);
  // The version is read when the portal's answer is stored, not when the switch was tapped.
  // Otherwise a reload finishing in between would make the fresh setting look outdated at once.
  const setPosterMode = (mode: boolean) => setPosterSet({ mode, after: loader.version });

  const togglePosterMode = async (wanted: boolean) => {
    if (posterBusy) return;
    setPosterBusy(true);
    try {
      // The reply decides what is shown, not the wish: if true was asked for and false comes back,
      // the switch stays off and the message says disabled. Until then the switch keeps its old
      // value, since posterMode has not changed.
      const now = await api.setPosterMode(session.baseUrl, session.token, wanted);
      // The screen may have been left during the request; then neither the state nor a message is
      // wanted any more.
      if (!mounted.current) return;
      setPosterMode(now);
      setPosterBusy(false);
      showSnack(now ? MANAGE_TEXTS.enabled : MANAGE_TEXTS.disabled, { durationMs: 2000 });
    } catch (e) {
      if (!mounted.current) return;
      // Both outcomes have to clear the busy flag, or the switch would stay disabled. posterSet is
      // not touched on failure, so the switch still shows the mode from before.
      setPosterBusy(false);
      showSnack(e instanceof Error ? e.message : String(e));
    }
  };

  const toggleStatus = async (a: Activity) => {
    const target = a.isOpen ? ActivityStatus.closed : ActivityStatus.open;
    let clearAutoClose = false;
    // Only reopening an activity that closed by itself asks first. Closing, or opening one that
    // was closed by hand, goes straight to the request with clearAutoClose false.
    if (target === ActivityStatus.open && a.autoClosed) {
      const answer = await showDialog({
        title: 'Reopen check-ins?',
        message: reopenMessage(a.title),
        actions: [
          { id: 'cancel', label: 'Cancel', style: 'cancel' },
          { id: 'reopen', label: 'Reopen' },
        ],
      });
      // Any answer other than the Reopen button, a dismissal included, ends here before a request
      // is made.
      if (answer !== 'reopen') return;
      clearAutoClose = true;
    }
    // A thrown error is folded into the same shape as a refusal, so the lines after the request
    // handle both in one way.
    let result: { ok: boolean; message: string };
    try {
      result = await api.setActivityStatus(session.baseUrl, session.token, a.activityId, target, clearAutoClose);
    } catch (e) {
      result = { ok: false, message: e instanceof Error ? e.message : String(e) };
    }
    if (!mounted.current) return;
    // Success reloads instead of editing the card in place, so the pill, the notice and the button
    // label all come from the same fresh activity.
    if (result.ok) void load();
    else showSnack(result.message !== '' ? result.message : MANAGE_TEXTS.statusFailed);
  };

  const openForm = async (a?: Activity) => {
    // Without an activity the parameters are empty and the form opens for a new one; a card passes
    // its own activity along. The promise settles when the form hands back its result.
    const saved = await pushForResult<boolean>(navigation, ActivityRoutes.form, a ? { activity: activityParam(a) } : {});
    // Only an exact true reloads; leaving the form with any other result keeps the list as it is.
    if (saved === true && mounted.current) void load();
  };

  // The spinner of the control itself stays off because a load already shows as the skeleton list.
  // The same element goes to the skeleton, the failure view and the list, so pulling down works in
  // all three.
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  return (
    <AppScaffold
      titleView={<View />}
      testID="manage-activities"
      floatingActionButton={<AppButton label="New Activity" icon={58212} style={AppButtonStyle.primary} expand={false} onPressed={() => void openForm()} testID="manage-new" />}
      body={
        <View style={styles.fill}>
          <SyncStatusBanner />
          {permissions.canTogglePosterMode ? (
            <View
              testID="poster-mode-panel"
              style={[
                styles.panel,
                posterMode
                  ? { backgroundColor: withOpacity(AppColors.brand, 0.08), borderColor: withOpacity(AppColors.brand, 0.3) }
                  : { backgroundColor: '#F8FAFC', borderColor: AppColors.border },
              ]}
            >
              <AppIcon icon={posterMode ? ICON_POSTER_ON : ICON_POSTER_OFF} size={22} color={posterMode ? AppColors.brand : AppColors.muted} />
              <View style={styles.panelText}>
                <Txt style={AppText.title}>Poster Mode</Txt>
                <Txt style={[AppText.caption, posterMode ? styles.panelOnText : null]} numberOfLines={1}>
                  {posterMode ? MANAGE_TEXTS.on : MANAGE_TEXTS.off}
                </Txt>
              </View>
              <Switch
                ref={posterSwitch}
                testID="poster-mode-switch"
                accessibilityLabel="Poster Mode"
                value={posterMode}
                disabled={posterBusy}
                onValueChange={(v) => void togglePosterMode(v)}
                trackColor={{ true: AppColors.brand, false: AppColors.borderStrong }}
              />
            </View>
          ) : null}
          {loading ? (
            <ListSkeleton count={6} refreshControl={refresh} />
          ) : error !== null ? (
            <ScrollView refreshControl={refresh} contentContainerStyle={styles.failure}>
              <AppIcon icon={AppIcons.offline} size={40} color={AppColors.muted} />
              <Txt style={[AppText.body, styles.failureText]}>{error}</Txt>
              <AppButton label="Retry" style={AppButtonStyle.primary} size={AppButtonSize.md} expand={false} onPressed={() => void load()} />
            </ScrollView>
          ) : (
            <FlatList
              data={activities}
              refreshControl={refresh}
              contentContainerStyle={styles.list}
              keyExtractor={(a, i) => `${a.activityId}-${i}`}
              ListHeaderComponent={<AppPageHeader title="Manage Activities" subtitle={`${activities.length} activities · tap a card to manage`} />}
              renderItem={({ item }) => (
                <ActivityManageCard
                  activity={item}
                  posterMode={posterMode}
                  onTap={() => void openForm(item)}
                  onToggleStatus={permissions.canQuickToggleActivityStatus ? () => void toggleStatus(item) : undefined}
                  onPoster={() => pushPage(navigation, ActivityRoutes.poster, { activityId: item.activityId, activityTitle: item.title })}
                />
              )}
            />
          )}
        </View>
      }
    />
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the floating "New Activity"
 * button. In the failure style, flexGrow fills the scroll view so that its content can be centred
 * while pulling down still works.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  // The date keeps its width; the place beside it gives way when the line is short.
  whole: { flexShrink: 0 },
  list: { padding: 16, paddingBottom: 96 },
  card: { marginBottom: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTap: { paddingHorizontal: 14, paddingTop: 14 },
  cardButtons: { paddingHorizontal: 14 },
  cardEnd: { paddingBottom: 14 },
  metaLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  metaText: { marginRight: 8 },
  gap: { marginTop: 10 },
  panel: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 16, marginTop: 12, padding: 12, borderRadius: 16, borderWidth: 1 },
  panelText: { flex: 1, marginHorizontal: 12 },
  // Muted falls short of 4.5:1 on the brand tint; the secondary text colour reaches it.
  panelOnText: { color: AppColors.textSecondary },
  failure: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureText: { textAlign: 'center' },
});
