import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connectAndSignIn, navButton, openDrawerEntry } from './support/session';

/**
 * What a user needs to read is on screen when it matters: error notices
 * after Save, the student's tip, whole dates on the filter buttons, and a
 * failed read told as a failure. Screenshots go to test-results/in-view.
 */
const shot = (name: string) => ({ path: `test-results/in-view/${name}.png` });

/** Whether the text inside `el` is shown whole: nothing clipped, no ellipsis. */
async function shownWhole(el: Locator): Promise<boolean> {
  // Runs in the browser on the elements that have no child elements but do hold text; `node`
  // itself is in the list so that a button with bare text is measured too.
  return el.evaluate((node) => {
    const texts = [node, ...Array.from(node.querySelectorAll('*'))].filter((n) => n.childElementCount === 0 && (n.textContent ?? '') !== '') as HTMLElement[];
    // Only an element's own opacity and `aria-hidden` count here, not those of its ancestors.
    const visible = texts.filter((t) => getComputedStyle(t).opacity !== '0' && t.getAttribute('aria-hidden') !== 'true');
    // With no visible text the answer is false, so an empty button cannot pass. Clipped text has a
    // `scrollWidth` above its `clientWidth`, even where an ellipsis is drawn. One pixel is allowed
    // for rounding: 97 in a box of 96 passes, 98 does not.
    return visible.length > 0 && visible.every((t) => t.scrollWidth <= t.clientWidth + 1 && t.getBoundingClientRect().right <= node.getBoundingClientRect().right + 1);
  });
}

/** Waits until a scrolling view has stopped: a smooth scroll still running would undo a wheel's. */
async function scrollSettled(at: Locator) {
  let last = -1;
  await expect
    .poll(async () => {
      const top = await at.evaluate((el) => el.scrollTop);
      const still = top === last;
      last = top;
      return still;
    }, { intervals: [250] })
    .toBe(true);
}

async function scrollInside(page: Page, at: Locator, dy: number) {
  await scrollSettled(at);
  const box = await at.boundingBox();
  if (!box) throw new Error('nothing to scroll');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 200));
  await page.mouse.wheel(0, dy);
}

test('a student: the tip ends the pass list clear of the tab bar, a scrolled title goes under the bar, a failed payments read says so, the profile error is in view', async ({ page, portal }) => {
  test.setTimeout(90_000);
  await connectAndSignIn(page, portal.url, 'student');

  // A phone short enough that the pass view scrolls.
  await page.setViewportSize({ width: 412, height: 720 });
  await navButton(page, 'My QR').click();
  await expect(page.getByTestId('pass-card')).toBeVisible();
  const list = page.getByTestId('my-qr-pass');
  const tip = page.getByTestId('my-qr-tip');
  // The tip is the list's last item: it scrolls with the pass.
  expect(await tip.evaluate((t, l) => l !== null && l.contains(t), await list.elementHandle())).toBe(true);
  await page.screenshot(shot('my-qr'));
  // At the end of the scroll it sits clear of the tab bar.
  await scrollInside(page, list, 2000);
  await expect.poll(() => list.evaluate((n) => n.scrollTop > 0 && n.scrollTop + n.clientHeight >= n.scrollHeight - 1)).toBe(true);
  await expect(tip).toBeInViewport({ ratio: 1 });
  const tipBox = (await tip.boundingBox())!;
  const navBox = (await page.getByTestId('app-bottom-nav').boundingBox())!;
  expect(tipBox.y + tipBox.height).toBeLessThan(navBox.y - 16);
  await page.screenshot(shot('my-qr-scrolled'));

  // Scrolled, the title passes under the flat, opaque bar instead of showing beside the menu button.
  const bar = page.getByTestId('app-scaffold-bar');
  const look = await bar.evaluate((n) => {
    const s = getComputedStyle(n);
    return { line: s.borderBottomWidth, shadow: s.boxShadow, fill: s.backgroundColor };
  });
  expect(look).toEqual({ line: '0px', shadow: 'none', fill: 'rgb(245, 246, 248)' });
  const title = page.getByRole('heading', { name: 'My QR', exact: true });
  const titleBox = (await title.boundingBox())!;
  const barBox = (await bar.boundingBox())!;
  expect(titleBox.y).toBeLessThan(barBox.y + barBox.height);
  const coverer = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="app-scaffold-bar"]') !== null,
    [titleBox.x + 4, Math.max(barBox.y + barBox.height - 2, titleBox.y + 2)],
  );
  expect(coverer).toBe(true);
  await page.setViewportSize({ width: 412, height: 860 });

  // The portal cannot be read and nothing is stored: not "0 payments on record".
  await page.route('**/api/mobile/student/payments', (route) => route.abort('connectionrefused'));
  await openDrawerEntry(page, 'Payment records');
  await expect(page.getByText("Couldn't load your payments")).toBeVisible();
  await expect(page.getByText('0 payments on record')).toHaveCount(0);
  await page.screenshot(shot('payments-not-loaded'));
  await page.unroute('**/api/mobile/student/payments');
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText('3 payments on record')).toBeVisible();
  await page.getByTestId('app-plain-back').last().click();

  await openDrawerEntry(page, 'My profile');
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-email').fill('not an address');
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('profile-edit-error')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('profile-edit-error')).toContainText('Please enter a valid e-mail address.');
  await page.screenshot(shot('profile-error'));
});

