/*
 * Drives the web app by key presses and checks, step by step, which element holds the focus. The
 * tests share two helpers: `focused` takes a snapshot of the active element, and `pressUntil`
 * walks the tab order until that snapshot matches a name or test id. Steps inside a test are
 * chained, because a key press acts on whatever the previous step left focused, so moving one step
 * changes what the next one presses. Where the app moves the focus after drawing something, the
 * snapshot is polled; straight after a Tab it is mostly read once. The later tests add geometry
 * and pixels to this: whether a focused key is hidden under the floating button, and whether a
 * focus ring is drawn whole.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { connect, connectAndSignIn, navButton, openDrawerEntry, signIn, signOut } from './support/session';
import { seedLogRows } from '../test/support/logRows';

/** What has the keyboard focus: enough to tell the controls and headings apart. */
async function focused(page: Page) {
  // The function runs inside the page, so it hands back plain values instead of the element. It
  // reads the focus at one moment and does not wait; callers wrap it in `expect.poll` when the
  // focus may still be moving.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // A lost focus yields the same shape with empty fields, so a comparison fails with a readable
    // difference instead of an exception.
    if (!el || el === document.body) return { where: 'body', name: '', testId: '', level: 0, inDrawer: false, inDialog: false };
    // A native heading tag and an element with the heading role count alike. The level comes from
    // `aria-level` first, otherwise from the tag, so H2 gives 2; an element that has just the role
    // needs `aria-level` for its level to be a number.
    const heading = /^H[1-6]$/.test(el.tagName) || el.getAttribute('role') === 'heading';
    // `where` is the explicit role, or else the tag name: a bare anchor would read as "a", not
    // "link". `name` is the label attribute or the text, not the browser's full accessible name,
    // so fields are better matched by test id.
    return {
      where: heading ? 'heading' : (el.getAttribute('role') ?? el.tagName.toLowerCase()),
      level: heading ? Number(el.getAttribute('aria-level') ?? el.tagName.slice(1)) : 0,
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      testId: el.getAttribute('data-testid') ?? '',
      inDrawer: el.closest('[data-testid="drawer"]') !== null,
      inDialog: el.closest('[data-testid="signout-dialog"]') !== null,
    };
  });
}

/** Presses `key` until the focus is on the control named `name` (or with that test id), failing after `limit` presses. */
async function pressUntil(page: Page, key: 'Tab' | 'Shift+Tab', name: string, limit = 25) {
  // The press comes before the look, so a control that already has the focus does not count until
  // the walk returns to it. Names are compared whole: "Delete" does not stop at "Delete BS
  // Education".
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.name === name || now.testId === name) return;
  }
  // Saying where the walk ended helps tell a focus trap from a control that is missing from the
  // tab order.
  throw new Error(`${key} never reached "${name}"; the focus is on ${JSON.stringify(await focused(page))}`);
}

/**
 * A partial shape for `toMatchObject`: the level and the test id are left unchecked unless a
 * caller adds them.
 */
const onHeading = (name: string) => ({ where: 'heading', name });

