// Runs every bench/*.bench.ts (or those whose name contains the first
// argument): each exports `cases()`, returning the cases of bench/harness.ts.
import * as fs from 'fs';
import * as path from 'path';
import { closeTempRoot, openTempRoot } from '../test/support/tempRoot';
import { runBench, summaryLine, type BenchCase, type Outcome } from './harness';

async function main(): Promise<number> {
  const only = process.argv[2];
  const files = fs.readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)));
  const tempRoot = openTempRoot('tallora-bench-');
  const outcomes: Outcome[] = [];
  try {
    for (const f of files.sort()) {
      try {
        const mod = (await import(path.join(__dirname, f))) as { cases: () => BenchCase[] | Promise<BenchCase[]> };
        outcomes.push(...(await runBench(await mod.cases())));
      } catch (err) {
        outcomes.push({ name: f, verdict: 'failed', ratio: NaN });
        console.log(`${f.padEnd(48)} FAILED: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  } finally {
    closeTempRoot(tempRoot);
  }
  console.log(`\n${summaryLine(outcomes)}`);
  return outcomes.some((o) => o.verdict === 'failed') ? 1 : 0;
}

// A missed target is a figure to report, not a failure; a case that could not run is.
void main().then((code) => {
  process.exitCode = code;
  // Every case closes what it opened, so the run ends here by itself. Should one
  // not, say what is still open and end anyway rather than hang.
  setTimeout(() => {
    const open = process.getActiveResourcesInfo().filter((r) => !/^(TTYWrap|PipeWrap|FSReq)/.test(r));
    console.log(`A benchmark left this open: ${open.join(', ') || 'something'}; ending the run.`);
    process.exit();
  }, 2000).unref();
});
