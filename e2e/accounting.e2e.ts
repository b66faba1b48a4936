/*
 * Follows money through the app from two sides: a cashier who saves a payment without a
 * connection, and an auditor who may only read. Both tests act on the screen and take their
 * expected values from the test portal's own state where these depend on the day or on its
 * records. The first also looks into that state to see that the payment really arrived.
 */
import { accounting } from '../test/portal/routes/accounting';
import { recordsState } from '../test/portal/routes/records';
import { test, expect } from './fixtures';
import { connectAndSignIn, openDrawerEntry } from './support/session';
import { fillLibraryFeePayment } from './support/payment';

test('the cashier saves a payment offline with a reserved O.R. number, and it reaches the portal on reconnect', async ({ page, context, portal }) => {
  test.setTimeout(90_000);
  await connectAndSignIn(page, portal.url, 'cashier');
  await fillLibraryFeePayment(page);

  // The form is filled in while connected, and the connection is cut just before saving, so the
  // save itself is what has to work offline.
  await context.setOffline(true);
  await page.getByTestId('save-payment').click();
  await expect(page.getByText('Payment saved offline')).toBeVisible();
  // The day comes from the portal and not from this machine's clock. A portal day of 2024-05-01
  // gives 20240501, and the first number is then OR20240501-0001.
  const today = accounting(portal.state).today.replace(/-/g, '');
  await expect(page.getByText(new RegExp(`O\\.R\\. #OR${today}-0001`))).toBeVisible();
  // The dialog's fade-in is finished first, so the picture shows it as the cashier reads it.
  await page.screenshot({ path: 'test-results/accounting-saved-offline.png', animations: 'disabled' });
  await page.getByRole('button', { name: 'Done' }).click();
  // Back on the records, which cannot load without the portal.
  await expect(page.getByText('Failed to load')).toBeVisible();

  await context.setOffline(false);
  // The whole list of payments with this number is compared, so one sent twice would give two rows
  // and fail. Sending happens in the background after reconnecting, hence the polling.
  await expect
    .poll(() => accounting(portal.state).payments.filter((p) => p.or_number === `OR${today}-0001`).map((p) => [p.student_number, p.amount]), { timeout: 30_000 })
    .toEqual([['2024-0002', 250.5]]);
  // The records still show their failed load, so they are asked for again before the payment is
  // looked for.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(`O.R. OR${today}-0001`)).toBeVisible();
  await page.screenshot({ path: 'test-results/accounting-synced.png' });
});

test('the auditor reads the payment records, ledger and reports without changing anything', async ({ page, portal }) => {
  test.setTimeout(90_000);
  await connectAndSignIn(page, portal.url, 'auditor');

  await openDrawerEntry(page, 'Payment records');
  await expect(page.getByText('Payment Records', { exact: true })).toBeVisible();
  await expect(page.getByText('₱750.00 collected on', { exact: false })).toBeVisible();
  // The auditor reaches the same records as the cashier but must not be offered the button for a
  // new payment.
  await expect(page.getByTestId('new-payment')).toHaveCount(0);
  await page.getByRole('button', { name: 'All dates', exact: true }).click();
  await expect(page.getByText('₱2350.00 collected overall')).toBeVisible();
  await page.screenshot({ path: 'test-results/accounting-auditor-records.png' });
  await page.getByTestId('app-back-button').last().click();

  await openDrawerEntry(page, 'Cash inflow & outflow');
  await expect(page.getByText('Ledger', { exact: true })).toBeVisible();
  // The ledger's outflow is the school expenses the portal keeps.
  const spent = recordsState(portal.state).expenses.reduce((sum, e) => sum + Number(e.Amount.replace(/,/g, '')), 0);
  // The portal keeps amounts as text with thousands separators, so "1,250.00" has its comma
  // removed before it is added as 1250. The screen's figures are written without separators.
  await expect(page.getByText(`₱2350.00 in · ₱${spent.toFixed(2)} out`)).toBeVisible();
  // More went out than the 2350 that came in, so the net amount has to show its minus sign after
  // the peso sign.
  await expect(page.getByTestId('pill-net')).toContainText('₱-');
  await page.screenshot({ path: 'test-results/accounting-auditor-ledger.png' });
  await page.getByTestId('app-back-button').last().click();

  await openDrawerEntry(page, 'Collection reports');
  await expect(page.getByText('Collection Report', { exact: true })).toBeVisible();
  await expect(page.getByText('TOTAL COLLECTION')).toBeVisible();
  await page.getByTestId('app-back-button').last().click();

  await openDrawerEntry(page, 'Expense reports');
  await expect(page.getByText('Expenses Report', { exact: true })).toBeVisible();
  await expect(page.getByText(`${recordsState(portal.state).expenses.length} entries · ₱${spent.toFixed(2)} total`)).toBeVisible();
  await page.screenshot({ path: 'test-results/accounting-auditor-expenses.png' });
});