// After the page is loaded, key presses are the sole input here; a click would move the focus and
// hide a break in the chain.
test('the keyboard alone connects, signs in, uses the drawer, opens a page, goes back and signs out', async ({ page, portal }) => {
  await page.goto(portal.url);
  await expect(page.getByTestId('connect-address')).toBeVisible();
  // The next Tab starts from this heading, so the test waits for the focus to arrive before
  // pressing.
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Connect to your school'));

  // Connect: the address field follows the heading; Enter in it connects.
  await page.keyboard.press('Tab');
  // A single press instead of `pressUntil`, which proves that nothing focusable stands between the
  // heading and the field. It also guards the typing below, which goes to whatever has the focus.
  expect(await focused(page)).toMatchObject({ testId: 'connect-address' });
  await page.keyboard.type(portal.url);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Welcome back'));

  // A link opens with Enter; its dialog closes on Escape and gives the focus back to it.
  await pressUntil(page, 'Tab', 'Privacy');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('legal-dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('legal-dialog')).toHaveCount(0);
  // The focus must be back on the link before the walk goes backwards from it to the switch-school
  // control, the stop just before the username field.
  await expect.poll(() => focused(page)).toMatchObject({ where: 'link', name: 'Privacy' });
  await pressUntil(page, 'Shift+Tab', 'login-switch-school');

  // Sign in: the two fields in order; Enter in the password field signs in.
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'login-username' });
  await page.keyboard.type('admin');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toMatchObject({ testId: 'login-password' });
  await page.keyboard.type('password123');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await expect.poll(async () => (await focused(page)).where).toBe('heading');

  // The drawer takes the focus, keeps it while open, and gives it back to Menu on Escape.
  await pressUntil(page, 'Shift+Tab', 'Menu');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeVisible();
  // The drawer can be visible a moment before the focus has moved into it, hence the poll; the
  // loop below reads without waiting.
  await expect.poll(async () => (await focused(page)).inDrawer).toBe(true);
  // The pattern is Tab, Tab, Shift+Tab: 30 presses make 20 forward and 10 backward, so both
  // directions are tried while the walk still advances by 10. The message names the press at which
  // the focus got out.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    expect(await focused(page), `press ${i + 1}`).toMatchObject({ inDrawer: true });
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  // This is also the starting point of the next step: the Enter that follows reopens the drawer
  // because Menu has the focus.
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'shell-menu' });

  // A drawer entry opens its page with the focus on the page's heading.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toBeVisible();
  await pressUntil(page, 'Tab', 'Courses');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('drawer')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Courses'));

  // The add form's sheet opens with the focus on its first field, and gives it back on Escape.
  // Past every card's Edit and Delete keys (the next page comes while they scroll by).
  await pressUntil(page, 'Tab', 'Add Course', 160);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  // The expression is false while the focus is outside the sheet and the tag name once it is
  // inside, so one comparison checks both the place and the kind of element.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="bottom-sheet"]') !== null && document.activeElement?.tagName)).toBe('INPUT');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ name: 'Add Course' });

  // Back, and the focus is on the home page's heading again.
  await pressUntil(page, 'Shift+Tab', 'Back', 160);
  await page.keyboard.press('Enter');
  // Waiting for the page to go first makes the focus read below belong to the page under it.
  await expect(page.getByRole('heading', { name: 'Courses', exact: true })).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).where).toBe('heading');
  // Being on some heading does not say which page it belongs to, so the home tab is asked whether
  // it contains the focused element.
  expect(await page.getByTestId('shell-tab-home').evaluate((home) => home.contains(document.activeElement))).toBe(true);

  // The sign-out question opens with the focus inside it; Escape gives it back to Menu.
  await pressUntil(page, 'Shift+Tab', 'Menu');
  await page.keyboard.press('Enter');
  await pressUntil(page, 'Tab', 'Sign out');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signout-dialog')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true, where: 'button' });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('signout-dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject({ testId: 'shell-menu' });

  // Signed out: the sign-in page, its heading focused.
  await page.keyboard.press('Enter');
  await pressUntil(page, 'Tab', 'Sign out');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signout-dialog')).toBeVisible();
  // The drawer's entry and the dialog's button share the name "Sign out", so the name alone would
  // already match before the dialog took the focus. With `inDialog` the wait ends on the
  // confirming button, and the Enter below presses that one.
  await expect.poll(() => focused(page)).toMatchObject({ inDialog: true, name: 'Sign out' });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Welcome back'));
});

test("the staff home opens, and comes back from a drawer page, with the focus on its greeting: the page's one level-1 heading, its sections below it", async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');
  // The greeting is recognised by its test id, because its wording is not fixed here. The same
  // object is used again after coming back from Courses.
  const greeting = { where: 'heading', testId: 'welcome-greeting', level: 1 };
  await expect.poll(() => focused(page)).toMatchObject(greeting);
  // Collects the headings in document order. One without a client rectangle, such as an element
  // under `display: none`, is dropped because it is not part of what is presented.
  const outline = await page.getByTestId('shell-tab-home').evaluate((home) =>
    Array.from(home.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((h) => h.getClientRects().length > 0)
      .map((h) => ({ level: Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)), text: (h.textContent ?? '').trim() })),
  );
  const greetingText = (await page.getByTestId('welcome-greeting').innerText()).trim();
  // An exact comparison: an extra heading, a second level 1 or a changed order fails it.
  expect(outline).toEqual([
    { level: 1, text: greetingText },
    { level: 2, text: 'Activities' },
    { level: 2, text: 'Announcements' },
  ]);

  await openDrawerEntry(page, 'Courses');
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Courses'));
  await pressUntil(page, 'Shift+Tab', 'Back');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Courses', exact: true })).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject(greeting);
});

