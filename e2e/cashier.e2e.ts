// The 收银 tab against the devserver's seeded store day: the queue in its
// order, an arrival, a paid bill rebated from its page and found again among
// the reversed ones, a failed arrival, a completed appointment whose bill has
// not been read, a store switch and a reschedule handed to the booking tab.
import type { Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { billsOn, findOrder, ordersOn, type DevOrder } from '../devserver/seed/day';
import { expect, test, type Dev } from './fixtures';
import { openTab, shot as snap, signIn, still } from './helpers';

/** A screenshot once fades and slides have finished. */
async function shot(page: Page, name: string): Promise<void> {
  await still(page);
  await snap(page, name);
}

/**
 * Sort key for the queue: status 1 comes first, then 2, then 3, and whatever else last.
 */
const rank = (status: number) => (status === 1 ? 0 : status === 2 ? 1 : status === 3 ? 2 : 3);

/**
 * Reads the server's data anew at each call, so a list taken after an arrival already has the
 * changed status.
 */
function today(dev: Dev, storeId = 340): DevOrder[] {
  return ordersOn(dev.server.db, storeId, ymd(dev.server.db.today));
}

/** The day's order numbers as the queue must list them. */
function queueOrder(orders: DevOrder[]): string[] {
  // An order without hours gets '', which sorts ahead of any time within its rank.
  const start = (o: DevOrder) => o.hours[0] ?? '';
  // Sorts a copy, because `sort` works in place. Rank decides first and the start, compared as
  // text, second: a status 2 order at 10:00 still comes after a status 1 order at 18:00. Equal
  // pairs keep the order they came in.
  return [...orders].sort((a, b) => rank(a.status) - rank(b.status) || (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0)).map((o) => o.orderNo);
}

async function openCashier(page: Page, dev: Dev): Promise<void> {
  await signIn(page, dev);
  await openTab(page, '收银');
  // The header and the cards are read by the tests straight after this, so the page must have
  // reported itself ready.
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('cashier-header')).toContainText(dev.server.db.store(340)!.name);
  await page.evaluate(() => document.fonts.ready);
}

