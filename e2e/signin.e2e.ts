/*
 * Walks a browser through connecting to a school, signing in and out, asking for a new password
 * and switching school, and measures how the connect page shows a very long address. Every test
 * begins at portal.url on the connect screen; the first two move on through `connect`, which
 * leaves the waiting to its caller. The first test is one chain: the reload in its middle needs
 * the session from the earlier sign-in and a route that serves the built files from disk.
 */
import * as fs from 'fs';
import * as path from 'path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { submitSignIn } from './support/session';

const WEB_DIR = process.env.WEB_DIR ?? path.join(__dirname, '..', 'dist');

/**
 * Returns once the button is clicked, not once an answer is in, so callers must wait for the
 * screen or message they expect. Because fill replaces the old text, it can be called again after
 * a refused address.
 */
async function connect(page: Page, address: string) {
  const field = page.getByTestId('connect-address');
  await field.fill(address);
  await page.getByTestId('connect-continue').click();
}

test('connect, sign in, stay signed in offline, sign out', async ({ page, context, portal }) => {
  // Attached before the first goto, so uncaught errors during loading count too; the list is
  // judged at the very end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(portal.url);
  await expect(page).toHaveTitle('Tallora');
  await expect(page.getByText('Connect to your school')).toBeVisible();

  // A wrong address shows the controller's text; the right one goes on.
  await connect(page, 'http://127.0.0.1:1');
  await expect(page.getByText(/^Can't reach http:\/\/127\.0\.0\.1:1\./)).toBeVisible();
  await connect(page, portal.url);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(page.getByText('Quezon Eastern Learning and Technology Academy').first()).toBeVisible();

  // A wrong password shows the portal's message.
  await submitSignIn(page, 'admin', 'wrong-password');
  await expect(page.getByText('Invalid username or password.')).toBeVisible();
  await submitSignIn(page, '  admin  ', 'password123');
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await page.getByTestId('shell-menu').click();
  await expect(page.getByTestId('drawer').getByText('Alma Reyes', { exact: true })).toBeVisible();
  await expect(page.getByTestId('drawer-role')).toHaveText('Admin');

  // The session record is not in clear browser storage (the home page's offline copies of
  // school documents, such as announcements naming their author, are plain by design).
  const stored = await page.evaluate(() => JSON.stringify(Object.entries({ ...localStorage }).filter(([k]) => !k.startsWith('offline_'))));
  expect(stored).not.toContain('Alma');

  // Reload with the portal out of reach and the browser offline: still signed in.
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Aborting gives the app's portal calls a network failure, so staying signed in has to rest on
    // what the browser stored.
    if (url.pathname.startsWith('/api/')) return route.abort('internetdisconnected');
    const file = path.join(WEB_DIR, url.pathname === '/' ? 'index.html' : url.pathname);
    // A path with no file on disk, or one naming a folder, gets index.html, as `/` does by the
    // line above.
    return route.fulfill({ path: fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(WEB_DIR, 'index.html') });
  });
  // Must come after the route is set: with the network off, the reload gets its page from that
  // handler.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await page.getByTestId('shell-menu').click();
  await expect(page.getByTestId('drawer').getByText('Alma Reyes', { exact: true })).toBeVisible();
  await context.setOffline(false);
  await page.unroute('**/*');

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByTestId('signout-dialog').getByRole('button', { name: /^Sign out( anyway)?$/ }).click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  expect(errors).toEqual([]);
});

test('forgotten password, then switching school returns to an empty connect screen', async ({ page, portal }) => {
  await page.goto(portal.url);
  await connect(page, portal.url);
  await expect(page.getByText('Welcome back')).toBeVisible();

  await page.getByText('Forgot password?').click();
  await expect(page.getByText('Reset your password')).toBeVisible();
  await page.getByTestId('forgot-email').fill('no-at-sign');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('Please enter a valid email address.')).toBeVisible();
  await page.getByTestId('forgot-email').fill('  registrar@school.test ');
  await page.getByTestId('forgot-submit').click();
  await expect(page.getByText('If that email exists, a temporary password has been sent.')).toBeVisible();
  // The page closes by itself two seconds later.
  await expect(page.getByText('Welcome back')).toBeVisible({ timeout: 10_000 });
  // find gives the oldest matching request. Had the refused `no-at-sign` been sent, its body would
  // come first and the next check would fail, so this also shows that the form held it back.
  const reset = portal.state.requests.find((r) => r.path === '/api/mobile/auth/forgot-password');
  expect(JSON.parse(reset!.body)).toEqual({ email: 'registrar@school.test' });

  await page.getByTestId('login-switch-school').click();
  await expect(page.getByText('Connect to your school')).toBeVisible();
  await expect(page.getByTestId('connect-address')).toHaveValue('');
});

test("a long address in the connect page's error box wraps inside the box", async ({ page, portal }) => {
  await page.goto(portal.url);
  // Nothing listens there: the notice names the whole address.
  const base = 'http://127.0.0.1:9/';
  // The base is 19 characters long, so 481 x's follow: one unbroken run with no natural place to
  // wrap.
  const address = base + 'x'.repeat(500 - base.length);
  expect(address).toHaveLength(500);
  await page.getByTestId('connect-address').fill(address);
  await page.getByTestId('connect-continue').click();
  const box = page.getByTestId('connect-error');
  await expect(box).toContainText(address.slice(-40));
  const fit = await box.evaluate((node) => {
    const edge = node.getBoundingClientRect();
    // Keeps elements without child elements and with more than 40 characters, which leaves out
    // short labels and wrappers that repeat their children's text.
    const texts = Array.from(node.querySelectorAll('*')).filter((n) => n.childElementCount === 0 && (n.textContent ?? '').length > 40);
    return {
      texts: texts.length,
      inside: texts.every((t) => {
        const r = t.getBoundingClientRect();
        // Half a pixel allows for fractional layout. The scrollWidth test catches text that spills
        // out of an element whose own box still fits.
        return r.left >= edge.left - 0.5 && r.right <= edge.right + 0.5 && (t as HTMLElement).scrollWidth <= (t as HTMLElement).clientWidth + 1;
      }),
      boxInPage: edge.right <= document.documentElement.clientWidth + 0.5,
    };
  });
  // The count matters: `every` is true for an empty list, so without `texts: 1` a missing notice
  // text would pass as inside.
  expect(fit).toEqual({ texts: 1, inside: true, boxInPage: true });
  // The picture is taken once the page and the notice have faded in, as the user reads them.
  const shownOpacity = () =>
    box.evaluate((node) => {
      // A parent's opacity also dims its children but does not show in their computed style, so
      // the values are multiplied up the tree: 0.5 inside 0.5 is seen as 0.25.
      let o = 1;
      for (let n: Element | null = node; n; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
      return o;
    });
  await expect.poll(shownOpacity).toBe(1);
  await page.screenshot({ path: 'test-results/connect-long-address.png' });
});
