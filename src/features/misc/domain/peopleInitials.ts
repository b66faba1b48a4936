/**
 * The initials on the cards of people (accounts, personnel, students): the
 * first letters of the name's first two pieces, pieces being split at runs of
 * whitespace and commas, so "Dela Cruz, Juan" gives "DC". The avatar's own
 * initials (first and last word) differ on purpose.
 */
export function peopleInitials(fullName: string): string {
  const pieces = fullName.split(/[\s,]+/).filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  // By code point, so a letter outside the basic plane is not cut in half.
  const first = (p: string) => Array.from(p)[0] ?? '';
  return (first(pieces[0]) + (pieces.length > 1 ? first(pieces[1]) : '')).toUpperCase();
}