async function listed(page: Page): Promise<string[]> {
  // `evaluateAll` returns the cards in document order, which is what makes the result comparable
  // with `queueOrder`. It does not wait for cards to appear, so callers must have a settled list.
  const ids = await page.getByTestId('cash-list').locator('[data-testid^="cash-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
  return ids.map((id) => id.slice('cash-card-'.length));
}

async function menu(page: Page, item: string): Promise<void> {
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId(`cash-menu-${item}`).click();
  // Waits for the menu to be gone, so it cannot cover what the caller taps next.
  await expect(page.getByTestId('cash-queue-menu')).toHaveCount(0);
}

test('arrive, then rebate a paid bill from its page and find it among the reversed', async ({ page, dev }) => {
  await openCashier(page, dev);
  expect(await listed(page)).toEqual(queueOrder(today(dev)));
  await shot(page, 'cashier-queue');

  // Both this test and the server look at the same order, so the tap below changes what `today`
  // returns afterwards.
  const waiting = today(dev).find((o) => o.status === 1 && o.hours.length > 0)!;
  await page.getByTestId(`cash-card-${waiting.orderNo}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`cash-arrive-${waiting.orderNo}`).click();
  await expect(page.getByTestId(`cash-open-${waiting.orderNo}`)).toBeVisible();
  await expect(page.getByTestId(`cash-status-${waiting.orderNo}`)).toHaveText('已到店');
  // Arrived, it moves up among the arrived ones.
  expect(await listed(page)).toEqual(queueOrder(today(dev)));

  await page.getByTestId('cash-queue-switch').click();
  await expect(page.getByTestId('cash-queue-menu')).toBeVisible();
  await shot(page, 'cashier-menu');
  await page.getByTestId('cash-menu-done').click();
  const bills = billsOn(dev.server.db, 340, ymd(dev.server.db.today));
  const reversedOrders = new Set(bills.filter((b) => b.isRebate).map((b) => b.orderNo));
  // The bill must still be open to a rebate: not itself a reversal, tied to an order, and with no
  // reversal on that order yet.
  const target = bills.find((b) => !b.isRebate && b.orderNo !== '' && !reversedOrders.has(b.orderNo))!;
  await shot(page, 'cashier-done');
  await page.getByTestId(`cash-bill-open-${target.billNo}`).click();
  await expect(page.getByTestId('cash-ro-header')).toContainText(target.billNo);
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'cashier-bill');

  await page.getByTestId('cash-ro-rebate').click();
  await expect(page.getByTestId('cash-rebate-reason')).toBeFocused();
  await page.getByTestId('cash-rebate-reason').fill('客人要求退款');
  await shot(page, 'cashier-rebate-reason');
  await page.getByTestId('cash-rebate-confirm').click();
  await expect(page.getByTestId('cash-ro-rebated')).toContainText('这单已返销 · ');
  // Looked up after the page has confirmed the rebate, since the counter bill does not exist
  // before that. It points back to the paid bill through `rebateOf`.
  const counter = billsOn(dev.server.db, 340, ymd(dev.server.db.today)).find((b) => b.rebateOf === target.billNo)!;
  // The text of neighbouring elements is joined without a space, so 原因 follows the bill number
  // directly.
  await expect(page.getByTestId('cash-ro-rebated')).toHaveText(`这单已返销 · ${counter.billNo}原因：客人要求退款`);
  await shot(page, 'cashier-bill-rebated');

  // Counted before leaving the page, so that the poll below can tell a new read of the bills from
  // earlier ones.
  const fetched = dev.log().filter((r) => r.path === '/v1/cash/bills').length;
  await page.getByTestId('cash-ro-back').click();
  await expect(page.getByTestId('cash-ro-page')).toHaveCount(0);
  // Going back must fetch the bills again; the reversed list is opened once that request is in the
  // log.
  await expect.poll(() => dev.log().filter((r) => r.path === '/v1/cash/bills').length).toBeGreaterThan(fetched);
  await menu(page, 'reversed');
  // The reversed list is searched by the counter bill's number, not by that of the bill that was
  // paid.
  await expect(page.getByTestId(`cash-bill-${counter.billNo}`)).toContainText('已返销');
  await shot(page, 'cashier-reversed');
});

test('a failed arrival says why and the card stays as it was', async ({ page, dev }) => {
  await openCashier(page, dev);
  const waiting = today(dev).find((o) => o.status === 1 && o.hours.length > 0)!;
  // Queued after the page has loaded and before the tap. The message comes back word for word
  // behind 到店失败：, which shows that the server's reason reaches the user.
  dev.fault({ path: '/v1/orders/arrive', status: 409, message: '这张预约已被其他设备处理' });
  await page.getByTestId(`cash-card-${waiting.orderNo}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`cash-arrive-${waiting.orderNo}`).click();
  await expect(page.getByTestId('cash-snack')).toHaveText('到店失败：这张预约已被其他设备处理');
  // The button must be usable again, so that the arrival can be retried.
  await expect(page.getByTestId(`cash-arrive-${waiting.orderNo}`)).toBeEnabled();
  await expect(page.getByTestId(`cash-status-${waiting.orderNo}`)).toHaveText('待服务');
  await shot(page, 'cashier-arrive-failed');
});

test('a completed appointment whose bill has not been read yet says so', async ({ page, dev }) => {
  await openCashier(page, dev);
  // Finished at another desk: its bill is not among the bills this phone has read.
  const arrived = today(dev).filter((o) => o.status === 2 && o.projectIds.length > 0);
  // The test needs two arrived orders: this one is finished behind the page's back, and
  // `arrived[1]` is the one opened to trigger the reading.
  const elsewhere = arrived[0];
  // Changed directly in the server's data, so the page has made no call that would tell it.
  findOrder(dev.server.db, elsewhere.orderNo)!.status = 3;
  // The bill editor of another appointment, closed again, reads the orders (not the bills).
  await page.getByTestId(`cash-open-${arrived[1].orderNo}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`cash-open-${arrived[1].orderNo}`).click();
  await expect(page.getByTestId('cash-bill')).toBeVisible();
  await page.getByTestId('cash-bill-back').click();
  // 已完成 on the card proves that the orders were read again; tapping before that would still meet
  // an arrived order.
  await expect(page.getByTestId(`cash-done-${elsewhere.orderNo}`)).toHaveText('已完成');
  await page.getByTestId(`cash-card-${elsewhere.orderNo}`).click();
  await expect(page.getByTestId('cash-snack')).toHaveText('这张单的收款记录还没拉到，下拉刷新再试');
  // With no bill to show, the tap must leave the user on the queue and not open an empty bill
  // page.
  await expect(page.getByTestId('cash-ro-page')).toHaveCount(0);
});

test("after a store switch the queue, the prices and the name are the new store's", async ({ page, dev }) => {
  await openCashier(page, dev);
  await openTab(page, '经营');
  await page.getByTestId('today-store').click();
  await page.getByTestId('store-row-342').click();
  await expect(page.getByTestId('store-sheet')).toHaveCount(0);
  await openTab(page, '收银');
  await expect(page.getByTestId('cashier-header')).toContainText(dev.server.db.store(342)!.name);
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-store', '342');
  // The store attribute alone is not enough: the list is compared once the page is ready for the
  // new store.
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  expect(await listed(page)).toEqual(queueOrder(today(dev, 342)));
  const prices = dev.log().filter((r) => r.path === '/v1/meta/projects');
  // Exactly one read of the prices per store, in the order visited. Returning to the tab must
  // neither reuse store 340's prices nor fetch them twice.
  expect(prices.map((r) => r.storeId)).toEqual(['340', '342']);
  await shot(page, 'cashier-after-switch');
});

test('改约 hands the appointment over to the booking tab', async ({ page, dev }) => {
  await openCashier(page, dev);
  // An arrived order is used here, so handing over is not limited to those still waiting. The name
  // must not be empty because the banner check quotes it.
  const o = today(dev).find((x) => x.status === 2 && x.name !== '')!;
  await page.getByTestId(`cash-card-${o.orderNo}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`cash-rebook-${o.orderNo}`).click();
  // No tab is tapped in this test after the queue opens, so the switch to booking comes from 改约
  // itself.
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'booking');
  await expect(page.getByTestId('bk-rebook-line')).toContainText(`正在重约：${o.name} · `);
  await shot(page, 'cashier-rebook');
});
