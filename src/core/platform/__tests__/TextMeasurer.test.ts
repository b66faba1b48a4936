/*
 * Checks line counting with a fixed character width, and the fixed-advance measurer itself.
 */
import { countLines, fixedAdvanceMeasurer } from '../TextMeasurer';

// Every character is 10 px wide: a line of width 100 holds ten characters.
const w = (s: string) => s.length * 10;

test.each([
  ['', 100, 1],
  ['short', 100, 1],
  ['exactly ten', 110, 1],
  ['aaaa bbbb cccc', 100, 2],
  ['aaaa bbbb cccc dddd', 90, 2],
  ['aaaa bbbb cccc dddd', 80, 4],
  ['trailing blanks     ', 150, 1],
  ['one\ntwo\nthree', 100, 3],
  ['averyveryverylongword', 100, 3],
  ['ab averyveryverylongword', 100, 4],
])('%j at %i px takes %i lines', (text, width, lines) => {
  // At 90 px 'aaaa bbbb' just fits, giving two lines; at 80 px no two words fit together, giving
  // four.
  expect(countLines(text, width, w)).toBe(lines);
});

test('the stand-in advances by half the font size per character, plus letter spacing', () => {
  const m = fixedAdvanceMeasurer();
  expect(m.lineWidth('abcd', { fontFamily: 'X', fontSize: 14 })).toBe(28);
  // Four characters of 7 px make 28, plus 1 px of spacing each makes 32.
  expect(m.lineWidth('abcd', { fontFamily: 'X', fontSize: 14, letterSpacing: 1 })).toBe(32);
});
