// Detail lists about members, walk-in customers and their visits.
import { Api } from './core';
import { objectElseEmpty, pageOf, textListOrNull, type DetailPage } from './detail_shapes';
import { num2d, num2i, objectList, requireMap, str, type JsonMap } from './readers';

/**
 * The constructor is private, so rows are made through fromJson alone, and every field is
 * converted there once. A missing text reads as '' and a missing number as 0, which spares callers
 * a check for undefined. Most row classes below follow the same pattern.
 */
export class MemberDaodianRow {
  readonly member_name: string;
  readonly mobile: string;
  readonly label: string;
  readonly last_cash_time: string;
  readonly chongzhiPrice: number;
  readonly daodianNum: number;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.mobile = str(m.mobile);
    // labelMsg wins when it holds text: 'L2·金卡会员' is shown instead of 'L2'. The test is on the
    // converted text, so a null labelMsg falls back to label just as an empty one does.
    const msg = str(m.labelMsg);
    this.label = msg !== '' ? msg : str(m.label);
    this.last_cash_time = str(m.last_cash_time);
    this.chongzhiPrice = num2d(m.chongzhiPrice);
    this.daodianNum = num2i(m.daodianNum);
  }

  static fromJson(json: unknown): MemberDaodianRow {
    return new MemberDaodianRow(objectElseEmpty(json));
  }
}

/** A walk-in customer, one row per mobile number. */
export class SankeDaodianRow {
  readonly name: string;
  readonly mobile: string;
  readonly jiezhi_time: string;
  readonly last_cash_time: string;
  readonly countPrice: number;
  readonly sourceName: string;

  private constructor(m: JsonMap) {
    // A missing datainfo gives an empty object, so the fields taken from it read as '' or 0. A
    // datainfo of another type, such as a list, throws; since pagedRows converts all rows in one
    // go, a single such row fails the whole page.
    const info = requireMap(m.datainfo, 'sankeDaodian.datainfo');
    const name = str(m.name);
    // The fallback works field by field, so the name may come from the row and the mobile number
    // from datainfo.
    this.name = name !== '' ? name : str(info.member_user_name);
    const mobile = str(m.mobile);
    this.mobile = mobile !== '' ? mobile : str(info.member_user_mobile);
    this.jiezhi_time = str(m.jiezhi_time);
    // This value, countPrice and sourceName are read from datainfo alone; keys of the same name on
    // the row itself are ignored.
    this.last_cash_time = str(info.last_cash_time);
    this.countPrice = num2d(info.countPrice);
    this.sourceName = str(info.sourceName);
  }

  static fromJson(json: unknown): SankeDaodianRow {
    return new SankeDaodianRow(objectElseEmpty(json));
  }
}

/**
 * cash_times is kept as the single comma-separated text it arrives as, unlike the list of the same
 * name in MemberCountInfoRow. Read the days through the getter, which cleans them up.
 */
export class TuangouRow {
  readonly name: string;
  readonly mobile: string;
  readonly countPrice: number;
  readonly countNum: number;
  readonly project_names: string;
  readonly cash_times: string;

  private constructor(m: JsonMap) {
    this.name = str(m.name);
    this.mobile = str(m.mobile);
    this.countPrice = num2d(m.countPrice);
    this.countNum = num2d(m.countNum);
    this.project_names = str(m.project_names);
    this.cash_times = str(m.cash_times);
  }

  static fromJson(json: unknown): TuangouRow {
    return new TuangouRow(objectElseEmpty(json));
  }

  /** The visit days in the order sent; the last is the latest. */
  get days(): string[] {
    // Splitting an empty text gives [''], so the filter is what turns "no visits" into an empty
    // list. Trimming has to come first, or the blanks in ' , ' would count as days. A new array is
    // built on every read.
    return this.cash_times
      .split(',')
      .map((d) => d.trim())
      .filter((d) => d !== '');
  }
}

/**
 * label is taken as it is here; there is no labelMsg to prefer, as there is in MemberDaodianRow.
 */
