import type { FetchFn } from '../platform/Http';

/** A request that had not been answered, body included, when its time ran out. */
export class NoAnswerInTime extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${Math.round(limitMs / 1000)} s`);
    this.name = 'NoAnswerInTime';
    Object.setPrototypeOf(this, NoAnswerInTime.prototype);
  }
}

/**
 * An HTTP client whose every request, its reply's body included, fails with
 * `NoAnswerInTime` once `limitMs` has passed. To the portal clients that is
 * a failure in transit, so each applies the fallback it has for one. The
 * request is aborted too, where the platform's fetch supports that.
 */
export function withDeadline(fetchFn: FetchFn, limitMs: number): FetchFn {
  return async (input, init = {}) => {
    const abort = new AbortController();
    const outer = init.signal;
    if (outer) {
      if (outer.aborted) abort.abort();
      else outer.addEventListener('abort', () => abort.abort(), { once: true });
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new NoAnswerInTime(limitMs));
        abort.abort();
      }, limitMs);
    });
    // Nobody may be waiting on it when it fires.
    expired.catch(() => undefined);
    const done = () => clearTimeout(timer);
    let res: Response;
    try {
      res = await Promise.race([fetchFn(input, { ...init, signal: abort.signal }), expired]);
    } catch (err) {
      done();
      throw err;
    }
    const body = <T>(read: () => Promise<T>): Promise<T> => Promise.race([read(), expired]).finally(done);
    return {
      status: res.status,
      ok: res.ok,
      statusText: res.statusText,
      headers: res.headers,
      url: res.url,
      text: () => body(() => res.text()),
      json: () => body(() => res.json()),
      arrayBuffer: () => body(() => res.arrayBuffer()),
    } as Response;
  };
}
