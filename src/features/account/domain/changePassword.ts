export const CHANGE_PASSWORD_TEXTS = {
  required: 'All fields are required.',
  tooShort: 'New password must be at least 6 characters.',
  mismatch: 'New password and confirmation do not match.',
  success: 'Password changed successfully.',
} as const;

/** The first local failure, or null. Passwords are compared and counted as typed. */
export function validatePasswordChange(current: string, next: string, confirm: string): string | null {
  if (current === '' || next === '' || confirm === '') return CHANGE_PASSWORD_TEXTS.required;
  if (next.length < 6) return CHANGE_PASSWORD_TEXTS.tooShort;
  if (next !== confirm) return CHANGE_PASSWORD_TEXTS.mismatch;
  return null;
}

/** The text a failure shows: an `ApiException`'s message, else its text form. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || String(e);
  return String(e);
}
