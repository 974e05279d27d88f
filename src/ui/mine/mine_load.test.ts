/*
 * Checks the pure helpers behind the mine tab: period starts, one staff member's amount, and the
 * name and avatar texts. The tables feed them fixed local dates and literal rows, so neither the
 * API nor the current time matters. The avatar cases chain displayName into avatarText, as the
 * profile card does.
 */
import { describe, expect, it } from 'vitest';
import { _firstAmount, _iso, _lastChars, monthStart, weekStart } from './mine_load';
import { avatarText, displayName } from './mine_profile';

describe('the periods', () => {
  // 2026-03-02 is a Monday.
  it.each([
    ['a Monday: one day', new Date(2026, 2, 2), '2026-03-02', '2026-03-01'],
    ['a Wednesday', new Date(2026, 2, 4), '2026-03-02', '2026-03-01'],
    ['a Sunday: Monday to Sunday', new Date(2026, 2, 8), '2026-03-02', '2026-03-01'],
    ['the 1st of a month on a Sunday', new Date(2026, 1, 1), '2026-01-26', '2026-02-01'],
    ['a week reaching back into last year', new Date(2026, 0, 2), '2025-12-29', '2026-01-01'],
  ])('%s', (_name, today, monday, first) => {
    // Date months count from 0, so new Date(2026, 2, 8) is 8 March. That Sunday counts as day 7
    // and steps back six days to 2 March.
    expect(_iso(weekStart(today))).toBe(monday);
    expect(_iso(monthStart(today))).toBe(first);
  });

  it('writes dates with two-digit month and day', () => {
    expect(_iso(new Date(2025, 2, 5))).toBe('2025-03-05');
  });
});

describe('_firstAmount', () => {
  // Staff 1001 appears twice to pin that the first row wins: 3400, not the sum 3409.
  const rows = [
    { staffId: 7, staffName: '甲', amount: 120.5, rows: 2 },
    { staffId: 1001, staffName: '林晓岚', amount: 3400, rows: 4 },
    { staffId: 1001, staffName: '林晓岚', amount: 9, rows: 1 },
  ];
  it.each([
    [1001, 3400],
    [7, 120.5],
    [8, 0],
  ])('staff %d reads %d', (id, amount) => {
    expect(_firstAmount(rows, id)).toBe(amount);
  });
});

describe('the name and the avatar', () => {
  it.each([
    ['a staff name', '林晓岚', '栖木朝歌·静安店', '林晓岚', '晓岚'],
    ['a store account', '栖木朝歌·静安店', '栖木朝歌·静安店', '门店账号', '账号'],
    ['an empty name', '', '栖木朝歌·静安店', '—', '·'],
    ['a name before the store name is loaded', '栖木朝歌·静安店', '', '栖木朝歌·静安店', '安店'],
    ['two characters, whole', '周沐', '', '周沐', '周沐'],
    ['four characters, the last two', '欧阳晓岚', '', '欧阳晓岚', '晓岚'],
  ])('%s', (_name, name, store, shown, avatar) => {
    expect(displayName(name, store)).toBe(shown);
    expect(avatarText(displayName(name, store))).toBe(avatar);
  });

  // The joined family emoji is one character here, so the first text has four and keeps its last
  // two.
  it.each([
    ['user-perceived characters, not code units', 'Ann👩‍👩‍👧', 'n👩‍👩‍👧'],
    ['a combining mark stays with its letter', 'Zoe\u0301', 'oe\u0301'],
    ['three characters', 'abc', 'bc'],
    ['one character', '岚', '岚'],
  ])('_lastChars counts %s', (_name, text, last) => {
    expect(_lastChars(text)).toBe(last);
  });
});
