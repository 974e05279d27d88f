// The card page's texts: the header, a bill's and an account change's lines
// with their signed money, and the more row under a list.
import type { CardAccountTx, CardCashBill, MemberProfileCard } from '../../api';
import { moneyFromFen, yuan } from '../../format';

/** The header's line: the card's status and when it was bought. */
export function cardSubtitle(card: MemberProfileCard): string {
  return [card.statusName, `购卡 ${card.buyTime !== '' ? card.buyTime : '—'}`].filter((s) => s !== '').join(' · ');
}

/**
 * The whole fen an account change shows. Its sign and colour follow what is
 * shown, so an amount that rounds to 0.00 has neither; an unreadable one is 0.
 */
function shownFen(amount: number): number {
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}

export type Tone = 'down' | 'up' | 'none';

/** Red for money out, ink for money in, grey for no change. */
export function toneOf(amount: number): Tone {
  const fen = shownFen(amount);
  return fen < 0 ? 'down' : fen > 0 ? 'up' : 'none';
}

export interface BillLines {
  readonly time: string;
  readonly amount: string;
  readonly no: string;
  /** The type and the remark, "" when both are empty. */
  readonly kind: string;
  /** The items without their leading tags, "" when none is left. */
  readonly items: string;
}

export function billLines(b: CardCashBill): BillLines {
  return {
    time: b.billTime !== '' ? b.billTime : '—',
    amount: yuan(b.paidTotal),
    no: b.billNo,
    kind: [b.typeName, b.remark].filter((s) => s !== '').join(' · '),
    items: b.items.some((n) => n.replace(/^\[[^\]]+\]/, '') !== '') ? b.itemText : '',
  };
}

export interface TxLines {
  readonly time: string;
  readonly change: string;
  readonly tone: Tone;
  readonly kind: string;
  readonly ref: string;
}

export function txLines(t: CardAccountTx): TxLines {
  const change = t.changeTypeName !== '' ? t.changeTypeName : `类型 ${t.changeType}（含义待确认）`;
  const account = t.accountTypeName !== '' ? t.accountTypeName : `账户 ${t.accountTypeId}（含义待确认）`;
  return {
    time: t.timeShort !== '' ? t.timeShort : '—',
    // "-¥1,234.50", "+¥20.00", "¥0.00"
    change: moneyFromFen(shownFen(t.changePrice), { currency: true, plus: true }),
    tone: toneOf(t.changePrice),
    kind: [change, account, t.billTypeName].filter((s) => s !== '').join(' · '),
    ref: [t.billNo, `余额 ${yuan(t.surplusPrice)}`].filter((s) => s !== '').join(' · '),
  };
}

export type MoreRow = { readonly kind: 'all'; readonly text: string } | { readonly kind: 'more'; readonly text: string; readonly busy: boolean };

/** Under a list: all loaded, or a button for the rest (inert while a page is on its way). */
export function moreRow(loaded: number, total: number, loadingMore: boolean, unit: string): MoreRow {
  const left = total - loaded;
  if (left < 1) return { kind: 'all', text: `已全部加载 ${total} ${unit}` };
  return { kind: 'more', text: loadingMore ? '加载中…' : `加载更多（还有 ${left} ${unit}）`, busy: loadingMore };
}

/** Within this many px of the list's end, scrolling asks for the next page. */
export const NEAR_END = 40;

export const EMPTY = {
  bills: { title: '这张卡还没有卡单记录', text: '办卡、充值、退卡不在这里，本页只列「买疗程」卡单' },
  txs: { title: '这张卡还没有账户变动记录', text: '储值、积分、赠送金的每一次增减都会记在这里' },
} as const;
