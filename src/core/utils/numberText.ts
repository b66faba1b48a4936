/**
 * Rounding and fixed-point texts for money and counts. Halves go away from
 * zero (Math.round sends -2.5 to -2), and a value that rounds to zero is
 * written without a minus sign: "-0.00" is not an amount anyone owes.
 */

/** `x` rounded to `decimals` places, halves away from zero; never -0. */
export function roundHalfAway(x: number, decimals = 0): number {
  if (!Number.isFinite(x)) return 0;
  const f = 10 ** decimals;
  const r = (Math.sign(x) * Math.round(Math.abs(x) * f)) / f;
  return r === 0 ? 0 : r;
}

/** Digits of a non-negative whole number, exact beyond 2^53 too. */
function wholeDigits(n: number): string {
  return n < 1e21 ? n.toFixed(0) : BigInt(n).toString();
}

/** `x` with exactly `decimals` places, halves away from zero, no grouping; never "-0.00". */
export function fixedText(x: number, decimals: number): string {
  const r = roundHalfAway(x, decimals);
  const scaled = Math.round(Math.abs(r) * 10 ** decimals);
  const digits = wholeDigits(scaled).padStart(decimals + 1, '0');
  const body = decimals > 0 ? `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}` : digits;
  return r < 0 ? `-${body}` : body;
}

/** Groups the digits of a whole-number text by three with ",". */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The whole part of |x| as digits (fraction dropped). */
export function truncatedDigits(x: number): string {
  if (!Number.isFinite(x)) return '0';
  return wholeDigits(Math.trunc(Math.abs(x)));
}
