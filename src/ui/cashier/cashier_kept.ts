// Bills left while some of their posts may be on the server. Each is kept on
// the device by store (see kept_local): the frozen cart, and for each
// request its key, the exact body it sent and whether it went through, so
// 继续核对 resends those bodies unchanged after a restart, in another tab,
// or for whoever bills next at that store on this phone. Of the customer
// only the id, the name and the masked mobile are kept: the bodies need no
// more. Another phone learns of such a bill only from the day's bills it
// reads before billing an order.
import type { JsonMap } from '../../api';
import { CashMember } from '../../api/cashier';
import { CashCart, CashLine, CashPay, CashPerson } from '../../cash';
import { todayBase, ymd } from '../../dates';
import { maskMobile } from '../../format';
import { readKept, writeKept, type KeptStorage } from '../../kept_local';
import type { AppState } from '../../state';
import { appliedFen, CashReplies, keptStep, type CashStep, type CashStepKind, type CashStepReply } from './cashier_submit';

/** At most this many bills are kept per store; the oldest goes first. */
export const KEPT_MAX = 3;

export interface KeptBill {
  readonly storeId: number;
  /** Who started the bill. */
  readonly staffId: number;
  /** The booked order's number as the queue lists it; empty for a walk-in. */
  readonly orderNo: string;
  /** The calendar day the bill was last in doubt here, its editor last open. */
  readonly day: string;
  /** The frozen cart: its key, date, member and lines. */
  readonly cart: CashCart;
  /** What went through, and the requests as first sent, shared with the editor that resumes the bill. */
  readonly replies: CashReplies;
}

/** What may be on the server of a kept bill, in fen. */
export function keptFen(k: KeptBill): number {
  return appliedFen(k.replies.steps ?? k.replies.sending?.steps ?? [], k.replies);
}

/** Whether some of a submission may be on the server: a post went through, may have, or is on its way. */
export function inDoubt(replies: CashReplies): boolean {
  return replies.frozen || replies.sending !== null;
}

function lineSign(l: CashLine): string {
  return [l.type, l.projectId, l.productId, l.accountProjectId, l.cardTypeId, l.qty, l.priceFen].join(':');
}

/** The same lines, whatever their order: the same things at the same prices and counts. */
export function sameLines(a: CashCart, b: CashCart): boolean {
  if (a.lines.length !== b.lines.length) return false;
  const x = a.lines.map(lineSign).sort();
  const y = b.lines.map(lineSign).sort();
  return x.every((s, i) => s === y[i]);
}

// ---- the kept form -----------------------------------------------------------

type StepState = 'in' | 'maybe' | 'no';

interface StepJson {
  kind: CashStepKind;
  key: string;
  path: string;
  body: JsonMap;
  fen: number;
  state: StepState;
  reply?: CashStepReply;
}

interface PersonJson {
  staffId: number;
  name: string;
  ratio: number;
}

const personJson = (p: CashPerson): PersonJson => ({ staffId: p.staffId, name: p.name, ratio: p.ratio });

function lineJson(l: CashLine): JsonMap {
  return {
    key: l.key,
    type: l.type,
    name: l.name,
    projectId: l.projectId,
    productId: l.productId,
    accountProjectId: l.accountProjectId,
    qty: l.qty,
    priceFen: l.priceFen,
    listFen: l.listFen,
    rate: l.rate,
    surplus: l.surplus,
    cardTypeId: l.cardTypeId,
    giftFen: l.giftFen,
    staff: l.staff.map(personJson),
    sellers: l.sellers.map(personJson),
    remark: l.remark,
    fromBooking: l.fromBooking,
    pays: l.pays.map((p) => ({ key: p.key, payTypeId: p.payTypeId, name: p.name, code: p.code, fen: p.fen })),
  };
}

function stateOf(replies: CashReplies, key: string): StepState {
  if (replies.byKey.has(key)) return 'in';
  if (replies.sending?.key === key) return 'maybe';
  if (replies.failed?.key === key && replies.failed.mayBeApplied) return 'maybe';
  return 'no';
}

