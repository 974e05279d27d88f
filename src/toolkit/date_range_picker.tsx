// A date-range picker as a bottom sheet: two dates between `first` and
// `last`, confirmed or dismissed. A plain stand-in with the browser's own
// date inputs, until the calendar picker takes its place.
import { useState } from 'react';
import { T } from '../theme';
import { ymd } from '../dates';
import { showSheet } from './overlay';

export interface DateRange {
  first: Date;
  last: Date;
}

export interface DateRangePickerArgs {
  /** The earliest day that can be picked. */
  first: Date;
  /** The latest day that can be picked. */
  last: Date;
  initial: DateRange;
  helpText: string;
  confirmText: string;
}

function dayOfKey(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

function clamp(d: Date, lo: Date, hi: Date): Date {
  return d < lo ? lo : d > hi ? hi : d;
}

export function DateRangeSheetBody({ args, close }: { args: DateRangePickerArgs; close: (r?: DateRange) => void }) {
  const [from, setFrom] = useState(ymd(clamp(args.initial.first, args.first, args.last)));
  const [to, setTo] = useState(ymd(clamp(args.initial.last, args.first, args.last)));
  const a = dayOfKey(from);
  const b = dayOfKey(to);
  const ok = a !== null && b !== null && a <= b && a >= args.first && b <= args.last;
  const input = { ...T.body, flex: 1, minWidth: 0, height: 40, padding: '0 10px', border: `1px solid ${T.hairline}`, borderRadius: 10, background: T.white, color: T.ink };
  const button = { ...T.body, height: 40, flex: 1, border: 'none', borderRadius: 999, fontWeight: 600, cursor: 'pointer' };
  return (
    <div data-testid="drp-sheet" style={{ background: T.white, borderRadius: '16px 16px 0 0', padding: '16px 20px calc(16px + env(safe-area-inset-bottom, 0px))', fontFamily: T.font }}>
      <div style={{ ...T.title, color: T.ink, marginBottom: 12 }}>{args.helpText}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <input type="date" data-testid="drp-first" value={from} min={ymd(args.first)} max={ymd(args.last)} onChange={(e) => setFrom(e.target.value)} style={input} />
        <span style={{ ...T.body, color: T.muted }}>~</span>
        <input type="date" data-testid="drp-last" value={to} min={ymd(args.first)} max={ymd(args.last)} onChange={(e) => setTo(e.target.value)} style={input} />
      </div>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <button type="button" data-testid="drp-cancel" onClick={() => close()} style={{ ...button, background: T.page, color: T.ink }}>
          取消
        </button>
        <button
          type="button"
          data-testid="drp-confirm"
          disabled={!ok}
          onClick={() => ok && close({ first: a, last: b })}
          style={{ ...button, background: ok ? T.ink : T.disabled, color: T.white }}
        >
          {args.confirmText}
        </button>
      </div>
    </div>
  );
}

/** Resolves to the picked range (both days at local midnight), or undefined when dismissed. */
export function showDateRangePicker(args: DateRangePickerArgs): Promise<DateRange | undefined> {
  return showSheet<DateRange>((close) => <DateRangeSheetBody args={args} close={close} />, { testId: 'drp' });
}
