/*
 * Follows a student through the home page, QR pass, payment records and profile, then checks the
 * dashboards of an admin and a committee member, saving pictures on the way. The student test is
 * one chain over shared portal state: the pass is read, re-issued, and read again offline, so the
 * later checks depend on the earlier steps. Passes are compared by decoding a screenshot and
 * matching it with the token that the portal's own helper builds.
 */
import { test, expect } from './fixtures';
import { connectAndSignIn, navButton, openDrawerEntry } from './support/session';
import { readQrFrom } from './support/qrScreenshot';
import { demoPassToken } from '../test/portal/routes/student';
import { authState } from '../test/portal/routes/auth';

const shot = (name: string) => `test-results/student-${name}.png`;

test('a student: ID card and announcements, the pass read back and re-issued, offline, payments and a profile edit', async ({ page, context, portal }) => {
  test.setTimeout(120_000);
  // A message far longer than three lines of the phone's width, measured by the browser's canvas.
  authState(portal.state).announcements.unshift({
    id: 99,
    title: 'Enrolment reminders',
    message: 'Bring your report card, two ID photos and the signed clearance form to the registrar. '.repeat(4),
    created_at: '2026-06-12 08:00:00',
  });
  // The announcement has to be in the portal's state before this, because the home page loads its
  // cards after sign-in.
  await connectAndSignIn(page, portal.url, 'student');
  await expect(page.getByTestId('student-id-card')).toBeVisible();
  await expect(page.getByTestId('student-id-card').getByText('2024-0001')).toBeVisible();
  await expect(page.getByTestId('flag-banner')).toBeVisible();
  await expect(page.getByText('Announcements', { exact: true })).toBeVisible();
  // unshift put the long message at the front of the portal's list, so it is expected as the first
  // card.
  const long = page.getByTestId('announcement-card').first();
  await expect(long.getByText('Read more')).toBeVisible();
  await page.screenshot({ path: shot('home') });
  await long.getByText('Read more').click();
  await expect(long.getByText('Show less')).toBeVisible();
  // The second card's text is short enough to need no toggle, so the link has to depend on a
  // message's length.
  await expect(page.getByTestId('announcement-card').nth(1).getByText('Read more')).toHaveCount(0);

  await navButton(page, 'My QR').click();
  const qr = page.getByTestId('pass-qr-box');
  await expect(qr).toBeVisible();
  // The 1 belongs to the pass before any re-issue; after the new one is issued below, the same
  // student's token is built with 2.
  expect(await readQrFrom(qr, shot('pass-qr'))).toBe(demoPassToken('2024-0001', 1));
  await page.screenshot({ path: shot('pass') });

  // The pass links to the student's own logs, a page of its own with a way back.
  await page.getByTestId('my-qr-logs').click();
  await expect(page.getByTestId('my-logs')).toBeVisible();
  await page.getByTestId('app-back-button').last().click();
  await expect(qr).toBeVisible();

  await page.getByTestId('my-qr-new').click();
  await expect(page.getByText('Issue a new QR?')).toBeVisible();
  await page.getByRole('button', { name: 'Issue', exact: true }).click();
  await expect(page.getByText('New QR issued.')).toBeVisible();
  const reissued = demoPassToken('2024-0001', 2);
  // The notice can appear before the new code is drawn, so a single read might still give the old
  // pass. Each try takes a fresh picture and decodes it until the token matches.
  await expect.poll(() => readQrFrom(qr, shot('pass-qr-reissued'))).toBe(reissued);

  // Offline the tab is built anew and shows the pass stored at the last good read.
  await context.setOffline(true);
  // Leaving the tab and coming back makes it load again without a network; staying on it would
  // only show the picture already drawn.
  await navButton(page, 'Home').click();
  await expect(page.getByTestId('student-id-card')).toBeVisible();
  await navButton(page, 'My QR').click();
  await expect(qr).toBeVisible();
  // Expecting the re-issued token shows that the stored copy was replaced too: a pass kept from
  // the first read would decode to the token built with 1.
  expect(await readQrFrom(qr, shot('pass-qr-offline'))).toBe(reissued);
  await page.screenshot({ path: shot('pass-offline') });
  // The payment records and the profile edit that follow need the portal again.
  await context.setOffline(false);

  await openDrawerEntry(page, 'Payment records');
  await expect(page.getByText('3 payments on record')).toBeVisible();
  await expect(page.getByTestId('finance-total').getByText('1750.50')).toBeVisible();
  await page.screenshot({ path: shot('finance') });
  // This page is left by a different back button than the logs page. It leads back to the QR tab,
  // where the drawer was opened.
  await page.getByTestId('app-plain-back').last().click();
  await expect(page.getByTestId('shell-tab-myQr')).toBeVisible();

  await openDrawerEntry(page, 'My profile');
  await expect(page.getByText('Juan Perez Bautista').last()).toBeVisible();
  await page.getByTestId('profile-edit').click();
  const mobile = page.getByTestId('edit-mobile');
  await mobile.fill('09998887777');
  await page.screenshot({ path: shot('profile-edit') });
  await page.getByTestId('edit-save').click();
  // The form closing is awaited first, so the number found next is the one in the profile's row
  // and not the text still in the input.
  await expect(page.getByTestId('profile-edit-form')).toHaveCount(0);
  await expect(page.getByTestId('profile-row-Mobile no.').getByText('09998887777')).toBeVisible();
  await page.screenshot({ path: shot('profile') });
});

test('an admin and a committee member see every card of their dashboard', async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');
  await expect(page.getByTestId('dashboard-stats-card')).toBeVisible();
  await page.getByTestId('stats-breakdowns').click();
  await expect(page.getByTestId('breakdown-By course')).toBeVisible();
  await expect(page.getByTestId('dashboard-activities')).toBeVisible();
  await expect(page.getByTestId('announcement-card').first()).toBeVisible();
  await page.screenshot({ path: shot('admin-dashboard'), fullPage: true });

  // Signing out keeps the chosen school, so the login form comes back directly and the committee
  // member needs no connect step.
  await page.getByTestId('shell-menu').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByTestId('signout-dialog').getByRole('button', { name: /^Sign out( anyway)?$/ }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.getByTestId('login-username').fill('committee');
  await page.getByTestId('login-password').fill('password123');
  await page.getByTestId('login-submit').click();
  // These cards also confirm the change of user, as no other step waits for the second sign-in to
  // finish.
  await expect(page.getByTestId('dashboard-committee-card')).toBeVisible();
  await expect(page.getByTestId('trend-chart')).toBeVisible();
  await expect(page.getByTestId('dashboard-activities')).toBeVisible();
  await page.screenshot({ path: shot('committee-dashboard'), fullPage: true });
});
