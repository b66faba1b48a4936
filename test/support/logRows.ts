/** Log rows for the portal double's activities, for the log browser's tests and benchmarks. */
import type { PortalDouble } from '../portal/server';
import { attendanceState } from '../portal/routes/attendance';

/** Adds `n` log rows to an activity; every seventh student has not checked out. */
export function seedLogRows(double: PortalDouble, activityId: number, n: number, name = (i: number) => `Student ${String(i).padStart(5, '0')}`): void {
  const s = attendanceState(double.state);
  for (let i = 0; i < n; i++) {
    const minute = String(i % 60).padStart(2, '0');
    s.records.push({
      id: s.nextRecordId++,
      activity_id: activityId,
      student_number: `2026-${String(i).padStart(5, '0')}`,
      student_name: name(i),
      // Newest first in the portal's order: later rows get earlier times.
      checked_in_at: `2026-03-05 ${String(23 - Math.floor(i / 600) % 24).padStart(2, '0')}:${minute}:00`,
      checked_out_at: i % 7 === 0 ? '' : '2026-03-05 23:59:00',
      session: 'am',
      out_session: 'am',
      source: 'scanner',
      remarks: '',
    });
  }
}
