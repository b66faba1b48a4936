import fs from 'fs';
import path from 'path';
import type { Locator } from '@playwright/test';

/**
 * Reads a QR symbol back from a screenshot with zxing, the reader the
 * app's browser scanner runs, so a test checks what a scanner really sees.
 */
type Reader = typeof import('zxing-wasm/reader');

let reader: Promise<Reader> | null = null;

function loadReader(): Promise<Reader> {
  reader ??= (async () => {
    const mod: Reader = require('zxing-wasm/reader');
    const wasm = fs.readFileSync(path.join(path.dirname(require.resolve('zxing-wasm/reader')), '../../reader/zxing_reader.wasm'));
    await mod.prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer },
      fireImmediately: true,
    });
    return mod;
  })();
  return reader;
}

/** The text of the one QR code in the element's screenshot (also saved under `file`), or null. */
export async function readQrFrom(element: Locator, file: string): Promise<string | null> {
  const png = await element.screenshot({ path: file });
  const mod = await loadReader();
  const found = await mod.readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.length ? found[0].text : null;
}
