/*
 * Turns JSON records into staff rows and checks their texts, sums and flags, then runs some of
 * those rows through footerOf to see that the columns add up. Entries are taken from the built
 * catalogue by position, so these cases also depend on the catalogue's order. The Api objects are
 * shared by all cases and are only passed to builders; no case here calls a loader.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { JkStaffRow, StaffCashRow, StaffPinxiangRow, YuangongKedanRow } from '../../api/detail_staff';
import { FenkeStaffRow } from '../../api/fenke_hz';
import { StaffStat } from '../../api/report';
import { buildDetailEntries } from './detail_catalog';
import { footerOf } from './detail_list_logic';
import { fenkeGroupRows, followerCashRow, jkRow, kedanRow, staffOrdersRow, staffPinxiangRow } from './detail_staff_lists';

const api = new Api('http://localhost');
// Row titles depend on this name: a staff record whose staff_name equals it is titled 门店账号 instead
// of by its name.
api.storeName = '柏岸店';
const offline = new Api('http://localhost');
/**
 * The numbers in the describe titles count from 1, so entry(19) reads index 18. Inserting an entry
 * earlier in the catalogue shifts them all.
 */
const entry = (n: number) => buildDetailEntries(api)[n - 1];
/**
 * Passing rows.length as the total makes the footer complete rather than partial. The result is
 * undefined when the entry has no sum columns, since footerOf then returns null lines.
 */
const footerTexts = (n: number, rows: ReturnType<typeof staffOrdersRow>[]) => footerOf(entry(n), rows, rows.length).lines?.map((l) => `${l.label} ${l.text}`);

