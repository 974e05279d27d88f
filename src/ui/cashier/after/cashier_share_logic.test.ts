/*
 * Checks how typed share texts become whole percents and how an edit yields new shares with a log
 * entry. Edits are chained, each starting from the shares the previous one returned, and a fixed
 * time makes the log exact.
 */
import { describe, expect, it } from 'vitest';
import { editShare, NO_SHARES, parseShare, shareOf, type SharePerson } from './cashier_share_logic';

const ANNA: SharePerson = { name: '安娜', role: '服务' };
const ANNA_SELLING: SharePerson = { name: '安娜', role: '销售' };
/**
 * Months count from 0, so 4 is May; the log pads the time to 09:05.
 */
const AT = new Date(2026, 4, 1, 9, 5);

describe('share texts', () => {
  it.each([
    ['80', 80],
    [' 8 ', 8],
    ['007', 7],
    ['0', 0],
    ['-5', -5],
    ['', 0],
    ['8a', 0],
    ['8.5', 0],
    ['８', 0],
  ])('%j reads as %d', (text, want) => {
    expect(parseShare(text)).toBe(want);
  });
});

describe('editShare', () => {
  it('keeps one value per role and name, logs a change with the old and new value, and leaves the old shares as they were', () => {
    const a = editShare(NO_SHARES, ANNA, '8', AT);
    const b = editShare(a, ANNA, '80', AT);
    expect([shareOf(b, ANNA), shareOf(b, ANNA_SELLING)]).toEqual([80, 100]);
    expect(b.log).toEqual([
      { from: 100, time: '09:05', to: 8, who: '服务 安娜' },
      { from: 8, time: '09:05', to: 80, who: '服务 安娜' },
    ]);
    expect([shareOf(a, ANNA), a.log.length, shareOf(NO_SHARES, ANNA)]).toEqual([8, 1, 100]);
  });

  it('logs nothing when the value stays, as "100" typed over 100 or "1x" over 0', () => {
    expect(editShare(NO_SHARES, ANNA, '100', AT).log).toEqual([]);
    // Empty text reads as 0, so this logs 100 to 0. "1x" also reads as 0 and adds nothing, leaving
    // one entry.
    const zero = editShare(NO_SHARES, ANNA, '', AT);
    expect(editShare(zero, ANNA, '1x', AT).log).toHaveLength(1);
  });
});
