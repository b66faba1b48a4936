/*
 * Checks where the browser's QR reader runs and how it behaves when the connection goes before the
 * camera was ever opened. The first two tests read one pass, with the worker script available and
 * then missing. The others build on offlineRig, which starts logging errors, requests and sound
 * plays before sign-in. They wait for requests.settled while online, go offline, and wrap the
 * offline stretch in atMostOneASecond, so a reader that asks for its parts on every frame fails
 * the test.
 */
import type { BrowserContext, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { launchWithFakeCamera, type FakeCamera } from './support/fakeCamera';
import { trackPlays } from './support/plays';
import { connectAndSignIn, navButton } from './support/session';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';

/**
 * Allows any text between the dash and the extension, so a changing build hash in the file name
 * does not matter. The pattern ends at .js, so an address with a query string would not match.
 */
const WORKER_SCRIPT = /\/qrDecodeWorker-[^/]*\.js$/;
const READER_WASM = /zxing_reader[^/]*\.wasm/;

/**
 * Any route that should affect the reader has to be in place before this is called, since it signs
 * in and opens the scanner in one go. It ends with the scanner still open.
 */
async function scanOnePass(page: Page, url: string): Promise<void> {
  await connectAndSignIn(page, url, 'admin');
  await navButton(page, 'Scan').click();
  await page.getByTestId('scan-picker-open-1').click();
  const newest = page.getByTestId('scan-history-row').first();
  await expect(newest.getByTestId('scan-row-title')).toHaveText(`Ana Reyes · ${demoStudentNumber(0)}`, { timeout: 30_000 });
  // Held in view, the pass is recorded once.
  await page.waitForTimeout(1500);
  // Checked after 1.5 seconds with the code still in view, time enough for repeated reads to have
  // added a second row.
  await expect(page.getByTestId('scan-history-row')).toHaveCount(1);
}

for (const [label, workerLoads] of [
  ['in a worker of its own', true],
  ["with the page's own reader where the worker cannot load", false],
] as const) {
  test(`the browser scanner reads a pass ${label}`, async ({ playwright, launchOptions, portal }) => {
    const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: demoStudentToken(0), localOrigins: [portal.url] });
    try {
      // The 404 keeps the worker from starting, which leaves the page's own reader to do the work.
      if (!workerLoads) await cam.context.route(WORKER_SCRIPT, (route) => route.fulfill({ status: 404, body: 'gone' }));
      await scanOnePass(cam.page, portal.url);
      // The page itself loads the reader's WebAssembly only when it decodes on its own thread.
      const pageLoaded = await cam.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /zxing_reader[^/]*\.wasm/.test(e.name)));
      // A worker has its own resource timeline, so what it fetches does not appear among the
      // page's entries. The .wasm is therefore expected there just in the case where the worker
      // was refused.
      expect(pageLoaded).toBe(!workerLoads);
      expect(cam.blocked).toEqual([]);
    } finally {
      await cam.close();
    }
  });
}

// ---- with the connection gone before the camera was ever opened ----

interface Asked {
  url: string;
  /**
   * Milliseconds from Date.now() in the test process, the same clock that settled and
   * atMostOneASecond read.
   */
  at: number;
}

