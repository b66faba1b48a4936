import type { Page } from '@playwright/test';

/**
 * Records how each sound the page starts ends: "played" or the refusal's
 * name. Call before the page loads; returns the reader of the list so far.
 */
export async function trackPlays(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const plays: string[] = [];
    (window as unknown as { __plays: string[] }).__plays = plays;
    const play = HTMLMediaElement.prototype.play;
    // The caller gets a promise of its own, so one it leaves unhandled still reaches the page.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      return play.call(this).then(
        () => {
          plays.push('played');
        },
        (e: Error) => {
          plays.push(e.name);
          throw e;
        },
      );
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __plays: string[] }).__plays]);
}
