/**
 * The steps every browser test takes to reach the app's shell and leave it:
 * connect to the portal double, sign in, use the drawer, sign out.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app served at `url`, connects it to that portal and waits for the sign-in page. */
export async function connect(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('connect-address').fill(url);
  await page.getByTestId('connect-continue').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
}

/** Fills in the sign-in page and sends it, whatever the portal answers. */
export async function submitSignIn(page: Page, username: string, password = 'password123'): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs a demo user in from the sign-in page and waits for the shell. */
export async function signIn(page: Page, username: string): Promise<void> {
  await submitSignIn(page, username);
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
}

export async function connectAndSignIn(page: Page, url: string, username: string): Promise<void> {
  await connect(page, url);
  await signIn(page, username);
}

/** An item of the shell's bottom bar: a button named by its label (the selected one is the current page). */
export function navButton(page: Page, label: string): Locator {
  return page.getByTestId('app-bottom-nav').last().getByRole('button', { name: label, exact: true });
}

/** Opens the shell's drawer and returns it. */
export async function openDrawer(page: Page) {
  await page.getByTestId('shell-menu').click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: label, exact: true }).click();
}

/** Signs out from the drawer, confirming even with work still waiting, and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByTestId('signout-dialog').getByRole('button', { name: /^Sign out( anyway)?$/ }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
}
