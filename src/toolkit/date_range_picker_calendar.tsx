// The picker's sheet: a close button and the confirm button, the help text,
// the chosen range in words and a month calendar (weeks from Monday) on
// which two taps choose the first and the last day. Loaded on demand by
// `showDateRangePicker`; it carries react-day-picker and its zh-CN locale.
import { useState } from 'react';
import { DayPicker, getDefaultClassNames, type ClassNames, type DateRange } from 'react-day-picker';
import { zhCN } from 'react-day-picker/locale';
import { useOverlay } from './overlay';
import css from './date_range_picker_calendar.module.css';

/** A range of whole days at local midnight, both ends included. */
export interface DayRange {
  readonly start: Date;
  readonly end: Date;
}

export interface DateRangeCalendarProps {
  first: Date;
  last: Date;
  initial?: DayRange;
  helpText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: (range: DayRange) => void;
}

/** The library's parts, each drawn by the class of the same name in our CSS module (none where we add nothing). */
const CLASS_NAMES: Partial<ClassNames> = Object.fromEntries(
  Object.keys(getDefaultClassNames()).map((k) => [k, (css as Record<string, string>)[k] ?? '']),
) as Partial<ClassNames>;

function dayText(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

function monthCaption(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}

function Chevron({ orientation }: { orientation?: 'up' | 'down' | 'left' | 'right' }) {
  const path = orientation === 'left' ? 'M15 5 L8 12 L15 19' : orientation === 'right' ? 'M9 5 L16 12 L9 19' : 'M5 9 L12 16 L19 9';
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden className={css.chevronIcon}>
      <path d={path} fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The month the calendar opens on: that of the chosen range's end, else of today, within first..last. */
function openingMonth(first: Date, last: Date, initial: DayRange | undefined): Date {
  const today = new Date();
  const at = initial?.end ?? today;
  const t = Math.min(Math.max(at.getTime(), first.getTime()), last.getTime());
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function DateRangeCalendar({ first, last, initial, helpText, confirmText, onCancel, onConfirm }: DateRangeCalendarProps) {
  const [chosen, setChosen] = useState<DateRange | undefined>(initial ? { from: initial.start, to: initial.end } : undefined);
  const [month, setMonth] = useState(() => openingMonth(first, last, initial));
  // The help text heads the sheet and names its dialog.
  const titleId = useOverlay()?.titleId;
  const from = chosen?.from;
  // A single tap is a one-day range: the last day is the first.
  const to = chosen?.to ?? from;

  const confirm = () => {
    if (!from || !to) return;
    onConfirm({
      start: new Date(from.getFullYear(), from.getMonth(), from.getDate()),
      end: new Date(to.getFullYear(), to.getMonth(), to.getDate()),
    });
  };

  return (
    <div className={css.panel} data-testid="date-range-picker-panel">
      <div className={css.bar}>
        <button type="button" className={css.close} aria-label="关闭" data-testid="date-range-picker-close" onClick={onCancel}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <span className={css.grow} />
        <button type="button" className={css.confirm} disabled={!from} data-testid="date-range-picker-confirm" onClick={confirm}>
          {confirmText}
        </button>
      </div>
      {helpText !== '' && (
        <div className={css.help} id={titleId}>
          {helpText}
        </div>
      )}
      <div className={css.chosen} data-testid="date-range-picker-chosen">
        <span className={from ? css.chosenDay : css.chosenNone}>{from ? dayText(from) : '开始日期'}</span>
        <span className={css.dash}>–</span>
        <span className={chosen?.to ? css.chosenDay : css.chosenNone}>{chosen?.to ? dayText(chosen.to) : '结束日期'}</span>
      </div>
      <div className={css.calendar}>
        <DayPicker
          mode="range"
          required
          resetOnSelect
          locale={zhCN}
          weekStartsOn={1}
          showOutsideDays={false}
          fixedWeeks
          navLayout="around"
          startMonth={first}
          endMonth={last}
          month={month}
          onMonthChange={setMonth}
          disabled={[{ before: first }, { after: last }]}
          selected={chosen}
          onSelect={setChosen}
          classNames={CLASS_NAMES}
          formatters={{ formatCaption: monthCaption }}
          components={{ Chevron }}
        />
      </div>
    </div>
  );
}
