import { test, expect } from './fixtures';

test('the web build starts, opens its local database and shows the root', async ({ page, portal }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(portal.url);
  await expect(page.getByText('The app could not start')).toHaveCount(0);
  await expect(page.getByRole('heading').first()).toBeVisible();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});
