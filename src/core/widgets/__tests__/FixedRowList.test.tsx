/*
 * Checks the arithmetic that decides which rows of a fixed-height list to draw, then checks a
 * rendered list against it. Tests have no native layout, so a layout event supplies the height
 * first and scroll events then move the window. A module-level mount counter tells rows that were
 * re-used from rows that were built anew.
 */
import React, { useCallback, useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FixedRowList, defaultOverscan, rowsInView } from '../FixedRowList';

// The window is the rows that fit, plus one for a partly scrolled row, plus the extra on both
// sides: 500 / 50 + 1 + 2 * 2 = 15. It starts at floor(top / row) - 2, so 5025 gives 98 to 113,
// and both ends are clamped to the row count. A zero row height or NaN gives an empty range.
test.each([
  // top, height, row height, rows, overscan → [first, last)
  [0, 500, 50, 1000, 2, [0, 15]],
  [5000, 500, 50, 1000, 2, [98, 113]],
  [5025, 500, 50, 1000, 2, [98, 113]],
  [49_700, 500, 50, 1000, 2, [992, 1000]],
  [60_000, 500, 50, 1000, 2, [1000, 1000]],
  [-100, 500, 50, 1000, 2, [0, 15]],
  [0, 0, 50, 1000, 0, [0, 1]],
  [0, 500, 50, 5, 2, [0, 5]],
  [0, 500, 50, 0, 2, [0, 0]],
  [0, 500, 0, 10, 2, [0, 0]],
  [Number.NaN, 500, 50, 10, 2, [0, 0]],
])('from %p down %p with rows of %p (%p rows, %p more each side) draws %p', (top, height, row, count, overscan, [first, last]) => {
  expect(rowsInView(top, height, row, count, overscan)).toEqual({ first, last });
});

// Off the web the extra is about one screen of rows, rounded up: 800 / 78 gives 11 and 100 / 78
// gives 2.
test.each([
  ['web', 800, 78, 2],
  ['android', 800, 78, 11],
  ['ios', 100, 78, 2],
])('on %p a list %p high with rows of %p keeps %p rows more each side', (platform, height, row, rows) => {
  expect(defaultOverscan(height, row, platform)).toBe(rows);
});

const ROW = 50;
const rows = Array.from({ length: 1000 }, (_, i) => i);
let mounts = 0;

function Row({ n }: { n: number }) {
  // The empty dependency list makes this run once per mounted row, so giving an existing row a new
  // n doesn't count.
  useEffect(() => {
    mounts++;
  }, []);
  return <Text>{`Row ${n}`}</Text>;
}

function List() {
  // A stable function keeps the renderRow prop unchanged between renders of List.
  const renderRow = useCallback((n: number) => <Row n={n} />, []);
  return <FixedRowList testID="list" data={rows} rowHeight={ROW} overscan={2} renderRow={renderRow} />;
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, layoutMeasurement: { width: 400, height: 500 }, contentSize: { width: 400, height: rows.length * ROW } },
  });
/**
 * Numbers come back in tree order, which need not be row order once slots are re-used, so later
 * checks sort them.
 */
const shown = () => screen.queryAllByText(/^Row \d+$/).map((t) => Number(String(t.props.children).slice(4)));
/** Where the slot holding row n is placed. */
function topOf(n: number): unknown {
  // Climbs from the text to the nearest ancestor whose style has a top, which is the slot.
  for (let el = screen.getByText(`Row ${n}`).parent; el; el = el.parent) {
    const top = (StyleSheet.flatten(el.props.style) as { top?: number } | undefined)?.top;
    if (top !== undefined) return top;
  }
  return undefined;
}

test('of 1,000 rows only those in view and two more each side are drawn, each at its place', () => {
  render(<List />);
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
  expect(shown()).toEqual(Array.from({ length: 15 }, (_, i) => i));
  scrollTo(5000);
  expect(shown().sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => 98 + i));
  expect(topOf(100)).toBe(100 * ROW);
  // A jump straight to the end draws the last rows.
  scrollTo(rows.length * ROW - 500);
  // The top is 49,500, so the window starts at 990 - 2 = 988 and is cut at 1000, leaving 12 rows.
  expect(shown().sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => 988 + i));
  expect(topOf(999)).toBe(999 * ROW);
});

test('scrolling reuses the drawn rows: however far the list goes, no row is built anew', () => {
  render(<List />);
  fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } });
  // Reset after layout so that building the first window isn't counted.
  mounts = 0;
  // A step of 170 is 3.4 rows, so the list also stops between row edges; the two jumps afterwards
  // skip far more than one window.
  for (let y = 0; y <= 20_000; y += 170) scrollTo(y);
  scrollTo(7000);
  scrollTo(0);
  expect(mounts).toBe(0);
  expect(shown().sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i));
  expect(topOf(3)).toBe(3 * ROW);
});
