// The salary page's months, names and texts, without a screen. The figures
// are the server's; the page only sums them for display.
import type { SalaryBucket, SalaryDetail, SalaryItem, SalaryRow, SalaryStoreDetail, SalaryXianJinLine } from '../../api';
import { monthsBack } from '../../dates';

/** A bucket card shows this many items until it is expanded. */
export const FOLDED_ITEMS = 6;

/** The first day of `d`'s month. */
export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

/** The last day of `d`'s month. */
export function monthEnd(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 0);
}

/** The first day of the month `n` calendar months from `d`'s (a month below 1 or above 12 wraps into the next year). */
export function shiftMonth(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth() + n, 1);
}

export { monthText, sameMonth } from '../../dates';

/** 2025 年 3 月 */
export function monthLabel(d: Date): string {
  return `${d.getFullYear()} 年 ${d.getMonth() + 1} 月`;
}

/** The month sheet's 24 choices: the current month and the 23 before it, newest first. */
export function monthChoices(today: Date): Date[] {
  return monthsBack(today, 24);
}

/** How a staff member is named: a store account by 门店账号, a nameless one by the staff id. */
export function shownName(name: string, staffId: number, storeName: string): string {
  if (name !== '' && name === storeName) return '门店账号';
  if (name === '') return `工号 ${staffId}`;
  return name;
}

/** The summary row chosen for 明细 when nobody is: the signed-in member's, else the first. */
export function autoChoice(rows: readonly SalaryRow[], me: number): SalaryRow | null {
  return rows.find((r) => r.staff_id === me) ?? rows[0] ?? null;
}

export function sumOf<T>(list: readonly T[], f: (x: T) => number): number {
  return list.reduce((a, x) => a + f(x), 0);
}

export function storeTitle(s: SalaryStoreDetail): string {
  return s.store_name !== '' ? s.store_name : `门店 ${s.store_id}`;
}

export function bucketKey(s: SalaryStoreDetail, b: SalaryBucket): string {
  return `${s.store_id}:${b.kind}`;
}

/** The buckets a store entry shows: all six, but 奖惩 only with an item or a subtotal. */
export function shownBuckets(s: SalaryStoreDetail): SalaryBucket[] {
  return s.buckets.filter((b) => b.kind !== 'jiangfa' || b.items.length > 0 || b.yejiCount !== 0 || b.tichengCount !== 0);
}

/** No bucket of any store has an item. */
export function bucketsEmptyByConfig(d: SalaryDetail): boolean {
  return d.list.every((s) => s.buckets.every((b) => b.items.length === 0));
}

/** The items a bucket card shows, and what its fold control reads ("" for none). */
export function foldOf(b: SalaryBucket, expanded: boolean): { items: readonly SalaryItem[]; control: string } {
  const n = b.items.length;
  if (!expanded && n > FOLDED_ITEMS) return { items: b.items.slice(0, FOLDED_ITEMS), control: `展开全部 ${n} 条` };
  return { items: b.items, control: expanded && n > FOLDED_ITEMS ? '收起' : '' };
}

/** Month and day of a text that begins YYYY-MM-DD; a short text unchanged. */
export function md(time: string): string {
  return time.length > 9 ? time.slice(5, 10) : time;
}

/** The grey line under an item's title. */
export function itemSubline(i: SalaryItem): string {
  return [i.time !== '' ? md(i.time) : '', i.subtitle, i.num >= 2 ? `×${i.num}` : '', i.pay_name].filter((t) => t !== '').join(' · ');
}

export function itemTitle(i: SalaryItem): string {
  return i.title === '' ? '（未命名项目）' : i.title;
}

export function xjTitle(l: SalaryXianJinLine): string {
  const type = l.bill_type_name !== '' ? l.bill_type_name : `类型 ${l.bill_type}`;
  return l.item_name !== '' ? `${l.item_name}  ·  ${type}` : type;
}

export function xjSubline(l: SalaryXianJinLine): string {
  const rest = [l.bill_time !== '' ? md(l.bill_time) : '', l.member_name, l.pay_name].filter((t) => t !== '').join(' · ');
  return [l.bill_no, rest].filter((t) => t !== '').join('  ');
}

/** The lines of the cash sheet: all of them for the month, a bill's own for a bill. */
export function cashLinesOf(lines: readonly SalaryXianJinLine[], billNo?: string): { lines: readonly SalaryXianJinLine[]; total: number } {
  const shown = billNo === undefined ? lines : lines.filter((l) => l.bill_no === billNo);
  return { lines: shown, total: sumOf(shown, (l) => l.achievement) };
}
