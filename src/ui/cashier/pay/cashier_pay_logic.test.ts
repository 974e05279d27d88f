/*
 * Checks the pay sheet's rules as plain functions, with no sheet drawn. Most cases build a small
 * cart from the shared fixtures, pass it or one of its lines to a rule and compare the exact
 * result, Chinese texts included, so a change of wording in a rule has to be made here too. Cart
 * amounts are whole fen, 100 to 1.00. Cart changes such as `addPay` return the changed cart, which
 * a case must take up before reading on.
 */
import { describe, expect, it } from 'vitest';
import { PayType } from '../../../api/cashier';
import { PAY, PAY_TYPES, cartOf, deduction, line, member, payOf, person } from '../../../test/cash_fixtures';
import { offeredPayTypes, payChips, shortPayName } from './cashier_alloc_logic';
import { acceptAmount, fieldTextOfFen, fenOfAmount } from './cashier_amount_logic';
import { canLeaveAlloc, confirmProblem, diffHint, headFigures, lineState, receiptOrderNo, receiptStore, receiptTime, unsureText } from './cashier_pay_logic';

/**
 * Adds types the shared fixtures are combined with: one whose name gets shortened, and 欠款支付, which
 * the offered lists below must leave out. Their order counts, because those lists are compared in
 * order.
 */
const MORE = [new PayType(31, '点评团购', 'DIANPING'), new PayType(35, '欠款支付', 'QKZF'), new PayType(34, '经理签单', 'QIANDAN')];
const TYPES = [...PAY_TYPES, ...MORE];

describe('step 1', () => {
  it('two pays of 80.00 and 50.00 on a line of 100.00 settle the line but not the bill: 30.00 too much', () => {
    // 8000 + 5000 = 13000 fen against 10000: the line's rest stops at 0, so the line is settled,
    // while the bill keeps the 3000 too much. This is why leaving step 1 also needs the totals to
    // agree.
    const c = cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.cash, 8000), payOf('q', PAY.wechat, 5000)] })]);
    expect(lineState(c.lines[0])).toEqual({ kind: 'settled', text: '已收 现金 80.00 + 微信 50.00' });
    expect(headFigures(c)).toEqual({ due: '100.00', paid: '130.00', diff: '30.00', balanced: false });
    expect(diffHint(c)).toBe('多收 30.00，减掉多出来的那笔才能继续');
    expect(canLeaveAlloc(c)).toBe(false);
  });

  it('a bill of course deductions only is due 0.00 and may go on at once', () => {
    // Total and paid are both 0, so the bill is balanced without a single pay.
    const c = cartOf([deduction('d', 0, 81, 5)], member());
    expect([lineState(c.lines[0]).kind, headFigures(c).diff, diffHint(c), canLeaveAlloc(c)]).toEqual(['free', '已平', null, true]);
  });

  it('an open line says what is missing', () => {
    const c = cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.cash, 2500)] })]);
    expect([lineState(c.lines[0]), diffHint(c), canLeaveAlloc(c)]).toEqual([{ kind: 'open', text: '还差 75.00' }, '还差 75.00', false]);
  });
});

