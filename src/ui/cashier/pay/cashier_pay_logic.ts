// The pay sheet's rules as functions of the cart: the head's three figures,
// the state of each line in step 1, when step 1 may be left, the difference
// hint, the ordered checks before a submission and the receipt's texts; what
// to say of a submission that went through in part.
import { CARD_NEEDS_MEMBER, type CashReplies, type CashStep } from '../cashier_submit';
import { money, type CashCart, type CashLine } from '../../../cash';
import { pad2 } from '../../../dates';

export type PayPhase = 'alloc' | 'confirm' | 'submitting';

export const ALL_COURSE_NOTE = '本单全是扣次，应收 0.00，不需要选支付方式，直接下一步确认扣次。';

export function phaseTitle(phase: PayPhase): string {
  return phase === 'confirm' ? '确认收款' : '收款';
}

export function stepLabel(phase: PayPhase): string {
  return phase === 'alloc' ? '第 1 步 · 分配收款' : phase === 'confirm' ? '第 2 步 · 核对并确认' : '提交中';
}

export interface HeadFigures {
  readonly due: string;
  readonly paid: string;
  readonly diff: string;
  readonly balanced: boolean;
}

export function headFigures(cart: CashCart): HeadFigures {
  const balanced = cart.totalFen === cart.paidFen;
  return { due: money(cart.totalFen), paid: money(cart.paidFen), diff: balanced ? '已平' : money(Math.abs(cart.diffFen)), balanced };
}

export type LineState = { readonly kind: 'free'; readonly text: string } | { readonly kind: 'settled'; readonly text: string } | { readonly kind: 'open'; readonly text: string };

/** Step 1's status of a line: nothing to pay, paid at least its amount, or what is still missing. */
export function lineState(line: CashLine): LineState {
  if (line.amountFen <= 0) return { kind: 'free', text: '扣次，无需收款' };
  if (line.restFen === 0) return { kind: 'settled', text: `已收 ${line.payText}` };
  return { kind: 'open', text: `还差 ${money(line.restFen)}` };
}

/** Step 1 may be left once total and paid agree and no line of at least 1 fen has a rest. */
export function canLeaveAlloc(cart: CashCart): boolean {
  return cart.diffFen === 0 && cart.unassignedLines === 0;
}

/** The red hint of step 1 while total and paid differ, else null. */
export function diffHint(cart: CashCart): string | null {
  if (cart.diffFen === 0) return null;
  if (cart.paidFen > cart.totalFen) return `多收 ${money(cart.paidFen - cart.totalFen)}，减掉多出来的那笔才能继续`;
  return `还差 ${money(cart.totalFen - cart.paidFen)}`;
}

/** The first reason the bill may not be submitted, in the order the checks run; null when it may. */
export function confirmProblem(cart: CashCart): string | null {
  for (const l of cart.lines) {
    if (l.staff.length === 0) return `「${l.name}」还没分配技师或收款方式`;
    const share = l.staff.reduce((a, p) => a + p.ratio, 0);
    if (Math.abs(share - 1) > 0.001) return `「${l.name}」的服务比例合计 ${Math.round(share * 100)}%，需要 100%`;
    if (l.paidFen !== l.amountFen) return `「${l.name}」收款 ${money(l.paidFen)} 与金额 ${money(l.amountFen)} 不一致`;
  }
  if (cart.hasCardKind && cart.member === null) return CARD_NEEDS_MEMBER;
  return null;
}

/** The receipt's moment: 03/07 09:05. */
export function receiptTime(d: Date): string {
  return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

const BRAND = '栖木朝歌';

/** The receipt's head: the brand once, then the store (store names often start with the brand already). */
export function receiptStore(storeName: string): string {
  if (storeName.startsWith(BRAND)) return storeName;
  return `${BRAND} · ${storeName === '' ? '本店' : storeName}`;
}

export function receiptOrderNo(orderNo: string): string {
  return `单号 ${orderNo === '' ? '—' : orderNo}`;
}

/** The bills of a submission that went through, named for the cashier ("消耗单 SY1", "卡单 CZ2"), in the order of the result. */
export function postedBills(steps: readonly CashStep[], replies: CashReplies): string[] {
  const named: string[] = [];
  for (const s of steps) {
    const r = replies.byKey.get(s.key);
    if (r === undefined) continue;
    const kind = s.kind === 'cash' ? '消耗单' : '卡单';
    named.push(r.billNo === '' ? kind : `${kind} ${r.billNo}`);
  }
  return named;
}

/** A submission that failed after some of its bills went through: what is in, what is not, and that a retry adds only that. */
export function halfPaidText(posted: readonly string[], missing: number, why: string): string {
  return `已收 ${posted.join('、')}；还有 ${missing} 张单没收成：${why}。点「重试」只补没收的，已收的不会再收。`;
}

const RETRY_TO_CHECK = '点「重试」核对';

/**
 * A submission that stopped at a bill whose outcome is not known (no reply,
 * a reply without its number): it may be on the server, so it is not called
 * missing; a retry under the same keys tells.
 */
export function unsureText(posted: readonly string[], why: string): string {
  const head = posted.length > 0 ? `已收 ${posted.join('、')}；` : '';
  // A text that already asks for the retry is not asked twice.
  const tail = why.endsWith(RETRY_TO_CHECK) ? '，已收的不会再收。' : `。${RETRY_TO_CHECK}，已收的不会再收。`;
  return `${head}还有 1 张单不确定是否收成：${why}${tail}`;
}

/** The question before leaving a bill that is paid in part (or may be: a reply that never came). */
export function leaveQuestion(posted: readonly string[]): string {
  return posted.length > 0 ? `已收 ${posted.join('、')} 还没收完，确定离开？` : '这一单可能已经收了一部分，还没收完，确定离开？';
}