/** Every request of the context (its pages and their workers) with the time it was asked for, and how many are still open. */
function watchRequests(context: BrowserContext) {
  const asked: Asked[] = [];
  // Holds the request objects rather than their addresses, so two open requests for the same
  // address count as two.
  const pending = new Set<Request>();
  context.on('request', (r) => {
    asked.push({ url: r.url(), at: Date.now() });
    pending.add(r);
  });
  context.on('requestfinished', (r) => pending.delete(r));
  // Failed requests must leave the set too; otherwise a single aborted fetch would keep settled
  // waiting until it times out.
  context.on('requestfailed', (r) => pending.delete(r));
  return {
    asked,
    /** Waits, as a user would, until the signed-in page parts have come and the page has asked for nothing for two seconds. */
    async settled(): Promise<void> {
      // Comes first because a quiet spell before these parts are requested could pass for the end
      // of loading. It also ensures the log has an entry for the next line to read.
      await expect.poll(() => asked.some((r) => /\/attendanceScreens-[^/]*\.js$/.test(r.url)), { timeout: 30_000 }).toBe(true);
      // If the last request went out at 10.0 s and nothing is open, this turns true just after
      // 12.0 s; a further request starts the two seconds again.
      await expect.poll(() => pending.size === 0 && Date.now() - asked[asked.length - 1].at > 2000, { timeout: 30_000 }).toBe(true);
    },
    /** Runs `during` and fails unless the page asked for at most one thing a second meanwhile (none on every frame). */
    async atMostOneASecond(during: () => Promise<void>): Promise<void> {
      // The log is only ever appended to, so slicing from this index gives the requests made while
      // `during` ran.
      const from = asked.length;
      const t0 = Date.now();
      await during();
      const seconds = (Date.now() - t0) / 1000;
      const meanwhile = asked.slice(from).map((r) => r.url);
      // The limit is the whole seconds elapsed, but at least one: 4.6 s allows 4 requests and 0.8
      // s allows 1. The message lists the addresses, so a failure shows what was being asked for.
      expect(meanwhile.length, `asked for in ${seconds.toFixed(1)} s: ${meanwhile.join(', ')}`).toBeLessThanOrEqual(Math.max(1, Math.floor(seconds)));
    },
  };
}

/**
 * Leaves the browser online; each test cuts the connection itself when the page is ready. The
 * caller owns the returned cam and has to close it.
 */
async function offlineRig(playwright: { chromium: Parameters<typeof launchWithFakeCamera>[0] }, launchOptions: Parameters<typeof launchWithFakeCamera>[1], url: string, text: string) {
  const cam: FakeCamera = await launchWithFakeCamera(playwright.chromium, launchOptions, { text, localOrigins: [url] });
  const errors: string[] = [];
  cam.page.on('pageerror', (e) => errors.push(String(e)));
  return { cam, errors, requests: watchRequests(cam.context), plays: await trackPlays(cam.page) };
}

test('a scanner first opened without a connection decides the pass, plays its sound and asks for nothing frame by frame; reconnected, the portal confirms it', async ({
  playwright,
  launchOptions,
  portal,
}) => {
  test.setTimeout(120_000);
  const { cam, errors, requests, plays } = await offlineRig(playwright, launchOptions, portal.url, demoStudentToken(0));
  const { page, context } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'committee');
    // Must come before the connection is cut, so that loading still under way is not broken off
    // halfway.
    await requests.settled();
    await navButton(page, 'Scan').click();
    await expect(page.getByText('Start scanning')).toBeVisible();

    await context.setOffline(true);
    const newest = page.getByTestId('scan-history-row').first();
    await requests.atMostOneASecond(async () => {
      await page.getByTestId('scan-picker-open-1').click();
      // The scanner was not opened while online, so the phone leaves the verdict to the server
      // instead of showing "Checked in".
      await expect(newest.getByTestId('scan-row-subtitle')).toHaveText(/^Saved — server will check/, { timeout: 30_000 });
      await expect(newest.getByTestId('scan-row-pending')).toBeVisible();
      await expect.poll(plays, { timeout: 10_000 }).toContain('played');
      // Four more seconds with the pass in view give a request repeated on every frame time to go
      // over the limit.
      await page.waitForTimeout(4000);
    });
    await expect(page.getByTestId('scan-history-row')).toHaveCount(1);

    await context.setOffline(false);
    await expect(newest.getByTestId('scan-row-pending')).toHaveCount(0, { timeout: 30_000 });
    await expect(newest.getByTestId('scan-row-title')).toHaveText(`Ana Reyes · ${demoStudentNumber(0)}`);
    await expect(newest.getByTestId('scan-row-subtitle')).toHaveText('Checked in');
    // Long enough for a reader left to load now to have asked for its .wasm.
    await page.waitForTimeout(2000);
    expect(cam.blocked).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await cam.close();
  }
});

