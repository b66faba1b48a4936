import { isJsonNumber, type JsonNumber } from './losslessJson';
import { capText, isJsonObject, isMissing, kindOf, PORTAL_TEXT_MAX, typeFailure, type JsonObject } from './jsonText';

/**
 * The reading rules of the portal's records. Values come from `parseLossless`
 * (numbers as `JsonNumber`, so 12.0 and 12 stay apart) or, for offline copies
 * and stored replies, from `JSON.parse` (plain numbers). One rule for both, so
 * a record reads the same whether it came from the portal or from the phone.
 *
 * Numbers follow one of two rules, named by each record: strict (a JSON
 * number only; anything else fails the record) or lenient (numbers sent as
 * text are read too; anything unreadable gives 0 and never fails). Lenient
 * integers and lenient numbers are different rules: the first refuses a
 * fraction, the second reads one.
 */

export type { JsonObject };
export { isJsonObject, kindOf };

/** An own property only: a reply key such as "constructor" must not reach the prototype. */
export function field(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** Alternative keys: the value of the first key that is present and not null; an empty text counts as present. */
export function firstOf(o: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = field(o, k);
    if (!isMissing(v)) return v;
  }
  return undefined;
}

/** The object a record is read from; anything else is a type failure. */
export function objectOf(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw typeFailure(what, json);
  return json;
}

// ---- text ----

/**
 * A JSON number's text form: an integer as its digits, a decimal as the
 * shortest text that reads back to it, with ".0" kept on a whole decimal
 * ("12.00" gives "12.0", "12" gives "12", "-0.0" gives "-0.0").
 */
export function numberText(n: JsonNumber | number): string {
  if (typeof n === 'number') return String(n);
  if (n.isIntegerLexeme) return n.lexeme === '-0' ? '0' : n.lexeme;
  const v = n.value;
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/**
 * Text rule: absent or null give the default; any other value its text form.
 * Never fails: a list or object that cannot be written out (nested too deep
 * for the engine, say) gives the default too.
 */
export function fieldText(v: unknown, fallback = ''): string {
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return v;
  if (isJsonNumber(v) || typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  try {
    return JSON.stringify(v) ?? fallback;
  } catch {
    return fallback;
  }
}

/**
 * A portal "message" as a person is shown it: a text cut to 500 characters,
 * a number's or boolean's text form, a list or object written out when that
 * is short; the client's own fallback when the message is absent, null, or a
 * structure too deep or too long to read.
 */
export function messageText(v: unknown, fallback: string): string {
  if (isMissing(v)) return fallback;
  if (typeof v === 'string') return capText(v);
  if (typeof v !== 'object') return capText(fieldText(v, fallback));
  if (isJsonNumber(v)) return numberText(v);
  const written = fieldText(v, '');
  return written === '' || written.length > PORTAL_TEXT_MAX ? fallback : written;
}

/** The text of the first of `keys` that is present and not null, else "". */
export function firstText(o: JsonObject, ...keys: string[]): string {
  return fieldText(firstOf(o, ...keys));
}

// ---- strict numbers ----

/** The value as a double when it is a JSON number, else undefined. */
export function jsonNumberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (isJsonNumber(v)) return v.value;
  return undefined;
}

/** Strict number: a JSON number; absent or null give 0; any other value, or one out of range, fails the record. */
export function strictNumber(v: unknown, what: string): number {
  if (isMissing(v)) return 0;
  const n = jsonNumberValue(v);
  if (n === undefined) throw typeFailure(what, v);
  if (!Number.isFinite(n)) throw new TypeError(`Number out of range for ${what}`);
  return n;
}

/** Strict integer: a JSON number cut towards zero; absent or null give 0; anything else fails. */
export function strictInt(v: unknown, what: string): number {
  const t = Math.trunc(strictNumber(v, what));
  return t === 0 ? 0 : t;
}

/** Fails unless the value is absent, null or a JSON number (an id that is checked but not kept). */
export function checkOptionalNumber(v: unknown, what: string): void {
  if (!isMissing(v) && jsonNumberValue(v) === undefined) throw typeFailure(what, v);
}

/** True only for JSON true. */
export function strictTrue(v: unknown): boolean {
  return v === true;
}

// ---- lenient numbers ----

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Lenient integer: the text form, blanks around it ignored, read as a signed
 * decimal or "0x" hexadecimal 64-bit integer; anything else (a fraction, a
 * JSON decimal such as 12.0, an exponent) gives 0. Absent or null read as the
 * default. Never fails.
 */
export function lenientInt(v: unknown, fallback = 0): number {
  const t = (isMissing(v) ? String(fallback) : fieldText(v)).trim();
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(t);
  if (!m) return 0;
  let big = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]);
  if (m[1] === '-') big = -big;
  if (big < INT64_MIN || big > INT64_MAX) return 0;
  return Number(big);
}

// A whole text that is one decimal number, blanks around it allowed; "1,500.00" is not.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Reads a text as a decimal number, or undefined when it is not wholly one (or not finite). */
export function parseDecimal(s: string): number | undefined {
  if (!DECIMAL_TEXT.test(s)) return undefined;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Lenient number: a JSON number, or a text that is wholly a decimal; anything else gives 0. Never fails. */
export function lenientNumber(v: unknown): number {
  if (isMissing(v)) return 0;
  const n = jsonNumberValue(v);
  if (n !== undefined) return Number.isFinite(n) ? n : 0;
  return parseDecimal(fieldText(v)) ?? 0;
}

// ---- lists ----

/** A list key: a JSON list; absent or null give []; any other value fails. */
export function listOf(v: unknown, what: string): unknown[] {
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw typeFailure(what, v);
  return v;
}

/** Record list: a list of objects, each read by `read`; absent or null give []; else the read fails. */
export function recordList<T>(v: unknown, what: string, read: (o: JsonObject) => T): T[] {
  return listOf(v, what).map((item) => {
    if (!isJsonObject(item)) throw typeFailure(`an element of ${what}`, item);
    return read(item);
  });
}
