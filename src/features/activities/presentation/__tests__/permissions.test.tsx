/*
 * Checks which activity actions each staff or student position is offered, in the list, the detail
 * sheet and the management page. A table gives the expected result per position; sheetButtons is
 * called directly for the button labels, while the screens are rendered against a portal double.
 * The last tests open the real sheet through DialogHost and check its poster-mode request and the
 * page it pushes.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from '@/core/widgets/DialogHost';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { ActivitiesScreen } from '../list/ActivitiesScreen';
import { sheetButtons, showActivityDetailSheet } from '../list/ActivityDetailSheet';
import { ManageActivitiesScreen } from '../manage/ManageActivitiesScreen';
import { ActivityRoutes } from '../activityRoutes';
import { attendanceState, demoToken } from '../../../../../test/portal/routes/attendance';
import { requestsTo } from '../../../../../test/support/attendanceHarness';
import { activityScreenPhone, flush, storedActivity } from '../../../../../test/support/activityScreens';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { testSession } from '../../../../../test/support/testSession';

const phone = activityScreenPhone();

/**
 * The token is the admin's whatever the position, so a missing button comes from the app's own
 * position rules and not from a read the portal refused.
 */
function sessionAs(position: string): AppSession {
  // The double answers the admin's reads; what the screens show is decided by the session's position.
  return testSession({ baseUrl: phone.double.url, token: demoToken(phone.double.state, 'admin'), username: 'x', position });
}

const SCAN = 'Scan students';
const POSTER = 'Show QR poster';
const LOGS = 'Attendance logs';
const EDIT = 'Edit activity';
/**
 * The order matters here and in the table, because the labels are compared as ordered lists.
 */
const STUDENT = ['Scan poster QR', 'Show my QR'];

// position | list "New activity" | sheet, poster mode off | sheet, poster mode on | poster switch | open/close buttons
const MATRIX: [string, boolean, string[], string[], boolean, boolean][] = [
  ['Admin', true, [SCAN, LOGS, EDIT], [POSTER, LOGS, EDIT], true, true],
  [' INSTRUCTOR ', true, [SCAN, LOGS, EDIT], [POSTER, LOGS, EDIT], false, true],
  ['Registrar', true, [SCAN, LOGS, EDIT], [POSTER, LOGS, EDIT], false, true],
  ['Super Admin', true, [SCAN, LOGS, EDIT], [POSTER, LOGS, EDIT], false, false],
  ['IT', true, [SCAN, LOGS, EDIT], [POSTER, LOGS, EDIT], false, false],
  ['Committee', false, [SCAN, LOGS], [SCAN, LOGS], false, false],
  ['Auditor', false, [LOGS], [POSTER, LOGS], false, false],
  ['Cashier', false, [], [], false, false],
  ['', false, [], [POSTER], false, false],
  ['Student', false, STUDENT, STUDENT, false, false],
  ['Stude Applicant', false, STUDENT, STUDENT, false, false],
  ['Student Applicant', false, [], [], false, false],
  ['Stude', false, [], [], false, false],
];

// Some rows pin down how positions are matched. " INSTRUCTOR " gets the same as "Registrar", so
// case and outer spaces are ignored, but "Student Applicant" and "Stude" get nothing although
// "Student" and "Stude Applicant" do, so part of a name is not enough. With poster mode on,
// "Admin" swaps scanning for the poster, while "Committee" keeps scanning.
test.each(MATRIX)('position %p: list, sheet and management actions', async (position, canCreate, sheetOff, sheetOn, posterSwitch, statusButtons) => {
  // The second argument says whether check-in is open, the third whether poster mode is on.
  expect(sheetButtons(position, true, false).map((b) => b.label)).toEqual(sheetOff);
  expect(sheetButtons(position, true, true).map((b) => b.label)).toEqual(sheetOn);

  const session = sessionAs(position);
  const api = new AttendanceApi(nodeFetch);
  const list = render(<ActivitiesScreen session={session} api={api} />);
  await flush();
  // Text matching is case-sensitive: this "New activity" is the list's button, while the
  // management page below has "New Activity".
  expect(screen.queryByText('New activity') !== null).toBe(canCreate);
  // Takes the list away before the next screen is mounted, so the two are never on screen
  // together.
  list.unmount();

  render(<ManageActivitiesScreen session={session} api={api} />);
  await flush();
  expect(screen.queryByTestId('poster-mode-panel') !== null).toBe(posterSwitch);
  // Either label will do, since it depends on whether the activity is open; only the presence of
  // such buttons is tied to the position.
  expect(screen.queryAllByText(/^(Open|Close) check-ins$/).length > 0).toBe(statusButtons);
  // Creating and editing stay open to everyone who reaches the page.
  expect(screen.getByText('New Activity')).toBeTruthy();
});

test.each([
  ['a student', 'Student', ['Check-in closed', 'Show my QR']],
  ['staff', 'Admin', ['Check-in closed', LOGS, EDIT]],
])('a closed activity gives %s a disabled "Check-in closed"; the other buttons stay', (_who, position, labels) => {
  const buttons = sheetButtons(position, false, false);
  expect(buttons.map((b) => b.label)).toEqual(labels);
  // The disabled entry takes the place of the scan button at the front of the list.
  expect(buttons[0].disabled).toBe(true);
  // `disabled` may be left out on a usable button, so undefined passes as well as false.
  expect(buttons.slice(1).every((b) => !b.disabled)).toBe(true);
});

test('the sheet asks staff for poster mode (a spinner meanwhile), then pushes the chosen page after closing', async () => {
  attendanceState(phone.double.state).posterMode = 'on';
  const pushed: { name: string; params: unknown }[] = [];
  // Records the payload of each dispatched action, where a stack push keeps the page's name and
  // params.
  const nav = { dispatch: (a: { payload: { name: string; params: unknown } }) => pushed.push(a.payload) };
  // The host has to be mounted first: the sheet is opened by a plain function call and appears
  // inside it.
  render(<DialogHost />);
  act(() => showActivityDetailSheet(nav as never, storedActivity(phone.double, 1), sessionAs('Admin'), new AttendanceApi(nodeFetch)));
  // Checked before any flush, while the poster-mode reply is still outstanding.
  expect(screen.getByTestId('app-spinner')).toBeTruthy();
  await flush();
  expect(screen.queryByText(SCAN)).toBeNull();
  fireEvent.press(screen.getByText(POSTER));
  await flush();
  expect(screen.queryByTestId('activity-sheet')).toBeNull();
  expect(pushed).toEqual([{ name: ActivityRoutes.poster, params: { activityId: 1, activityTitle: 'Foundation Day Assembly' } }]);
});

test('a student sheet asks nothing of the portal', async () => {
  render(<DialogHost />);
  // No navigation is needed, because the test presses none of the sheet's buttons.
  act(() => showActivityDetailSheet(null, storedActivity(phone.double, 1), sessionAs('Student'), new AttendanceApi(nodeFetch)));
  await flush();
  expect(screen.getByText('Scan poster QR')).toBeTruthy();
  expect(requestsTo(phone.double, '/api/mobile/activities/poster_mode')).toHaveLength(0);
});
