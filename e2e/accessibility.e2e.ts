/*
 * Walks a real browser through the app's pages as one account after another and runs axe on each
 * stop. One Audit per test gathers what axe and a heading check find, and the test compares that
 * list with an empty one as its last step, so a single run can report the faults of many pages
 * together. The steps of a test share one page and one session, so each must leave the app where
 * the next one starts: sheets closed, pages backed out of, accounts signed out. Palette pairs are
 * kept apart from the findings and, in the tests that launch the camera, written to the run's
 * annotations.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connect, navButton, openDrawer, openDrawerEntry, signIn, signOut } from './support/session';
import { launchWithFakeCamera } from './support/fakeCamera';
import { demoStudentNumber, demoStudentToken } from '../test/portal/routes/roster';
import { seedLogRows } from '../test/support/logRows';

/**
 * The palette's own pairs of text and background colours that fall short of
 * the 4.5:1 contrast ratio; the README lists where they are used. A contrast
 * finding with any other pair fails like every other finding.
 */
const PALETTE_PAIRS = new Set<string>([
  '#98a2b3 on #ffffff', // placeholder: hints, the drawer's footer
  '#667085 on #fcf0ef', // muted on the danger tint: a refused scan's time
  '#079455 on #f5f6f8', // success on the page: "reserved for offline use"
  '#079455 on #e2eeeb', // success on its tint: the ledger's gross pill
  '#d92d20 on #f3e6e7', // danger on its tint: the ledger's spent and net pills
  '#af560b on #f3ece7', // warning ink on the warning tint: the student's balance notice
  '#dc6803 on #f3ece7', // warning on its tint: the notice's link
]);

/**
 * One fault on one page, in the same shape whether axe or the heading check found it. The page is
 * the name the test gave to check(), not a URL. For axe the targets are the element's selector and
 * a piece of its HTML; for headings they are the quoted heading texts.
 */
interface Finding {
  page: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the page as it is and keeps its critical and serious findings. */
class Audit {
  /**
   * Grows over the whole test and is never cleared, so a fault met early still fails the test at
   * its last line.
   */
  readonly findings: Finding[] = [];
  /** Where the palette's own short contrast was met, for the run's record. */
  readonly contrast = new Set<string>();

  constructor(private readonly page: Page) {}

  /**
   * Reads whatever is on the screen at the time of the call. It waits for time and not for
   * content, so the caller first has to see the page, sheet or dialog it means to check.
   */
  async check(name: string): Promise<void> {
    // Let entrance animations settle, so colours are read at their final values.
    await this.page.waitForTimeout(400);
    // The first pass is enough on a page without contrast findings, which spares most of the
    // waiting time.
    let found = await this.analyze(name);
    // A text still fading in reads as too light: a contrast finding counts only if it stays.
    if (found.some((f) => f.rule === 'color-contrast')) {
      await this.page.waitForTimeout(1500);
      // The second pass replaces the first one whole, not just its contrast findings, so the two
      // are never added up. Contrast spots noted by both passes are kept once, because they go
      // into a Set.
      found = await this.analyze(name);
    }
    this.findings.push(...found, ...(await this.levelOneHeadings(name)));
  }

  /** A page has one level-1 heading, its title; the titles of its sections are below it. A dialog or sheet over it is not the page. */
  private async levelOneHeadings(name: string): Promise<Finding[]> {
    // The function runs inside the browser and can hand back plain data only, so it returns the
    // texts and not the elements. An element that is not rendered has no client rects, which
    // leaves out headings of screens that are in the document but hidden. While a sheet is open,
    // the page under it still has to show its own title.
    const titles = await this.page.evaluate(() =>
      Array.from(document.querySelectorAll('h1, [role="heading"][aria-level="1"]'))
        .filter((h) => h.getClientRects().length > 0 && h.closest('[role="dialog"], [aria-modal="true"]') === null)
        .map((h) => (h.textContent ?? '').trim()),
    );
    // No title is a fault as much as two are. Two titles give "2 level-1 headings on the page"
    // with both texts as targets; none gives "0 level-1 headings on the page" with an empty target
    // list.
    if (titles.length === 1) return [];
    return [{ page: name, rule: 'one-level-1-heading', impact: 'serious', help: `${titles.length} level-1 headings on the page`, targets: titles.map((t) => `"${t}"`) }];
  }

