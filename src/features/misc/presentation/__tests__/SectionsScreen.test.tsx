/*
 * Covers the sections screen against a portal double: adding, deleting by swipe, the limits of two
 * roles and the query of a search. The tests begin at "12 sections" and read the result of a
 * change from the new count and the recorded writes.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { loaded, press, showScreen, signIn, swipe, swipeActions, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { SectionsScreen } from '../SectionsScreen';

const { portal } = withPortalDouble();
jest.setTimeout(15000);

// The name is trimmed and required, while the year level is optional and goes out as an empty
// string when not chosen. The course id is sent empty in both accepted rows.
test.each([
  ['a name of blanks', '   ', null, 'Section name is required.', null],
  ['a name and no year level', ' IT-3A ', null, null, { section: 'IT-3A', courseid: '', year_level: '' }],
  ['a name and a year level', 'IT-3B', '3rd', null, { section: 'IT-3B', courseid: '', year_level: '3rd' }],
])('adding with %s', async (_, name, year, message, body) => {
  const session = await signIn(portal(), 'admin');
  showScreen(<SectionsScreen session={session} />);
  await loaded('12 sections');
  await press('record-add');
  type('section-name', name);
  if (year !== null) {
    await press('section-year');
    await press(`section-year-choice-${year}`);
  }
  await press('record-form-save');
  if (message !== null) {
    await loaded(message);
    expect(writes(portal())).toEqual([]);
  } else {
    await loaded('13 sections');
    expect(writes(portal())).toEqual([{ path: '/api/mobile/sections/create', body }]);
    // The order of the keys is compared as a list, because toEqual on the body accepts any order.
    expect(Object.keys(writes(portal())[0].body!)).toEqual(['section', 'courseid', 'year_level']);
  }
});

test('a school admin deletes a section by swiping, but never edits one', async () => {
  const session = await signIn(portal(), 'schooladmin');
  showScreen(<SectionsScreen session={session} />);
  await loaded('12 sections');
  expect(screen.getAllByText('1st Year').length).toBeGreaterThan(0);
  swipe('section-1', 200);
  // There is no text to wait for when nothing should happen, so the test gives the edit form 300
  // ms to appear before it checks that it has not.
  await new Promise((r) => setTimeout(r, 300));
  expect(screen.queryByTestId('section-name')).toBeNull();
  swipe('section-1', -200);
  await loaded('Delete section "BSIT-1A"?');
  await press('Delete');
  await loaded('11 sections');
  expect(writes(portal())).toEqual([{ path: '/api/mobile/sections/delete', body: { id: 1 } }]);
});

// The leading blank has to survive: " 2B" becomes %202B in the query, whereas trimming would give
// 2B.
test('a search is sent as typed, blanks kept, with the fixed limit and offset', async () => {
  const session = await signIn(portal(), 'auditor');
  showScreen(<SectionsScreen session={session} />);
  await loaded('12 sections');
  expect(screen.getByTestId('record-add')).toBeTruthy();
  expect(swipeActions('section-1')).toBe('');
  type('record-search', ' 2B');
  await waitFor(() =>
    expect(portal().state.requests.map((r) => r.query)).toContain('?limit=200&offset=0&search=%202B'),
  );
});
