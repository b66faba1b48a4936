import { spawnSync } from 'child_process';
import * as path from 'path';
import { resultsFromOutput, type BenchCase } from './harness';

/**
 * The scanner screen needs React Native's test renderer, so its benchmark
 * runs under Jest (bench/screen/ScanScreen.benchjest.tsx) and reports its
 * figures: camera report to local verdict on screen, beside `consume` alone.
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
        const results = resultsFromOutput(out);
        // The screen may add no more than 2× to `consume` itself; the rules alone are reported beside it.
        return results.map((x) => (x.name.includes('verdict shown') ? { ...x, target: 2 } : x));
      },
    },
  ];
}
