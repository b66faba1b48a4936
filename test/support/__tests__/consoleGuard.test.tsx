import { render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { checkConsole, expectConsoleError, expectConsoleWarn } from '../consoleGuard';

// Each case logs, then asks the guard at once (as the set-up does after a test).
test.each<[string, () => void, RegExp | null]>([
  ['an unasked error', () => console.error('boom %s', 42), /Unexpected console output[\s\S]*console\.error: boom 42/],
  ['an unasked warning', () => console.warn('old prop'), /console\.warn: old prop/],
  ['an asked error, twice', () => (expectConsoleError(/^boom/), console.error('boom 1'), console.error('boom 2')), null],
  ['an asked warning by its text', () => (expectConsoleWarn('a (literal) text'), console.warn('see a (literal) text here')), null],
  ['a warning where an error was asked', () => (expectConsoleError('x'), console.warn('x')), /console\.warn: x[\s\S]*never came[\s\S]*console\.error matching \/x\//],
  ['an asked error that never came', () => expectConsoleError('never'), /never came[\s\S]*console\.error matching \/never\//],
])('%s', (_name, log, failure) => {
  log();
  // Null means the check must pass: one expectation for /^boom/ covers both 'boom 1' and 'boom 2'.
  if (failure) expect(() => checkConsole('here')).toThrow(failure);
  else expect(() => checkConsole('here')).not.toThrow();
  // Nothing is carried over to the next check.
  expect(() => checkConsole('here')).not.toThrow();
});

function LateUpdate() {
  const [text, setText] = useState('first');
  // The timer fires after render has returned, so the update falls outside its act().
  useEffect(() => {
    const t = setTimeout(() => setText('later'), 0);
    return () => clearTimeout(t);
  }, []);
  return <Text>{text}</Text>;
}

test("React's warning of an update outside act() fails the test, naming the component", async () => {
  render(<LateUpdate />);
  // Waited for by hand: RNTL's waitFor would leave the act environment and so hide the warning.
  for (let i = 0; i < 200 && !screen.queryByText('later'); i++) await new Promise((r) => setTimeout(r, 10));
  expect(screen.getByText('later')).toBeTruthy();
  expect(() => checkConsole('here')).toThrow(/console\.error: An update to LateUpdate inside a test was not wrapped in act/);
});
