/*
 * Checks that object entries come out in text order and can be written back in it. A parsed
 * JavaScript object cannot give this, as it lists integer-like keys first and in ascending order:
 * the keys 10, 2, a, 1 would come out as 1, 2, 10, a.
 */
import { entriesToJsonText, jsonEntriesAt } from '../orderedJson';

test.each<[string, string, string[], unknown]>([
  ['integer-like keys keep text order', '{"10":1,"2":2,"a":3,"1":4}', [], [['10', 1], ['2', 2], ['a', 3], ['1', 4]]],
  ['the object under a path', '{"ok":true,"x":[1,{"sessions":0}],"sessions":{"3":{"in":"08:00"},"1":{}}}', ['sessions'], [['3', { in: '08:00' }], ['1', {}]]],
  ['strings holding braces, quotes and escapes', '{"s":"}{\\"]","k\\"ey":{"n":"[{"},"2":"\\\\"}', [], [['s', '}{"]'], ['k"ey', { n: '[{' }], ['2', '\\']]],
  ['a repeated key keeps its first place and last value', '{"b":1,"a":2,"b":3}', [], [['b', 3], ['a', 2]]],
  ['blank space everywhere', ' { "2" : { } ,\n "1" : null } ', [], [['2', {}], ['1', null]]],
  ['not JSON', '{"a":', [], null],
  ['a list', '[1,2]', [], null],
  ['a path to a non-object', '{"sessions":[1]}', ['sessions'], null],
  ['a missing path', '{"x":{}}', ['sessions'], null],
])('%s', (_n, text, path, expected) => {
  expect(jsonEntriesAt(text, path)).toEqual(expected);
});

test('entries are written back in their order', () => {
  const text = '{"9":{"in":"13:00"},"3":{"in":"08:00","out":"12:00"}}';
  // If the reading gave null, the empty list would write a different text and the comparison would
  // fail.
  expect(entriesToJsonText(jsonEntriesAt(text) ?? [])).toBe(text);
});
