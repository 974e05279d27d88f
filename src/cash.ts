// The cashier's cart: one bill's lines, each line's payment shares and the
// people who earn the achievement, in integer fen. A cart never changes:
// every operation returns the next cart (the same cart when nothing
// applies), and every figure is computed from the lines when asked, so
// nothing derived can go stale.
import type { CashMember, JsonMap } from './api';
import { roundHalfAway } from './api';
import { MONEY_TOO_LARGE, money } from './cash_money';
import { ACCOUNT_CODES, CashGroup, CashLine, CashPay, PerfRow, isAccountCode, type LineChange, type PaySum } from './cash_line';

export * from './cash_money';
export * from './cash_line';

/** Why an edit of a cart that has (partly) reached the server is refused. */
export const CART_FROZEN = '这一单已经提交过一部分，不能再改；直接再点确认收款即可';

/** The part of a pay type the cart reads. */
export interface CashPayType {
  readonly payAttrId: number;
  readonly name: string;
  readonly payCode: string;
}

export type AddLineResult = { readonly cart: CashCart; readonly line: CashLine; readonly refused: null } | { readonly cart: CashCart; readonly line: null; readonly refused: string };

/** What a line edit may change besides quantity and pays. */
export interface LineEdit {
  readonly staff?: LineChange['staff'];
  readonly sellers?: LineChange['sellers'];
  readonly remark?: string;
  /** A new unit price, with the rate that made it. */
  readonly priceFen?: number;
  readonly rate?: number;
  /** Drops every pay of the line (a repriced line is paid afresh). */
  readonly clearPays?: boolean;
}

interface CartFields {
  clientKey: string;
  date: string;
  orderNo: string;
  remark: string;
  member: CashMember | null;
  lines: readonly CashLine[];
  keySeq: number;
  frozen: boolean;
}

/** The first group's hint; true of a booking bill's lines only, so a walk-in bill does not show it. */
export const BOOKED_GROUP_HINT = '预约时已确认，收银不改';

const GROUPS: readonly [string, string, (l: CashLine) => boolean][] = [
  ['项目/产品买单', BOOKED_GROUP_HINT, (l) => !l.isCardKind],
  ['购买疗程', '可现金，也可卡内余额', (l) => l.type === 'course'],
  ['购买产品', '按件卖，可用疗程抵扣', (l) => l.type === 'product'],
  ['充值', '只进储值余额', (l) => l.type === 'recharge'],
  ['办理会员', '建卡 + 首充', (l) => l.type === 'newcard'],
];

/** Microseconds since the epoch, for keys. */
function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

function sameMergeKey(a: CashLine, b: CashLine): boolean {
  return a.type === b.type && a.projectId === b.projectId && a.productId === b.productId && a.accountProjectId === b.accountProjectId && a.priceFen === b.priceFen;
}

/** A course deduction's first course pay follows its amount; further course pays go. */
function syncCoursePay(line: CashLine): CashLine {
  if (line.type !== 'liaocheng') return line;
  const first = line.pays.findIndex((p) => p.isCourse);
  if (first < 0) return line;
  const pays = line.pays.filter((p, i) => !p.isCourse || i === first).map((p, i) => (p.isCourse && i === first ? p.withFen(line.amountFen) : p));
  return line.with({ pays });
}

function refused(cart: CashCart, why: string): AddLineResult {
  return { cart, line: null, refused: why };
}

export class CashCart {
  /** The bill's idempotency key; card bills add suffixes to it. */
  readonly clientKey: string;
  /** The working day of the bill, "YYYY-MM-DD". */
  readonly date: string;
  /** The booked order being paid; empty for none. */
  readonly orderNo: string;
  /** The booked order's remark, sent with the cash bill. */
  readonly remark: string;
  /** None for a walk-in customer. */
  readonly member: CashMember | null;
  readonly lines: readonly CashLine[];
  readonly keySeq: number;
  /** Set once a submission may have reached the server: every edit is then refused. */
  readonly frozen: boolean;

  private constructor(f: CartFields) {
    this.clientKey = f.clientKey;
    this.date = f.date;
    this.orderNo = f.orderNo;
    this.remark = f.remark;
    this.member = f.member;
    this.lines = f.lines;
    this.keySeq = f.keySeq;
    this.frozen = f.frozen;
  }

  static create(date: string, clientKey: string): CashCart {
    return new CashCart({ clientKey, date, orderNo: '', remark: '', member: null, lines: [], keySeq: 0, frozen: false });
  }

  /** A cart kept on the device, brought back frozen: it is only ever resent, never edited. */
  static restore(f: { clientKey: string; date: string; orderNo: string; remark: string; member: CashMember | null; lines: readonly CashLine[] }): CashCart {
    return new CashCart({ ...f, keySeq: f.lines.length, frozen: true });
  }

