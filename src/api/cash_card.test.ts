/*
 * Exercises card bills in three stages: the pure body builders, the posting calls against a dev
 * server, and the reading of a reply into a `CashCardBill`. A posting test calls `CashCardApi`
 * with an `Api`, then checks the reply or failure, the request log, or the member records the
 * server changed. Faults and fixed replies are set on the server before the call whose outcome
 * they decide. Amounts go in as fen and appear in bodies and replies as yuan, so the expected
 * numbers differ by a factor of 100.
 */
import { describe, expect, it } from 'vitest';
import { ymd } from '../../devserver/clock';
import { fixedReply } from '../test/fixed_reply';
import { failure } from '../test/test_routes';
import { startDevServer } from '../test/test_server';
import { Api } from './core';
import { cardHistory } from '../../devserver/seed/card_history';
import { CashCardApi, CashCardBill, cardOpenBillBody, rechargeBillBody, treatmentBillBody } from './cash_card';

const dev = startDevServer();

/**
 * One payment for the whole amount, so the payments add up to the bill.
 */
const cash = (fen: number) => [{ fen, payTypeId: 2 }];
const staff = [{ staffId: 5002, ratio: 1 }];

/** A member of the default store who holds a card, so recharges go through. */
function holder() {
  // This is the server's own record, not a copy: the gift test reads it again after posting and
  // sees the credit.
  return dev.s.db.base.members.find((m) => m.storeId === 340 && m.cards.length > 0)!;
}

describe('card-bill bodies', () => {
  it('write their keys in order, money as yuan and ids as integers', () => {
    // Compared as text because `toEqual` ignores key order. 50050 fen becomes 500.5 yuan in both
    // the amount and the payment.
    expect(JSON.stringify(rechargeBillBody(50050, '2026-03-07', 'k-r1', 10001, cash(50050), staff))).toBe(
      '{"clientKey":"k-r1","billTime":"2026-03-07","memberUserId":10001,"amount":500.5,"payments":[{"payTypeId":2,"price":500.5}],"staff":[{"staffId":5002,"ratio":1}]}',
    );
    expect(Object.keys(cardOpenBillBody(1, 'd', 12, 'k-o1', 0, [], []))).toEqual(['clientKey', 'billTime', 'memberUserId', 'cardTypeId', 'amount', 'payments', 'staff']);
    // A gift under a fen is none: the body stays as it is without one.
    expect(JSON.stringify(rechargeBillBody(50050, '2026-03-07', 'k-r1', 10001, cash(50050), staff, 0.4))).toBe(JSON.stringify(rechargeBillBody(50050, '2026-03-07', 'k-r1', 10001, cash(50050), staff)));
    // 5000 fen of gift is written as 50, directly after the amount.
    expect(JSON.stringify(rechargeBillBody(50000, 'd', 'k-r1', 1, [], [], 5000))).toBe('{"clientKey":"k-r1","billTime":"d","memberUserId":1,"amount":500,"giftAmount":50,"payments":[],"staff":[]}');
    // One fen is the smallest gift that gets a key of its own.
    expect(Object.keys(cardOpenBillBody(1, 'd', 12, 'k-o1', 0, [], [], 1))).toEqual(['clientKey', 'billTime', 'memberUserId', 'cardTypeId', 'amount', 'giftAmount', 'payments', 'staff']);
    const course = { projectId: 204, name: '肩颈疗程', qty: 2, priceFen: 90000, pays: cash(180000), staff };
    // `countPrice` is the price of the whole line, not of one course: 2 × 90000 fen is 1800 yuan,
    // which the payment matches.
    expect(treatmentBillBody('2026-03-07', 'k-t1', [course], 10001)).toEqual({
      clientKey: 'k-t1',
      billTime: '2026-03-07',
      memberUserId: 10001,
      items: [{ projectId: 204, projectName: '肩颈疗程', buyCount: 2, countPrice: 1800, payments: [{ payTypeId: 2, price: 1800 }], staff }],
    });
  });
});

