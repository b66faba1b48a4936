/**
 * The one strict reader of ISO-8601 date and time texts. `Date.parse`
 * accepts junk ("March 5", "2026-02-30"), differs between engines on
 * "2026-03-05 08:00:00" and reads a date without a time as UTC; here a text
 * that is not a real calendar date and time gives null, and a text without a
 * zone designator is read as written (the callers decide what that means).
 */

/** The parts of a valid ISO-8601 text; `offsetMinutes` is null when the text names no zone. */
export interface IsoDateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly offsetMinutes: number | null;
}

export interface IsoReadOptions {
  /** Also take a blank between date and time, as the portal writes ("2026-03-05 08:00:00"). */
  readonly blankSeparator?: boolean;
}

const ZONE = '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?';
// Extended (2026-03-05T08:00:00) and basic (20260305T080000) forms, each consistent in itself.
const EXTENDED = new RegExp(`^([+-]\\d{6}|\\d{4})-(\\d{2})-(\\d{2})(?:([Tt ])(\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d{1,9}))?)?)?${ZONE})?$`);
const BASIC = new RegExp(`^([+-]\\d{6}|\\d{4})(\\d{2})(\\d{2})(?:([Tt ])(\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d{1,9}))?)?)?${ZONE})?$`);

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids zone gaps.
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The parts of an ISO-8601 date (and time) text, or null when it is not one or names no real day, time or offset. */
export function readIsoDateTime(text: string, options: IsoReadOptions = {}): IsoDateTimeFields | null {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) return null;
  const [, y, mo, d, sep, h, mi, s, frac, z, sign, oh, om] = m;
  if (sep === ' ' && options.blankSeparator !== true) return null;
  if (y === '-000000') return null;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (z !== undefined) offsetMinutes = 0;
  else if (sign !== undefined) {
    const offH = Number(oh);
    const offM = om === undefined ? 0 : Number(om);
    if (offH > 23 || offM > 59) return null;
    offsetMinutes = (sign === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant the parts name: with a zone, that instant; without one, wall-clock time on the phone's own clock. */
export function instantOf(f: IsoDateTimeFields): Date | null {
  if (f.offsetMinutes === null) {
    const local = new Date(2000, 0, 1, f.hour, f.minute, f.second, f.millisecond);
    // setFullYear, because the constructor maps years 0–99 onto the 1900s.
    local.setFullYear(f.year, f.month - 1, f.day);
    local.setHours(f.hour, f.minute, f.second, f.millisecond);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, f.hour, f.minute, f.second, f.millisecond));
  utc.setUTCFullYear(f.year, f.month - 1, f.day);
  const t = utc.getTime() - f.offsetMinutes * 60_000;
  return Number.isNaN(t) ? null : new Date(t);
}

/** The instant the text names, or null when it is not a valid ISO-8601 date (and time). */
export function parseIsoDateTime(text: string, options: IsoReadOptions = {}): Date | null {
  const f = readIsoDateTime(text, options);
  return f === null ? null : instantOf(f);
}
