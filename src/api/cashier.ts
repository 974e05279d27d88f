// Cashier: the member as the cashier sees it (balances in fen, usable
// courses), card types, products and pay types, cash bills, arrival and
// completion of an appointment, rebates. The signature photo upload lives in
// qianzi_upload.ts. The cashier keeps integer fen; the own API speaks yuan.
import { Api, ApiException } from './core';
import { isTrue, num2d, num2i, objectList, requireMap, str, yuanToFen, type JsonMap } from './readers';

/** Back-office account types of a member's accounts. */
export const ACCOUNT_STORED_VALUE = 200093;
export const ACCOUNT_POINTS = 200094;
export const ACCOUNT_GIFT = 200095;
/** Card status of a card in use. */
export const CARD_STATUS_ACTIVE = 200088;

export class CashCourse {
  constructor(
    readonly memberAccountProjectId: number,
    readonly projectId: number,
    readonly projectName: string,
    readonly buyCount: number,
    readonly surplusCount: number,
    /** Value of one use of the course. */
    readonly unitFen: number,
  ) {}

  static fromJson(m: JsonMap): CashCourse {
    const buyCount = num2i(m.buy_count);
    const surplusCount = num2i(m.surplus_count);
    // The back office spells the remaining value "suplus_price".
    const surplusPrice = num2d(m.suplus_price);
    const buyPrice = num2d(m.buy_price);
    let unitFen = 0;
    if (surplusCount > 0 && surplusPrice > 0) unitFen = yuanToFen(surplusPrice / surplusCount);
    else if (buyCount > 0 && buyPrice > 0) unitFen = yuanToFen(buyPrice / buyCount);
    return new CashCourse(num2i(m.member_account_project_id), num2i(m.project_id), str(m.project_name), buyCount, surplusCount, unitFen);
  }

  get displayName(): string {
    return this.projectName.replace(/^\[[^\]]+\]/, '');
  }
}

export class CashCardType {
  constructor(
    readonly memberAttrId: number,
    readonly memberName: string,
    /** Rate on projects, used when strictly between 0 and 1. */
    readonly buyProjectDiscount: number,
    readonly buyProductDiscount: number,
  ) {}

  static fromJson(m: JsonMap): CashCardType {
    return new CashCardType(num2i(m.member_attr_id), str(m.member_name), num2d(m.buy_project_discount), num2d(m.buy_product_discount));
  }
}

/**
 * Sum over the accounts of one type; each amount is rounded to fen before
 * adding. A sum past the safe integers is no amount a bill can hold: 0, as
 * an unreadable amount is.
 */
function accountSumFen(accounts: JsonMap[], typeId: number): number {
  let sum = 0;
  for (const a of accounts) if (num2i(a.account_type_id) === typeId) sum += yuanToFen(num2d(a.price));
  return Number.isSafeInteger(sum) ? sum : 0;
}

export class CashMember {
  constructor(
    readonly memberUserId: number,
    readonly memberName: string,
    readonly mobile: string,
    readonly label: string,
    readonly balanceFen: number,
    readonly giftFen: number,
    readonly pointsFen: number,
    readonly cardTypeId: number,
    readonly cardTypeName: string,
    /** Courses with uses left, the last sent first. */
    readonly courses: readonly CashCourse[],
  ) {}

  static fromDetail(detail: unknown, cardTypes: ReadonlyMap<number, CashCardType>): CashMember {
    const d = requireMap(detail, '会员详情');
    const u = requireMap(d.memberUser, '会员信息');
    const accounts = objectList(d.accounts, '会员账户');
    const cards = objectList(d.cards, '会员卡');
    const active = cards.find((c) => num2i(c.card_status_id) === CARD_STATUS_ACTIVE);
    const cardTypeId = active ? num2i(active.member_attr_id) : 0;
    const courses = objectList(d.projects, '会员疗程')
      .map((p) => CashCourse.fromJson(p))
      .filter((c) => c.surplusCount >= 1)
      .reverse();
    return new CashMember(
      num2i(u.member_user_id),
      str(u.member_name),
      str(u.mobile),
      str(u.label),
      accountSumFen(accounts, ACCOUNT_STORED_VALUE),
      accountSumFen(accounts, ACCOUNT_GIFT),
      accountSumFen(accounts, ACCOUNT_POINTS),
      cardTypeId,
      cardTypes.get(cardTypeId)?.memberName ?? '',
      courses,
    );
  }
}

export class CashProduct {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly priceFen: number,
  ) {}

  static fromJson(m: JsonMap): CashProduct {
    return new CashProduct(num2i(m.product_id), str(m.product_name), yuanToFen(num2d(m.price)));
  }
}

/** Pay codes that are settled by the system itself and never offered to pick. */
const UNSELECTABLE_PAY_CODES = new Set(['LIAOCHENG', 'LIAOCHENGDIKOU', 'QKZF', 'XMDYQ', 'XJDYQ', 'NTZF']);

export class PayType {
  constructor(
    readonly payAttrId: number,
    readonly name: string,
    readonly payCode: string,
  ) {}

  static fromJson(m: JsonMap): PayType {
    return new PayType(num2i(m.pay_attr_id), str(m.name), str(m.pay_code));
  }

  get isBalance(): boolean {
    return this.payCode === 'CHUZHI';
  }

  get isGift(): boolean {
    return this.payCode === 'ZENGSONGJIN';
  }

  get isPoint(): boolean {
    return this.payCode === 'JIFEN';
  }

  get isAccount(): boolean {
    return this.isBalance || this.isGift || this.isPoint;
  }

