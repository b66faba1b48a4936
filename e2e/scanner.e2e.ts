/*
 * Runs the attendance scanner against a fake camera whose picture the test can change. One long
 * test goes through four codes in turn: a text that is no pass, a known student, an unknown token
 * and a known student scanned offline. The scanner is closed, the picture swapped and the scanner
 * opened again between codes, and the newest history row is read each time. At the end the
 * portal's own record of decisions is compared with what the screen showed.
 */
import * as crypto from 'crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { launchWithFakeCamera } from './support/fakeCamera';
import { connectAndSignIn } from './support/session';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';

const SHOTS = 'test-results/scanner';

async function openScanner(page: Page) {
  await page.getByTestId('scan-picker-open-1').click();
  await expect(page.getByText('Scanner · works offline')).toBeVisible();
}

async function leaveScanner(page: Page) {
  await page.getByTestId('app-back-button').last().click();
  await expect(page.getByText('Start scanning')).toBeVisible();
}

/**
 * The locator is resolved anew at each use, so after another scan it points to the row then at the
 * top.
 */
const newestRow = (page: Page) => page.getByTestId('scan-history-row').first();

test('the scanner reads passes from a real camera feed, online and offline, with no request leaving the machine', async ({ playwright, launchOptions, portal }) => {
  // Four scans, a roster download and an offline upload do not fit into the configured 60 seconds.
  test.setTimeout(150_000);
  // The page and context come from this separately launched browser and not from the fixtures, so
  // the finally block has to close it.
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'HELLO-THIS-IS-NOT-A-PASS', localOrigins: [portal.url] });
  const { page, context } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expect(page.getByText('Start scanning')).toBeVisible();

    // Something that is not a pass: a red row and nothing recorded; meanwhile the roster arrives.
    await openScanner(page);
    await expect(newestRow(page).getByText('Wrong QR code', { exact: true })).toBeVisible();
    // The roster must be in before the later scans, because the verdicts given on the phone rest
    // on it; hence 30 seconds instead of the usual 15.
    await expect(page.getByText('Offline roster ready — 3000 student(s)')).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/1-wrong-qr-and-roster-ready.png` });
    await leaveScanner(page);

    // A demo student's pass: the local verdict and the card, then the portal's verdict.
    cam.show(demoStudentToken(0));
    await openScanner(page);
    const card = page.getByTestId('scan-verify-card');
    await expect(card.getByText('Ana Reyes')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/2-local-verdict-and-card.png` });
    await expect(newestRow(page).getByTestId('scan-row-title')).toHaveText(`Ana Reyes · ${demoStudentNumber(0)}`);
    await expect(newestRow(page).getByTestId('scan-row-in')).toBeVisible();
    // The pending mark goes away once the portal has answered, so the subtitle checked next is the
    // final one.
    await expect(newestRow(page).getByTestId('scan-row-pending')).toHaveCount(0);
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in');
    await page.screenshot({ path: `${SHOTS}/3-portal-verdict.png` });
    await leaveScanner(page);

    // A pass the roster and the portal do not know: saved for the server, then refused.
    const unknown = crypto.randomBytes(32).toString('hex');
    cam.show(unknown);
    await openScanner(page);
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText(/^Not on this roster/);
    await page.screenshot({ path: `${SHOTS}/4-refused.png` });
    await leaveScanner(page);

    // Offline: saved on the phone, uploaded once after reconnecting.
    cam.show(demoStudentToken(1));
    // The network is cut before the scanner opens, so this scan has no chance to reach the portal
    // directly.
    await context.setOffline(true);
    await openScanner(page);
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in · Saved offline — uploads when you reconnect.');
    await expect(newestRow(page).getByTestId('scan-row-pending')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/5-offline-saved.png` });
    await context.setOffline(false);
    await expect(newestRow(page).getByTestId('scan-row-pending')).toHaveCount(0, { timeout: 30_000 });
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in');
    await page.screenshot({ path: `${SHOTS}/6-offline-uploaded.png` });

    // This fetch runs in the test's own process, outside the browser, and asks the portal what it
    // really stored.
    const state = (await (await fetch(`${portal.url}/api/mobile/__attendance/state`)).json()) as {
      decisions: { student_number: string; mode: string }[];
    };
    // Comparing the whole filtered array also catches a double upload: two decisions for this
    // student would fail, as would none.
    expect(state.decisions.filter((d) => d.student_number === demoStudentNumber(1))).toEqual([expect.objectContaining({ mode: 'checked_in' })]);
    expect(state.decisions.filter((d) => d.student_number === demoStudentNumber(0))).toHaveLength(1);
    expect(cam.blocked).toEqual([]);
  } finally {
    await cam.close();
  }
});
