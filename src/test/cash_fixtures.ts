// Test fixtures of the cashier cart: pay types, a member with given
// balances, people and lines. Only tests import this file.
import { CashMember, PayType } from '../api/cashier';
import { CashCart, CashLine, CashPay, CashPerson, type CashLineInit } from '../cash';

export const PAY = {
  cash: new PayType(1, '现金', 'XIANJIN'),
  wechat: new PayType(2, '微信', 'WEIXIN'),
  stored: new PayType(5, '储值支付', 'CHUZHI'),
  gift: new PayType(6, '赠送金支付', 'ZENGSONGJIN'),
  points: new PayType(7, '积分支付', 'JIFEN'),
  course: new PayType(8, '疗程支付', 'LIAOCHENG'),
} as const;

export const PAY_TYPES: readonly PayType[] = Object.values(PAY);

export function member(fen: { balance?: number; gift?: number; points?: number; id?: number } = {}): CashMember {
  return new CashMember(fen.id ?? 10001, '王丽', '13900001111', '金卡会员', fen.balance ?? 0, fen.gift ?? 0, fen.points ?? 0, 12, '金卡', []);
}

export const ANNA = new CashPerson(5002, '安娜', 1);

export function person(staffId: number, name: string, ratio = 1): CashPerson {
  return new CashPerson(staffId, name, ratio);
}

/** A line of one type at one unit price; the list price is the price unless given. */
export function line(key: string, type: string, priceFen: number, more: Partial<CashLineInit> = {}): CashLine {
  return CashLine.of({ key, type, name: `${type} ${key}`, staff: [ANNA], sellers: [], listFen: priceFen, priceFen, projectId: type === 'product' ? 0 : 204, ...more });
}

/** A course deduction carrying its one course pay. */
export function deduction(key: string, priceFen: number, accountProjectId: number, surplus: number, qty = 1): CashLine {
  return line(key, 'liaocheng', priceFen, { accountProjectId, surplus, qty, pays: [new CashPay(`${key}-p`, PAY.course.payAttrId, PAY.course.name, 'LIAOCHENG', priceFen * qty)] });
}

/** A cart holding the lines in order (each added through `addLine`). */
export function cartOf(lines: readonly CashLine[], who: CashMember | null = null, clientKey = 'app-1700000000000-ab12'): CashCart {
  let cart = CashCart.create('2026-03-07', clientKey).setMember(who);
  for (const l of lines) {
    const r = cart.addLine(l);
    if (r.refused !== null) throw new Error(r.refused);
    cart = r.cart;
  }
  return cart;
}

/** A pay of a pay type on a line, for building carts directly. */
export function payOf(key: string, type: PayType, fen: number): CashPay {
  return new CashPay(key, type.payAttrId, type.name, type.payCode, fen);
}
