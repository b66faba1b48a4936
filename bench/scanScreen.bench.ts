import { spawnSync } from 'child_process';
import * as path from 'path';
import { resultsFromOutput, type BenchCase } from './harness';

/**
 * The scanner screen needs React Native's test renderer, so its benchmark
 * runs under Jest (bench/screen/ScanScreen.benchjest.tsx) and reports its
 * figures: camera report to local verdict on screen, beside `consume` alone.
 * No user runs the test renderer, so its figures have no target; what a user
 * feels is measured in the browser (scanner-browser.bench.ts).
 */
export function cases(): BenchCase[] {
  return [
    {
      name: 'scan screen',
      report: async () => {
        const root = path.join(__dirname, '..');
        const r = spawnSync(
          'npx',
          ['jest', '--testMatch', '**/bench/screen/*.benchjest.tsx', '--testPathIgnorePatterns', '/node_modules/', '--maxWorkers=1', '--silent'],
          { cwd: root, encoding: 'utf8' },
        );
        const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
        if (r.status !== 0) throw new Error(`the screen run failed (exit ${r.status})\n${out.slice(-2000)}`);
        return resultsFromOutput(out);
      },
    },
  ];
}
