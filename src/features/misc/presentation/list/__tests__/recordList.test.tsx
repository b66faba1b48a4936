/*
 * Tests the record list hook together with its page, swipe row and card, mounted as one small
 * screen over a portal that answers only when told to. Requests stay pending until a test settles
 * them by index, which lets late, failed and out-of-order answers be staged exactly. After each
 * commit the screen copies the hook's result into a shared probe, so tests can also read state
 * that is not drawn. A fresh portal is made before each test, and it must exist before the screen
 * renders.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { ApiException } from '@/core/network/ApiException';
import type { Paged } from '@/features/misc/data/MiscApi';
import { RecordCard, RecordListPage, RecordSwipeRow, localDateText, useRecordList, type RecordList } from '..';

interface Rec {
  id: number;
  name: string;
}

/** A portal whose answers the test gives, one request at a time, in any order. */
class ScriptedPortal {
  /**
   * Requests in the order they were made. Settled ones stay in the list, so an index keeps its
   * meaning: after a failed first load, the retry is index 1.
   */
  calls: { offset: number; search: string; resolve: (p: Paged<Rec>) => void; reject: (e: unknown) => void }[] = [];
  deletes: number[] = [];
  /**
   * Null lets deletes succeed; a text makes each one fail with that message.
   */
  deleteFails: string | null = null;
  /**
   * An arrow property, so it can be handed to the hook without its object and still record into
   * this portal. It also stays the same function across renders.
   */
  fetch = (offset: number, search: string) =>
    new Promise<Paged<Rec>>((resolve, reject) => {
      this.calls.push({ offset, search, resolve, reject });
    });
  remove = async (id: number) => {
    // Recorded before the failure is thrown, so a refused delete still counts as attempted.
    this.deletes.push(id);
    if (this.deleteFails) throw new ApiException(this.deleteFails);
  };
  /**
   * The async `act` lets the promise's followers and their state updates finish before the test
   * looks at the screen.
   */
  async answer(i: number, rows: Rec[], total: number) {
    await act(async () => this.calls[i].resolve({ rows, total }));
  }
  async fail(i: number, message: string) {
    await act(async () => this.calls[i].reject(new ApiException(message)));
  }
}

/**
 * `recs(20, 1, 'ab')` gives one record with id 20 and name "ab20".
 */
const recs = (from: number, n: number, tag = 'r') => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `${tag}${from + i}` }));
let portal: ScriptedPortal;
/** The screen's list as last drawn. */
const probe: { list: RecordList<Rec> | null } = { list: null };

function Screen() {
  const list = useRecordList(portal.fetch, { paged: true });
  // Without a dependency list this runs after each commit, so the probe holds the list as last
  // committed.
  useEffect(() => {
    probe.list = list;
  });
  return (
    <RecordListPage
      list={list}
      title="Things"
      subtitle={`${list.total} things`}
      icon={1}
      emptyTitle="No things"
      emptyMessage="Nothing here."
      searchHint="Search things"
      countNoun="things"
      rowKey={(r) => `thing-${r.id}`}
      renderRow={(r) => (
        <RecordSwipeRow
          list={list}
          itemKey={`thing-${r.id}`}
          label={r.name}
          confirm={() => list.confirmDelete('Delete Thing', `Delete ${r.name}?`)}
          remove={() => portal.remove(r.id)}
        >
          <RecordCard title={r.name} facts={[{ text: '' }, { text: `#${r.id}`, pill: true }]} />
        </RecordSwipeRow>
      )}
    />
  );
}

/**
 * The dialog host is mounted beside the screen because the delete question is drawn there. On
 * return the first load is still pending as `calls[0]`.
 */
async function open() {
  render(
    <>
      <Screen />
      <DialogHost />
    </>,
  );
  await act(async () => undefined);
}

/**
 * What is left below the viewport is contentHeight - viewport - y, or 4200 - y with the defaults:
 * 1200 at y = 3000, and 200 at y = 4000.
 */
function scrollTo(y: number, contentHeight = 5000, viewport = 800) {
  fireEvent.scroll(screen.getByTestId('record-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: contentHeight }, layoutMeasurement: { width: 400, height: viewport } },
  });
}

/** The text inside an element, however the text component wraps it. */
function textIn(node: unknown): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textIn).join('');
  // Follows only the children passed as props; text that a component makes up while rendering is
  // not found.
  if (node && typeof node === 'object' && 'props' in node) return textIn((node as { props: { children?: unknown } }).props.children);
  return '';
}
/**
 * Matches whole texts of lowercase letters followed by digits, such as "r1" or "ab20". The "#1"
 * pills and the "2 things" subtitle do not match.
 */
