// The calendar-date side of the one ISO-8601 reader (`readIsoDateTime`). The
// platform's own Date parsing differs between engines ("2025-06-30 08:00:00" is
// invalid on some) and reads a bare date as UTC midnight, which moves the day
// back west of UTC; these readers never consult the device's zone for a date.
import { instantOf, readIsoDateTime } from './isoDateTime';

/** A day of the calendar, month and day counted from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The calendar date of an ISO-8601 date or date-time text ("2025-06-30",
 * "2025-06-30 08:00:00", "2025-06-30T23:30:00+08:00"), or null when the text
 * is not one or names no real day or time. A text with "Z" or an offset is
 * first moved to UTC and gives its UTC date; a text without one gives the date
 * as written.
 */
export function readDateText(text: string): CalendarDate | null {
  const f = readIsoDateTime(text.trim(), { blankSeparator: true });
  if (f === null) return null;
  if (f.offsetMinutes === null) return { year: f.year, month: f.month, day: f.day };
  const utc = instantOf(f);
  return utc === null ? null : { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

/**
 * The calendar date of an ISO-8601 date or date-time text as written, a zone
 * designator checked but not applied ("2026-01-09T23:00:00-05:00" is 9 January),
 * or null when the text is not one.
 */
export function readWrittenDate(text: string): CalendarDate | null {
  const f = readIsoDateTime(text.trim(), { blankSeparator: true });
  return f === null ? null : { year: f.year, month: f.month, day: f.day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The date as YYYY-MM-DD. */
export function formatCalendarDate(d: CalendarDate): string {
  return `${String(d.year).padStart(4, '0')}-${two(d.month)}-${two(d.day)}`;
}

/** The local calendar date of a moment (what a picked day means), not its UTC date. */
export function calendarDateOf(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** Local midnight of a calendar date, `plusDays` later. */
export function localMidnight(d: CalendarDate, plusDays = 0): Date {
  return new Date(d.year, d.month - 1, d.day + plusDays);
}
