/*
 * Draws the building blocks at the top of the home page: the greeting, the student's ID card, the
 * flagged-account notice with its dialog, section labels, empty-state cards and announcement
 * cards. Data comes in through props and nothing here requests it; the wording that needs rules
 * comes from dashboardRules. The only state is local to a component: a width reported by layout,
 * and whether a long message is open. Both measured pieces therefore draw once before their width
 * is known and again after it, so each needs a sensible first drawing.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AppAvatar } from '@/core/design/components/AppAvatar';
import { AppCard } from '@/core/design/components/AppCard';
import { AppChip } from '@/core/design/components/AppChip';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { AppNotice } from '@/core/design/components/AppNotice';
import { headingProps } from '@/core/design/components/headingProps';
import { resolveTextStyle, useTextScale } from '@/core/design/components/AppTextScale';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens';
import { fontFamilyFor } from '@/core/design/tokens/AppFonts';
import { Clock } from '@/core/platform/Clock';
import { useLineCount } from '@/core/platform/TextLayoutProbe';
import { showDialog } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import type { Announcement } from '@/features/misc/domain/Announcement';
import type { FlagStatus } from '@/features/student/domain/FlagStatus';
import { announcementMeta, flagDetails, greeting, todayText } from '../domain/dashboardRules';
import { DashboardIcons } from './dashboardIcons';

/** Greeting, date, name and avatar; worked out each time it is drawn. The greeting is the page's heading, where the focus lands. */
export function WelcomeHeader({ session }: { session: AppSession }) {
  // One reading of the clock serves both the date line and the greeting, so the two cannot
  // disagree when a draw falls on midnight. No timer runs here: a page left open keeps its old
  // text until something draws it again.
  const now = new Date(Clock.now());
  // Trimming comes before the emptiness test, so a first name of blanks only counts as missing and
  // the display name is greeted instead.
  const first = session.firstName.trim();
  return (
    <View style={styles.welcome} testID="welcome-header">
      <View style={styles.flex}>
        <Txt style={styles.today}>{todayText(now)}</Txt>
        <Txt weight={700} style={styles.greeting} {...headingProps(1)} testID="welcome-greeting">
          {`${greeting(now)}, ${first !== '' ? first : session.displayName}`}
        </Txt>
      </View>
      <View style={styles.welcomeAvatar}>
        <AppAvatar name={session.displayName} photoUrl={session.avatar} size={48} />
      </View>
    </View>
  );
}

