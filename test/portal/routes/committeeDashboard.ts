/*
 * Serves fixed counters to a signed-in committee account. The counts are stored without dates, and
 * each request lays them over the days ending today, so the trend stays current however long the
 * state lives.
 */
import type { Router } from '../Router';
import type { DoubleState } from '../State';
import { accountOfToken } from './auth';

/**
 * The committee's counters on the home dashboard: open and total
 * activities, today's scans, a 14-day trend ending today and the latest
 * scans. Test data of the double only.
 */
export interface CommitteeCounters {
  open_count: number;
  total_count: number;
  /** Counts of the last 14 days, oldest first, the last being today. */
  trend: number[];
  /**
   * Rows need not share a shape: the seeds include a blank name, a "T" between date and time, and
   * scanned_at in place of checked_in_at.
   */
  recent_scans: Record<string, unknown>[];
}

const two = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

export function committeeCounters(state: DoubleState): CommitteeCounters {
  return state.slot<CommitteeCounters>('committeeDashboard', () => {
    const now = new Date();
    const today = ymd(now);
    // The Date constructor rolls day 0 back to the last day of the previous month, so this holds
    // on the 1st too.
    const yesterday = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
    return {
      open_count: 3,
      total_count: 12,
      trend: [4, 0, 12, 18, 9, 0, 0, 22, 31, 17, 8, 0, 26, 14],
      recent_scans: [
        { student_name: 'Juan Perez Bautista', student_number: '2024-0001', activity_title: 'Foundation Day Assembly', checked_in_at: `${today} 08:12:40` },
        { student_name: '', student_number: '2021-0001', activity_title: 'Foundation Day Assembly', checked_in_at: `${today}T08:05:02` },
        { student_name: 'Ana Flores', student_number: '2026-0100', activity_title: 'Seminar on Data Privacy', scanned_at: `${yesterday} 15:30:00` },
      ],
    };
  });
}

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/committee/dashboard', (req) => {
    const a = accountOfToken(state, req.token);
    if (!a) return { status: 401, json: { ok: false, message: 'Unauthenticated.' } };
    // A valid token of another position gets 403, not 401.
    if (a.position.trim().toLowerCase() !== 'committee') return { status: 403, json: { ok: false, message: 'Committee only.' } };
    const c = committeeCounters(state);
    const now = new Date();
    // With 14 counts, index 0 falls 13 days back and index 13 on today, whose count is also sent
    // as today_scans.
    const trend = c.trend.map((count, i) => ({ date: ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (c.trend.length - 1 - i))), count }));
    return {
      json: { ok: true, open_count: c.open_count, total_count: c.total_count, today_scans: c.trend[c.trend.length - 1], trend, recent_scans: c.recent_scans },
    };
  });
}
