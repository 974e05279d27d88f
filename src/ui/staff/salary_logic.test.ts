/*
 * Runs the pure functions of salary_logic on small tables of input and expected text, with no
 * screen and no server. Items, lines and buckets are built through the api classes' fromJson, so a
 * change in how those read their fields or fill in missing ones can fail these tests as well.
 */
import { describe, expect, it } from 'vitest';
import { SalaryBucket, SalaryItem, SalaryStoreDetail, SalaryXianJinLine } from '../../api/salary';
import { ymd } from '../../dates';
import { cashLinesOf, foldOf, itemSubline, md, monthChoices, monthEnd, monthLabel, monthText, shiftMonth, shownBuckets, shownName, xjSubline, xjTitle } from './salary_logic';
import { dayAt } from '../../test/days';

describe('months', () => {
  it.each([
    ['2025-01-01', -1, '2024-12', '2024-12-31'],
    ['2024-12-01', 1, '2025-01', '2025-01-31'],
    ['2024-01-01', 1, '2024-02', '2024-02-29'],
    ['2025-03-01', -1, '2025-02', '2025-02-28'],
    ['2025-05-01', 12, '2026-05', '2026-05-31'],
  ])('%s shifted by %d is %s, ending %s', (from, n, text, end) => {
    // The expected first day is built from the month text, so each row checks the year roll, the
    // landing on day 1 and the month's length, leap February included.
    const m = shiftMonth(dayAt(from), n);
    expect([monthText(m), ymd(m), ymd(monthEnd(m))]).toEqual([text, `${text}-01`, end]);
  });

  it('a month shifted from its 31st still lands on the next calendar month', () => {
    // Keeping day 31 would ask for 31 February, which Date rolls into March; shiftMonth avoids
    // that by building from day 1.
    expect(monthText(shiftMonth(new Date(2025, 0, 31), 1))).toBe('2025-02');
  });

  it('offers the current month and the 23 before it, newest first, read the Chinese way', () => {
    // Date counts months from 0, so 2 is March. Going 23 months back from March 2025 gives April
    // 2023.
    const months = monthChoices(new Date(2025, 2, 15));
    expect(months).toHaveLength(24);
    expect(months.slice(0, 3).map(monthLabel)).toEqual(['2025 年 3 月', '2025 年 2 月', '2025 年 1 月']);
    expect(monthLabel(months[23])).toBe('2023 年 4 月');
  });
});

describe('names and lines', () => {
  it.each([
    ['栖木朝歌·静安店', 17, '门店账号'],
    ['', 17, '工号 17'],
    ['林晓岚', 1001, '林晓岚'],
  ])('%j (staff %d) shows as %j', (name, id, shown) => {
    expect(shownName(name, id, '栖木朝歌·静安店')).toBe(shown);
  });

  it('an empty name is never a store account, even when the store has no name', () => {
    // Both names are empty and therefore equal, so only the check for a non-empty name keeps this
    // from reading 门店账号.
    expect(shownName('', 5, '')).toBe('工号 5');
  });

  // The cut needs at least 10 characters; `2025-03-1` has 9 and comes back whole.
  it.each([
    ['2025-03-14 10:20:00', '03-14'],
    ['2025-03-14', '03-14'],
    ['2025-03-1', '2025-03-1'],
    ['10:20', '10:20'],
  ])('the day of %j is %j', (time, day) => {
    expect(md(time)).toBe(day);
  });

  // A count shows from 2 upward, and empty parts leave no stray separator.
  it.each([
    [{ cash_time: '2025-03-14 10:20:00', member_name: '王丽', num: 1, pay_name: '微信' }, '03-14 · 王丽 · 微信'],
    [{ cash_time: '2025-03-14 10:20:00', member_name: '王丽', num: 3, pay_name: '' }, '03-14 · 王丽 · ×3'],
    [{ num: 2 }, '×2'],
    [{}, ''],
  ])('item %j reads %j under its title', (json, line) => {
    expect(itemSubline(SalaryItem.fromJson({ product_name: '精华', ...json }, 'product'))).toBe(line);
  });

  it.each([
    [{ namesss: '开卡·金卡', bill_type_name: '开卡', bill_no: 'SY1', bill_time: '2025-03-02 11:00:00', member_name: '王丽', pay_name: '微信' }, '开卡·金卡  ·  开卡', 'SY1  03-02 · 王丽 · 微信'],
    [{ bill_type: 4, bill_no: 'SY2' }, '类型 4', 'SY2'],
    [{ bill_type_name: '消费', member_name: '王丽' }, '消费', '王丽'],
  ])('cash line %j reads %j / %j', (json, title, sub) => {
    const l = SalaryXianJinLine.fromJson(json);
    expect([xjTitle(l), xjSubline(l)]).toEqual([title, sub]);
  });
});

describe('buckets', () => {
  const items = (n: number) => ({ list: Array.from({ length: n }, (_, i) => ({ project_name: `项${i}` })) });

  // At exactly six items there is nothing to fold, so the control stays empty even when expanded.
  it.each([
    [6, false, 6, ''],
    [9, false, 6, '展开全部 9 条'],
    [9, true, 9, '收起'],
    [6, true, 6, ''],
    [0, false, 0, ''],
  ])('%d items, expanded %s: %d shown, control %j', (n, expanded, shown, control) => {
    const f = foldOf(SalaryBucket.fromJson(items(n), 'projectXH', '单次消耗'), expanded);
    expect([f.items.length, f.control]).toEqual([shown, control]);
  });

  // Any subtotal other than zero counts, which is why -50 keeps the card.
  it.each([
    ['no items and no subtotal', {}, false],
    ['no items but a subtotal', { yejiCount: -50 }, true],
    ['no items but a commission', { tichengCount: 5 }, true],
    ['an item', items(1), true],
  ])('奖惩 with %s is shown: %s; the other five always', (_what, jiangfa, shown) => {
    const s = SalaryStoreDetail.fromJson({ staffInfo: { jiangfaList: jiangfa } });
    const kinds = shownBuckets(s).map((b) => b.kind);
    expect(kinds).toEqual(['hz', 'member', 'liaocheng', 'projectXH', 'product', ...(shown ? ['jiangfa'] : [])]);
  });

  it('a bill’s cash sheet takes its own lines, refunds counted in the total', () => {
    const lines = [
      { bill_no: 'A', achievement: 300 },
      { bill_no: 'B', achievement: 120.5 },
      { bill_no: 'A', achievement: -100 },
    ].map((j) => SalaryXianJinLine.fromJson(j));
    // 300 + 120.5 - 100 gives 320.5; bill A alone gives 300 - 100 = 200.
    expect(cashLinesOf(lines).total).toBe(320.5);
    const a = cashLinesOf(lines, 'A');
    expect([a.lines.length, a.total]).toEqual([2, 200]);
    // An empty bill number is still a filter and matches no line here; leaving the argument out is
    // what selects the month.
    expect(cashLinesOf(lines, '').lines).toEqual([]);
  });
});
