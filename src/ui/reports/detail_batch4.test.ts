/*
 * Checks catalogue entries 25 to 28, both their rows and how they load. Entry 25 runs against a
 * development server whose reply is replaced in each case, because its footer comes from the
 * server and has to be followed from the loader through the page to footerOf. The other entries
 * are checked without requests, by building rows from literal records and reading the filter from
 * the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../api';
import { MemberCountInfo3DRow } from '../../api/detail_members';
import { JkStaffRow, StaffCashRow } from '../../api/detail_staff';
import { startDevServer } from '../../test/test_server';
import { replaceRoute } from '../../test/fixed_reply';
import { envelope } from '../../../devserver/router';
import { buildDetailEntries } from './detail_catalog';
import { followerCashRow, jkRow, memberCountInfo3DRow } from './detail_batch4';
import { footerOf } from './detail_list_logic';

/**
 * Serves the row builders and the filter only; nothing is requested through it.
 */
const offline = new Api('http://localhost');
const dev = startDevServer();

describe('the cooperation-item summary (25)', () => {
  // Builds a reply with n equal rows of 100, 60, 40 and 1. For 12 rows their sum would be 1200,
  // far from the 9999.5 in the footer, so a test can tell which source was used. The footer's
  // first cell is a label and is not part of the totals.
  const summary = (n: number) => ({
    list: Array.from({ length: n }, (_, i) => ({ name: `供应商${i + 1}`, countPrice: 100, inPrice: 60, outPrice: 40, countNum: 1 })),
    // Deliberately not the rows' sums: the footer must show these.
    footer: ['合计', 9999.5, 6000, 3999.5, 77],
  });

  it('shows the rows and, with every row on the first page, the server totals at once', async () => {
    // The replacement must be in place before the loader runs, since the loader sends the request.
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope(summary(12)));
    const entry = buildDetailEntries(dev.api())[24];
    const page = await entry.loaderFor('')('2025-03-01', '2025-03-31', 1, entry.pageSize);
    expect([page.list.length, page.total]).toEqual([12, 12]);
    const r = page.list[0];
    expect([r.title, r.subtitle, r.detail, r.value, r.sums]).toEqual(['供应商1', '1 单', '门店方 ¥60.00 · 合作方 ¥40.00', '¥100.00', [100, 60, 40, 1]]);
    // All 12 rows are loaded, so the footer takes the page's server totals instead of adding the
    // rows.
    const f = footerOf(entry, page.list, page.total, page.serverTotals);
    expect([f.countText, f.lines?.map((l) => l.text)]).toEqual(['12 项', ['¥9,999.50', '¥6,000.00', '¥3,999.50', '77']]);
    // The entry itself also gives the totals, read here after its loader has run.
    expect(entry.serverTotals?.()).toEqual([9999.5, 6000, 3999.5, 77]);
  });

  it('sums the loaded rows, marked partial, until the last page is in', async () => {
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope(summary(35)));
    const entry = buildDetailEntries(dev.api())[24];
    const load = entry.loaderFor('');
    // The first page holds 30 of 35 rows, so the footer adds what is there: 30 × 100 = 3000,
    // marked as partial.
    const p1 = await load('2025-03-01', '2025-03-31', 1, 30);
    const partial = footerOf(entry, p1.list, p1.total, p1.serverTotals);
    expect([partial.partial, partial.countText, partial.lines?.[0].text]).toEqual([true, '仅含已载 30 / 35 项', '¥3,000.00']);
    const p2 = await load('2025-03-01', '2025-03-31', 2, 30);
    // The second page brings the last 5 rows. Now 35 of 35 are loaded and the server's 9999.5
    // replaces the row sum, which would be 3500.
    const whole = footerOf(entry, [...p1.list, ...p2.list], p2.total, p2.serverTotals);
    expect([whole.partial, whole.lines?.[0].text]).toEqual([false, '¥9,999.50']);
  });

  it('reads a reply without an object as no rows and zero totals', async () => {
    // The reply holds an empty array where an object with list and footer is expected. The totals
    // must still be four zeros, one for each column.
    replaceRoute(dev, 'GET', '/workapp/Hz/hzCount', () => envelope([]));
    const page = await buildDetailEntries(dev.api())[24].loaderFor('')('2025-03-01', '2025-03-31', 1, 30);
    expect([page.list, page.total, page.serverTotals]).toEqual([[], 0, [0, 0, 0, 0]]);
  });
});

