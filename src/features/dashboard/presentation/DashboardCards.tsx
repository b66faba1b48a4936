/*
 * Draws the dashboard's overview cards for students, collections and committee scans from records
 * handed in as props. Grouping, shares, bar heights and texts come from the domain rules and
 * formats, and the components here turn those results into layout and colour. The student card
 * keeps its own open state and mounts the breakdowns only while open; each breakdown measures its
 * labels to choose one layout for all its rows. The collections and committee cards show at most
 * five recent entries and leave that section out when there are none.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppAvatar } from '@/core/design/components/AppAvatar';
import { AppCard } from '@/core/design/components/AppCard';
import { AppChip } from '@/core/design/components/AppChip';
import { AppIcon } from '@/core/design/components/AppIcon';
import { AppIconBox } from '@/core/design/components/AppIconBox';
import { appRuled } from '@/core/design/components/AppRule';
import { resolveTextStyle, useTextScale } from '@/core/design/components/AppTextScale';
import { Txt } from '@/core/design/components/AppTextView';
import { AppColors } from '@/core/design/tokens';
import { fontFamilyFor } from '@/core/design/tokens/AppFonts';
import { useLineWidths } from '@/core/platform/TextLayoutProbe';
import { textOf } from '@/core/utils/jsonText';
import type { AccountingDashboard } from '@/features/accounting/domain/AccountingRecords';
import type { CommitteeDashboard } from '@/features/attendance/domain/CommitteeDashboard';
import type { DashboardStats } from '@/features/misc/domain/DashboardStats';
import { peso, pesoCompact, scanWhen, thousands } from '../domain/dashboardFormats';
import { barFill, breakdownRows, paletteColor, recentScanTexts, termText, trendBars, yearSegments, type Slice } from '../domain/dashboardRules';
import { DashboardIcons } from './dashboardIcons';

/** Labels wider than this switch a breakdown to the stacked layout. */
export const BREAKDOWN_LABEL_WIDTH = 112;
/**
 * The base style for measuring labels. Its weight of 500 and size of 12.5 repeat what the
 * breakdown rows draw with (weight 500 and styles.rowLabel); if one side changes alone, the
 * measured widths no longer tell whether the drawn labels fit.
 */
const LABEL_STYLE = { fontFamily: fontFamilyFor(500), fontSize: 12.5 };

/**
 * The title takes the free width, which pushes the chip to the right edge. An empty chip text is
 * treated like a missing one, so no blank chip is drawn.
 */
export function CardHeader({ icon, title, chip }: { icon: number; title: string; chip?: string }) {
  return (
    <View style={styles.header}>
      <AppIconBox icon={icon} tone={AppColors.brand} size={32} iconSize={17} />
      <Txt weight={600} style={styles.headerTitle}>
        {title}
      </Txt>
      {chip !== undefined && chip !== '' ? <AppChip label={chip} tone={AppColors.muted} /> : null}
    </View>
  );
}

/**
 * The value stays on one line and shrinks to fit, so a long amount does not wrap in its third of
 * the row. The label may wrap; the tile's minimum height and space-between layout keep the value
 * at the bottom.
 */
function MiniStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.mini}>
      <Txt style={styles.miniLabel}>{label}</Txt>
      <Txt weight={700} numberOfLines={1} adjustsFontSizeToFit style={styles.miniValue}>
        {value}
      </Txt>
    </View>
  );
}

