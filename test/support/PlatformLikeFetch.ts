import * as http from 'http';

/**
 * A real-socket fetch for Jest (whose global fetch is a stand-in) that fails
 * the way the platform's fetch does: socket failures reject with TypeError
 * ("Network request failed", the socket's error as its cause), and an abort
 * rejects with an AbortError, also while the body is still being read.
 */
export function platformLikeFetch(input: string, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const url = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers as HeadersInit | undefined).forEach((v, k) => (headers[k] = v));
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : undefined;
    if (body) headers['content-length'] = String(body.length);
    const signal = init.signal ?? undefined;
    const abortError = () => Object.assign(new Error('Aborted'), { name: 'AbortError' });
    const networkError = (cause: unknown) => Object.assign(new TypeError('Network request failed'), { cause });
    if (signal?.aborted) return reject(abortError());

    const req = http.request(
      { method: init.method ?? 'GET', hostname: url.hostname, port: url.port, path: url.pathname + url.search, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        const bodyBytes = new Promise<Buffer>((ok, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok(Buffer.concat(chunks)));
          res.on('error', (e) => fail(networkError(e)));
          res.on('aborted', () => fail(networkError(new Error('aborted'))));
          signal?.addEventListener('abort', () => fail(abortError()));
        });
        bodyBytes.catch(() => undefined);
        const bodyText = bodyBytes.then((b) => b.toString('utf8'));
        bodyText.catch(() => undefined);
        const status = res.statusCode ?? 0;
        resolve({
          status,
          ok: status >= 200 && status < 300,
          headers: new Headers(res.headers as Record<string, string>),
          text: () => bodyText,
          arrayBuffer: async () => {
            const b = await bodyBytes;
            return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength);
          },
          json: async () => JSON.parse(await bodyText),
        } as unknown as Response);
      },
    );
    signal?.addEventListener('abort', () => {
      req.destroy();
      reject(abortError());
    });
    req.on('error', (e) => reject(networkError(e)));
    if (body) req.write(body);
    req.end();
  });
}
