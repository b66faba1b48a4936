/*
 * Checks by measured boxes that pages stay usable on a 320-pixel screen and on a phone at 200%
 * zoom, which is laid out 206 pixels wide. Most tests sign in through the session helpers, open
 * one page and compare positions in the browser with the screen's edges or with each other.
 * `fabOverlap` does this for the add buttons, once for each page in a table. The file-wide
 * viewport holds until a test or the describe block sets its own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connect, connectAndSignIn, navButton, openDrawerEntry, signIn, signOut } from './support/session';
import { readQrFrom } from './support/qrScreenshot';
import { fillLibraryFeePayment } from './support/payment';
import { demoPassToken } from '../test/portal/routes/student';
import { attendanceState } from '../test/portal/routes/attendance';

/**
 * Scrolls the page's list to its end and tells how far the floating add
 * button reaches over the list's last row (0 or less: the row is clear of it).
 */
async function fabOverlap(page: Page, fabTestId: string): Promise<number> {
  // The callback runs inside the browser and can't see this function's variables, so the test id
  // is handed over as an argument.
  return page.evaluate((id) => {
    // Elements that are not rendered have no client rects. Of the buttons left, the last in
    // document order is taken, since an earlier page may still be in the document under the
    // current one.
    const fabs = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter((e) => e.getClientRects().length > 0);
    const fab = fabs[fabs.length - 1];
    if (!fab) throw new Error(`no ${id}`);
    const scrollersIn = (root: Element) =>
      Array.from(root.querySelectorAll('div')).filter((e) => e.getClientRects().length > 0 && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    // The list of the button's own page: the nearest frame around the button that holds one.
    let page: Element | null = fab.parentElement;
    while (page && scrollersIn(page).length === 0) page = page.parentElement;
    // Of several scrolling areas, the one with the tallest content counts as the list.
    const list = scrollersIn(page!).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    // The browser limits this to the largest possible offset, so the list lands exactly at its
    // end.
    list.scrollTop = list.scrollHeight;
    // Rows are the children of the list's single content element; those without height, such as
    // empty spacers, would give a false last row.
    const rows = Array.from(list.firstElementChild?.children ?? []).filter((r) => r.getBoundingClientRect().height > 0);
    const last = rows[rows.length - 1];
    // Screen positions grow downwards: a row ending at 480 under a button starting at 490 gives
    // -10 and is clear, while one ending at 500 gives 10, an overlap.
    return last.getBoundingClientRect().bottom - fab.getBoundingClientRect().top;
  }, fabTestId);
}

test.use({ viewport: { width: 320, height: 568 } });

test('on a 320-pixel screen every list scrolls its last row clear of the floating add button', async ({ page, portal }) => {
  test.setTimeout(120_000);
  await connect(page, portal.url);
  // Entries of one user must stay together, since the loop signs out and in again whenever the
  // user changes. `open` is a function so that nothing is clicked before that sign-in.
  const pages: { user: string; open: () => Promise<void>; fab: string }[] = [
    { user: 'admin', open: () => navButton(page, 'Activities').click(), fab: 'activities-new' },
    { user: 'admin', open: () => openDrawerEntry(page, 'Courses'), fab: 'record-add' },
    { user: 'admin', open: () => openDrawerEntry(page, 'Admin accounts'), fab: 'record-add' },
    { user: 'admin', open: () => openDrawerEntry(page, 'Manage activities'), fab: 'manage-new' },
    { user: 'cashier', open: () => navButton(page, 'Expenses').click(), fab: 'record-add' },
    { user: 'cashier', open: () => openDrawerEntry(page, 'Fees setup'), fab: 'add-fee' },
  ];
  let user = '';
  for (const p of pages) {
    if (p.user !== user) {
      // Before the first entry nobody is signed in, so there is nothing to sign out of.
      if (user !== '') await signOut(page);
      await signIn(page, p.user);
      user = p.user;
    }
    await p.open();
    const fab = page.getByTestId(p.fab).last();
    await expect(fab).toBeVisible();
    // The rows are in once the page's heading shows (lists show a skeleton before).
    await expect(page.getByRole('heading').last()).toBeVisible();
    await page.waitForTimeout(500);
    expect(await fabOverlap(page, p.fab), `${p.user}: ${p.fab}`).toBeLessThanOrEqual(0);
    // Pages with a back button are left by it, the others through the Home tab. isVisible answers
    // at once without waiting, which is fine here as the page has long settled.
    if (await page.getByTestId('app-back-button').last().isVisible()) await page.getByTestId('app-back-button').last().click();
    else await navButton(page, 'Home').click();
    await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  }
});

test("on a 320-pixel screen a managed activity's date stays on one line and its long place gives way; the card is named by all it shows", async ({ page, portal }) => {
  const activity = attendanceState(portal.state).activities[0];
  // Changes the portal's own record, so it has to happen before the app signs in and loads the
  // activity.
  activity.location = 'Main Gymnasium, North Campus Building';
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Manage activities');
  const card = page.getByTestId(`manage-open-${activity.activity_id}`);
  const date = card.getByText(activity.activity_date, { exact: true });
  const place = card.getByText(activity.location, { exact: true });
  await expect(date).toBeVisible();
  // A date wrapped onto a second line would be about twice its line height. Content wider than its
  // element means that it is cut off.
  const dateBox = await date.evaluate((el) => ({ height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).lineHeight), cut: el.scrollWidth > el.clientWidth }));
  expect(dateBox.height, 'one line high').toBeCloseTo(dateBox.line, 0);
  expect(dateBox.cut, 'the date is cut').toBe(false);
  // The reverse of the date's check: the place must overflow its element, which shows that it is
  // the part that gave up room.
  expect(await place.evaluate((el) => el.scrollWidth > el.clientWidth), 'the place is shortened').toBe(true);
  const state = (await card.getByTestId('activity-state-pill').innerText()).trim();
  await expect(card).toHaveAccessibleName(`${activity.title}, ${activity.activity_date}, ${activity.location}, ${state}`);
});

