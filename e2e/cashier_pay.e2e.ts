// Paying a booked order from the 收银 tab: the gold-card member's order at
// its card rate with gift money and stored value pre-assigned, the rest
// allocated, signed and confirmed, the done page and back to the queue; an
// over-payment, a double tap and a browser back while submitting (one bill
// each), a cash-bill reply that stalls on the way, and a cancelled order the
// server refuses.
import type { Page } from '@playwright/test';
import { dayData } from '../devserver/seed/day';
import { day, openOrder } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { shot } from './helpers';

/**
 * Polls until the sheet reports the wanted step. The tests use it as a gate between clicks, with
 * the values alloc, submitting and confirm.
 */
async function phase(page: Page, want: string): Promise<void> {
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', want);
}

/** Gives each open line of step 1 its rest through one pay type (default 现金). */
async function payRest(page: Page, payTypeId = 1): Promise<void> {
  // Each pass looks up the first line still open and settles it, because a picked pay type is
  // given the line's whole rest. The loop ends when no line is open, so lines already settled by
  // pre-assigned pays are passed over.
  for (;;) {
    const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').first();
    // count() answers at once without waiting for lines to appear, so step 1 must already be
    // showing when this helper is called; otherwise it would return having paid nothing.
    if ((await open.count()) === 0) return;
    const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
    await page.getByTestId(`cash-alloc-${key}`).click();
    await page.getByTestId(`cash-paytype-${payTypeId}`).click();
    await page.getByTestId('cash-line-pay-done').click();
    // The line's sheet has to be gone before the next pass, or it could still cover the button
    // that pass clicks.
    await expect(page.getByTestId('cash-line-pay')).toHaveCount(0);
  }
}

/**
 * Starts from an open bill and stops on the confirm step with every open line paid by the default
 * type; submitting is left to the test, which can set a fault first.
 */
async function toConfirm(page: Page): Promise<void> {
  await page.getByTestId('cash-pay-open').click();
  await phase(page, 'alloc');
  await payRest(page);
  await page.getByTestId('cash-pay-next').click();
  await phase(page, 'confirm');
}

/**
 * Counts requests sent, not bills stored. Where a retry is answered from the books the two differ,
 * so that test checks both.
 */
const cashBills = (dev: Dev) => dev.log().filter((r) => r.method === 'POST' && r.path === '/v1/cash/bills');

