/*
 * Checks how the cash bill of a payment is told from its card bills by comparing the two number
 * lists, and which Chinese texts a reversed bill shows.
 */
import { describe, expect, it } from 'vitest';
import { CashSubmitResult } from '../../../cash';
import { cashBillNoOf, rebatedHead, rebateScopeText } from './cashier_detail_logic';

describe('the cash bill of a payment', () => {
  it.each([
    ['a cash bill and card bills', ['SY1', 'CZ1', 'CZ2'], ['CZ1', 'CZ2'], 'SY1'],
    ['a cash bill alone', ['SY1'], [], 'SY1'],
    ['card bills only', ['CZ1', 'CZ2'], ['CZ1', 'CZ2'], ''],
    ['nothing', [], [], ''],
  ])('%s: %j', (_what, billNos, cardBillNos, want) => {
    // The three zeros are the totals, which cashBillNoOf does not read. Three numbers against two
    // card bills leave one over, so the first, SY1, is the cash bill.
    expect(cashBillNoOf(new CashSubmitResult(billNos, 0, 0, 0, cardBillNos))).toBe(want);
  });

  it('a reversal names its counter-bill, else the bill; it mentions the card bills only when there are some', () => {
    expect([rebatedHead('SY9', 'SY1'), rebatedHead('', 'SY1')]).toEqual(['这单已返销 · SY9', '这单已返销 · SY1']);
    expect(rebateScopeText('SY1', ['CZ1', 'CZ2'])).toBe('返销的是消耗单 SY1，卡单 CZ1、CZ2 不在这次返销里');
    expect(rebateScopeText('SY1', [])).toBeNull();
  });
});
