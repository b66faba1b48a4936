/*
 * Runs runSignOut against fake services that record what happens: the warnings shown, the
 * state-changing calls in order, and the error messages. Each test overrides just the answers it
 * is about and checks the result together with these records, which shows how far the flow got
 * before it stopped.
 */
import { runSignOut, SIGN_OUT_TEXTS, type SignOutDeps } from '../signOutFlow';

/**
 * Defaults describe the smooth case: nothing pending, reachable, confirmed, still mounted. Whole
 * functions in over are spread last and replace the fakes, and a replaced fake no longer records
 * its call.
 */
function deps(over: Partial<SignOutDeps> & { counts?: [number, number, number]; reachable?: boolean; answer?: boolean } = {}) {
  const calls: string[] = [];
  const shown: string[][] = [];
  const errors: string[] = [];
  const [q, a, c] = over.counts ?? [0, 0, 0];
  const d: SignOutDeps = {
    queuedCount: async () => q,
    authBlockedCount: async () => a,
    conflictCount: async () => c,
    isReachable: async () => over.reachable ?? true,
    confirm: async (w) => {
      // Keeps one array per dialog, so an empty shown means that nothing was asked, while [[]]
      // means a question without warnings.
      shown.push(w);
      return over.answer ?? true;
    },
    disableBiometric: async () => {
      // Recorded in the same list as logout, so one comparison checks both the calls and their
      // order.
      calls.push('biometric=0');
    },
    logout: async () => {
      calls.push('logout');
    },
    isMounted: () => true,
    showError: (m) => errors.push(m),
    ...over,
  };
  return { d, calls, shown, errors };
}

describe('sign-out confirmation', () => {
  test.each([
    { name: 'reachable, nothing pending', reachable: true, counts: [0, 0, 0] as [number, number, number], warnings: [] as string[] },
    { name: 'offline, nothing pending', reachable: false, counts: [0, 0, 0] as [number, number, number], warnings: [SIGN_OUT_TEXTS.offline] },
    { name: 'two refused entries only', reachable: true, counts: [0, 0, 2] as [number, number, number], warnings: [SIGN_OUT_TEXTS.pending(2)] },
    { name: 'offline with queued and blocked', reachable: false, counts: [3, 1, 0] as [number, number, number], warnings: [SIGN_OUT_TEXTS.offline, SIGN_OUT_TEXTS.pending(4)] },
  ])('$name', async ({ reachable, counts, warnings }) => {
    // The three counts are added up: 3 queued, 1 blocked and 0 conflicts give pending(4), listed
    // after the offline warning.
    const { d, shown, calls } = deps({ reachable, counts });
    await expect(runSignOut(d)).resolves.toBe('signedOut');
    expect(shown).toEqual([warnings]);
    // The gate is switched off before the session goes.
    expect(calls).toEqual(['biometric=0', 'logout']);
  });

  test('the pending text names the count', () => {
    expect(SIGN_OUT_TEXTS.pending(2)).toBe(
      '2 item(s) have not reached the server yet. They stay on this phone and upload after the next sign-in — under that account.',
    );
  });

  test('cancel writes nothing and stays signed in', async () => {
    const { d, calls } = deps({ answer: false, reachable: false, counts: [1, 0, 0] });
    await expect(runSignOut(d)).resolves.toBe('cancelled');
    expect(calls).toEqual([]);
  });

  test('a failed reachability probe counts as offline', async () => {
    // The rejection is turned into "not reachable" and the flow goes on to ask, unlike a failed
    // count, which ends it.
    const { d, shown } = deps({ isReachable: () => Promise.reject(new Error('probe')) });
    await runSignOut(d);
    expect(shown).toEqual([[SIGN_OUT_TEXTS.offline]]);
  });

  test('no dialog when the drawer row is gone', async () => {
    // The mounted check comes after the counts and before the dialog, so nothing is shown or
    // written.
    const { d, shown, calls } = deps({ isMounted: () => false });
    await expect(runSignOut(d)).resolves.toBe('abandoned');
    expect(shown).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('a failing count shows a message and no dialog', async () => {
    const { d, shown, errors } = deps({ conflictCount: () => Promise.reject(new Error('db')) });
    await expect(runSignOut(d)).resolves.toBe('failed');
    expect(shown).toEqual([]);
    expect(errors).toEqual([SIGN_OUT_TEXTS.failed]);
  });

  test('a failing biometric write keeps the session and shows a message', async () => {
    const { d, calls, errors } = deps({
      disableBiometric: () => Promise.reject(new Error('keystore')),
    });
    // The biometric step rejects before logout is reached, hence the empty call list.
    await expect(runSignOut(d)).resolves.toBe('failed');
    expect(calls).toEqual([]);
    expect(errors).toEqual([SIGN_OUT_TEXTS.failed]);
  });
});
