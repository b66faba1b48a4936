/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { parseIsoDateTime } from '../isoDateTime';

// The expected values are UTC milliseconds, and the first rows depend on the Manila zone set at
// the top: 08:00 without a zone is 00:00 UTC, and a bare date is local midnight, 16:00 UTC the day
// before. The year 0099 is given as a plain number because `Date.UTC` would map 99 to 1999. Digits
// past the milliseconds are cut, so .123456789 gives 123.
test.each<[string, number | null]>([
  // Without a zone: the phone's wall clock (UTC+8 here).
  ['2026-03-05T08:00:00', Date.UTC(2026, 2, 5, 0, 0)],
  ['2026-03-05T08:00', Date.UTC(2026, 2, 5, 0, 0)],
  ['2026-03-05', Date.UTC(2026, 2, 4, 16, 0)],
  ['2026-03-05T08:00:00.250', Date.UTC(2026, 2, 5, 0, 0, 0, 250)],
  ['20260305T080000', Date.UTC(2026, 2, 5, 0, 0)],
  // A two-digit year stays in the first century.
  ['0099-01-01T00:00:00Z', -59042995200000],
  // With a zone: that instant.
  ['2026-03-05T08:00:00Z', Date.UTC(2026, 2, 5, 8, 0)],
  ['2026-03-05T08:00:00.123456789z', Date.UTC(2026, 2, 5, 8, 0, 0, 123)],
  ['2026-03-05T08:00:00+05:30', Date.UTC(2026, 2, 5, 2, 30)],
  ['2026-03-05T08:00:00-0200', Date.UTC(2026, 2, 5, 10, 0)],
  ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12, 0)],
  // What Date.parse lets through, and other junk.
  ['March 5, 2026', null],
  ['2026-02-30T08:00:00', null],
  ['2025-02-29', null],
  ['2026-13-01', null],
  ['2026-03-05T24:00:00', null],
  ['2026-03-05T08:60', null],
  ['2026-03-05 08:00:00', null],
  ['2026-0305', null],
  ['2026-03-05T08:00:00+25:00', null],
  ['2026-3-5', null],
  ['', null],
  ['1', null],
  ['2026-03-05T08:00:00Zjunk', null],
])('%p', (text, want) => {
  const got = parseIsoDateTime(text);
  // Compares milliseconds, since `toBe` on two Date objects would compare identity.
  expect(got === null ? null : got.getTime()).toBe(want);
});

// With the option, one blank may stand where the T does and the zone rules stay the same. Two
// blanks, or a blank with no time after it, are refused.
test.each<[string, number | null]>([
  ['2026-03-05 08:00:00', Date.UTC(2026, 2, 5, 0, 0)],
  ['2026-03-05 08:00:00Z', Date.UTC(2026, 2, 5, 8, 0)],
  ['20260305 0800', Date.UTC(2026, 2, 5, 0, 0)],
  ['2026-03-05 ', null],
  ['2026-03-05  08:00', null],
  ['2026-02-30 08:00', null],
])('the portal form with a blank: %p', (text, want) => {
  const got = parseIsoDateTime(text, { blankSeparator: true });
  expect(got === null ? null : got.getTime()).toBe(want);
});