/** The kept form of a bill in doubt; null when nothing of it may be on the server. */
export function keptJson(k: KeptBill): JsonMap | null {
  const steps = k.replies.steps ?? k.replies.sending?.steps ?? null;
  if (steps === null || !inDoubt(k.replies)) return null;
  const m = k.cart.member;
  return {
    storeId: k.storeId,
    staffId: k.staffId,
    orderNo: k.orderNo,
    day: k.day,
    cart: {
      clientKey: k.cart.clientKey,
      date: k.cart.date,
      orderNo: k.cart.orderNo,
      remark: k.cart.remark,
      member: m === null ? null : { id: m.memberUserId, name: m.memberName, mobile: m.mobile === '' ? '' : maskMobile(m.mobile) },
      lines: k.cart.lines.map(lineJson),
    },
    steps: steps.map((s): StepJson => {
      const reply = k.replies.byKey.get(s.key);
      return { kind: s.kind, key: s.key, path: s.path, body: s.body, fen: s.fen, state: stateOf(k.replies, s.key), ...(reply ? { reply } : {}) };
    }),
  };
}

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
const KINDS: readonly string[] = ['cash', 'treatment', 'recharge', 'open'];

function people(v: unknown): CashPerson[] {
  return maps(v).map((p) => new CashPerson(num(p.staffId), text(p.name), num(p.ratio)));
}

function lineOf(l: JsonMap): CashLine {
  return CashLine.of({
    key: text(l.key),
    type: text(l.type),
    name: text(l.name),
    projectId: num(l.projectId),
    productId: num(l.productId),
    accountProjectId: num(l.accountProjectId),
    qty: num(l.qty),
    priceFen: num(l.priceFen),
    listFen: num(l.listFen),
    rate: num(l.rate),
    surplus: num(l.surplus),
    cardTypeId: num(l.cardTypeId),
    giftFen: num(l.giftFen),
    staff: people(l.staff),
    sellers: people(l.sellers),
    remark: text(l.remark),
    fromBooking: l.fromBooking === true,
    pays: maps(l.pays).map((p) => new CashPay(text(p.key), num(p.payTypeId), text(p.name), text(p.code), num(p.fen))),
  });
}

function replyOf(v: unknown): CashStepReply {
  const r = isMap(v) ? v : {};
  const stated = typeof r.statedFen === 'number' ? { statedFen: r.statedFen } : {};
  const gift = typeof r.giftUnconfirmedFen === 'number' ? { giftUnconfirmedFen: r.giftUnconfirmedFen } : {};
  return { billNo: text(r.billNo), detailFen: num(r.detailFen), receivedFen: num(r.receivedFen), achievementFen: num(r.achievementFen), ...stated, ...gift };
}

/** A kept bill read back; null when the entry does not read as one, or holds nothing in doubt. */
export function keptOf(j: unknown): KeptBill | null {
  if (!isMap(j) || !isMap(j.cart)) return null;
  const c = j.cart;
  const steps = maps(j.steps).filter((s) => KINDS.includes(text(s.kind)) && text(s.key) !== '' && isMap(s.body));
  if (steps.length === 0 || text(c.clientKey) === '') return null;
  const replies = new CashReplies();
  replies.steps = steps.map((s): CashStep => keptStep(text(s.kind) as CashStepKind, text(s.key), text(s.path), s.body as JsonMap, num(s.fen)));
  for (const s of steps) {
    if (s.state === 'in') replies.byKey.set(text(s.key), replyOf(s.reply));
    else if (s.state === 'maybe' && replies.failed === null) replies.failed = { key: text(s.key), mayBeApplied: true, unknown: true };
  }
  if (replies.byKey.size === 0 && replies.failed === null) return null;
  const m = isMap(c.member) ? c.member : null;
  const member = m === null ? null : new CashMember(num(m.id), text(m.name), text(m.mobile), '', 0, 0, 0, 0, '', []);
  const cart = CashCart.restore({ clientKey: text(c.clientKey), date: text(c.date), orderNo: text(c.orderNo), remark: text(c.remark), member, lines: maps(c.lines).map(lineOf) });
  return { storeId: num(j.storeId), staffId: num(j.staffId), orderNo: text(j.orderNo), day: text(j.day), cart, replies };
}

// ---- the store ---------------------------------------------------------------

/** Bill editors open in this app, by the cart's key: their bills do not go at midnight. */
const _openEditors = new Set<string>();

