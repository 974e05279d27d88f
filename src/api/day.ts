// Day data (appointments, cash bills, the daily report) and the store's
// catalogues (stores, staff, rooms, the price list, staff performance).
import { Api } from './core';
import { isMap, num2d, num2i, objectList, requireList, str, type JsonMap } from './readers';

/** One appointment of a day. */
export class Order {
  constructor(
    readonly ordersId: number,
    readonly orderNo: string,
    readonly name: string,
    readonly date: string,
    readonly start: string,
    readonly end: string,
    readonly status: number,
    readonly roomName: string,
    readonly remark: string,
    readonly staffIds: readonly number[],
    readonly hours: readonly string[],
    readonly roomId: number,
    readonly memberUserId: number,
    readonly projectIds: readonly number[],
    readonly projects: readonly string[],
    /** What keeps the booked projects from being read (no ids beside their names, an id that is none); '' when they read. */
    readonly projectsUnread: string = '',
  ) {}

  static fromJson(json: unknown): Order {
    const m = isMap(json) ? json : {};
    const projects = objectList(m.projects, '预约项目')
      .map((p) => str(p.name))
      .filter((n) => n !== '');
    return new Order(
      num2i(m.ordersId),
      str(m.orderNo),
      str(m.name),
      str(m.date),
      str(m.start),
      str(m.end),
      num2i(m.status),
      str(m.roomName),
      str(m.remark),
      requireList(m.staffIds, '预约员工').map(num2i),
      requireList(m.hours, '预约时段').map(str).filter((h) => h !== ''),
      num2i(m.roomId),
      num2i(m.memberUserId),
      requireList(m.projectIds, '预约项目').map(num2i),
      projects,
      projectIdsProblem(m.projectIds, projects.length),
    );
  }
}

/**
 * Why an order's booked project ids cannot be read: none beside booked
 * names, or an entry that is no id. An order booked without projects reads.
 */
function projectIdsProblem(raw: unknown, names: number): string {
  const ids = Array.isArray(raw) ? raw : [];
  if (ids.length === 0) return names > 0 ? `有 ${names} 个项目名，没有项目编号（projectIds）` : '';
  const bad = ids.findIndex((v) => !(num2i(v) >= 1));
  if (bad < 0) return '';
  return `第 ${bad + 1} 个项目编号（projectIds）不是编号：${JSON.stringify(ids[bad]) ?? String(ids[bad])}`;
}

/** The text form of a pay name: a text unchanged, a number in decimal. */
function payName(v: unknown): string {
  return typeof v === 'string' ? v : str(v);
}

/** One cash bill of a day. */
export class Bill {
  constructor(
    readonly billNo: string,
    readonly orderNo: string,
    readonly customerName: string,
    readonly staffName: string,
    readonly amount: number,
    readonly isRebate: boolean,
    readonly payNames: readonly string[],
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): Bill {
    const m = isMap(json) ? json : {};
    return new Bill(
      str(m.billNo),
      str(m.orderNo),
      str(m.customerName),
      str(m.staffName),
      num2d(m.amount),
      m.isRebate === true,
      requireList(m.payNames, '支付方式').map(payName),
      str(m.createdAt),
    );
  }
}

/** The day's report: fetched so that its failure counts, nothing of it kept. */
export class Daily {
  static fromJson(json: unknown): Daily {
    if (!isMap(json)) throw new Error('日报格式不对');
    return new Daily();
  }
}

/** One priced project of the store's price list. */
export class BookingProject {
  constructor(
    readonly projectId: number,
    readonly projectName: string,
    readonly projectNumber: string,
    readonly standardPrice: number,
    readonly memberPrice: number,
  ) {}

  static fromJson(json: unknown): BookingProject {
    const m = isMap(json) ? json : {};
    return new BookingProject(num2i(m.project_id), str(m.project_name), str(m.project_number), num2d(m.standard_price), num2d(m.member_price));
  }
}

/** A staff member or a room: id and name. */
export interface IdName {
  readonly id: number;
  readonly name: string;
}

/** One staff member's performance over a range. */
export interface StaffPerf {
  readonly staffId: number;
  readonly staffName: string;
  /** Yuan. */
  readonly amount: number;
  readonly rows: number;
}

/** The value of `k`, or `alt` when `k` is absent or null. */
function either(m: JsonMap, k: string, alt: string): unknown {
  const v = m[k];
  return v === undefined || v === null ? m[alt] : v;
}

declare module './core' {
  interface Api {
    orders(dateKey: string): Promise<Order[]>;
    bills(dateKey: string): Promise<Bill[]>;
    daily(dateKey: string): Promise<Daily>;
    stores(): Promise<Map<number, string>>;
    staff(): Promise<IdName[]>;
    rooms(): Promise<IdName[]>;
    projects(): Promise<BookingProject[]>;
    staffReport(start: string, end: string): Promise<StaffPerf[]>;
  }
}

Api.prototype.orders = async function (this: Api, dateKey: string) {
  const j = await this._req('GET', '/v1/orders', { query: { date: dateKey } });
  return objectList(j.list, '预约单').map((e) => Order.fromJson(e));
};

Api.prototype.bills = async function (this: Api, dateKey: string) {
  const j = await this._req('GET', '/v1/cash/bills', { query: { date: dateKey } });
  return objectList(j.list, '账单').map((e) => Bill.fromJson(e));
};

Api.prototype.daily = async function (this: Api, dateKey: string) {
  const j = await this._req('GET', '/v1/reports/daily', { query: { date: dateKey } });
  return Daily.fromJson(j);
};

Api.prototype.stores = async function (this: Api) {
  const j = await this._req('GET', '/v1/meta/stores');
  const out = new Map<number, string>();
  // A repeated id keeps its first position and takes the later name (Map.set does both).
  for (const e of objectList(j.stores, '门店列表')) out.set(num2i(e.store_id), str(e.store_name));
  return out;
};

Api.prototype.staff = async function (this: Api) {
  const j = await this._req('GET', '/v1/meta/staff');
  const raw = j.list === undefined || j.list === null ? j.staff : j.list;
  return objectList(raw, '员工列表')
    .map((e) => ({ id: num2i(either(e, 'staff_id', 'staffId')), name: str(either(e, 'staff_name', 'staffName')) }))
    .filter((s) => s.id > 0 && s.name !== '');
};

Api.prototype.rooms = async function (this: Api) {
  const j = await this._req('GET', '/v1/meta/rooms');
  return objectList(j.list, '房间列表')
    .map((e) => ({ id: num2i(e.room_id), name: str(e.name) }))
    .filter((r) => r.id > 0 && r.name !== '');
};

Api.prototype.projects = async function (this: Api) {
  const j = await this._req('GET', '/v1/meta/projects');
  return objectList(j.list, '项目列表')
    .map((e) => BookingProject.fromJson(e))
    .filter((p) => p.projectId >= 1);
};

Api.prototype.staffReport = async function (this: Api, start: string, end: string) {
  const j = await this._req('GET', '/v1/reports/staff', { query: { start, end } });
  return objectList(j.list, '员工业绩').map((e) => ({
    staffId: num2i(e.staffId),
    staffName: str(e.staffName),
    amount: num2d(e.amount),
    rows: num2i(e.rows),
  }));
};
