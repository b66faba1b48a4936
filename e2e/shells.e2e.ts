/*
 * Takes accounts through sign-in, the drawer, sign-out, a forced password change, registration and
 * a photo upload, mostly by what the page shows. The registration and photo tests also look at the
 * portal's side, reading the requests it logged or its account state, to check what was really
 * sent. The photo test needs an image file, which png builds in memory from zlib and hand-made
 * chunks.
 */
import * as zlib from 'zlib';
import { test, expect } from './fixtures';
import { connect, navButton, openDrawer, signOut, submitSignIn } from './support/session';

/**
 * `tabs` and `entries` must be visible and `absent` must not exist at all. `opens` is the exact
 * text expected on the page behind the first entry, so changing the order of `entries` means
 * changing `opens` with it.
 */
const positions = [
  { user: 'admin', tabs: ['Home', 'Activities', 'Scan'], entries: ['Registered students', 'Manage activities', 'School expenses', 'Admin accounts'], absent: ['Payment entry', 'Fees setup'], opens: 'Registered Students' },
  { user: 'cashier', tabs: ['Home', 'Expenses'], entries: ['Payment entry', 'Ledger', 'Fees setup', 'Payment activity log'], absent: ['Registered students', 'Courses'], opens: 'Payment Entry' },
  { user: 'auditor', tabs: ['Home', 'Activities'], entries: ['Payment records', 'Cash inflow & outflow', 'Courses', 'Sections'], absent: ['Ledger', 'Manage activities', 'Admin accounts'], opens: 'Payment Records' },
  { user: 'committee', tabs: ['Home', 'Activities', 'Scan'], entries: ['Attendance logs'], absent: ['Registered students', 'Sections'], opens: 'Choose an activity to see who checked in.' },
  { user: 'student', tabs: ['Home', 'My QR'], entries: ['QELTA officials', 'My profile', 'Payment records'], absent: ['Attendance logs'], opens: 'QELTA Officials' },
];

test('each position reaches its own shell with its tabs and drawer entries', async ({ page, portal }) => {
  test.setTimeout(120_000);
  await connect(page, portal.url);
  // The five accounts share one page and one connection to the portal, so each round has to end
  // signed out for the next to find the sign-in form.
  for (const p of positions) {
    await expect(page.getByText('Welcome back')).toBeVisible();
    await submitSignIn(page, p.user, 'password123');
    await expect(page.getByTestId('shell-tab-home')).toBeVisible();
    for (const tab of p.tabs) await expect(navButton(page, tab)).toBeVisible();
    const drawer = await openDrawer(page);
    for (const e of p.entries) await expect(drawer.getByRole('button', { name: e, exact: true })).toBeVisible();
    // A count of zero is stricter than hidden: the entry must not be in the drawer in any form.
    for (const e of p.absent) await expect(drawer.getByRole('button', { name: e, exact: true })).toHaveCount(0);
    await expect(drawer.getByText('Account', { exact: true })).toBeVisible();
    // A drawer entry opens a page of its own, with a way back.
    await drawer.getByRole('button', { name: p.entries[0], exact: true }).click();
    if (p.opens) {
      // last() picks one element when the same words occur more than once in the page; without it
      // several matches would be an error.
      await expect(page.getByText(p.opens, { exact: true }).last()).toBeVisible();
    } else {
      // Built or still a stand-in, it carries the entry's title and the circular back button.
      await expect(page.getByRole('heading', { name: p.entries[0], exact: true }).last()).toBeVisible();
      await expect(page.getByTestId('app-back-button').last()).toBeVisible();
    }
    // Back to the home tab first, so that signOut starts from the shell in every round.
    await page.getByTestId('app-back-button').last().click();
    await expect(page.getByTestId('shell-tab-home')).toBeVisible();
    await signOut(page);
  }
});

