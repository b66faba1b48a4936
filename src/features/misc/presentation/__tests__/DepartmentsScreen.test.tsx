import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { accessibilityAction, loaded, press, showScreen, signIn, swipe, swipeActions, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { DepartmentsScreen } from '../DepartmentsScreen';

/**
 * The tests below all expect to start from 60 courses, although some add or delete one, so they
 * rely on the portal's data being new for each test.
 */
const { portal } = withPortalDouble();
// Raises Jest's default limit of 5 seconds, since a single test here goes through several rounds
// of loading, typing and saving.
jest.setTimeout(15000);

test('pages 50 at a time, searches on every keystroke, and shows the total', async () => {
  const session = await signIn(portal(), 'admin');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  expect(screen.getByText('BS Information Technology')).toBeTruthy();
  // Clears the requests of the first load, so that what is found below was caused by the scroll or
  // the search.
  portal().state.requests = [];
  // The numbers place the view at the end of the list: an offset of 900 plus a visible height of
  // 300 makes 1200, beyond the content height of 1000, which has to trigger the next page.
  fireEvent.scroll(screen.getByTestId('record-list'), {
    nativeEvent: { contentOffset: { y: 900 }, contentSize: { height: 1000, width: 300 }, layoutMeasurement: { height: 300, width: 300 } },
  });
  await waitFor(() => expect(portal().state.requests.some((r) => r.query.includes('offset=50'))).toBe(true));
  type('record-search', 'Nur');
  await loaded('8 courses');
  // The search must start again at offset 0, even though the list had already moved on to offset
  // 50. toContain is used because the scroll's request is in the same list.
  const queries = portal().state.requests.filter((r) => r.path === '/api/mobile/departments').map((r) => r.query);
  expect(queries).toContain('?limit=50&offset=0&search=Nur');
});

// Each row gives a name, the four typed texts, the expected message and the expected body. Either
// the message or the body is null, and that decides which branch of the test runs.
test.each([
  ['a blank code', ['  ', 'Nursing', '', ''], 'Course Code and Description are required.', null],
  ['a blank description', ['BSN', ' ', 'Med', '4'], 'Course Code and Description are required.', null],
  ['the texts trimmed', [' BSN ', ' BS Nursing ', '', ' 4 years '], null,
    { CourseCode: 'BSN', CourseDescription: 'BS Nursing', Major: '', Duration: '4 years', recogNo: '', SeriesYear: '', ProgramHead: '', IDNumber: '' }],
])('adding with %s', async (_, [code, desc, major, duration], message, body) => {
  const session = await signIn(portal(), 'admin');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  await press('record-add');
  type('course-code', code);
  type('course-desc', desc);
  type('course-major', major);
  type('course-duration', duration);
  await press('record-form-save');
  if (message !== null) {
    expect(await loaded(message)).toBeTruthy();
    // A refused form must not reach the portal at all, so the list of writes stays empty.
    expect(writes(portal())).toEqual([]);
  } else {
    await loaded('61 courses');
    expect(writes(portal())).toEqual([{ path: '/api/mobile/departments/create', body }]);
    // toEqual ignores the order of keys, so this line compares the key names as text to check that
    // they are also sent in the expected order.
    expect(JSON.stringify(Object.keys(body!))).toBe(JSON.stringify(Object.keys(writes(portal())[0].body!)));
  }
});

test('two fast taps on Save create one course', async () => {
  const session = await signIn(portal(), 'admin');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  await press('record-add');
  type('course-code', 'BSN');
  type('course-desc', 'Nursing');
  const save = screen.getByTestId('record-form-save');
  // Both presses happen inside one act on the same button element, so the second arrives before
  // the test waits for the first save to finish. A count of 61, not 62, and a single create
  // request show that it was ignored.
  await act(async () => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await loaded('61 courses');
  expect(writes(portal()).filter((w) => w.path.endsWith('/create'))).toHaveLength(1);
});

test('editing sends the course id and the texts again; deleting asks first', async () => {
  const session = await signIn(portal(), 'it');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  // A positive distance swipes towards edit, a negative one towards delete.
  swipe('course-1', 200);
  await loaded('Edit Course');
  expect(screen.getByTestId('course-code').props.value).toBe('BSIT');
  await press('record-form-save');
  await waitFor(() => expect(writes(portal())).toHaveLength(1));
  // Nothing was changed in the form, yet all its texts are sent along with the course id. Unlike
  // the create body, this one has no blank entries for the fields the form doesn't show.
  expect(writes(portal())[0]).toEqual({
    path: '/api/mobile/departments/update',
    body: { courseid: 1, CourseCode: 'BSIT', CourseDescription: 'BS Information Technology', Major: '', Duration: '4 years' },
  });
  await loaded('BS Education');
  swipe('course-2', -200);
  await loaded('Delete "BS Education"?');
  await press('Cancel');
  // The one write is still the update from before: cancelling sent nothing.
  expect(writes(portal())).toHaveLength(1);
  // Waits until the first dialog is gone; otherwise the next wait for the same text could be met
  // by the old dialog and not by the second swipe.
  await waitFor(() => expect(screen.queryByText('Delete "BS Education"?')).toBeNull());
  swipe('course-2', -200);
  await loaded('Delete "BS Education"?');
  await press('Delete');
  // 60 courses less the deleted one; the earlier edit doesn't change the count.
  await loaded('59 courses');
  expect(writes(portal())[1]).toEqual({ path: '/api/mobile/departments/delete', body: { courseid: 2 } });
});

test('an auditor may add courses but the cards do not swipe', async () => {
  const session = await signIn(portal(), 'auditor');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  expect(screen.getByTestId('record-add')).toBeTruthy();
  // An empty string means the card offers no swipe action, although the same role does get the Add
  // button.
  expect(swipeActions('course-1')).toBe('');
});

test("a screen reader's actions on a card edit it and delete it, asking first as the swipe does", async () => {
  const session = await signIn(portal(), 'it');
  showScreen(<DepartmentsScreen session={session} />);
  await loaded('60 courses');
  await accessibilityAction('course-1', 'edit');
  await loaded('Edit Course');
  expect(screen.getByTestId('course-code').props.value).toBe('BSIT');
  await press('record-form-save');
  // Comparing the whole list of paths checks two things at once: that the update was sent, and
  // that it was the only write.
  await waitFor(() => expect(writes(portal()).map((w) => w.path)).toEqual(['/api/mobile/departments/update']));
  await loaded('BS Education');

  await accessibilityAction('course-2', 'delete');
  await loaded('Delete "BS Education"?');
  await press('Cancel');
  await waitFor(() => expect(screen.queryByText('Delete "BS Education"?')).toBeNull());
  // Still only the update, so the delete action opened the question without deleting anything by
  // itself.
  expect(writes(portal())).toHaveLength(1);
  await accessibilityAction('course-2', 'delete');
  await loaded('Delete "BS Education"?');
  await press('Delete');
  await loaded('59 courses');
  expect(writes(portal())[1]).toEqual({ path: '/api/mobile/departments/delete', body: { courseid: 2 } });
});
