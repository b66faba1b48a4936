/**
 * Money texts of the accounting screens: "₱" and the amount with a fixed
 * number of decimals, halves rounded away from zero, no digit grouping.
 */

/**
 * The amount with `digits` decimals. Rounds the number as it reads in
 * decimal (2.675 gives 2.68, as a cashier expects), not its binary value;
 * a value that rounds to zero never shows a minus sign.
 */
export function fixedAmount(x: number, digits: number): string {
  if (!Number.isFinite(x)) x = 0;
  const abs = Math.abs(x);
  const shortest = String(abs);
  let rounded: number;
  if (shortest.includes('e')) {
    rounded = Number(abs.toFixed(digits));
  } else {
    rounded = Number(`${Math.round(Number(`${shortest}e${digits}`))}e-${digits}`);
  }
  const body = rounded.toFixed(digits);
  return x < 0 && rounded !== 0 ? `-${body}` : body;
}

/** "₱" and the amount with exactly two decimals: ₱1500.00, ₱-75.25. */
export function peso(x: number): string {
  return `₱${fixedAmount(x, 2)}`;
}

/** "₱" and the whole pesos: ₱15001, ₱-1200. */
export function pesoWhole(x: number): string {
  return `₱${fixedAmount(x, 0)}`;
}
