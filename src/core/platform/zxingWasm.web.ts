import { Asset } from 'expo-asset';
import { setZXingModuleOverrides } from 'barcode-detector';

// The reader's WebAssembly file ships with the app: by default it would be
// fetched from a public CDN, so scanning would need the internet and tell a
// third party whenever the scanner opens.
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared = false;

/** Points the browser's barcode reader at the copy of its .wasm file served with the app. */
export function prepareBundledQrReader(): void {
  if (prepared) return;
  prepared = true;
  const uri = Asset.fromModule(READER_WASM).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
  });
}
