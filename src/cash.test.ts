/*
 * Pins down how a cash desk's cart merges lines, limits pays, adds up its figures and becomes the
 * items of a bill. Most tests build a cart from the fixtures, put it through one or more edits and
 * read the result from its lines and getters. Edits hand back a cart, so a sequence has to carry
 * on from the returned one. Where an edit is refused or has nothing to do, a toBe check often
 * demands the very same object. Money is in whole fen throughout, until toItems turns it into
 * yuan.
 */
import { describe, expect, it } from 'vitest';
import { PayType } from './api/cashier';
import { CART_FROZEN, CashCart, CashLine, MONEY_TOO_LARGE, type CashPayType } from './cash';
import { ANNA, PAY, PAY_TYPES, cartOf, deduction, line, member, payOf, person } from './test/cash_fixtures';

/**
 * The third figure is the whole line's amount, not its unit price: two at 26800 read 53600.
 */
const amounts = (c: CashCart) => c.lines.map((l) => [l.type, l.qty, l.amountFen]);
/**
 * Leaves the pay's key out, because keys made by the cart contain the time and could not be
 * written as expected values.
 */
const paysOf = (c: CashCart, i: number) => c.lines[i].pays.map((p) => [p.code, p.fen]);

describe('addLine merges', () => {
  // A merge would give one recharge of quantity 2 and 100000 fen. Recharges and card openings must
  // stay separate entries of quantity 1.
  it('keeps two recharges of the same amount apart, and two card openings too', () => {
    const c = cartOf([line('a', 'recharge', 50000), line('b', 'recharge', 50000), line('c', 'newcard', 200000), line('d', 'newcard', 200000)], member());
    expect(amounts(c)).toEqual([
      ['recharge', 1, 50000],
      ['recharge', 1, 50000],
      ['newcard', 1, 200000],
      ['newcard', 1, 200000],
    ]);
  });

  // Only the quantity comes over from the second line. Its rate of 0.9, other name and booking
  // flag do not prevent the merge, and its cash pay of 26800 is dropped, leaving the merged 53600
  // without a pay.
  it('merges the same project at the same price, booked or added at the desk, and drops the second line with its people and pays', () => {
    const booked = line('a', 'project', 26800, { fromBooking: true });
    const desk = line('b', 'project', 26800, { staff: [person(5003, '小周')], pays: [payOf('p', PAY.cash, 26800)], rate: 0.9, name: '别名' });
    const first = cartOf([booked]);
    const r = first.addLine(desk);
    expect(r.refused).toBeNull();
    expect(r.line?.key).toBe('a');
    expect(amounts(r.cart)).toEqual([['project', 2, 53600]]);
    expect(r.cart.lines[0].staff).toEqual([ANNA]);
    expect(r.cart.lines[0].pays).toEqual([]);
    expect(r.cart.lines[0].fromBooking).toBe(true);
    // The cart it came from is unchanged.
    expect(amounts(first)).toEqual([['project', 1, 26800]]);
  });

  it.each([
    ['another price', line('b', 'project', 25000)],
    ['another project', line('b', 'project', 26800, { projectId: 205 })],
    ['another type', line('b', 'product', 26800, { projectId: 204 })],
    ['another product', line('b', 'product', 26800, { productId: 302 })],
  ])('keeps a line of %s apart', (_what, other) => {
    const base = other.type === 'product' ? line('a', 'product', 26800, { productId: 301 }) : line('a', 'project', 26800);
    expect(cartOf([base, other]).lines).toHaveLength(2);
  });

  // The fixture's figures are unit price, course id, uses left and, when given, the uses to take.
  // Two single uses at 5000 make an amount of 10000, and the course pay has to follow it.
  it('merges the same course deducted twice into one line whose course pay is twice the unit price', () => {
    const c = cartOf([deduction('a', 5000, 81, 5), deduction('b', 5000, 81, 5)], member());
    expect(amounts(c)).toEqual([['liaocheng', 2, 10000]]);
    expect(paysOf(c, 0)).toEqual([['LIAOCHENG', 10000]]);
  });

  it('keeps one course pay when merging into a deduction that carried two', () => {
    // Pays x and y both stand for the course, while z is ordinary cash that must survive
    // untouched.
    const twoPays = deduction('a', 5000, 81, 5).with({ pays: [payOf('x', PAY.course, 5000), payOf('y', PAY.course, 5000), payOf('z', PAY.cash, 1)] });
    // Added first as it stands, then merged into.
    let c = CashCart.create('2026-03-07', 'k');
    // The second course pay already goes when the line is added, before any merge takes place.
    c = c.addLine(twoPays).cart;
    expect(paysOf(c, 0)).toEqual([
      ['LIAOCHENG', 5000],
      ['XIANJIN', 1],
    ]);
    // Comparing keys shows that x is the pay that was kept and raised from 5000 to 10000, not one
    // newly made.
    c = c.addLine(deduction('b', 5000, 81, 5)).cart;
    expect(c.lines[0].pays.map((p) => [p.key, p.fen])).toEqual([
      ['x', 10000],
      ['z', 1],
    ]);
  });

  // Two of two uses are already in the cart, so a third is refused and the same cart comes back.
  // The refusal also holds without a member, as the limit is read from the lines.
  it('refuses a deduction past the uses left on the course, and says so', () => {
    const c = cartOf([deduction('a', 5000, 81, 2, 2)], member());
    const r = c.addLine(deduction('b', 5000, 81, 2));
    expect(r.refused).toBe('「liaocheng a」卡内剩 2 次，不能再多扣');
    expect(r.cart).toBe(c);
    expect(cartOf([deduction('a', 5000, 81, 1)]).addLine(deduction('b', 5000, 81, 1)).refused).not.toBeNull();
    // Another course is another count.
    expect(c.addLine(deduction('c', 5000, 82, 1)).refused).toBeNull();
  });

  // The limit belongs to the course, not to the line: 2 uses at 5000 plus 1 at 4000 take up all 3.
  // One more is refused whether it would merge into a line (5000) or start a new one (3000).
  it('counts the uses of one course across its lines at different prices: four uses of three left are refused', () => {
    // The same course at two prices (a repriced use) makes two lines, not one.
    const c = cartOf([deduction('a', 5000, 81, 3, 2), deduction('b', 4000, 81, 3)], member());
    expect(amounts(c)).toEqual([
      ['liaocheng', 2, 10000],
      ['liaocheng', 1, 4000],
    ]);
    expect(c.addLine(deduction('c', 5000, 81, 3)).refused).toBe('「liaocheng a」卡内剩 3 次，不能再多扣');
    expect(c.addLine(deduction('d', 3000, 81, 3)).refused).not.toBeNull();
    expect(cartOf([deduction('a', 5000, 81, 3, 3)], member()).addLine(deduction('b', 4000, 81, 3)).refused).not.toBeNull();
    // Raising either line stops at what the other leaves.
    expect(c.setQty('b', 2).lines.map((l) => l.qty)).toEqual([2, 1]);
    // setQty lowers the request instead of refusing it. Line b takes 1 of the 3 uses, so a asked
    // for 3 stays at 2; b asked for 2 stays at 1.
    expect(c.setQty('a', 3).lines.map((l) => l.qty)).toEqual([2, 1]);
  });

  // The check is on the sum over the lines: 11 fen is harmless alone but takes the total to one
  // past the largest safe integer. With 10 the total lands exactly on it and is accepted.
  it('refuses a line whose amount could no longer be held to the fen', () => {
    const c = cartOf([line('a', 'project', Number.MAX_SAFE_INTEGER - 10)]);
    expect(c.addLine(line('b', 'product', 11)).refused).toBe(MONEY_TOO_LARGE);
    expect(c.addLine(line('b', 'product', 10)).refused).toBeNull();
  });
});

