/**
 * A real camera feed for browser tests: Chromium's fake capture device plays
 * a y4m video that we write from a QR matrix (a short text header and raw
 * YUV 4:2:0 frames, so no video tools are needed).
 *
 *   const cam = await launchWithFakeCamera(playwright.chromium, launchOptions, { text: pass, localOrigins: [portal.url] });
 *   await cam.page.goto(portal.url);
 *   ...
 *   cam.show(otherPass);   // the next time the camera starts it plays this code
 *   expect(cam.blocked).toEqual([]);
 *   await cam.close();
 *
 * Every request that leaves the local server is aborted and listed in
 * `blocked`, so a test can fail on it.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import makeQr from 'qrcode-generator';
import type { Browser, BrowserContext, BrowserType, LaunchOptions, Page } from '@playwright/test';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/** The modules of a QR code for `text`, dark as true, row by row, without margin. */
export function qrMatrixOf(text: string, level: QrLevel = 'M'): boolean[][] {
  const qr = makeQr(0, level);
  qr.addData(text, 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  const rows: boolean[][] = [];
  for (let r = 0; r < n; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < n; c++) row.push(qr.isDark(r, c));
    rows.push(row);
  }
  return rows;
}

export interface Y4mOptions {
  width?: number;
  height?: number;
  fps?: number;
  frames?: number;
  /** Quiet zone around the code, in modules. */
  margin?: number;
}

const WHITE = 235;
const BLACK = 16;

interface Frame {
  width: number;
  height: number;
  fps: number;
}

function frameOf(opts: Y4mOptions): Frame {
  const frame = { width: opts.width ?? 640, height: opts.height ?? 480, fps: opts.fps ?? 10 };
  if (frame.width % 2 || frame.height % 2) throw new Error('y4m 4:2:0 needs even sizes');
  return frame;
}

/** The luma plane of the matrix drawn black on white, centred, as large as fits with its quiet zone; blank without one. */
function lumaOf(matrix: readonly (readonly boolean[])[] | null, { width, height }: Frame, margin: number): Buffer {
  const luma = Buffer.alloc(width * height, WHITE);
  if (!matrix) return luma;
  const n = matrix.length;
  const cell = Math.floor(Math.min(width, height) / (n + 2 * margin));
  if (cell < 1) throw new Error('the code does not fit the frame');
  const side = n * cell;
  const x0 = Math.floor((width - side) / 2);
  const y0 = Math.floor((height - side) / 2);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!matrix[r][c]) continue;
      for (let dy = 0; dy < cell; dy++) {
        const start = (y0 + r * cell + dy) * width + x0 + c * cell;
        luma.fill(BLACK, start, start + cell);
      }
    }
  }
  return luma;
}

/** Bits of the number stamped into a clip's frames, and the side of each bit's square (pixels). */
export const STAMP_BITS = 8;
export const STAMP_CELL = 16;

/**
 * Paints `stamp` into the top-left corner as STAMP_BITS squares, most
 * significant first, black for 1, so a page can tell which frame it shows.
 */
function stampInto(luma: Buffer, width: number, stamp: number): void {
  for (let bit = 0; bit < STAMP_BITS; bit++) {
    const dark = (stamp >> (STAMP_BITS - 1 - bit)) & 1;
    for (let y = 0; y < STAMP_CELL; y++) {
      const start = y * width + bit * STAMP_CELL;
      luma.fill(dark ? BLACK : WHITE, start, start + STAMP_CELL);
    }
  }
}

