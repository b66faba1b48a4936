import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { launchWithFakeCamera } from './support/fakeCamera';
import { connectAndSignIn, navButton } from './support/session';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';

const WORKER_SCRIPT = /\/qrDecodeWorker-[^/]*\.js$/;

async function scanOnePass(page: Page, url: string): Promise<void> {
  await connectAndSignIn(page, url, 'admin');
  await navButton(page, 'Scan').click();
  await page.getByTestId('scan-picker-open-1').click();
  const newest = page.getByTestId('scan-history-row').first();
  await expect(newest.getByTestId('scan-row-title')).toHaveText(`Ana Reyes · ${demoStudentNumber(0)}`, { timeout: 30_000 });
  // Held in view, the pass is recorded once.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('scan-history-row')).toHaveCount(1);
}

for (const [label, workerLoads] of [
  ['in a worker of its own', true],
  ["with the page's own reader where the worker cannot load", false],
] as const) {
  test(`the browser scanner reads a pass ${label}`, async ({ playwright, launchOptions, portal }) => {
    const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: demoStudentToken(0), localOrigins: [portal.url] });
    try {
      if (!workerLoads) await cam.context.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, body: 'gone' }));
      await scanOnePass(cam.page, portal.url);
      // The page itself loads the reader's WebAssembly only when it decodes on its own thread.
      const pageLoaded = await cam.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /zxing_reader[^/]*\.wasm/.test(e.name)));
      expect(pageLoaded).toBe(!workerLoads);
      expect(cam.blocked).toEqual([]);
    } finally {
      await cam.close();
    }
  });
}
