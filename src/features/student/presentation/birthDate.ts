/** The birth-date picker's dates: read by hand (no UTC shift), written as YYYY-MM-DD, kept in range. */

export const EARLIEST_BIRTH_DATE = new Date(1950, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** A "YYYY-MM-DD" text (optionally followed by a time) as a local date, or null when it is not a real day. */
export function readPickedDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

export function writePickedDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * Where the picker opens: the stored date, or 1 January 2000 when it is not
 * one; a stored date outside 1950-01-01..today opens on the nearest end.
 */
export function pickerStart(text: string, today: Date): { initial: Date; min: Date; max: Date } {
  const max = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const min = EARLIEST_BIRTH_DATE;
  const read = readPickedDate(text) ?? new Date(2000, 0, 1);
  const initial = read < min ? min : read > max ? max : read;
  return { initial, min, max };
}
