/*
 * Fetches one report summary and lays it out as headline figures, event rows, enrolment bars,
 * section counts and recent check-ins. ReportsScreen owns the fetch: load resets the flags and
 * hands over to read, which stores a summary or an error before it clears loading, and those three
 * values pick what the scroll list shows. ReportContent draws from the summary alone and keeps no
 * state, sending counts through BarRow to barFraction. Two refs guard the asynchronous part:
 * mounted stops updates once the screen is gone, and generation discards the answer of an
 * overtaken read.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { AppCard } from '@/core/design/components/AppCard';
import { AppEmptyState } from '@/core/design/components/AppEmptyState';
import { AppIcon } from '@/core/design/components/AppIcon';
import { scrollRegion } from '@/core/design/components/scrollRegion';
import { AppPageHeader } from '@/core/design/components/AppPageHeader';
import { AppScaffold } from '@/core/design/components/AppScaffold';
import { AppSectionHeader } from '@/core/design/components/AppSectionHeader';
import { ListSkeletonRow } from '@/core/design/components/ListSkeleton';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors, fontFamilyFor, withOpacity } from '@/core/design/tokens';
import { to12HourFromDateTime } from '@/core/utils/timeFormat';
import { SyncStatusBanner } from '@/core/widgets/SyncStatusBanner';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { MiscApi } from '@/features/misc/data/MiscApi';
import type { ReportRow, ReportSummary } from '@/features/misc/domain/ReportSummary';
import { RecordIcons } from './list/RecordIcons';
import { failureText } from './list/useRecordList';

const BRAND = '#2F5BEA';
const GREEN = '#079455';
const MUTED = '#667085';
const DARK = '#101828';

/** The filled share of a bar: count over the largest count, within 0 to 1; empty when the largest is below 1. */
export function barFraction(count: number, max: number): number {
  // With a largest count of 0 the division would be 0 / 0, which is NaN and would reach the bar as
  // the width "NaN%".
  if (max < 1) return 0;
  // A count of 5 against 20 gives 0.25. The clamp covers callers whose count lies outside the
  // range: -3 gives 0, and 25 against 20 gives 1, so the fill can't outgrow its track.
  return Math.min(1, Math.max(0, count / max));
}

/**
 * The level is used as it comes, with no ordinal added: "2nd" becomes "2nd Year", while "2" would
 * become "2 Year".
 */
export function yearLevelLabel(yearLevel: string): string {
  return yearLevel === '' ? 'Unspecified' : `${yearLevel} Year`;
}

/**
 * Null tells the caller to leave the strip out, and needs both parts to be empty. With one part
 * given both labels still appear, so ("2024-2025", "") ends in "Semester: " with nothing after it.
 */
export function termStrip(sy: string, sem: string): string | null {
  if (sy === '' && sem === '') return null;
  return `School Year: ${sy}  |  Semester: ${sem}`;
}

