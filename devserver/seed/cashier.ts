// The cashier's records: pay codes of the pay types, the member detail with
// its accounts, the cash bills made in the app, arrivals and completions of
// appointments, and the signature photos. Member balances and courses live
// on the base members, so every family reads the same figures.
import type { Db } from '../db';
import type { CardType, Course, Member, MemberCard, PayType, Product } from './base';
import { ACCOUNT_GIFT, ACCOUNT_POINTS, ACCOUNT_STORED_VALUE, CARD_STATUS_ACTIVE, addCardTx, cardHistory, money } from './card_history';
import { CASHIER_DAY, type CashierDay } from './cashier_day';
import { dayData } from './day';

/** A refused write: the route turns it into its failure reply. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const CASH_CODES: Record<number, string> = { 1: 'XIANJIN', 2: 'WEIXIN', 3: 'ZHIFUBAO', 4: 'YINHANGKA' };
const ACCOUNT_CODES: Record<PayType['account'], string> = {
  cash: 'XIANJIN',
  balance: 'CHUZHI',
  gift: 'ZENGSONGJIN',
  points: 'JIFEN',
  course: 'LIAOCHENG',
};

export function payCodeOf(p: PayType): string {
  return p.account === 'cash' ? (CASH_CODES[p.id] ?? 'QITA') : ACCOUNT_CODES[p.account];
}

/** A pay type of the cashier's dictionary, with its pay code. */
export interface CashierPayType extends PayType {
  code: string;
}

/** The names the cashier's dictionary gives the account pay types. */
const CASHIER_NAMES: Partial<Record<PayType['account'], string>> = { balance: '储值支付', gift: '赠送金支付', points: '积分支付', course: '疗程支付' };

/** Group-buy channels, the manager's sign-off, and arrears, which the system settles itself and never offers. */
const MORE_PAY_TYPES: readonly CashierPayType[] = [
  { id: 31, name: '点评团购', account: 'cash', code: 'DIANPING' },
  { id: 32, name: '抖音团购', account: 'cash', code: 'DOUYIN' },
  { id: 33, name: '美团团购', account: 'cash', code: 'MEITUAN' },
  { id: 34, name: '经理签单', account: 'cash', code: 'QIANDAN' },
  { id: 35, name: '欠款支付', account: 'cash', code: 'QKZF' },
];

/** The pay types the cashier is offered and its bills are paid with. */
export function cashierPayTypes(db: Db): CashierPayType[] {
  return [...db.base.payTypes.map((p) => ({ ...p, name: CASHIER_NAMES[p.account] ?? p.name, code: payCodeOf(p) })), ...MORE_PAY_TYPES.map((p) => ({ ...p }))];
}

/**
 * A product on the shelf without a price: the bill editor refuses to sell
 * it at 0. It sits beside the base products (not among them) so the seeded
 * day and books, which pick from those, stay as they are.
 */
export const UNPRICED_PRODUCT: Readonly<Product> = { id: 399, name: '体验装小样', price: 0, stock: 50 };

/** The products the cashier may sell. */
export function cashierProducts(db: Db): Product[] {
  return [...db.base.products, { ...UNPRICED_PRODUCT }];
}

/** A store whose back office has set up no card types: its card-type list is empty. */
export const NO_CARD_TYPE_STORE = 346;

/** The card types a store offers. */
export function cashierCardTypes(db: Db, storeId: number): CardType[] {
  return storeId === NO_CARD_TYPE_STORE ? [] : db.base.cardTypes;
}

/** The cashier's orders of today (see seed/cashier_day.ts); null when the seed has no such members. */
export function cashierDay(db: Db): CashierDay | null {
  // The day's build adds them: build it first.
  dayData(db);
  return db.family<CashierDay | null>(CASHIER_DAY, () => null);
}

/** What an app-made cash bill took from accounts and courses, given back by its rebate. */
export interface CashBillExtra {
  taken: PayTake[];
  courses: { accountProjectId: number; count: number }[];
}

export interface QianziFile {
  billNo: string;
  contentType: string;
  bytes: Buffer;
}

export interface CashierData {
  /** By bill number; the bills themselves are the day's bills (`dayData`). */
  extras: Map<string, CashBillExtra>;
  qianzi: Map<string, QianziFile>;
}

export function cashierData(db: Db): CashierData {
  return db.family('cashier', () => ({ extras: new Map(), qianzi: new Map() }));
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.base.members.find((m) => m.id === id);
}

/** The account entries of a member's detail: stored value and gift per card, points once. */
export function detailAccounts(m: Member): Record<string, unknown>[] {
  const accounts: Record<string, unknown>[] = [];
  for (const c of m.cards) {
    accounts.push({ member_id: c.id, account_type_id: ACCOUNT_STORED_VALUE, account_type_name: '储值', price: money(c.balance) });
    accounts.push({ member_id: c.id, account_type_id: ACCOUNT_GIFT, account_type_name: '赠送金', price: money(c.gift) });
  }
  accounts.push({ member_id: 0, account_type_id: ACCOUNT_POINTS, account_type_name: '积分', price: m.points });
  return accounts;
}

