// The sub-sheet of one line in the pay sheet: its amount, what is still
// missing, and the allocation block. There is nothing to commit: every
// change is on the editor's cart at once, and the pay sheet behind redraws.
// A keystroke in an amount redraws the block and what is still missing, not
// the sheet around them.
import { useCallback } from 'react';
import type { PayType } from '../../../api';
import { money } from '../../../cash';
import { figure, T } from '../../../theme';
import { useListenable, useListenableValue, type Listenable } from '../../../toolkit/listenable';
import { PillButton } from '../../kit/controls';
import { openSheet, SheetFrame } from '../../kit/sheet_frame';
import { CashPayAlloc, type CartChange } from './cashier_alloc';
import type { CartHost } from './cashier_pay_state';

/**
 * The line is named by its key, not handed over as an object, so that each draw can read its
 * current version from the host's cart.
 */
export interface LinePayArgs {
  readonly host: CartHost & Listenable;
  readonly lineKey: string;
  readonly payTypes: readonly PayType[];
}

/**
 * May be dismissed by an outside tap, unlike the pay sheet, because closing loses nothing. The
 * final `then` drops whatever the sheet resolves with.
 */
export function openLinePaySheet(args: LinePayArgs): Promise<void> {
  return openSheet<void>((close) => <LinePaySheet {...args} onDone={() => close()} />, { dismissible: true, testId: 'cash-line-pay-sheet' }).then(() => undefined);
}

/**
 * Gives `undefined` once the cart no longer has the key; each caller below handles that.
 */
const lineOf = (host: CartHost, key: string) => host.cart.lines.find((l) => l.key === key);

export function LinePaySheet({ host, lineKey, payTypes, onDone }: LinePayArgs & { onDone: () => void }) {
  // Reads `host.cart` when the change is made, not when the sheet was drawn, so an edit never
  // starts from an outdated cart.
  const edit = useCallback<CartChange>((change) => host.setCart(change(host.cart)), [host]);
  // Selecting single values is what keeps a keystroke from redrawing the frame: a new pay alters
  // neither the name nor the amount.
  const name = useListenableValue(host, (h) => lineOf(h, lineKey)?.name ?? null);
  const amountFen = useListenableValue(host, (h) => lineOf(h, lineKey)?.amountFen ?? 0);
  // Null stands for a line that is gone, while an empty name still draws. The return comes after
  // the hooks, whose order must not vary.
  if (name === null) return null;
  return (
    <SheetFrame
      title={name}
      trailing={<span style={figure({ ...T.section, color: T.ink })}>{money(amountFen)}</span>}
      subtitle={<LineRest host={host} lineKey={lineKey} />}
      actions={<PillButton label="完成" fullWidth onTap={onDone} height={46} testId="cash-line-pay-done" />}
      preset="picker"
    >
      <div data-testid="cash-line-pay" style={{ paddingTop: 8 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginBottom: 8 }}>
          <span style={{ ...T.section, color: T.ink }}>这一行的收款</span>
          <span style={{ ...T.small, color: T.muted }}>可拆多笔</span>
        </div>
        <LineAlloc host={host} lineKey={lineKey} payTypes={payTypes} onChanged={edit} />
      </div>
    </SheetFrame>
  );
}

/**
 * A rest of 0 also covers an over-paid line, so the text invites further changes instead of
 * calling the line finished.
 */
function LineRest({ host, lineKey }: { host: LinePayArgs['host']; lineKey: string }) {
  const rest = useListenableValue(host, (h) => lineOf(h, lineKey)?.restFen ?? 0);
  return (
    <span data-testid="cash-line-pay-rest" style={{ color: rest === 0 ? T.secondary : T.error }}>
      {rest === 0 ? '这一行已分完，可继续改金额' : `还差 ${money(rest)}`}
    </span>
  );
}

/**
 * Subscribes to the whole host, since the block takes the full cart as well as the line: stored
 * value spent on another line changes which pay types can still be used here.
 */
function LineAlloc({ host, lineKey, payTypes, onChanged }: { host: LinePayArgs['host']; lineKey: string; payTypes: readonly PayType[]; onChanged: CartChange }) {
  useListenable(host);
  const line = lineOf(host, lineKey);
  if (!line) return null;
  return (
    <>
      {line.pays.length === 0 && <div style={{ ...T.body, color: T.muted, marginBottom: 8 }}>还没有分配</div>}
      <CashPayAlloc cart={host.cart} line={line} payTypes={payTypes} onChanged={onChanged} />
    </>
  );
}
