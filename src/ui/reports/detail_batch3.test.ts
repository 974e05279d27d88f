/*
 * Checks the rows that catalogue entries 17 to 24 put on screen. Each case turns a small literal
 * record into an API row with fromJson, passes it to a row builder and compares the resulting
 * text, flags and sums with fixed values. Where a footer or filter matters, the entry is taken
 * from the built catalogue and its sums are added through footerOf. The cases share one Api
 * object, of which the staff titles need the store name; no loader is run, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { MemberCountInfoRow } from '../../api/detail_members';
import { MemberPinxiangRow, StaffPinxiangRow, YuangongKedanRow } from '../../api/detail_staff';
import { FenkeStaffRow } from '../../api/fenke_hz';
import { MemberLevelRow, StaffStat } from '../../api/report';
import { buildDetailEntries } from './detail_catalog';
import { fenkeGroupRows, kedanRow, levelVisitRow, memberCountInfoRow, pinxiangCategoryRow, pinxiangItemRow, staffOrdersRow, staffPinxiangRow } from './detail_batch3';
import { footerOf } from './detail_list_logic';

const api = new Api('http://localhost');
// The store name must be set before the staff rows are built: a staff name equal to it is titled
// 门店账号 instead of being shown as it stands.
api.storeName = '柏岸店';
/**
 * Takes the catalogue's own numbering, which starts at 1, so entry(21) reads index 20. Moving an
 * entry within the catalogue makes these cases look at another one.
 */
const entry = (n: number) => buildDetailEntries(api)[n - 1];
/**
 * Passing rows.length as the total presents the list as fully loaded, so the footer adds up every
 * row given here.
 */
const footerTexts = (n: number, rows: ReturnType<typeof staffOrdersRow>[]) => footerOf(entry(n), rows, rows.length).lines?.map((l) => `${l.label} ${l.text}`);

describe('remaining courses by item and by category (17, 18)', () => {
  // The figures agree with each other: 2980 for 10 sessions is 298 each, and 6 remaining sessions
  // make 1788. The builders take all five numbers as they come, so a mix-up of columns shows in
  // the result.
  const json = { xmpx_name1: '肩颈调理', xmpx_name2: '养生', buy_count: 10, buy_price: 2980, consume_count: 4, surplus_count: 6, suplus_price: 1788 };

  it('an item names its category; a category names the item that stands for it', () => {
    const item = pinxiangItemRow(MemberPinxiangRow.fromJson(json));
    const cat = pinxiangCategoryRow(MemberPinxiangRow.fromJson(json));
    const detail = '购买 10 次（¥2,980.00） · 消耗 4 次 · 剩余 6 次';
    expect([item.title, item.subtitle, item.detail, item.value, item.sums, item.badge]).toEqual(['肩颈调理', '大类 养生', detail, '¥1,788.00', [2980, 1788, 6], undefined]);
    expect([cat.title, cat.subtitle, cat.detail, cat.value, cat.sums]).toEqual(['养生', '代表子项 肩颈调理', detail, '¥1,788.00', [2980, 1788, 6]]);
  });

  // Equal names would only repeat the title, so the subtitle is dropped on both sides. An empty
  // record falls back to a placeholder title, a different one for items and for categories.
  it.each([
    [{ xmpx_name1: '养生', xmpx_name2: '养生' }, '养生', undefined, '养生', undefined],
    [{}, '未命名品相', undefined, '未命名大类', undefined],
  ])('names %j', (names, itemTitle, itemSub, catTitle, catSub) => {
    const item = pinxiangItemRow(MemberPinxiangRow.fromJson(names));
    const cat = pinxiangCategoryRow(MemberPinxiangRow.fromJson(names));
    expect([item.title, item.subtitle, cat.title, cat.subtitle]).toEqual([itemTitle, itemSub, catTitle, catSub]);
  });
});

