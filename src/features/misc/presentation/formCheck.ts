/**
 * The shared form save tests a list of required texts; our forms decide with
 * their own check (the account form tests the password untrimmed), so a
 * failed check hands it one blank text and a passed one none.
 */
export function blockedBy(message: string | null): string[] {
  return message === null ? [] : [''];
}
