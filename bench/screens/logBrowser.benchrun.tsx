/**
 * The attendance log browser in the screen test renderer against the portal
 * double over a real socket, with 10,000 log rows: the first page shown,
 * then scrolling loads every page to the end. Beside it, a plain loop
 * fetches the same 200 pages of 50. Rounds alternate, as in bench/harness.ts.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AttendanceApi } from '@/features/attendance/data/AttendanceApi';
import { AttendanceLogScreen } from '@/features/attendance/presentation/logs/AttendanceLogScreens';
import { FixedRowList } from '@/core/widgets/FixedRowList';
import { startPortalDouble, type PortalDouble } from '../../test/portal/server';
import { freshPhone } from '../../test/support/attendanceHarness';
import { seedLogRows, sessionAs, storedActivity } from '../../test/support/activityScreens';
import { nodeFetch } from '../../test/support/NodeFetch';
import { resultsLine, type BenchResult } from '../harness';

const ROWS = 10_000;
/**
 * Must match the page size the screen asks for, since ours waits for the text "Showing 50 of
 * 10000", and must divide ROWS evenly for the closing expectations to hold.
 */
const PAGE = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ACTIVITY = 4;

let double: PortalDouble;

beforeAll(async () => {
  double = await startPortalDouble();
  await freshPhone(double);
  seedLogRows(double, ACTIVITY, ROWS);
});
afterAll(async () => {
  await double.close();
});

/**
 * Subtracts as bigint before converting, so no precision is lost on large clock values.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
/**
 * setImmediate lets the event loop reach socket callbacks, which awaiting a resolved promise would
 * not.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const logRequests = () => double.state.requests.filter((r) => r.path === `/api/mobile/attendance/logs/${ACTIVITY}`);

/**
 * Has no limit of its own: if the text never appears, only the test's 900-second timeout ends the
 * wait.
 */
async function waitFor(text: string): Promise<void> {
  for (;;) {
    if (screen.queryByText(text)) return;
    await act(async () => {
      await tick();
    });
  }
}

/** Waits until the list holds `n` rows; the header counting them is drawn in the same commit. */
async function waitForRows(list: { props: { data?: readonly unknown[] } }, n: number): Promise<void> {
  // Reads one prop of an element found earlier, where waitFor searches the whole tree at every
  // turn.
  while ((list.props.data?.length ?? 0) < n) {
    await act(async () => {
      await tick();
    });
  }
}

/**
 * The distance left to the end works out as 1e9 - 1e9 - 800 = -800, so the list counts as scrolled
 * to its end however many rows it holds.
 */
const atEnd = { nativeEvent: { contentOffset: { y: 1e9 }, contentSize: { height: 1e9, width: 400 }, layoutMeasurement: { height: 800, width: 400 } } };

async function ours(): Promise<{ first: number; all: number }> {
  const session = sessionAs(double, 'Admin');
  const activity = storedActivity(double, ACTIVITY);
  const t0 = process.hrtime.bigint();
  const view = render(<AttendanceLogScreen session={session} activity={activity} api={new AttendanceApi(nodeFetch)} />);
  await waitFor(`Showing ${PAGE} of ${ROWS}`);
  const first = ms(t0);
  const scroller = screen.getByTestId('log-list');
  const list = screen.UNSAFE_getByType(FixedRowList);
  // The first page is already there, so this makes (10,000 - 50) / 50 = 199 scroll-loads; at
  // loaded = 50 it waits for 100 rows.
  for (let loaded = PAGE; loaded < ROWS; loaded += PAGE) {
    fireEvent.scroll(scroller, atEnd);
    // A second scroll while the page is on its way must not ask again.
    fireEvent.scroll(scroller, atEnd);
    await waitForRows(list, loaded + PAGE);
  }
  await waitFor(`Showing ${ROWS} of ${ROWS}`);
  // Taken before unmounting, so tearing the screen down is not counted.
  const all = ms(t0);
  view.unmount();
  return { first, all };
}

async function baseline(): Promise<{ first: number; all: number }> {
  const token = sessionAs(double, 'Admin').token;
  const t0 = process.hrtime.bigint();
  let first = 0;
  const rows: unknown[] = [];
  // Requests run strictly one after another, 200 in all, and each reply is parsed, so the time
  // covers JSON work as well as transport.
  for (let offset = 0; offset < ROWS; offset += PAGE) {
    const q = offset > 0 ? `?limit=${PAGE}&offset=${offset}` : `?limit=${PAGE}`;
    const reply = await nodeFetch(`${double.url}/api/mobile/attendance/logs/${ACTIVITY}${q}`, {
      headers: { accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
    });
    const body = JSON.parse(await reply.text()) as { rows: unknown[] };
    rows.push(...body.rows);
    if (offset === 0) first = ms(t0);
  }
  return { first, all: ms(t0) };
}

test('log browser: 10,000 rows, first page and scroll-load to the end, beside a plain fetch loop', async () => {
  // One unrecorded run of each side warms up the code and the connection path before the rounds
  // that count.
  await baseline();
  await ours();
  const b = { first: [] as number[], all: [] as number[] };
  const o = { first: [] as number[], all: [] as number[] };
  let requests = 0;
  let offsets = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const x = await baseline();
    b.first.push(x.first);
    b.all.push(x.all);
    // The baseline has just requested the same path, so the record is emptied to leave only the
    // screen's own requests for the count below.
    double.state.requests = [];
    const y = await ours();
    o.first.push(y.first);
    o.all.push(y.all);
    const reqs = logRequests();
    // Overwritten each round, so the report and the expectations see the last round only.
    requests = reqs.length;
    // A page asked for twice raises the request count but not this one; both equal to 200 means
    // each page was fetched once.
    offsets = new Set(reqs.map((r) => r.query)).size;
    double.state.requests = [];
  }
  const results: BenchResult[] = [
    { name: 'log browser: first page of 10,000 rows', ours: median(o.first), baseline: median(b.first) },
    {
      name: 'log browser: scroll-load to the last page',
      ours: median(o.all),
      baseline: median(b.all),
      details: [`${requests} page requests of ${PAGE}, ${offsets} distinct pages`],
    },
  ];
  // Written before the expectations, so the figures are printed even when one of them fails.
  process.stdout.write(resultsLine(results));
  expect(requests).toBe(ROWS / PAGE);
  expect(offsets).toBe(ROWS / PAGE);
}, 900_000);
