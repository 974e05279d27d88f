/*
 * Checks the texts built from a paid bill and the verdict on its submission. The results are built
 * by hand: bill numbers, then detail, received and achievement in fen, then the card bills, their
 * mismatches and the unconfirmed gifts, the last two left out when there are none.
 */
import { describe, expect, it } from 'vitest';
import { CashSubmitResult } from '../../../cash';
import { deduction, line } from '../../../test/cash_fixtures';
import { billNosText, deductionsText, paidAtText, payParts, reconcile } from './cashier_done_logic';

describe('the done page', () => {
  // Equal totals are not enough: 98110 three times is still off when CZ2 stated 500000 for a line
  // of 50000. The case with two mismatches also fixes the order of the lines, card bills first and
  // the totals last.
  it.each([
    ['equal, with card bills', new CashSubmitResult(['CZ1', 'KD2'], 500, 500, 500, ['CZ1', 'KD2']), { kind: 'agree', text: '卡单各自在事务内自检通过：CZ1、KD2' }],
    ['equal, a cash bill alone', new CashSubmitResult(['SY1'], 500, 500, 500, []), { kind: 'agree', text: null }],
    ['achievement short', new CashSubmitResult(['SY1'], 10000, 10000, 9000, []), { kind: 'off', text: '明细 100.00 · 收款 100.00 · 业绩 90.00：三个数不相等，这单要查。' }],
    [
      'equal, but a card bill stated another amount',
      new CashSubmitResult(['SY1', 'CZ2'], 98110, 98110, 98110, ['CZ2'], [{ billNo: 'CZ2', statedFen: 500000, lineFen: 50000 }]),
      { kind: 'off', text: '卡单 CZ2 回报金额 5,000.00 与本单 500.00 不符，请核对' },
    ],
    [
      'two card bills off and the totals too',
      new CashSubmitResult(['CZ1', 'KK2'], 100, 200, 200, ['CZ1', 'KK2'], [
        { billNo: 'CZ1', statedFen: 1, lineFen: 100 },
        { billNo: 'KK2', statedFen: 300, lineFen: 100 },
      ]),
      { kind: 'off', text: '卡单 CZ1 回报金额 0.01 与本单 1.00 不符，请核对\n卡单 KK2 回报金额 3.00 与本单 1.00 不符，请核对\n明细 1.00 · 收款 2.00 · 业绩 2.00：三个数不相等，这单要查。' },
    ],
    [
      'equal, but a gift sent was not confirmed',
      new CashSubmitResult(['CZ1'], 50000, 50000, 50000, ['CZ1'], [], [5000]),
      { kind: 'off', text: '赠送 50.00 未确认入账，请在后台核对' },
    ],
  ])('reconciles %s', (_what, result, want) => {
    expect(reconcile(result)).toEqual(want);
  });

  it('names the bill numbers, pays and deductions', () => {
    expect(billNosText(new CashSubmitResult([], 0, 0, 0, []))).toBe('—');
    expect(billNosText(new CashSubmitResult(['SY1', 'CZ2'], 0, 0, 0, ['CZ2']))).toBe('SY1、CZ2');
    // 123456 fen covers the thousands comma.
    expect(payParts([{ name: '微信', fen: 26800 }, { name: '储值支付', fen: 123456 }])).toEqual(['微信 268.00', '储值支付 1,234.56']);
    expect(deductionsText([line('a', 'project', 100)])).toBeNull();
    // The project line between the two deductions is skipped, and the others keep their order.
    expect(deductionsText([deduction('d', 100, 81, 5, 2).with({ name: '肩颈疗程' }), line('a', 'project', 1), deduction('e', 100, 82, 5).with({ name: '背部疗程' })])).toBe('肩颈疗程 2 次、背部疗程 1 次');
    // Month 4 is May, as months count from 0. Hour and minute are padded to two digits, month and
    // day are not.
    expect(paidAtText(new Date(2026, 4, 1, 9, 5))).toBe('5月1日 09:05');
  });
});
