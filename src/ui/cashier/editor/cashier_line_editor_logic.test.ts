/*
 * Runs the line editor's rule functions on small carts built from the fixtures and reads the line
 * of the cart that comes back. A change that is refused is checked with toBe: the very same cart
 * object must return, not an equal copy. Amounts go in as fen and are expected in the notes as
 * yuan with two decimals. The share tests chain several changes, feeding each returned cart into
 * the next call, since the given cart is not where the result is read.
 */
import { describe, expect, it } from 'vitest';
import type { CashCart, CashLine } from '../../../cash';
import { ANNA, cartOf, deduction, line, PAY, payOf, person } from '../../../test/cash_fixtures';
import {
  acceptPct,
  canLower,
  canRaise,
  chipStaff,
  headSubtitle,
  noQtyNote,
  payNote,
  pctOf,
  qtyMax,
  qtyNote,
  setRemark,
  setShare,
  shareWarning,
  stepQty,
  togglePerson,
} from './cashier_line_editor_logic';

/**
 * The key defaults to l1, the key most carts here give their first line. The non-null assertion
 * hides a missing line from the compiler, so a wrong key fails at the next property read.
 */
const only = (cart: CashCart, key = 'l1'): CashLine => cart.lines.find((l) => l.key === key)!;
/**
 * Rounds to four decimals so that 1/3 can be compared as 0.3333. The kind here is the field name
 * on the line (sellers), while togglePerson and setShare take seller.
 */
const ratios = (l: CashLine, kind: 'staff' | 'sellers' = 'staff') => l[kind].map((p) => Math.round(p.ratio * 10000) / 10000);

const BO = { id: 5003, name: '柏鸥' };
const CE = { id: 5004, name: '岑溪' };

describe('the quantity stepper', () => {
  // Each row gives a line, its expected ceiling and whether one more is allowed. With no uses
  // recorded, Math.max(1, 0) gives 1, so a line at quantity 1 already stands at its ceiling.
  it.each([
    ['a course deduction with 3 uses left stops at 3', deduction('l1', 8800, 80001, 3, 3), 3, false],
    ['a deduction with no count recorded goes to 1 only', deduction('l1', 8800, 80001, 0), 1, false],
    ['a project goes to 99', line('l1', 'project', 26800, { qty: 99 }), 99, false],
    ['a project below 99 may rise', line('l1', 'project', 26800, { qty: 98 }), 99, true],
  ])('%s', (_what, l, max, raise) => {
    expect([qtyMax(l), canRaise(l)]).toEqual([max, raise]);
    expect(stepQty(cartOf([l]), 'l1', 1).lines[0].qty).toBe(raise ? l.qty + 1 : l.qty);
  });

  it('− needs a quantity of at least 2', () => {
    const one = cartOf([line('l1', 'product', 12800, { projectId: 0, productId: 301 })]);
    expect(canLower(only(one))).toBe(false);
    // Quantity 1 is below the 2 that canLower asks for, so the step ends before setQty and hands
    // back the cart it was given.
    expect(stepQty(one, 'l1', -1)).toBe(one);
    const two = stepQty(one, 'l1', 1);
    expect([only(two).qty, canLower(only(two)), only(stepQty(two, 'l1', -1)).qty]).toEqual([2, true, 1]);
  });

  it('raising a deduction from 1 to 2 sets its one course pay to twice the unit price, and a second course pay goes', () => {
    const d = deduction('l1', 8800, 80001, 5);
    const cart = cartOf([d.with({ pays: [...d.pays, payOf('p2', PAY.course, 100)] })]);
    const l = only(stepQty(cart, 'l1', 1));
    // 8800 × 2 = 17600 for the one course pay left; the 100 of the second is dropped, not added
    // in. stepQty itself never touches pays, so this comes from the cart's setQty.
    expect(l.pays.map((p) => [p.code, p.fen])).toEqual([['LIAOCHENG', 17600]]);
  });

  it('raising a project from 1 to 2 leaves its pays; the pay note then says what is missing', () => {
    const cart = cartOf([line('l1', 'project', 26800, { pays: [payOf('p1', PAY.cash, 26800)] })]);
    expect(payNote(only(cart))).toBe('已分完');
    const l = only(stepQty(cart, 'l1', 1));
    expect(l.pays.map((p) => p.fen)).toEqual([26800]);
    // The amount is now 53600 fen against a pay of 26800, which leaves 26800 open.
    expect(payNote(l)).toBe('还差 268.00');
  });

  it('a booked line, a recharge and a card opening are not stepped', () => {
    // qtyMax would answer 99 for these three types, so the range check alone would let them rise;
    // fromBooking and canChangeQty have to stop them first.
    const cart = cartOf([line('l1', 'project', 26800, { fromBooking: true }), line('l2', 'recharge', 100000), line('l3', 'newcard', 200000)]);
    for (const k of ['l1', 'l2', 'l3']) expect(stepQty(cart, k, 1)).toBe(cart);
  });

  it('the head and notes by line type', () => {
    const r = line('l1', 'recharge', 100000);
    expect([headSubtitle(r), noQtyNote(r), noQtyNote(line('l2', 'newcard', 5000))]).toEqual(['1,000.00 × 1', '充值是金额，没有次数概念', '办卡按一张计，没有数量']);
    expect(headSubtitle(line('l3', 'product', 12800, { qty: 3 }))).toBe('128.00 × 3');
    expect([qtyNote(line('a', 'course', 99900)), qtyNote(deduction('b', 8800, 1, 4)), qtyNote(line('c', 'product', 12800))]).toEqual(['每套 999.00', '卡内剩 4 次', '单价 128.00']);
    // payNote tests the amount before the rest; in the other order a free line would read as
    // shared out.
    expect(payNote(line('z', 'project', 0))).toBe('扣次无需收款');
  });
});

