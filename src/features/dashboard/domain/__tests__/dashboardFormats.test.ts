/*
 * Pins the texts of the dashboard's number and scan-time formatters with tables of inputs and
 * expected strings. The number tables cover sign, rounding and the amounts where the compact form
 * changes; the scan tables pass a fixed current time, so the choice between a date label and none
 * does not depend on the clock.
 */
import { peso, pesoCompact, scanWhen, thousands } from '../dashboardFormats';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [100000, '100,000'],
  [1234567, '1,234,567'],
  [-5, '-5'],
  [-1234.9, '-1,234'],
  [12.99, '12'],
  [-0.4, '0'],
  [-0, '0'],
  [123456789012345680000, '123,456,789,012,345,683,968'],
])('thousands(%p) is %s', (n, text) => {
  expect(thousands(n)).toBe(text);
});

test.each([
  [1234.5, '₱1,234.50'],
  [0, '₱0.00'],
  [0.05, '₱0.05'],
  [1000000, '₱1,000,000.00'],
  [-75.25, '₱-75.25'],
  [2.345, '₱2.35'],
  [0.125, '₱0.13'],
  [-0.125, '₱-0.13'],
  [-0.004, '₱0.00'],
  [999.995, '₱1,000.00'],
])('peso(%p) is %s', (n, text) => {
  expect(peso(n)).toBe(text);
});

// The form is chosen from the signed amount: -50000 is below both limits and is written in full,
// and 999949 stays in thousands as 999.9k.
test.each([
  [9999.99, '₱9,999'],
  [10000, '₱10.0k'],
  [125400, '₱125.4k'],
  [999949, '₱999.9k'],
  [1000000, '₱1.0M'],
  [2500000, '₱2.5M'],
  [0, '₱0'],
  [-50000, '₱-50,000'],
  [-0.4, '₱0'],
])('pesoCompact(%p) is %s', (n, text) => {
  expect(pesoCompact(n)).toBe(text);
});

describe('scanWhen', () => {
  // Noon local time on 2026-03-05, so "today" is the same in every zone the tests run in.
  const now = new Date(2026, 2, 5, 12, 0, 0).getTime();
  test.each([
    ['2026-03-05 14:30:00', '', '2:30 PM'],
    ['2026-03-05T14:30:00', '', '2:30 PM'],
    ['2026-03-05T09:05:07.123', '', '9:05 AM'],
    ['  2026-03-04 00:15  ', 'Mar 4', '12:15 AM'],
    ['2026-03-04T23:59', 'Mar 4', '11:59 PM'],
    ['2025-12-25 08:00:00', 'Dec 25', '8:00 AM'],
    ['2026-03-05', '', '2026-03-05'],
    ['yesterday', '', 'yesterday'],
    ['', '', ''],
    ['2026-02-30 10:00:00', '', '2026-02-30 10:00:00'],
    ['2026-03-05 25:00:00', '', '2026-03-05 25:00:00'],
  ])('%j gives label %j and time %j', (raw, label, time) => {
    expect(scanWhen(raw, now)).toEqual({ label, time });
  });

  // 23:30 at -08:00 is 07:30 on March 6 in universal time, hence "Mar 6" beside 11:30 PM.
  test.each([
    ['2026-03-06T01:30:00+08:00', '', '1:30 AM'],
    ['2026-03-05T23:30:00-08:00', 'Mar 6', '11:30 PM'],
    ['2026-03-04T20:00:00Z', 'Mar 4', '8:00 PM'],
  ])('zoned %j is dated by its universal-time day, its time read as written', (raw, label, time) => {
    expect(scanWhen(raw, now)).toEqual({ label, time });
  });
});
