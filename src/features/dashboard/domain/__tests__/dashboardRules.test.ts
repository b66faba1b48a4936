/*
 * Checks the dashboard's card rules as plain functions, without rendering: lists of counts become
 * rows, segments and bars, and raw fields become display texts. The tables lean on the edges, such
 * as zero sums, blank strings and the last minute before a greeting changes.
 */
import { announcementMeta, barFill, breakdownRows, flagDetails, greeting, paletteColor, recentScanTexts, termText, todayText, trendBars, yearSegments, TREND_BRAND, TREND_EMPTY, TREND_PAST } from '../dashboardRules';
import { textOf } from '@/core/utils/jsonText';

/**
 * Labels carry the input position, so after sorting "L2" still tells which entry a row came from.
 */
const slices = (...counts: number[]) => counts.map((count, i) => ({ label: `L${i}`, count }));

describe('breakdown rows', () => {
  // With 1, 2, 9, 8, 7 and two kept, the rest is 7 + 2 + 1 = 10, which passes the largest single
  // count of 9 and so becomes the scale. The twelve equal counts keep their input order because
  // the sort is stable.
  test.each([
    ['nine courses keep six and group three as Others', slices(9, 8, 7, 6, 5, 4, 3, 2, 1), 6, ['L0', 'L1', 'L2', 'L3', 'L4', 'L5', 'Others'], 9, 45],
    ['no Others when the rest is all zero', slices(9, 8, 7, 6, 5, 4, 0, 0, 0), 6, ['L0', 'L1', 'L2', 'L3', 'L4', 'L5'], 9, 39],
    ['sorted largest first', slices(1, 5, 3), 6, ['L1', 'L2', 'L0'], 5, 9],
    ['Others counts towards the scale', slices(1, 2, 9, 8, 7), 2, ['L2', 'L3', 'Others'], 10, 27],
    ['sections keep ten', slices(...Array.from({ length: 12 }, () => 1)), 10, [...Array.from({ length: 10 }, (_, i) => `L${i}`), 'Others'], 2, 12],
  ] as [string, ReturnType<typeof slices>, number, string[], number, number][])('%s', (_n, list, keep, labels, scale, total) => {
    const r = breakdownRows(list, keep);
    expect(r.rows.map((x) => x.label)).toEqual(labels);
    expect([r.scale, r.total]).toEqual([scale, total]);
  });

  test('an empty label reads "Not set"; a lone zero gives an empty bar and a total of 0', () => {
    const r = breakdownRows([{ label: '', count: 0 }]);
    expect(r.rows).toEqual([{ label: 'Not set', count: 0 }]);
    expect([r.total, barFill(0, r.scale)]).toEqual([0, 0]);
  });

  // 0.5 of 0.5 gives 0 rather than 1, since a scale below 1 returns before the division; the same
  // check keeps a scale of 0 from being divided by.
  test.each([
    [5, 10, 0.5],
    [10, 10, 1],
    [3, 0, 0],
    [0.5, 0.5, 0],
  ])('bar %p of scale %p is filled %p', (c, s, f) => {
    expect(barFill(c, s)).toBe(f);
  });
});

describe('year bar', () => {
  // The sum is 200, so the shares are 120 / 200 = 0.6 and 80 / 200 = 0.4. The zero entry draws
  // nothing but still uses up its colour.
  test('120, 0, 80: two segments in the first and third colour, the last without a gap', () => {
    const segs = yearSegments(slices(120, 0, 80));
    expect(segs.map((s) => [s.index, s.color, s.share, s.gapAfter])).toEqual([
      [0, paletteColor(0), 0.6, true],
      [2, paletteColor(2), 0.4, false],
    ]);
  });

  // For 5, 0 the only drawn segment is entry 0 while the list ends at entry 1, so its gap stays.
  test.each([
    ['a zero last entry leaves the last drawn segment its gap', slices(5, 0), [[0, true]]],
    ['a sum of 0 draws nothing', slices(0, 0), []],
    ['no cards draw nothing', [], []],
  ] as [string, ReturnType<typeof slices>, [number, boolean][]][])('%s', (_n, list, expected) => {
    expect(yearSegments(list).map((s) => [s.index, s.gapAfter])).toEqual(expected);
  });

  test('the palette repeats from the tenth item', () => {
    expect(paletteColor(9)).toBe(paletteColor(0));
    expect(paletteColor(8)).toBe('#667085');
  });
});

