/**
 * What the benchmark watches inside the page. `pageProbe` runs as an init
 * script before the app: it sets `globalThis.__TALLORA_BENCH__`, which the
 * app's `benchMark` calls write to, and watches the page from outside the
 * app: messages to the database worker, long tasks, video frames (with the
 * stamp the clip carries in its corner), the scanner history's newest row
 * and the first screen's heading, each row and heading with the time of the
 * frame that painted it.
 */

export interface ProbeMark {
  name: string;
  at: number;
  detail?: Record<string, unknown>;
}

export interface ProbeRecord {
  marks: ProbeMark[];
  /** When each message was posted to the database worker. */
  sqlite: number[];
  longTasks: { start: number; duration: number }[];
  /** Animation frames that took over 50 ms (scripts, style, layout and paint together). */
  longFrames: { start: number; duration: number }[];
  /** Each video frame the page presented: its presentation time, the clip's stamp and its size. */
  frames: { at: number; stamp: number; width: number; height: number }[];
  /** Each new newest row of the scanner's history, at the frame that painted it. */
  rows: { at: number; text: string }[];
  /** The frame that first painted the heading being watched for. */
  headingAt: number | null;
}

export interface ProbeOptions {
  /** The clip's stamp: bits and the side of each bit's square in the clip's pixels, and the clip's size. */
  stamp?: { bits: number; cell: number; width: number; height: number };
  /** A text whose first painting is timed (the first screen's heading). */
  heading?: string;
}

type Bench = { mark(name: string, detail?: Record<string, unknown>): void; record: ProbeRecord };

/** The init script. Self-contained: it runs in the page, not here. */
export function pageProbe(opts: ProbeOptions): void {
  const g = globalThis as unknown as { __TALLORA_BENCH__?: Bench };
  if (g.__TALLORA_BENCH__) return;
  const record: ProbeRecord = { marks: [], sqlite: [], longTasks: [], longFrames: [], frames: [], rows: [], headingAt: null };
  g.__TALLORA_BENCH__ = {
    record,
    mark(name, detail) {
      record.marks.push({ name, at: performance.now(), detail });
    },
  };

  // Runs `done` with the time just after the next frame is painted.
  const afterPaint = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    });

  // The database worker speaks expo-sqlite's protocol: { type, id, data, isSync }.
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function counted(this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { type?: unknown; id?: unknown; isSync?: unknown } | null;
    if (m && typeof m === 'object' && typeof m.type === 'string' && typeof m.id === 'number' && typeof m.isSync === 'boolean') {
      record.sqlite.push(performance.now());
    }
    return (post as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;

  const observe = (type: string, into: { start: number; duration: number }[]) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // this browser does not time these
    }
  };
  observe('longtask', record.longTasks);
  observe('long-animation-frame', record.longFrames);

  const watched = new WeakSet<HTMLVideoElement>();
  const watchVideo = (video: HTMLVideoElement) => {
    if (watched.has(video) || typeof video.requestVideoFrameCallback !== 'function') return;
    watched.add(video);
    const stamp = opts.stamp;
    const canvas = document.createElement('canvas');
    canvas.width = stamp?.bits ?? 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      let value = -1;
      if (stamp && ctx && video.videoWidth > 0) {
        // The stamp's squares, one pixel each, in the video's own pixels.
        const sx = (video.videoWidth / stamp.width) * stamp.cell;
        const sy = (video.videoHeight / stamp.height) * stamp.cell;
        ctx.drawImage(video, 0, 0, sx * stamp.bits, sy, 0, 0, stamp.bits, 1);
        const px = ctx.getImageData(0, 0, stamp.bits, 1).data;
        value = 0;
        for (let b = 0; b < stamp.bits; b++) value = (value << 1) | (px[b * 4] < 128 ? 1 : 0);
      }
      record.frames.push({ at: meta.presentationTime, stamp: value, width: meta.width, height: meta.height });
      if (video.isConnected) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };

  let top: Element | null = null;
  const heading = opts.heading;
  const onMutations = (mutations: MutationRecord[]) => {
    if (heading && record.headingAt === null) {
      for (const m of mutations) {
        for (const n of Array.from(m.addedNodes)) {
          if (record.headingAt === null && (n.textContent ?? '').includes(heading)) {
            record.headingAt = -1;
            afterPaint((at) => {
              record.headingAt = at;
            });
          }
        }
      }
    }
    for (const v of Array.from(document.querySelectorAll('video'))) watchVideo(v);
    const first = document.querySelector('[data-testid="scan-history-row"]');
    if (first && first !== top) {
      top = first;
      const text = first.textContent ?? '';
      afterPaint((at) => record.rows.push({ at, text }));
    }
  };
  const start = () => new MutationObserver(onMutations).observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/** Reads the page's record, and empties it with `reset`. */
export function readProbe(reset: boolean): ProbeRecord {
  const b = (globalThis as unknown as { __TALLORA_BENCH__: Bench }).__TALLORA_BENCH__;
  const copy = JSON.parse(JSON.stringify(b.record)) as ProbeRecord;
  if (reset) {
    const r = b.record;
    r.marks.length = 0;
    r.sqlite.length = 0;
    r.longTasks.length = 0;
    r.longFrames.length = 0;
    r.frames.length = 0;
    r.rows.length = 0;
  }
  return copy;
}
