/**
 * The staff scanner in the production web build, fed by Chromium's fake
 * camera: a clip of distinct demo passes with blank frames between them.
 * Each frame carries a stamp (the pass's number, 0 on a blank) in its corner,
 * so the page knows when each code was first on screen.
 */
import * as fs from 'fs';
import * as path from 'path';
import { chromium, type Page } from '@playwright/test';
import { launchWithFakeCamera, qrMatrixOf, STAMP_BITS, STAMP_CELL, y4mOfClip, type ClipPart } from '../../e2e/support/fakeCamera';
import { connectAndSignIn, navButton } from '../../e2e/support/session';
import { startPortalDouble } from '../../test/portal/server';
import { demoStudentToken } from '../../test/portal/routes/roster';
import { allowCompiledFunctions, launchOptions } from './chromium';
import { pageProbe, readProbe, type ProbeMark, type ProbeRecord } from './pageProbe';
import { spread, type Spread } from './stats';

export interface ScanRun {
  label: string;
  width: number;
  height: number;
  passes: number;
  /** Whether the phone holds the activity's roster (3,000 students). */
  roster: boolean;
  /** A browser profile on disk, as a user's (the default); false for a private one, whose storage is in memory. */
  onDisk?: boolean;
}

export interface ScanFigures {
  run: ScanRun;
  scans: number;
  missed: number;
  /** detect() on every look, and on the looks that found a code. */
  detect: Spread;
  detectWithCode: Spread;
  /** From the frame handed to the decoding worker to its codes back on the main thread (none without a worker). */
  detectRoundTrip: Spread;
  screenToDetect: Spread;
  detectToPaint: Spread;
  /** The parts of detection → verdict painted: up to `consume`, its end to the row in the page, the row to its frame. */
  detectToConsume: Spread;
  consumeToRow: Spread;
  rowToPaint: Spread;
  screenToPaint: Spread;
  consume: Spread;
  /** Database worker messages inside each `consume`, and per scan while scanning (uploads included). */
  messagesInConsume: Spread;
  messagesPerScan: number;
  /** Time inside each `consume` spent waiting for the database worker's answers. */
  databaseWait: Spread;
  longTasks: { over50: number; max: number };
  longFrames: { over50: number; max: number };
  /** The page's main thread while scanning, in ms of work per second: all tasks, and their script and style-and-layout parts. */
  mainThread: MainThreadLoad | null;
  videoSize: string;
}

export interface MainThreadLoad {
  tasks: number;
  script: number;
  styleAndLayout: number;
}

type Metrics = Record<string, number>;

/** Chromium's own running totals of the page's main-thread work (seconds), read over DevTools. */
async function mainThreadMeter(page: Page): Promise<{ read(): Promise<Metrics> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    async read() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
  };
}

function loadBetween(a: Metrics, b: Metrics): MainThreadLoad | null {
  const seconds = (b.Timestamp ?? 0) - (a.Timestamp ?? 0);
  if (!(seconds > 0)) return null;
  const per = (...names: string[]) => (names.reduce((n, k) => n + ((b[k] ?? 0) - (a[k] ?? 0)), 0) * 1000) / seconds;
  return { tasks: per('TaskDuration'), script: per('ScriptDuration'), styleAndLayout: per('RecalcStyleDuration', 'LayoutDuration') };
}

const FPS = 10;
const LEAD_FRAMES = 10;
const CODE_FRAMES = 8;
const GAP_FRAMES = 4;

function clip(run: ScanRun, tokens: readonly string[]): Buffer[] {
  const parts: ClipPart[] = [{ matrix: null, frames: LEAD_FRAMES, stamp: 0 }];
  tokens.forEach((t, i) => {
    parts.push({ matrix: qrMatrixOf(t), frames: CODE_FRAMES, stamp: i + 1 });
    parts.push({ matrix: null, frames: GAP_FRAMES, stamp: 0 });
  });
  return y4mOfClip(parts, { width: run.width, height: run.height, fps: FPS });
}

async function waitForText(page: Page, text: string, timeout = 60_000): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout });
}

async function openScanner(page: Page): Promise<void> {
  await page.getByTestId('scan-picker-open-1').click();
  await waitForText(page, 'Scanner · works offline');
}

