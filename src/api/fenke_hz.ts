// Customer assignment (fenke: a member's technicians "jishi" and followers
// "gendan" of a month) and cooperation items (hz: services delivered with a
// partner, their price split into a store part "in" and a partner part
// "out"). All back-office calls.
import { Api, ApiException } from './core';
import { isMap, listOf, namesOf, num2d, num2i, objectList, requireList, str, type JsonMap } from './readers';

export class FenkeMemberRow {
  constructor(
    readonly memberUserId: number,
    readonly memberName: string,
    readonly mobile: string,
    readonly label: string,
    readonly lastCashTime: string,
    readonly jishiIds: readonly number[],
    readonly gendanIds: readonly number[],
    /** Read apart from the ids: the two lists can differ in length. */
    readonly jishiNames: readonly string[],
    readonly gendanNames: readonly string[],
  ) {}

  static fromJson(m: JsonMap): FenkeMemberRow {
    // Drops 0, negative and unreadable ids, so [0, '12', -3] becomes [12], while the names below
    // keep even empty texts. An id and a name at the same index therefore need not belong
    // together.
    const ids = (v: unknown, what: string) => requireList(v, what).map(num2i).filter((id) => id >= 1);
    const names = (v: unknown, what: string) => requireList(v, what).map(str);
    return new FenkeMemberRow(
      num2i(m.member_user_id),
      str(m.member_name),
      str(m.mobile),
      str(m.label),
      str(m.last_cash_time),
      ids(m.jishi, '技师'),
      ids(m.gendan, '跟单'),
      names(m.jishi_names, '技师'),
      names(m.gendan_names, '跟单'),
    );
  }
}

export class FenkeStaffRow {
  constructor(
    readonly staffId: number,
    readonly staffName: string,
    readonly staffNickname: string,
    readonly staffCode: string,
  ) {}

  static fromJson(m: JsonMap): FenkeStaffRow {
    return new FenkeStaffRow(num2i(m.staff_id), str(m.staff_name), str(m.staff_nickname), str(m.staff_code));
  }
}

export class HzStaff {
  constructor(
    readonly staffId: number,
    readonly name: string,
    readonly positionId: number,
    readonly jobId: number,
  ) {}

  static fromJson(m: JsonMap): HzStaff {
    const name = str(m.staff_name);
    // Job ids come as codes such as "J12"; only the digits count.
    const jobDigits = str(m.job_id).replace(/[^0-9]/g, '');
    // The nickname is used when `staff_name` reads as empty, and the result is '' when both are. A
    // job id without digits gives 0; the digits of '1-2-3' join to 123.
    return new HzStaff(num2i(m.staff_id), name !== '' ? name : str(m.staff_nickname), num2i(m.position_id), jobDigits === '' ? 0 : num2i(jobDigits));
  }
}

export class HzPayType {
  constructor(
    readonly payAttrId: number,
    readonly name: string,
  ) {}

  static fromJson(m: JsonMap): HzPayType {
    return new HzPayType(num2i(m.pay_attr_id), str(m.name));
  }
}

export class HzProject {
  constructor(
    readonly projectHzId: number,
    readonly projectHzName: string,
    /** The store's share of the price, 0 to 1. */
    readonly inRatio: number,
    /** The partner's share. */
    readonly outRatio: number,
    readonly isNei: boolean,
    /** The partner (supplier). */
    readonly hzgysId: number,
    readonly hzgysName: string,
  ) {}

  /**
   * The ratios are taken as sent; nothing here makes them add up to 1. A non-zero `is_nei` counts
   * as true, so 2 does, whereas `HzBillRecord` accepts just 1 for its rebate flag.
   */
  static fromJson(m: JsonMap): HzProject {
    return new HzProject(
      num2i(m.project_hz_id),
      str(m.project_hz_name),
      num2d(m.in_ratio),
      num2d(m.out_ratio),
      num2i(m.is_nei) !== 0,
      num2i(m.HZGYS_id),
      str(m.HZGYS_name),
    );
  }
}

export class HzMember {
  constructor(
    readonly memberUserId: number,
    readonly memberName: string,
    readonly mobile: string,
    readonly sex: string,
    readonly storeName: string,
  ) {}