  get selectable(): boolean {
    return !UNSELECTABLE_PAY_CODES.has(this.payCode);
  }
}

export interface CourseDeduction {
  readonly accountProjectId: number;
  readonly count: number;
}

export class CashBillResult {
  constructor(
    readonly billNo: string,
    readonly detailFen: number,
    readonly payFen: number,
    readonly achievementFen: number,
    readonly liaochengDeducted: readonly CourseDeduction[],
    /** The server answered an earlier bill of the same client key. */
    readonly replayed: boolean,
  ) {}

  static fromJson(json: unknown): CashBillResult {
    const m = requireMap(json, '收银返回');
    const deducted = objectList(m.liaochengDeducted, '疗程扣次').map((e) => ({
      accountProjectId: num2i(e.accountProjectId),
      count: num2i(e.count),
    }));
    return new CashBillResult(
      str(m.billNo),
      yuanToFen(num2d(m.detailAmount)),
      yuanToFen(num2d(m.payAmount)),
      yuanToFen(num2d(m.achievementAmount)),
      deducted,
      isTrue(m.replayed),
    );
  }
}

declare module './core' {
  interface Api {
    cashMember(memberUserId: number): Promise<CashMember>;
    cashCardTypes(): Promise<Map<number, CashCardType>>;
    cashProducts(): Promise<CashProduct[]>;
    payTypes(): Promise<PayType[]>;
    createCashBill(cashTime: string, clientKey: string, items: readonly unknown[], memberUserId: number, orderNo: string, remark: string): Promise<CashBillResult>;
    arrive(orderNo: string): Promise<void>;
    complete(orderNo: string): Promise<void>;
    rebateCashBill(billNo: string, clientKey: string): Promise<JsonMap>;
  }
}

Api.prototype.cashMember = async function (this: Api, memberUserId: number): Promise<CashMember> {
  if (!(memberUserId >= 1)) throw new ApiException('缺少 member_user_id');
  const detail = await this._req('GET', '/v1/member/detail', { query: { member_user_id: String(memberUserId) } });
  const cardTypes = await this.cashCardTypes();
  return CashMember.fromDetail(detail, cardTypes);
};

Api.prototype.cashCardTypes = async function (this: Api): Promise<Map<number, CashCardType>> {
  const j = await this._req('GET', '/v1/meta/card-types');
  const map = new Map<number, CashCardType>();
  for (const e of objectList(j.list, '卡类型')) {
    const t = CashCardType.fromJson(e);
    // A later entry of the same id replaces the earlier one.
    map.set(t.memberAttrId, t);
  }
  return map;
};

Api.prototype.cashProducts = async function (this: Api): Promise<CashProduct[]> {
  const j = await this._req('GET', '/v1/meta/products');
  return objectList(j.list, '产品').map((e) => CashProduct.fromJson(e));
};

Api.prototype.payTypes = async function (this: Api): Promise<PayType[]> {
  const j = await this._req('GET', '/v1/meta/pay-types');
  return objectList(j.list, '支付方式').map((e) => PayType.fromJson(e));
};

Api.prototype.createCashBill = async function (
  this: Api,
  cashTime: string,
  clientKey: string,
  items: readonly unknown[],
  memberUserId: number,
  orderNo: string,
  remark: string,
): Promise<CashBillResult> {
  const j = await this._req('POST', '/v1/cash/bills', { body: cashBillBody(cashTime, clientKey, items, memberUserId, orderNo, remark) });
  return CashBillResult.fromJson(j);
};

/** The body of a cash bill, keys in the order sent; the cashier builds it ahead to compare attempts. */
export function cashBillBody(cashTime: string, clientKey: string, items: readonly unknown[], memberUserId: number, orderNo: string, remark: string): JsonMap {
  const body: JsonMap = { clientKey, cashTime };
  if (memberUserId > 0) body.memberUserId = memberUserId;
  if (orderNo !== '') body.orderNo = orderNo;
  if (remark !== '') body.remark = remark;
  body.items = [...items];
  return body;
}

Api.prototype.arrive = async function (this: Api, orderNo: string): Promise<void> {
  await this._req('POST', '/v1/orders/arrive', { body: { order_no: orderNo } });
};

Api.prototype.complete = async function (this: Api, orderNo: string): Promise<void> {
  await this._req('POST', '/v1/orders/complete', { body: { order_no: orderNo } });
};

/**
 * A rebate reply that carries the back office's envelope is read by it: a
 * code other than 200, or `success` false, is a refusal whatever the HTTP
 * status said, and the expired-login code ends the session. Only a reply
 * without either is taken as the rebate done.
 */
function rebateRefusal(api: Api, reply: JsonMap): ApiException | null {
  const hasCode = reply.code !== undefined && reply.code !== null;
  const code = hasCode ? num2i(reply.code) : null;
  if ((code === null || code === 200) && reply.success !== false) return null;
  const said = str(reply.msg) || str(reply.message);
  if (code === 1000) {
    const message = `登录已过期，请重新登录（${said}）`;
    api._sessionLost(message);
    return new ApiException(message, 1000);
  }
  if (said !== '') return new ApiException(said, code);
  return new ApiException(code !== null && code !== 200 ? `接口返回 ${code}` : '返销没有成功', code);
}

Api.prototype.rebateCashBill = async function (this: Api, billNo: string, clientKey: string): Promise<JsonMap> {
  if (billNo === '') throw new ApiException('缺少单号');
  const reply = await this._req('POST', '/v1/cash/bills/rebate', { body: { billNo, clientKey } });
  const refused = rebateRefusal(this, reply);
  if (refused !== null) throw refused;
  return reply;
};
