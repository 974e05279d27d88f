// A yuan amount typed on the decimal keyboard, and the label above a form
// field. The money field sits on the kit's text field (the same input
// plumbing as every field) with its own rule for each edit.
import type { CSSProperties } from 'react';
import { ellipsis, T } from '../../theme';
import { TextField } from './text_field';
import css from './money_field.module.css';

/**
 * What a money field shows after an edit to `next`: only digits and "." are
 * kept; a text with a second "." is refused (null: the field keeps its text).
 */
export function moneyEdit(next: string): string | null {
  const kept = next.replace(/[^0-9.]/g, '');
  if (kept !== '' && kept.indexOf('.') !== kept.lastIndexOf('.')) return null;
  return kept;
}

export interface MoneyFieldProps {
  /** The text, owned by the caller. */
  value: string;
  hint: string;
  /** The field's name for a screen reader, when the label beside it is not its own element. */
  label?: string;
  /** Each accepted edit, with the new text. */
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
export function MoneyField({ value, hint, label, onChanged, fontSize, textAlign = 'left', fieldKey, width }: MoneyFieldProps) {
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
        aria-label={label}
        inputMode="decimal"
        enterKeyHint="done"
        testId={fieldKey}
        className={css.money}
        style={T.num({ flex: '1 1 auto', minWidth: 0, width: '100%', fontSize, textAlign, fontWeight: 700 })}
      />
    </div>
  );
}

export interface FieldLabelProps {
  text: string;
  required?: boolean;
  /** A grey note beside the label, cut short when the row is full. */
  note?: string;
  /** Bold ink with room above: the label that heads a block of a sheet. */
  heading?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** A form label; `required` adds a red " *". */
export function FieldLabel({ text, required = false, note, heading = false, testId, style }: FieldLabelProps) {
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'baseline', gap: 8, width: '100%', ...(heading ? { margin: '14px 0 6px' } : {}), ...style }}>
      <span style={{ ...T.body, flex: '0 0 auto', color: heading ? T.ink : T.secondary, fontWeight: heading ? 600 : undefined }}>
        {text}
        {required && <span style={{ color: T.error }}> *</span>}
      </span>
      {note !== undefined && <span style={{ ...T.small, color: T.muted, ...ellipsis }}>{note}</span>}
    </div>
  );
}