export class MemberRechargeRow {
  readonly member_name: string;
  readonly mobile: string;
  readonly label: string;
  readonly last_cash_time: string;
  readonly source: string;
  readonly countPrice: number;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.mobile = str(m.mobile);
    this.label = str(m.label);
    this.last_cash_time = str(m.last_cash_time);
    this.source = str(m.source);
    this.countPrice = num2d(m.countPrice);
  }

  static fromJson(json: unknown): MemberRechargeRow {
    return new MemberRechargeRow(objectElseEmpty(json));
  }
}

export class OrdersListRow {
  readonly orders_name: string;
  readonly order_date: string;
  readonly qujian: string;
  readonly order_status: number;
  readonly room_name: string;
  readonly staff_ids_name: readonly string[];
  readonly orders_source_name: string;

  private constructor(m: JsonMap) {
    this.orders_name = str(m.orders_name);
    this.order_date = str(m.order_date);
    this.qujian = str(m.qujian);
    this.order_status = num2i(m.order_status);
    this.room_name = str(m.room_name);
    // A null list reads as empty and a null entry as '', which keeps its place among the names. A
    // plain text such as '王,李' is not split but throws.
    this.staff_ids_name = textListOrNull(m.staff_ids_name, 'ordersList.staff_ids_name');
    this.orders_source_name = str(m.orders_source_name);
  }

  static fromJson(json: unknown): OrdersListRow {
    return new OrdersListRow(objectElseEmpty(json));
  }
}

/**
 * invalid_day stays a text with units (年, 个月), so it cannot be compared or sorted as a number. The
 * rows keep the order of the reply.
 */
export class NoShopMemberRow {
  readonly member_name: string;
  readonly label: string;
  readonly last_cash_time: string;
  readonly create_time: string;
  readonly invalid_day: string;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.label = str(m.label);
    this.last_cash_time = str(m.last_cash_time);
    this.create_time = str(m.create_time);
    this.invalid_day = str(m.invalid_day);
  }

  static fromJson(json: unknown): NoShopMemberRow {
    return new NoShopMemberRow(objectElseEmpty(json));
  }
}

/**
 * Every figure is taken as sent and none is worked out from another, so nothing here makes xhJun
 * agree with the totals beside it. A changed total would not carry over to it.
 */
export class MemberMingxiRow {
  readonly member_name: string;
  readonly mobile: string;
  readonly label: string;
  readonly xhCountPrice: number;
  readonly xhCountNum: number;
  readonly xhCountDD: number;
  readonly xhJun: number;
  readonly cardZhanghu: number;
  readonly cardProjectNum: number;
  readonly cardProjectPrice: number;
  readonly countArrears: number;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.mobile = str(m.mobile);
    this.label = str(m.label);
    this.xhCountPrice = num2d(m.xhCountPrice);
    this.xhCountNum = num2d(m.xhCountNum);
    this.xhCountDD = num2i(m.xhCountDD);
    this.xhJun = num2d(m.xhJun);
    this.cardZhanghu = num2d(m.cardZhanghu);
    this.cardProjectNum = num2d(m.cardProjectNum);
    this.cardProjectPrice = num2d(m.cardProjectPrice);
    this.countArrears = num2d(m.countArrears);
  }

  static fromJson(json: unknown): MemberMingxiRow {
    return new MemberMingxiRow(objectElseEmpty(json));
  }
}

/**
 * birthday_year is kept as text and turned into a number only in ageText, so an unusable year such
 * as 'abc' still makes a valid row.
 */
export class BirthdayRow {
  readonly member_name: string;
  readonly mobile: string;
  readonly sex: string;
  readonly birthday: string;
  readonly birthday_year: string;
  readonly last_cash_time: string;
  readonly label: string;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.mobile = str(m.mobile);
    this.sex = str(m.sex);
    this.birthday = str(m.birthday);
    this.birthday_year = str(m.birthday_year);
    this.last_cash_time = str(m.last_cash_time);
    this.label = str(m.label);
  }

  static fromJson(json: unknown): BirthdayRow {
    return new BirthdayRow(objectElseEmpty(json));
  }

  /** "36 岁" by calendar years on the device's clock; "" when the year is unusable. */
  get ageText(): string {
    const year = num2i(this.birthday_year);
    // Written as a negation so that NaN is turned away too, along with 0 and negative years. An
    // empty or non-numeric year ends here.
    if (!(year > 0)) return '';
    // Month and day play no part: someone born in 1990 counts as 36 from the first day of 2026.
    const age = new Date().getFullYear() - year;
    // An age of 0 or below, from this year or a future one, gives no text, and neither does 130 or
    // more. In 2026 the year 1897 gives 129 岁 and 1896 gives ''.
    return age > 0 && age < 130 ? `${age} 岁` : '';
  }
}

