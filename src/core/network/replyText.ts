import { declaredCharset, decodeLatin1, decodeUtf8, FormatError, isUtf8Label } from '../platform/Http';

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
    return mime === 'application/json' ? decodeUtf8(bytes, true) : decodeLatin1(bytes);
  }
  if (isUtf8Label(charset)) return decodeUtf8(bytes, true);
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

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(`Invalid US-ASCII byte at offset ${i}`);
  }
  return decodeLatin1(bytes);
}
