/*
 * Drives the record pages through the browser against a test portal: courses, accounts, expenses,
 * announcements and the officials directory. Each test connects, signs in under one role and then
 * builds on its own earlier steps, so the expected counts and totals include what was just saved.
 * Those counts also act as waits, holding the next step until the page has caught up.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connect, navButton, openDrawerEntry, signIn, signOut } from './support/session';

/** Drags a card sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, card: Locator, dx: number) {
  // The box is null for a card that is not visible, so callers wait for the list to show the card
  // before swiping.
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag is split into small moves so that the page sees a continuous gesture and not one
  // jump: with dx 220, two legs of 110 px in six steps each, about 18 px per move.
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  await page.mouse.up();
}

async function back(page: Page) {
  await page.getByTestId('app-back-button').last().click();
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
}

test('an admin adds, edits, searches, pages and deletes a course and an account', async ({ page, portal }) => {
  test.setTimeout(90_000);
  await connect(page, portal.url);
  await signIn(page, 'admin');

  await openDrawerEntry(page, 'Courses');
  await expect(page.getByText('60 courses')).toBeVisible();
  // The next page arrives when the list is scrolled near its end.
  const list = page.getByTestId('record-list').last();
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the list
  // first.
  await list.hover();
  // isVisible answers at once without waiting, so the loop keeps scrolling until the row shows,
  // for at most 12 turns; the expectation after it does the real waiting.
  for (let i = 0; i < 12 && !(await page.getByText('BS Tourism 7').isVisible()); i++) await page.mouse.wheel(0, 2000);
  await expect(page.getByText('BS Tourism 7')).toBeVisible();

  await page.getByTestId('record-add').click();
  await page.getByTestId('course-code').fill('BSMT');
  // Saved with the description still empty to bring up the required-fields message. The form stays
  // open and keeps the code, so only the description is filled in before the second save.
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('Course Code and Description are required.')).toBeVisible();
  await page.getByTestId('course-desc').fill('BS Medical Technology');
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('61 courses')).toBeVisible();

  // Narrowing the list to one course makes the first swipe row below certain to be the new one.
  await page.getByTestId('record-search').fill('Medical');
  await expect(page.getByText('1 courses')).toBeVisible();
  const card = page.getByTestId(/^swipe-row-course-/).first();
  // A swipe to the right opens the edit form; the negative distance further down swipes left and
  // asks to delete.
  await swipe(page, card, 220);
  await expect(page.getByText('Edit Course')).toBeVisible();
  await page.getByTestId('course-major').fill('Laboratory');
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('Laboratory')).toBeVisible();
  await swipe(page, page.getByTestId(/^swipe-row-course-/).first(), -220);
  await expect(page.getByText('Delete "BS Medical Technology"?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('No courses found')).toBeVisible();
  await page.screenshot({ path: 'test-results/records-courses.png' });
  await back(page);

  await openDrawerEntry(page, 'Admin accounts');
  // The total is left open, but exactly 50 accounts must be loaded at first.
  await expect(page.getByText(/^50 of \d+ users$/)).toBeVisible();
  await page.getByTestId('record-add').click();
  await page.getByTestId('user-username').fill('jdelacruz');
  await page.getByTestId('user-id').fill('EMP-777');
  await page.getByTestId('user-first').fill('Juan');
  await page.getByTestId('user-last').fill('Dela Cruz');
  await page.getByTestId('user-email').fill('juan@school.test');
  await page.getByTestId('user-password').fill('Temp pass 1');
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('Create User Account')).toHaveCount(0);
  await page.getByTestId('record-search').fill('jdelacruz');
  await expect(page.getByText('1 of 1 users')).toBeVisible();
  // Exact matching matters here: a loose text match ignores case and accepts substrings, so "JD"
  // would also be found in "jdelacruz".
  await expect(page.getByText('JD', { exact: true })).toBeVisible();
  await swipe(page, page.getByTestId('swipe-row-user-jdelacruz'), -220);
  await expect(page.getByText('Delete account "jdelacruz" (Juan Dela Cruz)?')).toBeVisible();
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('No users found')).toBeVisible();
  await page.screenshot({ path: 'test-results/records-accounts.png' });
});

test('a cashier records a school expense under a new category and filters by it', async ({ page, portal }) => {
  await connect(page, portal.url);
  await signIn(page, 'cashier');
  await navButton(page, 'Expenses').click();
  await expect(page.getByText('₱55802.50 · 12 records')).toBeVisible();

  await page.getByTestId('expense-categories').click();
  await page.getByTestId('category-name').fill('Books');
  await page.getByTestId('category-add').click();
  await expect(page.getByTestId('categories-sheet').getByText('Books', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the sheet is gone, so that the next click reaches the page beneath it.
  await expect(page.getByTestId('categories-sheet')).toHaveCount(0);

  await page.getByTestId('record-add').click();
  await page.getByTestId('expense-desc').fill('Library books');
  // Typed with a thousands comma and one decimal, the amount must still count as 2450.50: 55802.50
  // + 2450.50 gives the 58253.00 expected after saving, and 12 records become 13.
  await page.getByTestId('expense-amount').fill('2,450.5');
  await page.getByRole('textbox', { name: 'Expense Date *', exact: true }).click();
  // Exact matching picks the picker's own "Date" field and leaves out the form's "Expense Date *".
  await page.getByLabel('Date', { exact: true }).fill('2026-06-15');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByTestId('expense-date')).toHaveValue('2026-06-15');
  await page.getByTestId('expense-category').click();
  await page.getByTestId('expense-category-choice-Books').click();
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('₱58253.00 · 13 records')).toBeVisible();

  await page.getByTestId('expense-filter').click();
  await page.getByTestId('filter-option-Books').click();
  await expect(page.getByText('₱2450.50 · 1 record')).toBeVisible();
  await expect(page.getByText('Jun 15')).toBeVisible();
  await page.screenshot({ path: 'test-results/records-expenses.png' });

  // The expense report reads the same school expenses, the new one included.
  await openDrawerEntry(page, 'Expense reports');
  // The Books filter was set on the expenses page only; the report still has to count all 13
  // entries.
  await expect(page.getByText('13 entries · ₱58253.00 total')).toBeVisible();
  await expect(page.getByTestId('expenses-report-screen').getByText('Library books')).toBeVisible();
  await page.screenshot({ path: 'test-results/records-expense-report.png' });
});

test("an announcement posted by staff shows on a student's dashboard", async ({ page, portal }) => {
  await connect(page, portal.url);
  await signIn(page, 'registrar');
  await openDrawerEntry(page, 'Announcements');
  await expect(page.getByText('2 posted')).toBeVisible();
  await page.getByTestId('record-add').click();
  await page.getByTestId('announcement-form-title').fill('Enrollment extended');
  await page.getByTestId('announcement-form-message').fill('Enrollment runs until Friday.');
  await page.getByRole('textbox', { name: 'Expiry Date (optional)', exact: true }).click();
  // No day is chosen, so the picker's proposed date is accepted as it stands.
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByTestId('record-form-save').click();
  await expect(page.getByText('3 posted')).toBeVisible();
  await back(page);
  await signOut(page);

  // The student signs in to the same portal within the same test, so the dashboard can show what
  // the registrar has just posted.
  await signIn(page, 'student');
  await expect(page.getByText('Enrollment extended').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/records-announcement-dashboard.png' });
});

test('the officials directory shows its stored copy offline', async ({ page, portal, context }) => {
  await connect(page, portal.url);
  await signIn(page, 'student');
  await openDrawerEntry(page, 'QELTA officials');
  await expect(page.getByText('60 people')).toBeVisible();
  // Seeing a biography while online gives the later check its meaning: its absence offline then
  // comes from the stored copy and not from the portal's data. This first visit also has to come
  // before the connection is cut, so that there is a copy to show.
  await expect(page.getByText(/has served the school/).first()).toBeVisible();
  await back(page);

  await context.setOffline(true);
  await openDrawerEntry(page, 'QELTA officials');
  await expect(page.getByText('60 people')).toBeVisible();
  await expect(page.getByText('Juan Bautista').first()).toBeVisible();
  // The stored copy keeps no biography and no photo address.
  await expect(page.getByText(/has served the school/)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/records-officials-offline.png' });
  await context.setOffline(false);
});
