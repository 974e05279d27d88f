// A desk is not one app on one phone: two phones show 收银 at once, an app is
// reloaded right after a reply was lost, a second tab is open, another staff
// member signs in, a session ends between a booked bill's cash bill and its
// recharge. Each test counts what the stand-in's books hold afterwards.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { dayData } from '../devserver/seed/day';
import { fenkeHzData } from '../devserver/seed/fenke_hz';
import { addCashRecharge, addServedProject, billsOfOrder, day, keysOf, newWalkIn, openOrder, payPhase, posts, rechargeBills, toConfirmInCash } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';


/** Another phone: a browser context of its own, signed in as `staffId`. */
async function phone(browser: Browser, dev: Dev, staffId = 1001): Promise<{ ctx: BrowserContext; page: Page }> {
  // A context of its own has its own localStorage, so a session or bill kept on one phone never
  // shows up on the other. The caller owns the returned context and closes it.
  const ctx = await browser.newContext({ baseURL: dev.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await ctx.newPage();
  await signIn(page, dev, staffId);
  return { ctx, page };
}

/** Phone 1 pays the booked order in cash to the done page. */
async function collect(page: Page, dev: Dev, orderNo: string, total: string): Promise<void> {
  await openOrder(page, dev, orderNo);
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  // The done page appears only after the payment has been answered, so callers can read the
  // order's bill from the books right after this returns, without polling.
  await expect(page.getByTestId('cash-done-total')).toHaveText(total);
}

/** Opens 现场开单 on 收银 and waits for the kept-bill question. */
async function askedOnNewBill(page: Page): Promise<void> {
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await expect(page.getByTestId('cash-kept-dialog')).toBeVisible();
}

/** Resumes the kept bill and confirms it again as it stands. */
async function resumeAndPay(page: Page): Promise<void> {
  await page.getByTestId('cash-kept-resume').click();
  // The pattern matches any value, even an empty one, so this passes only once the attribute is
  // gone. Paying before that would act on a bill still being loaded.
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await page.getByTestId('cash-pay-open').click();
  // A resumed bill starts at the first step of the sheet again, not at the confirmation. Nothing
  // is typed here, so the amounts paid are those the kept bill brought back.
  await payPhase(page, 'alloc');
  await page.getByTestId('cash-pay-next').click();
  await page.getByTestId('cash-pay-submit').click();
}

/** A 散客 walk-in of 肩颈理疗 in cash whose cash-bill reply is lost on its way; the body text as sent. */
async function walkInLost(page: Page, dev: Dev): Promise<string[]> {
  // The array is returned while the listener stays on the page, so it keeps growing after this
  // function ends. A later resume on the same page, even after a reload, adds its body as a second
  // entry.
  const sent: string[] = [];
  page.on('request', (r) => {
    // The same path also serves reads of the day's bills, so the method is checked as well as the
    // address.
    if (r.method() === 'POST' && r.url().endsWith('/v1/cash/bills')) sent.push(r.postData() ?? '');
  });
  await newWalkIn(page);
  await addServedProject(page, 'LL01', 204);
  await toConfirmInCash(page);
  // Set only once the sheet is ready to submit, and for POST alone, so that a read of the same
  // path cannot meet the fault in place of the payment.
  dev.fault({ path: '/v1/cash/bills', method: 'POST', dropReply: true });
  await page.getByTestId('cash-pay-submit').click();
  await payPhase(page, 'confirm');
  await expect(page.getByTestId('cash-pay-msg')).toContainText('还有 1 张单不确定是否收成');
  return sent;
}

test('two phones: one collects a booked order while the other’s queue is open; the other’s 去收款 opens the paid bill and posts nothing', async ({ page, dev, browser }) => {
  const d = day(dev);
  const no = d.booked.orderNo;
  const two = await phone(browser, dev);
  // Phone 2 has to load its queue before phone 1 collects. Loaded afterwards, it would show the
  // finished card and there would be no stale 去收款 to press.
  await openTab(two.page, '收银');
  await expect(two.page.getByTestId(`cash-open-${no}`)).toHaveText('去收款');

  await collect(page, dev, no, '481.10');
  const [bill] = billsOfOrder(dev, no);

  // Phone 2 still shows the card as it was, also after 经营 and back.
  await openTab(two.page, '经营');
  await openTab(two.page, '收银');
  const postsBefore = posts(dev, '/v1/cash/bills').length;
  await two.page.getByTestId(`cash-open-${no}`).click();
  await expect(two.page.getByTestId('cash-ro-header')).toContainText(bill.billNo);
  // The read-only view of the paid bill must come in place of the editor, not on top of it, so
  // that there is nothing to pay from.
  await expect(two.page.getByTestId('cash-bill')).toHaveCount(0);
  await still(two.page);
  await shot(two.page, 'cashier-phones-paid-elsewhere');
  await two.page.getByTestId('cash-ro-back').click();
  // Coming back from the paid bill, the stale card has caught up: its 去收款 button is replaced by
  // the finished mark.
  await expect(two.page.getByTestId(`cash-done-${no}`)).toHaveText('已完成');
  expect([posts(dev, '/v1/cash/bills').length, billsOfOrder(dev, no).length]).toEqual([postsBefore, 1]);
  await two.ctx.close();
});

test('two phones: the other phone’s bill arriving between the editor opening and 确认收款 stops the payment at the rebill question, nothing sent', async ({ page, dev, browser }) => {
  const d = day(dev);
  const no = d.booked.orderNo;
  const two = await phone(browser, dev);
  await openTab(two.page, '收银');
  await two.page.getByTestId(`cash-open-${no}`).click();
  await expect(two.page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  // Phone 2 is taken to the last step while the order is still unpaid, so no question could be
  // asked on opening. Only a check made when 确认收款 is pressed can catch phone 1's bill.
  await toConfirmInCash(two.page);

  await collect(page, dev, no, '481.10');
  const [bill] = billsOfOrder(dev, no);
  const postsBefore = posts(dev, '/v1/cash/bills').length;

  await two.page.getByTestId('cash-pay-submit').click();
  await expect(two.page.getByTestId('cash-rebill-text')).toHaveText(`已有收款单 ${bill.billNo}（481.10），再收一次会重复收款。`);
  await still(two.page);
  await shot(two.page, 'cashier-phones-rebill-at-confirm');
  await two.page.getByTestId('cash-rebill-cancel').click();
  // Declining leaves the cashier on the same step with the same amount and no error text, as a
  // refusal by choice is not a failed payment.
  await payPhase(two.page, 'confirm');
  await expect(two.page.getByTestId('cash-pay-submit')).toHaveText('确认收款 481.10');
  await expect(two.page.getByTestId('cash-pay-msg')).toHaveCount(0);
  expect([posts(dev, '/v1/cash/bills').length, billsOfOrder(dev, no).length]).toEqual([postsBefore, 1]);

  // The day's bills cannot be read: nothing is sent, and the sheet says why.
  dev.fault({ path: '/v1/cash/bills', method: 'GET', status: 503, message: '账单服务不可用' });
  // Pressing 确认收款 reads the day's bills before anything is posted. With that read failing, a
  // double payment cannot be ruled out, so the payment stops and the post count stays where it
  // was.
  await two.page.getByTestId('cash-pay-submit').click();
  await expect(two.page.getByTestId('cash-pay-msg')).toHaveText('读不到今天的收款单：账单服务不可用');
  await payPhase(two.page, 'confirm');
  expect(posts(dev, '/v1/cash/bills').length).toBe(postsBefore);
  await two.ctx.close();
});

test('billed past the rebill question at 去收款, the same paid bill is not asked about again at 确认收款; the second bill is on purpose', async ({ page, dev }) => {
  const d = day(dev);
  const no = d.cardlessOrder.orderNo;
  // The first bill goes in, but the order is not completed: its card still offers 去收款.
  dev.fault({ path: '/v1/orders/complete', status: 503, message: '预约服务不可用' });
  await openOrder(page, dev, no);
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  // The payment itself stands although completing the order failed: the done page is reached, with
  // the completion still on offer.
  await expect(page.getByTestId('cash-done-complete')).toBeVisible();
  const [first] = billsOfOrder(dev, no);
  await page.getByTestId('cash-done-back-list').click();

  await page.getByTestId(`cash-open-${no}`).click();
  await expect(page.getByTestId('cash-rebill-text')).toContainText(first.billNo);
  // Accepting here covers this one bill. The check at 确认收款 finds the same bill again and has to
  // let it pass, unlike a bill from another phone that this cashier has not been asked about.
  await page.getByTestId('cash-rebill-ok').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  // The absence is checked after the done page is up. Checked straight after the click, it would
  // also pass when the question was merely slow to appear.
  await expect(page.getByTestId('cash-rebill-dialog')).toHaveCount(0);
  expect(billsOfOrder(dev, no)).toHaveLength(2);
});

test('a walk-in’s lost reply, then a reload: 现场开单 asks, and 继续核对 makes one bill from the very body first sent', async ({ page, dev }) => {
  await signIn(page, dev);
  const before = dayData(dev.server.db).bills.length;
  const sent = await walkInLost(page, dev);
  expect(dayData(dev.server.db).bills.length).toBe(before + 1);

  // The reload clears everything the page held in memory, so whatever the dialog shows next must
  // have been kept outside it.
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await openTab(page, '收银');
  await askedOnNewBill(page);
  await expect(page.getByTestId('cash-kept-dialog')).toContainText('上一单可能已经收了 268.00');
  await expect(page.getByTestId('cash-kept-text')).toHaveText('散客 · 肩颈理疗');
  // The starter is named only when someone else is signed in. The same staff member resuming gets
  // no such line.
  await expect(page.getByTestId('cash-kept-who')).toHaveCount(0);
  await resumeAndPay(page);
  await expect(page.getByTestId('cash-done-total')).toHaveText('268.00');
  // One body from before the reload and one from 继续核对, both caught by the listener set in
  // walkInLost.
  expect(sent).toHaveLength(2);
  // The text is compared as sent, not as parsed fields, so a changed key, amount or even field
  // order would fail. The books staying at one extra bill shows the repeat was taken for the
  // first.
  expect(sent[1]).toBe(sent[0]);
  expect(dayData(dev.server.db).bills.length).toBe(before + 1);

  // Settled: a reload and the next walk-in ask nothing.
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await newWalkIn(page);
  await expect(page.getByTestId('cash-kept-dialog')).toHaveCount(0);
});

test('a second tab of the same browser is asked about the first tab’s bill in doubt: one cash bill and one recharge on the books', async ({ page, dev }) => {
  const d = day(dev);
  const card = d.gold.cards[0].id;
  const recharges = rechargeBills(dev, card);
  // Rebate rows are left out so that the count moves by one for the cash bill alone. It is a
  // function because the books are read again after the payment.
  const goldBills = () => dayData(dev.server.db).bills.filter((b) => b.memberUserId === d.gold.id && !b.isRebate).length;
  const goldBefore = goldBills();
  await signIn(page, dev);
  // Opened in the same context, the tab shares localStorage with the first one and needs no
  // sign-in of its own, unlike a second phone().
  const tab2 = await page.context().newPage();
  await tab2.goto('/');
  await tab2.getByTestId('shell').waitFor();
  // This tab is loaded before the bill exists and is not reloaded later, so it has to look up the
  // kept bill when 现场开单 is pressed, not just at startup.
  await openTab(tab2, '收银');

  // A tab in the background draws no frames: the one being used comes to the front.
  await page.bringToFront();
  await newWalkIn(page);
  await page.getByTestId('cash-change-member').click();
  await page.getByTestId('cash-member-search').fill(d.gold.mobile);
  await page.getByTestId(`cash-member-${d.gold.id}`).click();
  await addServedProject(page, 'LL01', 204);
  await addCashRecharge(page, '500');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/recharge', dropReply: true });
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-pay-msg')).toContainText('还有 1 张单不确定是否收成');
  // The cash bill was answered and only the recharge's reply was lost. These keys are held to show
  // later that the second tab does not post the cash bill again.
  const cashKeys = keysOf(dev, '/v1/cash/bills');
  expect(cashKeys).toHaveLength(1);

  await tab2.bringToFront();
  await askedOnNewBill(tab2);
  // Both parts may be in, so the amount covers both: 227.80 for the project plus 500.00 for the
  // recharge makes 727.80.
  await expect(tab2.getByTestId('cash-kept-dialog')).toContainText('上一单可能已经收了 727.80');
  await expect(tab2.getByTestId('cash-kept-text')).toHaveText(`${d.gold.name} · 肩颈理疗、储值充值`);
  await resumeAndPay(tab2);
  await expect(tab2.getByTestId('cash-done-total')).toHaveText('727.80');
  // Only what may be missing goes again, under its key.
  expect(keysOf(dev, '/v1/cash/bills')).toEqual(cashKeys);
  // The recharge's key is the cash bill's key with -r1 added. Two posts under one key but a single
  // new recharge on the books mean the second was matched to the first.
  expect(keysOf(dev, '/v1/cards/recharge')).toEqual([`${cashKeys[0]}-r1`, `${cashKeys[0]}-r1`]);
  expect(goldBills()).toBe(goldBefore + 1);
  expect(rechargeBills(dev, card)).toBe(recharges + 1);
});

test('another staff member signing in on the phone is asked, told who started the bill, and 继续核对 makes no second bill', async ({ page, dev }) => {
  // The other staff member must belong to store 340, because that is the store written into the
  // session below.
  const other = dev.server.db.base.staff.find((s) => s.id !== 1001 && s.homeStoreId === 340 && s.storeIds.includes(340))!;
  const starter = dev.server.db.staffById(1001)!.name;
  await signIn(page, dev);
  const before = dayData(dev.server.db).bills.length;
  await walkInLost(page, dev);

  // Signed out, and the other staff member's session in its place.
  await page.getByTestId('cash-pay-back').click();
  await page.getByTestId('cash-pay-cancel').click();
  await page.getByTestId('cash-bill-back').click();
  await page.getByTestId('cash-leave-go').click();
  await openTab(page, '我的');
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // The function runs inside the page and cannot see the test's variables, so the token and id are
  // passed in. Only the three session entries are overwritten; anything else in localStorage, such
  // as a kept bill, stays.
  await page.evaluate(
    ([t, id]) => {
      localStorage.setItem('quillora.secure.token', t);
      localStorage.setItem('quillora.secure.staffId', id);
      localStorage.setItem('quillora.secure.storeId', '340');
    },
    [dev.token(other.id), String(other.id)],
  );
  // The app takes up the new session when it loads, so the entries written above need this reload
  // to count.
  await page.reload();
  await page.getByTestId('shell').waitFor();
  await openTab(page, '收银');
  await askedOnNewBill(page);
  await expect(page.getByTestId('cash-kept-who')).toHaveText(`${starter} 开的单`);
  await still(page);
  await shot(page, 'cashier-phones-kept-other-staff');
  await resumeAndPay(page);
  await expect(page.getByTestId('cash-done-total')).toHaveText('268.00');
  expect(dayData(dev.server.db).bills.length).toBe(before + 1);
});

test('a booked order half paid (its recharge refused by a 401), signed in again: the order offers 继续核对, which posts only the recharge', async ({ page, dev }) => {
  const d = day(dev);
  const no = d.booked.orderNo;
  const card = d.gold.cards[0].id;
  const recharges = rechargeBills(dev, card);
  await openOrder(page, dev, no);
  await addCashRecharge(page, '500');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/recharge', status: 401, message: '登录已失效，请重新登录' });
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('login-error')).toContainText('登录已失效，请重新登录');
  const [key] = keysOf(dev, '/v1/cash/bills');
  // The cash bill goes first and is booked; the recharge is refused before it reaches the books.
  // This is the half-paid state the rest of the test starts from.
  expect([billsOfOrder(dev, no).length, rechargeBills(dev, card)]).toEqual([1, recharges]);

  await page.getByTestId('login-wechat').click();
  await page.getByTestId('shell').waitFor();
  await openTab(page, '收银');
  await page.getByTestId(`cash-open-${no}`).click();
  // In place of the rebill question: the cash bill is in, the 500.00 recharge is not.
  await expect(page.getByTestId('cash-kept-dialog')).toContainText('上一单可能已经收了 481.10');
  await expect(page.getByTestId('cash-kept-text')).toContainText('储值充值');
  // The order does have a bill, which would otherwise raise the rebill question. The kept bill
  // takes precedence, since resuming finishes the payment where a rebill would start a second one.
  await expect(page.getByTestId('cash-rebill-dialog')).toHaveCount(0);
  await still(page);
  await shot(page, 'cashier-phones-booked-half-paid');
  await resumeAndPay(page);
  // The total covers the whole bill, 481.10 already taken plus 500.00 now, not just the part
  // posted in this round.
  await expect(page.getByTestId('cash-done-total')).toHaveText('981.10');
  expect(keysOf(dev, '/v1/cash/bills')).toEqual([key]);
  // The recharge is posted again under the key it had before the sign-out, so a new session does
  // not turn it into a new payment.
  expect(keysOf(dev, '/v1/cards/recharge')).toEqual([`${key}-r1`, `${key}-r1`]);
  expect([billsOfOrder(dev, no).length, rechargeBills(dev, card)]).toEqual([1, recharges + 1]);
});

test('a cooperation bill’s lost reply outlives a reload: the note and 先核对一下？ are still there', async ({ page, dev }) => {
  await signIn(page, dev);
  const staff = (role: string) => dev.server.db.base.staff.find((x) => x.storeIds.includes(340) && x.role === role)!;
  // Run twice with the same entries, because the reload empties the form. The second round has to
  // describe the same bill for the doubt to apply to it.
  const fill = async () => {
    await page.getByTestId('hz-guest-btn').click();
    await page.getByTestId('hz-add-item').click();
    await page.getByTestId('hz-project-601').click();
    const line = page.getByTestId('hz-line-0');
    await line.getByTestId(/^hz-total-/).fill('380');
    await line.getByTestId('hz-pay-2').click();
    await line.getByTestId(`hz-staff-${staff('技师').id}`).click();
    await line.getByTestId(`hz-gendan-${staff('顾问').id}`).click();
  };
  const open = async () => {
    await openTab(page, '我的');
    await page.getByTestId('mine-row-hz-bill').click();
    await expect(page.getByTestId('hz-bill-page')).toHaveAttribute('data-phase', 'search');
  };
  // Cooperation bills sit in books of their own, apart from the day's cash bills counted in the
  // other tests.
  const books = () => fenkeHzData(dev.server.db).bills.length;
  const before = books();
  await open();
  await fill();
  dev.fault({ path: '/workapp/Hz/submitData', dropReply: true });
  await page.getByTestId('hz-submit').click();
  await expect(page.getByTestId('hz-uncertain')).toContainText('这张单可能已经生成');

  await page.reload();
  await page.getByTestId('shell').waitFor();
  await open();
  await fill();
  await expect(page.getByTestId('hz-uncertain')).toContainText('这张单可能已经生成');
  // With the doubt still open, submitting asks instead of posting. The count stays at one extra
  // bill, the one booked when the reply was lost.
  await page.getByTestId('hz-submit').click();
  await expect(page.getByTestId('hz-again-dialog')).toContainText('先核对一下？');
  expect(books()).toBe(before + 1);
});
