// Replies that are wrong in other ways than failing: a card bill answered
// with a back-office error envelope, one stating another amount, one whose
// amount is past the safe range, one lost on the way; a walk-in left while
// its cash bill may be in, offered again and paid under its key; a 401 on a
// card bill, which signs out, and the same staff member signing in again.
// Each counts what the stand-in's books hold afterwards.
import type { Page } from '@playwright/test';
import { cardHistory } from '../devserver/seed/card_history';
import { dayData } from '../devserver/seed/day';
import { addCashRecharge, addServedProject, billsOfOrder, day, keysOf, newWalkIn, openOrder, payPhase, rechargeBills, toConfirmInCash } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';


/** The gold member's booked order (481.10) with a top-up of 500.00, on step 2 of the pay sheet. */
async function bookedWithRecharge(page: Page, dev: Dev): Promise<{ orderNo: string; card: number }> {
  const d = day(dev);
  await openOrder(page, dev, d.booked.orderNo);
  await addCashRecharge(page, '500');
  await toConfirmInCash(page);
  // 481.10 for the order plus 500.00 for the top-up. Checking the sum here makes sure that the
  // recharge is part of the payment before a test sets its fault.
  await expect(page.getByTestId('cash-pay-submit')).toHaveText('确认收款 981.10');
  return { orderNo: d.booked.orderNo, card: d.gold.cards[0].id };
}

test('a recharge answered with a back-office error envelope is not taken: the sheet says so, 重试 posts it under its key, and the books hold one of each', async ({ page, dev }) => {
  const { orderNo, card } = await bookedWithRecharge(page, dev);
  const before = rechargeBills(dev, card);
  // The error sits in the reply's envelope, with no failing HTTP status set as in the 401 tests.
  // An app that looked at the status alone would count this recharge as taken.
  dev.fault({ path: '/v1/cards/recharge', envelopeCode: 500, message: '后台出错' });
  await page.getByTestId('cash-pay-submit').click();
  await payPhase(page, 'confirm');
  // Read once the sheet is back on its confirm step, when the cash bill is already booked. The
  // message must name it as taken and leave just the recharge in doubt.
  const cashNo = billsOfOrder(dev, orderNo)[0].billNo;
  await expect(page.getByTestId('cash-pay-msg')).toHaveText(`已收 消耗单 ${cashNo}；还有 1 张单不确定是否收成：后台出错。点「重试」核对，已收的不会再收。`);
  await expect(page.getByTestId('cash-pay-submit')).toHaveText('重试');
  await expect(page.getByTestId('cash-done')).toHaveCount(0);
  // The refused recharge left nothing on the books, though the app still words it as uncertain,
  // since it cannot tell this case from a booked one.
  expect(rechargeBills(dev, card)).toBe(before);
  await page.getByTestId('cash-pay-msg').scrollIntoViewIfNeeded();
  await shot(page, 'cashier-replies-envelope');

  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('981.10');
  const keys = keysOf(dev, '/v1/cards/recharge');
  // Exactly two posts, the first equal to the second: the retry reuses the key and does not make a
  // new one.
  expect([keys.length, keys[0]]).toEqual([2, keys[1]]);
  expect([billsOfOrder(dev, orderNo).length, rechargeBills(dev, card)]).toEqual([1, before + 1]);
});

