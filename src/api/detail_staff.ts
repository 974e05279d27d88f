// Detail lists about staff performance, item categories and projects, the
// store's income, POS payments and the staff's health certificates.
import { Api, ApiException } from './core';
import { objectElseEmpty, pageOf, type DetailPage } from './detail_shapes';
import { num2d, num2i, objectList, requireMap, str, type JsonMap } from './readers';

/** Staff-type values: "jishi" (technicians) or "gendan" (followers), two separate books. */
export type StaffType = string;

/**
 * One row shape serves both staff types. In a "gendan" reply the x_ figures can be 0 on every row,
 * so a zero there does not mean that the staff member did nothing.
 */
export class StaffCashRow {
  readonly staff_name: string;
  readonly xmpx_name1: string;
  readonly x_achievements: number;
  readonly x_sum_num: number;
  readonly x_sum_member_count: number;
  readonly s_sum_buy_price: number;
  readonly s_sum_taoshu: number;
  readonly s_sum_buy_count: number;
  readonly s_sum_member_count: number;

  /**
   * Private, so that outside code has to go through fromJson, which guarantees that `m` is an
   * object before its keys are read. The other row classes follow the same pattern.
   */
  private constructor(m: JsonMap) {
    this.staff_name = str(m.staff_name);
    this.xmpx_name1 = str(m.xmpx_name1);
    this.x_achievements = num2d(m.x_achievements);
    this.x_sum_num = num2d(m.x_sum_num);
    this.x_sum_member_count = num2i(m.x_sum_member_count);
    this.s_sum_buy_price = num2d(m.s_sum_buy_price);
    this.s_sum_taoshu = num2d(m.s_sum_taoshu);
    this.s_sum_buy_count = num2d(m.s_sum_buy_count);
    this.s_sum_member_count = num2i(m.s_sum_member_count);
  }

  /**
   * A value that is not an object is read as an empty one instead of failing. Rows arriving
   * through `rows` have already passed objectList, which rejects such entries, so this leniency
   * only matters to code calling fromJson directly.
   */
  static fromJson(json: unknown): StaffCashRow {
    return new StaffCashRow(objectElseEmpty(json));
  }
}

/**
 * The figures are copied as sent. None is worked out from another here, so they agree with each
 * other only as far as the service makes them agree.
 */
export class YuangongKedanRow {
  readonly staff_name: string;
  readonly xiaohao: number;
  readonly num: number;
  readonly shoumai: number;
  readonly sell_num: number;
  readonly tao: number;
  readonly kedan_num: number;
  readonly kedan_yeji: number;
  readonly kedan_jun_price: number;
  readonly kedan_jun_num: number;
  readonly countXjPrice: number;

  private constructor(m: JsonMap) {
    this.staff_name = str(m.staff_name);
    this.xiaohao = num2d(m.xiaohao);
    this.num = num2d(m.num);
    this.shoumai = num2d(m.shoumai);
    this.sell_num = num2d(m.sell_num);
    this.tao = num2d(m.tao);
    this.kedan_num = num2d(m.kedan_num);
    this.kedan_yeji = num2d(m.kedan_yeji);
    this.kedan_jun_price = num2d(m.kedan_jun_price);
    this.kedan_jun_num = num2d(m.kedan_jun_num);
    this.countXjPrice = num2d(m.countXjPrice);
  }

  static fromJson(json: unknown): YuangongKedanRow {
    return new YuangongKedanRow(objectElseEmpty(json));
  }
}

export class StaffPinxiangRow {
  readonly staff_name: string;
  readonly xmpx_name2: string;
  readonly x_achievements: number;
  readonly x_sum_num: number;
  readonly x_sum_member_count: number;
  readonly s_sum_buy_price: number;
  readonly s_sum_taoshu: number;
  readonly s_sum_buy_count: number;
  readonly t_sum_buy_price: number;
  readonly h_sum_price: number;
  readonly q_sum_price: number;
  readonly d_sum_price: number;