test.describe('form controls answer the keys of their roles', () => {
  test('the grace slider takes the focus and moves one step per arrow, held at its ends', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'admin');
    await openDrawerEntry(page, 'Manage activities');
    await page.getByTestId('manage-new').click();
    await expect(page.getByRole('heading', { name: 'New Activity' }).last()).toBeVisible();
    await page.getByTestId('form-auto-close').click();
    const slider = page.getByRole('slider', { name: 'Grace period' });
    await expect(slider).toHaveAttribute('aria-valuemin', '0');
    await expect(slider).toHaveAttribute('aria-valuemax', '120');
    // Reaching the slider by Tab proves it is a tab stop and gives it the focus that the arrow
    // presses below depend on.
    await pressUntil(page, 'Tab', 'Grace period');

    // The value is told in three places that must agree: for 15 the slider carries "15" and "15
    // min", and the visible text reads "15 min".
    const reads = async (minutes: number) => {
      await expect(slider).toHaveAttribute('aria-valuenow', String(minutes));
      await expect(slider).toHaveAttribute('aria-valuetext', `${minutes} min`);
      await expect(page.getByTestId('form-grace-value')).toHaveText(`${minutes} min`);
    };
    await reads(15);
    // Right and Up add 5, Left and Down take 5 away. The two presses at 0 test the lower end: had
    // they moved a hidden value to -10, the last ArrowRight would bring it to -5 and the slider
    // would not read 5.
    for (const [key, minutes] of [
      ['ArrowRight', 20],
      ['ArrowUp', 25],
      ['ArrowLeft', 20],
      ['ArrowDown', 15],
      ['ArrowLeft', 10],
      ['ArrowLeft', 5],
      ['ArrowLeft', 0],
      ['ArrowLeft', 0],
      ['ArrowDown', 0],
      // One step up from the bottom: the presses past it left it there.
      ['ArrowRight', 5],
    ] as const) {
      await page.keyboard.press(key);
      await reads(minutes);
    }
    // The value stands at 5, so the first press gives 10, and 23 presses reach 120. Reading after
    // every press catches a skipped or doubled step.
    for (let m = 10; m <= 120; m += 5) {
      await page.keyboard.press('ArrowRight');
      await reads(m);
    }
    // Two presses beyond the top, then one back. A value that had run on to 130 would read 125
    // after ArrowLeft, while one held at 120 reads 115.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await reads(120);
    await page.keyboard.press('ArrowLeft');
    await reads(115);
    expect(await focused(page)).toMatchObject({ where: 'slider', name: 'Grace period' });
  });

  test('Space toggles the partial-payment check box; the arrows move among the payment types and choose, one tab stop for all', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'cashier');
    await openDrawerEntry(page, 'Payment entry');
    await page.getByTestId('new-payment').click();
    await expect(page.getByRole('heading', { name: 'New Payment' }).last()).toBeVisible();

    const partial = page.getByTestId('partial-row');
    // The check box lies further along the form than the default 25 presses may reach, so the
    // limit is raised.
    await pressUntil(page, 'Tab', 'partial-row', 40);
    // The box starts unchecked, so the first Space checks it and the second clears it. The focus
    // has to stay on the row, since the next Space goes to the focused element.
    for (const checked of ['true', 'false']) {
      await page.keyboard.press('Space');
      await expect(partial).toHaveAttribute('aria-checked', checked);
      expect(await focused(page)).toMatchObject({ testId: 'partial-row' });
    }
    // The third press leaves the box checked, the state in which the amount is expected to be
    // editable.
    await page.keyboard.press('Space');
    await expect(page.getByTestId('amount-input')).toBeEditable();

    const type = (name: string) => page.getByRole('radio', { name, exact: true });
    // The group is one stop, on the chosen type.
    await pressUntil(page, 'Tab', 'Cash');
    await expect(type('Cash')).toHaveAttribute('aria-checked', 'true');
    // Starting on Cash, the walk is Check, Online, then round the end to Cash, back round to
    // Online, and up to Check. It covers wrapping in both directions, and moving the focus also
    // makes the choice.
    for (const [key, name] of [
      ['ArrowRight', 'Check'],
      ['ArrowRight', 'Online'],
      ['ArrowRight', 'Cash'],
      ['ArrowLeft', 'Online'],
      ['ArrowUp', 'Check'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(type(name)).toHaveAttribute('aria-checked', 'true');
      expect(await focused(page)).toMatchObject({ where: 'radio', name });
    }
    // The walk ends on Check on purpose: its number field is what the next Tab is expected to land
    // on.
    await expect(page.getByTestId('check-number')).toBeVisible();
    for (const other of ['Cash', 'Online']) await expect(type(other)).toHaveAttribute('aria-checked', 'false');
    // Tab leaves the group for the next field; Shift+Tab comes back to the chosen type.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ testId: 'check-number' });
    await page.keyboard.press('Shift+Tab');
    // Coming back lands on Check, not on the first radio, so the group's one tab stop follows the
    // choice.
    expect(await focused(page)).toMatchObject({ where: 'radio', name: 'Check' });
  });
});

