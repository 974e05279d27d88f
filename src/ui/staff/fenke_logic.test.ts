/*
 * Checks the page's text and selection rules as plain functions, with no screen and no server.
 * Rows and staff are built from JSON through fromJson, then passed to the logic, and the exact
 * Chinese wording is compared, so a changed text fails here. The cases run in the order of use:
 * months, a row's assignment line, the sheet's selection, then the question and note around a
 * save. The fixtures are shared, and toggle returns new objects, so no case affects the next.
 */
import { describe, expect, it } from 'vitest';
import { FenkeMemberRow, FenkeStaffRow } from '../../api/fenke_hz';
import { assignText, confirmBody, monthChoices, monthText, namesOf, needsConfirm, saveNote, startSelection, toggle, type FenkeSelection } from './fenke_logic';
import { dayAt } from '../../test/days';

/**
 * Keys given by a case come last in the spread and replace the defaults. They are JSON keys, such
 * as jishi_names, not the row's own property names.
 */
const row = (json: Record<string, unknown>) => FenkeMemberRow.fromJson({ member_user_id: 7, member_name: '王丽', ...json });
const staff = (id: number, name: string) => FenkeStaffRow.fromJson({ staff_id: id, staff_name: name });
/**
 * Six, one more than FENKE_MAX, so a sixth choice can be refused.
 */
const techs = [staff(1, '甲'), staff(2, '乙'), staff(3, '丙'), staff(4, '丁'), staff(5, '戊'), staff(6, '己')];
/**
 * The second follower has an empty name on purpose: still a candidate by id, but shown as 未知.
 */
const followers = [staff(11, '顾问一'), staff(12, '')];

describe('months', () => {
  it.each([
    ['2025-01-31', '2025-01', ['2025-01', '2024-12', '2024-11']],
    ['2025-02-10', '2025-02', ['2025-02', '2025-01', '2024-12']],
    ['2025-12-01', '2025-12', ['2025-12', '2025-11', '2025-10']],
  ])('on %s the month is %s and the sheet starts %j', (day, text, first) => {
    const today = dayAt(day);
    expect(monthText(today)).toBe(text);
    const months = monthChoices(today).map(monthText);
    expect(months).toHaveLength(12);
    expect(months.slice(0, 3)).toEqual(first);
  });

  it('opened in February lists February, January and ten months of the previous year, by calendar month', () => {
    // The 31st must not skip a short month the way 30-day steps would.
    expect(monthChoices(new Date(2025, 1, 28)).map(monthText)).toEqual([
      '2025-02', '2025-01', '2024-12', '2024-11', '2024-10', '2024-09', '2024-08', '2024-07', '2024-06', '2024-05', '2024-04', '2024-03',
    ]);
    // From 31 March, 30-day steps would land on 1 March and then 30 January, losing February.
    expect(monthChoices(new Date(2025, 2, 31)).map(monthText).slice(0, 3)).toEqual(['2025-03', '2025-02', '2025-01']);
  });
});

describe('a member row’s assignment lines', () => {
  // The ids decide and the names only follow by position: a name without an id still reads 未分配,
  // and in the last case the third id has no third name, so it becomes 未知.
  it.each([
    ['another month', { jishi: [1], jishi_names: ['甲'] }, false, '未读取（列表只读当月）'],
    ['no technician', { jishi: [], jishi_names: ['甲'] }, true, '未分配'],
    ['names by position', { jishi: [2, 1], jishi_names: ['乙', '甲'] }, true, '乙、甲'],
    ['a missing or empty name', { jishi: [1, 2, 3], jishi_names: ['', '乙'] }, true, '未知、乙、未知'],
  ])('%s reads %j', (_what, json, current, text) => {
    expect(assignText(row(json), 'jishi', current)).toBe(text);
  });

  it('reads the followers from their own lists', () => {
    expect(assignText(row({ jishi: [1], jishi_names: ['甲'], gendan: [11], gendan_names: ['顾问一'] }), 'gendan', true)).toBe('顾问一');
  });

  // 9 matches no candidate and 12 matches one without a name; both end as 未知.
  it.each([
    [[], '未分配'],
    [[2, 9, 12], '乙、未知、未知'],
  ])('the candidates’ names of %j are %j', (ids, text) => {
    expect(namesOf(ids, [...techs, ...followers])).toBe(text);
  });
});

