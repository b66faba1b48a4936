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

test('every row keeps one height whatever it holds, and one jump to the end draws the last rows', async ({ page, portal }) => {
  test.setTimeout(120_000);
  const total = 150;
  const s = attendanceState(portal.state);
  const long = 'Maria Clara de los Santos Ibarra y Villanueva-Alonso, the Second of Her Name';
  for (let i = 0; i < total; i++) {
    s.records.push({
      id: s.nextRecordId++,
      activity_id: ACTIVITY,
      student_number: `2026-${String(i).padStart(5, '0')}`,
      // Long names, none (the number is shown), plain ones; long and short details; with and without a check-out.
      student_name: [`${long} ${i}`, '', `Student ${i}`][i % 3],
      checked_in_at: `2026-03-05 ${two(20 - Math.floor(i / 60))}:${two(59 - (i % 60))}:00`,
      checked_out_at: i % 2 === 0 ? '2026-03-05 21:30:00' : '',
      session: i % 4 === 0 ? 'the long afternoon session of the regional athletics meet' : 'am',
      out_session: '',
      source: i % 5 === 0 ? 'poster' : 'scanner',
      remarks: '',
    });
  }
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Attendance logs');
  await page.getByTestId(`log-pick-${ACTIVITY}`).click();
  await expect(page.getByText(`Showing 50 of ${total}`)).toBeVisible();
  const list = page.getByTestId('log-list');
  await list.evaluate(async (el, done) => {
    while (!(el.textContent ?? '').includes(done)) {
      el.scrollTop = el.scrollHeight;
      await new Promise((r) => requestAnimationFrame(r));
    }
  }, `Showing ${total} of ${total}`);

  // Where the drawn rows are, which student each is, and whether anything inside spills out of its card.
  const drawn = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Array.from(el.querySelectorAll('[data-testid="log-row"]')).map((row) => {
        const r = row.getBoundingClientRect();
        const spills = Array.from(row.querySelectorAll('*')).some((c) => {
          const b = c.getBoundingClientRect();
          return b.width > 0 && (b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5 || b.left < r.left - 0.5 || b.right > r.right + 0.5);
        });
        return { n: Number(/2026-(\d{5})/.exec(row.textContent ?? '')?.[1]), top: r.top - box.top, height: r.height, spills, view: box.height };
      });
    });

  // One jump from the top to the end, as a drag of the scroll bar makes.
  await list.evaluate(async (el) => {
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    el.scrollTop = el.scrollHeight;
  });
  await expect(page.getByText('2026-00149', { exact: false })).toBeInViewport();
  const rows = (await drawn()).sort((a, b) => a.top - b.top);
  const inView = rows.filter((r) => r.top + r.height > 0 && r.top < r.view);
  // The screen is filled from its top edge with the last rows, in the portal's order, none spilling out.
  expect(inView[0].top).toBeLessThanOrEqual(0);
  expect(inView.map((r) => r.n)).toEqual(Array.from({ length: inView.length }, (_, i) => total - inView.length + i));
  expect(rows.filter((r) => r.spills).map((r) => r.n)).toEqual([]);
  // One height for all, one stride between neighbours.
  expect(new Set(rows.map((r) => r.height)).size).toBe(1);
  const strides = rows.slice(1).map((r, i) => Math.round(r.top - rows[i].top));
  expect(new Set(strides).size).toBe(1);
});
