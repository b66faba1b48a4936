/*
 * Takes one activity through its whole life in a single run: an admin creates it and opens its
 * poster, a student checks in from that poster with and without a connection, and staff read and
 * export the log. Each stage uses what the one before left behind, from the activity's id to the
 * poster's address and the student's attendance record, so the order cannot be changed. The test
 * portal's state is read to confirm what reached it, and is filled directly where a long log is
 * needed.
 */
import * as fs from 'fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { launchWithFakeCamera } from './support/fakeCamera';
import { connectAndSignIn, navButton, openDrawerEntry, signIn, signOut } from './support/session';
import { attendanceState, demoToken } from '../test/portal/routes/attendance';

const SHOTS = 'test-results/activities';

async function back(page: Page) {
  await page.getByTestId('app-back-button').last().click();
}

/**
 * Pads to two digits, so 3 becomes "03", as the date field and the record times need.
 */
const two = (n: number) => String(n).padStart(2, '0');

test('an admin creates an activity and shows its poster; a student checks in from it, offline too; staff page, search and export its log', async ({ playwright, launchOptions, portal }) => {
  test.setTimeout(180_000);
  const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: 'NOT-A-POSTER', localOrigins: [portal.url], video: { level: 'H' } });
  const { page, context } = cam;
  try {
    await connectAndSignIn(page, portal.url, 'admin');

    // The form: a draft with two session windows, picked in the browser's own date and time fields.
    await openDrawerEntry(page, 'Manage activities');
    await expect(page.getByText('Manage Activities')).toBeVisible();
    await page.getByTestId('manage-new').click();
    await expect(page.getByRole('heading', { name: 'New Activity' })).toBeVisible();
    await page.getByTestId('form-title').fill('Career Talk');
    const field = (id: string) => page.getByTestId(id);
    await field('form-date').click();
    const today = new Date();
    // Built from the local parts of the date. An ISO string is in UTC and could name the day
    // before or after around midnight.
    await page.locator('input[type=date]').fill(`${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`);
    await page.getByRole('button', { name: 'OK' }).click();
    // The two windows together cover the day from 00:00 to 23:59, so the check-in below falls
    // inside a session at whatever hour the test runs. The evening is left empty.
    for (const [id, time] of [
      ['time-Morning-in', '00:00'],
      ['time-Morning-out', '11:59'],
      ['time-Afternoon-in', '12:00'],
      ['time-Afternoon-out', '23:59'],
    ]) {
      await field(id).click();
      await page.locator('input[type=time]').fill(time);
      await page.getByRole('button', { name: 'OK' }).click();
    }
    await page.getByTestId('form-status').click();
    await page.getByTestId('form-status-option-Draft').click();
    await page.screenshot({ path: `${SHOTS}/1-form.png` });
    await page.getByTestId('form-save').click();

    const created = () => attendanceState(portal.state).activities.find((a) => a.title === 'Career Talk');
    // Compares the whole object: the two sessions filled in must arrive, and the evening must not
    // appear with empty times.
    await expect.poll(() => created()?.sessions).toEqual({ am: { in: '00:00', out: '11:59' }, pm: { in: '12:00', out: '23:59' } });
    const id = created()!.activity_id;
    const card = page.getByTestId(`manage-card-${id}`);
    await expect(card).toBeVisible();

    // Open its check-ins, switch poster mode on and show the poster.
    await page.getByTestId(`manage-toggle-${id}`).click();
    // The button now offers the opposite action, which shows that check-ins are open before the
    // poster is used.
    await expect(card.getByRole('button', { name: 'Close check-ins' })).toBeVisible();
    await page.getByTestId('poster-mode-switch').click();
    await expect(page.getByText('Poster Mode enabled')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/2-manage.png` });
    await page.getByTestId(`manage-poster-${id}`).click();
    await expect(page.getByTestId('poster-qr')).toBeVisible();
    const posterUrl = (await page.getByTestId('poster-url').textContent())!.trim();
    // The address must lead to this portal and this activity, because the same text is what the
    // camera shows the student next.
    expect(posterUrl).toBe(`${portal.url}/attendance/checkin/${id}`);
    await page.screenshot({ path: `${SHOTS}/3-poster.png` });
    await back(page);
    await back(page);
    await signOut(page);

    // The student scans the poster through the camera and is checked in.
    cam.show(posterUrl);
    await signIn(page, 'student');
    await navButton(page, 'My QR').click();
    await page.getByTestId('my-qr-scan-poster').click();
    await expect(page.getByTestId('poster-message')).toHaveText('Checked in', { timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/4-checked-in.png` });
    await page.getByTestId('poster-done').click();

    // Offline the check-in waits in the outbox and goes up once the phone reconnects.
    const checkins = () => portal.state.requests.filter((r) => r.method === 'POST' && r.path === `/api/mobile/attendance/checkin/${id}`).length;
    // Counts requests and not records, so it tells whether the phone really sent something. The
    // online scan accounts for this one.
    expect(checkins()).toBe(1);
    await context.setOffline(true);
    await page.getByTestId('my-qr-scan-poster').click();
    await expect(page.getByTestId('poster-message')).toHaveText('Saved offline — will sync when you reconnect.', { timeout: 30_000 });
    await page.screenshot({ path: `${SHOTS}/5-queued.png` });
    await page.getByTestId('poster-done').click();
    await context.setOffline(false);
    // Exactly one more request is expected once the connection is back, the one that waited.
    await expect.poll(checkins, { timeout: 30_000 }).toBe(2);
    await page.getByTestId('my-qr-logs').click();
    await expect(page.getByText('Career Talk').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/6-my-logs.png` });
    await back(page);
    await signOut(page);

    // Staff read the log: 120 rows, a search, paging to the end and the CSV export.
    const s = attendanceState(portal.state);
    // 119 rows are added to the student's own, which makes 120. The student's second check-in must
    // not have made another row, or the counts below would be off.
    for (let i = 0; i < 119; i++) {
      s.records.push({
        id: s.nextRecordId++,
        activity_id: id,
        student_number: `2026-${String(i).padStart(4, '0')}`,
        student_name: i === 7 ? 'Maria Clara Ibarra' : `Student ${i}`,
        checked_in_at: `${created()!.activity_date} 08:${two(i % 60)}:00`,
        checked_out_at: '',
        session: 'am',
        out_session: '',
        source: 'scanner',
        remarks: '',
      });
    }
    // Signs in after the rows are in place, so the log's first load already counts them.
    await signIn(page, 'admin');
    await openDrawerEntry(page, 'Attendance logs');
    await expect(page.getByText('Choose an activity to see who checked in.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/7-log-picker.png` });
    await page.getByTestId(`log-pick-${id}`).click();
    // The log arrives in pages of 50, while the total counts the whole log.
    await expect(page.getByText('Showing 50 of 120')).toBeVisible();
    // Typed in lower case, it has to find "Maria Clara Ibarra", the name given to row 7 alone.
    await page.getByTestId('log-search').fill('maria clara');
    await expect(page.getByText('Showing 1 of 1')).toBeVisible();
    await page.getByTestId('log-search').fill('');
    await expect(page.getByText('Showing 50 of 120')).toBeVisible();
    const list = page.getByTestId('log-list');
    // Scrolls until the last page is in, with at most 40 turns so that a log that stops loading
    // cannot hang the test. The expectation after the loop then fails.
    for (let i = 0; i < 40 && !(await page.getByText('Showing 120 of 120').isVisible()); i++) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(150);
    }
    await expect(page.getByText('Showing 120 of 120')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/8-log-end.png` });
    const firstPages = portal.state.requests.filter((r) => r.path === `/api/mobile/attendance/logs/${id}` && !r.query.includes('search=')).map((r) => r.query);
    // The second page must be asked for once only, although the wheel turns many times near the
    // end of the list. Requests made for the search are left out of the count.
    expect(firstPages.filter((q) => q.includes('offset=50'))).toHaveLength(1);

    // The wait is set up before the click, as a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('log-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('attendance_Career_Talk.csv');
    const text = fs.readFileSync((await file.path())!, 'utf8');
    const reply = await fetch(`${portal.url}/api/mobile/attendance/export_csv/${id}`, { headers: { authorization: `Bearer ${demoToken(portal.state, 'admin')}` } });
    // Splits on either kind of line ending and drops empty lines, so the comparison with the
    // portal's own export is about the rows alone.
    const rows = (t: string) => t.split(/\r?\n/).filter((l) => l !== '');
    expect(rows(text)).toEqual(rows(await reply.text()));
    // One heading line and 120 records: the export holds the full log, not just the pages on the
    // screen.
    expect(rows(text)).toHaveLength(121);
    expect(cam.blocked).toEqual([]);
  } finally {
    await cam.close();
  }
});
