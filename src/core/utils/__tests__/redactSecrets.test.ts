/*
 * Checks what gets masked with an ellipsis: bearer credentials, remembered secrets and a secret
 * passed along with the text. A remembered secret outlasts the call that stored it, so the hook
 * clears the store after each test.
 */
import { forgetSecrets, redactSecrets, rememberSecret } from '../redactSecrets';

const TOKEN = '3f9c2a1b7e4d8f6a0b5c9e2d1f7a3b8c4d6e0f2a1b3c5d7e';

afterEach(() => forgetSecrets());

test.each<[string, string, string]>([
  ['a header echoed back', `Invalid header: Authorization: Bearer ${TOKEN}`, 'Invalid header: Authorization: Bearer …'],
  ['any bearer credential, in any case', 'got bearer abc.def-ghi, expected none', 'got bearer …, expected none'],
  ['a bearer credential inside JSON text', `{"auth":"Bearer ${TOKEN}"}`, '{"auth":"Bearer …"}'],
  ['the remembered token alone', `Token ${TOKEN} has expired (${TOKEN})`, 'Token … has expired (…)'],
  ['nothing secret', 'Activity closed', 'Activity closed'],
  ['the word "token"', 'token expired', 'token expired'],
])('%s', (_n, text, shown) => {
  // Remembered for every row, so the last two also prove that text without it comes back
  // unchanged.
  rememberSecret(TOKEN);
  expect(redactSecrets(text)).toBe(shown);
});

test('a secret given with the text is masked too; short ones are left alone as ordinary words', () => {
  // 8 + 16 = 24 characters, never remembered, so only the second argument can cause the masking.
  const other = 'a'.repeat(8) + 'b'.repeat(16);
  expect(redactSecrets(`refused ${other}`, other)).toBe('refused …');
  expect(redactSecrets('the tok was refused', 'tok')).toBe('the tok was refused');
});
