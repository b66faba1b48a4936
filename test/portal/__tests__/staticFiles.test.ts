/*
 * Writes a small web build into a temporary directory, starts one double over it and checks over
 * HTTP which file, headers and encoding come back. The beforeAll hook fills base, dir and double,
 * which the requests made through get depend on; afterAll closes the double before it removes the
 * directory. The tests share that one directory, so a test that rewrites a file has to put the old
 * content back. The last table calls pickEncoding directly and needs no server.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import * as zlib from 'zlib';
import { nodeFetch } from '../../support/NodeFetch';
import { startPortalDouble, type PortalDouble } from '../server';
import { CACHE_IMMUTABLE, CACHE_REVALIDATE, pickEncoding } from '../StaticFiles';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/fonts/Icons.fedcba9876543210fedcba9876543210.ttf';
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';
/**
 * The script is 4016 characters long and nearly all one letter, so either encoding shrinks it far
 * below the quarter (1004 bytes) that the encoding test allows.
 */
const JS = `console.log(${JSON.stringify('x'.repeat(4000))});`;

let base: string;
let dir: string;
let double: PortalDouble;

/**
 * A leading slash in rel does no harm, because path.join still places the file under dir. An
 * existing file is overwritten, which the revalidation test uses to imitate a new build.
 */
function put(rel: string, content: string | Buffer): void {
  const file = path.join(dir, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'double-web-'));
  dir = path.join(base, 'dist');
  put('index.html', INDEX);
  put(BUNDLE, JS);
  put(FONT, Buffer.alloc(3000, 7));
  put('/favicon.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // This file really exists one step above the served directory. Without it the addresses that
  // climb out of the build would get index.html merely because there was nothing to find.
  fs.writeFileSync(path.join(base, 'outside.txt'), 'secret');
  double = await startPortalDouble({ webDir: dir });
});
afterAll(async () => {
  await double.close();
  fs.rmSync(base, { recursive: true, force: true });
});

/**
 * Decodes the body here according to Content-Encoding and also keeps the bytes as received, so a
 * test can check the content and the size sent from one reply.
 */
async function get(p: string, headers: Record<string, string> = {}) {
  const res = await nodeFetch(`${double.url}${p}`, { headers });
  const raw = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  const body = encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw;
  return { status: res.status, headers: res.headers, raw, body: body.toString('utf8') };
}

describe('the web build as the double serves it', () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['', 'identity'],
    ['identity', 'identity'],
  ])('Accept-Encoding %j: the bundle comes %s-encoded, whole, cacheable for good', async (accept, encoding) => {
    // An empty entry sends no Accept-Encoding from here, while the "identity" entry sends one by
    // that name; both must give the plain file.
    const r = await get(BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers.get('content-encoding')).toBe(encoding === 'identity' ? null : encoding);
    expect(r.body).toBe(JS);
    // Content-Length has to count the encoded bytes, not the 4016 characters of the script.
    expect(Number(r.headers.get('content-length'))).toBe(r.raw.length);
    if (encoding !== 'identity') expect(r.raw.length).toBeLessThan(JS.length / 4);
    expect(r.headers.get('cache-control')).toBe(CACHE_IMMUTABLE);
    // Expected on the uncompressed reply too, so that a shared cache does not hand one client's
    // encoding to another.
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    expect(r.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // The browser database needs a cross-origin isolated page.
    expect(r.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(r.headers.get('cross-origin-embedder-policy')).toBe('credentialless');
  });

  test.each([
    ['/', INDEX, CACHE_REVALIDATE],
    ['/index.html', INDEX, CACHE_REVALIDATE],
    // An address of the app's own pages, and a hashed name that is not in the build.
    ['/students/12', INDEX, CACHE_REVALIDATE],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', INDEX, CACHE_REVALIDATE],
    // Never a file outside the build.
    ['/..%2foutside.txt', INDEX, CACHE_REVALIDATE],
    ['/%2e%2e/%2e%2e/outside.txt', INDEX, CACHE_REVALIDATE],
  ])('%s: index.html, asked again each time', async (p, body, cache) => {
    const r = await get(p, { 'accept-encoding': 'gzip' });
    expect(r.status).toBe(200);
    expect(r.body).toBe(body);
    // A missing script name is answered with the page and status 200. If that reply were cacheable
    // for good, a browser could keep HTML under a script's address.
    expect(r.headers.get('cache-control')).toBe(cache);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  test('a hashed font is compressed; an image is sent as it is', async () => {
    const font = await get(FONT, { 'accept-encoding': 'gzip' });
    expect(font.headers.get('content-encoding')).toBe('gzip');
    expect(font.headers.get('cache-control')).toBe(CACHE_IMMUTABLE);
    const png = await get('/favicon.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers.get('content-encoding')).toBeNull();
    // Compared as raw bytes, since 0x89 does not survive decoding as UTF-8.
    expect([...png.raw]).toEqual([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    expect(png.headers.get('cache-control')).toBe(CACHE_REVALIDATE);
  });

  test('index.html revalidates: 304 while unchanged, the new page once the build changed', async () => {
    const first = await get('/');
    const etag = first.headers.get('etag')!;
    // Without an etag the requests below would send no usable validator and would prove nothing.
    expect(etag).toBeTruthy();
    const again = await get('/', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);

    // The new page is one byte longer, so it differs in size as well as content, even if both
    // writes get the same modification time.
    const rebuilt = INDEX.replace('root', 'root2');
    put('index.html', rebuilt);
    try {
      const changed = await get('/', { 'if-none-match': etag, 'accept-encoding': 'br' });
      expect(changed.status).toBe(200);
      expect(changed.body).toBe(rebuilt);
      expect(changed.headers.get('etag')).not.toBe(etag);
    } finally {
      // Restored even when an expectation fails, because the next test compares the page with
      // INDEX.
      put('index.html', INDEX);
    }
  });

  test('an address that cannot be decoded is refused and the double keeps serving', async () => {
    // The last escape has only one hex digit, so decodeURIComponent throws on this path. Other
    // unknown addresses get index.html, but this one must get 404.
    const bad = await get('/%E0%A4%A');
    expect(bad.status).toBe(404);
    expect((await get('/')).body).toBe(INDEX);
  });
});

test.each([
  [undefined, 'identity'],
  ['gzip;q=0.5', 'gzip'],
  ['BR', 'br'],
  ['gzip;q=0, br;q=0', 'identity'],
  ['*;q=0, gzip', 'gzip'],
  ['deflate', 'identity'],
] as const)('encoding for Accept-Encoding %j: %s', (accept, expected) => {
  // The rows fix the rules: a missing header means no encoding, names match in any case, q=0 rules
  // an encoding out, and a named gzip still counts beside a refused "*".
  expect(pickEncoding(accept)).toBe(expected);
});