const names = () => screen.queryAllByText(/^[a-z]+\d+$/).map((t) => textIn(t));
const countLine = () => textIn(screen.getByTestId('record-count-line'));

beforeEach(() => {
  portal = new ScriptedPortal();
});
afterEach(() => {
  // Dialogs are closed while the test's own timers are still in force; real timers come back
  // afterwards.
  act(() => dismissAllDialogs());
  jest.useRealTimers();
});

test('the list area follows loading, failure, empty, rows; the count line shows only outside loading and failure', async () => {
  await open();
  expect(screen.getAllByTestId('record-list-skeleton')).toHaveLength(6);
  expect(screen.queryByTestId('record-count-line')).toBeNull();
  await portal.fail(0, 'Unauthenticated.');
  expect(screen.getByText('Failed to load')).toBeTruthy();
  expect(screen.getByText('Unauthenticated.')).toBeTruthy();
  expect(screen.queryByTestId('record-count-line')).toBeNull();

  fireEvent.press(screen.getByText('Retry'));
  expect(screen.getAllByTestId('record-list-skeleton')).toHaveLength(6);
  await portal.answer(1, [], 0);
  expect(screen.getByText('No things')).toBeTruthy();
  // The page header is an item placed in front of rows, so an empty list has none, while the count
  // line still shows.
  expect(screen.queryByText('Things')).toBeNull();
  expect(countLine()).toBe('0 of 0 things');

  // Pull-down runs the same full load, with the indicator until it ends.
  await act(async () => void screen.getByTestId('record-list').props.refreshControl.props.onRefresh());
  expect(probe.list!.refreshing).toBe(true);
  await portal.answer(2, recs(1, 2), 2);
  expect(probe.list!.refreshing).toBe(false);
  expect(screen.getByText('Things')).toBeTruthy();
  expect(screen.getByText('2 things')).toBeTruthy();
  expect(names()).toEqual(['r1', 'r2']);
});

test('every keystroke loads with the text as typed, and only the newest load is shown', async () => {
  await open();
  await portal.answer(0, recs(1, 3), 3);
  fireEvent.changeText(screen.getByTestId('record-search'), ' a');
  fireEvent.changeText(screen.getByTestId('record-search'), ' ab');
  // Both searches went out before either was answered, and the leading space was kept.
  expect(portal.calls.map((c) => [c.offset, c.search])).toEqual([
    [0, ''],
    [0, ' a'],
    [0, ' ab'],
  ]);
  await portal.answer(2, recs(20, 1, 'ab'), 1);
  expect(names()).toEqual(['ab20']);
  // The older answer arrives last and is dropped.
  await portal.answer(1, recs(10, 2, 'a'), 2);
  expect(names()).toEqual(['ab20']);
  // The total also comes from the newest answer; the dropped one would have made it 2.
  expect(countLine()).toBe('1 of 1 things');
});

test('paging: near the end asks for the next offset once; a failure leaves no trace and the next scroll retries it', async () => {
  await open();
  await portal.answer(0, recs(1, 50), 120);
  scrollTo(3000);
  // 1200 from the end is still too far to ask for a page.
  expect(portal.calls).toHaveLength(1);
  scrollTo(4000);
  scrollTo(4100);
  // The second scroll near the end asks for nothing, because the page at offset 50 is still
  // pending.
  expect(portal.calls.map((c) => c.offset)).toEqual([0, 50]);
  // The spinner item sits after the last card (beyond what the virtualized list renders here).
  expect(probe.list!.loadingMore).toBe(true);

  await portal.fail(1, 'Network request failed');
  expect(probe.list!.loadingMore).toBe(false);
  expect(screen.queryByText('Network request failed')).toBeNull();
  expect(probe.list!.rows).toHaveLength(50);

  scrollTo(4001);
  // The offset follows the rows already loaded, still 50 after the failure, so the same page is
  // asked for again.
  expect(portal.calls.map((c) => c.offset)).toEqual([0, 50, 50]);
  await portal.answer(2, recs(51, 50), 60);
  expect(probe.list!.rows.map((r) => r.id)).toEqual(recs(1, 100).map((r) => r.id));
  // The total shrank below the loaded count: paging stops.
  scrollTo(4500);
  // 100 rows are loaded against a total of 60, so nothing more is requested even near the end.
  expect(portal.calls).toHaveLength(3);
});