describe("the followers' summary (26)", () => {
  const row = StaffCashRow.fromJson({ staff_name: '林岚', xmpx_name1: '足疗', s_sum_buy_price: 2560, s_sum_buy_count: 20, s_sum_taoshu: 2, s_sum_member_count: 2, x_achievements: 300, x_sum_num: 3, x_sum_member_count: 1 });

  // An empty type behaves like gendan. The choice moves sales or consumption to the front, but the
  // sums keep their columns, so the footer labels fit both sides.
  it.each([
    ['gendan', '售卖 20 次 · 2 位会员', '套数 2 套 · 消耗业绩 ¥300.00', '¥2,560.00'],
    ['', '售卖 20 次 · 2 位会员', '套数 2 套 · 消耗业绩 ¥300.00', '¥2,560.00'],
    ['jishi', '消耗 3 人次 · 1 位会员', '售 ¥2,560.00（2 套 / 20 次）', '¥300.00'],
  ])('on %j shows %j with the value %j; the sums stay the same columns', (type, subtitle, detail, value) => {
    const r = followerCashRow(offline, row, type);
    expect([r.title, r.badge, r.subtitle, r.detail, r.value, r.sums]).toEqual(['林岚', '足疗', subtitle, detail, value, [2560, 20, 300, 3]]);
  });

  // Unlike entries 19 and 20, this one starts on gendan, while the order of the segments is the
  // same.
  it('opens on followers, technicians on the left', () => {
    const f = buildDetailEntries(offline)[25].filter!;
    expect([f.label, f.prompt, f.defaultValue, f.defaultLabel, f.segments.map((s) => s.label), f.required]).toEqual(['维度', '跟单', 'gendan', '跟单', ['技师', '跟单'], false]);
  });
});

describe('health certificates (27)', () => {
  // The days left are given directly and the dates stay fixed, so the state depends on
  // effectiveDataYu and not on the day the test runs. Fields in extra replace the defaults.
  const cert = (days: number, extra: Record<string, unknown> = {}) =>
    JkStaffRow.fromJson({ staff_name: '林岚', store_name: '柏岸店', jiankangInfo: { reportDate: '2025-01-02 00:00:00', effectiveData: '2026-01-02', effectiveDataYu: days, compName: '', cardNo: '', unfitCause: '', ...extra } });

  // The cases sit on the borders: 0 and 20 days still count as expiring, 21 is normal, and a
  // negative number is expired and shown without its sign.
  it.each([
    [-3, '已过期', '过期 3 天', true],
    [0, '即将过期', '剩 0 天', false],
    [20, '即将过期', '剩 20 天', false],
    [21, '正常', '剩 21 天', false],
  ])('%d days left: %s, %s', (days, badge, value, alert) => {
    const r = jkRow(offline, cert(days));
    // The sums are uploaded and not uploaded. An expired certificate still counts as uploaded, so
    // all four cases give [1, 0].
    expect([r.badge, r.value, r.alert, r.muted, r.sums, r.detail]).toEqual([badge, value, alert, false, [1, 0], '报告 2025-01-02 · 生效至 2026-01-02']);
  });

  it('names the card, an unfit result and the examining body on its own line', () => {
    const r = jkRow(offline, cert(100, { cardNo: '3101****1234', unfitCause: '复查', compName: '体检站' }));
    expect([r.subtitle, r.detail, r.detailLines]).toEqual(['柏岸店', '报告 2025-01-02 · 生效至 2026-01-02 · 证件 3101****1234 · 不合格原因 复查\n体检站', 3]);
  });

  it('without a certificate reads 未上传 in grey and counts as not uploaded', () => {
    // An empty array in jiankangInfo stands for no certificate; the person then moves to the
    // second sum.
    const r = jkRow(offline, JkStaffRow.fromJson({ staff_name: '', jiankangInfo: [] }));
    expect([r.title, r.badge, r.detail, r.value, r.muted, r.alert, r.sums]).toEqual(['未命名员工', '未上传', '没有健康证记录', '未上传', true, false, [0, 1]]);
  });
});

describe("members' visits with their joining day (28)", () => {
  // The joining day is shown with or without visits, cut to the date. Where entry 23 has no detail
  // for an absent member, this entry says that nothing was consumed or paid.
  it.each([
    [{ ddCount: '-' }, '区间内没有消耗与收款'],
    [{ ddCount: '-', ruhui_time: '2024-05-06 10:00:00' }, '入会 2024-05-06 · 区间内没有消耗与收款'],
    [{ ddCount: 2, countNum: 3, countSellProjectPrice: 0, countSellPrice: 100, ruhui_time: '2024-05-06' }, '入会 2024-05-06 · 消耗 3 次 · 疗程购买 ¥0.00 · 现金收款 ¥100.00'],
  ])('%j has the detail %j', (json, detail) => {
    expect(memberCountInfo3DRow(MemberCountInfo3DRow.fromJson(json)).detail).toBe(detail);
  });

  it('reads like entry 23 otherwise', () => {
    const r = memberCountInfo3DRow(MemberCountInfo3DRow.fromJson({ member_name: '林', label: 'L1', ddCount: '-', countPrice: '-' }));
    expect([r.title, r.badge, r.subtitle, r.value, r.muted, r.sums]).toEqual(['林', 'L1', '区间内未到店', '—', true, [0, 0]]);
  });
});
