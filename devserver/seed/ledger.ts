// The books the report, salary and detail lists read. The days around today
// come live from the day family (its appointments and bills, with whatever
// the app added); the older history of the same members, staff and projects
// is seeded here, and so are the sales books the day family does not keep:
// card openings, recharges, course sales, cooperation items, group buys and
// refunds. Every figure of every list is computed from these records, so the
// lists agree with each other for any range.
import type { Db } from '../db';
import { addDays, pad2, parseDayKey, ymd } from '../clock';
import type { Member, Project, Staff } from './base';
import { DAYS_AHEAD, DAYS_BACK, dayData, orderEnd, toMinutes, type DevBill, type DevOrder } from './day';
import { Rand } from './rand';

export type BillKind = 'service' | 'product' | 'card' | 'recharge' | 'course' | 'hz' | 'tuangou' | 'refund';

export interface LedgerLine {
  projectId: number;
  productId: number;
  name: string;
  /** The item sub-category (a project's category), "" for products and cards. */
  category: string;
  amount: number;
  num: number;
}

export interface LedgerBill {
  no: string;
  storeId: number;
  day: string;
  /** "YYYY-MM-DD HH:MM:SS". */
  time: string;
  /** 0 for a walk-in customer. */
  memberId: number;
  name: string;
  mobile: string;
  kind: BillKind;
  /** Technicians credited with the consumption; a shared bill splits evenly. */
  staffIds: number[];
  /** Follower credited with a sale; 0 books it to the store. */
  sellerId: number;
  lines: LedgerLine[];
  /** Signed yuan: refunds and rebates are negative. */
  amount: number;
  payName: string;
  /** Paid in cash, bank card, Alipay or WeChat. */
  cash: boolean;
  /** Consumption drawn from a course the customer holds. */
  courseUse: boolean;
  /** Part of a course sale left unpaid. */
  arrears: number;
  /** Where the customer came from (appointment source). */
  source: string;
}

export interface LedgerOrder {
  no: string;
  storeId: number;
  day: string;
  start: string;
  end: string;
  /** 1 waiting, 2 arrived, 3 done, 4 cancelled. */
  status: number;
  memberId: number;
  name: string;
  roomName: string;
  staffIds: number[];
  source: string;
}

export interface Guest {
  name: string;
  mobile: string;
  /** First visit: when the customer's file was made. */
  since: string;
  source: string;
}

interface StoreBooks {
  history: LedgerBill[];
  sales: LedgerBill[];
  orders: LedgerOrder[];
  guests: Guest[];
}

/** How far back the books go: the oldest member joined 900 days ago. */
export const HISTORY_DAYS = 900;
export const CASH_PAYS = ['现金', '微信', '支付宝', '银行卡'];
export const SOURCES = ['老客转介', '电话预约', '美团', '大众点评', '自然到店'];
export const HZ_ITEMS = ['光子嫩肤（合作）', '热玛吉（合作）', '水光针（合作）'];
export const TUANGOU_PAYS = ['美团团购', '抖音团购', '大众点评团购'];
/**
 * The service's level table: label value and name. Nine levels, as the level
 * lists say; the members hold the first four, the others are rows of 0.
 */
export const LEVEL_TABLE: readonly [string, string][] = [
  ['L0', '普通会员'],
  ['L1', '银卡会员'],
  ['L2', '金卡会员'],
  ['L3', '钻石会员'],
  ['L4', '黑钻会员'],
  ['L5', '皇冠会员'],
  ['NX', '新客体验'],
  ['SX', '沉睡会员'],
  ['LS', '流失会员'],
];

export function levelValue(m: Member): string {
  return LEVEL_TABLE.find(([, name]) => name === m.level)?.[0] ?? 'L0';
}

/** The top group of a project category, as the item tree shows it. */
export function categoryGroup(category: string): string {
  return ['面部护理', '美睫', '手足'].includes(category) ? '美容' : '养生';
}

export function technicians(db: Db, storeId: number): Staff[] {
  return db.base.staff.filter((s) => s.storeIds.includes(storeId) && s.role === '技师');
}

/** Those who sell cards and courses: the advisers and the store managers. */
export function followers(db: Db, storeId: number): Staff[] {
  return db.base.staff.filter((s) => s.storeIds.includes(storeId) && (s.role === '顾问' || s.role === '店长'));
}

export function storeMembers(db: Db, storeId: number): Member[] {
  return db.base.members.filter((m) => m.storeId === storeId);
}

