/** The coarse role that chooses between the student and the staff shell. */
export type UserRole = 'admin' | 'auditor' | 'student' | 'unknown';

export function userRoleFromPosition(position: string): UserRole {
  const p = (position ?? '').trim().toLowerCase();
  if (p === '') return 'unknown';
  if (p === 'student' || p === 'stude applicant') return 'student';
  if (p === 'auditor') return 'auditor';
  return 'admin';
}

// The type and its members share one name, as an enumeration would.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserRole = {
  admin: 'admin',
  auditor: 'auditor',
  student: 'student',
  unknown: 'unknown',
  fromPosition: userRoleFromPosition,
} as const;