function y4m(frame: Frame, pictures: readonly { luma: Buffer; frames: number }[]): Buffer[] {
  const chroma = Buffer.alloc((frame.width / 2) * (frame.height / 2) * 2, 128);
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${frame.width} H${frame.height} F${frame.fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')];
  for (const p of pictures) {
    for (let f = 0; f < p.frames; f++) parts.push(frameHeader, p.luma, chroma);
  }
  return parts;
}

/**
 * A y4m video (4:2:0) of the matrix drawn black on white, centred, as large
 * as fits with its quiet zone; every frame is the same picture.
 */
export function y4mOfMatrix(matrix: readonly (readonly boolean[])[], opts: Y4mOptions = {}): Buffer {
  const frame = frameOf(opts);
  return Buffer.concat(y4m(frame, [{ luma: lumaOf(matrix, frame, opts.margin ?? 4), frames: opts.frames ?? 10 }]));
}

/** One stretch of a clip: a code (or a blank picture) held for some frames, with an optional stamp. */
export interface ClipPart {
  matrix: readonly (readonly boolean[])[] | null;
  frames: number;
  stamp?: number;
}

/**
 * A y4m video of several stretches one after another (codes, blanks between
 * them), in pieces: a long clip is hundreds of megabytes, written piece by piece.
 */
export function y4mOfClip(parts: readonly ClipPart[], opts: Omit<Y4mOptions, 'frames'> = {}): Buffer[] {
  const frame = frameOf(opts);
  return y4m(
    frame,
    parts.map((p) => {
      const luma = lumaOf(p.matrix, frame, opts.margin ?? 4);
      if (p.stamp !== undefined) stampInto(luma, frame.width, p.stamp);
      return { luma, frames: p.frames };
    }),
  );
}

function writeVideo(file: string, video: Buffer | readonly Buffer[]): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    for (const piece of Buffer.isBuffer(video) ? [video] : video) fs.writeSync(fd, piece);
  } finally {
    fs.closeSync(fd);
  }
  // Renamed into place, so a camera starting meanwhile never reads half a file.
  fs.renameSync(tmp, file);
}

/** Writes the video of a QR code for `text` to `file`. */
export function writeQrVideo(file: string, text: string, opts: Y4mOptions & { level?: QrLevel } = {}): void {
  writeVideo(file, y4mOfMatrix(qrMatrixOf(text, opts.level), opts));
}

export interface FakeCamera {
  context: BrowserContext;
  page: Page;
  /** Addresses of requests that tried to leave the local server (all aborted). */
  blocked: string[];
  /** Plays a QR code of `text` from the next start of the camera on. */
  show(text: string): void;
  /** Plays this y4m video (see `y4mOfClip`) from the next start of the camera on. */
  play(video: Buffer | readonly Buffer[]): void;
  close(): Promise<void>;
}

export interface FakeCameraOptions {
  /** The code the camera shows first. */
  text: string;
  /** Origins requests may go to besides localhost and 127.0.0.1 (the portal double's). */
  localOrigins?: string[];
  viewport?: { width: number; height: number };
  video?: Y4mOptions & { level?: QrLevel };
  /**
   * A browser profile on disk, as a user's is, instead of a private one: the
   * page's private storage is then real files (a private profile keeps it in
   * memory, with other costs per read, write and flush).
   */
  onDisk?: boolean;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function isLocal(url: string, origins: Set<string>): boolean {
  if (url.startsWith('data:') || url.startsWith('blob:')) return true;
  try {
    const u = new URL(url);
    return origins.has(u.origin) || LOCAL_HOSTS.has(u.hostname);
  } catch {
    return false;
  }
}

/**
 * Launches the configured Chromium (pass the test's `playwright.chromium` and
 * `launchOptions` fixtures) with its fake camera playing a QR code, camera
 * permission granted, and every non-local request aborted.
 */
export async function launchWithFakeCamera(
  browserType: BrowserType,
  launchOptions: LaunchOptions,
  opts: FakeCameraOptions,
): Promise<FakeCamera> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-camera-'));
  const videoFile = path.join(dir, 'camera.y4m');
  writeQrVideo(videoFile, opts.text, opts.video);
  const args = [
    ...(launchOptions.args ?? []),
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
    // The scanner's result sounds play without a tap first, as on the phone.
    '--autoplay-policy=no-user-gesture-required',
  ];
  const contextOptions = { viewport: opts.viewport ?? { width: 412, height: 860 }, permissions: ['camera'] };
  let browser: Browser | null = null;
  let context: BrowserContext;
  if (opts.onDisk) {
    context = await browserType.launchPersistentContext(path.join(dir, 'profile'), { ...launchOptions, args, ...contextOptions });
  } else {
    browser = await browserType.launch({ ...launchOptions, args });
    context = await browser.newContext(contextOptions);
  }
  const origins = new Set((opts.localOrigins ?? []).map((o) => new URL(o).origin));
  const blocked: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLocal(url, origins)) return route.fallback();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    blocked,
    show: (text) => writeQrVideo(videoFile, text, opts.video),
    play: (video) => writeVideo(videoFile, video),
    async close() {
      await context.close().catch(() => undefined);
      await browser?.close().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