describe('pools and caps', () => {
  it('without a member: every cap is 0, account pays add nothing and are set to 0', () => {
    let c = cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.stored, 500)] })]);
    // Cash reads 0 here as well, yet the next tests accept cash without a member. For cash this 0
    // is therefore no limit, only the lack of a pool.
    for (const code of ['CHUZHI', 'ZENGSONGJIN', 'JIFEN', 'XIANJIN']) expect(c.capOf(code)).toBe(0);
    expect(c.addPay('a', PAY.stored)).toBe(c);
    // Asking for 300 stores 0, and the pay itself stays on the line.
    c = c.setPay('a', 'p', 300);
    expect(paysOf(c, 0)).toEqual([['CHUZHI', 0]]);
  });

  // capOf gives what no pay has claimed yet: 10000 − 4000 = 6000, which is all p2 can get. When p1
  // is set, its own 4000 counts as free again, so 9000 fits, and the line's amount of 9000 permits
  // it.
  it('stored value 10,000 with pays of 4,000 and 0: 9,000 on the second gives 6,000, on the first 9,000', () => {
    const c = cartOf([line('a', 'project', 9000, { pays: [payOf('p1', PAY.stored, 4000)] }), line('b', 'project', 12000, { pays: [payOf('p2', PAY.stored, 0)] })], member({ balance: 10000 }));
    expect(c.capOf('CHUZHI')).toBe(6000);
    expect(c.setPay('b', 'p2', 9000).lines[1].pays[0].fen).toBe(6000);
    expect(c.setPay('a', 'p1', 9000).lines[0].pays[0].fen).toBe(9000);
  });

  // Each pay is held to the line's full amount, not to what the other pays leave. So 8000 and 5000
  // both stand on a line of 10000, and diffFen goes to −3000.
  it('setPay keeps a pay between 0 and the line amount, and pays may together exceed it', () => {
    let c = cartOf([line('a', 'project', 10000, { pays: [payOf('p1', PAY.cash, 0), payOf('p2', PAY.wechat, 0)] })]);
    expect(c.setPay('a', 'p1', 99999).lines[0].paidFen).toBe(10000);
    expect(c.setPay('a', 'p1', -5).lines[0].paidFen).toBe(0);
    c = c.setPay('a', 'p1', 8000).setPay('a', 'p2', 5000);
    expect([c.lines[0].paidFen, c.diffFen, c.unassignedLines]).toEqual([13000, -3000, 0]);
    // An overpaid line has no rest to cover, so no pay of 0 is added.
    expect(c.addPay('a', PAY.cash)).toBe(c);
  });

  // Line a needs 8000 but the account holds 5000, so that is what the first pay gets. The pool is
  // then empty for line b, and cash covers the remaining 3000 on each line.
  it('addPay covers the rest, capped by what the account has left, and never merges pays', () => {
    let c = cartOf([line('a', 'project', 8000), line('b', 'project', 3000)], member({ balance: 5000 }));
    c = c.addPay('a', PAY.stored);
    expect(paysOf(c, 0)).toEqual([['CHUZHI', 5000]]);
    expect(c.capOf('CHUZHI')).toBe(0);
    expect(c.addPay('b', PAY.stored)).toBe(c);
    c = c.addPay('a', PAY.cash).addPay('b', PAY.cash);
    expect(paysOf(c, 0)).toEqual([
      ['CHUZHI', 5000],
      ['XIANJIN', 3000],
    ]);
    expect(c.unassignedLines).toBe(0);
    // A line already paid, or free, gets nothing.
    expect(c.addPay('a', PAY.cash)).toBe(c);
    const free = cartOf([line('f', 'project', 0)]);
    expect(free.addPay('f', PAY.cash)).toBe(free);
  });

  // Both the recharge and the card opening feed the stored-value pool: 20000 + 10000 on top of a
  // balance of 1000 gives 31000. Only the recharge's gift of 5000 is counted, not the card's 700,
  // and the spendable gift stays at the member's 300.
  it('a recharge in the bill raises the stored-value pool; its gift is counted but not spendable', () => {
    const who = member({ balance: 1000, gift: 300 });
    let c = cartOf([line('a', 'project', 30000), line('r', 'recharge', 20000, { giftFen: 5000 }), line('o', 'newcard', 10000, { giftFen: 700 })], who);
    expect([c.rechargeInBillFen, c.giftInBillFen]).toEqual([30000, 5000]);
    expect([c.capOf('CHUZHI'), c.capOf('ZENGSONGJIN'), c.balanceLeft]).toEqual([31000, 300, 1000 + 300 + 30000]);
    c = c.addPay('a', PAY.gift);
    expect(paysOf(c, 0)).toEqual([['ZENGSONGJIN', 300]]);
    // Removing the recharge takes its gift away too; the card opening's 10000 remains.
    c = c.removeLine('r');
    expect([c.rechargeInBillFen, c.giftInBillFen]).toEqual([10000, 0]);
  });

  // The pay of 30000 fits while the pool is 15000 + 20000. removeLine leaves existing pays as they
  // are, so the excess over 15000 shows up in capProblem and must be corrected by a further edit.
  it('a cart whose account pays outgrow their pool after a recharge is removed names the pay type', () => {
    let c = cartOf([line('a', 'project', 30000), line('r', 'recharge', 20000)], member({ balance: 15000 }));
    c = c.addPay('a', PAY.stored);
    expect([paysOf(c, 0), c.capProblem]).toEqual([[['CHUZHI', 30000]], '']);
    c = c.removeLine('r');
    expect(c.capProblem).toBe('「储值支付」共用 300.00，超过可用的 150.00，请减掉多出来的部分');
    // setPay takes the pay itself as well as its key, useful here since addPay made the key.
    c = c.setPay('a', c.lines[0].pays[0], 15000);
    expect(c.capProblem).toBe('');
  });

  // An unknown key returns the same cart.
  it('removeLine removes that line only', () => {
    const c = cartOf([line('a', 'project', 100), line('b', 'product', 200, { productId: 301 })]);
    expect(c.removeLine('a').lines.map((l) => l.key)).toEqual(['b']);
    expect(c.removeLine('zz')).toBe(c);
  });
});

