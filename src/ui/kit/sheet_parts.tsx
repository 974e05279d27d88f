// Pieces of the sheets that figures are read through (the store report, its
// detail lists, the salary page): the grey grab bar, the check mark and the
// option row of a range sheet, and the range sheet itself. Each sheet carries
// its grab bar (and any heading of its own) in the frame's head, which is
// where a drag takes the sheet.
import type { ReactNode } from 'react';
import { T } from '../../theme';
import { openSheet, SheetFrame } from './sheet_frame';
import css from './sheet_parts.module.css';

/** The short grey grab bar at the top of a sheet. */
export function SheetHandle() {
  return <div className={css.handle} aria-hidden data-part="sheet-handle" />;
}

/** The top of such a sheet: its grab bar, then what heads the sheet. */
export function SheetTop({ children }: { children?: ReactNode }) {
  return (
    <div className={css.top}>
      <SheetHandle />
      {children}
    </div>
  );
}

export function CheckMark() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={T.ink} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface RangeOptionProps {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** One option of a range sheet: the whole row takes the tap; a check mark when selected. */
export function RangeOption({ title, subtitle, selected, onTap, testId }: RangeOptionProps) {
  return (
    <button type="button" className={css.option} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      <span className={css.optionText}>
        <span className={css.optionTitle}>{title}</span>
        <span className={css.optionSub}>{subtitle}</span>
      </span>
      <span className={css.mark}>{selected && <CheckMark />}</span>
    </button>
  );
}

export interface RangeChoice {
  readonly title: string;
  readonly subtitle: string;
}

/** The range sheet: one row per choice, the current one checked; resolves to the tapped index. Its head shows no title: its name is 报表区间. */
export function openRangeSheet(choices: readonly RangeChoice[], current: number): Promise<number | undefined> {
  return openSheet<number>(
    (close) => (
      <SheetFrame title="" subtitle={<SheetTop />} testId="range-sheet">
        <div className={css.options}>
          {choices.map((c, i) => (
            <RangeOption key={i} title={c.title} subtitle={c.subtitle} selected={i === current} testId={`range-option-${i}`} onTap={() => close(i)} />
          ))}
        </div>
      </SheetFrame>
    ),
    { testId: 'range-sheet-layer', label: '报表区间' },
  );
}
