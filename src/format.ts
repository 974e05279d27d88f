// Text helpers every feature shares: money and shares as text, day and
// weekday labels, masked mobile numbers.

/** Shown when an amount is too large to be held to the fen. */
export const MONEY_TOO_LARGE = '金额太大，超出能记账的范围';

/** The minus sign (U+2212) the cashier shows, wider than a hyphen and as wide as a figure. */
export const MINUS_SIGN = '\u2212';

/** What the screens differ in when they show money. */
export interface MoneyStyle {
  /** "¥" before the figure (after any sign). */
  readonly currency?: boolean;
  /** The text before a negative amount: "-" unless given; "" shows the absolute value. */
  readonly minus?: string;
  /** "+" before an amount above zero. */
  readonly plus?: boolean;
  /** Thousands commas, on unless turned off (a text put back into an input field has none). */
  readonly grouped?: boolean;
}

/** How a yuan amount is cut: decimals, two unless given. */
export interface YuanStyle extends MoneyStyle {
  readonly decimals?: number;
}

/** Digits of a whole number with "," before every full group of three up to the end. */
function grouped(digits: string): string {
  return digits.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

function signed(figure: string, negative: boolean, positive: boolean, style: MoneyStyle): string {
  const sign = negative ? (style.minus ?? '-') : positive && style.plus === true ? '+' : '';
  return `${sign}${style.currency === true ? '¥' : ''}${figure}`;
}

/**
 * Whole fen as yuan with two decimals and thousands commas, exact to the
 * last fen. Anything but a whole fen within the safe integer range is
 * refused (a RangeError) rather than rounded.
 */
export function moneyFromFen(fen: number, style: MoneyStyle = {}): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`${MONEY_TOO_LARGE}：${fen}`);
  const a = Math.abs(fen);
  const cents = a % 100;
  // Integer steps only: a / 100 as a real would round the last fen away near the top of the range.
  const whole = String((a - cents) / 100);
  const figure = `${style.grouped === false ? whole : grouped(whole)}.${String(cents).padStart(2, '0')}`;
  return signed(figure, fen < 0, fen > 0, style);
}

/**
 * A yuan amount as text, its absolute value rounded by `toFixed` (the exact
 * binary value, ties away from zero) and grouped after it; the sign follows
 * the amount, so -0.001 with a minus reads "-0.00". A NaN or infinite amount
 * reads as 0 rather than "NaN".
 */
export function moneyFromYuan(amount: number, style: YuanStyle = {}): string {
  const x = Number.isFinite(amount) ? amount : 0;
  const fixed = Math.abs(x).toFixed(style.decimals ?? 2);
  const dot = fixed.indexOf('.');
  const whole = dot < 0 ? fixed : fixed.slice(0, dot);
  const figure = style.grouped === false ? fixed : `${grouped(whole)}${fixed.slice(whole.length)}`;
  return signed(figure, x < 0, x > 0, style);
}

/** A yuan amount: its absolute value with two decimals and thousands commas, led by "¥" unless `sign` is false. Callers that need a minus add it. */
export function yuan(amount: number, { sign = true }: { sign?: boolean } = {}): string {
  return moneyFromYuan(amount, { currency: sign, minus: '' });
}

/**
 * A fraction as a percentage with up to two decimals: 0.3 → "30%", 0.125 →
 * "12.5%", 0.3333 → "33.33%". The trailing zeros go, and the point with them.
 */
export function pct(x: number): string {
  const t = moneyFromYuan(x * 100, { grouped: false });
  // A huge share comes out as "1e+30": only decimals lose their zeros.
  return `${t.includes('.') ? t.replace(/\.?0+$/, '') : t}%`;
}

/** A mobile number of 8 or more characters as its first 3, " **** " and its last 4. */
export function maskMobile(text: string): string {
  if (text.length < 8) return text;
  return `${text.slice(0, 3)} **** ${text.slice(-4)}`;
}

/** "YYYY-MM-DD…" as month 月 day 日 without leading zeros; other texts unchanged. */
export function dayOf(text: string): string {
  if (text.length <= 9) return text;
  const m = text.slice(5, 7);
  const d = text.slice(8, 10);
  if (!/^\d+$/.test(m) || !/^\d+$/.test(d)) return text;
  return `${Number(m)}月${Number(d)}日`;
}

const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/** "周" and the weekday's character, Sunday 日. */
export function weekdayCn(date: Date): string {
  return `周${WEEK[date.getDay()]}`;
}

/** The month, 月, the day, "日 " and the weekday: 3月7日 周五. */
export function dayLabel(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 ${weekdayCn(d)}`;
}

// Made on first use: making a segmenter loads the engine's text-break data, a
// long task if it came while a tab's code is evaluated at start-up.
let _graphemes: Intl.Segmenter | null | undefined;

/** A text's user-perceived characters (code points where the engine cannot segment). */
export function graphemesOf(text: string): string[] {
  if (_graphemes === undefined) _graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null;
  return _graphemes === null ? Array.from(text) : Array.from(_graphemes.segment(text), (s) => s.segment);
}