function at(day: string, minutes: number, sec: number): string {
  return `${day} ${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}:${pad2(sec)}`;
}

function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

function projectLine(p: Project, amount: number, num = 1): LedgerLine {
  return { projectId: p.id, productId: 0, name: p.name, category: p.category, amount, num };
}

function buildStore(db: Db, storeId: number): StoreBooks {
  const r = new Rand(7919 * storeId + 17);
  const store = db.store(storeId);
  const techs = technicians(db, storeId);
  const sellers = followers(db, storeId);
  const rooms = db.base.rooms.filter((x) => x.storeId === storeId);
  const members = storeMembers(db, storeId);
  const projects = db.base.projects;
  const today = db.today;
  const windowStart = ymd(addDays(today, -DAYS_BACK));
  const todayKey = ymd(today);
  const open = store ? toMinutes(store.start) : 600;
  const books: StoreBooks = { history: [], sales: [], orders: [], guests: [] };
  if (!store || techs.length === 0) return books;
  let seq = 0;
  const no = (prefix: string, day: string) => `${prefix}${day.replaceAll('-', '')}${storeId}H${String(++seq).padStart(5, '0')}`;

  const serve = (day: string, m: Member | null, guest: Guest | null, course: Member['courses'][number] | null) => {
    const p = course ? (projects.find((x) => x.id === course.projectId) ?? r.pick(projects)) : r.pick(projects);
    const start = open + r.int(0, 18) * 30;
    const first = r.pick(techs);
    const second = r.pick(techs);
    // About one in five appointments is shared by two technicians.
    const staffIds = second.id !== first.id && r.chance(0.2) ? [first.id, second.id] : [first.id];
    const source = guest?.source ?? r.pick(SOURCES);
    const name = m?.name ?? guest?.name ?? '';
    const mobile = m?.mobile ?? guest?.mobile ?? '';
    const orderNo = no('YY', day);
    books.orders.push({
      no: orderNo,
      storeId,
      day,
      start: hhmm(start),
      end: hhmm(start + Math.max(30, Math.ceil(p.minutes / 30) * 30)),
      status: 3,
      memberId: m?.id ?? 0,
      name,
      roomName: rooms.length > 0 ? r.pick(rooms).name : '',
      staffIds,
      source,
    });
    const amount = course ? course.unitPrice : m ? p.memberPrice : p.price;
    const payName = course ? '疗程扣次' : m && m.cards.length > 0 ? '会员余额' : r.pick(CASH_PAYS);
    books.history.push({
      no: no('SY', day),
      storeId,
      day,
      time: at(day, start + p.minutes, r.int(0, 59)),
      memberId: m?.id ?? 0,
      name,
      mobile,
      kind: 'service',
      staffIds,
      sellerId: 0,
      lines: [projectLine(p, amount)],
      amount,
      payName,
      cash: CASH_PAYS.includes(payName),
      courseUse: course !== null,
      arrears: 0,
      source,
    });
    if (r.chance(0.12)) {
      const prod = r.pick(db.base.products);
      const pay = r.pick(CASH_PAYS);
      books.history.push({
        no: no('SY', day),
        storeId,
        day,
        time: at(day, start + p.minutes + 5, r.int(0, 59)),
        memberId: m?.id ?? 0,
        name,
        mobile,
        kind: 'product',
        staffIds: [staffIds[0]],
        sellerId: 0,
        lines: [{ projectId: 0, productId: prod.id, name: prod.name, category: '', amount: prod.price, num: 1 }],
        amount: prod.price,
        payName: pay,
        cash: true,
        courseUse: false,
        arrears: 0,
        source,
      });
    }
    if (r.chance(0.06)) {
      const d2 = ymd(addDays(parseDayKey(day) ?? today, -r.int(1, 5)));
      books.orders.push({ ...books.orders[books.orders.length - 1], no: no('YY', d2), day: d2, status: 4 });
    }
  };

  // Members' visits before the day family's window, up to their last visit.
  for (const m of members) {
    const joined = parseDayKey(m.joined) ?? today;
    const last = m.lastVisit < windowStart ? m.lastVisit : ymd(addDays(parseDayKey(windowStart) ?? today, -1));
    for (let d = joined; ymd(d) < last; d = addDays(d, r.int(7, 40))) {
      const day = ymd(d);
      const held = m.courses.filter((c) => c.boughtOn <= day);
      serve(day, m, null, held.length > 0 && r.chance(0.4) ? r.pick(held) : null);
    }
    if (m.lastVisit < windowStart) serve(m.lastVisit, m, null, null);
  }

  // Walk-in customers, some of them coming back.
  const poolSize = storeId === 340 ? 90 : 25;
  const pool: Guest[] = Array.from({ length: poolSize }, (_, i) => ({
    name: r.chance(0.15) ? '' : `${r.pick(['王', '李', '张', '陈', '赵', '周'])}${r.pick(['女士', '小姐', '先生'])}`,
    mobile: `17${storeId % 100}${String(100000 + i * 37).padStart(7, '0')}`,
    since: '',
    source: r.pick(SOURCES),
  }));
  for (let k = HISTORY_DAYS; k >= 0; k--) {
    const day = ymd(addDays(today, -k));
    const n = r.int(0, storeId === 340 ? 3 : 1);
    for (let i = 0; i < n; i++) {
      const g = r.pick(pool);
      if (g.since === '') g.since = day;
      if (day < windowStart) serve(day, null, g, null);
      if (r.chance(0.3)) {
        const p = r.pick(projects);
        const price = r.pick([99, 129, 199]);
        books.sales.push(sale(day, 'tuangou', null, g, [projectLine(p, price)], price, r.pick(TUANGOU_PAYS), false));
      }
    }
  }
  books.guests = pool.filter((g) => g.since !== '');

  function sale(day: string, kind: BillKind, m: Member | null, g: Guest | null, lines: LedgerLine[], amount: number, payName: string, cash: boolean, arrears = 0): LedgerBill {
    const seller = kind === 'tuangou' || sellers.length === 0 || r.chance(0.15) ? 0 : r.pick(sellers).id;
    return {
      no: no(kind === 'hz' ? 'HZ' : 'SY', day),
      storeId,
      day,
      time: at(day, open + r.int(1, 20) * 30, r.int(0, 59)),
      memberId: m?.id ?? 0,
      name: m?.name ?? g?.name ?? '',
      mobile: m?.mobile ?? g?.mobile ?? '',
      kind,
      staffIds: kind === 'hz' || kind === 'tuangou' ? [r.pick(techs).id] : [],
      sellerId: seller,
      lines,
      amount,
      payName,
      cash,
      courseUse: false,
      arrears,
      source: g?.source ?? '',
    };
  }

  // The sales books, from the members' own cards and courses.
  for (const m of members) {
    for (const c of m.cards) {
      const ct = db.base.cardTypes.find((x) => x.id === c.cardTypeId);
      const price = ct?.price ?? 0;
      const line = { projectId: 0, productId: 0, name: `开卡·${c.name}`, category: '', amount: price, num: 1 };
      books.sales.push(sale(c.openedOn, 'card', m, null, [line], price, r.pick(CASH_PAYS), true));
      for (let d = addDays(parseDayKey(c.openedOn) ?? today, r.int(60, 150)); ymd(d) <= todayKey; d = addDays(d, r.int(90, 200))) {
        const amt = r.pick([1000, 2000, 3000]);
        const l = { projectId: 0, productId: 0, name: `充值·${c.name}`, category: '', amount: amt, num: 1 };
        books.sales.push(sale(ymd(d), 'recharge', m, null, [l], amt, r.pick(CASH_PAYS), true));
      }
    }
    for (const c of m.courses) {
      const p = projects.find((x) => x.id === c.projectId);
      if (!p) continue;
      const price = c.unitPrice * c.total;
      const arrears = r.chance(0.2) ? Math.round(price * 0.3) : 0;
      books.sales.push(sale(c.boughtOn, 'course', m, null, [projectLine(p, price, c.total)], price, r.pick(CASH_PAYS), true, arrears));
      if (r.chance(0.05)) {
        const back = Math.round(c.unitPrice * c.left);
        if (back > 0) books.sales.push(sale(c.boughtOn < todayKey ? todayKey : c.boughtOn, 'refund', m, null, [projectLine(p, -back, c.left)], -back, '现金', true));
      }
    }
    if (r.chance(0.12)) {
      const day = ymd(addDays(today, -r.int(0, Math.min(HISTORY_DAYS, Math.max(0, toDays(m.joined, todayKey))))));
      const amt = r.pick([1280, 2680, 3880]);
      const line = { projectId: 0, productId: 0, name: r.pick(HZ_ITEMS), category: '合作项', amount: amt, num: 1 };
      books.sales.push(sale(day, 'hz', m, null, [line], amt, r.pick(CASH_PAYS), true));
    }
  }
  return books;
}

