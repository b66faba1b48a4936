/*
 * Checks the list of registered students against a portal double: which roles may delete, and how
 * a search without a match looks. Both tests start from "50 of 120 students", the first page and
 * the total.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { loaded, press, showScreen, signIn, swipe, swipeActions, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { RegisteredStudentsScreen } from '../RegisteredStudentsScreen';

const { portal } = withPortalDouble();
jest.setTimeout(15000);

test.each([
  ['super admin', 'superadmin', true],
  ['it', 'it', true],
  ['registrar', 'registrar', false],
  ['auditor', 'auditor', false],
])('as %s the cards can be deleted: %s', async (_, username, canDelete) => {
  const session = await signIn(portal(), username);
  showScreen(<RegisteredStudentsScreen session={session} />);
  await loaded('50 of 120 students');
  expect(screen.getAllByText('Enrolled').length).toBeGreaterThan(0);
  expect(screen.getByText('Pending')).toBeTruthy();
  // For a role that may not delete, the card has no swipe actions, so there is nothing further to
  // try. The early return keeps the deletion steps to the first two rows.
  if (!canDelete) {
    expect(swipeActions('student-2026-0001')).toBe('');
    return;
  }
  swipe('student-2026-0001', -200);
  await loaded('Delete "Bautista, Juan" (2026-0001)?\nThis will remove the student account and signup record.');
  await press('Delete');
  // The list is read again after the deletion: the total drops from 120 to 119 while the first
  // page still fills its 50 rows.
  await loaded('50 of 119 students');
  expect(writes(portal())).toEqual([{ path: '/api/mobile/registered-students/delete', body: { student_number: '2026-0001' } }]);
});

test('a search with no match shows the empty state with its own texts, and the search text stays for another try', async () => {
  const session = await signIn(portal(), 'registrar');
  showScreen(<RegisteredStudentsScreen session={session} />);
  await loaded('50 of 120 students');
  type('record-search', 'zzz-no-such-student');
  await loaded('No students found');
  expect(screen.getByText('Try a different search term.')).toBeTruthy();
  // As on every record list, the header (with its count) belongs to the rows and goes with them.
  expect(screen.queryByText('Registered Students')).toBeNull();
  expect(screen.getByTestId('record-search').props.value).toBe('zzz-no-such-student');
  type('record-search', 'Bautista');
  // The pattern accepts whatever counts the search gives; what matters here is that rows, and with
  // them the header, are back.
  await loaded(/^\d+ of \d+ students$/);
  expect(screen.getByText('Registered Students')).toBeTruthy();
});
