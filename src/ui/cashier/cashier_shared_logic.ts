// The cashier's rules and texts that more than one of its screens use: an
// appointment's status and project names, a paid bill's texts, the bill of a
// booked order and whether the day's bills hold its rebate.
import type { Bill, CashMember, Order } from '../../api';

export function statusLabel(status: number): string {
  if (status === 2) return '已到店';
  if (status === 3) return '已完成';
  if (status === 4) return '已取消';
  return '待服务';
}

/** Marks a project booked as a use of the member's course. */
export const COURSE_MARK = '（扣次）';

/** A project name without its course mark, trimmed. */
export function plainProjectName(name: string): string {
  return name.replaceAll(COURSE_MARK, '').trim();
}

/** The read-only page's time: a long creation text cut to 16 characters with "T" as a blank. */
export function billTimeText(createdAt: string): string {
  return createdAt.length > 15 ? createdAt.slice(0, 16).replaceAll('T', ' ') : createdAt;
}

export function payText(bill: Bill): string {
  return `收款 ${bill.payNames.length > 0 ? bill.payNames.join('、') : '—'}`;
}

/** The first paid bill of an appointment; a reversal is never chosen. */
export function paidBillOf(bills: readonly Bill[], orderNo: string): Bill | undefined {
  if (orderNo === '') return undefined;
  return bills.find((b) => !b.isRebate && b.orderNo === orderNo);
}

/**
 * Whether the day's bills hold a rebate of the bill `billNo`. A rebate names
 * no bill of its own, so only a booked order's bill can be told: a rebate of
 * the same order and amount, and no more bills of that order and amount
 * than such rebates. A walk-in bill is never told so.
 */
export function rebatedInDay(bills: readonly Bill[], billNo: string): boolean {
  const bill = bills.find((b) => b.billNo === billNo && !b.isRebate);
  if (bill === undefined || bill.orderNo === '') return false;
  const same = (b: Bill) => b.orderNo === bill.orderNo && b.amount === bill.amount;
  const rebates = bills.filter((b) => b.isRebate && same(b)).length;
  return rebates > 0 && rebates >= bills.filter((b) => !b.isRebate && same(b)).length;
}

/** Who a bill is for: the member, else the booked name, else a walk-in. */
export function customerName(member: CashMember | null, order: Order | null): string {
  if (member !== null) return member.memberName;
  return order !== null && order.name !== '' ? order.name : '散客';
}
