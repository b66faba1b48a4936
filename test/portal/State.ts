/**
 * What the test double's school holds. Each route file keeps its own part
 * under a key of `extra`, so features add state without touching this file.
 */
export interface Fault {
  /** Request path (exact) the fault applies to, or "*" for every API path. */
  path: string;
  method?: string;
  /** Reply with this status and body instead of the real handler. */
  status?: number;
  json?: unknown;
  text?: string;
  /** Content type of `text` (say "text/html" for a web page instead of JSON). */
  contentType?: string;
  /** Wait this long before replying (or before dropping). */
  delayMs?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /**
   * Let the real handler do its work first, then drop the connection or send
   * the fault's reply instead of the handler's (the portal recorded the
   * request, the answer was lost on the way back).
   */
  after?: boolean;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  at: number;
}

export class DoubleState {
  faults: Fault[] = [];
  requests: RecordedRequest[] = [];
  extra: Record<string, unknown> = {};

  /** A feature's own state, created on first use and dropped by `reset`. */
  slot<T>(key: string, make: () => T): T {
    if (!(key in this.extra)) this.extra[key] = make();
    return this.extra[key] as T;
  }

  reset(): void {
    this.faults = [];
    this.requests = [];
    this.extra = {};
  }

  takeFault(method: string, path: string): Fault | null {
    const i = this.faults.findIndex((f) => (f.path === '*' || f.path === path) && (!f.method || f.method === method));
    if (i < 0) return null;
    const f = this.faults[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults.splice(i, 1);
    }
    return f;
  }
}
