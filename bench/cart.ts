// Cart figures: every getter of a 50-line cart with 5 pays on each line,
// recomputed from scratch as a screen does on each redraw (nothing is
// cached in the cart).
import { CashMember } from '../src/api/cashier';
import { ACCOUNT_CODES, CashCart, CashLine, CashPay, CashPerson } from '../src/cash';
import type { AvailFigure } from './avail';

/**
 * Taken in turn by line index; project stands twice, so it gets 18 of the 50 lines and the others
 * 8 each.
 */
const TYPES = ['project', 'project', 'product', 'liaocheng', 'recharge', 'newcard'];
const PAYS: [number, string, string][] = [
  [1, '现金', 'XIANJIN'],
  [2, '微信', 'WEIXIN'],
  [5, '储值支付', 'CHUZHI'],
  [6, '赠送金支付', 'ZENGSONGJIN'],
  [7, '积分支付', 'JIFEN'],
];

/**
 * Builds the cart by carrying each result forward: setMember and addLine hand back the cart to go
 * on with, so dropping a return value would lose that step.
 */
function bigCart(): CashCart {
  const who = new CashMember(10001, '王丽', '13900001111', '金卡会员', 5_000_000, 500_000, 300_000, 12, '金卡', []);
  let cart = CashCart.create('2026-03-07', 'app-1772841600000-b3nc').setMember(who);
  for (let i = 0; i < 50; i++) {
    const type = TYPES[i % TYPES.length];
    const price = 5000 + i * 137;
    const pays = PAYS.map(([id, name, code], j) => new CashPay(`pay-${i}-${j}`, id, name, code, Math.floor(price / 5)));
    // The second id runs from 5003 to 5006, so it never equals 5002 and the two half shares belong
    // to different people.
    const staff = [new CashPerson(5002, '安娜', 0.5), new CashPerson(5003 + (i % 4), `技师${i % 4}`, 0.5)];
    const line = CashLine.of({
      key: `line-${i}`,
      type,
      name: `第 ${i + 1} 行`,
      staff,
      sellers: [new CashPerson(5010 + (i % 3), `顾问${i % 3}`, 1)],
      listFen: price + 1000,
      priceFen: price,
      // Distinct ids, so no line merges into another.
      projectId: type === 'product' ? 0 : 200 + i,
      productId: type === 'product' ? 300 + i : 0,
      accountProjectId: type === 'liaocheng' ? 80000 + i : 0,
      surplus: type === 'liaocheng' ? 9 : 0,
      giftFen: type === 'recharge' ? 1000 : 0,
      pays,
    });
    const r = cart.addLine(line);
    // A refused line stops the benchmark, since a shorter cart would give a figure that looks
    // better than it is.
    if (r.refused !== null) throw new Error(r.refused);
    cart = r.cart;
  }
  return cart;
}

/** Every figure a screen of the cashier reads from the cart and its lines. */
function everyGetter(c: CashCart): number {
  // Everything is folded into one number, with lists and texts counted by length and flags as 0 or
  // 1, so each result is used and the engine has less room to skip the work.
  let n = c.totalFen + c.paidFen + c.diffFen + c.standardFen + c.discountFen + c.serviceFen + c.cardFen;
  n += c.rechargeInBillFen + c.giftInBillFen + c.balanceLeft + c.unassignedLines;
  n += Number(c.hasPriceMissing) + Number(c.hasCardKind) + Number(c.hasCourseLine) + c.serviceLines.length;
  n += c.toItems.length + c.paySummary.length + c.performance.length + c.groups.reduce((a, g) => a + g.fen, 0) + c.capProblem.length;
  for (const code of ACCOUNT_CODES) n += c.capOf(code) + c.usedOf(code);
  for (const l of c.lines) n += l.amountFen + l.paidFen + l.restFen + l.discountFen + l.payText.length + l.qtyLabel.length + l.staffText.length + l.sellerText.length;
  return n;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export function cartFigures(runs: number): AvailFigure[] {
  const cart = bigCart();
  // Collects the results of warm-up and timed passes alike; the check after the loops reads it,
  // which keeps the calls from being dead code.
  let sink = 0;
  for (let i = 0; i < 300; i++) sink += everyGetter(cart);
  const ms: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 50; i++) sink += everyGetter(cart);
    // One sample is the mean of 50 passes, as a single pass may be too short for the timer's
    // resolution.
    ms.push((performance.now() - t0) / 50);
  }
  if (sink === 0) throw new Error('the cart figures came to nothing');
  const s = [...ms].sort((a, b) => a - b);
  // The samples go out in run order, because the sort above worked on a copy.
  return [{ name: 'cart: every getter, 50 lines × 5 pays', unit: 'ms', median: median(ms), min: s[0], max: s[s.length - 1], runs, budget: '< 1', values: ms }];
}
