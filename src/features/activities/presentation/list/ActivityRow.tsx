/*
 * Draws one activity as a pressable row with its date badge, title and a line of time and place,
 * ending in either the state pill or a control given by the caller. That control is laid over the
 * row as a sibling; its measured width goes through state into a blank spacer inside the row,
 * which keeps the title from running beneath it.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors, AppText } from '@/core/design/tokens';
import { AppChip, Txt } from '@/core/design/components';
import { CARD_PRESS, PressFeedback } from '@/core/design/components/PressFeedback';
import { ActivityDateBadge, ActivityStatePill, type ActivityStateFields } from './ActivityStateStyle';

/** What the row reads of an activity. */
export interface ActivityRowFields extends ActivityStateFields {
  readonly title: string;
  readonly activityDate: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly location: string;
}

/**
 * Anchored at the start only, so seconds or other text after the minutes are ignored. Digits are
 * not range-checked.
 */
const CLOCK = /^(\d{1,2}):(\d{2})/;

/** "13:30:00" → "1:30 PM"; a text that does not start with H:MM comes back trimmed. */
export function rowTime(text: string): string {
  const t = text.trim();
  const m = CLOCK.exec(t);
  if (!m) return t;
  const hour = Number(m[1]);
  // Hours 0 and 12 both have remainder 0 and are written as 12: '00:15' gives '12:15 AM' and
  // '12:00:00' gives '12:00 PM'.
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${m[2]} ${hour <= 11 ? 'AM' : 'PM'}`;
}

/** The row's second line: the time range and the place, each when present. */
export function activityRowMeta(a: Pick<ActivityRowFields, 'startTime' | 'endTime' | 'location'>): string {
  // Blank times are dropped before joining, so an end without a start still shows, unlike in
  // timeRange. '08:00', '10:00' and 'Gym' give '8:00 AM – 10:00 AM · Gym'; an empty start with
  // '15:00' gives '3:00 PM'.
  const range = [a.startTime, a.endTime]
    .filter((t) => t.trim() !== '')
    .map(rowTime)
    .join(' – ');
  return [range, a.location.trim()].filter((s) => s !== '').join(' · ');
}

export interface ActivityRowProps {
  activity: ActivityRowFields;
  onTap: () => void;
  /**
   * Left undefined, the row shows the state pill. Null counts as given and hides the pill.
   */
  trailing?: React.ReactNode;
  badge?: string;
  /** Inner spacing; 14 across and 12 down unless the caller sets its own. */
  padding?: { horizontal: number; vertical: number };
  /**
   * The default is built from the title, so rows with equal titles share an id unless the caller
   * sets one.
   */
  testID?: string;
}

export function ActivityRow({ activity, onTap, trailing, badge, padding, testID }: ActivityRowProps) {
  const meta = activityRowMeta(activity);
  const pad = padding ?? { horizontal: 14, vertical: 12 };
  // Zero until the control's first layout, then its width rounded up, 47.3 becoming 48, so that
  // the spacer is never narrower than the control.
  const [trailingWidth, setTrailingWidth] = useState(0);
  const row = (
    <PressFeedback
      onPress={onTap}
      look={CARD_PRESS}
      accessibilityRole="button"
      testID={testID ?? `activity-row-${activity.title}`}
      style={{ paddingHorizontal: pad.horizontal, paddingVertical: pad.vertical }}
    >
      <View style={styles.line}>
        <ActivityDateBadge date={activity.activityDate} highlighted={activity.isOpen} />
        <View style={styles.column}>
          <View style={styles.titleLine}>
            <Txt style={[AppText.title, styles.title]}>{activity.title}</Txt>
            {trailing === undefined ? (
              <View style={styles.pillGap}>
                <ActivityStatePill activity={activity} compact />
              </View>
            ) : null}
          </View>
          {meta !== '' ? <Txt style={[AppText.meta, styles.meta]}>{meta}</Txt> : null}
          {badge !== undefined ? (
            <View style={styles.badge}>
              <AppChip label={badge} tone={AppColors.brand} />
            </View>
          ) : null}
        </View>
        {trailing !== undefined ? <View style={[styles.trailing, { width: trailingWidth }]} /> : null}
      </View>
    </PressFeedback>
  );
  // With a trailing control the overlay spans the row's full height to centre it, and 'box-none'
  // lets taps beside the control reach the row below. Its right offset repeats the row's padding,
  // so the control sits exactly over the spacer.
  if (trailing === undefined) return row;
  // The trailing control lies over the row, beside it rather than inside: no control holds another.
  return (
    <View>
      {row}
      <View style={[styles.over, { right: pad.horizontal }]} pointerEvents="box-none">
        <View onLayout={(e) => setTrailingWidth(Math.ceil(e.nativeEvent.layout.width))}>{trailing}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 14 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1 },
  pillGap: { marginLeft: 8 },
  meta: { marginTop: 3 },
  badge: { marginTop: 6 },
  trailing: { marginLeft: 10 },
  over: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});
