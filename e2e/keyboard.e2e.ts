import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connectAndSignIn, openDrawerEntry } from './support/session';
import { seedLogRows } from '../test/support/logRows';

/** What has the keyboard focus: enough to tell the controls and headings apart. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { where: 'body', name: '', testId: '', inDrawer: false, inDialog: false };
    const heading = /^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading';
    return {
      where: heading ? 'heading' : (el.getAttribute('role') ?? el.tagName.toLowerCase()),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      testId: el.getAttribute('data-testid') ?? '',
      inDrawer: el.closest('[data-testid="drawer"]') !== null,
      inDialog: el.closest('[data-testid="signout-dialog"]') !== null,
    };
  });
}

/** Presses `key` until the focus is on the control named `name` (or with that test id), failing after `limit` presses. */
async function pressUntil(page: Page, key: 'Tab' | 'Shift+Tab', name: string, limit = 25) {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.name === name || now.testId === name) return;
  }
  throw new Error(`${key} never reached "${name}"; the focus is on ${JSON.stringify(await focused(page))}`);
}

const onHeading = (name: string) => ({ where: 'heading', name });

test('the keyboard alone connects, signs in, uses the drawer, opens a page, goes back and signs out', async ({ page, portal }) => {
  await page.goto(portal.url);
  await expect(page.getByTestId('connect-address')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Connect to your school'));

  // Connect: the address field follows the heading; Enter in it connects.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'connect-address' });
  await page.keyboard.type(portal.url);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Welcome back'));

  // A link opens with Enter; its dialog closes on Escape and gives the focus back to it.
  await pressUntil(page, 'Tab', 'Privacy');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('legal-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('legal-dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ where: 'link', name: 'Privacy' });
  await pressUntil(page, 'Shift+Tab', 'login-switch-school');

  // Sign in: the two fields in order; Enter in the password field signs in.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'login-username' });
  await page.keyboard.type('admin');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'login-password' });
  await page.keyboard.type('password123');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await expect.poll(async () => (await focused(page)).where).toBe('heading');

  // The drawer takes the focus, keeps it while open, and gives it back to Menu on Escape.
  await pressUntil(page, 'Shift+Tab', 'Menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeVisible();
  await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focused(page), `press ${i + 1}`).toMatchObject({ inDrawer: true });
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'shell-menu' });

  // A drawer entry opens its page with the focus on the page's heading.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeVisible();
  await pressUntil(page, 'Tab', 'Courses');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Courses'));

  // The add form's sheet opens with the focus on its first field, and gives it back on Escape.
  await pressUntil(page, 'Tab', 'Add Course');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="bottom-sheet"]') !== null && document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Add Course' });

  // Back, and the focus is on the home page's heading again.
  await pressUntil(page, 'Shift+Tab', 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Courses', exact: true })).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).where).toBe('heading');
  expect(await page.getByTestId('shell-tab-home').evaluate((home) => home.contains(document.activeElement))).toBe(true);

  // The sign-out question opens with the focus inside it; Escape gives it back to Menu.
  await pressUntil(page, 'Shift+Tab', 'Menu');
  await page.keyboard.press('Enter');
  await pressUntil(page, 'Tab', 'Sign out');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signout-dialog')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true, where: 'button' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('signout-dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'shell-menu' });

  // Signed out: the sign-in page, its heading focused.
  await page.keyboard.press('Enter');
  await pressUntil(page, 'Tab', 'Sign out');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signout-dialog')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true, name: 'Sign out' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Welcome back'));
});

test('the attendance log with its records is a scrolling list the keyboard reaches and scrolls, paging on to its end', async ({ page, portal }) => {
  seedLogRows(portal, 4, 120);
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Attendance logs');
  await page.getByTestId('log-pick-4').click();
  await expect(page.getByText('Showing 50 of 120')).toBeVisible();

  // From the search field on, Tab reaches the list, named after its page as the other lists are.
  await page.getByTestId('log-search').focus();
  await pressUntil(page, 'Tab', 'log-list');
  expect(await focused(page)).toMatchObject({ where: 'group', name: 'Faculty Meeting' });
  const list = page.getByTestId('log-list');
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // End goes to the end of the rows loaded, which asks for the next page.
  await page.keyboard.press('End');
  await expect(page.getByText('Showing 100 of 120')).toBeVisible();
  expect(await focused(page)).toMatchObject({ testId: 'log-list' });
});
