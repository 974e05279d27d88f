/*
 * Checks the texts and figures of the member profile as plain function calls, with no screen and
 * no server. Header and summary cases build a profile from a raw reply through
 * `MemberProfile.fromDetail`, so they also cover how that reply is read. Course and visit cases
 * call the model constructors directly with the few values they need. The tables concentrate on
 * the limits where a text or a flag changes.
 */
import { describe, expect, it } from 'vitest';
import { MemberProfile, MemberProfileCourse, MemberProfileVisit } from '../../api';
import { courseFacts, profileSubtitle, summaryLine, visitFacts } from './member_detail_logic';

/**
 * `user` is spread last, so a case can override or blank a default field. A null `createTime`
 * passes null as the whole second argument, which leaves the join date empty.
 */
function profile(user: Record<string, unknown>, summary: Record<string, unknown> = {}, createTime: string | null = '2023-06-15 10:12:30'): MemberProfile {
  return MemberProfile.fromDetail({ memberUser: { member_name: '李静', mobile: '13812345678', store_name: '静安店', ...user }, summary }, createTime === null ? null : { create_time: createTime });
}

describe('the header line', () => {
  // Either a label or a balance above zero makes 会员. A balance of 0.5 is enough, while -20 is not
  // above zero and stays 普通.
  it.each([
    ['no label, no balance', {}, {}, '李静 · 普通 · 入会 06-15'],
    ['a label', { label: '银卡会员' }, {}, '李静 · 会员 · 入会 06-15'],
    ['a balance', {}, { balance: 0.5 }, '李静 · 会员 · 入会 06-15'],
    ['a debt', {}, { balance: -20 }, '李静 · 普通 · 入会 06-15'],
  ])('%s', (_c, user, summary, want) => {
    expect(profileSubtitle(profile(user, summary), null)).toBe(want);
  });

  it('without a join date, and without a profile', () => {
    expect(profileSubtitle(profile({}, {}, null), null)).toBe('李静 · 普通 · 入会 —');
    expect([profileSubtitle(null, null), profileSubtitle(null, 'x')]).toEqual(['正在读取…', '读取失败']);
  });

  it('the summary line drops empty entries and says when there was no visit', () => {
    expect(summaryLine(profile({ last_cash_time: '2024-03-09 18:30:00' }))).toBe('138 **** 5678 · 静安店 · 最近到店 3月9日');
    expect(summaryLine(profile({ mobile: '', store_name: '' }))).toBe('最近到店 未到店');
  });

  // Lengths 10 and 12 sit on either side of the masked 11 and must come through unchanged.
  it.each([
    ['13812345678', '138 **** 5678 · 静安店 · 最近到店 未到店'],
    ['1381234567', '1381234567 · 静安店 · 最近到店 未到店'],
    ['138123456789', '138123456789 · 静安店 · 最近到店 未到店'],
  ])('the summary line masks only a mobile of exactly 11 characters: %s', (mobile, want) => {
    expect(summaryLine(profile({ mobile }))).toBe(want);
  });
});

describe('course rows', () => {
  const course = (name: string, buy: number, left: number) => new MemberProfileCourse(1, name, buy, left);
  // A bought count of 0 is treated as 1, so 3 left gives 3/1, cut to a fill of 1. The low flag
  // looks at the sessions left and not at the share: 1 of 10 is low, 2 of 4 is not.
  it.each([
    ['bought 0, 3 left', 0, 3, '剩 3/1', 1, false],
    ['1 of 10 left', 10, 1, '剩 1/10', 0.1, true],
    ['none left', 5, 0, '剩 0/5', 0, true],
    ['2 of 4 left', 4, 2, '剩 2/4', 0.5, false],
  ])('%s', (_c, buy, left, caption, fill, low) => {
    expect(courseFacts(course('补水', buy, left))).toMatchObject({ caption, fill, low });
  });

  // The pattern is tied to the start of the name and applied once, so a tag in the middle and a
  // second leading tag both stay.
  it('drops one leading bracketed tag only', () => {
    expect(courseFacts(course('[赠]补水疗程', 1, 1)).name).toBe('补水疗程');
    expect(courseFacts(course('补水[赠]疗程', 1, 1)).name).toBe('补水[赠]疗程');
    expect(courseFacts(course('[赠][新]补水', 1, 1)).name).toBe('[新]补水');
  });
});

describe('visit rows', () => {
  const visit = (cashTime: string, items: string, staff: string, store: string, amount: number) => new MemberProfileVisit(cashTime, items, staff, store, amount);
  // `2024-03-9` has 9 characters, under the 10 of a full date, so it is shown whole instead of
  // being cut. An amount of 0 becomes a dash only when there are no items either.
  it.each([
    ['nothing recorded', visit('2024-03-09 18:30:00', '', '', '', 0), { day: '03-09', items: '未记录项目', by: '', amount: '—' }],
    ['an amount without items', visit('2024-03-09', '', '', '静安店', 88), { day: '03-09', items: '未记录项目', by: '静安店', amount: '88.00' }],
    ['a short time', visit('2024-03-9', '补水', '甲', '静安店', 1298), { day: '2024-03-9', items: '补水', by: '甲', amount: '1,298.00' }],
  ])('%s', (_c, v, want) => {
    expect(visitFacts(v)).toEqual(want);
  });
});