  private constructor(m: JsonMap) {
    this.staff_name = str(m.staff_name);
    this.xmpx_name2 = str(m.xmpx_name2);
    this.x_achievements = num2d(m.x_achievements);
    this.x_sum_num = num2d(m.x_sum_num);
    // Read with num2d here, while StaffCashRow reads the same key with num2i.
    this.x_sum_member_count = num2d(m.x_sum_member_count);
    this.s_sum_buy_price = num2d(m.s_sum_buy_price);
    this.s_sum_taoshu = num2d(m.s_sum_taoshu);
    this.s_sum_buy_count = num2d(m.s_sum_buy_count);
    this.t_sum_buy_price = num2d(m.t_sum_buy_price);
    this.h_sum_price = num2d(m.h_sum_price);
    this.q_sum_price = num2d(m.q_sum_price);
    this.d_sum_price = num2d(m.d_sum_price);
  }

  static fromJson(json: unknown): StaffPinxiangRow {
    return new StaffPinxiangRow(objectElseEmpty(json));
  }
}

/**
 * Used for both groupings of fetchMemberPinxiangData. When grouped by category, xmpx_name2
 * identifies a row; otherwise several rows may share it.
 */
export class MemberPinxiangRow {
  readonly xmpx_name1: string;
  readonly xmpx_name2: string;
  readonly buy_count: number;
  readonly buy_price: number;
  readonly consume_count: number;
  readonly surplus_count: number;
  readonly suplus_price: number;

  private constructor(m: JsonMap) {
    this.xmpx_name1 = str(m.xmpx_name1);
    this.xmpx_name2 = str(m.xmpx_name2);
    this.buy_count = num2i(m.buy_count);
    this.buy_price = num2d(m.buy_price);
    this.consume_count = num2i(m.consume_count);
    this.surplus_count = num2i(m.surplus_count);
    // The key is spelled differently from surplus_count above. It has to match the reply, so
    // correcting the spelling on this side alone would lose the figure.
    this.suplus_price = num2d(m.suplus_price);
  }

  static fromJson(json: unknown): MemberPinxiangRow {
    return new MemberPinxiangRow(objectElseEmpty(json));
  }
}

/** A choosable project of the item tree, under its group's name. */
export class ProjectOption {
  /**
   * Checks nothing itself; projectOptionsOf tests the id and the name before it builds an option.
   */
  constructor(
    readonly group: string,
    readonly id: number,
    readonly name: string,
  ) {}
}

/**
 * Three maps from member level to figure, with the totals summed from them on each read. The
 * levels are whatever keys the reply uses, and a level found in one map may be missing from
 * another, so look up each map separately.
 */
export class ProjectMemberNumberRow {
  readonly project_name: string;
  readonly chiyou: ReadonlyMap<string, number>;
  readonly xiaohao: ReadonlyMap<string, number>;
  readonly goumai: ReadonlyMap<string, number>;

  private constructor(m: JsonMap) {
    this.project_name = str(m.project_name);
    // A wrong shape in any of the three maps throws out of the constructor, and
    // fetchProjectMemberNumber then rejects as a whole rather than skipping the row.
    this.chiyou = ProjectMemberNumberRow._map(m.chiyou);
    this.xiaohao = ProjectMemberNumberRow._map(m.xiaohao);
    this.goumai = ProjectMemberNumberRow._map(m.goumai);
  }

  static fromJson(json: unknown): ProjectMemberNumberRow {
    return new ProjectMemberNumberRow(objectElseEmpty(json));
  }

  /** Figures by member level, in the order sent; absent or null is empty, another shape fails. */
  static _map(v: unknown): Map<string, number> {
    const m = requireMap(v, 'projectMemberNumber 的等级数据');
    // Only the values are converted; a key is kept even when its figure is unreadable. For example
    // { L0: '1.5', NX: 'x' } becomes L0 → 1.5 and NX → 0.
    return new Map(Object.entries(m).map(([k, x]) => [k, num2d(x)]));
  }

  /**
   * Summed over all levels, so { L0: 3, L2: 4.5 } gives 7.5, and a row sent without chiyou gives
   * 0.
   */
  get holdingTotal(): number {
    return sumOf(this.chiyou);
  }

  get consumeTotal(): number {
    return sumOf(this.xiaohao);
  }

  get buyTotal(): number {
    return sumOf(this.goumai);
  }
}

