import { ApiException } from '../ApiException';

test('its text is the message alone, and the status is absent unless given', () => {
  const e = new ApiException('Invalid credentials');
  expect(String(e)).toBe('Invalid credentials');
  expect(e.statusCode).toBeUndefined();
  expect(e).toBeInstanceOf(ApiException);
  expect(e).toBeInstanceOf(Error);
  expect(new ApiException('No reply', 0).statusCode).toBe(0);
});

test('its text is the one shown: a credential masked, and at most 500 characters', () => {
  expect(new ApiException('Rejected Authorization: Bearer 0123456789abcdef0123').message).toBe('Rejected Authorization: Bearer \u2026');
  expect(new ApiException('m'.repeat(5 * 1024 * 1024)).message).toBe('m'.repeat(500));
});
