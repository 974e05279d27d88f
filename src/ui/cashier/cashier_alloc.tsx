// The allocation block of one bill line: its pays, each with an amount field
// and 删, and below them one chip per pay type that may pay the line. It
// keeps nothing itself: every change goes to the owner as a step from the
// cart the owner holds at that moment.
import type { PayType } from '../../api';
import type { CashCart, CashLine } from '../../cash';
import { T } from '../../theme';
import { CashierAmountField } from './cashier_amount_field';
import { payChips, type PayChip } from './cashier_alloc_logic';
import { ellipsis } from './cashier_kit';

/**
 * `cart` and `line` are what is drawn at this render. A step sent through `onChanged` carries only
 * keys, amounts and a pay type, and finds the line again by `line.key`, so that key must name the
 * same line in the owner's cart.
 */
export interface CashPayAllocProps {
  cart: CashCart;
  line: CashLine;
  payTypes: readonly PayType[];
  /** Applies one change to the owner's current cart. */
  onChanged: (change: (cart: CashCart) => CashCart) => void;
}

/**
 * The handlers hand over functions, not finished carts. Two quick taps before a redraw therefore
 * add up, while a cart computed from the `cart` prop would let the second tap overwrite the first.
 */
export function CashPayAlloc({ cart, line, payTypes, onChanged }: CashPayAllocProps) {
  // This switches the amount fields and 删 only. A chip takes its `enabled` from `payChips`, so a
  // frozen cart reaches the chips through that call.
  const open = !cart.frozen;
  // An empty result draws no grid at all. The grid's top margin of 8 appears only when pay rows
  // stand above it.
  const chips = payChips(cart, line, payTypes);
  return (
    <div data-testid={`cash-alloc-block-${line.key}`} style={{ display: 'flex', flexDirection: 'column' }}>
      {line.pays.map((p) => (
        <div key={p.key} data-testid={`cash-pay-row-${p.key}`} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 0' }}>
          <span style={{ ...T.body, ...ellipsis, width: 64, flex: '0 0 64px', color: T.ink }}>{p.name}</span>
          <CashierAmountField fen={p.fen} enabled={open} onFen={(fen) => onChanged((c) => c.setPay(line.key, p.key, fen))} testId={`cash-pay-amount-${p.key}`} />
          <button
            type="button"
            data-testid={`cash-pay-remove-${p.key}`}
            disabled={!open}
            onClick={() => onChanged((c) => c.removePay(line.key, p.key))}
            style={{
              flex: '0 0 auto',
              height: 30,
              padding: '0 12px',
              border: 'none',
              borderRadius: 999,
              background: T.track,
              boxShadow: T.softShadow,
              color: open ? T.error : T.muted,
              fontFamily: T.font,
              fontSize: 12.5,
              cursor: open ? 'pointer' : 'default',
            }}
          >
            删
          </button>
        </div>
      ))}
      {chips.length > 0 && (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: 4, marginTop: line.pays.length > 0 ? 8 : 0 }}>
          {chips.map((c) => (
            <MethodChip key={c.type.payAttrId} chip={c} onTap={() => onChanged((cur) => cur.addPay(line.key, c.type))} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * `chosen` and `enabled` are independent, and `chosen` wins for the colours: a chosen chip that
 * can't be tapped keeps its dark fill, bold text and full opacity. Only a chip that is neither is
 * greyed and faded to 0.7.
 */
function MethodChip({ chip, onTap }: { chip: PayChip; onTap: () => void }) {
  const { chosen, enabled } = chip;
  const fill = chosen ? T.ink : enabled ? T.white : T.track;
  const ink = chosen ? T.white : enabled ? T.ink : T.muted;
  return (
    <button
      type="button"
      data-testid={`cash-paytype-${chip.type.payAttrId}`}
      data-chosen={chosen || undefined}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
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
      {chip.label}
    </button>
  );
}
