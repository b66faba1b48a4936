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

async function timeOf(fn: () => Promise<void>, rounds: number): Promise<number> {
  await fn(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export async function runBench(cases: BenchCase[]): Promise<void> {
  for (const c of cases) {
    await c.setup?.();
    const rounds = c.rounds ?? 7;
    const base = await timeOf(c.baseline, rounds);
    const ours = await timeOf(c.ours, rounds);
    const ratio = base > 0 ? ours / base : NaN;
    console.log(`${c.name.padEnd(48)} ours ${ours.toFixed(2).padStart(9)} ms   baseline ${base.toFixed(2).padStart(9)} ms   ratio ${ratio.toFixed(2)}`);
  }
}
