// The yuan input of one pay, on the kit's text field. It takes digits and one
// point, at most 9 whole digits and 2 decimals, and hands every change on in
// fen. While an IME composition runs nothing is filtered or handed on.
// Whenever the held amount differs from what the text reads (the owner
// clamped it), the field shows the held amount.
import { useState } from 'react';
import { T } from '../../../theme';
import { TextField } from '../../kit/text_field';
import { acceptAmount, fieldTextOfFen, fenOfAmount } from './cashier_amount_logic';

export interface CashierAmountFieldProps {
  /** What the pay holds now. */
  fen: number;
  /** The typed amount in fen. */
  onFen: (fen: number) => void;
  enabled?: boolean;
  /** What a screen reader names the field by (the figure alone says nothing). */
  label?: string;
  testId?: string;
}

export function CashierAmountField({ fen, onFen, enabled = true, label, testId }: CashierAmountFieldProps) {
  const [text, setText] = useState(() => fieldTextOfFen(fen));
  if (fenOfAmount(text) !== fen) setText(fieldTextOfFen(fen));

  return (
    <TextField
      testId={testId}
      aria-label={label}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      enterKeyHint="done"
      disabled={!enabled}
      value={text}
      rule={acceptAmount}
      onChange={(t) => {
        setText(t);
        onFen(fenOfAmount(t));
      }}
      style={T.num({
        flex: '1 1 auto',
        minWidth: 0,
        height: 36,
        boxSizing: 'border-box',
        padding: '0 10px',
        border: `1px solid ${T.hairline}`,
        borderRadius: 8,
        background: enabled ? T.white : T.track,
        color: T.ink,
        fontFamily: T.font,
        fontSize: 15,
        fontWeight: 600,
        textAlign: 'right',
      })}
    />
  );
}
