/*
 * Pins down how loosely typed reply values become texts, whole numbers, amounts and lists. Tables
 * fix the exact result for known awkward inputs, and property tests then try thousands of
 * generated values for the promises that must hold on any input. Two ways of dealing with bad data
 * are kept apart: the scalar readers fall back to an empty or zero value, while the list readers
 * throw a plain error. Amounts are further bound by their fen, which must stay a safe integer so
 * that later arithmetic and the money text remain exact.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { money } from '../cash_money';
import { anyReplyValue, edgeNumber } from '../test/reply_values';
import { ApiException } from './core';
import {
  _pipes,
  _stripPrefix,
  amountOf,
  isTrue,
  listOf,
  mapOf,
  namesOf,
  newClientKey,
  num2d,
  num2i,
  objectList,
  roundHalfAway,
  str,
  yuanToFen,
  yuanToFenOrNull,
} from './readers';

describe('lenient readers', () => {
  // Each row is the value, then its reading by str, num2i, num2d and amountOf. A number is cut
  // toward zero by num2i (-7.9 gives -7), but a text with a fraction gives 0. amountOf picks a
  // number out of surrounding text and drops commas, so '¥1,234.50元' gives 1234.5, yet it knows no
  // exponent: '1e3' gives 1. The last row is 0 as an amount because 90071992547410 * 100 passes
  // 9007199254740991, though it is still a good whole number.
  it.each([
    [null, '', 0, 0, 0],
    [undefined, '', 0, 0, 0],
    ['7', '7', 7, 7, 7],
    [7.9, '7.9', 7, 7.9, 7.9],
    [-7.9, '-7.9', -7, -7.9, -7.9],
    [true, 'true', 0, 0, 0],
    ['12.5', '12.5', 0, 12.5, 12.5],
    [' 42 ', ' 42 ', 42, 42, 42],
    ['3.5', '3.5', 0, 3.5, 3.5],
    ['-12.5万', '-12.5万', 0, 0, -12.5],
    ['¥1,234.50元', '¥1,234.50元', 0, 0, 1234.5],
    ['（12）人', '（12）人', 0, 0, 12],
    ['0x1A', '0x1A', 0, 0, 0],
    ['1e3', '1e3', 0, 1000, 1],
    ['', '', 0, 0, 0],
    [[1, 2], '[1,2]', 0, 0, 12],
    // Past the exact range: unreadable, never a rounded neighbour.
    ['9007199254740993', '9007199254740993', 0, 0, 0],
    [9007199254740992, '9007199254740992', 0, 0, 0],
    ['9007199254740991', '9007199254740991', 9007199254740991, 0, 0],
    [1e21, '1e+21', 0, 0, 0],
    ['¥1e21', '¥1e21', 0, 0, 1],
    [123456789012.34, '123456789012.34', 123456789012, 123456789012.34, 123456789012.34],
    ['90071992547410', '90071992547410', 90071992547410, 0, 0],
  ])('%j reads as str %j, num2i %j, num2d %j, amountOf %j', (v, s, i, d, a) => {
    expect(str(v)).toBe(s);
    expect(num2i(v)).toBe(i);
    expect(num2d(v)).toBe(d);
    expect(amountOf(v)).toBe(a);
  });

  it('splits pipes and keeps empty pieces', () => {
    // Pieces are trimmed and an empty one keeps its place, so positions still match; null and
    // empty text give no pieces at all, not one empty piece.
    expect(_pipes('a| b ||c')).toEqual(['a', 'b', '', 'c']);
    expect(_pipes(null)).toEqual([]);
    expect(_pipes('')).toEqual([]);
  });

  // Only one bracket is removed, and only when it opens the text and holds something.
  it.each([
    ['[活动]面部护理', '面部护理'],
    ['[]面部护理', '[]面部护理'],
    ['[a][b]x', '[b]x'],
    ['面部[活动]', '面部[活动]'],
  ])('_stripPrefix(%j) = %j', (input, want) => {
    expect(_stripPrefix(input)).toBe(want);
  });

  it('makes client keys of the fixed form, different each time', () => {
    const a = newClientKey();
    expect(a).toMatch(/^app-\d{13}-[0-9a-z]{4}$/);
    const keys = new Set(Array.from({ length: 50 }, newClientKey));
    // The ending has just four characters, so rare repeats are tolerated: at least 46 of 50 keys
    // must differ.
    expect(keys.size).toBeGreaterThan(45);
  });

  // In floating point 1.005 * 100 is 100.49999999999999, which must still round up to 101. Halves
  // go away from zero, so -2.5 gives -3. toBe tells 0 from -0, so -0.4 must give a plain 0.
  it.each([
    [100.49999999999999, 101],
    [1.005 * 100, 101],
    [10.25 * 100, 1025],
    [0.994 * 100, 99],
    [-2.5, -3],
    [2.5, 3],
    [-0.4, 0],
    [0, 0],
  ])('roundHalfAway(%d) = %d', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });
});

describe('objectList', () => {
  // Gives the message of a format fault, a fixed text if the error is of another kind, or null if
  // nothing was thrown, so each outcome can be told apart.
  const fault = (read: () => unknown) => {
    try {
      read();
    } catch (e) {
      // A format fault is an ordinary error, never an ApiException.
      return e instanceof Error && !(e instanceof ApiException) ? e.message : 'not a plain error';
    }
    return null;
  };

  // A text in the last column is the expected fault message, a list is the expected result. One
  // bad entry fails the whole list, while an absent list counts as empty.
  it.each<[string, unknown, unknown[] | string]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['objects, in order', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['an object in place of the list', { a: 1 }, '会员列表格式不对'],
    ['a text in place of the list', 'x', '会员列表格式不对'],
    ['an entry that is not an object', [{ a: 1 }, 2], '会员列表格式不对'],
    ['a null entry', [null], '会员列表格式不对'],
    ['a list entry', [[]], '会员列表格式不对'],
  ])('%s', (_name, v, want) => {
    if (typeof want === 'string') expect(fault(() => objectList(v, '会员列表'))).toBe(want);
    else expect(objectList(v, '会员列表')).toEqual(want);
  });

  it('skips entries that are not objects where the rules say so, yet still refuses a list of another shape', () => {
    // A nested list is not an object here, so it is skipped along with numbers, texts and null.
    expect(objectList([{ a: 1 }, 2, null, 'x', [], { a: 2 }], '服务记录', 'skip')).toEqual([{ a: 1 }, { a: 2 }]);
    expect(fault(() => objectList('x', '服务记录', 'skip'))).toBe('服务记录格式不对');
  });

  it('namesOf reads one key of each entry and drops empty names', () => {
    // Null and an absent key both read as empty through str and are dropped like ''; the number 7
    // stays as '7'.
    expect(namesOf([{ n: '甲' }, { n: '' }, { n: null }, { m: '乙' }, { n: 7 }], 'n', '技师', str)).toEqual(['甲', '7']);
    expect(fault(() => namesOf([1], 'n', '技师', str))).toBe('技师格式不对');
  });
});

describe('the readers on any JSON', () => {
  it('never throw, and give a text, a safe integer, or an amount whose fen is a safe integer', () => {
    fc.assert(
      fc.property(anyReplyValue, (v) => {
        expect(typeof str(v)).toBe('string');
        expect(Number.isSafeInteger(num2i(v))).toBe(true);
        // Finite is not enough for an amount: it is multiplied by 100 later, so the fen is checked
        // as well.
        for (const yuan of [num2d(v), amountOf(v)]) {
          expect(Number.isFinite(yuan)).toBe(true);
          const fen = yuanToFen(yuan);
          expect(Number.isSafeInteger(fen)).toBe(true);
          // The money text takes whatever a reader gives.
          expect(() => money(fen)).not.toThrow();
        }
        expect(Array.isArray(_pipes(v))).toBe(true);
        expect(typeof isTrue(v)).toBe('boolean');
        expect(Array.isArray(listOf(v))).toBe(true);
        expect(mapOf(v) === null || typeof mapOf(v) === 'object').toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('turn an amount into fen only when the fen is a safe integer; anything else is not a number', () => {
    fc.assert(
      fc.property(edgeNumber, (yuan) => {
        const fen = yuanToFenOrNull(yuan);
        // Null from one converter must go with 0 from the other, so a caller who has to tell a
        // real zero from an unusable amount needs yuanToFenOrNull.
        if (fen === null) expect(yuanToFen(yuan)).toBe(0);
        else {
          expect(Number.isSafeInteger(fen)).toBe(true);
          expect(yuanToFen(yuan)).toBe(fen);
        }
      }),
      { numRuns: 3000 },
    );
    // 1e14 yuan is itself a safe integer, but its 1e16 fen is not, so it is refused.
    expect([1e21, -1e21, 1e14, Infinity, NaN].map(yuanToFenOrNull)).toEqual([null, null, null, null, null]);
    expect([1e21, Infinity, NaN].map(yuanToFen)).toEqual([0, 0, 0]);
    // The first amount gives 9007199254740990 fen, one below the largest safe integer. The second
    // is -1234.5 fen, whose half goes away from zero to -1235.
    expect([yuanToFenOrNull(90071992547409.9), yuanToFenOrNull(-12.345)]).toEqual([9007199254740990, -1235]);
  });
});
