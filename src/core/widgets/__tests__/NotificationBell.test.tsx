/*
 * Drives the bell through the shared NotificationService and looks at its badge and accessibility
 * label. Items are added or marked read on the service, and the mounted bell has to follow without
 * being rendered again by the test. The last test leaves out onOpen to reach the navigation
 * fallback.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { NotificationService } from '@/core/services/NotificationService';
import { NOTIFICATIONS_ROUTE, NotificationBell, bellTooltip } from '@/core/widgets/NotificationBell';

/**
 * An empty async act lets pending promises and the state updates they cause finish before the next
 * query.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  // The service is a singleton, so unread items from one test would otherwise light the dot in the
  // next.
  await NotificationService.instance.clear();
});

// Zero drops the count altogether, and one keeps the same plural wording as the rest.
test.each([
  [0, 'Notifications'],
  [1, '1 unread notifications'],
  [12, '12 unread notifications'],
])('tooltip for %p unread is %p', (n, text) => {
  expect(bellTooltip(n)).toBe(text);
});

test('no dot for an empty or all-read list', async () => {
  const svc = NotificationService.instance;
  render(<NotificationBell onOpen={() => {}} />);
  expect(screen.queryByTestId('app-circle-badge')).toBeNull();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  await act(async () => {
    await svc.add({ title: 'Synced', body: '3 scans uploaded', type: 'sync' });
    await svc.markAllRead();
  });
  // The list now holds an item, so the dot follows the unread count and not the list's length.
  expect(screen.queryByTestId('app-circle-badge')).toBeNull();
});

test('a bell created later starts from the current list; a new item shows the dot live; reading clears it', async () => {
  const svc = NotificationService.instance;
  // Added before the bell exists, so the bell must read the current list on mount and can't rely
  // on change events alone.
  await svc.add({ title: 'Offline', body: 'Scans are kept on this phone', type: 'warning' });
  render(<NotificationBell onOpen={() => {}} />);
  expect(screen.getByTestId('app-circle-badge')).toBeTruthy();
  expect(screen.getByLabelText('1 unread notifications')).toBeTruthy();

  await act(async () => {
    await svc.add({ title: 'Synced', body: '3 scans uploaded', type: 'sync' });
  });
  await flush();
  expect(screen.getByLabelText('2 unread notifications')).toBeTruthy();

  await act(async () => {
    await svc.markAllRead();
  });
  await flush();
  expect(screen.queryByTestId('app-circle-badge')).toBeNull();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});

test('a tap pushes the notifications page on the surrounding navigator', () => {
  const dispatch = jest.fn();
  render(
    <NavigationContext.Provider value={{ dispatch } as never}>
      <NotificationBell />
    </NavigationContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('notification-bell'));
  expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'PUSH', payload: expect.objectContaining({ name: NOTIFICATIONS_ROUTE }) }));
});