test.describe("a record's swipe actions from the keyboard", () => {
  test('an admin edits and deletes a course with the keys alone; a card reads as its record, without the action words', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'admin');
    await openDrawerEntry(page, 'Courses');
    // The count is the baseline for the deletion below, which must bring it to 59.
    await expect(page.getByText('60 courses')).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject(onHeading('Courses'));
    const first = page.getByTestId('swipe-row-course-1');
    const editKey = page.getByTestId('swipe-edit-course-1');

    // What a screen reader reads on the card: its record, then its two actions as buttons named after it.
    const read = await first.ariaSnapshot();
    // The words drawn behind the card for the swipe must stay out of the accessibility tree;
    // otherwise they would be read as part of the record.
    expect(read).not.toContain('Edit Delete');
    await expect(first).toMatchAriaSnapshot(
      '- text: BS Information Technology BSIT 4 years\n- button "Edit BS Information Technology"\n- button "Delete BS Information Technology"',
    );

    // A pointer never meets the keys: a click on the card focuses and opens nothing, and they stay out of sight.
    await first.click();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    // The key stays in the page so that Tab can reach it, but it is transparent and at most one
    // pixel wide until focused.
    await expect(editKey).toHaveCSS('opacity', '0');
    expect(await editKey.evaluate((key) => key.getBoundingClientRect().width)).toBeLessThanOrEqual(1);

    // Edit: the card's first key shows once it has the focus and opens the form.
    await page.getByRole('heading', { name: 'Courses', exact: true }).focus();
    // The walk begins at the heading focused just above, so the earlier click on the card has no
    // say in which key is met first.
    await pressUntil(page, 'Tab', 'swipe-edit-course-1');
    expect(await focused(page)).toMatchObject({ where: 'button', name: 'Edit BS Information Technology' });
    await expect(editKey).toHaveCSS('opacity', '1');
    expect(await editKey.evaluate((key) => key.getBoundingClientRect().width)).toBeGreaterThan(40);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Edit Course')).toBeVisible();
    // Typing and tabbing go on from the form's first field, so the test waits until the focus is
    // there.
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'course-code' });
    await pressUntil(page, 'Tab', 'course-major');
    await page.keyboard.type('Laboratory');
    await pressUntil(page, 'Tab', 'record-form-save');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect(first.getByText('Laboratory')).toBeVisible();
    // The card was drawn anew under its form: the focus is on the list, not dropped to the page.
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'record-list' });

    // Delete asks the swipe's question; Escape keeps the course and gives the focus back to the key.
    await pressUntil(page, 'Tab', 'swipe-delete-course-2');
    await page.keyboard.press('Enter');
    const question = page.getByText('Delete "BS Education"?');
    await expect(question).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    // Besides proving the return of the focus, this sets up the next step: the following Enter
    // must land on this same key to ask the question again.
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'swipe-delete-course-2' });
    await expect(page.getByText('BS Education', { exact: true })).toBeVisible();

    await page.keyboard.press('Enter');
    await expect(question).toBeVisible();
    // The walk must begin inside the dialog, so it waits until the focus has entered it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="dialog"]') !== null)).toBe(true);
    // The focus stays in the dialog: the "Delete" reached is the dialog's.
    await pressUntil(page, 'Tab', 'Delete');
    await page.keyboard.press('Enter');
    await expect(page.getByText('59 courses')).toBeVisible();
    await expect(page.getByText('BS Education', { exact: true })).toHaveCount(0);
    // The pressed key went away with its card, so the focus needs a new home; as after an edit,
    // that is the list.
    await expect.poll(() => focused(page)).toMatchObject({ testId: 'record-list' });
  });
});

