// The texts of the paid bill's detail page, and which of its numbers is the
// cash bill: only that one can be reversed or carry a photo.
import { money, type CashLine, type CashSubmitResult } from '../../../cash';
import { pad2 } from '../../../dates';

/**
 * The number of the cash bill (消耗单) of a submission, or '' when it posted
 * card bills only. The card bills' numbers are no cash bills: neither the
 * rebate nor the photo of a cash bill takes them.
 */
export function cashBillNoOf(result: CashSubmitResult): string {
  // The cash bill, when posted, is always listed (and listed first); card bills are listed in both.
  return result.billNos.length > result.cardBillNos.length ? (result.billNos[0] ?? '') : '';
}

/** The grey line under a line's name. */
export function lineDetailText(line: CashLine): string {
  return line.type === 'liaocheng' ? `扣 ${line.qty} 次 · 金额 0.00` : `单价 ${money(line.priceFen)} · ×${line.qty}`;
}

/** The figure at a line's right. */
export function lineFigure(line: CashLine): string {
  return money(line.priceFen * line.qty);
}

/** cash_bill · 09:05 */
export function auditText(paidAt: Date): string {
  return `cash_bill · ${pad2(paidAt.getHours())}:${pad2(paidAt.getMinutes())}`;
}

/** The head of the red box of a reversed bill: the counter-bill, else the bill itself. */
export function rebatedHead(rebateBillNo: string, billNo: string): string {
  return `这单已返销 · ${rebateBillNo !== '' ? rebateBillNo : billNo}`;
}

/** What a rebate leaves alone: the card bills of the same payment; null when it had none. */
export function rebateScopeText(cashBillNo: string, cardBillNos: readonly string[]): string | null {
  if (cardBillNos.length === 0) return null;
  return `返销的是消耗单 ${cashBillNo}，卡单 ${cardBillNos.join('、')} 不在这次返销里`;
}
