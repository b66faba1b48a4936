/**
 * Marks for the browser benchmark (bench/browser/): it sets
 * `globalThis.__TALLORA_BENCH__` before the app loads, and only then do these
 * calls record anything. Without it a mark costs one global lookup. Any
 * script on the page can define that global, so a mark's detail never holds
 * a secret or a student's token: a local id or a count is enough.
 */
interface BenchSink {
  mark(name: string, detail?: Record<string, unknown>): void;
}

function sink(): BenchSink | undefined {
  return (globalThis as { __TALLORA_BENCH__?: BenchSink }).__TALLORA_BENCH__;
}

/** Whether the benchmark is watching (so a caller can skip preparing a mark's detail). */
export function benchWatching(): boolean {
  return sink() !== undefined;
}

export function benchMark(name: string, detail?: Record<string, unknown>): void {
  const s = sink();
  if (s) s.mark(name, detail);
}