describe('trend bars', () => {
  // With a largest count of 10, a count of 5 gives 5 / 10 × 50 + 4 = 29. The last position is
  // tested before emptiness, so today keeps the brand colour even at 0.
  test.each([
    ['scaled to the largest, today in brand', [0, 5, 10], [4, 29, 54], [TREND_EMPTY, TREND_PAST, TREND_BRAND]],
    ['all zero: every bar 4 high, the last brand', [0, 0, 0], [4, 4, 4], [TREND_EMPTY, TREND_EMPTY, TREND_BRAND]],
    ['today at 0 is 4 high and brand', [10, 0], [54, 4], [TREND_PAST, TREND_BRAND]],
  ])('%s', (_n, counts, heights, colors) => {
    const bars = trendBars(counts);
    expect(bars.map((b) => b.height)).toEqual(heights);
    expect(bars.map((b) => b.color)).toEqual(colors);
  });
});

test.each([
  [new Date(2026, 2, 1, 11, 59), 'Good morning'],
  [new Date(2026, 2, 1, 0, 0), 'Good morning'],
  [new Date(2026, 2, 1, 12, 0), 'Good afternoon'],
  [new Date(2026, 2, 1, 17, 59), 'Good afternoon'],
  [new Date(2026, 2, 1, 18, 0), 'Good evening'],
  [new Date(2026, 2, 1, 23, 59), 'Good evening'],
])('at %s the greeting is %s', (at, text) => {
  expect(greeting(at)).toBe(text);
});

test.each([
  [new Date(2026, 2, 1), 'Sunday, March 1'],
  [new Date(2026, 0, 5), 'Monday, January 5'],
  [new Date(2026, 11, 31), 'Thursday, December 31'],
])('%s reads %s', (d, text) => {
  expect(todayText(d)).toBe(text);
});

// Trimming only decides whether a part is kept; a kept part is joined untouched, so " Ms. Cruz "
// keeps its spaces.
test.each([
  ['Registrar', '2026-06-01', 'Registrar · 2026-06-01'],
  ['  ', '2026-06-01', '2026-06-01'],
  [' Ms. Cruz ', '', ' Ms. Cruz '],
  ['', '', ''],
])('author %j and date %j give %j', (author, date, meta) => {
  expect(announcementMeta(author, date)).toBe(meta);
});

test.each([
  ['', '1st', '1st'],
  ['2026-2027', '', '2026-2027'],
  ['2026-2027', '1st', '2026-2027 · 1st'],
  ['', '', ''],
])('term %j %j reads %j', (sy, sem, text) => {
  expect(termText(sy, sem)).toBe(text);
});

// The check-in time gives way to the scan time only when it is undefined, so an empty one still
// wins. The number 7 passes through textOf and comes out as "7".
test.each([
  ['a name trimmed', { student_name: ' Ana ', student_number: '1', activity_title: ' Fair ', checked_in_at: 'a', scanned_at: 'b' }, ['Ana', 'Fair', 'a']],
  ['no name: the number', { student_number: '2021-0001', scanned_at: 'b' }, ['2021-0001', '', 'b']],
  ['a blank name: the number', { student_name: '  ', student_number: 7 }, ['7', '', '']],
  ['an empty check-in time is used as it is', { checked_in_at: '', scanned_at: 'b' }, ['', '', '']],
])('recent scan: %s', (_n, scan, [name, activity, when]) => {
  expect(recentScanTexts(scan, textOf)).toEqual({ name, activity, when });
});

test('the flag dialog lists only the pairs with a value, in order', () => {
  expect(flagDetails({ reason: 'Overdue', flaggedBy: '', office: 'Library', sy: '', semester: '' })).toEqual([
    ['Reason', 'Overdue'],
    ['Office', 'Library'],
  ]);
  expect(flagDetails({ reason: '', flaggedBy: '', office: '', sy: '', semester: '' })).toEqual([]);
});
