/*
 * Pins how times and date-times read on a 12-hour clock, malformed input included: no row expects
 * an exception, and empty text stays empty.
 */
import { to12Hour, to12HourFromDateTime, toDateTime12 } from '../timeFormat';

// A non-numeric hour is shown like hour 0, hence 12:30 AM for "xx:30".
test.each([
  ['14:30:00', '2:30 PM'],
  ['00:05', '12:05 AM'],
  ['12:00', '12:00 PM'],
  ['09:07', '9:07 AM'],
  ['2025-03-05 08:15:00', '8:15 AM'],
  ['noon', 'noon'],
  ['xx:30', '12:30 AM'],
  ['9a:30', '12:30 AM'],
  ['-3:15', '9:15 AM'],
  ['', ''],
])('to12Hour(%j) is %j', (input, expected) => {
  expect(to12Hour(input)).toBe(expected);
});

test.each([
  ['2025-03-05 14:30:00', '2:30 PM'],
  ['14:30', '2:30 PM'],
  ['', ''],
])('to12HourFromDateTime(%j) is %j', (input, expected) => {
  expect(to12HourFromDateTime(input)).toBe(expected);
});

// A slashed date is dropped when a time follows it, but returned whole when alone.
test.each([
  ['2025-03-05 14:30:00', 'Mar 05, 2:30 PM'],
  ['2025-03-05', 'Mar 05'],
  ['03/05/2025 14:30', '2:30 PM'],
  ['03/05/2025', '03/05/2025'],
  ['2025-13-05 10:00', ' 05, 10:00 AM'],
  ['2025-12-31 23:59', 'Dec 31, 11:59 PM'],
  ['', ''],
])('toDateTime12(%j) is %j', (input, expected) => {
  expect(toDateTime12(input)).toBe(expected);
});
