/*
 * Maps an activity's state word to a colour and icon, and draws the status pill, the date badge
 * and the closed notice. The pill and the notice both go through ActivityStateStyle, which rests
 * on lookOf and its single table, so one state word gives both the same colour. The date badge
 * stands apart: it depends only on a date text and a highlight flag. Nothing here holds state, so
 * each view follows from its props alone.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppIcons, AppInk, withOpacity } from '@/core/design/tokens';
import { AppIcon, AppNotice, Txt } from '@/core/design/components';
import { readWrittenDate } from '@/core/utils/dateText';

/** What the state views read of an activity. */
export interface ActivityStateFields {
  readonly state: string;
  readonly stateLabel: string;
  readonly isOpen: boolean;
  /**
   * A missing, null or empty reason counts the same: closedNoticeText then uses its default
   * sentence.
   */
  readonly closedReason?: string | null;
}

interface StateLook {
  readonly color: string;
  readonly icon: number;
}

/**
 * The look for a state word that has no entry in LOOKS, the empty word included, so a new word
 * still draws something.
 */
const LOCKED: StateLook = { color: AppColors.muted, icon: AppIcons.lock };

const LOOKS: Readonly<Record<string, StateLook>> = {
  open: { color: AppColors.success, icon: 58118 },
  scheduled: { color: AppColors.info, icon: 57754 },
  ended: { color: AppColors.warning, icon: 58514 },
  draft: { color: AppColors.muted, icon: 58188 },
  archived: { color: AppColors.muted, icon: 58256 },
};

function lookOf(state: string): StateLook {
  // The own-property check matters because a plain object also inherits names: a state of
  // "constructor" would otherwise find a function there and yield no colour. Matching is exact, so
  // "Open" with a capital gets LOCKED, not the look of "open".
  return Object.prototype.hasOwnProperty.call(LOOKS, state) ? LOOKS[state] : LOCKED;
}

/** One colour, icon and label per check-in state word, the same on every screen. */
export const ActivityStateStyle = Object.freeze({
  colorForState: (state: string): string => lookOf(state).color,
  iconForState: (state: string): number => lookOf(state).icon,
  colorFor: (a: Pick<ActivityStateFields, 'state'>): string => lookOf(a.state).color,
  iconFor: (a: Pick<ActivityStateFields, 'state'>): number => lookOf(a.state).icon,
  // The label sent with the activity wins. Only an exactly empty one falls back, and then isOpen
  // decides rather than the state word: a scheduled activity with no label and isOpen false reads
  // "Closed".
  labelFor: (a: Pick<ActivityStateFields, 'stateLabel' | 'isOpen'>): string =>
    a.stateLabel !== '' ? a.stateLabel : a.isOpen ? 'Open' : 'Closed',
});

export interface ActivityStatePillProps {
  activity: ActivityStateFields;
  compact?: boolean;
  testID?: string;
}

export function ActivityStatePill({ activity, compact = false, testID = 'activity-state-pill' }: ActivityStatePillProps) {
  // One colour drives the dot, the text and the 10% background. The outer row keeps the pill as
  // wide as its text; placed directly in a column it would be stretched to the full width.
  const color = ActivityStateStyle.colorFor(activity);
  return (
    <View style={styles.row}>
      <View
        testID={testID}
        style={[
          styles.pill,
          { backgroundColor: withOpacity(color, 0.1) },
          compact ? { paddingLeft: 7, paddingTop: 3, paddingRight: 9, paddingBottom: 3 } : { paddingLeft: 8, paddingTop: 4, paddingRight: 10, paddingBottom: 4 },
        ]}
      >
        <View style={[styles.dot, { backgroundColor: color }]} />
        <Txt weight={600} numberOfLines={1} style={{ fontSize: compact ? 11.5 : 12, color: AppInk.onTint(color) }}>
          {ActivityStateStyle.labelFor(activity)}
        </Txt>
      </View>
    </View>
  );
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
/** Month and day of an ISO date or date-time text as written, or null when it is not one. */
export function badgeParts(date: string): { month: string; day: string } | null {
  const d = readWrittenDate(date);
  // Months count from 1 and the array from 0, so month 3 and day 7 give "MAR" and "7", with no
  // leading zero.
  return d === null ? null : { month: MONTHS[d.month - 1], day: String(d.day) };
}

export interface ActivityDateBadgeProps {
  date: string;
  highlighted: boolean;
}

export function ActivityDateBadge({ date, highlighted }: ActivityDateBadgeProps) {
  // Null parts are an expected case: the badge keeps its size and border and shows a calendar icon
  // in place of the text.
  const parts = badgeParts(date);
  return (
    <View
      testID="activity-date-badge"
      style={[
        styles.badge,
        highlighted
          ? { backgroundColor: AppColors.brandTint, borderColor: withOpacity(AppColors.brand, 0.18) }
          : { backgroundColor: AppColors.page, borderColor: AppColors.border },
      ]}
    >
      {parts ? (
        <>
          <Txt weight={700} style={{ fontSize: 10.5, letterSpacing: 0.6, color: highlighted ? AppColors.brand : AppColors.muted }}>
            {parts.month}
          </Txt>
          <Txt weight={700} style={{ fontSize: 18, lineHeight: 18 * 1.15, color: highlighted ? AppColors.brandDeep : AppColors.ink }}>
            {parts.day}
          </Txt>
        </>
      ) : (
        <AppIcon icon={57610} size={20} color={AppColors.muted} testID="activity-date-badge-calendar" />
      )}
    </View>
  );
}

export const CLOSED_NOTICE_DEFAULT = 'This activity is not accepting check-ins right now.';

/** What the closed notice says: the reason the activity gave, or the default; null while it is open. */
export function closedNoticeText(activity: ActivityStateFields): string | null {
  if (activity.isOpen) return null;
  const reason = activity.closedReason ?? '';
  return reason !== '' ? reason : CLOSED_NOTICE_DEFAULT;
}

export function ActivityClosedNotice({ activity }: { activity: ActivityStateFields }) {
  const text = closedNoticeText(activity);
  // An open activity still renders an empty view, so a caller can place this component without
  // testing isOpen first.
  if (text === null) return <View />;
  return (
    <AppNotice
      testID="activity-closed-notice"
      message={text}
      tone={ActivityStateStyle.colorFor(activity)}
      icon={ActivityStateStyle.iconFor(activity)}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999 },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  badge: { width: 46, height: 50, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