/**
 * Plain floating-point addition without rounding; an empty map gives 0. Any rounding for display
 * is left to the caller.
 */
function sumOf(m: ReadonlyMap<string, number>): number {
  let s = 0;
  for (const v of m.values()) s += v;
  return s;
}

/**
 * The _x and _s figures are two separate sets. countNum and countPriceJun exist in both and all
 * are plain numbers, so the compiler will not notice if the suffixes are mixed up.
 */
export class ProjectSellSpendRow {
  readonly project_name: string;
  readonly xmpx_name1: string;
  readonly xmpx_name2: string;
  readonly countNum_x: number;
  readonly countPrice_x: number;
  readonly countPriceJun_x: number;
  readonly countMemberNum_x: number;
  readonly countNum_s: number;
  readonly countBuyCount_s: number;
  readonly countBuyPrice_s: number;
  readonly countPriceJun_s: number;

  private constructor(m: JsonMap) {
    this.project_name = str(m.project_name);
    this.xmpx_name1 = str(m.xmpx_name1);
    this.xmpx_name2 = str(m.xmpx_name2);
    this.countNum_x = num2d(m.countNum_x);
    this.countPrice_x = num2d(m.countPrice_x);
    this.countPriceJun_x = num2d(m.countPriceJun_x);
    this.countMemberNum_x = num2d(m.countMemberNum_x);
    this.countNum_s = num2d(m.countNum_s);
    this.countBuyCount_s = num2d(m.countBuyCount_s);
    this.countBuyPrice_s = num2d(m.countBuyPrice_s);
    this.countPriceJun_s = num2d(m.countPriceJun_s);
  }

  static fromJson(json: unknown): ProjectSellSpendRow {
    return new ProjectSellSpendRow(objectElseEmpty(json));
  }
}

/**
 * pay_attr_id is what ShouzhiGroup sorts by; the key under which the reply stores the entry is not
 * kept.
 */
export class ShouzhiSub {
  readonly pay_attr_id: number;
  readonly name: string;
  readonly countPrice: number;

  private constructor(m: JsonMap) {
    this.pay_attr_id = num2i(m.pay_attr_id);
    this.name = str(m.name);
    this.countPrice = num2d(m.countPrice);
  }

  static fromJson(json: unknown): ShouzhiSub {
    return new ShouzhiSub(objectElseEmpty(json));
  }
}

/**
 * countPrice is the group's own figure from the reply, not a sum over items, so filtering the
 * items does not change it.
 */
export class ShouzhiGroup {
  readonly name: string;
  readonly countPrice: number;
  readonly items: readonly ShouzhiSub[];

  private constructor(m: JsonMap) {
    this.name = str(m.name);
    this.countPrice = num2d(m.countPrice);
    // The list is an object keyed by id, hence Object.values. Null gives a group without items,
    // while an array fails the call. The map builds a fresh array, so the in-place sort below
    // leaves the reply untouched.
    const subs = Object.values(requireMap(m.list, 'shouzhiList 分类的 list')).map((v) => ShouzhiSub.fromJson(v));
    // The service keys pay types by an id of its own; the list reads by pay type id.
    this.items = subs.sort((a, b) => a.pay_attr_id - b.pay_attr_id);
  }

  static fromJson(json: unknown): ShouzhiGroup {
    return new ShouzhiGroup(objectElseEmpty(json));
  }

  /** The pay types that took anything; the service sends every type, zeros included. */
  get live(): ShouzhiSub[] {
    // Tests for exactly 0, so a negative figure stays. The order of items carries over: ids 2, 5,
    // 7 with prices 0, 200, 100 leave 5 and 7. Each read builds a new array.
    return this.items.filter((s) => s.countPrice !== 0);
  }
}

/**
 * Three independent lists of groups with the same structure. They are parsed together, so one
 * malformed group in any of them fails the whole summary.
 */
export class ShouzhiSummary {
  readonly payList: readonly ShouzhiGroup[];
  readonly tuiList: readonly ShouzhiGroup[];
  readonly hzList: readonly ShouzhiGroup[];

