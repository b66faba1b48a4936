/*
 * Checks the attendance log page from its pure helpers up to the rendered screen. Most screen
 * tests seed rows in the double behind `phone`, render the page with an API that fetches through
 * `nodeFetch`, and call `flush` so that pending replies reach the view before they assert. Paging
 * and search are judged by the "Showing x of y" subtitle and by the query strings the double
 * received. Stale replies are tested on the bare pager, where the test settles the promises itself
 * and so picks their order. Shared files land in `share`, which is replaced before each test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FileShare, TestFileShare } from '@/core/platform/FileShare';
import { AppCard } from '@/core/design/components';
import { DialogHost } from '@/core/widgets/DialogHost';
import { AttendanceApi } from '../../../data/AttendanceApi';
import { AttendanceLogPager, csvFileName } from '../AttendanceLogPager';
import { AttendanceLogScreen, logDetailLine } from '../AttendanceLogScreens';
import { requestsTo } from '../../../../../../test/support/attendanceHarness';
import { activityScreenPhone, flush, seedLogRows, sessionAs, storedActivity } from '../../../../../../test/support/activityScreens';
import { nodeFetch } from '../../../../../../test/support/NodeFetch';

let share: TestFileShare;
const phone = activityScreenPhone(() => FileShare.setBackend(null));
// A new recorder for each test, so a count of `share.shared` covers that test's exports alone.
beforeEach(() => {
  share = new TestFileShare();
  FileShare.setBackend(share);
});

// A run of characters outside the allowed set becomes one "_", and a second pass merges
// underscores that then stand side by side: "A _ B" first turns into "A___B", then "A_B". The id
// is used only for an empty title, so "—" gives "_" and the file "attendance__.csv", not the one
// with 42.
test.each([
  ['Intramurals 2026: Day 1', 7, 'attendance_Intramurals_2026_Day_1.csv'],
  ['', 42, 'attendance_42.csv'],
  ['—', 42, 'attendance__.csv'],
  ['Café Night', 1, 'attendance_Caf_Night.csv'],
  ['A _ B', 1, 'attendance_A_B.csv'],
  [' Gym ', 1, 'attendance__Gym_.csv'],
  ['../../etc/passwd', 1, 'attendance__etc_passwd.csv'],
])('title %p of activity %p exports as %p', (title, id, file) => {
  expect(csvFileName(title, id)).toBe(file);
});

// A missing session label and a literal "—" are both left out. Empty parts are dropped before
// joining, so the last case ends without a dangling separator.
test.each([
  [{ student_number: '2026-1', session_label: 'AM', source: 'scanner' }, '2026-1 · AM · SCANNER'],
  [{ student_number: '2026-1', source: 'poster' }, '2026-1 · POSTER'],
  [{ student_number: '2026-1', session_label: '—', source: '' }, '2026-1'],
])('detail line of %p', (row, line) => {
  expect(logDetailLine(row)).toBe(line);
});

/**
 * The furthest offset is 10000 - 800 = 9200, so y = 10000 lies past the trigger at 9000 whatever
 * the list's real height. Whether a request follows then depends on the pager's own guards alone.
 */
const scrollToEnd = (list: ReturnType<typeof screen.getByTestId>) =>
  fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 10_000 }, contentSize: { height: 10_000, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } });

test('pages of 50 while scrolling: 50, 100, 120 of 120, then nothing more is asked', async () => {
  seedLogRows(phone.double, 4, 120);
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />);
  await flush();
  expect(screen.getByText('Showing 50 of 120')).toBeTruthy();
  // The flush after each scroll matters: a scroll that came while a page was still loading would
  // be ignored. The offset is the number of rows held, so the pages start at 50 and 100, and the
  // last one brings 20 rows.
  for (const shown of ['Showing 100 of 120', 'Showing 120 of 120']) {
    scrollToEnd(screen.getByTestId('log-list'));
    await flush();
    expect(screen.getByText(shown)).toBeTruthy();
  }
  // With 120 rows of 120 the pager returns before fetching, which is why three queries are
  // expected after three scrolls.
  scrollToEnd(screen.getByTestId('log-list'));
  await flush();
  const queries = requestsTo(phone.double, '/api/mobile/attendance/logs/4').map((r) => r.query);
  expect(queries).toEqual(['?limit=50', '?limit=50&offset=50', '?limit=50&offset=100']);
});

test('while a further page is on its way a ring shows below the rows, and goes when the rows arrive', async () => {
  seedLogRows(phone.double, 4, 70);
  let release: (() => void) | null = null;
  // Only the request for the second page waits on `release`; the first page goes straight through.
  // `release` is set when that request starts, so it can be called only after the scroll.
  const api = new AttendanceApi((input, init) =>
    String(input).includes('offset=50') ? new Promise<void>((r) => (release = r)).then(() => nodeFetch(input, init)) : nodeFetch(input, init),
  );
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={api} />);
  await flush();
  expect(screen.queryByTestId('log-loading-more')).toBeNull();
  scrollToEnd(screen.getByTestId('log-list'));
  await flush();
  expect(screen.getByTestId('log-loading-more')).toBeTruthy();
  // The subtitle follows the rows and the total, which stay as they were until the reply is in.
  expect(screen.getByText('Showing 50 of 70')).toBeTruthy();
  release!();
  await flush();
  expect(screen.getByText('Showing 70 of 70')).toBeTruthy();
  expect(screen.queryByTestId('log-loading-more')).toBeNull();
});

