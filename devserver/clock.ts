import { addDays, todayBase, ymd } from '../src/dates';

// The stores are in China: the devserver's days are Asia/Shanghai days.
// Every entry point pins the zone before any date is made.
export const SERVER_TZ = 'Asia/Shanghai';

export function pinTimeZone(): void {
  process.env.TZ = SERVER_TZ;
}

// The same calendar-day helpers as the app's, so both sides count days alike.
export { addDays, pad2, todayBase, ymd } from '../src/dates';

/** "YYYY-MM-DD" of today + n days. */
export function dayKey(n: number, today = todayBase()): string {
  return ymd(addDays(today, n));
}

export function parseDayKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
