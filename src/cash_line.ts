// The pieces of a cashier cart: a bill line, its payment shares and the
// people who earn it. All are immutable; the cart (cash.ts) makes changed
// copies through `with`.
import { money } from './cash_money';

/** Line types whose lines become card bills instead of cash-bill items. */
const CARD_KINDS: ReadonlySet<string> = new Set(['course', 'recharge', 'newcard']);

/** The member-account pay codes: stored value, gift money, points. */
export const ACCOUNT_CODES = ['CHUZHI', 'ZENGSONGJIN', 'JIFEN'] as const;
export const COURSE_CODE = 'LIAOCHENG';

export function isAccountCode(code: string): boolean {
  return (ACCOUNT_CODES as readonly string[]).includes(code);
}

/** A person on a line and their share of its achievement, 0 to 1. */
export class CashPerson {
  constructor(
    readonly staffId: number,
    /** Shown only; never sent. */
    readonly name: string,
    readonly ratio: number,
  ) {}

  /** The form of every staff entry a bill sends. */
  toJson(): { staffId: number; ratio: number } {
    return { staffId: this.staffId, ratio: this.ratio };
  }
}

/** One payment share of a line. */
export class CashPay {
  constructor(
    readonly key: string,
    readonly payTypeId: number,
    readonly name: string,
    readonly code: string,
    readonly fen: number,
  ) {}

  get isAccount(): boolean {
    return isAccountCode(this.code);
  }

  get isBalance(): boolean {
    return this.code === 'CHUZHI';
  }

  get isGift(): boolean {
    return this.code === 'ZENGSONGJIN';
  }

  get isPoint(): boolean {
    return this.code === 'JIFEN';
  }

  get isCourse(): boolean {
    return this.code === COURSE_CODE;
  }

  withFen(fen: number): CashPay {
    return new CashPay(this.key, this.payTypeId, this.name, this.code, fen);
  }
}

/** What a line is made from; the optional fields take the defaults of `CashLine.of`. */
export interface CashLineInit {
  key: string;
  type: string;
  name: string;
  staff: readonly CashPerson[];
  sellers: readonly CashPerson[];
  /** Unit list price before the member rate. */
  listFen: number;
  /** Unit price charged. */
  priceFen: number;
  projectId?: number;
  productId?: number;
  /** The member's course account of a course deduction. */
  accountProjectId?: number;
  qty?: number;
  rate?: number;
  /** Course deduction: uses left on the course when it was picked. */
  surplus?: number;
  /** Card opening: the card type opened. */
  cardTypeId?: number;
  /** Recharge or card opening: the gift money granted with it. */
  giftFen?: number;
  remark?: string;
  fromBooking?: boolean;
  pays?: readonly CashPay[];
}

type LineFields = Required<CashLineInit>;
/** What a copy of a line may change. */
export type LineChange = Partial<Omit<LineFields, 'key' | 'type'>>;

