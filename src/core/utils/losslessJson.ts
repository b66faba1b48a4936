/**
 * A JSON reader that keeps every number's source text. `JSON.parse` turns
 * "12.00" and "12" into the same value, but the portal's record rules tell
 * a decimal from an integer ("12.00" reads as the text "12.0", a lenient
 * integer reads 12.0 as 0), so they need the lexeme.
 *
 * The reader is iterative: a hostile reply nested 100,000 levels deep is
 * read (or refused) without overflowing the call stack.
 */

/** A JSON number as the portal wrote it. */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** The number's value as a double (what `JSON.parse` would give). */
  get value(): number {
    return Number(this.lexeme);
  }

  /** True when the lexeme has neither a fraction nor an exponent. */
  get isIntegerLexeme(): boolean {
    return /^-?\d+$/.test(this.lexeme);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.lexeme;
  }

  toJSON(): number {
    return this.value;
  }
}

export type LosslessValue = null | boolean | string | JsonNumber | LosslessValue[] | { [key: string]: LosslessValue };

export function isJsonNumber(v: unknown): v is JsonNumber {
  return v instanceof JsonNumber;
}

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

type Frame = { kind: 'array'; value: LosslessValue[] } | { kind: 'object'; value: Record<string, LosslessValue>; key: string | null };

function setKey(obj: Record<string, LosslessValue>, key: string, v: LosslessValue): void {
  // defineProperty so a "__proto__" key stays a plain property.
  Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
}

/**
 * Parses JSON text like `JSON.parse`, except that every number becomes a
 * `JsonNumber` holding its lexeme. Throws `SyntaxError` on malformed text.
 */
export function parseLossless(text: string): LosslessValue {
  let i = 0;
  const n = text.length;
  const ws = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) i++;
      else break;
    }
  };
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i}`);
  };
  const readString = (): string => {
    const start = i;
    i++;
    let plain = true;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x5c) {
        plain = false;
        i += 2;
      } else if (c === 0x22) {
        i++;
        const raw = text.slice(start, i);
        return plain ? raw.slice(1, -1) : (JSON.parse(raw) as string);
      } else if (c < 0x20) {
        fail('Control character in string');
      } else i++;
    }
    return fail('Unterminated string');
  };
  const readScalar = (): LosslessValue => {
    const c = text[i];
    if (c === '"') return readString();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('Unexpected token');
    i += m[0].length;
    return new JsonNumber(m[0]);
  };

  const stack: Frame[] = [];
  const readKey = (frame: Extract<Frame, { kind: 'object' }>) => {
    ws();
    if (text[i] !== '"') fail('Expected a key');
    frame.key = readString();
    ws();
    if (text[i] !== ':') fail('Expected ":"');
    i++;
  };
  // Places a finished value into its parent; true when it was the top level.
  let result: LosslessValue = null;
  const place = (v: LosslessValue): boolean => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = v;
      return true;
    }
    if (top.kind === 'array') top.value.push(v);
    else {
      setKey(top.value, top.key as string, v);
      top.key = null;
    }
    return false;
  };

  // One loop with an explicit stack, so nesting depth costs heap, not stack.
  let needValue = true;
  for (;;) {
    ws();
    if (needValue) {
      const c = text[i];
      let v: LosslessValue;
      if (c === '[') {
        i++;
        stack.push({ kind: 'array', value: [] });
        ws();
        if (text[i] !== ']') continue;
        i++;
        v = (stack.pop() as Frame).value;
      } else if (c === '{') {
        i++;
        const frame: Frame = { kind: 'object', value: {}, key: null };
        stack.push(frame);
        ws();
        if (text[i] !== '}') {
          readKey(frame);
          continue;
        }
        i++;
        v = (stack.pop() as Frame).value;
      } else {
        if (i >= n) fail('Unexpected end of JSON input');
        v = readScalar();
      }
      if (place(v)) break;
      needValue = false;
    } else {
      const top = stack[stack.length - 1];
      const c = text[i];
      if (c === ',') {
        i++;
        if (top.kind === 'object') readKey(top);
        needValue = true;
      } else if (c === (top.kind === 'array' ? ']' : '}')) {
        i++;
        stack.pop();
        if (place(top.value)) break;
      } else {
        fail(i >= n ? 'Unexpected end of JSON input' : 'Unexpected token');
      }
    }
  }
  ws();
  if (i < n) fail('Unexpected token after JSON');
  return result;
}

/** Like `parseLossless`, but returns undefined instead of throwing. */
export function tryParseLossless(text: string): LosslessValue | undefined {
  try {
    return parseLossless(text);
  } catch {
    return undefined;
  }
}

/** Turns a lossless value into what `JSON.parse` would have given (numbers as doubles). */
export function toPlainJson(v: LosslessValue): unknown {
  const convert = (x: LosslessValue): unknown => {
    if (x instanceof JsonNumber) return x.value;
    if (Array.isArray(x)) return x.map(convert);
    if (x && typeof x === 'object') {
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(x)) setKey(out as Record<string, LosslessValue>, k, convert(x[k]) as LosslessValue);
      return out;
    }
    return x;
  };
  return convert(v);
}
