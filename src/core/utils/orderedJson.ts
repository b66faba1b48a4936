/**
 * JSON objects whose key order matters. JavaScript moves integer-like keys
 * ("1", "2") ahead of all others in every object, so a parsed object loses
 * the order in which the portal wrote them. These helpers read the entries of
 * an object straight from the JSON text instead.
 */

export type JsonEntries = readonly (readonly [string, unknown])[];

class Scanner {
  i = 0;
  constructor(private readonly s: string) {}

  ws(): void {
    while (this.i < this.s.length) {
      const c = this.s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) this.i++;
      else break;
    }
  }

  peek(): string {
    return this.s[this.i];
  }

  expect(ch: string): void {
    this.ws();
    if (this.s[this.i] !== ch) throw new SyntaxError(`Expected ${ch}`);
    this.i++;
  }

  /** Skips a string and returns its decoded text. */
  string(): string {
    this.ws();
    const start = this.i;
    if (this.s[this.i] !== '"') throw new SyntaxError('Expected a string');
    this.i++;
    while (this.i < this.s.length) {
      const c = this.s[this.i];
      if (c === '\\') this.i += 2;
      else if (c === '"') {
        this.i++;
        return JSON.parse(this.s.slice(start, this.i)) as string;
      } else this.i++;
    }
    throw new SyntaxError('Unterminated string');
  }

  /** Skips one value and returns its source text. */
  value(): string {
    this.ws();
    const start = this.i;
    const c = this.s[this.i];
    if (c === '"') {
      this.string();
    } else if (c === '{' || c === '[') {
      let depth = 0;
      while (this.i < this.s.length) {
        const d = this.s[this.i];
        if (d === '"') {
          this.string();
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if (d === '}' || d === ']') {
          depth--;
          if (depth === 0) {
            this.i++;
            break;
          }
        }
        this.i++;
      }
    } else {
      while (this.i < this.s.length && !/[\s,}\]]/.test(this.s[this.i])) this.i++;
    }
    return this.s.slice(start, this.i);
  }

  /** Calls `each` for every entry of the object at the cursor; stops early when it returns true. */
  object(each: (key: string) => boolean): boolean {
    this.expect('{');
    this.ws();
    if (this.peek() === '}') {
      this.i++;
      return false;
    }
    for (;;) {
      const key = this.string();
      this.expect(':');
      if (each(key)) return true;
      this.ws();
      if (this.peek() === ',') {
        this.i++;
        continue;
      }
      this.expect('}');
      return false;
    }
  }
}

/**
 * The entries, in text order, of the object found by following `path` from
 * the top of the JSON text; null when the text is not JSON or the path does
 * not lead to an object. A repeated key keeps its first place and its last value.
 */
export function jsonEntriesAt(text: string, path: readonly string[] = []): [string, unknown][] | null {
  let whole: unknown;
  try {
    whole = JSON.parse(text);
  } catch {
    return null;
  }
  let node: unknown = whole;
  for (const key of path) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
    node = (node as Record<string, unknown>)[key];
  }
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return null;
  try {
    const sc = new Scanner(text);
    for (const key of path) {
      let found = false;
      sc.object((k) => {
        if (k !== key) {
          sc.value();
          return false;
        }
        found = true;
        return true;
      });
      if (!found) return null;
    }
    const order: string[] = [];
    const seen = new Set<string>();
    sc.object((k) => {
      if (!seen.has(k)) {
        seen.add(k);
        order.push(k);
      }
      sc.value();
      return false;
    });
    // Values come from the parsed object, so they match what JSON.parse decided.
    const obj = node as Record<string, unknown>;
    return order.map((k) => [k, obj[k]]);
  } catch {
    // The text parsed, so this is not expected; fall back to the object's own order.
    return Object.entries(node as Record<string, unknown>);
  }
}

/** The JSON text of an object given as entries, written in the entries' order. */
export function entriesToJsonText(entries: JsonEntries): string {
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`;
}