test("a student's poster check-in first opened without a connection reads the poster and queues the check-in", async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(120_000);
  // The poster's code is the check-in address of activity 1 on this test portal, and the camera
  // shows it from the start.
  const { cam, errors, requests } = await offlineRig(playwright, launchOptions, portal.url, `${portal.url}/attendance/checkin/1`);
  const { page, context } = cam;
  // A function and not a number, so each poll counts the portal's log afresh.
  const checkins = () => portal.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/mobile/attendance/checkin/1').length;
  try {
    await connectAndSignIn(page, portal.url, 'student');
    await requests.settled();
    await navButton(page, 'My QR').click();

    await context.setOffline(true);
    await requests.atMostOneASecond(async () => {
      await page.getByTestId('my-qr-scan-poster').click();
      await expect(page.getByTestId('poster-message')).toHaveText('Saved offline — will sync when you reconnect.', { timeout: 30_000 });
      await page.waitForTimeout(3000);
    });
    // Zero here shows that the saved message came from the phone alone.
    expect(checkins()).toBe(0);

    await context.setOffline(false);
    await expect.poll(checkins, { timeout: 30_000 }).toBe(1);
    await page.waitForTimeout(2000);
    expect(cam.blocked).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await cam.close();
  }
});

test('a reader whose parts could not be fetched says so, asks again only when the connection returns, and its worker then starts and reads', async ({
  playwright,
  launchOptions,
  portal,
}) => {
  test.setTimeout(120_000);
  const { cam, errors, requests } = await offlineRig(playwright, launchOptions, portal.url, demoStudentToken(0));
  const { page, context } = cam;
  // The worker's script and the reader's .wasm cannot be fetched while this holds (a connection that went at the wrong moment).
  let reachable = false;
  // `reachable` is read at each request, so setting it later opens the way without removing the
  // routes. fallback hands the request on to any handler registered earlier, where continue would
  // skip those.
  const gone = (route: import('@playwright/test').Route) => (reachable ? route.fallback() : route.abort('internetdisconnected'));
  await context.route(WORKER_SCRIPT, gone);
  await context.route(READER_WASM, gone);
  try {
    await connectAndSignIn(page, portal.url, 'committee');
    // An aborted fetch is reported as failed and leaves the pending set, so this can still finish
    // while the two routes refuse requests.
    await requests.settled();
    await navButton(page, 'Scan').click();
    await context.setOffline(true);
    await requests.atMostOneASecond(async () => {
      await page.getByTestId('scan-picker-open-1').click();
      await expect(page.getByTestId('qr-reader-missing')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('qr-reader-missing')).toContainText('The QR reader could not be loaded');
      await page.screenshot({ path: 'test-results/scanner/reader-missing.png' });
      await page.waitForTimeout(4000);
    });

    // Set before the connection returns, because the return is what makes the reader ask again; in
    // the other order that one attempt could be refused too.
    reachable = true;
    // Taken from the page's own clock, since the startTime of resource entries counts from the
    // same origin. A Date.now() value could not be compared with it.
    const reconnectedAt = await page.evaluate(() => performance.now());
    await context.setOffline(false);
    const newest = page.getByTestId('scan-history-row').first();
    await expect(newest.getByTestId('scan-row-title')).toHaveText(`Ana Reyes · ${demoStudentNumber(0)}`, { timeout: 30_000 });
    // Read by the worker started anew: since the connection returned, the page itself has loaded no reader.
    const pageLoaded = await page.evaluate(
      (since) => performance.getEntriesByType('resource').some((e) => e.startTime >= since && /zxing_reader[^/]*\.wasm/.test(e.name)),
      reconnectedAt,
    );
    expect(pageLoaded).toBe(false);
    expect(cam.blocked).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    await cam.close();
  }
});
