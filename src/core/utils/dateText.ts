// A strict reader of the portal's date and date-time texts. The platform's
// own Date parsing differs between engines ("2025-06-30 08:00:00" is invalid
// on some) and reads a bare date as UTC midnight, which moves the day back
// west of UTC; this reader never consults the device's zone.

/** A day of the calendar, month and day counted from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS[month - 1];
}

/**
 * The calendar date of an ISO-8601 date or date-time text ("2025-06-30",
 * "2025-06-30 08:00:00", "2025-06-30T23:30:00+08:00"), or null when the text
 * is not one or names no real day or time. A text with "Z" or an offset is
 * first moved to UTC and gives its UTC date; a text without one gives the date
 * as written.
 */
export function readDateText(text: string): CalendarDate | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  // Built field by field: Date.UTC would read the years 0-99 as 1900-1999.
  const asWritten = new Date(0);
  asWritten.setUTCFullYear(year, month - 1, day);
  asWritten.setUTCHours(hour, minute, second, 0);
  const utc = new Date(asWritten.getTime() - offsetMinutes * 60_000);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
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
