/*
 * Pins the exact texts and fractions of the number helpers with tables of input and wanted result.
 * The money rows cover rounding, grouping, the sign kept on amounts that round to zero, and NaN
 * reading as zero. The period change is checked first as a fraction and then as text.
 */
import { describe, expect, it } from 'vitest';
import { countText, deltaText, intMoney, moneyText, periodChange } from './metric_format';

describe('report number texts', () => {
  it.each([
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [0, '0.00'],
    [999.999, '1,000.00'],
    [100, '100.00'],
    [0.125, '0.13'],
    [-0.001, '-0.00'],
    [Number.NaN, '0.00'],
  ])('moneyText(%d) is %s', (x, want) => {
    expect(moneyText(x)).toBe(want);
  });

  it.each([
    [12345.5, '12,346'],
    [-1234.6, '-1,235'],
    [-0.3, '-0'],
    [999.5, '1,000'],
    [0, '0'],
  ])('intMoney(%d) is %s', (x, want) => {
    expect(intMoney(x)).toBe(want);
  });

  it.each([
    [20, '20'],
    [19.5, '19.5'],
    [3.14, '3.1'],
    [0, '0'],
    [1234, '1234'],
  ])('countText(%d) is %s', (x, want) => {
    expect(countText(x)).toBe(want);
  });
});

describe('the period change', () => {
  it.each([
    [120, 100, 0.2],
    [75, 100, -0.25],
    [100, 100, 0],
    [50, 0, null],
    [50, null, null],
    [50, undefined, null],
  ])('from %j against %j is %j', (cur, prev, want) => {
    const got = periodChange(cur, prev);
    // A missing or zero previous figure gives null, which toBeCloseTo cannot compare, so those
    // rows take their own branch.
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 10);
  });

  it.each([
    [0.2, '环比', '↑ 20.0% 环比'],
    [-0.25, '', '↓ 25.0%'],
    [0, '', '↑ 0.0%'],
    [-0.0004, '', '↓ 0.0%'],
  ])('%d labelled %j reads %s', (v, label, want) => {
    // The arrow follows the unrounded value: -0.0004 is 0.04 %, which prints as 0.0% yet still
    // points down.
    expect(deltaText(v, label)).toBe(want);
  });
});
