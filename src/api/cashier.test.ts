/*
 * Covers the cashier's models and calls, from raw replies to fen amounts. Fixed tables pin the
 * rounding and the reading rules, and property tests then feed the same models arbitrary values to
 * show that amounts stay safe integers. The later tests go through an `Api` to the dev server and
 * compare the results with the server's own records, which bills change in place. For that reason
 * they note balances and remaining uses before posting. Seeded members and appointments are picked
 * by condition, so those tests depend on the seed holding a match.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { money } from '../cash_money';
import { anyReplyValue } from '../test/reply_values';
import { startDevServer } from '../test/test_server';
import { CashCardBill } from './cash_card';
import { CashBillResult, CashCardType, CashCourse, CashMember, CashProduct, PayType } from './cashier';
import { ApiException } from './core';
import { yuanToFen } from './readers';
import { fixedReply } from '../test/fixed_reply';
import { failure } from '../test/test_routes';
import './member_files';
import { dayData } from '../../devserver/seed/day';
import { cashierPayTypes } from '../../devserver/seed/cashier';
import { ymd } from '../../devserver/clock';

const dev = startDevServer();

describe('yuan to fen', () => {
  // Halves round away from zero on both sides, by the decimal value as written. 1.005 × 100 is
  // slightly under 100.5 in floating point, so plain rounding would give 100, not 101. For a
  // negative half, `Math.round(-100.5)` would give -100, where -101 is expected.
  it.each([
    [1.005, 101],
    [10.25, 1025],
    [0.994, 99],
    [12.345, 1235],
    [0.5, 50],
    [0.015, 2],
    [-1.005, -101],
    [-0.994, -99],
    [1234567.895, 123456790],
    [0, 0],
  ])('%d yuan is %d fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen);
  });
});

const GOLD = new CashCardType(12, '金卡', 0.85, 0.9);
/**
 * Keyed by the numeric type id, so a card that sends its type as the text '12' must be converted
 * before the lookup.
 */
const TYPES = new Map([[12, GOLD]]);

describe('CashMember.fromDetail', () => {
  // Ids, statuses and prices come partly as numbers and partly as texts, to show that both are
  // read alike. The account of type 200096 belongs to none of the three sums, so its 999 must not
  // show up in the results.
  const detail = {
    memberUser: { member_user_id: '10007', member_name: '王丽', mobile: 13900001111, label: '金卡会员' },
    accounts: [
      { account_type_id: 200093, price: 10.25 },
      { account_type_id: '200093', price: '0.994' },
      { account_type_id: 200095, price: 1.005 },
      { account_type_id: 200094, price: 300 },
      { account_type_id: 200096, price: 999 },
    ],
    cards: [
      { member_attr_id: 11, card_status_id: 200090 },
      { member_attr_id: '12', card_status_id: '200088' },
      { member_attr_id: 13, card_status_id: 200088 },
    ],
    projects: [
      { member_account_project_id: 1, project_name: '[疗程]肩颈', surplus_count: 3, suplus_price: 100, buy_count: 10, buy_price: 900 },
      { member_account_project_id: 2, surplus_count: 0, suplus_price: 0, buy_count: 10, buy_price: 500 },
      { member_account_project_id: 3, surplus_count: 4, suplus_price: 0, buy_count: 10, buy_price: 500 },
    ],
  };

  it('sums each account type after rounding every entry, and takes the first active card', () => {
    const m = CashMember.fromDetail(detail, TYPES);
    expect([m.memberUserId, m.memberName, m.mobile, m.label]).toEqual([10007, '王丽', '13900001111', '金卡会员']);
    // The two 200093 entries give 1025 + 99 = 1124 fen of balance, 200095 gives 101 fen of gift,
    // and 200094 gives 30000 of points.
    expect([m.balanceFen, m.giftFen, m.pointsFen]).toEqual([1124, 101, 30000]);
    // The first card has status 200090 and is passed over. The second is active and wins, so the
    // third is not considered although it is active too.
    expect([m.cardTypeId, m.cardTypeName]).toEqual([12, '金卡']);
  });

  it('offers only courses with uses left, the last sent first, with the value of one use', () => {
    const m = CashMember.fromDetail(detail, TYPES);
    // Course 2 has no uses left and drops out. Course 3 has no remaining price, so its use is
    // worth 500 / 10 = 50 yuan; course 1 is worth 100 / 3 yuan, which rounds to 3333 fen.
    expect(m.courses.map((c) => [c.memberAccountProjectId, c.unitFen])).toEqual([
      [3, 5000],
      [1, 3333],
    ]);
    // The bracketed tag in front of the project name is left out of the display name.
    expect(m.courses[1].displayName).toBe('肩颈');
  });

  // Only status 200088 counts as active; an unreadable or null status is simply not active and
  // raises no error. An active card of an unknown type still keeps its id, 99, and only its name
  // is empty.
  it.each([
    ['a card of another status', [{ member_attr_id: 12, card_status_id: 200090 }], 0, ''],
    ['an unreadable status text', [{ member_attr_id: 12, card_status_id: '正常' }], 0, ''],
    ['a null status', [{ member_attr_id: 12, card_status_id: null }], 0, ''],
    ['an active card of a type the map lacks', [{ member_attr_id: 99, card_status_id: 200088 }], 99, ''],
  ])('%s gives card type %d and name %j', (_what, cards, id, name) => {
    const m = CashMember.fromDetail({ cards }, TYPES);
    expect([m.cardTypeId, m.cardTypeName]).toEqual([id, name]);
  });

  it('reads a missing member object and missing lists as empty, and fails on a non-object entry', () => {
    const m = CashMember.fromDetail({ memberUser: null }, TYPES);
    expect([m.memberUserId, m.memberName, m.balanceFen, m.courses.length]).toEqual([0, '', 0, 0]);
    // A missing list is empty, but a list that is present must be well formed: a number among the
    // accounts, or a text where the list should be, throws.
    expect(() => CashMember.fromDetail({ accounts: [1] }, TYPES)).toThrow(Error);
    expect(() => CashMember.fromDetail({ projects: 'x' }, TYPES)).toThrow(Error);
  });
});

