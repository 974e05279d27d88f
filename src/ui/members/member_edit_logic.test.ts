/*
 * Checks the edit page's pure rules with plain values: which columns a save sends and how they are
 * named, and how birth years and month-day texts are offered, read, clamped and written. The
 * change-set cases lay a few edits over a form that equals the loaded member, so what ziliaoDiff
 * returns comes from those edits alone. No page or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { MemberZiliao } from '../../api/member_files';
import { daysInMonth, diffLine, fmtMonthDay, monthDayOf, withMonth, yearOptions, ziliaoDiff, type EditForm } from './member_edit_logic';

const loaded = new MemberZiliao(7, '王五', '13800001234', '女', '1990', '03月09日');
const same: EditForm = { name: '王五', mobile: '13800001234', sex: '女', birthYear: '1990', birthday: '03月09日' };

describe('the change set', () => {
  it.each([
    ['nothing changed', {}, true, []],
    ['the name, trimmed', { name: ' 王六 ' }, true, [['member_name', '王六']]],
    ['the name changed back', { name: '王五 ' }, true, []],
    ['the mobile, with the permission', { mobile: '13900001234' }, true, [['mobile', '13900001234']]],
    ['the mobile, without it', { mobile: '13900001234' }, false, []],
    ['an emptied mobile', { mobile: '' }, true, [['mobile', '']]],
    ['the year cleared and the day', { birthYear: '', birthday: '04月01日' }, true, [['birthday_year', ''], ['birthday', '04月01日']]],
    ['everything, in the back office’s order', { birthday: '', sex: '男', name: 'x', birthYear: '1991', mobile: '1' }, true, [['member_name', 'x'], ['mobile', '1'], ['sex', '男'], ['birthday_year', '1991'], ['birthday', '']]],
  ])('%s', (_what, edit, mobileEditable, want) => {
    // Spreading the Map gives its pairs in insertion order, so toEqual checks the column order
    // too: the last case lists birthday first among its edits and still expects member_name first.
    expect([...ziliaoDiff(loaded, { ...same, ...edit }, mobileEditable)]).toEqual(want);
  });

  it('is empty while nothing is loaded, and a stored name with blanks around it counts as changed', () => {
    expect(ziliaoDiff(null, { ...same, name: 'x' }, true).size).toBe(0);
    // ziliaoDiff trims the form's name but not the loaded one, so '王五' differs from ' 王五 '. The
    // other columns are empty on both sides to keep them out of the result.
    const padded = new MemberZiliao(7, ' 王五 ', '', '', '', '');
    expect([...ziliaoDiff(padded, { ...same, name: ' 王五 ', mobile: '', sex: '', birthYear: '', birthday: '' }, true)]).toEqual([['member_name', '王五']]);
  });

  it('names what a save sends', () => {
    expect(diffLine(new Map())).toBe('当前没有改动');
    expect(diffLine(new Map([['sex', '男']]))).toBe('将提交 sex（只发改过的列）');
    expect(diffLine(new Map([['member_name', 'a'], ['birthday', '']]))).toBe('将提交 member_name / birthday（只发改过的列）');
  });
});

describe('birth year and birthday', () => {
  it('offers this year and the 90 before it', () => {
    // Month index 5 is June, but just the year counts: index 90 is 2025 - 90 = 1935.
    const years = yearOptions(new Date(2025, 5, 1));
    expect([years.length, years[0], years[90]]).toEqual([91, '2025', '1935']);
  });

  // A bad month or shape drops the whole text to 1月1日, while a bad day keeps the month: 05月00日 is
  // raised to day 1.
  it.each([
    ['3月9日', 3, 9],
    ['03月09日', 3, 9],
    ['12月31日', 12, 31],
    ['02月29日', 2, 29],
    // Stored before the days were checked: the month's last day.
    ['02月31日', 2, 29],
    ['04月31日', 4, 30],
    ['0309', 1, 1],
    ['', 1, 1],
    ['13月01日', 1, 1],
    ['00月05日', 1, 1],
    ['05月00日', 5, 1],
  ])('%j opens the sheet on month %i, day %i', (text, month, day) => {
    expect(monthDayOf(text)).toEqual({ month, day });
  });

  it('a shorter month brings the day back to its last; February has 29 days', () => {
    expect([1, 2, 3, 4, 6, 9, 11, 12].map(daysInMonth)).toEqual([31, 29, 31, 30, 30, 30, 30, 31]);
    expect(withMonth({ month: 1, day: 31 }, 2)).toEqual({ month: 2, day: 29 });
    expect(withMonth({ month: 1, day: 31 }, 4)).toEqual({ month: 4, day: 30 });
    expect(withMonth({ month: 2, day: 10 }, 3)).toEqual({ month: 3, day: 10 });
    expect(fmtMonthDay({ month: 3, day: 9 })).toBe('03月09日');
  });
});
