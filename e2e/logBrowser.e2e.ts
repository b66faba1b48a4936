import { test, expect } from './fixtures';
import { connectAndSignIn, openDrawerEntry } from './support/session';
import { attendanceState } from '../test/portal/routes/attendance';
import { seedLogRows } from '../test/support/logRows';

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

test('on a 320-pixel screen every row shows its whole name and detail line, as tall as they need, and a jump draws its place at once', async ({ page, portal }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 320, height: 568 });
  const total = 150;
  const s = attendanceState(portal.state);
  const long = 'Maria Clara de los Santos Ibarra y Villanueva-Alonso, the Second of Her Name';
  const longSession = 'the long afternoon session of the regional athletics meet';
  for (let i = 0; i < total; i++) {
    s.records.push({
      id: s.nextRecordId++,
      activity_id: ACTIVITY,
      student_number: `2026-${String(i).padStart(5, '0')}`,
      // Long names, none (the number is shown), plain ones; long and short details; with and without a check-out.
      student_name: [`${long} ${i}`, '', `Student ${i}`][i % 3],
      checked_in_at: `2026-03-05 ${two(20 - Math.floor(i / 60))}:${two(59 - (i % 60))}:00`,
      checked_out_at: i % 2 === 0 ? '2026-03-05 21:30:00' : '',
      session: i % 4 === 0 ? longSession : 'am',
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

  // Scrolls the list to `to` ("end" for its end), waits `frames` frames, and tells where the
  // drawn rows are (from the top of the list's content), which student each is, whether
  // anything inside spills out of its card, whether its outline is drawn at the card's height,
  // and which of its texts are cut.
  const drawnAt = (to: number | 'end', frames: number) =>
    list.evaluate(
      async (el, a) => {
        el.scrollTop = a.to === 'end' ? el.scrollHeight : a.to;
        for (let i = 0; i < a.frames; i++) await new Promise((r) => requestAnimationFrame(r));
        const box = el.getBoundingClientRect();
        const rows = Array.from(el.querySelectorAll('[data-testid="log-row"]')).map((row) => {
          const r = row.getBoundingClientRect();
          // The card's content, and its outline (drawn at the height the list gives the row).
          const outline = row.querySelector(':scope > svg');
          const all = Array.from(row.querySelectorAll('*')).filter((c) => !outline?.contains(c));
          const spills = all.some((c) => {
            const b = c.getBoundingClientRect();
            return b.width > 0 && (b.top < r.top - 0.5 || b.bottom > r.bottom + 0.5 || b.left < r.left - 0.5 || b.right > r.right + 0.5);
          });
          const drawn = outline ? Math.abs(outline.getBoundingClientRect().height - 1 - r.height) <= 1 : false;
          const cut = all
            .filter((c) => c.children.length === 0 && /[A-Za-z0-9]/.test(c.textContent ?? ''))
            .filter((c) => c.scrollWidth > c.clientWidth + 1 || c.scrollHeight > c.clientHeight + 1)
            .map((c) => c.textContent);
          return { n: Number(/2026-(\d{5})/.exec(row.textContent ?? '')?.[1]), top: r.top - box.top + el.scrollTop, height: r.height, spills, drawn, cut };
        });
        return { rows: rows.sort((x, y) => x.top - y.top), scrollTop: el.scrollTop, view: box.height, end: el.scrollHeight };
      },
      { to, frames },
    );
  const inView = (d: Awaited<ReturnType<typeof drawnAt>>) => d.rows.filter((r) => r.top + r.height > d.scrollTop && r.top < d.scrollTop + d.view);

  // One jump from the top into rows never drawn yet, as a drag of the scroll bar makes: within
  // two frames the screen is filled from its top edge with neighbouring rows in the portal's order.
  await drawnAt(0, 2);
  const jumped = inView(await drawnAt((await list.evaluate((el) => el.scrollHeight)) / 2, 2));
  expect(jumped.length).toBeGreaterThan(1);
  expect(jumped.map((r) => r.n)).toEqual(jumped.map((_, i) => jumped[0].n + i));

  // Down the whole list, half a screen at a time: no text cut, nothing spilling, every outline
  // around its card, no row over the next.
  const heights = new Map<number, number>();
  for (let at = 0; ; ) {
    const d = await drawnAt(at, 3);
    for (const r of d.rows) heights.set(r.n, r.height);
    expect(d.rows.filter((r) => r.spills || !r.drawn || r.cut.length > 0).map((r) => ({ n: r.n, cut: r.cut, drawn: r.drawn }))).toEqual([]);
    const overlaps = d.rows.slice(1).filter((r, i) => r.top < d.rows[i].top + d.rows[i].height - 0.5);
    expect(overlaps.map((r) => r.n)).toEqual([]);
    if (d.scrollTop + d.view >= d.end - 1) break;
    at = d.scrollTop + d.view / 2;
  }
  expect([...heights.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: total }, (_, i) => i));
  // Rows of short texts share one height; a long name makes its row taller.
  const ordinary = [...heights].filter(([n]) => n % 3 !== 0 && n % 4 !== 0).map(([, h]) => h);
  expect(new Set(ordinary).size).toBe(1);
  expect([...heights].filter(([n, h]) => n % 3 === 0 && h <= ordinary[0]).map(([n]) => n)).toEqual([]);

  // A jump to the end shows the last row.
  const last = inView(await drawnAt('end', 3));
  expect(last[last.length - 1].n).toBe(total - 1);
  await expect(page.getByText('2026-00149', { exact: false })).toBeInViewport();
});

test('a scroll that stops just outside 200 px of the end asks for nothing; one just inside asks for the next page', async ({ page, portal }) => {
  seedLogRows(portal, ACTIVITY, 120);
  await connectAndSignIn(page, portal.url, 'admin');
  await openDrawerEntry(page, 'Attendance logs');
  await page.getByTestId(`log-pick-${ACTIVITY}`).click();
  await expect(page.getByText('Showing 50 of 120')).toBeVisible();
  const pagesAsked = () => portal.state.requests.filter((r) => r.path === `/api/mobile/attendance/logs/${ACTIVITY}`).length;
  // Scrolls to `short` px above the greatest scroll offset (the list's own figures, as its scroll events give them).
  const stopShortOfEnd = (short: number) =>
    page.getByTestId('log-list').evaluate(async (list, s) => {
      const el = list as HTMLElement;
      el.scrollTop = el.scrollHeight - el.offsetHeight - s;
      const stoppedAt = el.scrollHeight - el.offsetHeight - el.scrollTop;
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
      return stoppedAt;
    }, short);

  expect(await stopShortOfEnd(201)).toBe(201);
  // Time for a request to go out, had the scroll asked for one.
  await page.waitForTimeout(500);
  expect(pagesAsked()).toBe(1);
  await expect(page.getByText('Showing 50 of 120')).toBeVisible();

  expect(await stopShortOfEnd(199)).toBe(199);
  await expect(page.getByText('Showing 100 of 120')).toBeVisible();
  expect(pagesAsked()).toBe(2);
});