describe('staff by category and customer bills (19, 20)', () => {
  // Consumption figures (x_) and sales figures (s_) are all different from each other, except the
  // 3 sessions and 2 people, so a row that shows 1280 where 300 belongs fails.
  const base = { staff_name: '林岚', xmpx_name2: '足疗', x_sum_num: 3, x_sum_member_count: 2, x_achievements: 300, s_sum_buy_price: 1280, s_sum_taoshu: 1, s_sum_buy_count: 10 };

  // The two pairs cover the four optional amounts between them, in the order the row prints them.
  // The last case has none, and its detail must end after the sales line without a trailing line
  // break.
  it.each([
    [{ q_sum_price: 120, t_sum_buy_price: 30 }, '售 ¥1,280.00（1 套 / 10 次）\n欠款 ¥120.00 · 退款 ¥30.00'],
    [{ d_sum_price: 50, h_sum_price: 20 }, '售 ¥1,280.00（1 套 / 10 次）\n抵扣 ¥50.00 · 还款 ¥20.00'],
    [{}, '售 ¥1,280.00（1 套 / 10 次）'],
  ])('the money parts %j give the detail %j', (extra, detail) => {
    const r = staffPinxiangRow(api, StaffPinxiangRow.fromJson({ ...base, ...extra }));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['林岚', '足疗', '消耗 3 次 · 2 人', detail, '¥300.00', [300, 3, 1280]]);
  });

  // Both builders resolve names in the same way, so each name is tried on both. The first equals
  // the store name set at the top.
  it.each([
    ['柏岸店', '门店账号'],
    ['', '未命名员工'],
  ])('a staff name %j reads %j', (staff_name, title) => {
    expect(staffPinxiangRow(api, StaffPinxiangRow.fromJson({ staff_name })).title).toBe(title);
    expect(kedanRow(api, YuangongKedanRow.fromJson({ staff_name })).title).toBe(title);
  });

  it('a customer-bill row has three detail lines', () => {
    // 12 bills at 256.5 come to the 3078 of the cash total, while the value on the right is the
    // separate 2800. The average of 1.5 items must keep its fraction.
    const r = kedanRow(
      api,
      YuangongKedanRow.fromJson({ staff_name: '周', kedan_num: 12, kedan_jun_price: 256.5, xiaohao: 2400, num: 20, shoumai: 1280, sell_num: 1, tao: 1, countXjPrice: 3078, kedan_jun_num: 1.5, kedan_yeji: 2800 }),
    );
    expect([r.subtitle, r.detail, r.detailLines, r.value, r.sums]).toEqual([
      '客单 12 单 · 均价 ¥256.50',
      '消耗 ¥2,400.00（20 次）\n售卖 ¥1,280.00（1 次 / 1 套）\n现金合计 ¥3,078.00 · 单均 1.5 项',
      3,
      '¥2,800.00',
      [2800, 12, 2400],
    ]);
  });

  it('both open on technicians and switch by a segment', () => {
    // The default has to be jishi, because the loaders of both entries also use jishi when the
    // filter value is empty.
    for (const n of [19, 20]) {
      const f = entry(n).filter!;
      expect([f.label, f.defaultValue, f.defaultLabel, f.isSegmented, f.required, f.searchable]).toEqual(['维度', 'jishi', '技师', true, false, false]);
      expect(f.segments).toEqual([
        { value: 'jishi', label: '技师' },
        { value: 'gendan', label: '跟单' },
      ]);
    }
  });
});

describe('appointments per technician (21)', () => {
  it('a shared appointment counts half, and the footer adds the halves', () => {
    // With an empty staff_name the title comes from the nickname. The fractions must survive
    // formatting: 2.5 stays 2.5 and is not rounded.
    const half = StaffStat.fromJson({ staff_name: '', staff_nickname: '岚老师', orders: { sum_bill_number: 2.5, ok_number: 1.5, pay_number: 1, cancel_number: 0.5, lang_time: 0, member_user_number: 1.5, general_user: 0 } });
    const whole = StaffStat.fromJson({ staff_name: '林岚', orders: { sum_bill_number: 1, ok_number: 1, pay_number: 1 } });
    const r = staffOrdersRow(half);
    expect([r.title, r.subtitle, r.detail, r.value, r.muted]).toEqual([
      '岚老师',
      '预约 2.5 单 · 到店 1.5 · 已收 1',
      '取消 0.5 单 · 时长 0 小时 · 会员 1.5 人次 · 散客 0 人次',
      '2.5 单',
      true,
    ]);
    expect(staffOrdersRow(StaffStat.fromJson({})).title).toBe('未命名员工');
    // The halves add up column by column: 2.5 + 1 = 3.5 booked, 1.5 + 1 = 2.5 arrived, 1 + 1 = 2
    // paid. The second record has no cancel_number, which counts as 0 and leaves 0.5.
    expect(footerTexts(21, [r, staffOrdersRow(whole)])).toEqual(['预约单数 3.5', '已到店 2.5', '已取消 0.5', '已收单 2']);
  });
});

