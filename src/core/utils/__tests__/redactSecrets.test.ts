import { forgetSecrets, redactSecrets, rememberSecret } from '../redactSecrets';

const TOKEN = '3f9c2a1b7e4d8f6a0b5c9e2d1f7a3b8c4d6e0f2a1b3c5d7e';

afterEach(() => forgetSecrets());

test.each<[string, string, string]>([
  ['a header echoed back', `Invalid header: Authorization: Bearer ${TOKEN}`, 'Invalid header: Authorization: Bearer …'],
  ['any bearer credential, in any case', 'got bearer abc.def-ghi_jkl~mno/pq+r==, expected none', 'got bearer …, expected none'],
  ['a bearer credential inside JSON text', `{"auth":"Bearer ${TOKEN}"}`, '{"auth":"Bearer …"}'],
  ['the remembered token alone', `Token ${TOKEN} has expired (${TOKEN})`, 'Token … has expired (…)'],
  ['nothing secret', 'Activity closed', 'Activity closed'],
  ['the word "token"', 'token expired', 'token expired'],
])('%s', (_n, text, shown) => {
  rememberSecret(TOKEN);
  expect(redactSecrets(text)).toBe(shown);
});

test('a secret given with the text is masked too; short ones are left alone as ordinary words', () => {
  // 8 + 16 = 24 characters, never remembered, so only the second argument can cause the masking.
  const other = 'a'.repeat(8) + 'b'.repeat(16);
  expect(redactSecrets(`refused ${other}`, other)).toBe('refused …');
  expect(redactSecrets('the tok was refused', 'tok')).toBe('the tok was refused');
});

// A credential the app never sent is known only by its shape: the scheme word and a token-long run.
const UNKNOWN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.c2lnbmF0dXJl';

test.each<[string, string, string]>([
  ['an ordinary sentence', 'The bearer of this pass is not enrolled.', 'The bearer of this pass is not enrolled.'],
  ['a missing token named', 'Bearer token missing', 'Bearer token missing'],
  ['a short word after the scheme', 'Bearer abc.def-ghi rejected', 'Bearer abc.def-ghi rejected'],
  ['a long ordinary word after the scheme', 'Bearer authentication required', 'Bearer authentication required'],
  ['an "Authorization" header echoed back', `Invalid header: Authorization: Bearer ${UNKNOWN}`, 'Invalid header: Authorization: Bearer …'],
  ['a token inside JSON text', `{"headers":{"authorization":"Bearer ${UNKNOWN}"},"ok":false}`, '{"headers":{"authorization":"Bearer …"},"ok":false}'],
  ['a token of the "id|secret" form', 'Invalid header: Authorization: Bearer 12|AbCdEfGhIjKlMnOpQrStUvWxYz0123456789abcd', 'Invalid header: Authorization: Bearer …'],
  ['a short "id|word" after the scheme', 'Bearer 1|abc rejected', 'Bearer 1|abc rejected'],
])('%s reads as it should without any remembered secret', (_n, text, shown) => {
  expect(redactSecrets(text)).toBe(shown);
});
