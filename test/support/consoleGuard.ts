// A test fails on any console.error or console.warn it did not ask for, so a
// new warning in the log (an update outside act(), a deprecated prop, a
// failed prop type) is a failing test rather than noise. A test that means
// to provoke one says so with expectConsoleError / expectConsoleWarn; a test
// may also put its own jest.spyOn(console, ...) over the guard.
import { format } from 'util';

type Level = 'error' | 'warn';

interface Expected {
  level: Level;
  pattern: RegExp;
  seen: boolean;
}

interface GuardState {
  installed: boolean;
  logged: { level: Level; text: string; where: string }[];
  expected: Expected[];
}

// Kept on the global object so a test that resets its module registry still
// talks to the one guard the set-up installed.
const key = Symbol.for('tallora.consoleGuard');
const state: GuardState = ((globalThis as Record<symbol, GuardState>)[key] ??= { installed: false, logged: [], expected: [] });

const toPattern = (p: RegExp | string) => (typeof p === 'string' ? new RegExp(p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : p);

function expect_(level: Level, pattern: RegExp | string) {
  state.expected.push({ level, pattern: toPattern(pattern), seen: false });
}

/** This test means to make the code log an error matching `pattern` (at least once). */
export function expectConsoleError(pattern: RegExp | string) {
  expect_('error', pattern);
}

/** This test means to make the code log a warning matching `pattern` (at least once). */
export function expectConsoleWarn(pattern: RegExp | string) {
  expect_('warn', pattern);
}

/** Replaces console.error and console.warn with recorders; once per test file. */
export function installConsoleGuard() {
  if (state.installed) return;
  state.installed = true;
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      state.logged.push({ level, text: format(...args), where: ourFrames(new Error().stack) });
    };
  }
}

// The app's and the tests' own frames of a call, which say more than the library's.
const ourFrames = (stack = '') =>
  stack
    .split('\n')
    .slice(2)
    .filter((l) => l.includes(' at ') && !l.includes('node_modules') && !l.includes('consoleGuard'))
    .slice(0, 6)
    .join('\n');

// React's act() warning ends with the same paragraph of advice every time.
const ACT_ADVICE = /\n+When testing, code that causes React state updates[\s\S]*?wrap-tests-with-act/;

const shorten = (text: string) => {
  const t = text.replace(ACT_ADVICE, '');
  return t.length > 1500 ? `${t.slice(0, 1500)}…` : t;
};

/** Empties the record and throws if it held something no test asked for, or missed something one did. */
export function checkConsole(when: string) {
  const logged = state.logged.splice(0);
  const expected = state.expected.splice(0);
  const unexpected: string[] = [];
  for (const entry of logged) {
    const match = expected.find((e) => e.level === entry.level && e.pattern.test(entry.text));
    if (match) match.seen = true;
    else unexpected.push(`console.${entry.level}: ${shorten(entry.text)}${entry.where ? `\n${entry.where}` : ''}`);
  }
  const missing = expected.filter((e) => !e.seen).map((e) => `console.${e.level} matching ${e.pattern}`);
  const problems: string[] = [];
  if (unexpected.length) problems.push(`Unexpected console output ${when}:\n\n${unexpected.join('\n\n')}`);
  if (missing.length) problems.push(`Expected console output that never came ${when}:\n${missing.join('\n')}`);
  if (problems.length) {
    const error = new Error(problems.join('\n\n'));
    // The guard's own frame would only point here.
    error.stack = error.message;
    throw error;
  }
}
