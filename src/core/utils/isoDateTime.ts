/**
 * A strict reader of ISO-8601 date and time texts. `Date.parse` accepts
 * junk ("March 5", "2026-02-30") and reads a date without a time as UTC;
 * here a text without a zone designator is wall-clock time on the phone's
 * own clock, a text with one denotes that instant, and anything that is not
 * a real calendar date and time gives null.
 */

const ZONE = '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?';
// Extended (2026-03-05T08:00:00) and basic (20260305T080000) forms, each consistent in itself.
const EXTENDED = new RegExp(`^([+-]\\d{6}|\\d{4})-(\\d{2})-(\\d{2})(?:[Tt](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d{1,9}))?)?)?${ZONE})?$`);
const BASIC = new RegExp(`^([+-]\\d{6}|\\d{4})(\\d{2})(\\d{2})(?:[Tt](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d{1,9}))?)?)?${ZONE})?$`);

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids zone gaps.
  const d = new Date(Date.UTC(2000, month, 0));
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** The instant the text names, or null when it is not a valid ISO-8601 date (and time). */
export function parseIsoDateTime(text: string): Date | null {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, z, sign, oh, om] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (y === '-000000') return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (z === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear, because the constructor maps years 0–99 onto the 1900s.
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMin = 0;
  if (sign !== undefined) {
    const offH = Number(oh);
    const offM = om === undefined ? 0 : Number(om);
    if (offH > 23 || offM > 59) return null;
    offsetMin = (sign === '-' ? -1 : 1) * (offH * 60 + offM);
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  const t = utc.getTime() - offsetMin * 60_000;
  return Number.isNaN(t) ? null : new Date(t);
}
