// The rules of a typed yuan amount: what may be typed, how it reads as fen
// and how a held amount is written back.
import { fenOfText } from '../../../cash';
import { pad2 } from '../../../dates';

/** Up to 9 whole digits and 2 decimals. */
const AMOUNT = /^\d{0,9}(\.\d{0,2})?$/;

/**
 * The text the field takes for what was typed: anything but digits and "."
 * is dropped; a text with more than 9 whole digits, more than 2 decimals or
 * a second point is refused (null), and the field keeps what it had.
 */
export function acceptAmount(typed: string): string | null {
  const t = typed.replace(/[^0-9.]/g, '');
  return AMOUNT.test(t) ? t : null;
}

/** The fen a typed text stands for; an unreadable text ("", ".") is 0. */
export function fenOfAmount(text: string): number {
  return fenOfText(text) ?? 0;
}

/** Fen as the field writes them: yuan with two decimals, no grouping (12345 gives 123.45). */
export function fieldTextOfFen(fen: number): string {
  const f = Math.max(0, Math.trunc(fen));
  return `${Math.floor(f / 100)}.${pad2(f % 100)}`;
}
