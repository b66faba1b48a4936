/**
 * A strict reader of the portal's date-time texts: "YYYY-MM-DD", then
 * optionally a blank or "T" and "HH:MM", optional ":SS", fraction and zone
 * ("Z" or ±HH:MM / ±HHMM / ±HH). Engines disagree on what `Date.parse`
 * accepts for the blank form, so nothing here goes through it.
 */
export interface DateTimeText {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Minutes east of UTC when the text names a zone, else null (local time). */
  zoneMinutes: number | null;
  /** "T", " " or "" (a date without a time). */
  separator: 'T' | ' ' | '';
  /** The time as written, without fraction or zone ("14:30:00"); empty without a time. */
  time: string;
}

const PATTERN = /^(\d{4})-(\d{2})-(\d{2})(?:([T ])(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The parts of an ISO-8601 date-time text, or null when it is not one. */
export function readDateTimeText(text: string): DateTimeText | null {
  const m = PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  const hour = m[5] ? Number(m[5]) : 0;
  const minute = m[6] ? Number(m[6]) : 0;
  const second = m[7] ? Number(m[7]) : 0;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let zoneMinutes: number | null = null;
  if (m[9]) {
    if (m[9] === 'Z') zoneMinutes = 0;
    else {
      const z = /^([+-])(\d{2}):?(\d{2})?$/.exec(m[9]);
      if (!z) return null;
      const h = Number(z[2]);
      const min = z[3] ? Number(z[3]) : 0;
      if (h > 23 || min > 59) return null;
      zoneMinutes = (z[1] === '-' ? -1 : 1) * (h * 60 + min);
    }
  }
  const separator = (m[4] ?? '') as DateTimeText['separator'];
  const time = m[5] ? `${m[5]}:${m[6]}${m[7] ? `:${m[7]}` : ''}` : '';
  return { year, month, day, hour, minute, second, zoneMinutes, separator, time };
}

/**
 * The calendar day a parsed text falls on: its universal-time day when it
 * names a zone, else the day as written (local time).
 */
export function calendarDayOf(t: DateTimeText): { year: number; month: number; day: number } {
  if (t.zoneMinutes === null) return { year: t.year, month: t.month, day: t.day };
  const utc = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - t.zoneMinutes * 60_000);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}
