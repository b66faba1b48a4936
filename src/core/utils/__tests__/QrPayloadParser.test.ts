/*
 * Holds both readings of `QrPayloadParser` to fixed examples first and to generated input after.
 * The tables fix the order in which the parser tries its readings and what counts as a match, the
 * size test feeds in texts of up to a million characters, and the properties check rules for input
 * that no row lists. Failure is a value here, '' for a token and undefined for an id, so no case
 * expects a throw.
 */
import * as fc from 'fast-check';
import { QrPayloadParser } from '../QrPayloadParser';

const T64 = 'ab'.repeat(32);
const T32 = '0123456789abcdef'.repeat(2);
const U64 = 'CD'.repeat(32);

describe('studentToken', () => {
  // Order matters where several readings could answer. In `T32|x|T64` the fields are tried from
  // the right, so T64 wins, while `T32 and T64` has no valid field and the search takes the
  // leftmost. Runs of 40 or 96 digits fail because the search refuses a match that touches another
  // hex digit. A bad percent escape makes the URL reading give up as a whole, and the search still
  // finds the token.
  test.each<[string, unknown, string]>([
    ['bare 64 digits', T64, T64],
    ['bare 32 digits', T32, T32],
    ['upper case is lowered', U64, U64.toLowerCase()],
    ['40 digits are no token, even by search', 'a'.repeat(40), ''],
    ['96 digits are no token', 'b'.repeat(96), ''],
    ['json token', JSON.stringify({ token: T64 }), T64],
    ['json: invalid token falls to qr_token', JSON.stringify({ token: 'nope', qr_token: T32 }), T32],
    ['json: student_token last', JSON.stringify({ student_token: T32 }), T32],
    ['json: numeric token value fails, search finds nothing', JSON.stringify({ token: 12 }), ''],
    ['json nested only by search', JSON.stringify({ a: { token: T64 } }), T64],
    ['json nested with a longer hex run is not found', JSON.stringify({ a: { token: T64 + 'a' } }), ''],
    ['url query token', `https://school.example/pass?token=${T64}`, T64],
    ['url token beats student_token', `https://h/p?student_token=${T32}&token=${T64}`, T64],
    ['url qr_token percent-encoded', `https://h/p?qr_token=%20${T32}%20`, T32],
    ['url with token in path by search', `https://h/p/${T64}`, T64],
    ['bad percent-encoding skips the url reading', `https://h/p?x=%E0%A4%A&token=${T64}`, T64],
    ['pipes: last valid field wins', `${T32}|x|${T64}`, T64],
    ['pipes: earlier field when last is invalid', `${T32}|x|zz`, T32],
    ['bom and line break before json', `\uFEFF\n${JSON.stringify({ token: T32 })}`, T32],
    ['bom and blanks around a bare token', `\uFEFF \t${T64}\n\uFEFF`, T64],
    ['inside a sentence', `id ${T64} issued`, T64],
    ['two tokens: leftmost', `${T32} and ${T64}`, T32],
    ['64 is tried before 32', `x${T64}x`, T64],
    ['hex touching more hex is no match', `${T32}f`, ''],
    ['empty', '', ''],
    ['only whitespace', ' \n\t\uFEFF', ''],
    ['garbage', '{{{[[[', ''],
    ['not a string', 42, ''],
    ['null', null, ''],
    ['unicode', '😀 Ñandú — ' + T32 + ' ✓', T32],
    ['lone surrogate', '\uD800' + T32, T32],
  ])('%s', (_name, input, expected) => {
    expect(QrPayloadParser.studentToken(input)).toBe(expected);
  });
});