/** The swipe key that has the focus, if one has: its action, its name, the title of its card, and whether it meets the floating button. */
async function focusedKey(page: Page, fab: string) {
  // The button's test id is passed as an argument because a function run in the page cannot see
  // variables of the test.
  return page.evaluate((fabId) => {
    const key = document.activeElement as HTMLElement | null;
    // For "swipe-edit-course-1" the captured word is "edit". A focus on anything else, or outside
    // a swipe row, gives null, which callers read as "not a swipe key".
    const found = key?.getAttribute('data-testid')?.match(/^swipe-(edit|delete)-/);
    const row = key?.closest<HTMLElement>('[data-testid^="swipe-row-"]');
    if (!key || !found || !row) return null;
    const style = getComputedStyle(key);
    // The focus ring is part of what must show.
    const ring = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
    const box = key.getBoundingClientRect();
    // The floating button has to be on the page; without it this read throws rather than reporting
    // the key as clear.
    const button = document.querySelector(`[data-testid="${fabId}"]`)!.getBoundingClientRect();
    // Two rectangles overlap when each begins before the other ends, on both axes. The key's box
    // is first widened by its ring: with a ring of 4, a right edge at 300 and a button starting at
    // 304 merely touch, which does not count as meeting.
    const meets =
      box.left - ring < button.right && box.right + ring > button.left && box.top - ring < button.bottom && box.bottom + ring > button.top;
    // The card's title: its first text that is neither a picture of the swipe nor a key.
    let title = '';
    // Text nodes come in document order, and the walk goes on past blank ones because they leave
    // the title empty.
    const texts = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    for (let t = texts.nextNode(); t && title === ''; t = texts.nextNode()) {
      if (t.parentElement?.closest('[aria-hidden="true"], [role="button"]')) continue;
      title = (t.textContent ?? '').trim();
    }
    // Full opacity and a width above 40 together tell a revealed key from its hidden form, which
    // is transparent and at most a pixel wide.
    return {
      action: found[1] === 'edit' ? 'Edit' : 'Delete',
      name: key.getAttribute('aria-label') ?? '',
      title,
      shown: style.opacity === '1' && box.width > 40,
      meets,
    };
  }, fab);
}

test("a course card's keys are named after the card, and one that takes the focus is brought clear of the floating add button", async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Courses');
  await expect(page.getByText('60 courses')).toBeVisible();
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Courses'));
  const names: string[] = [];
  // Down past the cards of the first screen, whose keys the browser would leave under the button.
  for (let i = 0; names.length < 30; i++) {
    // Thirty keys must be met within 40 presses, which leaves ten for stops that are not swipe
    // keys. The bound also ends the loop if the focus gets stuck.
    expect(i, 'presses').toBeLessThan(40);
    await page.keyboard.press('Tab');
    if ((await focusedKey(page, 'record-add')) === null) continue;
    // Revealing the key and scrolling it clear may take a moment after the press, so the state is
    // polled. It is read again below, once settled, for its name and title.
    await expect.poll(() => focusedKey(page, 'record-add'), `key ${names.length + 1}`).toMatchObject({ shown: true, meets: false });
    const key = (await focusedKey(page, 'record-add'))!;
    // The title is read from the card's visible text, independently of the label, so a key
    // labelled after another record is caught.
    expect(key.name).toBe(`${key.action} ${key.title}`);
    names.push(key.name);
  }
  // Thirty names without a repeat: a screen reader user can tell the keys apart by name alone.
  expect(new Set(names).size).toBe(names.length);
});

