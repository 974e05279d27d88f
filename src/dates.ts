// Date helpers in local time. Days move in calendar days (a new Date from
// year, month and day + n), never in 24-hour steps.

export function todayBase(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local midnight `n` calendar days after `d`'s day. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function localMs(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
}

/** Whole days from `from` to `to`, truncated toward zero, counted on the wall clock. */
export function daysBetween(from: Date, to: Date): number {
  return Math.trunc((localMs(to) - localMs(from)) / 86_400_000) || 0;
}

/** A month key, "YYYY-MM". */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The first days of `today`'s month and the `n - 1` months before it, newest first, in calendar months. */
export function monthsBack(today: Date, n: number): Date[] {
  return Array.from({ length: n }, (_, i) => new Date(today.getFullYear(), today.getMonth() - i, 1));
}