// Only the reply is falsified; the books take the recharge as sent. An amount that is readable but
// different is reported to the cashier, while one too large to be held exactly is not compared,
// and the usual check text appears.
for (const { what, reply, check } of [
  { what: 'another amount than its line', reply: { payAmount: 5000, achievementAmount: 5000, amount: 5000 }, check: (no: string) => `卡单 ${no} 回报金额 5,000.00 与本单 500.00 不符，请核对` },
  { what: 'an amount past the safe range', reply: { payAmount: 1e21 }, check: (no: string) => `卡单各自在事务内自检通过：${no}` },
]) {
  test(`a recharge whose reply states ${what} is counted at its line's 500.00 and the done page shows`, async ({ page, dev }) => {
    const { card } = await bookedWithRecharge(page, dev);
    const before = rechargeBills(dev, card);
    dev.fault({ path: '/v1/cards/recharge', replyWith: reply });
    await page.getByTestId('cash-pay-submit').click();
    // The total comes from the bill's own lines, 481.10 + 500.00. Had the reply's 5,000.00 been
    // believed, it would read 5,481.10.
    await expect(page.getByTestId('cash-done-total')).toHaveText('981.10');
    // The recharge just made is the last entry of the card's history, and its number is what the
    // check text has to name.
    const no = cardHistory(dev.server.db, card)!.bills.at(-1)!.bill_no;
    await expect(page.getByTestId('cash-done-check')).toHaveText(check(no));
    expect(rechargeBills(dev, card)).toBe(before + 1);
    await still(page);
    await shot(page, `cashier-replies-amount-${reply.payAmount === 5000 ? 'other' : 'unsafe'}`);
  });
}

test('a recharge whose reply is lost on the way is unsure, not missing; 重试 finds it on the books and adds nothing', async ({ page, dev }) => {
  const { orderNo, card } = await bookedWithRecharge(page, dev);
  const before = rechargeBills(dev, card);
  // Here the recharge is booked and only the answer is missing. The sheet offers the same retry as
  // for the error envelope, where nothing was booked, so the retry must be right in both cases.
  dev.fault({ path: '/v1/cards/recharge', dropReply: true });
  await page.getByTestId('cash-pay-submit').click();
  await payPhase(page, 'confirm');
  const cashNo = billsOfOrder(dev, orderNo)[0].billNo;
  await expect(page.getByTestId('cash-pay-msg')).toHaveText(`已收 消耗单 ${cashNo}；还有 1 张单不确定是否收成：没等到服务器的回复。点「重试」核对，已收的不会再收。`);
  // It went through, for all the app could tell.
  expect(rechargeBills(dev, card)).toBe(before + 1);
  // The button now reads 重试. Pressing it must settle the recharge without raising the count, which
  // already includes it.
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('981.10');
  expect([billsOfOrder(dev, orderNo).length, rechargeBills(dev, card)]).toEqual([1, before + 1]);
});

test('a walk-in whose cash-bill reply was lost is kept: 现场开单 offers it, 仍要新开 asks twice, 继续核对 pays it under its key, once', async ({ page, dev }) => {
  await signIn(page, dev);
  await newWalkIn(page);
  await addServedProject(page, 'LL01', 204);
  await toConfirmInCash(page);
  const billsBefore = dayData(dev.server.db).bills.length;
  dev.fault({ path: '/v1/cash/bills', dropReply: true });
  await page.getByTestId('cash-pay-submit').click();
  await payPhase(page, 'confirm');
  await expect(page.getByTestId('cash-pay-msg')).toHaveText(`还有 1 张单不确定是否收成：没等到服务器的回复。点「重试」核对，已收的不会再收。`);
  // Taken from the first post, before the bill is left, so that the resumed payment can be held
  // against it.
  const key = keysOf(dev, '/v1/cash/bills')[0];
  expect(dayData(dev.server.db).bills.length).toBe(billsBefore + 1);

  // The cashier leaves the bill.
  await page.getByTestId('cash-pay-back').click();
  await page.getByTestId('cash-pay-cancel').click();
  await page.getByTestId('cash-bill-back').click();
  // The warning differs from a plain leave because money may already be in, and it tells the
  // cashier where the bill can be found again.
  await expect(page.getByTestId('cash-leave-text')).toHaveText('这一单可能已经收了一部分，还没收完，确定离开？');
  await expect(page.getByTestId('cash-leave-after')).toHaveText('离开后可以在「现场开单」里继续核对这一单，已收的不会再收。');
  await page.getByTestId('cash-leave-go').click();
  await expect(page.getByTestId('cash-bill')).toHaveCount(0);

  // 现场开单 asks first; 仍要新开 asks again, and 返回 there opens nothing.
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  const dialog = page.getByTestId('cash-kept-dialog');
  await expect(dialog).toContainText('上一单可能已经收了 268.00');
  await expect(page.getByTestId('cash-kept-text')).toHaveText('散客 · 肩颈理疗');
  await still(page);
  await shot(page, 'cashier-kept-dialog');
  await page.getByTestId('cash-kept-new').click();
  await expect(page.getByTestId('cash-kept-drop-text')).toContainText('上一单可能已经收了 268.00');
  await page.getByTestId('cash-kept-drop-cancel').click();
  // Backing out of the second question closes it and opens no new bill. The kept bill must also
  // survive this, as the next steps resume it.
  await expect(page.getByTestId('cash-kept-drop-dialog')).toHaveCount(0);
  await expect(page.getByTestId('cash-bill')).toHaveCount(0);

  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await page.getByTestId('cash-kept-resume').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  // Requiring data-line as well as the test id prefix limits the match to the bill's lines. One
  // match means that the project came back once, neither lost nor doubled.
  await expect(page.locator('[data-testid^="cash-line-"][data-line]')).toHaveCount(1);
  await page.getByTestId('cash-pay-open').click();
  await payPhase(page, 'alloc');
  await page.getByTestId('cash-pay-next').click();
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('268.00');
  await expect(page.getByTestId('cash-done-key')).toHaveText(key);
  // The payment went out twice under one key, and the books below still show a single added bill.
  expect(keysOf(dev, '/v1/cash/bills')).toEqual([key, key]);
  expect(dayData(dev.server.db).bills.length).toBe(billsBefore + 1);

  // Settled: the next walk-in opens at once.
  await page.getByTestId('cash-done-back-list').click();
  await newWalkIn(page);
  await expect(page.getByTestId('cash-kept-dialog')).toHaveCount(0);
});

