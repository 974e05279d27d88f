// The large seed's appointments: on each seeded day store 340 holds 2,000,
// added to the day's data as it is built (the base they draw on is shaped in
// large.ts).
import { addDays, pad2, ymd } from '../clock';
import type { Db } from '../db';
import type { Member } from './base';
import { guestOf, type DayData, type DevBill, type DevOrder } from './day_records';
import { CROWD_IDS, LARGE_ORDERS, LARGE_STORE } from './large';
import { Rand } from './rand';

function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/**
 * The crowd's appointments: on each seeded day the store holds 2,000 in all,
 * half an hour each, the crowd's technicians and rooms in step (technician i
 * in room i), so none clashes with another or with the shipped ones.
 */
export function addCrowdDays(db: Db, d: DayData, days: { back: number; ahead: number }, orderNo: (d: DayData, storeId: number, date: string) => string, billNo: (d: DayData, storeId: number, date: string) => string): void {
  const store = db.store(LARGE_STORE);
  if (!store) return;
  const techs = db.base.staff.filter((s) => s.id >= CROWD_IDS && s.homeStoreId === LARGE_STORE);
  const rooms = db.base.rooms.filter((x) => x.id >= CROWD_IDS && x.storeId === LARGE_STORE);
  const lanes = Math.min(techs.length, rooms.length);
  if (lanes === 0) return;
  const members: Member[] = db.base.members.filter((m) => m.storeId === LARGE_STORE);
  const projects = db.base.projects;
  const open = Number(store.start.slice(0, 2)) * 60 + Number(store.start.slice(3));
  const r = new Rand(20270341);
  for (let offset = -days.back; offset <= days.ahead; offset++) {
    const date = ymd(addDays(db.today, offset));
    const n = LARGE_ORDERS - d.orders.filter((o) => o.storeId === LARGE_STORE && o.date === date).length;
    for (let i = 0; i < n; i++) {
      const lane = i % lanes;
      const at = open + Math.floor(i / lanes) * 30;
      const m = r.chance(0.15) ? null : r.pick(members);
      const project = r.pick(projects);
      // Today the earlier part of the day is done and some guests are in; past days are done, later ones booked.
      const share = i / n;
      const status = r.chance(0.05) ? 4 : offset < 0 ? 3 : offset > 0 ? 1 : share < 0.4 ? 3 : share < 0.55 ? 2 : 1;
      const o: DevOrder = {
        ordersId: ++d.nextOrderId,
        orderNo: orderNo(d, LARGE_STORE, date),
        storeId: LARGE_STORE,
        date,
        hours: [hhmm(at)],
        status,
        roomId: rooms[lane].id,
        staffIds: [techs[lane].id],
        projectIds: [project.id],
        ...guestOf(r, m),
      };
      d.orders.push(o);
      if (status === 3) d.bills.push(crowdBill(d, o, m, project, techs[lane], at, billNo));
    }
  }
}

function crowdBill(
  d: DayData,
  o: DevOrder,
  m: Member | null,
  project: { id: number; name: string; price: number; memberPrice: number },
  staff: { id: number; name: string },
  at: number,
  billNo: (d: DayData, storeId: number, date: string) => string,
): DevBill {
  const amount = m ? project.memberPrice : project.price;
  return {
    billNo: billNo(d, o.storeId, o.date),
    storeId: o.storeId,
    date: o.date,
    orderNo: o.orderNo,
    memberUserId: o.memberUserId,
    customerName: o.name,
    staffId: staff.id,
    staffName: staff.name,
    amount,
    isRebate: false,
    rebateOf: '',
    payNames: m && m.balance > 0 ? ['会员余额'] : ['微信'],
    createdAt: `${o.date} ${hhmm(at + 30)}:00`,
    lines: [{ projectId: project.id, name: project.name, amount }],
  };
}
