/*
 * Fixes how single fields of a parsed reply turn into texts, numbers and lists. Most rows go
 * through `v`, which parses a one-field object losslessly, so the readers see `JsonNumber` values
 * and can tell 12 from 12.0. The lenient readers answer unusable input with a default, while the
 * strict ones throw an error.
 */
import { parseLossless } from '../losslessJson';
import type { JsonObject } from '../jsonText';
import { fieldText, firstOf, lenientInt, lenientNumber, listOf, messageText, recordList, strictInt, strictNumber } from '../recordFields';

/** The value of "v" in a JSON text, read as the clients read replies. */
const v = (json: string) => (parseLossless(`{"v":${json}}`) as JsonObject).v;

// A number written with a fraction or exponent keeps a decimal part, so 12.00 reads as 12.0 and
// 1e3 as 1000.0, while 12 stays 12. The 17-digit row must keep its last digit, which an ordinary
// number would round away.
test.each<[string, string]>([
  ['"abc"', 'abc'],
  ['2021', '2021'],
  ['12.00', '12.0'],
  ['12.0', '12.0'],
  ['12', '12'],
  ['1e3', '1000.0'],
  ['1500.5', '1500.5'],
  ['-0.0', '-0.0'],
  ['1e21', '1e+21'],
  ['true', 'true'],
  ['null', ''],
  ['" 7 "', ' 7 '],
  ['90071992547409931', '90071992547409931'],
])('text of %s is %p', (json, text) => {
  expect(fieldText(v(json))).toBe(text);
});

/**
 * `deepList(2)` gives `[[]]`, and `deepObject(2)` gives `{"a":{"a":1}}`.
 */
const deepList = (n: number) => '['.repeat(n) + ']'.repeat(n);
const deepObject = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

// A long text is cut to 500 characters, but a list or object that writes out longer gives way to
// the default, since a cut would leave broken JSON. The numbers 0 to 199 take 490 digits, 199
// commas and 2 brackets, 691 characters in all.
test.each<[string, string, string]>([
  ['a text', '"Amount required"', 'Amount required'],
  ['a number', '42', '42'],
  ['a short list', '["Amount required"]', '["Amount required"]'],
  ['a short object', '{"amount":["required"]}', '{"amount":["required"]}'],
  ['a list 100,000 levels deep', deepList(100_000), 'Request failed (422)'],
  ['an object 100,000 levels deep', deepObject(100_000), 'Request failed (422)'],
  ['a list that writes out past 500 characters', `[${Array.from({ length: 200 }, (_, i) => i).join(',')}]`, 'Request failed (422)'],
  ['null', 'null', 'Request failed (422)'],
  ['a 5 MB text', `"${'x'.repeat(5 * 1024 * 1024)}"`, 'x'.repeat(500)],
])('a refusal message that is %s reads as a short text', (_n, json, text) => {
  expect(messageText(v(json), 'Request failed (422)')).toBe(text);
});

test.each([deepList(100_000), deepObject(100_000)])('the text of a value nested too deep to write out is the default, never a failure', (json) => {
  expect(fieldText(v(json))).toBe('');
  expect(fieldText(v(json), 'fallback')).toBe('fallback');
});

// The written form decides, not the value: 12.0 and 1e3 give 0 although both are whole. Hex is
// read from texts, with an optional sign, and the last row, 2 to the power of 63, is out of range
// and gives 0.
test.each<[string, number]>([
  ['12', 12],
  ['" 12 "', 12],
  ['" 7 "', 7],
  ['"-7"', -7],
  ['"+7"', 7],
  ['"0x1F"', 31],
  ['"-0x1f"', -31],
  ['12.0', 0],
  ['"12.0"', 0],
  ['"12.5"', 0],
  ['1e3', 0],
  ['"1e3"', 0],
  ['"0x"', 0],
  ['"abc"', 0],
  ['true', 0],
  ['""', 0],
  ['"9223372036854775808"', 0],
])('lenient integer of %s is %p', (json, n) => {
  expect(lenientInt(v(json))).toBe(n);
});

test('a lenient integer that is absent or null takes its default', () => {
  expect([lenientInt(undefined), lenientInt(null, 100), lenientInt(undefined, 1)]).toEqual([0, 100, 1]);
});


test.each<[string, number | 'fails']>([
  ['7', 7],
  ['-7.9', -7],
  ['250.5', 250.5],
  ['-0.5', 0],
  ['null', 0],
  ['"7"', 'fails'],
  ['[1]', 'fails'],
  ['true', 'fails'],
  ['1e400', 'fails'],
])('strict integer of %s is %p', (json, n) => {
  // `Math.trunc(-0.5)` is -0, which `Object.is` tells apart from 0, so the reader must return a
  // positive zero.
  if (n === 'fails') expect(() => strictInt(v(json), 'v')).toThrow(TypeError);
  else expect(Object.is(strictInt(v(json), 'v'), Math.trunc(n) || 0)).toBe(true);
});

test.each<[string, number | 'fails']>([
  ['250.5', 250.5],
  ['12.00', 12],
  ['null', 0],
  ['"250.5"', 'fails'],
  ['{}', 'fails'],
  ['-1e400', 'fails'],
])('strict number of %s is %p', (json, n) => {
  // The pattern asks for the field name as a whole word in the message, so a failure says which
  // field was wrong.
  if (n === 'fails') expect(() => strictNumber(v(json), 'v')).toThrow(/\bv\b/);
  else expect(strictNumber(v(json), 'v')).toBe(n);
});

test.each<[string, number]>([
  ['12.5', 12.5],
  ['" 250.5 "', 250.5],
  ['"12.0"', 12],
  ['"1,500.00"', 0],
  ['"0x1F"', 0],
  ['"Infinity"', 0],
  ['1e400', 0],
  ['true', 0],
  ['null', 0],
])('lenient number of %s is %p', (json, n) => {
  expect(lenientNumber(v(json))).toBe(n);
});

test('the same value reads the same from the lossless reader and from plain JSON', () => {
  // 12.0 would not fit in this list: plain JSON turns it into 12, which `lenientInt` accepts,
  // while the lossless form gives 0.
  for (const json of ['12', '" 12 "', '7.5', '"x"']) {
    const plain = (JSON.parse(`{"v":${json}}`) as JsonObject).v;
    expect([lenientInt(plain), lenientNumber(plain), fieldText(plain)]).toEqual([lenientInt(v(json)), lenientNumber(v(json)), fieldText(v(json)).replace(/\.0$/, '')]);
  }
});

test('alternative keys skip absent and null values, keep an empty text, and never reach the prototype', () => {
  const o = parseLossless('{"a":null,"b":"","c":"x"}') as JsonObject;
  // `constructor` and `toString` exist on every ordinary object through its prototype, so a lookup
  // that did not check for own keys would return functions here.
  expect([firstOf(o, 'a', 'b', 'c'), firstOf(o, 'a', 'c'), firstOf(o, 'constructor', 'toString')]).toEqual(['', 'x', undefined]);
});

test('a list must be a list, and a record list a list of objects', () => {
  // Absent and null both count as an empty list; another type is an error that names the field.
  expect([listOf(null, 'rows'), recordList(undefined, 'rows', (o) => o)]).toEqual([[], []]);
  expect(() => listOf({}, 'rows')).toThrow('Unexpected type for rows: object');
  // One element of the wrong type fails the whole list instead of being skipped.
  expect(() => recordList(v('[{},1]'), 'rows', (o) => o)).toThrow('Unexpected type for an element of rows: number');
  expect(recordList(v('[{"n":1}]'), 'rows', (o) => fieldText(o.n))).toEqual(['1']);
});
