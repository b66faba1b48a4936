import { Clock } from '../platform/Clock';
import { Http } from '../platform/Http';
import { Network } from '../platform/Network';
import { EventStream } from '../utils/EventStream';

const REACHABLE_CACHE_MS = 15_000;
const PROBE_TIMEOUT_MS = 5_000;

/** A list of connection types means online when it holds a type other than "none". */
export function isOnlineTypes(types: readonly string[]): boolean {
  return types.length > 0 && types.some((t) => t !== 'none');
}

/**
 * Connected (an interface is up) and reachable (the portal answered a probe
 * recently), and the platform's changes republished as online/offline events.
 */
export class ConnectivityService {
  private static _connectionController: EventStream<boolean> | null = null;
  private static _subscription: (() => void) | null = null;

  /** The portal address the probe uses; set by the session controller. */
  static portalBaseUrl = '';
  /** The last probe result (or a not-connected answer), and when it was stored. */
  static lastReachable: boolean | null = null;
  static lastReachableAt: number | null = null;

  private static get controller(): EventStream<boolean> {
    if (!this._connectionController) this._connectionController = new EventStream<boolean>();
    return this._connectionController;
  }

  /** Starts republishing the platform's changes; a second call replaces the first. */
  static initialize(): void {
    this._subscription?.();
    this._subscription = null;
    const controller = this.controller;
    this._subscription = Network.backend().listen((types) => controller.emit(isOnlineTypes(types)));
  }

  /** Online as true, offline as false; one event per platform change, values may repeat. */
  static get connectionStream(): Pick<EventStream<boolean>, 'listen'> {
    return this.controller;
  }

  static async isConnected(): Promise<boolean> {
    return isOnlineTypes(await Network.backend().currentTypes());
  }

  static clearReachabilityCache(): void {
    this.lastReachable = null;
    this.lastReachableAt = null;
  }

  static async isReachable(): Promise<boolean> {
    if (!(await this.isConnected())) {
      this.lastReachable = false;
      this.lastReachableAt = Clock.now();
      return false;
    }
    const base = this.portalBaseUrl;
    if (!base) return true;
    if (this.lastReachableAt !== null && Clock.now() - this.lastReachableAt < REACHABLE_CACHE_MS) {
      return this.lastReachable ?? true;
    }
    const result = await probe(base.endsWith('/') ? base.slice(0, -1) : base);
    this.lastReachable = result;
    this.lastReachableAt = Clock.now();
    return result;
  }

  /** Forgets the subscription, the stream and the cache (tests). */
  static _reset(): void {
    this._subscription?.();
    this._subscription = null;
    this._connectionController = null;
    this.portalBaseUrl = '';
    this.clearReachabilityCache();
  }
}

/** Any reply below 500 within the time allowed means the portal is there. */
async function probe(base: string): Promise<boolean> {
  const ac = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ac?.abort();
      reject(new Error('Request timed out'));
    }, PROBE_TIMEOUT_MS);
  });
  try {
    const res = await Promise.race([Http.fetch(`${base}/api/mobile/config`, { method: 'GET', signal: ac?.signal }), timeout]);
    await Promise.race([res.arrayBuffer(), timeout]);
    return res.status < 500;
  } catch {
    return false;
  } finally {
    if (timer) clearTimeout(timer);
  }
}
