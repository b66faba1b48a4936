/*
 * Checks the wording of relativeTime on both sides of its unit boundaries, against a fixed local
 * time so the results do not depend on when the tests run.
 */
import { relativeTime } from '../relativeTime';

const now = new Date(2026, 2, 12, 10, 0, 0);
/**
 * Writes the instant ms before now as local date-time text without a zone; a negative ms gives a
 * future time. Months count from zero, hence the added 1.
 */
const local = (ms: number) => {
  const d = new Date(now.getTime() - ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

test.each([
  [30 * S, 'Just now'],
  [-5 * S, 'Just now'],
  [59 * M + 59 * S, '59m ago'],
  [60 * M, '1h ago'],
  [23 * H + 59 * M, '23h ago'],
  [24 * H, '1d ago'],
  [6 * D + 23 * H, '6d ago'],
  [7 * D, '2026-03-05'],
])('%i ms ago reads %s', (ago, text) => {
  expect(relativeTime(local(ago), now)).toBe(text);
});

test('a text that is not a date-time is shown as stored', () => {
  expect(relativeTime('yesterday-ish', now)).toBe('yesterday-ish');
});

test('a zoned time is taken as that instant', () => {
  const utc = new Date(now.getTime() - 2 * H).toISOString();
  expect(relativeTime(utc, now)).toBe('2h ago');
});
