// The stores are in China: the devserver's days are Asia/Shanghai days.
// Every entry point pins the zone before any date is made.
export const SERVER_TZ = 'Asia/Shanghai';

export function pinTimeZone(): void {
  process.env.TZ = SERVER_TZ;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function todayBase(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Local midnight `n` calendar days after `d`'s day. */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** "YYYY-MM-DD" of today + n days. */
export function dayKey(n: number, today = todayBase()): string {
  return ymd(addDays(today, n));
}

export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
