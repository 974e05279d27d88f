/*
 * Checks the pure functions behind the detail list page: date ranges, footer totals, the more row,
 * short texts, option search and line clamping. Nothing is rendered or fetched; cases pass plain
 * values, or entries and rows built by two small helpers, and compare the results with the exact
 * wording users see. The current day is always an argument, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { ymd } from '../../dates';
import { countSum, DetailEntry, DetailFilter, DetailRow, moneySum, type DetailFilterOption } from './detail_entry';
import { clampLines, detailLines, emptyPlace, footerOf, moreRowOf, pickerBounds, rangeChoices, rangeOf, rangeText, shownOptions, waitingText } from './detail_list_logic';
import { dayAt } from '../../test/days';

/**
 * Takes the month as people write it, 3 for March, and shifts it to the zero-based month of Date.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const keys = (r: { start: Date; end: Date }) => [ymd(r.start), ymd(r.end)];

describe('ranges', () => {
  // This month runs to its last day even when that lies ahead of today, while a custom range
  // without days stops at today. Seven days include today: 3 March 2025 goes back six days to 25
  // February.
  it.each([
    ['本月 in March', 0, '2025-03-15', ['2025-03-01', '2025-03-31']],
    ['本月 in a leap February', 0, '2024-02-10', ['2024-02-01', '2024-02-29']],
    ['本月 in December', 0, '2024-12-31', ['2024-12-01', '2024-12-31']],
    ['近 7 天 across a month', 1, '2025-03-03', ['2025-02-25', '2025-03-03']],
    ['近 7 天 across a year', 1, '2025-01-02', ['2024-12-27', '2025-01-02']],
    ['自定义 without days', 2, '2025-03-15', ['2025-03-01', '2025-03-15']],
  ] as const)('%s', (_what, kind, today, want) => {
    expect(keys(rangeOf(kind, dayAt(today)))).toEqual(want);
  });

  it('a custom range is kept as given', () => {
    expect(keys(rangeOf(2, d(2025, 3, 15), { start: d(2024, 12, 20), end: d(2025, 1, 5) }))).toEqual(['2024-12-20', '2025-01-05']);
  });

  // The years are left out only when both ends fall in the same one.
  it.each([
    ['2025-03-01', '2025-03-31', '03-01 ~ 03-31'],
    ['2024-12-20', '2025-01-05', '2024-12-20 ~ 2025-01-05'],
  ])('the range text of %s ~ %s', (s, e, want) => {
    expect(rangeText(dayAt(s), dayAt(e))).toBe(want);
  });

  it('the sheet names the custom days only while the custom range is in force', () => {
    expect(rangeChoices(0, d(2025, 3, 1), d(2025, 3, 31)).map((c) => c.subtitle)).toEqual(['1 号 ~ 月末', '含今天往前 7 天', '选一段日期区间']);
    expect(rangeChoices(2, d(2024, 12, 20), d(2025, 1, 5))[2]).toEqual({ title: '自定义', subtitle: '2024-12-20 ~ 2025-01-05' });
  });

  it('the picker offers 1 January three years back to the end of this month', () => {
    // Renames first and last to start and end so that keys can be reused.
    expect(keys((({ first, last }) => ({ start: first, end: last }))(pickerBounds(d(2025, 3, 15))))).toEqual(['2022-01-01', '2025-03-31']);
  });
});

/**
 * Overrides are spread last and win over the defaults: a dated entry with one money column, one
 * count column and no server totals.
 */