describe('staff open to assignment (22)', () => {
  const staff = (json: Record<string, unknown>) => FenkeStaffRow.fromJson(json);

  it('an empty group is one row that counts no one', () => {
    // The first person has a nickname of their own and a code, so both appear in the subtitle. The
    // second has a nickname equal to the name and no code, so nothing is left to show there.
    const rows = [...fenkeGroupRows([staff({ staff_name: '林岚', staff_nickname: '岚老师', staff_code: 'JS01' }), staff({ staff_name: '周', staff_nickname: '周' })], '技师（计时）', '没有配置技师分客维度'), ...fenkeGroupRows([], '跟单', '没有配置跟单分客维度')];
    expect(rows.map((r) => [r.section, r.title, r.subtitle, r.value, r.muted, r.sums])).toEqual([
      ['技师（计时）', '林岚', '岚老师 · 工号 JS01', undefined, false, [1]],
      ['技师（计时）', '周', undefined, undefined, false, [1]],
      ['跟单', '没有配置跟单分客维度', undefined, '0 人', true, [0]],
    ]);
    // Three rows give a total of 2, since the placeholder of the empty group carries a sum of 0.
    expect(footerOf(entry(22), rows, rows.length).lines).toEqual([{ label: '人数合计', text: '2' }]);
  });

  // The nickname is compared with the staff name, not with the title, so a record that has only a
  // nickname shows it in both places.
  it.each([
    [{ staff_nickname: '岚老师' }, '岚老师', '岚老师'],
    [{ staff_code: 'GD3' }, '未命名员工', '工号 GD3'],
  ])('a staff record %j is titled %j', (json, title, subtitle) => {
    const r = fenkeGroupRows([staff(json)], '跟单', '')[0];
    expect([r.title, r.subtitle]).toEqual([title, subtitle]);
  });
});

describe("members' visits (23) and visits by level (24)", () => {
  it('a member without visits shows 区间内未到店 and a grey dash, adding nothing', () => {
    // The server writes '-' for a member without visits. The row shows that as a dash, yet its
    // sums are plain zeros, so the footer can still add them.
    const r = memberCountInfoRow(MemberCountInfoRow.fromJson({ member_name: '林', label: 'L2', ddCount: '-', countNum: '-', countPrice: '-', cash_times: [] }));
    expect([r.badge, r.subtitle, r.detail, r.value, r.muted, r.sums]).toEqual(['L2', '区间内未到店', undefined, '—', true, [0, 0]]);
  });

  it('a member with visits shows the last day and the spending', () => {
    // The last visit is the final element of cash_times, here 18 March.
    const r = memberCountInfoRow(
      MemberCountInfoRow.fromJson({ member_name: '', ddCount: 3, cash_times: ['2025-03-02', '2025-03-18'], countNum: 5, countPrice: 680, countSellProjectPrice: 1280, countSellPrice: 980 }),
    );
    expect([r.title, r.subtitle, r.detail, r.value, r.muted, r.sums]).toEqual(['未命名会员', '到店 3 天 · 最近 3月18日', '消耗 5 次 · 疗程购买 ¥1,280.00 · 现金收款 ¥980.00', '¥680.00', false, [680, 5]]);
    // Without any cash_times the subtitle stops after the number of days.
    expect(memberCountInfoRow(MemberCountInfoRow.fromJson({ ddCount: 1 })).subtitle).toBe('到店 1 天');
  });

  // countPC is a fraction, so 0.256 reads 25.6%. A level without a name is titled by its code and
  // keeps the code as its badge too.
  it.each([
    [{ name: '金卡', value: 'L2', countM: 40, countD: 12, countKD: 15, countPC: 0.256 }, '金卡', 'L2', '会员 40 人', '客单 15 · 客单率 25.6%', '12 人'],
    [{ name: '', value: 'NX' }, 'NX', 'NX', '会员 0 人', '客单 0 · 客单率 0.0%', '0 人'],
  ])('a level %j', (json, title, badge, subtitle, detail, value) => {
    const r = levelVisitRow(MemberLevelRow.fromJson(json));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.muted]).toEqual([title, badge, subtitle, detail, value, true]);
  });
});
