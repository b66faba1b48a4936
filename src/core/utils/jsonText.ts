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

/** What a portal value reads as when it has no text form (nested too deep, cyclic, hostile). */
export const UNREADABLE_TEXT = '(unreadable)';

/** The most characters of any portal text the app keeps. */
export const PORTAL_TEXT_MAX = 500;

/**
 * A value's text form: numbers as decimal text, booleans as true/false,
 * missing as "". Never throws: a value that cannot be written out reads as
 * a placeholder.
 */
export function textOf(v: unknown): string {
  if (isMissing(v)) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return UNREADABLE_TEXT;
  }
}

/** A portal text as it may be stored: at most `max` characters (default 500), never a cut surrogate pair. */
export function capText(text: string, max: number = PORTAL_TEXT_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The first key whose value is present (not absent, not null), else undefined. */
export function firstPresent(...values: unknown[]): unknown {
  for (const v of values) if (!isMissing(v)) return v;
  return undefined;
}

/** A type failure of a reply: not an ApiException, so callers show its text. */
export function typeFailure(what: string, v: unknown): TypeError {
  return new TypeError(`Unexpected type for ${what}: ${kindOf(v)}`);
}

/** A JSON value's kind, as failures name it; a lossless number is a number. */
export function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  if (v instanceof JsonNumber) return 'number';
  return typeof v;
}
