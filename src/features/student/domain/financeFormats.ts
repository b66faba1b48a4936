import { fixedText, roundHalfAway } from '@/core/utils/numberText';

/** The payments page's total: a whole number without decimals, else two decimals; no sign, no grouping. */
export function formatAmount(x: number): string {
  const whole = roundHalfAway(x);
  return x === whole ? fixedText(whole, 0) : fixedText(x, 2);
}

/** A receipt's amount: always two decimals, no sign, no grouping. */
export function receiptAmount(x: number): string {
  return fixedText(x, 2);
}
