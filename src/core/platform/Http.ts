/**
 * The HTTP client the core services send with. On the phone this is Expo's
 * streaming fetch, whose promise settles when the reply starts (so the
 * caller can time the start and the body separately); in the browser it is
 * the page's own fetch. Tests install a client that speaks over a real socket.
 */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

let impl: FetchFn | null = null;

function defaultFetch(): FetchFn {
  try {
    const mod = require('expo/fetch') as { fetch?: unknown };
    const f = mod.fetch;
    // Called on the global object: the browser's fetch refuses any other receiver.
    if (typeof f === 'function') return (input, init) => (f as FetchFn).call(globalThis, input, init);
  } catch {
    // No native streaming fetch in this build: the global one still works.
  }
  return (input, init) => globalThis.fetch(input, init);
}

export const Http = {
  fetch(input: string, init?: RequestInit): Promise<Response> {
    if (!impl) impl = defaultFetch();
    return impl(input, init);
  },
  setFetch(f: FetchFn | null): void {
    impl = f;
  },
};

/** The charset a Content-Type value declares, lower case, or null. */
export function declaredCharset(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m ? m[2].toLowerCase() : null;
}

/**
 * Charset labels that mean UTF-8, MySQL's own names included: portals
 * built on it often pass "utf8mb4" (or the older "utf8"/"utf8mb3") through.
 */
export function isUtf8Label(charset: string): boolean {
  return charset === 'utf-8' || charset === 'utf8' || charset === 'utf8mb4' || charset === 'utf8mb3';
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Bytes that are not valid in the charset a reply names. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Our own UTF-8 decoder (Hermes may lack TextDecoder). Overlong forms,
 * surrogates, stray and missing continuation bytes become U+FFFD, or with
 * `fatal` fail with a `FormatError`.
 */
export function decodeUtf8(bytes: Uint8Array, fatal = false): string {
  let out = '';
  let i = 0;
  const cps: number[] = [];
  const flush = () => {
    out += String.fromCodePoint(...cps);
    cps.length = 0;
  };
  const invalid = (what: string) => {
    if (fatal) throw new FormatError(`Invalid UTF-8 ${what} at offset ${i}`);
    cps.push(0xfffd);
    i++;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let need = 0;
    let cp = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
    } else {
      invalid('byte');
      continue;
    }
    let ok = true;
    for (let k = 1; ok && k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) ok = false;
      else cp = (cp << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][need];
    if (!ok || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      invalid('sequence');
      continue;
    }
    cps.push(cp);
    i += need + 1;
    if (cps.length >= 4096) flush();
  }
  flush();
  return out;
}

/**
 * Decodes a reply body by the charset its Content-Type declares; with none
 * declared (or one this engine does not know) as UTF-8, the encoding of JSON.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = declaredCharset(contentType);
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1') return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    if (charset && !isUtf8Label(charset)) {
      try {
        return new TextDecoder(charset).decode(bytes);
      } catch {
        // An unknown label: UTF-8 below.
      }
    }
    return new TextDecoder('utf-8').decode(bytes);
  }
  return decodeUtf8(bytes);
}
