/*
 * Drives the cashier write routes through the dev server and checks both the replies and the
 * server's own data, which the tests reach through dev.s.db. A test picks a seeded member with
 * someone, builds bill lines with item, sends them through the API client, and compares the reply
 * or the captured failure with the member's record or the day's bill list. The first group repeats
 * a clientKey with equal and with different bodies. The second checks bill totals, course
 * deductions and refused account payments.
 */
import '../../src/api/cashier';
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../src/test/test_server';
import { failure } from '../../src/test/test_routes';
import { dayData } from '../seed/day';
import type { Member } from '../seed/base';
import { OLD_PROJECT_ID } from '../seed/cashier_day';

const dev = startDevServer();
const DAY = '2026-03-07';

/**
 * The payments are not checked against price here, so a caller has to make them add up. The more
 * fields are spread last and therefore override the defaults, which is how a project line becomes
 * a course deduction.
 */
const item = (price: number, payments: { payTypeId: number; price: number }[], more: Record<string, unknown> = {}) => ({
  type: 'project',
  projectId: 204,
  projectName: '肩颈理疗',
  name: '肩颈理疗',
  num: 1,
  countPrice: price,
  standardPrice: price,
  staff: [{ staffId: 5002, ratio: 1 }],
  payments,
  ...more,
});

/**
 * Returns the server's live record, not a copy, so a figure needed for comparison must be read
 * before the write. If no member of store 340 passes the test, the assertion hides an undefined
 * that fails at its first use.
 */
function someone(test: (m: Member) => boolean): Member {
  return dev.s.db.base.members.find((m) => m.storeId === 340 && test(m))!;
}

describe('idempotency keys', () => {
  it('the same key and body replays the first bill, whatever the key order of the body', async () => {
    const api = dev.api();
    const body = { clientKey: 'k1', cashTime: DAY, items: [item(100, [{ payTypeId: 2, price: 100 }])] };
    const first = await api._req('POST', '/v1/cash/bills', { body });
    // The same three fields in another order give different JSON text, so this passes only if
    // bodies are compared in canonical form.
    const again = await api._req('POST', '/v1/cash/bills', { body: { items: body.items, cashTime: DAY, clientKey: 'k1' } });
    expect([again.billNo, again.replayed, first.replayed]).toEqual([first.billNo, true, false]);
    expect(dayData(dev.s.db).bills.filter((b) => b.billNo === first.billNo)).toHaveLength(1);
  });

  it.each([
    ['/v1/cash/bills', { cashTime: DAY, items: [item(100, [{ payTypeId: 2, price: 100 }])] }, { cashTime: DAY, items: [item(120, [{ payTypeId: 2, price: 120 }])] }],
    ['/v1/cards/recharge', { billTime: DAY, amount: 100, payments: [{ payTypeId: 1, price: 100 }], staff: [] }, { billTime: DAY, amount: 200, payments: [{ payTypeId: 1, price: 200 }], staff: [] }],
  ])('%s: the same key with another body is refused and changes nothing', async (path, a, b) => {
    const m = someone((x) => x.cards.length > 0);
    const api = dev.api();
    const balance = m.balance;
    const first = await api._req('POST', path, { body: { clientKey: 'k2', memberUserId: m.id, ...a } });
    const e = await failure(api._req('POST', path, { body: { clientKey: 'k2', memberUserId: m.id, ...b } }));
    expect([e.message, e.code]).toEqual(['clientKey 已用于另一张单', 409]);
    // Repeating the first body shows that the refused request did not replace the remembered
    // result.
    const third = await api._req('POST', path, { body: { clientKey: 'k2', memberUserId: m.id, ...a } });
    expect([third.billNo, third.replayed]).toEqual([first.billNo, true]);
    // Three requests amount to one recharge of 100: neither the replay nor the refused 200 may
    // reach the balance.
    if (path === '/v1/cards/recharge') expect(m.balance).toBe(balance + 100);
  });
});

describe('cash bill figures and accounts', () => {
  it('detail, paid and achievement agree on a bill with a project, a product and a course deduction', async () => {
    const m = someone((x) => x.balance >= 100 && x.courses.some((c) => c.left >= 1));
    const course = m.courses.find((c) => c.left >= 1)!;
    const items = [
      item(100, [
        { payTypeId: 5, price: 60 },
        { payTypeId: 2, price: 40 },
      ]),
      { type: 'product', productId: 302, productName: '面膜', name: '面膜', num: 2, countPrice: 316, standardPrice: 158, staff: [], payments: [{ payTypeId: 1, price: 316 }] },
      item(50, [{ payTypeId: 8, price: 50 }], { type: 'liaocheng', projectId: course.projectId, oncePrice: 50, accountProjectId: course.id }),
    ];
    // In fen: 100 (split 60 + 40) + 316 + 50 = 466 yuan, or 46600. The course deduction counts in
    // full in all three figures.
    const r = await dev.api().createCashBill(DAY, 'k3', items, m.id, '', '');
    expect([r.detailFen, r.payFen, r.achievementFen]).toEqual([46600, 46600, 46600]);
  });

  it('deducts a course under the project it was bought under, off the price list too, and refuses another', async () => {
    const m = someone((x) => x.courses.some((c) => c.projectId === OLD_PROJECT_ID));
    const course = m.courses.find((c) => c.projectId === OLD_PROJECT_ID)!;
    // Only the project varies between calls; accountProjectId stays on the same course, so a
    // refusal can only come from the mismatch.
    const use = (projectId: number) => item(course.unitPrice, [{ payTypeId: 8, price: course.unitPrice }], { type: 'liaocheng', projectId, oncePrice: course.unitPrice, accountProjectId: course.id });
    const left = course.left;
    const e = await failure(dev.api().createCashBill(DAY, 'k6', [use(207)], m.id, '', ''));
    expect([e.message, course.left]).toEqual(['第 1 行的项目与疗程不符', left]);
    const r = await dev.api().createCashBill(DAY, 'k7', [use(OLD_PROJECT_ID)], m.id, '', '');
    expect([r.liaochengDeducted, course.left]).toEqual([[{ accountProjectId: course.id, count: 1 }], left - 1]);
  });

  it.each([
    ['stored value beyond the balance', (m: Member) => [{ payTypeId: 5, price: m.balance + 1 }], '会员余额不足'],
    ['gift beyond the gift balance', (m: Member) => [{ payTypeId: 6, price: m.gift + 1 }], '赠送金不足'],
    ['points beyond the points', (m: Member) => [{ payTypeId: 7, price: m.points + 1 }], '积分不足'],
  ])('refuses %s and keeps nothing', async (_what, pays, message) => {
    const m = someone((x) => x.cards.length > 0);
    const p = pays(m);
    const before = dayData(dev.s.db).bills.length;
    // The line price equals its payment, which leaves the one unit above the account as the reason
    // for refusal.
    const e = await failure(dev.api().createCashBill(DAY, 'k4', [item(p[0].price, p)], m.id, '', ''));
    expect([e.message, e.code]).toEqual([message, 400]);
    expect(dayData(dev.s.db).bills.length).toBe(before);
  });

  it('refuses an account pay of a walk-in customer', async () => {
    const e = await failure(dev.api().createCashBill(DAY, 'k5', [item(10, [{ payTypeId: 5, price: 10 }])], 0, '', ''));
    expect(e.message).toBe('散客不能用会员账户支付');
  });
});
