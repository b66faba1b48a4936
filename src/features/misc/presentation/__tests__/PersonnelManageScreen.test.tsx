/*
 * Tests adding, editing and the delete question on the personnel management screen, with a portal
 * double recording what is saved. Adding and editing go through the same save form, and the ID
 * number is what identifies a person in the card's test id, the saved body and the delete
 * question. Each test waits for "50 of 60 personnel", the first page, before it touches a card or
 * the form.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { loaded, press, showScreen, signIn, swipe, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { PersonnelManageScreen } from '../PersonnelManageScreen';

const { portal } = withPortalDouble();
jest.setTimeout(15000);

/**
 * A complete form with blanks around each value, so that the accepted case also proves the
 * trimming. The other cases replace single fields of it.
 */
const FULL = {
  'personnel-id': ' EMP-900 ', 'personnel-first': ' Ana ', 'personnel-middle': ' B ', 'personnel-last': ' Cruz ',
  'personnel-title': ' Dean ', 'personnel-department': ' CAS ', 'personnel-email': ' ana@school.test ', 'personnel-mobile': ' 0917 ',
};

test.each([
  ['everything filled', {}, null],
  ['an ID number of blanks', { 'personnel-id': '   ' }, 'ID Number, First Name, and Last Name are required.'],
  ['no last name', { 'personnel-last': '' }, 'ID Number, First Name, and Last Name are required.'],
])('adding personnel with %s', async (_, change, message) => {
  const session = await signIn(portal(), 'hradmin');
  showScreen(<PersonnelManageScreen session={session} />);
  await loaded('50 of 60 personnel');
  expect(screen.getByText('60 people')).toBeTruthy();
  await press('record-add');
  // The later spread wins, so a case overrides just the fields it names; { 'personnel-last': '' }
  // leaves the other seven as in FULL.
  for (const [id, text] of Object.entries({ ...FULL, ...change })) type(id, text);
  await press('record-form-save');
  if (message !== null) {
    await loaded(message);
    expect(writes(portal())).toEqual([]);
    return;
  }
  await loaded('61 people');
  const w = writes(portal())[0];
  expect(w.path).toBe('/api/mobile/personnel/save');
  // Pins the order of the keys, which the toEqual on the body below does not look at.
  expect(Object.keys(w.body!)).toEqual(['id', 'first_name', 'last_name', 'middle_name', 'title', 'department', 'status', 'email', 'mobile']);
  expect(w.body).toEqual({ id: 'EMP-900', first_name: 'Ana', last_name: 'Cruz', middle_name: 'B', title: 'Dean', department: 'CAS', status: '', email: 'ana@school.test', mobile: '0917' });
});

test('editing starts with every field but the middle name, and saves under the ID number', async () => {
  const session = await signIn(portal(), 'admin');
  showScreen(<PersonnelManageScreen session={session} />);
  await loaded('50 of 60 personnel');
  swipe('personnel-EMP-001', 200);
  await loaded('Edit Personnel');
  expect(screen.getByTestId('personnel-id').props.value).toBe('EMP-001');
  // The middle name starts empty, and since it is left so, the save below sends middle_name as an
  // empty string.
  expect(screen.getByTestId('personnel-middle').props.value).toBe('');
  await press('record-form-save');
  await waitFor(() => expect(writes(portal())).toHaveLength(1));
  expect(writes(portal())[0].body).toMatchObject({ id: 'EMP-001', middle_name: '', first_name: 'Juan', last_name: 'Bautista' });
  // Waits for the card to be back before swiping it again, as the list is touched after a save.
  await loaded('Juan Bautista');
  swipe('personnel-EMP-001', -200);
  await loaded('Delete "Juan Bautista" (EMP-001)?\nThis cannot be undone.');
});