describe('posting a card bill', () => {
  it('sends the own API headers and returns the reply object', async () => {
    const m = holder();
    const api = dev.api();
    const r = await CashCardApi.createRechargeBill(api, 20000, ymd(dev.s.db.today), 'ck-1', m.id, cash(20000), staff);
    expect([typeof r.billNo, r.amount, r.replayed]).toEqual(['string', 200, false]);
    const req = dev.log()[0];
    expect([req.method, req.path, req.auth, req.storeId, req.contentType]).toEqual(['POST', '/v1/cards/recharge', true, '340', 'application/json; charset=utf-8']);
    expect(req.body).toEqual(rechargeBillBody(20000, ymd(dev.s.db.today), 'ck-1', m.id, cash(20000), staff));
  });

  it('a top-up’s gift is credited to the card and the member once per key, with an account change under the bill, and in no amount', async () => {
    const m = holder();
    const card = m.cards[0];
    const api = dev.api();
    // Copied before the first post, since `card` and `m` change in place when the server credits
    // them.
    const [gift, memberGift] = [card.gift, m.gift];
    const day = ymd(dev.s.db.today);
    const first = await CashCardApi.createRechargeBill(api, 50000, day, 'ck-g1', m.id, cash(50000), staff, 5000);
    // Same key and same body: the server must answer with the first bill and credit nothing more.
    const again = await CashCardApi.createRechargeBill(api, 50000, day, 'ck-g1', m.id, cash(50000), staff, 5000);
    expect([first.giftAmount, first.amount, first.payAmount, first.achievementAmount, again.replayed]).toEqual([50, 500, 500, 500, true]);
    expect([card.gift, m.gift]).toEqual([gift + 50, memberGift + 50]);
    // Picking by bill number leaves the seeded history of the card out of the comparison.
    const tx = cardHistory(dev.s.db, card.id)!.txs.filter((t) => t.bill_no === first.billNo);
    expect(tx.map((t) => [t.account_type_name, t.change_price])).toEqual([
      ['储值', '500.00'],
      ['赠送金', '50.00'],
    ]);
    const plain = await CashCardApi.createRechargeBill(api, 100, day, 'ck-g2', m.id, cash(100), staff);
    // `in` tells a missing key from one that is present but undefined.
    expect(['giftAmount' in plain, card.gift]).toEqual([false, gift + 50]);
    const opened = await CashCardApi.createCardOpenBill(api, 100000, day, 12, 'ck-g3', m.id, cash(100000), staff, 10000);
    // The new card is the last in the list and starts with its own gift of 100. The member total
    // rises by 50 + 100 = 150, as the plain recharge in between added nothing.
    expect([opened.giftAmount, m.cards.at(-1)!.gift, m.gift]).toEqual([100, 100, memberGift + 150]);
  });

  it('returns the data object when the reply has one', async () => {
    // The outer bill number differs on purpose, so the test shows which of the two objects was
    // returned.
    fixedReply(dev, 'POST', '/v1/cards/open', { ok: true, data: { billNo: 'KK1', amount: 10 }, billNo: 'outer' });
    const r = await CashCardApi.createCardOpenBill(dev.api(), 1000, '2026-03-07', 12, 'ck-2', 1, cash(1000), staff);
    expect(r).toEqual({ billNo: 'KK1', amount: 10 });
  });

  // An empty message counts as none, so the third row falls back to the status text like the
  // second. A non-JSON reply keeps its HTTP status as the code, whereas JSON that is not an object
  // gives no code.
  it.each([
    [{ status: 500, message: '卡状态异常' }, '卡状态异常', 500],
    [{ status: 500 }, 'HTTP 500', 500],
    [{ status: 500, message: '' }, 'HTTP 500', 500],
    [{ nonJson: true, status: 502 }, '服务器返回的不是 JSON（HTTP 502）', 502],
    [{ notObject: true }, '服务器返回格式不对', null],
  ])('fault %j fails with %j', async (f, message, code) => {
    dev.fault({ path: '/v1/cards/treatment', ...f });
    const e = await failure(CashCardApi.createTreatmentBill(dev.api(), '2026-03-07', 'ck-3', [], 1));
    expect([e.message, e.code]).toEqual([message, code]);
  });

  it('fails an "ok": false reply with its message and status', async () => {
    // The HTTP status is a success here, so `ok` alone makes it a failure, and the code is 200.
    fixedReply(dev, 'POST', '/v1/cards/recharge', { ok: false, message: '今日已日结' });
    const e = await failure(CashCardApi.createRechargeBill(dev.api(), 100, '2026-03-07', 'ck-4', 1, cash(100), staff));
    expect([e.message, e.code]).toEqual(['今日已日结', 200]);
  });

  it('a refused connection and a slow reply head both give the connection message without a code', async () => {
    const gone = new Api('http://127.0.0.1:1');
    const e1 = await failure(CashCardApi.createRechargeBill(gone, 100, '2026-03-07', 'ck-5', 1, cash(100), staff));
    expect([e1.message, e1.code]).toEqual(['连不上服务器（http://127.0.0.1:1），检查网络或服务器地址', null]);
    const api = dev.api();
    // The limit lies well under the 400 ms delay, so it runs out before the reply head arrives.
    api._timeoutMs = 50;
    dev.fault({ path: '/v1/cards/recharge', delayMs: 400 });
    const e2 = await failure(CashCardApi.createRechargeBill(api, 100, '2026-03-07', 'ck-6', 1, cash(100), staff));
    expect([e2.message, e2.code]).toEqual([`连不上服务器（${dev.s.url}），检查网络或服务器地址`, null]);
  });
});

