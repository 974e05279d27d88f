/*
 * Checks the report readers on literal JSON, then the fetch calls against a development server
 * shared by the whole module. The literal cases go straight through fromJson and pin the edge
 * values that lenient reading turns into empty text, an empty map or 0. The server cases fetch
 * several reports for one period and compare their totals with each other, because the seeded
 * figures depend on the day. The level counts are written-out numbers, so that case first resets
 * the data to a fixed day.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../test/test_server';
import { addDays, todayBase, ymd } from '../dates';
import { MemberLevelRow, RepMetric, Reprot1047, ReportGaiyao, ReportSummary, StaffStat } from './report';
import './detail_members';
import './detail_staff';

const dev = startDevServer();

describe('RepMetric', () => {
  // The text part ends at the first full-width bracket and keeps its leading spaces; the people
  // count is the first number from that bracket on. In "5（a）（7人）" the rest is "（a）（7人）", so the
  // count is 7. "（-2.5）" has no text before the bracket: the text is empty, the count rounds away
  // from zero to -3, and value finds -2.5 inside the brackets.
  it.each([
    ['61,284（12人）', '61,284', 12, 61284],
    ['1,200', '1,200', 0, 1200],
    [null, '', 0, 0],
    [undefined, '', 0, 0],
    [42, '42', 0, 42],
    ['  88（2.5人）', '  88', 3, 88],
    ['（-2.5）', '', -3, -2.5],
    ['5（a）（7人）', '5', 7, 5],
  ])('j %j reads as amountPeople [%j, %j] and value %j', (j, text, people, value) => {
    const m = RepMetric.fromJson({ j });
    expect(m.amountPeople).toEqual([text, people]);
    expect(m.value).toBe(value);
  });

  it('keeps j and jj as sent and splits the pipe values', () => {
    // A numeric jj stays a number in the field, while its parts are text: 3.5 gives ["3.5"]. An
    // empty jdesc2 gives no parts at all, not one empty part.
    const m = RepMetric.fromJson({ t: '客流', j: '120', jj: 3.5, jjj: '3', jdesc: '20|0|1', jdesc2: '', jinfo: { 新客人数: 4 } });
    expect([m.j, m.jj, m.value2]).toEqual(['120', 3.5, 3.5]);
    expect([m.jjParts, m.jjjParts, m.jdescParts, m.jdesc2Parts]).toEqual([['3.5'], ['3'], ['20', '0', '1'], []]);
    expect(m.jinfo.get('新客人数')).toBe(4);
    expect('t' in m).toBe(false);
    // A list counts as no jinfo. Were its entries taken as they come, [1] would give a map with
    // the key "0".
    expect(RepMetric.fromJson({ jinfo: [1] }).jinfo.size).toBe(0);
    expect(RepMetric.fromJson({}).j).toBeNull();
  });
});

describe('Reprot1047', () => {
  it('keeps object members in the order sent and skips the others', () => {
    // The skipped members cover a number, a list, a text and null, so each shape that is not an
    // object is tried once.
    const r = Reprot1047.fromJson({ 营业额: { j: '9,000.50' }, n: 3, l: [], s: 'x', 预约数: { j: 12 }, z: null });
    expect([...r.metricMap.keys()]).toEqual(['营业额', '预约数']);
    expect([r.v('营业额'), r.v('预约数'), r.v('没有这一项')]).toEqual([9000.5, 12, 0]);
  });

  it.each([null, [], 'x', 5])('reads %j as an empty report', (data) => {
    expect(Reprot1047.fromJson(data).metricMap.size).toBe(0);
  });
});

describe('report records', () => {
  it.each([
    [{ staff_name: '林', staff_nickname: '岚' }, '林'],
    [{ staff_name: '', staff_nickname: '岚老师' }, '岚老师'],
    [{ staff_nickname: '岚老师' }, '岚老师'],
    [{}, ''],
  ])('StaffStat %j is named %j', (json, name) => {
    expect(StaffStat.fromJson(json).name).toBe(name);
  });

  it.each([{}, { orders: [] }, { orders: 'x' }])('StaffStat %j without an orders object has zero figures', (json) => {
    const s = StaffStat.fromJson(json);
    expect([s.lang_time, s.sum_bill_number, s.ok_number, s.cancel_number, s.pay_number, s.member_user_number, s.general_user]).toEqual([0, 0, 0, 0, 0, 0, 0]);
  });

  it('reads half counts of shared appointments as doubles', () => {
    const s = StaffStat.fromJson({ staff_name: 'a', orders: { sum_bill_number: '2.5', ok_number: 1.5, lang_time: '3.25', general_user: 'x' } });
    expect([s.sum_bill_number, s.ok_number, s.lang_time, s.general_user]).toEqual([2.5, 1.5, 3.25, 0]);
  });

  it('reads the level row and the two summaries leniently', () => {
    // The counts are cut to integers (29.9 reads 29), while countPC keeps its fraction.
    const l = MemberLevelRow.fromJson({ name: '金卡会员', value: 'L2', countM: '54', countD: 29.9, countKD: null, countPC: '0.74' });
    expect([l.name, l.value, l.countM, l.countD, l.count3D, l.countKD, l.countPC]).toEqual(['金卡会员', 'L2', 54, 29, 0, 0, 0.74]);
    expect(ReportSummary.fromJson([1])).toMatchObject({ count1: 0, count2: 0, count4: 0 });
    expect(ReportGaiyao.fromJson({ laodongPrice: '12.5' })).toMatchObject({ laodongPrice: 12.5, productPrice: 0 });
  });
});

describe('report figures on the devserver', () => {
  const today = todayBase();
  const start = ymd(new Date(today.getFullYear(), today.getMonth(), 1));
  // Day 0 of the following month is the last day of this one. In December the month index 12 rolls
  // into the next year, so the range still ends on 31 December.
  const end = ymd(new Date(today.getFullYear(), today.getMonth() + 1, 0));

  it('agree between the named metrics, the summary and the appointments', async () => {
    const api = dev.api(1001);
    const [cur, summary, gaiyao, staff, orders] = await Promise.all([
      api.fetchReprot1047(start, end),
      api.fetchReportGaiyaoXiangxie(start, end),
      api.fetchReportGaiyao(start, end),
      api.fetchStaffOrdersList(start, end),
      api.fetchOrdersList(start, end),
    ]);
    // Closeness to 2 digits allows a difference below 0.005, which absorbs binary fractions but
    // not a missing cent.
    expect(summary.count2).toBeCloseTo(cur.v('营业额'), 2);
    expect(summary.count1).toBeCloseTo(cur.v('现金入帐'), 2);
    expect(cur.metricMap.get('现金入帐')!.amountPeople[1]).toBeGreaterThan(0);
    expect(gaiyao.laodongPrice + gaiyao.productPrice).toBeCloseTo(summary.count2, 2);
    // A shared appointment counts half for each technician, so the halves add up to the appointments.
    expect(staff.reduce((a, s) => a + s.sum_bill_number, 0)).toBeCloseTo(orders.total, 5);
    expect(cur.v('预约数')).toBe(orders.total);
  });

  it('answers a range long past and a previous period of equal length', async () => {
    const api = dev.api(1001);
    const old = await api.fetchReprot1047(ymd(addDays(today, -420)), ymd(addDays(today, -390)));
    expect(old.v('营业额')).toBeGreaterThan(0);
    const future = await api.fetchReprot1047(ymd(addDays(today, 400)), ymd(addDays(today, 430)));
    // A metric sent as 0 and a metric left out both read as 0 here.
    expect(future.v('营业额')).toBe(0);
  });

  it('sends one row for each of the nine levels, rows without members included, visits per member to the cent', async () => {
    // The books of a fixed day, so the figures can be written out.
    dev.s.db.reset(new Date(2026, 2, 18));
    // The reset above uses month index 2, which is March, so the fixed day lies inside this range.
    const rows = await dev.api(1001).fetchMemberCountList('2026-03-01', '2026-03-31');
    // Level, members, visits, visits per member (70 / 156 = 0.4487 rounds up, 27 / 60 = 0.45 stays).
    expect(rows.map((r) => [r.value, r.countM, r.countKD, r.countPC])).toEqual([
      ['L0', 156, 70, 0.45],
      ['L1', 60, 27, 0.45],
      ['L2', 54, 21, 0.39],
      ['L3', 50, 25, 0.5],
      ['L4', 0, 0, 0],
      ['L5', 0, 0, 0],
      ['NX', 0, 0, 0],
      ['SX', 0, 0, 0],
      ['LS', 0, 0, 0],
    ]);
  });
});
