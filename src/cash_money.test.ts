/*
 * Pins how fen amounts and rates turn into display text, and how yuan numbers and typed text turn
 * back into whole fen. Each table row pairs one input with its exact result, so a change in
 * rounding, grouping or refusal shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, fenOfText, money, moneySigned, rateText } from './cash_money';

describe('money', () => {
  it.each([
    [123456, '1,234.56'],
    [-5, '−0.05'],
    [0, '0.00'],
    [-0, '0.00'],
    [99, '0.99'],
    [100, '1.00'],
    [100000000, '1,000,000.00'],
    [-123456, '−1,234.56'],
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91'],
    [-Number.MAX_SAFE_INTEGER, '−90,071,992,547,409.91'],
  ])('%d fen reads %s, and moneySigned reads the same', (fen, text) => {
    expect(money(fen)).toBe(text);
    expect(moneySigned(fen)).toBe(text);
  });

  it('uses the real minus sign, not a hyphen', () => {
    expect(money(-1).codePointAt(0)).toBe(0x2212);
  });

  // The first value, 2^53, is still an integer to Number.isInteger, so the refusal has to rest on
  // the safe range.
  it.each([[Number.MAX_SAFE_INTEGER + 1], [12.5], [Number.NaN], [Infinity]])('refuses %d fen rather than printing a rounded text', (fen) => {
    expect(() => money(fen)).toThrow(RangeError);
  });
});

describe('fenOf', () => {
  it.each([
    // 0.285 × 100 is just below 28.5 as a real; the decimal text says 28.5, which rounds to 29.
    [0.285, 29],
    [12, 1200],
    [1.005, 101],
    [0.994, 99],
    [-0.285, -29],
    [0, 0],
  ])('%d yuan is %d fen', (yuan, fen) => {
    // Halves round away from zero: -28.5 becomes -29, where Math.round alone gives -28.
    expect(fenOf(yuan)).toBe(fen);
  });
});

describe('fenOfText', () => {
  it.each([
    ['0.285', 29],
    ['12', 1200],
    ['12.', 1200],
    ['.5', 50],
    ['999.99', 99999],
    ['0.004', 0],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['-5', 0],
    ['1,000', 0],
    ['9999999999999.99', 999999999999999],
  ])('%j gives %d fen', (text, fen) => {
    // Malformed text gives 0, just like a typed zero; null is kept for amounts too large to
    // convert exactly.
    expect(fenOfText(text)).toBe(fen);
  });

  it.each([
    // Beyond the safe integer range.
    ['90071992547409.92'],
    ['100000000000000000000'],
    // Below it, but more figures than the conversion carries to the fen: refused, not rounded.
    ['12345678901234.56'],
  ])('refuses %j', (text) => {
    expect(fenOfText(text)).toBeNull();
  });
});

describe('rateText', () => {
  it.each([
    [1.0, '10'],
    [0.95, '9.5'],
    [0.888, '8.9'],
    [0.85, '8.5'],
    [0.8, '8'],
    // 0.7 × 10 is 7.000000000000001 as a real number.
    [0.7, '7'],
    [0.65, '6.5'],
    [0.3, '3'],
  ])('%d reads %s', (rate, text) => {
    // One decimal at most, with a trailing zero dropped: 8.88 reads 8.9 and 8.0 reads 8.
    expect(rateText(rate)).toBe(text);
  });
});
