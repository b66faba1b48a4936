import { declaredCharset } from '../platform/Http';

/**
 * Reply bodies read by the charset their content type names: "application/json"
 * without one is UTF-8, anything else without one (or naming one this engine
 * cannot decode) is ISO-8859-1. Bytes that are not valid in that charset fail.
 * Our own decoders for UTF-8 and Latin-1: Hermes may lack TextDecoder, and the
 * WHATWG "latin1" label means windows-1252, not ISO-8859-1.
 */
export function replyText(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = declaredCharset(contentType);
  if (charset === null) {
    const mime = (contentType ?? '').split(';')[0].trim().toLowerCase();
    return mime === 'application/json' ? decodeUtf8Strict(bytes) : decodeLatin1(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8Strict(bytes);
  if (LATIN1.has(charset)) return decodeLatin1(bytes);
  if (charset === 'us-ascii' || charset === 'ascii') return decodeAscii(bytes);
  let decoder: TextDecoder | null = null;
  try {
    decoder = typeof TextDecoder !== 'undefined' ? new TextDecoder(charset, { fatal: true }) : null;
  } catch {
    decoder = null;
  }
  // An unsupported charset reads as ISO-8859-1.
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`Invalid US-ASCII byte at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** UTF-8 that refuses overlong forms, surrogates, stray and missing continuation bytes. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      let need: number;
      let cp: number;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
      } else {
        throw new FormatError(`Invalid UTF-8 byte at offset ${i}`);
      }
      for (let k = 1; k <= need; k++) {
        const c = bytes[i + k];
        if (c === undefined || (c & 0xc0) !== 0x80) throw new FormatError(`Invalid UTF-8 sequence at offset ${i}`);
        cp = (cp << 6) | (c & 0x3f);
      }
      const min = need === 1 ? 0x80 : need === 2 ? 0x800 : 0x10000;
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
        throw new FormatError(`Invalid UTF-8 sequence at offset ${i}`);
      }
      if (cp > 0xffff) {
        const v = cp - 0x10000;
        units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
      } else units.push(cp);
      i += need + 1;
    }
    if (units.length >= 8192) {
      parts.push(String.fromCharCode(...units));
      units.length = 0;
    }
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
