/*
 * Checks how the app's separately fetched bundles load, by watching the browser's network traffic.
 * The first test collects the parts that finish downloading: none before sign-in, four while the
 * shell is idle, after which pages must open with the network off. The second blocks one bundle
 * with a route, expects the failure message, then lifts the block and retries.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connectAndSignIn, openDrawerEntry } from './support/session';

// The parts of the app fetched when first opened, by their bundle's name.
const PARTS = ['recordScreens', 'accountingScreens', 'activityScreens', 'attendanceScreens', 'studentScreens', 'SwipeGestureRow'];
/**
 * Matches a hashed file name, so recordScreens-3fa9.js gives 'recordScreens', while any other URL
 * gives undefined.
 */
const partOf = (url: string) => PARTS.find((p) => new RegExp(`/_expo/static/js/web/${p}-[0-9a-f]+\\.js$`).test(url));

/**
 * The returned set is live: the listener goes on filling it after the function returns, so call
 * this before the first page.goto or early downloads are missed.
 */
function watchParts(page: Page): Set<string> {
  const fetched = new Set<string>();
  // An aborted request never raises requestfinished, so a blocked part does not count as fetched.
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

  // Going offline must wait for the poll above, because a part not yet downloaded could not be
  // opened afterwards.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Scan', exact: true }).click();
  await expect(page.getByTestId('scan-picker')).toBeVisible();
  await openDrawerEntry(page, 'Courses');
  await expect(page.getByTestId('record-list').last()).toBeVisible();
  await expect(page.getByTestId('lazy-screen-failed')).toHaveCount(0);
});

test('a part that cannot be fetched says so, and its retry opens the page once it can', async ({ page, portal }) => {
  // The route handler reads this flag on each request, so setting it to false later lets the retry
  // through without touching the route.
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
