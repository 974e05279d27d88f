// Day keys and durations as the booking screens read and show them.
import { daysBetween, todayBase } from '../../dates';

/** 60 reads 1 小时, 90 reads 1 小时 30 分. */
export function durLabel(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes - h * 60;
  return m === 0 ? `${h} 小时` : `${h} 小时 ${m} 分`;
}

/** Local midnight of a "YYYY-MM-DD" key, or null when it is not a real day. */
export function dateOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d;
}

/** Whole days from today to the day of `key`; 0 when it does not parse. */
export function offsetOfKey(key: string): number {
  const d = dateOfKey(key);
  if (d === null) return 0;
  return daysBetween(todayBase(), d);
}