test('signing out while offline warns first', async ({ page, context, portal }) => {
  await connect(page, portal.url);
  await submitSignIn(page, 'instructor');
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  // Cut only after signing in, which itself needs the portal.
  await context.setOffline(true);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Sign out', exact: true }).click();
  const dialog = page.getByTestId('signout-dialog');
  await expect(dialog.getByText('This phone is offline. You will not be able to sign in again until it has a connection.')).toBeVisible();
  // Cancel keeps the session.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The tab bar belongs to the signed-in shell, so seeing it shows that the session survived.
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
  await context.setOffline(false);
});

test('a forced password change, then sign-in with the new password', async ({ page, portal }) => {
  await connect(page, portal.url);
  await submitSignIn(page, 'newstaff');
  await expect(page.getByText('Change password', { exact: true })).toBeVisible();
  // With no back button the user cannot step out of the forced change.
  await expect(page.getByTestId('app-back-button')).toHaveCount(0);
  // Filled once for all three attempts, so the form has to keep this value after a refusal.
  await page.getByTestId('pw-current').fill('password123');
  // The portal does not take the current password as the new one.
  await page.getByTestId('pw-new').fill('password123');
  await page.getByTestId('pw-confirm').fill('password123');
  await page.getByTestId('pw-submit').click();
  await expect(page.getByText('New password must be different from your current password.')).toBeVisible();
  await page.screenshot({ path: 'test-results/shells-forced-change-same-password.png' });
  // Looked for after the refusal has appeared; any earlier, the missing success text would prove
  // nothing.
  await expect(page.getByText('Password changed successfully.')).toHaveCount(0);
  await page.getByTestId('pw-new').fill('fresh-pass-1');
  await page.getByTestId('pw-confirm').fill('fresh-pass-2');
  await page.getByTestId('pw-submit').click();
  await expect(page.getByText('New password and confirmation do not match.')).toBeVisible();
  // Only the confirmation is corrected here, so the new password typed before must still be in its
  // field.
  await page.getByTestId('pw-confirm').fill('fresh-pass-1');
  await page.getByTestId('pw-submit').click();
  await expect(page.getByText('Password changed successfully.')).toBeVisible();
  // Signed out 1.2 s later; the old password no longer works.
  await expect(page.getByText('Welcome back')).toBeVisible();
  // The old password is tried first, because a refused sign-in leaves the form in place for the
  // second try.
  await submitSignIn(page, 'newstaff', 'password123');
  await expect(page.getByText('Invalid username or password.')).toBeVisible();
  await submitSignIn(page, 'newstaff', 'fresh-pass-1');
  await expect(page.getByTestId('shell-tab-home')).toBeVisible();
});