describe('autoFill', () => {
  // Gift money goes first: 3000 on line a, then 2000 of stored value for the rest. The 8000 of
  // stored value left covers line b exactly.
  it('gift 3,000 and stored value 10,000 over lines of 5,000 and 8,000', () => {
    const c = cartOf([line('a', 'project', 5000), line('b', 'project', 8000)], member({ balance: 10000, gift: 3000 })).autoFill(PAY_TYPES);
    expect([paysOf(c, 0), paysOf(c, 1)]).toEqual([
      [
        ['ZENGSONGJIN', 3000],
        ['CHUZHI', 2000],
      ],
      [['CHUZHI', 8000]],
    ]);
  });

  // The deduction counts as paid through its course pay, so line a is the only one to fill. Stored
  // value and gift are used only if the list passed in offers them, hence no change with a
  // cash-only list.
  it('skips card lines, free and paid lines, and does nothing without a member or a matching pay type', () => {
    const lines = [line('r', 'recharge', 5000), line('f', 'project', 0), deduction('d', 4000, 81, 3), line('a', 'project', 2000)];
    const c = cartOf(lines, member({ balance: 100000 })).autoFill(PAY_TYPES);
    expect(c.lines.map((l) => l.pays.map((p) => p.code))).toEqual([[], [], ['LIAOCHENG'], ['CHUZHI']]);
    const none = cartOf(lines);
    expect(none.autoFill(PAY_TYPES)).toBe(none);
    const cashOnly: CashPayType[] = [PAY.cash];
    const m = cartOf(lines, member({ balance: 100000 }));
    expect(m.autoFill(cashOnly)).toBe(m);
  });
});

