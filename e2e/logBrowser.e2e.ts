import { test, expect } from './fixtures';
import { connectAndSignIn, openDrawerEntry } from './support/session';
import { attendanceState } from '../test/portal/routes/attendance';

const ACTIVITY = 4;
const ROWS = 1000;
const two = (n: number) => String(n).padStart(2, '0');

test('a long log scrolled straight to its end: each page asked once and in order, the oldest rows shown last', async ({ page, portal }) => {
  test.setTimeout(120_000);
  const s = attendanceState(portal.state);
  for (let i = 0; i < ROWS; i++) {
    s.records.push({
      id: s.nextRecordId++,
      activity_id: ACTIVITY,
      student_number: `2026-${String(i).padStart(5, '0')}`,
      student_name: `Student ${String(i).padStart(5, '0')}`,
      // Newest first: later rows checked in earlier.
      checked_in_at: `2026-03-05 ${two(20 - Math.floor(i / 60))}:${two(59 - (i % 60))}:00`,
      checked_out_at: '',
      session: 'am',
      out_session: '',
      source: 'scanner',
      remarks: '',
    });
  }
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Attendance logs');
  await page.getByTestId(`log-pick-${ACTIVITY}`).click();
  await expect(page.getByText(`Showing 50 of ${ROWS}`)).toBeVisible();

  // As fast as the page can scroll: to the bottom on every frame until the last page is in.
  await page.getByTestId('log-list').evaluate(async (list, done) => {
    while (!(list.textContent ?? '').includes(done)) {
      list.scrollTop = list.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, `Showing ${ROWS} of ${ROWS}`);
  const offsets = portal.state.requests
    .filter((r) => r.path === `/api/mobile/attendance/logs/${ACTIVITY}`)
    .map((r) => Number(new URLSearchParams(r.query).get('offset') ?? 0));
  expect(offsets).toEqual(Array.from({ length: ROWS / 50 }, (_, i) => i * 50));

  // The last page lies below the screen: the user scrolls down to it.
  await page.getByTestId('log-list').hover();
  const last = page.getByText(`Student ${String(ROWS - 1).padStart(5, '0')}`);
  for (let i = 0; i < 20 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 3000);
  await expect(last).toBeVisible();
  // The rows above it, in the portal's order down the screen.
  const shown = await page.getByTestId('log-row').evaluateAll((rows) =>
    rows
      .map((r) => ({ top: r.getBoundingClientRect().top, n: Number(/Student (\d{5})/.exec(r.textContent ?? '')?.[1]) }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.n),
  );
  expect(shown.slice(-5)).toEqual([ROWS - 5, ROWS - 4, ROWS - 3, ROWS - 2, ROWS - 1]);
});
