/** The rules of the dashboard's cards that do not depend on drawing. */

export interface Slice {
  readonly label: string;
  readonly count: number;
}

/** The chart palette, in order; item i takes colour i mod 9. */
export const CHART_PALETTE = ['#2F5BEA', '#7A5AF8', '#EE46BC', '#F79009', '#17B26A', '#06AED4', '#FAC515', '#F04438', '#667085'] as const;

export function paletteColor(i: number): string {
  return CHART_PALETTE[((i % CHART_PALETTE.length) + CHART_PALETTE.length) % CHART_PALETTE.length];
}

export interface BreakdownRows {
  /** The kept rows, largest first, with "Others" last when the rest adds up to more than 0; labels shown as they read. */
  rows: { label: string; count: number }[];
  /** The largest kept count ("Others" included). */
  scale: number;
  /** The sum of the kept rows, which is the sum of the whole list. */
  total: number;
}

/** A breakdown's rows: the `keep` largest, the rest grouped as "Others"; an empty label reads "Not set". */
export function breakdownRows(slices: readonly Slice[], keep = 6): BreakdownRows {
  const sorted = [...slices].sort((a, b) => b.count - a.count);
  const kept = sorted.slice(0, keep).map((s) => ({ label: s.label, count: s.count }));
  const rest = sorted.slice(keep).reduce((sum, s) => sum + s.count, 0);
  if (rest > 0) kept.push({ label: 'Others', count: rest });
  const rows = kept.map((r) => ({ label: r.label === '' ? 'Not set' : r.label, count: r.count }));
  const scale = rows.reduce((m, r) => Math.max(m, r.count), 0);
  const total = rows.reduce((sum, r) => sum + r.count, 0);
  return { rows, scale, total };
}

/** A bar's filled share: count over scale, 0 when the scale is below 1. */
export function barFill(count: number, scale: number): number {
  if (scale < 1) return 0;
  return Math.max(0, Math.min(1, count / scale));
}

export interface YearSegment {
  /** Position in the whole list (zero entries keep their number). */
  index: number;
  color: string;
  /** Share of the sum, 0..1. */
  share: number;
  /** A 2-pixel gap follows every segment but the one of the list's last entry. */
  gapAfter: boolean;
}

/** The enrolled-by-year bar: one segment per entry above 0; none when the sum is 0. */
export function yearSegments(cards: readonly Slice[]): YearSegment[] {
  const sum = cards.reduce((s, c) => s + c.count, 0);
  if (cards.length === 0 || sum <= 0) return [];
  const out: YearSegment[] = [];
  cards.forEach((c, i) => {
    if (c.count > 0) out.push({ index: i, color: paletteColor(i), share: c.count / sum, gapAfter: i !== cards.length - 1 });
  });
  return out;
}

export const TREND_BRAND = '#2F5BEA';
export const TREND_EMPTY = '#F2F4F7';
/** The brand colour at 28 % opacity (0x47 of 0xFF). */
export const TREND_PAST = '#2F5BEA47';

/** The trend bars: height count ÷ max × 50 + 4 (4 when the max is below 1); today brand, empty days grey. */
export function trendBars(counts: readonly number[]): { height: number; color: string }[] {
  const max = counts.reduce((m, c) => Math.max(m, c), 0);
  return counts.map((c, i) => ({
    height: max >= 1 ? (c / max) * 50 + 4 : 4,
    color: i === counts.length - 1 ? TREND_BRAND : c < 1 ? TREND_EMPTY : TREND_PAST,
  }));
}

/** The term line: school year and semester, empty ones left out, joined by " · ". */
export function termText(sy: string, sem: string): string {
  return [sy, sem].filter((s) => s !== '').join(' · ');
}

/** The recent-scan row's texts. */
export function recentScanTexts(scan: Readonly<Record<string, unknown>>, text: (v: unknown) => string): { name: string; activity: string; when: string } {
  const name = text(scan.student_name).trim();
  const when = scan.checked_in_at !== undefined ? scan.checked_in_at : scan.scanned_at;
  return {
    name: name !== '' ? name : text(scan.student_number),
    activity: text(scan.activity_title).trim(),
    when: when === undefined ? '' : text(when),
  };
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The greeting for a local time: morning before 12:00, afternoon to 17:59, evening from 18:00. */
export function greeting(now: Date): string {
  const h = now.getHours();
  if (h < 12) return 'Good morning';
  if (h < 18) return 'Good afternoon';
  return 'Good evening';
}

/** "Monday, January 5" for a local date. */
export function todayText(now: Date): string {
  return `${WEEKDAYS[now.getDay()]}, ${MONTHS[now.getMonth()]} ${now.getDate()}`;
}

/** The announcement meta line: author and date, each left out when blank, joined by " · ". */
export function announcementMeta(author: string, datePosted: string): string {
  return [author, datePosted].filter((s) => s.trim() !== '').join(' · ');
}

/** The flag dialog's pairs, those with an empty value left out. */
export function flagDetails(f: { reason: string; flaggedBy: string; office: string; sy: string; semester: string }): [string, string][] {
  const all: [string, string][] = [
    ['Reason', f.reason],
    ['Flagged by', f.flaggedBy],
    ['Office', f.office],
    ['School year', f.sy],
    ['Semester', f.semester],
  ];
  return all.filter(([, v]) => v !== '');
}