describe('confirming', () => {
  const paid = (fen: number) => [payOf('p', PAY.cash, fen)];

  // Each row holds a title, the lines, the member and the expected problem. Shares may miss 1 by
  // up to 0.001: 0.5 + 0.4 is 0.1 off and refused as 90%, while the three thirds pass even if
  // adding them leaves a rounding error. Sellers totalling 0.2 pass because only the service
  // people's shares are summed.
  it.each([
    ['a line without service people', [line('a', 'project', 100, { name: '肩颈', staff: [], pays: paid(100) })], null, '「肩颈」还没分配技师或收款方式'],
    [
      'shares of 0.5 and 0.4',
      [line('a', 'project', 100, { name: '肩颈', staff: [person(1, 'a', 0.5), person(2, 'b', 0.4)], pays: paid(100) })],
      null,
      '「肩颈」的服务比例合计 90%，需要 100%',
    ],
    ['pays short of the amount', [line('a', 'project', 10000, { name: '肩颈', pays: paid(9999) })], null, '「肩颈」收款 99.99 与金额 100.00 不一致'],
    ['a recharge without a member', [line('r', 'recharge', 100, { pays: paid(100) })], null, '充值 / 办卡 / 买疗程必须先挂会员'],
    ['thirds of 0.3333, 0.3333 and 0.3334', [line('a', 'project', 100, { staff: [person(1, 'a', 0.3333), person(2, 'b', 0.3333), person(3, 'c', 0.3334)], pays: paid(100) })], null, null],
    ['unshared sellers', [line('a', 'project', 100, { sellers: [person(1, 'a', 0.2)], pays: paid(100) })], null, null],
  ])('%s', (_what, lines, who, want) => {
    expect(confirmProblem(cartOf(lines, who))).toBe(want);
  });

  it('tests the lines in order and each line’s checks in order', () => {
    // The second line lacks service people, a check that comes before the pays within a line. The
    // first line's pay problem must still win, which fails if one check is run over all lines
    // before the next.
    const c = cartOf([line('a', 'project', 100, { name: '一', pays: paid(1) }), line('b', 'project', 200, { name: '二', staff: [] })]);
    expect(confirmProblem(c)).toBe('「一」收款 0.01 与金额 1.00 不一致');
  });

  it('writes the receipt head', () => {
    expect([receiptStore(''), receiptStore('静安店'), receiptOrderNo(''), receiptOrderNo('2026030734001')]).toEqual(['栖木朝歌 · 本店', '栖木朝歌 · 静安店', '单号 —', '单号 2026030734001']);
    // A store named with the brand already shows the brand once.
    expect([receiptStore('栖木朝歌·静安店'), receiptStore('静安栖木朝歌店')]).toEqual(['栖木朝歌·静安店', '栖木朝歌 · 静安栖木朝歌店']);
    // Months count from 0 in `Date`, so 2 is March; single digits are padded.
    expect(receiptTime(new Date(2026, 2, 7, 9, 5))).toBe('03/07 09:05');
  });
});

describe('a submission that stopped at a bill of unknown outcome', () => {
  const LOST = '连不上服务器（https://x），检查网络或服务器地址';
  // The last row's reason already ends with the request to retry, so the expected text carries it
  // once, followed by a comma and not a full stop.
  it.each([
    ['after a cash bill went through', ['消耗单 SY1'], LOST, `已收 消耗单 SY1；还有 1 张单不确定是否收成：${LOST}。点「重试」核对，已收的不会再收。`],
    ['at the first bill', [], LOST, `还有 1 张单不确定是否收成：${LOST}。点「重试」核对，已收的不会再收。`],
    ['a text that asks for the retry itself', ['消耗单 SY1', '卡单 KK2'], '充值单没拿到单号，点「重试」核对', '已收 消耗单 SY1、卡单 KK2；还有 1 张单不确定是否收成：充值单没拿到单号，点「重试」核对，已收的不会再收。'],
  ])('%s', (_what, posted, why, want) => {
    expect(unsureText(posted, why)).toBe(want);
  });
});

