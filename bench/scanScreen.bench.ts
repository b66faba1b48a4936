import { spawnSync } from 'child_process';
import * as path from 'path';
import type { BenchCase } from './harness';

/**
 * The scanner screen needs React Native's test renderer, so its benchmark
 * runs under Jest (bench/screen/ScanScreen.benchjest.tsx) and prints its own
 * figures: camera report to local verdict on screen, beside `consume` alone.
 */
export function cases(): BenchCase[] {
  const root = path.join(__dirname, '..');
  const r = spawnSync(
    'npx',
    ['jest', '--testMatch', '**/bench/screen/*.benchjest.tsx', '--testPathIgnorePatterns', '/node_modules/', '--maxWorkers=1', '--silent'],
    { cwd: root, encoding: 'utf8' },
  );
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  const m = /BENCH-RESULT\n([\s\S]*?)\nBENCH-END/.exec(out);
  if (m) console.log(m[1]);
  else console.log(`scan screen benchmark failed:\n${out.slice(-2000)}`);
  return [];
}
