import { calendarDateOf, localMidnight, readDateText, type CalendarDate } from '@/core/utils/dateText';

/** The audiences an announcement is posted to, in the order offered. */
export const AUDIENCES = ['All', 'Students', 'Registrar', 'Instructors'] as const;
export type Audience = (typeof AUDIENCES)[number];

/**
 * The form's starting audience for a stored one: its first character upper-
 * cased and the rest kept; anything that is then not one of the four is "All"
 * (so "students" is "Students" but "STUDENTS" and "Teachers" are "All").
 */
export function normaliseAudience(stored: string): Audience {
  if (stored === '') return 'All';
  const chars = Array.from(stored);
  const cased = chars[0].toUpperCase() + chars.slice(1).join('');
  return (AUDIENCES as readonly string[]).includes(cased) ? (cased as Audience) : 'All';
}

/** The form's starting expiry day for a stored expiry text; null when empty or unreadable. */
export function expiryOf(stored: string): CalendarDate | null {
  return stored === '' ? null : readDateText(stored);
}

/** The expiry picker: today to 730 days on, starting 7 days on. */
export function expiryPickerRange(now: Date): { min: Date; initial: Date; max: Date } {
  const today = calendarDateOf(now);
  return { min: localMidnight(today), initial: localMidnight(today, 7), max: localMidnight(today, 730) };
}

