// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CashCardType, CashMember, PayType } from '../../../api/cashier';
import { PAY, PAY_TYPES, member } from '../../../test/cash_fixtures';
import { openCardOpenSheet } from './cashier_card_open';
import { openRechargeSheet } from './cashier_recharge';

const text = (id: string) => screen.getByTestId(id).textContent;
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
/**
 * Adds two types to the fixture's. 31 turns up among the chips below and 35 does not, so each chip
 * list checks both what the filter lets through and what it holds back.
 */
const TYPES = [...PAY_TYPES, new PayType(31, '点评团购', 'DIANPING'), new PayType(35, '欠款支付', 'QKZF')];
const CARDS = new Map([
  [12, new CashCardType(12, '金卡', 0.85, 0.9)],
  [13, new CashCardType(13, '钻石卡', 0.8, 0.85)],
]);

/**
 * The opener runs inside act so the sheet is rendered before the test looks for its elements. Its
 * promise is handed back without being awaited, because it settles only when the sheet closes;
 * waiting for it here would hang. The callback runs synchronously, so p is set by the time it is
 * returned.
 */
function open<T>(opener: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = opener();
  });
  return p;
}

describe('the recharge sheet', () => {
  it('offers cash-like pay types with the first chosen, and returns amount, gift and pay type in fen', async () => {
    const done = open(() => openRechargeSheet(member({ balance: 123456 }), TYPES));
    expect([text('cash-recharge-sheet-title'), text('cash-recharge-sheet-subtitle')]).toEqual(['充值', '只进储值余额']);
    expect(text('cash-recharge-member')).toBe('会员 王丽 · 当前余额 1,234.56');
    expect(screen.getAllByTestId(/^cash-topup-/).map((el) => [el.textContent, el.getAttribute('aria-pressed')])).toEqual([
      ['现金', 'true'],
      ['微信', 'false'],
      ['点评团购', 'false'],
    ]);
    const confirm = button('cash-recharge-sheet-confirm');
    expect([confirm.textContent, confirm.disabled]).toEqual(['确认充值', true]);
    // Typed key by key: the letter and the minus sign are dropped as they come, leaving 100, which
    // the result below gives as 10000 fen.
    await userEvent.type(input('cash-recharge-amount'), '1a0-0');
    expect(input('cash-recharge-amount').value).toBe('100');
    await userEvent.type(input('cash-recharge-gift'), '20');
    await userEvent.click(screen.getByTestId('cash-topup-2'));
    expect(confirm.disabled).toBe(false);
    await userEvent.click(confirm);
    expect(await done).toEqual({ amountFen: 10000, giftFen: 2000, payTypeId: PAY.wechat.payAttrId });
  });

  // These texts are typed one key at a time, so a refused key is lost while later ones still land:
  // in 1.2.3 the second point is refused and the 3 then makes 1.23. Likewise the third decimal of
  // 0.004 and the tenth whole digit never arrive.
  it.each([
    ['0.004', '0.00'],
    ['.', '.'],
    ['1.2.3', '1.23'],
    ['1234567890', '123456789'],
  ])('typing %j leaves %j, and an amount of 0 fen keeps confirm disabled', async (typed, kept) => {
    open(() => openRechargeSheet(member(), TYPES));
    await userEvent.type(input('cash-recharge-amount'), typed);
    expect(input('cash-recharge-amount').value).toBe(kept);
    expect(button('cash-recharge-sheet-confirm').disabled).toBe(kept === '0.00' || kept === '.');
  });

  it('with account and course pay types only there is no chip and no confirm; 取消 gives nothing', async () => {
    // With no cash-like type the form starts with pay type 0, so confirm stays off even though 100
    // is a good amount. Cancel closes without a value, hence undefined.
    const done = open(() => openRechargeSheet(member(), [PAY.stored, PAY.gift, PAY.points, PAY.course]));
    await userEvent.type(input('cash-recharge-amount'), '100');
    expect(screen.queryAllByTestId(/^cash-topup-/)).toHaveLength(0);
    expect(button('cash-recharge-sheet-confirm').disabled).toBe(true);
    await userEvent.click(screen.getByTestId('cash-recharge-sheet-cancel'));
    expect(await done).toBeUndefined();
  });
});

describe('the card-opening sheet', () => {
  it('names the member with the masked mobile, offers the card types with the first chosen, and returns the four figures', async () => {
    const done = open(() => openCardOpenSheet(CARDS, member(), TYPES));
    expect([text('cash-card-sheet-title'), text('cash-card-sheet-subtitle')]).toEqual(['办理会员', '先建会员，再收首充']);
    expect(text('cash-card-member')).toBe('会员 王丽 · 139 **** 1111');
    expect(text('cash-card-sheet-body')).toContain('新客建档接口未接，这里只能给已在档的会员办卡。');
    expect(screen.getByTestId('cash-cardtype-12').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByTestId('cash-cardtype-13'));
    expect(screen.getAllByTestId(/^cash-cardpay-/).map((el) => el.textContent)).toEqual(['现金', '微信', '点评团购']);
    // Puts the whole text in as one edit rather than key by key. 5000 becomes 500000 fen and 800.5
    // becomes 80050. No pay chip is tapped, so pay type 1 in the result is the one chosen at
    // opening.
    fireEvent.input(input('cash-card-amount'), { target: { value: '5000' } });
    fireEvent.input(input('cash-card-gift'), { target: { value: '800.5' } });
    await userEvent.click(button('cash-card-sheet-confirm'));
    expect(await done).toEqual({ amountFen: 500000, cardTypeId: 13, giftFen: 80050, payTypeId: 1 });
  });

  it('a member without a mobile is named alone; without card types it says so in red and cannot confirm', async () => {
    // Only the mobile and the card types are lacking: the amount and the pay type would pass.
    // Confirm is held back by card type 0, the fallback for an empty map.
    const bare = new CashMember(10002, '周敏', '', '', 0, 0, 0, 0, '', []);
    open(() => openCardOpenSheet(new Map(), bare, TYPES));
    expect(text('cash-card-member')).toBe('会员 周敏');
    expect(text('cash-card-none')).toBe('没有可办的卡类型（/v1/meta/card-types 为空）');
    expect(screen.queryAllByTestId(/^cash-cardtype-/)).toHaveLength(0);
    fireEvent.input(input('cash-card-amount'), { target: { value: '100' } });
    expect(button('cash-card-sheet-confirm').disabled).toBe(true);
  });
});
