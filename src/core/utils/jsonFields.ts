/**
 * Field readers for records that are lenient about absence and strict about
 * type: an absent or null value takes the field's default, a value of the
 * wrong JSON type makes the whole record unreadable (a TypeError naming the
 * key), and a text field takes any other value in its text form.
 */
import { isJsonObject, isMissing, textOf, typeFailure, type JsonObject } from './jsonText';
import { listOf } from './recordFields';

// The object and list checks are the shared record rules.
export { objectOf } from './recordFields';

/** A text field: absent or null as "", any other value in its text form. */
export function textField(o: JsonObject, key: string): string {
  return textOf(o[key]);
}

/** An integer field: a JSON number, truncated; absent or null gives `fallback`. */
export function intField(o: JsonObject, key: string, fallback = 0): number {
  const v = o[key];
  if (isMissing(v)) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeFailure(key, v);
  // `|| 0` keeps a negative zero out of the record.
  return Math.trunc(v) || 0;
}

/** An optional integer field: like `intField`, but absent or null stays undefined. */
export function optionalIntField(o: JsonObject, key: string): number | undefined {
  return isMissing(o[key]) ? undefined : intField(o, key);
}

/** A field that must be a JSON text or null; undefined when absent or null. */
export function optionalStringField(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (isMissing(v)) return undefined;
  if (typeof v !== 'string') throw typeFailure(key, v);
  return v;
}

/** A field that must be a JSON object or null; undefined when absent or null. */
export function optionalObjectField(o: JsonObject, key: string): JsonObject | undefined {
  const v = o[key];
  if (isMissing(v)) return undefined;
  if (!isJsonObject(v)) throw typeFailure(key, v);
  return v;
}

/** A field that must be a JSON list or null; empty when absent or null. */
export function listField(o: JsonObject, key: string): readonly unknown[] {
  return listOf(o[key], key);
}

/** True only for the JSON value true. */
export function flagField(o: JsonObject, key: string): boolean {
  return o[key] === true;
}

/** A shallow copy of an object as a map with text keys. */
export function textKeyedCopy(o: JsonObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    // defineProperty so a "__proto__" key stays a plain property.
    Object.defineProperty(out, k, { value: o[k], enumerable: true, writable: true, configurable: true });
  }
  return out;
}
