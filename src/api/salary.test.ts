/*
 * Checks how salary rows, store details and cash lines are read from JSON, then how the salary
 * calls behave against the development server. Single rows are read leniently, with fallbacks
 * between fields, while a list of the wrong shape must fail with an ordinary error. The server
 * cases pick a technician from the summary and require the detail and the cash bills to add up to
 * the same money. They also check who may see whose salary.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { todayBase, ymd } from '../dates';
import { ApiException } from './core';
import { SalaryDetail, SalaryItem, SalaryStoreDetail, SalaryXianJinLine } from './salary';
import './index';

const dev = startDevServer();

describe('SalaryItem', () => {
  // A non-empty _xinzi object decides the amount alone: without yeji it reads 0, and achievement
  // does not fill in. Only a missing, empty or wrongly shaped _xinzi falls back to achievement,
  // which gives 300 here.
  it.each([
    ['no _xinzi', { achievement: 300 }, 300, 0],
    ['an empty _xinzi', { achievement: 300, _xinzi: {} }, 300, 0],
    ['a _xinzi that is a list', { achievement: 300, _xinzi: [1] }, 300, 0],
    ['a _xinzi without yeji', { achievement: 300, _xinzi: { ticheng: 15 } }, 0, 15],
    ['a full _xinzi', { achievement: 300, _xinzi: { yeji: '280.5', ticheng: 28.05 } }, 280.5, 28.05],
  ])('with %s reads amount %j and ticheng %j', (_what, json, amount, ticheng) => {
    const i = SalaryItem.fromJson(json, 'projectXH');
    expect([i.amount, i.ticheng]).toEqual([amount, ticheng]);
  });

  // Only a missing or null num falls back to buy_count. A sent 0 is a real count and stays 0, so a
  // fallback on falsy values would wrongly give 3 in the first row.
  it.each([
    [{ num: 0, buy_count: 3 }, 0],
    [{ num: null, buy_count: 3 }, 3],
    [{ buy_count: 3 }, 3],
    [{ num: '2', buy_count: 3 }, 2],
    [{}, 0],
  ])('%j has num %j', (json, num) => {
    expect(SalaryItem.fromJson(json, 'liaocheng').num).toBe(num);
  });

  // The kind decides which fields name the row. For "member" the card is the title, so the
  // subtitle comes from member_user_name; the other kinds take member_name. An empty or null title
  // field passes to the next one, but a numeric 0 becomes the text "0", which is not empty and
  // therefore wins.
  it.each([
    ['hz', { project_hz_name: '热玛吉', project_name: 'x', member_name: '王' }, '热玛吉', '王'],
    ['member', { member_name: '', member_attr_name: '金卡', member_user_name: '李' }, '金卡', '李'],
    ['member', { member_name: '开卡·金卡', member_attr_name: '金卡', member_name_x: 1 }, '开卡·金卡', ''],
    ['liaocheng', { project_name: '肩颈', product_name: 'p', member_name: '陈' }, '肩颈', '陈'],
    ['product', { product_name: null, project_name: '面膜套', member_name: '周' }, '面膜套', '周'],
    ['projectXH', { product_name: '精油', member_name: '赵' }, '精油', '赵'],
    ['jiangfa', { project_name: 0, product_name: '奖' }, '0', ''],
  ])('kind %s names %j as %j / %j', (kind, json, title, subtitle) => {
    const i = SalaryItem.fromJson(json, kind);
    expect([i.title, i.subtitle]).toEqual([title, subtitle]);
  });

  it('takes the first non-empty time and the bill texts', () => {
    // Both the empty text and the null are passed over before cash_time is taken.
    const i = SalaryItem.fromJson({ cash_hz_time: '', bill_time: null, cash_time: '2025-03-01 10:00', bill_no: 12, pay_name: '微信' }, 'hz');
    expect([i.time, i.bill_no, i.pay_name]).toEqual(['2025-03-01 10:00', '12', '微信']);
  });
});

describe('salary detail', () => {
  const order = [
    ['hz', '合作项'],
    ['member', '会员卡'],
    ['liaocheng', '疗程'],
    ['projectXH', '单次消耗'],
    ['product', '产品'],
    ['jiangfa', '奖惩'],
  ];

  it('always has the six buckets in their fixed order, whatever the reply sends', () => {
    // The reply lists jiangfaList before hzList and leaves out the other four, so neither its
    // order nor its gaps may show in the buckets.
    const s = SalaryStoreDetail.fromJson({
      store_id: '340',
      store_name: '静安店',
      staffInfo: { jiangfaList: { yejiCount: 200, list: [{ project_name: '全勤奖', achievement: 200, _xinzi: {} }] }, hzList: { tichengCount: '15', list: [] }, allTiCheng: 15 },
    });
    expect(s.buckets.map((b) => [b.kind, b.title])).toEqual(order);
    // The empty _xinzi makes the amount fall back to the achievement of 200.
    expect(s.buckets[5].items[0]).toMatchObject({ title: '全勤奖', amount: 200 });
    expect([s.buckets[0].tichengCount, s.buckets[5].yejiCount, s.store_id, s.allTiCheng]).toEqual([15, 200, 340, 15]);
  });

  it.each([{}, { staffInfo: null }, { staffInfo: [] }])('a store entry %j still has six empty buckets', (json) => {
    const s = SalaryStoreDetail.fromJson(json);
    expect(s.buckets.map((b) => [b.kind, b.items.length, b.yejiCount, b.tichengCount])).toEqual(order.map(([k]) => [k, 0, 0, 0]));
    expect([s.allXianjin, s.allTiCheng]).toEqual([0, 0]);
  });

  it.each([null, [], 'x'])('a data of %j gives an empty detail', (data) => {
    const d = SalaryDetail.fromJson(data);
    expect([d.list.length, d.allXianjin, d.msg, d.isEmpty, d.allTiCheng]).toEqual([0, 0, '', true, 0]);
  });

  it('sums the commission over the stores', () => {
    // The second commission is text. Added unconverted, it would join on as "10.54" instead of
    // giving 14.5.
    const d = SalaryDetail.fromJson({ list: [{ staffInfo: { allTiCheng: 10.5 } }, { staffInfo: { allTiCheng: '4' } }] });
    expect([d.allTiCheng, d.isEmpty]).toEqual([14.5, false]);
  });

  it.each([
    ['a store list that is an object', { list: {} }],
    ['a store entry that is a number', { list: [3] }],
    ['a bucket list that is text', { list: [{ staffInfo: { productList: { list: 'x' } } }] }],
  ])('fails on %s with a plain error', (_what, data) => {
    // Caught by hand so that two checks can run on the same error. If nothing is thrown, caught
    // stays undefined and the first check fails.
    let caught: unknown;
    try {
      SalaryDetail.fromJson(data);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(Error);
    // Needed besides the check above, which also accepts subclasses of Error. A format fault must
    // stay distinguishable from an error reported by the service.
    expect(caught).not.toBeInstanceOf(ApiException);
  });

  it.each([
    [{ namesss: '开卡·金卡', project_name: 'p', product_name: 'q' }, '开卡·金卡'],
    [{ namesss: '', project_name: '肩颈', product_name: 'q' }, '肩颈'],
    [{ product_name: '面膜' }, '面膜'],
    [{}, ''],
  ])('cash line %j is about %j', (json, item) => {
    expect(SalaryXianJinLine.fromJson(json).item_name).toBe(item);
  });
});

describe('salary calls', () => {
  const today = todayBase();
  const start = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
  const end = ymd(new Date(today.getFullYear(), today.getMonth() + 1, 0));

  // NaN is listed because a test such as id <= 0 is false for it and would let it through.
  it.each([0, -1, Number.NaN])('refuse staff id %j before sending anything', async (id) => {
    const api = dev.api(1001);
    await expect(api.fetchSalaryInfo(start, end, id)).rejects.toEqual(new ApiException('薪资明细必须指定员工（staff_id = 0 在澄枫里等于查工号 0，永远是空的）'));
    await expect(api.fetchSalaryXianJinList(start, end, id)).rejects.toMatchObject({ message: '现金业绩明细必须指定员工', code: null });
    // The empty log shows that the refusal happens before a request is made.
    expect(dev.log()).toEqual([]);
  });

  it('agree between the summary, the detail and the cash bills', async () => {
    const api = dev.api(1001);
    const rows = await api.fetchSalaryList(start, end);
    // The cash condition keeps the later comparison from passing on 0 = 0.
    const tech = rows.find((r) => r.position_name === '技师' && r.allXianjin > 0)!;
    const [detail, cash] = await Promise.all([api.fetchSalaryInfo(start, end, tech.staff_id), api.fetchSalaryXianJinList(start, end, tech.staff_id)]);
    // The summary covers store 340 alone, while the detail holds each store the person works in,
    // so only this store's commission can be compared with it.
    const here = detail.list.find((s) => s.store_id === 340)!;
    expect(here.allTiCheng).toBeCloseTo(tech.allTiCheng, 2);
    // Neither of these two requests names a store, so here the total over the whole detail is the
    // right one to compare.
    expect(detail.allXianjin).toBeCloseTo(cash.reduce((a, l) => a + l.achievement, 0), 2);
    // The jiangfa bucket adds up amounts, because a reward or penalty counts in full; the others
    // add up the commission on each item.
    for (const b of here.buckets) expect(b.tichengCount).toBeCloseTo(b.items.reduce((a, i) => a + (b.kind === 'jiangfa' ? i.amount : i.ticheng), 0), 2);
  });

  it('gives a manager the detail of every store she works in, and a technician only her own', async () => {
    const mine = await dev.api(1001).fetchSalaryInfo(start, end, 1001);
    expect(mine.list.length).toBeGreaterThan(1);
    await expect(dev.api(5002).fetchSalaryInfo(start, end, 5003)).rejects.toMatchObject({ code: 403 });
    // The list is narrowed to the caller's own row without an error, whereas asking for a
    // colleague's detail is refused with 403.
    expect((await dev.api(5002).fetchSalaryList(start, end)).map((r) => r.staff_id)).toEqual([5002]);
  });
});