  /**
   * Turns axe's result into one Finding per element, not per rule: a rule broken by three buttons
   * gives three findings, each with its own selector.
   */
  private async analyze(name: string): Promise<Finding[]> {
    const result = await new AxeBuilder({ page: this.page }).analyze();
    const found: Finding[] = [];
    for (const v of result.violations) {
      // Moderate and minor violations end here, and so does one that carries no impact.
      if (v.impact !== 'critical' && v.impact !== 'serious') continue;
      for (const node of v.nodes) {
        let help = v.help;
        if (v.id === 'color-contrast') {
          // For contrast, axe puts the measured colours in the data of the check of the same name.
          // If they are absent the pair reads "undefined on undefined", which is not in the
          // palette set, so the finding is kept.
          const data = node.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
          const pair = `${data?.fgColor} on ${data?.bgColor}`;
          // The match is on the exact string, so an entry of the set must be spelled as the pair
          // is built above: foreground first, then " on ", then background.
          if (PALETTE_PAIRS.has(pair)) {
            // A palette pair is recorded but does not become a finding. The hint colour met on the
            // drawer gives "#98a2b3 on #ffffff: drawer", once, however many texts there have it.
            this.contrast.add(`${pair}: ${name}`);
            continue;
          }
          // The colours go into the help text so that a failure shows which pair to look up or
          // change.
          help = `${help} (${pair})`;
        }
        // Axe gives the target as a list of selector parts, joined here into one line. The HTML is
        // cut at 160 characters to keep the report readable.
        found.push({ page: name, rule: v.id, impact: v.impact, help, targets: [node.target.join(' '), node.html.slice(0, 160)] });
      }
    }
    return found;
  }