test('a booked order of the gold-card member is paid, signed, completed, and its card reads 已完成', async ({ page, dev }) => {
  const d = day(dev);
  const g = d.gold;
  // Taken in fen before the payment, since paying with gift money and stored value is expected to
  // change what the member holds.
  const gift = Math.round(g.gift * 100);
  const stored = Math.round(g.balance * 100);
  await openOrder(page, dev, d.booked.orderNo);
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(g.name);
  const rows = page.getByTestId('cash-group-0').locator('[data-testid^="cash-line-"][data-line]');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('1 次 · 原价 268.00 · 8.5 折');
  await expect(rows.nth(0)).toContainText(`赠送金支付 ${(gift / 100).toFixed(2)} + 储值支付 ${(stored / 100).toFixed(2)}`);
  // Both lines are at 8.5 折: 268.00 becomes 227.80 and 298.00 becomes 253.30, together 481.10.
  await expect(page.getByTestId('cash-total')).toHaveText('481.10');
  await shot(page, 'cashier-editor');

  dev.log().length = 0;
  await page.getByTestId('cash-pay-open').click();
  await phase(page, 'alloc');
  // Before anything is picked by hand, the paid sum is already the member's whole gift plus her
  // stored value, both placed on the first line.
  await expect(page.getByTestId('cash-pay-paid')).toHaveText(((gift + stored) / 100).toFixed(2));
  await shot(page, 'cashier-pay-alloc');
  const first = (await rows.nth(0).getAttribute('data-line'))!;
  await page.getByTestId(`cash-alloc-${first}`).click();
  await expect(page.getByTestId('cash-line-pay')).toBeVisible();
  // Pay type 2 takes what gift and stored value leave of the first line's 227.80. payRest then
  // finds just the second line open and pays its 253.30 with type 1, which gives the two payment
  // lists expected in the body below.
  await page.getByTestId('cash-paytype-2').click();
  await shot(page, 'cashier-pay-line');
  await page.getByTestId('cash-line-pay-done').click();
  await expect(page.getByTestId('cash-line-pay')).toHaveCount(0);
  await payRest(page);
  await expect(page.getByTestId('cash-pay-diff')).toHaveText('已平');
  await page.getByTestId('cash-pay-next').click();
  await phase(page, 'confirm');

  await page.getByTestId('cash-sign-open').click();
  const pad = page.getByTestId('cash-sign-pad');
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  // One press, twelve moves and one release make a single stroke. It runs from 40 to 280 px across
  // the pad and swings up to 40 px around its starting height, so the pad has to be larger than
  // that.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 20, box.y + 120 + Math.sin(i) * 40);
  await page.mouse.up();
  await expect(pad).toHaveAttribute('data-strokes', '1');
  await shot(page, 'cashier-sign');
  await page.getByTestId('cash-sign-done').click();
  await expect(page.getByTestId('cash-sign-page')).toHaveCount(0);
  await expect(page.getByTestId('cash-sign-thumb').locator('path')).toHaveCount(1);
  await shot(page, 'cashier-pay-confirm');

  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  await expect(page.getByTestId('cash-done-total')).toHaveText('481.10');
  // The sheet has gone and the done page has slid over the editor.
  await expect(page.getByTestId('cash-pay')).toHaveCount(0);
  await expect(page.getByTestId('cash-bill')).toHaveCount(0);
  await shot(page, 'cashier-done');

  const posts = dev.log().filter((r) => r.method === 'POST');
  expect(posts.map((r) => r.path)).toEqual(['/v1/cash/bills', '/v1/orders/complete']);
  // The seeded order has two staff members, so each is expected with half of every line.
  const [a, b] = d.booked.staffIds;
  const staff = [
    { staffId: a, ratio: 0.5 },
    { staffId: b, ratio: 0.5 },
  ];
  // The whole body is compared. Only clientKey varies from run to run and is matched by its shape;
  // the date and remark come from the booking. In the first line's payments the pre-assigned pays
  // come before the one added by hand.
  expect(posts[0].body).toEqual({
    clientKey: expect.stringMatching(/^app-\d+-[0-9a-z]{4}$/),
    cashTime: d.booked.date,
    memberUserId: g.id,
    orderNo: d.booked.orderNo,
    remark: d.booked.remark,
    items: [
      {
        type: 'project',
        projectId: 204,
        projectName: '肩颈理疗',
        name: '肩颈理疗',
        num: 1,
        countPrice: 227.8,
        standardPrice: 268,
        staff,
        payments: [
          { payTypeId: 6, price: gift / 100 },
          { payTypeId: 5, price: stored / 100 },
          { payTypeId: 2, price: (22780 - gift - stored) / 100 },
        ],
      },
      { type: 'project', projectId: 201, projectName: '深层清洁护理', name: '深层清洁护理', num: 1, countPrice: 253.3, standardPrice: 298, staff, payments: [{ payTypeId: 1, price: 253.3 }] },
    ],
  });
  expect(posts[1].body).toEqual({ order_no: d.booked.orderNo });

  await page.getByTestId('cash-done-back-list').click();
  await expect(page.getByTestId('cashier-page')).toBeVisible();
  await expect(page.getByTestId(`cash-card-${d.booked.orderNo}`)).toContainText('已完成');
  await shot(page, 'cashier-queue-after-pay');
});

test('an over-payment shows its hint and holds step 1; taking it back lets the bill go on', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.cardlessOrder.orderNo);
  await page.getByTestId('cash-pay-open').click();
  await phase(page, 'alloc');
  // The key itself begins with "line", so the selector includes that word while the slice cuts off
  // just "cash-alloc-".
  const key = (await page.locator('[data-testid^="cash-alloc-line"]').first().getAttribute('data-testid'))!.slice('cash-alloc-'.length);
  await page.getByTestId(`cash-alloc-${key}`).click();
  await page.getByTestId('cash-paytype-1').click();
  const cash = page.locator('[data-testid^="cash-pay-amount-"]').first();
  // The line costs 168.00. With 138 in cash, the second pay type is given the remaining 30.00;
  // raising cash to 168 afterwards makes 198.00 in all, hence the hint of 30.00 too much.
  await cash.fill('138');
  await page.getByTestId('cash-paytype-2').click();
  await expect(page.locator('[data-testid^="cash-pay-amount-"]').nth(1)).toHaveValue('30.00');
  await cash.fill('168');
  await page.getByTestId('cash-line-pay-done').click();
  await expect(page.getByTestId('cash-diff-hint')).toHaveText('多收 30.00，减掉多出来的那笔才能继续');
  await expect(page.getByTestId('cash-pay-next')).toBeDisabled();
  await shot(page, 'cashier-pay-over');

  await page.getByTestId(`cash-alloc-${key}`).click();
  // Removing the second pay leaves 168.00 in cash, exactly the price, so the hint goes and the
  // step opens again.
  await page.locator('[data-testid^="cash-pay-remove-"]').nth(1).click();
  await page.getByTestId('cash-line-pay-done').click();
  await expect(page.getByTestId('cash-diff-hint')).toHaveCount(0);
  await expect(page.getByTestId('cash-pay-next')).toBeEnabled();
});

