/*
 * Checks the pure functions behind the report's views with fixed dates and small hand-made
 * replies, without a server or a page. Ranges come first, then the figures of the 本期 and 会员 views,
 * then the technicians. Replies are built through the api classes' fromJson, so a case covers the
 * parsing of a field along with the text made from it. Many cases leave fields out, because an
 * absent value has to read as 0 or as a dash, depending on the figure.
 */
import { describe, expect, it } from 'vitest';
import { MemberLevelRow, RepMetric, Reprot1047, StaffStat } from '../../api/report';
import { ymd } from '../../dates';
import { rangeText } from './detail_list_logic';
import {
  activeVisitedLine,
  amount,
  amountPeopleText,
  benqiEmpty,
  cashInText,
  changeOf,
  contributions,
  levelLine,
  levelRowTexts,
  memberEmpty,
  newcomerFigures,
  previousPeriod,
  reportKeys,
  reportPickerBounds,
  reportRangeChoices,
  reportRangeOf,
  splitPairs,
  staffByOrders,
  staffFlagged,
  staffLine,
  upgradeText,
} from './report_logic';
import { dayAt } from '../../test/days';

/**
 * Takes the month from 1 to 12, whereas Date counts from 0, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const keys = (r: { start: Date; end: Date }) => [ymd(r.start), ymd(r.end)];

describe('ranges and the previous period', () => {
  it('opened on Saturday 2025-03-15: the month, shown short, compared with the 31 days before it', () => {
    // The whole month is taken, not just the days up to the 15th. March has 31 days, so the
    // previous period takes all 28 of February and the last 3 of January.
    const r = reportRangeOf(0, day(2025, 3, 15));
    expect(keys(r)).toEqual(['2025-03-01', '2025-03-31']);
    expect(rangeText(r.start, r.end)).toBe('03-01 ~ 03-31');
    expect(reportKeys(r.start, r.end)).toEqual({ start: '2025-03-01', end: '2025-03-31', prevStart: '2025-01-29', prevEnd: '2025-02-28' });
  });

  // A Sunday belongs to the week that began six days earlier, and the week of 1 January may begin
  // in the old year.
  it.each([
    ['2025-03-16', '2025-03-10', '2025-03-16'],
    ['2025-03-10', '2025-03-10', '2025-03-16'],
    ['2025-03-12', '2025-03-10', '2025-03-16'],
    ['2025-01-01', '2024-12-30', '2025-01-05'],
  ])('本周 on %s runs Monday %s to Sunday %s', (today, start, end) => {
    expect(keys(reportRangeOf(1, dayAt(today)))).toEqual([start, end]);
  });

  // Both ends count: 20 December to 5 January is 17 days, as is 3 to 19 December. In the leap
  // year, the 31 days before 1 March are 29 in February and 2 in January.
  it.each([
    ['2025-03-10', '2025-03-16', '2025-03-03', '2025-03-09'],
    ['2024-12-20', '2025-01-05', '2024-12-03', '2024-12-19'],
    ['2025-03-01', '2025-03-01', '2025-02-28', '2025-02-28'],
    ['2024-03-01', '2024-03-31', '2024-01-30', '2024-02-29'],
  ])('%s ~ %s compares with %s ~ %s, as many days, ending the day before', (start, end, ps, pe) => {
    expect(keys(previousPeriod(dayAt(start), dayAt(end)))).toEqual([ps, pe]);
  });

  it('a custom range across a year shows its full dates', () => {
    const r = reportRangeOf(2, day(2025, 3, 15), { start: day(2024, 12, 20), end: day(2025, 1, 5) });
    expect(rangeText(r.start, r.end)).toBe('2024-12-20 ~ 2025-01-05');
  });

  it('the picker offers 1 January two years back up to the last day of this month', () => {
    // The first day depends on the year alone, 2025 − 2. The last is the month's end, so days
    // still to come this month can be picked.
    const b = reportPickerBounds(day(2025, 3, 15));
    expect([ymd(b.first), ymd(b.last)]).toEqual(['2023-01-01', '2025-03-31']);
  });

  it('the range sheet names the custom days only once they are in force', () => {
    // Both calls pass the same dates; they appear only when kind is 2, since with a preset in
    // force they are not a custom choice.
    const sub = (kind: 0 | 1 | 2) => reportRangeChoices(kind, day(2025, 3, 1), day(2025, 3, 9)).map((c) => `${c.title}|${c.subtitle}`);
    expect(sub(0)).toEqual(['本月|1 号 ~ 月末', '本周|周一 ~ 周日', '自定义|选一段日期区间']);
    expect(sub(2)[2]).toBe('自定义|2025-03-01 ~ 2025-03-09');
  });
});

const metric = (json: Record<string, unknown>) => RepMetric.fromJson(json);
const report = (json: Record<string, unknown>) => Reprot1047.fromJson(json);

describe('the 本期 figures', () => {
  // A head count of 0 is dropped together with its brackets, and text without brackets passes
  // unchanged.
  it.each([
    ['61,284（12人）', '61,284（12 人）'],
    ['61,284（0人）', '61,284'],
    ['0', '0'],
    ['1,000.50', '1,000.50'],
  ])('现金入帐 %j shows %j', (j, want) => {
    expect(amountPeopleText(j)).toBe(want);
  });

  it('现金入帐 compares by its amount, and reads "—" when it was not sent', () => {
    const cur = report({ 现金入帐: { j: '61,284（12人）' } });
    const prev = report({ 现金入帐: { j: '30,642（8人）' } });
    // Grouping commas and the bracketed head count are left out of the number. The change is a
    // fraction: (61,284 − 30,642) ÷ 30,642 = 1, meaning 100%.
    expect(amount(cur, '现金入帐')).toBe(61284);
    expect(changeOf(cur, prev, '现金入帐')).toBe(1);
    expect(cashInText(report({}))).toBe('—');
  });

  it('no previous period or a previous 0 gives no change, while other figures may still have one', () => {
    const cur = report({ 营业额: { j: '1,200.00' }, 疗程销售: { j: 300 } });
    const prev = report({ 营业额: { j: '0.00' }, 疗程销售: { j: 200 } });
    // null means that nothing can be compared, which is not the same as a change of 0. For the
    // other figure, (300 − 200) ÷ 200 = 0.5.
    expect(changeOf(cur, prev, '营业额')).toBeNull();
    expect(changeOf(cur, prev, '疗程销售')).toBe(0.5);
    expect(changeOf(cur, null, '疗程销售')).toBeNull();
  });

  // Pieces are named by position, zeros are skipped, and a fourth piece is ignored.
  it.each([
    ['20|0|1', ['会员 20', '霸王 1']],
    ['3.5|2|0|9', ['会员 3.5', '散客 2']],
    ['0|0|0', []],
    ['', []],
  ])('the splits of %j read %j', (jdesc, want) => {
    expect(splitPairs(metric({ jdesc }))).toEqual(want);
  });

  it.each([
    ['3', '3 人 · 0.00'],
    ['2|2560', '2 人 · 2,560.00'],
    ['', '—'],
  ])('1280 upgrades %j read %j', (jjj, want) => {
    expect(upgradeText(metric({ jjj }))).toBe(want);
  });

  it('the newcomer sentence takes its figures from jinfo, a missing rate as —', () => {
    expect(newcomerFigures(metric({ jinfo: { 新客人数: '24', 新客成交人数: 6, 成交率: '25%' } }))).toEqual({ people: '24', buyers: '6', rate: '25%' });
    // Absent counts become '0', but an empty rate becomes a dash, as no rate was given.
    expect(newcomerFigures(metric({ jinfo: { 成交率: '' } }))).toEqual({ people: '0', buyers: '0', rate: '—' });
  });

  it('is empty only when all six amounts are 0', () => {
    const zero = { 营业额: { j: '0.00' }, 现金入帐: { j: '0（0人）' }, 疗程销售: { j: 0 }, 预约数: { j: 0 }, 客单数: { j: 0 }, 参与员工数: { j: '0' } };
    expect(benqiEmpty(report(zero))).toBe(true);
    // A reply without any of the metrics counts as empty too, so absent and 0 are treated alike.
    expect(benqiEmpty(report({}))).toBe(true);
    expect(benqiEmpty(report({ ...zero, 预约数: { j: 1 } }))).toBe(false);
  });
});

describe('the 会员 figures', () => {
  // The number is taken from behind the level's prefix. With pieces absent the counts fall to 0
  // and the rate to a dash.
  it.each([
    [['L2：120', '36', '30%'], { count: '120', visits: '到店 36', rate: '30%' }],
    [[], { count: '0', visits: '到店 0', rate: '—' }],
    [['L1：7.5'], { count: '7.5', visits: '到店 0', rate: '—' }],
  ])('a level line of %j', (pieces, want) => {
    expect(levelLine(pieces)).toEqual(want);
  });

  // An empty jj and an absent metric read the same; a lone first piece still gives the visitors.
  it.each([
    ['12|30%', '到店 12 人 · 到店率 30%'],
    ['12', '到店 12 人 · 到店率 —'],
    ['', '到店 —'],
  ])('the active members visited %j read %j', (jj, want) => {
    expect(activeVisitedLine(metric({ jj }))).toBe(want);
    expect(activeVisitedLine(undefined)).toBe('到店 —');
  });

  it('the contribution reads L2 by name and L1 by position', () => {
    // The values of L2 come as numbers or text under their names. Those of L1 are split from
    // '1.2|', where the empty second piece counts as 0.
    const c = contributions(metric({ j: '1,234.5', jj: '800', jinfo: { 有效会员均到店频次: 2.26, 有效项目率: '1.5' }, jdesc2: '1.2|' }));
    expect(c).toEqual({ l2: { amount: 1234.5, visits: 2.26, itemRate: 1.5 }, l1: { amount: 800, visits: 1.2, itemRate: 0 } });
  });

  it('is empty when AM, the levels’ visitors and both contributions are 0', () => {
    const zero = report({ N有效会员: { j: 'AM：0' }, 有效会员项目均价: { j: '0.00', jj: '0.00' } });
    const visited = [MemberLevelRow.fromJson({ countD: 1 })];
    // null and an empty list are equal here: without level rows, only AM and the contributions
    // decide. A single visitor in any row is enough to make the view not empty.
    expect(memberEmpty(zero, null)).toBe(true);
    expect(memberEmpty(zero, [])).toBe(true);
    expect(memberEmpty(zero, visited)).toBe(false);
    expect(memberEmpty(report({ N有效会员: { j: 'AM：83' } }), null)).toBe(false);
  });

  // An empty value falls back on the name. A rate of 0 prints as '0', others with two decimals,
  // and −0.125 goes away from zero to −0.13, where Math.round on −12.5 would lead to −0.12.
  it.each([
    [{ name: '有效会员', value: 'L2', countM: 40, countD: 12, countKD: 15, countPC: 0 }, ['L2', '40', '12', '15', '0']],
    [{ name: '新客', value: '', countPC: 0.5 }, ['新客', '0', '0', '0', '0.50']],
    [{ name: '老客', value: '', countM: 1234, countPC: 1234.565 }, ['老客', '1234', '0', '0', '1234.57']],
    [{ name: '流失', value: '', countPC: -0.125 }, ['流失', '0', '0', '0', '-0.13']],
  ])('a level row %j', (json, want) => {
    const t = levelRowTexts(MemberLevelRow.fromJson(json));
    expect([t.level, t.members, t.visits, t.bills, t.rate]).toEqual(want);
  });
});

describe('the technicians', () => {
  const stat = (o: Record<string, unknown>, name = '林') => StaffStat.fromJson({ staff_name: name, orders: o });

  it('sorts by appointments, most first', () => {
    const sorted = staffByOrders([stat({ sum_bill_number: 3 }, 'c'), stat({ sum_bill_number: 19.5 }, 'a'), stat({ sum_bill_number: 12 }, 'b')]);
    expect(sorted.map((s) => s.sum_bill_number)).toEqual([19.5, 12, 3]);
  });

  // Equal counts are flagged as long as something was cancelled; 0 and 0 is no sign of trouble.
  it.each([
    [{ cancel_number: 2, ok_number: 2 }, true],
    [{ cancel_number: 3, ok_number: 1 }, true],
    [{ cancel_number: 0, ok_number: 0 }, false],
    [{ cancel_number: 1, ok_number: 2 }, false],
  ])('%j is flagged: %s', (o, flagged) => {
    expect(staffFlagged(stat(o))).toBe(flagged);
  });

  it('names the hours only when there are some', () => {
    // Hours are rounded to one decimal, 12.25 to 12.3, while counts keep their halves, as in 19.5.
    // Hours of 0 disappear, but counts of 0 stay in the line.
    expect(staffLine(stat({ lang_time: 12.25, ok_number: 19.5, cancel_number: 1, pay_number: 18 }))).toBe('时长 12.3h · 完成 19.5 · 取消 1 · 买单 18');
    expect(staffLine(stat({ lang_time: 0, ok_number: 2 }))).toBe('完成 2 · 取消 0 · 买单 0');
  });
});
