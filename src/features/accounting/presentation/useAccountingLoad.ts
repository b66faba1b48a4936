import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from './accountingParts';

export interface AccountingLoad<T> {
  value: T;
  loading: boolean;
  error: string | null;
  /**
   * Runs one load; replies are applied as they arrive (the last to arrive
   * wins), none after the screen closed. `onOk` runs with a good reply.
   */
  run: (fetch: () => Promise<T>, onOk?: (value: T) => void) => Promise<void>;
  /** Shows the failure view with this text (a later step of a load failed). */
  fail: (text: string) => void;
}

/**
 * The loading state the accounting screens share: a load shows the skeleton
 * and clears the failure; success replaces the value, failure keeps the old
 * one and stores its text. The first load starts when the screen opens.
 */
export function useAccountingLoad<T>(initial: T, first: () => Promise<T>, firstOk?: (value: T) => void): AccountingLoad<T> {
  const mounted = useRef(true);
  const [state, setState] = useState<{ value: T; loading: boolean; error: string | null }>({ value: initial, loading: true, error: null });

  const apply = useCallback(async (fetch: () => Promise<T>, onOk?: (value: T) => void) => {
    try {
      const value = await fetch();
      if (!mounted.current) return;
      setState({ value, loading: false, error: null });
      onOk?.(value);
    } catch (err) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failureText(err) }));
    }
  }, []);

  const run = useCallback(
    async (fetch: () => Promise<T>, onOk?: (value: T) => void) => {
      setState((s) => ({ ...s, loading: true, error: null }));
      await apply(fetch, onOk);
    },
    [apply],
  );

  const fail = useCallback((text: string) => {
    if (mounted.current) setState((s) => ({ ...s, loading: false, error: text }));
  }, []);

  const opening = useRef({ first, firstOk });
  useEffect(() => {
    mounted.current = true;
    // The state starts as loading, so the first load only waits for its reply.
    void apply(opening.current.first, opening.current.firstOk);
    return () => {
      mounted.current = false;
    };
  }, [apply]);

  return { ...state, run, fail };
}