  private constructor(m: JsonMap) {
    // The second argument only names the key in the error text. Keep it in step with the field
    // being read, or a fault will point at the wrong list.
    this.payList = objectList(m.payList, 'shouzhiList.payList').map((e) => ShouzhiGroup.fromJson(e));
    this.tuiList = objectList(m.tuiList, 'shouzhiList.tuiList').map((e) => ShouzhiGroup.fromJson(e));
    this.hzList = objectList(m.hzList, 'shouzhiList.hzList').map((e) => ShouzhiGroup.fromJson(e));
  }

  /**
   * Data that is not an object becomes {}, which yields three empty lists instead of an error.
   */
  static fromJson(json: unknown): ShouzhiSummary {
    return new ShouzhiSummary(objectElseEmpty(json));
  }
}

/**
 * bill_no may be empty, so it cannot serve as a unique key for the rows. The date and time values
 * stay texts as sent and are not parsed.
 */
export class PosWaterRow {
  readonly terminalNum: string;
  readonly payAmount: number;
  readonly payDate: string;
  readonly payTimes: string;
  readonly remark: string;
  readonly payNo: string;
  readonly payAttr: string;
  readonly bill_no: string;

  private constructor(m: JsonMap) {
    this.terminalNum = str(m.terminalNum);
    this.payAmount = num2d(m.payAmount);
    this.payDate = str(m.payDate);
    this.payTimes = str(m.payTimes);
    this.remark = str(m.remark);
    this.payNo = str(m.payNo);
    this.payAttr = str(m.payAttr);
    this.bill_no = str(m.bill_no);
  }

  static fromJson(json: unknown): PosWaterRow {
    return new PosWaterRow(objectElseEmpty(json));
  }
}

/**
 * A health certificate. Only these fields are kept: the reply also carries a
 * photo of the certificate and the examination system's query password,
 * which the app has no use for and must not hold.
 */
export class JkInfo {
  readonly reportDate: string;
  readonly effectiveData: string;
  readonly effectiveDataYu: number;
  readonly compName: string;
  readonly cardNo: string;
  readonly unfitCause: string;

  /**
   * Copying field by field is what keeps the photo and the password out. Spreading `m` or storing
   * it whole would carry them into the app's objects.
   */
  private constructor(m: JsonMap) {
    this.reportDate = str(m.reportDate);
    this.effectiveData = str(m.effectiveData);
    // Can be negative, such as -30, and is passed on unchanged.
    this.effectiveDataYu = num2d(m.effectiveDataYu);
    this.compName = str(m.compName);
    this.cardNo = str(m.cardNo);
    this.unfitCause = str(m.unfitCause);
  }

  static fromJson(json: unknown): JkInfo {
    return new JkInfo(objectElseEmpty(json));
  }
}

/**
 * A staff member without a certificate still gets a row, with certificate set to null, so callers
 * must check it before reading any field.
 */
export class JkStaffRow {
  readonly staff_name: string;
  readonly store_name: string;
  readonly certificate: JkInfo | null;

  private constructor(m: JsonMap) {
    this.staff_name = str(m.staff_name);
    this.store_name = str(m.store_name);
    // The conversion must come before the key count: Object.keys('x') is ['0'], so a bare text
    // would otherwise count as a certificate. Null, text, [] and {} all end up without keys here
    // and give null below.
    const info = objectElseEmpty(m.jiankangInfo);
    this.certificate = Object.keys(info).length > 0 ? JkInfo.fromJson(info) : null;
  }

  static fromJson(json: unknown): JkStaffRow {
    return new JkStaffRow(objectElseEmpty(json));
  }
}

/**
 * Adds the methods to the Api type only; the bodies are assigned to Api.prototype further down. A
 * signature and its body must change together, and the methods exist at run time only after this
 * module has been loaded.
 */