/** The summary report of enrolment and attendance for the current term; read-only. */
export function ReportsScreen({ session }: { session: AppSession }) {
  // Kept for the life of the screen because read depends on it: a new instance on each render
  // would give a new read, and the mount effect would then fetch again after each render.
  const api = useMemo(() => new MiscApi(), []);
  const [summary, setSummary] = useState<ReportSummary | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Turned on by the mount effect rather than starting as true, so that an effect run again after
  // its cleanup switches it back on.
  const mounted = useRef(false);
  // Counts the reads started. If read 1 is still waiting when read 2 starts, the counter is 2, so
  // read 1 finds its own 1 no longer matches and drops its result, whichever of the two answers
  // first.
  const generation = useRef(0);
  // Lets read use the latest base URL and token without depending on session. A changed session
  // therefore doesn't start a fetch by itself; the next read picks it up.
  const where = useRef(session);
  // No dependency list, so the ref is brought up to date after each render. It stands before the
  // mount effect, and effects of one component run in the order they are declared.
  useEffect(() => {
    where.current = session;
  });

  /** The read; a newer one started meanwhile wins. */
  const read = useCallback(async () => {
    // Taken before the await, so a read counts as the newest from the moment it starts, not from
    // when its answer arrives.
    const gen = ++generation.current;
    try {
      const s = await api.reportSummary(where.current.baseUrl, where.current.token);
      // An overtaken read returns without touching loading as well: the newer read is still
      // running and will clear the flag itself. Clearing it here would show old content or an old
      // error too early.
      if (!mounted.current || gen !== generation.current) return;
      // The error needs no reset at this point, because load cleared it before calling read, and
      // the mount read starts with none.
      setSummary(s);
      setLoading(false);
    } catch (err) {
      if (!mounted.current || gen !== generation.current) return;
      // After a failed reload the earlier summary stays in state, but the error is tested first
      // when the body is chosen, so the failure is what shows.
      setError(failureText(err));
      setLoading(false);
    }
  }, [api]);

  // Puts the skeleton back and clears the old error before reading, for both Retry and
  // pull-to-refresh. A failed request is caught inside read, so callers learn of it from the error
  // state and not from a rejected promise.
  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    await read();
  }, [read]);

  // Calls read instead of load because the initial state already equals what load would set. Since
  // read keeps its identity, this runs on mount and not on later renders.
  useEffect(() => {
    mounted.current = true;
    // The page opens loading already.
    void read();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  // Drives the pull-down indicator, which is separate from loading. The finally turns it off
  // however load ends, and the mounted test skips that update if the user left while waiting.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  let body: React.ReactNode;
  // Tested first because summary and error are both null during the opening read, which would
  // otherwise show as a failure. It also means that a reload replaces the shown report with five
  // skeleton rows until it settles.
  if (loading) {
    body = Array.from({ length: 5 }, (_, i) => <ListSkeletonRow key={i} testID="reports-skeleton" />);
  } else if (error !== null || summary === null) {
    // The null test on summary lets TypeScript accept it for ReportContent in the last branch. By
    // the time loading is false read has stored one of the two, so the empty message is a fallback
    // for the types.
    body = (
      <View style={styles.failed}>
        <AppEmptyState icon={RecordIcons.failed} title="Failed to load" message={error ?? ''} actionLabel="Retry" onAction={() => void load()} />
      </View>
    );
  } else {
    body = <ReportContent summary={summary} />;
  }

  return (
    <AppScaffold
      testID="reports-page"
      titleView={<View />}
      body={
        <View style={styles.flex}>
          <SyncStatusBanner />
          {/* One scrolling list in every state, so pulling down always reloads. */}
          <ScrollView
            testID="reports-list"
            {...scrollRegion('Reports')}
            contentContainerStyle={styles.content}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          >
            {body}
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * Each list section, heading included, is left out when its list is empty, while the two figures
 * always show, even at 0. Rows keep the order of the summary, with no sorting here. They are keyed
 * by index, which suits them because they hold no state of their own.
 */
function ReportContent({ summary: s }: { summary: ReportSummary }) {
  const strip = termStrip(s.sy, s.sem);
  // Starting from 0 makes an empty list give 0, where Math.max without arguments would give
  // -Infinity. Counts of 12, 30 and 6 give 30, so their bars fill to 40%, 100% and 20%.
  const maxOf = (rows: readonly ReportRow[]) => rows.reduce((m, r) => Math.max(m, r.count), 0);
  // Year levels and courses each get their own maximum, so the longest bar of either section is
  // full. Bar lengths compare within a section, not between the two.
  const maxYear = maxOf(s.byYearLevel);
  const maxCourse = maxOf(s.byCourse);
  return (
    <View testID="reports-content">
      <AppPageHeader title="Reports" subtitle="Enrollment & attendance summary" />
      {strip !== null ? (
        <View style={styles.strip}>
          <Txt style={styles.stripText}>{strip}</Txt>
        </View>
      ) : null}
      <View style={styles.cards}>
        <StatCard label="Total Events" value={String(s.eventsTotal)} icon={RecordIcons.activity} color={BRAND} />
        <View style={styles.cardGap} />
        <StatCard label="Total Scans" value={String(s.eventScans)} icon={RecordIcons.scan} color={GREEN} />
      </View>
      <View style={styles.sectionGap} />
      {s.eventsSummary.length > 0 ? (
        <View style={styles.section}>
          <AppSectionHeader title="Events Summary" padding={{ left: 4, right: 4, bottom: 10 }} />
          {s.eventsSummary.map((e, i) => (
            <AppCard key={i} padding={14} style={styles.rowCard}>
              <View style={styles.row}>
                <View style={[styles.tile, { backgroundColor: withOpacity(BRAND, 0.12) }]}>
                  <AppIcon icon={RecordIcons.activity} size={18} color={BRAND} />
                </View>
                <View style={styles.rowBody}>
                  <Txt style={styles.bold}>{e.title}</Txt>
                  {e.activityDate !== '' ? <Txt style={styles.muted}>{e.activityDate}</Txt> : null}
                </View>
                <View style={[styles.pill, { backgroundColor: withOpacity(GREEN, 0.1) }]}>
                  <Txt style={[styles.pillText, { color: GREEN }]}>{`${e.scans} scans`}</Txt>
                </View>
              </View>
            </AppCard>
          ))}
        </View>
      ) : null}
      {s.byYearLevel.length > 0 ? (
        <View style={styles.section}>
          <AppSectionHeader title="Enrollment by Year Level" padding={{ left: 4, right: 4, bottom: 10 }} />
          {s.byYearLevel.map((r, i) => (
            <BarRow key={i} label={yearLevelLabel(r.yearLevel)} count={r.count} max={maxYear} />
          ))}
        </View>
      ) : null}
      {s.byCourse.length > 0 ? (
        <View style={styles.section}>
          <AppSectionHeader title="Enrollment by Course" padding={{ left: 4, right: 4, bottom: 10 }} />
          {s.byCourse.map((r, i) => (
            <BarRow key={i} label={r.course === '' ? 'Unspecified' : r.course} count={r.count} max={maxCourse} />
          ))}
        </View>
      ) : null}
      {s.sectionsCount.length > 0 ? (
        <View style={styles.section}>
          <AppSectionHeader title="Sections per Course" padding={{ left: 4, right: 4, bottom: 10 }} />
          {s.sectionsCount.map((r, i) => (
            <View key={i} style={styles.line}>
              <Txt style={[styles.bold, styles.flex]}>{r.course}</Txt>
              <View style={[styles.pill, { backgroundColor: withOpacity(BRAND, 0.08) }]}>
                <Txt style={[styles.pillText, { color: BRAND }]}>{String(r.sections)}</Txt>
              </View>
            </View>
          ))}
        </View>
      ) : null}
      {s.recentAttendance.length > 0 ? (
        <View style={styles.section}>
          <AppSectionHeader title="Recent Attendance" padding={{ left: 4, right: 4, bottom: 10 }} />
          {s.recentAttendance.map((r, i) => {
            // Empty parts are filtered out before joining, so no stray gap is left. Section "A"
            // with year level "2" gives "Sec: A  Yr: 2", section "A" alone gives "Sec: A", and
            // with neither the result is empty and the line is not drawn.
            const where = [r.section !== '' ? `Sec: ${r.section}` : '', r.yearLevel !== '' ? `Yr: ${r.yearLevel}` : ''].filter((x) => x !== '').join('  ');
            return (
              <AppCard key={i} padding={14} style={styles.rowCard}>
                <View style={styles.row}>
                  <View style={styles.rowBody}>
                    <Txt style={styles.bold}>{r.studentName}</Txt>
                    <Txt style={styles.muted}>{r.activityTitle}</Txt>
                    {where !== '' ? <Txt style={styles.muted}>{where}</Txt> : null}
                  </View>
                  {r.checkedInAt !== '' ? <Txt style={[styles.pillText, { color: GREEN }]}>{to12HourFromDateTime(r.checkedInAt)}</Txt> : null}
                </View>
              </AppCard>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card takes flex 1, so two of them in a row share the width equally beside the fixed gap. The
 * value arrives as text already, and the one colour serves both the icon and its pale tile.
 */
function StatCard({ label, value, icon, color }: { label: string; value: string; icon: number; color: string }) {
  return (
    <AppCard padding={14} raised style={styles.flex}>
      <View style={[styles.tile, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon icon={icon} size={18} color={color} />
      </View>
      <Txt style={styles.statLabel}>{label.toUpperCase()}</Txt>
      <Txt style={styles.statValue}>{value}</Txt>
    </AppCard>
  );
}

/**
 * Prints the count as given, while only the bar goes through the clamp. A count of 6 with a
 * maximum of 30 gives the fraction 0.2 and a fill width of "20%" of the track; a maximum of 0
 * leaves the track empty.
 */
function BarRow({ label, count, max }: { label: string; count: number; max: number }) {
  const fraction = barFraction(count, max);
  return (
    <View style={styles.bar} testID="report-bar">
      <View style={styles.line}>
        <Txt style={[styles.text, styles.flex]}>{label}</Txt>
        <Txt style={[styles.bold, { color: BRAND }]}>{String(count)}</Txt>
      </View>
      <View style={[styles.track, { backgroundColor: withOpacity(BRAND, 0.08) }]}>
        <View testID="report-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * The pillText style sets no colour, so each use adds its own. The minWidth of 0 on rowBody lets
 * long titles shrink instead of pushing the pill or time out of the row. The line style serves
 * both the bar headings and the sections list, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  failed: { paddingTop: 80 },
  strip: { backgroundColor: withOpacity(BRAND, 0.08), borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 14 },
  stripText: { color: BRAND, fontSize: 13, fontFamily: fontFamilyFor(700) },
  cards: { flexDirection: 'row' },
  cardGap: { width: 12 },
  sectionGap: { height: 20 },
  section: { marginBottom: 18 },
  rowCard: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1, marginLeft: 12, minWidth: 0 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  bold: { color: AppColors.ink, fontSize: 14.5, fontFamily: fontFamilyFor(700) },
  text: { color: AppColors.text, fontSize: 14, fontFamily: fontFamilyFor(500) },
  muted: { color: MUTED, fontSize: 12.5, fontFamily: fontFamilyFor(500), marginTop: 2 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 12.5, fontFamily: fontFamilyFor(700) },
  statLabel: { marginTop: 12, color: MUTED, fontSize: 11, letterSpacing: 0.6, fontFamily: fontFamilyFor(700) },
  statValue: { marginTop: 4, color: DARK, fontSize: 26, fontFamily: fontFamilyFor(700) },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  bar: { marginBottom: 10 },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: BRAND },
});