describe('the chips of a line', () => {
  it.each([
    ['储值支付', '储值'],
    ['积分支付', '积分'],
    ['赠送金支付', '赠送金'],
    ['点评团购', '点评'],
    ['抖音团购', '抖音'],
    ['美团团购', '美团'],
    ['经理签单', '签单'],
    ['微信', '微信'],
  ])('%s reads %s', (name, label) => {
    expect(shortPayName(name)).toBe(label);
  });

  it('offers the selectable types in order, and no member accounts for a card line', () => {
    const names = (l: ReturnType<typeof line>) => offeredPayTypes(l, TYPES).map((t) => t.name);
    // The recharge line loses stored value, gift money and points, and keeps the rest in the same
    // order.
    expect(names(line('a', 'project', 100))).toEqual(['现金', '微信', '储值支付', '赠送金支付', '积分支付', '点评团购', '经理签单']);
    expect(names(line('r', 'recharge', 100))).toEqual(['现金', '微信', '点评团购', '经理签单']);
  });

  it('50.00 of stored value pays 50.00 of a line of 80.00; then the stored-value chip is disabled on every line, the others stay for the rest', () => {
    // The balance of 5000 is less than the line's 8000, so the added pay takes 5000 and leaves
    // 3000 open.
    let c = cartOf([line('a', 'project', 8000), line('b', 'project', 3000)], member({ balance: 5000 }));
    c = c.addPay('a', PAY.stored);
    expect(c.lines[0].pays.map((p) => p.fen)).toEqual([5000]);
    // The balance belongs to the member and not to a line, so spending it on the first line
    // disables the chip on the second too. Cash stays enabled as both lines still miss 3000.
    for (const l of c.lines) {
      const chips = payChips(c, l, TYPES);
      expect(chips.find((x) => x.type === PAY.stored)?.enabled).toBe(false);
      expect(chips.find((x) => x.type === PAY.cash)?.enabled).toBe(true);
    }
    // Chosen and enabled are independent: the used-up type still shows as chosen.
    expect(payChips(c, c.lines[0], TYPES).find((x) => x.type === PAY.stored)?.chosen).toBe(true);
  });

  it('a recharge in the bill raises the stored value the service lines can use', () => {
    // The member starts with 0, so the 8000 can only come from the 20000 recharged in the same
    // bill.
    const c = cartOf([line('a', 'project', 8000), line('r', 'recharge', 20000, { pays: [payOf('p', PAY.cash, 20000)] })], member({ balance: 0 }));
    expect(payChips(c, c.lines[0], TYPES).find((x) => x.type === PAY.stored)?.enabled).toBe(true);
    expect(c.addPay('a', PAY.stored).lines[0].paidFen).toBe(8000);
  });

  it('without a member every account chip is disabled; an over-paid line disables all; a line of 0 has none', () => {
    const walkIn = cartOf([line('a', 'project', 100)]);
    expect(payChips(walkIn, walkIn.lines[0], TYPES).filter((x) => x.enabled).map((x) => x.type.payCode)).toEqual(['XIANJIN', 'WEIXIN', 'DIANPING', 'QIANDAN']);
    const over = cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.cash, 8000), payOf('q', PAY.wechat, 5000)] })]);
    expect(payChips(over, over.lines[0], TYPES).some((x) => x.enabled)).toBe(false);
    // The member's 90.00 would cover the 50.00, so it is not a lack of balance that disables the
    // chips here.
    const course = cartOf([deduction('d', 5000, 81, 5)], member({ balance: 9000 }));
    expect(payChips(course, course.lines[0], TYPES).some((x) => x.enabled)).toBe(false);
    const free = cartOf([deduction('d', 0, 81, 5)], member());
    // An empty list, not disabled chips: a line of 0 offers nothing to choose.
    expect(payChips(free, free.lines[0], TYPES)).toEqual([]);
  });

  it('a cart that may no longer change enables no chip', () => {
    // Unfrozen, the same line would have cash enabled, as the walk-in case shows.
    const c = cartOf([line('a', 'project', 100)]).freeze();
    expect(payChips(c, c.lines[0], TYPES).some((x) => x.enabled)).toBe(false);
  });
});

describe('a typed amount', () => {
  // Null means the text is refused: more than nine digits before the point, more than two after
  // it, or a second point. Other characters are dropped first. An empty field and a lone point are
  // kept, or an amount could not be cleared or begun with the point.
  it.each([
    ['12.5', '12.5'],
    ['1a2.5元', '12.5'],
    ['999999999.99', '999999999.99'],
    ['1000000000', null],
    ['1.234', null],
    ['1.2.3', null],
    ['', ''],
    ['.', '.'],
  ])('%j is taken as %j', (typed, want) => {
    expect(acceptAmount(typed)).toBe(want);
  });

  // 0.285 guards the rounding: in floating point 0.285 * 100 falls just below 28.5, so simply
  // rounding that product would give 28 and not 29.
  it.each([
    ['', 0],
    ['.', 0],
    ['0.285', 29],
    ['12.', 1200],
    ['999999999.99', 99999999999],
  ])('%j reads %i fen', (text, fen) => {
    expect(fenOfAmount(text)).toBe(fen);
  });

  it('writes fen back with two decimals and no grouping', () => {
    expect([fieldTextOfFen(12345), fieldTextOfFen(5), fieldTextOfFen(100000000)]).toEqual(['123.45', '0.05', '1000000.00']);
  });
});
