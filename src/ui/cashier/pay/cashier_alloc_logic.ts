// What the allocation block of one line offers: the pay types that may pay
// it, each chip's look, and the chip labels.
import type { PayType } from '../../../api';
import type { CashCart, CashLine } from '../../../cash';

const SHORT: Readonly<Record<string, string>> = {
  储值支付: '储值',
  积分支付: '积分',
  赠送金支付: '赠送金',
  点评团购: '点评',
  抖音团购: '抖音',
  美团团购: '美团',
  经理签单: '签单',
};

/** The chip label of a pay type's name; other names unchanged. */
export function shortPayName(name: string): string {
  return SHORT[name] ?? name;
}

/** The pay types offered for a line: the selectable ones in order, without member accounts for a card line. */
export function offeredPayTypes(line: CashLine, payTypes: readonly PayType[]): PayType[] {
  return payTypes.filter((t) => t.selectable && !(line.isCardKind && t.isAccount));
}

export interface PayChip {
  readonly type: PayType;
  readonly label: string;
  /** Some pay of the line has this pay type's code (a look only). */
  readonly chosen: boolean;
  readonly enabled: boolean;
}

/** The chips of a line; none for a line of amount 0. Nothing is enabled on a cart that may no longer change. */
export function payChips(cart: CashCart, line: CashLine, payTypes: readonly PayType[]): PayChip[] {
  if (line.amountFen <= 0) return [];
  return offeredPayTypes(line, payTypes).map((type) => ({
    type,
    label: shortPayName(type.name),
    chosen: line.pays.some((p) => p.code === type.payCode),
    enabled: !cart.frozen && line.restFen > 0 && !(type.isAccount && cart.capOf(type.payCode) < 1),
  }));
}
