import { benchMark } from '../utils/benchMark';
import type { FrameDecoder, TransferableFrame } from './QrFrameScanner';
import type { QrWorkerReply, QrWorkerRequest } from './QrWorkerProtocol';
import { bundledQrReaderUri } from './zxingWasm';

// A worker whose reader has not loaded by then is given up for the page's reader.
const START_LIMIT_MS = 15_000;
// A frame not answered by then counts as a failed decode, so the loop never waits for ever.
const DECODE_LIMIT_MS = 5_000;

let started: Promise<FrameDecoder<TransferableFrame> | null> | null = null;
// Which start `started` holds, so that a worker that dies late never drops a newer one.
let generation = 0;

/** Whether a decoding worker can run in this browser at all. */
export function qrWorkerCanRun(): boolean {
  return typeof Worker !== 'undefined' && typeof createImageBitmap === 'function' && typeof OffscreenCanvas !== 'undefined';
}

function start(): Promise<FrameDecoder<TransferableFrame> | null> {
  if (!qrWorkerCanRun()) return Promise.resolve(null);
  const mine = ++generation;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./qrDecodeWorker', window.location.href));
  } catch {
    return Promise.resolve(null);
  }
  type Waiting = { resolve: (texts: string[]) => void; reject: (e: Error) => void; sentAt: number; timer: ReturnType<typeof setTimeout> };
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let dead = false;
  const send = (m: QrWorkerRequest, transfer: Transferable[] = []) => worker.postMessage(m, transfer);
  const settle = (id: number): Waiting | undefined => {
    const w = waiting.get(id);
    if (w) {
      waiting.delete(id);
      clearTimeout(w.timer);
    }
    return w;
  };
  const decoder: FrameDecoder<TransferableFrame> = (frame) =>
    new Promise<string[]>((resolve, reject) => {
      if (dead) {
        frame.close();
        reject(new Error('the QR worker stopped'));
        return;
      }
      const id = nextId++;
      const timer = setTimeout(() => settle(id)?.reject(new Error('the QR worker did not answer')), DECODE_LIMIT_MS);
      waiting.set(id, { resolve, reject, sentAt: performance.now(), timer });
      try {
        send({ kind: 'decode', id, frame }, [frame]);
      } catch (e) {
        settle(id);
        frame.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  const die = () => {
    if (dead) return;
    dead = true;
    worker.terminate();
    for (const id of [...waiting.keys()]) settle(id)?.reject(new Error('the QR worker stopped'));
    // Started again by the next caller: a worker that never started (its script
    // or reader could not be fetched offline) is tried anew once they can be.
    if (generation === mine) started = null;
  };

  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      die();
      resolve(null);
    }, START_LIMIT_MS);
    worker.onerror = () => {
      clearTimeout(timer);
      die();
      resolve(null);
    };
    worker.onmessage = (e: MessageEvent<QrWorkerReply>) => {
      const m = e.data;
      if (m.kind === 'ready') {
        clearTimeout(timer);
        resolve(decoder);
      } else if (m.kind === 'failed') {
        clearTimeout(timer);
        die();
        resolve(null);
      } else {
        const w = settle(m.id);
        if (!w) return;
        if (m.kind === 'decoded') {
          benchMark('detect', { ms: m.ms, found: m.texts.length, where: 'worker', roundTrip: performance.now() - w.sentAt });
          w.resolve(m.texts);
        } else {
          w.reject(new Error(m.message));
        }
      }
    };
    // An absolute address: the worker runs from a blob address of its own.
    send({ kind: 'start', wasmUrl: new URL(bundledQrReaderUri(), window.location.href).href });
  });
}

/**
 * The QR decoding worker of this page, started once and kept: resolves with
 * its decoder, or null where no worker can decode here or it could not start
 * (the camera then uses the page's own reader). One that could not start is
 * started again by the next call, never by itself.
 */
export function startQrWorkerDecoder(): Promise<FrameDecoder<TransferableFrame> | null> {
  if (!started) started = start();
  return started;
}
