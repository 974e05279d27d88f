// The paid bill the done page is opened with, and its texts: its time, the bill numbers, the pays, the course
// deductions and the check that the submission's three totals agree.
import { money, type CashLine, type CashSubmitResult, type PaySum } from '../../../cash';
import { pad2 } from '../../../dates';

/** What the done page shows of a paid bill. */
export interface PaidBill {
  readonly result: CashSubmitResult;
  readonly customer: string;
  readonly lines: readonly CashLine[];
  readonly pays: readonly PaySum[];
  readonly clientKey: string;
  readonly paidAt: Date;
  /** The booked order completed after the payment; empty for none. */
  readonly orderNo: string;
  /** Why completing the order failed; null when it went through (or there was none). */
  readonly completeError: string | null;
}

/** 5月1日 09:05 */
export function paidAtText(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function billNosText(result: CashSubmitResult): string {
  return result.billNos.length === 0 ? '—' : result.billNos.join('、');
}

/** Each pay as its name and amount; the pages join them with " · ". */
export function payParts(pays: readonly PaySum[]): string[] {
  return pays.map((p) => `${p.name} ${money(p.fen)}`);
}

/** The course deductions of the bill, or null when it has none. */
export function deductionsText(lines: readonly CashLine[]): string | null {
  const d = lines.filter((l) => l.type === 'liaocheng');
  return d.length === 0 ? null : d.map((l) => `${l.name} ${l.qty} 次`).join('、');
}

export type Reconciliation = { readonly kind: 'agree'; readonly text: string | null } | { readonly kind: 'off'; readonly text: string };

export const giftUnconfirmed = (fen: number) => `赠送 ${money(fen)} 未确认入账，请在后台核对`;

/**
 * Detail, received and achievement must agree, every card bill's reply
 * must state its line's amount (or none), and every gift sent must be
 * confirmed; when all holds, the card bills are named. Each thing that does
 * not hold is a line of its own.
 */
export function reconcile(result: CashSubmitResult): Reconciliation {
  const { detailFen, receivedFen, achievementFen } = result;
  const off = result.cardMismatches.map((m) => `卡单 ${m.billNo} 回报金额 ${money(m.statedFen)} 与本单 ${money(m.lineFen)} 不符，请核对`);
  off.push(...result.giftsUnconfirmed.map(giftUnconfirmed));
  if (receivedFen !== detailFen || receivedFen !== achievementFen) {
    off.push(`明细 ${money(detailFen)} · 收款 ${money(receivedFen)} · 业绩 ${money(achievementFen)}：三个数不相等，这单要查。`);
  }
  if (off.length > 0) return { kind: 'off', text: off.join('\n') };
  return { kind: 'agree', text: result.cardBillNos.length > 0 ? `卡单各自在事务内自检通过：${result.cardBillNos.join('、')}` : null };
}

export const COMPLETE_FAILED = '预约单未能标记完成：';
