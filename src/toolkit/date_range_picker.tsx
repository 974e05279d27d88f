// The date-range picker: a calendar sheet that gives back a first and a last
// day, both included. Its calendar (react-day-picker with its zh-CN locale)
// is fetched the first time a picker opens, so no page carries it up front.
// The range's type is the calendar's, imported as a type only: it adds nothing
// to a page's code, and the calendar needs nothing from this file.
import type { DayRange } from './date_range_picker_calendar';
import { showSheet, showSnack } from './overlay';

export type { DayRange } from './date_range_picker_calendar';

export interface DateRangePickerArgs {
  /** The first day that can be chosen. */
  first: Date;
  /** The last day that can be chosen. */
  last: Date;
  /** The range shown as chosen when the picker opens. */
  initial?: DayRange;
  /** The small line above the chosen range, naming what is being picked. */
  helpText?: string;
  /** The label of the button that hands the range back. */
  confirmText?: string;
}

/** Local midnight of `d`'s day. */
export function dayOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The initial range as the picker can show it: each end moved inside
 * first..last; nothing when the range lies wholly outside or is reversed.
 */
export function clampRange(initial: DayRange | undefined, first: Date, last: Date): DayRange | undefined {
  if (!initial) return undefined;
  const lo = dayOnly(first).getTime();
  const hi = dayOnly(last).getTime();
  const s = dayOnly(initial.start).getTime();
  const e = dayOnly(initial.end).getTime();
  if (s > e || e < lo || s > hi) return undefined;
  return { start: new Date(Math.max(s, lo)), end: new Date(Math.min(e, hi)) };
}

const LOAD_FAILED = '日历加载失败，请检查网络后重试';

/**
 * Opens the picker; resolves to the chosen range, or to nothing when it is
 * closed without confirming. When the calendar's code cannot be fetched the
 * picker says so in a snack bar and resolves to nothing.
 */
export async function showDateRangePicker(args: DateRangePickerArgs): Promise<DayRange | undefined> {
  let calendar: typeof import('./date_range_picker_calendar');
  try {
    calendar = await import('./date_range_picker_calendar');
  } catch {
    showSnack(LOAD_FAILED, { testId: 'date-range-picker-failed' }).catch(() => undefined);
    return undefined;
  }
  const first = dayOnly(args.first);
  const last = dayOnly(args.last);
  const { DateRangeCalendar } = calendar;
  return showSheet<DayRange>(
    (close) => (
      <DateRangeCalendar
        first={first}
        last={last}
        initial={clampRange(args.initial, first, last)}
        helpText={args.helpText ?? ''}
        confirmText={args.confirmText ?? '确定'}
        onCancel={() => close(undefined)}
        onConfirm={(r) => close(r)}
      />
    ),
    // Without a help text the sheet shows no heading to be named by.
    { fullHeight: true, testId: 'date-range-picker', label: args.helpText ? undefined : '选择日期区间' },
  );
}
