import type { FrameDecoder, TransferableFrame } from './QrFrameScanner';

/** On the phone the platform's own scanner reads codes: there is no decoding worker. */
export function startQrWorkerDecoder(): Promise<FrameDecoder<TransferableFrame> | null> {
  return Promise.resolve(null);
}

export function qrWorkerCanRun(): boolean {
  return false;
}
