/*
 * Checks the row builders of the visit lists by decoding small JSON objects with the fromJson of
 * each row class and comparing fields of the resulting DetailRow. Since the input passes through
 * fromJson, a case can fail from a change in decoding as well as in layout. The tests share no
 * state, call no server and do not touch the entries or their loaders, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { MemberCountInfo3DRow, MemberCountInfoRow, MemberDaodianRow, MemberMingxiRow, OrdersListRow, SankeDaodianRow } from '../../api/detail_members';
import { MemberLevelRow } from '../../api/report';
import { levelVisitRow, memberCountInfo3DRow, memberCountInfoRow, memberDaodianRow, mingxiRow, ordersRow, sankeRow } from './detail_visits';

describe("members' and walk-ins' visits (1, 2)", () => {
  // Covers both sides of the threshold of 2: one visit leaves the detail undefined but still adds
  // 1 to the sums. The first member also has no last visit date, so the subtitle is the phone text
  // alone with no separator.
  it('a member seen once has no visit count; three visits read 到店 3 次', () => {
    const once = memberDaodianRow(MemberDaodianRow.fromJson({ member_name: '', mobile: '', labelMsg: 'L2·金卡', daodianNum: 1, chongzhiPrice: 1280 }));
    const thrice = memberDaodianRow(MemberDaodianRow.fromJson({ member_name: '林岚', mobile: '13800001234', last_cash_time: '2025-03-05 10:00:00', daodianNum: 3 }));
    expect([once.title, once.subtitle, once.detail, once.badge, once.value, once.sums]).toEqual(['未命名会员', '未留手机号', undefined, 'L2·金卡', '¥1,280.00', [1280, 1]]);
    expect([thrice.subtitle, thrice.detail]).toEqual(['138 **** 1234 · 最近 3月5日', '到店 3 次']);
  });

  // sankeRow reads only the top-level name, so the first case shows that fromJson itself falls
  // back to datainfo.member_user_name. With neither name present the placeholder appears.
  it.each([
    [{ name: '', datainfo: { member_user_name: '王女士' } }, '王女士'],
    [{ name: '', datainfo: {} }, '未留姓名'],
  ])('a walk-in %j is titled %j', (json, title) => {
    expect(sankeRow(SankeDaodianRow.fromJson(json)).title).toBe(title);
  });

  // The time of day is dropped from the date, and the amount and source are picked out of the
  // nested datainfo.
  it('a walk-in shows the day its file began', () => {
    const r = sankeRow(SankeDaodianRow.fromJson({ name: '王', jiezhi_time: '2025-02-01 09:00:00', datainfo: { countPrice: 200, sourceName: '美团' } }));
    expect([r.detail, r.badge, r.value, r.sums]).toEqual(['建档 2025-02-01', '美团', '¥200.00', [200]]);
  });
});

// Status n is expected to put its 1 at position n - 1. Status 7 stands for a value outside 1 to 4:
// it gets the badge 未定 and adds to no total.
describe('appointments (5)', () => {
  it.each([
    [1, '待服务', [1, 0, 0, 0]],
    [3, '已完成', [0, 0, 1, 0]],
    [4, '已取消', [0, 0, 0, 1]],
    [7, '未定', [0, 0, 0, 0]],
  ])('an appointment of status %d', (order_status, badge, sums) => {
    const r = ordersRow(OrdersListRow.fromJson({ orders_name: '陈', order_date: '2025-03-05', qujian: '10:00-11:00', room_name: '2号房', staff_ids_name: ['林', '岚'], orders_source_name: '到店', order_status }));
    expect([r.badge, r.sums, r.subtitle, r.value]).toEqual([badge, sums, '3月5日 10:00-11:00 · 2号房 · 林、岚 · 到店', undefined]);
  });
});

describe("members' consumption (10)", () => {
  // The two objects differ only in the course fields. Without them the detail ends after the
  // balance line; with 4 courses left, the third line is picked out by splitting on the line
  // break.
  it('a member consumption row keeps two detail lines, a third only with courses left', () => {
    const json = { member_name: '林', mobile: '13800001234', label: 'L2', xhCountDD: 2, xhCountNum: 3, xhJun: 100, cardZhanghu: 1000, countArrears: 0, xhCountPrice: 300 };
    const plain = mingxiRow(MemberMingxiRow.fromJson(json));
    const more = mingxiRow(MemberMingxiRow.fromJson({ ...json, cardProjectNum: 4, cardProjectPrice: 800 }));
    expect([plain.subtitle, plain.detail, plain.detailLines]).toEqual(['138 **** 1234 · 到店 2 天', '消耗 3 次 · 均价 ¥100.00\n卡余额 ¥1,000.00 · 欠款 ¥0.00', 2]);
    expect(more.detail?.split('\n')[2]).toBe('剩疗程 4 项（¥800.00）');
  });
});

describe("members' visits (23) and visits by level (24)", () => {
  // A "-" from the server is decoded as null rather than 0, which is what makes the row muted with
  // a dash instead of ¥0.00.
  it('a member without visits shows 区间内未到店 and a grey dash, adding nothing', () => {
    const r = memberCountInfoRow(MemberCountInfoRow.fromJson({ member_name: '林', label: 'L2', ddCount: '-', countNum: '-', countPrice: '-', cash_times: [] }));
    expect([r.badge, r.subtitle, r.detail, r.value, r.muted, r.sums]).toEqual(['L2', '区间内未到店', undefined, '—', true, [0, 0]]);
  });

  // The last element of cash_times supplies the latest day, here 3月18日. The extra check has no
  // cash_times and expects the subtitle to end after the day count.
  it('a member with visits shows the last day and the spending', () => {
    const r = memberCountInfoRow(
      MemberCountInfoRow.fromJson({ member_name: '', ddCount: 3, cash_times: ['2025-03-02', '2025-03-18'], countNum: 5, countPrice: 680, countSellProjectPrice: 1280, countSellPrice: 980 }),
    );
    expect([r.title, r.subtitle, r.detail, r.value, r.muted, r.sums]).toEqual(['未命名会员', '到店 3 天 · 最近 3月18日', '消耗 5 次 · 疗程购买 ¥1,280.00 · 现金收款 ¥980.00', '¥680.00', false, [680, 5]]);
    expect(memberCountInfoRow(MemberCountInfoRow.fromJson({ ddCount: 1 })).subtitle).toBe('到店 1 天');
  });

  // The fraction 0.256 must read 25.6%. The second case has no name, so the code is both title and
  // badge, and absent numbers read as 0.
  it.each([
    [{ name: '金卡', value: 'L2', countM: 40, countD: 12, countKD: 15, countPC: 0.256 }, '金卡', 'L2', '会员 40 人', '客单 15 · 客单率 25.6%', '12 人'],
    [{ name: '', value: 'NX' }, 'NX', 'NX', '会员 0 人', '客单 0 · 客单率 0.0%', '0 人'],
  ])('a level %j', (json, title, badge, subtitle, detail, value) => {
    const r = levelVisitRow(MemberLevelRow.fromJson(json));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.muted]).toEqual([title, badge, subtitle, detail, value, true]);
  });
});

describe("members' visits with their joining day (28)", () => {
  // The three cases are no visit and no joining day, a joining day only, and both. The joining day
  // reads the same with or without a time, and a purchase of 0 is still printed.
  it.each([
    [{ ddCount: '-' }, '区间内没有消耗与收款'],
    [{ ddCount: '-', ruhui_time: '2024-05-06 10:00:00' }, '入会 2024-05-06 · 区间内没有消耗与收款'],
    [{ ddCount: 2, countNum: 3, countSellProjectPrice: 0, countSellPrice: 100, ruhui_time: '2024-05-06' }, '入会 2024-05-06 · 消耗 3 次 · 疗程购买 ¥0.00 · 现金收款 ¥100.00'],
  ])('%j has the detail %j', (json, detail) => {
    expect(memberCountInfo3DRow(MemberCountInfo3DRow.fromJson(json)).detail).toBe(detail);
  });

  // Guards the part shared through visitRow, so that the joining day changes nothing but the
  // detail.
  it('reads like entry 23 otherwise', () => {
    const r = memberCountInfo3DRow(MemberCountInfo3DRow.fromJson({ member_name: '林', label: 'L1', ddCount: '-', countPrice: '-' }));
    expect([r.title, r.badge, r.subtitle, r.value, r.muted, r.sums]).toEqual(['林', 'L1', '区间内未到店', '—', true, [0, 0]]);
  });
});
