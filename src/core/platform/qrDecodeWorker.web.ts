/**
 * The browser's QR reader off the main thread: a Web Worker that decodes the
 * camera frames it is sent (transferred VideoFrames or ImageBitmaps) with the same ZXing
 * reader, formats and options the page's own reader uses, its WebAssembly
 * file loaded from the address the page gives (the copy served with the app).
 *
 * Messages in:  { kind: 'start', wasmUrl }  then  { kind: 'decode', id, frame }
 * Messages out: { kind: 'ready' } | { kind: 'failed', message }
 *               { kind: 'decoded', id, texts, ms } | { kind: 'error', id, message }
 */
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import type { QrWorkerReply, QrWorkerRequest } from './QrWorkerProtocol';

interface WorkerScope {
  onmessage: ((e: MessageEvent<QrWorkerRequest>) => void) | null;
  postMessage(message: QrWorkerReply): void;
}

const scope = self as unknown as WorkerScope;
let detector: BarcodeDetector | null = null;
let canvas: OffscreenCanvas | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;

function textOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function start(wasmUrl: string): Promise<void> {
  try {
    if (typeof OffscreenCanvas === 'undefined') throw new Error('no OffscreenCanvas in this browser');
    canvas = new OffscreenCanvas(1, 1);
    context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D canvas in a worker');
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    detector = new BarcodeDetector({ formats: ['qr_code'] });
    scope.postMessage({ kind: 'ready' });
  } catch (e) {
    scope.postMessage({ kind: 'failed', message: textOf(e) });
  }
}

async function decode(id: number, frame: ImageBitmap | VideoFrame): Promise<void> {
  const t0 = performance.now();
  try {
    if (!detector || !canvas || !context) throw new Error('the reader is not ready');
    const width = 'displayWidth' in frame ? frame.displayWidth : frame.width;
    const height = 'displayHeight' in frame ? frame.displayHeight : frame.height;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(frame, 0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    const found = await detector.detect(pixels);
    scope.postMessage({ kind: 'decoded', id, texts: found.map((b) => b.rawValue), ms: performance.now() - t0 });
  } catch (e) {
    scope.postMessage({ kind: 'error', id, message: textOf(e) });
  } finally {
    frame.close();
  }
}

scope.onmessage = (e) => {
  const m = e.data;
  if (m.kind === 'start') void start(m.wasmUrl);
  else if (m.kind === 'decode') void decode(m.id, m.frame);
};
