import { useCallback, useSyncExternalStore } from 'react';

/**
 * A change-notifying object that screens observe. Subclasses call
 * `notifyListeners` after their state changed; `version` moves with every
 * change, so a hook re-renders exactly when something changed.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // One failing listener must not keep the others from hearing the change.
      }
    }
  }
}

/** Re-renders the component whenever the notifier changes; returns the notifier. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(
    useSubscription(notifier),
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}

/** One subscribe function per notifier: a new one each render would make React subscribe again each render. */
function useSubscription(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
}

/**
 * Re-renders the component only when `select(notifier)` changes (by
 * `Object.is`), so a part that shows one piece of the state is not drawn
 * again for changes of the rest. `select` must return a value the notifier
 * keeps (a field, not a new object).
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, select: (n: T) => V): V {
  const read = () => select(notifier);
  return useSyncExternalStore(useSubscription(notifier), read, read);
}