describe('figures', () => {
  // The project is 2 × 8500 = 17000 against a list price of 2 × 10000, which gives the discount of
  // 3000. With the recharge's 50000 the total is 67000. Only the project is unassigned: the
  // product at 0 needs no pay, but sets hasPriceMissing.
  it('totals, standard and discount, service and card parts, missing prices', () => {
    const c = cartOf([line('a', 'project', 8500, { listFen: 10000, qty: 2 }), line('p', 'product', 0, { productId: 301 }), line('r', 'recharge', 50000, { pays: [payOf('x', PAY.cash, 50000)] })], member());
    expect([c.totalFen, c.paidFen, c.diffFen, c.standardFen, c.discountFen]).toEqual([67000, 50000, 17000, 70000, 3000]);
    expect([c.serviceFen, c.cardFen, c.unassignedLines]).toEqual([17000, 50000, 1]);
    expect([c.hasPriceMissing, c.hasCardKind, c.hasCourseLine]).toEqual([true, true, false]);
    expect(c.serviceLines.map((l) => l.key)).toEqual(['a', 'p']);
  });

  // Groups overlap, so their sums must not be added up: the product's 200 counts in both of the
  // first two, making 900 for a cart of 700.
  it('groups one project, one product and one recharge; the product shows in two groups', () => {
    const c = cartOf([line('a', 'project', 100), line('p', 'product', 200, { productId: 301 }), line('r', 'recharge', 400)], member());
    expect(c.groups.map((g) => [g.title, g.hint, g.lines.map((l) => l.key), g.fen])).toEqual([
      ['项目/产品买单', '预约时已确认，收银不改', ['a', 'p'], 300],
      ['购买产品', '按件卖，可用疗程抵扣', ['p'], 200],
      ['充值', '只进储值余额', ['r'], 400],
    ]);
    // Groups keep a fixed order and empty ones are left out: courses come before card openings
    // although the card was added first.
    const all = cartOf([line('n', 'newcard', 1), line('c', 'course', 2)], member());
    expect(all.groups.map((g) => g.title)).toEqual(['购买疗程', '办理会员']);
  });

  // A third of 10000 counts as 3333. Rows join by name even when staff ids differ, so 丙 gets 3333
  // + 500 = 3833, while 甲 as seller and 甲 as staff stay two rows. Equal amounts keep the order in
  // which the people first appear.
  it('performance shares a line by ratio, keys rows by kind and name, largest first', () => {
    const third = 1 / 3;
    const c = cartOf([
      line('a', 'project', 10000, { staff: [person(1, '甲', third), person(2, '乙', third), person(3, '丙', third)], sellers: [person(9, '甲', 1)] }),
      line('b', 'product', 500, { productId: 301, staff: [person(4, '丙', 1)], sellers: [] }),
      line('c', 'project', 3333, { projectId: 205, staff: [person(5, '丁', 1)] }),
    ]);
    expect(c.performance.map((r) => [r.kind, r.name, r.fen])).toEqual([
      ['seller', '甲', 10000],
      ['staff', '丙', 3833],
      ['staff', '甲', 3333],
      ['staff', '乙', 3333],
      ['staff', '丁', 3333],
    ]);
  });

  // The two pay types differ in id and code, yet 6000 + 3000 are shown as one 微信 entry, because
  // the name decides.
  it('pay summary adds pays of the same name, in order of first use', () => {
    // Another pay type that happens to carry the same name.
    const wechatToo = new PayType(22, '微信', 'WEIXIN2');
    const c = cartOf([
      line('a', 'project', 10000, { pays: [payOf('1', PAY.wechat, 6000), payOf('2', PAY.cash, 4000)] }),
      line('b', 'project', 3000, { projectId: 205, pays: [payOf('3', wechatToo, 3000)] }),
    ]);
    expect(c.paySummary).toEqual([
      { fen: 9000, name: '微信' },
      { fen: 4000, name: '现金' },
    ]);
  });
});