describe('people and shares', () => {
  // A function, so each test starts from its own cart. The seller is there to show that changes to
  // the staff list leave the other list alone.
  const start = () => cartOf([line('l1', 'project', 10000, { staff: [ANNA], sellers: [person(5009, '顾问甲')] })]);

  it('a second person makes 50/50, a third one third each, and removing one of three 50/50 again; sellers are not touched', () => {
    let cart = togglePerson(start(), 'l1', 'staff', BO);
    expect(ratios(only(cart))).toEqual([0.5, 0.5]);
    cart = togglePerson(cart, 'l1', 'staff', CE);
    expect(ratios(only(cart))).toEqual([0.3333, 0.3333, 0.3333]);
    expect(only(cart).staff.map((p) => p.name)).toEqual(['安娜', '柏鸥', '岑溪']);
    cart = togglePerson(cart, 'l1', 'staff', BO);
    expect(only(cart).staff.map((p) => [p.name, p.ratio])).toEqual([
      ['安娜', 0.5],
      ['岑溪', 0.5],
    ]);
    expect(ratios(only(cart), 'sellers')).toEqual([1]);
  });

  it('a tap on a chosen person removes every entry of that id; the last one leaves an empty list', () => {
    // Two entries share one id and the filter goes by id, so both leave. equalParts then maps an
    // empty list, and its 1 / 0 is never used.
    const cart = cartOf([line('l1', 'project', 10000, { staff: [ANNA, person(ANNA.staffId, '安娜', 0.5)] })]);
    expect(only(togglePerson(cart, 'l1', 'staff', { id: ANNA.staffId, name: '安娜' })).staff).toEqual([]);
  });

  it('sellers get the same rules on their own list', () => {
    const cart = togglePerson(start(), 'l1', 'seller', BO);
    expect([ratios(only(cart), 'sellers'), ratios(only(cart))]).toEqual([[0.5, 0.5], [1]]);
  });

  it.each([
    ['60 and 30', [60, 30], '服务比例合计 90%，需要 100%'],
    ['50 and 50', [50, 50], null],
    ['100 and 0', [100, 0], null],
  ])('typing %s for two service people', (_what, pcts, warning) => {
    let cart = togglePerson(start(), 'l1', 'staff', BO);
    // setShare changes one entry and does not rebalance the others: after 60 the list holds 0.6
    // and 0.5 until the second value arrives.
    pcts.forEach((p, i) => (cart = setShare(cart, 'l1', 'staff', i, p)));
    expect(ratios(only(cart))).toEqual(pcts.map((p) => p / 100));
    expect(shareWarning(only(cart).staff, 'staff')).toBe(warning);
  });

  it('33 typed into one of three thirds is 0.9967 in all: warned, and the rounded sum reads 100', () => {
    let cart = togglePerson(togglePerson(start(), 'l1', 'staff', BO), 'l1', 'staff', CE);
    cart = setShare(cart, 'l1', 'staff', 1, 33);
    // 1/3 + 0.33 + 1/3 is about 0.9967, off by more than the 0.001 allowed, yet Math.round(99.67)
    // prints 100.
    expect(shareWarning(only(cart).staff, 'staff')).toBe('服务比例合计 100%，需要 100%');
    expect(shareWarning(only(cart).staff.map((p) => person(p.staffId, p.name, 1 / 3)), 'staff')).toBeNull();
  });

  it('sellers are warned as 销售; an empty list is never warned', () => {
    expect(shareWarning([person(1, 'a', 0.7)], 'seller')).toBe('销售比例合计 70%，需要 100%');
    expect(shareWarning([], 'staff')).toBeNull();
  });

  // Non-digits are dropped before the length is checked, so -5 becomes 5 and 1000 is refused for
  // its four digits. The empty text is accepted, which lets a field be cleared while its share
  // reads 0.
  it.each([
    ['40', '40', 40],
    ['4a0', '40', 40],
    ['', '', 0],
    ['999', '999', 999],
    ['1000', null, null],
    ['-5', '5', 5],
  ])('a percent field typed %j keeps %j and reads %j', (typed, kept, pct) => {
    const t = acceptPct(typed);
    expect(t).toBe(kept);
    if (t !== null) expect(pctOf(t)).toBe(pct);
  });

  it('chips offer staff with an id above 0 and a name, each once', () => {
    expect(
      chipStaff([
        { id: 0, name: '无号' },
        { id: 5002, name: '' },
        BO,
        BO,
        CE,
      ]),
    ).toEqual([BO, CE]);
  });
});

describe('remark', () => {
  it('keeps the text trimmed at both ends; the same text changes nothing', () => {
    const cart = setRemark(cartOf([line('l1', 'project', 10000)]), 'l1', '  加时 15 分钟 ');
    expect(only(cart).remark).toBe('加时 15 分钟');
    // The trimmed text equals the remark already held, so updateLine is not called and the same
    // object returns.
    expect(setRemark(cart, 'l1', '加时 15 分钟  ')).toBe(cart);
  });
});