describe('activityId', () => {
  // An id of 0 never ends the reading; it passes on to the next one. For
  // `/attendance/checkin/0?event=1` the query has no known key, the path and the check-in search
  // both give 0, and the label search then finds `event=1`. In the 5000-level JSON each `id` opens
  // one level until the nesting limit of 8, after which the remaining text matches no other
  // reading.
  test.each<[string, unknown, number | undefined]>([
    ['bare digits', '42', 42],
    ['check-in path, any case', 'https://h/Attendance/CHECKIN/15', 15],
    ['check-in path 0 goes on to later readings', 'https://h/attendance/checkin/0?event=1', 1],
    ['check-in path 0, later path segment', 'https://h/attendance/checkin/0/attendance/checkin/7', 7],
    ['label Event #12', 'Event #12', 12],
    ['label activity=3 without ?', 'activity=3', 3],
    ['label activity_id: 9', 'scan activity_id : 9 now', 9],
    ['json activity_id 0 then id 4', JSON.stringify({ activity_id: 0, id: 4 }), 4],
    ['json url', JSON.stringify({ url: 'https://h/attendance/checkin/9' }), 9],
    ['json activityId text', JSON.stringify({ activityId: '11' }), 11],
    ['json fractional id is no id', JSON.stringify({ id: 4.5 }), undefined],
    ['query activity_id 0 then id 5', 'https://h/x?activity_id=0&id=5', 5],
    ['query activity', 'https://h/x?activity=8', 8],
    ['zero', '0', undefined],
    ['negative', '-5', undefined],
    ['signed', '+5', undefined],
    ['hex form', '0x10', undefined],
    ['digits with letters', '12abc', undefined],
    ['beyond the safe range', '9'.repeat(30), undefined],
    ['nothing', '', undefined],
    ['a number', 7, 7],
    ['deep json does not recurse without end', '{"id":'.repeat(5000) + '1' + '}'.repeat(5000), undefined],
  ])('%s', (_name, input, expected) => {
    expect(QrPayloadParser.activityId(input)).toBe(expected);
  });
});

test('huge texts are read without failing', () => {
  // The fields are tried from the right: the last one is the token with braces stuck to it, the
  // others are `x`, so only the final search can find it.
  const huge = 'x|'.repeat(200_000) + T64 + '{'.repeat(100_000);
  expect(QrPayloadParser.studentToken(huge)).toBe(T64);
  expect(QrPayloadParser.studentToken('a'.repeat(1_000_000))).toBe('');
  expect(QrPayloadParser.activityId('['.repeat(200_000))).toBeUndefined();
  // The text starts with a brace and is valid JSON, so `id` is read from the parsed object, past
  // 100,000 repeats of the key `a`.
  expect(QrPayloadParser.activityId('{' + '"a":1,'.repeat(100_000) + '"id":3}')).toBe(3);
});

describe('properties', () => {
  // There is no `i` flag, so a token returned in upper case fails the shape.
  const TOKEN_SHAPE = /^(?:[0-9a-f]{32}|[0-9a-f]{64})$/;
  // Texts built from the pieces passes and posters are made of, plus any unicode at all.
  const piece = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.constantFrom('{', '}', '"token":', '?token=', '&', '|', '/attendance/checkin/', 'Event #', '\uFEFF', ' ', '%', '%E0'),
    fc.stringMatching(/^[0-9a-fA-F]{30,66}$/),
    fc.json(),
  );
  // Pieces are joined without a separator, so `?token=` can land right before a hex run. Runs of
  // 30 to 66 digits fall on both sides of the two valid lengths.
  const payload = fc.array(piece, { maxLength: 12 }).map((p) => p.join(''));

  test('neither rule throws, and each result is well formed', () => {
    fc.assert(
      fc.property(fc.oneof(payload, fc.anything()), (text) => {
        const token = QrPayloadParser.studentToken(text);
        expect(token === '' || TOKEN_SHAPE.test(token)).toBe(true);
        const id = QrPayloadParser.activityId(text);
        expect(id === undefined || (Number.isSafeInteger(id) && id > 0)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('leading byte-order marks and blanks never change the token', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('\uFEFF', ' ', '\n', '\t')).map((a) => a.join('')), payload, (prefix, text) => {
        // Holds because cleaning strips leading marks and blanks in any mix before a reading
        // starts; removing just one mark would break it.
        expect(QrPayloadParser.studentToken(prefix + text)).toBe(QrPayloadParser.studentToken(text));
      }),
    );
  });

  test('a token read once reads back as itself', () => {
    fc.assert(
      fc.property(payload, (text) => {
        const token = QrPayloadParser.studentToken(text);
        // A returned token is already bare and in lower case, so the second reading takes the
        // bare-token path. An empty result is skipped, as it means no token was found.
        if (token) expect(QrPayloadParser.studentToken(token)).toBe(token);
      }),
    );
  });
});
