// What the report, salary and detail-list routes share: reading the store and
// range of a request (refusing a store the caller may not see), money texts,
// and per-member and per-staff sums over the books.
import type { Db } from '../db';
import { envelopeError, type Ctx, type Reply } from '../router';
import type { Member, Staff } from './base';
import { isConsumption, type LedgerBill } from './ledger';

export type Checked<T> = { ok: true; value: T } | { ok: false; reply: Reply };

export function caller(ctx: Ctx): Staff | undefined {
  return ctx.session ? ctx.db.staffById(ctx.session.staffId) : undefined;
}

/** The store of `store_id`: one the caller works in, else a refusal. */
export function storeParam(ctx: Ctx, key = 'store_id'): Checked<number> {
  const id = Number(ctx.query.get(key) ?? '');
  const me = caller(ctx);
  if (!Number.isInteger(id) || !ctx.db.store(id)) return { ok: false, reply: envelopeError(400, '门店不存在') };
  if (!me || !me.storeIds.includes(id)) return { ok: false, reply: envelopeError(403, '没有这个门店的权限') };
  return { ok: true, value: id };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** `start` and `end` as day keys; an end before the start gives an empty range, not an error. */
export function rangeParam(ctx: Ctx): Checked<[string, string]> {
  const start = ctx.query.get('start') ?? '';
  const end = ctx.query.get('end') ?? '';
  if (!DAY.test(start) || !DAY.test(end)) return { ok: false, reply: envelopeError(400, '日期格式不对') };
  return { ok: true, value: [start, end] };
}

export function round2(x: number): number {
  return Math.round((x + Number.EPSILON * Math.sign(x)) * 100) / 100 || 0;
}

/** 12345.5 → "12,345.50". */
export function moneyText(x: number): string {
  return round2(x).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function pct(part: number, whole: number): string {
  return whole > 0 ? `${(Math.round((part / whole) * 1000) / 10).toFixed(1)}%` : '0%';
}

export function sum<T>(xs: readonly T[], f: (x: T) => number): number {
  let s = 0;
  for (const x of xs) s += f(x);
  return round2(s);
}

/** A customer's key: the member, else the walk-in's mobile (or name without one). */
export function customerKey(b: { memberId: number; mobile: string; name: string }): string {
  return b.memberId > 0 ? `m${b.memberId}` : `g${b.mobile !== '' ? b.mobile : b.name}`;
}

export interface MemberStats {
  member: Member;
  bills: LedgerBill[];
  consumption: number;
  consumeCount: number;
  visitDays: string[];
  recharge: number;
  cashTaken: number;
  courseBought: number;
  net: number;
  lastDay: string;
}

/** Sums of each member of the store over the bills given (members without bills included). */
export function memberStats(members: readonly Member[], bills: readonly LedgerBill[]): Map<number, MemberStats> {
  const out = new Map<number, MemberStats>();
  for (const m of members) {
    out.set(m.id, { member: m, bills: [], consumption: 0, consumeCount: 0, visitDays: [], recharge: 0, cashTaken: 0, courseBought: 0, net: 0, lastDay: '' });
  }
  for (const b of bills) {
    const s = out.get(b.memberId);
    if (!s) continue;
    s.bills.push(b);
    if (isConsumption(b)) {
      s.consumption += b.amount;
      s.consumeCount += b.lines.reduce((a, l) => a + l.num, 0) * Math.sign(b.amount);
    }
    if (b.cash) s.cashTaken += b.amount - b.arrears;
    if (b.kind === 'card' || b.kind === 'recharge') s.recharge += b.amount;
    if (b.kind === 'course') s.courseBought += b.amount;
    // Net takings: cards and recharges, courses, cash-paid projects and products, cooperation items, less refunds.
    if (b.kind === 'card' || b.kind === 'recharge' || b.kind === 'course' || b.kind === 'hz' || b.kind === 'refund' || (isConsumption(b) && b.cash)) s.net += b.amount;
    if (!s.visitDays.includes(b.day)) s.visitDays.push(b.day);
    if (b.day > s.lastDay) s.lastDay = b.day;
  }
  for (const s of out.values()) {
    s.consumption = round2(s.consumption);
    s.recharge = round2(s.recharge);
    s.cashTaken = round2(s.cashTaken);
    s.courseBought = round2(s.courseBought);
    s.net = round2(s.net);
    s.visitDays.sort();
  }
  return out;
}

/** The staff member's share of a bill: shared bills split evenly. */
export function shareOf(b: LedgerBill, staffId: number): number {
  if (b.staffIds.includes(staffId)) return 1 / b.staffIds.length;
  if (b.sellerId === staffId && b.staffIds.length === 0) return 1;
  return 0;
}

export type StoreRangeHandler = (db: Db, storeId: number, start: string, end: string) => Reply;

/** A route of the store and range; refusals come before any figure is summed. */
export function storeRange(handler: StoreRangeHandler): (ctx: Ctx) => Reply {
  return (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    const range = rangeParam(ctx);
    if (!range.ok) return range.reply;
    return handler(ctx.db, store.value, range.value[0], range.value[1]);
  };
}

