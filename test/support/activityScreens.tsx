/**
 * Shared set-up of the activities screens' tests: an online phone, sessions of any position
 * against the portal double, seeded log rows, and a flush of pending work.
 */
import { act } from '@testing-library/react-native';
import type { AppSession } from '../../src/features/auth/domain/AppSession';
import { Activity } from '../../src/features/attendance/domain/Activity';
import type { PortalDouble } from '../portal/server';
import { dismissAllDialogs } from '../../src/core/widgets/DialogHost';
import { activityJson, attendanceState, demoToken } from '../portal/routes/attendance';
import { attendancePhone, type PortalPhone } from './attendanceHarness';
import { testSession } from './testSession';

/** An online fresh phone a test, with every dialog left open dismissed afterwards. */
export function activityScreenPhone(tidy?: () => void): PortalPhone {
  return attendancePhone({
    online: true,
    tidy: () => {
      act(() => dismissAllDialogs());
      tidy?.();
    },
  });
}

export function sessionAs(double: PortalDouble, position: string, username = 'admin'): AppSession {
  return testSession({ baseUrl: double.url, token: demoToken(double.state, username), username, position });
}

export function storedActivity(double: PortalDouble, id: number): Activity {
  const s = attendanceState(double.state);
  return Activity.fromJson(activityJson(s.activities.find((a) => a.activity_id === id)!, s.now()));
}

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

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
