import { spawnSync } from 'child_process';
import * as path from 'path';
import type { BenchCase } from './harness';

/**
 * The log browser is a screen: it runs in the screen test renderer, which
 * lives in Jest, so this spawns that one run. It alternates our rounds with
 * the plain fetch loop's and prints the same figures as the other cases.
 */
export async function cases(): Promise<BenchCase[]> {
  const root = path.join(__dirname, '..');
  const r = spawnSync('npx', ['jest', '-c', 'bench/screens/jest.config.js', 'bench/screens/logBrowser.benchrun.tsx', '--silent=false', '--verbose=false'], {
    cwd: root,
    encoding: 'utf8',
  });
  const lines = `${r.stdout}\n${r.stderr}`.split('\n').filter((l) => l.startsWith('log browser:'));
  for (const l of lines) console.log(l);
  if (r.status !== 0) console.log(`log browser: the screen run failed (exit ${r.status})\n${r.stderr.slice(-2000)}`);
  return [];
}
