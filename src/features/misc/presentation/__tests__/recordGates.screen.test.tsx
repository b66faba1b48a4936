/*
 * Checks which actions each position gets on the record screens, one table row per pairing of
 * screen and position. Each case signs in, renders the page, waits for a text that appears once
 * loaded, then compares the add button and the first card's swipe actions with the row.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import type { AppSession } from '@/features/auth/domain/AppSession';
import { loaded, showScreen, signIn, swipeActions, withPortalDouble } from '../../../../../test/support/recordScreenHarness';
import { AnnouncementsManageScreen } from '../AnnouncementsManageScreen';
import { DepartmentsScreen } from '../DepartmentsScreen';
import { ExpensesScreen } from '../ExpensesScreen';
import { PersonnelManageScreen } from '../PersonnelManageScreen';
import { RegisteredStudentsScreen } from '../RegisteredStudentsScreen';
import { SectionsScreen } from '../SectionsScreen';
import { UserAccountsScreen } from '../UserAccountsScreen';

const { portal } = withPortalDouble();
jest.setTimeout(20000);

/**
 * The shared session prop lets one table hold all these screens.
 */
type Screen = (p: { session: AppSession }) => React.ReactElement;

// screen, position, the page, what shows once loaded, the first card's key, add button, the card's swipe actions
const CASES: [string, string, Screen, string, string, boolean, string][] = [
  ['courses', 'schooladmin', DepartmentsScreen, '60 courses', 'course-1', true, 'edit delete'],
  ['courses', 'auditor', DepartmentsScreen, '60 courses', 'course-1', true, ''],
  ['sections', 'schooladmin', SectionsScreen, '12 sections', 'section-1', true, 'delete'],
  ['sections', 'registrar', SectionsScreen, '12 sections', 'section-1', true, ''],
  ['accounts', 'it', UserAccountsScreen, 'Admin Accounts', 'user-admin', true, 'delete'],
  ['accounts', 'admin', UserAccountsScreen, 'Admin Accounts', 'user-admin', true, ''],
  ['expenses', 'cashier', ExpensesScreen, '₱55802.50 · 12 records', 'expense-1', true, 'edit delete'],
  ['expenses', 'auditor', ExpensesScreen, '₱55802.50 · 12 records', 'expense-1', false, ''],
  ['announcements', 'instructor', AnnouncementsManageScreen, '2 posted', 'announcement-1', true, 'edit delete'],
  ['personnel', 'humanresource', PersonnelManageScreen, '60 people', 'personnel-EMP-001', true, 'edit delete'],
  ['students', 'superadmin', RegisteredStudentsScreen, '50 of 120 students', 'student-2026-0001', false, 'delete'],
  ['students', 'auditor', RegisteredStudentsScreen, '50 of 120 students', 'student-2026-0001', false, ''],
];

// The first column only names the case. Adding and swiping are gated apart: an auditor gets the
// add button on courses but an empty swipe list, and neither on expenses.
test.each(CASES)('%s as %s', async (_, username, Page, shown, key, add, actions) => {
  const session = await signIn(portal(), username);
  showScreen(<Page session={session} />);
  // Cards replace the skeleton rows only after loading, so the swipe check needs this wait.
  await loaded(shown);
  // Comparing with the flag tests absence as strictly as presence.
  expect(screen.queryByTestId('record-add') !== null).toBe(add);
  // The whole string must match, so an extra action fails as well as a missing one. "user-admin"
  // gives "delete" for it, but nothing for admin, whose own card it is.
  expect(swipeActions(key)).toBe(actions);
});
