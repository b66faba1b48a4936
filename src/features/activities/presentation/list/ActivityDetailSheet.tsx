/*
 * Builds the bottom sheet that describes one activity and offers the actions the user's position
 * allows. showActivityDetailSheet starts the poster mode request and opens the sheet with the
 * pending promise; the sheet turns its result into state and asks sheetButtons what to draw. A tap
 * closes the sheet with an action name, and the code waiting for that result pushes the page, so
 * the sheet itself does no navigation. The time helpers also serve the cards of the activities
 * list.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { AppButton, AppButtonSize, AppButtonStyle, AppIcon, AppSpinner, Txt, appRuled } from '@/core/design/components';
import { AppColors, AppRadii, AppText } from '@/core/design/tokens';
import { SheetTitle, showBottomSheet } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { UserRole } from '@/features/auth/domain/UserRole';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import { ActivityClosedNotice, ActivityStatePill } from './ActivityStateStyle';
import { ActivityRoutes, activityParam } from '../activityRoutes';
import { pushPage } from '@/core/widgets/pageResult';

/** "13:05:00" → "1:05 PM": split at ":", minutes as received. */
export function shortTime(text: string): string {
  // Empty stays empty, which timeRange reads as a missing time.
  if (text === '') return '';
  const parts = text.split(':');
  // A text without a colon comes back unchanged.
  if (parts.length < 2) return text;
  // An hour that is not a whole number counts as 0, so 'x:30' becomes '12:30 AM'.
  const hour = /^[+-]?\d+$/.test(parts[0]) ? parseInt(parts[0], 10) : 0;
  // JavaScript's remainder keeps the sign, so 12 is added and the remainder taken again to stay
  // within 0 to 11: -1 gives 11. Hours 0 and 12 both give 0, printed as 12, so '00:05' is '12:05
  // AM' and '12:05' is '12:05 PM'.
  const h = ((hour % 12) + 12) % 12;
  return `${h === 0 ? 12 : h}:${parts[1]} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** The time line of cards and the sheet: none without a start. */
export function timeRange(a: Pick<Activity, 'startTime' | 'endTime'>): string {
  const start = shortTime(a.startTime);
  if (start === '') return '';
  // A start without an end stands alone; '08:00' with '17:00' gives '8:00 AM – 5:00 PM'.
  const end = shortTime(a.endTime);
  return end !== '' ? `${start} – ${end}` : start;
}

/**
 * The sheet's result type. Each name also selects the icon, the button's key and test id, and the
 * page to push, so a new action needs an entry in ICONS and a case in showActivityDetailSheet.
 */
export type SheetAction = 'posterScan' | 'myQr' | 'scan' | 'poster' | 'logs' | 'edit';

export interface SheetButton {
  action: SheetAction;
  label: string;
  primary: boolean;
  /**
   * A disabled button is still drawn, with the closed icon and no press handler, so the user sees
   * why the action is missing.
   */
  disabled: boolean;
}

/** The sheet's buttons for a position, the activity's open flag and the poster mode. */
export function sheetButtons(position: string, isOpen: boolean, posterMode: boolean): SheetButton[] {
  // Students leave here before any staff permission or the poster mode is looked at, which lets
  // the sheet draw their buttons without waiting. Only the scan button depends on the open flag;
  // the QR pass stays available for a closed activity.
  if (UserRole.fromPosition(position) === UserRole.student) {
    return [
      isOpen
        ? { action: 'posterScan', label: 'Scan poster QR', primary: true, disabled: false }
        : { action: 'posterScan', label: 'Check-in closed', primary: true, disabled: true },
      { action: 'myQr', label: 'Show my QR', primary: false, disabled: false },
    ];
  }
  const p = StaffPermissions.of({ position });
  // Buttons appear in the order they are pushed. Only scanning is disabled by a closed activity;
  // poster, logs and edit depend on permissions alone. A position with none of these permissions
  // gets an empty list.
  const out: SheetButton[] = [];
  if (p.canScanActivity(posterMode)) {
    out.push(isOpen ? { action: 'scan', label: 'Scan students', primary: true, disabled: false } : { action: 'scan', label: 'Check-in closed', primary: true, disabled: true });
  }
  if (p.canShowActivityPoster(posterMode)) out.push({ action: 'poster', label: 'Show QR poster', primary: true, disabled: false });
  if (p.canViewAttendanceLogs) out.push({ action: 'logs', label: 'Attendance logs', primary: false, disabled: false });
  if (p.canManageActivities) out.push({ action: 'edit', label: 'Edit activity', primary: false, disabled: false });
  return out;
}

/**
 * Typed over SheetAction, so an action without an icon fails to compile.
 */
const ICONS: Record<SheetAction, number> = {
  posterScan: 58064,
  myQr: 58066,
  scan: 58064,
  poster: 58066,
  logs: 57760,
  edit: 58292,
};
const ICON_CLOSED = 58106;

const DETAIL_ICONS = { date: 57610, time: 57746, location: 58182, for: 57544, code: 58112 };

function DetailChip({ icon, label, value }: { icon: number; label: string; value: string }) {
  return (
    <View style={styles.detail}>
      <AppIcon icon={icon} size={18} color={AppColors.muted} />
      <Txt style={[AppText.caption, styles.detailLabel]}>{label}</Txt>
      <Txt style={[AppText.title, styles.detailValue]}>{value}</Txt>
    </View>
  );
}

interface SheetProps {
  activity: Activity;
  session: AppSession;
  /**
   * Must stay the same promise between renders, because the effect in the sheet runs again for a
   * new one.
   */
  posterMode: Promise<boolean>;
  onAction: (action: SheetAction) => void;
}

export function ActivityDetailSheet({ activity, session, posterMode, onAction }: SheetProps) {
  // Null means the answer is still pending, which differs from a known false: staff see a spinner
  // until one arrives.
  const [mode, setMode] = useState<boolean | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so a promise that settles after the sheet is gone, or after
    // another promise replaced it, no longer sets the state. A rejection counts as false, which
    // ends the spinner.
    let live = true;
    posterMode.then(
      (m) => live && setMode(m),
      () => live && setMode(false),
    );
    return () => {
      live = false;
    };
  }, [posterMode]);
  const isStudent = UserRole.fromPosition(session.position) === UserRole.student;
  // Empty fields add no row, so no bare label is shown. The time row tests the start alone,
  // because timeRange is empty without one.
  const details: React.ReactNode[] = [];
  if (activity.activityDate !== '') details.push(<DetailChip key="date" icon={DETAIL_ICONS.date} label="Date" value={activity.activityDate} />);
  if (activity.startTime !== '') details.push(<DetailChip key="time" icon={DETAIL_ICONS.time} label="Time" value={timeRange(activity)} />);
  if (activity.location !== '') details.push(<DetailChip key="location" icon={DETAIL_ICONS.location} label="Location" value={activity.location} />);
  if (activity.program !== '') details.push(<DetailChip key="for" icon={DETAIL_ICONS.for} label="For" value={activity.program} />);
  if (activity.code !== '') details.push(<DetailChip key="code" icon={DETAIL_ICONS.code} label="Code" value={activity.code} />);
  // Null here draws the spinner. For students the missing mode is replaced by false at once, which
  // sheetButtons ignores for them.
  const buttons = isStudent || mode !== null ? sheetButtons(session.position, activity.isOpen, mode ?? false) : null;
  // The 44 passed to appRuled equals the left edge of a detail row's label: 12 of padding, 18 of
  // icon and 14 of margin. Change them together.
  return (
    <View style={styles.sheet} testID="activity-sheet">
      <View style={styles.titleRow}>
        <SheetTitle style={[AppText.sectionTitle, styles.title]}>{activity.title}</SheetTitle>
        <ActivityStatePill activity={activity} />
      </View>
      {!activity.isOpen ? (
        <View style={styles.gap}>
          <ActivityClosedNotice activity={activity} />
        </View>
      ) : null}
      {activity.description !== '' ? <Txt style={[AppText.body, styles.gap]}>{activity.description}</Txt> : null}
      <View style={styles.details} testID="activity-sheet-details">
        {appRuled(details, 44)}
      </View>
      {buttons === null ? (
        <View style={styles.spinner}>
          <AppSpinner size={22} />
        </View>
      ) : (
        buttons.map((b) => (
          <View key={b.action} style={styles.button}>
            <AppButton
              label={b.label}
              icon={b.disabled ? ICON_CLOSED : ICONS[b.action]}
              style={b.primary ? AppButtonStyle.primary : AppButtonStyle.outline}
              size={AppButtonSize.lg}
              expand
              disabled={b.disabled}
              onPressed={b.disabled ? undefined : () => onAction(b.action)}
              testID={`sheet-${b.action}`}
            />
          </View>
        ))
      )}
    </View>
  );
}

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch'>;

/**
 * Opens the activity's detail sheet and returns once it is shown. A button
 * closes the sheet and then pushes its page on the navigator that showed it.
 */
export function showActivityDetailSheet(navigation: Nav | null | undefined, activity: Activity, session: AppSession, api?: AttendanceApi): void {
  const isStudent = UserRole.fromPosition(session.position) === UserRole.student;
  // Students skip the request, since their buttons don't depend on it. For staff a failed request
  // becomes false, so the sheet still offers its buttons.
  const posterMode = isStudent ? Promise.resolve(false) : (api ?? new AttendanceApi()).posterMode(session.baseUrl, session.token).catch(() => false);
  void showBottomSheet<SheetAction>((close) => <ActivityDetailSheet activity={activity} session={session} posterMode={posterMode} onAction={(a) => close(a)} />).then(
    (action) => {
      // Null means the sheet closed without a choice, and no page is pushed.
      if (action === null) return;
      // Scanner and poster get just the id and title; the log and form pages rebuild a whole
      // Activity and therefore receive its JSON form.
      const target = { activityId: activity.activityId, activityTitle: activity.title };
      switch (action) {
        case 'posterScan':
          return pushPage(navigation, ActivityRoutes.posterScan);
        case 'myQr':
          // This constant is declared further down the module. That works because the callback
          // runs only after a tap, when the module has finished loading.
          return pushPage(navigation, MY_QR_ROUTE);
        case 'scan':
          return pushPage(navigation, ActivityRoutes.scan, target);
        case 'poster':
          return pushPage(navigation, ActivityRoutes.poster, target);
        case 'logs':
          return pushPage(navigation, ActivityRoutes.activityLog, { activity: activityParam(activity) });
        case 'edit':
          return pushPage(navigation, ActivityRoutes.form, { activity: activityParam(activity) });
      }
    },
  );
}

/** The student's QR pass page, pushed without a leading view. */
export const MY_QR_ROUTE = 'MyQr';

const styles = StyleSheet.create({
  // The host draws the sheet's white shape and its drag handle.
  sheet: { paddingHorizontal: 20, paddingTop: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontSize: 20, marginRight: 10 },
  gap: { marginTop: 12 },
  details: { marginTop: 14, backgroundColor: AppColors.surface2, borderRadius: AppRadii.field, paddingVertical: 4 },
  detail: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  detailLabel: { marginLeft: 14, width: 70 },
  detailValue: { flex: 1 },
  spinner: { alignItems: 'center', paddingVertical: 16 },
  button: { marginTop: 10 },
});
