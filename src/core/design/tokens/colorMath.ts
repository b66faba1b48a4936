/** Small colour arithmetic on #RRGGBB / #RRGGBBAA texts. */

export interface Argb {
  a: number;
  r: number;
  g: number;
  b: number;
}

const HEX = /^#([0-9a-fA-F]{6})([0-9a-fA-F]{2})?$/;

export function parseColor(color: string): Argb {
  const m = HEX.exec(color);
  if (!m) throw new Error(`Not a #RRGGBB or #RRGGBBAA colour: ${color}`);
  const rgb = parseInt(m[1], 16);
  return {
    r: (rgb >> 16) & 0xff,
    g: (rgb >> 8) & 0xff,
    b: rgb & 0xff,
    a: m[2] === undefined ? 0xff : parseInt(m[2], 16),
  };
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0').toUpperCase();

/** #RRGGBB when opaque, #RRGGBBAA otherwise. Channels are rounded to 8 bits. */
export function formatColor(c: Argb): string {
  const rgb = `#${hex2(c.r)}${hex2(c.g)}${hex2(c.b)}`;
  return Math.round(c.a) >= 255 ? rgb : rgb + hex2(c.a);
}

/** The colour with its alpha replaced by `opacity` (0 to 1); the old alpha is not multiplied in. */
export function withOpacity(color: string, opacity: number): string {
  const c = parseColor(color);
  return formatColor({ ...c, a: Math.max(0, Math.min(1, opacity)) * 255 });
}

/** Channel-wise linear blend from `from` toward `to` by `t` (alpha included). */
export function lerpColor(from: string, to: string, t: number): string {
  const a = parseColor(from);
  const b = parseColor(to);
  return formatColor({
    a: a.a + (b.a - a.a) * t,
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
  });
}

/**
 * `color` at `opacity` painted over an opaque `base`, as one opaque colour.
 * Used where a tint must hide what lies beneath it.
 */
export function compositeOver(color: string, opacity: number, base: string): string {
  const c = parseColor(color);
  const under = parseColor(base);
  const o = Math.max(0, Math.min(1, opacity));
  return formatColor({
    a: 255,
    r: c.r * o + under.r * (1 - o),
    g: c.g * o + under.g * (1 - o),
    b: c.b * o + under.b * (1 - o),
  });
}
