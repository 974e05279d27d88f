// Salary: the month's summary by staff member, one member's detail by store
// and bucket, and the bills of their cash performance.
import { Api, ApiException } from './core';
import { firstText, objectElseEmpty } from './detail_shapes';
import { num2d, num2i, objectList, str, type JsonMap } from './readers';

/**
 * The private constructor leaves fromJson as the way in, so a value goes through objectElseEmpty
 * before its fields are read. The other response classes here follow the same pattern.
 */
export class SalaryRow {
  readonly staff_id: number;
  readonly staff_name: string;
  readonly position_name: string;
  readonly allTiCheng: number;
  readonly allXianjin: number;

  private constructor(m: JsonMap) {
    this.staff_id = num2i(m.staff_id);
    this.staff_name = str(m.staff_name);
    this.position_name = str(m.position_name);
    this.allTiCheng = num2d(m.allTiCheng);
    this.allXianjin = num2d(m.allXianjin);
  }

  static fromJson(json: unknown): SalaryRow {
    return new SalaryRow(objectElseEmpty(json));
  }
}

/**
 * Looked up by a bucket's kind, not by its key in the response (projectXH, not projectXHList).
 * Order matters: firstText gets product_name ahead of project_name for product, and the reverse
 * for projectXH and jiangfa. A kind added to SALARY_BUCKETS needs an entry here and in
 * SUBTITLE_KEYS.
 */
const TITLE_KEYS: Record<string, readonly string[]> = {
  hz: ['project_hz_name'],
  member: ['member_name', 'member_attr_name'],
  liaocheng: ['project_name'],
  product: ['product_name', 'project_name'],
  projectXH: ['project_name', 'product_name'],
  jiangfa: ['project_name', 'product_name'],
};

/**
 * The member kind already uses member_name for its title, so its second text comes from
 * member_user_name.
 */
const SUBTITLE_KEYS: Record<string, readonly string[]> = {
  hz: ['member_name'],
  member: ['member_user_name'],
  liaocheng: ['member_name'],
  product: ['member_name'],
  projectXH: ['member_name'],
  jiangfa: ['member_name'],
};

/** One salary line; which keys name it depends on its bucket's kind. */
export class SalaryItem {
  readonly title: string;
  readonly subtitle: string;
  readonly bill_no: string;
  readonly time: string;
  readonly pay_name: string;
  readonly amount: number;
  readonly ticheng: number;
  readonly num: number;

  private constructor(m: JsonMap, kind: string) {
    // A kind without an entry falls back to an empty key list, so firstText still gets an array
    // rather than undefined.
    this.title = firstText(m, TITLE_KEYS[kind] ?? []);
    this.subtitle = firstText(m, SUBTITLE_KEYS[kind] ?? []);
    this.bill_no = firstText(m, ['bill_no']);
    this.time = firstText(m, ['cash_hz_time', 'bill_time', 'cash_time']);
    this.pay_name = firstText(m, ['pay_name']);
    // A line the salary rules reached carries its own figures in _xinzi; a
    // non-empty _xinzi without yeji means no performance, whatever achievement says.
    const x = objectElseEmpty(m._xinzi);
    // With achievement 300, an empty _xinzi gives 300, while { ticheng: 5 } reads the absent yeji
    // and ignores the 300.
    this.amount = Object.keys(x).length > 0 ? num2d(x.yeji) : num2d(m.achievement);
    // Has no fallback on the line itself: commission comes from _xinzi even when amount was taken
    // from achievement.
    this.ticheng = num2d(x.ticheng);
    // Just null and undefined turn to buy_count. A num of 0 with a buy_count of 3 is still read
    // from num.
    this.num = m.num === null || m.num === undefined ? num2i(m.buy_count) : num2i(m.num);
  }

  static fromJson(json: unknown, kind: string): SalaryItem {
    return new SalaryItem(objectElseEmpty(json), kind);
  }
}

/** The six buckets of a store's detail, always in this order. */
export const SALARY_BUCKETS: readonly { key: string; kind: string; title: string }[] = [
  { key: 'hzList', kind: 'hz', title: '合作项' },
  { key: 'memberList', kind: 'member', title: '会员卡' },
  { key: 'liaochengList', kind: 'liaocheng', title: '疗程' },
  { key: 'projectXHList', kind: 'projectXH', title: '单次消耗' },
  { key: 'productList', kind: 'product', title: '产品' },
  { key: 'jiangfaList', kind: 'jiangfa', title: '奖惩' },
];

/**
 * One kind of salary line within a store. Its kind and title come from SALARY_BUCKETS, and its two
 * totals are taken as sent, not added up from items.
 */
export class SalaryBucket {
  readonly yejiCount: number;
  readonly tichengCount: number;
  readonly items: readonly SalaryItem[];

  private constructor(
    m: JsonMap,
    readonly kind: string,
    readonly title: string,
  ) {
    this.yejiCount = num2d(m.yejiCount);
    this.tichengCount = num2d(m.tichengCount);
    // The kind goes to each item, where it selects the title and subtitle keys, and into the label
    // given to objectList.
    this.items = objectList(m.list, `salaryInfo ${kind}.list`).map((e) => SalaryItem.fromJson(e, kind));
  }

