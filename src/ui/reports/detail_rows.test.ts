import { describe, expect, it } from 'vitest';
import { BirthdayRow, DakehuRow, MemberDaodianRow, MemberMingxiRow, MemberRechargeRow, OrdersListRow, SankeDaodianRow, TuangouRow } from '../../api/detail_members';
import { PosWaterRow, ProjectMemberNumberRow, ProjectSellSpendRow, ShouzhiGroup } from '../../api/detail_staff';
import { HzBillRecord } from '../../api/fenke_hz';
import { MemberLevelRow } from '../../api/report';
import { hzBillRow, memberDaodianRow, ordersRow, rechargeRow, sankeRow, tuangouRow } from './detail_batch1';
import { dakehuRow, birthdayRow, levelRow, memberNumberRow, mingxiRow, posRow, sellSpendRow, shouzhiRow } from './detail_batch2';
import { dakehuTime, fullDay, idsOf, lastVisitText, levelText, maskedMobile, monthFilter } from './detail_rows';

describe('shared row texts', () => {
  it.each([
    ['2025-03-05 14:20:00', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['3月5日', '3月5日'],
    ['', ''],
  ])('fullDay(%j) is %j', (t, want) => {
    expect(fullDay(t)).toBe(want);
  });

  it.each([
    ['2025-03-05 14:20:00', '最近 3月5日'],
    ['', ''],
    ['三天前', '三天前'],
    ['2025-3-5', '2025-3-5'],
  ])('lastVisitText(%j) is %j', (t, want) => {
    expect(lastVisitText(t)).toBe(want);
  });

  it.each([
    ['13800001234', '138 **** 1234'],
    ['', '未留手机号'],
    ['12345', '12345'],
  ])('maskedMobile(%j) is %j', (m, want) => {
    expect(maskedMobile(m)).toBe(want);
  });

  it.each([
    ['208', [208]],
    ['1', [1]],
    ['0', []],
    ['-3', []],
    ['2.5', []],
    ['', []],
    ['abc', []],
  ])('idsOf(%j) is %j', (v, want) => {
    expect(idsOf(v)).toEqual(want);
  });

  const march = new Date(2025, 2, 15);
  it.each([
    ['7', '2025年7月'],
    ['12', '2025年12月'],
    ['13', '2025年3月'],
    ['0', '2025年3月'],
    ['x', '2025年3月'],
    ['', '2025年3月'],
  ])('dakehuTime(%j) in March 2025 is %j', (v, want) => {
    expect(dakehuTime(v, march)).toBe(want);
  });

  it('levelText puts the usual levels first, then the rest as sent', () => {
    expect(levelText(new Map([['L0', 2], ['NX', 1], ['外部', 4]]))).toBe('NX 1 · L0 2 · 外部 4');
    expect(levelText(new Map([['W', 1.5], ['L1', 3], ['L3', 0]]))).toBe('L3 0 · L1 3 · W 1.5');
  });

  it('the month filter defaults to the month it is built in', () => {
    const f = monthFilter(march);
    expect([f.defaultValue, f.defaultLabel, f.required, f.searchable]).toEqual(['3', '3 月', false, false]);
  });
});

describe('rows of entries 1 to 8', () => {
  it('a member seen once has no visit count; three visits read 到店 3 次', () => {
    const once = memberDaodianRow(MemberDaodianRow.fromJson({ member_name: '', mobile: '', labelMsg: 'L2·金卡', daodianNum: 1, chongzhiPrice: 1280 }));
    const thrice = memberDaodianRow(MemberDaodianRow.fromJson({ member_name: '林岚', mobile: '13800001234', last_cash_time: '2025-03-05 10:00:00', daodianNum: 3 }));
    expect([once.title, once.subtitle, once.detail, once.badge, once.value, once.sums]).toEqual(['未命名会员', '未留手机号', undefined, 'L2·金卡', '¥1,280.00', [1280, 1]]);
    expect([thrice.subtitle, thrice.detail]).toEqual(['138 **** 1234 · 最近 3月5日', '到店 3 次']);
  });

  it.each([
    [{ name: '', datainfo: { member_user_name: '王女士' } }, '王女士'],
    [{ name: '', datainfo: {} }, '未留姓名'],
  ])('a walk-in %j is titled %j', (json, title) => {
    expect(sankeRow(SankeDaodianRow.fromJson(json)).title).toBe(title);
  });

  it('a walk-in shows the day its file began', () => {
    const r = sankeRow(SankeDaodianRow.fromJson({ name: '王', jiezhi_time: '2025-02-01 09:00:00', datainfo: { countPrice: 200, sourceName: '美团' } }));
    expect([r.detail, r.badge, r.value, r.sums]).toEqual(['建档 2025-02-01', '美团', '¥200.00', [200]]);
  });

  it.each([
    ['2025-03-01, ,2025-03-05,', '未留手机号 · 到店 3月5日 · 共 2 天'],
    ['2025-03-05', '未留手机号 · 到店 3月5日'],
    ['', '未留手机号'],
  ])('group-buy visits %j', (cash_times, subtitle) => {
    expect(tuangouRow(TuangouRow.fromJson({ cash_times })).subtitle).toBe(subtitle);
  });

  it('a member with only refunds shows a negative amount in red', () => {
    const r = rechargeRow(MemberRechargeRow.fromJson({ member_name: '周', countPrice: -300, source: '退款' }));
    expect([r.value, r.alert, r.detail, r.sums]).toEqual(['-¥300.00', true, '退款', [-300]]);
    expect(rechargeRow(MemberRechargeRow.fromJson({ countPrice: 0 })).alert).toBe(false);
  });

  it.each([
    [1, '待服务', [1, 0, 0, 0]],
    [3, '已完成', [0, 0, 1, 0]],
    [4, '已取消', [0, 0, 0, 1]],
    [7, '未定', [0, 0, 0, 0]],
  ])('an appointment of status %d', (order_status, badge, sums) => {
    const r = ordersRow(OrdersListRow.fromJson({ orders_name: '陈', order_date: '2025-03-05', qujian: '10:00-11:00', room_name: '2号房', staff_ids_name: ['林', '岚'], orders_source_name: '到店', order_status }));
    expect([r.badge, r.sums, r.subtitle, r.value]).toEqual([badge, sums, '3月5日 10:00-11:00 · 2号房 · 林、岚 · 到店', undefined]);
  });

  it('a cooperation-item bill reads the spelled keys and marks a rebated one', () => {
    const r = hzBillRow(HzBillRecord.fromJson({ bill_no: 'HZ1', cash_hz_time: '2025-03-05 12:00:00', is_rebate: 1, AllPrice: 500, AllInPirce: 300, AllOutPirce: 200 }));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['散客', '已返销', '3月5日 · 门店方 ¥300.00', '合作方 ¥200.00 · HZ1', '¥500.00', [500]]);
  });
});

