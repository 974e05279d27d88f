/*
 * Pins the exact texts of the shared formatting helpers, with literal tables of inputs and
 * results. The first blocks take one helper each; the later ones run the same amounts through
 * several money helpers at once, so a change in one that moves it away from the others shows up in
 * the row. Yuan amounts and fen amounts go through separate cores, and the last block holds those
 * two to the same style options.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, money, moneySigned } from './cash_money';
import { dayOf, maskMobile, MINUS_SIGN, moneyFromFen, moneyFromYuan, yuan, type YuanStyle } from './format';
import { countText, intMoney, moneyText } from './ui/kit/metric_format';

describe('yuan', () => {
  // Grouping comes after rounding, which is why 999.995 gains a comma as 1,000.00. Negative
  // amounts lose their sign here, and NaN reads as zero.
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
  // Seven characters stay as they are; eight are the shortest text to be masked, with just the "4"
  // of 12345678 hidden. A "+86" prefix uses up the three leading characters.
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
  // Only length and digits are tested, not the calendar, so month 13 and day 40 pass. "2026-3-7"
  // is too short, and "2026-03-7 " is long enough but its day part "7 " is not all digits.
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

// Every money helper's text for the same amounts, side by side. The yuan
// helpers round the binary value (0.285 is a hair below 0.285 and shows 0.28),
// while fenOf reads the decimal text (29 fen): the two must not drift into
// each other. The fen helpers take whole fen only.
describe('the money helpers, pinned', () => {
  // At 1.005 the yuan texts show 1.00 while `fenOf` gives 101; at 0.125, an exact binary tie, both
  // round up to 13 fen. `toEqual` tells 0 from -0, so `fenOf(-0.001)` has to give a plain 0.
  it.each([
    // amount, yuan, yuan without its sign, moneyText, intMoney, countText, fenOf
    [-1234.5, '¥1,234.50', '1,234.50', '-1,234.50', '-1,235', '-1234.5', -123450],
    [-0.285, '¥0.28', '0.28', '-0.28', '-0', '-0.3', -29],
    [-0.001, '¥0.00', '0.00', '-0.00', '-0', '-0.0', 0],
    [-0, '¥0.00', '0.00', '0.00', '0', '0', 0],
    [0, '¥0.00', '0.00', '0.00', '0', '0', 0],
    [0.005, '¥0.01', '0.01', '0.01', '0', '0.0', 1],
    [0.125, '¥0.13', '0.13', '0.13', '0', '0.1', 13],
    [0.285, '¥0.28', '0.28', '0.28', '0', '0.3', 29],
    [1.005, '¥1.00', '1.00', '1.00', '1', '1.0', 101],
    [2.675, '¥2.67', '2.67', '2.67', '3', '2.7', 268],
    [19.5, '¥19.50', '19.50', '19.50', '20', '19.5', 1950],
    [999.995, '¥1,000.00', '1,000.00', '1,000.00', '1,000', '1000.0', 100000],
    [1234567.891, '¥1,234,567.89', '1,234,567.89', '1,234,567.89', '1,234,568', '1234567.9', 123456789],
    [12345678901234.5, '¥12,345,678,901,234.50', '12,345,678,901,234.50', '12,345,678,901,234.50', '12,345,678,901,235', '12345678901234.5', 1234567890123450],
    [Number.NaN, '¥0.00', '0.00', '0.00', '0', '0', 0],
    [Infinity, '¥0.00', '0.00', '0.00', '0', '0', 0],
    [-Infinity, '¥0.00', '0.00', '0.00', '0', '0', 0],
  ] as const)('%d yuan', (amount, withSign, noSign, text, whole, count, fen) => {
    expect([yuan(amount), yuan(amount, { sign: false }), moneyText(amount), intMoney(amount), countText(amount), fenOf(amount)]).toEqual([
      withSign,
      noSign,
      text,
      whole,
      count,
      fen,
    ]);
  });

  // -1 splits into 0 yuan and 1 fen, padded to "01". The largest safe integer must keep its last
  // fen, .91.
  it.each([
    [-123456, '−1,234.56'],
    [-1, '−0.01'],
    [-0, '0.00'],
    [0, '0.00'],
    [5, '0.05'],
    [99, '0.99'],
    [100, '1.00'],
    [123456789, '1,234,567.89'],
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91'],
  ])('%d fen', (fen, text) => {
    expect([money(fen), moneySigned(fen)]).toEqual([text, text]);
  });

  it.each([[0.5], [Number.MAX_SAFE_INTEGER + 1], [Number.NaN], [-Infinity]])('%d fen has no text', (fen) => {
    expect(() => money(fen)).toThrow(RangeError);
    expect(() => moneySigned(fen)).toThrow(RangeError);
  });
});

describe('the two money cores', () => {
  // An empty `minus` is a choice of its own and must not fall back to "-". The sign stands before
  // "¥", and zero gets no plus.
  it.each<[number, YuanStyle, string, string]>([
    // fen (yuan × 100), style, from fen, from yuan
    [-123450, { currency: true }, '-¥1,234.50', '-¥1,234.50'],
    [-123450, { minus: MINUS_SIGN }, '−1,234.50', '−1,234.50'],
    [-123450, { minus: '', currency: true }, '¥1,234.50', '¥1,234.50'],
    [2000, { currency: true, plus: true }, '+¥20.00', '+¥20.00'],
    [-2000, { plus: true }, '-20.00', '-20.00'],
    [0, { currency: true, plus: true }, '¥0.00', '¥0.00'],
    [123450, {}, '1,234.50', '1,234.50'],
  ])('%d fen styled %j', (fen, style, fromFen, fromYuan) => {
    expect([moneyFromFen(fen, style), moneyFromYuan(fen / 100, style)]).toEqual([fromFen, fromYuan]);
  });

  // The sign is taken from the amount before rounding, so 0.001 reads "+0.00". The ties 1234567.5
  // and 1234567.25 are exact in binary and round away from zero.
  it.each<[number, YuanStyle, string]>([
    [1234567.5, { decimals: 0 }, '1,234,568'],
    [1234567.25, { decimals: 1, grouped: false }, '1234567.3'],
    [-1234.5, { decimals: 1, grouped: false }, '-1234.5'],
    [0.001, { plus: true }, '+0.00'],
  ])('%d yuan cut as %j is %s', (amount, style, text) => {
    expect(moneyFromYuan(amount, style)).toBe(text);
  });
});
