import type { QrBarcode } from './QrDetectionGate';

/** A frame handed to a decoder, which closes it when done. */
export interface ClosableFrame {
  close(): void;
}

/** Where frames come from: a signal per new frame, and the current frame on demand. */
export interface FrameSource<F extends ClosableFrame> {
  /** Calls `onFrame` for each new frame until the returned function is called. */
  watch(onFrame: () => void): () => void;
  /** The frame on screen now, or null when there is none yet. */
  grab(): Promise<F | null>;
}

/** Decodes one frame (taking it over) into the texts of the QR codes it shows. */
export type FrameDecoder<F extends ClosableFrame> = (frame: F) => Promise<readonly string[]>;

/** Decoding failures in a row after which the loop gives up (and the camera falls back to the platform's reader). */
export const DECODE_FAILURES_TO_GIVE_UP = 5;

/**
 * Our own detection loop: looks at each new frame, with one frame being
 * decoded at a time; frames that arrive meanwhile are skipped, never queued,
 * so the look is always at a recent picture. Each code found is reported on
 * its own, as the platform's scanner reports them, and the camera's gate
 * then applies the detection mode.
 */
export class QrFrameScanner<F extends ClosableFrame> {
  private stopWatching: (() => void) | null = null;
  private busy = false;
  private stopped = false;
  private failures = 0;
  /** Frames skipped because a decode was still running. */
  skipped = 0;

  constructor(
    private readonly source: FrameSource<F>,
    private readonly decode: FrameDecoder<F>,
    private readonly report: (barcodes: readonly QrBarcode[]) => void,
    private readonly giveUp: (reason: unknown) => void,
  ) {}

  start(): void {
    if (this.stopWatching || this.stopped) return;
    this.stopWatching = this.source.watch(() => this.onFrame());
  }

  stop(): void {
    this.stopped = true;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private onFrame(): void {
    if (this.stopped) return;
    if (this.busy) {
      this.skipped++;
      return;
    }
    this.busy = true;
    void this.look().finally(() => {
      this.busy = false;
    });
  }

  private async look(): Promise<void> {
    let frame: F | null;
    try {
      frame = await this.source.grab();
    } catch {
      // No picture yet (the video is still starting): the next frame is tried.
      return;
    }
    if (!frame) return;
    if (this.stopped) {
      frame.close();
      return;
    }
    let texts: readonly string[];
    try {
      texts = await this.decode(frame);
      this.failures = 0;
    } catch (err) {
      if (++this.failures >= DECODE_FAILURES_TO_GIVE_UP && !this.stopped) {
        this.stop();
        this.giveUp(err);
      }
      return;
    }
    if (this.stopped) return;
    for (const text of texts) this.report([{ rawValue: text }]);
  }
}

/** A picture of a video frame that can be transferred to a worker. */
export type TransferableFrame = ImageBitmap | VideoFrame;

/**
 * The frames of a playing video element: each presented frame, or a look
 * every 100 ms where frames are not signalled. A frame is taken as a
 * VideoFrame where the browser has them (it wraps the camera's own buffer, so
 * the page copies nothing), else as an ImageBitmap.
 */
export function videoFrameSource(video: HTMLVideoElement): FrameSource<TransferableFrame> {
  // Some browsers have VideoFrame but cannot make one from a video element: those take bitmaps.
  let frames = typeof VideoFrame === 'function';
  return {
    watch(onFrame) {
      if (typeof video.requestVideoFrameCallback === 'function') {
        let handle = 0;
        let on = true;
        const next = () => {
          if (!on) return;
          onFrame();
          handle = video.requestVideoFrameCallback(next);
        };
        handle = video.requestVideoFrameCallback(next);
        return () => {
          on = false;
          video.cancelVideoFrameCallback(handle);
        };
      }
      const timer = setInterval(onFrame, 100);
      return () => clearInterval(timer);
    },
    async grab() {
      if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0 || video.videoHeight === 0) return null;
      if (frames) {
        try {
          return new VideoFrame(video);
        } catch {
          frames = false;
        }
      }
      return createImageBitmap(video);
    },
  };
}
