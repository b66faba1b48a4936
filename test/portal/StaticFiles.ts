import { createHash } from 'crypto';
import * as fs from 'fs';
import type * as http from 'http';
import * as path from 'path';
import * as zlib from 'zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
};

// Already compressed formats gain nothing from another pass.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.wasm', '.ttf', '.svg', '.ico', '.wav']);

/** The build names its bundles and assets after their content ("index-<md5>.js", "font.<md5>.ttf"). */
const HASHED_NAME = /[.-][0-9a-f]{32}(\.[a-z0-9]+)+$/i;

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
// index.html names the current bundles: the browser asks again each time (a 304 when unchanged).
export const CACHE_REVALIDATE = 'no-cache';

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  gzip?: Buffer;
  br?: Buffer;
}

type Encoding = 'br' | 'gzip' | 'identity';

// Shared by every double in the process: the browser tests start one per test on the same build.
const entries = new Map<string, Entry>();

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none (q=0 refuses). */
export function pickEncoding(accept: string | undefined): Encoding {
  const allowed = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    allowed.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: string) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The web build's files, served compressed and cacheable: content-hashed
 * names for a year, everything else revalidated by ETag. Compressed copies
 * are kept in memory (one per file and encoding) until the file changes.
 */
export class StaticFiles {
  private readonly root: string;

  constructor(webDir: string) {
    this.root = path.resolve(webDir);
  }

  /** Serves `urlPath` (or index.html for an address that names no file); false when there is nothing to serve. */
  serve(urlPath: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const file = this.resolve(urlPath);
    if (file === null) return false;
    const entry = this.entry(file);
    const ext = path.extname(file);
    const headers: Record<string, string> = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control': HASHED_NAME.test(path.basename(file)) ? CACHE_IMMUTABLE : CACHE_REVALIDATE,
      etag: entry.etag,
    };
    const compressible = COMPRESSIBLE.has(ext);
    if (compressible) headers.vary = 'Accept-Encoding';
    if (matchesEtag(req.headers['if-none-match'], entry.etag)) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    const encoding = compressible ? pickEncoding(header(req.headers['accept-encoding'])) : 'identity';
    const body = this.encoded(entry, encoding);
    if (encoding !== 'identity') headers['content-encoding'] = encoding;
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** The file for an address inside the build, index.html for any other address; null if neither exists. */
  private resolve(urlPath: string): string | null {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const candidate = path.join(this.root, path.normalize(`/${decoded}`));
    const inside = candidate === this.root || candidate.startsWith(this.root + path.sep);
    if (inside && isFile(candidate)) return candidate;
    const index = path.join(this.root, 'index.html');
    return isFile(index) ? index : null;
  }

  private entry(file: string): Entry {
    const stat = fs.statSync(file);
    const known = entries.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(file);
    const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    entries.set(file, entry);
    return entry;
  }

  private encoded(entry: Entry, encoding: Encoding): Buffer {
    if (encoding === 'br') {
      // A middle quality: the double compresses on first request, and level 11 takes seconds for the main bundle.
      entry.br ??= zlib.brotliCompressSync(entry.body, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length },
      });
      return entry.br;
    }
    if (encoding === 'gzip') {
      entry.gzip ??= zlib.gzipSync(entry.body, { level: 6 });
      return entry.gzip;
    }
    return entry.body;
  }
}

function header(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(',') : v;
}

function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}