// The first load and its "load more" run as generation 1, "An" as 2 and "Ana" as 3. Only the reply
// of generation 3 may touch the rows, although the two older ones arrive after it.
test('a search or "load more" answered after a newer search is dropped; the rows are the current search\'s', async () => {
  const answers: { search: string; offset: number; resolve: (p: { rows: never[]; total: number } | { rows: { student_name: string }[]; total: number }) => void }[] = [];
  const pager = new AttendanceLogPager(
    (offset, search) =>
      new Promise((resolve) => answers.push({ search, offset, resolve: resolve as never })),
  );
  void pager.load();
  // The first page must be in before `loadMore`, which does nothing while it loads; the total of
  // 80 leaves 30 rows to ask for.
  answers[0].resolve({ rows: Array.from({ length: 50 }, () => ({ student_name: 'any' })), total: 80 });
  await flush();
  void pager.loadMore(); // answers[1], for the unfiltered list
  void pager.search('An'); // answers[2]
  void pager.search('Ana'); // answers[3]
  answers[3].resolve({ rows: [{ student_name: 'Ana' }], total: 1 });
  await flush();
  answers[2].resolve({ rows: [{ student_name: 'Andres' }, { student_name: 'Ana' }], total: 2 });
  answers[1].resolve({ rows: Array.from({ length: 30 }, () => ({ student_name: 'old' })), total: 80 });
  await flush();
  expect(pager.rows).toEqual([{ student_name: 'Ana' }]);
  expect(pager.total).toBe(1);
  // The dropped reply returns before it resets the flag; the new search had already cleared it.
  // Without that reset, `loadMore` would stay blocked for good.
  expect(pager.loadingMore).toBe(false);
});

test('typing searches at once; clearing the field reloads the unfiltered first page', async () => {
  seedLogRows(phone.double, 4, 60, (i) => (i === 3 ? 'Maria Clara' : `Student ${i}`));
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />);
  await flush();
  fireEvent.changeText(screen.getByTestId('log-search'), 'maria');
  await flush();
  expect(screen.getByText('Showing 1 of 1')).toBeTruthy();
  expect(screen.getByText('Maria Clara')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('log-search'), '');
  await flush();
  expect(screen.getByText('Showing 50 of 60')).toBeTruthy();
});

test('export writes attendance_<title>.csv with the portal\'s text and the title as subject; a second tap meanwhile does nothing', async () => {
  seedLogRows(phone.double, 4, 3);
  let release!: () => void;
  // Holds back the export request so that the busy state can be observed; the log pages load as
  // usual.
  const api = new AttendanceApi((input, init) =>
    String(input).includes('/export_csv/') ? new Promise<void>((r) => (release = r)).then(() => nodeFetch(input, init)) : nodeFetch(input, init),
  );
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={api} />);
  await flush();
  fireEvent.press(screen.getByTestId('log-export'));
  await flush();
  expect(screen.getByTestId('log-exporting')).toBeTruthy();
  // The ring takes the button's place during an export, so there is nothing left to tap.
  expect(screen.queryByTestId('log-export')).toBeNull();
  release();
  // The button comes back once the file is shared.
  await screen.findByTestId('log-export');
  expect(share.shared).toHaveLength(1);
  expect(requestsTo(phone.double, '/api/mobile/attendance/export_csv/4')).toHaveLength(1);
  const [file] = share.shared;
  expect(file.fileName).toBe('attendance_Faculty_Meeting.csv');
  expect(file.subject).toBe('Attendance — Faculty Meeting');
  // One line more than the three seeded rows; the filter discards the empty piece after a closing
  // line break.
  expect(file.text.split('\r\n').filter((l) => l !== '')).toHaveLength(4);
});

// The screen puts "Export failed: " before the error's own message. In the second case that
// message is itself "Export failed", hence the doubled text. The third case shows that status 200
// is not enough for a reply to be shared as a CSV.
test.each([
  ['a refusal', { status: 403, json: { ok: false, message: 'Not allowed.' } }, 'Export failed: Not allowed.'],
  ['a refusal without a message', { status: 500, json: { ok: false } }, 'Export failed: Export failed'],
  ['a web page with status 200', { status: 200, text: '<html><body>Sign in to Wi-Fi</body></html>', contentType: 'text/html' }, 'Export failed: The portal did not send a CSV file.'],
])('export after %s shows its text and leaves the page as it was', async (_label, fault, text) => {
  phone.double.state.faults.push({ path: '/api/mobile/attendance/export_csv/4', ...fault });
  render(
    <>
      <AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />
      <DialogHost />
    </>,
  );
  await flush();
  fireEvent.press(screen.getByTestId('log-export'));
  await flush();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId('log-export')).toBeTruthy();
  // Sharing comes after the awaited download, so a download that throws skips it.
  expect(share.shared).toHaveLength(0);
});

