import type { AppSession } from '@/features/auth/domain/AppSession';
import { Activity } from '@/features/attendance/domain/Activity';

/** The pages of the activities screens, pushed on the root navigator. */
export const ActivityRoutes = Object.freeze({
  form: 'ActivityForm',
  poster: 'ActivityPoster',
  posterScan: 'PosterScan',
  activityLog: 'ActivityLog',
  attendanceLog: 'AttendanceLog',
  myLogs: 'MyLogs',
  /** The staff scanner of one activity. */
  scan: 'ActivityScan',
} as const);

/** Route params carry the activity as its stored JSON form, which survives the web address. */
export function activityParam(a: Activity): Record<string, unknown> {
  return a.toJson() as Record<string, unknown>;
}

export function activityFromParam(p: unknown): Activity | null {
  try {
    return p && typeof p === 'object' ? Activity.fromJson(p) : null;
  } catch {
    return null;
  }
}

export type WithSession<T = object> = T & { session: AppSession };