  static fromJson(m: JsonMap): HzMember {
    return new HzMember(num2i(m.member_user_id), str(m.member_name), str(m.mobile), str(m.sex), str(m.store_name));
  }
}

export class HzBillItem {
  constructor(
    readonly projectHzName: string,
    /** The line's total, yuan. */
    readonly price: number,
    readonly inPrice: number,
    readonly outPrice: number,
    readonly payNames: readonly string[],
    readonly staffNames: readonly string[],
    readonly gendanNames: readonly string[],
  ) {}

  /**
   * Payments, technicians and followers shrink to their names here; amounts and ids in those
   * entries are dropped, and so are empty names. There can thus be fewer names than entries, and
   * an entry that is no object fails the whole line.
   */
  static fromJson(m: JsonMap): HzBillItem {
    return new HzBillItem(
      str(m.project_hz_name),
      num2d(m.price),
      num2d(m.inPrice),
      num2d(m.outPrice),
      namesOf(m.payList, 'pay_name', '支付方式', str),
      namesOf(m.staffList, 'staff_name', '技师', str),
      namesOf(m.gendanStaffList, 'staff_name', '跟单', str),
    );
  }
}

/**
 * The lines of a bill record. The back office sends them as an object keyed
 * by line number; every entry is read under its own key and ordered by the
 * key's number, so a key such as "01" keeps its line. A plain list is taken
 * in the order sent.
 */
function billLines(v: unknown): HzBillItem[] {
  if (v === null || v === undefined) return [];
  if (Array.isArray(v)) return objectList(v, '合作项明细').map((e) => HzBillItem.fromJson(e));
  if (!isMap(v)) throw new Error('合作项明细格式不对');
  // `Object.entries` yields index-like keys in ascending order and others such as '01' after them,
  // so {'2': b, '01': a} arrives as 2, 01. `n` is the key's number, and `i` remembers the position
  // in that enumeration.
  const entries = Object.entries(v).map(([k, e], i) => ({ n: num2i(k), i, e }));
  // Number first, then position: in the example '01' counts as 1 and moves ahead of '2'. Keys of
  // equal number, such as '1' and '01', both stay, in the order they were enumerated.
  entries.sort((a, b) => a.n - b.n || a.i - b.i);
  return entries.map(({ e }) => {
    // One bad entry fails the whole bill; skipping it would leave items that no longer account for
    // the bill's totals.
    if (!isMap(e)) throw new Error('合作项明细格式不对');
    return HzBillItem.fromJson(e);
  });
}

export class HzBillRecord {
  constructor(
    readonly billNo: string,
    readonly cashHzTime: string,
    readonly memberName: string,
    readonly isRebate: boolean,
    readonly remark: string,
    /** The bill's total, yuan. */
    readonly allPrice: number,
    readonly allInPrice: number,
    readonly allOutPrice: number,
    readonly items: readonly HzBillItem[],
  ) {}

  /**
   * The three totals come from the bill's own fields and are not summed from `items`.
   */
  static fromJson(m: JsonMap): HzBillRecord {
    return new HzBillRecord(
      str(m.bill_no),
      str(m.cash_hz_time),
      str(m.member_name),
      num2i(m.is_rebate) === 1,
      str(m.remark),
      num2d(m.AllPrice),
      // The back office spells these two keys so.
      num2d(m.AllInPirce),
      num2d(m.AllOutPirce),
      billLines(m.cashInfoList),
    );
  }
}

export class HzSummaryRow {
  constructor(
    /** The partner. */
    readonly name: string,
    readonly countPrice: number,
    readonly inPrice: number,
    readonly outPrice: number,
    readonly countNum: number,
  ) {}

  static fromJson(m: JsonMap): HzSummaryRow {
    return new HzSummaryRow(str(m.name), num2d(m.countPrice), num2d(m.inPrice), num2d(m.outPrice), num2i(m.countNum));
  }
}

export class HzSummary {
  constructor(
    readonly rows: readonly HzSummaryRow[],
    readonly countPrice: number,
    readonly inPrice: number,
    readonly outPrice: number,
    readonly countNum: number,
  ) {}