function toDays(from: string, to: string): number {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  if (!a || !b) return 0;
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / 86_400_000);
}

export function daysBetween(from: string, to: string): number {
  return toDays(from, to);
}

function books(db: Db, storeId: number): StoreBooks {
  const all = db.family('report_ledger', () => new Map<number, StoreBooks>());
  let b = all.get(storeId);
  if (!b) {
    b = buildStore(db, storeId);
    all.set(storeId, b);
  }
  return b;
}

function fromDayBill(db: Db, b: DevBill): LedgerBill {
  const projectLines = b.lines.filter((l) => l.projectId > 0);
  const sign = b.isRebate ? -1 : 1;
  const member = b.memberUserId > 0 ? db.base.members.find((m) => m.id === b.memberUserId) : undefined;
  const lines: LedgerLine[] = b.lines.map((l) => {
    const p = db.base.projects.find((x) => x.id === l.projectId);
    const prod = l.projectId > 0 ? undefined : db.base.products.find((x) => x.name === l.name);
    return { projectId: l.projectId, productId: prod?.id ?? 0, name: l.name, category: p?.category ?? '', amount: sign * l.amount, num: 1 };
  });
  const payName = b.payNames[0] ?? '';
  return {
    no: b.billNo,
    storeId: b.storeId,
    day: b.date,
    time: b.createdAt,
    memberId: b.memberUserId,
    name: member?.name ?? b.customerName,
    mobile: member?.mobile ?? '',
    kind: projectLines.length > 0 ? 'service' : 'product',
    staffIds: b.staffId > 0 ? [b.staffId] : [],
    sellerId: 0,
    lines,
    amount: sign * b.amount,
    payName,
    cash: CASH_PAYS.includes(payName),
    courseUse: false,
    arrears: 0,
    source: '',
  };
}

