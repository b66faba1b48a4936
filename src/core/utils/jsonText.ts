/** Readers for loosely typed portal JSON. */

import { JsonNumber } from './losslessJson';

export type JsonObject = Record<string, unknown>;

/** A JSON object; a number of the lossless reader is not one. */
export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonNumber);
}

/** Absent and null count as missing; an empty text is a value. */
export function isMissing(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** A value's text form: numbers as decimal text, booleans as true/false, missing as "". */
export function textOf(v: unknown): string {
  if (isMissing(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** The first key whose value is present (not absent, not null), else undefined. */
export function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (!isMissing(v)) return v;
  return undefined;
}

/** A type failure of a reply: not an ApiException, so callers show its text. */
export function typeFailure(what: string, v: unknown): TypeError {
  const kind = v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
  return new TypeError(`Unexpected type for ${what}: ${kind}`);
}
