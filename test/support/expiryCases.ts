import { calendarDateOf, formatCalendarDate } from '../../src/core/utils/dateText';
import { expiryOf, expiryPickerRange } from '../../src/features/misc/domain/announcementRules';
import { expenseDatePickerRange } from '../../src/features/misc/domain/expenseRules';

/**
 * The expiry rules, run by one test file per time zone: what the form starts
 * on, and the picker's bounds, must not move with the phone's zone.
 */
export function defineExpiryTable(): void {
  test.each([
    ['2025-06-30', '2025-06-30'],
    ['2025-06-30 08:00:00', '2025-06-30'],
    ['2025-06-30T00:00:00', '2025-06-30'],
    ['20250630', '2025-06-30'],
    ['2025-06-30 23:59:59.123', '2025-06-30'],
    // An offset moves the moment to UTC first.
    ['2025-06-30T01:00:00+08:00', '2025-06-29'],
    ['2025-06-30T22:00:00-05:00', '2025-07-01'],
    ['2025-06-30T23:59:59Z', '2025-06-30'],
    ['2024-02-29', '2024-02-29'],
    // Unreadable: the field starts empty and "" is sent.
    ['', ''],
    ['June 30, 2025', ''],
    ['30/06/2025', ''],
    ['2025-02-29', ''],
    ['2025-13-01', ''],
    ['2025-06-30 24:00', ''],
    ['2025-06-30T08:00:00+25:00', ''],
    ['0000-00-00 00:00:00', ''],
  ])('a stored expiry %j starts the form on %j', (stored, shown) => {
    const d = expiryOf(stored);
    expect(d === null ? '' : formatCalendarDate(d)).toBe(shown);
  });

  test('the pickers count from the local day, late in the evening too', () => {
    const late = new Date(2026, 2, 5, 23, 30);
    const ymd = (d: Date) => formatCalendarDate(calendarDateOf(d));
    const expiry = expiryPickerRange(late);
    expect([ymd(expiry.min), ymd(expiry.initial), ymd(expiry.max)]).toEqual(['2026-03-05', '2026-03-12', '2028-03-04']);
    const spend = expenseDatePickerRange(late);
    expect([ymd(spend.min), ymd(spend.initial), ymd(spend.max)]).toEqual(['2020-01-01', '2026-03-05', '2027-01-01']);
  });
}
