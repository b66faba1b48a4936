/*
 * Tests the personnel directory with and without a network. A first visit online fills the stored
 * copy under offline_personnel, and a second showing with a failing fetch has to draw its cards
 * from that copy alone. The copy leaves out photos and biographies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Http } from '@/core/platform/Http';
import { Preferences } from '@/core/platform/Preferences';
import { recordsState } from '../../../../../test/portal/routes/records';
import { platformLikeFetch } from '../../../../../test/support/PlatformLikeFetch';
import { loaded, showScreen, signIn, withPortalDouble } from '../../../../../test/support/recordScreenHarness';
import { PersonnelScreen } from '../PersonnelScreen';

const { portal } = withPortalDouble();
jest.setTimeout(15000);
// The stored copy outlives a single test, so it is removed first; the test of the empty state
// would otherwise find the 60 people left by the other.
beforeEach(() => Preferences.remove('offline_personnel'));
// Puts the working fetch back after a test has replaced it with one that throws.
afterEach(() => Http.setFetch(platformLikeFetch));

test('offline after one visit: the stored copy, every card on the placeholder and without a biography', async () => {
  const session = await signIn(portal(), 'student');
  recordsState(portal().state).personnel[1].photo_url = `${portal().url}/photos/missing.jpg`;
  const online = showScreen(<PersonnelScreen session={session} />);
  await loaded('60 people');
  expect(screen.getByText('Juan Bautista')).toBeTruthy();
  expect(screen.getAllByText(/has served the school/)).toHaveLength(3);
  // A photo that fails to load falls back to the placeholder.
  const photo = screen.getByTestId('official-photo');
  act(() => fireEvent(photo, 'error'));
  expect(screen.queryByTestId('official-photo')).toBeNull();
  // The second showing must start from nothing, or it could pass on the people still held in the
  // first one's state.
  online.unmount();

  // Throws the TypeError that React Native's fetch gives without a connection, rather than
  // returning an error response.
  Http.setFetch(async () => {
    throw new TypeError('Network request failed');
  });
  showScreen(<PersonnelScreen session={session} />);
  await loaded('60 people');
  expect(screen.getByText('Juan Bautista')).toBeTruthy();
  expect(screen.queryByText(/has served the school/)).toBeNull();
  expect(screen.queryByTestId('official-photo')).toBeNull();
});

test('offline on a phone that never read the directory: the empty state', async () => {
  const session = await signIn(portal(), 'student');
  Http.setFetch(async () => {
    throw new TypeError('Network request failed');
  });
  showScreen(<PersonnelScreen session={session} />);
  await loaded('No personnel found');
  await waitFor(() => expect(screen.getByText('Personnel and officials will appear here.')).toBeTruthy());
});