/** What the cashier reads of a card in the member detail, beside the profile's fields. */
export function detailCardFields(c: MemberCard): Record<string, unknown> {
  return { member_attr_id: c.cardTypeId, card_status_id: CARD_STATUS_ACTIVE };
}

/** What the cashier reads of a course in the member detail: its project and values in yuan. */
export function detailCourseFields(c: Course): Record<string, unknown> {
  return { project_id: c.projectId, buy_price: money(c.total * c.unitPrice), suplus_price: money(c.left * c.unitPrice) };
}

export interface PayLine {
  payType: PayType;
  price: number;
}

/** An amount taken from a member account, by card (0 for points). */
export interface PayTake {
  kind: 'balance' | 'gift' | 'points';
  cardId: number;
  amount: number;
}

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The payments of one line; their sum must be the line's amount to the fen. */
export function readPayments(db: Db, v: unknown, amount: number, label: string): PayLine[] {
  if (!Array.isArray(v)) throw new Refusal(400, `${label}缺少支付方式`);
  const lines = v.map((p) => {
    const o = typeof p === 'object' && p !== null ? (p as Record<string, unknown>) : {};
    const payType = cashierPayTypes(db).find((t) => t.id === o.payTypeId);
    if (!payType) throw new Refusal(400, `${label}的支付方式不存在`);
    if (!isNum(o.price) || o.price < 0) throw new Refusal(400, `${label}的支付金额不对`);
    return { payType, price: o.price };
  });
  const paid = lines.reduce((a, l) => a + Math.round(l.price * 100), 0);
  if (paid !== Math.round(amount * 100)) throw new Refusal(400, `${label}的支付合计与金额不符`);
  return lines;
}

export function readStaff(db: Db, v: unknown, label: string): void {
  if (v === undefined) return;
  if (!Array.isArray(v)) throw new Refusal(400, `${label}的服务人员格式不对`);
  for (const s of v) {
    const o = typeof s === 'object' && s !== null ? (s as Record<string, unknown>) : {};
    if (!db.staffById(Number(o.staffId))) throw new Refusal(400, `${label}的服务人员不存在`);
  }
}

/**
 * Plans what the account payments take from the member: stored value and
 * gift card by card in order, points from the member. Refuses when short;
 * nothing changes until `applyTakes`.
 */
export function planTakes(member: Member | undefined, pays: PayLine[]): PayTake[] {
  const want = { balance: 0, gift: 0, points: 0 };
  for (const p of pays) {
    const k = p.payType.account;
    if (k === 'balance' || k === 'gift' || k === 'points') want[k] = money(want[k] + p.price);
  }
  if (!member && (want.balance > 0 || want.gift > 0 || want.points > 0)) throw new Refusal(400, '散客不能用会员账户支付');
  if (!member) return [];
  if (want.balance > money(member.balance) + 1e-9) throw new Refusal(400, '会员余额不足');
  if (want.gift > money(member.gift) + 1e-9) throw new Refusal(400, '赠送金不足');
  if (want.points > member.points) throw new Refusal(400, '积分不足');
  const takes: PayTake[] = [];
  for (const kind of ['balance', 'gift'] as const) {
    let left = want[kind];
    for (const c of member.cards) {
      if (left <= 0) break;
      const t = Math.min(left, kind === 'balance' ? c.balance : c.gift);
      if (t > 0) takes.push({ kind, cardId: c.id, amount: money(t) });
      left = money(left - t);
    }
  }
  if (want.points > 0) takes.push({ kind: 'points', cardId: 0, amount: want.points });
  return takes;
}

/** Applies (sign -1) or gives back (sign +1) the planned takes, with the card's account changes. */
export function applyTakes(db: Db, member: Member, takes: PayTake[], sign: 1 | -1, billNo: string, billTypeName: string, billType: number): void {
  for (const t of takes) {
    if (t.kind === 'points') {
      member.points = money(member.points + sign * t.amount);
      continue;
    }
    const card = member.cards.find((c) => c.id === t.cardId);
    if (!card) continue;
    // The history is made before the balance moves, so it ends where the card stood.
    cardHistory(db, card.id);
    const delta = sign * t.amount;
    if (t.kind === 'balance') {
      card.balance = money(card.balance + delta);
      member.balance = money(member.balance + delta);
      addCardTx(db, card.id, ACCOUNT_STORED_VALUE, delta, card.balance, billNo, billTypeName, billType);
    } else {
      card.gift = money(card.gift + delta);
      member.gift = money(member.gift + delta);
      addCardTx(db, card.id, ACCOUNT_GIFT, delta, card.gift, billNo, billTypeName, billType);
    }
  }
}
