import * as fs from 'fs';
import * as path from 'path';
import { runBench, type BenchCase } from './harness';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = fs.readdirSync(__dirname).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)));
  for (const f of files.sort()) {
    const mod = (await import(path.join(__dirname, f))) as { cases: () => BenchCase[] | Promise<BenchCase[]> };
    await runBench(await mod.cases());
  }
}

void main();
