import type { FrameDecoder, TransferableFrame } from './QrFrameScanner';
import { qrWorkerCanRun, startQrWorkerDecoder } from './QrWorkerDecoder';
import { loadPageQrReaderModule, preparePageQrReader } from './zxingWasm';

/**
 * Which reader turns the camera's frames into codes: "own" is our loop with
 * frames decoded in a worker; "platform" is the camera module's reader (the
 * phone's native scanner, or in the browser the page's own reader where no
 * worker decodes); "missing" when neither could be fetched (no connection
 * before the scanner was first opened); "starting" until it is known.
 */
export type QrReader =
  | { kind: 'starting' }
  | { kind: 'own'; decode: FrameDecoder<TransferableFrame> }
  | { kind: 'platform' }
  | { kind: 'missing' };

/** The browser's reader parts, each fetched once and asked for again after a failure. */
export interface QrReaderParts {
  /** The decoding worker's decoder, or null where none runs here or it could not start. */
  startWorker(): Promise<FrameDecoder<TransferableFrame> | null>;
  /** Whether a worker can run here at all (so that one that did not start is worth asking again). */
  workerCanRun(): boolean;
  /** The page's reader module, pointed at the app's own .wasm. */
  loadPageModule(): Promise<unknown>;
  /** The page's reader ready to decode: the module and its .wasm. */
  preparePage(): Promise<void>;
}

export const browserQrReaderParts: QrReaderParts = {
  startWorker: startQrWorkerDecoder,
  workerCanRun: qrWorkerCanRun,
  loadPageModule: loadPageQrReaderModule,
  preparePage: preparePageQrReader,
};

/** The worker where it starts, else the page's reader once it is ready, else "missing". */
export async function chooseQrReader(parts: QrReaderParts = browserQrReaderParts): Promise<QrReader> {
  const decode = await parts.startWorker().catch(() => null);
  if (decode) return { kind: 'own', decode };
  return pageReader(parts);
}

/** The page's reader, once its parts are there. */
export function pageReader(parts: QrReaderParts = browserQrReaderParts): Promise<QrReader> {
  return parts.preparePage().then(
    (): QrReader => ({ kind: 'platform' }),
    (): QrReader => ({ kind: 'missing' }),
  );
}

/** Whether a reader lacks a part that may yet be fetched: its choice is worth making again when the connection returns. */
export function qrReaderIsPartial(reader: QrReader, parts: QrReaderParts = browserQrReaderParts): boolean {
  return reader.kind === 'missing' || (reader.kind === 'platform' && parts.workerCanRun());
}

/**
 * Fetches every part the browser's scanner needs, so that a scanner first
 * opened without a connection reads codes: the page's reader module, and
 * the worker with its reader (or, where no worker runs, the page's reader
 * with its .wasm). True when all of them are there.
 */
export async function fetchQrReaderParts(parts: QrReaderParts = browserQrReaderParts): Promise<boolean> {
  const [moduleThere, reader] = await Promise.all([
    parts.loadPageModule().then(
      () => true,
      () => false,
    ),
    chooseQrReader(parts),
  ]);
  return moduleThere && !qrReaderIsPartial(reader, parts);
}
