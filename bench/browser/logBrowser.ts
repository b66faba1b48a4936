/**
 * The attendance log browser in the web build against the portal double:
 * 10,000 rows, from the tap on the activity to "Showing 10000 of 10000"
 * painted, scrolling to the end as each page arrives. Beside it, in the same
 * page, a plain `fetch` loop reads the same 200 pages of 50.
 */
import { chromium, type Page } from '@playwright/test';
import { connectAndSignIn, openDrawerEntry } from '../../e2e/support/session';
import { startPortalDouble } from '../../test/portal/server';
import { demoToken } from '../../test/portal/routes/attendance';
import { seedLogRows } from '../../test/support/logRows';
import { allowCompiledFunctions, launchOptions } from './chromium';
import { median } from './stats';

const ROWS = 10_000;
const PAGE = 50;
const ACTIVITY = 4;

export interface LogBrowserFigures {
  ours: number;
  baseline: number;
  ratio: number;
  rounds: number;
  /** Frames our scroll to the end took (median of the rounds), and the idle page's frame interval in ms. */
  frames: number;
  frameMs: number;
  pages: number;
}

interface ScrollRun {
  ms: number;
  frames: number;
}

/** In the page: the median interval of 30 frames with nothing to do. */
async function idleFrame(): Promise<number> {
  const gaps: number[] = [];
  let last = 0;
  for (let i = 0; i < 31; i++) {
    await new Promise<void>((r) =>
      requestAnimationFrame((t) => {
        if (last > 0) gaps.push(t - last);
        last = t;
        r();
      }),
    );
  }
  gaps.sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)];
}

/**
 * In the page: waits for the list, scrolls to its end until every row is in,
 * and returns ms since the tap, with the frames it took.
 */
function scrollToEnd(total: number): Promise<ScrollRun> {
  const w = globalThis as unknown as { __tapAt?: number };
  const done = `Showing ${total} of ${total}`;
  const subtitle = (): Element | null => {
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      if (/^Showing \d+ of \d+$/.test(n.textContent ?? '')) return n.parentElement;
    }
    return null;
  };
  let frames = 0;
  const frame = () =>
    new Promise<void>((r) =>
      requestAnimationFrame(() => {
        frames++;
        r();
      }),
    );
  return (async () => {
    let header: Element | null = null;
    for (;;) {
      if (!header || !header.isConnected) header = subtitle();
      if (header?.textContent === done) break;
      const list = document.querySelector('[data-testid="log-list"]');
      if (list) list.scrollTop = list.scrollHeight;
      await frame();
    }
    // The frame that paints the last count.
    await new Promise<void>((r) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => r();
      requestAnimationFrame(() => ch.port2.postMessage(0));
    });
    return { ms: performance.now() - (w.__tapAt ?? 0), frames };
  })();
}

/** In the page: the same pages with a plain `fetch` loop, each reply read and parsed; returns ms. */
async function fetchLoop(a: { url: string; token: string; rows: number; page: number }): Promise<number> {
  const t0 = performance.now();
  const rows: unknown[] = [];
  for (let offset = 0; offset < a.rows; offset += a.page) {
    const q = offset > 0 ? `?limit=${a.page}&offset=${offset}` : `?limit=${a.page}`;
    const reply = await fetch(`${a.url}${q}`, {
      headers: { accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${a.token}` },
    });
    const body = JSON.parse(await reply.text()) as { rows: unknown[] };
    rows.push(...body.rows);
  }
  if (rows.length !== a.rows) throw new Error(`the loop read ${rows.length} rows`);
  return performance.now() - t0;
}

async function ours(page: Page): Promise<ScrollRun> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (globalThis as unknown as { __tapAt?: number }).__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByTestId(`log-pick-${ACTIVITY}`).click();
  const run = await page.evaluate(scrollToEnd, ROWS);
  await page.getByTestId('app-back-button').last().click();
  await page.getByTestId(`log-pick-${ACTIVITY}`).waitFor({ state: 'visible' });
  return run;
}

export async function logBrowser(webDir: string, rounds: number): Promise<LogBrowserFigures> {
  const portal = await startPortalDouble({ webDir });
  const browser = await chromium.launch(launchOptions());
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await allowCompiledFunctions(context);
    const page = await context.newPage();
    await connectAndSignIn(page, portal.url, 'admin');
    seedLogRows(portal, ACTIVITY, ROWS);
    await openDrawerEntry(page, 'Attendance logs');
    await page.getByTestId(`log-pick-${ACTIVITY}`).waitFor({ state: 'visible' });
    const loop = { url: `${portal.url}/api/mobile/attendance/logs/${ACTIVITY}`, token: demoToken(portal.state, 'admin'), rows: ROWS, page: PAGE };
    // Both warm up, then alternate, so a noisy moment of the machine falls on both.
    await page.evaluate(fetchLoop, loop);
    await ours(page);
    const o: ScrollRun[] = [];
    const b: number[] = [];
    for (let i = 0; i < rounds; i++) {
      b.push(await page.evaluate(fetchLoop, loop));
      o.push(await ours(page));
    }
    const fig = {
      ours: median(o.map((r) => r.ms)),
      baseline: median(b),
      rounds,
      frames: median(o.map((r) => r.frames)),
      frameMs: await page.evaluate(idleFrame),
      pages: ROWS / PAGE,
    };
    return { ...fig, ratio: fig.ours / fig.baseline };
  } finally {
    await browser.close();
    await portal.close();
  }
}
