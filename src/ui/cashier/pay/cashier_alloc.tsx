// The allocation block of one bill line: its pays, each with an amount field
// and 删, and below them one chip per pay type that may pay the line. It
// keeps nothing itself: every change goes to the owner as a step from the
// cart the owner holds at that moment. Rows and chips redraw only when what
// they show changes, so a keystroke redraws its own row.
import { memo, useCallback } from 'react';
import type { PayType } from '../../../api';
import type { CashCart, CashLine, CashPay } from '../../../cash';
import { ellipsis, T } from '../../../theme';
import { CashierAmountField } from './cashier_amount_field';
import { payChips, shortPayName } from './cashier_alloc_logic';

export type CartChange = (change: (cart: CashCart) => CashCart) => void;

export interface CashPayAllocProps {
  cart: CashCart;
  line: CashLine;
  payTypes: readonly PayType[];
  /** Applies one change to the owner's current cart; keep it stable across redraws. */
  onChanged: CartChange;
}

export function CashPayAlloc({ cart, line, payTypes, onChanged }: CashPayAllocProps) {
  const open = !cart.frozen;
  const chips = payChips(cart, line, payTypes);
  const lineKey = line.key;
  const addPay = useCallback((t: PayType) => onChanged((c) => c.addPay(lineKey, t)), [onChanged, lineKey]);
  return (
    <div data-testid={`cash-alloc-block-${line.key}`} style={{ display: 'flex', flexDirection: 'column' }}>
      {line.pays.map((p) => (
        <PayRow key={p.key} pay={p} lineKey={lineKey} enabled={open} onChanged={onChanged} />
      ))}
      {chips.length > 0 && (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 4, marginTop: line.pays.length > 0 ? 8 : 0 }}>
          {chips.map((c) => (
            <MethodChip key={c.type.payAttrId} type={c.type} label={c.label} chosen={c.chosen} enabled={c.enabled} onTap={addPay} />
          ))}
        </div>
      )}
    </div>
  );
}

const PayRow = memo(function PayRow({ pay, lineKey, enabled, onChanged }: { pay: CashPay; lineKey: string; enabled: boolean; onChanged: CartChange }) {
  return (
    <div data-testid={`cash-pay-row-${pay.key}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
      {/* The chips' short name: a full name such as 赠送金支付 does not fit the 64 px. */}
      <span data-testid={`cash-pay-name-${pay.key}`} style={{ ...T.body, ...ellipsis, width: 64, flex: '0 0 64px', color: T.ink }}>
        {shortPayName(pay.name)}
      </span>
      <CashierAmountField fen={pay.fen} enabled={enabled} label={`${pay.name} 的金额`} onFen={(fen) => onChanged((c) => c.setPay(lineKey, pay.key, fen))} testId={`cash-pay-amount-${pay.key}`} />
      <button
        type="button"
        data-testid={`cash-pay-remove-${pay.key}`}
        disabled={!enabled}
        onClick={() => onChanged((c) => c.removePay(lineKey, pay.key))}
        style={{
          flex: '0 0 auto',
          height: 30,
          padding: '0 12px',
          border: 'none',
          borderRadius: 999,
          background: T.track,
          boxShadow: T.softShadow,
          color: enabled ? T.error : T.muted,
          fontFamily: T.font,
          fontSize: 12.5,
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        删
      </button>
    </div>
  );
});

interface MethodChipProps {
  type: PayType;
  label: string;
  /** Some pay of the line has this code: a look only. */
  chosen: boolean;
  enabled: boolean;
  onTap: (type: PayType) => void;
}

const MethodChip = memo(function MethodChip({ type, label, chosen, enabled, onTap }: MethodChipProps) {
  const fill = chosen ? T.ink : enabled ? T.white : T.track;
  const ink = chosen ? T.white : enabled ? T.ink : T.muted;
  return (
    <button
      type="button"
      data-testid={`cash-paytype-${type.payAttrId}`}
      data-chosen={chosen || undefined}
      disabled={!enabled}
      onClick={enabled ? () => onTap(type) : undefined}
      style={{
        height: 38,
        padding: '0 6px',
        border: 'none',
        borderRadius: 999,
        background: fill,
        boxShadow: enabled && !chosen ? T.softShadow : 'none',
        opacity: enabled || chosen ? 1 : 0.7,
        color: ink,
        fontFamily: T.font,
        fontSize: 13,
        fontWeight: chosen ? 600 : 400,
        cursor: enabled ? 'pointer' : 'default',
        ...ellipsis,
      }}
    >
      {label}
    </button>
  );
});
