/*
 * Pins how totals and receipt amounts are written: halves round away from zero, and a negative
 * that rounds to zero loses its minus.
 */
import { formatAmount, receiptAmount } from '../financeFormats';

test.each([
  [1750.5, '1750.50'],
  [300, '300'],
  [0, '0'],
  [12.5, '12.50'],
  [2.005, '2.01'],
  [1234567.891, '1234567.89'],
  [-12.5, '-12.50'],
  [-300, '-300'],
  [-0.001, '0.00'],
  [0.999, '1.00'],
])('the total %p shows as %s', (x, text) => {
  // 2.005 is stored slightly below its decimal value, so plain `toFixed(2)` would give 2.00 where
  // 2.01 is expected.
  expect(formatAmount(x)).toBe(text);
});

test.each([
  [12.5, '12.50'],
  [1500, '1500.00'],
  [0.125, '0.13'],
  [-0.125, '-0.13'],
  [-0.004, '0.00'],
  [250.5, '250.50'],
])('a receipt amount %p shows as %s', (x, text) => {
  expect(receiptAmount(x)).toBe(text);
});
