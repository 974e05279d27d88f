/*
 * Checks the card page's texts without rendering anything: raw back office fields go through
 * `fromJson`, and the resulting lines are compared whole. Money is checked together with its tone,
 * since both must follow the rounded amount. The rest covers the fallbacks for missing fields and
 * the point at which the more row turns from a button into a statement.
 */
import { describe, expect, it } from 'vitest';
import { MemberProfileCard } from '../../api';
import { CardAccountTx, CardCashBill } from '../../api/member_files';
import { billLines, cardSubtitle, moreRow, toneOf, txLines } from './member_card_logic';

describe('signed money', () => {
  // The edge is half a fen: 0.005 is 0.5 fen and rounds up to 1, while -0.004 is -0.4 fen and
  // rounds to zero, losing its sign and colour. The last amount is 9007199254740991 fen, the
  // largest integer a double holds safely.
  it.each([
    [-1234.5, '-¥1,234.50', 'down'],
    [-0.5, '-¥0.50', 'down'],
    [0, '¥0.00', 'none'],
    [-0.001, '¥0.00', 'none'],
    [20, '+¥20.00', 'up'],
    [1234567.891, '+¥1,234,567.89', 'up'],
    [Number.NaN, '¥0.00', 'none'],
    [0.005, '+¥0.01', 'up'],
    [-0.004, '¥0.00', 'none'],
    [Infinity, '¥0.00', 'none'],
    [90071992547409.91, '+¥90,071,992,547,409.91', 'up'],
  ])('%d shows as %s (%s)', (amount, text, tone) => {
    const t = txLines(CardAccountTx.fromJson({ change_price: amount }));
    // The tone is checked twice, in the finished line and straight from `toneOf`, so the two can't
    // drift apart.
    expect([t.change, t.tone, toneOf(amount)]).toEqual([text, tone, tone]);
  });
});

describe('rows', () => {
  it('a bill: time or —, the amount, the number, the type and remark, the items without their tags', () => {
    const b = CardCashBill.fromJson({ bill_no: 'LC1', bill_time: '2025-03-02 10:00:00', bill_type: 50, remark: '5 次套餐', payInfoList: [{ price: 1200 }, { price: 34.5 }], infoList: [{ project_name: '[疗程]肩颈' }, { project_name: '足疗[加钟]' }] });
    // The payments are added up: 1200 + 34.5. A tag is dropped at the start of an item but kept at
    // its end.
    expect(billLines(b)).toEqual({ time: '2025-03-02 10:00:00', amount: '¥1,234.50', no: 'LC1', kind: '买疗程 · 5 次套餐', items: '肩颈、足疗[加钟]' });
    const bare = CardCashBill.fromJson({ bill_no: 'X', bill_type: 99, infoList: [{ project_name: '[赠]' }] });
    // An item that is nothing but a tag leaves no text, so the whole items line is empty.
    expect(billLines(bare)).toEqual({ time: '—', amount: '¥0.00', no: 'X', kind: '', items: '' });
  });

  it('an account change: a type or an account the back office does not name shows its number', () => {
    const t = CardAccountTx.fromJson({ member_account_transaction_id: 9, create_time: '2025-03-02 10:11:12', change_type: 3, account_type_id: 200099, change_price: '-0.50', surplus_price: 1500, bill_no: '' });
    expect(txLines(t)).toEqual({ time: '03-02 10:11', change: '-¥0.50', tone: 'down', kind: '类型 3（含义待确认） · 账户 200099（含义待确认）', ref: '余额 ¥1,500.00' });
    const named = CardAccountTx.fromJson({ change_type: 1, change_type_name: '增加', account_type_name: '储值', bill_type_name: '充值单', change_price: 0, bill_no: 'CZ1' });
    // Here the names replace the numbers, and the bill type joins as a third part.
    expect([txLines(named).time, txLines(named).kind, txLines(named).ref, txLines(named).tone]).toEqual(['—', '增加 · 储值 · 充值单', 'CZ1 · 余额 ¥0.00', 'none']);
  });

  it('the header line drops an empty status and dashes an empty buy time', () => {
    expect(cardSubtitle(MemberProfileCard.fromJson({ member_id: 1, status_name: '正常', buy_time: '2024-01-02' }))).toBe('正常 · 购卡 2024-01-02');
    expect(cardSubtitle(MemberProfileCard.fromJson({ member_id: 1 }))).toBe('购卡 —');
  });
});

describe('the more row and the trigger', () => {
  // What is left decides: 45 - 20 = 25 gives a button, 0 or less the final text. For 20 of 12 that
  // is -8, and the text names the total, 12.
  it.each([
    [20, 45, false, { kind: 'more', text: '加载更多（还有 25 张）', busy: false }],
    [20, 45, true, { kind: 'more', text: '加载中…', busy: true }],
    [45, 45, false, { kind: 'all', text: '已全部加载 45 张' }],
    [7, 7, false, { kind: 'all', text: '已全部加载 7 张' }],
    // A total below what is held (the server's count went down) is all loaded too.
    [20, 12, false, { kind: 'all', text: '已全部加载 12 张' }],
  ])('%i of %i (loading %s)', (loaded, total, busy, want) => {
    expect(moreRow(loaded, total, busy, '张')).toEqual(want);
  });
});
