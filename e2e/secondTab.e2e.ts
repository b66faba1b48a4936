import type { Page } from '@playwright/test';
import { accounting } from '../test/portal/routes/accounting';
import { test, expect } from './fixtures';
import { connectAndSignIn } from './support/session';
import { fillLibraryFeePayment } from './support/payment';

const FAILED = 'The app could not start';
const IN_USE_ELSEWHERE =
  'The app is already open in another tab or window of this browser, and only one of them can use its data at a time. Close the other tab or window, then reload this page.';
const RESET_TITLE = 'Local data could not be read';

async function control(url: string, what: string, body: unknown = {}) {
  await fetch(`${url}/__double/${what}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** Opens the sync report from the banner and waits for the waiting payment's card. */
async function expectPaymentWaiting(page: Page) {
  await page.getByTestId('sync-status-banner').last().click();
  const waiting = page.getByTestId('sync-group-queued');
  await expect(waiting.getByText('Waiting to upload')).toBeVisible();
  await expect(waiting.getByText('Payment', { exact: true })).toBeVisible();
}

test('a second tab says the app is open in another tab; the first keeps working and keeps its data', async ({ page, context, portal }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await connectAndSignIn(page, portal.url, 'cashier');
  // The form reserves the day's O.R. numbers in the local database.
  await fillLibraryFeePayment(page);

  const second = await context.newPage();
  await second.goto(portal.url);
  await expect(second.getByText(FAILED)).toBeVisible();
  await expect(second.getByText(IN_USE_ELSEWHERE)).toBeVisible();
  await expect(second.getByText(/NoModificationAllowedError|Access Handle/)).toHaveCount(0);
  await second.screenshot({ path: 'test-results/second-tab.png' });

  // The first tab reads and writes its database as before: with the portal gone, the payment
  // takes a reserved number and waits in the outbox.
  await control(portal.url, 'fault', { path: '*', drop: true });
  await page.getByTestId('save-payment').click();
  await expect(page.getByText('Payment saved offline')).toBeVisible();
  const orNumber = `OR${accounting(portal.state).today.replace(/-/g, '')}-0001`;
  await expect(page.getByText(new RegExp(`O\\.R\\. #${orNumber}`))).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expectPaymentWaiting(page);

  // The failed tab holds nothing: the first starts again beside it.
  await page.reload();
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await expect(second.getByText(IN_USE_ELSEWHERE)).toBeVisible();

  // Once the second tab is closed, the first still has what it stored, and nothing was reset.
  await second.close();
  await page.reload();
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await expectPaymentWaiting(page);
  await expect(page.getByText(RESET_TITLE)).toHaveCount(0);
  await expect(page.getByText(FAILED)).toHaveCount(0);

  // And the payment it kept reaches the portal under its reserved number.
  await control(portal.url, 'clear-faults');
  await expect
    .poll(() => accounting(portal.state).payments.filter((p) => p.or_number === orNumber).map((p) => [p.student_number, p.amount]), { timeout: 30_000 })
    .toEqual([['2024-0002', 250.5]]);
  expect(errors).toEqual([]);
});