describe('card-bill reply', () => {
  // The local amount is 4321 fen in each row. 9e15 yuan would be 9e17 fen, past the safe limit of
  // about 9.007e15. 1e-9 yuan is above 0 but rounds to 0 fen, hence the second check after the
  // conversion. 0.285 × 100 falls just under 28.5 in floating point, so plain rounding would give
  // 28 instead of 29.
  it.each([
    ['payAmount first', { billNo: 'CZ1', payAmount: 12.5, amount: 300 }, 'CZ1', 1250, true],
    ['a payAmount of 0 passes to amount', { billNo: 'CZ1', payAmount: 0, amount: 300 }, 'CZ1', 30000, true],
    ['a payAmount text is not a number', { payAmount: '88', achievementAmount: -1, total: 7 }, '', 700, true],
    ['none above 0: the local amount', { billNo: 9001, payAmount: 0, amount: null }, '9001', 4321, false],
    ['0.285 yuan rounds as the decimal says', { amount: 0.285 }, '', 29, true],
    ['an amount past the safe range passes to the next key', { billNo: 'CZ2', payAmount: 1e21, achievementAmount: 500 }, 'CZ2', 50000, true],
    ['every amount past the safe range: the local amount', { payAmount: 1e21, amount: 9e15, total: Number.MAX_VALUE }, '', 4321, false],
    ['an amount too small to be a fen: the next key', { payAmount: 1e-9, total: 2 }, '', 200, true],
  ])('%s', (_what, reply, billNo, fen, stated) => {
    // None of the replies has a `giftAmount`, so the gift is null on both sides.
    expect(CashCardBill.fromReply(reply, 4321)).toEqual(new CashCardBill(billNo, fen, stated));
  });
});

describe('a card-bill reply that ends the session', () => {
  // The first is recognised by its HTTP status. The second arrives under a success status and is
  // recognised by the code in its body, which also becomes the code of the failure.
  it.each([
    ['a 401', { status: 401, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录', 401],
    ['the expired-login envelope', { envelopeCode: 1000, message: 'token 过期' }, '登录已过期，请重新登录（token 过期）', 1000],
  ])('%s fails with its text and tells the app the session is lost', async (_what, f, message, code) => {
    const api = dev.api();
    const lost: string[] = [];
    api.onSessionLost = (m) => lost.push(m);
    dev.fault({ path: '/v1/cards/recharge', ...f });
    const e = await failure(CashCardApi.createRechargeBill(api, 100, '2026-03-07', 'ck-7', 1, cash(100), staff));
    // One entry in `lost` proves that the callback ran exactly once, with the very text of the
    // exception.
    expect([e.message, e.code, lost]).toEqual([message, code, [message]]);
  });

  // The envelope says 500, but the failure carries the HTTP status, 200, and the callback stays
  // silent.
  it.each([
    ['with its words', '后台出错', '后台出错'],
    ['without words', '', 'HTTP 200'],
  ])('another envelope code %s fails with them and is no session matter', async (_what, said, message) => {
    const api = dev.api();
    const lost: string[] = [];
    api.onSessionLost = (m) => lost.push(m);
    dev.fault({ path: '/v1/cards/open', envelopeCode: 500, message: said });
    const e = await failure(CashCardApi.createCardOpenBill(api, 1000, '2026-03-07', 12, 'ck-8', 1, cash(1000), staff));
    expect([e.message, e.code, lost]).toEqual([message, 200, []]);
  });
});
