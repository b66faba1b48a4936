import { Clock } from '@/core/platform/Clock';
import { parseIsoDateTime } from '@/core/utils/isoDateTime';
import { fixedText, groupThousands, roundHalfAway, truncatedDigits } from '@/core/utils/numberText';
import { to12Hour, to12HourFromDateTime } from '@/core/utils/timeFormat';

/** The home dashboard's number and time texts. */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Whole part grouped by ","; "-" only when that whole part is not zero (-0.4 gives 0). */
export function thousands(n: number): string {
  const digits = truncatedDigits(n);
  return `${n < 0 && digits !== '0' ? '-' : ''}${groupThousands(digits)}`;
}

/** "₱" + grouped pesos + two-digit centavos, rounded half away from zero ("₱-75.25"; never "₱-0.00"). */
export function peso(amount: number): string {
  const rounded = roundHalfAway(amount, 2);
  const text = fixedText(Math.abs(rounded), 2);
  const [whole, cents] = text.split('.');
  return `₱${rounded < 0 ? '-' : ''}${groupThousands(whole)}.${cents}`;
}

/** ₱1.0M from a million, ₱10.0k from ten thousand, else "₱" + thousands. */
export function pesoCompact(amount: number): string {
  if (amount >= 1_000_000) return `₱${fixedText(amount / 1_000_000, 1)}M`;
  if (amount >= 10_000) return `₱${fixedText(amount / 1_000, 1)}k`;
  return `₱${thousands(amount)}`;
}

// Date, a blank or "T", the time; what follows the seconds (fraction, zone) is not part of the time text.
const DATE_TIME = /^(\d{4}-\d{2}-\d{2})(?:([T ])(\d{2}:\d{2}(?::\d{2})?)([.,]\d+)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * A scan time as (date label, time text): the label is empty for today and
 * "Mar 5" otherwise; a text that is not a date-time comes back as it was,
 * without a label. A text naming a zone is dated by its universal-time day.
 */
export function scanWhen(raw: string, now: number = Clock.now()): { label: string; time: string } {
  const text = raw.trim();
  const m = DATE_TIME.exec(text);
  const at = m ? parseIsoDateTime(text, { blankSeparator: true }) : null;
  if (!m || !at) return { label: '', time: raw };
  // The time after "T" is what the 12-hour form needs; the blank form goes as before.
  const time = m[2] === 'T' ? to12Hour(m[3]) : to12HourFromDateTime(text);
  const zoned = m[5] !== undefined;
  const [y, mo, d] = zoned ? [at.getUTCFullYear(), at.getUTCMonth(), at.getUTCDate()] : [at.getFullYear(), at.getMonth(), at.getDate()];
  const today = new Date(now);
  const isToday = y === today.getFullYear() && mo === today.getMonth() && d === today.getDate();
  return { label: isToday ? '' : `${MONTHS[mo]} ${d}`, time };
}
