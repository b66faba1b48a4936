import { isJsonNumber, type JsonNumber } from '@/core/utils/losslessJson';
import { isJsonObject, isMissing, type JsonObject } from '@/core/utils/jsonText';

/**
 * The reading rules of the portal's record replies. Values come from
 * `parseLossless` (numbers as `JsonNumber`, so 12.0 and 12 stay apart) or,
 * for offline copies written by our own `toJson`, from `JSON.parse`, where
 * every number was written as an integer or a text.
 */

export type { JsonObject };

/** The text of a number the way the portal's records show it: 12.00 reads "12.0", 2021 reads "2021". */
function numberText(n: JsonNumber | number): string {
  if (typeof n === 'number') return String(n);
  if (n.isIntegerLexeme) return n.lexeme.replace(/^-0$/, '0');
  const v = n.value;
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  // A decimal keeps one decimal place when it is whole.
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** Text rule: absent or null give the default; any other value its text form. Never fails. */
export function readText(v: unknown, fallback = ''): string {
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  if (isJsonNumber(v) || typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  try {
    return JSON.stringify(v) ?? fallback;
  } catch {
    return String(v);
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Lenient integer rule: the text form, blanks around it ignored, read as a
 * signed decimal or "0x" hexadecimal integer; anything else (a fraction, a
 * JSON decimal such as 12.0, an exponent) gives 0. Never fails.
 */
export function readLenientInt(v: unknown, fallback = 0): number {
  const text = isMissing(v) ? String(fallback) : readText(v);
  const t = text.trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return 0;
  let big = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return 0;
  return Number(big);
}

/** Strict integer rule: a JSON number (a decimal cut to its whole part); absent or null give 0; else the read fails. */
export function readStrictInt(v: unknown, what: string): number {
  if (isMissing(v)) return 0;
  const n = isJsonNumber(v) ? v.value : typeof v === 'number' ? v : NaN;
  if (!(isJsonNumber(v) || typeof v === 'number') || !Number.isFinite(n)) {
    throw new TypeError(`Unexpected type for ${what}: ${kindOf(v)}`);
  }
  const t = Math.trunc(n);
  return Object.is(t, -0) ? 0 : t;
}

/** A JSON object; a lossless number is an object to JavaScript but not to JSON. */
export function isObjectValue(v: unknown): v is JsonObject {
  return isJsonObject(v) && !isJsonNumber(v);
}

/** Record-list rule: a list of objects, each read by `read`; absent or null give []; else the read fails. */
export function readRecordList<T>(v: unknown, what: string, read: (o: JsonObject) => T): T[] {
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw new TypeError(`Unexpected type for ${what}: ${kindOf(v)}`);
  return v.map((item) => {
    if (!isObjectValue(item)) throw new TypeError(`Unexpected type for an element of ${what}: ${kindOf(item)}`);
    return read(item);
  });
}

/** Alternative keys: the value of the first key that is present and not null. */
export function firstOf(o: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = field(o, k);
    if (!isMissing(v)) return v;
  }
  return undefined;
}

export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (isJsonNumber(v)) return 'number';
  return typeof v === 'object' ? 'object' : typeof v;
}

/** An own property only: a reply key such as "constructor" must not reach the prototype. */
export function field(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}