/** Plan and result of one period of a major customer. */
export class DakehuStat {
  readonly jihuaCountPrice: number;
  readonly countPrice: number;
  readonly atStoreNum: number;
  readonly countPriceBi: number;

  private constructor(m: JsonMap) {
    this.jihuaCountPrice = num2d(m.jihuaCountPrice);
    this.countPrice = num2d(m.countPrice);
    this.atStoreNum = num2i(m.atStoreNum);
    this.countPriceBi = num2d(m.countPriceBi);
  }

  /**
   * DakehuRow passes in what requireMap returned, so a period missing from the reply arrives as an
   * empty object and all four figures become 0.
   */
  static fromJson(json: unknown): DakehuStat {
    return new DakehuStat(objectElseEmpty(json));
  }
}

/**
 * Month and year are held as full plan-and-result objects, while last year is reduced to the one
 * figure lastYearCountPrice.
 */
export class DakehuRow {
  readonly member_name: string;
  readonly label: string;
  readonly statuslabel: string;
  readonly visitStatus: string;
  readonly last_cash_time: string;
  readonly suplusPrice: number;
  readonly arrearsPrice: number;
  readonly monthData: DakehuStat;
  readonly yearData: DakehuStat;
  readonly lastYearCountPrice: number;

  private constructor(m: JsonMap) {
    this.member_name = str(m.member_name);
    this.label = str(m.label);
    this.statuslabel = str(m.statuslabel);
    this.visitStatus = str(m.visitStatus);
    this.last_cash_time = str(m.last_cash_time);
    this.suplusPrice = num2d(m.suplusPrice);
    this.arrearsPrice = num2d(m.arrearsPrice);
    // An absent period is accepted and reads as zeros; a list or a text in its place throws, and
    // with it the whole row. The second argument names the field being read.
    this.monthData = DakehuStat.fromJson(requireMap(m.monthData, 'getMemberDakehuList.monthData'));
    this.yearData = DakehuStat.fromJson(requireMap(m.yearData, 'getMemberDakehuList.yearData'));
    // Only countPrice is taken out of lastYearData; its other figures are dropped here.
    this.lastYearCountPrice = num2d(requireMap(m.lastYearData, 'getMemberDakehuList.lastYearData').countPrice);
  }

  static fromJson(json: unknown): DakehuRow {
    return new DakehuRow(objectElseEmpty(json));
  }
}

/** The service writes "-" for a member without visits: no value, not 0. */
function optionalFigure(v: unknown): number | null {
  // Every text counts as no value, not just "-", so even '3' gives null. This differs from fields
  // read by num2d directly, where the text '1200' becomes 1200. A real 0 passes through as 0,
  // which keeps "no visits" apart from "nothing spent".
  if (v === null || v === undefined || typeof v === 'string') return null;
  return num2d(v);
}

/**
 * The five figures may be null, so callers must handle that before adding or formatting them.
 * cash_times is never null: a null in the reply becomes an empty list.
 */
export class MemberCountInfoRow {
  readonly member_name: string;
  readonly label: string;
  readonly cash_times: readonly string[];
  readonly ddCount: number | null;
  readonly countNum: number | null;
  readonly countPrice: number | null;
  readonly countSellProjectPrice: number | null;
  readonly countSellPrice: number | null;

