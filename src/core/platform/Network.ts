/**
 * The platform's network interfaces: the current connection types and a
 * stream of their changes. On the phone and in the browser NetInfo serves
 * it; tests install `TestNetwork`.
 */
export interface NetworkBackend {
  /** The current connection types, such as ["wifi"] or ["none"]. */
  currentTypes(): Promise<string[]>;
  /**
   * Calls `listener` with the new list on every change of the connection
   * types; never for the state that held when it subscribed.
   */
  listen(listener: (types: string[]) => void): () => void;
}

/** A settable stand-in: tests choose the connection and fire changes. */
export class TestNetwork implements NetworkBackend {
  types: string[];
  /** When set, `currentTypes` fails with it (a broken platform query). */
  failure: Error | null = null;
  private readonly listeners = new Set<(types: string[]) => void>();

  constructor(types: string[] = ['none']) {
    this.types = [...types];
  }

  async currentTypes(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.types];
  }

  listen(listener: (types: string[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes the connection; listeners hear it as a platform change. */
  set(types: string[]): void {
    this.types = [...types];
    for (const l of [...this.listeners]) l([...types]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

interface NetInfoStateLike {
  type: string;
  isConnected: boolean | null;
}

interface NetInfoLike {
  configure(c: Record<string, unknown>): void;
  fetch(): Promise<NetInfoStateLike>;
  addEventListener(l: (s: NetInfoStateLike) => void): () => void;
}

/** NetInfo's state as a list of connection types. */
export function typesOfNetInfoState(s: NetInfoStateLike): string[] {
  if (s.isConnected === false || s.type === 'none') return ['none'];
  return [s.type];
}

/**
 * NetInfo, with its own internet check switched off: that check would
 * contact a host outside the school, and reachability is our probe's
 * question alone.
 */
export function netInfoBackend(netInfo?: NetInfoLike): NetworkBackend {
  let lib: NetInfoLike | null = netInfo ?? null;
  const get = (): NetInfoLike => {
    if (!lib) {
      const mod = require('@react-native-community/netinfo') as { default?: NetInfoLike } & NetInfoLike;
      lib = mod.default ?? mod;
      lib.configure({
        reachabilityShouldRun: () => false,
        useNativeReachability: false,
        reachabilityUrl: '',
        shouldFetchWiFiSSID: false,
      });
    }
    return lib;
  };
  return {
    async currentTypes() {
      return typesOfNetInfoState(await get().fetch());
    },
    listen(listener) {
      // NetInfo calls a new listener once with the state at hand; that is no change.
      let last: string | null = null;
      return get().addEventListener((state) => {
        const types = typesOfNetInfoState(state);
        const key = types.join(',');
        if (last === null) {
          last = key;
          return;
        }
        // NetInfo also reports changes of details (signal, address); only the types count.
        if (key === last) return;
        last = key;
        listener(types);
      });
    },
  };
}

let backend: NetworkBackend | null = null;

export const Network = {
  setBackend(b: NetworkBackend | null): void {
    backend = b;
  },
  backend(): NetworkBackend {
    if (!backend) backend = netInfoBackend();
    return backend;
  },
};
