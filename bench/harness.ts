/** Runs our code and a raw baseline in the same process and prints the ratio. */
export interface BenchCase {
  name: string;
  /** Our code path. */
  ours: () => Promise<void>;
  /** The plain baseline doing the same work. */
  baseline: () => Promise<void>;
  setup?: () => Promise<void>;
  rounds?: number;
}

async function once(fn: () => Promise<void>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Both sides warm up, then run in alternating rounds, so a noisy moment of
 * the shared machine falls on both rather than on one.
 */
async function timeBoth(c: BenchCase, rounds: number): Promise<{ base: number; ours: number }> {
  await c.baseline();
  await c.ours();
  const base: number[] = [];
  const ours: number[] = [];
  for (let i = 0; i < rounds; i++) {
    base.push(await once(c.baseline));
    ours.push(await once(c.ours));
  }
  return { base: median(base), ours: median(ours) };
}

export async function runBench(cases: BenchCase[]): Promise<void> {
  for (const c of cases) {
    await c.setup?.();
    const rounds = c.rounds ?? 7;
    const { base, ours } = await timeBoth(c, rounds);
    const ratio = base > 0 ? ours / base : NaN;
    console.log(`${c.name.padEnd(48)} ours ${ours.toFixed(2).padStart(9)} ms   baseline ${base.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}`);
  }
}
