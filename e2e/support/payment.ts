import { expect, type Page } from '@playwright/test';
import { openDrawerEntry } from './session';

/** From the cashier's shell: a new payment of Ben Santos's library fee, filled in and ready to save. */
export async function fillLibraryFeePayment(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Payment entry');
  await expect(page.getByText('Payment Entry', { exact: true })).toBeVisible();
  await page.getByTestId('new-payment').click();
  // The form stocks the portal's today while it is online.
  await expect(page.getByText('50 reserved for offline use')).toBeVisible();
  await page.getByTestId('student-card').click();
  await page.getByTestId('student-search').fill('santos');
  await page.getByRole('button', { name: 'Santos, Ben', exact: true }).click();
  await page.getByTestId('fee-card').click();
  await page.getByRole('button', { name: 'Library Fee', exact: true }).click();
  await expect(page.getByTestId('amount-input')).toHaveValue('250.50');
}