test('the attendance log with its records is a scrolling list the keyboard reaches and scrolls, paging on to its end', async ({ page, portal }) => {
  // The rows are put into the portal before the app signs in and asks for them. With 120 rows and
  // 50 shown at first, there is more than one further page to load.
  seedLogRows(portal, 4, 120);
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Attendance logs');
  await page.getByTestId('log-pick-4').click();
  await expect(page.getByText('Showing 50 of 120')).toBeVisible();

  // From the search field on, Tab reaches the list, named after its page as the other lists are.
  await page.getByTestId('log-search').focus();
  await pressUntil(page, 'Tab', 'log-list');
  expect(await focused(page)).toMatchObject({ where: 'group', name: 'Faculty Meeting' });
  const list = page.getByTestId('log-list');
  await page.keyboard.press('PageDown');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // End goes to the end of the rows loaded, which asks for the next page.
  await page.keyboard.press('End');
  // The count is 100, not 120: End reaches the end of the 50 rows loaded, and that brings one more
  // page of 50.
  await expect(page.getByText('Showing 100 of 120')).toBeVisible();
  // The added rows must not cost the list its focus, or further keys would no longer scroll it.
  expect(await focused(page)).toMatchObject({ testId: 'log-list' });
});

test.describe('the focus after a change that takes away the control that had it', () => {
  test('a failed sign-in puts the focus on its error', async ({ page, portal }) => {
    await connect(page, portal.url);
    // One sign-in with a wrong password and one with both fields empty. In the second round an
    // error left from the first could still be visible, but filling the fields has moved the focus
    // away, so the focus check proves it was moved to the error anew.
    for (const [user, password] of [
      ['admin', 'not-the-password'],
      ['', ''],
    ]) {
      await page.getByTestId('login-username').fill(user);
      await page.getByTestId('login-password').fill(password);
      await page.getByTestId('login-password').press('Enter');
      await expect(page.getByTestId('login-error')).toBeVisible();
      await expect.poll(() => focused(page), `signing in as "${user}"`).toMatchObject({ testId: 'login-error' });
    }
  });

  test('switching Poster Mode leaves the focus on the switch', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'admin');
    await openDrawerEntry(page, 'Manage activities');
    await expect(page.getByTestId('poster-mode-switch')).toBeVisible();
    await pressUntil(page, 'Tab', 'Poster Mode');
    // Each round presses Space without walking back to the switch, so the second one works just
    // because the first left the focus there.
    for (const told of ['Poster Mode enabled', 'Poster Mode disabled']) {
      await page.keyboard.press('Space');
      await expect(page.getByText(told)).toBeVisible();
      await expect.poll(() => focused(page), told).toMatchObject({ where: 'switch', name: 'Poster Mode' });
    }
  });

  test('"Clear all" puts the focus on the empty list\'s heading', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'admin');
    await page.getByTestId('notification-bell').click();
    await expect(page.getByTestId('notification-tile').first()).toBeVisible();
    await pressUntil(page, 'Tab', 'Clear all');
    await page.keyboard.press('Enter');
    // The tiles have to be gone before the focus is judged, since the heading expected below
    // belongs to the empty list.
    await expect(page.getByTestId('notification-tile')).toHaveCount(0);
    await expect.poll(() => focused(page)).toMatchObject(onHeading('No notifications'));
  });

  test('"Issue" on a new QR takes "New QR" away with the old pass: the focus goes to the new pass\'s heading', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'student');
    await navButton(page, 'My QR').click();
    await expect(page.getByTestId('pass-card')).toBeVisible();
    await pressUntil(page, 'Tab', 'my-qr-new');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Issue a new QR?')).toBeVisible();
    await pressUntil(page, 'Tab', 'Issue');
    await page.keyboard.press('Enter');
    await expect(page.getByText('New QR issued.')).toBeVisible();
    // The level is added to the usual heading shape, so a lower heading with the same text would
    // not pass.
    await expect.poll(() => focused(page)).toMatchObject({ ...onHeading('My QR'), level: 1 });
    await expect(page.getByTestId('pass-card')).toBeVisible();
  });

  test('the scanner opens with the focus on its title', async ({ page, portal }) => {
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await expect(page.getByTestId('scan-picker-open-1')).toBeVisible();
    await pressUntil(page, 'Tab', 'scan-picker-open-1');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Scanner · works offline')).toBeVisible();
    // The bar's title view: the activity's title over the subtitle.
    const [title, subtitle] = (await page.getByTestId('scan-title').innerText()).split('\n');
    // The view's text is two lines, the title and the subtitle. Checking the second confirms the
    // split, so the first can be trusted as the heading's name whatever the activity is called.
    expect(subtitle).toBe('Scanner · works offline');
    await expect.poll(() => focused(page)).toMatchObject(onHeading(title));
  });
});