test('at 200% zoom a dialog fits the screen, its actions in view', async ({ page, portal }) => {
  // A 412-pixel phone at 200% zoom lays pages out 206 pixels wide.
  await page.setViewportSize({ width: 206, height: 430 });
  await page.goto(`${portal.url}/#design-gallery`);
  await page.getByRole('button', { name: 'Show dialog' }).click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(206);
  // Ratio 1 asks for the whole button in view, not just an edge of it.
  for (const name of ['Cancel', 'Delete']) await expect(dialog.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
});

test.describe('at 200% zoom of a 412-pixel phone', () => {
  // Pages are laid out 206 pixels wide, drawn at twice the pixels, as the zoomed phone draws them.
  test.use({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });

  test('the QR pass fits the width with its white margin, and reads back', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'student');
    await navButton(page, 'My QR').click();
    const box = page.getByTestId('pass-qr-box');
    await expect(box).toBeVisible();
    const outer = (await box.boundingBox())!;
    const code = (await page.getByTestId('pass-qr').boundingBox())!;
    expect(outer.x).toBeGreaterThanOrEqual(0);
    expect(outer.x + outer.width).toBeLessThanOrEqual(206);
    // The margin, the code's quiet zone, is whole on both sides.
    expect(code.x - outer.x).toBeGreaterThanOrEqual(14);
    expect(outer.x + outer.width - (code.x + code.width)).toBeGreaterThanOrEqual(14);
    // Decoding a picture of the box proves that the code is still readable at this size, which the
    // measured margins alone would not.
    expect(await readQrFrom(box, 'test-results/zoomed-pass-qr.png')).toBe(demoPassToken('2024-0001', 1));
  });

  test('the offline payment dialog scrolls, so its title and "Done" can be reached', async ({ page, context, portal }) => {
    test.setTimeout(90_000);
    // The form is filled in at the phone's normal size; the screen shrinks to the zoomed size just
    // before saving, so only the dialog is tested small.
    await page.setViewportSize({ width: 412, height: 860 });
    await connectAndSignIn(page, portal.url, 'cashier');
    await fillLibraryFeePayment(page);
    // Must precede the save, as the dialog under test is the one for a payment saved offline.
    await context.setOffline(true);
    await page.setViewportSize({ width: 206, height: 430 });
    await page.getByTestId('save-payment').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByText('Payment saved offline')).toBeVisible();
    const fit = (await dialog.boundingBox())!;
    expect(fit.y).toBeGreaterThanOrEqual(0);
    expect(fit.y + fit.height).toBeLessThanOrEqual(430);
    // The two parts need not be visible together; each must come fully into view once scrolled to.
    for (const part of [dialog.getByText('Payment saved offline'), dialog.getByRole('button', { name: 'Done' })]) {
      await part.scrollIntoViewIfNeeded();
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
  });
});