  private next(change: Partial<CartFields>): CashCart {
    return new CashCart({ ...this, ...change });
  }

  private indexOf(line: CashLine | string): number {
    const key = typeof line === 'string' ? line : line.key;
    return this.lines.findIndex((l) => l.key === key);
  }

  private withLine(i: number, line: CashLine): CashCart {
    const lines = [...this.lines];
    lines[i] = line;
    return this.next({ lines });
  }

  /** A key no other key of this cart has: prefix, time in microseconds, counter. */
  nextKey(prefix: string): { cart: CashCart; key: string } {
    return { cart: this.next({ keySeq: this.keySeq + 1 }), key: `${prefix}-${nowMicros()}-${this.keySeq}` };
  }

  freeze(): CashCart {
    return this.frozen ? this : this.next({ frozen: true });
  }

  setMember(member: CashMember | null): CashCart {
    return this.frozen ? this : this.next({ member });
  }

  /** The booked order being paid and its remark. */
  withOrder(orderNo: string, remark: string): CashCart {
    return this.frozen ? this : this.next({ orderNo, remark });
  }

  /**
   * Adds a line, or merges it into the first line of the same type, ids and
   * price (card lines never merge). Refused when the amounts could no longer
   * be held exactly, or when course deductions would pass the uses left.
   */
  addLine(line: CashLine): AddLineResult {
    if (this.frozen) return refused(this, CART_FROZEN);
    const at = line.isCardKind ? -1 : this.lines.findIndex((l) => sameMergeKey(l, line));
    let cart: CashCart;
    let placed: CashLine;
    if (at >= 0) {
      placed = syncCoursePay(this.lines[at].with({ qty: this.lines[at].qty + line.qty }));
      cart = this.withLine(at, placed);
    } else {
      placed = syncCoursePay(line);
      cart = this.next({ lines: [...this.lines, placed] });
    }
    const why = cart.lineProblem(placed);
    return why === null ? { cart, line: placed, refused: null } : refused(this, why);
  }

  /** Why this cart cannot hold `line` as it stands, or null. */
  private lineProblem(line: CashLine): string | null {
    if (!Number.isSafeInteger(this.totalFen) || !Number.isSafeInteger(this.standardFen)) return MONEY_TOO_LARGE;
    if (line.type !== 'liaocheng') return null;
    const used = this.courseUses(line.accountProjectId);
    return used > this.courseLimit(line) ? `「${line.name}」卡内剩 ${line.surplus} 次，不能再多扣` : null;
  }

  private courseUses(accountProjectId: number): number {
    let n = 0;
    for (const l of this.lines) if (l.type === 'liaocheng' && l.accountProjectId === accountProjectId) n += l.qty;
    return n;
  }

  /** At least one use: a deduction picked without a known count can still be made once. */
  private courseLimit(line: CashLine): number {
    return Math.max(1, line.surplus);
  }

  removeLine(line: CashLine | string): CashCart {
    if (this.frozen) return this;
    const i = this.indexOf(line);
    return i < 0 ? this : this.next({ lines: this.lines.filter((_, j) => j !== i) });
  }

  /**
   * A new quantity, at least 1; a course deduction stops at the uses left
   * on its course. A course deduction's course pay follows the amount.
   */
  setQty(line: CashLine | string, qty: number): CashCart {
    const i = this.indexOf(line);
    if (this.frozen || i < 0 || !this.lines[i].canChangeQty) return this;
    const cur = this.lines[i];
    let q = Number.isFinite(qty) ? Math.max(1, Math.trunc(qty)) : 1;
    if (cur.type === 'liaocheng') q = Math.max(1, Math.min(q, this.courseLimit(cur) - (this.courseUses(cur.accountProjectId) - cur.qty)));
    const cart = this.withLine(i, syncCoursePay(cur.with({ qty: q })));
    return cart.lineProblem(cart.lines[i]) === MONEY_TOO_LARGE ? this : cart;
  }

  /** Changes people, remark or price of a line; a price that cannot be held exactly is refused. */
  updateLine(line: CashLine | string, edit: LineEdit): CashCart {
    const i = this.indexOf(line);
    if (this.frozen || i < 0) return this;
    const change: LineChange = {};
    if (edit.staff !== undefined) change.staff = edit.staff;
    if (edit.sellers !== undefined) change.sellers = edit.sellers;
    if (edit.remark !== undefined) change.remark = edit.remark;
    if (edit.priceFen !== undefined) change.priceFen = edit.priceFen;
    if (edit.rate !== undefined) change.rate = edit.rate;
    if (edit.clearPays) change.pays = [];
    const cart = this.withLine(i, syncCoursePay(this.lines[i].with(change)));
    return cart.lineProblem(cart.lines[i]) === MONEY_TOO_LARGE ? this : cart;
  }