/**
 * The least contrast, over rays from the button's centre, between how the
 * ring of pixels just outside its circle looks focused and unfocused: a
 * focus ring drawn whole gives every ray a contrast of 3:1 or more, one
 * clipped by the circle only a few.
 */
async function weakestRing(page: Page, button: Locator): Promise<{ least: number; rays: number[] }> {
  // Both pictures are cut to the button's box plus 8 pixels on every side, the room in which the
  // ring is looked for.
  const box = (await button.boundingBox())!;
  const pad = 8;
  const clip = { x: box.x - pad, y: box.y - pad, width: box.width + 2 * pad, height: box.height + 2 * pad };
  // The pictures may differ by the focus alone, so the pointer is moved off to the corner to avoid
  // a hover effect, and whatever had the focus gives it up.
  await page.mouse.move(0, 0);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const plain = await page.screenshot({ clip, animations: 'disabled' });
  // A keyboard's focus: the browser shows a ring for it, not for a click.
  await button.focus();
  // Leaving and returning by Tab makes this a keyboard focus. The check below confirms that the
  // round trip ended on the same button.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  const lit = await page.screenshot({ clip, animations: 'disabled' });
  const rays = await page.evaluate(
    async ({ plain, lit, radius, pad }) => {
      // The PNG is decoded with the browser's own canvas, which gives four bytes per pixel: red,
      // green, blue and alpha.
      const pixels = async (b64: string) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        return g.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = [await pixels(plain), await pixels(lit)];
      // Relative luminance, from 0 for black to 1 for white. `i` is the index of the pixel's red
      // byte; alpha is ignored.
      const lum = (d: ImageData, i: number) => {
        const ch = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * ch(d.data[i]) + 0.7152 * ch(d.data[i + 1]) + 0.0722 * ch(d.data[i + 2]);
      };
      // A button 40 wide has radius 20, so the centre lies at 28 in a picture 56 wide. Page
      // lengths are used directly as picture coordinates, which needs a device scale of 1 and a
      // round button.
      const centre = radius + pad;
      const out: number[] = [];
      for (let k = 0; k < 24; k++) {
        const angle = (2 * Math.PI * k) / 24;
        // A contrast of 1 means no change, so a ray that crosses no ring keeps this value and
        // pulls the minimum down.
        let best = 1;
        // Samples run outwards in half-pixel steps, from one pixel outside the circle to just
        // short of the picture's margin. The best sample counts, because a thin ring covers just a
        // part of the ray.
        for (let r = radius + 1; r < radius + pad; r += 0.5) {
          const x = Math.round(centre + r * Math.cos(angle));
          const y = Math.round(centre + r * Math.sin(angle));
          // Rounding can step over the edge: with the centre at 28 and r at 27.5, x is 55.5, which
          // rounds to 56 in a picture whose last column is 55.
          if (x < 0 || y < 0 || x >= a.width || y >= a.height) continue;
          const i = (y * a.width + x) * 4;
          const [l1, l2] = [lum(a, i), lum(b, i)];
          // The lighter luminance goes on top, so a ring darker than its surroundings counts as
          // much as a lighter one. Black against white gives 1.05 / 0.05 = 21.
          best = Math.max(best, (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
        }
        out.push(Math.round(best * 100) / 100);
      }
      return out;
    },
    { plain: plain.toString('base64'), lit: lit.toString('base64'), radius: box.width / 2, pad },
  );
  // The weakest ray decides, since an average could hide a gap in the ring. All the rays are
  // returned as well, so a failure can show where the gap lies.
  return { least: Math.min(...rays), rays };
}

test('every round icon button shows its focus ring whole, at 3:1 against what is around it', async ({ page, portal }) => {
  test.setTimeout(90_000);
  // A page lower in the stack may hold a button with the same test id, so the last match is taken.
  const check = async (testId: string) => {
    const button = page.getByTestId(testId).last();
    await expect(button).toBeVisible();
    const { least, rays } = await weakestRing(page, button);
    expect(least, `${testId}: ${rays.join(' ')}`).toBeGreaterThanOrEqual(3);
  };
  await connectAndSignIn(page, portal.url, 'admin');
  await check('shell-menu');
  await check('notification-bell');
  await navButton(page, 'Scan').click();
  await check('scan-picker-open-1');
  await page.getByTestId('scan-picker-open-1').click();
  await expect(page.getByText('Scanner · works offline')).toBeVisible();
  // These three buttons belong to the open scanner, so they are checked before Back leaves it.
  for (const testId of ['app-back-button', 'scan-torch', 'scan-switch-camera']) await check(testId);
  await page.getByTestId('app-back-button').last().click();
  await signOut(page);
  await signIn(page, 'student');
  await openDrawerEntry(page, 'My profile');
  await check('profile-edit');
});

test("a fee card has one key per action, named after its fee; the card's own edit button is the keyboard's edit", async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'cashier');
  await openDrawerEntry(page, 'Fees setup');
  const heading = page.getByRole('heading', { name: 'Fees Setup', exact: true });
  await expect(heading).toBeVisible();
  await heading.focus();
  const inCards: string[] = [];
  // Twenty presses are the upper bound; the walk normally stops at "Add Fee". Stops outside the
  // fee cards are passed over and not recorded.
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { name: el?.getAttribute('aria-label') ?? '', inCard: el?.closest('[data-testid^="swipe-row-fee-"]') != null };
    });
    if (now.name === 'Add Fee') break;
    if (now.inCard) inCards.push(now.name);
  }
  // Two keys for each of three fees, in card order. A separate hidden edit key beside the pencil
  // would show up here as an extra entry.
  expect(inCards).toEqual(['Edit Tuition Fee', 'Delete Tuition Fee', 'Edit Library Fee', 'Delete Library Fee', 'Edit ID Card', 'Delete ID Card']);

  // The edit key is the pencil the card shows to everyone: Enter opens the fee's form, as a click does.
  const pencil = page.getByTestId('fee-edit-1');
  await expect(pencil).toBeVisible();
  await pencil.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Edit Fee', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  // The form must be closed before the click, so that the form seen next was opened by the click
  // and not left from Enter.
  await expect(page.getByTestId('fee-form')).toHaveCount(0);
  await pencil.click();
  await expect(page.getByText('Edit Fee', { exact: true })).toBeVisible();
});

test("a fee deleted from the keyboard leaves the focus on the page's title, not the page's body", async ({ page, portal }) => {
  await connectAndSignIn(page, portal.url, 'cashier');
  await openDrawerEntry(page, 'Fees setup');
  const heading = page.getByRole('heading', { name: 'Fees Setup', exact: true });
  await expect(heading).toBeVisible();
  const deleteKey = page.locator('[data-testid^="swipe-delete-fee-"]').first();
  // The key's own test id is kept because the locator above means "the first delete key": once
  // this fee is gone, it would find the next fee's key.
  const key = await deleteKey.getAttribute('data-testid');
  await heading.focus();
  await pressUntil(page, 'Tab', key!);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Delete Fee')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="dialog"]') !== null)).toBe(true);
  await pressUntil(page, 'Tab', 'Delete');
  await page.keyboard.press('Enter');
  // The card's removal is awaited first, because that is what takes the focused element's origin
  // away and makes the page choose where the focus goes.
  await expect(page.getByTestId(key!)).toHaveCount(0);
  await expect.poll(() => focused(page)).toMatchObject(onHeading('Fees Setup'));
});
