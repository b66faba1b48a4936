import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

/*
 * The run folder: where a run's stand-in phone folders are made. It is passed
 * to worker and child processes in TALLORA_TEMP_ROOT, so that one removal at
 * the end of the run takes them all, even those of a child killed mid-test.
 */

/** The run folder, when there is one. */
export const currentTempRoot = (): string | undefined => process.env.TALLORA_TEMP_ROOT;

/** Makes a fresh run folder in the system temp folder and names it for this process and its children. */
export function openTempRoot(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.env.TALLORA_TEMP_ROOT = dir;
  return dir;
}

/** Removes the run folder and everything in it. */
export function closeTempRoot(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  if (process.env.TALLORA_TEMP_ROOT === dir) delete process.env.TALLORA_TEMP_ROOT;
}

/** Where a new stand-in folder goes: the run folder when there is one, else the system temp folder. */
export function tempParent(): string {
  const root = currentTempRoot();
  if (!root) return os.tmpdir();
  fs.mkdirSync(root, { recursive: true });
  return root;
}
