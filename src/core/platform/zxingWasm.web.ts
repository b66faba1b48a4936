import { Asset } from 'expo-asset';
import { benchMark, benchWatching } from '../utils/benchMark';
import { onceUntilFailure } from '../utils/onceUntilFailure';

/**
 * The address of the reader's .wasm file as the app serves it. The file ships
 * with the app: by default it would be fetched from a public CDN, so scanning
 * would need the internet and tell a third party whenever the scanner opens.
 */
export function bundledQrReaderUri(): string {
  return Asset.fromModule(require('zxing-wasm/reader/zxing_reader.wasm') as number).uri;
}

/** What the page uses of its barcode reader module. */
export interface PageReaderModule {
  setZXingModuleOverrides(overrides: ReaderOverrides): void;
  prepareZXingModule(options: { overrides: ReaderOverrides; fireImmediately: true }): Promise<unknown>;
  purgeZXingModule(): void;
}

type ReaderOverrides = { locateFile: (path: string, prefix: string) => string };

/**
 * The page's barcode reader (the module the camera's own scanner uses too),
 * over `importModule`, the fetch of its module.
 */
export function pageQrReader(importModule: () => Promise<PageReaderModule>, wasmUri: () => string = bundledQrReaderUri) {
  // One object, so that setting it again is seen as no change (which would drop a loaded reader).
  let overrides: ReaderOverrides | null = null;
  const own = (): ReaderOverrides => {
    if (!overrides) {
      const uri = wasmUri();
      overrides = { locateFile: (path, prefix) => (path.endsWith('.wasm') ? uri : prefix + path) };
    }
    return overrides;
  };

  /**
   * The module, pointed at the app's copy of its .wasm file in the same step
   * that makes it available: nothing can load a reader from it before that.
   */
  const loadModule = onceUntilFailure(() =>
    importModule().then((mod) => {
      mod.setZXingModuleOverrides(own());
      if (benchWatching()) timeDetections();
      return mod;
    }),
  );

  /**
   * Readies the reader: its module and its .wasm, fetched and compiled now,
   * so that the camera's scanner reads from its first look. Rejects when a
   * part could not be fetched (no connection); the next call tries again.
   */
  const prepare = onceUntilFailure(async () => {
    const mod = await loadModule();
    try {
      await mod.prepareZXingModule({ overrides: own(), fireImmediately: true });
    } catch (err) {
      // The reader keeps a failed load for good: forget it, and in the same step
      // put our address back (forgetting drops it), so the next try fetches our copy again.
      mod.purgeZXingModule();
      mod.setZXingModuleOverrides(own());
      throw err;
    }
  });

  return { loadModule, prepare };
}

const page = pageQrReader(() => import('barcode-detector'));

/** The page's reader module, pointed at the app's own .wasm. */
export const loadPageQrReaderModule = page.loadModule;

/** The page's reader ready to decode: its module and its .wasm. */
export const preparePageQrReader = page.prepare;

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