  /**
   * Protected, not private, so that MemberCountInfo3DRow can call it. list is only the prefix of
   * the field name given to textListOrNull; the subclass passes its own, so the two lists can be
   * told apart.
   */
  protected constructor(m: JsonMap, list = 'memberCountInfo') {
    this.member_name = str(m.member_name);
    this.label = str(m.label);
    this.cash_times = textListOrNull(m.cash_times, `${list}.cash_times`);
    this.ddCount = optionalFigure(m.ddCount);
    this.countNum = optionalFigure(m.countNum);
    this.countPrice = optionalFigure(m.countPrice);
    this.countSellProjectPrice = optionalFigure(m.countSellProjectPrice);
    this.countSellPrice = optionalFigure(m.countSellPrice);
  }

  static fromJson(json: unknown): MemberCountInfoRow {
    return new MemberCountInfoRow(objectElseEmpty(json));
  }
}

/** The same row with the day the member joined. */
export class MemberCountInfo3DRow extends MemberCountInfoRow {
  readonly ruhui_time: string;

  private constructor(m: JsonMap) {
    // super has to run before this is touched; it fills all the shared fields, leaving one to read
    // here.
    super(m, 'memberCountInfo3D');
    this.ruhui_time = str(m.ruhui_time);
  }

  /**
   * Without this override the inherited fromJson would build a plain MemberCountInfoRow, which has
   * no ruhui_time.
   */
  static override fromJson(json: unknown): MemberCountInfo3DRow {
    return new MemberCountInfo3DRow(objectElseEmpty(json));
  }

  /** Absent, null or any text gives no value; other values read as numbers. */
  static _opt(v: unknown): number | null {
    // optionalFigure is private to the module; this makes the same rule callable from outside.
    return optionalFigure(v);
  }
}

/**
 * This adds only types to Api. The methods themselves are assigned to Api.prototype below when the
 * module loads, so it must be imported somewhere before they are called. A signature added here
 * without an assignment still compiles, then fails when called.
 */
declare module './core' {
  interface Api {
    fetchMemberDaodian(start: string, end: string, page: number, pageSize: number): Promise<DetailPage<MemberDaodianRow>>;
    fetchSankeDaodian(start: string, end: string, page: number, pageSize: number): Promise<DetailPage<SankeDaodianRow>>;
    fetchTuangouList(start: string, end: string, page: number, pageSize: number): Promise<DetailPage<TuangouRow>>;
    /**
     * No page size is offered here or for birthdays, because the request does not send one; the
     * service decides how many rows make a page.
     */
    fetchMemberMingxiList(start: string, end: string, page: number): Promise<DetailPage<MemberMingxiRow>>;
    fetchBirthdayList(month: string, page: number): Promise<DetailPage<BirthdayRow>>;
    fetchMemberRechargeList(start: string, end: string): Promise<DetailPage<MemberRechargeRow>>;
    fetchOrdersList(start: string, end: string): Promise<DetailPage<OrdersListRow>>;
    fetchMemberNoShopTime(): Promise<DetailPage<NoShopMemberRow>>;
    fetchMemberDakehuList(time: string): Promise<DetailPage<DakehuRow>>;
    fetchMemberCountInfo(start: string, end: string): Promise<MemberCountInfoRow[]>;
    fetchMemberCountInfo3D(start: string, end: string): Promise<MemberCountInfo3DRow[]>;
  }
}

type Query = Record<string, string>;

/**
 * Fetches one page: asks for the path, turns each entry of data into a row with read, and lets
 * pageOf settle the total. The envelope's total counts when it is positive; otherwise the row
 * count does, so 12 rows sent with a total of 0 give 12. If read throws for one entry, the promise
 * rejects and no rows are returned.
 */
async function pagedRows<T>(api: Api, path: string, query: Query, read: (m: JsonMap) => T): Promise<DetailPage<T>> {
  const r = await api._gv(`workapp/${path}`, { query });
  return pageOf(objectList(r.data, `${path}.data`).map(read), r.total);
}

/**
 * Does the same for lists that come whole: it returns the bare rows and does not look at the
 * envelope's total.
 */
async function listRows<T>(api: Api, path: string, query: Query, read: (m: JsonMap) => T): Promise<T[]> {
  const r = await api._gv(`workapp/${path}`, { query });
  return objectList(r.data, `${path}.data`).map(read);
}

