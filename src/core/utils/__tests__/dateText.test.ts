/*
 * Reads each text twice, once for the date as written and once for the date in UTC, and shows a
 * refused text as ''.
 */
import { formatCalendarDate, readDateText, readWrittenDate } from '../dateText';

// 23:00 at -05:00 is 04:00 UTC on the next day, so that row gives the 9th as written and the 10th
// in UTC.
test.each<[string, string, string]>([
  // text, its date as written, its date in UTC
  ['2026-01-09', '2026-01-09', '2026-01-09'],
  [' 2026-01-09 23:00:00 ', '2026-01-09', '2026-01-09'],
  ['2026-01-09T23:00:00-05:00', '2026-01-09', '2026-01-10'],
  ['2026-01-09T01:00:00+08:00', '2026-01-09', '2026-01-08'],
  ['20260109T0100Z', '2026-01-09', '2026-01-09'],
  ['2026-02-30', '', ''],
  ['2026-01-09T25:00', '', ''],
  ['2026-01-09T08:00:00+24:00', '', ''],
  ['2026-01-09 garbage', '', ''],
])('%p reads as written %p and in UTC %p', (text, written, utc) => {
  const show = (d: ReturnType<typeof readDateText>) => (d === null ? '' : formatCalendarDate(d));
  expect([show(readWrittenDate(text)), show(readDateText(text))]).toEqual([written, utc]);
});
