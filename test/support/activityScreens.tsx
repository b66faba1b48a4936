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

export { seedLogRows } from './logRows';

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

export const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
