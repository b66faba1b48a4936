import { Asset } from 'expo-asset';
import { benchMark, benchWatching } from '../utils/benchMark';
import { onceUntilFailure } from '../utils/onceUntilFailure';

// The reader's WebAssembly file ships with the app: by default it would be
// fetched from a public CDN, so scanning would need the internet and tell a
// third party whenever the scanner opens.
const READER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as number;

/** The address of the reader's .wasm file as the app serves it. */
export function bundledQrReaderUri(): string {
  return Asset.fromModule(READER_WASM).uri;
}

const prepare = onceUntilFailure(() =>
  import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    const uri = bundledQrReaderUri();
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? uri : prefix + path),
    });
    if (benchWatching()) timeDetections();
  }),
);

/**
 * Points the browser's barcode reader at the copy of its .wasm file served
 * with the app. The reader is loaded as its own part, the same one the
 * camera's scanner asks for, so it is fetched once, when scanning starts,
 * and the overrides are in place before the camera's first look.
 */
export function prepareBundledQrReader(): Promise<void> {
  // Not fetched (no connection): the camera's own request fails alike; the next open tries again.
  return prepare().catch(() => undefined);
}

/** For the benchmark: the cost of each look of the page's barcode reader. */
function timeDetections(): void {
  const Detector = (globalThis as { BarcodeDetector?: { prototype: { detect(source: unknown): Promise<unknown[]> } } }).BarcodeDetector;
  if (!Detector) return;
  const detect = Detector.prototype.detect;
  Detector.prototype.detect = async function timed(this: unknown, source: unknown) {
    const t0 = performance.now();
    const found = await detect.call(this, source);
    benchMark('detect', { ms: performance.now() - t0, found: found.length, where: 'main' });
    return found;
  };
}
