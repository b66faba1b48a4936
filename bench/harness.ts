/**
 * The benchmark runner's case interface (bench/run.ts loads every
 * `bench/*.bench.ts`, calls its `cases()` and runs what it returns).
 *
 * Every figure is a ratio: our time over a plain baseline doing the same work
 * in the same run (lower is better). A result meets its target when the
 * ratio is at most `target`; a result without a target is only reported.
 *
 * A case is one of two kinds:
 * - `TimedCase`: the runner times `ours` and `baseline` itself, in this
 *   process, in alternating rounds.
 * - `ReportedCase`: the case measures elsewhere (a Jest run for a screen, a
 *   browser) and hands back one or more finished results.
 * A case that opens something (a server, a browser, a database file) closes
 * it in `teardown`: the run must end by itself.
 */
export interface BenchTarget {
  /** The highest ours/baseline ratio accepted; absent where no target was set. */
  target?: number;
  /** The target in the benchmark's own terms, printed beside it (e.g. "80% of the loop's rate"). */
  targetNote?: string;
}

export interface TimedCase extends BenchTarget {
  name: string;
  /** Our code path. */
  ours: () => Promise<void>;
  /** The plain baseline doing the same work. */
  baseline: () => Promise<void>;
  setup?: () => Promise<void>;
  /** Runs after the timing, also when it failed. */
  teardown?: () => Promise<void>;
  /** Timed rounds of each side after one warm-up of each (default 7). */
  rounds?: number;
  /** Why a missed target may be missed, from the figures: printed under the result only when it is. */
  missNote?: (ours: number, baseline: number) => string;
}

export interface BenchResult extends BenchTarget {
  name: string;
  /** Our time, ms (a median). */
  ours: number;
  /** The baseline's time, ms (a median). */
  baseline: number;
  /** Further figures printed under the result line. */
  details?: string[];
  /** Printed under the result line when its target is missed. */
  missNote?: string;
}

export interface ReportedCase {
  name: string;
  report: () => Promise<BenchResult[]>;
  teardown?: () => Promise<void>;
}

export type BenchCase = TimedCase | ReportedCase;

/** What one result came to, for the closing summary. */
export interface Outcome {
  name: string;
  /** "met", "missed", "none" (no target) or "failed" (the case threw or reported nothing usable). */
  verdict: 'met' | 'missed' | 'none' | 'failed';
  ratio: number;
  target?: number;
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
async function timeBoth(c: TimedCase, rounds: number): Promise<{ base: number; ours: number }> {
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

export function judge(r: BenchResult): Outcome {
  const ratio = r.baseline > 0 ? r.ours / r.baseline : NaN;
  if (!Number.isFinite(ratio)) return { name: r.name, verdict: 'failed', ratio, target: r.target };
  if (r.target === undefined) return { name: r.name, verdict: 'none', ratio };
  return { name: r.name, verdict: ratio <= r.target ? 'met' : 'missed', ratio, target: r.target };
}

function targetText(r: BenchTarget, o: Outcome): string {
  if (o.verdict === 'failed') return 'FAILED (no usable figures)';
  if (r.target === undefined) return 'no target';
  const note = r.targetNote ? ` (${r.targetNote})` : '';
  return `target ≤ ${r.target}${note}  ${o.verdict === 'met' ? 'met' : 'MISSED'}`;
}

export function resultLine(r: BenchResult, o: Outcome): string {
  return (
    `${r.name.padEnd(48)} ours ${r.ours.toFixed(2).padStart(9)} ms   baseline ${r.baseline.toFixed(2).padStart(9)} ms` +
    `   ratio ${o.ratio.toFixed(2).padStart(6)}   ${targetText(r, o)}`
  );
}

const isTimed = (c: BenchCase): c is TimedCase => 'ours' in c;

async function resultsOf(c: BenchCase): Promise<BenchResult[]> {
  if (!isTimed(c)) return c.report();
  await c.setup?.();
  const { base, ours } = await timeBoth(c, c.rounds ?? 7);
  return [{ name: c.name, ours, baseline: base, target: c.target, targetNote: c.targetNote, missNote: c.missNote?.(ours, base) }];
}

/** Runs the cases one after another, printing each result as it comes; a failing case does not stop the others. */
export async function runBench(cases: BenchCase[]): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  for (const c of cases) {
    try {
      const results = await resultsOf(c);
      if (results.length === 0) throw new Error('it reported no results');
      for (const r of results) {
        const o = judge(r);
        outcomes.push(o);
        console.log(resultLine(r, o));
        for (const d of r.details ?? []) console.log(`  ${d}`);
        if (o.verdict === 'missed' && r.missNote) console.log(`  missed: ${r.missNote}`);
      }
    } catch (err) {
      outcomes.push({ name: c.name, verdict: 'failed', ratio: NaN });
      console.log(`${c.name.padEnd(48)} FAILED: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      await c.teardown?.();
    }
  }
  return outcomes;
}

/** The closing line: which results met their target, which missed it, which have none, which failed. */
export function summaryLine(outcomes: Outcome[]): string {
  const names = (v: Outcome['verdict']) => outcomes.filter((o) => o.verdict === v);
  const withTarget = outcomes.filter((o) => o.target !== undefined && o.verdict !== 'failed').length;
  const parts = [withTarget ? `${names('met').length} of ${withTarget} met their target` : 'none has a target'];
  const missed = names('missed');
  if (missed.length) parts.push(`missed: ${missed.map((o) => `${o.name} (${o.ratio.toFixed(3)} > ${o.target})`).join(', ')}`);
  const none = names('none');
  if (none.length) parts.push(`no target: ${none.length}`);
  const failed = names('failed');
  if (failed.length) parts.push(`FAILED: ${failed.map((o) => o.name).join(', ')}`);
  return `Benchmarks: ${parts.join('; ')}.`;
}

/**
 * How a benchmark measured in another process (a Jest run, a browser run)
 * hands back its results: one line, this mark, then the JSON list of
 * `BenchResult`s. The case reading it adds the targets.
 */
export const RESULTS_MARK = 'BENCH-RESULTS ';

export function resultsLine(results: BenchResult[]): string {
  return `${RESULTS_MARK}${JSON.stringify(results)}\n`;
}

/** The results in a run's output; throws with the output's end when there are none. */
export function resultsFromOutput(output: string): BenchResult[] {
  const line = output.split('\n').find((l) => l.startsWith(RESULTS_MARK));
  if (!line) throw new Error(`the run printed no results:\n${output.slice(-2000)}`);
  return JSON.parse(line.slice(RESULTS_MARK.length)) as BenchResult[];
}