export function editorOpened(clientKey: string): void {
  _openEditors.add(clientKey);
}

export function editorClosed(clientKey: string): void {
  _openEditors.delete(clientKey);
}

const nameOf = (storeId: number) => `cash.${storeId}`;

/**
 * The kept bills of each store, read from the device at every use, so a
 * change from another tab counts at once. A bill goes when settled, after
 * 仍要新开 and its second question, beyond the newest `KEPT_MAX`, or once
 * a day after its day has begun while its editor is not open here.
 */
export class KeptBills {
  constructor(
    private readonly _store: KeptStorage,
    private readonly _today: () => string = () => ymd(todayBase()),
    private readonly _isOpen: (clientKey: string) => boolean = (k) => _openEditors.has(k),
  ) {}

  /** The store's bills, oldest first; the ones past their day go here. */
  of(storeId: number): KeptBill[] {
    const raw = readKept(this._store, nameOf(storeId));
    const read = (Array.isArray(raw) ? raw : []).map(keptOf).filter((k): k is KeptBill => k !== null);
    const today = this._today();
    const live = read.filter((k) => k.day >= today || this._isOpen(k.cart.clientKey));
    if (live.length !== (Array.isArray(raw) ? raw.length : 0)) this._write(storeId, live);
    return live;
  }

  private _write(storeId: number, bills: readonly KeptBill[]): void {
    const out = bills.map(keptJson).filter((j) => j !== null);
    writeKept(this._store, nameOf(storeId), out.length === 0 ? undefined : out);
  }

  /**
   * Keeps `bill` as it stands now, dated today, in place of its earlier
   * entry or as the newest; a bill with nothing in doubt goes instead.
   */
  keep(bill: KeptBill, { onlyIfKept = false }: { onlyIfKept?: boolean } = {}): void {
    const now = { ...bill, day: this._today() };
    const others = this.of(bill.storeId);
    const i = others.findIndex((b) => b.cart.clientKey === bill.cart.clientKey);
    // Settled or dropped meanwhile, in another tab: it stays gone.
    if (onlyIfKept && i < 0) return;
    if (keptJson(now) === null) {
      if (i >= 0) this._write(bill.storeId, others.filter((_, j) => j !== i));
      return;
    }
    const next = i >= 0 ? others.map((b, j) => (j === i ? now : b)) : [...others, now];
    this._write(bill.storeId, next.slice(-KEPT_MAX));
  }

  drop(storeId: number, clientKey: string): void {
    const all = this.of(storeId);
    const left = all.filter((b) => b.cart.clientKey !== clientKey);
    if (left.length !== all.length) this._write(storeId, left);
  }

  /** The newest walk-in bill of the store, offered before a new walk-in bill. */
  latestWalkIn(storeId: number): KeptBill | undefined {
    return this.of(storeId)
      .filter((b) => b.orderNo === '')
      .at(-1);
  }

  /** The kept bill of a booked order, offered when that order is opened. */
  forOrder(storeId: number, orderNo: string): KeptBill | undefined {
    if (orderNo === '') return undefined;
    return this.of(storeId)
      .filter((b) => b.orderNo === orderNo)
      .at(-1);
  }

  /**
   * A kept walk-in bill the new `cart` may repeat: the same member, or for a
   * 散客 bill the same lines. The cart's own entry does not count.
   */
  matching(cart: CashCart, storeId: number): KeptBill | undefined {
    const others = this.of(storeId).filter((b) => b.orderNo === '' && b.cart.clientKey !== cart.clientKey);
    const m = cart.member;
    const hit = m !== null ? others.filter((b) => b.cart.member?.memberUserId === m.memberUserId) : others.filter((b) => b.cart.member === null && sameLines(b.cart, cart));
    return hit.at(-1);
  }
}

/** The kept bills of this app's device. */
export function keptBills(app: AppState): KeptBills {
  return new KeptBills(app.keptStore);
}

/** Who started a kept bill, for someone else signed in now; null when it is the same person. */
export function keptStarter(k: KeptBill, app: AppState): string | null {
  if (k.staffId === app.api.staffId || k.staffId <= 0) return null;
  const name = app.staffNames.get(k.staffId);
  return name !== undefined && name !== '' ? `${name} 开的单` : `员工 ${k.staffId} 开的单`;
}