describe('cashier models', () => {
  // The value of a use is the remaining price over the remaining count when both are above 0, else
  // the purchase price over the purchase count, else 0. In the third row nothing is left, so 10.02
  // / 4 = 2.505 yuan gives 251 fen. In the fourth, the negative remaining price is not used and a
  // purchase count of 0 must not lead to a division.
  it.each([
    [{ surplus_count: 3, suplus_price: 100 }, 3333],
    [{ surplus_count: 3, suplus_price: 0, buy_count: 10, buy_price: 500 }, 5000],
    [{ surplus_count: 0, suplus_price: 100, buy_count: 4, buy_price: '10.02' }, 251],
    [{ surplus_count: 2, suplus_price: -5, buy_count: 0, buy_price: 500 }, 0],
    [{}, 0],
  ])('course %j is worth %d fen a use', (json, fen) => {
    expect(CashCourse.fromJson(json).unitFen).toBe(fen);
  });

  // An account method is one of balance, gift or points. The six codes from LIAOCHENG to NTZF
  // cannot be selected by the cashier. Codes are case-sensitive: 'chuzhi' in lower case is an
  // ordinary method that draws on no account.
  it.each([
    ['CHUZHI', true, false, false, true, true],
    ['ZENGSONGJIN', false, true, false, true, true],
    ['JIFEN', false, false, true, true, true],
    ['WEIXIN', false, false, false, false, true],
    ['LIAOCHENG', false, false, false, false, false],
    ['LIAOCHENGDIKOU', false, false, false, false, false],
    ['QKZF', false, false, false, false, false],
    ['XMDYQ', false, false, false, false, false],
    ['XJDYQ', false, false, false, false, false],
    ['NTZF', false, false, false, false, false],
    ['chuzhi', false, false, false, false, true],
  ])('pay code %s: balance %s, gift %s, points %s, account %s, selectable %s', (code, bal, gift, pt, acct, sel) => {
    const p = PayType.fromJson({ pay_attr_id: '5', name: 'x', pay_code: code });
    expect([p.isBalance, p.isGift, p.isPoint, p.isAccount, p.selectable]).toEqual([bal, gift, pt, acct, sel]);
  });

  it('reads a bill reply in fen, keeps every deduction and trusts only a literal true', () => {
    // The texts and the null are deliberate: a numeric bill number becomes text, a null amount
    // becomes 0, and the text 'true' does not mark the bill as replayed.
    const r = CashBillResult.fromJson({
      billNo: 123,
      detailAmount: '12.345',
      payAmount: 1.005,
      achievementAmount: null,
      liaochengDeducted: [{ accountProjectId: '8', count: 2 }, { accountProjectId: 0, count: 0 }],
      replayed: 'true',
    });
    expect([r.billNo, r.detailFen, r.payFen, r.achievementFen, r.replayed]).toEqual(['123', 1235, 101, 0, false]);
    // The entry of zeros stays in the list; nothing is filtered out.
    expect(r.liaochengDeducted).toEqual([
      { accountProjectId: 8, count: 2 },
      { accountProjectId: 0, count: 0 },
    ]);
    expect(CashBillResult.fromJson({ replayed: true }).replayed).toBe(true);
    expect(() => CashBillResult.fromJson({ liaochengDeducted: [null] })).toThrow(Error);
  });

  it('reads a product price in fen', () => {
    // '0.994' yuan is 99 fen, and the extra `product_number` leaves no trace in the model.
    expect(CashProduct.fromJson({ product_id: '301', product_name: '精华', price: '0.994', product_number: 'X' })).toEqual(new CashProduct(301, '精华', 99));
  });
});

