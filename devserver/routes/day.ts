// Day data (appointments, cash bills, the daily report) and the catalogues.
import { parseDayKey } from '../clock';
import { fail, ok, type Ctx, type Router } from '../router';
import { billsOn, orderEnd, ordersOn, storeStaff, type DevBill, type DevOrder } from '../seed/day';
import { billsIn, isConsumption } from '../seed/ledger';
import { round2, shareOf } from '../seed/ledger_views';
import { storeOf } from './core';

export function orderJson(ctx: Ctx, o: DevOrder): Record<string, unknown> {
  const room = ctx.db.base.rooms.find((r) => r.id === o.roomId);
  return {
    ordersId: o.ordersId,
    orderNo: o.orderNo,
    name: o.name,
    mobile: o.mobile,
    date: o.date,
    start: o.hours[0] ?? '',
    end: orderEnd(o),
    status: o.status,
    roomId: o.roomId,
    roomName: room?.name ?? '',
    remark: o.remark,
    staffIds: o.staffIds,
    hours: o.hours,
    memberUserId: o.memberUserId,
    projectIds: o.projectIds,
    projects: o.projectIds.map((id, i) => {
      const p = ctx.db.base.projects.find((x) => x.id === id);
      return { id, name: o.projectNames?.[i] ?? p?.name ?? '' };
    }),
  };
}

export function billJson(b: DevBill): Record<string, unknown> {
  return {
    billNo: b.billNo,
    orderNo: b.orderNo,
    customerName: b.customerName,
    staffName: b.staffName,
    amount: b.amount,
    isRebate: b.isRebate,
    payNames: b.payNames,
    createdAt: b.createdAt,
  };
}

/** The `date` query as a day key, or null when it is not one. */
function dateOf(ctx: Ctx, key = 'date'): string | null {
  const v = ctx.query.get(key) ?? '';
  return parseDayKey(v) ? v : null;
}

const BAD_DATE = 'date 必须是 YYYY-MM-DD';

export function register(r: Router): void {
  r.get('/v1/orders', (ctx) => {
    const date = dateOf(ctx);
    if (date === null) return fail(400, BAD_DATE);
    return ok({ date, list: ordersOn(ctx.db, storeOf(ctx), date).map((o) => orderJson(ctx, o)) });
  });

  r.get('/v1/cash/bills', (ctx) => {
    const date = dateOf(ctx);
    if (date === null) return fail(400, BAD_DATE);
    const list = billsOn(ctx.db, storeOf(ctx), date).sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    return ok({ date, list: list.map(billJson) });
  });

  r.get('/v1/reports/daily', (ctx) => {
    const date = dateOf(ctx);
    if (date === null) return fail(400, BAD_DATE);
    const store = storeOf(ctx);
    const orders = ordersOn(ctx.db, store, date);
    const paid = billsOn(ctx.db, store, date).filter((b) => !b.isRebate);
    return ok({
      date,
      orderCount: orders.filter((o) => o.status !== 4).length,
      doneCount: orders.filter((o) => o.status === 3).length,
      billCount: paid.length,
      income: Math.round(paid.reduce((a, b) => a + b.amount, 0) * 100) / 100,
    });
  });

  r.get('/v1/meta/stores', (ctx) => {
    const staff = ctx.db.staffById(ctx.session!.staffId);
    const ids = staff?.storeIds ?? [];
    return ok({
      stores: ctx.db.base.stores.filter((s) => ids.includes(s.id)).map((s) => ({ store_id: s.id, store_name: s.name })),
    });
  });

  r.get('/v1/meta/staff', (ctx) => {
    const store = storeOf(ctx);
    return ok({
      list: storeStaff(ctx.db, store).map((s) => ({ staff_id: s.id, staff_name: s.name, role: s.role })),
    });
  });

  r.get('/v1/meta/rooms', (ctx) => {
    const store = storeOf(ctx);
    return ok({ list: ctx.db.base.rooms.filter((x) => x.storeId === store).map((x) => ({ room_id: x.id, name: x.name })) });
  });

  r.get('/v1/meta/projects', (ctx) => {
    return ok({
      list: ctx.db.base.projects.map((p) => ({
        project_id: p.id,
        project_name: p.name,
        project_number: p.code,
        standard_price: p.price,
        member_price: p.memberPrice,
        experience_price: Math.round(p.price * 0.5),
        minutes: p.minutes,
      })),
    });
  });

  r.get('/v1/reports/staff', (ctx) => {
    const start = dateOf(ctx, 'start');
    const end = dateOf(ctx, 'end');
    if (start === null || end === null) return fail(400, 'start 和 end 必须是 YYYY-MM-DD');
    const store = storeOf(ctx);
    const rows = new Map<number, { staffId: number; staffName: string; amount: number; rows: number }>();
    for (const s of storeStaff(ctx.db, store)) rows.set(s.id, { staffId: s.id, staffName: s.name, amount: 0, rows: 0 });
    // The service performance of the books the report and the salary read:
    // each project or product a staff member served, a shared one split
    // evenly, as the salary's 单次消耗 / 疗程 / 产品 buckets count it. A
    // rebate counts against its bill (amount and row alike). Card and course
    // sales are not service performance: a store manager who only sells has 0
    // here and her sales in the salary's cash performance.
    for (const b of billsIn(ctx.db, store, start, end)) {
      if (!isConsumption(b)) continue;
      for (const id of b.staffIds) {
        const row = rows.get(id);
        if (!row) continue;
        row.amount = round2(row.amount + round2(b.amount * shareOf(b, id)));
        row.rows += Math.sign(b.amount);
      }
    }
    return ok({ start, end, list: [...rows.values()].sort((a, b) => b.amount - a.amount) });
  });
}
