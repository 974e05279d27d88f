// Text helpers every feature shares: money in yuan, day and weekday labels,
// masked mobile numbers.

/**
 * A yuan amount as text: its absolute value with two decimals and thousands
 * commas, led by "¥" unless `sign` is false. Callers that need a minus add it.
 */
export function yuan(amount: number, { sign = true }: { sign?: boolean } = {}): string {
  // A NaN or infinite amount would print "NaN.undefined"; show zero instead.
  const fixed = (Number.isFinite(amount) ? Math.abs(amount) : 0).toFixed(2);
  const [whole, dec] = fixed.split('.');
  const grouped = whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,');
  return `${sign ? '¥' : ''}${grouped}.${dec}`;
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
