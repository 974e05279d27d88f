// The cashier's own appointments of today in the first store, beside the
// random day: a booked order of a gold-card member (rate 0.85) whose gift
// money and stored value do not cover the bill, a booked order of a member
// without a card, a cancelled order the cash bill refuses, and two course
// uses: one whose member holds no such course, one whose course is found by
// its name only (it was bought under the project's old id). Each carries an
// order number of 13 digits, the form the bill editor accepts. The old-id
// course itself is put in the base seed by cashier_base.ts.
import type { Db } from '../db';
import { pad2, ymd } from '../clock';
import type { Member } from './base';
import { CASHIER_STORE, FOOT_PROJECT_ID, GOLD_RATE, OLD_PROJECT_ID } from './cashier_base';
import type { DayData, DevOrder } from './day_records';

/** The family the day's build leaves them in (read through `cashierDay` of seed/cashier.ts). */
export const CASHIER_DAY = 'cashier-day';
/** 眼部舒缓 in the price list. */
const EYE_PROJECT_ID = 203;
/** Marks a booked project as a use of the member's course. */
const COURSE_MARK = '（扣次）';

export interface CashierDay {
  /** A member of the store with a 0.85 card, gift money and stored value (the least of them). */
  gold: Member;
  /** A member of the store without a card. */
  cardless: Member;
  /** Arrived, for `gold`: two projects, two technicians, a remark. */
  booked: DevOrder;
  /** Arrived, for `cardless`: one project, one technician. */
  cardlessOrder: DevOrder;
  /** Cancelled, a walk-in: the cash bill with its number is refused. */
  cancelled: DevOrder;
  /** A card member of the store without any course. */
  courseless: Member;
  /** Arrived, for `courseless`: 眼部舒缓 booked as a course use. */
  noCourseOrder: DevOrder;
  /** The member whose 足底反射 course is under the old project id. */
  oldCourse: Member;
  /** Arrived, for `oldCourse`: 足底反射 booked as a course use. */
  byNameOrder: DevOrder;
}

function minutesOf(hhmm: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(hhmm);
  return m ? Number(m[1]) * 60 + Number(m[2]) : 0;
}

function hhmm(minutes: number): string {
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}

/** The first window of `slots` half hours, from `from` on, in which a room and `staffCount` technicians are free. */
function freeWindow(db: Db, d: DayData, date: string, from: number, slots: number, staffCount: number): { hours: string[]; roomId: number; staffIds: number[] } | null {
  const store = db.store(CASHIER_STORE);
  if (!store) return null;
  const busy = new Set<string>();
  for (const o of d.orders) {
    if (o.storeId !== CASHIER_STORE || o.date !== date || o.status === 4) continue;
    for (const h of o.hours) {
      busy.add(`r${o.roomId}|${h}`);
      for (const s of o.staffIds) busy.add(`s${s}|${h}`);
    }
  }
  const rooms = db.base.rooms.filter((r) => r.storeId === CASHIER_STORE);
  const techs = db.base.staff.filter((s) => s.homeStoreId === CASHIER_STORE && s.role === '技师');
  for (let start = Math.max(from, minutesOf(store.start)); start + slots * 30 <= minutesOf(store.end); start += 30) {
    const hours = Array.from({ length: slots }, (_, k) => hhmm(start + k * 30));
    const room = rooms.find((r) => hours.every((h) => !busy.has(`r${r.id}|${h}`)));
    const staff = techs.filter((s) => hours.every((h) => !busy.has(`s${s.id}|${h}`))).slice(0, staffCount);
    if (room && staff.length === staffCount) return { hours, roomId: room.id, staffIds: staff.map((s) => s.id) };
  }
  return null;
}

/** Adds the cashier's orders to a day being built; `orderNo` numbers them as the day numbers its orders. */
export function addCashierOrders(db: Db, d: DayData, orderNo: (d: DayData, storeId: number, date: string) => string): void {
  const date = ymd(db.today);
  const gold = db.base.cardTypes.find((t) => t.discount === GOLD_RATE);
  const members = db.base.members.filter((m) => m.storeId === CASHIER_STORE);
  const rich = members
    .filter((m) => m.cards.length === 1 && m.cards[0].cardTypeId === gold?.id && m.gift > 0 && m.balance > 0)
    .sort((a, b) => a.balance + a.gift - (b.balance + b.gift) || a.id - b.id)[0];
  const cardless = members.find((m) => m.cards.length === 0);
  const courseless = members.find((m) => m.cards.length > 0 && m.courses.length === 0 && m !== rich);
  const oldCourse = members.find((m) => m.courses.some((c) => c.projectId === OLD_PROJECT_ID));
  if (!rich || !cardless || !courseless || !oldCourse) return;
  const made: DevOrder[] = [];
  const add = (who: Member | null, name: string, projectIds: number[], staffCount: number, status: number, remark: string, from: number, projectNames?: string[]): DevOrder | null => {
    const minutes = projectIds.reduce((a, id) => a + (db.base.projects.find((p) => p.id === id)?.minutes ?? 60), 0);
    const w = freeWindow(db, { ...d, orders: [...d.orders, ...made] }, date, from, Math.max(1, Math.ceil(minutes / 30)), staffCount);
    if (!w) return null;
    const o: DevOrder = {
      ordersId: ++d.nextOrderId,
      // Digits only: the editor bills an order under its number only when it is 10 to 16 digits.
      orderNo: orderNo(d, CASHIER_STORE, date).replace(/\D/g, ''),
      storeId: CASHIER_STORE,
      date,
      hours: w.hours,
      status,
      roomId: w.roomId,
      staffIds: w.staffIds,
      projectIds,
      memberUserId: who?.id ?? 0,
      name,
      mobile: who?.mobile ?? '',
      sex: who ? (who.gender === 1 ? '男' : '女') : '',
      remark,
      ...(projectNames ? { projectNames } : {}),
    };
    made.push(o);
    return o;
  };
  const booked = add(rich, rich.name, [204, 201], 2, 2, '肩颈力度轻一点', 10 * 60);
  const cardlessOrder = add(cardless, cardless.name, [207], 1, 2, '', 11 * 60);
  const cancelled = add(null, '陈女士', [203], 1, 4, '', 12 * 60);
  const eye = db.base.projects.find((p) => p.id === EYE_PROJECT_ID);
  const foot = db.base.projects.find((p) => p.id === FOOT_PROJECT_ID);
  if (!eye || !foot) return;
  const noCourseOrder = add(courseless, courseless.name, [eye.id], 1, 2, '', 13 * 60, [eye.name + COURSE_MARK]);
  const byNameOrder = add(oldCourse, oldCourse.name, [foot.id], 1, 2, '', 14 * 60, [foot.name + COURSE_MARK]);
  if (!booked || !cardlessOrder || !cancelled || !noCourseOrder || !byNameOrder) return;
  d.orders.push(...made);
  const day: CashierDay = { gold: rich, cardless, booked, cardlessOrder, cancelled, courseless, noCourseOrder, oldCourse, byNameOrder };
  db.family(CASHIER_DAY, () => day);
}
