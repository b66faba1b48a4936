import { test, expect } from './fixtures';

test('the web build starts, opens its local database and shows its first screen without errors', async ({ page, portal }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(portal.url);
  await expect(page.getByText('The app could not start')).toHaveCount(0);
  await expect(page.getByRole('heading').first()).toBeVisible();
  expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    const walk = async (dir: any, prefix: string): Promise<void> => {
      for await (const [name, entry] of dir.entries()) {
        names.push(prefix + name);
        if (entry.kind === 'directory') await walk(entry, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return names;
  });
  // The start-up waits for the database to be created, so no failure screen
  // means its tables exist; SQLite's browser storage pool is there too.
  expect(files.some((f) => f.startsWith('expo-sqlite/'))).toBe(true);
  expect(errors).toEqual([]);
});
