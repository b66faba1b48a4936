/** The messages between the page and its QR decoding worker (qrDecodeWorker.web.ts). */
export type QrWorkerRequest = { kind: 'start'; wasmUrl: string } | { kind: 'decode'; id: number; frame: ImageBitmap | VideoFrame };

export type QrWorkerReply =
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'decoded'; id: number; texts: string[]; ms: number }
  | { kind: 'error'; id: number; message: string };
