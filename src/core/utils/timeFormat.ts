// Turn the portal's time texts into what the screens show. None of these
// ever throws: a text that does not fit comes back as it was.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A decimal integer, digits only (with an optional sign); else 0. */
function strictInt(text: string): number {
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

/** "14:30" or "14:30:00", or a date-time ending in one, as "2:30 PM". */
export function to12Hour(input: string): string {
  if (!input) return '';
  const blank = input.lastIndexOf(' ');
  const part = blank >= 0 ? input.slice(blank + 1) : input;
  const pieces = part.split(':');
  if (pieces.length < 2) return input;
  const hour = strictInt(pieces[0]);
  const minutes = pieces[1];
  const suffix = hour < 12 ? 'AM' : 'PM';
  const h = ((hour % 12) + 12) % 12;
  return `${h === 0 ? 12 : h}:${minutes} ${suffix}`;
}

/** The 12-hour time of a date-time text's time part. */
export function to12HourFromDateTime(input: string): string {
  if (!input) return '';
  const pieces = input.split(' ');
  return to12Hour(pieces.length >= 2 ? pieces[1] : input);
}

/** "2025-03-05 14:30:00" as "Mar 05, 2:30 PM". */
export function toDateTime12(input: string): string {
  if (!input) return '';
  const pieces = input.split(' ');
  const date = pieces[0];
  const time = pieces.length >= 2 ? to12Hour(pieces[1]) : '';
  const d = date.split('-');
  if (d.length !== 3) return time !== '' ? time : input;
  const month = strictInt(d[1]);
  const name = month >= 1 && month <= 12 ? MONTHS[month - 1] : '';
  return `${name} ${d[2]}${time !== '' ? `, ${time}` : ''}`;
}