async function leaveScanner(page: Page): Promise<void> {
  await page.getByTestId('app-back-button').last().click();
  await waitForText(page, 'Start scanning');
}

/**
 * With BENCH_CPU_PROFILE=<dir>, the main thread's CPU profile of each measured
 * visit is written there (open it in Chromium's DevTools, Performance panel).
 */
async function startProfile(page: Page): Promise<{ stop(name: string): Promise<void> } | null> {
  const dir = process.env.BENCH_CPU_PROFILE;
  if (!dir) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return {
    async stop(name) {
      const { profile } = await cdp.send('Profiler.stop');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, name), JSON.stringify(profile));
    },
  };
}

/**
 * The pass a detection read: the clip's stamp on the last frame with a code
 * presented before the frame was taken (the detection's time less its own
 * time, and for the worker the way there and back). The marks name no pass:
 * they carry no student token.
 */
export function passOf(detect: ProbeMark, frames: ProbeRecord['frames']): number {
  const spent = Number(detect.detail?.roundTrip ?? detect.detail?.ms ?? 0);
  const taken = detect.at - (Number.isFinite(spent) ? spent : 0);
  const shown = frames.filter((f) => f.at <= taken && f.stamp > 0);
  return shown.length ? shown[shown.length - 1].stamp : 0;
}

/** The figures of one visit to the scanner, from the page's record. */
export function figuresOf(run: ScanRun, rec: ProbeRecord, mainThread: MainThreadLoad | null = null): ScanFigures {
  const starts = rec.marks.filter((m) => m.name === 'consume:start');
  const ends = rec.marks.filter((m) => m.name === 'consume:end');
  const detects = rec.marks.filter((m) => m.name === 'detect');
  const passes = new Set<number>();
  const screenToDetect: number[] = [];
  const detectToPaint: number[] = [];
  const detectToConsume: number[] = [];
  const consumeToRow: number[] = [];
  const rowToPaint: number[] = [];
  const screenToPaint: number[] = [];
  const consume: number[] = [];
  const messages: number[] = [];
  const waits: number[] = [];
  starts.forEach((s, k) => {
    // A scan's start and end carry the same local id.
    const end = ends.find((e) => e.detail?.scan === s.detail?.scan);
    if (end) {
      consume.push(end.at - s.at);
      const inside = rec.sqlite.filter((m) => m.at >= s.at && m.at <= end.at);
      messages.push(inside.length);
      waits.push(inside.reduce((n, m) => n + (Math.min(m.back ?? end.at, end.at) - m.at), 0));
    }
    const detect = [...detects].reverse().find((d) => d.at <= s.at && Number(d.detail?.found ?? 0) > 0);
    const pass = detect ? passOf(detect, rec.frames) : 0;
    if (pass > 0) passes.add(pass);
    const firstFrame = pass > 0 ? rec.frames.find((f) => f.stamp === pass) : undefined;
    const next = starts[k + 1]?.at ?? Infinity;
    const row = rec.rows.find((r) => r.at >= s.at && r.at < next + 1000);
    if (detect && firstFrame) screenToDetect.push(detect.at - firstFrame.at);
    if (row && detect) {
      detectToPaint.push(row.at - detect.at);
      detectToConsume.push(s.at - detect.at);
    }
    if (row && end) consumeToRow.push(row.built - end.at);
    if (row) rowToPaint.push(row.at - row.built);
    if (row && firstFrame) screenToPaint.push(row.at - firstFrame.at);
  });
  const t0 = starts[0]?.at ?? 0;
  const t1 = rec.rows.length ? rec.rows[rec.rows.length - 1].at : t0;
  const scanning = (list: { start: number; duration: number }[]) => {
    const kept = list.filter((t) => t.start >= (rec.frames[0]?.at ?? 0));
    return { over50: kept.filter((t) => t.duration > 50).length, max: kept.reduce((m, t) => Math.max(m, t.duration), 0) };
  };
  const last = rec.frames[rec.frames.length - 1];
  return {
    run,
    scans: starts.length,
    missed: run.passes - [...passes].filter((p) => p <= run.passes).length,
    detect: spread(detects.map((d) => Number(d.detail?.ms ?? NaN))),
    detectWithCode: spread(detects.filter((d) => Number(d.detail?.found ?? 0) > 0).map((d) => Number(d.detail?.ms ?? NaN))),
    detectRoundTrip: spread(detects.filter((d) => d.detail?.roundTrip !== undefined).map((d) => Number(d.detail?.roundTrip))),
    screenToDetect: spread(screenToDetect),
    detectToPaint: spread(detectToPaint),
    detectToConsume: spread(detectToConsume),
    consumeToRow: spread(consumeToRow),
    rowToPaint: spread(rowToPaint),
    screenToPaint: spread(screenToPaint),
    consume: spread(consume),
    messagesInConsume: spread(messages),
    messagesPerScan: starts.length ? rec.sqlite.filter((m) => m.at >= t0 && m.at <= t1).length / starts.length : NaN,
    databaseWait: spread(waits),
    longTasks: scanning(rec.longTasks),
    longFrames: scanning(rec.longFrames),
    mainThread,
    videoSize: last ? `${last.width}×${last.height}` : '—',
  };
}

