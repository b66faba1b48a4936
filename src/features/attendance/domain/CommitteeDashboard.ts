import { isJsonObject, textOf, typeFailure } from '../../../core/utils/jsonText';
import { listField, objectOf, textKeyedCopy } from '../../../core/utils/jsonFields';
import { firstOf } from '../../../core/utils/recordFields';

/** One day of the committee's scan trend. */
export interface TrendEntry {
  readonly count: number;
  readonly date: string;
}

/** Lenient: a number is truncated, any other value is read as decimal text, 0 when that fails. */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  const t = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = parseInt(t, 10);
  return Number.isSafeInteger(n) ? n || 0 : 0;
}

/** The committee's counters from the committee dashboard reply. */
export class CommitteeDashboard {
  constructor(
    readonly openCount: number,
    readonly totalCount: number,
    readonly todayScans: number,
    /** In the portal's order, the last being today. */
    readonly trend: readonly TrendEntry[],
    readonly recentScans: readonly Readonly<Record<string, unknown>>[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommitteeDashboard {
    const o = objectOf(json, 'committee dashboard');
    const trend = listField(o, 'trend').map((e): TrendEntry => {
      if (!isJsonObject(e)) throw typeFailure('trend entry', e);
      const date = firstOf(e, 'date', 'day');
      const count = firstOf(e, 'count', 'total', 'scans');
      return Object.freeze({ count: count === undefined ? 0 : toInt(count), date: textOf(date) });
    });
    const recent = listField(o, 'recent_scans').map((e) => {
      if (!isJsonObject(e)) throw typeFailure('recent scan', e);
      return Object.freeze(textKeyedCopy(e));
    });
    return new CommitteeDashboard(
      toInt(o.open_count),
      toInt(o.total_count),
      toInt(o.today_scans),
      Object.freeze(trend),
      Object.freeze(recent),
    );
  }
}
