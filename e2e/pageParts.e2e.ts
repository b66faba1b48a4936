/*
 * Checks how the app behaves around page code that is split into separately fetched bundles: when
 * the bundles arrive, and what a page shows while its bundle is pending or after it failed. One
 * test listens to finished requests, while the other two intercept a single bundle. Listeners and
 * routes are set up before sign-in, because the idle shell starts fetching bundles soon after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connectAndSignIn, navButton, openDrawerEntry } from './support/session';

// The parts of the app fetched when first opened, by their bundle's name.
const PARTS = ['recordScreens', 'accountingScreens', 'activityScreens', 'attendanceScreens', 'studentScreens', 'SwipeGestureRow'];
/**
 * The name must be followed by a hyphen, a hex hash and ".js": a path ending in
 * "/recordScreens-0a1f.js" gives "recordScreens", and any other script gives undefined.
 */
const partOf = (url: string) => PARTS.find((p) => new RegExp(`/_expo/static/js/web/${p}-[0-9a-f]+\\.js$`).test(url));

/**
 * Returns a live set that later events keep filling, so call it before the first navigation. An
 * aborted request raises no "requestfinished" and is therefore not counted.
 */
function watchParts(page: Page): Set<string> {
  const fetched = new Set<string>();
  page.on('requestfinished', (r) => {
    const part = partOf(r.url());
    if (part) fetched.add(part);
  });
  return fetched;
}

test("the first screen fetches none of the pages' parts; after sign-in they come in, and open offline", async ({ page, context, portal }) => {
  const fetched = watchParts(page);
  await page.goto(portal.url);
  await expect(page.getByRole('heading', { name: 'Connect to your school' })).toBeVisible();
  expect([...fetched]).toEqual([]);

  await connectAndSignIn(page, portal.url, 'admin');
  // Fetched while the shell is idle, with no page opened yet.
  await expect.poll(() => ['recordScreens', 'accountingScreens', 'activityScreens', 'attendanceScreens'].every((p) => fetched.has(p)), { timeout: 20_000 }).toBe(true);

  // Going offline is valid only after the poll above has seen the four bundles finish, since the
  // pages opened next can no longer fetch them.
  await context.setOffline(true);
  await navButton(page, 'Scan').click();
  await expect(page.getByTestId('scan-picker')).toBeVisible();
  await openDrawerEntry(page, 'Courses');
  await expect(page.getByTestId('record-list').last()).toBeVisible();
  await expect(page.getByTestId('lazy-screen-failed')).toHaveCount(0);
});

test('a part that cannot be fetched says so, and its retry opens the page once it can', async ({ page, portal }) => {
  // The route handler reads this flag on each request, so flipping it later lets the retry through
  // without registering a new route.
  let refuse = true;
  await page.route(/\/_expo\/static\/js\/web\/recordScreens-[0-9a-f]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Courses');
  const failed = page.getByTestId('lazy-screen-failed');
  await expect(failed).toBeVisible();
  await expect(failed.getByText('This page could not be opened')).toBeVisible();

  refuse = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('60 courses')).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test('a page whose part is still coming or could not be fetched has the page bar, and its back control returns to the shell', async ({ page, portal }) => {
  const part = /\/_expo\/static\/js\/web\/recordScreens-[0-9a-f]+\.js$/;
  let release: () => void = () => undefined;
  // The promise callback runs at once, so "release" already holds the real resolver when this line
  // ends.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Held until released, then refused, as when the connection drops mid-fetch.
  await page.route(part, async (route) => {
    await held;
    await route.abort('internetdisconnected');
  });
  await connectAndSignIn(page, portal.url, 'admin');

  const backToShell = async () => {
    const bar = page.getByTestId('app-scaffold-bar').filter({ has: page.getByTestId('app-back-button') });
    await expect(bar).toBeVisible();
    await bar.getByTestId('app-back-button').click();
    await expect(page.getByTestId('shell-tab-home')).toBeVisible();
    await expect(page.getByTestId('drawer')).toHaveCount(0);
  };

  // Still coming: a spinner under the bar.
  await openDrawerEntry(page, 'Courses');
  await expect(page.getByTestId('lazy-screen-loading').last()).toBeVisible();
  await backToShell();

  // Could not be fetched: the notice under the bar.
  release();
  // The route matches only recordScreens, so this step relies on Sections coming from the same
  // bundle as Courses.
  await openDrawerEntry(page, 'Sections');
  await expect(page.getByTestId('lazy-screen-failed').last()).toBeVisible();
  await backToShell();
});
