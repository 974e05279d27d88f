/*
 * Checks how the income lists turn one server record into one table row. Each case parses a small
 * JSON object with fromJson, passes the record to its row function and compares the finished
 * strings, the red flag and the footer figures. Fields left out of the JSON exercise the fallback
 * texts.
 */
import { describe, expect, it } from 'vitest';
import { MemberRechargeRow, TuangouRow } from '../../api/detail_members';
import { PosWaterRow, ShouzhiGroup } from '../../api/detail_staff';
import { posRow, rechargeRow, shouzhiRow, tuangouRow } from './detail_income';

describe('group-buy takings and member top-ups (3, 4)', () => {
  // In the first case the blank piece and the trailing comma are not counted as days: two days
  // remain, and the last one is shown.
  it.each([
    ['2025-03-01, ,2025-03-05,', '未留手机号 · 到店 3月5日 · 共 2 天'],
    ['2025-03-05', '未留手机号 · 到店 3月5日'],
    ['', '未留手机号'],
  ])('group-buy visits %j', (cash_times, subtitle) => {
    expect(tuangouRow(TuangouRow.fromJson({ cash_times })).subtitle).toBe(subtitle);
  });

  it('a member with only refunds shows a negative amount in red', () => {
    const r = rechargeRow(MemberRechargeRow.fromJson({ member_name: '周', countPrice: -300, source: '退款' }));
    expect([r.value, r.alert, r.detail, r.sums]).toEqual(['-¥300.00', true, '退款', [-300]]);
    // Zero is not a refund: only amounts strictly below 0 turn red.
    expect(rechargeRow(MemberRechargeRow.fromJson({ countPrice: 0 })).alert).toBe(false);
  });
});

describe('income by pay-type group (9)', () => {
  const group = (countPrice: number, list: Record<string, unknown>) => ShouzhiGroup.fromJson({ name: '卡付类', countPrice, list });

  it('a refund group of 50 adds to 退款合计, takes from 收入 − 退款 and shows in red', () => {
    // 50 times the weights [0, 1, -1, 0] gives [0, 50, -50, 0]. 现金 stands at 0 and is therefore
    // missing from the subtitle.
    const r = shouzhiRow(group(50, { a: { pay_attr_id: 7, name: '储值', countPrice: 50 }, b: { pay_attr_id: 2, name: '现金', countPrice: 0 } }), '退款', [0, 1, -1, 0]);
    expect([r.badge, r.subtitle, r.value, r.alert, r.sums]).toEqual(['退款', '储值 ¥50.00', '¥50.00', true, [0, 50, -50, 0]]);
  });

  it('a group whose pay types are all 0 says so; an income group is never red', () => {
    const r = shouzhiRow(group(0, { a: { pay_attr_id: 1, name: '现金', countPrice: 0 } }), '收入', [1, 0, 1, 0]);
    expect([r.subtitle, r.alert]).toEqual(['这个大类下全部支付方式为 0', false]);
  });
});

describe('POS payments (16)', () => {
  it('a POS payment without bill or remark has no detail', () => {
    // With no bill number and no remark nothing is left to join, so the detail is undefined rather
    // than an empty string.
    const r = posRow(PosWaterRow.fromJson({ payNo: '', payDate: '2025-03-05', payTimes: '10:00', terminalNum: 'T1', payAmount: 99 }));
    expect([r.title, r.subtitle, r.detail, r.value]).toEqual(['无流水号', '2025-03-05 10:00 · 终端 T1', undefined, '¥99.00']);
  });
});
