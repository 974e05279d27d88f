/*
 * Checks how a cart becomes server bills, in two parts. The first sends nothing: it compares the
 * steps `submitSteps` plans and the order `postingOrder` gives them. The second posts carts
 * through `submitCashCart` to a development server, then reads that server's request log and
 * database and the state left in `CashReplies`. Faults and swapped routes make a step fail, and
 * handing the same `CashReplies` to a second call shows what a retry posts. Where it matters, a
 * test loads its member first, sets the fault next, and empties the log before a retry it wants to
 * see alone.
 */
import '../../api/cashier';
import '../../api/member_files';
import { describe, expect, it, vi } from 'vitest';
import { dayData } from '../../../devserver/seed/day';
import type { Member } from '../../../devserver/seed/base';
import { ApiException, type CashMember } from '../../api';
import { CashCart } from '../../cash';
import { PAY, cartOf, deduction, line, member, payOf, person } from '../../test/cash_fixtures';
import { fixedReply, swapRoute } from '../../test/fixed_reply';
import { failure } from '../../test/test_routes';
import { startDevServer } from '../../test/test_server';
import { appliedFen, CARD_NEEDS_MEMBER, CART_CHANGED_AFTER_POST, CASH_BILL_NO_MISSING, CashReplies, postingOrder, submitCashCart, submitSteps } from './cashier_submit';

/**
 * One server handle serves the whole file, while nearly every test submits under the same key `K`.
 * The tests therefore rely on starting with no applied keys and an empty log; a bill left over
 * from an earlier test would be answered under its old key.
 */
const dev = startDevServer();
/**
 * The cash bill uses this key unchanged. Card bills append a letter for their kind and a number
 * from 1, so the second recharge of a cart is `K` followed by `-r2`.
 */
const K = 'app-1772841600000-k3y9';

const keysOf = (steps: { key: string }[]) => steps.map((s) => s.key);

describe('the requests of a cart', () => {
  it('a walk-in bill of one project paid in cash is one cash bill of clientKey, cashTime and items', () => {
    const steps = submitSteps(cartOf([line('a', 'project', 26800, { pays: [payOf('p', PAY.cash, 26800)] })], null, K));
    expect(steps.map((s) => [s.kind, s.key, s.path])).toEqual([['cash', K, '/v1/cash/bills']]);
    // The exact key list shows that a bill without a member or booking leaves out `memberUserId`,
    // `orderNo` and `remark` altogether. `Object.keys` keeps insertion order, so the order of the
    // fields is checked too.
    expect(Object.keys(steps[0].body)).toEqual(['clientKey', 'cashTime', 'items']);
    expect(steps[0].body.cashTime).toBe('2026-03-07');
  });

  it('a booking bill carries the member, the order number and its remark', () => {
    const cart = cartOf([line('a', 'project', 100)], member({ id: 10007 }), K).withOrder('2026030700012', '要安静');
    expect(Object.keys(submitSteps(cart)[0].body)).toEqual(['clientKey', 'cashTime', 'memberUserId', 'orderNo', 'remark', 'items']);
    expect(submitSteps(cart)[0].body.memberUserId).toBe(10007);
  });

  // The opening stands between the two recharges in the cart, so both sorts show: `submitSteps`
  // groups by kind and numbers within the kind, while `postingOrder` moves the opening ahead
  // because a recharge needs the card. Amounts go out in yuan: 100, 200 and 300 fen become 1, 2
  // and 3.
  it('two recharges and a card opening, nothing else: no cash bill, the opening posted first, the result in key order', () => {
    const cart = cartOf([line('r', 'recharge', 100), line('o', 'newcard', 300, { cardTypeId: 12 }), line('s', 'recharge', 200)], member(), K);
    const steps = submitSteps(cart);
    expect(keysOf(steps)).toEqual([`${K}-r1`, `${K}-r2`, `${K}-o1`]);
    expect(steps.map((s) => s.body.amount)).toEqual([1, 2, 3]);
    expect(keysOf(postingOrder(cart, steps))).toEqual([`${K}-o1`, `${K}-r1`, `${K}-r2`]);
  });

  // The course lines stand on either side of a project and are still gathered under the one key
  // `-t1`. Items count lines, not pieces: the line with quantity 2 stays a single item, so two are
  // expected.
  it('all course lines go into one treatment bill', () => {
    const cart = cartOf([line('a', 'course', 90000, { qty: 2 }), line('b', 'project', 100), line('c', 'course', 50000, { projectId: 205 })], member(), K);
    const steps = submitSteps(cart);
    expect(keysOf(steps)).toEqual([K, `${K}-t1`]);
    expect((steps[1].body.items as unknown[]).length).toBe(2);
  });

  // The rows sit on both sides of the comparison in `postingOrder`, which is strict. Spending 5000
  // fen from a balance of 5000 is not more than the member held, so spending goes first; with 4999
  // it is one fen more, and the opening and recharge must come before it.
  it.each([
    ['stored value within the balance from before the bill: spending first', 5000, 5000, [K, `${K}-t1`, `${K}-o1`, `${K}-r1`]],
    ['stored value beyond it: money in first', 4999, 5000, [`${K}-o1`, `${K}-r1`, K, `${K}-t1`]],
  ])('%s', (_what, balance, stored, order) => {
    // The recharge's own 20000 fen in cash does not enter the comparison: payments on recharge and
    // opening lines are skipped when stored value is summed.
    const cart = cartOf(
      [
        line('a', 'project', 10000, { pays: [payOf('p', PAY.stored, stored)] }),
        line('c', 'course', 100),
        line('r', 'recharge', 20000, { pays: [payOf('q', PAY.cash, 20000)] }),
        line('o', 'newcard', 100, { cardTypeId: 12 }),
      ],
      member({ balance }),
      K,
    );
    expect(keysOf(postingOrder(cart, submitSteps(cart)))).toEqual(order);
  });
});

