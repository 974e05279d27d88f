// The store report's endpoints: named metrics, the income summary, member
// levels and the technicians' appointment figures.
import { Api } from './core';
import { objectElseEmpty } from './detail_shapes';
import { amountOf, isMap, num2d, num2i, objectList, _pipes, roundHalfAway, str, type JsonMap } from './readers';

/** One technician's appointment figures; a shared appointment counts half for each. */
export class StaffStat {
  readonly name: string;
  readonly lang_time: number;
  readonly sum_bill_number: number;
  readonly ok_number: number;
  readonly cancel_number: number;
  readonly pay_number: number;
  readonly member_user_number: number;
  readonly general_user: number;

  private constructor(m: JsonMap) {
    const name = str(m.staff_name);
    // The nickname stands in for an empty name as well as a missing one, which is why the text is
    // compared with "" instead of using ??.
    this.name = name !== '' ? name : str(m.staff_nickname);
    // A reply without an orders object leaves an empty map here, so the seven figures below read 0
    // instead of throwing.
    const o = objectElseEmpty(m.orders);
    // These are read as decimals because of the halves: "2.5" stays 2.5, where an integer reader
    // would return 0 for that text.
    this.lang_time = num2d(o.lang_time);
    this.sum_bill_number = num2d(o.sum_bill_number);
    this.ok_number = num2d(o.ok_number);
    this.cancel_number = num2d(o.cancel_number);
    this.pay_number = num2d(o.pay_number);
    this.member_user_number = num2d(o.member_user_number);
    this.general_user = num2d(o.general_user);
  }

  static fromJson(json: unknown): StaffStat {
    return new StaffStat(objectElseEmpty(json));
  }
}

export class ReportGaiyao {
  readonly laodongPrice: number;
  readonly productPrice: number;

  private constructor(m: JsonMap) {
    this.laodongPrice = num2d(m.laodongPrice);
    this.productPrice = num2d(m.productPrice);
  }

  static fromJson(json: unknown): ReportGaiyao {
    return new ReportGaiyao(objectElseEmpty(json));
  }
}

/**
 * For the same period count2 equals the 营业额 metric of Reprot1047 and the sum of the two prices in
 * ReportGaiyao, and count1 equals the 现金入帐 metric; the tests hold the endpoints to this.
 */
export class ReportSummary {
  readonly count1: number;
  readonly count2: number;
  readonly count4: number;

  private constructor(m: JsonMap) {
    this.count1 = num2d(m.count1);
    this.count2 = num2d(m.count2);
    this.count4 = num2d(m.count4);
  }

  static fromJson(json: unknown): ReportSummary {
    return new ReportSummary(objectElseEmpty(json));
  }
}

export class MemberLevelRow {
  readonly name: string;
  readonly value: string;
  readonly countM: number;
  readonly countD: number;
  readonly count3D: number;
  readonly countKD: number;
  /**
   * Visits per member, countKD over countM, as sent with two decimals: 70 visits by 156 members
   * arrive as 0.45. It is not recomputed here, so a level without members needs no guard against
   * dividing by zero.
   */
  readonly countPC: number;

  private constructor(m: JsonMap) {
    this.name = str(m.name);
    this.value = str(m.value);
    this.countM = num2i(m.countM);
    this.countD = num2i(m.countD);
    this.count3D = num2i(m.count3D);
    this.countKD = num2i(m.countKD);
    this.countPC = num2d(m.countPC);
  }

  static fromJson(json: unknown): MemberLevelRow {
    return new MemberLevelRow(objectElseEmpty(json));
  }
}

/**
 * Only the full-width form separates the people count. With an ASCII "(" the whole text counts as
 * the amount text and the people count is 0.
 */
const FULL_WIDTH_BRACKET = '（';

/** One named metric; `t` of the reply is not kept. */
export class RepMetric {
  /**
   * Kept unparsed, so amountPeople can return the text with its commas while value reads the
   * number. A missing j becomes null.
   */
  readonly j: unknown;
  readonly jj: unknown;
  /**
   * Empty parts are kept, so a part's index still matches its place in the text: "a||c" gives
   * three parts.
   */
  readonly jjParts: readonly string[];
  readonly jjjParts: readonly string[];
  readonly jdescParts: readonly string[];
  readonly jdesc2Parts: readonly string[];
  readonly jinfo: ReadonlyMap<string, unknown>;

