import { useEffect } from 'react';
import { ChangeNotifier, useNotifier } from '@/core/utils/ChangeNotifier';

/**
 * One screen read with its loading and failure state. Reloads may overlap
 * (a pull while a load runs): the latest one wins, and nothing is changed
 * once the screen has closed.
 */
export class Loader<T> extends ChangeNotifier {
  value: T;
  loading = true;
  error: string | null = null;
  private generation = 0;
  private closed = false;

  constructor(
    private readonly read: () => Promise<T>,
    initial: T,
    /** What a failure leaves shown; absent: the failure's text as `error`. */
    private readonly onFailure?: () => T,
  ) {
    super();
    this.value = initial;
  }

  async load(): Promise<void> {
    const gen = ++this.generation;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const v = await this.read();
      if (this.closed || gen !== this.generation) return;
      this.value = v;
    } catch (e) {
      if (this.closed || gen !== this.generation) return;
      if (this.onFailure) this.value = this.onFailure();
      else this.error = e instanceof Error ? e.message : String(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  close(): void {
    this.closed = true;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** Draws the screen again on each change of `loader`, loads it when the screen opens, closes it when the screen closes. */
export function useLoader<T>(loader: Loader<T>): void {
  useNotifier(loader);
  useEffect(() => {
    void loader.load();
    return () => loader.close();
  }, [loader]);
}
