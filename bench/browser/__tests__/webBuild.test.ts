import * as fs from 'fs';
import * as path from 'path';
import { tempParent } from '../../../test/support/tempRoot';
import { mainScript } from '../webBuild';

const JS = '/_expo/static/js/web';

/** A web export: index.html naming `named`, and every file of `files` (name → size) in the scripts' folder. */
function exportWith(named: string[], files: Record<string, number>): string {
  const dir = fs.mkdtempSync(path.join(tempParent(), 'web-export-'));
  fs.mkdirSync(path.join(dir, JS), { recursive: true });
  for (const [name, size] of Object.entries(files)) fs.writeFileSync(path.join(dir, JS, name), 'x'.repeat(size));
  const tags = named.map((n) => `<script src="${JS}/${n}" defer></script>`).join('');
  fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html><head>${tags}</head><body></body></html>`);
  return dir;
}

test('the main bundle is the entry script index.html names, not a larger script beside it nor the reader chunk of the same name', () => {
  const dir = exportWith(['__expo-metro-runtime-1f8f.js', '__common-9efd.js', 'index-2046.js'], {
    '__expo-metro-runtime-1f8f.js': 10,
    '__common-9efd.js': 900,
    'index-2046.js': 500,
    // Fetched when the scanner opens; index.html does not name it.
    'index-2693.js': 2000,
  });
  const main = mainScript(dir);
  expect(path.basename(main.file)).toBe('index-2046.js');
  expect(main.bytes).toBe(500);
});
