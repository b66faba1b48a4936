export const SIGN_OUT_TEXTS = {
  title: 'Sign out?',
  body: 'You will need to sign in again to continue.',
  offline: 'This phone is offline. You will not be able to sign in again until it has a connection.',
  pending: (n: number) =>
    `${n} item(s) have not reached the server yet. They stay on this phone and upload after the next sign-in — under that account.`,
  confirm: 'Sign out',
  confirmAnyway: 'Sign out anyway',
  cancel: 'Cancel',
  failed: 'Could not sign out. Try again.',
} as const;

/** The warnings of the sign-out confirmation, offline first. */
export function signOutWarnings(reachable: boolean, pending: number): string[] {
  const warnings: string[] = [];
  if (!reachable) warnings.push(SIGN_OUT_TEXTS.offline);
  if (pending > 0) warnings.push(SIGN_OUT_TEXTS.pending(pending));
  return warnings;
}

export interface SignOutDeps {
  queuedCount(): Promise<number>;
  authBlockedCount(): Promise<number>;
  conflictCount(): Promise<number>;
  isReachable(): Promise<boolean>;
  /** Shows the confirmation; true only for the sign-out button. */
  confirm(warnings: string[]): Promise<boolean>;
  /** Switches the biometric gate off ("biometric_enabled" = "0"). */
  disableBiometric(): Promise<void>;
  logout(): Promise<void>;
  /** False once the tapped row is gone; the dialog is then not shown. */
  isMounted(): boolean;
  /** A short message when signing out failed. */
  showError(message: string): void;
}

export type SignOutResult = 'signedOut' | 'cancelled' | 'abandoned' | 'failed';

/**
 * Counts what has not reached the portal yet (refused and sign-in-blocked
 * entries included: they too would go out under the next account), checks
 * reachability, asks, and on yes switches biometrics off before logging out.
 */
export async function runSignOut(deps: SignOutDeps): Promise<SignOutResult> {
  let pending: number;
  let reachable: boolean;
  try {
    pending = (await deps.queuedCount()) + (await deps.authBlockedCount()) + (await deps.conflictCount());
    reachable = await deps.isReachable().catch(() => false);
  } catch {
    deps.showError(SIGN_OUT_TEXTS.failed);
    return 'failed';
  }
  if (!deps.isMounted()) return 'abandoned';
  const yes = await deps.confirm(signOutWarnings(reachable, pending));
  if (!yes) return 'cancelled';
  try {
    await deps.disableBiometric();
    await deps.logout();
  } catch {
    deps.showError(SIGN_OUT_TEXTS.failed);
    return 'failed';
  }
  return 'signedOut';
}
