/**
 * The first screen cold: a fresh browser context (no cache, no storage)
 * opens the web build served by the portal double, and the page times the
 * frame that first paints "Connect to your school".
 */
import * as zlib from 'zlib';
import * as fs from 'fs';
import * as path from 'path';
import { chromium } from '@playwright/test';
import { startPortalDouble } from '../../test/portal/server';
import { allowCompiledFunctions, launchOptions } from './chromium';
import { pageProbe, type ProbeRecord } from './pageProbe';
import { entryScripts, mainScript } from './webBuild';
import { median } from './stats';

export const HEADING = 'Connect to your school';

export interface ColdLoad {
  /** Milliseconds from navigation start to the heading painted, one per fresh context. */
  visible: number[];
  median: number;
  /** The app's main bundle (the entry script index.html names), and all the scripts it loads, raw and gzipped. */
  mainFile: string;
  mainBytes: number;
  mainGzip: number;
  entryBytes: number;
  entryGzip: number;
}

export async function coldLoad(webDir: string, contexts = 5): Promise<ColdLoad> {
  const portal = await startPortalDouble({ webDir });
  const browser = await chromium.launch(launchOptions());
  const visible: number[] = [];
  try {
    for (let i = 0; i < contexts; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      try {
        await allowCompiledFunctions(context);
        await context.addInitScript(pageProbe, { heading: HEADING });
        const page = await context.newPage();
        await page.goto(portal.url);
        await page.getByText(HEADING).first().waitFor({ state: 'visible', timeout: 60_000 });
        const at = await page.waitForFunction(() => {
          const r = (globalThis as unknown as { __TALLORA_BENCH__: { record: ProbeRecord } }).__TALLORA_BENCH__.record;
          return r.headingAt !== null && r.headingAt >= 0 ? r.headingAt : null;
        });
        visible.push(Number(await at.jsonValue()));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await portal.close();
  }
  const gzipped = (file: string) => zlib.gzipSync(fs.readFileSync(file)).length;
  const scripts = entryScripts(webDir).map((s) => ({ ...s, gzip: gzipped(s.file) }));
  const main = mainScript(webDir);
  return {
    visible,
    median: median(visible),
    mainFile: path.basename(main.file),
    mainBytes: main.bytes,
    mainGzip: gzipped(main.file),
    entryBytes: scripts.reduce((n, s) => n + s.bytes, 0),
    entryGzip: scripts.reduce((n, s) => n + s.gzip, 0),
  };
}