  /** What an account pool holds for this bill: 0 without a member or for a code of no account. */
  poolOf(code: string): number {
    const m = this.member;
    if (m === null) return 0;
    switch (code) {
      case 'CHUZHI':
        return m.balanceFen + this.rechargeInBillFen;
      case 'ZENGSONGJIN':
        // Gift granted by this bill's recharges cannot pay within it: a back office may credit it late.
        return m.giftFen;
      case 'JIFEN':
        return m.pointsFen;
      default:
        return 0;
    }
  }

  usedOf(code: string): number {
    let sum = 0;
    for (const l of this.lines) for (const p of l.pays) if (p.code === code) sum += p.fen;
    return sum;
  }

  /** What an account pool has left after every pay of its code, never below 0. */
  capOf(code: string): number {
    if (this.member === null) return 0;
    return Math.max(0, this.poolOf(code) - this.usedOf(code));
  }

  /** Appends a pay of the line's unpaid rest; an account pay takes at most what its pool has left. */
  addPay(line: CashLine | string, payType: CashPayType): CashCart {
    const i = this.indexOf(line);
    if (this.frozen || i < 0) return this;
    const cur = this.lines[i];
    const rest = cur.restFen;
    if (rest === 0) return this;
    let fen = rest;
    if (isAccountCode(payType.payCode)) {
      const cap = this.capOf(payType.payCode);
      if (cap < 1) return this;
      fen = Math.min(rest, cap);
    }
    const { cart, key } = this.nextKey('pay');
    return cart.withLine(i, cur.with({ pays: [...cur.pays, new CashPay(key, payType.payAttrId, payType.name, payType.payCode, fen)] }));
  }

  /**
   * Sets a pay between 0 and the line amount; an account pay also at most
   * its pool less the other pays of its code (0 without a member). Pays may
   * together exceed the line amount: the pay sheet shows that.
   */
  setPay(line: CashLine | string, pay: CashPay | string, fen: number): CashCart {
    const i = this.indexOf(line);
    if (this.frozen || i < 0) return this;
    const cur = this.lines[i];
    const payKey = typeof pay === 'string' ? pay : pay.key;
    const j = cur.pays.findIndex((p) => p.key === payKey);
    if (j < 0) return this;
    const old = cur.pays[j];
    let v = Number.isFinite(fen) ? Math.trunc(fen) : 0;
    v = Math.min(Math.max(0, v), cur.amountFen);
    if (old.isAccount) v = this.member === null ? 0 : Math.min(v, Math.max(0, this.poolOf(old.code) + old.fen - this.usedOf(old.code)));
    const pays = [...cur.pays];
    pays[j] = old.withFen(v);
    return this.withLine(i, cur.with({ pays }));
  }

  removePay(line: CashLine | string, pay: CashPay | string): CashCart {
    const i = this.indexOf(line);
    if (this.frozen || i < 0) return this;
    const cur = this.lines[i];
    const payKey = typeof pay === 'string' ? pay : pay.key;
    if (!cur.pays.some((p) => p.key === payKey)) return this;
    return this.withLine(i, cur.with({ pays: cur.pays.filter((p) => p.key !== payKey) }));
  }

  /** Gift money, then stored value, over the unpaid service lines in order. */
  autoFill(payTypes: readonly CashPayType[]): CashCart {
    if (this.frozen || this.member === null) return this;
    let cart = this.next({});
    for (const code of ['ZENGSONGJIN', 'CHUZHI']) {
      const type = payTypes.find((t) => t.payCode === code);
      if (!type) continue;
      for (const l of cart.lines) {
        if (l.isCardKind || l.amountFen <= 0) continue;
        const rest = l.amountFen - l.paidFen;
        if (rest <= 0 || cart.capOf(code) <= 0) continue;
        cart = cart.addPay(l, type);
      }
    }
    return cart.keySeq === this.keySeq ? this : cart;
  }

  private sum(of: (l: CashLine) => number, only: (l: CashLine) => boolean = () => true): number {
    let s = 0;
    for (const l of this.lines) if (only(l)) s += of(l);
    return s;
  }

  get totalFen(): number {
    return this.sum((l) => l.amountFen);
  }

  get paidFen(): number {
    return this.sum((l) => l.paidFen);
  }

  get diffFen(): number {
    return this.totalFen - this.paidFen;
  }

  get standardFen(): number {
    return this.sum((l) => l.listFen * l.qty);
  }

  get discountFen(): number {
    return this.sum((l) => l.discountFen);
  }

  get serviceFen(): number {
    return this.sum((l) => l.amountFen, (l) => !l.isCardKind);
  }

