/*
 * Renders the activity picker against a portal double and checks the row order, the "Last used"
 * badge and the route each position is sent to. `seedActivities` prepares the portal's list, the
 * stored preference supplies the last used activity, and `renderPicker` captures navigation
 * instead of performing it. The seeding and the preference must both come before rendering,
 * because the picker reads them when it loads.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Preferences } from '@/core/platform/Preferences';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { attendanceState, demoToken } from '../../../../../../test/portal/routes/attendance';
import { attendancePhone } from '../../../../../../test/support/attendanceHarness';
import { testSession } from '../../../../../../test/support/testSession';
import { ScanPickerScreen, LAST_SCAN_ACTIVITY_KEY } from '../ScanPickerScreen';

const phone = attendancePhone();

/**
 * The token is issued for `username`, while `position` is what the cases vary to choose between
 * scanning and poster mode.
 */
function sessionFor(position: string, username: string): AppSession {
  return testSession({ baseUrl: phone.double.url, token: demoToken(phone.double.state, username), username, idNumber: '1', firstName: 'Test', lastName: 'User', position });
}

/** The double's school with open activities A (11), B (12), C (13) and a closed one, D (14). */
function seedActivities(posterMode: 'on' | 'off') {
  const s = attendanceState(phone.double.state);
  // Taken before the list is replaced, so the seeded activities keep the other fields the double
  // expects.
  const template = s.activities[0];
  s.activities = [
    { ...template, activity_id: 11, title: 'A' },
    { ...template, activity_id: 12, title: 'B' },
    { ...template, activity_id: 14, title: 'D', status: 'closed' },
    { ...template, activity_id: 13, title: 'C' },
  ];
  s.posterMode = posterMode;
}

function renderPicker(session: AppSession) {
  // Filled by `dispatch` on later presses, so the returned array is live: read it after pressing,
  // not before.
  const pushed: { name: string; params: Record<string, unknown> }[] = [];
  const nav = {
    canGoBack: () => false,
    setOptions: () => undefined,
    addListener: () => () => undefined,
    isFocused: () => true,
    dispatch: (a: { payload: { name: string; params: Record<string, unknown> } }) => pushed.push(a.payload),
  };
  render(
    <NavigationContext.Provider value={nav as never}>
      <ScanPickerScreen session={session} />
    </NavigationContext.Provider>,
  );
  return pushed;
}

/**
 * Despite its name this returns row test IDs, in the order shown.
 */
const rowTitles = () => screen.getAllByTestId(/^scan-picker-row-/).map((r) => r.props.testID as string);

// The last used activity moves to the front and the others keep their order: with 13 stored, 11,
// 12, 13 becomes 13, 11, 12. An id that is closed (14) or not listed (99) moves nothing and gives
// no badge. Poster mode redirects admins and instructors; a committee member still goes to
// scanning.
test.each([
  { position: 'admin', user: 'admin', poster: 'off', stored: 13, order: [13, 11, 12], badge: 13, route: 'ActivityScan', header: 'Start scanning' },
  { position: 'instructor', user: 'instructor', poster: 'off', stored: 11, order: [11, 12, 13], badge: 11, route: 'ActivityScan', header: 'Start scanning' },
  { position: 'admin', user: 'admin', poster: 'off', stored: 14, order: [11, 12, 13], badge: null, route: 'ActivityScan', header: 'Start scanning' },
  { position: 'admin', user: 'admin', poster: 'on', stored: 99, order: [11, 12, 13], badge: null, route: 'ActivityPoster', header: 'Poster mode' },
  { position: 'instructor', user: 'instructor', poster: 'on', stored: null, order: [11, 12, 13], badge: null, route: 'ActivityPoster', header: 'Poster mode' },
  { position: 'committee', user: 'committee', poster: 'on', stored: 12, order: [12, 11, 13], badge: 12, route: 'ActivityScan', header: 'Start scanning' },
] as const)('$position, poster mode $poster, last used $stored: order $order, opens $route', async (c) => {
  seedActivities(c.poster);
  if (c.stored !== null) await Preferences.setInt(LAST_SCAN_ACTIVITY_KEY, c.stored);
  const pushed = renderPicker(sessionFor(c.position, c.user));
  await screen.findByText(c.header);
  expect(rowTitles()).toEqual(c.order.map((id) => `scan-picker-row-${id}`));
  // The round button sits beside its row, not inside it: no control holds another.
  for (const id of c.order) expect(within(screen.getByTestId(`scan-picker-row-${id}`)).queryByTestId(`scan-picker-open-${id}`)).toBeNull();
  expect(screen.queryAllByText('Last used')).toHaveLength(c.badge === null ? 0 : 1);
  // The notice goes with the route, so a committee member does not see it even while poster mode
  // is on.
  expect(screen.queryByText('Poster mode is on') !== null).toBe(c.route === 'ActivityPoster');

  // Opening the last row remembers it, but the order and badge stay until the next load.
  const last = c.order[c.order.length - 1];
  fireEvent.press(screen.getByTestId(`scan-picker-open-${last}`));
  expect(pushed).toEqual([expect.objectContaining({ name: c.route, params: expect.objectContaining({ activityId: last }) })]);
  // The press does not wait for the preference to be written, hence the polling.
  await waitFor(async () => expect(await Preferences.getInt(LAST_SCAN_ACTIVITY_KEY)).toBe(last));
  expect(rowTitles()).toEqual(c.order.map((id) => `scan-picker-row-${id}`));
});

test('with no connection and nothing cached the picker shows "No open activities"', async () => {
  // Drops every request, so the picker has to end in its empty state instead of loading forever or
  // showing an error.
  phone.double.state.faults.push({ path: '*', drop: true });
  renderPicker(sessionFor('admin', 'admin'));
  expect(await screen.findByText('No open activities')).toBeTruthy();
  expect(screen.getByText('Open activities will appear here so you can start scanning.')).toBeTruthy();
});