  static fromJson(json: unknown, kind: string, title: string): SalaryBucket {
    return new SalaryBucket(objectElseEmpty(json), kind, title);
  }
}

export class SalaryStoreDetail {
  readonly store_id: number;
  readonly store_name: string;
  readonly allXianjin: number;
  readonly allTiCheng: number;
  readonly buckets: readonly SalaryBucket[];

  private constructor(m: JsonMap) {
    this.store_id = num2i(m.store_id);
    this.store_name = str(m.store_name);
    // The store's id and name sit on the outer object; its totals and the buckets sit one level
    // down, in staffInfo.
    const info = objectElseEmpty(m.staffInfo);
    this.allXianjin = num2d(info.allXianjin);
    this.allTiCheng = num2d(info.allTiCheng);
    // Walks the table rather than the response, so the bucket order is fixed, a bucket the
    // response lacks still gets an entry, and a key outside the table is ignored.
    this.buckets = SALARY_BUCKETS.map((b) => SalaryBucket.fromJson(info[b.key], b.kind, b.title));
  }

  static fromJson(json: unknown): SalaryStoreDetail {
    return new SalaryStoreDetail(objectElseEmpty(json));
  }
}

export class SalaryDetail {
  readonly allXianjin: number;
  readonly msg: string;
  /** One entry per store the staff member worked in. */
  readonly list: readonly SalaryStoreDetail[];

  private constructor(m: JsonMap) {
    this.allXianjin = num2d(m.allXianjin);
    this.msg = str(m.msg);
    this.list = objectList(m.list, 'salaryInfo.list').map((e) => SalaryStoreDetail.fromJson(e));
  }

  static fromJson(json: unknown): SalaryDetail {
    return new SalaryDetail(objectElseEmpty(json));
  }

  /**
   * Added up from the stores on each read, unlike allXianjin, which is the response's own figure.
   * Stores of 120.5 and 80 give 200.5; no stores give 0.
   */
  get allTiCheng(): number {
    return this.list.reduce((a, s) => a + s.allTiCheng, 0);
  }

  /**
   * Looks at the number of stores alone: a store whose buckets have no lines still counts as
   * content.
   */
  get isEmpty(): boolean {
    return this.list.length === 0;
  }
}

export class SalaryXianJinLine {
  readonly bill_no: string;
  readonly bill_type: number;
  readonly bill_type_name: string;
  readonly bill_time: string;
  readonly achievement: number;
  readonly member_name: string;
  readonly pay_name: string;
  readonly store_name: string;
  readonly item_name: string;

  private constructor(m: JsonMap) {
    this.bill_no = str(m.bill_no);
    this.bill_type = num2i(m.bill_type);
    this.bill_type_name = str(m.bill_type_name);
    this.bill_time = str(m.bill_time);
    this.achievement = num2d(m.achievement);
    this.member_name = str(m.member_name);
    this.pay_name = str(m.pay_name);
    this.store_name = str(m.store_name);
    // A line may name its item under different keys; namesss is offered first, then the project's
    // name, then the product's.
    this.item_name = firstText(m, ['namesss', 'project_name', 'product_name']);
  }

  static fromJson(json: unknown): SalaryXianJinLine {
    return new SalaryXianJinLine(objectElseEmpty(json));
  }
}

/**
 * Adds the types alone. The functions exist once this module has run and assigned them to the
 * prototype below, so it must be imported for its effect as well.
 */
declare module './core' {
  interface Api {
    fetchSalaryList(start: string, end: string): Promise<SalaryRow[]>;
    fetchSalaryInfo(start: string, end: string, staffId: number): Promise<SalaryDetail>;
    fetchSalaryXianJinList(start: string, end: string, staffId: number): Promise<SalaryXianJinLine[]>;
  }
}

// Limited to the store the Api currently holds. The two calls for one staff member send no
// store_id.
Api.prototype.fetchSalaryList = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Salary/salaryList', { query: { store_id: String(this.storeId), start, end } });
  return objectList(r.data, 'salaryList.data').map((e) => SalaryRow.fromJson(e));
};

Api.prototype.fetchSalaryInfo = async function (this: Api, start: string, end: string, staffId: number) {
  // Written as a negated comparison so that NaN is refused too; staffId < 1 would let it through.
  // Inside an async function the throw rejects the promise, and no request is sent.
  if (!(staffId >= 1)) throw new ApiException('薪资明细必须指定员工（staff_id = 0 在澄枫里等于查工号 0，永远是空的）');
  const r = await this._gv('workapp/Salary/salaryInfo', { query: { start, end, staff_id: String(staffId) } });
  return SalaryDetail.fromJson(r.data);
};

Api.prototype.fetchSalaryXianJinList = async function (this: Api, start: string, end: string, staffId: number) {
  // The same guard as in fetchSalaryInfo, again ahead of the request.
  if (!(staffId >= 1)) throw new ApiException('现金业绩明细必须指定员工');
  const r = await this._gv('workapp/Salary/xianjinList', { query: { start, end, staff_id: String(staffId) } });
  return objectList(r.data, 'xianjinList.data').map((e) => SalaryXianJinLine.fromJson(e));
};