describe('the cashier models on any reply', () => {
  // One record serves several models, as each reads just the keys it knows. With `requiredKeys`
  // empty, every key may also be absent, which covers missing fields besides odd values.
  const amounts = fc.record(
    {
      price: anyReplyValue,
      suplus_price: anyReplyValue,
      buy_price: anyReplyValue,
      buy_count: anyReplyValue,
      surplus_count: anyReplyValue,
      detailAmount: anyReplyValue,
      payAmount: anyReplyValue,
      achievementAmount: anyReplyValue,
      amount: anyReplyValue,
      total: anyReplyValue,
      billNo: anyReplyValue,
    },
    { requiredKeys: [] },
  );
  // Mixes well-formed lists with arbitrary values. Purely arbitrary input would often fail at the
  // shape of a list and seldom reach the summing of accounts or the pricing of courses.
  const detail = fc.record({
    memberUser: fc.oneof(fc.constant({ member_user_id: 5 }), anyReplyValue),
    accounts: fc.oneof(fc.array(fc.record({ account_type_id: fc.constantFrom(200093, 200094, 200095, '200093'), price: anyReplyValue })), anyReplyValue),
    cards: fc.oneof(fc.constant([]), anyReplyValue),
    projects: fc.oneof(fc.array(amounts), anyReplyValue),
  });

  /** A read either gives its model or fails with its plain format fault; it never throws anything else. */
  function readOrFormatFault<T>(read: () => T): T | null {
    try {
      return read();
    } catch (e) {
      // `RangeError` and `ApiException` are ruled out by name because the check for `Error` alone
      // would not tell them from a format fault.
      expect(e).toBeInstanceOf(Error);
      expect(e).not.toBeInstanceOf(ApiException);
      expect(e).not.toBeInstanceOf(RangeError);
      // Null tells the caller that the read was refused in the permitted way, so there are no
      // amounts to check.
      return null;
    }
  }

  /** Every amount in fen is one the money text can show. */
  function expectFen(...fens: number[]): void {
    for (const fen of fens) {
      // The money text is tried as well as the integer check, since an amount has to survive being
      // displayed too.
      expect(Number.isSafeInteger(fen)).toBe(true);
      expect(() => money(fen)).not.toThrow();
    }
  }

  it('give amounts in fen that are safe integers, however the amounts are sent', () => {
    fc.assert(
      fc.property(amounts, (m) => {
        // Called without `readOrFormatFault`: these two, like `fromReply` below, must give a model
        // for any input, so a throw fails the property.
        expectFen(CashProduct.fromJson(m).priceFen, CashCourse.fromJson(m).unitFen);
        const bill = readOrFormatFault(() => CashBillResult.fromJson(m));
        if (bill) expectFen(bill.detailFen, bill.payFen, bill.achievementFen);
        // The local amount is a valid fen count itself, so the check also holds when no amount in
        // the reply is usable.
        expectFen(CashCardBill.fromReply(m, 50_000).fen);
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(detail, (d) => {
        // An empty type map is enough, as only amounts are checked here and card names play no
        // part.
        const cm = readOrFormatFault(() => CashMember.fromDetail(d, new Map()));
        if (cm) expectFen(cm.balanceFen, cm.giftFen, cm.pointsFen, ...cm.courses.map((c) => c.unitFen));
      }),
      { numRuns: 1000 },
    );
  });

  it('reads an amount past the exact range as no amount', () => {
    // Out of range gives 0, not a clamped or inexact number.
    expect(CashProduct.fromJson({ price: 1e21 }).priceFen).toBe(0);
    expect(CashBillResult.fromJson({ payAmount: 1e21, detailAmount: '1e21' }).payFen).toBe(0);
    // This is 9007199254740900 fen, just under the limit of 9007199254740991. Two of them make
    // 18014398509481800, so the sum needs its own check after the entries have passed theirs.
    const near = { account_type_id: 200093, price: 90071992547409 };
    // Each account alone is within the range; their sum is not.
    expect(CashMember.fromDetail({ memberUser: {}, accounts: [near, near] }, new Map()).balanceFen).toBe(0);
  });
});

describe('cashier calls', () => {
  it('reads the member detail, then the card types, into the cashier member', async () => {
    // Needs both a card and a course with uses left; without them the card name and the course
    // list below would have nothing to compare.
    const m = dev.s.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0 && x.courses.some((c) => c.left > 0))!;
    const cm = await dev.api().cashMember(m.id);
    // Exactly two requests in this order. The log must start empty for each test, or the index 0
    // used below would point at another test's request.
    expect(dev.log().map((r) => r.path)).toEqual(['/v1/member/detail', '/v1/meta/card-types']);
    expect(dev.log()[0].query).toEqual([['member_user_id', String(m.id)]]);
    expect([cm.memberUserId, cm.memberName, cm.mobile]).toEqual([m.id, m.name, m.mobile]);
    // The server's record is in yuan and the model in fen, so the expected value is converted with
    // the same function.
    expect(cm.balanceFen).toBe(yuanToFen(m.balance));
    expect(cm.giftFen).toBe(yuanToFen(m.gift));
    expect(cm.cardTypeName).toBe(dev.s.db.base.cardTypes.find((t) => t.id === m.cards[0].cardTypeId)!.name);
    // `filter` and `map` have already made a new array, so `reverse` leaves the member's own
    // course list in its order.
    expect(cm.courses.map((c) => c.memberAccountProjectId)).toEqual(
      m.courses
        .filter((c) => c.left > 0)
        .map((c) => c.id)
        .reverse(),
    );
  });

  // Each row holds a function, because the table is built while tests are being collected and the
  // call has to run inside the test.
  it.each([
    ['a member id below 1', () => dev.api().cashMember(0), '缺少 member_user_id'],
    ['an empty bill number', () => dev.api().rebateCashBill('', 'k1'), '缺少单号'],
  ])('refuses %s before any request', async (_what, call, message) => {
    const e = await failure(call());
    expect([e.message, e.code]).toEqual([message, null]);
    // The empty log proves that nothing was sent; the code above is null for the same reason, as
    // there was no reply to take one from.
    expect(dev.log()).toEqual([]);
  });

  it('reads card types by id (a later entry replaces), products and pay types in the order sent', async () => {
    const api = dev.api();
    const types = await api.cashCardTypes();
    // A `Map` iterates in insertion order, so this pins the order of the ids as well as the ids.
    expect([...types.keys()]).toEqual([11, 12, 13]);
    const products = await api.cashProducts();
    expect(products[0]).toEqual(new CashProduct(301, '玻尿酸精华液', 36800));
    const pays = await api.payTypes();
    // Compared with the server's own list, so a change to the seeded methods needs no change here.
    expect(pays.map((p) => p.name)).toEqual(cashierPayTypes(dev.s.db).map((p) => p.name));
    expect(pays.filter((p) => p.isAccount).map((p) => p.payCode)).toEqual(['CHUZHI', 'ZENGSONGJIN', 'JIFEN']);
    // The course method is still delivered in the list; it is only marked as not selectable.
    expect(pays.find((p) => p.payCode === 'LIAOCHENG')?.selectable).toBe(false);
  });

  // The price is also the single payment, so a line adds up by default. Tests that need another
  // method or a mismatch replace `payments` through a spread.
  const cashItem = (price: number) => ({
    type: 'project',
    projectId: 204,
    projectName: '肩颈理疗',
    name: '肩颈理疗',
    num: 1,
    countPrice: price,
    standardPrice: price,
    staff: [{ staffId: 5002, ratio: 1 }],
    payments: [{ payTypeId: 2, price }],
  });

  it('sends only clientKey, cashTime and items for a walk-in bill', async () => {
    const today = ymd(dev.s.db.today);
    const r = await dev.api().createCashBill(today, 'walk-1', [cashItem(268)], 0, '', '');
    // A member id of 0 and empty texts for order number and remark are left out of the body
    // altogether, not sent as 0 or ''.
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['clientKey', 'cashTime', 'items']);
    expect([r.detailFen, r.payFen, r.achievementFen, r.replayed]).toEqual([26800, 26800, 26800, false]);
    const bills = await dev.api().bills(today);
    // Reading the day's bills back shows that the server kept the bill and did not merely answer.
    expect(bills.some((b) => b.billNo === r.billNo)).toBe(true);
  });

  it('sends member, appointment and remark in order, and a repeated key replays the first bill', async () => {
    const db = dev.s.db;
    const today = ymd(db.today);
    // Takes an appointment of today in status 2, the status that `arrive` leads to, and one with a
    // member, since a member id of 0 would be left out of the body.
    const order = dayData(db).orders.find((o) => o.storeId === 340 && o.date === today && o.status === 2 && o.memberUserId > 0)!;
    const api = dev.api();
    const first = await api.createCashBill(today, 'bk-1', [cashItem(100)], order.memberUserId, order.orderNo, '要安静');
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['clientKey', 'cashTime', 'memberUserId', 'orderNo', 'remark', 'items']);
    const again = await api.createCashBill(today, 'bk-1', [cashItem(100)], order.memberUserId, order.orderNo, '要安静');
    // The repeat gets the first bill's number and is marked as replayed.
    expect([again.billNo, again.replayed]).toEqual([first.billNo, true]);
    // Exactly one stored bill: a replay that saved a second copy would still pass the check on the
    // reply.
    expect(dayData(db).bills.filter((b) => b.billNo === first.billNo)).toHaveLength(1);
  });

  it('deducts a course use and a stored-value payment, and a rebate gives both back', async () => {
    const db = dev.s.db;
    // The balance is in yuan and must cover the stored-value payment of 100 below.
    const m = db.base.members.find((x) => x.storeId === 340 && x.balance >= 100 && x.courses.some((c) => c.left > 0))!;
    const course = m.courses.find((c) => c.left > 0)!;
    // Numbers copied before the bill, as the server changes `course` and `m` in place.
    const [left, balance] = [course.left, m.balance];
    const api = dev.api();
    // The course line draws one use through its `accountProjectId`, and its 50 yuan is settled by
    // payment type 8. Only the second line, paid with type 5, touches the stored balance, which is
    // why the balance falls by 100 and not by 150.
    const items = [
      { type: 'liaocheng', projectId: course.projectId, projectName: course.name, name: course.name, num: 1, countPrice: 50, standardPrice: 50, oncePrice: 50, accountProjectId: course.id, staff: [], payments: [{ payTypeId: 8, price: 50 }] },
      { ...cashItem(100), payments: [{ payTypeId: 5, price: 100 }] },
    ];
    const r = await api.createCashBill(ymd(db.today), 'lc-1', items, m.id, '', '');
    expect(r.liaochengDeducted).toEqual([{ accountProjectId: course.id, count: 1 }]);
    expect([course.left, m.balance]).toEqual([left - 1, balance - 100]);
    // Fetched again through the API, to show that the reduced balance reaches the cashier as well
    // as the server's record.
    const after = await api.cashMember(m.id);
    expect(after.balanceFen).toBe(yuanToFen(balance - 100));

    const reply = await api.rebateCashBill(r.billNo, 'rb-1');
    expect(typeof reply.reverseBillNo).toBe('string');
    // Both must return to their starting values: the course use as well as the money.
    expect([course.left, m.balance]).toEqual([left, balance]);
    // A fresh key makes this a new request and not a replay of the first rebate, so the server has
    // to refuse it on the state of the bill.
    const e = await failure(api.rebateCashBill(r.billNo, 'rb-2'));
    expect(e.message).toBe('这张单已经返销过了');
  });

  // The text comes from `msg`, then `message`, then a text built from the code. A code sent as
  // text is turned into a number, so '4001' gives 4001. With `success: false` there is no code to
  // pass on, so it is null, even where a reverse bill number came along. No row ends the session.
  it.each([
    ['a back-office error envelope', { code: 500, msg: '后台出错', data: null }, '后台出错', 500],
    ['an envelope code as text, without msg', { code: '4001', message: '单据已日结' }, '单据已日结', 4001],
    ['an envelope code alone', { code: 302 }, '接口返回 302', 302],
    ['success false with a message', { success: false, message: '返销失败，请联系店长' }, '返销失败，请联系店长', null],
    ['success false alone', { success: false, reverseBillNo: 'FX1' }, '返销没有成功', null],
  ])('a rebate answered with %s is a failure, its text as it stands', async (_what, json, message, code) => {
    fixedReply(dev, 'POST', '/v1/cash/bills/rebate', json);
    const api = dev.api();
    const lost: string[] = [];
    api.onSessionLost = (m) => lost.push(m);
    const e = await failure(api.rebateCashBill('SY1', 'rb-3'));
    expect([e.message, e.code, lost]).toEqual([message, code, []]);
  });

  it('a rebate answered with the expired-login code ends the session; code 200 or none is the rebate done', async () => {
    const api = dev.api();
    const lost: string[] = [];
    api.onSessionLost = (m) => lost.push(m);
    // Each fixed reply is set just before the call it answers, and the next one takes its place.
    // The first ends the session; the two after it are read as successes.
    fixedReply(dev, 'POST', '/v1/cash/bills/rebate', { code: 1000, msg: 'token 过期' });
    const e = await failure(api.rebateCashBill('SY1', 'rb-4'));
    expect([e.message, e.code, lost]).toEqual(['登录已过期，请重新登录（token 过期）', 1000, ['登录已过期，请重新登录（token 过期）']]);
    fixedReply(dev, 'POST', '/v1/cash/bills/rebate', { code: 200, msg: 'success', reverseBillNo: 'FX2' });
    expect((await api.rebateCashBill('SY1', 'rb-5')).reverseBillNo).toBe('FX2');
    fixedReply(dev, 'POST', '/v1/cash/bills/rebate', { ok: true });
    // A reply without a code comes back as it is, with no reverse bill number required.
    expect(await api.rebateCashBill('SY1', 'rb-6')).toEqual({ ok: true });
  });

  it('refuses a bill whose payments do not add up, and keeps nothing of it', async () => {
    const today = ymd(dev.s.db.today);
    // One fen short: 99.99 paid against a line of 100. The line number in the message counts from
    // 1.
    const item = { ...cashItem(100), payments: [{ payTypeId: 2, price: 99.99 }] };
    const e = await failure(dev.api().createCashBill(today, 'bad-1', [item], 0, '', ''));
    expect([e.message, e.code]).toEqual(['第 1 行的支付合计与金额不符', 400]);
    // The refused key is not remembered: the corrected bill goes through under it.
    const ok = await dev.api().createCashBill(today, 'bad-1', [cashItem(100)], 0, '', '');
    expect(ok.replayed).toBe(false);
  });

  it('marks an appointment arrived, then completed, with the order number as the whole body', async () => {
    const db = dev.s.db;
    const today = ymd(db.today);
    // The order must start in status 1, since the test walks it through 2 to 3.
    const order = dayData(db).orders.find((o) => o.storeId === 340 && o.date === today && o.status === 1)!;
    const api = dev.api();
    await api.arrive(order.orderNo);
    expect(dev.log()[0].body).toEqual({ order_no: order.orderNo });
    // The status is read back through the list of orders, so the change is seen as the app would
    // see it.
    expect((await api.orders(today)).find((o) => o.orderNo === order.orderNo)?.status).toBe(2);
    await api.complete(order.orderNo);
    expect((await api.orders(today)).find((o) => o.orderNo === order.orderNo)?.status).toBe(3);
    // Completed is final for this call: arriving again is refused and does not set the order back
    // to 2.
    const e = await failure(api.arrive(order.orderNo));
    expect(e.message).toBe('预约已完成');
  });
});

