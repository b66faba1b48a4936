/*
 * Runs the chosen browser measurements one after another and prints their figures itself. All the
 * work happens while `cases` is awaited: it settles which build to measure, then runs each wanted
 * part in its own try block, so an error in one is printed and the next still runs. The harness
 * gets an empty list and so has nothing to time or judge.
 */
import type { BenchCase } from './harness';
import { ensureWebExport } from './browser/webBuild';
import { coldLoad } from './browser/coldLoad';
import { logBrowser } from './browser/logBrowser';
import { scanOnce, type ScanFigures, type ScanRun } from './browser/scanner';
import { spreadLine } from './browser/stats';

/**
 * The production web build in Debian's Chromium: the scanner fed by the fake
 * camera (with and without a roster, at 720p, and once in a private profile,
 * whose page storage is in memory), the first screen cold, and the log
 * browser read page by page.
 *
 *   BENCH_PARTS=scanner,cold,logs   the parts to run (all by default)
 *   BENCH_WEB_DIR=<dir>             measure that web export as it is (say, an
 *                                   older one) instead of dist/, made afresh
 *                                   when the sources are newer
 *   BENCH_CPU_PROFILE=<dir>         also write each scanner visit's CPU profile
 */
const SCAN_RUNS: ScanRun[] = [
  { label: '640×480, roster of 3,000', width: 640, height: 480, passes: 32, roster: true },
  { label: '640×480, no roster', width: 640, height: 480, passes: 32, roster: false },
  { label: '1280×720, roster of 3,000', width: 1280, height: 720, passes: 16, roster: true },
  { label: '640×480, roster of 3,000, private profile', width: 640, height: 480, passes: 32, roster: true, onDisk: false },
];

/**
 * Indented lines break down the figure above them. Each line's percentiles are taken on their own,
 * so the p95s of the stages need not add up to the p95 of the whole.
 */
function printScan(f: ScanFigures): void {
  const head = `scanner (browser) ${f.run.label}`;
  console.log(`${head}: ${f.scans} scans of ${f.run.passes} passes (${f.missed} missed), video ${f.videoSize}`);
  console.log(spreadLine('  detect() per look', f.detect));
  console.log(spreadLine('  detect() on a frame with a code', f.detectWithCode));
  // Left out when there are no samples, since its percentiles would print only as dashes.
  if (f.detectRoundTrip.n > 0) console.log(spreadLine('  frame to the worker → its codes back', f.detectRoundTrip));
  console.log(spreadLine('  code first on screen → detection', f.screenToDetect));
  // The targets in this function are printed text: nothing here compares them with the figures, so
  // the reader has to.
  console.log(spreadLine('  detection → verdict painted', f.detectToPaint, 'p95 ≤ 50 ms'));
  console.log(spreadLine('    detection → consume starts', f.detectToConsume));
  console.log(spreadLine('    consume ends → its row in the page', f.consumeToRow));
  console.log(spreadLine('    row in the page → painted', f.rowToPaint));
  console.log(spreadLine('  code first on screen → verdict painted', f.screenToPaint, 'p95 ≤ 200 ms'));
  console.log(spreadLine('  time inside consume', f.consume));
  console.log(spreadLine('    of which waiting for the database worker', f.databaseWait));
  // These are counts of messages, so they are printed directly: `spreadLine` would label them as
  // milliseconds.
  const m = f.messagesInConsume;
  console.log(`  database worker messages per scan: ${m.p50} in consume (max ${m.max}), ${f.messagesPerScan.toFixed(1)} while scanning, uploads included`);
  console.log(`  main-thread tasks over 50 ms while scanning: ${f.longTasks.over50} (longest ${f.longTasks.max.toFixed(0)} ms)   target none at 720p`);
  console.log(`  animation frames over 50 ms while scanning: ${f.longFrames.over50} (longest ${f.longFrames.max.toFixed(0)} ms)`);
  // May be absent, in which case the line is left out rather than printed with zeros.
  const load = f.mainThread;
  if (load) {
    console.log(
      `  main thread while scanning: ${load.tasks.toFixed(0)} ms of work per second (script ${load.script.toFixed(0)}, style and layout ${load.styleAndLayout.toFixed(0)})`,
    );
  }
}

function parts(): Set<string> {
  // Spaces around the names are dropped, so "scanner, logs" selects two parts. A name that matches
  // no part is ignored without a message.
  const list = (process.env.BENCH_PARTS ?? 'scanner,cold,logs').split(',').map((p: string) => p.trim());
  return new Set(list);
}

export async function cases(): Promise<BenchCase[]> {
  const want = parts();
  // A given directory skips the check for newer sources altogether. An export that fails throws
  // out of `cases`, outside the try blocks below, so bench/run.ts records this whole file as
  // failed.
  const webDir = process.env.BENCH_WEB_DIR ?? ensureWebExport();
  console.log(`browser benchmark of ${webDir}`);
  if (want.has('scanner')) {
    // Each run is awaited before the next starts, so they do not compete for the processor, and
    // each has its own try, so one failed setting does not cost the others their figures.
    for (const run of SCAN_RUNS) {
      try {
        printScan(await scanOnce(webDir, run));
      } catch (err) {
        console.log(`scanner (browser) ${run.label}: failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  }
  if (want.has('cold')) {
    try {
      const c = await coldLoad(webDir);
      // Units of 1,024 bytes, rounded to whole ones: 512,000 bytes prints as "500 KB".
      const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
      console.log(
        `first screen (browser): "Connect to your school" painted cold, median of ${c.visible.length} fresh contexts ${c.median.toFixed(0)} ms (${c.visible.map((v) => v.toFixed(0)).join(', ')})   target ≤ 700 ms`,
      );
      console.log(`first screen (browser): main JS ${c.mainFile} ${kb(c.mainBytes)} (${kb(c.mainGzip)} gzipped), all start-up scripts ${kb(c.entryBytes)} (${kb(c.entryGzip)} gzipped)`);
    } catch (err) {
      console.log(`first screen (browser): failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  if (want.has('logs')) {
    try {
      const l = await logBrowser(webDir, Number(process.env.BENCH_ROUNDS ?? 3));
      const name = 'log browser (browser), 10,000 rows, per page';
      // What a reader waits for beyond the network and the portal: at most two frames.
      const budget = 2 * l.frameMs;
      // The budget follows the measured frame time: at 16.7 ms a frame it is 33.4 ms, so a p95 of
      // 33.0 is met and 34.0 is missed. Exactly on the budget counts as met, while a p95 of NaN,
      // from an empty sample, compares false and reads as missed. The verdict goes into the
      // printed line only.
      const verdict = l.overFetch.p95 <= budget ? 'met' : 'MISSED';
      console.log(`${name}: ${l.pages} pages in ${l.rounds} rounds, a frame every ${l.frameMs.toFixed(1)} ms when idle`);
      console.log(spreadLine('  scroll within 200 px of the end → next rows painted', l.scrollToPainted));
      console.log(spreadLine('  the same page fetched alone', l.fetchAlone));
      console.log(spreadLine('  painted less the fetch alone', l.overFetch, `p95 ≤ ${budget.toFixed(1)} ms (two frames)  ${verdict}`));
    } catch (err) {
      console.log(`log browser (browser): failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  // With no cases, `runBench` returns no outcomes, so these figures appear neither in the closing
  // summary nor in the exit code, even when a part failed or missed its budget.
  return [];
}