  get cardFen(): number {
    return this.sum((l) => l.amountFen, (l) => l.isCardKind);
  }

  get rechargeInBillFen(): number {
    return this.sum((l) => l.amountFen, (l) => l.type === 'recharge' || l.type === 'newcard');
  }

  /** Gift granted by the recharge lines still in the cart. */
  get giftInBillFen(): number {
    return this.sum((l) => l.giftFen, (l) => l.type === 'recharge');
  }

  /** Stored value and gift the member can spend here, with this bill's own top-ups; in-bill gift is not spendable. */
  get balanceLeft(): number {
    const m = this.member;
    return (m === null ? 0 : m.balanceFen + m.giftFen) + this.rechargeInBillFen;
  }

  get unassignedLines(): number {
    let n = 0;
    for (const l of this.lines) if (l.amountFen >= 1 && l.amountFen - l.paidFen >= 1) n += 1;
    return n;
  }

  get hasPriceMissing(): boolean {
    return this.lines.some((l) => !l.isCardKind && l.priceFen < 1);
  }

  get hasCardKind(): boolean {
    return this.lines.some((l) => l.isCardKind);
  }

  get hasCourseLine(): boolean {
    return this.lines.some((l) => l.type === 'liaocheng');
  }

  get serviceLines(): CashLine[] {
    return this.lines.filter((l) => !l.isCardKind);
  }

  /**
   * The first account whose pays exceed its pool (after a recharge line was
   * removed, say), named by its pay type; empty when every pool holds.
   */
  get capProblem(): string {
    for (const code of ACCOUNT_CODES) {
      const used = this.usedOf(code);
      const pool = this.poolOf(code);
      if (used <= pool) continue;
      const name = this.lines.flatMap((l) => l.pays).find((p) => p.code === code)?.name ?? code;
      return `「${name}」共用 ${money(used)}，超过可用的 ${money(pool)}，请减掉多出来的部分`;
    }
    return '';
  }

  /** The cash-bill items of the service lines, keys in the order sent. */
  get toItems(): JsonMap[] {
    return this.serviceLines.map(cashItem);
  }

  /** Paid sums by pay name, in the order each name first appears. */
  get paySummary(): PaySum[] {
    const sums = new Map<string, number>();
    for (const l of this.lines) for (const p of l.pays) sums.set(p.name, (sums.get(p.name) ?? 0) + p.fen);
    return [...sums].map(([name, fen]) => ({ fen, name }));
  }

  /** Achievement by person name and kind, largest first; equal figures keep their first-use order. */
  get performance(): PerfRow[] {
    const rows = new Map<string, { kind: 'staff' | 'seller'; name: string; fen: number }>();
    const add = (kind: 'staff' | 'seller', name: string, fen: number) => {
      const k = `${kind}:${name}`;
      const row = rows.get(k) ?? { kind, name, fen: 0 };
      row.fen += fen;
      rows.set(k, row);
    };
    for (const l of this.lines) {
      const amount = l.amountFen;
      for (const p of l.staff) add('staff', p.name, roundHalfAway(amount * p.ratio));
      for (const p of l.sellers) add('seller', p.name, roundHalfAway(amount * p.ratio));
    }
    return [...rows.values()].sort((a, b) => b.fen - a.fen).map((r) => new PerfRow(r.kind, r.name, r.fen));
  }

  get groups(): CashGroup[] {
    const out: CashGroup[] = [];
    for (const [title, hint, pick] of GROUPS) {
      const lines = this.lines.filter(pick);
      if (lines.length > 0) out.push(new CashGroup(title, hint, lines));
    }
    return out;
  }
}

/** Fen as the yuan number a body carries. */
export function yuanNumber(fen: number): number {
  return fen / 100;
}

export function paymentsJson(pays: readonly CashPay[]): JsonMap[] {
  return pays.map((p) => ({ payTypeId: p.payTypeId, price: yuanNumber(p.fen) }));
}

function cashItem(l: CashLine): JsonMap {
  const it: JsonMap = { type: l.type };
  if (l.type === 'product') {
    it.productId = l.productId;
    it.productName = l.name;
  } else {
    it.projectId = l.projectId;
    it.projectName = l.name;
  }
  it.name = l.name;
  it.num = l.qty;
  it.countPrice = yuanNumber(l.amountFen);
  it.standardPrice = yuanNumber(l.listFen);
  if (l.type === 'liaocheng') {
    it.oncePrice = yuanNumber(l.priceFen);
    it.accountProjectId = l.accountProjectId;
  }
  if (l.remark !== '') it.remark = l.remark;
  it.staff = l.staff.map((p) => p.toJson());
  it.payments = paymentsJson(l.pays);
  return it;
}