describe('rows of entries 9 to 16', () => {
  const group = (countPrice: number, list: Record<string, unknown>) => ShouzhiGroup.fromJson({ name: '卡付类', countPrice, list });

  it('a refund group of 50 adds to 退款合计, takes from 收入 − 退款 and shows in red', () => {
    const r = shouzhiRow(group(50, { a: { pay_attr_id: 7, name: '储值', countPrice: 50 }, b: { pay_attr_id: 2, name: '现金', countPrice: 0 } }), '退款', [0, 1, -1, 0]);
    expect([r.badge, r.subtitle, r.value, r.alert, r.sums]).toEqual(['退款', '储值 ¥50.00', '¥50.00', true, [0, 50, -50, 0]]);
  });

  it('a group whose pay types are all 0 says so; an income group is never red', () => {
    const r = shouzhiRow(group(0, { a: { pay_attr_id: 1, name: '现金', countPrice: 0 } }), '收入', [1, 0, 1, 0]);
    expect([r.subtitle, r.alert]).toEqual(['这个大类下全部支付方式为 0', false]);
  });

  it('a member consumption row keeps two detail lines, a third only with courses left', () => {
    const json = { member_name: '林', mobile: '13800001234', label: 'L2', xhCountDD: 2, xhCountNum: 3, xhJun: 100, cardZhanghu: 1000, countArrears: 0, xhCountPrice: 300 };
    const plain = mingxiRow(MemberMingxiRow.fromJson(json));
    const more = mingxiRow(MemberMingxiRow.fromJson({ ...json, cardProjectNum: 4, cardProjectPrice: 800 }));
    expect([plain.subtitle, plain.detail, plain.detailLines]).toEqual(['138 **** 1234 · 到店 2 天', '消耗 3 次 · 均价 ¥100.00\n卡余额 ¥1,000.00 · 欠款 ¥0.00', 2]);
    expect(more.detail?.split('\n')[2]).toBe('剩疗程 4 项（¥800.00）');
  });

  it('a project row names its category only when it differs from the sub-category', () => {
    const same = sellSpendRow(ProjectSellSpendRow.fromJson({ project_name: '艾灸', xmpx_name1: '养生', xmpx_name2: '养生', countNum_s: 2, countBuyCount_s: 1, countPriceJun_s: 680 }));
    const other = sellSpendRow(ProjectSellSpendRow.fromJson({ xmpx_name1: '养生', xmpx_name2: '足疗', countNum_x: 5, countPriceJun_x: 98, countMemberNum_x: 4, countPrice_x: 490, countBuyPrice_s: 680 }));
    expect([same.title, same.detail]).toEqual(['艾灸', '售 2 次 / 1 套 · 均价 ¥680.00']);
    expect([other.title, other.badge, other.subtitle, other.detail, other.sums]).toEqual(['未命名项目', '足疗', '耗 5 次 · 均价 ¥98.00 · 4 人', '品相 养生 · 售 0 次 / 0 套 · 均价 ¥0.00', [490, 680]]);
  });

  it('a category row breaks consumption down by level', () => {
    const r = memberNumberRow(ProjectMemberNumberRow.fromJson({ project_name: '养生', xiaohao: { L0: 2, NX: 1, 外部: 4 }, chiyou: { L1: 3 }, goumai: { L1: 1200.5 } }));
    expect([r.detail, r.value, r.muted, r.subtitle, r.sums]).toEqual(['消耗 按等级 NX 1 · L0 2 · 外部 4', '7 人', true, '持有 3 人次 · 购买 ¥1,200.50', []]);
  });

  it.each([
    [{ name: '金卡', value: 'L2', countPC: 0.256 }, '金卡', 'L2', '客单 0 · 率 25.6%'],
    [{ name: '', value: 'NX', countPC: 0 }, 'NX', 'NX', '客单 0 · 率 0.0%'],
    [{ name: 'L1', value: 'L1' }, 'L1', undefined, '客单 0 · 率 0.0%'],
  ])('a level row %j', (json, title, badge, detail) => {
    const r = levelRow(MemberLevelRow.fromJson(json));
    expect([r.title, r.badge, r.detail]).toEqual([title, badge, detail]);
  });

  it('a major customer shows month and year against plan', () => {
    const r = dakehuRow(
      DakehuRow.fromJson({
        member_name: '周',
        statuslabel: '有欠款',
        visitStatus: '本月已到店',
        last_cash_time: '2025-03-05 10:00:00',
        monthData: { countPrice: 600, jihuaCountPrice: 1000, countPriceBi: 60, atStoreNum: 2 },
        yearData: { countPrice: 3000 },
        lastYearData: { countPrice: 2500 },
        suplusPrice: 800,
        arrearsPrice: 100,
      }),
    );
    expect(r.subtitle).toBe('档案 有欠款 · 本月已到店 · 最近 3月5日');
    expect(r.detail).toBe('本月 实 ¥600.00 / 计 ¥1,000.00（60.0%）· 到店 2 天\n本年 ¥3,000.00 · 上年 ¥2,500.00 · 剩疗程 ¥800.00 · 欠款 ¥100.00');
    expect(r.sums).toEqual([600, 3000]);
  });

  it('a birthday row shows the birthday as sent and the last visit day', () => {
    const year = new Date().getFullYear();
    const r = birthdayRow(BirthdayRow.fromJson({ member_name: '林', mobile: '13800001234', sex: '女', birthday: '03月08日', birthday_year: String(year - 30), last_cash_time: '2025-03-05 10:00:00' }));
    expect([r.subtitle, r.detail, r.value, r.muted]).toEqual(['138 **** 1234 · 女 · 30 岁', '最近到店 2025-03-05', '03月08日', true]);
    expect(birthdayRow(BirthdayRow.fromJson({})).value).toBe('—');
  });

  it('a POS payment without bill or remark has no detail', () => {
    const r = posRow(PosWaterRow.fromJson({ payNo: '', payDate: '2025-03-05', payTimes: '10:00', terminalNum: 'T1', payAmount: 99 }));
    expect([r.title, r.subtitle, r.detail, r.value]).toEqual(['无流水号', '2025-03-05 10:00 · 终端 T1', undefined, '¥99.00']);
  });
});