/** A member of the default store without a card who owns a course with uses left. */
function newcomer(): Member {
  // This is the server's own record, not a copy, so a test can read `m.cards` after posting and
  // find the card just opened. Having no card beforehand makes that card the last one and its
  // balance the sum of this cart alone.
  return dev.s.db.base.members.find((m) => m.storeId === 340 && m.cards.length === 0 && m.courses.some((c) => c.left >= 1))!;
}

/** A project, a course deduction, two recharges and a card opening, every line paid in full. */
function fullCart(who: CashMember, clientKey = K, projectPay = PAY.wechat): CashCart {
  // Needs a member with at least one course. The project and the deduction share the cash bill, so
  // the five lines give four requests: `K`, `-o1`, `-r1` and `-r2`. `projectPay` decides the
  // posting order: stored value here exceeds what a newcomer holds and puts the card bills first.
  const course = who.courses[0];
  return cartOf(
    [
      line('a', 'project', 26800, { name: '肩颈理疗', projectId: 204, staff: [person(5002, '安娜')], sellers: [person(5003, '小周')], pays: [payOf('p1', projectPay, 26800)] }),
      deduction('d', course.unitFen, course.memberAccountProjectId, course.surplusCount).with({ name: course.displayName, projectId: course.projectId, staff: [person(5004, '丽丽')] }),
      line('r', 'recharge', 50000, { name: '储值充值', pays: [payOf('p2', PAY.cash, 50000)] }),
      line('s', 'recharge', 30000, { name: '储值充值（赠送 50.00）', giftFen: 5000, pays: [payOf('p3', PAY.wechat, 30000)] }),
      line('o', 'newcard', 200000, { name: '办理会员 金卡 · 首充', cardTypeId: 12, pays: [payOf('p4', PAY.cash, 200000)] }),
    ],
    who,
    clientKey,
  );
}

/**
 * Fetching the member is itself a logged request, so the log is emptied afterwards. Call this
 * before the submission under test, or the log comparisons would also see the fetch.
 */
async function loaded(m: Member): Promise<CashMember> {
  const cm = await dev.api().cashMember(m.id);
  dev.log().length = 0;
  return cm;
}

