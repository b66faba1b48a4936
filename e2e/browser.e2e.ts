import { test, expect } from './fixtures';
import { connectAndSignIn, navButton } from './support/session';

test('browser history follows the pages, Escape closes the drawer and dialogs, the tabs tell which is selected', async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');

  // The selected tab is the current page for assistive technology.
  await expect(navButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await expect(navButton(page, 'Activities')).not.toHaveAttribute('aria-current', 'page');

  // Escape closes the drawer, as a tap on the scrim does.
  await page.getByTestId('shell-menu').click();
  await expect(page.getByTestId('drawer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);

  // A page opened from the drawer: Back returns to the shell instead of leaving the app.
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Registered students', exact: true }).click();
  await expect(page.getByTestId('app-back-button').last()).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/');
  await page.goBack();
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(portal.url).origin);
  await page.screenshot({ path: 'test-results/browser-back-to-shell.png' });

  // The sign-out question closes on Escape, as Cancel does.
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByTestId('signout-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('signout-dialog')).toHaveCount(0);
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
});

test('each item of the bottom bar is one button with its label, the selected one the current page; none is a tab', async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');
  const bar = page.getByTestId('app-bottom-nav');
  expect(await bar.getByRole('button').evaluateAll((ns) => ns.map((n) => n.getAttribute('aria-label')))).toEqual(['Home', 'Activities', 'Scan']);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('tablist')).toHaveCount(0);
  const current = () => bar.locator('[aria-current="page"]');
  await expect(current()).toHaveAccessibleName('Home');
  await expect(navButton(page, 'Home')).not.toHaveAttribute('aria-selected', /.*/);

  // Pressed with Space from the keyboard, as a button is.
  await navButton(page, 'Activities').focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('shell-tab-activities')).toBeVisible();
  await expect(current()).toHaveCount(1);
  await expect(current()).toHaveAccessibleName('Activities');
});