describe('the sheet’s selection', () => {
  it('starts from the current month: candidates selected in order, the others kept aside with their names', () => {
    const r = row({ jishi: [3, 99, 1, 98], jishi_names: ['丙', '林', '甲'], gendan: [12, 77], gendan_names: ['', '周'] });
    // 98 is fourth in the ids but only three names exist, so its name is empty; 12 is selected
    // despite its empty name because matching is by id.
    expect(startSelection(r, true, techs, followers)).toEqual({
      jishi: [3, 1],
      gendan: [12],
      jishiOutside: [
        { staffId: 99, name: '林' },
        { staffId: 98, name: '' },
      ],
      gendanOutside: [{ staffId: 77, name: '周' }],
      error: '',
    });
  });

  it('starts empty for another month, whatever the row says', () => {
    const r = row({ jishi: [3, 99], jishi_names: ['丙', '林'] });
    expect(startSelection(r, false, techs, followers)).toEqual({ jishi: [], gendan: [], jishiOutside: [], gendanOutside: [], error: '' });
  });

  it('adds at the end, refuses a sixth with the section’s label, and a deselect clears the refusal', () => {
    let s: FenkeSelection = startSelection(row({}), true, techs, followers);
    for (const id of [4, 2, 1, 5, 3]) s = toggle(s, 'jishi', id);
    expect(s.jishi).toEqual([4, 2, 1, 5, 3]);
    const refused = toggle(s, 'jishi', 6);
    expect(refused.jishi).toEqual([4, 2, 1, 5, 3]);
    expect(refused.error).toBe('技师最多 5 人（澄枫只存 A–E 五列），要换请先取消一个');
    // Removing 2 closes the gap, so 6 then joins at the end and not in the freed place.
    const freed = toggle(refused, 'jishi', 2);
    expect([freed.jishi, freed.error]).toEqual([[4, 1, 5, 3], '']);
    expect(toggle(freed, 'jishi', 6).jishi).toEqual([4, 1, 5, 3, 6]);
  });

  it('counts each section on its own', () => {
    let s: FenkeSelection = startSelection(row({}), true, techs, followers);
    for (const id of [1, 2, 3, 4, 5]) s = toggle(s, 'jishi', id);
    s = toggle(s, 'gendan', 11);
    expect([s.gendan, s.error]).toEqual([[11], '']);
    // 13 to 15 are not among the followers; toggle checks only the count, not the candidates.
    for (const id of [12, 13, 14, 15]) s = toggle(s, 'gendan', id);
    expect(toggle(s, 'gendan', 16).error).toMatch(/^跟单最多 5 人/);
  });
});

describe('before and after a save', () => {
  // One outsider in each role, the second unnamed, which gives 林、未知 with technicians first.
  const outside = { jishi: [1], gendan: [], jishiOutside: [{ staffId: 99, name: '林' }], gendanOutside: [{ staffId: 77, name: '' }] };
  const plain = { jishi: [1], gendan: [], jishiOutside: [], gendanOutside: [] };

  it.each([
    ['the current month without outside assignees', plain, true, false, []],
    [
      'another month',
      plain,
      false,
      true,
      ['2025-02 的现有分配读不到（列表接口只返回当月），保存会整月覆盖该月的技师 / 跟单。'],
    ],
    ['outside assignees', outside, true, true, ['林、未知 现在挂在该会员名下但不在候选名单里，保存后会被移除。']],
    [
      'both',
      outside,
      false,
      true,
      ['2025-02 的现有分配读不到（列表接口只返回当月），保存会整月覆盖该月的技师 / 跟单。', '林、未知 现在挂在该会员名下但不在候选名单里，保存后会被移除。'],
    ],
  ])('with %s asks %j', (_what, pick, current, asks, body) => {
    // Both are checked on the same input because they must agree: a question is asked exactly when
    // it has a paragraph to show.
    expect(needsConfirm(pick, current)).toBe(asks);
    expect(confirmBody(pick, '2025-02', current)).toEqual(body);
  });

  it('notes what was saved, 未分配 for an empty role', () => {
    // Names follow the order of the pick, 2 before 1, not that of the candidate list.
    expect(saveNote(row({}), { ...plain, jishi: [2, 1] }, techs, followers, '2025-03')).toBe('已保存 · 王丽｜技师 乙、甲｜跟单 未分配｜2025-03');
    expect(saveNote(row({}), { ...plain, jishi: [] }, techs, followers, '2025-03')).toBe('已保存 · 王丽｜技师 未分配｜跟单 未分配｜2025-03');
  });
});