  static empty(): HzSummary {
    return new HzSummary([], 0, 0, 0, 0);
  }

  /**
   * Data that is no object gives the all-zero summary instead of an error, but a `list` with an
   * entry that is no object still throws.
   */
  static fromJson(json: unknown): HzSummary {
    if (!isMap(json)) return HzSummary.empty();
    const rows = objectList(json.list, '合作项汇总').map((e) => HzSummaryRow.fromJson(e));
    // The footer is read by position; entry 0 is its label.
    const footer = listOf(json.footer);
    // The totals are the server's footer, not a sum of `rows`. ['合计', '300', 180, 120, '4'] gives
    // 300, 180, 120 and 4; with ['合计', 300] entries 2 to 4 are undefined and read as 0.
    return new HzSummary(rows, num2d(footer[1]), num2d(footer[2]), num2d(footer[3]), num2i(footer[4]));
  }
}

export interface FenkeStaffLists {
  readonly gendan: readonly FenkeStaffRow[];
  readonly jishi: readonly FenkeStaffRow[];
}

/** A list that may arrive as another shape; anything but a list reads as empty. */
function rowsOf<T>(v: unknown, what: string, read: (m: JsonMap) => T): T[] {
  // Lenient outside, strict inside: null, {} or a text gives [], but a list with an entry that is
  // no object throws. `read` is called as a bare function, so a `fromJson` passed here must name
  // its class and not use `this`.
  return Array.isArray(v) ? objectList(v, what).map(read) : [];
}

/**
 * Adds the signatures for the type checker only. The methods are attached by the assignments below
 * when this module loads, so a call made before that compiles but fails at run time. Change
 * signature and assignment together.
 */
declare module './core' {
  interface Api {
    fetchFenkeMemberList(page: number, search: string): Promise<{ list: FenkeMemberRow[]; total: number }>;
    fetchFenkeStaffList(): Promise<FenkeStaffLists>;
    saveFenke(gendanIds: readonly number[], jishiIds: readonly number[], memberUserId: number, yearMonth: string): Promise<void>;
    fetchHzStaffList(): Promise<HzStaff[]>;
    fetchHzPayList(): Promise<HzPayType[]>;
    fetchHzList(): Promise<HzProject[]>;
    searchHzMembers(search: string): Promise<HzMember[]>;
    submitHzBill(
      billDay: string,
      lines: readonly unknown[],
      memberName: string,
      memberUserId: number,
      mobile: string,
      remark: string,
      sex: string,
    ): Promise<string>;
    fetchHzBillList(opts: { start: string; end: string; page: number; pageSize: number }): Promise<{ list: HzBillRecord[]; total: number }>;
    fetchHzSummary(start: string, end: string): Promise<HzSummary>;
  }
}

// A blank search leaves `searchkey` out, which asks for the members unfiltered. `total` is the
// reply's count, not the length of `list`, and can be above 0 while `list` is empty. It has to be
// a `function`, as an arrow function would not receive the client as `this`.
Api.prototype.fetchFenkeMemberList = async function (this: Api, page: number, search: string) {
  const query: Record<string, string> = { store_id: String(this.storeId), page: String(page), limit: '15' };
  const key = search.trim();
  if (key !== '') query.searchkey = key;
  const r = await this._gv('workapp/Work/fenkeMemberList', { query });
  return { list: rowsOf(r.data, '分客会员', FenkeMemberRow.fromJson), total: r.total };
};

Api.prototype.fetchFenkeStaffList = async function (this: Api): Promise<FenkeStaffLists> {
  const r = await this._gv('workapp/Work/fenkeStaffList', { query: { store_id: String(this.storeId) } });
  // Data that is no object leaves both lists empty; otherwise each is read on its own, so a
  // missing `jishi` does not affect `gendan`.
  const d = isMap(r.data) ? r.data : {};
  return { gendan: rowsOf(d.gendan, '跟单', FenkeStaffRow.fromJson), jishi: rowsOf(d.jishi, '技师', FenkeStaffRow.fromJson) };
};

