import { useCallback, useEffect, useRef, useState } from 'react';

export interface ScreenRead<T> {
  value: T;
  loading: boolean;
  /** The failure text of the last read; null after a good one or while one runs. */
  error: string | null;
  /** Reads again: shows loading and clears the failure, then applies the reply. */
  load: () => Promise<void>;
}

/**
 * The read a page makes when it opens and on pull-to-refresh or "Try again".
 * A good reply replaces the value; a failure keeps the old value and stores
 * its text. Nothing is applied after the page closed. `fetch` must be stable
 * (a `useCallback`), since a new one reads again.
 */
export function useScreenRead<T>(initial: T, fetch: () => Promise<T>): ScreenRead<T> {
  const mounted = useRef(true);
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // State changes only once the read has answered, so the first read can start from an effect.
  const read = useCallback(async () => {
    try {
      const next = await fetch();
      if (!mounted.current) return;
      setValue(next);
      setLoading(false);
    } catch (err) {
      if (!mounted.current) return;
      setError(err instanceof Error ? err.message : String(err));
      setLoading(false);
    }
  }, [fetch]);

  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    return read();
  }, [read]);

  useEffect(() => {
    mounted.current = true;
    void (async () => {
      await read();
    })();
    return () => {
      mounted.current = false;
    };
  }, [read]);

  return { value, loading, error, load };
}