test('staff: Save at the foot of a long form brings its error into view', async ({ page, portal }) => {
  test.setTimeout(90_000);
  await connectAndSignIn(page, portal.url, 'admin');

  await openDrawerEntry(page, 'Manage activities');
  await page.getByTestId('manage-new').click();
  await expect(page.getByRole('heading', { name: 'New Activity' })).toBeVisible();
  // No notice stands before Save, so the one seen afterwards comes from saving the empty form.
  await expect(page.getByTestId('form-error')).toHaveCount(0);
  await page.getByTestId('form-save').click();
  await expect(page.getByTestId('form-error')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('form-error')).toContainText('Title and date are required.');
  await page.screenshot(shot('activity-form-error'));
  // Scrolled back up and saved again, the same message is brought into view again.
  await scrollInside(page, page.getByTestId('form-scroll'), -2000);
  // The notice must first be out of sight; otherwise the next check would pass without the second
  // Save scrolling anything.
  await expect(page.getByTestId('form-error')).not.toBeInViewport();
  await page.getByTestId('form-save').click();
  await expect(page.getByTestId('form-error')).toBeInViewport({ ratio: 1 });
  await page.getByTestId('app-back-button').last().click();
  await page.getByTestId('app-back-button').last().click();

  await openDrawerEntry(page, 'Admin accounts');
  await page.getByTestId('record-add').click();
  await expect(page.getByText('Create User Account')).toBeVisible();
  // Only the username is filled in, which leaves other required fields empty.
  await page.getByTestId('user-username').fill('jdelacruz');
  await page.getByTestId('record-form-save').click();
  await expect(page.getByTestId('record-form-error')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('record-form-error')).toContainText('All fields marked * are required.');
  await page.screenshot(shot('account-form-error'));
});

for (const width of [412, 360]) {
  test(`the collection report's date buttons show the whole day at ${width} pixels`, async ({ page, portal }) => {
    // The size is set before the app loads, so its first layout already has this width.
    await page.setViewportSize({ width, height: 860 });
    await connectAndSignIn(page, portal.url, 'auditor');
    await openDrawerEntry(page, 'Collection reports');
    await expect(page.getByText('TOTAL COLLECTION')).toBeVisible();
    for (const end of ['from', 'to']) {
      const button = page.getByTestId(`collection-${end}`);
      await expect(button).toHaveAttribute('aria-label', /^\d{4}-\d{2}-\d{2}$/);
      // Measured once without a retry, so the label check above comes first: it waits until the
      // button holds a date. The label alone would not show that the visible text is cut.
      expect(await shownWhole(button)).toBe(true);
    }
    await page.screenshot(shot(`collection-dates-${width}`));
  });
}
