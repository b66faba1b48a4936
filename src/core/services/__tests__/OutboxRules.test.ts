/*
 * Checks, through tables of input and expected output, the rules by which a reply is judged,
 * worded for the user, delayed for retry and decoded. No database or portal is involved: the
 * functions are called directly. The back-off tests replace the random source of Clock, which is
 * why Clock is reset after each test.
 */
import { Clock } from '@/core/platform/Clock';
import { decodeBody } from '@/core/platform/Http';
import { OutboxService, SendOutcome } from '@/core/services/OutboxService';

afterEach(() => Clock.reset());

describe('classify', () => {
  // The status decides first: 401 and 403 are a failed sign-in whatever the body says, 408 and 429
  // are retried, and the other 4xx rows are refusals. A 2xx counts as done if its body is blank or
  // a JSON object whose "ok" is not the boolean false. Other 2xx bodies, such as a login page or
  // cut-off JSON, are retried, because they do not show that the portal took the entry. Status 0
  // means that no reply came.
  test.each<[number, string, SendOutcome]>([
    [200, '', SendOutcome.done],
    [204, '   \n', SendOutcome.done],
    [200, '{"ok":true}', SendOutcome.done],
    [201, '{"mode":"checked_in"}', SendOutcome.done],
    [200, '{"ok":false,"message":"Closed"}', SendOutcome.rejected],
    [200, '{"ok":"false"}', SendOutcome.done],
    [200, '{"ok":0}', SendOutcome.done],
    [200, '<html>login</html>', SendOutcome.retry],
    [200, '{"ok":tru', SendOutcome.retry],
    [200, '[1,2]', SendOutcome.retry],
    [200, 'null', SendOutcome.retry],
    [200, '"ok"', SendOutcome.retry],
    [401, '', SendOutcome.authFailed],
    [403, '{"ok":false}', SendOutcome.authFailed],
    [408, '', SendOutcome.retry],
    [429, '{"ok":false}', SendOutcome.retry],
    [400, '', SendOutcome.rejected],
    [404, '{"ok":false,"message":"Not found"}', SendOutcome.rejected],
    [422, 'x', SendOutcome.rejected],
    [499, '', SendOutcome.rejected],
    [500, '{"ok":false}', SendOutcome.retry],
    [503, '', SendOutcome.retry],
    [302, '', SendOutcome.retry],
    [101, '', SendOutcome.retry],
    [0, '', SendOutcome.retry],
  ])('%i %j → %s', (status, text, outcome) => {
    expect(OutboxService.classify(status, text)).toBe(outcome);
  });
});

describe('readableError', () => {
  const long = 'x'.repeat(300);
  const exact = 'y'.repeat(120);
  // A non-empty "message" wins at any status, even 0, and a number becomes text. Otherwise the
  // body is used with its white space collapsed and cut after 120 characters: 300 letters give 120
  // and "…", exactly 120 stay whole. Status 0 has no "HTTP" prefix, as there was no reply to
  // number.
  test.each<[number, string, string]>([
    [404, '{"ok":false,"message":"Activity is closed"}', 'Activity is closed'],
    [200, '{"ok":false,"message":"Ya registrado — Niño…"}', 'Ya registrado — Niño…'],
    [500, '{"message":42}', '42'],
    [404, '{"message":""}', 'HTTP 404: {"message":""}'],
    [404, '', 'HTTP 404'],
    [500, long, `HTTP 500: ${'x'.repeat(120)}…`],
    [500, exact, `HTTP 500: ${exact}`],
    [502, '  bad \n\t gateway  ', 'HTTP 502: bad gateway'],
    [200, '<!doctype html><html>…', 'HTTP 200 — a web page answered instead of the server'],
    [200, '  \n <html>', 'HTTP 200 — a web page answered instead of the server'],
    [0, '', 'No connection'],
    [0, '   ', 'No connection'],
    [0, 'connect   ECONNREFUSED', 'connect ECONNREFUSED'],
    [0, 'Request timed out', 'Request timed out'],
    [0, '{"message":"stored"}', 'stored'],
  ])('%i %j', (status, text, expected) => {
    expect(OutboxService.readableError(status, text)).toBe(expected);
  });
});

describe('back-off', () => {
  // With the random source at its ends the delay is exactly half the cap or the whole cap.
  const low = () => 0;
  // Just under 1, as a random source stays below 1; the delay must still reach the whole cap.
  const high = () => 0.999999999;
  // The cap is 1000 ms doubled per earlier failure, up to 300,000: count 2 gives 4000, so the
  // delay lies between 2000 and 4000. Count 9 would give 512,000 and is cut to 300,000. A negative
  // count is treated as 0.
  test.each<[number, number, number]>([
    [-3, 500, 1000],
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [7, 64_000, 128_000],
    // The ninth failure (eight before it) is capped at 256 s, not 300 s.
    [8, 128_000, 256_000],
    [9, 150_000, 300_000],
    [10, 150_000, 300_000],
    [25, 150_000, 300_000],
  ])('retry count %i → %i..%i ms', (n, min, max) => {
    Clock.setRandom(low);
    expect(OutboxService._backoffMillis(n)).toBe(min);
    Clock.setRandom(high);
    expect(OutboxService._backoffMillis(n)).toBe(max);
  });

  test('a seeded source stays within the bounds', () => {
    let seed = 42;
    Clock.setRandom(() => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    });
    // Thirteen counts with 200 draws each test 2,600 delays, the same ones in each run because the
    // seed is fixed.
    for (let n = 0; n <= 12; n++) {
      const cap = Math.min(2 ** Math.min(n, 10) * 1000, 300_000);
      for (let i = 0; i < 200; i++) {
        const d = OutboxService._backoffMillis(n);
        expect(d).toBeGreaterThanOrEqual(cap / 2);
        expect(d).toBeLessThanOrEqual(cap);
        expect(Number.isInteger(d)).toBe(true);
      }
    }
  });
});

describe('reply text decoding', () => {
  const bytes = Buffer.from('{"message":"Niño — listo…"}', 'utf8');
  // UTF-8 is the fallback when the type is absent, names no charset or names an unknown one.
  // Quotes and capitals around the charset name must not matter.
  test.each<[string | null, string]>([
    [null, '{"message":"Niño — listo…"}'],
    ['application/json', '{"message":"Niño — listo…"}'],
    ['application/json; charset=utf-8', '{"message":"Niño — listo…"}'],
    ['application/json; charset="UTF-8"', '{"message":"Niño — listo…"}'],
    ['application/json; charset=no-such-thing', '{"message":"Niño — listo…"}'],
  ])('%s', (contentType, text) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(text);
  });

  test('a declared Latin-1 reply is read as Latin-1', () => {
    // The byte 0xf1 is "ñ" in Latin-1 but starts a four-byte sequence in UTF-8, so reading this
    // reply as UTF-8 would spoil the name.
    expect(decodeBody(new Uint8Array([0x4e, 0x69, 0xf1, 0x6f]), 'text/plain; charset=ISO-8859-1')).toBe('Niño');
  });
});