describe('card bills', () => {
  // Takes yuan, and the bodies below are written out by hand and posted with `_req`, so these
  // tests check the server's card rules without the body builders.
  const cash = (price: number) => [{ payTypeId: 2, price }];
  const staff = [{ staffId: 5002, ratio: 1 }];

  it('recharges the first card once per key, with the bill and the account change on the card', async () => {
    const db = dev.s.db;
    const m = db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0)!;
    const card = m.cards[0];
    // A plain number taken before the two posts; `card.balance` itself moves with them.
    const before = card.balance;
    const api = dev.api();
    const body = { clientKey: 'ck-r1', billTime: ymd(db.today), memberUserId: m.id, amount: 500, payments: cash(500), staff };
    const first = await api._req('POST', '/v1/cards/recharge', { body });
    const again = await api._req('POST', '/v1/cards/recharge', { body });
    expect([again.billNo, again.replayed, first.replayed]).toEqual([first.billNo, true, false]);
    // Two posts under one key raise the balance by 500 once, not by 1000.
    expect(card.balance).toBe(before + 500);
    const bills = await api.fetchCardCashMemberList(card.id, 1);
    // The new bill is expected at the head of the first page, ahead of the older ones.
    expect([bills.list[0].billNo, bills.list[0].typeName, bills.list[0].paidTotal]).toEqual([first.billNo, '充值', 500]);
    const txs = await api.fetchCardAccountTransactions(card.id, 1);
    // `surplusPrice` is the balance after the change, so it equals the starting balance plus 500.
    expect([txs.list[0].changePrice, txs.list[0].surplusPrice]).toEqual([500, before + 500]);
  });

  it('opens a card of a type, and the cashier member then holds it', async () => {
    const db = dev.s.db;
    // A member without cards is needed, because `cashMember` reports the first active card and an
    // older one would hide the new one.
    const m = db.base.members.find((x) => x.storeId === 340 && x.cards.length === 0)!;
    const api = dev.api();
    const r = await api._req('POST', '/v1/cards/open', {
      body: { clientKey: 'ck-o1', billTime: ymd(db.today), memberUserId: m.id, cardTypeId: 12, amount: 5000, payments: cash(5000), staff },
    });
    expect(r.amount).toBe(5000);
    const cm = await api.cashMember(m.id);
    // The balance is exactly the 5000 yuan paid in, so the chosen member must also start with an
    // empty balance.
    expect([cm.cardTypeId, cm.cardTypeName, cm.balanceFen]).toEqual([12, '金卡', 500000]);
  });

  it('buys courses, which the cashier then offers first', async () => {
    const db = dev.s.db;
    const m = db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0)!;
    const api = dev.api();
    // `countPrice` covers all ten uses: 1800 / 10 is 180 yuan, the 18000 fen a use expected below.
    const items = [{ projectId: 204, projectName: '肩颈理疗疗程', buyCount: 10, countPrice: 1800, payments: cash(1800), staff }];
    await api._req('POST', '/v1/cards/treatment', { body: { clientKey: 'ck-t1', billTime: ymd(db.today), memberUserId: m.id, items } });
    const cm = await api.cashMember(m.id);
    // The server appends the purchase and the model lists the last sent course first, so the new
    // one is at index 0.
    expect([cm.courses[0].projectName, cm.courses[0].surplusCount, cm.courses[0].unitFen]).toEqual(['肩颈理疗疗程', 10, 18000]);
  });

  // One broken rule a row: no member, payments of 90 against 100, an unknown card type, no course
  // lines.
  it.each([
    ['/v1/cards/recharge', { memberUserId: 0, amount: 100, payments: cash(100) }, '卡单需要会员'],
    ['/v1/cards/recharge', { memberUserId: 10001, amount: 100, payments: cash(90) }, '充值的支付合计与金额不符'],
    ['/v1/cards/open', { memberUserId: 10001, cardTypeId: 99, amount: 100, payments: cash(100) }, '没有这个卡类型'],
    ['/v1/cards/treatment', { memberUserId: 10001, items: [] }, '没有疗程明细'],
  ])('%s refuses %j', async (path, fields, message) => {
    // 10001 stands for a member who holds a card.
    const holder = dev.s.db.base.members.find((x) => x.cards.length > 0)!.id;
    // `memberUserId` stands after the spread so that the real member's id replaces the 10001 from
    // the table; placed before it, the spread would put 10001 back. The 0 of the first row is
    // kept, as it is the very thing refused there.
    const body = { clientKey: `bad-${path}`, billTime: ymd(dev.s.db.today), ...fields, memberUserId: fields.memberUserId === 10001 ? holder : fields.memberUserId, staff: [] };
    const e = await failure(dev.api()._req('POST', path, { body }));
    expect([e.message, e.code]).toEqual([message, 400]);
  });
});