declare module './core' {
  interface Api {
    /**
     * StaffType is a plain string, so the compiler accepts any text here, not just "jishi" and
     * "gendan".
     */
    fetchStaffMemberCashInfo(start: string, end: string, opts?: { type?: StaffType }): Promise<DetailPage<StaffCashRow>>;
    fetchYuangongKedan(start: string, end: string, type: StaffType): Promise<YuangongKedanRow[]>;
    fetchStaffPinXiang(start: string, end: string, type: StaffType): Promise<StaffPinxiangRow[]>;
    fetchMemberPinxiangData(start: string, end: string, opts?: { byFather?: boolean }): Promise<MemberPinxiangRow[]>;
    fetchProjectOptions(): Promise<ProjectOption[]>;
    /**
     * projectIds must hold at least one id; an empty array makes the promise reject with an
     * ApiException.
     */
    fetchProjectMemberNumber(start: string, end: string, projectIds: readonly number[]): Promise<DetailPage<ProjectMemberNumberRow>>;
    fetchProjectSellAndSpendList(start: string, end: string, projectIds: readonly number[]): Promise<DetailPage<ProjectSellSpendRow>>;
    fetchShouzhiList(start: string, end: string): Promise<ShouzhiSummary>;
    fetchPosList(start: string, end: string, type: string): Promise<DetailPage<PosWaterRow>>;
    fetchJkList(): Promise<JkStaffRow[]>;
  }
}

type Query = Record<string, string>;

/**
 * Builds the query shared by the calls with a date range. The store is read from the client at
 * call time, and `extra` is spread last, so a key repeated there would replace store_id, start or
 * end.
 */
function ranged(api: Api, start: string, end: string, extra: Query = {}): Query {
  return { store_id: String(api.storeId), start, end, ...extra };
}

/**
 * For endpoints whose data is itself the list. It returns the raw total, which the callers either
 * pass to pageOf or ignore. Endpoints with another shape call _gv directly.
 */
async function rows(api: Api, path: string, query: Query): Promise<{ list: JsonMap[]; total: number }> {
  const r = await api._gv(`workapp/${path}`, { query });
  // The path doubles as the key in the error text, for example "my/jkList.data", so a fault shows
  // which call it came from.
  return { list: objectList(r.data, `${path}.data`), total: r.total };
}

/** The project ids as the service takes them; refuses an empty choice before sending. */
function projectIdsText(ids: readonly number[]): string {
  // An ApiException, unlike the plain Error raised for a malformed reply, because the fault lies
  // in the call's arguments. For a valid choice, [201, 204] becomes "201,204".
  if (ids.length === 0) throw new ApiException('这个接口要指定项目（project_id 不能为空）');
  return ids.map((id) => String(id)).join(',');
}

/**
 * Flattens the service's item tree (top groups, their children, their
 * projects) into options sorted by group, then name. Projects without an id
 * above 0 or without a name cannot be chosen and are left out.
 */
export function projectOptionsOf(data: unknown): ProjectOption[] {
  const out: ProjectOption[] = [];
  // Each level goes through objectList, so a wrong shape anywhere in the tree fails the whole
  // parse. A group without children adds nothing and is no fault.
  for (const top of objectList(data, 'pinxiangProjectList.data')) {
    const topName = str(top.name);
    for (const child of objectList(top.children, 'pinxiangProjectList.children')) {
      const childName = str(child.name);
      // Equal names are not repeated: 养生 under 养生 stays "养生", while 足疗 under 养生 becomes "养生 / 足疗".
      const group = topName === childName ? topName : `${topName} / ${childName}`;
      for (const p of objectList(child.list, 'pinxiangProjectList.list')) {
        // The id may come as text: "207" becomes 207. An unreadable one such as "x" does not end
        // up above 0, so the test below drops it.
        const id = num2i(p.project_id);
        const name = str(p.project_name);
        if (id > 0 && name !== '') out.push(new ProjectOption(group, id, name));
      }
    }
  }
  // A comparison of 0 is falsy, so the names decide only within the same group. Options equal in
  // both keep the order of the tree, since the sort is stable.
  return out.sort((a, b) => byCodeUnits(a.group, b.group) || byCodeUnits(a.name, b.name));
}

/** Texts compared by UTF-16 code units, the order the list promises whatever the locale. */
function byCodeUnits(a: string, b: string): number {
  // The operators compare code units directly, so "B" (0x42) comes before "a" (0x61).
  // localeCompare would make the order depend on the device's language.
  return a < b ? -1 : a > b ? 1 : 0;
}

