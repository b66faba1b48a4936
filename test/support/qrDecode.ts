// Reads QR symbols back with the zxing reader (the same decoder the browser's
// camera path uses), so encoder tests check what a scanner really sees.
import fs from 'fs';
import path from 'path';

type Reader = typeof import('zxing-wasm/reader');

let reader: Promise<Reader> | null = null;

/** The reader decodes UTF-16 texts, which the app runtime's TextDecoder refuses; Node's does it. */
async function withNodeTextDecoder<T>(run: () => Promise<T>): Promise<T> {
  const saved = globalThis.TextDecoder;
  globalThis.TextDecoder = require('util').TextDecoder;
  try {
    return await run();
  } finally {
    globalThis.TextDecoder = saved;
  }
}

function loadReader(): Promise<Reader> {
  if (!reader) {
    reader = (async () => {
      const mod: Reader = require('zxing-wasm/reader');
      const wasm = fs.readFileSync(path.join(path.dirname(require.resolve('zxing-wasm/reader')), '../../reader/zxing_reader.wasm'));
      await withNodeTextDecoder(() => mod.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }, fireImmediately: true }));
      return mod;
    })();
  }
  return reader;
}

/** Grey pixels of a module matrix with a 4-module quiet zone, `scale` pixels per module. */
export function matrixToRgba(matrix: readonly (readonly boolean[])[], scale = 4): { data: Uint8ClampedArray; width: number; height: number } {
  const n = matrix.length;
  const quiet = 4;
  const side = (n + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!matrix[r][c]) continue;
      for (let y = 0; y < scale; y++)
        for (let x = 0; x < scale; x++) {
          const i = (((r + quiet) * scale + y) * side + (c + quiet) * scale + x) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
    }
  return { data, width: side, height: side };
}

export async function decodeQrMatrix(matrix: readonly (readonly boolean[])[]): Promise<{ text: string; ecLevel: string } | null> {
  const mod = await loadReader();
  const img = matrixToRgba(matrix);
  const found = await withNodeTextDecoder(() =>
    mod.readBarcodes({ ...img, colorSpace: 'srgb' } as ImageData, { formats: ['QRCode'], tryHarder: false }),
  );
  return found.length ? { text: found[0].text, ecLevel: found[0].ecLevel } : null;
}
