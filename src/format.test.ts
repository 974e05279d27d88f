import { describe, expect, it } from 'vitest';
import { dayOf, maskMobile, yuan } from './format';

describe('yuan', () => {
  it.each([
    [1234.5, true, '¥1,234.50'],
    [1234.5, false, '1,234.50'],
    [999, true, '¥999.00'],
    [1000000, true, '¥1,000,000.00'],
    [-12.3, true, '¥12.30'],
    [-1234567.891, false, '1,234,567.89'],
    [0, true, '¥0.00'],
    [-0.001, true, '¥0.00'],
    [100, true, '¥100.00'],
    [1000, true, '¥1,000.00'],
    [999.995, true, '¥1,000.00'],
    [Number.NaN, true, '¥0.00'],
  ])('yuan(%s, sign %s) is %s', (amount, sign, text) => {
    expect(yuan(amount, { sign })).toBe(text);
  });

  it('leads with the yuan sign by default', () => {
    expect(yuan(5)).toBe('¥5.00');
  });
});

describe('maskMobile', () => {
  it.each([
    ['13800003001', '138 **** 3001'],
    ['1380000', '1380000'],
    ['12345678', '123 **** 5678'],
    ['', ''],
    ['+8613800003001', '+86 **** 3001'],
  ])('%s → %s', (text, masked) => {
    expect(maskMobile(text)).toBe(masked);
  });
});

describe('dayOf', () => {
  it.each([
    ['2026-03-07', '3月7日'],
    ['2026-11-20 10:30:00', '11月20日'],
    ['2026-3-7', '2026-3-7'],
    ['2026-03-0x', '2026-03-0x'],
    ['2026-13-40', '13月40日'],
    ['2026-03-7 ', '2026-03-7 '],
    ['', ''],
    ['abcdefghij', 'abcdefghij'],
  ])('%j → %j', (text, label) => {
    expect(dayOf(text)).toBe(label);
  });
});