describe('lines', () => {
  // The columns are type, quantity, uses left, label and whether the quantity may change. A
  // deduction with 0 uses left drops that part of its label, and the unlisted type massage reads
  // like a project.
  it.each([
    ['project', 2, 0, '2 次', true],
    ['product', 3, 0, '3 件', true],
    ['liaocheng', 2, 5, '扣 2 次（剩 5 次）', true],
    ['liaocheng', 1, 0, '扣 1 次', true],
    ['course', 1, 0, '1 套', true],
    ['recharge', 1, 0, '充值', false],
    ['newcard', 1, 0, '办卡', false],
    ['massage', 4, 0, '4 次', true],
  ])('a %s line of %d (surplus %d) reads %s; quantity changeable %s', (type, qty, surplus, label, changeable) => {
    const l = line('a', type, 100, { qty, surplus });
    expect([l.qtyLabel, l.canChangeQty]).toEqual([label, changeable]);
  });

  it('a type outside the table is a service line', () => {
    expect([line('a', 'massage', 1).isCardKind, cartOf([line('a', 'massage', 1)]).serviceFen]).toEqual([false, 1]);
  });

  // Pays are written in yuan with a thousands separator and two decimals, even for 5 fen. An empty
  // seller list gives a placeholder text, and a deduction without pays asks for no payment instead
  // of reading as unassigned.
  it('pay, staff and seller texts', () => {
    const l = line('a', 'project', 10000, { pays: [payOf('1', PAY.stored, 123456), payOf('2', PAY.cash, 5)], staff: [ANNA, person(3, '小周')], sellers: [] });
    expect([l.payText, l.staffText, l.sellerText]).toEqual(['储值支付 1,234.56 + 现金 0.05', '安娜、小周', '未指定']);
    expect([line('b', 'project', 1).payText, line('c', 'liaocheng', 0).payText]).toEqual(['未分配', '扣次，无需收款']);
  });

  // Values are repaired rather than rejected: −5 becomes 0, 12.7 becomes 12, 4.9 becomes 4 and a
  // quantity of 0 becomes 1. The list price ends up below the price, but the discount stays at 0
  // instead of −12.
  it('a line is made with whole, non-negative fen, pays included, and a quantity of at least 1', () => {
    const l = CashLine.of({ key: 'a', type: 'project', name: 'x', staff: [], sellers: [], listFen: -5, priceFen: 12.7, qty: 0, pays: [payOf('p', PAY.cash, -3), payOf('q', PAY.cash, 4.9)] });
    expect([l.listFen, l.priceFen, l.qty, l.rate, l.discountFen, l.paidFen]).toEqual([0, 12, 1, 1, 0, 4]);
  });
});

