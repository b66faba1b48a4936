/**
 * The attendance log browser in the web build against the portal double,
 * 10,000 rows, read as a reader feels it: page by page, the time from the
 * scroll that comes within 200 px of the end to the next page's rows
 * painted. Beside each page, in the same page and the same run, a plain
 * `fetch` of that same page (read and parsed) says what the network and the
 * portal alone cost; the rest is the app's.
 */
import { chromium, type Page } from '@playwright/test';
import { connectAndSignIn, openDrawerEntry } from '../../e2e/support/session';
import { startPortalDouble } from '../../test/portal/server';
import { demoToken } from '../../test/portal/routes/attendance';
import { seedLogRows } from '../../test/support/logRows';
import { allowCompiledFunctions, launchOptions } from './chromium';
import { spread, type Spread } from './stats';

const ROWS = 10_000;
const PAGE = 50;
const ACTIVITY = 4;

export interface LogBrowserFigures {
  rounds: number;
  /** Pages timed: every page after the first, in each round. */
  pages: number;
  /** Per page: the scroll near the end to the next page's rows painted. */
  scrollToPainted: Spread;
  /** Per page: the same page fetched alone. */
  fetchAlone: Spread;
  /** Per page: the first less the second. */
  overFetch: Spread;
  /** The idle page's frame interval, ms. */
  frameMs: number;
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

interface PageTimes {
  scrollToPainted: number[];
  fetchAlone: number[];
}

/**
 * In the page, once the log's first page shows: for each further page, a
 * plain fetch of it, then one scroll to 100 px above the end. Times the
 * scroll event that comes within 200 px of the end to just after the frame
 * that paints the rows it asked for (the count in the header changes in the
 * same drawing as the rows).
 */
function pageByPage(a: { url: string; token: string; rows: number; page: number }): Promise<PageTimes> {
  const counted = (n: number) => `Showing ${n} of ${a.rows}`;
  const afterPaint = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now());
        ch.port2.postMessage(0);
      }),
    );
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
  const shows = (list: Element, text: string) => (list.textContent ?? '').includes(text);
  return (async () => {
    const times: PageTimes = { scrollToPainted: [], fetchAlone: [] };
    let list: HTMLElement | null = null;
    while (!list || !shows(list, counted(a.page))) {
      await frame();
      list = document.querySelector<HTMLElement>('[data-testid="log-list"]');
    }
    for (let loaded = a.page; loaded < a.rows; loaded += a.page) {
      const t0 = performance.now();
      const reply = await fetch(`${a.url}?limit=${a.page}&offset=${loaded}`, {
        headers: { accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${a.token}` },
      });
      const body = JSON.parse(await reply.text()) as { rows: unknown[] };
      if (body.rows.length !== Math.min(a.page, a.rows - loaded)) throw new Error(`the fetch at ${loaded} read ${body.rows.length} rows`);
      times.fetchAlone.push(performance.now() - t0);
      // The fetch's own work settles before the scroll.
      await frame();
      await frame();

      const el: HTMLElement = list;
      let nearEnd = -1;
      const onScroll = () => {
        if (nearEnd < 0 && el.scrollTop >= el.scrollHeight - el.offsetHeight - 200) nearEnd = performance.now();
      };
      const next = counted(Math.min(a.rows, loaded + a.page));
      const painted = new Promise<number>((resolve) => {
        const seen = new MutationObserver(() => {
          if (!shows(el, next)) return;
          seen.disconnect();
          void afterPaint().then(resolve);
        });
        seen.observe(el, { subtree: true, childList: true, characterData: true });
      });
      el.addEventListener('scroll', onScroll, { capture: true });
      el.scrollTop = el.scrollHeight - el.offsetHeight - 100;
      const at = await painted;
      el.removeEventListener('scroll', onScroll, { capture: true });
      if (nearEnd < 0) throw new Error(`the page at ${loaded} came without a scroll near the end`);
      times.scrollToPainted.push(at - nearEnd);
    }
    return times;
  })();
}

async function oneRound(page: Page, loop: { url: string; token: string; rows: number; page: number }): Promise<PageTimes> {
  await page.getByTestId(`log-pick-${ACTIVITY}`).click();
  const times = await page.evaluate(pageByPage, loop);
  await page.getByTestId('app-back-button').last().click();
  await page.getByTestId(`log-pick-${ACTIVITY}`).waitFor({ state: 'visible' });
  return times;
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
    // A first round warms up both.
    await oneRound(page, loop);
    const all: PageTimes = { scrollToPainted: [], fetchAlone: [] };
    for (let i = 0; i < rounds; i++) {
      const t = await oneRound(page, loop);
      all.scrollToPainted.push(...t.scrollToPainted);
      all.fetchAlone.push(...t.fetchAlone);
    }
    return {
      rounds,
      pages: all.scrollToPainted.length,
      scrollToPainted: spread(all.scrollToPainted),
      fetchAlone: spread(all.fetchAlone),
      overFetch: spread(all.scrollToPainted.map((ms, i) => ms - all.fetchAlone[i])),
      frameMs: await page.evaluate(idleFrame),
    };
  } finally {
    await browser.close();
    await portal.close();
  }
}
