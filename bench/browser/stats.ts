/** Order statistics of a sample, by the nearest-rank rule. */
export interface Spread {
  n: number;
  p50: number;
  p95: number;
  max: number;
}

export function percentile(xs: readonly number[], p: number): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function spread(xs: readonly number[]): Spread {
  return { n: xs.length, p50: percentile(xs, 50), p95: percentile(xs, 95), max: xs.length ? Math.max(...xs) : NaN };
}

export const median = (xs: readonly number[]): number => percentile(xs, 50);

const ms = (v: number) => (Number.isFinite(v) ? v.toFixed(1) : '—').padStart(7);

/** One printed line: the figure's name, p50/p95/max in ms, the sample size and the target. */
export function spreadLine(name: string, s: Spread, target = ''): string {
  return `${name.padEnd(52)} p50 ${ms(s.p50)}  p95 ${ms(s.p95)}  max ${ms(s.max)} ms  (n=${s.n})${target ? `   target ${target}` : ''}`;
}
