// Number texts of the metric cards and the pages that show them (the store
// report, the salary page), and the period change the cards show beside a figure.

/** Digits of a whole number with "," before every full group of three up to the end. */
function grouped(digits: string): string {
  return digits.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

/** A figure the server could not give (NaN, infinite) reads as 0 rather than "NaN". */
function finite(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** Yuan with two decimals and thousands commas, "-" before negatives, no currency sign. */
export function moneyText(amount: number): string {
  const x = finite(amount);
  // toFixed rounds the exact value, ties away from zero; grouping comes after it.
  const [whole, dec] = Math.abs(x).toFixed(2).split('.');
  return `${x < 0 ? '-' : ''}${grouped(whole)}.${dec}`;
}

/** Yuan rounded to a whole number (halves away from zero), grouped; the sign follows the amount, so −0.3 is "-0". */
export function intMoney(amount: number): string {
  const x = finite(amount);
  return `${x < 0 ? '-' : ''}${grouped(Math.abs(x).toFixed(0))}`;
}

/** A count: no decimals when whole, else one. */
export function countText(n: number): string {
  const x = finite(n);
  return Number.isInteger(x) ? x.toFixed(0) : x.toFixed(1);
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
