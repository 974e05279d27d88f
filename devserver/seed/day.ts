// A real store day, for every store and the days around today: appointments
// of every status on half-hour starts, and the cash bills of the finished
// ones (with walk-ins and a rebated bill), and today a few appointments of
// the kinds the cashier must show (no time, a course use, two technicians, a
// project off the price list, a cancelled one). Other families read and add to these lists
// through `dayData(db)`.
import type { Db } from '../db';
import { addDays, pad2, ymd } from '../clock';
import type { Member, Project, Room, Staff, Store } from './base';
import { guestOf, type DayData, type DevBill, type DevOrder } from './day_records';
import { Rand } from './rand';
import { addCashierOrders } from './cashier_day';
import { addCrowdDays } from './large_days';

export type { DayData, DevBill, DevBillLine, DevOrder } from './day_records';

/** Seeded days around today. */
export const DAYS_BACK = 10;
export const DAYS_AHEAD = 10;

export function toMinutes(hhmm: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

export function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The end of an appointment: its last half-hour start plus 30 minutes. */
export function orderEnd(o: DevOrder): string {
  return o.hours.length === 0 ? '' : hhmm(toMinutes(o.hours[o.hours.length - 1]) + 30);
}

function compact(date: string): string {
  return date.replaceAll('-', '');
}

/** The next sequence number of a store's day (shared by its order and bill numbers). */
export function nextSeq(d: DayData, storeId: number, date: string): number {
  const k = `${storeId}|${date}`;
  const n = (d.seq.get(k) ?? 0) + 1;
  d.seq.set(k, n);
  return n;
}

/**
 * An appointment's number as the back office gives it: 13 digits, the day as
 * YYMMDD, the store in three digits and a four-digit sequence.
 */
export function newOrderNo(d: DayData, storeId: number, date: string): string {
  const store = String(storeId).padStart(3, '0');
  return `${compact(date).slice(2)}${store}${String(nextSeq(d, storeId, date)).padStart(4, '0')}`;
}

export function newBillNo(d: DayData, storeId: number, date: string): string {
  return `SY${compact(date)}${storeId}${pad2(nextSeq(d, storeId, date))}`;
}

export function storeStaff(db: Db, storeId: number): Staff[] {
  return db.base.staff.filter((s) => s.storeIds.includes(storeId));
}

function technicians(db: Db, storeId: number): Staff[] {
  const t = db.base.staff.filter((s) => s.homeStoreId === storeId && s.role === '技师');
  return t.length > 0 ? t : storeStaff(db, storeId);
}

function storeRooms(db: Db, storeId: number): Room[] {
  return db.base.rooms.filter((r) => r.storeId === storeId);
}

function storeMembers(db: Db, storeId: number): Member[] {
  return db.base.members.filter((m) => m.storeId === storeId);
}

const PAYS = ['微信', '支付宝', '现金', '会员余额', '银行卡'];

function statusFor(offset: number, i: number, n: number, r: Rand): number {
  if (r.chance(0.08)) return 4;
  if (offset < 0) return 3;
  if (offset > 0) return 1;
  // Today: the morning is done, a few guests are in, the rest still to come.
  if (i < Math.floor(n * 0.4)) return 3;
  if (i < Math.floor(n * 0.55)) return 2;
  return 1;
}

function seedStoreDay(db: Db, d: DayData, r: Rand, store: Store, offset: number): void {
  const date = ymd(addDays(db.today, offset));
  const rooms = storeRooms(db, store.id);
  const techs = technicians(db, store.id);
  const members = storeMembers(db, store.id);
  if (rooms.length === 0 || techs.length === 0) return;
  const open = toMinutes(store.start);
  const close = toMinutes(store.end);
  const wanted = store.id === 340 ? r.int(10, 14) : r.int(3, 6);
  // Each room and technician is busy at most once per half hour.
  const taken = new Set<string>();
  const made: DevOrder[] = [];
  for (let tries = 0; made.length < wanted && tries < wanted * 8; tries++) {
    const project: Project = r.pick(db.base.projects);
    const slots = Math.max(1, Math.ceil(project.minutes / 30));
    const startSlot = r.int(0, Math.max(0, Math.floor((close - open) / 30) - slots));
    const start = open + startSlot * 30;
    const hours = Array.from({ length: slots }, (_, k) => hhmm(start + k * 30));
    const room = r.pick(rooms);
    const tech = r.pick(techs);
    if (hours.some((h) => taken.has(`r${room.id}|${h}`) || taken.has(`s${tech.id}|${h}`))) continue;
    for (const h of hours) {
      taken.add(`r${room.id}|${h}`);
      taken.add(`s${tech.id}|${h}`);
    }
    const walkIn = members.length === 0 || r.chance(0.15);
    const m = walkIn ? null : r.pick(members);
    made.push({
      ordersId: 0,
      orderNo: '',
      storeId: store.id,
      date,
      hours,
      status: 1,
      roomId: room.id,
      staffIds: [tech.id],
      projectIds: [project.id],
      ...guestOf(r, m),
    });
  }
  made.sort((a, b) => toMinutes(a.hours[0]) - toMinutes(b.hours[0]));
  made.forEach((o, i) => {
    o.status = statusFor(offset, i, made.length, r);
    o.ordersId = ++d.nextOrderId;
    o.orderNo = newOrderNo(d, store.id, date);
    d.orders.push(o);
    if (o.status === 3) d.bills.push(billForOrder(db, d, r, o));
  });

  // Walk-in sales without an appointment, on past days and today.
  if (offset <= 0) {
    const n = store.id === 340 ? r.int(1, 3) : r.int(0, 1);
    for (let k = 0; k < n; k++) {
      const product = r.pick(db.base.products);
      const tech = r.pick(techs);
      const at = open + r.int(1, Math.floor((close - open) / 30) - 1) * 30;
      d.bills.push({
        billNo: newBillNo(d, store.id, date),
        storeId: store.id,
        date,
        orderNo: '',
        memberUserId: 0,
        customerName: '散客',
        staffId: tech.id,
        staffName: tech.name,
        amount: product.price,
        isRebate: false,
        rebateOf: '',
        payNames: [r.pick(PAYS.slice(0, 3))],
        createdAt: `${date} ${hhmm(at)}:${pad2(r.int(0, 59))}`,
        lines: [{ projectId: 0, name: product.name, amount: product.price }],
      });
    }
  }
}

function billForOrder(db: Db, d: DayData, r: Rand, o: DevOrder): DevBill {
  const member = o.memberUserId > 0 ? db.base.members.find((m) => m.id === o.memberUserId) : undefined;
  const lines = o.projectIds.map((pid) => {
    const p = db.base.projects.find((x) => x.id === pid);
    const amount = p ? (member ? p.memberPrice : p.price) : 0;
    return { projectId: pid, name: p?.name ?? '', amount };
  });
  const staff = db.staffById(o.staffIds[0]);
  const pays = member && member.balance > 0 ? ['会员余额'] : [r.pick(PAYS.slice(0, 3))];
  if (r.chance(0.15)) pays.push('现金');
  const at = toMinutes(orderEnd(o));
  return {
    billNo: newBillNo(d, o.storeId, o.date),
    storeId: o.storeId,
    date: o.date,
    orderNo: o.orderNo,
    memberUserId: o.memberUserId,
    customerName: o.name,
    staffId: staff?.id ?? 0,
    staffName: staff?.name ?? '',
    amount: lines.reduce((a, l) => a + l.amount, 0) + (r.chance(0.1) ? 0.5 : 0),
    isRebate: false,
    rebateOf: '',
    payNames: pays,
    createdAt: `${o.date} ${hhmm(at)}:${pad2(r.int(0, 59))}`,
    lines,
  };
}

/** The reversal of a bill: same amount, flagged as a rebate. */
export function rebateOf(d: DayData, bill: DevBill, createdAt: string): DevBill {
  return {
    ...bill,
    billNo: newBillNo(d, bill.storeId, bill.date),
    isRebate: true,
    rebateOf: bill.billNo,
    createdAt,
    lines: bill.lines.map((l) => ({ ...l })),
    payNames: [...bill.payNames],
  };
}

/** A start of `slots` half hours, at or after `fromMin`, where one room and every one of `staffIds` are free. */
function freeSlot(d: DayData, rooms: Room[], store: Store, date: string, staffIds: number[], slots: number, fromMin: number): { roomId: number; hours: string[] } | null {
  const busy = new Set<string>();
  for (const o of d.orders) {
    if (o.storeId !== store.id || o.date !== date || o.status === 4) continue;
    for (const h of o.hours) {
      busy.add(`r${o.roomId}|${h}`);
      for (const s of o.staffIds) busy.add(`s${s}|${h}`);
    }
  }
  const close = toMinutes(store.end);
  for (let start = fromMin; start + slots * 30 <= close; start += 30) {
    const hours = Array.from({ length: slots }, (_, k) => hhmm(start + k * 30));
    if (!hours.every((h) => staffIds.every((s) => !busy.has(`s${s}|${h}`)))) continue;
    const room = rooms.find((x) => hours.every((h) => !busy.has(`r${x.id}|${h}`)));
    if (room) return { roomId: room.id, hours };
  }
  return null;
}

/** A project that has left the price list; appointments made before still carry it. */
export const RETIRED_PROJECT = { id: 9001, name: '头皮舒缓（旧价目）' };

/**
 * Today's appointments every store has beside the random ones, so the
 * cashier meets each kind: one booked remotely without a time, a course use
 * ("（扣次）"), one shared by two technicians, one whose project has left
 * the price list, and a cancelled one. Made with a generator of their own, after the day is
 * seeded, so the rest of the data stays as it was.
 */
function seedTodayCases(db: Db, d: DayData, store: Store): void {
  const date = ymd(db.today);
  const r = new Rand(store.id * 1009 + 17);
  const rooms = storeRooms(db, store.id);
  const techs = technicians(db, store.id);
  const members = storeMembers(db, store.id);
  if (rooms.length === 0 || techs.length === 0 || members.length === 0) return;
  const from = toMinutes(store.start) + Math.floor((toMinutes(store.end) - toMinutes(store.start)) * 0.45 / 30) * 30;
  const add = (o: Omit<DevOrder, 'ordersId' | 'orderNo' | 'storeId' | 'date' | 'mobile' | 'sex' | 'remark'> & { remark?: string }, m: Member | null) => {
    d.orders.push({
      ...o,
      ordersId: ++d.nextOrderId,
      orderNo: newOrderNo(d, store.id, date),
      storeId: store.id,
      date,
      mobile: m?.mobile ?? '',
      sex: m ? (m.gender === 1 ? '男' : '女') : '',
      remark: o.remark ?? '',
    });
  };
  const project = (minutes: number) => db.base.projects.find((p) => p.minutes >= minutes) ?? db.base.projects[0];
  const slots = (p: Project) => Math.max(1, Math.ceil(p.minutes / 30));

  const remote = r.pick(members);
  add({ hours: [], status: 1, roomId: 0, staffIds: [r.pick(techs).id], projectIds: [project(0).id], memberUserId: remote.id, name: remote.name, remark: '电话预约，时间到店再定' }, remote);

  const withCourse = members.find((m) => m.courses.some((c) => c.left > 0 && db.base.projects.some((p) => p.id === c.projectId)));
  if (withCourse) {
    const course = withCourse.courses.find((c) => c.left > 0 && db.base.projects.some((p) => p.id === c.projectId))!;
    const p = db.base.projects.find((x) => x.id === course.projectId)!;
    const tech = r.pick(techs);
    const at = freeSlot(d, rooms, store, date, [tech.id], slots(p), from);
    if (at) add({ ...at, status: 2, staffIds: [tech.id], projectIds: [p.id], projectNames: [`${p.name}（扣次）`], memberUserId: withCourse.id, name: withCourse.name }, withCourse);
  }

  if (techs.length >= 2) {
    const p = project(60);
    const pair = [techs[0].id, techs[1].id];
    const m = r.pick(members);
    const at = freeSlot(d, rooms, store, date, pair, slots(p), from);
    if (at) add({ ...at, status: 1, staffIds: pair, projectIds: [p.id], memberUserId: m.id, name: m.name }, m);
  }

  const tech = r.pick(techs);
  const at = freeSlot(d, rooms, store, date, [tech.id], 2, from);
  if (at) add({ ...at, status: 2, staffIds: [tech.id], projectIds: [RETIRED_PROJECT.id], projectNames: [RETIRED_PROJECT.name], memberUserId: 0, name: `散客${r.int(1, 99)}` }, null);

  const gone = r.pick(members);
  const p = project(0);
  const later = freeSlot(d, rooms, store, date, [tech.id], slots(p), from);
  if (later) add({ ...later, status: 4, staffIds: [tech.id], projectIds: [p.id], memberUserId: gone.id, name: gone.name, remark: '客人临时有事' }, gone);
}

function build(db: Db): DayData {
  const d: DayData = { orders: [], bills: [], nextOrderId: 600000, seq: new Map() };
  const r = new Rand(20261222);
  for (let offset = -DAYS_BACK; offset <= DAYS_AHEAD; offset++) {
    for (const store of db.base.stores) seedStoreDay(db, d, r, store, offset);
  }
  if (db.seed === 'large') addCrowdDays(db, d, { back: DAYS_BACK, ahead: DAYS_AHEAD }, newOrderNo, newBillNo);
  addCashierOrders(db, d, newOrderNo);
  // Each store's today holds one rebated bill (the original stays, its reversal beside it).
  const today = ymd(db.today);
  for (const store of db.base.stores) {
    const first = d.bills.find((b) => b.storeId === store.id && b.date === today && !b.isRebate && b.orderNo !== '');
    if (first) d.bills.push(rebateOf(d, first, `${today} ${first.createdAt.slice(11, 16)}:59`));
  }
  for (const store of db.base.stores) seedTodayCases(db, d, store);
  return d;
}

export function dayData(db: Db): DayData {
  return db.family('day', build);
}

export function ordersOn(db: Db, storeId: number, date: string): DevOrder[] {
  // Each start read once, not at every comparison: a large store's day holds 2,000.
  return dayData(db)
    .orders.filter((o) => o.storeId === storeId && o.date === date)
    .map((o) => ({ o, at: toMinutes(o.hours[0] ?? '00:00') }))
    .sort((a, b) => a.at - b.at || a.o.ordersId - b.o.ordersId)
    .map((x) => x.o);
}

export function billsOn(db: Db, storeId: number, date: string): DevBill[] {
  return dayData(db).bills.filter((b) => b.storeId === storeId && b.date === date);
}

export function findOrder(db: Db, orderNo: string): DevOrder | undefined {
  return dayData(db).orders.find((o) => o.orderNo === orderNo);
}