/** The registered-students card of the admin positions. */
export function StudentOverviewCard({ stats }: { stats: DashboardStats }) {
  // Starts closed. Since closing unmounts the breakdowns, their rows are grouped and their labels
  // measured again at each opening.
  const [open, setOpen] = useState(false);
  // Summed from the year cards, independently of registeredStudents, so the two figures may
  // differ. The year bar divides by this same sum: cards of 120, 0 and 80 read "200 enrolled" and
  // fill 60 % and 40 %.
  const enrolled = stats.yearCards.reduce((s, c) => s + c.count, 0);
  const term = termText(stats.sy, stats.sem);
  // An empty result hides the legend along with the bar. Otherwise the legend lists every year
  // card, zero ones included, while the bar skips those. Both take the colour from the position in
  // the full list, so the third card's dot matches its segment even when the second card is 0.
  const segments = yearSegments(stats.yearCards);
  return (
    <AppCard padding={18} testID="dashboard-stats-card">
      <CardHeader icon={DashboardIcons.users} title="Registered students" />
      <View style={styles.figureRow}>
        <Txt weight={700} style={styles.figure} testID="stats-registered">
          {thousands(stats.registeredStudents)}
        </Txt>
        <Txt style={styles.figureLine}>{`${thousands(enrolled)} enrolled${term !== '' ? ` · ${term}` : ''}`}</Txt>
      </View>
      {segments.length > 0 ? (
        <>
          <View style={styles.yearBar} testID="year-bar">
            {segments.map((s) => (
              <View key={s.index} style={{ flex: s.share, backgroundColor: s.color, marginRight: s.gapAfter ? 2 : 0 }} testID="year-segment" />
            ))}
          </View>
          <View style={styles.legend}>
            {stats.yearCards.map((c, i) => (
              <View key={i} style={styles.legendItem} testID="year-legend-item">
                <View style={[styles.legendDot, { backgroundColor: paletteColor(i) }]} />
                <Txt style={styles.legendText}>
                  {c.label}{' '}
                  <Txt weight={600} style={styles.legendCount}>
                    {thousands(c.count)}
                  </Txt>
                </Txt>
              </View>
            ))}
          </View>
        </>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityState={{ expanded: open }} onPress={() => setOpen((o) => !o)} style={styles.expander} testID="stats-breakdowns">
        <View style={styles.expanderText}>
          <Txt weight={600} style={styles.expanderTitle}>
            Breakdowns
          </Txt>
          <Txt style={styles.expanderSubtitle}>By course, major, year level, sex and section</Txt>
        </View>
        <AppIcon icon={open ? DashboardIcons.caretUp : DashboardIcons.caretDown} size={18} color={open ? AppColors.brand : AppColors.muted} />
      </Pressable>
      {open ? (
        <View>
          <BarBreakdown title="By course" slices={stats.byCourse} />
          <BarBreakdown title="By major" slices={stats.byMajor} />
          <BarBreakdown title="By year level" slices={stats.byYearLevel} />
          <BarBreakdown title="By sex" slices={stats.bySex} />
          <BarBreakdown title="By section" slices={stats.bySection} keep={10} />
        </View>
      ) : null}
    </AppCard>
  );
}

/** One breakdown: the largest rows, the rest as "Others"; stacked when a label does not fit its column. */
export function BarBreakdown({ title, slices, keep = 6 }: { title: string; slices: readonly Slice[]; keep?: number }) {
  const scale = useTextScale();
  // Two scales meet here: the one above is for text size, barScale is the count that fills a whole
  // bar. Grouping comes before measuring, so the labels measured are the ones drawn, "Others" and
  // "Not set" included.
  const { rows, scale: barScale, total } = breakdownRows(slices, keep);
  const labelStyle = resolveTextStyle(LABEL_STYLE, scale);
  const { widths, probe } = useLineWidths(
    rows.map((r) => r.label),
    labelStyle,
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and a list going from empty to filled would otherwise change their number.
  if (slices.length === 0) return null;
  // One label over the limit stacks all rows, so a breakdown never mixes layouts. While the widths
  // are still null the one-line layout is used.
  const stacked = widths !== null && widths.some((w) => w > BREAKDOWN_LABEL_WIDTH);
  return (
    <View style={styles.breakdown} testID={`breakdown-${title}`}>
      {probe}
      <View style={styles.breakdownHead}>
        <Txt weight={600} style={styles.breakdownTitle}>
          {title}
        </Txt>
        <Txt style={styles.breakdownTotal}>{`Total ${thousands(total)}`}</Txt>
      </View>
      {rows.map((r, i) => {
        // Built once and placed in either layout. The colour follows the row's place after
        // sorting, so the largest row has the first palette colour, unlike the year bar, where
        // colour follows the input order. With a barScale of 10, a count of 9 fills 90 %.
        const bar = (
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${barFill(r.count, barScale) * 100}%`, backgroundColor: paletteColor(i) }]} />
          </View>
        );
        // The stacked form lets the label wrap and gives the bar the full width below it. The
        // one-line form cuts the label at one line and fixes the label and count columns, so the
        // bars of all rows start and end at the same place. Keys are positions because labels need
        // not be unique.
        return stacked ? (
          <View key={i} style={styles.stackedRow} testID="breakdown-row-stacked">
            <View style={styles.stackedLine}>
              <Txt weight={500} style={[styles.rowLabel, styles.flex]}>
                {r.label}
              </Txt>
              <Txt style={styles.rowCount}>{thousands(r.count)}</Txt>
            </View>
            <View style={styles.stackedBar}>{bar}</View>
          </View>
        ) : (
          <View key={i} style={styles.lineRow} testID="breakdown-row">
            <Txt weight={500} numberOfLines={1} style={[styles.rowLabel, styles.labelBox]}>
              {r.label}
            </Txt>
            <View style={styles.flex}>{bar}</View>
            <Txt style={[styles.rowCount, styles.countBox]}>{thousands(r.count)}</Txt>
          </View>
        );
      })}
    </View>
  );
}

/** The collections card of cashiers and auditors. */
export function CashierOverviewCard({ acct, auditor }: { acct: AccountingDashboard; auditor: boolean }) {
  // Takes the first five as they come; nothing here sorts them, so the order is the caller's.
  const recent = acct.recentPayments.slice(0, 5);
  // The auditor flag changes only the title. Today's sum shows centavos, while month and year use
  // the compact form to suit the narrow tiles: 125400 reads ₱125.4k.
  return (
    <AppCard padding={18} testID="dashboard-collections-card">
      <CardHeader icon={DashboardIcons.cashRegister} title={auditor ? 'Audit snapshot · collections today' : 'Collections today'} />
      <Txt weight={700} style={[styles.figure, styles.figureGap]} testID="collections-today">
        {peso(acct.collectionToday)}
      </Txt>
      <View style={styles.miniRow}>
        <MiniStat label="This month" value={pesoCompact(acct.collectionMonth)} />
        <View style={styles.miniGap} />
        <MiniStat label="This year" value={pesoCompact(acct.collectionYear)} />
        <View style={styles.miniGap} />
        <MiniStat label="With balance" value={thousands(acct.accountsBalance)} />
      </View>
      {recent.length > 0 ? (
        <View style={styles.section}>
          <Txt weight={600} style={styles.sectionHeading}>
            Recent payments
          </Txt>
          {appRuled(
            recent.map((p, i) => (
              <View key={i} style={styles.paymentRow} testID="recent-payment">
                <View style={styles.flex}>
                  <Txt weight={600} numberOfLines={1} style={styles.rowName}>
                    {p.studentName !== '' ? p.studentName : p.studentNumber}
                  </Txt>
                  <Txt numberOfLines={1} style={styles.rowSub}>
                    {p.description}
                  </Txt>
                </View>
                <Txt weight={600} style={styles.amount}>
                  {peso(p.amount)}
                </Txt>
              </View>
            )),
          )}
        </View>
      ) : null}
    </AppCard>
  );
}

/** The committee card: today's scans, the 14-day trend and the latest scans. */
export function CommitteeOverviewCard({ committee }: { committee: CommitteeDashboard }) {
  // The last entry is coloured as today, so the trend must run from oldest to newest. The captions
  // under the chart are fixed texts and do not follow the list's length.
  const bars = trendBars(committee.trend.map((t) => t.count));
  const recent = committee.recentScans.slice(0, 5);
  // The 42 passed to appRuled equals the row's avatar size of 32 plus the text's left margin of
  // 10; keep the three in step.
  return (
    <AppCard padding={18} testID="dashboard-committee-card">
      <CardHeader icon={DashboardIcons.qrCode} title="Scans today" chip={`${committee.openCount} open · ${committee.totalCount} total`} />
      <Txt weight={700} style={[styles.figure, styles.figureGap]} testID="committee-today">
        {thousands(committee.todayScans)}
      </Txt>
      {bars.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.trend} testID="trend-chart">
            {bars.map((b, i) => (
              <View key={i} style={styles.trendSlot}>
                <View style={[styles.trendBar, { height: b.height, backgroundColor: b.color }]} testID="trend-bar" />
              </View>
            ))}
          </View>
          <View style={styles.trendCaptions}>
            <Txt style={styles.caption}>14 days ago</Txt>
            <Txt style={styles.caption}>Today</Txt>
          </View>
        </View>
      ) : null}
      {recent.length > 0 ? (
        <View style={styles.section}>
          <Txt weight={600} style={styles.sectionHeading}>
            Recent scans
          </Txt>
          {appRuled(
            recent.map((s, i) => <RecentScanRow key={i} scan={s} />),
            42,
          )}
        </View>
      ) : null}
    </AppCard>
  );
}

/**
 * Works on an untyped record: recentScanTexts picks the fields and textOf turns their values into
 * text. A scan without a name shows the student number, which then also goes to the avatar.
 */
export function RecentScanRow({ scan }: { scan: Readonly<Record<string, unknown>> }) {
  const t = recentScanTexts(scan, textOf);
  // No current time is passed, so the clock is read at each render, and a row left on screen past
  // midnight gains its date only when drawn again. Text that is not a date-time appears unchanged
  // in the time's place.
  const when = scanWhen(t.when);
  return (
    <View style={styles.scanRow} testID="recent-scan">
      <AppAvatar name={t.name} size={32} />
      <View style={[styles.flex, styles.scanText]}>
        <Txt weight={600} numberOfLines={1} style={styles.rowName}>
          {t.name}
        </Txt>
        {t.activity !== '' ? (
          <Txt numberOfLines={1} style={styles.rowSub}>
            {t.activity}
          </Txt>
        ) : null}
      </View>
      <View style={styles.scanWhen}>
        <Txt style={styles.scanTime}>{when.time}</Txt>
        {when.label !== '' ? <Txt style={styles.scanDate}>{when.label}</Txt> : null}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the trend row's 56 must hold the tallest bar, 50 + 4 = 54, and
 * track and fill share a height of 6. The year bar and the track hide overflow so that their
 * contents are clipped to the rounded ends.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, marginLeft: 10, fontSize: 14, color: AppColors.textSecondary },
  figureRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap', marginTop: 14 },
  figure: { fontSize: 30, color: AppColors.ink, fontVariant: ['tabular-nums'] },
  figureGap: { marginTop: 14 },
  figureLine: { marginLeft: 8, marginBottom: 6, fontSize: 13, color: AppColors.muted },
  yearBar: { flexDirection: 'row', height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 14 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8, marginTop: 10 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendDot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  legendText: { fontSize: 12.5, color: AppColors.textSecondary },
  legendCount: { fontSize: 12.5, color: AppColors.ink },
  expander: { flexDirection: 'row', alignItems: 'center', marginTop: 14, paddingVertical: 6 },
  expanderText: { flex: 1 },
  expanderTitle: { fontSize: 14, color: AppColors.brand },
  expanderSubtitle: { fontSize: 12, color: AppColors.muted },
  breakdown: { marginTop: 14 },
  breakdownHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  breakdownTitle: { fontSize: 12.5, color: AppColors.muted },
  breakdownTotal: { fontSize: 12.5, color: AppColors.muted },
  lineRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  labelBox: { width: BREAKDOWN_LABEL_WIDTH, paddingRight: 8 },
  countBox: { width: 40, marginLeft: 10, textAlign: 'right' },
  stackedRow: { marginBottom: 12 },
  stackedLine: { flexDirection: 'row', alignItems: 'flex-start' },
  stackedBar: { marginTop: 6 },
  rowLabel: { fontSize: 12.5, color: AppColors.text },
  rowCount: { marginLeft: 10, fontSize: 12.5, color: AppColors.ink, textAlign: 'right', fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: '#F2F4F7', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  miniRow: { flexDirection: 'row', marginTop: 14 },
  miniGap: { width: 8 },
  mini: { flex: 1, backgroundColor: AppColors.page, borderRadius: 14, padding: 12, justifyContent: 'space-between', minHeight: 64 },
  miniLabel: { fontSize: 12, color: AppColors.muted },
  miniValue: { marginTop: 6, fontSize: 16, color: AppColors.ink, fontVariant: ['tabular-nums'] },
  section: { marginTop: 16 },
  sectionHeading: { fontSize: 13, color: AppColors.textSecondary, marginBottom: 4 },
  paymentRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowName: { fontSize: 14, color: AppColors.ink },
  rowSub: { fontSize: 12.5, color: AppColors.muted },
  amount: { marginLeft: 10, fontSize: 14, color: AppColors.ink, fontVariant: ['tabular-nums'] },
  trend: { flexDirection: 'row', alignItems: 'flex-end', height: 56 },
  trendSlot: { flex: 1, paddingHorizontal: 2, justifyContent: 'flex-end' },
  trendBar: { borderRadius: 4 },
  trendCaptions: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  caption: { fontSize: 11.5, color: AppColors.muted },
  scanRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  scanText: { marginLeft: 10, marginRight: 10 },
  scanWhen: { alignItems: 'flex-end' },
  scanTime: { fontSize: 12.5, color: AppColors.text },
  scanDate: { fontSize: 11.5, color: '#98A2B3' },
});