describe('edits', () => {
  // One counter serves both prefixes and lives in the cart, so the next key must be asked of the
  // returned cart or the number would repeat.
  it('keys: prefix, microseconds, a counter that only grows', () => {
    const a = CashCart.create('2026-03-07', 'k').nextKey('line');
    const b = a.cart.nextKey('pay');
    expect(a.key).toMatch(/^line-\d{16}-0$/);
    expect(b.key).toMatch(/^pay-\d{16}-1$/);
    // This line is not in the empty cart, so no pay is made and no number is used: the counter
    // stays at 2 after keys 0 and 1.
    const c = b.cart.addPay(line('x', 'project', 1), PAY.cash);
    expect(c.keySeq).toBe(2);
  });

  // Asking for 9 of 3 uses gives 3, and 0 gives 1. The course pay follows to 3 × 5000 = 15000, but
  // an ordinary pay does not: the product grows to 400 with its cash still at 100. A recharge's
  // quantity cannot change at all.
  it('a quantity change keeps a deduction within its uses and its course pay equal to its amount', () => {
    let c = cartOf([deduction('a', 5000, 81, 3), line('b', 'recharge', 100)], member());
    c = c.setQty('a', 9);
    expect([amounts(c)[0], paysOf(c, 0)]).toEqual([['liaocheng', 3, 15000], [['LIAOCHENG', 15000]]]);
    c = c.setQty('a', 0);
    expect(c.lines[0].qty).toBe(1);
    expect(c.setQty('b', 3)).toBe(c);
    const p = cartOf([line('p', 'product', 100, { productId: 301, pays: [payOf('x', PAY.cash, 100)] })]).setQty('p', 4);
    expect([p.lines[0].amountFen, p.lines[0].paidFen]).toEqual([400, 100]);
  });

  // An empty staff list in the edit clears the people; it is not read as "leave unchanged". Pays
  // go only because clearPays asks for it.
  it('updateLine reprices, clears pays and swaps people; member and order are set apart', () => {
    let c = cartOf([line('a', 'project', 10000, { pays: [payOf('x', PAY.stored, 100)] })], member({ balance: 100 }));
    c = c.updateLine('a', { priceFen: 8500, rate: 0.85, clearPays: true, staff: [], remark: '加时' });
    expect([c.lines[0].priceFen, c.lines[0].rate, c.lines[0].pays.length, c.lines[0].staff.length, c.lines[0].remark]).toEqual([8500, 0.85, 0, 0, '加时']);
    c = c.withOrder('2026030700012', '要安静').setMember(null);
    expect([c.orderNo, c.remark, c.member]).toEqual(['2026030700012', '要安静', null]);
  });

  // addLine reports the refusal in its result, whereas the other edits have no such field and
  // simply hand back the same cart, as does a second freeze.
  it('a frozen cart refuses every edit', () => {
    const c = cartOf([line('a', 'project', 10000, { pays: [payOf('x', PAY.cash, 100)] })], member({ balance: 100 })).freeze();
    expect(c.addLine(line('b', 'product', 1, { productId: 301 }))).toEqual({ cart: c, line: null, refused: CART_FROZEN });
    for (const next of [
      c.removeLine('a'),
      c.addPay('a', PAY.wechat),
      c.setPay('a', 'x', 5),
      c.removePay('a', 'x'),
      c.setQty('a', 2),
      c.updateLine('a', { remark: 'x' }),
      c.setMember(null),
      c.withOrder('1', ''),
      c.autoFill(PAY_TYPES),
      c.freeze(),
    ])
      expect(next).toBe(c);
  });

  it('removePay drops one pay by key', () => {
    const c = cartOf([line('a', 'project', 100, { pays: [payOf('x', PAY.cash, 50), payOf('y', PAY.cash, 50)] })]);
    expect(c.removePay('a', 'x').lines[0].pays.map((p) => p.key)).toEqual(['y']);
    expect(c.removePay('a', 'zz')).toBe(c);
  });
});