test('a next page that started before a new search is not appended to the new list', async () => {
  await open();
  await portal.answer(0, recs(1, 50), 120);
  scrollTo(4200);
  fireEvent.changeText(screen.getByTestId('record-search'), 'z');
  await portal.answer(2, recs(900, 1, 'z'), 1);
  // Request 1 is the page asked for before the search. Its 50 rows must not join the result for
  // "z".
  await portal.answer(1, recs(51, 50), 120);
  expect(names()).toEqual(['z900']);
  expect(probe.list!.loadingMore).toBe(false);
});

/** Drags the card by dx and lets go; the animations run on fake timers. */
async function swipe(key: string, dx: number) {
  const row = screen.getByTestId(`swipe-row-${key}`);
  // The test renderer measures nothing, so the row is given a width of 300; a drag of -200 then
  // covers two thirds of it.
  act(() => row.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } }));
  // Velocity stays at zero, so the distance alone has to trigger the action.
  fireGestureHandler(getByGestureTestId(`swipe-${key}`), [
    { state: State.BEGAN, translationX: 0, velocityX: 0, velocityY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, velocityX: 0, velocityY: 0 },
    { translationX: dx, velocityX: 0, velocityY: 0 },
    { state: State.END, translationX: dx, velocityX: 0, velocityY: 0 },
  ]);
  await settle();
}
/** The dialog's button: the swipe background also says "Delete". */
const dialogDelete = () => screen.getAllByText('Delete').pop()!;
/**
 * Needs fake timers already switched on. It advances 1500 ms in three steps, so that promises
 * settled in one step can start timers which the next one runs.
 */
async function settle() {
  for (let i = 0; i < 3; i++) await act(async () => void jest.advanceTimersByTime(500));
}

// The last column lists the ids expected to be deleted. It also decides the request count: [2]
// means a reload and two requests, [] means just the first load. The answers are functions because
// the dialog does not exist yet when the table is built.
test.each<[string, () => void, number[]]>([
  ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel')), []],
  ['"Delete"', () => fireEvent.press(dialogDelete()), [2]],
])('the delete swipe asks first; %s', async (_n, answer, deleted) => {
  jest.useFakeTimers();
  await open();
  await portal.answer(0, recs(1, 3), 3);
  await swipe('thing-2', -200);
  expect(screen.getByText('Delete Thing')).toBeTruthy();
  expect(screen.getByText('Delete r2?')).toBeTruthy();
  await act(async () => answer());
  await settle();
  expect(portal.deletes).toEqual(deleted);
  // Only a successful delete reloads.
  expect(portal.calls).toHaveLength(deleted.length ? 2 : 1);
});

test('a failed delete shows the failure, does not reload and brings the card back', async () => {
  jest.useFakeTimers();
  portal.deleteFails = 'Section is in use.';
  await open();
  await portal.answer(0, recs(1, 3), 3);
  const before = screen.getByTestId('swipe-row-thing-3');
  await swipe('thing-3', -200);
  await act(async () => fireEvent.press(dialogDelete()));
  await settle();
  expect(portal.deletes).toEqual([3]);
  expect(screen.getByText('Section is in use.')).toBeTruthy();
  expect(portal.calls).toHaveLength(1);
  const after = screen.getByTestId('swipe-row-thing-3');
  // The row's React key ends in its restore count, so going from `thing-3#0` to `thing-3#1` mounts
  // a new row and undoes the slide-out.
  expect(after).not.toBe(before);
  expect(probe.list!.restoreCount('thing-3')).toBe(1);
  expect(names()).toEqual(['r1', 'r2', 'r3']);
});

test('a screen closed while loading drops the result', async () => {
  await open();
  screen.unmount();
  await portal.answer(0, recs(1, 1), 1);
  // The probe keeps the last list committed before the unmount, which was still loading and had no
  // rows.
  expect(probe.list!.rows).toEqual([]);
});

// Both times lie close to midnight, where a UTC date could differ: 00:30 on 5 January at UTC+8 is
// still 4 January in UTC. The first also checks that month and day are padded to two digits.
test.each<[Date, string]>([
  [new Date(2026, 0, 5, 0, 30), '2026-01-05'],
  [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
])('a picked date %s is written %s from the local calendar', (d, text) => {
  expect(localDateText(d)).toBe(text);
});

test('a card leaves out empty facts', () => {
  render(<RecordCard title="T" facts={[{ text: '' }, { text: 'x' }]} />);
  expect(screen.getByText('x')).toBeTruthy();
  // Counts the text elements themselves, so an empty fact that was still drawn would show up as an
  // extra entry.
  expect(screen.UNSAFE_getAllByType(Text).map((t) => textIn(t))).toEqual(['T', 'x']);
});
