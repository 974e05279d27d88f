// The month sheet of the staff records: a list of months, newest first, the
// chosen one dark with a check mark, in a sheet held to its share of the
// screen (its list scrolls).
import type { ReactNode } from 'react';
import { monthText, sameMonth } from '../../dates';
import { T } from '../../theme';
import { SheetFrame } from '../kit/sheet_frame';
import { CheckMark } from '../kit/sheet_parts';
import css from './staff_month_sheet.module.css';

export interface StaffMonthSheetProps {
  months: readonly Date[];
  selected: Date;
  /** The grey note at the right of the title. */
  note: string;
  /** Highest share of the screen, in percent. */
  capPercent: number;
  label: (m: Date) => string;
  /** What stands beside a month's text (a tag), if anything. */
  badge?: (m: Date) => ReactNode;
  /** Keys: `${keyPrefix}-sheet` and `${keyPrefix}-` + the month key. */
  keyPrefix: string;
  close: (month?: Date) => void;
}

export function StaffMonthSheet({ months, selected, note, capPercent, label, badge, keyPrefix, close }: StaffMonthSheetProps) {
  return (
    <div className={css.cap} style={{ maxHeight: `${capPercent}dvh` }}>
      <SheetFrame title="选月份" preset="grab" testId={`${keyPrefix}-sheet`} trailing={<span style={{ ...T.small, color: T.muted }}>{note}</span>}>
        {months.map((m) => {
          const on = sameMonth(m, selected);
          return (
            <button key={monthText(m)} type="button" data-testid={`${keyPrefix}-${monthText(m)}`} aria-pressed={on} className={css.monthRow} onClick={() => close(m)}>
              <span style={T.num({ ...T.section, color: on ? T.ink : T.secondary, fontWeight: on ? 600 : 400 })}>{label(m)}</span>
              {badge?.(m)}
              <span style={{ flex: '1 1 auto' }} />
              {on && <CheckMark />}
            </button>
          );
        })}
      </SheetFrame>
    </div>
  );
}
