/*
 * Drives the announcement management screen against a portal double and checks both what is shown
 * and the request bodies the portal recorded. Each case signs in first, because the screen takes
 * the session, then waits for "2 posted" so that the list is there before it is touched. The cases
 * post, edit and delete; writes() gives the changing requests in order, so an empty list proves
 * that a rejected form sent nothing.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { authState } from '../../../../../test/portal/routes/auth';
import { recordsState } from '../../../../../test/portal/routes/records';
import { loaded, press, showScreen, signIn, swipe, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { AnnouncementsManageScreen } from '../AnnouncementsManageScreen';

const { portal } = withPortalDouble();
jest.setTimeout(15000);

// A text counts as missing when trimming leaves nothing of it. In the accepted row the outer
// blanks and line breaks go but the inner break stays: "\n Bring pencils.\nNo phones. \n" is sent
// as "Bring pencils.\nNo phones.".
test.each([
  ['a blank title', '  ', 'Hello', 'Title and message are required.', null],
  ['a blank message', 'Hi', ' \n ', 'Title and message are required.', null],
  ['the defaults', ' Exam week ', '\n Bring pencils.\nNo phones. \n', null,
    { title: 'Exam week', message: 'Bring pencils.\nNo phones.', audience: 'All', date_expire: '' }],
])('posting with %s', async (_, title, message, error, body) => {
  const session = await signIn(portal(), 'registrar');
  showScreen(<AnnouncementsManageScreen session={session} />);
  await loaded('2 posted');
  await press('record-add');
  type('announcement-form-title', title);
  type('announcement-form-message', message);
  await press('record-form-save');
  if (error !== null) {
    await loaded(error);
    expect(writes(portal())).toEqual([]);
    return;
  }
  await loaded('3 posted');
  expect(writes(portal())).toEqual([{ path: '/api/mobile/announcements/create', body }]);
});

// The stored audience is matched whatever its case, and one without a match, such as "Staff" or an
// empty one, opens as All. An unreadable expiry becomes empty. An expiry with an offset can change
// day: 01:00 at +08:00 is 17:00 UTC the day before, hence 2025-06-29.
test.each([
  ['students', '2025-06-30 08:00:00', 'Students', '2025-06-30'],
  ['Staff', 'someday', 'All', ''],
  ['', '2025-06-30T01:00:00+08:00', 'All', '2025-06-29'],
])('changing one stored with audience %j and expiry %j', async (audience, expiry, start, sent) => {
  const session = await signIn(portal(), 'admin');
  // Has to be in place before the screen is shown, because showing it starts the read of the list.
  recordsState(portal().state).announcementExtra[1] = { author: '', audience, date_expire: expiry, image_url: '' };
  showScreen(<AnnouncementsManageScreen session={session} />);
  await loaded('2 posted');
  swipe('announcement-1', 200);
  await loaded('Edit Announcement');
  expect(screen.getByTestId('announcement-audience').props.accessibilityValue).toEqual({ text: start });
  expect(screen.getByTestId('announcement-expiry').props.value).toBe(sent);
  await press('record-form-save');
  await waitFor(() => expect(writes(portal())).toHaveLength(1));
  const title = authState(portal().state).announcements.find((a) => a.id === 1)!.title;
  expect(writes(portal())[0].body).toEqual({ id: 1, title, message: expect.any(String), audience: start, date_expire: sent });
});

test('the audience can be chosen, and deleting names the title', async () => {
  const session = await signIn(portal(), 'admin');
  showScreen(<AnnouncementsManageScreen session={session} />);
  await loaded('2 posted');
  const title = authState(portal().state).announcements[0];
  swipe(`announcement-${title.id}`, -200);
  await loaded(`Delete "${title.title}"?`);
  await press('Delete');
  await loaded('1 posted');
  expect(writes(portal())).toEqual([{ path: '/api/mobile/announcements/delete', body: { id: title.id } }]);
  await press('record-add');
  type('announcement-form-title', 'T');
  type('announcement-form-message', 'M');
  await press('announcement-audience');
  await press('announcement-audience-choice-Instructors');
  await press('record-form-save');
  // The delete above is write 0, so the new announcement is write 1.
  await waitFor(() => expect(writes(portal())).toHaveLength(2));
  expect(writes(portal())[1].body).toMatchObject({ audience: 'Instructors' });
});
