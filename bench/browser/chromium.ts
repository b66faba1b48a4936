import type { BrowserContext, LaunchOptions } from '@playwright/test';
import config from '../../e2e/playwright.config';

/** The browser tests' launch options: Debian's Chromium and its flags, never a downloaded browser. */
export function launchOptions(): LaunchOptions {
  const opts = config.use?.launchOptions;
  if (!opts?.executablePath) throw new Error('e2e/playwright.config.ts names no Chromium');
  return { ...opts, args: [...(opts.args ?? [])] };
}

/**
 * Functions handed to the page are the compiled source of this file, and the
 * compiler names closures with a `__name` helper the page lacks: give it one.
 */
export async function allowCompiledFunctions(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
}
