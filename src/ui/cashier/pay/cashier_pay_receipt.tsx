// Step 2 of the pay sheet: a receipt of the bill, the customer's signature
// box, the bill's idempotency key and the sheet's message.
import { money, moneySigned, rateText, type CashCart, type CashLine } from '../../../cash';
import { ellipsis, figure, T } from '../../../theme';
import { useListenable } from '../../../toolkit/listenable';
import { pressable } from '../../kit/tactile';
import { Hairline } from '../../kit/widgets';

import { receiptOrderNo, receiptStore, receiptTime } from './cashier_pay_logic';
import { SignatureView } from './cashier_sign';
import type { SignatureController } from './cashier_sign_state';

/**
 * Prints one bill line, with the name and quantity × unit price on the left and the amount on the
 * right. The amount comes ready from `line.amountFen` and is never multiplied out here, so the
 * receipt cannot drift from the cart by a rounding. The rate text appears only below 1; a line at
 * rate 1 shows the bare price. Lines of type `liaocheng` carry the 扣次 badge.
 */
function SlipLine({ line }: { line: CashLine }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '8px 0' }}>
      <div style={{ flex: '1 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={{ ...T.body, fontWeight: 600, color: T.ink, ...ellipsis }}>{line.name}</span>
          {line.type === 'liaocheng' && (
            <span style={{ flex: '0 0 auto', fontSize: 10.5, lineHeight: '16px', padding: '0 5px', border: `1px solid ${T.ink}`, borderRadius: 4, color: T.ink }}>扣次</span>
          )}
        </div>
        <div style={figure({ ...T.small, color: T.secondary, marginTop: 2 })}>
          {line.qty} × {money(line.priceFen)}
          {line.rate < 1 && <span style={{ color: T.error, marginLeft: 6 }}>{rateText(line.rate)} 折</span>}
        </div>
      </div>
      <span style={figure({ ...T.body, fontWeight: 600, color: T.ink })}>{money(line.amountFen)}</span>
    </div>
  );
}

/**
 * The sign is printed as given by `fen`, so the caller negates what is taken off: a `discountFen`
 * of 3000 goes in as -3000. `testId` sits on the amount alone, which lets a test read the figure
 * without its label.
 */
function SlipRow({ label, fen, strong = false, testId }: { label: string; fen: number; strong?: boolean; testId?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: strong ? '10px 0 6px' : '3px 0' }}>
      <span style={{ ...(strong ? T.section : T.body), color: strong ? T.ink : T.secondary }}>{label}</span>
      <span data-testid={testId} style={figure({ fontSize: strong ? 20 : 13, fontWeight: strong ? 700 : 400, color: T.ink })}>
        {moneySigned(fen)}
      </span>
    </div>
  );
}

/**
 * Keeps no state of its own: the figures come from `cart`, the drawing from `sig` and the red
 * message from `msg`, where an empty string leaves the alert out. 原价 and 折扣 appear only when the
 * total is below the standard price, so a bill of 30000 against 30000 goes straight to 应收. Payment
 * rows are keyed by name, so the names in `paySummary` must differ. The time is taken anew at each
 * render.
 */
export function ReceiptBody({ cart, storeName, sig, msg, onOpenSign }: { cart: CashCart; storeName: string; sig: SignatureController; msg: string; onOpenSign: () => void }) {
  // The controller is changed in place and `sig` stays the same object, so props alone would not
  // cause a redraw. `SignatureView` listens too, but it is mounted only once `isEmpty` is false;
  // without this subscription the hint would not give way to the thumbnail when a stroke gets its
  // second point.
  useListenable(sig);
  return (
    <div data-testid="cash-receipt" style={{ paddingTop: 4 }}>
      <div style={{ background: T.white, borderRadius: 12, boxShadow: T.softShadow, padding: '14px 16px' }}>
        <div data-testid="cash-receipt-store" style={{ ...T.section, color: T.ink }}>
          {receiptStore(storeName)}
        </div>
        <div style={figure({ ...T.small, color: T.secondary, marginTop: 2 })} data-testid="cash-receipt-no">
          {receiptOrderNo(cart.orderNo)}
        </div>
        <div style={figure({ ...T.small, color: T.secondary })}>{receiptTime(new Date())}</div>
        <Hairline style={{ margin: '10px 0 2px' }} />
        {cart.lines.map((l) => (
          <SlipLine key={l.key} line={l} />
        ))}
        {cart.totalFen < cart.standardFen && (
          <>
            <SlipRow label="原价" fen={cart.standardFen} />
            <SlipRow label="折扣" fen={-cart.discountFen} testId="cash-receipt-discount" />
          </>
        )}
        <Hairline style={{ marginTop: 4 }} />
        <SlipRow label="应收" fen={cart.totalFen} strong testId="cash-receipt-due" />
        {cart.paySummary.map((p) => (
          <SlipRow key={p.name} label={p.name} fen={p.fen} />
        ))}
        <div style={{ ...T.small, color: T.secondary, marginTop: 12, marginBottom: 6 }}>客人签字</div>
        <div
          data-testid="cash-sign-open"
          {...pressable(onOpenSign)}
          style={{
            height: 96,
            boxSizing: 'border-box',
            border: `1px solid ${T.hairline}`,
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 4,
            cursor: 'pointer',
          }}
        >
          {sig.isEmpty ? <span style={{ ...T.body, color: T.muted }}>点这里全屏签字</span> : <SignatureView controller={sig} height={88} />}
        </div>
      </div>
      <div data-testid="cash-pay-key" style={figure({ ...T.small, color: T.muted, marginTop: 10, whiteSpace: 'normal', wordBreak: 'break-all' })}>
        幂等键 {cart.clientKey} · 双击只产生一单
      </div>
      {msg !== '' && (
        <div data-testid="cash-pay-msg" role="alert" style={{ ...T.body, color: T.error, marginTop: 8 }}>
          {msg}
        </div>
      )}
    </div>
  );
}
