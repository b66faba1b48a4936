import * as http from 'http';
import type { FetchFn } from '../../src/core/platform/Http';

/**
 * A fetch over Node's own HTTP client, for tests that talk to the portal
 * double over a real socket. Like a streaming fetch, it settles when the
 * reply starts; the body is read by `arrayBuffer`/`text`. An abort signal
 * tears the socket down in either phase.
 */
export const nodeFetch: FetchFn = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers as HeadersInit | undefined).forEach((v, k) => (headers[k] = v));
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : null;
    if (body) headers['content-length'] = String(body.length);
    const req = http.request(
      { hostname: url.hostname, port: url.port, path: url.pathname + url.search, method: init.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        const done = new Promise<Buffer>((ok, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok(Buffer.concat(chunks)));
          res.on('error', fail);
          res.on('aborted', () => fail(new Error('aborted')));
          req.on('error', fail);
        });
        done.catch(() => undefined);
        const replyHeaders = new Headers();
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined) replyHeaders.set(k, Array.isArray(v) ? v.join(', ') : v);
        }
        const bytes = async () => {
          const b = await done;
          return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
        };
        resolve({
          status: res.statusCode ?? 0,
          ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
          headers: replyHeaders,
          arrayBuffer: bytes,
          text: async () => (await done).toString('utf8'),
          json: async () => JSON.parse((await done).toString('utf8')),
        } as unknown as Response);
      },
    );
    req.on('error', reject);
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) req.destroy(new Error('aborted'));
      signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    }
    req.end(body ?? undefined);
  });
