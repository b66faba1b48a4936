import { ApiException } from '../ApiException';

test('its text is the message alone, and the status is absent unless given', () => {
  const e = new ApiException('Invalid credentials');
  expect(String(e)).toBe('Invalid credentials');
  expect(e.statusCode).toBeUndefined();
  expect(e).toBeInstanceOf(ApiException);
  expect(e).toBeInstanceOf(Error);
  expect(new ApiException('No reply', 0).statusCode).toBe(0);
});
