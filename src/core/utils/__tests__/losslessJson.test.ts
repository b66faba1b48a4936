/*
 * Measures the lossless reader against `JSON.parse`: it must accept and refuse the same samples,
 * yet keep each number's written form in a `JsonNumber`. `toPlainJson` drops that form again,
 * which makes the two results comparable.
 */
import { isJsonObject } from '../jsonText';
import { JsonNumber, parseLossless, toPlainJson, tryParseLossless } from '../losslessJson';

describe('parseLossless', () => {
  it.each([
    ['12.0', '12.0', false],
    ['12', '12', true],
    ['1e3', '1e3', false],
    ['-0', '-0', true],
    ['12.00', '12.00', false],
  ])('keeps the lexeme of %s', (text, lexeme, integer) => {
    const v = parseLossless(text) as JsonNumber;
    expect(v).toBeInstanceOf(JsonNumber);
    expect(v.lexeme).toBe(lexeme);
    expect(v.isIntegerLexeme).toBe(integer);
    // `toBe` uses `Object.is`, so for `-0` the sign must survive as well.
    expect(v.value).toBe(JSON.parse(text));
  });

  it.each(['0x1F', '', ' ', '01', '1.', '.5', '{"a":1,}', '[1,]', '{"a" 1}', 'nul', '"abc', '[1] 2', '+1', 'NaN', 'Infinity'])(
    'refuses %j like JSON.parse',
    (text) => {
      // Proves first that the platform parser refuses the sample, so a row cannot claim a
      // difference that is not there.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => parseLossless(text)).toThrow(SyntaxError);
      expect(tryParseLossless(text)).toBeUndefined();
    },
  );

  it('reads what JSON.parse reads, with numbers kept as lexemes', () => {
    const text = ' {"a": [1, 2.50, {"b": null, "c": true, "d": false}], "e\\u0041": "x\\n\\"y", "f": {}, "g": [], "h": -1.5E-3 } ';
    expect(toPlainJson(parseLossless(text))).toEqual(JSON.parse(text));
    const v = parseLossless(text) as Record<string, unknown>;
    expect(((v.a as unknown[])[1] as JsonNumber).lexeme).toBe('2.50');
  });

  it('keeps a "__proto__" key as a plain property', () => {
    const v = parseLossless('{"__proto__": {"polluted": 1}}') as Record<string, unknown>;
    // A plain assignment to this key would set the prototype and leave no own key behind.
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
  });

  it('reads 100,000 levels of nesting without overflowing the stack', () => {
    const depth = 100_000;
    const text = '['.repeat(depth) + '"deep"' + ']'.repeat(depth);
    let v = parseLossless(text);
    let levels = 0;
    // Descends in a loop, because a recursive comparison at this depth could overflow the stack
    // itself.
    while (Array.isArray(v)) {
      v = v[0];
      levels++;
    }
    expect(levels).toBe(depth);
    expect(v).toBe('deep');
    // Unclosed nesting must end as a SyntaxError, not as the RangeError of an exhausted stack.
    expect(() => parseLossless('['.repeat(depth))).toThrow(SyntaxError);
  });
});

describe('isJsonObject', () => {
  it('does not take a lossless number for an object', () => {
    expect(isJsonObject(parseLossless('12'))).toBe(false);
    expect(isJsonObject(parseLossless('{"a":1}'))).toBe(true);
  });
});