/** One fresh phone: signs in, prepares (or fails to prepare) the roster, then scans the clip once. */
export async function scanOnce(webDir: string, run: ScanRun): Promise<ScanFigures> {
  const portal = await startPortalDouble({ webDir });
  const tokens = Array.from({ length: run.passes }, (_, i) => demoStudentToken(i));
  const cam = await launchWithFakeCamera(chromium, launchOptions(), {
    text: 'BENCH-NOT-A-PASS',
    localOrigins: [portal.url],
    video: { width: run.width, height: run.height, fps: FPS },
    onDisk: run.onDisk ?? true,
  });
  try {
    const blank = y4mOfClip([{ matrix: null, frames: FPS, stamp: 0 }], { width: run.width, height: run.height, fps: FPS });
    cam.play(blank);
    await allowCompiledFunctions(cam.context);
    await cam.context.addInitScript(pageProbe, { stamp: { bits: STAMP_BITS, cell: STAMP_CELL, width: run.width, height: run.height } });
    const { page } = cam;
    if (!run.roster) portal.state.faults.push({ path: '/api/mobile/roster/manifest', status: 200, json: { ok: false, message: 'Roster unavailable' } });
    await connectAndSignIn(page, portal.url, 'admin');
    await navButton(page, 'Scan').click();
    await waitForText(page, 'Start scanning');

    // A first visit warms the camera and the reader and settles the roster.
    await openScanner(page);
    await waitForText(page, run.roster ? 'Offline roster ready — 3000 student(s)' : 'No offline roster on this phone');
    await leaveScanner(page);

    cam.play(clip(run, tokens));
    await page.evaluate(readProbe, true);
    const profiler = await startProfile(page);
    const meter = await mainThreadMeter(page);
    await openScanner(page);
    const scanningFrom = await meter.read();
    const clipMs = ((LEAD_FRAMES + run.passes * (CODE_FRAMES + GAP_FRAMES)) / FPS) * 1000;
    const deadline = Date.now() + clipMs + 20_000;
    // Until every pass is recorded, or the clip has played once (it starts again after that).
    for (;;) {
      const state = await page.evaluate(() => {
        const r = (globalThis as unknown as { __TALLORA_BENCH__: { record: ProbeRecord } }).__TALLORA_BENCH__.record;
        return {
          rows: r.rows.length,
          playedMs: r.frames.length ? performance.now() - r.frames[0].at : 0,
        };
      });
      if (state.rows >= run.passes || state.playedMs > clipMs + 1000 || Date.now() > deadline) break;
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(300);
    const scanningTo = await meter.read();
    const rec = await page.evaluate(readProbe, false);
    await profiler?.stop(`${run.label.replace(/[^A-Za-z0-9]+/g, '-')}.cpuprofile`);
    await leaveScanner(page);
    if (cam.blocked.length) throw new Error(`requests left the machine: ${cam.blocked.join(', ')}`);
    return figuresOf(run, rec, loadBetween(scanningFrom, scanningTo));
  } finally {
    await cam.close();
    await portal.close();
  }
}
