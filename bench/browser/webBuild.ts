import { spawnSync } from 'child_process';
import * as fs from 'fs';
import * as path from 'path';

const ROOT = path.join(__dirname, '..', '..');
export const WEB_DIR = path.join(ROOT, 'dist');
// What the web export is made from: a newer file here means a new export.
const SOURCES = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'package-lock.json', 'metro.config.js', 'babel.config.js'];

function newestIn(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name === '__tests__') continue;
    newest = Math.max(newest, newestIn(path.join(p, name)));
  }
  return newest;
}

/** The production web export in dist/, made again when the app's sources are newer than it. */
export function ensureWebExport(log: (line: string) => void = console.log): string {
  const built = path.join(WEB_DIR, 'index.html');
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0;
  const newest = Math.max(...SOURCES.map((s) => newestIn(path.join(ROOT, s))));
  if (builtAt > newest) return WEB_DIR;
  log('browser benchmark: exporting the web build (npx expo export -p web) …');
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error(`the web export failed:\n${(r.stdout ?? '') + (r.stderr ?? '')}`.slice(-3000));
  return WEB_DIR;
}

/**
 * The app's main bundle: the entry script that index.html names. It is
 * called "index-<hash>.js", and so is a chunk fetched later (the barcode
 * reader's), so it is found in index.html and never by its name in the folder.
 */
export function mainScript(webDir: string = WEB_DIR): { file: string; bytes: number } {
  const scripts = entryScripts(webDir);
  const main = scripts.find((s) => /^index-[0-9a-f]+\.js$/.test(path.basename(s.file))) ?? scripts[scripts.length - 1];
  if (!main) throw new Error(`${path.join(webDir, 'index.html')} names no script`);
  return main;
}

/** The scripts index.html loads at start, with their sizes in bytes. */
export function entryScripts(webDir: string = WEB_DIR): { file: string; bytes: number }[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const out: { file: string; bytes: number }[] = [];
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) {
    const file = path.join(webDir, decodeURIComponent(m[1].replace(/^\//, '').split('?')[0]));
    if (fs.existsSync(file)) out.push({ file, bytes: fs.statSync(file).size });
  }
  return out;
}
