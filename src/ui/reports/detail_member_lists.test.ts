/*
 * Each case feeds plain JSON to a row class's fromJson, passes the result to a row builder and
 * compares the finished texts exactly. A change to the parsing, the number formats or the builders
 * can therefore fail a case here.
 */
import { describe, expect, it } from 'vitest';
import { BirthdayRow, DakehuRow } from '../../api/detail_members';
import { MemberLevelRow } from '../../api/report';
import { birthdayRow, dakehuRow, levelRow } from './detail_member_lists';

describe('member levels, major customers and birthdays (13 to 15)', () => {
  // An empty name gives way to the value as title, and the badge is dropped only when the value is
  // empty or repeats the name. The rate is a fraction scaled for display: 0.256 becomes 25.6%.
  it.each([
    [{ name: '金卡', value: 'L2', countPC: 0.256 }, '金卡', 'L2', '客单 0 · 率 25.6%'],
    [{ name: '', value: 'NX', countPC: 0 }, 'NX', 'NX', '客单 0 · 率 0.0%'],
    [{ name: 'L1', value: 'L1' }, 'L1', undefined, '客单 0 · 率 0.0%'],
  ])('a level row %j', (json, title, badge, detail) => {
    const r = levelRow(MemberLevelRow.fromJson(json));
    expect([r.title, r.badge, r.detail]).toEqual([title, badge, detail]);
  });

  it('a major customer shows month and year against plan', () => {
    const r = dakehuRow(
      DakehuRow.fromJson({
        member_name: '周',
        statuslabel: '有欠款',
        visitStatus: '本月已到店',
        last_cash_time: '2025-03-05 10:00:00',
        monthData: { countPrice: 600, jihuaCountPrice: 1000, countPriceBi: 60, atStoreNum: 2 },
        yearData: { countPrice: 3000 },
        lastYearData: { countPrice: 2500 },
        suplusPrice: 800,
        arrearsPrice: 100,
      }),
    );
    expect(r.subtitle).toBe('档案 有欠款 · 本月已到店 · 最近 3月5日');
    expect(r.detail).toBe('本月 实 ¥600.00 / 计 ¥1,000.00（60.0%）· 到店 2 天\n本年 ¥3,000.00 · 上年 ¥2,500.00 · 剩疗程 ¥800.00 · 欠款 ¥100.00');
    // Same order as the entry's two money columns, month before year, because footerOf adds them
    // by index.
    expect(r.sums).toEqual([600, 3000]);
  });

  it('a birthday row shows the birthday as sent and the last visit day', () => {
    // Derived from the current year so that the age stays 30 whenever the test runs.
    const year = new Date().getFullYear();
    const r = birthdayRow(BirthdayRow.fromJson({ member_name: '林', mobile: '13800001234', sex: '女', birthday: '03月08日', birthday_year: String(year - 30), last_cash_time: '2025-03-05 10:00:00' }));
    expect([r.subtitle, r.detail, r.value, r.muted]).toEqual(['138 **** 1234 · 女 · 30 岁', '最近到店 2025-03-05', '03月08日', true]);
    expect(birthdayRow(BirthdayRow.fromJson({})).value).toBe('—');
  });
});
