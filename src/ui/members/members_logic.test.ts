/*
 * Checks the member list's pure rules with literal inputs and expected texts, without rendering or
 * a server: which members a filter lets through, what the chips, header and empty list say, and
 * how a row's texts are cut. Members come from one factory that feeds JSON-like values to
 * `Member.fromJson`. Days are passed in rather than read from the clock, so the results do not
 * change with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { Member } from '../../api';
import { moneyFromYuan } from '../../format';
import {
  countLabel,
  courseEnding,
  dayOfText,
  emptyHint,
  filterMembers,
  headerSubtitle,
  initialOf,
  isRecent,
  rowDetail,
} from './members_logic';

/**
 * A case overrides only the fields it is about. The defaults fail both the balance and the course
 * filter, because both numbers are 0.
 */
function member(over: Partial<Record<keyof Member, unknown>> = {}): Member {
  return Member.fromJson({ memberUserId: 1, name: '王丽', mobile: '13812345678', lastVisit: '2024-05-01 15:30:00', joinedAt: '2023-01-01', label: '', balance: 0, courseCount: 0, surplusTotal: 0, ...over });
}

/**
 * Takes the month from 1, so day(2024, 5, 8) is 8 May at local midnight, the same form `dayOfText`
 * returns.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the recent filter counts calendar days up to today', () => {
  it.each([
    ['7 days before', '2024-05-01 15:30:00', day(2024, 5, 8), true],
    ['8 days before', '2024-05-01 15:30:00', day(2024, 5, 9), false],
    ['today', '2024-05-09', day(2024, 5, 9), true],
    ['a later day', '2024-06-01 09:00:00', day(2024, 5, 9), true],
    ['across a month end', '2024-02-29', day(2024, 3, 7), true],
    ['across a year end', '2023-12-24', day(2024, 1, 1), false],
    ['shorter than a day', '2024-05', day(2024, 5, 9), false],
    ['not a date', '昨天下午三点左右', day(2024, 5, 9), false],
    ['a day that does not exist', '2024-02-30', day(2024, 3, 1), false],
    ['empty', '', day(2024, 5, 9), false],
  ])('%s', (_c, lastVisit, today, want) => {
    // The limit is inclusive: 1 May to 8 May is 7 days and passes, to 9 May is 8 and fails. 29
    // February 2024 to 7 March is also 7, as that year has a leap day. A later visit gives a
    // negative difference, which is below 7 too.
    expect(isRecent(lastVisit, today)).toBe(want);
  });

  it('reads the first 10 characters as a local day', () => {
    // The trailing Z is ignored. Read as an instant, this text would fall on 2 May in zones ahead
    // of UTC.
    expect(dayOfText('2024-05-01T23:59:59Z')).toEqual(day(2024, 5, 1));
  });
});

describe('filters', () => {
  it.each([
    [1, true],
    [0.5, true],
    [0, false],
    [1.5, false],
    [-1, false],
  ])('疗程将尽 with %s sessions left: %s', (left, want) => {
    expect(courseEnding(left)).toBe(want);
  });

  it('narrows the loaded list in its order; all and unknown keys keep it whole', () => {
    const list = [
      member({ memberUserId: 1, balance: 10, lastVisit: '2024-05-08' }),
      member({ memberUserId: 2, surplusTotal: 1, lastVisit: '2024-04-01' }),
      member({ memberUserId: 3, balance: -5, surplusTotal: 3, lastVisit: '2024-05-02' }),
      member({ memberUserId: 4, balance: 0.01, surplusTotal: 0.5, lastVisit: '' }),
    ];
    const ids = (key: string) => filterMembers(list, key, day(2024, 5, 9)).map((m) => m.memberUserId);
    // Counted from 9 May, member 1 is 1 day back and member 3 exactly 7; member 2 is 38 days back
    // and member 4 has no day.
    expect(ids('recent')).toEqual([1, 3]);
    expect(ids('balance')).toEqual([1, 4]);
    expect(ids('course')).toEqual([2, 4]);
    // `toBe` asks for the same array, not an equal copy.
    expect(filterMembers(list, 'all', day(2024, 5, 9))).toBe(list);
    expect(filterMembers(list, 'vip', day(2024, 5, 9))).toBe(list);
  });

  it('a chip shows its count only once the server gave one, 0 included', () => {
    const counts = new Map([
      ['all', 320],
      ['course', 0],
    ]);
    // A count of 0 must still show, so the label tests for a missing key and not for a falsy
    // number.
    expect([countLabel('全部', 'all', counts), countLabel('疗程将尽', 'course', counts), countLabel('有余额', 'balance', counts)]).toEqual(['全部 320', '疗程将尽 0', '有余额']);
  });
});

describe('header and hints', () => {
  const today = '2024-05-09';
  const list = [member({ joinedAt: '2024-05-09 10:00:00' }), member({ joinedAt: '2024-05-09' }), member({ joinedAt: '2024-05-08' })];

  it.each([
    ['the first load, nothing held', { loading: true, members: [], total: 0, query: '' }, '正在读取会员…'],
    ['a reload with rows held', { loading: true, members: list, total: 300, query: '' }, '共 300 位 · 今日新增 2'],
    ['a search', { loading: false, members: list, total: 3, query: '张' }, '共 3 位（匹配） · 今日新增 2'],
    ['nothing loaded, not loading', { loading: false, members: [], total: 0, query: '' }, '共 0 位 · 今日新增 0'],
  ])('%s', (_c, f, want) => {
    // The total is taken as given, while the new members are counted in the held list: 300 in all,
    // yet 2 of the 3 rows joined on 9 May.
    expect(headerSubtitle({ ...f, todayKey: today })).toBe(want);
  });

  it.each([
    ['张', 'all', '没有匹配的会员'],
    ['张', 'course', '没有匹配的会员'],
    ['', 'all', '这家店还没有会员'],
    ['', 'recent', '这个条件下没有会员'],
  ])('empty list with query %j and filter %s', (q, f, want) => {
    expect(emptyHint(q, f)).toBe(want);
  });
});

describe('row texts', () => {
  it.each([
    [-1234.5, '-1,234.50'],
    [1000000, '1,000,000.00'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [-0.001, '-0.00'],
    [2.675, '2.67'],
    [Number.NaN, '0.00'],
  ])('a balance of %s reads %s (the plain core from yuan the member pages call)', (v, want) => {
    // 2.675 has no exact binary form and is held slightly below that value, hence 2.67.
    expect(moneyFromYuan(v)).toBe(want);
  });

  it.each([
    ['13812345678', '138 **** 5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['', ''],
    ['+8613800003', '+86 **** 0003'],
  ])('mobile %j, masked only at exactly 11 characters, reads %j', (m, want) => {
    expect(rowDetail(member({ mobile: m })).split(' · ')[0]).toBe(want);
  });

  it.each([
    ['', '?'],
    ['王丽', '王'],
    ['👩‍👩‍👧 小王', '👩‍👩‍👧'],
    ['é', 'é'],
  ])('initial of %j', (name, want) => {
    expect(initialOf(name)).toBe(want);
  });

  it('the grey line: masked mobile, the day, whole sessions left', () => {
    expect(rowDetail(member({ surplusTotal: 1.5 }))).toBe('138 **** 5678 · 最近 5月1日 · 疗程 1 次');
    // An empty visit leaves its place blank, so two spaces stand before the next dot.
    expect(rowDetail(member({ lastVisit: '', mobile: '8888' }))).toBe('8888 · 最近  · 疗程 0 次');
  });
});
