/** One barcode of a camera report; a code without readable text has no `rawValue`. */
export interface QrBarcode {
  readonly rawValue?: string;
}

/**
 * How the camera hands on what it sees:
 * - "throttled": at most one report every 250 ms, repeats of the same code included;
 * - "changedOnly": a report only when the code differs from the last one reported.
 */
export type QrDetectionMode = 'throttled' | 'changedOnly';

export const THROTTLE_MS = 250;

/**
 * Our own gate between the camera and the screen, so the rate does not
 * depend on what the platform's scanner happens to deliver.
 */
export class QrDetectionGate {
  private lastReportAt = Number.NEGATIVE_INFINITY;
  private lastText: string | null = null;

  constructor(
    readonly mode: QrDetectionMode,
    readonly intervalMs: number = THROTTLE_MS,
  ) {}

  /** Whether this detection, seen at `now` (ms), is handed on. */
  offer(barcodes: readonly QrBarcode[], now: number): boolean {
    if (barcodes.length === 0) return false;
    if (this.mode === 'throttled') {
      if (now - this.lastReportAt < this.intervalMs) return false;
      this.lastReportAt = now;
      return true;
    }
    const text = barcodes[0].rawValue ?? '';
    if (text === '' || text === this.lastText) return false;
    this.lastText = text;
    return true;
  }
}