/**
 * The store is read from api at each call, so a request is for the store set at that moment. start
 * and end go out unchanged, and their order is not checked.
 */
function ranged(api: Api, start: string, end: string): Query {
  return { store_id: String(api.storeId), start, end };
}

/**
 * Spreads into a new object, and turns the numbers into texts because a Query holds only strings.
 */
function pageQuery(api: Api, start: string, end: string, page: number, pageSize: number): Query {
  return { ...ranged(api, start, end), page: String(page), pageSize: String(pageSize) };
}

// This and the methods below are function expressions, not arrows: an arrow would not take this
// from the Api instance the method is called on.
Api.prototype.fetchMemberDaodian = function (this: Api, start: string, end: string, page: number, pageSize: number) {
  return pagedRows(this, 'Work/memberDaodian', pageQuery(this, start, end, page, pageSize), (m) => MemberDaodianRow.fromJson(m));
};

Api.prototype.fetchSankeDaodian = function (this: Api, start: string, end: string, page: number, pageSize: number) {
  return pagedRows(this, 'Work/sankeDaodian', pageQuery(this, start, end, page, pageSize), (m) => SankeDaodianRow.fromJson(m));
};

Api.prototype.fetchTuangouList = function (this: Api, start: string, end: string, page: number, pageSize: number) {
  return pagedRows(this, 'Work/tuangouList', pageQuery(this, start, end, page, pageSize), (m) => TuangouRow.fromJson(m));
};

Api.prototype.fetchMemberMingxiList = function (this: Api, start: string, end: string, page: number) {
  return pagedRows(this, 'Work/memberMingxiList', { ...ranged(this, start, end), page: String(page) }, (m) => MemberMingxiRow.fromJson(m));
};

Api.prototype.fetchBirthdayList = function (this: Api, month: string, page: number) {
  const query: Query = { store_id: String(this.storeId) };
  // An empty month is left out and not sent as an empty value. page is set afterwards so that the
  // keys keep the order store_id, month, page.
  if (month !== '') query.month = month;
  query.page = String(page);
  return pagedRows(this, 'Work/birthdayList', query, (m) => BirthdayRow.fromJson(m));
};

Api.prototype.fetchMemberRechargeList = function (this: Api, start: string, end: string) {
  // No page is sent, so the reply is the whole list. When it carries no total, pagedRows takes the
  // number of rows.
  return pagedRows(this, 'Work/memberRechargeList', ranged(this, start, end), (m) => MemberRechargeRow.fromJson(m));
};

Api.prototype.fetchOrdersList = function (this: Api, start: string, end: string) {
  // status is fixed and callers cannot choose it. The rows returned may still have an order_status
  // of 4, so a caller who wants to leave those out must filter them.
  return pagedRows(this, 'Work/ordersList', { ...ranged(this, start, end), status: '0' }, (m) => OrdersListRow.fromJson(m));
};

Api.prototype.fetchMemberNoShopTime = function (this: Api) {
  // This query has no date range, just the store. The order of the rows is the reply's own;
  // nothing is sorted here.
  return pagedRows(this, 'Work/memberNoShopTime', { store_id: String(this.storeId) }, (m) => NoShopMemberRow.fromJson(m));
};

Api.prototype.fetchMemberDakehuList = function (this: Api, time: string) {
  // The path lies under Member/, not Work/ like the others here, and time is passed on as given.
  return pagedRows(this, 'Member/getMemberDakehuList', { store_id: String(this.storeId), time }, (m) => DakehuRow.fromJson(m));
};

Api.prototype.fetchMemberCountInfo = function (this: Api, start: string, end: string) {
  return listRows(this, 'Work/memberCountInfo', ranged(this, start, end), (m) => MemberCountInfoRow.fromJson(m));
};

Api.prototype.fetchMemberCountInfo3D = function (this: Api, start: string, end: string) {
  // The query is the same as for fetchMemberCountInfo; only the path and the row class differ, so
  // a change to one method will often be needed in the other.
  return listRows(this, 'Work/memberCountInfo3D', ranged(this, start, end), (m) => MemberCountInfo3DRow.fromJson(m));
};