  private constructor(m: JsonMap) {
    this.j = m.j ?? null;
    this.jj = m.jj ?? null;
    this.jjParts = _pipes(m.jj);
    this.jjjParts = _pipes(m.jjj);
    this.jdescParts = _pipes(m.jdesc);
    this.jdesc2Parts = _pipes(m.jdesc2);
    this.jinfo = new Map(Object.entries(objectElseEmpty(m.jinfo)));
  }

  static fromJson(json: unknown): RepMetric {
    return new RepMetric(objectElseEmpty(json));
  }

  /**
   * Takes the first number anywhere in j, so "61,284（12人）" gives 61284, but a text that starts
   * with the bracket gives the number inside it.
   */
  get value(): number {
    return amountOf(this.j);
  }

  get value2(): number {
    return amountOf(this.jj);
  }

  /** "61,284（12人）" → ["61,284", 12]: the amount text as sent and the people count. */
  get amountPeople(): readonly [string, number] {
    const t = str(this.j);
    const at = t.indexOf(FULL_WIDTH_BRACKET);
    if (at < 0) return [t, 0];
    // The slice starts at the bracket so that the amount before it cannot be taken for the count.
    // A fractional count is rounded: "（2.5人）" gives 3.
    return [t.slice(0, at), roundHalfAway(amountOf(t.slice(at)))];
  }
}

/** The named-metric report: metrics by name, in the order sent. */
export class Reprot1047 {
  readonly metricMap: ReadonlyMap<string, RepMetric>;

  private constructor(m: JsonMap) {
    const metrics = new Map<string, RepMetric>();
    // Members that are not objects are dropped without an error. Object.entries lists integer-like
    // names first, in ascending order, so the order sent holds for names that are not whole
    // numbers.
    for (const [name, v] of Object.entries(m)) if (isMap(v)) metrics.set(name, RepMetric.fromJson(v));
    this.metricMap = metrics;
  }

  static fromJson(json: unknown): Reprot1047 {
    return new Reprot1047(objectElseEmpty(json));
  }

  /** The amount of a metric's main value; 0 when the service did not send it. */
  v(name: string): number {
    return this.metricMap.get(name)?.value ?? 0;
  }
}

/**
 * This adds types only. The functions are put on Api.prototype when this module runs, so a caller
 * must import it for its side effect; otherwise the call type-checks but the method is undefined
 * at run time.
 */
declare module './core' {
  interface Api {
    fetchStaffOrdersList(start: string, end: string): Promise<StaffStat[]>;
    fetchReportGaiyao(start: string, end: string): Promise<ReportGaiyao>;
    fetchReportGaiyaoXiangxie(start: string, end: string): Promise<ReportSummary>;
    fetchMemberCountList(start: string, end: string): Promise<MemberLevelRow[]>;
    fetchReprot1047(start: string, end: string): Promise<Reprot1047>;
  }
}

/**
 * Reads storeId before the request's first await, so changing the store afterwards does not affect
 * a call already started. The key order is the order sent, and the endpoint tests compare it.
 */
function rangeQuery(api: Api, start: string, end: string): Record<string, string> {
  return { store_id: String(api.storeId), start, end };
}

Api.prototype.fetchStaffOrdersList = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/staffOrdersList', { query: { ...rangeQuery(this, start, end), staff_type: 'jishi' } });
  // Lists are stricter than single objects: null data gives [], but data of another shape, or one
  // entry that is not an object, fails the whole call.
  return objectList(r.data, 'staffOrdersList.data').map((e) => StaffStat.fromJson(e));
};

Api.prototype.fetchReportGaiyao = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/reportGaiyao', { query: rangeQuery(this, start, end) });
  // Data that is not an object gives zero prices, not an error.
  return ReportGaiyao.fromJson(r.data);
};

Api.prototype.fetchReportGaiyaoXiangxie = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/reportGaiyaoXiangxie', { query: rangeQuery(this, start, end) });
  return ReportSummary.fromJson(r.data);
};

Api.prototype.fetchMemberCountList = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/memberCountList', { query: rangeQuery(this, start, end) });
  return objectList(r.data, 'memberCountList.data').map((e) => MemberLevelRow.fromJson(e));
};

Api.prototype.fetchReprot1047 = async function (this: Api, start: string, end: string) {
  const r = await this._gv('workapp/Work/reprot1047', { query: rangeQuery(this, start, end) });
  return Reprot1047.fromJson(r.data);
};
