// The yuan input of one pay. It takes digits and one point, at most 9 whole
// digits and 2 decimals, and hands every change on in fen. While an IME
// composition runs nothing is filtered or handed on, and Enter does nothing.
// Whenever the held amount differs from what the text reads (the owner
// clamped it), the field shows the held amount.
import { useState, type ChangeEvent, type CompositionEvent, type KeyboardEvent } from 'react';
import { T } from '../../theme';
import { acceptAmount, amountText, fenOfAmount } from './cashier_amount_logic';

export interface CashierAmountFieldProps {
  /** What the pay holds now. */
  fen: number;
  /** The typed amount in fen. */
  onFen: (fen: number) => void;
  enabled?: boolean;
  testId?: string;
}

export function CashierAmountField({ fen, onFen, enabled = true, testId }: CashierAmountFieldProps) {
  const [text, setText] = useState(() => amountText(fen));
  const [composing, setComposing] = useState(false);
  if (!composing && fenOfAmount(text) !== fen) setText(amountText(fen));

  const commit = (typed: string) => {
    const t = acceptAmount(typed);
    if (t === null) return;
    setText(t);
    onFen(fenOfAmount(t));
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    if (composing || (e.nativeEvent as InputEvent).isComposing) setText(e.target.value);
    else commit(e.target.value);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    setComposing(false);
    commit(e.currentTarget.value);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && (composing || e.nativeEvent.isComposing)) e.preventDefault();
  };

  return (
    <input
      data-testid={testId}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      enterKeyHint="done"
      disabled={!enabled}
      value={text}
      onChange={onChange}
      onCompositionStart={() => setComposing(true)}
      onCompositionEnd={onCompositionEnd}
      onKeyDown={onKeyDown}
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
        outline: 'none',
      })}
    />
  );
}
