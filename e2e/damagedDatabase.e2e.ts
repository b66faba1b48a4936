import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './support/session';

// The app's database file and the title of its one-time message.
const DB_FILE = 'qeltA_outbox.db';
const RESET_TITLE = 'Local data could not be read';

type Damage = 'random bytes' | 'truncated' | 'its inner pages overwritten';

/**
 * Damages the app's database file in the browser's private storage. SQLite's
 * browser storage keeps each file in a pool file whose first 4096 bytes hold
 * the file's path; the database itself follows them.
 */
async function damageDatabase(page: Page, damage: Damage): Promise<void> {
  // A page that does not run the app, so its worker lets go of the pool files.
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(new URL('/__blank', page.url()).toString());
  const result = await page.evaluate(
    async ({ name, damage }) => {
      const DATA = 4096;
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const wanted = `/${name}`;
      const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const entry of entries) {
        if (entry.kind !== 'file') continue;
        const handle = entry as FileSystemFileHandle;
        const file = await handle.getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const end = head.indexOf(0);
        if (new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end)) !== wanted) continue;
        const size = file.size - DATA;
        if (size < 4096) return `the database holds only ${size} bytes`;
        // The worker of the page left behind may still hold the file for a moment.
        for (let attempt = 0; ; attempt++) {
          try {
            const w = await handle.createWritable({ keepExistingData: true });
            if (damage === 'truncated') {
              await w.truncate(DATA + 300);
            } else if (damage === 'its inner pages overwritten') {
              // The first page (the header and the schema) stays whole, so the file opens;
              // the first statement that reads a table meets the damage.
              const head = new DataView(await file.slice(DATA, DATA + 100).arrayBuffer());
              const pageSize = head.getUint16(16) === 1 ? 65536 : head.getUint16(16);
              if (size < 2 * pageSize) return `the database holds only ${size} bytes`;
              await w.write({ type: 'write', position: DATA + pageSize, data: new Uint8Array(size - pageSize).fill(0xa5) });
            } else {
              const noise = new Uint8Array(size);
              for (let i = 0; i < size; i += 65536) crypto.getRandomValues(noise.subarray(i, Math.min(size, i + 65536)));
              await w.write({ type: 'write', position: DATA, data: noise });
            }
            await w.close();
            return 'damaged';
          } catch (e) {
            if (attempt >= 50) return `could not write: ${String(e)}`;
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      }
      return 'no pool file holds the database';
    },
    { name: DB_FILE, damage },
  );
  expect(result).toBe('damaged');
  await page.unroute('**/__blank');
}

const damages: Damage[] = ['random bytes', 'truncated', 'its inner pages overwritten'];

for (const damage of damages) {
  test(`a database file with ${damage} is replaced, the user is told once, and the app works`, async ({ page, portal }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(portal.url);
    await expect(page.getByText('Connect to your school')).toBeVisible();
    await damageDatabase(page, damage);

    await page.goto(portal.url);
    await expect(page.getByText('Connect to your school')).toBeVisible();
    await expect(page.getByText('The app could not start')).toHaveCount(0);
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText(RESET_TITLE)).toBeVisible();
    // The browser can only delete the file, and the message says so.
    await expect(dialog.getByText(/the damaged file could not be kept\./)).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    // The fresh database takes the app's work: connect and sign in.
    await page.getByTestId('connect-address').fill(portal.url);
    await page.getByTestId('connect-continue').click();
    await expect(page.getByText('Welcome back')).toBeVisible();
    await signIn(page, 'admin');
    await expect(page.getByText(RESET_TITLE)).toHaveCount(0);

    // The fresh file opens cleanly next time: no second message.
    await page.reload();
    await expect(page.getByTestId('shell-tab-home')).toBeVisible();
    await page.getByTestId('shell-menu').click();
    await expect(page.getByTestId('drawer').getByText('Alma Reyes', { exact: true })).toBeVisible();
    await expect(page.getByText(RESET_TITLE)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
