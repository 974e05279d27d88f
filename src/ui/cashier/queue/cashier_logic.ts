// The cashier queue's rules as pure functions: the order of the queue, an
// appointment's time span and price, the texts of its card, the bills of the
// two bill queues.
import type { Bill, BookingProject, Order } from '../../../api';
import { fenOf, money } from '../../../cash_money';
import { COURSE_MARK, plainProjectName } from '../cashier_shared_logic';

/** The queue on screen: the day's appointments, its paid bills or its reversed bills. */
export type QueueView = 'await' | 'done' | 'reversed';

/** Where a status stands in the queue: waiting, arrived, done, then anything else. */
export function statusRank(status: number): number {
  if (status === 1) return 0;
  if (status === 2) return 1;
  if (status === 3) return 2;
  return 3;
}

/** A copy of the day's appointments by status rank, then by start (compared as text). */
export function sortOrders(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => statusRank(a.status) - statusRank(b.status) || (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
}

export function isCourse(order: Order): boolean {
  return order.projects.some((p) => p.includes(COURSE_MARK));
}

/** Project name → standard price in fen; a later project of the same name wins. */
export function priceMap(projects: readonly BookingProject[]): Map<string, number> {
  const m = new Map<string, number>();
  for (const p of projects) m.set(p.projectName, fenOf(p.standardPrice));
  return m;
}

/**
 * The price of a booked appointment in fen: null without project names or
 * without a price list; a name the list does not hold adds 0.
 */
export function orderPrice(order: Order, prices: ReadonlyMap<string, number> | null): number | null {
  if (order.projects.length === 0 || prices === null) return null;
  let sum = 0;
  for (const name of order.projects) sum += prices.get(plainProjectName(name)) ?? 0;
  return sum;
}

export type AmountKind = 'noItem' | 'missing' | 'unknown' | 'money';

/** What a card shows as the appointment's amount, and how. */
export function amountOf(order: Order, price: number | null): { kind: AmountKind; text: string } {
  if (order.projects.length === 0) return { kind: 'noItem', text: '到店再加项' };
  if (price !== null && price < 1) return { kind: 'missing', text: '缺价目' };
  if (price === null) return { kind: 'unknown', text: '—' };
  return { kind: 'money', text: money(price) };
}

/**
 * The time of an appointment: start–end when the end is later, else the start
 * and half an hour after it (hours do not wrap at 24); a start that does not
 * read as hours and minutes is shown alone.
 */
export function span(start: string, end: string): string {
  if (end !== '' && end > start) return `${start}–${end}`;
  const parts = start.split(':');
  if (parts.length !== 2 || !parts.every((p) => /^\d+$/.test(p))) return start;
  const total = Number(parts[0]) * 60 + Number(parts[1]) + 30;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${start}–${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The first line's time: the span, or "远程开单" for an appointment without a start. */
export function cardTime(order: Order): string {
  return order.start === '' ? '远程开单' : span(order.start, order.end);
}

/** The second line of a card: projects, room and staff, the empty ones left out. */
export function cardDetail(order: Order, staffNames: ReadonlyMap<number, string>): string {
  const projects = order.projects
    .map(plainProjectName)
    .filter((n) => n !== '')
    .join('、');
  const staff = order.staffIds.map((id) => staffNames.get(id) ?? `技师 ${id}`).join('、');
  return [projects, order.roomName, staff].filter((t) => t !== '').join(' · ');
}

/** The hour and minute of a "YYYY-MM-DD HH:MM:SS" creation text; empty when it is shorter. */
export function billClock(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : '';
}

export function paidBills(bills: readonly Bill[]): Bill[] {
  return bills.filter((b) => !b.isRebate);
}

export function reversedBills(bills: readonly Bill[]): Bill[] {
  return bills.filter((b) => b.isRebate);
}

/** The appointments still to arrive or to be paid (cancelled ones count). */
export function openCount(orders: readonly Order[]): number {
  return orders.filter((o) => o.status !== 3).length;
}

/** The header's subtitle: the store, when known, and the day's takings, when the day is held. */
export function headerSubtitle(storeName: string, takings: { bills: number; amount: number } | null): string {
  const parts: string[] = [];
  if (storeName !== '') parts.push(storeName);
  if (takings !== null) parts.push(`今日已收 ${takings.bills} 单 ${money(fenOf(takings.amount))}`);
  return parts.join(' · ');
}

export function viewLabel(view: QueueView): string {
  return view === 'await' ? '今日预约' : view === 'done' ? '已完成' : '已返销';
}
