/*
 * Drives the app's design gallery, reached through the `#design-gallery` hash, and captures shared
 * widgets while checking them. The first test walks one gallery page in sequence: a widget is
 * opened, captured and answered, and the page's "Answer:" text proves that the tap reached its
 * handler. The second test loads two further gallery routes, one where a notice leaves the page
 * usable and one where it replaces the page.
 */
import * as path from 'path';
import { test, expect } from './fixtures';

// The portal comes first so that it outlives the page: closing it while the page still holds
// connections can wait for ever.
// Screenshots of the shared widgets for look reviews; kept as CI artifacts under test-results/.
const shot = (name: string) => ({ path: path.join(__dirname, '..', 'test-results', 'design', `${name}.png`) });

test('the sync banner in each state, and the dialogs, messages and sheets of our own', async ({ portal, page }) => {
  // Listening starts before the first load, because an exception thrown earlier would not be
  // reported to a later listener.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${portal.url}/#design-gallery`);
  for (const text of [
    'Offline \u00B7 changes are saved on this phone',
    'Offline \u00B7 3 change(s) saved on this phone',
    'Syncing\u2026',
    '2 item(s) refused by the server \u00B7 tap to review',
    '4 change(s) waiting to upload',
    'Sign in again to sync 2 change(s)',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // The fonts are in: the icon glyphs are not drawn in a fallback face.
  expect(await page.evaluate(() => document.fonts.check('16px "Phosphor"') && document.fonts.check('16px "InstrumentSans_600SemiBold"'))).toBe(true);
  await page.screenshot(shot('banners'));

  await page.getByText('Sign in again to sync 2 change(s)').click();
  await expect(page.getByText('Answer: report 5')).toBeVisible();

  await page.getByRole('button', { name: 'Show dialog' }).click();
  await expect(page.getByText('Delete activity?')).toBeVisible();
  await page.screenshot(shot('dialog'));
  // Exact, because a substring match would also find the title "Delete activity?" and fail on two
  // elements.
  await page.getByText('Delete', { exact: true }).click();
  await expect(page.getByText('Answer: confirmed')).toBeVisible();
  await expect(page.getByText('Delete activity?')).toHaveCount(0);

  await page.getByRole('button', { name: 'Show message' }).click();
  await expect(page.getByText('Scan saved on this phone')).toBeVisible();
  await page.screenshot(shot('message'));
  await page.getByText('Undo').click();
  await expect(page.getByText('Answer: undo')).toBeVisible();

  await page.getByRole('button', { name: 'Show sheet' }).click();
  // A ratio of 1 asks for the whole element inside the viewport, and the check retries, so a sheet
  // still partly off screen does not pass.
  await expect(page.getByText('Foundation Day')).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole('button', { name: 'Scan', exact: true })).toBeInViewport({ ratio: 1 });
  await page.screenshot(shot('sheet'));
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.getByText('Answer: sheet scan')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the update strip above a page, and the blocking update page', async ({ portal, page }) => {
  await page.goto(`${portal.url}/#design-gallery/update-strip`);
  await expect(page.getByText('Update available \u2014 v1.4.0')).toBeVisible();
  await expect(page.getByText('Gallery page')).toBeVisible();
  await page.screenshot(shot('update-strip'));
  await page.getByLabel('Dismiss').click();
  await expect(page.getByText('Update available \u2014 v1.4.0')).toHaveCount(0);
  await expect(page.getByText('Gallery page')).toBeVisible();

  await page.goto(`${portal.url}/#design-gallery/update-required`);
  // Only the hash differs from the previous address, so `goto` stays in the same document; the
  // reload makes the app start again with the new hash.
  await page.reload();
  await expect(page.getByText('Update required')).toBeVisible();
  // The page's content must be absent from the DOM, not just covered by the update page.
  await expect(page.getByText('Hidden by the update')).toHaveCount(0);
  await page.screenshot(shot('update-required'));
});
