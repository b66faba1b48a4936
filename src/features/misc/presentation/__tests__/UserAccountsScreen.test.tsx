/*
 * Drives the account screen against a portal double, from sign-in through the list to the add
 * form. Each test signs in, shows the screen and waits for the loaded count before pressing
 * anything. The create cases then read the double's recorded writes to see what was sent, while
 * the others look at scrolling, the password field and the swipe actions of single cards.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { authState } from '../../../../../test/portal/routes/auth';
import { loaded, press, showScreen, signIn, swipeActions, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { UserAccountsScreen } from '../UserAccountsScreen';
import { layOutNotice, takeScrolls } from '../../../../../test/support/noticeScroll';

const { portal } = withPortalDouble();
jest.setTimeout(15000);

/**
 * The blanks around the values show which fields are trimmed before sending. The middle name stays
 * empty because it is not required.
 */
const FULL = { 'user-username': ' jdoe ', 'user-id': ' 2026-77 ', 'user-first': ' Juan ', 'user-middle': '', 'user-last': ' Doe ', 'user-email': ' j@school.test ', 'user-password': ' s3cret ' };

// Each change is laid over FULL, so a case breaks one field only. A null message marks the case
// that must reach the portal.
test.each([
  ['everything filled', {}, null],
  ['a username of blanks', { 'user-username': '  ' }, 'All fields marked * are required.'],
  ['no password', { 'user-password': '' }, 'All fields marked * are required.'],
  ['no e-mail', { 'user-email': ' ' }, 'All fields marked * are required.'],
  ['no ID number', { 'user-id': '' }, 'All fields marked * are required.'],
])('creating an account with %s', async (_, change, message) => {
  const session = await signIn(portal(), 'admin');
  showScreen(<UserAccountsScreen session={session} />);
  await loaded(/^50 of \d+ users$/);
  await press('record-add');
  for (const [id, text] of Object.entries({ ...FULL, ...change })) type(id, text);
  await press('record-form-save');
  // Waiting for the message first matters: the empty write list is then read after the save has
  // been decided, not before.
  if (message !== null) {
    await loaded(message);
    expect(writes(portal())).toEqual([]);
    return;
  }
  await waitFor(() => expect(writes(portal())).toHaveLength(1));
  const w = writes(portal())[0];
  expect(w.path).toBe('/api/mobile/users/create');
  // toEqual on an object ignores key order, so the order is pinned here through an array.
  expect(Object.keys(w.body!)).toEqual(['username', 'IDNumber', 'password', 'acctLevel', 'fName', 'mName', 'lName', 'email']);
  // The password keeps its blanks while the other texts lose theirs. The test never touches the
  // level, so "Admin" is the form's starting choice.
  expect(w.body).toEqual({ username: 'jdoe', IDNumber: '2026-77', password: ' s3cret ', acctLevel: 'Admin', fName: 'Juan', mName: '', lName: 'Doe', email: 'j@school.test' });
});

test('"Create Account" at the foot of the sheet brings the notice at its top into view, each time', async () => {
  const session = await signIn(portal(), 'admin');
  showScreen(<UserAccountsScreen session={session} />);
  await loaded(/^50 of \d+ users$/);
  await press('record-add');
  // Discards earlier scrolls, so the next reading holds only those caused by the save.
  takeScrolls('record-form-scroll');
  await press('record-form-save');
  await loaded('All fields marked * are required.');
  layOutNotice('record-form-notice', 52);
  expect(takeScrolls('record-form-scroll')).toEqual([40]);
  // The same message leaves the notice mounted with no new layout; the rising failure count alone
  // must scroll to 40 again.
  await press('record-form-save');
  expect(takeScrolls('record-form-scroll')).toEqual([40]);
  // A taken username passes the blank check and fails in the send. The save clears the old notice
  // first, so the new one has to be laid out again.
  for (const [id, text] of Object.entries({ ...FULL, 'user-username': 'admin' })) type(id, text);
  await press('record-form-save');
  await loaded('Username already taken.');
  layOutNotice('record-form-notice', 52);
  expect(takeScrolls('record-form-scroll')).toEqual([40]);
});

test('the password field hides the text, offers no corrections or saving, and a refusal never echoes it', async () => {
  const session = await signIn(portal(), 'it');
  showScreen(<UserAccountsScreen session={session} />);
  await loaded(/^50 of \d+ users$/);
  await press('record-add');
  const field = screen.getByTestId('user-password');
  expect(field.props.secureTextEntry).toBe(true);
  expect(field.props.autoCorrect).toBe(false);
  expect(field.props.autoCapitalize).toBe('none');
  expect(field.props.autoComplete).toBe('off');
  for (const [id, text] of Object.entries({ ...FULL, 'user-username': 'admin' })) type(id, text);
  await press('user-level');
  await press('user-level-choice-School Admin');
  await press('record-form-save');
  await loaded('Username already taken.');
  // Text queries don't look at an input's value, so this covers the notice and labels, not the
  // field itself.
  expect(screen.queryByText(/s3cret/)).toBeNull();
  await press('user-password-eye');
  expect(screen.getByTestId('user-password').props.secureTextEntry).toBe(false);
});

test("the viewer's own card does not swipe; others do; the count line follows the pages", async () => {
  const session = await signIn(portal(), 'admin');
  // Counted from the double's own accounts, leaving out positions containing "stud" in either
  // case, so the expected total follows the data.
  const total = authState(portal().state).accounts.filter((a) => !/stud/i.test(a.position)).length;
  showScreen(<UserAccountsScreen session={session} />);
  await loaded(`50 of ${total} users`);
  expect(screen.getByText(`${total} accounts`)).toBeTruthy();
  expect(swipeActions('user-admin')).toBe('');
  expect(swipeActions('user-superadmin')).toBe('delete');
  expect(screen.getByText('AR')).toBeTruthy();
});
