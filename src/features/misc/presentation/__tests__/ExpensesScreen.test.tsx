/*
 * Runs the expenses screen against a double of the portal, signed in as an admin or a cashier.
 * Most cases start from the same loaded total, act on the screen through test IDs, and then check
 * two things: what is drawn, and which write requests reached the portal. Some cases change the
 * double's state before the screen opens, because the screen picks that state up when it loads.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DatePickerModal } from '@/core/widgets/DatePickerModal';
import { recordsState } from '../../../../../test/portal/routes/records';
import { dragHandles } from '../../../../../test/support/dragHandles';
import { loaded, press, showScreen, signIn, swipe, swipeActions, type, withPortalDouble, writes } from '../../../../../test/support/recordScreenHarness';
import { ExpensesScreen } from '../ExpensesScreen';

const { portal } = withPortalDouble();
// Single waits here may take up to 4000 ms and a case can chain several, which would not fit in
// Jest's default of 5 seconds.
jest.setTimeout(20000);

/**
 * Returns only once the unfiltered total is drawn, so it cannot be used where a first read is
 * meant to fail.
 */
async function open(username: string) {
  const session = await signIn(portal(), username);
  showScreen(<ExpensesScreen session={session} />);
  await loaded('₱55802.50 · 12 records');
}

async function filterBy(label: string) {
  await press('expense-filter');
  await press(`filter-option-${label}`);
}

test('an admin filters and sees the total, with no way to change anything', async () => {
  await open('admin');
  expect(screen.queryByTestId('record-add')).toBeNull();
  expect(screen.queryByTestId('expense-categories')).toBeNull();
  expect(swipeActions('expense-1')).toBe('');
  await filterBy('Supplies');
  await loaded('₱5700.75 · 3 records');
  await filterBy('All categories');
  await loaded('₱55802.50 · 12 records');
});

test('a deleted category leaves the open sheet at once, and a filter past the end shows all', async () => {
  await open('cashier');
  await filterBy('Events');
  await loaded('₱22200.50 · 3 records');
  await press('expense-categories');
  await loaded('Expense Categories');
  // The list is filtered when category 4 goes. The total then returns to all 12 records, so the
  // filter is dropped and the expenses themselves stay.
  await press('category-delete-4');
  await loaded('₱55802.50 · 12 records');
  await waitFor(() => expect(screen.queryByTestId('category-4')).toBeNull(), { timeout: 4000 });
  expect(screen.getAllByText('All categories').length).toBeGreaterThan(0);
  expect(writes(portal())).toEqual([{ path: '/api/mobile/accounting/expenses/categories/delete', body: { categoryID: 4 } }]);
  // Blanks add nothing; a new name shows in the sheet once the page has reloaded.
  type('category-name', '   ');
  await press('category-add');
  type('category-name', ' Books ');
  await press('category-add');
  await waitFor(() => expect(screen.getByTestId('category-1000')).toBeTruthy(), { timeout: 4000 });
  // Index 1 comes straight after the delete at index 0, which proves that the blank name sent
  // nothing. The stored name has lost its outer spaces.
  expect(writes(portal())[1]).toEqual({ path: '/api/mobile/accounting/expenses/categories/create', body: { Category: 'Books' } });
  expect(screen.getByTestId('category-name').props.value).toBe('');
});

// Each row gives the IDs to press in order, then an element found only once the sheet is up.
// Waiting for that element keeps the handles from being counted too early.
test.each([
  ['categories sheet', ['expense-categories'], 'categories-sheet'],
  ['category filter', ['expense-filter'], 'filter-option-Repairs'],
  ['form\'s category choice', ['record-add', 'expense-category'], 'expense-category-choice-Repairs'],
])('the %s has one drag handle, the one the sheet draws', async (_, presses, inSheet) => {
  await open('cashier');
  for (const id of presses) await press(id);
  await waitFor(() => screen.getByTestId(inSheet), { timeout: 4000 });
  expect(dragHandles()).toHaveLength(1);
});

