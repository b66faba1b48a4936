import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connect, openDrawer, openDrawerEntry, signIn, signOut } from './support/session';
import { launchWithFakeCamera } from './support/fakeCamera';

/**
 * The palette's own pairs of text and background colours that fall short of
 * the 4.5:1 contrast ratio; the README lists where they are used. A contrast
 * finding with any other pair fails like every other finding.
 */
const PALETTE_PAIRS = new Set<string>([]);

interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page as it is and keeps its critical and serious findings. */
class Audit {
  readonly findings: Finding[] = [];
  readonly contrast = new Map<string, Set<string>>();

  constructor(private readonly page: Page) {}

  async check(name: string): Promise<void> {
    // Let entrance animations settle, so colours are read at their final values.
    await this.page.waitForTimeout(400);
    const result = await new AxeBuilder({ page: this.page }).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const node of v.nodes) {
        if (v.id === 'color-contrast') {
          const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
          const pair = `${data?.fgColor} on ${data?.bgColor}`;
          if (PALETTE_PAIRS.has(pair) || process.env.A11Y_REPORT) {
            const spots = this.contrast.get(pair) ?? new Set<string>();
            spots.add(`${name}: ${node.target.join(' ')}`);
            this.contrast.set(pair, spots);
            if (PALETTE_PAIRS.has(pair)) continue;
          }
        }
        this.findings.push({ page: name, rule: v.id, impact: v.impact, help: v.help, targets: [node.target.join(' '), node.html.slice(0, 160)] });
      }
    }
  }

  report(): string {
    return this.findings.map((f) => `${f.page} · ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
  }
}

test('the main pages of every position have no serious accessibility faults', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(600_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'not-a-pass', localOrigins: [portal.url] });
  const { page, context } = cam;
  const audit = new Audit(page);
  const back = () => page.getByTestId('app-back-button').last().click();
  const openAndCheck = async (entry: string, name: string, ready: string) => {
    await openDrawerEntry(page, entry);
    await expect(page.getByText(ready, { exact: true }).last()).toBeVisible();
    await audit.check(name);
  };
  const sheet = page.getByTestId('bottom-sheet');
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  };
  try {
    await page.goto(portal.url);
    await expect(page.getByTestId('connect-address')).toBeVisible();
    await audit.check('connect');
    await connect(page, portal.url);
    await audit.check('sign-in');
    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('reg-studentNumber')).toBeVisible();
    await audit.check('registration');
    await back();
    await expect(page.getByText('Welcome back')).toBeVisible();

    // An admin: the staff tabs, the drawer and the record pages with their forms.
    await signIn(page, 'admin');
    await audit.check('admin home');
    await openDrawer(page);
    await audit.check('drawer');
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'Activities', exact: true }).click();
    await expect(page.getByTestId('shell-tab-activities')).toBeVisible();
    await page.waitForTimeout(1500);
    await audit.check('activities');
    await page.getByRole('tab', { name: 'Scan', exact: true }).click();
    await expect(page.getByText('Start scanning')).toBeVisible();
    await audit.check('scan picker');
    await page.getByTestId('scan-picker-open-1').click();
    await expect(page.getByText('Scanner · works offline')).toBeVisible();
    await audit.check('scanner');
    await back();
    await page.getByRole('tab', { name: 'Home', exact: true }).click();

    await openAndCheck('Registered students', 'registered students', 'Registered Students');
    await back();
    await openAndCheck('Manage activities', 'manage activities', 'Manage Activities');
    await page.getByTestId('manage-new').click();
    await expect(page.getByRole('heading', { name: 'New Activity' }).last()).toBeVisible();
    await audit.check('new activity');
    await back();
    await back();
    await openAndCheck('Announcements', 'announcements', 'Announcements');
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('new announcement');
    await closeSheet();
    await back();
    await openAndCheck('Activity reports', 'activity reports', 'Activity Reports');
    await back();
    await openAndCheck('School expenses', 'school expenses', 'School Expenses');
    await page.getByRole('button', { name: /Add Expense/ }).click();
    await expect(sheet).toBeVisible();
    await audit.check('add expense');
    await closeSheet();
    await back();
    await openAndCheck('Courses', 'courses', 'Courses');
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('add course');
    await closeSheet();
    await back();
    await openAndCheck('Sections', 'sections', 'Sections');
    await back();
    await openAndCheck('Admin accounts', 'admin accounts', 'Admin Accounts');
    await back();
    await openAndCheck('QELTA officials', 'officials (manage)', 'QELTA Officials');
    await back();
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Change password', exact: true }).click();
    await expect(page.getByTestId('pw-current')).toBeVisible();
    await audit.check('change password');
    await back();
    await context.setOffline(true);
    await page.getByTestId('sync-status-banner').last().click();
    await expect(page.getByTestId('sync-report')).toBeVisible();
    await audit.check('sync report');
    await back();
    await context.setOffline(false);
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByTestId('signout-dialog')).toBeVisible();
    await audit.check('sign-out dialog');
    await page.getByTestId('signout-dialog').getByRole('button', { name: /^Sign out( anyway)?$/ }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();

    // The cashier: the expenses tab, the payments and their form.
    await signIn(page, 'cashier');
    await audit.check('cashier home');
    await page.getByRole('tab', { name: 'Expenses', exact: true }).click();
    await expect(page.getByTestId('shell-tab-expenses')).toBeVisible();
    await audit.check('expenses tab');
    await openAndCheck('Payment entry', 'payment entry', 'Payment Entry');
    await page.getByTestId('new-payment').click();
    await expect(page.getByRole('heading', { name: 'New Payment' }).last()).toBeVisible();
    await audit.check('payment form');
    await back();
    await back();
    await openAndCheck('Fees setup', 'fees setup', 'Fees Setup');
    await page.getByTestId('add-fee').click();
    await expect(page.getByTestId('fee-form')).toBeVisible();
    await audit.check('add fee');
    await page.keyboard.press('Escape');
    await back();
    await openAndCheck('Ledger', 'ledger', 'Ledger');
    await back();
    await signOut(page);

    for (const user of ['auditor', 'committee', 'instructor', 'registrar']) {
      await signIn(page, user);
      await page.waitForTimeout(1000);
      await audit.check(`${user} home`);
      await signOut(page);
    }

    // A student: the pass, the profile with its form, the payments.
    await signIn(page, 'student');
    await audit.check('student home');
    await page.getByRole('tab', { name: 'My QR', exact: true }).click();
    await expect(page.getByTestId('shell-tab-myQr')).toBeVisible();
    await page.waitForTimeout(1000);
    await audit.check('my qr');
    await openAndCheck('My profile', 'my profile', 'My Profile');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(sheet).toBeVisible();
    await audit.check('edit profile');
    await closeSheet();
    await back();
    await openAndCheck('Payment records', 'payment records', 'Payment Records');
    await back();
    await openAndCheck('QELTA officials', 'officials', 'QELTA Officials');
    await back();
  } finally {
    if (process.env.A11Y_REPORT) {
      console.log(audit.report());
      for (const [pair, spots] of audit.contrast) console.log(`contrast ${pair}:\n  ${[...spots].join('\n  ')}`);
    }
    await cam.close();
  }
  expect(audit.findings, audit.report()).toEqual([]);
});
