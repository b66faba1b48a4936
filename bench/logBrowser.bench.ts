import { spawnSync } from 'child_process';
import * as path from 'path';
import { resultsFromOutput, type BenchCase } from './harness';

/**
 * The log browser is a screen: it runs in the screen test renderer, which
 * lives in Jest, so this spawns that one run. It alternates our rounds with
 * the plain fetch loop's and reports the first page and the scroll to the end.
 * No user runs the test renderer, so its figures have no target; what a
 * reader feels is measured in the browser (scanner-browser.bench.ts).
 */
export function cases(): BenchCase[] {
  return [
    {
      name: 'log browser',
      report: async () => {
        const root = path.join(__dirname, '..');
        const r = spawnSync('npx', ['jest', '-c', 'bench/screens/jest.config.js', 'bench/screens/logBrowser.benchrun.tsx', '--silent=false', '--verbose=false'], {
          cwd: root,
          encoding: 'utf8',
        });
        // The run also checks it made exactly one request per page: a failed check is a failed benchmark.
        if (r.status !== 0) throw new Error(`the screen run failed (exit ${r.status})\n${`${r.stdout}\n${r.stderr}`.slice(-2000)}`);
        return resultsFromOutput(`${r.stdout}\n${r.stderr}`);
      },
    },
  ];
}