describe('cash-bill items', () => {
  // The item carries yuan, so 26800 fen becomes 268, in the pay as well.
  it('a walk-in project paid in cash', () => {
    const c = cartOf([line('a', 'project', 26800, { name: '肩颈理疗', pays: [payOf('x', PAY.cash, 26800)] })]);
    expect(c.toItems).toEqual([
      { type: 'project', projectId: 204, projectName: '肩颈理疗', name: '肩颈理疗', num: 1, countPrice: 268, standardPrice: 268, staff: [{ staffId: 5002, ratio: 1 }], payments: [{ payTypeId: 1, price: 268 }] },
    ]);
    // toEqual ignores both key order and keys set to undefined, so the exact key list needs a
    // check of its own.
    expect(Object.keys(c.toItems[0])).toEqual(['type', 'projectId', 'projectName', 'name', 'num', 'countPrice', 'standardPrice', 'staff', 'payments']);
  });

  // countPrice is for the whole line, 2 × 158 = 316, while standardPrice is the list price of a
  // single piece, 168. For the deduction that means 100 against 50, with the course id sent as
  // accountProjectId.
  it('a product, and a deduction of 2 at 50.00 with its remark; card lines are left out; sellers are never sent', () => {
    const c = cartOf(
      [
        line('p', 'product', 15800, { productId: 302, name: '面膜', qty: 2, listFen: 16800, sellers: [person(9, '甲')] }),
        deduction('d', 5000, 81, 4, 2).with({ remark: '左肩', name: '肩颈疗程' }),
        line('r', 'recharge', 100),
      ],
      member(),
    );
    const [product, course] = c.toItems;
    expect(Object.keys(product)).toEqual(['type', 'productId', 'productName', 'name', 'num', 'countPrice', 'standardPrice', 'staff', 'payments']);
    expect([product.countPrice, product.standardPrice, product.num]).toEqual([316, 168, 2]);
    expect(course).toEqual({
      type: 'liaocheng',
      projectId: 204,
      projectName: '肩颈疗程',
      name: '肩颈疗程',
      num: 2,
      countPrice: 100,
      standardPrice: 50,
      oncePrice: 50,
      accountProjectId: 81,
      remark: '左肩',
      staff: [{ staffId: 5002, ratio: 1 }],
      payments: [{ payTypeId: 8, price: 100 }],
    });
    expect(c.toItems).toHaveLength(2);
    // Searching the serialised text would find the key at any depth, not just on the items
    // themselves.
    expect(JSON.stringify(c.toItems)).not.toContain('sellers');
  });
});
