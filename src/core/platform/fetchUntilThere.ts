import { Platform } from 'react-native';

/** Calls `listener` each time the browser's connection returns; the phone's parts are all installed with the app. */
export function onConnectionReturns(listener: () => void): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Runs `fetchAll` now and, until it reports everything there, again each
 * time the connection returns (never on a timer, so an offline page asks for
 * nothing meanwhile). Returns the cancel.
 */
export function fetchUntilThere(fetchAll: () => Promise<boolean>, connectionReturns: (listener: () => void) => () => void = onConnectionReturns): () => void {
  let cancelled = false;
  let stopListening: () => void = () => undefined;
  const attempt = () => {
    stopListening();
    stopListening = () => undefined;
    void fetchAll().then(
      (done) => {
        if (!done && !cancelled) stopListening = connectionReturns(attempt);
      },
      () => {
        if (!cancelled) stopListening = connectionReturns(attempt);
      },
    );
  };
  attempt();
  return () => {
    cancelled = true;
    stopListening();
  };
}
