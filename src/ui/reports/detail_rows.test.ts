/*
 * Tables of input and expected text pin down the small helpers the list entries share, mostly at
 * the inputs they must pass through or reject.
 */
import { describe, expect, it } from 'vitest';
import { dakehuTime, fullDay, idsOf, lastVisitText, levelText, maskedMobile, monthFilter } from './detail_rows';

describe('shared row texts', () => {
  it.each([
    ['2025-03-05 14:20:00', '2025-03-05'],
    ['2025-03-05', '2025-03-05'],
    ['3月5日', '3月5日'],
    ['', ''],
  ])('fullDay(%j) is %j', (t, want) => {
    expect(fullDay(t)).toBe(want);
  });

  // 2025-3-5 stays unchanged because the pattern wants two-digit months and days.
  it.each([
    ['2025-03-05 14:20:00', '最近 3月5日'],
    ['', ''],
    ['三天前', '三天前'],
    ['2025-3-5', '2025-3-5'],
  ])('lastVisitText(%j) is %j', (t, want) => {
    expect(lastVisitText(t)).toBe(want);
  });

  it.each([
    ['13800001234', '138 **** 1234'],
    ['', '未留手机号'],
    ['12345', '12345'],
  ])('maskedMobile(%j) is %j', (m, want) => {
    expect(maskedMobile(m)).toBe(want);
  });

  // Anything but a positive whole number yields an empty list, never an id of 0 or NaN.
  it.each([
    ['208', [208]],
    ['1', [1]],
    ['0', []],
    ['-3', []],
    ['2.5', []],
    ['', []],
    ['abc', []],
  ])('idsOf(%j) is %j', (v, want) => {
    expect(idsOf(v)).toEqual(want);
  });

  // Date months count from 0, so 2 is March. The values 13 and 0 pass the digit pattern but fall
  // outside 1 to 12, so they fall back to this month.
  const march = new Date(2025, 2, 15);
  it.each([
    ['7', '2025年7月'],
    ['12', '2025年12月'],
    ['13', '2025年3月'],
    ['0', '2025年3月'],
    ['x', '2025年3月'],
    ['', '2025年3月'],
  ])('dakehuTime(%j) in March 2025 is %j', (v, want) => {
    expect(dakehuTime(v, march)).toBe(want);
  });

  it('levelText puts the usual levels first, then the rest as sent', () => {
    // L0 is inserted before NX, yet NX comes out first.
    expect(levelText(new Map([['L0', 2], ['NX', 1], ['外部', 4]]))).toBe('NX 1 · L0 2 · 外部 4');
    expect(levelText(new Map([['W', 1.5], ['L1', 3], ['L3', 0]]))).toBe('L3 0 · L1 3 · W 1.5');
  });

  it('the month filter defaults to the month it is built in', () => {
    const f = monthFilter(march);
    expect([f.defaultValue, f.defaultLabel, f.required, f.searchable]).toEqual(['3', '3 月', false, false]);
  });
});
