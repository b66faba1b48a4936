/*
 * Tests the reports screen with a real summary from the portal double, and its small helpers on
 * their own. The double runs for the whole file but its state is reset before each test, which
 * then logs in for a fresh token. The expected figures are computed from the double's attendance
 * state instead of being written down, so they follow its sample data.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Http } from '@/core/platform/Http';
import { AuthApi } from '@/features/auth/data/AuthApi';
import { AppSession } from '@/features/auth/domain/AppSession';
import { attendanceState } from '../../../../../test/portal/routes/attendance';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { barFraction, ReportsScreen, termStrip, yearLevelLabel } from '../ReportsScreen';

let portal: PortalDouble;
let session: AppSession;

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(async () => {
  // Closes connections that are still open first, because closing a Node server waits for them and
  // the run could hang.
  portal.server.closeAllConnections();
  await portal.close();
});
beforeEach(async () => {
  portal.state.reset();
  Http.setFetch(nodeFetch);
  const token = (await new AuthApi(nodeFetch).login(portal.url, 'admin', 'password123', 'android')).token;
  // The cast builds a session with just the address and the token; anything else read from it
  // would be undefined.
  session = { baseUrl: portal.url, token } as AppSession;
});
afterEach(() => Http.setFetch(null));

/**
 * Looks for the text up to 200 times with 5 ms between, about a second, and lets React apply
 * updates inside act. The final getByText makes a text that never came fail the test.
 */
async function until(text: string) {
  for (let i = 0; i < 200 && !screen.queryByText(text); i++) await act(async () => new Promise((r) => setTimeout(r, 5)));
  expect(screen.getByText(text)).toBeTruthy();
}

test('the summary shows its header, term, figures and sections; a failed reload hides them behind the failure view', async () => {
  render(<ReportsScreen session={session} />);
  expect(screen.getAllByTestId('reports-skeleton')).toHaveLength(5);
  await until('Reports');
  expect(screen.getByText('Enrollment & attendance summary')).toBeTruthy();
  expect(screen.getByText('School Year: 2026-2027  |  Semester: 1st Semester')).toBeTruthy();
  expect(screen.getByText('TOTAL EVENTS')).toBeTruthy();
  expect(screen.getByText('1st Year')).toBeTruthy();
  // The events are the school's activities, counted from their attendance records.
  const att = attendanceState(portal.state);
  expect(screen.getByText(String(att.records.length))).toBeTruthy();
  for (const a of att.activities) expect(screen.getAllByText(a.title).length).toBeGreaterThan(0);
  const scans = att.records.filter((r) => r.activity_id === 3).length;
  expect(scans).toBeGreaterThan(0);
  expect(screen.getByText(`${scans} scans`)).toBeTruthy();
  // The latest check-in first: the demo student's poster check-in at 8:45 AM, then a roster student with a section.
  expect(screen.getAllByText('Juan Perez Bautista').length).toBeGreaterThan(0);
  expect(screen.getByText('8:45 AM')).toBeTruthy();
  expect(screen.getByText('Sec: 2-C')).toBeTruthy();

  // The answer has status 200 and ok true, but by_section is an object with a number in it, so the
  // failure comes from the shape of the data. With times set to 1, Retry gets the real summary
  // again.
  portal.state.faults.push({ path: '/api/mobile/reports/summary', status: 200, json: { ok: true, by_section: { a: 1 } }, times: 1 });
  await act(async () => void screen.getByTestId('reports-list').props.refreshControl.props.onRefresh());
  await until('Failed to load');
  expect(screen.queryByText('Reports')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await until('Reports');
});

// The fraction stays between 0 and 1: 12 of 10 is cut to 1 and -3 of 10 to 0. A largest value of 0
// gives 0 instead of dividing by zero, and so does one below 1, as in 3 of 0.5.
test.each<[number, number, number]>([
  [5, 10, 0.5],
  [10, 10, 1],
  [0, 0, 0],
  [-3, 10, 0],
  [3, 0.5, 0],
  [12, 10, 1],
])('a bar of %p with the largest %p fills %p', (count, max, fraction) => {
  expect(barFraction(count, max)).toBe(fraction);
});

test('labels: year levels, an empty term, a semester without a year', () => {
  expect([yearLevelLabel('1st'), yearLevelLabel('')]).toEqual(['1st Year', 'Unspecified']);
  expect(termStrip('', '')).toBeNull();
  // An empty year is not left out: the space after "School Year:" and the two before the bar make
  // the three spaces expected here.
  expect(termStrip('', '2nd')).toBe('School Year:   |  Semester: 2nd');
});
