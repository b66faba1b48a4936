import { isJsonNumber, type JsonNumber } from './losslessJson';
import { typeFailure } from './jsonText';

/**
 * Field readers for portal records read with `parseLossless` (numbers keep
 * their lexeme) and for the same records read back from an offline copy
 * (plain `JSON.parse` numbers). One rule for both, so a record reads the same
 * whether it came from the portal or from the phone.
 */

const PLAIN_INTEGER = /^-?\d+$/;

/**
 * A JSON number's text form: an integer as its digits, a decimal as the
 * shortest text that reads back to it, with ".0" kept on a whole decimal
 * ("12.00" gives "12.0", "12" gives "12").
 */
export function numberText(n: JsonNumber | number): string {
  if (isJsonNumber(n)) {
    if (PLAIN_INTEGER.test(n.lexeme)) return n.lexeme === '-0' ? '0' : n.lexeme.replace(/^(-?)0+(?=\d)/, '$1');
    return decimalText(n.value);
  }
  return String(n);
}

function decimalText(v: number): string {
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : v < 0 ? '-Infinity' : 'NaN';
  const s = String(v);
  if (/[.e]/.test(s)) return s;
  return `${s}.0`;
}

/** The text form of any JSON value: texts as they are, numbers by `numberText`, missing as "". */
export function fieldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (isJsonNumber(v) || typeof v === 'number') return numberText(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

/** The first value that is neither absent nor null; an empty text counts as present. */
export function firstOf(o: Record<string, unknown>, key: string, alternative?: string): unknown {
  const v = o[key];
  if (v !== undefined && v !== null) return v;
  return alternative === undefined ? undefined : o[alternative];
}

/** A strict real: a JSON number, 0 when absent or null; anything else fails the record. */
export function strictReal(v: unknown, what: string): number {
  if (v === undefined || v === null) return 0;
  const n = isJsonNumber(v) ? v.value : typeof v === 'number' ? v : NaN;
  if (typeof v !== 'number' && !isJsonNumber(v)) throw typeFailure(what, v);
  if (!Number.isFinite(n)) throw new TypeError(`Number out of range for ${what}`);
  return n;
}

/** A strict integer: a JSON number cut towards zero, 0 when absent or null; anything else fails. */
export function strictInt(v: unknown, what: string): number {
  const n = Math.trunc(strictReal(v, what));
  return n === 0 ? 0 : n;
}

/** True only for JSON true. */
export function strictTrue(v: unknown): boolean {
  return v === true;
}

export function isRecordObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isJsonNumber(v);
}