  /**
   * Gives the failure message of the closing expectation: a line with page, rule, impact and help
   * for each finding, then its targets indented below. It is built even when nothing was found,
   * and is then an empty string.
   */
  report(): string {
    return this.findings.map((f) => `${f.page} · ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');
  }
}

// All positions are walked in one run with one browser, hence the limit of seven minutes: each
// check alone waits at least 0.4 seconds, and 1.9 when contrast has to be read again.
test('the main pages of every position have no serious accessibility faults', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(420_000);
  // The camera shows a text that is not a pass, so the scanner page is read here without a
  // student's verdict. The narrow window makes texts wrap and crowd as on a small phone.
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'not-a-pass', localOrigins: [portal.url], viewport: { width: 320, height: 568 } });
  const { page, context } = cam;
  page.setDefaultTimeout(15_000);
  const audit = new Audit(page);
  // A page has one of two back buttons, and the locator takes either. With several matches in the
  // document a plain click would be refused, so the last one is pressed.
  const back = () => page.locator('[data-testid="app-back-button"], [data-testid="app-plain-back"]').last().click();
  // The three names differ on purpose: the drawer's label, the name used in the report and the
  // exact heading that proves the page has opened. "School expenses", for one, opens a page headed
  // "Expenses". The page stays open, so the caller goes back itself.
  const openAndCheck = async (entry: string, name: string, ready: string) => {
    await openDrawerEntry(page, entry);
    await expect(page.getByRole('heading', { name: ready, exact: true }).last()).toBeVisible();
    await audit.check(name);
  };
  // A locator is looked up anew at each use, so this one constant stands for whichever sheet is
  // open at the time.
  const sheet = page.getByTestId('bottom-sheet');
  // Waits until the sheet has left the document. Otherwise the next click could land on it, or the
  // next check could read it in place of the page.
  const closeSheet = async () => {
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  };
  // From here on a failing step still passes through the finally block, which records the contrast
  // spots and closes the browser.
  try {
    await page.goto(portal.url);
    await expect(page.getByTestId('connect-address')).toBeVisible();
    await audit.check('connect');
    await connect(page, portal.url);
    await audit.check('sign-in');
    await page.getByRole('link', { name: 'Privacy' }).click();
    await expect(page.getByTestId('legal-dialog')).toBeVisible();
    await audit.check('privacy dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('legal-dialog')).toHaveCount(0);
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
    await navButton(page, 'Activities').click();
    await expect(page.getByTestId('shell-tab-activities')).toBeVisible();
    // The visible tab does not prove that its contents have arrived, so they get another 1.5
    // seconds before the check adds its own wait.
    await page.waitForTimeout(1500);
    await audit.check('activities');
    // Any activity will do for the sheet, so the pattern matches the cards by their prefix and the
    // first is opened.
    await page.getByTestId(/^activity-card-/).first().click();
    await expect(sheet).toBeVisible();
    await audit.check('activity sheet');
    await closeSheet();
    await navButton(page, 'Scan').click();
    await expect(page.getByText('Start scanning')).toBeVisible();
    await audit.check('scan picker');
    await page.getByTestId('scan-picker-open-1').click();
    await expect(page.getByText('Scanner · works offline')).toBeVisible();
    await audit.check('scanner');
    await back();
    await navButton(page, 'Home').click();

    await openAndCheck('Registered students', 'registered students', 'Registered Students');
    await back();
    await openAndCheck('Manage activities', 'manage activities', 'Manage Activities');
    await page.getByTestId('manage-new').click();
    await expect(page.getByRole('heading', { name: 'New Activity' }).last()).toBeVisible();
    await audit.check('new activity');
    // Two steps back: the first leaves the form for the list, the second leaves the list.
    await back();
    await back();
    await openAndCheck('Announcements', 'announcements', 'Announcements');
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('new announcement');
    await closeSheet();
    await back();
    await openAndCheck('Activity reports', 'activity reports', 'Reports');
    await back();
    await openAndCheck('School expenses', 'school expenses', 'Expenses');
    await back();
    await openAndCheck('Courses', 'courses', 'Courses');
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('add course');
    await closeSheet();
    await back();
    // These three pages share one course: open from the drawer, check the list, open the add form,
    // check it, close and go back. Each row holds the drawer's label, the page's heading and the
    // form's name in the report.
    for (const [entry, heading, form] of [
      ['Sections', 'Sections', 'add section'],
      ['Admin accounts', 'Admin Accounts', 'create account'],
      ['QELTA officials', 'Personnel', 'add official'],
    ]) {
      await openAndCheck(entry, entry.toLowerCase(), heading);
      await page.getByTestId('record-add').click();
      await expect(sheet).toBeVisible();
      await audit.check(form);
      await closeSheet();
      await back();
    }
    await openDrawer(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Change password', exact: true }).click();
    await expect(page.getByTestId('pw-current')).toBeVisible();
    await audit.check('change password');
    await back();
    // The sync report is opened and read while offline. The network returns before the sign-out,
    // so the steps after it run connected again.
    await context.setOffline(true);
    await page.getByTestId('sync-status-banner').last().click();
    await expect(page.getByTestId('sync-report')).toBeVisible();
    await audit.check('sync report');
    await back();
    await context.setOffline(false);
    await openDrawer(page);
    // Signed out by hand here and not through signOut, because the dialog on the way has to be
    // checked while it is open.
    await page.getByTestId('drawer').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(page.getByTestId('signout-dialog')).toBeVisible();
    await audit.check('sign-out dialog');
    // The button may read "Sign out" or "Sign out anyway", and the pattern accepts both but
    // nothing longer.
    await page.getByTestId('signout-dialog').getByRole('button', { name: /^Sign out( anyway)?$/ }).click();
    await expect(page.getByText('Welcome back')).toBeVisible();

    // The cashier: the expenses tab, the payments and their form.
    await signIn(page, 'cashier');
    await audit.check('cashier home');
    await navButton(page, 'Expenses').click();
    await expect(page.getByTestId('shell-tab-expenses')).toBeVisible();
    await audit.check('expenses tab');
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('add expense');
    await closeSheet();
    await openAndCheck('Payment entry', 'payment entry', 'Payment Entry');
    await page.getByTestId('new-payment').click();
    await expect(page.getByRole('heading', { name: 'New Payment' }).last()).toBeVisible();
    await audit.check('payment form');
    await page.getByTestId('student-card').click();
    await expect(sheet).toBeVisible();
    await audit.check('student picker');
    await closeSheet();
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

    // For these four positions the home page alone is checked. Each signs out at the end of its
    // round, since the next signIn begins at the sign-in page.
    for (const user of ['auditor', 'committee', 'instructor', 'registrar']) {
      await signIn(page, user);
      await page.waitForTimeout(1000);
      await audit.check(`${user} home`);
      await signOut(page);
    }

    // A student: the pass, the profile with its form, the payments.
    await signIn(page, 'student');
    await audit.check('student home');
    await navButton(page, 'My QR').click();
    await expect(page.getByTestId('shell-tab-myQr')).toBeVisible();
    await page.waitForTimeout(1000);
    await audit.check('my qr');
    await openAndCheck('My profile', 'my profile', 'My profile');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(sheet).toBeVisible();
    await audit.check('edit profile');
    await closeSheet();
    await back();
    await openAndCheck('Payment records', 'payment records', 'Finance');
    await back();
    await openAndCheck('QELTA officials', 'officials', 'QELTA Officials');
  } finally {
    // Written in the finally block so that the spots met so far are kept even when a later step
    // throws.
    test.info().annotations.push(...[...audit.contrast].map((spot) => ({ type: 'palette contrast', description: spot })));
    await cam.close();
  }
  // Stands after the finally block: the findings are plain strings and outlive the browser. A step
  // that failed earlier reports its own error and this line is not reached.
  expect(audit.findings, audit.report()).toEqual([]);
});

test.describe('the activity form and the create-account form', () => {
  test('have no serious faults; the session times are named by their sessions, the required error is an alert, and personal fields carry their purposes', async ({ page, portal }) => {
    test.setTimeout(240_000);
    page.setDefaultTimeout(15_000);
    const audit = new Audit(page);
    const back = () => page.locator('[data-testid="app-back-button"], [data-testid="app-plain-back"]').last().click();
    const sheet = page.getByTestId('bottom-sheet');
    // Takes pairs of test id and expected autocomplete token. The id is also the expectation's
    // message, so a failure names the field.
    const purposes = async (fields: [string, string][]) => {
      for (const [id, token] of fields) await expect(page.getByTestId(id), id).toHaveAttribute('autocomplete', token);
    };

    await connect(page, portal.url);
    await page.getByTestId('login-register').click();
    await expect(page.getByTestId('reg-studentNumber')).toBeVisible();
    await purposes([
      ['reg-firstName', 'given-name'],
      ['reg-middleName', 'additional-name'],
      ['reg-lastName', 'family-name'],
      ['reg-nameExtn', 'honorific-suffix'],
      ['reg-birthDate', 'bday'],
      ['reg-email', 'email'],
      ['reg-contactNo', 'tel-national'],
    ]);
    await back();
    await expect(page.getByText('Welcome back')).toBeVisible();

    await signIn(page, 'admin');
    await openDrawerEntry(page, 'Manage activities');
    await expect(page.getByRole('heading', { name: 'Manage Activities', exact: true }).last()).toBeVisible();
    // The same checks run on the empty form and on the form of an existing activity. The "as
    // const" keeps each position's own type: without it the heading would be typed as string or
    // RegExp, and toLowerCase below would not compile.
    for (const [open, heading] of [
      ['manage-new', 'New Activity'],
      [/^manage-open-/, 'Edit Activity'],
    ] as const) {
      await page.getByTestId(open).first().click();
      await expect(page.getByRole('heading', { name: heading }).last()).toBeVisible();
      // Six fields in all, from "Morning in" to "Evening out", each found by its full accessible
      // name.
      for (const session of ['Morning', 'Afternoon', 'Evening'])
        for (const end of ['in', 'out']) await expect(page.getByRole('textbox', { name: `${session} ${end}`, exact: true })).toBeVisible();
      // The opposite case: a field named just "In" or "Out" would not tell which session it
      // belongs to.
      await expect(page.getByRole('textbox', { name: /^(In|Out)$/ })).toHaveCount(0);
      const autoClose = page.getByRole('switch', { name: 'Close automatically' });
      // The edited activity may already have the switch on, and a click would then turn it off. It
      // is pressed only when off, because the grace period is expected with it on.
      if (!(await autoClose.isChecked())) await autoClose.click();
      await expect(page.getByRole('slider', { name: 'Grace period' })).toBeVisible();
      // A single space, not an empty field: a title of blanks has to be refused as missing too.
      // The form stays open with its alert, and that is the state the check reads.
      await page.getByTestId('form-title').fill(' ');
      await page.getByTestId('form-save').click();
      await expect(page.getByRole('alert').filter({ hasText: 'Title and date are required.' })).toBeVisible();
      await audit.check(heading.toLowerCase());
      await back();
      await expect(page.getByRole('heading', { name: 'Manage Activities', exact: true }).last()).toBeVisible();
    }
    await back();

    await openDrawerEntry(page, 'Admin accounts');
    await expect(page.getByRole('heading', { name: 'Admin Accounts', exact: true }).last()).toBeVisible();
    await page.getByTestId('record-add').click();
    await expect(sheet).toBeVisible();
    await audit.check('create account');
    // The browser has no hit slop: the eye's own box is the target.
    const eye = await page.getByTestId('user-password-eye').boundingBox();
    // A box that cannot be measured comes back as null, so the width is undefined and the
    // expectation fails instead of passing unseen.
    expect(eye?.width).toBeGreaterThanOrEqual(24);
    expect(eye?.height).toBeGreaterThanOrEqual(24);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await back();
    await signOut(page);

    await signIn(page, 'student');
    await openDrawerEntry(page, 'My profile');
    await page.getByRole('button', { name: 'Edit profile' }).click();
    await expect(sheet).toBeVisible();
    // The mobile number here carries "tel", while registration uses "tel-national". The address
    // levels count down from the largest area, so the province is level 1 and the barangay level
    // 3.
    await purposes([
      ['edit-first-name', 'given-name'],
      ['edit-middle-name', 'additional-name'],
      ['edit-last-name', 'family-name'],
      ['edit-birth-date', 'bday'],
      ['edit-email', 'email'],
      ['edit-mobile', 'tel'],
      ['edit-sitio', 'address-line1'],
      ['edit-barangay', 'address-level3'],
      ['edit-city', 'address-level2'],
      ['edit-province', 'address-level1'],
    ]);
    expect(audit.findings, audit.report()).toEqual([]);
  });
});

test.describe('the states the main pages only reach on the way', () => {
  test('the date and time pickers, an attendance log with its records, Poster Mode on and the scanner with a verdict have no serious accessibility faults', async ({ playwright, launchOptions, portal }) => {
    test.setTimeout(180_000);
    // Names long enough to wrap at this width, beside the short ones.
    seedLogRows(portal, 4, 30, (i) => (i % 3 === 0 ? `Student ${i} Maria Cristina Dela Cruz-Villanueva` : `Student ${i}`));
    // This time the camera shows the first demo student's token, so the scanner has a real pass to
    // read.
    const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: demoStudentToken(0), localOrigins: [portal.url], viewport: { width: 320, height: 568 } });
    const { page } = cam;
    page.setDefaultTimeout(15_000);
    const audit = new Audit(page);
    const back = () => page.getByTestId('app-back-button').last().click();
    // A picker is a dialog named after its field, opened with the focus on the field itself.
    const checkPicker = async (open: () => Promise<void>, name: string, type: 'date' | 'time') => {
      await open();
      // The exact name matters for "Date", which would otherwise also match a dialog called "Date
      // of Birth".
      const dialog = page.getByRole('dialog', { name, exact: true });
      await expect(dialog).toBeVisible();
      await expect(dialog.locator(`input[type="${type}"]`)).toBeFocused();
      await audit.check(`${type} picker: ${name}`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
    };
    try {
      await connect(page, portal.url);
      await page.getByTestId('login-register').click();
      await checkPicker(() => page.getByTestId('reg-birthDate').click(), 'Date of Birth', 'date');
      await back();
      await expect(page.getByText('Welcome back')).toBeVisible();

      await signIn(page, 'admin');
      // The scanner reads the pass the camera shows: its history holds the verdict, which is said aloud.
      await navButton(page, 'Scan').click();
      await page.getByTestId('scan-picker-open-1').click();
      const newest = page.getByTestId('scan-history-row').first();
      await expect(newest.getByTestId('scan-row-subtitle')).toHaveText('Checked in');
      // Said once, as the row arrived, with the phone's own verdict; the portal's later one is not said again.
      const said = page.locator('[aria-live="polite"]').filter({ hasText: 'Ana Reyes' });
      // The pattern is tied to the start only: the announcement must begin with name, number and
      // verdict, and may go on after them. A second live region with the same name would fail the
      // expectation, as it accepts one element.
      await expect(said).toHaveText(new RegExp(`^Ana Reyes · ${demoStudentNumber(0)}, Checked in`));
      await audit.check('scanner with a verdict');
      await back();
      await navButton(page, 'Home').click();

      await openDrawerEntry(page, 'Attendance logs');
      await page.getByTestId('log-pick-4').click();
      // The count shows that the 30 seeded rows are listed before the check reads them. Every
      // third name is a long one, so wrapped and short rows stand side by side.
      await expect(page.getByText('Showing 30 of 30')).toBeVisible();
      await audit.check('attendance log with its records');
      // Back twice, from the log to the choice of activity and from there out of it.
      await back();
      await back();

      await openDrawerEntry(page, 'Manage activities');
      await page.getByTestId('poster-mode-switch').click();
      await expect(page.getByText('Students scan activity QR to self-check in')).toBeVisible();
      // The message's layer covers the page, and axe reads no colour under it: the panel is read once it has gone.
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      await audit.check('poster mode on');
      await page.getByTestId('manage-new').click();
      await expect(page.getByRole('heading', { name: 'New Activity' }).last()).toBeVisible();
      await checkPicker(() => page.getByTestId('form-date').click(), 'Date', 'date');
      await checkPicker(() => page.getByTestId('time-Morning-in').click(), 'Morning check-in', 'time');
    } finally {
      test.info().annotations.push(...[...audit.contrast].map((spot) => ({ type: 'palette contrast', description: spot })));
      await cam.close();
    }
    expect(audit.findings, audit.report()).toEqual([]);
  });
});
