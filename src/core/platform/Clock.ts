/** Time and randomness that tests can replace. */
export interface ClockSource {
  now(): number;
}

let source: ClockSource = { now: () => Date.now() };
let random: () => number = Math.random;

export const Clock = {
  /** Milliseconds since the Unix epoch. */
  now(): number {
    return source.now();
  },
  /** The local offset from UTC in minutes at `ms` (local minus UTC, so UTC+8 is 480). */
  offsetMinutes(ms: number): number {
    return -new Date(ms).getTimezoneOffset();
  },
  /** A number in [0, 1). */
  random(): number {
    return random();
  },
  setSource(s: ClockSource): void {
    source = s;
  },
  setRandom(r: () => number): void {
    random = r;
  },
  reset(): void {
    source = { now: () => Date.now() };
    random = Math.random;
  },
};

/** Local calendar date as YYYY-MM-DD. */
export function localDateKey(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
