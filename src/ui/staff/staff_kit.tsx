// The small stateless pieces of the staff records pages: tags, choice chips,
// the soft block, the money field, form labels and reminders. They draw what
// they are given and report taps and edits to the page.
import type { CSSProperties, ReactNode } from 'react';
import { T } from '../../theme';
import { useMotion } from '../../toolkit/motion';
import { TextField } from '../kit/text_field';
import { moneyEdit } from './staff_kit_logic';
import css from './staff_kit.module.css';

export interface MiniTagProps {
  text: string;
  alert?: boolean;
  filled?: boolean;
  testId?: string;
}

/** A small pill: red and bold when `alert`; a tinted fill, or a thin border when not `filled`. */
export function MiniTag({ text, alert = false, filled = false, testId }: MiniTagProps) {
  return (
    <span
      data-testid={testId}
      data-alert={alert}
      data-filled={filled}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        height: 18,
        padding: '0 7px',
        borderRadius: 999,
        boxSizing: 'border-box',
        background: filled ? (alert ? T.redWash : T.page) : 'transparent',
        border: filled ? 'none' : `1px solid ${alert ? T.redWash : T.hairline}`,
        color: alert ? T.error : T.secondary,
        fontFamily: T.font,
        fontSize: 10.5,
        fontWeight: alert ? 600 : 400,
        lineHeight: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export interface HzChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId?: string;
}

/** A rounded choice chip: ink when selected, white with a hairline when not. */
export function HzChip({ label, selected, onTap, testId }: HzChipProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: 32,
        padding: '0 14px',
        margin: 0,
        borderRadius: 999,
        boxSizing: 'border-box',
        border: selected ? '1px solid transparent' : `1px solid ${T.hairline}`,
        background: selected ? T.ink : T.white,
        color: selected ? T.white : T.secondary,
        fontFamily: T.font,
        fontSize: 13,
        fontWeight: selected ? 600 : 400,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/** Its child on a full-width rounded soft-fill block. */
export function SoftBlock({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return <div style={{ width: '100%', boxSizing: 'border-box', background: T.page, borderRadius: 12, padding: '4px 14px', ...style }}>{children}</div>;
}

export interface MoneyFieldProps {
  value: string;
  hint: string;
  onChanged: (text: string) => void;
  fontSize: number;
  textAlign?: 'left' | 'right';
  fieldKey: string;
  /** The row's width; the rest of its parent by default. */
  width?: number;
}

/**
 * "¥" and a borderless amount field on the decimal keyboard. Only digits and
 * one "." get in; an edit that would make a second "." is refused.
 */
export function MoneyField({ value, hint, onChanged, fontSize, textAlign = 'left', fieldKey, width }: MoneyFieldProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 3, width: width ?? '100%', minWidth: 0 }}>
      <span style={T.num({ color: T.muted, fontSize: fontSize - 3, fontWeight: 600, flexShrink: 0 })}>¥</span>
      <TextField
        value={value}
        onChange={onChanged}
        rule={moneyEdit}
        type="text"
        autoComplete="off"
        placeholder={hint}
        inputMode="decimal"
        enterKeyHint="done"
        testId={fieldKey}
        className={css.money}
        style={T.num({ flex: '1 1 auto', minWidth: 0, width: '100%', fontSize, textAlign, fontWeight: 700 })}
      />
    </div>
  );
}

/** A form label; required adds a red " *". */
export function FieldLabel({ text, required = false, testId }: { text: string; required?: boolean; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...T.body, width: '100%', color: T.secondary }}>
      {text}
      {required && <span style={{ color: T.error }}> *</span>}
    </div>
  );
}

/** The small red reminder under a form field. */
export function InlineHint({ text, testId }: { text: string; testId?: string }) {
  return (
    <div data-testid={testId} style={{ ...T.small, color: T.error, marginTop: 6 }}>
      {text}
    </div>
  );
}

/** A small spinning ring for a load in progress; it holds still under reduced motion. */
export function StaffSpinner({ testId, size = 20 }: { testId?: string; size?: number }) {
  const motion = useMotion();
  const r = size / 2 - 2;
  const c = 2 * Math.PI * r;
  return (
    <div data-testid={testId} role="progressbar" aria-label="加载中" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={motion.enabled ? css.spin : undefined}>
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={T.muted} strokeWidth="2.5" strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
      </svg>
    </div>
  );
}

/** A one-pixel rule across its parent. */
export function Hairline({ vertical = false, style }: { vertical?: boolean; style?: CSSProperties }) {
  return <div aria-hidden style={{ background: T.hairline, flexShrink: 0, ...(vertical ? { width: 1, alignSelf: 'stretch' } : { height: 1, width: '100%' }), ...style }} />;
}
