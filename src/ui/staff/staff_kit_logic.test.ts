import { describe, expect, it } from 'vitest';
import { moneyEdit, parseMoney, pct, splitRatio } from './staff_kit_logic';

describe('splitRatio', () => {
  it.each([
    [0, []],
    [-3, []],
    [1, [1]],
    [2, [0.5, 0.5]],
    [3, [0.3333, 0.3333, 0.3334]],
    [4, [0.25, 0.25, 0.25, 0.25]],
    [6, [0.1667, 0.1667, 0.1667, 0.1667, 0.1667, 0.1665]],
    [7, [0.1429, 0.1429, 0.1429, 0.1429, 0.1429, 0.1429, 0.1426]],
    [9, [0.1111, 0.1111, 0.1111, 0.1111, 0.1111, 0.1111, 0.1111, 0.1111, 0.1112]],
  ])('of %i is %j', (n, want) => {
    expect(splitRatio(n)).toEqual(want);
  });

  it('adds up to 1 to four decimals for any head count, the last taking the remainder', () => {
    for (let n = 1; n <= 60; n++) {
      const parts = splitRatio(n);
      expect(parts).toHaveLength(n);
      expect(Math.round(parts.reduce((a, b) => a + b, 0) * 10000)).toBe(10000);
      for (const p of parts) expect(Math.round(p * 10000)).toBeCloseTo(p * 10000, 6);
    }
  });
});

describe('pct', () => {
  it.each([
    [0.5, '50%'],
    [0.3, '30%'],
    [0.125, '12.5%'],
    [0.105, '10.5%'],
    [0.3333, '33.33%'],
    [0.3334, '33.34%'],
    [1, '100%'],
    [0, '0%'],
    [0.001, '0.1%'],
    [1.5, '150%'],
    [0.65, '65%'],
    [0.285, '28.5%'],
    [1.23456, '123.46%'],
    [0.00004, '0%'],
    [-0.001, '-0.1%'],
    [-0.00001, '-0%'],
    [123.4567, '12345.67%'],
  ])('of %d is %s', (x, want) => {
    expect(pct(x)).toBe(want);
  });
});

describe('parseMoney', () => {
  it.each([
    [' 12.50 ', 12.5],
    ['100', 100],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['12a', 0],
    ['-5', 0],
  ])('reads %j as %d', (text, want) => {
    expect(parseMoney(text)).toBe(want);
  });
});

describe('a money field’s edit rule', () => {
  it.each([
    ['12.5', '12.5'],
    ['¥1,234.50', '1234.50'],
    ['-8', '8'],
    ['abc', ''],
    ['', ''],
    ['.', '.'],
  ])('keeps only digits and the point of %j', (typed, shown) => {
    expect(moneyEdit(typed)).toBe(shown);
  });

  it.each(['12.5.', '1.2.3', '..', '¥1.234,50.'])('refuses %j, which holds a second point', (typed) => {
    expect(moneyEdit(typed)).toBeNull();
  });
});
