/*
 * Checks the three money and share helpers against tables of inputs and exact results, and sweeps
 * `splitRatio` over head counts 1 to 60. `parseMoney` turns a malformed text into 0, while
 * `moneyEdit` strips stray characters and returns null for a second point.
 */
import { describe, expect, it } from 'vitest';
import { moneyEdit, parseMoney, splitRatio } from './staff_kit_logic';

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
    // At 6 people the rounded share is 0.1667; five of them make 0.8335, so the last gets 0.1665.
    for (let n = 1; n <= 60; n++) {
      const parts = splitRatio(n);
      expect(parts).toHaveLength(n);
      expect(Math.round(parts.reduce((a, b) => a + b, 0) * 10000)).toBe(10000);
      for (const p of parts) expect(Math.round(p * 10000)).toBeCloseTo(p * 10000, 6);
    }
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

  // The second point is looked for after stripping: "¥1.234,50." becomes "1.23450.", which still
  // holds two.
  it.each(['12.5.', '1.2.3', '..', '¥1.234,50.'])('refuses %j, which holds a second point', (typed) => {
    expect(moneyEdit(typed)).toBeNull();
  });
});
