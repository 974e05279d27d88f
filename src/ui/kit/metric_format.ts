// Number texts of the metric cards and the pages that show them (the store
// report, the salary page), and the period change the cards show beside a figure.
import { moneyFromYuan } from '../../format';

/** Yuan with two decimals and thousands commas, "-" before negatives, no currency sign. */
export function moneyText(amount: number): string {
  return moneyFromYuan(amount);
}

/** Yuan rounded to a whole number (halves away from zero), grouped; the sign follows the amount, so −0.3 is "-0". */
export function intMoney(amount: number): string {
  return moneyFromYuan(amount, { decimals: 0 });
}

/** A count: no decimals when whole, else one; no commas. An unreadable count reads 0. */
export function countText(n: number): string {
  return moneyFromYuan(n, { decimals: Number.isInteger(n) || !Number.isFinite(n) ? 0 : 1, grouped: false });
}

/**
 * The change against the previous period as a fraction: none when the
 * previous figure was not obtained or is 0, so no percentage is ever infinite.
 */
export function periodChange(current: number, previous: number | null | undefined): number | null {
  if (previous === null || previous === undefined || previous === 0 || !Number.isFinite(previous)) return null;
  const change = (current - previous) / previous;
  return Number.isFinite(change) ? change : null;
}

/** The text of a period change: arrow, blank, percentage with one decimal, and the label after a blank. */
export function deltaText(value: number, label: string): string {
  const arrow = value >= 0 ? '↑' : '↓';
  const pct = `${(Math.abs(value) * 100).toFixed(1)}%`;
  return label === '' ? `${arrow} ${pct}` : `${arrow} ${pct} ${label}`;
}
