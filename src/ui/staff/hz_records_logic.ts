// The records page's ranges and texts, as pure functions of the day.
import { addDays, ymd } from '../../dates';
import { yuan } from '../../format';
import type { DayRange } from '../../toolkit/date_range_picker';

export const RANGE_LABELS = ['今日', '近 7 天', '本月', '区间'] as const;
export const RANGE_CUSTOM = 3;
export const PAGE_SIZE = 30;

/**
 * The days of segment `index` on `today` (local midnight): 今日, the last 7
 * calendar days, this month so far, or the given days (this month so far
 * without them). Any other index reads as the last 7 days.
 */
export function rangeOf(index: number, today: Date, custom?: Partial<DayRange>): DayRange {
  const monthFirst = new Date(today.getFullYear(), today.getMonth(), 1);
  switch (index) {
    case 0:
      return { start: today, end: today };
    case 2:
      return { start: monthFirst, end: today };
    case RANGE_CUSTOM:
      return { start: custom?.start ?? monthFirst, end: custom?.end ?? today };
    default:
      // Calendar days, not 6 × 24 hours: a day can be longer or shorter than that.
      return { start: addDays(today, -6), end: today };
  }
}

/** The header's subtitle: the one day of 今日, else "start ~ end". */
export function rangeText(index: number, r: DayRange): string {
  return index === 0 ? ymd(r.start) : `${ymd(r.start)} ~ ${ymd(r.end)}`;
}

/** A record's time without its year: "2024-05-01 10:30" → "05-01 10:30"; a short time stays whole. */
export function recordTime(t: string): string {
  return t.length > 9 ? t.slice(5) : t;
}

/** An amount in yuan without "¥", a minus before a negative one. */
export function yuanFigure(x: number): string {
  return `${x < 0 ? '-' : ''}${yuan(x, { sign: false })}`;
}

/** A summary part: "—" for exactly 0. */
export function partText(x: number): string {
  return x === 0 ? '—' : yuanFigure(x);
}