test('a full student registration, then the new student signs in', async ({ page, portal }) => {
  await page.goto(portal.url);
  await page.getByTestId('connect-address').fill(portal.url);
  await page.getByTestId('connect-continue').click();
  await page.getByTestId('login-register').click();
  await expect(page.getByText('Create your account')).toBeVisible();

  // A number already taken comes first, then a free one, so the message has to follow the field's
  // current value and not stay at its first answer.
  await page.getByTestId('reg-studentNumber').fill('2024-0001');
  await expect(page.getByText('Student ID is already registered.')).toBeVisible();
  await page.getByTestId('reg-studentNumber').fill('2026-0777');
  await expect(page.getByText('Student ID is available.')).toBeVisible();
  await page.getByTestId('reg-password').fill('student-pass');
  await page.getByTestId('reg-confirmPassword').fill('student-pass');
  await page.getByTestId('reg-firstName').fill('Maria');
  await page.getByTestId('reg-lastName').fill('Santos');
  await page.getByTestId('choice-Sex').click();
  await page.getByRole('button', { name: 'Female', exact: true }).click();
  // The date is set through a dialog: the field opens it, the inner Date box takes the value, and
  // OK writes it back to the field, which is checked next.
  await page.getByRole('textbox', { name: 'Date of Birth *' }).click();
  await page.getByLabel('Date', { exact: true }).fill('2007-03-05');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('reg-birthDate')).toHaveValue('2007-03-05');
  await page.getByTestId('reg-email').fill('maria.santos@school.test');
  await expect(page.getByText('Email is available.')).toBeVisible();
  await page.getByTestId('reg-contactNo').fill('09171234567');
  await page.getByTestId('choice-Course / Program').click();
  await page.getByRole('button', { name: 'BS Information Technology', exact: true }).click();
  await page.getByTestId('choice-Year Level').click();
  await page.getByRole('button', { name: '1st Year', exact: true }).click();
  await page.getByTestId('choice-Section').click();
  await page.getByRole('button', { name: 'IT-1B', exact: true }).click();
  await page.getByTestId('register-submit').click();
  await expect(page.getByText('Registration successful! Check your email and verify your account before signing in.')).toBeVisible();
  await expect(page.getByText('Welcome back')).toBeVisible();

  const sent = portal.state.requests.find((r) => r.path === '/api/mobile/auth/register');
  // The whole body is compared, so an extra or missing key fails. Fields left blank go out as
  // empty strings, and the choice "1st Year" is sent as "1st".
  expect(JSON.parse(sent!.body)).toEqual({
    StudentNumber: '2026-0777',
    FirstName: 'Maria',
    MiddleName: '',
    LastName: 'Santos',
    nameExtn: '',
    Sex: 'Female',
    birthDate: '2007-03-05',
    email: 'maria.santos@school.test',
    contactNo: '09171234567',
    Course1: 'BS Information Technology',
    Major1: '',
    yearLevel: '1st',
    section: 'IT-1B',
    password: 'student-pass',
    confirm_password: 'student-pass',
  });

  // The student number serves as the user name, and the My QR tab shows that the student shell was
  // reached.
  await submitSignIn(page, '2026-0777', 'student-pass');
  await expect(navButton(page, 'My QR')).toBeVisible();
});

/** A plain RGB PNG of the given size (enough for the browser to decode). */
function png(width: number, height: number): Buffer {
  // The lookup table for CRC-32, the checksum PNG uses, with one entry per byte value. Entry 128
  // is shifted right seven times to 1, and the eighth step then gives 0xedb88320. The final >>> 0
  // makes the result unsigned, since JavaScript's bit operations return signed numbers.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. Without the last >>> 0 the
  // result could be negative, which writeUInt32BE rejects.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data: the 13 bytes of IHDR make a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, and below it colour type 2, plain RGB. The last three bytes stay zero
  // from alloc: standard compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row begins with a filter byte, 0 for none, followed by three bytes per pixel. A width of
  // 1600 gives 4801 bytes, and 900 such rows make 4,320,900 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x5a)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  // The fixed eight-byte signature has to come first and IEND last. deflateSync is the right call
  // because PNG wants the zlib wrapper, which deflateRawSync leaves out.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

test('a profile photo upload', async ({ page, portal }) => {
  await connect(page, portal.url);
  await submitSignIn(page, 'registrar');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Profile photo', exact: true }).click();
  await expect(page.getByText('Shown on your profile and digital ID.')).toBeVisible();
  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-choose').click();
  // Handed over as PNG, so the JPEG found on the portal below must have been made by the app.
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: png(1600, 900) });
  await page.getByTestId('avatar-save').click();
  await expect(page.getByText('Avatar updated successfully.')).toBeVisible();

  const res = await page.request.get(`${portal.url}/api/mobile/__account/state`);
  const { photos } = (await res.json()) as { photos: Record<string, { contentType: string; size: number; hasGps: boolean }> };
  const uploaded = Object.values(photos);
  // Exactly one photo, so a save that stored a second one would fail here.
  expect(uploaded).toHaveLength(1);
  // Re-encoded as JPEG on the phone, without location data.
  expect(uploaded[0]).toMatchObject({ contentType: 'image/jpeg', hasGps: false });
  const upload = portal.state.requests.find((r) => r.path === '/api/mobile/auth/change-avatar');
  // The boundary has to be in the header, as the receiver needs it to split the body into its
  // parts.
  expect(String(upload!.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
});