function fromDayOrder(db: Db, o: DevOrder): LedgerOrder {
  return {
    no: o.orderNo,
    storeId: o.storeId,
    day: o.date,
    start: o.hours[0] ?? '',
    end: orderEnd(o),
    status: o.status,
    memberId: o.memberUserId,
    name: o.name,
    roomName: db.base.rooms.find((x) => x.id === o.roomId)?.name ?? '',
    staffIds: [...o.staffIds],
    source: SOURCES[o.ordersId % SOURCES.length],
  };
}

function windowKeys(db: Db): [string, string] {
  return [ymd(addDays(db.today, -DAYS_BACK)), ymd(addDays(db.today, DAYS_AHEAD))];
}

/** Every bill of a store whose day lies in [start, end], oldest first. */
export function billsIn(db: Db, storeId: number, start: string, end: string): LedgerBill[] {
  const b = books(db, storeId);
  const [w0, w1] = windowKeys(db);
  const inRange = (day: string) => day >= start && day <= end;
  const out = b.history.filter((x) => inRange(x.day)).concat(b.sales.filter((x) => inRange(x.day)));
  if (end >= w0 && start <= w1) {
    for (const x of dayData(db).bills) if (x.storeId === storeId && inRange(x.date)) out.push(fromDayBill(db, x));
  }
  return out.sort((a, c) => (a.time < c.time ? -1 : a.time > c.time ? 1 : 0));
}

/** Every appointment of a store whose day lies in [start, end], cancelled ones included. */
export function ordersIn(db: Db, storeId: number, start: string, end: string): LedgerOrder[] {
  const b = books(db, storeId);
  const [w0, w1] = windowKeys(db);
  const out = b.orders.filter((x) => x.day >= start && x.day <= end);
  if (end >= w0 && start <= w1) {
    for (const o of dayData(db).orders) if (o.storeId === storeId && o.date >= start && o.date <= end) out.push(fromDayOrder(db, o));
  }
  return out.sort((a, c) => (a.day + a.start < c.day + c.start ? -1 : a.day + a.start > c.day + c.start ? 1 : 0));
}

/** The walk-in customers of a store's own history, with the day their file was made. */
export function guestsOf(db: Db, storeId: number): Guest[] {
  return books(db, storeId).guests;
}

/** All bills of a store up to a day (for balances and "last visit"). */
export function billsUpTo(db: Db, storeId: number, end: string): LedgerBill[] {
  return billsIn(db, storeId, '0000-00-00', end);
}

/** Project and product consumption; a rebate counts against it. */
export function isConsumption(b: LedgerBill): boolean {
  return b.kind === 'service' || b.kind === 'product';
}

export function round2(x: number): number {
  return Math.round(x * 100) / 100;
}