/** The student's ID card from the session. */
export function StudentIdCard({ session }: { session: AppSession }) {
  // Zero until the first layout report. The strip is drawn with Math.max(1, width), so it starts 1
  // wide and then takes the card's real width; the SVG needs that number because its rectangle is
  // sized in the same units.
  const [width, setWidth] = useState(0);
  // One known value is enough to show the row, and IdField then puts a dash in the other box. With
  // both empty the whole row goes, rather than showing two dashes.
  const showTerm = session.activeSy !== '' || session.activeSem !== '';
  // The card's own padding is 0 so that the colour strip can reach its edges; idBody brings the
  // inner spacing back, and the clip style cuts the strip to the rounded corners.
  return (
    <AppCard padding={0} testID="student-id-card">
      <View style={styles.clip} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        <Svg width={Math.max(1, width)} height={4}>
          <Defs>
            <LinearGradient id="idStrip" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#3FC8F4" />
              <Stop offset="0.5" stopColor="#2F5BEA" />
              <Stop offset="1" stopColor="#6552EE" />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={Math.max(1, width)} height={4} fill="url(#idStrip)" />
        </Svg>
        <View style={styles.idBody}>
          <View style={styles.idTop}>
            <Txt weight={600} numberOfLines={1} style={styles.idSchool}>
              {session.schoolName !== '' ? session.schoolName : 'Student ID'}
            </Txt>
            <AppChip label="Student" tone={AppColors.brand} icon={DashboardIcons.student} />
          </View>
          <View style={styles.idRow}>
            <AppAvatar name={session.displayName} photoUrl={session.avatar} size={56} />
            <View style={styles.idNames}>
              <Txt weight={700} style={styles.idName}>
                {session.displayName}
              </Txt>
              <Txt style={styles.idNumber} testID="student-id-number">
                {session.idNumber !== '' ? session.idNumber : session.username}
              </Txt>
            </View>
          </View>
          {showTerm ? (
            <View style={styles.idFields}>
              <IdField label="School year" value={session.activeSy} />
              <View style={styles.idFieldGap} />
              <IdField label="Semester" value={session.activeSem} />
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Two of these share the row equally through flex: 1. The dash keeps a box with an empty value as
 * tall as its neighbour.
 */
function IdField({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.idField}>
      <Txt style={styles.idFieldLabel}>{label}</Txt>
      <Txt weight={600} style={styles.idFieldValue}>
        {value !== '' ? value : '—'}
      </Txt>
    </View>
  );
}

/** The notice of a flagged account, with its details in a dialog. */
export function FlagBanner({ flag }: { flag: FlagStatus }) {
  // The flag's content is not examined here, so whoever renders the banner decides whether the
  // account counts as flagged.
  return (
    <AppNotice
      tone={AppColors.warning}
      title="Your account has a pending concern"
      message="Settle it with the office that flagged it to avoid holds."
      actionLabel="View details"
      onAction={() => showFlagDetails(flag)}
      testID="flag-banner"
    />
  );
}

/**
 * Pairs with an empty value are already dropped by flagDetails, so a flag with only a reason shows
 * one pair, and one with nothing filled in shows just the title and the Close button. The labels
 * are distinct, which lets them serve as keys.
 */
export function showFlagDetails(flag: FlagStatus): void {
  // The content is built once from the flag passed in, and the call's result is discarded because
  // nothing follows the closing.
  void showDialog({
    title: 'Flagged account',
    content: (
      <View>
        {flagDetails(flag).map(([label, value]) => (
          <View key={label} style={styles.flagPair}>
            <Txt style={styles.flagLabel}>{label}</Txt>
            <Txt weight={600} style={styles.flagValue}>
              {value}
            </Txt>
          </View>
        ))}
      </View>
    ),
    actions: [{ id: 'close', label: 'Close' }],
  });
}

/** A section of the home page, below its greeting. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Txt weight={700} style={styles.sectionLabel} {...headingProps(2)}>
      {text}
    </Txt>
  );
}

export function EmptyCard({ icon, text }: { icon: number; text: string }) {
  return (
    <AppCard padding={18}>
      <View style={styles.emptyRow}>
        <AppIconBox icon={icon} tone={AppColors.muted} size={38} iconSize={20} />
        <Txt style={styles.emptyText}>{text}</Txt>
      </View>
    </AppCard>
  );
}

/**
 * Used both for the overflow test and for the cut itself. If the two differed, text could be cut
 * without a "Read more" to open it.
 */
const MESSAGE_LINES = 3;

export function AnnouncementCard({ announcement }: { announcement: Announcement }) {
  // Blank parts are left out together with their separator: an author without a date gives the
  // author alone, with no trailing dot.
  const meta = announcementMeta(announcement.author, announcement.datePosted);
  return (
    <AppCard padding={{ top: 16, horizontal: 16, bottom: 14 }} style={styles.announcement} testID="announcement-card">
      <View style={styles.announcementRow}>
        <AppIconBox icon={DashboardIcons.megaphone} tone={AppColors.brand} size={40} iconSize={20} />
        <View style={styles.announcementColumn}>
          <Txt weight={600} style={styles.announcementTitle}>
            {announcement.title}
          </Txt>
          <MessageBlock message={announcement.message} />
          <View style={styles.metaRow}>
            {announcement.audience !== '' ? (
              <View style={styles.audience}>
                <AppChip label={announcement.audience} tone={AppColors.brand} />
              </View>
            ) : null}
            <Txt style={styles.meta}>{meta}</Txt>
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Kept apart from the style sheet because the same object is both measured and drawn; a change to
 * only one of them would make the line count wrong. The line height works out at 14 × 1.45 = 20.3
 * before text scaling.
 */
const MESSAGE_STYLE = { fontFamily: fontFamilyFor(400), fontSize: 14, lineHeight: 14 * 1.45, color: '#475467' };

/** The message, cut at three lines with "Read more" when it needs more, decided by measuring it. */
function MessageBlock({ message }: { message: string }) {
  const scale = useTextScale();
  // Null means not laid out yet, which the line counter is given as it is.
  const [width, setWidth] = useState<number | null>(null);
  const [expanded, setExpanded] = useState(false);
  // The measurement takes the style resolved for the current text scale, since larger text wraps
  // into more lines.
  const style = resolveTextStyle(MESSAGE_STYLE, scale);
  const { lines, probe } = useLineCount(message, style, width);
  // Exactly three lines do not overflow (3 > 3 is false); four do. While the count is still null
  // the message is drawn whole and cannot be pressed.
  const overflows = lines !== null && lines > MESSAGE_LINES;
  // The count comes from the probe and not from this text, so opening the message does not change
  // it and "Show less" stays available.
  const body = (
    <>
      <Txt style={MESSAGE_STYLE} numberOfLines={overflows && !expanded ? MESSAGE_LINES : undefined} ellipsizeMode="tail" testID="announcement-message">
        {message}
      </Txt>
      {overflows ? (
        <Txt weight={600} style={styles.readMore}>
          {expanded ? 'Show less' : 'Read more'}
        </Txt>
      ) : null}
    </>
  );
  // The probe has to be rendered for its count to arrive. Only an overflowing message is wrapped
  // in a button, so a short one is not announced as something to press. The width is taken from
  // the outer view, which both branches share.
  return (
    <View style={styles.message} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      {probe}
      {overflows ? (
        <Pressable onPress={() => setExpanded((x) => !x)} accessibilityRole="button" accessibilityState={{ expanded }}>
          {body}
        </Pressable>
      ) : (
        body
      )}
    </View>
  );
}

/**
 * Text columns beside an icon or avatar carry flex: 1 because React Native row children do not
 * shrink by default; without it long names and messages would run past the card's edge instead of
 * wrapping.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  welcome: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  today: { fontSize: 13, color: AppColors.muted },
  greeting: { marginTop: 4, fontSize: 22, color: AppColors.ink },
  welcomeAvatar: { marginLeft: 12 },
  clip: { borderRadius: 20, overflow: 'hidden' },
  idBody: { paddingHorizontal: 18, paddingTop: 16, paddingBottom: 18 },
  idTop: { flexDirection: 'row', alignItems: 'center' },
  idSchool: { flex: 1, marginRight: 8, fontSize: 12.5, color: AppColors.muted },
  idRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  idNames: { flex: 1, marginLeft: 14 },
  idName: { fontSize: 17, color: AppColors.ink },
  idNumber: { marginTop: 2, fontSize: 13.5, letterSpacing: 0.6, color: AppColors.textSecondary, fontVariant: ['tabular-nums'] },
  idFields: { flexDirection: 'row', marginTop: 16 },
  idFieldGap: { width: 10 },
  idField: { flex: 1, backgroundColor: '#F5F6F8', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  idFieldLabel: { fontSize: 11.5, color: AppColors.muted },
  idFieldValue: { marginTop: 2, fontSize: 14, color: AppColors.ink },
  flagPair: { marginBottom: 10 },
  flagLabel: { fontSize: 12, color: AppColors.muted },
  flagValue: { fontSize: 14, color: AppColors.ink },
  sectionLabel: { fontSize: 17, color: AppColors.ink, marginLeft: 2 },
  emptyRow: { flexDirection: 'row', alignItems: 'center' },
  emptyText: { flex: 1, marginLeft: 12, fontSize: 14, color: AppColors.muted },
  announcement: { marginBottom: 10 },
  announcementRow: { flexDirection: 'row', alignItems: 'flex-start' },
  announcementColumn: { flex: 1, marginLeft: 12 },
  announcementTitle: { fontSize: 15, color: AppColors.ink },
  message: { marginTop: 6 },
  readMore: { marginTop: 4, fontSize: 13.5, color: AppColors.brand },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 10 },
  audience: { marginRight: 8 },
  meta: { fontSize: 12, color: AppColors.muted },
});