const entry = (over: Partial<ConstructorParameters<typeof DetailEntry>[0]> = {}) =>
  new DetailEntry({
    title: '某表',
    rowMeaning: '',
    unit: '人',
    shortLine: '',
    loader: async () => ({ list: [], total: 0 }),
    sums: [moneySum('充值合计'), countSum('次数')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有会员到店',
    emptyHint: '',
    note: '',
    ...over,
  });
const row = (...sums: number[]) => new DetailRow({ title: 'x', sums });

describe('the footer', () => {
  it('while rows are left, sums only the loaded rows and says so in red', () => {
    // Thirty rows of 10.5 and 2 give 315 and 60; the 35 rows still on the server are not
    // estimated.
    const f = footerOf(entry(), Array.from({ length: 30 }, () => row(10.5, 2)), 65);
    expect(f).toEqual({ partial: true, countText: '仅含已载 30 / 65 人', lines: [{ label: '充值合计', text: '¥315.00' }, { label: '次数', text: '60' }] });
  });

  it('once everything is loaded, takes the server totals column by column', () => {
    // The server gives two totals for three columns, so the third falls back to the rows, 3 + 3 =
    // 6. With one of two rows loaded, the server totals are ignored and the loaded row's own
    // figures show.
    const e = entry({ sums: [moneySum('甲'), moneySum('乙'), countSum('丙')], serverTotals: () => [999, 888] });
    const f = footerOf(e, [row(1, 2, 3), row(1, 2, 3)], 2);
    expect([f.partial, f.countText, f.lines?.map((l) => l.text)]).toEqual([false, '2 人', ['¥999.00', '¥888.00', '6']]);
    expect(footerOf(e, [row(1, 2, 3)], 2).lines?.map((l) => l.text)).toEqual(['¥1.00', '¥2.00', '3']);
  });

  it('a row with fewer figures adds nothing to the missing columns; an entry without sums has no lines', () => {
    // The first column is 5 + 1 = 6. Only the second row has a second figure, and a count keeps
    // its fraction.
    expect(footerOf(entry(), [row(5), row(1, 2.5)], 2).lines?.map((l) => l.text)).toEqual(['¥6.00', '2.5']);
    expect(footerOf(entry({ sums: [] }), [row()], 1).lines).toBeNull();
  });
});

describe('the more row', () => {
  // The remainder is 65 - 30 = 35. More rows than the total, 20 against 10, also counts as done,
  // and the text then names the total.
  it.each([
    [30, 65, false, { kind: 'more', text: '加载更多（还有 35 人）', busy: false }],
    [30, 65, true, { kind: 'more', text: '加载中…', busy: true }],
    [65, 65, false, { kind: 'done', text: '已全部加载 65 人' }],
    [20, 10, false, { kind: 'done', text: '已全部加载 10 人' }],
  ])('%d of %d loaded (loading more %s)', (loaded, total, busy, want) => {
    expect(moreRowOf(loaded, total, busy, '人')).toEqual(want);
  });
});

describe('empty and waiting texts', () => {
  const month = new DetailFilter({ label: '月份', prompt: '选月份' });
  it.each([
    ['a dated entry names its range', entry(), '', '03-01 ~ 03-31'],
    ['an undated one its filter choice', entry({ dated: false, filter: month }), '3 月', '3 月'],
    ['or the store', entry({ dated: false }), '', '本店'],
  ])('%s', (_what, e, label, want) => {
    expect(emptyPlace(e, d(2025, 3, 1), d(2025, 3, 31), label)).toBe(want);
  });

  it('the waiting card says what to choose', () => {
    // The sentence is built from the filter's label unless the entry brings its own prompt, which
    // replaces it whole.
    expect(waitingText(entry({ filter: month }))).toBe('这个入口按月份取数，先选一个月份');
    expect(waitingText(entry({ filter: month, filterPrompt: '这个报表按项目取数，先选一个项目' }))).toBe('这个报表按项目取数，先选一个项目');
  });
});

describe('the options a search shows', () => {
  const opts: DetailFilterOption[] = [
    { value: '3', label: '艾灸调理', sub: '养生' },
    { value: '13', label: '头皮护理', sub: '养生 / 头皮' },
    { value: '21', label: '面部补水 3 次', sub: '美容' },
    { value: '30', label: '美容', sub: '美容' },
    { value: '31', label: '肩颈', sub: '美容 3 区' },
  ];
  // Flattens the result to one list, with # marking a heading and bare values for options, so
  // order and headings are checked together.
  const shown = (q: string) => shownOptions(opts, q).map((i) => (i.kind === 'group' ? `#${i.text}` : i.option.value));

  it('an empty search shows all, a heading before each new group but none for a group named like its option', () => {
    expect(shown('  ')).toEqual(['#养生', '3', '#养生 / 头皮', '13', '#美容', '21', '30', '#美容 3 区', '31']);
    // With the option named like its group placed first, that group gets no heading at all, not
    // even before its next option.
    expect(shownOptions([opts[3], opts[2]], '').map((i) => (i.kind === 'group' ? `#${i.text}` : i.option.value))).toEqual(['30', '21']);
  });

  it('matches labels and groups by substring, values only exactly', () => {
    // Value 3 matches exactly, 21 by its label and 31 by its group, while 13 and 30 merely contain
    // the digit in their values. For the same reason 1 finds nothing.
    expect(shown('3')).toEqual(['#养生', '3', '#美容', '21', '#美容 3 区', '31']);
    expect(shown('头皮')).toEqual(['#养生 / 头皮', '13']);
    expect(shown('1')).toEqual([]);
  });
});

describe('clampLines', () => {
  // The ellipsis goes on the last line kept, and only when something was cut.
  it.each([
    ['一\n二\n三', 2, '一\n二…'],
    ['一\n二', 2, '一\n二'],
    ['一', 3, '一'],
  ])('%j to %d lines is %j', (text, n, want) => {
    expect(clampLines(text, n)).toBe(want);
  });
});

describe('detailLines', () => {
  // A lone line may wrap up to the whole limit. With several lines the limit caps how many are
  // kept, and each of them may wrap to two, even when the limit is three.
  it.each([
    ['one line wraps to the lines the row gives', '报告 · 生效至', 3, [['报告 · 生效至', 3]]],
    ['each of two lines to two, the second never hidden by the first', '本月 实 ¥1.00\n本年 ¥2.00 · 欠款 ¥0.00', 2, [['本月 实 ¥1.00', 2], ['本年 ¥2.00 · 欠款 ¥0.00', 2]]],
    ['lines past the limit give way to an ellipsis', '一\n二\n三', 2, [['一', 2], ['二…', 2]]],
    ['three lines of three', '一\n二\n三', 3, [['一', 2], ['二', 2], ['三', 2]]],
  ])('%s', (_, text, n, want) => {
    expect(detailLines(text, n).map((l) => [l.text, l.clamp])).toEqual(want);
  });
});
