/*
 * Pins how the cashier names a bill's customer, finds the paid bill of an order, and tells from a
 * day's bills alone whether one was rebated. The inputs are built in memory, so no server or app
 * state is needed.
 */
import { describe, expect, it } from 'vitest';
import { Bill, Order } from '../../api';
import { CashMember } from '../../api/cashier';
import { customerName, paidBillOf, rebatedInDay } from './cashier_shared_logic';

/**
 * The amount is fixed at 100, so bills built here can differ only in number, order and rebate
 * flag.
 */
function bill(no: string, orderNo: string, isRebate = false): Bill {
  return new Bill(no, orderNo, '王丽', '', 100, isRebate, [], '');
}

describe('who a bill is for', () => {
  const order = (name: string) => new Order(1, 'N', name, '2026-05-01', '10:00', '', 1, '', '', [], [], 0, 0, [], []);
  const member = new CashMember(1, '李娜', '13900001111', '', 0, 0, 0, 0, '', []);
  it('is the member, else the booked name, else a walk-in', () => {
    expect([customerName(member, order('王丽')), customerName(null, order('王丽')), customerName(null, order('')), customerName(null, null)]).toEqual(['李娜', '王丽', '散客', '散客']);
  });
});

describe('the bill of a completed appointment', () => {
  it('is its first paid bill; a reversal of the same number is never chosen', () => {
    // The rebate comes first and shares order A, so taking the first match by order alone would
    // return R1.
    const bills = [bill('R1', 'A', true), bill('P0', 'B'), bill('P1', 'A'), bill('P2', 'A')];
    expect(paidBillOf(bills, 'A')?.billNo).toBe('P1');
    expect(paidBillOf([bill('R1', 'A', true)], 'A')).toBeUndefined();
    // An empty order number must find nothing, although the walk-in bill W carries the same empty
    // value.
    expect(paidBillOf([bill('W', '')], '')).toBeUndefined();
  });
});

describe('a rebate of a bill among the day’s bills', () => {
  // Takes the amount as well, for the case where 99 must not match 100.
  const other = (no: string, orderNo: string, isRebate: boolean, amount: number) => new Bill(no, orderNo, '王丽', '', amount, isRebate, [], '');
  // Each row gives the title, the day's bills, the number asked about and the expected answer. Two
  // equal bills with one rebate give false, with two rebates true.
  it.each([
    ['a rebate of the same order and amount', [bill('P1', 'A'), bill('R1', 'A', true)], 'P1', true],
    ['no rebate of that order', [bill('P1', 'A'), bill('R1', 'B', true)], 'P1', false],
    ['a rebate of another amount', [bill('P1', 'A'), other('R1', 'A', true, 99)], 'P1', false],
    ['two bills of the order, one rebate: which one cannot be told', [bill('P1', 'A'), bill('P2', 'A'), bill('R1', 'A', true)], 'P1', false],
    ['two bills, two rebates', [bill('P1', 'A'), bill('P2', 'A'), bill('R1', 'A', true), bill('R2', 'A', true)], 'P2', true],
    ['a walk-in bill: a rebate names no bill', [bill('W1', ''), bill('R1', '', true)], 'W1', false],
    ['a bill not among them', [bill('R1', 'A', true)], 'P1', false],
  ])('%s', (_what, bills, billNo, want) => {
    expect(rebatedInDay(bills, billNo)).toBe(want);
  });
});
