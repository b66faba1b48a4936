import { calendarDateOf, localMidnight } from '@/core/utils/dateText';
import type { ExpenseEntryLike, ExpenseCategoryLike } from './recordShapes';

/**
 * An amount as a decimal: whole digits and fraction digits kept exactly, so
 * adding many amounts never drifts the way binary floating point does.
 */
interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };

/**
 * The value of an expense's amount text: every character but digits and "."
 * removed, the rest read as a decimal; nothing left or two points count 0.
 * So "₱1,500.50" is 1500.5, "abc" 0 and "-50" 50.
 */
function amountDecimal(text: string): Decimal {
  const kept = text.replace(/[^0-9.]/g, '');
  const m = /^(\d*)(?:\.(\d*))?$/.exec(kept);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return ZERO;
  const frac = m[2] ?? '';
  return { units: BigInt((m[1] || '0') + frac), scale: frac.length };
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale), scale };
}

/** The amount's value as a number (for display and sorting; sums use `sumAmounts`). */
export function amountValue(text: string): number {
  const d = amountDecimal(text);
  return Number(d.units) / 10 ** d.scale;
}

/** The money form of the sum of the amount texts: "₱" and exactly two decimals, halves away from zero. */
export function sumAmounts(texts: readonly string[]): string {
  let total = ZERO;
  for (const t of texts) total = add(total, amountDecimal(t));
  return pesoOf(total);
}

/** One amount text in the money form ("₱250.50"). */
export function formatAmount(text: string): string {
  return pesoOf(amountDecimal(text));
}

function pesoOf(d: Decimal): string {
  let cents: bigint;
  if (d.scale <= 2) {
    cents = d.units * 10n ** BigInt(2 - d.scale);
  } else {
    const div = 10n ** BigInt(d.scale - 2);
    cents = d.units / div;
    // Amounts are never negative here, so "away from zero" is "half up".
    if ((d.units % div) * 2n >= div) cents += 1n;
  }
  const whole = cents / 100n;
  const rest = String(cents % 100n).padStart(2, '0');
  return `₱${whole}.${rest}`;
}

/**
 * The category the filter names: null for "All categories". A position past
 * the end of the list (it shrank on a reload) counts as "All categories".
 */
export function filterCategory(categories: readonly ExpenseCategoryLike[], index: number): ExpenseCategoryLike | null {
  if (index < 1 || index > categories.length) return null;
  return categories[index - 1];
}

/** The entries the filter lets through, in their order. */
export function visibleExpenses<E extends ExpenseEntryLike>(rows: readonly E[], categories: readonly ExpenseCategoryLike[], index: number): E[] {
  const chosen = filterCategory(categories, index);
  return chosen === null ? [...rows] : rows.filter((r) => r.category === chosen.category);
}

/** "₱<total> · <n> record(s)" of the visible entries. */
export function expensesSubtitle(visible: readonly ExpenseEntryLike[]): string {
  const n = visible.length;
  return `${sumAmounts(visible.map((e) => e.amount))} · ${n} ${n === 1 ? 'record' : 'records'}`;
}

/** The expense date picker: 1 January 2020 to 1 January of next year, starting today. */
export function expenseDatePickerRange(now: Date): { min: Date; initial: Date; max: Date } {
  return { min: new Date(2020, 0, 1), initial: localMidnight(calendarDateOf(now)), max: new Date(now.getFullYear() + 1, 0, 1) };
}