// Followers come before technicians, and both are number arrays, so swapped arguments compile and
// save the roles reversed. The lists replace the month's earlier ones, so a caller passes everyone
// who is to remain.
Api.prototype.saveFenke = async function (this: Api, gendanIds: readonly number[], jishiIds: readonly number[], memberUserId: number, yearMonth: string) {
  // The negated comparison refuses NaN along with 0 and negatives; `memberUserId < 1` would let
  // NaN through.
  if (!(memberUserId >= 1)) throw new ApiException('缺少会员');
  // Looks at the length alone: '2024-7' stops here with 6 characters, while '2024/07' goes out and
  // is left to the server.
  if (yearMonth.length !== 7) throw new ApiException('年月格式应为 YYYY-MM');
  await this._gv('workapp/Member/fenkeAdd', {
    body: { member_user_id: memberUserId, yearmonth: yearMonth, jishi: [...jishiIds], gendan: [...gendanIds], store_id: this.storeId },
  });
};

Api.prototype.fetchHzStaffList = async function (this: Api) {
  const r = await this._gv('workapp/Hz/staffList', { query: { store_id: String(this.storeId) } });
  return rowsOf(r.data, '合作项员工', HzStaff.fromJson);
};

Api.prototype.fetchHzPayList = async function (this: Api) {
  const r = await this._gv('workapp/Hz/payList', { query: { store_id: String(this.storeId) } });
  return rowsOf(r.data, '合作项支付方式', HzPayType.fromJson);
};

Api.prototype.fetchHzList = async function (this: Api) {
  const r = await this._gv('workapp/Hz/hzList', { query: { store_id: String(this.storeId) } });
  return rowsOf(r.data, '合作项', HzProject.fromJson);
};

Api.prototype.searchHzMembers = async function (this: Api, search: string) {
  const key = search.trim();
  // Blank text means no search here and costs no request, while in `fetchFenkeMemberList` it means
  // no filter.
  if (key === '') return [];
  // The back office reads one spelling or the other depending on its version.
  const r = await this._gv('workapp/Hz/memberList', { query: { store_id: String(this.storeId), searchkey: key, searchKey: key } });
  return rowsOf(r.data, '会员', HzMember.fromJson);
};

Api.prototype.submitHzBill = async function (
  this: Api,
  billDay: string,
  lines: readonly unknown[],
  memberName: string,
  memberUserId: number,
  mobile: string,
  remark: string,
  sex: string,
): Promise<string> {
  // Lines go out as the caller built them; prices and their split, such as 500 into 350 and 150,
  // must be worked out beforehand. The spread copies the array, not the line objects in it.
  const body = {
    cash_store_id: this.storeId,
    cashHzTime: billDay,
    remark,
    memberInfo: { member_user_id: memberUserId, member_name: memberName, mobile, sex },
    cashHzList: [...lines],
  };
  const r = await this._gv('workapp/Hz/submitData', { body });
  const billNo = isMap(r.data) ? str(r.data.bill_no) : '';
  // By now the request has been answered without an error, so this exception does not mean that
  // nothing was stored, and submitting again could create a second bill.
  if (billNo === '') throw new ApiException('提交成功但没拿到单号');
  return billNo;
};

Api.prototype.fetchHzBillList = async function (this: Api, opts: { start: string; end: string; page: number; pageSize: number }) {
  // The page comes back with rebate bills among the others, so adding up `allPrice` over it need
  // not match `fetchHzSummary`, which leaves them out.
  const query = {
    store_id: String(this.storeId),
    start: opts.start,
    end: opts.end,
    page: String(opts.page),
    pageSize: String(opts.pageSize),
    is_rebate: '-1',
  };
  const r = await this._gv('workapp/Hz/billList', { query });
  // `objectList` is stricter than `rowsOf`: missing or null data is an empty page, but an object
  // or a text in place of the list is a fault instead of reading as empty.
  return { list: objectList(r.data, '合作项单据').map((e) => HzBillRecord.fromJson(e)), total: r.total };
};

// Both days count as part of the period: asking from today to today includes today's bills.
Api.prototype.fetchHzSummary = async function (this: Api, start: string, end: string): Promise<HzSummary> {
  const r = await this._gv('workapp/Hz/hzCount', { query: { store_id: String(this.storeId), start, end } });
  return HzSummary.fromJson(r.data);
};