describe('staff by category and customer bills (19, 20)', () => {
  const base = { staff_name: '林岚', xmpx_name2: '足疗', x_sum_num: 3, x_sum_member_count: 2, x_achievements: 300, s_sum_buy_price: 1280, s_sum_taoshu: 1, s_sum_buy_count: 10 };

  // The second detail line holds just the amounts the record carries. With none of them the line
  // goes away entirely, leaving no trailing line break.
  it.each([
    [{ q_sum_price: 120, t_sum_buy_price: 30 }, '售 ¥1,280.00（1 套 / 10 次）\n欠款 ¥120.00 · 退款 ¥30.00'],
    [{ d_sum_price: 50, h_sum_price: 20 }, '售 ¥1,280.00（1 套 / 10 次）\n抵扣 ¥50.00 · 还款 ¥20.00'],
    [{}, '售 ¥1,280.00（1 套 / 10 次）'],
  ])('the money parts %j give the detail %j', (extra, detail) => {
    const r = staffPinxiangRow(api, StaffPinxiangRow.fromJson({ ...base, ...extra }));
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['林岚', '足疗', '消耗 3 次 · 2 人', detail, '¥300.00', [300, 3, 1280]]);
  });

  it.each([
    ['柏岸店', '门店账号'],
    ['', '未命名员工'],
  ])('a staff name %j reads %j', (staff_name, title) => {
    expect(staffPinxiangRow(api, StaffPinxiangRow.fromJson({ staff_name })).title).toBe(title);
    expect(kedanRow(api, YuangongKedanRow.fromJson({ staff_name })).title).toBe(title);
  });

  // The sums follow the order kedan_yeji, kedan_num, xiaohao: 2800, 12, 2400. The first is also
  // the value on the right.
  it('a customer-bill row has three detail lines', () => {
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

  // Not being required, with a default already in force, the filter never makes the list wait for
  // a choice before its first load.
  it('both open on technicians and switch by a segment', () => {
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
  // Halves must survive both the row text and the addition without rounding: 2.5 + 1 gives 3.5
  // appointments. The second record has no cancel_number and adds 0, so the cancelled sum stays
  // 0.5.
  it('a shared appointment counts half, and the footer adds the halves', () => {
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
    expect(footerTexts(21, [r, staffOrdersRow(whole)])).toEqual(['预约单数 3.5', '已到店 2.5', '已取消 0.5', '已收单 2']);
  });
});

describe('staff open to assignment (22)', () => {
  const staff = (json: Record<string, unknown>) => FenkeStaffRow.fromJson(json);

  // The placeholder row carries a sum of 0, so the footer adds 1 + 1 + 0 and reports 2 people
  // although three rows are passed. A nickname equal to the staff name is left out of the
  // subtitle, as with 周.
  it('an empty group is one row that counts no one', () => {
    const rows = [...fenkeGroupRows([staff({ staff_name: '林岚', staff_nickname: '岚老师', staff_code: 'JS01' }), staff({ staff_name: '周', staff_nickname: '周' })], '技师（计时）', '没有配置技师分客维度'), ...fenkeGroupRows([], '跟单', '没有配置跟单分客维度')];
    expect(rows.map((r) => [r.section, r.title, r.subtitle, r.value, r.muted, r.sums])).toEqual([
      ['技师（计时）', '林岚', '岚老师 · 工号 JS01', undefined, false, [1]],
      ['技师（计时）', '周', undefined, undefined, false, [1]],
      ['跟单', '没有配置跟单分客维度', undefined, '0 人', true, [0]],
    ]);
    expect(footerOf(entry(22), rows, rows.length).lines).toEqual([{ label: '人数合计', text: '2' }]);
  });

  // The title falls back from staff_name to the nickname and then to 未命名员工. A nickname used as the
  // title still shows in the subtitle.
  it.each([
    [{ staff_nickname: '岚老师' }, '岚老师', '岚老师'],
    [{ staff_code: 'GD3' }, '未命名员工', '工号 GD3'],
  ])('a staff record %j is titled %j', (json, title, subtitle) => {
    const r = fenkeGroupRows([staff(json)], '跟单', '')[0];
    expect([r.title, r.subtitle]).toEqual([title, subtitle]);
  });
});

describe("the followers' summary (26)", () => {
  const row = StaffCashRow.fromJson({ staff_name: '林岚', xmpx_name1: '足疗', s_sum_buy_price: 2560, s_sum_buy_count: 20, s_sum_taoshu: 2, s_sum_member_count: 2, x_achievements: 300, x_sum_num: 3, x_sum_member_count: 1 });

  // An empty type behaves like gendan. The type swaps which figures lead, with 2560 or 300 as the
  // value, but the sums keep one column order so that the footer labels fit on either segment.
  it.each([
    ['gendan', '售卖 20 次 · 2 位会员', '套数 2 套 · 消耗业绩 ¥300.00', '¥2,560.00'],
    ['', '售卖 20 次 · 2 位会员', '套数 2 套 · 消耗业绩 ¥300.00', '¥2,560.00'],
    ['jishi', '消耗 3 人次 · 1 位会员', '售 ¥2,560.00（2 套 / 20 次）', '¥300.00'],
  ])('on %j shows %j with the value %j; the sums stay the same columns', (type, subtitle, detail, value) => {
    const r = followerCashRow(offline, row, type);
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['林岚', '足疗', subtitle, detail, value, [2560, 20, 300, 3]]);
  });

  it('opens on followers, technicians on the left', () => {
    // Index 25 is entry 26. The default is the second segment, so the bar's order and the initial
    // choice are independent.
    const f = buildDetailEntries(offline)[25].filter!;
    expect([f.label, f.prompt, f.defaultValue, f.defaultLabel, f.segments.map((s) => s.label), f.required]).toEqual(['维度', '跟单', 'gendan', '跟单', ['技师', '跟单'], false]);
  });
});

describe('health certificates (27)', () => {
  // The days left come from effectiveDataYu and not from the expiry date, which is the same in
  // every case, so the results do not depend on the day the test runs. extra is spread last and
  // overrides the blank fields.
  const cert = (days: number, extra: Record<string, unknown> = {}) =>
    JkStaffRow.fromJson({ staff_name: '林岚', store_name: '柏岸店', jiankangInfo: { reportDate: '2025-01-02 00:00:00', effectiveData: '2026-01-02', effectiveDataYu: days, compName: '', cardNo: '', unfitCause: '', ...extra } });

  // These are the edges of the three states: below 0 is expired and alerts, 0 to 20 is about to
  // expire, 21 is normal. An expired certificate still counts as uploaded, hence [1, 0]
  // throughout.
  it.each([
    [-3, '已过期', '过期 3 天', true],
    [0, '即将过期', '剩 0 天', false],
    [20, '即将过期', '剩 20 天', false],
    [21, '正常', '剩 21 天', false],
  ])('%d days left: %s, %s', (days, badge, value, alert) => {
    const r = jkRow(offline, cert(days));
    expect([r.badge, r.value, r.alert, r.muted, r.sums, r.detail]).toEqual([badge, value, alert, false, [1, 0], '报告 2025-01-02 · 生效至 2026-01-02']);
  });

  it('names the card, an unfit result and the examining body on its own line', () => {
    const r = jkRow(offline, cert(100, { cardNo: '3101****1234', unfitCause: '复查', compName: '体检站' }));
    expect([r.subtitle, r.detail, r.detailLines]).toEqual(['柏岸店', '报告 2025-01-02 · 生效至 2026-01-02 · 证件 3101****1234 · 不合格原因 复查\n体检站', 3]);
  });

  // Here jiankangInfo is an empty array instead of an object, and it must read as no certificate.
  // The count moves to the second column, [0, 1], and the row is muted without an alert.
  it('without a certificate reads 未上传 in grey and counts as not uploaded', () => {
    const r = jkRow(offline, JkStaffRow.fromJson({ staff_name: '', jiankangInfo: [] }));
    expect([r.title, r.badge, r.detail, r.value, r.muted, r.alert, r.sums]).toEqual(['未命名员工', '未上传', '没有健康证记录', '未上传', true, false, [0, 1]]);
  });
});
