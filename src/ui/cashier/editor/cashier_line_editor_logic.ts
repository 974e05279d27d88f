// The line editor's rules as functions of the cart: the head and notes of
// a line, the quantity stepper with its course rule, the service people and
// sellers with their equal-part reset and typed percents, and the share
// warning. Each change returns the next cart; a line no longer in the cart
// leaves it as it was.
import { money, CashPerson, type CashCart, type CashLine } from '../../../cash';
import type { StaffRef } from './cashier_editor_logic';

export type PeopleKind = 'staff' | 'seller';

/** The highest quantity a line may be stepped to. */
export const QTY_MAX = 99;
/** A typed percent has at most this many digits: a share above 999 % only means a slip of the finger. */
export const PCT_DIGITS = 3;

export function lineTitle(type: string): string {
  switch (type) {
    case 'recharge':
      return '充值';
    case 'newcard':
      return '办理会员';
    case 'course':
      return '购买疗程';
    case 'product':
      return '买产品';
    default:
      return '项目买单';
  }
}

/** The head's second line: unit price × quantity (1 for a card product without a count). */
export function headSubtitle(l: CashLine): string {
  return `${money(l.priceFen)} × ${l.canChangeQty ? l.qty : 1}`;
}

/** The note shown instead of a stepper for a line without a count. */
export function noQtyNote(l: CashLine): string {
  return l.type === 'recharge' ? '充值是金额，没有次数概念' : '办卡按一张计，没有数量';
}

export function qtyTitle(type: string): string {
  switch (type) {
    case 'course':
      return '套数';
    case 'product':
      return '件数';
    case 'liaocheng':
      return '扣几次';
    default:
      return '次数';
  }
}

export function qtyNote(l: CashLine): string {
  if (l.type === 'course') return `每套 ${money(l.priceFen)}`;
  if (l.type === 'liaocheng') return `卡内剩 ${l.surplus} 次`;
  return `单价 ${money(l.priceFen)}`;
}

/** 99, or for a course deduction the uses left on its course, but at least 1. */
export function qtyMax(l: CashLine): number {
  return l.type === 'liaocheng' ? Math.max(1, l.surplus) : QTY_MAX;
}

export function canLower(l: CashLine): boolean {
  return l.qty >= 2;
}

export function canRaise(l: CashLine): boolean {
  return l.qty < qtyMax(l);
}

function lineOf(cart: CashCart, key: string): CashLine | undefined {
  return cart.lines.find((l) => l.key === key);
}

/**
 * One step of the quantity. A course deduction's course pay follows the new
 * amount (the cart keeps it so); other lines keep their pays, and the pay
 * section shows what is then missing or too much.
 */
export function stepQty(cart: CashCart, key: string, delta: 1 | -1): CashCart {
  const l = lineOf(cart, key);
  if (!l || !l.canChangeQty || l.fromBooking) return cart;
  if (delta < 0 ? !canLower(l) : !canRaise(l)) return cart;
  return cart.setQty(l, l.qty + delta);
}

/** The pay section's note: nothing to collect, all shared out, or what is still missing. */
export function payNote(l: CashLine): string {
  if (l.amountFen === 0) return '扣次无需收款';
  if (l.restFen === 0) return '已分完';
  return `还差 ${money(l.restFen)}`;
}

export function peopleOf(l: CashLine, kind: PeopleKind): readonly CashPerson[] {
  return kind === 'staff' ? l.staff : l.sellers;
}

function withPeople(cart: CashCart, l: CashLine, kind: PeopleKind, people: CashPerson[]): CashCart {
  return cart.updateLine(l, kind === 'staff' ? { staff: people } : { sellers: people });
}

/** Equal parts: 1, 0.5, 0.3333… */
export function equalParts(people: readonly CashPerson[]): CashPerson[] {
  const n = people.length;
  return people.map((p) => new CashPerson(p.staffId, p.name, 1 / n));
}

/**
 * A chip tap: a person on the list goes (every entry of that id), any other
 * joins at the end; the list is then reset to equal parts. The other list is
 * not touched.
 */
export function togglePerson(cart: CashCart, key: string, kind: PeopleKind, who: StaffRef): CashCart {
  const l = lineOf(cart, key);
  if (!l) return cart;
  const now = peopleOf(l, kind);
  const on = now.some((p) => p.staffId === who.id);
  const next = on ? now.filter((p) => p.staffId !== who.id) : [...now, new CashPerson(who.id, who.name, 1)];
  return withPeople(cart, l, kind, equalParts(next));
}

/** The whole percent a typed text stands for; 0 when it reads as none. */
export function pctOf(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** What a percent field takes of a typed text: its digits, at most three; a longer text is refused. */
export function acceptPct(typed: string): string | null {
  const t = typed.replace(/\D/g, '');
  return t.length <= PCT_DIGITS ? t : null;
}

/** The percent a field shows for a share. */
export function pctText(ratio: number): string {
  return String(Math.round(ratio * 100));
}

/** A typed percent becomes the share of the person at `index` of the list. */
export function setShare(cart: CashCart, key: string, kind: PeopleKind, index: number, pct: number): CashCart {
  const l = lineOf(cart, key);
  if (!l) return cart;
  const now = peopleOf(l, kind);
  if (index < 0 || index >= now.length) return cart;
  const people = now.map((p, i) => (i === index ? new CashPerson(p.staffId, p.name, Math.max(0, pct) / 100) : p));
  return withPeople(cart, l, kind, people);
}

/** The red warning under a list whose shares do not make 100 % (within 0.001), else null. */
export function shareWarning(people: readonly CashPerson[], kind: PeopleKind): string | null {
  if (people.length === 0) return null;
  const sum = people.reduce((a, p) => a + p.ratio, 0);
  if (Math.abs(sum - 1) <= 0.001) return null;
  return `${kind === 'staff' ? '服务' : '销售'}比例合计 ${Math.round(sum * 100)}%，需要 100%`;
}

/** The remark as the line keeps it: the text with blanks trimmed at both ends. */
export function setRemark(cart: CashCart, key: string, text: string): CashCart {
  const l = lineOf(cart, key);
  if (!l) return cart;
  const remark = text.trim();
  return remark === l.remark ? cart : cart.updateLine(l, { remark });
}

/** The staff the chips offer: ids above 0 and names not empty, in the dictionary's order. */
export function chipStaff(staff: readonly StaffRef[]): StaffRef[] {
  const seen = new Set<number>();
  return staff.filter((s) => {
    if (s.id <= 0 || s.name === '' || seen.has(s.id)) return false;
    seen.add(s.id);
    return true;
  });
}