// A null day leaves the date picker unopened, and a null message means the save must succeed.
// Months count from zero, so `new Date(2026, 5, 15)` is 15 June.
test.each([
  ['no date', { 'expense-desc': 'Chalk', 'expense-amount': '120' }, null, 'Description, amount, and date are required.'],
  ['no amount', { 'expense-desc': 'Chalk', 'expense-amount': '  ' }, new Date(2026, 5, 15), 'Description, amount, and date are required.'],
  ['everything', { 'expense-desc': ' Chalk ', 'expense-amount': ' 1,200.50 ', 'expense-responsible': ' Ana ' }, new Date(2026, 5, 15), null],
])('a cashier adds an expense with %s', async (_, fields, day, message) => {
  await open('cashier');
  await press('record-add');
  for (const [id, text] of Object.entries(fields)) type(id, text);
  if (day !== null) {
    await press('expense-date');
    // Calls the picker's callback directly instead of tapping through a calendar; `act` applies
    // the resulting state before the next press.
    act(() => screen.UNSAFE_getByType(DatePickerModal).props.onPick(day));
  }
  await press('expense-category');
  await press('expense-category-choice-Repairs');
  await press('record-form-save');
  if (message !== null) {
    await loaded(message);
    // The form stops these itself, so the portal receives no request.
    expect(writes(portal())).toEqual([]);
    return;
  }
  // 55802.50 + 1200.50 = 57003.00, so the list was reloaded after the save. The amount travels as
  // typed, comma included, with only the outer spaces removed.
  await loaded('₱57003.00 · 13 records');
  expect(writes(portal())).toEqual([
    {
      path: '/api/mobile/accounting/expenses/create',
      body: { Description: 'Chalk', Amount: '1,200.50', Responsible: 'Ana', ExpenseDate: '2026-06-15', Category: 'Repairs' },
    },
  ]);
});

// Neither amount is blank, so both pass the form's required check and the refusal comes from the
// portal.
test.each(['-5', 'abc'])('the portal refuses an amount of %j and the form says why, open with what was typed', async (amount) => {
  await open('cashier');
  await press('record-add');
  type('expense-desc', 'Chalk');
  type('expense-amount', amount);
  await press('expense-date');
  act(() => screen.UNSAFE_getByType(DatePickerModal).props.onPick(new Date(2026, 5, 15)));
  await press('record-form-save');
  await loaded('Amount must be a number greater than 0.');
  expect(screen.getByTestId('expense-amount').props.value).toBe(amount);
  expect(recordsState(portal().state).expenses.map((e) => e.Description)).not.toContain('Chalk');
});

test('changing an expense keeps a category the list lacks and the date as received', async () => {
  // Set before the screen opens, so the first load already carries a category that is not in the
  // list.
  recordsState(portal().state).expenses[0].Category = 'Old books';
  await open('cashier');
  swipe('expense-1', 200);
  await loaded('Edit Expense');
  // The field shows no category because the list has no match, yet the update below must still
  // send 'Old books'.
  expect(screen.getByTestId('expense-category').props.accessibilityValue).toEqual({ text: '' });
  expect(screen.getByTestId('expense-responsible').props.value).toBe('');
  await press('Update');
  await waitFor(() => expect(writes(portal())).toHaveLength(1));
  expect(writes(portal())[0]).toEqual({
    path: '/api/mobile/accounting/expenses/update',
    body: { expensesid: 1, Description: 'Bond paper', Amount: '1250.00', Responsible: '', ExpenseDate: '2026-06-01', Category: 'Old books' },
  });
  await loaded('Bond paper');
  swipe('expense-1', -200);
  await loaded('Delete "Bond paper"? This cannot be undone.');
});

test('either read failing shows the failure view; Retry loads both again', async () => {
  recordsState(portal().state).scripted.push({
    path: '/api/mobile/accounting/expenses/categories',
    body: Buffer.from(JSON.stringify({ ok: false, message: 'Categories are resting.' })),
    contentType: 'application/json',
  });
  // Signs in and shows the screen by hand, since `open` would wait for a total that this failure
  // holds back.
  const session = await signIn(portal(), 'cashier');
  showScreen(<ExpensesScreen session={session} />);
  await loaded('Categories are resting.');
  expect(screen.getByText('Failed to load')).toBeTruthy();
  await press('Retry');
  await loaded('₱55802.50 · 12 records');
});
