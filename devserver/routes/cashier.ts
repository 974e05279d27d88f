// Cashier: card types, products, pay types, cash bills and
// their rebates, arrival and completion of appointments. Bills and
// appointments are the shared day data, so they show on the next day read.
// The card bills and the signature photo have files of their own.
import { nowStamp, money } from '../seed/card_history';
import { Refusal, applyTakes, cashierCardTypes, cashierData, cashierPayTypes, cashierProducts, memberById, planTakes, readPayments, readStaff, type PayLine } from '../seed/cashier';
import { dayData, findOrder, newBillNo, rebateOf, type DevBillLine } from '../seed/day';
import { bodyMap, fail, ok, type Ctx, type Reply, type Router } from '../router';
import { storeOf } from './core';
import type { Member } from '../seed/base';
import { register as registerCards } from './cashier_cards';
import { register as registerQianzi } from './cashier_qianzi';
import { keyed } from './cashier_keyed';

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function createCashBill(ctx: Ctx): Reply {
  const b = bodyMap(ctx);
  const key = text(b.clientKey);
  if (key === '') return fail(400, '缺少 clientKey');
  return keyed(ctx, 'cash-bill', key, () => {
    const db = ctx.db;
    const day = text(b.cashTime);
    if (!DAY_KEY.test(day)) throw new Refusal(400, 'cashTime 格式应为 YYYY-MM-DD');
    let member: Member | undefined;
    if (b.memberUserId !== undefined) {
      member = memberById(db, Number(b.memberUserId));
      if (!member) throw new Refusal(404, '会员不存在');
    }
    const storeId = storeOf(ctx);
    const orderNo = text(b.orderNo);
    if (orderNo !== '') {
      const order = findOrder(db, orderNo);
      if (!order || order.storeId !== storeId) throw new Refusal(404, '预约单不存在');
      if (order.status === 4) throw new Refusal(409, '预约已取消');
    }
    if (!Array.isArray(b.items) || b.items.length === 0) throw new Refusal(400, '没有收银明细');
    const lines: DevBillLine[] = [];
    const pays: PayLine[] = [];
    const courses: { accountProjectId: number; count: number }[] = [];
    const payNames: string[] = [];
    let detail = 0;
    let staffId = ctx.session?.staffId ?? 0;
    b.items.forEach((raw, i) => {
      const label = `第 ${i + 1} 行`;
      const it = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const num = it.num;
      if (typeof num !== 'number' || !Number.isInteger(num) || num < 1) throw new Refusal(400, `${label}数量不对`);
      const countPrice = it.countPrice;
      if (typeof countPrice !== 'number' || !(countPrice >= 0)) throw new Refusal(400, `${label}金额不对`);
      if (it.type === 'product') {
        if (!cashierProducts(db).some((p) => p.id === it.productId)) throw new Refusal(400, `${label}的产品不存在`);
      } else if (it.type === 'project') {
        if (!db.base.projects.some((p) => p.id === it.projectId)) throw new Refusal(400, `${label}的项目不存在`);
      } else if (it.type !== 'liaocheng') {
        throw new Refusal(400, `${label}类型不对`);
      }
      if (it.type === 'liaocheng') {
        if (!member) throw new Refusal(400, `${label}扣疗程需要会员`);
        const course = member.courses.find((c) => c.id === it.accountProjectId);
        if (!course) throw new Refusal(400, `${label}的疗程不存在`);
        // A course carries the project it was bought under, which may since have left the price list.
        if (course.projectId !== it.projectId) throw new Refusal(400, `${label}的项目与疗程不符`);
        const already = courses.filter((c) => c.accountProjectId === course.id).reduce((a, c) => a + c.count, 0);
        if (course.left < already + num) throw new Refusal(400, `${label}的疗程次数不够`);
        courses.push({ accountProjectId: course.id, count: num });
      }
      readStaff(db, it.staff, label);
      const first = Array.isArray(it.staff) ? (it.staff[0] as Record<string, unknown> | undefined) : undefined;
      if (i === 0 && first && Number(first.staffId) > 0) staffId = Number(first.staffId);
      for (const p of readPayments(db, it.payments, countPrice, label)) {
        pays.push(p);
        if (!payNames.includes(p.payType.name)) payNames.push(p.payType.name);
      }
      detail += countPrice;
      lines.push({ projectId: it.type === 'product' ? 0 : Number(it.projectId), name: text(it.name), amount: money(countPrice) });
    });
    const takes = planTakes(member, pays);

    const d = dayData(db);
    const billNo = newBillNo(d, storeId, day);
    if (member) {
      applyTakes(db, member, takes, -1, billNo, '消耗单', 40);
      for (const c of courses) {
        const course = member.courses.find((x) => x.id === c.accountProjectId);
        if (course) course.left -= c.count;
      }
      if (day > member.lastVisit) member.lastVisit = day;
    }
    // Every line is paid to the fen (readPayments), course deductions by their course pay, and
    // products earn achievement as services do: so a sound bill's three figures agree.
    const payAmount = pays.reduce((a, p) => a + p.price, 0);
    const achievement = detail;
    d.bills.push({
      billNo,
      storeId,
      date: day,
      orderNo,
      memberUserId: member?.id ?? 0,
      customerName: member?.name ?? '散客',
      staffId,
      staffName: db.staffById(staffId)?.name ?? '',
      amount: money(detail),
      isRebate: false,
      rebateOf: '',
      payNames,
      createdAt: `${day}${nowStamp(db).slice(10)}`,
      lines,
    });
    cashierData(db).extras.set(billNo, { taken: takes, courses });
    return {
      billNo,
      detailAmount: money(detail),
      payAmount: money(payAmount),
      achievementAmount: money(achievement),
      accountDeducted: takes.map((t) => ({ account: t.kind, memberId: t.cardId, amount: t.amount })),
      liaochengDeducted: courses,
    };
  });
}

