/*
 * Checks the form rules and the reading of a create reply as plain functions, without rendering or
 * a server. Tables feed canSubmit and mobileDigits with edge inputs; then replies built by hand go
 * through outcomeOf, and openCaption is checked with and without a name.
 */
import { describe, expect, it } from 'vitest';
import { MemberCreateResult } from '../../api';
import { canSubmit, mobileDigits, openCaption, outcomeOf } from './member_create_logic';

describe('the new-member form', () => {
  it.each([
    ['a name and a mobile', '王丽', '13812345678', true],
    ['blanks around both', '  王丽 ', ' 13812345678 ', true],
    ['a name of blanks', '   ', '13812345678', false],
    ['10 digits', '王丽', '1381234567', false],
    ['starting with 2', '王丽', '23812345678', false],
    ['12 digits', '王丽', '138123456789', false],
  ])('%s', (_c, name, mobile, want) => {
    expect(canSubmit(name, mobile)).toBe(want);
  });

  // The last row holds full-width digits: \d covers only 0 to 9, so \D strips them and nothing is
  // left.
  it.each([
    ['138a12b', '13812'],
    ['1381234567890', '13812345678'],
    ['138 1234 5678', '13812345678'],
    ['１３８', ''],
  ])('the mobile field keeps digits of %j', (t, want) => {
    expect(mobileDigits(t)).toBe(want);
  });
});

describe('what a reply means', () => {
  // toMatchObject compares just the fields a row lists; the member offered in the second row is
  // checked by identity in the next test.
  it.each([
    ['a member made', new MemberCreateResult(10700, 0, '', ''), { kind: 'created', memberUserId: 10700 }],
    ['on file, with the member', new MemberCreateResult(0, 10661, '叶知秋', '已存在'), { kind: 'duplicate', message: '已存在' }],
    ['on file, without the member', new MemberCreateResult(0, 0, '', '这个手机号已经建过档'), { kind: 'duplicate', open: null }],
    ['on file, no message', new MemberCreateResult(0, 0, '', ''), { kind: 'duplicate', message: '这个手机号已经建过档', open: null }],
  ])('%s', (_c, r, want) => {
    expect(outcomeOf(r)).toMatchObject(want);
  });

  it('offers the member a duplicate names, by name or as 已有会员', () => {
    const named = new MemberCreateResult(0, 5, '叶知秋', 'm');
    expect((outcomeOf(named) as { open: MemberCreateResult }).open).toBe(named);
    expect([openCaption(named), openCaption(new MemberCreateResult(0, 5, '', 'm'))]).toEqual(['打开 叶知秋', '打开 已有会员']);
  });
});