/** Whole, non-negative fen; anything unreadable is 0. */
function wholeFen(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

function wholeId(v: number): number {
  return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

function normalised(f: LineFields): LineFields {
  return {
    ...f,
    listFen: wholeFen(f.listFen),
    priceFen: wholeFen(f.priceFen),
    projectId: wholeId(f.projectId),
    productId: wholeId(f.productId),
    accountProjectId: wholeId(f.accountProjectId),
    qty: Number.isFinite(f.qty) ? Math.max(1, Math.trunc(f.qty)) : 1,
    rate: Number.isFinite(f.rate) ? f.rate : 1,
    surplus: wholeFen(f.surplus),
    cardTypeId: wholeId(f.cardTypeId),
    giftFen: wholeFen(f.giftFen),
    pays: f.pays.map((p) => (Number.isInteger(p.fen) && p.fen >= 0 ? p : p.withFen(wholeFen(p.fen)))),
  };
}

function names(people: readonly CashPerson[]): string {
  return people.length === 0 ? '未指定' : people.map((p) => p.name).join('、');
}

/** One bill line. Prices are never negative and the quantity is at least 1. */
export class CashLine {
  readonly key: string;
  readonly type: string;
  readonly name: string;
  readonly projectId: number;
  readonly productId: number;
  readonly accountProjectId: number;
  readonly qty: number;
  readonly priceFen: number;
  readonly listFen: number;
  readonly rate: number;
  readonly surplus: number;
  readonly cardTypeId: number;
  readonly giftFen: number;
  readonly staff: readonly CashPerson[];
  readonly sellers: readonly CashPerson[];
  readonly remark: string;
  readonly fromBooking: boolean;
  readonly pays: readonly CashPay[];

  private constructor(f: LineFields) {
    this.key = f.key;
    this.type = f.type;
    this.name = f.name;
    this.projectId = f.projectId;
    this.productId = f.productId;
    this.accountProjectId = f.accountProjectId;
    this.qty = f.qty;
    this.priceFen = f.priceFen;
    this.listFen = f.listFen;
    this.rate = f.rate;
    this.surplus = f.surplus;
    this.cardTypeId = f.cardTypeId;
    this.giftFen = f.giftFen;
    this.staff = f.staff;
    this.sellers = f.sellers;
    this.remark = f.remark;
    this.fromBooking = f.fromBooking;
    this.pays = f.pays;
  }

  static of(init: CashLineInit): CashLine {
    return new CashLine(
      normalised({
        projectId: 0,
        productId: 0,
        accountProjectId: 0,
        qty: 1,
        rate: 1,
        surplus: 0,
        cardTypeId: 0,
        giftFen: 0,
        remark: '',
        fromBooking: false,
        pays: [],
        ...init,
      }),
    );
  }

  private get fields(): LineFields {
    return { ...this };
  }

  /** A copy with some fields changed, normalised as `of` does. */
  with(change: LineChange): CashLine {
    return new CashLine(normalised({ ...this.fields, ...change }));
  }

  /** The line amount: unit price × quantity. */
  get amountFen(): number {
    return this.priceFen * this.qty;
  }

  get isCardKind(): boolean {
    return CARD_KINDS.has(this.type);
  }

  get paidFen(): number {
    let sum = 0;
    for (const p of this.pays) sum += p.fen;
    return sum;
  }

  /** What is still unpaid, never below 0. */
  get restFen(): number {
    return Math.max(0, this.amountFen - this.paidFen);
  }

  get discountFen(): number {
    return Math.max(0, this.qty * (this.listFen - this.priceFen));
  }

  get qtyLabel(): string {
    switch (this.type) {
      case 'product':
        return `${this.qty} 件`;
      case 'liaocheng':
        return `扣 ${this.qty} 次${this.surplus !== 0 ? `（剩 ${this.surplus} 次）` : ''}`;
      case 'course':
        return `${this.qty} 套`;
      case 'recharge':
        return '充值';
      case 'newcard':
        return '办卡';
      default:
        return `${this.qty} 次`;
    }
  }

  get canChangeQty(): boolean {
    return this.type !== 'recharge' && this.type !== 'newcard';
  }

  get staffText(): string {
    return names(this.staff);
  }

  get sellerText(): string {
    return names(this.sellers);
  }

  get payText(): string {
    if (this.pays.length > 0) return this.pays.map((p) => `${p.name} ${money(p.fen)}`).join(' + ');
    return this.amountFen !== 0 ? '未分配' : '扣次，无需收款';
  }
}

/** A titled group of lines for display. */
export class CashGroup {
  constructor(
    readonly title: string,
    readonly hint: string,
    readonly lines: readonly CashLine[],
  ) {}

  get fen(): number {
    let sum = 0;
    for (const l of this.lines) sum += l.amountFen;
    return sum;
  }
}

/** One achievement row: "staff" for service, "seller" for sales. */
export class PerfRow {
  constructor(
    readonly kind: 'staff' | 'seller',
    readonly name: string,
    readonly fen: number,
  ) {}
}

/** The paid sum of one pay name. */
export interface PaySum {
  readonly fen: number;
  readonly name: string;
}

/** What a successful submission gives back. */
/** A card bill whose reply stated another amount than the line it was posted for. */
export interface CardMismatch {
  readonly billNo: string;
  readonly statedFen: number;
  readonly lineFen: number;
}

export class CashSubmitResult {
  constructor(
    /** The cash bill's number first (when one was posted), then the card bills'. */
    readonly billNos: readonly string[],
    readonly detailFen: number,
    readonly receivedFen: number,
    readonly achievementFen: number,
    readonly cardBillNos: readonly string[],
    /** Card bills counted at their line amounts although their replies said otherwise. */
    readonly cardMismatches: readonly CardMismatch[] = [],
    /** Gifts sent with card bills whose replies did not confirm them, in fen. */
    readonly giftsUnconfirmed: readonly number[] = [],
  ) {}

  get billNo(): string {
    return this.billNos[0] ?? '';
  }
}
