/*
 * Drives the scanner in a Chromium whose camera shows generated QR codes, with the test portal
 * behind it. Each test launches its own browser, signs in, opens the scanner from the Scan tab and
 * reads the outcome from the page: history rows, the student card, announced lines or button
 * positions. The camera picture is chosen with cam.show or cam.play while the scanner is closed,
 * and context.setOffline cuts or restores the connection around a visit. The browser is launched
 * by the test itself, so it has to be closed in the finally block, even after a failed assertion.
 */
import * as crypto from 'crypto';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { launchWithFakeCamera, qrMatrixOf, y4mOfClip } from './support/fakeCamera';
import { trackPlays } from './support/plays';
import { connectAndSignIn, navButton, signIn, signOut } from './support/session';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';

const SHOTS = 'test-results/scanner';

/**
 * Needs the activity picker on screen, and returns once the scanner's header shows, without
 * waiting for any scan.
 */
async function openScanner(page: Page) {
  await page.getByTestId('scan-picker-open-1').click();
  await expect(page.getByText('Scanner · works offline')).toBeVisible();
}

/**
 * Takes the last back button, because a click on a locator that matches several elements is an
 * error. It ends on the picker, where openScanner can start again.
 */
async function leaveScanner(page: Page) {
  await page.getByTestId('app-back-button').last().click();
  await expect(page.getByText('Start scanning')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this follows the top row as new scans arrive. It
 * relies on the history listing the newest scan first.
 */
const newestRow = (page: Page) => page.getByTestId('scan-history-row').first();

test('the scanner reads passes from a real camera feed, online and offline, with no request leaving the machine', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(150_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'HELLO-THIS-IS-NOT-A-PASS', localOrigins: [portal.url] });
  const { page, context } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await expect(page.getByText('Start scanning')).toBeVisible();

    // Something that is not a pass: a red row and nothing recorded; meanwhile the roster arrives.
    await openScanner(page);
    await expect(newestRow(page).getByText('Wrong QR code', { exact: true })).toBeVisible();
    // The offline scan further down expects "Checked in" at once, and the phone can decide that
    // without the portal only if it already holds the roster.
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
    // With no pending mark left, the row has nothing waiting to upload, so the plain "Checked in"
    // below carries no note about being saved offline.
    await expect(newestRow(page).getByTestId('scan-row-pending')).toHaveCount(0);
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in');
    await page.screenshot({ path: `${SHOTS}/3-portal-verdict.png` });
    await leaveScanner(page);

    // A pass the roster and the portal do not know: saved for the server, then refused.
    const unknown = crypto.randomBytes(32).toString('hex');
    // The value is 32 random bytes written as 64 hex characters, so a match with a pass on the
    // roster is practically impossible.
    cam.show(unknown);
    await openScanner(page);
    // The phone's own text for such a pass begins with "Saved — server will check", so the
    // anchored pattern keeps retrying until the portal's refusal has replaced it.
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText(/^Not on this roster/);
    await page.screenshot({ path: `${SHOTS}/4-refused.png` });
    await leaveScanner(page);

    // Offline: saved on the phone, uploaded once after reconnecting.
    cam.show(demoStudentToken(1));
    // Cut before the scanner opens, so the scan is decided from what the phone already holds.
    await context.setOffline(true);
    await openScanner(page);
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in · Saved offline — uploads when you reconnect.');
    await expect(newestRow(page).getByTestId('scan-row-pending')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/5-offline-saved.png` });
    await context.setOffline(false);
    await expect(newestRow(page).getByTestId('scan-row-pending')).toHaveCount(0, { timeout: 30_000 });
    await expect(newestRow(page).getByTestId('scan-row-subtitle')).toHaveText('Checked in');
    await page.screenshot({ path: `${SHOTS}/6-offline-uploaded.png` });

    // This fetch runs in the test process, not in the page, so it bypasses the browser's network
    // settings and reads the portal's own record.
    const state = (await (await fetch(`${portal.url}/api/mobile/__attendance/state`)).json()) as {
      decisions: { student_number: string; mode: string }[];
    };
    // Comparing the whole filtered list also catches a double upload: two decisions for this
    // student would fail as surely as none.
    expect(state.decisions.filter((d) => d.student_number === demoStudentNumber(1))).toEqual([expect.objectContaining({ mode: 'checked_in' })]);
    expect(state.decisions.filter((d) => d.student_number === demoStudentNumber(0))).toHaveLength(1);
    expect(cam.blocked).toEqual([]);
  } finally {
    await cam.close();
  }
});

test('offline, every scan still plays its sound, loaded once when the scanner opened, and no failed play reaches the page', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(120_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'HELLO-THIS-IS-NOT-A-PASS', localOrigins: [portal.url] });
  const { page, context } = cam;
  const errors: string[] = [];
  // A play() promise that rejects with nobody catching it surfaces here as a page error.
  page.on('pageerror', (e) => errors.push(String(e)));
  const soundRequests: string[] = [];
  page.on('request', (r) => {
    if (/scan_(success|duplicate|error)[^/]*\.wav/.test(r.url())) soundRequests.push(r.url());
  });
  // Errors, sound requests and plays are all watched from before sign-in, so the counts taken
  // later cover the whole session.
  const plays = await trackPlays(page);
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await expect(page.getByText('Start scanning')).toBeVisible();
    // Two passes in turn, each gone for longer than the repeat window, over and over.
    const fps = 10;
    // At 10 frames a second each part is 20 frames, or 2 seconds, so one round takes 8 seconds and
    // each pass is out of view for 6 of them. The same fps has to go to y4mOfClip, or the frame
    // counts would no longer mean these seconds.
    cam.play(
      y4mOfClip(
        [
          { matrix: qrMatrixOf(demoStudentToken(3)), frames: 2 * fps },
          { matrix: null, frames: 2 * fps },
          { matrix: qrMatrixOf(demoStudentToken(4)), frames: 2 * fps },
          { matrix: null, frames: 2 * fps },
        ],
        { fps },
      ),
    );
    await openScanner(page);
    const rows = page.getByTestId('scan-history-row');
    await expect(rows.first()).toBeVisible({ timeout: 30_000 });
    // Taken after the first row is in; the count must still be the same at the end, which shows
    // that the offline plays fetched nothing.
    const loadedAtOpen = soundRequests.length;

    await context.setOffline(true);
    // Both baselines are read after the connection is cut, so the growth measured below comes from
    // offline scans.
    const before = await rows.count();
    const playedBefore = (await plays()).length;
    // Two more rows need about one 8-second round of the clip, well within the 40 seconds allowed.
    await expect.poll(() => rows.count(), { timeout: 40_000 }).toBeGreaterThanOrEqual(before + 2);
    await expect.poll(async () => (await plays()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(playedBefore + 2);
    expect(errors).toEqual([]);
    // A sound cut short by the next one is aborted; none fails to load.
    const offline = (await plays()).slice(playedBefore);
    expect(offline.filter((p) => p === 'played').length).toBeGreaterThanOrEqual(2);
    // An entry is either "played" or the name of the error that ended the play. AbortError is what
    // play() gives when it is interrupted; a sound that could not be loaded would leave another
    // name in this list.
    expect(offline.filter((p) => p !== 'played' && p !== 'AbortError')).toEqual([]);
    expect(soundRequests.length).toBe(loadedAtOpen);
    await context.setOffline(false);
    expect(cam.blocked).toEqual([]);
  } finally {
    await cam.close();
  }
});

/**
 * What the phone says by itself about a pass missing from its roster, before the portal has
 * answered.
 */
const NOT_ON_THE_PHONES_ROSTER = "Saved — server will check · Not on this phone's roster. Saved for the server to check.";
const REFUSED = 'Not on this roster · This QR is not on the roster of this activity.';

test('every new row is said, alike or not, and a row the portal refuses later is said once more', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(150_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'HELLO-THIS-IS-NOT-A-PASS', localOrigins: [portal.url] });
  const { page, context } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    // A first visit online brings the roster onto the phone.
    await openScanner(page);
    await expect(newestRow(page).getByText('Wrong QR code', { exact: true })).toBeVisible();
    await expect(page.getByText('Offline roster ready — 3000 student(s)')).toBeVisible({ timeout: 30_000 });
    await leaveScanner(page);

    // Two passes the roster and the portal do not know, whose rows read alike, then a demo
    // student's pass, once each and then a long blank.
    const fps = 5;
    // One second of the code and one blank second, at 5 frames a second.
    const pass = (matrix: boolean[][]) => [
      { matrix, frames: fps },
      { matrix: null, frames: fps },
    ];
    // Each call makes a new random pass, so the two strangers are different codes even though
    // their rows read the same.
    const stranger = () => qrMatrixOf(crypto.randomBytes(32).toString('hex'));
    // Three passes take 30 frames and the closing blank 300, so the clip runs 66 seconds and does
    // not come round to the first pass while the exact lists below are compared. Y4M frames are
    // uncompressed, hence the small picture.
    cam.play(
      y4mOfClip([...pass(stranger()), ...pass(stranger()), ...pass(qrMatrixOf(demoStudentToken(0))), { matrix: null, frames: 60 * fps }], {
        fps,
        width: 320,
        height: 240,
      }),
    );
    await context.setOffline(true);
    await openScanner(page);
    const rows = page.getByTestId('scan-history-row');
    const subtitles = rows.getByTestId('scan-row-subtitle');
    const ana = `Ana Reyes · ${demoStudentNumber(0)}`;
    // An array here fixes both the number and the order of rows: newest first, with the demo
    // student on top. The "Wrong QR code" row of the first visit must therefore be gone.
    await expect(subtitles).toHaveText(['Checked in · Saved offline — uploads when you reconnect.', NOT_ON_THE_PHONES_ROSTER, NOT_ON_THE_PHONES_ROSTER], { timeout: 30_000 });
    // Each row is a line of its own in the polite log, so the second is read although its words are the first's.
    const log = page.getByTestId('scan-announcement');
    const said = log.getByTestId('scan-announcement-line');
    const anaSaid = `${ana}, Checked in · Saved offline — uploads when you reconnect.`;
    // The log runs oldest first, the reverse of the rows. The student's line is the row's title, a
    // comma and its subtitle.
    await expect(said).toHaveText([NOT_ON_THE_PHONES_ROSTER, NOT_ON_THE_PHONES_ROSTER, anaSaid]);
    await expect(log).toHaveAttribute('role', 'log');
    await expect(log).toHaveAttribute('aria-live', 'polite');

    // Uploaded: each unknown pass is refused and said once more; the confirmed one is not said again.
    await context.setOffline(false);
    await expect(subtitles).toHaveText(['Checked in', /^Not on this roster · /, /^Not on this roster · /], { timeout: 30_000 });
    await expect(rows.first().getByTestId('scan-row-title')).toHaveText(ana);
    // The first three lines stay as they were and two refusals follow. A line for the student's
    // confirmed check-in would make the list too long and fail.
    await expect(said).toHaveText([NOT_ON_THE_PHONES_ROSTER, NOT_ON_THE_PHONES_ROSTER, anaSaid, REFUSED, REFUSED]);
    expect(cam.blocked).toEqual([]);
  } finally {
    await cam.close();
  }
});

test("the poster check-in's torch and camera buttons stand as far apart as the scanner's", async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(90_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'HELLO-THIS-IS-NOT-A-PASS', localOrigins: [portal.url] });
  const { page } = cam;
  /** The room between the right edge of "Flashlight" and the left edge of "Switch camera". */
  const gap = async () => {
    // With the torch at x 40 and 56 wide, and the other button at x 120, the gap is 120 - (40 +
    // 56) = 24. boundingBox gives null for an element that is not visible, and the test then stops
    // with an error.
    const torch = await page.getByRole('button', { name: 'Flashlight', exact: true }).boundingBox();
    const flip = await page.getByRole('button', { name: 'Switch camera', exact: true }).boundingBox();
    return flip!.x - (torch!.x + torch!.width);
  };
  try {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await openScanner(page);
    const scanner = await gap();
    await leaveScanner(page);
    await signOut(page);

    // The poster screen is reached from the student's My QR tab, hence the change of account.
    // Staying in the same browser keeps the window size equal for both measurements.
    await signIn(page, 'student');
    await navButton(page, 'My QR').click();
    await page.getByTestId('my-qr-scan-poster').click();
    await expect(page.getByText('Scan the activity poster')).toBeVisible();
    // Without this, two pairs of touching or overlapping buttons could pass as equal.
    expect(scanner).toBeGreaterThan(0);
    expect(await gap()).toBe(scanner);
  } finally {
    await cam.close();
  }
});
