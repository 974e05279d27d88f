/*
 * Checks the rules behind both card sheets as plain functions, with nothing rendered. A small form
 * builder supplies the texts and ids; the same form goes through both confirm checks and both
 * picks, so the sheets are held to the same reading of money. The last table covers the step
 * before that, what a money field lets in at all.
 */
import { describe, expect, it } from 'vitest';
import { CashCardType, PayType } from '../../../api/cashier';
import { PAY, PAY_TYPES } from '../../../test/cash_fixtures';
import { acceptAmount } from '../pay/cashier_amount_logic';
import { canOpenCard, canRecharge, cardOpenPick, cashLike, firstCardType, firstCashLike, rechargePick, type CardForm } from './cashier_recharge_logic';

/**
 * The defaults are a valid pay type and card type, so in the amount table only the amount can
 * decide.
 */
const form = (amount: string, gift = '', payTypeId = 1, cardTypeId = 12): CardForm => ({ amount, gift, payTypeId, cardTypeId });

describe('what the card sheets offer and when they confirm', () => {
  it('offers cash-like pay types only: no account, no course deduction, no arrears', () => {
    const arrears = new PayType(35, '欠款支付', 'QKZF');
    expect(cashLike([...PAY_TYPES, arrears]).map((t) => t.payAttrId)).toEqual([PAY.cash.payAttrId, PAY.wechat.payAttrId]);
    expect(firstCashLike(PAY_TYPES)).toBe(PAY.cash.payAttrId);
  });

  it('with only stored value, gift, points and course pay types nothing is chosen and neither sheet confirms', () => {
    const id = firstCashLike([PAY.stored, PAY.gift, PAY.points, PAY.course]);
    expect(id).toBe(0);
    expect([canRecharge(form('100', '', id)), canOpenCard(form('100', '', id))]).toEqual([false, false]);
  });

  it('the first card type listed is chosen; none when the list is empty, and the card sheet then cannot confirm', () => {
    // A Map keeps insertion order: 13 stands before 11, which shows that the first listed wins and
    // not the lowest id.
    const types = new Map([
      [13, new CashCardType(13, '钻石卡', 0.8, 0.85)],
      [11, new CashCardType(11, '银卡', 0.9, 0.95)],
    ]);
    expect(firstCardType(types)).toBe(13);
    expect(firstCardType(new Map())).toBe(0);
    expect(canOpenCard(form('100', '', 1, 0))).toBe(false);
  });

  // A gift of "1.." reads as 0 and still confirms, since only the amount is checked. The largest
  // amount gives 99999999999 fen, more than 32 bits hold.
  it.each([
    ['100', '20', true, 10000, 2000],
    ['0.004', '', false, 0, 0],
    ['0.00', '', false, 0, 0],
    ['.', '.', false, 0, 0],
    ['', '', false, 0, 0],
    ['0.01', '1..', true, 1, 0],
    ['999999999.99', '0.5', true, 99999999999, 50],
  ])('amount %j with gift %j: confirm %s, %i and %i fen', (amount, gift, ok, amountFen, giftFen) => {
    const f = form(amount, gift);
    expect([canRecharge(f), canOpenCard(f)]).toEqual([ok, ok]);
    expect(rechargePick(f)).toEqual({ amountFen, giftFen, payTypeId: 1 });
    expect(cardOpenPick(f)).toEqual({ amountFen, cardTypeId: 12, giftFen, payTypeId: 1 });
  });

  it.each([
    ['12a3', '123'],
    ['-5', '5'],
    ['1.2.3', null],
    ['1234567890', null],
    ['1.234', null],
    ['123456789.12', '123456789.12'],
  ])('a money field typed %j keeps %j (null: the edit is refused)', (typed, kept) => {
    // Foreign characters are stripped, but a second point, a tenth whole digit or a third decimal
    // refuses the whole edit.
    expect(acceptAmount(typed)).toBe(kept);
  });
});
