/**
 * Reads the student token of a QR pass and the activity id of a check-in
 * poster. The text comes from any QR code held up to the camera, so every
 * reading is defensive: nothing here throws, whatever it is given.
 */

const LEADING = /^(?:\uFEFF|\s)+/;
const TOKEN = /^(?:[a-f0-9]{32}|[a-f0-9]{64})$/i;
const TOKEN_SEARCH = /(?<![a-f0-9])([a-f0-9]{64}|[a-f0-9]{32})(?![a-f0-9])/i;
const CHECKIN_SEARCH = /attendance[\/]checkin[\/](\d+)/i;
const LABEL_SEARCH = /(?:activity(?:_id)?|event)\s*[:|=#-]\s*(\d+)/i;
// RFC 3986, appendix B: splits any text into URI parts without validating it.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;

const TOKEN_KEYS = ['token', 'qr_token', 'student_token'] as const;
const ACTIVITY_JSON_KEYS = ['activity_id', 'activityId', 'id', 'url'] as const;
const ACTIVITY_QUERY_KEYS = ['activity_id', 'activity', 'id'] as const;
// A poster never nests its id this deep; the limit keeps hostile JSON from recursing without end.
const MAX_NESTING = 8;

interface ParsedUri {
  query: [string, string][];
  segments: string[];
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text's JSON object, or null when it is not one (never throws). */
function jsonObjectOf(text: string): Record<string, unknown> | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return isPlainObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

function decodeQueryPart(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** Lenient URI reading; null when a part cannot be decoded. */
function parseUri(text: string): ParsedUri | null {
  const m = URI_PARTS.exec(text);
  if (!m) return null;
  const query: [string, string][] = [];
  try {
    if (m[4] !== undefined && m[4] !== '') {
      for (const pair of m[4].split('&')) {
        if (pair === '') continue;
        const eq = pair.indexOf('=');
        const name = eq < 0 ? pair : pair.slice(0, eq);
        const value = eq < 0 ? '' : pair.slice(eq + 1);
        query.push([decodeQueryPart(name), decodeQueryPart(value)]);
      }
    }
  } catch {
    return null;
  }
  const segments = (m[3] ?? '')
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      try {
        return decodeURIComponent(s);
      } catch {
        return s;
      }
    });
  return { query, segments };
}

function queryValue(uri: ParsedUri, name: string): string | undefined {
  for (const [k, v] of uri.query) if (k === name) return v;
  return undefined;
}

/** Digits only, within the safe integer range; anything else gives no number. */
export function parseDigits(text: string | undefined | null): number | undefined {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function positiveId(text: string | undefined): number | undefined {
  const n = parseDigits(text);
  return n !== undefined && n > 0 ? n : undefined;
}

export class QrPayloadParser {
  private constructor() {}

  private static _clean(text: string): string {
    return text.replace(LEADING, '').replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');
  }

  private static _isToken(text: string): boolean {
    return TOKEN.test(text);
  }

  private static candidate(value: unknown): string {
    const c = QrPayloadParser._clean(asText(value));
    return QrPayloadParser._isToken(c) ? c.toLowerCase() : '';
  }

  /** The student token (32 or 64 lowercase hex digits) on a pass, or ''. */
  static studentToken(text: unknown): string {
    try {
      return QrPayloadParser.tokenOf(typeof text === 'string' ? text : asText(text));
    } catch {
      return '';
    }
  }

  private static tokenOf(text: string): string {
    const c = QrPayloadParser._clean(text);
    if (c === '') return '';
    // A bare token: no JSON, no query and no "|", so every reading below would give this same answer.
    if (QrPayloadParser._isToken(c)) return c.toLowerCase();

    if (c.startsWith('{')) {
      const decoded = jsonObjectOf(c);
      if (decoded) {
        for (const key of TOKEN_KEYS) {
          const t = QrPayloadParser.candidate(decoded[key]);
          if (t) return t;
        }
      }
    }

    const uri = parseUri(c);
    if (uri) {
      for (const key of TOKEN_KEYS) {
        const t = QrPayloadParser.candidate(queryValue(uri, key));
        if (t) return t;
      }
    }

    const pieces = c.split('|');
    for (let i = pieces.length - 1; i >= 0; i--) {
      const t = QrPayloadParser.candidate(pieces[i]);
      if (t) return t;
    }

    const m = TOKEN_SEARCH.exec(c);
    return m ? m[1].toLowerCase() : '';
  }

  /** The activity id (an integer above 0) on a check-in poster, or undefined. */
  static activityId(text: unknown): number | undefined {
    try {
      return QrPayloadParser.idOf(typeof text === 'string' ? text : asText(text), 0);
    } catch {
      return undefined;
    }
  }

  private static idOf(text: string, depth: number): number | undefined {
    const c = QrPayloadParser._clean(text);
    if (c === '') return undefined;

    if (c.startsWith('{') && depth < MAX_NESTING) {
      const decoded = jsonObjectOf(c);
      if (decoded) {
        for (const key of ACTIVITY_JSON_KEYS) {
          const v = decoded[key];
          if (v === undefined || v === null) continue;
          const id = QrPayloadParser.idOf(asText(v), depth + 1);
          if (id !== undefined) return id;
        }
      }
    }

    const uri = parseUri(c);
    if (uri) {
      for (const key of ACTIVITY_QUERY_KEYS) {
        const id = positiveId(queryValue(uri, key));
        if (id !== undefined) return id;
      }
      const s = uri.segments;
      for (let i = 0; i + 2 < s.length; i++) {
        if (s[i].toLowerCase() === 'attendance' && s[i + 1].toLowerCase() === 'checkin') {
          const id = positiveId(s[i + 2]);
          if (id !== undefined) return id;
        }
      }
    }

    const checkin = CHECKIN_SEARCH.exec(c);
    if (checkin) {
      const id = positiveId(checkin[1]);
      if (id !== undefined) return id;
    }

    const label = LABEL_SEARCH.exec(c);
    if (label) {
      const id = positiveId(label[1]);
      if (id !== undefined) return id;
    }

    return positiveId(c);
  }
}
