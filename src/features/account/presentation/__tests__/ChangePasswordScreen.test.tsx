/*
 * Checks the rules for a new password and the screen that sends it, both when the change is forced
 * and when it is opened from the drawer. What differs is onDone: given, it is called 1200 ms after
 * success; left out, the user simply stays on the screen. Fake timers let the tests stop just
 * before and exactly at that moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ApiException } from '@/core/network/ApiException';
import { ChangePasswordScreen } from '../ChangePasswordScreen';
import { CHANGE_PASSWORD_TEXTS as T, validatePasswordChange } from '../../domain/changePassword';

// The order of the rules matters: "abc" with an empty confirmation reports the missing field, and
// "abcde", which is both short and different, reports the length. Five characters fail and six
// pass. Six spaces pass too, so nothing is trimmed.
test.each([
  ['', 'abcdef', 'abcdef', T.required],
  ['old', 'abc', '', T.required],
  ['old', 'abcde', 'other', T.tooShort],
  ['old', 'abcdef', 'abcdeg', T.mismatch],
  ['old', '      ', '      ', null],
])('current %j, new %j, confirmation %j', (c, n, k, expected) => {
  expect(validatePasswordChange(c, n, k)).toBe(expected);
});

const session = { baseUrl: 'https://portal.test', token: 'tok' };

/**
 * Sets the three fields in form order; submitting is left to the test.
 */
function fill(c: string, n: string, k: string) {
  fireEvent.changeText(screen.getByTestId('pw-current'), c);
  fireEvent.changeText(screen.getByTestId('pw-new'), n);
  fireEvent.changeText(screen.getByTestId('pw-confirm'), k);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('forced use: sends as typed, empties the fields and signs out 1200 ms after the notice', async () => {
  const api = { changePassword: jest.fn(async () => undefined) };
  const onDone = jest.fn();
  render(<ChangePasswordScreen session={session} onDone={onDone} api={api} />);
  // At the bottom of the navigator there is no way back.
  expect(screen.queryByTestId('app-back-button')).toBeNull();
  fill('old pass', ' new pass ', ' new pass ');
  await act(async () => fireEvent.press(screen.getByTestId('pw-submit')));
  // The spaces around the new password must arrive untouched, or the user could not sign in with
  // what was typed.
  expect(api.changePassword).toHaveBeenCalledWith('https://portal.test', 'tok', 'old pass', ' new pass ', ' new pass ');
  expect(screen.getByText('Password changed successfully.')).toBeTruthy();
  expect(screen.getByTestId('pw-new').props.value).toBe('');
  // 1199 ms is still too early; one more makes 1200.
  act(() => jest.advanceTimersByTime(1199));
  expect(onDone).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('from the drawer: a later local failure shows below the success notice', async () => {
  const api = { changePassword: jest.fn(async () => undefined) };
  render(<ChangePasswordScreen session={session} api={api} />);
  fill('old', 'abcdef', 'abcdef');
  await act(async () => fireEvent.press(screen.getByTestId('pw-submit')));
  // Success emptied the fields, so this second press fails the required check locally. That is why
  // the api count stays at 1.
  await act(async () => fireEvent.press(screen.getByTestId('pw-submit')));
  expect(screen.getByText('Password changed successfully.')).toBeTruthy();
  expect(screen.getByText('All fields are required.')).toBeTruthy();
  expect(api.changePassword).toHaveBeenCalledTimes(1);
});

test('a refusal shows the portal message and keeps the fields', async () => {
  const api = { changePassword: jest.fn(async () => Promise.reject(new ApiException('Current password is incorrect.', 422))) };
  render(<ChangePasswordScreen session={session} api={api} />);
  fill('wrong', 'abcdef', 'abcdef');
  await act(async () => fireEvent.press(screen.getByTestId('pw-submit')));
  expect(screen.getByText('Current password is incorrect.')).toBeTruthy();
  expect(screen.getByTestId('pw-current').props.value).toBe('wrong');
});

test('leaving while the request runs: no notice, no sign-out', async () => {
  // The promise executor stores its resolver here, so the test can answer after the screen is
  // gone.
  let finish!: () => void;
  const api = { changePassword: jest.fn(() => new Promise<void>((r) => (finish = r))) };
  const onDone = jest.fn();
  const view = render(<ChangePasswordScreen session={session} onDone={onDone} api={api} />);
  fill('old', 'abcdef', 'abcdef');
  fireEvent.press(screen.getByTestId('pw-submit'));
  view.unmount();
  await act(async () => finish());
  // Goes well past the 1200 ms delay, so a sign-out that was still scheduled would show up.
  act(() => jest.advanceTimersByTime(5000));
  expect(onDone).not.toHaveBeenCalled();
});
