// The edit page's two pickers: the birth year (this year and the 90 before,
// or 不填) and the birthday's month and day, offering only days the chosen
// month has (February 29 too: the year may be unknown).
import { useEffect, useRef, useState } from 'react';
import type { Close } from '../../toolkit/overlay';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { pressable } from '../kit/tactile';
import { daysInMonth, fmtMonthDay, monthDayOf, withMonth, type MonthDay } from './member_edit_logic';
import css from './member_edit_sheets.module.css';

/**
 * One element shared by the options. The stroke takes the text colour of its row, and it is hidden
 * from screen readers because aria-pressed already tells the choice.
 */
const CHECK = (
  <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
    <path d="M5 12.5 L10 17.5 L19 7" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);

export interface PickOption {
  /**
   * The value is what the sheet resolves to and also the React key, so it must be unique within a
   * list; the empty string is a valid choice.
   */
  readonly label: string;
  readonly value: string;
}

/**
 * A tap on an option closes the sheet with its value at once, with no confirm step. 取消 calls close
 * without an argument, which keeps "cancelled" (undefined) apart from "不填" (an empty string).
 */
export function PickSheet({ title, current, options, close, testId }: { title: string; current: string; options: readonly PickOption[]; close: Close<string>; testId: string }) {
  return (
    <SheetFrame
      title={title}
      preset="picker"
      testId={testId}
      trailing={
        <button type="button" className={css.textButton} data-testid={`${testId}-cancel`} onClick={() => close()}>
          取消
        </button>
      }
    >
      {options.map((o) => {
        // A current value that matches no option, such as a birth year older than the list, simply
        // leaves no row marked.
        const on = o.value === current;
        return (
          <div
            key={o.value}
            {...pressable(() => close(o.value))}
            aria-pressed={on}
            className={on ? `${css.option} ${css.optionOn}` : css.option}
            data-testid={`${testId}-opt-${o.value === '' ? 'none' : o.value}`}
          >
            <span>{o.label}</span>
            {on && CHECK}
          </div>
        );
      })}
    </SheetFrame>
  );
}

/** Resolves to the year picked ("" for 不填), or to nothing when the sheet is closed without one. */
export function pickBirthYear(current: string, years: readonly string[]): Promise<string | undefined> {
  // The empty value leads the list, so an empty current year marks 不填; its row gets the test id
  // birth-year-opt-none.
  const options = [{ label: '不填', value: '' }, ...years.map((y) => ({ label: y, value: y }))];
  return openSheet<string>((close) => <PickSheet title="选择出生年" current={current} options={options} close={close} testId="birth-year" />);
}

/**
 * Taps change a draft held here, and 确定 alone hands it out, in the padded form. The draft is
 * already clamped on opening: a stored 02月31日 starts at day 29, and confirming it untouched
 * returns 02月29日. An empty birthday starts at 1月1日 and confirms as 01月01日; 清空 returns the empty
 * string instead.
 */
export function MonthDaySheet({ current, close }: { current: string; close: Close<string> }) {
  // The initialiser runs on the first render alone, so a later change of current would not reset a
  // draft in progress.
  const [md, setMd] = useState<MonthDay>(() => monthDayOf(current));
  const months = useRef<HTMLDivElement>(null);
  const days = useRef<HTMLDivElement>(null);
  // The chosen cells in sight when the sheet opens.
  useEffect(() => {
    // Finds each column's chosen cell by the aria-pressed that Cell sets. The optional call
    // matters where scrollIntoView does not exist, as in jsdom. The empty dependency list keeps
    // later taps from making the columns jump.
    for (const col of [months.current, days.current]) col?.querySelector<HTMLElement>('[aria-pressed="true"]')?.scrollIntoView?.({ block: 'center' });
  }, []);
  // withMonth clamps the day in the same update that changes the month, so the day never passes
  // this count and one day cell stays marked: from 1月31日, tapping 4 月 gives 30 cells with 30
  // marked.
  const dayCount = daysInMonth(md.month);
  return (
    <SheetFrame
      title="选择出生月日"
      preset="picker"
      testId="birthday-sheet"
      trailing={
        <>
          <button type="button" className={css.textButton} data-testid="birthday-clear" onClick={() => close('')}>
            清空
          </button>
          <button type="button" className={`${css.textButton} ${css.bold}`} data-testid="birthday-confirm" onClick={() => close(fmtMonthDay(md))}>
            确定
          </button>
        </>
      }
      hint={
        <span className={css.footer} data-testid="birthday-preview">
          将保存为「{fmtMonthDay(md)}」
        </span>
      }
    >
      <div className={css.columns}>
        <div className={css.column} ref={months} data-testid="birthday-months">
          {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
            <Cell key={m} label={`${m} 月`} on={m === md.month} testId={`birthday-month-${m}`} onTap={() => setMd((v) => withMonth(v, m))} />
          ))}
        </div>
        <div className={css.column} ref={days} data-testid="birthday-days">
          {Array.from({ length: dayCount }, (_, i) => i + 1).map((d) => (
            <Cell key={d} label={`${d} 日`} on={d === md.day} testId={`birthday-day-${d}`} onTap={() => setMd((v) => ({ ...v, day: d }))} />
          ))}
        </div>
      </div>
    </SheetFrame>
  );
}

/**
 * aria-pressed is more than a label here: the sheet's opening scroll looks for it, so dropping it
 * would leave the chosen cells out of sight.
 */
function Cell({ label, on, testId, onTap }: { label: string; on: boolean; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={on ? `${css.cell} ${css.cellOn}` : css.cell} aria-pressed={on} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/** Resolves to "MM月DD日", to "" after 清空, or to nothing when the sheet is closed another way. */
export function pickBirthday(current: string): Promise<string | undefined> {
  return openSheet<string>((close) => <MonthDaySheet current={current} close={close} />);
}