test('a failed first page shows "Failed to load" with "Retry"; a failed further page is silent', async () => {
  seedLogRows(phone.double, 4, 70);
  // The fault applies once, so "Retry" gets a real first page.
  phone.double.state.faults.push({ path: '/api/mobile/attendance/logs/4', status: 500, json: { ok: false, message: 'Database busy' }, times: 1 });
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />);
  await flush();
  expect(screen.getByText('Failed to load')).toBeTruthy();
  expect(screen.getByText('Database busy')).toBeTruthy();
  fireEvent.press(screen.getByText('Retry'));
  await flush();
  expect(screen.getByText('Showing 50 of 70')).toBeTruthy();
  // A dropped further page leaves `error` null and clears `loadingMore`. The rows stay on show and
  // the next scroll asks for offset 50 again.
  phone.double.state.faults.push({ path: '/api/mobile/attendance/logs/4', drop: true, times: 1 });
  scrollToEnd(screen.getByTestId('log-list'));
  await flush();
  expect(screen.getByText('Showing 50 of 70')).toBeTruthy();
  scrollToEnd(screen.getByTestId('log-list'));
  await flush();
  expect(screen.getByText('Showing 70 of 70')).toBeTruthy();
});

// With a content height of 10000 and a view of 800, the trigger sits at 10000 - 800 - 200 = 9000
// and includes that value: stopping 201 short gives y = 8999 and no request, 200 short gives
// exactly 9000 and one request.
test.each([
  ['201 px short of the end asks for nothing', 201, ['?limit=50']],
  ['200 px short of the end asks for the next page', 200, ['?limit=50', '?limit=50&offset=50']],
  ['199 px short of the end asks for the next page', 199, ['?limit=50', '?limit=50&offset=50']],
])('a scroll that stops %s', async (_label, short, queries) => {
  seedLogRows(phone.double, 4, 120);
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />);
  await flush();
  const [content, view] = [10_000, 800];
  fireEvent.scroll(screen.getByTestId('log-list'), {
    nativeEvent: { contentOffset: { y: content - view - short }, contentSize: { height: content, width: 400 }, layoutMeasurement: { height: view, width: 400 } },
  });
  await flush();
  expect(requestsTo(phone.double, '/api/mobile/attendance/logs/4').map((r) => r.query)).toEqual(queries);
});

test('a long name and detail line are never cut to one line; a card they make taller is drawn at that height, and the next card moves down', async () => {
  const long = 'Maria Clara Dela Cruz de los Santos Ibarra y Villanueva-Alonso';
  seedLogRows(phone.double, 4, 3, (i) => (i === 0 ? long : `Student ${i}`));
  render(<AttendanceLogScreen session={sessionAs(phone.double, 'Admin')} activity={storedActivity(phone.double, 4)} api={new AttendanceApi(nodeFetch)} />);
  await flush();
  // The cards get no size until the list reports its width, and `drawnHeight` reads that size. A
  // width of 320 less 16 of padding on both sides leaves cards of 288.
  fireEvent(screen.getByTestId('log-list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 500 } } });
  for (const text of [long, '2026-00000 · AM · SCANNER']) expect(screen.getByText(text).props.numberOfLines).toBeUndefined();

  type Element = ReturnType<typeof screen.getByTestId>;
  const top = (el: Element) => (StyleSheet.flatten(el.props.style) as { top?: number } | undefined)?.top;
  /** The slot the list placed the n-th card in, and the height the card draws its outline at. */
  const slotOf = (n: number) => {
    // Climbs from the card to the nearest ancestor whose style has a `top`, which is the wrapper
    // the list positions.
    let p = screen.getAllByTestId('log-row')[n].parent;
    while (p && top(p) === undefined) p = p.parent;
    return p!;
  };
  // `size` is a prop of the component, not of the native view, so the card is looked up by type.
  // The index matches the row number as long as log cards are the only cards on the page.
  const drawnHeight = (n: number) => screen.UNSAFE_getAllByType(AppCard)[n].props.size.height as number;
  const ordinary = drawnHeight(0);
  // Taken between the second and third cards, so the first card's height has no part in it. It is
  // the ordinary card plus the gap of 8 below it; at text scale 1 that is 70 + 8 = 78.
  const stride = top(slotOf(2))! - top(slotOf(1))!;
  // The first card's texts wrap: its slot is laid out 40 taller than an ordinary row.
  fireEvent(slotOf(0), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 288, height: stride + 40 } } });
  // The card's outline is the slot's height less the gap: at text scale 1, 78 + 40 - 8 = 110,
  // which is 40 over the ordinary 70.
  expect(drawnHeight(0)).toBe(ordinary + 40);
  expect(drawnHeight(1)).toBe(ordinary);
  expect(top(slotOf(1))).toBe(top(slotOf(0))! + stride + 40);
});
