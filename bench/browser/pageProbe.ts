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
  /** Each message to the database worker: its kind, when it was posted and when its answer came. */
  sqlite: { type: string; at: number; back: number | null }[];
  longTasks: { start: number; duration: number }[];
  /** Animation frames that took over 50 ms (scripts, style, layout and paint together). */
  longFrames: { start: number; duration: number }[];
  /** Each video frame the page presented: its presentation time, the clip's stamp (-1 unread) and its size. */
  frames: { at: number; stamp: number; width: number; height: number }[];
  /** Each new newest row of the scanner's history: when it entered the page, and the frame that painted it. */
  rows: { built: number; at: number; text: string }[];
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

  // The database worker speaks expo-sqlite's protocol: { type, id, data, isSync }, answered with { id, result | error }.
  const post = Worker.prototype.postMessage;
  const pending = new Map<number, { type: string; at: number; back: number | null }>();
  const listening = new WeakSet<Worker>();
  Worker.prototype.postMessage = function counted(this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { type?: unknown; id?: unknown; isSync?: unknown } | null;
    if (m && typeof m === 'object' && typeof m.type === 'string' && typeof m.id === 'number' && typeof m.isSync === 'boolean') {
      const entry = { type: m.type, at: performance.now(), back: null };
      record.sqlite.push(entry);
      pending.set(m.id, entry);
      if (!listening.has(this)) {
        listening.add(this);
        this.addEventListener('message', (e: MessageEvent) => {
          const id = (e.data as { id?: unknown } | null)?.id;
          const sent = typeof id === 'number' ? pending.get(id) : undefined;
          if (sent) {
            sent.back = performance.now();
            pending.delete(id as number);
          }
        });
      }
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
  const stamp = opts.stamp;
  const LUMA_FIRST = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);
  // Reads the clip's stamp from the frame's own pixels, copying only the stamp's corner.
  const readStamp = async (video: HTMLVideoElement, into: { stamp: number }) => {
    if (!stamp || typeof VideoFrame !== 'function') return;
    const frame = new VideoFrame(video);
    try {
      const cell = (frame.displayWidth / stamp.width) * stamp.cell;
      const even = (n: number) => Math.max(2, Math.ceil(n / 2) * 2);
      const rect = { x: 0, y: 0, width: even(cell * stamp.bits), height: even(cell) };
      const bytes = new Uint8Array(frame.allocationSize({ rect }));
      const layout = await frame.copyTo(bytes, { rect });
      const format = frame.format ?? '';
      const luma = LUMA_FIRST.has(format);
      const step = luma ? 1 : 4;
      const row = Math.floor(cell / 2);
      let value = 0;
      for (let bit = 0; bit < stamp.bits; bit++) {
        const x = Math.floor((bit + 0.5) * cell);
        const v = bytes[layout[0].offset + row * layout[0].stride + x * step + (luma ? 0 : 1)];
        value = (value << 1) | (v < 128 ? 1 : 0);
      }
      into.stamp = value;
    } finally {
      frame.close();
    }
  };
  const watchVideo = (video: HTMLVideoElement) => {
    if (watched.has(video) || typeof video.requestVideoFrameCallback !== 'function') return;
    watched.add(video);
    const onFrame = (_now: number, meta: VideoFrameCallbackMetadata) => {
      const entry = { at: meta.presentationTime, stamp: -1, width: meta.width, height: meta.height };
      record.frames.push(entry);
      readStamp(video, entry).catch(() => undefined);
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
      const built = performance.now();
      afterPaint((at) => record.rows.push({ built, at, text }));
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