describe('submitting a cart to the stand-in', () => {
  it('posts the cash bill, then the opening and the recharges, with the app headers, exact bodies and no sellers', async () => {
    const m = newcomer();
    const who = await loaded(m);
    const cart = fullCart(who).withOrder('', '');
    const course = who.courses[0];
    const res = await submitCashCart(dev.api(), cart, new CashReplies());

    const log = dev.log();
    expect(log.map((r) => [r.method, r.path, (r.body as { clientKey: string }).clientKey])).toEqual([
      ['POST', '/v1/cash/bills', K],
      ['POST', '/v1/cards/open', `${K}-o1`],
      ['POST', '/v1/cards/recharge', `${K}-r1`],
      ['POST', '/v1/cards/recharge', `${K}-r2`],
    ]);
    for (const r of log) expect([r.auth, r.storeId, r.contentType]).toEqual([true, '340', 'application/json; charset=utf-8']);
    // The project line does carry a seller, so this shows that sellers are dropped when the bodies
    // are built, not that there were none to send.
    expect(JSON.stringify(log.map((r) => r.body))).not.toContain('sellers');
    const today = '2026-03-07';
    expect(log[0].body).toEqual({
      clientKey: K,
      cashTime: today,
      memberUserId: m.id,
      items: [
        { type: 'project', projectId: 204, projectName: '肩颈理疗', name: '肩颈理疗', num: 1, countPrice: 268, standardPrice: 268, staff: [{ staffId: 5002, ratio: 1 }], payments: [{ payTypeId: 2, price: 268 }] },
        {
          type: 'liaocheng',
          projectId: course.projectId,
          projectName: course.displayName,
          name: course.displayName,
          num: 1,
          countPrice: course.unitFen / 100,
          standardPrice: course.unitFen / 100,
          oncePrice: course.unitFen / 100,
          accountProjectId: course.memberAccountProjectId,
          staff: [{ staffId: 5004, ratio: 1 }],
          payments: [{ payTypeId: 8, price: course.unitFen / 100 }],
        },
      ],
    });
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(log[0].body as object)).toEqual(['clientKey', 'cashTime', 'memberUserId', 'items']);
    expect(log[1].body).toEqual({ clientKey: `${K}-o1`, billTime: today, memberUserId: m.id, cardTypeId: 12, amount: 2000, payments: [{ payTypeId: 1, price: 2000 }], staff: [{ staffId: 5002, ratio: 1 }] });
    expect(Object.keys(log[2].body as object)).toEqual(['clientKey', 'billTime', 'memberUserId', 'amount', 'payments', 'staff']);
    expect([(log[2].body as { amount: number }).amount, (log[3].body as { amount: number }).amount]).toEqual([500, 300]);
    // The gift of the second recharge is not sent.
    expect(JSON.stringify(log[3].body)).not.toContain('50.00');

    // A sound bill's three figures agree, and the card bills add their amounts.
    const service = 26800 + course.unitFen;
    // The card part is 200000 + 50000 + 30000 = 280000 fen. The 5000 fen gift of the second
    // recharge is not money received and stays out of all three figures.
    expect([res.detailFen, res.receivedFen, res.achievementFen]).toEqual([service + 280000, service + 280000, service + 280000]);
    expect(res.billNos).toHaveLength(4);
    // Result order puts the cash bill first whatever was posted first, so the numbers after it are
    // those of the card bills.
    expect(res.cardBillNos).toEqual(res.billNos.slice(1));
    expect(res.billNo).toBe(dayData(dev.s.db).bills.at(-1)!.billNo);
    const card = m.cards.at(-1)!;
    // The server keeps the balance in yuan: 2000 + 500 + 300 = 2800, to which the gift adds
    // nothing.
    expect([card.cardTypeId, card.balance]).toEqual([12, 2800]);
  });

  it('posts the very bodies of the plan: every kind of bill goes out as its step holds it, byte for byte', async () => {
    const who = await loaded(newcomer());
    const full = fullCart(who).withOrder('', '');
    // The added course line brings in the treatment bill, the one kind `fullCart` lacks, so that
    // every kind of step is compared.
    const cart = cartOf([...full.lines, line('c', 'course', 90000, { projectId: 204, staff: [person(5002, '安娜')], pays: [payOf('pc', PAY.cash, 90000)] })], who, K);
    const planned = postingOrder(cart, submitSteps(cart));
    expect(planned.map((s) => s.kind).sort()).toEqual(['cash', 'open', 'recharge', 'recharge', 'treatment']);
    await submitCashCart(dev.api(), cart, new CashReplies());
    // A planned step does not send its stored `body`; it calls the bill's API with the arguments
    // that body was built from. Comparing the texts, key order included, proves both are the same,
    // which the changed-cart check relies on because it compares the planned bodies.
    expect(dev.log().map((r) => [r.path, JSON.stringify(r.body)])).toEqual(planned.map((s) => [s.path, JSON.stringify(s.body)]));
  });

  it('after a 500 on the second recharge, the retry posts only that recharge; the server holds each bill once', async () => {
    const m = newcomer();
    const who = await loaded(m);
    const api = dev.api();
    const cart = fullCart(who);
    const billsBefore = dayData(dev.s.db).bills.filter((b) => b.memberUserId === m.id).length;
    // Limited to the key of the second recharge, so the first one passes. The fault does not
    // outlast its first hit, which lets the retry below succeed.
    dev.fault({ path: '/v1/cards/recharge', clientKey: `${K}-r2`, status: 500, message: '服务器开小差了' });
    const replies = new CashReplies();
    const e = await failure(submitCashCart(api, cart, replies));
    expect([e.message, e.code]).toEqual(['服务器开小差了', 500]);
    expect([replies.frozen, [...replies.byKey.keys()]]).toEqual([true, [K, `${K}-o1`, `${K}-r1`]]);

    dev.log().length = 0;
    // The retry posts the requests held in `replies.steps`, but the cart is still planned again
    // and compared, so a frozen cart must give the same plan text as before.
    const res = await submitCashCart(api, cart.freeze(), replies);
    expect(dev.log().map((r) => (r.body as { clientKey: string }).clientKey)).toEqual([`${K}-r2`]);
    expect(res.billNos).toHaveLength(4);

    // Among the day's bills a full cart adds one, the cash bill. The opening and the two recharges
    // are found through the card's own list instead.
    expect(dayData(dev.s.db).bills.filter((b) => b.memberUserId === m.id).length).toBe(billsBefore + 1);
    const card = m.cards.at(-1)!;
    const cardBills = await api.fetchCardCashMemberList(card.id, 1);
    expect(cardBills.list.map((b) => b.typeName).sort()).toEqual(['充值', '充值', '开卡']);
    expect(card.balance).toBe(2800);
  });

  it('a project paid from this bill’s own top-up posts the opening and recharges first, and the server takes the stored value', async () => {
    const m = newcomer();
    const who = await loaded(m);
    const res = await submitCashCart(dev.api(), fullCart(who, K, PAY.stored), new CashReplies());
    // The project takes 26800 fen of stored value, more than the newcomer held before this bill,
    // so the cash bill waits until the opening and both recharges have put the money there.
    expect(dev.log().map((r) => r.path)).toEqual(['/v1/cards/open', '/v1/cards/recharge', '/v1/cards/recharge', '/v1/cash/bills']);
    expect(res.billNos).toHaveLength(4);
    expect(m.cards.at(-1)!.balance).toBe(2800 - 268);
  });

  it('a recharge that timed out but was applied is posted again under its key and answered from the first bill', async () => {
    const m = newcomer();
    const who = await loaded(m);
    const api = dev.api();
    api._timeoutMs = 150;
    const cart = fullCart(who);
    // The server answers after 400 ms while the app waits 150, so the request is given up but
    // still carried out. Its failure has no status code, which counts as possibly applied.
    dev.fault({ path: '/v1/cards/recharge', clientKey: `${K}-r1`, delayMs: 400 });
    const replies = new CashReplies();
    const e = await failure(submitCashCart(api, cart, replies));
    expect(e.code).toBeNull();
    expect(replies.frozen).toBe(true);
    // The slow request lands on the server after the app gave up on it.
    await vi.waitFor(() => expect(dev.s.db.applied.has(`card-recharge\u0000${K}-r1`)).toBe(true));
    // The normal limit is put back only once the server has applied the slow recharge. Retrying
    // earlier could let the second request be the one that books it, and the test would no longer
    // show a repeat answered from the first bill.
    api._timeoutMs = 20_000;
    const res = await submitCashCart(api, cart, replies);
    expect(res.billNos).toHaveLength(4);
    const cardBills = await api.fetchCardCashMemberList(m.cards.at(-1)!.id, 1);
    expect(cardBills.list.filter((b) => b.typeName === '充值')).toHaveLength(2);
  });

  it('a cash-bill reply without a number fails the step; the retry under the same key gets the bill', async () => {
    // The real handler is kept and called inside the replacement, so the bill is truly booked and
    // just its number is lost from the reply.
    const real = dev.s.router.find('POST', '/v1/cash/bills')!.handler;
    const restore = swapRoute(dev, 'POST', '/v1/cash/bills', async (ctx) => {
      const r = await real(ctx);
      const { billNo: _gone, ...rest } = r.json as Record<string, unknown>;
      return { ...r, json: rest };
    });
    const cart = cartOf([line('a', 'project', 26800, { projectId: 204, staff: [person(5002, '安娜')], pays: [payOf('p', PAY.cash, 26800)] })], null, K);
    const replies = new CashReplies();
    const e = await failure(submitCashCart(dev.api(), cart, replies));
    restore();
    expect([e.message, replies.frozen]).toEqual([CASH_BILL_NO_MISSING, true]);
    const res = await submitCashCart(dev.api(), cart, replies);
    expect(res.billNo).not.toBe('');
    expect(dayData(dev.s.db).bills.filter((b) => b.billNo === res.billNo)).toHaveLength(1);
    // One applied key after two posts: the retry was answered from the bill already booked.
    expect(dev.s.db.applied.size).toBe(1);
  });

  it('a plain refusal of the first bill freezes nothing: the corrected cart goes through under the same key', async () => {
    dev.fault({ path: '/v1/cash/bills', status: 400, message: '会员余额不足' });
    const cart = cartOf([line('a', 'project', 26800, { projectId: 204, staff: [person(5002, '安娜')], pays: [payOf('p', PAY.cash, 26800)] })], null, K);
    const replies = new CashReplies();
    expect((await failure(submitCashCart(dev.api(), cart, replies))).message).toBe('会员余额不足');
    expect([replies.frozen, replies.byKey.size]).toEqual([false, 0]);
    // The refusal left `replies.steps` null, so the next call plans the changed cart afresh. Had
    // the steps been fixed, this change would be refused with `CART_CHANGED_AFTER_POST`.
    const changed = cart.setPay('a', 'p', 0).addPay('a', PAY.wechat);
    expect((await submitCashCart(dev.api(), changed, replies)).billNos).toHaveLength(1);
  });

  // The cart has a single step, so freezing depends on this failure alone. Codes 400 to 499 say
  // the bill was refused, with 499 as the upper edge; from 500 on it may have been booked. No
  // reply is stored in either case.
  it.each([
    [400, false],
    [404, false],
    [409, false],
    [499, false],
    [401, false],
    [500, true],
    [503, true],
  ])('a first bill answered %i may have gone through: %s', async (status, frozen) => {
    dev.fault({ path: '/v1/cash/bills', status, message: '预约已取消' });
    const cart = cartOf([line('a', 'project', 26800, { projectId: 204, staff: [person(5002, '安娜')], pays: [payOf('p', PAY.cash, 26800)] })], null, K);
    const replies = new CashReplies();
    expect((await failure(submitCashCart(dev.api(), cart, replies))).message).toBe('预约已取消');
    expect([replies.frozen, replies.byKey.size]).toEqual([frozen, 0]);
  });

  it('never sends a changed cart once part of it reached the server', async () => {
    const m = newcomer();
    const who = await loaded(m);
    const cart = fullCart(who);
    dev.fault({ path: '/v1/cards/recharge', status: 503 });
    const replies = new CashReplies();
    await failure(submitCashCart(dev.api(), cart, replies));
    dev.log().length = 0;
    // By now the cash bill and the opening are on the server. Dropping the line removes the `-r2`
    // request, so the plan text differs, and the check stops the call before its loop: even the
    // recharge that failed is not sent again.
    const changed = cart.removeLine('s');
    const e = await failure(submitCashCart(dev.api(), changed, replies));
    expect(e.message).toBe(CART_CHANGED_AFTER_POST);
    expect(dev.log()).toEqual([]);
  });

  // Both refusals come from the cart itself, before any step is built. In the first, 10000 fen of
  // stored value stands against a balance of 2000, which the message gives as 100.00 and 20.00.
  it.each([
    ['account pays beyond their pool', () => cartOf([line('a', 'project', 10000, { pays: [payOf('p', PAY.stored, 10000)] })], member({ balance: 2000 }), K), '「储值支付」共用 100.00，超过可用的 20.00，请减掉多出来的部分'],
    ['card lines without a member', () => cartOf([line('r', 'recharge', 100, { pays: [payOf('p', PAY.cash, 100)] })], null, K), CARD_NEEDS_MEMBER],
  ])('refuses %s before any request', async (_what, make, message) => {
    const e = await failure(submitCashCart(dev.api(), make(), new CashReplies()));
    expect(e).toBeInstanceOf(ApiException);
    expect(e.message).toBe(message);
    expect(dev.log()).toEqual([]);
  });

  it('counts each card bill at its line amount; a reply stating another amount above 0 is named, one stating none is not', async () => {
    // A zero `payAmount` states nothing, so `amount` is taken: 300 yuan is 30000 fen against a
    // line of 100. The mismatch is reported, yet the total stays 100 + 777 = 877 fen.
    fixedReply(dev, 'POST', '/v1/cards/recharge', { ok: true, billNo: 'CZ9', payAmount: 0, amount: 300 });
    fixedReply(dev, 'POST', '/v1/cards/open', { ok: true, data: { billNo: 'KK8', payAmount: '500' } });
    const cart = cartOf([line('r', 'recharge', 100), line('o', 'newcard', 777, { cardTypeId: 12 })], member(), K);
    const res = await submitCashCart(dev.api(), cart, new CashReplies());
    expect([res.billNos, res.cardBillNos, res.detailFen, res.receivedFen, res.achievementFen]).toEqual([['CZ9', 'KK8'], ['CZ9', 'KK8'], 877, 877, 877]);
    expect(res.cardMismatches).toEqual([{ billNo: 'CZ9', statedFen: 30000, lineFen: 100 }]);
  });

  // A gift is confirmed only by the same amount. A reply of 20 against the 50 sent leaves the
  // whole 5000 fen unconfirmed, not the difference. The second recharge has no gift, so nothing is
  // reported for it even when the reply names one.
  it.each([
    ['says it credited the gift', { ok: true, billNo: 'CZ5', giftAmount: 50 }, []],
    ['says nothing of it', { ok: true, billNo: 'CZ5' }, [5000]],
    ['credited another gift', { ok: true, billNo: 'CZ5', giftAmount: 20 }, [5000]],
  ])('a recharge with a gift whose reply %s: the bill is paid, an unconfirmed gift named', async (_what, reply, unconfirmed) => {
    fixedReply(dev, 'POST', '/v1/cards/recharge', reply);
    const cart = cartOf([line('r', 'recharge', 50000, { giftFen: 5000 }), line('s', 'recharge', 100)], member(), K);
    const res = await submitCashCart(dev.api(), cart, new CashReplies());
    expect([res.receivedFen, res.giftsUnconfirmed]).toEqual([50100, unconfirmed]);
    expect(dev.log().map((r) => (r.body as { giftAmount?: number }).giftAmount)).toEqual([50, undefined]);
  });

  it('a card-bill amount past the safe range is passed over for the next key, and the result holds only safe figures', async () => {
    fixedReply(dev, 'POST', '/v1/cards/recharge', { ok: true, billNo: 'CZ7', payAmount: 1e21, achievementAmount: 1 });
    const res = await submitCashCart(dev.api(), cartOf([line('r', 'recharge', 100)], member(), K), new CashReplies());
    expect([res.receivedFen, res.cardMismatches]).toEqual([100, []]);
    // Here both amounts are beyond what a number holds exactly, so the reply counts as stating
    // none and the line's 100 fen stands without a mismatch.
    fixedReply(dev, 'POST', '/v1/cards/recharge', { ok: true, billNo: 'CZ6', payAmount: 1e21, amount: 5e300 });
    const all = await submitCashCart(dev.api(), cartOf([line('r', 'recharge', 100)], member(), `${K}x`), new CashReplies());
    expect([all.receivedFen, all.cardMismatches]).toEqual([100, []]);
  });

  it.each([
    ['recharge', '/v1/cards/recharge', [line('r', 'recharge', 50000, { pays: [payOf('p', PAY.cash, 50000)] })], `${K}-r1`],
    ['card opening', '/v1/cards/open', [line('o', 'newcard', 200000, { cardTypeId: 12, pays: [payOf('p', PAY.cash, 200000)] })], `${K}-o1`],
    ['treatment', '/v1/cards/treatment', [line('c', 'course', 90000, { projectId: 204, pays: [payOf('p', PAY.cash, 90000)] })], `${K}-t1`],
  ])('a %s answered with a back-office error envelope fails with its words, its outcome unknown, and is retried under the same key', async (_what, path, lines, key) => {
    // A member who already has a card is needed because the recharge case posts no opening before
    // it.
    const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0)!;
    const who = await loaded(m);
    const cart = cartOf([...lines].map((l) => l.with({ staff: [person(5002, '安娜')] })), who, K);
    dev.fault({ path, envelopeCode: 500, message: '后台出错' });
    const replies = new CashReplies();
    const e = await failure(submitCashCart(dev.api(), cart, replies));
    // The code is the HTTP status 200, not the envelope's 500. A success status around an error
    // tells nothing about the bill, so the step is both possibly applied and unknown.
    expect([e.message, e.code, replies.frozen, replies.failed]).toEqual(['后台出错', 200, true, { key, mayBeApplied: true, unknown: true }]);
    // No reply was stored, yet the whole cart counts, because the failed step may be on the
    // server.
    expect(appliedFen(submitSteps(cart), replies)).toBe(cart.totalFen);
    const res = await submitCashCart(dev.api(), cart, replies);
    expect(dev.log().filter((r) => r.path === path).map((r) => (r.body as { clientKey: string }).clientKey)).toEqual([key, key]);
    expect([res.cardBillNos.length, res.receivedFen, replies.failed]).toEqual([1, cart.totalFen, null]);
  });

  it.each([
    ['a 409', 409, '这张单已经处理过'],
    ['a plain refusal', 400, '充值只能用现金类支付'],
  ])('%s of a later step after the cash bill went through keeps the submission frozen; the retry posts that step alone', async (_what, status, message) => {
    const m = newcomer();
    const who = await loaded(m);
    const cart = fullCart(who);
    dev.fault({ path: '/v1/cards/recharge', clientKey: `${K}-r1`, status, message });
    const replies = new CashReplies();
    const e = await failure(submitCashCart(dev.api(), cart, replies));
    // The submission is frozen by the cash bill that went through before, not by this refusal,
    // which on a first bill would freeze nothing.
    expect([e.message, e.code, replies.frozen, [...replies.byKey.keys()]]).toEqual([message, status, true, [K, `${K}-o1`]]);
    expect(replies.failed).toEqual({ key: `${K}-r1`, mayBeApplied: false, unknown: false });
    // What may be on the server: the cash bill and the opening; the refused recharge is not.
    const steps = submitSteps(cart);
    const fenOf = (key: string) => steps.find((s) => s.key === key)!.fen;
    expect(appliedFen(steps, replies)).toBe(fenOf(K) + fenOf(`${K}-o1`));
    dev.log().length = 0;
    await submitCashCart(dev.api(), cart.freeze(), replies);
    // The second recharge goes out here for the first time, since the earlier attempt stopped at
    // the first failure and never reached it.
    expect(dev.log().map((r) => (r.body as { clientKey: string }).clientKey)).toEqual([`${K}-r1`, `${K}-r2`]);
  });
});
