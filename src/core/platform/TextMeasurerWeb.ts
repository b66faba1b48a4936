/*
 * Measures a line's width on one canvas context, made at the first measurement and reused; without
 * a context the width is null.
 */
import type { FontSpec, TextMeasurer } from './TextMeasurer';

type Ctx = { font: string; measureText(t: string): { width: number } };

/** The browser's canvas measures with the page's own fonts. */
export function canvasTextMeasurer(): TextMeasurer {
  let ctx: Ctx | null | undefined;
  const context = (): Ctx | null => {
    // Undefined means not tried yet; null is a failed try, which is not repeated.
    if (ctx !== undefined) return ctx;
    try {
      const doc = (globalThis as { document?: { createElement(t: string): { getContext(k: string): unknown } } }).document;
      ctx = (doc?.createElement('canvas').getContext('2d') as Ctx | null) ?? null;
    } catch {
      ctx = null;
    }
    return ctx;
  };
  return {
    lineWidth(text: string, font: FontSpec): number | null {
      const c = context();
      if (!c) return null;
      c.font = `${font.fontSize}px "${font.fontFamily}"`;
      // Spacing counts per code point: at 2, an emoji of two UTF-16 units adds 2, not 4.
      return c.measureText(text).width + [...text].length * (font.letterSpacing ?? 0);
    },
  };
}
