/*
 * Drives the app in a browser against a portal double and checks what the sync report and the
 * summary reports show. The first test puts three scans into three different states by changing
 * the portal's answers between them, reads the report, then restores the portal and clears each
 * state in its own way. It ends by asking the portal itself what was recorded. The second test
 * compares the reports page with the portal's in-memory attendance records.
 */
import * as crypto from 'crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connectAndSignIn, navButton, openDrawerEntry } from './support/session';
import { launchWithFakeCamera } from './support/fakeCamera';
import { attendanceState } from '../test/portal/routes/attendance';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';

const SHOTS = 'test-results/sync-report';

/**
 * Sets or clears faults on the running portal. Callers await it so that the new behaviour is in
 * place before the next scan or press. The default body keeps calls without options, such as
 * `clear-faults`, sending a valid JSON object.
 */
async function control(url: string, what: string, body: unknown = {}) {
  await fetch(`${url}/__double/${what}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Opens the scanner of the first activity, waits for the newest scan's row, and goes back to the picker. */
async function scanOnce(page: Page, subtitle: RegExp) {
  await page.getByTestId('scan-picker-open-1').click();
  await expect(page.getByText('Scanner · works offline')).toBeVisible();
  // Waiting for the row before going back keeps the steps in order: the caller changes the
  // portal's behaviour or the displayed code only after this scan has its result.
  await expect(page.getByTestId('scan-history-row').first().getByTestId('scan-row-subtitle')).toHaveText(subtitle, { timeout: 30_000 });
  await page.getByTestId('app-back-button').last().click();
  await expect(page.getByText('Start scanning')).toBeVisible();
}

test('the sync report shows scans that are waiting, refused and blocked, and empties after "Sync now"', async ({ playwright, launchOptions, portal }) => {
  // The five 30-second waits alone can add up to 150 s: two around the first scan, one in each
  // `scanOnce` call and one in the "Sync now" loop.
  test.setTimeout(150_000);
  // 32 random bytes give 64 hex characters, new on each run, so the code matches no demo student.
  const unknown = crypto.randomBytes(32).toString('hex');
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: unknown, localOrigins: [portal.url] });
  const { page } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await expect(page.getByText('Start scanning')).toBeVisible();

    // A pass the portal does not know: refused. Meanwhile the roster arrives, for the names below.
    await page.getByTestId('scan-picker-open-1').click();
    await expect(page.getByText('Offline roster ready — 3000 student(s)')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('scan-history-row').first().getByTestId('scan-row-subtitle')).toHaveText(/^Not on this roster/, { timeout: 30_000 });
    await page.getByTestId('app-back-button').last().click();

    // A scan whose upload meets an expired session: it waits for a new sign-in.
    await control(portal.url, 'fault', { path: '/api/mobile/attendance/consume', status: 401, json: { ok: false, message: 'Unauthenticated.' }, times: 1 });
    // Shown only after the fault is set, because `times: 1` gives out a single 401 and this scan's
    // upload has to be the one that meets it.
    cam.show(demoStudentToken(2));
    await scanOnce(page, /^Checked in/);

    // The portal goes down: the next scan waits on the phone.
    await control(portal.url, 'fault', { path: '*', drop: true });
    cam.show(demoStudentToken(0));
    // "Checked in" is expected even though every path now drops, so this result cannot depend on
    // an answer from the portal.
    await scanOnce(page, /^Checked in/);

    await page.getByTestId('sync-status-banner').last().click();
    const report = page.getByTestId('sync-report');
    await expect(report.getByText('Sync report', { exact: true })).toBeVisible();
    const waiting = page.getByTestId('sync-group-queued');
    const refused = page.getByTestId('sync-group-conflict');
    const blocked = page.getByTestId('sync-group-auth_blocked');
    await expect(waiting.getByText('Waiting to upload')).toBeVisible();
    await expect(waiting.getByText('Attendance scan')).toBeVisible();
    // Student 0 was scanned last, while the portal was down. The pattern accepts a time such as
    // "3/7 9:05 AM"; the backslashes are doubled because it is built from a template string.
    await expect(waiting.getByText(new RegExp(`^Ana Reyes · ${demoStudentNumber(0)} · scanned \\d+/\\d+ \\d+:\\d\\d [AP]M$`))).toBeVisible();
    await expect(refused.getByText('Refused by the server')).toBeVisible();
    await expect(refused.getByText('This QR is not on the roster of this activity.')).toBeVisible();
    await expect(refused.getByText(/^QR not on this phone's roster · scanned /)).toBeVisible();
    await expect(refused.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    await expect(refused.getByRole('button', { name: 'Discard', exact: true })).toBeVisible();
    // The group holds one scan, so no group-wide button is expected. The exact match on "Retry"
    // above matters, as a loose one would also accept "Retry all".
    await expect(refused.getByRole('button', { name: 'Retry all' })).toHaveCount(0);
    await expect(blocked.getByText('Needs sign-in')).toBeVisible();
    await expect(blocked.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
    // Groups in their fixed order.
    const order = await page.locator('[data-testid^="sync-group-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The scans were made in the order refused, blocked, waiting, so this order is not the
    // scanning order. Comparing the whole list also rules out a fourth group.
    expect(order).toEqual(['sync-group-auth_blocked', 'sync-group-conflict', 'sync-group-queued']);
    await page.screenshot({ path: `${SHOTS}/1-three-groups.png` });

    // The portal is back: discard the refusal, retry the blocked scan, and sync the rest.
    await control(portal.url, 'clear-faults');
    await refused.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(refused).toHaveCount(0);
    await blocked.getByRole('button', { name: 'Retry', exact: true }).click();
    // An absent group shows only that the scan is no longer blocked; whether it arrived is checked
    // against the portal at the end.
    await expect(blocked).toHaveCount(0);
    // A press while the retry's own send still runs makes nothing due (by design); the next one does.
    await expect(async () => {
      await page.getByRole('button', { name: 'Sync now' }).click();
      // The short wait leaves time for several presses within the 30 seconds of `toPass`, which
      // repeats both steps until the message appears.
      await expect(page.getByText('Everything has synced')).toBeVisible({ timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(page.getByText('Nothing is waiting on this device.')).toBeVisible();
    await expect(page.getByTestId('sync-status-banner')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/2-all-synced.png` });

    const state = (await (await fetch(`${portal.url}/api/mobile/__attendance/state`)).json()) as { decisions: { student_number: string }[] };
    // Student 2's scan was sent again after a 401 and student 0's was held back while the portal
    // was down. Exactly one decision each means that neither was lost nor recorded twice.
    for (const i of [0, 2]) expect(state.decisions.filter((d) => d.student_number === demoStudentNumber(i))).toHaveLength(1);
    expect(cam.blocked).toEqual([]);
  } finally {
    // This browser is launched by the test and not by the `page` fixture, so it has to be closed
    // here, also when an expectation fails.
    await cam.close();
  }
});

test('the drawer opens the summary reports', async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Activity reports');
  const content = page.getByTestId('reports-content');
  await expect(content.getByText('Enrollment & attendance summary')).toBeVisible();
  await expect(content.getByText('School Year: 2026-2027  |  Semester: 1st Semester')).toBeVisible();
  // The events are the demo activities; yesterday's Science Fair has its attendance log.
  const scans = attendanceState(portal.state).records.filter((r) => r.activity_id === 3).length;
  // The name may appear more than once on the page, and Playwright rejects a visibility check on a
  // locator that matches several elements.
  await expect(content.getByText('Science Fair').first()).toBeVisible();
  // The expected number is counted from the portal's own records, so it follows the demo data: 12
  // records for activity 3 would need "12 scans".
  await expect(content.getByText(`${scans} scans`)).toBeVisible();
  await expect(content.getByText('Enrollment by Year Level')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/3-reports.png` });
});
