/*
 * Checks the range and text functions with fixed days, so the results don't depend on the clock. A
 * segment index and a day go through rangeOf, and the resulting range is compared as two ymd
 * strings and, in the table, as the text rangeText makes of it. The text cases pass strings and
 * amounts straight in and compare the exact output.
 */
import { describe, expect, it } from 'vitest';
import { ymd } from '../../dates';
import { yuanFigure, partText, rangeOf, rangeText, recordTime } from './hz_records_logic';

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2024, 5, 10) is local midnight on 10
 * May.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const keys = (r: { start: Date; end: Date }) => [ymd(r.start), ymd(r.end)];

describe('the ranges', () => {
  const may10 = day(2024, 5, 10);

  it.each([
    [0, ['2024-05-10', '2024-05-10'], '2024-05-10'],
    [1, ['2024-05-04', '2024-05-10'], '2024-05-04 ~ 2024-05-10'],
    [2, ['2024-05-01', '2024-05-10'], '2024-05-01 ~ 2024-05-10'],
    [3, ['2024-05-01', '2024-05-10'], '2024-05-01 ~ 2024-05-10'],
    [9, ['2024-05-04', '2024-05-10'], '2024-05-04 ~ 2024-05-10'],
  ])('segment %i on 2024-05-10 runs %j, shown as %s', (index, want, text) => {
    const r = rangeOf(index, may10);
    expect(keys(r)).toEqual(want);
    expect(rangeText(index, r)).toBe(text);
  });

  it('takes the picked days for 区间', () => {
    expect(keys(rangeOf(3, may10, { start: day(2023, 12, 30), end: day(2024, 1, 2) }))).toEqual(['2023-12-30', '2024-01-02']);
  });

  it('has the same start and end for 本月 on the first of a month', () => {
    expect(keys(rangeOf(2, day(2024, 6, 1)))).toEqual(['2024-06-01', '2024-06-01']);
  });

  // Six calendar days back from 3 January 2025 is 28 December 2024, seven days with both ends
  // counted.
  it('counts 近 7 天 in calendar days, at local midnight, across a month and a year', () => {
    const r = rangeOf(1, day(2025, 1, 3));
    expect(keys(r)).toEqual(['2024-12-28', '2025-01-03']);
    expect([r.start.getHours(), r.start.getMinutes()]).toEqual([0, 0]);
  });
});

describe('texts', () => {
  it.each([
    ['2024-05-01 10:30', '05-01 10:30'],
    ['2024-05-01 10:30:00', '05-01 10:30:00'],
    ['2024-05-01', '05-01'],
    ['05-01 9:3', '05-01 9:3'],
    ['', ''],
  ])('shows the time %j as %j', (t, want) => {
    expect(recordTime(t)).toBe(want);
  });

  it('writes amounts without ¥, a part of exactly 0 as —', () => {
    expect([yuanFigure(1234.5), yuanFigure(-20), yuanFigure(0)]).toEqual(['1,234.50', '-20.00', '0.00']);
    expect([partText(0), partText(0.01), partText(-3)]).toEqual(['—', '0.01', '-3.00']);
  });
});
