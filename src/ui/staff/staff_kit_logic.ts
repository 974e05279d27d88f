// Money and share helpers of the staff records pages: typed yuan texts read as
// numbers, equal performance shares, and the rule a money field applies to
// each edit. Shares as text (`pct`) are in format.ts.
import { roundHalfAway } from '../../api';

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** A typed yuan text as a number; anything that is not a plain decimal (empty, ".", "1.2.3") reads as 0. */
export function parseMoney(text: string): number {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}

/** The equal shares of `n` people to four decimals; the last takes what is left. */
export function splitRatio(n: number): number[] {
  if (!(n >= 1)) return [];
  const count = Math.floor(n);
  if (count === 1) return [1.0];
  const p = roundHalfAway((1 / count) * 10000) / 10000;
  const last = roundHalfAway((1 - p * (count - 1)) * 10000) / 10000;
  return [...Array<number>(count - 1).fill(p), last];
}

/**
 * What a money field shows after an edit to `next`: only digits and "." are
 * kept; a text with a second "." is refused (null: the field keeps its text).
 */
export function moneyEdit(next: string): string | null {
  const kept = next.replace(/[^0-9.]/g, '');
  if (kept !== '' && kept.indexOf('.') !== kept.lastIndexOf('.')) return null;
  return kept;
}
