// Appointments: the back office's member search and create, the own API's
// reschedule.
import type { Db } from '../db';
import { parseDayKey } from '../clock';
import { bodyMap, envelope, envelopeError, fail, ok, type Router } from '../router';
import { dayData, findOrder, newOrderNo, ordersOn, type DevOrder } from '../seed/day';
import type { Member } from '../seed/base';
import { storeOf } from './core';

export function sexText(m: Member): string {
  return m.gender === 1 ? '男' : '女';
}

/**
 * Numeric text is converted and anything that is not a whole number is dropped: ["7", 1.5, "x"]
 * gives [7]. A value that is not an array gives an empty list.
 */
function ints(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => Number(x)).filter((x) => Number.isInteger(x)) : [];
}

/**
 * Keeps only entries with two digits on each side of the colon, so "9:00" is dropped and "09:00"
 * stays. The fixed width is what lets checkSlot sort the starts as text.
 */
function hoursOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => String(x)).filter((h) => /^\d{2}:\d{2}$/.test(h)) : [];
}

/** The first order that holds the room at one of the starts, other than `except`. */
function clash(db: Db, storeId: number, date: string, roomId: number, hours: string[], except = ''): DevOrder | undefined {
  // A cancelled appointment, status 4, no longer holds its room. Two appointments clash when they
  // share at least one start: 14:00 and 14:30 against 14:30 and 15:00 do, against 15:00 alone they
  // do not.
  return ordersOn(db, storeId, date).find((o) => o.orderNo !== except && o.status !== 4 && o.roomId === roomId && o.hours.some((h) => hours.includes(h)));
}

interface Checked {
  roomId: number;
  date: string;
  hours: string[];
}

/**
 * Returns the refusal text instead of throwing, so callers test for a string and wrap it in their
 * own kind of reply. The room must belong to the given store.
 */
function checkSlot(db: Db, storeId: number, b: Record<string, unknown>): Checked | string {
  const roomId = Number(b.room_id);
  const date = String(b.order_date ?? '');
  const hours = hoursOf(b.order_hours);
  if (!db.base.rooms.some((r) => r.id === roomId && r.storeId === storeId)) return '房间不存在';
  if (!parseDayKey(date)) return 'order_date 必须是 YYYY-MM-DD';
  if (hours.length === 0) return 'order_hours 不能为空';
  // Repeats are removed and the starts sorted: 15:00, 14:30, 15:00 becomes 14:30, 15:00. The first
  // entry is thus the earliest, which the clash messages rely on.
  return { roomId, date, hours: [...new Set(hours)].sort() };
}

export function register(r: Router): void {
  r.get('/workapp/Orders/searchMemeberList', (ctx) => {
    const storeId = Number(ctx.query.get('store_id') ?? '') || storeOf(ctx);
    const key = (ctx.query.get('key') ?? '').trim();
    // Without this, an empty key would match every member of the store, because every string
    // includes the empty one.
    if (key === '') return envelope([]);
    const found = ctx.db.base.members.filter((m) => m.storeId === storeId && (m.name.includes(key) || m.mobile.includes(key))).slice(0, 20);
    return envelope(
      found.map((m) => ({
        member_user_id: m.id,
        member_name: m.name,
        mobile: m.mobile,
        sex: sexText(m),
        label: m.level,
        last_cash_time: `${m.lastVisit} 15:30:00`,
        store_id: m.storeId,
      })),
    );
  });

  r.post('/workapp/Orders/addOrder', (ctx) => {
    const b = bodyMap(ctx);
    const storeId = storeOf(ctx);
    // The slot is checked before the key is looked up, so a repeated submit must still carry a
    // valid room, date and hours.
    const slot = checkSlot(ctx.db, storeId, b);
    if (typeof slot === 'string') return envelopeError(400, slot);
    const key = String(b.clientKey ?? '');
    const applied = ctx.db.family('orders.keys', () => new Map<string, DevOrder>());
    // A repeated key is the same submit: it gets the first appointment back
    // (and must not clash with itself). Refused submits are not remembered.
    let created = key !== '' ? applied.get(key) : undefined;
    if (!created) {
      const taken = clash(ctx.db, storeId, slot.date, slot.roomId, slot.hours);
      if (taken) return envelopeError(409, `${taken.hours[0]} 这间房已经约了 ${taken.name}`);
      const d = dayData(ctx.db);
      const memberId = Number(b.member_user_id) || 0;
      // An id that matches no member is stored as 0, which marks a guest. The name then falls back
      // from the typed one to the member's and last to 散客.
      const member = ctx.db.base.members.find((m) => m.id === memberId);
      created = {
        ordersId: ++d.nextOrderId,
        orderNo: newOrderNo(d, storeId, slot.date),
        storeId,
        date: slot.date,
        hours: slot.hours,
        status: 1,
        roomId: slot.roomId,
        staffIds: ints(b.staff_ids),
        projectIds: ints(b.project_list),
        memberUserId: member ? member.id : 0,
        name: String(b.orders_name ?? '') || member?.name || '散客',
        mobile: String(b.orders_mobile ?? ''),
        sex: String(b.sex ?? ''),
        remark: String(b.remark ?? ''),
      };
      d.orders.push(created);
      // The map holds the same object as the day's orders, so a repeated submit reads its number
      // and id from the live appointment.
      if (key !== '') applied.set(key, created);
    }
    return envelope({ orderNo: created.orderNo, ordersId: created.ordersId });
  });

  r.post('/v1/orders/reschedule', (ctx) => {
    const b = bodyMap(ctx);
    const storeId = storeOf(ctx);
    const o = findOrder(ctx.db, String(b.order_no ?? ''));
    // An appointment of another store gets the same answer as one that does not exist.
    if (!o || o.storeId !== storeId) return fail(404, '没有找到这张预约单');
    if (o.status === 3 || o.status === 4) return fail(409, '已完成或已取消的预约不能改期');
    const slot = checkSlot(ctx.db, storeId, b);
    if (typeof slot === 'string') return fail(400, slot);
    // The appointment's own number is excluded; otherwise moving it from 14:00 and 14:30 to 14:30
    // and 15:00 in the same room would clash with itself.
    const taken = clash(ctx.db, storeId, slot.date, slot.roomId, slot.hours, o.orderNo);
    if (taken) return fail(409, `${taken.hours[0]} 这间房已经约了 ${taken.name}`);
    // The order is changed in place only after every check has passed, so a refused request leaves
    // it as it was.
    o.date = slot.date;
    o.hours = slot.hours;
    o.roomId = slot.roomId;
    const staff = ints(b.staff_ids);
    // An empty or missing staff list keeps the present staff, so a change of time alone need not
    // repeat them.
    if (staff.length > 0) o.staffIds = staff;
    return ok({ orderNo: o.orderNo });
  });
}
