import { isJsonNumber } from '@/core/utils/losslessJson';
import { isJsonObject, isMissing, typeFailure, type JsonObject } from '@/core/utils/jsonText';

/**
 * The reading rules of the accounting records. Values come either from the
 * client's lossless reader (numbers as `JsonNumber`, keeping the portal's
 * lexeme) or from plain `JSON.parse` objects; both are accepted.
 */

/** The value as a double when it is a JSON number, else undefined. */
export function jsonNumberValue(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (isJsonNumber(v)) return v.value;
  return undefined;
}

/** A value's text form: a number as the portal wrote it, missing as "". */
export function textForm(v: unknown): string {
  if (isMissing(v)) return '';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v)) return v.lexeme;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** The first listed key whose value is present and not null. */
export function firstOf(o: JsonObject, ...keys: string[]): unknown {
  for (const k of keys) if (!isMissing(o[k])) return o[k];
  return undefined;
}

export function text(o: JsonObject, ...keys: string[]): string {
  return textForm(firstOf(o, ...keys));
}

/** Strict: a JSON number; absent or null gives 0; any other kind fails. */
export function strictDouble(v: unknown, what: string): number {
  if (isMissing(v)) return 0;
  const n = jsonNumberValue(v);
  if (n === undefined) throw typeFailure(what, v);
  return n;
}

/** Strict integer: a JSON number cut towards zero. */
export function strictInt(v: unknown, what: string): number {
  const n = Math.trunc(strictDouble(v, what));
  return Number.isFinite(n) ? n : 0;
}

// A whole text that is one decimal number, blanks around it allowed; "1,500.00" is not.
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** Reads a text as a decimal number, or undefined when it is not wholly one (or not finite). */
export function parseDecimal(s: string): number | undefined {
  if (!DECIMAL_TEXT.test(s)) return undefined;
  const n = Number(s.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Lenient: a JSON number, or a text that is wholly a decimal; anything else gives 0, never fails. */
export function lenientDouble(v: unknown): number {
  if (isMissing(v)) return 0;
  const n = jsonNumberValue(v);
  if (n !== undefined) return Number.isFinite(n) ? n : 0;
  return parseDecimal(textForm(v)) ?? 0;
}

/** Fails unless the value is absent, null or a JSON number (an id that is checked but not kept). */
export function checkOptionalNumber(v: unknown, what: string): void {
  if (!isMissing(v) && jsonNumberValue(v) === undefined) throw typeFailure(what, v);
}

/** A list key: a JSON array (absent or null gives []); any other kind fails. */
export function listOf(v: unknown, what: string): unknown[] {
  if (isMissing(v)) return [];
  if (!Array.isArray(v)) throw typeFailure(what, v);
  return v;
}

/** A list of records: every element must be an object. */
export function recordsOf<T>(v: unknown, what: string, make: (o: JsonObject) => T): T[] {
  return listOf(v, what).map((e) => {
    if (!isRecordObject(e)) throw typeFailure(`${what} element`, e);
    return make(e);
  });
}

/** A JSON object (a lossless number is an object to JavaScript, not to JSON). */
export function isRecordObject(v: unknown): v is JsonObject {
  return isJsonObject(v) && !isJsonNumber(v);
}

export function asObject(json: unknown, what: string): JsonObject {
  if (!isRecordObject(json)) throw typeFailure(what, json);
  return json;
}