function rebateCashBill(ctx: Ctx): Reply {
  const b = bodyMap(ctx);
  const key = text(b.clientKey);
  if (key === '') return fail(400, '缺少 clientKey');
  return keyed(ctx, 'cash-rebate', key, () => {
    const db = ctx.db;
    const d = dayData(db);
    const billNo = text(b.billNo);
    const bill = d.bills.find((x) => x.billNo === billNo && x.storeId === storeOf(ctx));
    if (!bill) throw new Refusal(404, '单据不存在');
    if (bill.isRebate) throw new Refusal(409, '返销单不能再返销');
    if (d.bills.some((x) => x.rebateOf === billNo)) throw new Refusal(409, '这张单已经返销过了');
    const reversal = rebateOf(d, bill, nowStamp(db));
    const member = memberById(db, bill.memberUserId);
    const extra = cashierData(db).extras.get(billNo);
    if (member && extra) {
      applyTakes(db, member, extra.taken, 1, reversal.billNo, '返销单', 41);
      for (const c of extra.courses) {
        const course = member.courses.find((x) => x.id === c.accountProjectId);
        if (course) course.left += c.count;
      }
    }
    d.bills.push(reversal);
    return { billNo, reverseBillNo: reversal.billNo };
  });
}

function setOrderStatus(ctx: Ctx, status: 2 | 3): Reply {
  const orderNo = text(bodyMap(ctx).order_no).trim();
  if (orderNo === '') return fail(400, '缺少 order_no');
  const order = findOrder(ctx.db, orderNo);
  if (!order || order.storeId !== storeOf(ctx)) return fail(404, '预约单不存在');
  if (order.status === 4) return fail(409, '预约已取消');
  if (status === 2 && order.status === 3) return fail(409, '预约已完成');
  order.status = Math.max(order.status, status);
  return ok({ order_no: orderNo, status: order.status });
}

export function register(r: Router): void {
  r.get('/v1/meta/card-types', (ctx) =>
    ok({
      list: cashierCardTypes(ctx.db, storeOf(ctx)).map((t) => ({
        member_attr_id: t.id,
        member_name: t.name,
        buy_project_discount: t.discount,
        buy_product_discount: money(Math.min(1, t.discount + 0.05)),
        price: t.price,
      })),
    }),
  );

  r.get('/v1/meta/products', (ctx) =>
    ok({ list: cashierProducts(ctx.db).map((p) => ({ product_id: p.id, product_name: p.name, product_number: `CP${p.id}`, price: p.price })) }),
  );

  r.get('/v1/meta/pay-types', (ctx) =>
    ok({ list: cashierPayTypes(ctx.db).map((p) => ({ pay_attr_id: p.id, name: p.name, pay_code: p.code })) }),
  );

  r.post('/v1/cash/bills', createCashBill);
  r.post('/v1/cash/bills/rebate', rebateCashBill);
  r.post('/v1/orders/arrive', (ctx) => setOrderStatus(ctx, 2));
  r.post('/v1/orders/complete', (ctx) => setOrderStatus(ctx, 3));

  registerCards(r);
  registerQianzi(r);
}
