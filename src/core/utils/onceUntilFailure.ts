/**
 * Runs `load` once and hands every caller the same promise; a failure is not
 * kept, so the next call tries again (a download that failed offline).
 */
export function onceUntilFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    });
    return pending;
  };
}
