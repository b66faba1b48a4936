import { withDeadline } from '@/core/network/withDeadline';
import { Http, type FetchFn } from '@/core/platform/Http';
import { AccountingApi } from '@/features/accounting/data/AccountingApi';
import type { AccountingDashboard } from '@/features/accounting/domain/AccountingRecords';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import type { Activity } from '@/features/attendance/domain/Activity';
import type { CommitteeDashboard } from '@/features/attendance/domain/CommitteeDashboard';
import { StaffPermissions } from '@/features/auth/domain/StaffPermissions';
import { MiscApi } from '@/features/misc/data/MiscApi';
import type { Announcement } from '@/features/misc/domain/Announcement';
import type { DashboardStats } from '@/features/misc/domain/DashboardStats';
import { StudentApi } from '@/features/student/data/StudentApi';
import type { FlagStatus } from '@/features/student/domain/FlagStatus';

export interface DashboardClients {
  misc: Pick<MiscApi, 'announcements' | 'dashboardStats'>;
  attendance: Pick<AttendanceApi, 'activities' | 'committeeDashboard'>;
  student: Pick<StudentApi, 'flagStatus'>;
  accounting: Pick<AccountingApi, 'dashboard'>;
}

export interface DashboardData {
  announcements: readonly Announcement[];
  activities: readonly Activity[];
  stats: DashboardStats | null;
  flag: FlagStatus | null;
  acct: AccountingDashboard | null;
  committee: CommitteeDashboard | null;
}

const orNull = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null);

/** How long one read of the home page may take before it counts as failed. */
export const DASHBOARD_READ_LIMIT_MS = 15_000;

/**
 * The page's four clients. Each request of theirs fails once the limit has
 * passed, so a stalled read falls back as any failed read of it does (its
 * stored copy, not flagged, or no card) and never holds the page back.
 */
export function dashboardClients(fetchFn: FetchFn = (input, init) => Http.fetch(input, init), limitMs = DASHBOARD_READ_LIMIT_MS): DashboardClients {
  const client = withDeadline(fetchFn, limitMs);
  return { misc: new MiscApi(client), attendance: new AttendanceApi(client), student: new StudentApi(client), accounting: new AccountingApi(client) };
}

/**
 * The dashboard's six reads, started together; each one the position does
 * not need completes at once without a request. The statistics, collections
 * and committee reads give null on any failure; a failure of the others
 * (which have their own fallbacks) fails the whole load.
 */
export async function loadDashboard(session: { baseUrl: string; token: string; position: string }, c: DashboardClients): Promise<DashboardData> {
  const can = StaffPermissions.of(session);
  const { baseUrl, token } = session;
  const [announcements, activities, stats, flag, acct, committee] = await Promise.all([
    c.misc.announcements(baseUrl, token),
    !can.isCashier && !can.isStudent ? c.attendance.activities(baseUrl, token) : Promise.resolve([] as Activity[]),
    can.canViewDashboardStats ? orNull(c.misc.dashboardStats(baseUrl, token)) : Promise.resolve(null),
    can.isStudent ? c.student.flagStatus(baseUrl, token) : Promise.resolve(null),
    can.canViewAccountingRecords ? orNull(c.accounting.dashboard(baseUrl, token)) : Promise.resolve(null),
    can.isCommittee ? orNull(c.attendance.committeeDashboard(baseUrl, token)) : Promise.resolve(null),
  ]);
  return { announcements, activities, stats, flag, acct, committee };
}