test('a 401 on a walk-in’s recharge after its cash bill went in signs out; the same staff member signing in again is offered the bill and pays the rest once', async ({ page, dev }) => {
  const d = day(dev);
  const card = d.gold.cards[0].id;
  const before = rechargeBills(dev, card);
  await signIn(page, dev);
  await newWalkIn(page);
  await page.getByTestId('cash-change-member').click();
  await page.getByTestId('cash-member-search').fill(d.gold.mobile);
  await page.getByTestId(`cash-member-${d.gold.id}`).click();
  // Waits for the member to be on the bill before the project is added. The same project comes to
  // 227.80 for this member and 268.00 for a walk-in without one, so the amounts below depend on
  // it.
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(d.gold.name);
  await addServedProject(page, 'LL01', 204);
  await addCashRecharge(page, '500');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/recharge', status: 401, message: '登录已失效，请重新登录' });
  await page.getByTestId('cash-pay-submit').click();

  await expect(page.getByTestId('login-error')).toContainText('登录已失效，请重新登录');
  // Signing out also closes the pay sheet and the bill, so the rest can only be paid through the
  // kept bill.
  await expect(page.getByTestId('cash-pay')).toHaveCount(0);
  await expect(page.getByTestId('cash-bill')).toHaveCount(0);
  await still(page);
  await shot(page, 'cashier-replies-signed-out');
  const key = keysOf(dev, '/v1/cash/bills')[0];
  // Unlike a lost reply, the 401 turned the recharge away, so the card has gained nothing yet.
  expect(rechargeBills(dev, card)).toBe(before);

  await page.getByTestId('login-wechat').click();
  await page.getByTestId('shell').waitFor();
  await openTab(page, '收银');
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  // The recharge was refused at the door: only the cash bill may be in.
  await expect(page.getByTestId('cash-kept-dialog')).toContainText('上一单可能已经收了 227.80');
  // Resuming keeps the member, the project and the recharge, so nothing is entered again before
  // paying.
  await page.getByTestId('cash-kept-resume').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await page.getByTestId('cash-pay-open').click();
  await page.getByTestId('cash-pay-next').click();
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('727.80');
  // The cash bill was answered before the 401, so it is not posted a second time; its key appears
  // once while the recharge's appears twice.
  expect(keysOf(dev, '/v1/cash/bills')).toEqual([key]);
  expect(keysOf(dev, '/v1/cards/recharge')).toEqual([`${key}-r1`, `${key}-r1`]);
  expect(rechargeBills(dev, card)).toBe(before + 1);
});
