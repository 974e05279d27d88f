// The cashier's money texts and conversions. Amounts are integer fen; the
// servers speak yuan. Every yuan amount becomes fen through the app's one
// conversion, `yuanToFen` (half away from zero, decimal-exact); the texts
// come from format.ts's core from fen.
import { roundHalfAway, yuanToFen } from './api';
import { MINUS_SIGN, MONEY_TOO_LARGE, moneyFromFen } from './format';

export { MONEY_TOO_LARGE };

/**
 * Fen as yuan with two decimals and thousands commas, "−" (U+2212) before a
 * negative amount, no currency sign. Only whole fen within the safe integer
 * range have an exact text; anything else is refused rather than rounded.
 */
export function money(fen: number): string {
  return moneyFromFen(fen, { minus: MINUS_SIGN });
}

/** The same text as `money` for every value; named apart for the places that show a sign on purpose. */
export function moneySigned(fen: number): string {
  return moneyFromFen(fen, { minus: MINUS_SIGN });
}

/** Yuan to fen, half away from zero: 0.285 gives 29, as the decimal text says. */
export function fenOf(yuan: number): number {
  return yuanToFen(yuan);
}

const TYPED = /^(\d*)(?:\.(\d*))?$/;

/**
 * Fen of a typed yuan text (digits and one "."). An unreadable text (empty,
 * "." alone, two points) counts as 0. A text whose fen cannot be held
 * exactly (beyond the safe integer range) gives null: the caller refuses it
 * with `MONEY_TOO_LARGE` instead of storing a rounded figure.
 */
export function fenOfText(text: string): number | null {
  const m = TYPED.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return 0;
  const whole = m[1] === '' ? '0' : m[1];
  const dec = (m[2] ?? '').padEnd(3, '0');
  // The exact fen of the text, used only to check that the conversion kept every fen.
  const exact = BigInt(whole) * 100n + BigInt(dec.slice(0, 2)) + (Number(dec[2]) >= 5 ? 1n : 0n);
  if (exact > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  const fen = fenOf(Number(text));
  return BigInt(fen) === exact ? fen : null;
}

/**
 * A discount rate the Chinese way, in tenths: 0.85 gives "8.5", 0.8 gives
 * "8", 0.888 gives "8.9". The binary noise of rate × 10 (0.7 × 10 is
 * 7.000000000000001) is cut first, so a whole tenth never shows ".0".
 */
export function rateText(rate: number): string {
  if (!Number.isFinite(rate)) return '0';
  const t = Number((rate * 10).toPrecision(12));
  if (t === roundHalfAway(t)) return String(t);
  return (roundHalfAway(t * 10) / 10).toFixed(1);
}
