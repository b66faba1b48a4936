/*
 * Renders the screen against the real NotificationService instance and checks the empty state, the
 * snapshot taken at opening, clearing, and the look of each type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { NotificationService } from '@/core/services/NotificationService';
import { NotificationsScreen, typeStyle } from '../NotificationsScreen';

const service = NotificationService.instance;

// The service instance is shared by the tests in this file, so it is emptied before each one;
// otherwise items added by one test would be counted in the next.
beforeEach(async () => {
  await service.init();
  await service.clear();
});

test('an empty list: the empty state, no header and no "Clear all"', async () => {
  render(<NotificationsScreen />);
  // Lets the promise started by the opening effect settle inside act before anything is checked.
  await act(async () => undefined);
  expect(screen.getByText('No notifications')).toBeTruthy();
  expect(screen.getByText('Sync results and app events will appear here.')).toBeTruthy();
  expect(screen.queryByLabelText('Clear all')).toBeNull();
});

test('a snapshot: opening marks all read, and a later notification waits for the next opening', async () => {
  await service.add({ title: 'Synced', body: '3 scans uploaded', type: 'success' });
  render(<NotificationsScreen />);
  await act(async () => undefined);
  expect(screen.getByText('1 event')).toBeTruthy();
  expect(service.unreadCount).toBe(0);

  // Added while the page is open: the service counts it as unread, yet the page keeps its single
  // tile.
  await act(async () => service.add({ title: 'Offline', body: 'Saved on this phone', type: 'warning' }));
  expect(screen.queryByText('Offline')).toBeNull();
  expect(screen.getAllByTestId('notification-tile')).toHaveLength(1);
  expect(service.unreadCount).toBe(1);
});

test('"Clear all" empties the list once the service has cleared it', async () => {
  await service.add({ title: 'A', body: 'a', type: 'sync' });
  await service.add({ title: 'B', body: 'b', type: 'announcement' });
  render(<NotificationsScreen />);
  await act(async () => undefined);
  expect(screen.getByText('2 events')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Clear all')));
  expect(service.items).toHaveLength(0);
  expect(screen.getByText('No notifications')).toBeTruthy();
});

// 'announcement' has no case in typeStyle and stands for the default branch.
test.each([
  ['success', 57732, true],
  ['warning', 58592, true],
  ['error', 58594, false],
  ['sync', 57492, false],
  ['announcement', 58062, false],
])('type %s uses glyph %i', (type, icon, filled) => {
  expect(typeStyle(type)).toMatchObject({ icon, filled });
});