// Only a missing type falls back to "jishi"; an empty text is sent as it is.
Api.prototype.fetchStaffMemberCashInfo = async function (this: Api, start: string, end: string, opts: { type?: StaffType } = {}) {
  const r = await rows(this, 'Work/staffMemberCashInfo', ranged(this, start, end, { type: opts.type ?? 'jishi' }));
  // A total below 1 is replaced by the number of rows, so callers get a usable count even when the
  // reply has none.
  return pageOf(
    r.list.map((m) => StaffCashRow.fromJson(m)),
    r.total,
  );
};

// Has no default staff type, unlike fetchStaffMemberCashInfo, and returns the rows alone; the
// reply's total is dropped.
Api.prototype.fetchYuangongKedan = async function (this: Api, start: string, end: string, type: StaffType) {
  const r = await rows(this, 'Work/yuangongKedan', ranged(this, start, end, { type }));
  return r.list.map((m) => YuangongKedanRow.fromJson(m));
};

Api.prototype.fetchStaffPinXiang = async function (this: Api, start: string, end: string, type: StaffType) {
  const r = await rows(this, 'Work/staffPinXiang', ranged(this, start, end, { type }));
  return r.list.map((m) => StaffPinxiangRow.fromJson(m));
};

Api.prototype.fetchMemberPinxiangData = async function (this: Api, start: string, end: string, opts: { byFather?: boolean } = {}) {
  // `type` is not a staff type here: "1" asks for rows merged by category, and an empty text for
  // the finer rows. The parameter is sent in both cases.
  const r = await rows(this, 'Work/memberPinxiangData', ranged(this, start, end, { type: opts.byFather === true ? '1' : '' }));
  return r.list.map((m) => MemberPinxiangRow.fromJson(m));
};

// Takes no date range, so it builds its query without `ranged`. The ids of the resulting options
// are what the two project calls below expect.
Api.prototype.fetchProjectOptions = async function (this: Api) {
  const r = await this._gv('workapp/Work/pinxiangProjectList', { query: { store_id: String(this.storeId) } });
  return projectOptionsOf(r.data);
};

Api.prototype.fetchProjectMemberNumber = async function (this: Api, start: string, end: string, projectIds: readonly number[]) {
  // Must run before the request, so that an empty choice costs no call. Thrown inside an async
  // function, the refusal arrives as a rejected promise.
  const project_id = projectIdsText(projectIds);
  const r = await rows(this, 'Work/projectMemberNumber', ranged(this, start, end, { project_id }));
  return pageOf(
    r.list.map((m) => ProjectMemberNumberRow.fromJson(m)),
    r.total,
  );
};

Api.prototype.fetchProjectSellAndSpendList = async function (this: Api, start: string, end: string, projectIds: readonly number[]) {
  const project_id = projectIdsText(projectIds);
  // Does not use `rows`, because the data here is an object that holds the list under its own key.
  const r = await this._gv('workapp/Work/projectSellAndSpendList', { query: ranged(this, start, end, { project_id }) });
  // Data that is not an object counts as having no list and gives an empty result; a list of the
  // wrong shape still fails.
  const list = objectList(objectElseEmpty(r.data).list, 'projectSellAndSpendList.list').map((m) => ProjectSellSpendRow.fromJson(m));
  // The service's total counts something else; the list is whole, so its length is the total.
  return { list, total: list.length };
};

// The reply is one summary object rather than rows, so it is handed over whole and there is no
// total to return.
Api.prototype.fetchShouzhiList = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/shouzhiList', { query: ranged(this, start, end) });
  return ShouzhiSummary.fromJson(r.data);
};

// `type` is a payment state such as "已支付", not a staff type. It has no default, and an empty text
// may bring back no rows at all.
Api.prototype.fetchPosList = async function (this: Api, start: string, end: string, type: string) {
  const r = await rows(this, 'Pos/posList', ranged(this, start, end, { type }));
  return pageOf(
    r.list.map((m) => PosWaterRow.fromJson(m)),
    r.total,
  );
};

// Takes no date range. The current store goes out under both store_ids and store_id, so the query
// is written out here instead of using `ranged`.
Api.prototype.fetchJkList = async function (this: Api) {
  const store = String(this.storeId);
  const r = await rows(this, 'my/jkList', { store_ids: store, store_id: store, status: '0' });
  return r.list.map((m) => JkStaffRow.fromJson(m));
};

