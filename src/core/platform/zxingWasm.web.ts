import { Asset } from 'expo-asset';

// The reader's WebAssembly file ships with the app: by default it would be
// fetched from a public CDN, so scanning would need the internet and tell a
// third party whenever the scanner opens.
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

let prepared: Promise<void> | null = null;

/**
 * Points the browser's barcode reader at the copy of its .wasm file served
 * with the app. The reader is loaded as its own part, the same one the
 * camera's scanner asks for, so it is fetched once, when scanning starts,
 * and the overrides are in place before the camera's first look.
 */
export function prepareBundledQrReader(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const uri = Asset.fromModule(READER_WASM).uri;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
    });
  }).catch(() => {
    // Not fetched (no connection): the camera's own request fails alike; the next open tries again.
    prepared = null;
  });
  return prepared;
}