test('a double tap on 确认收款 makes one bill', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.cardlessOrder.orderNo);
  await toConfirm(page);
  // The delay keeps the first request under way while the second tap lands; with an instant reply
  // the double tap might prove nothing.
  dev.fault({ path: '/v1/cash/bills', method: 'POST', delayMs: 400 });
  await page.getByTestId('cash-pay-submit').dblclick();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  expect(cashBills(dev)).toHaveLength(1);
});

test('browser back while the bill is being submitted leaves the sheet open, and one bill is made', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.cardlessOrder.orderNo);
  await toConfirm(page);
  // The reply has to be held long enough for both backs and the checks on the submitting step to
  // happen before it arrives.
  dev.fault({ path: '/v1/cash/bills', method: 'POST', delayMs: 1500 });
  await page.getByTestId('cash-pay-submit').click();
  await phase(page, 'submitting');
  await page.goBack();
  await page.goBack();
  await phase(page, 'submitting');
  await expect(page.getByTestId('cash-pay-busy')).toHaveText('提交中…');
  await shot(page, 'cashier-pay-submitting');
  await expect(page.getByTestId('cash-done')).toBeVisible();
  expect(cashBills(dev)).toHaveLength(1);
});

test('a cash-bill reply that stalls after its first bytes ends as a lost one: back on the confirm step, the bill on the books once', async ({ page, dev }) => {
  // The clock must be installed before the page loads, so that the timers the app sets are the
  // ones fastForward can move later.
  await page.clock.install();
  const d = day(dev);
  await openOrder(page, dev, d.cardlessOrder.orderNo);
  await toConfirm(page);
  dev.fault({ path: '/v1/cash/bills', method: 'POST', stall: true });
  // The wait is set up before the click so the response can't slip by. It resolves when the
  // headers arrive, not when the body is complete, which is just the state this test needs.
  const head = page.waitForResponse((r) => r.url().endsWith('/v1/cash/bills') && r.request().method() === 'POST');
  await page.getByTestId('cash-pay-submit').click();
  await head;
  await phase(page, 'submitting');
  // The head came in time; only the limit on the body's bytes can end the wait now.
  await page.clock.fastForward(21_000);
  await phase(page, 'confirm');
  await expect(page.getByTestId('cash-pay-msg')).toHaveText(`还有 1 张单不确定是否收成：没等到服务器的回复。点「重试」核对，已收的不会再收。`);
  // A function, so that each call reads the server's books anew: once after the stalled reply,
  // when the bill is already in, and once after the retry.
  const booked = () => dayData(dev.server.db).bills.filter((b) => b.orderNo === d.cardlessOrder.orderNo && !b.isRebate);
  expect(booked()).toHaveLength(1);
  await shot(page, 'cashier-pay-stalled');

  // The retry goes under the same key: the server answers from its books, and it stays one bill.
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  // Two requests went out but hold one distinct key between them, which is what lets the server
  // recognise the second as the same bill.
  const keys = cashBills(dev).map((r) => (r.body as { clientKey: string }).clientKey);
  expect([keys.length, new Set(keys).size]).toEqual([2, 1]);
  expect(booked()).toHaveLength(1);
});

test('a cancelled order is refused in the pay sheet and nothing is billed; the bill stays open to change', async ({ page, dev }) => {
  const d = day(dev);
  const before = dayData(dev.server.db).bills.length;
  await openOrder(page, dev, d.cancelled.orderNo);
  await toConfirm(page);
  // Kept with its amount, to show after the refusal that the button reads exactly as before and
  // has not turned into 重试.
  const confirm = (await page.getByTestId('cash-pay-submit').textContent())!;
  expect(confirm).toMatch(/^确认收款 \d/);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-pay-msg')).toHaveText('预约已取消');
  await phase(page, 'confirm');
  // Nothing was posted: no 重试, no word of a bill paid in part, and step 1 still takes changes.
  await expect(page.getByTestId('cash-pay-submit')).toHaveText(confirm);
  await shot(page, 'cashier-pay-cancelled');
  // The count covers all bills of the day's data, so a bill booked under any order would show up
  // here.
  expect(dayData(dev.server.db).bills.length).toBe(before);
  await page.getByTestId('cash-pay-back').click();
  await phase(page, 'alloc');
  await expect(page.getByTestId('cash-alloc')).not.toContainText('这一单已经提交过一部分');
  const key = (await page.locator('[data-testid^="cash-alloc-line"]').first().getAttribute('data-testid'))!.slice('cash-alloc-'.length);
  await page.getByTestId(`cash-alloc-${key}`).click();
  // An enabled amount field shows that the refusal has not locked the line against changes.
  await expect(page.locator('[data-testid^="cash-pay-amount-"]').first()).toBeEnabled();
});
