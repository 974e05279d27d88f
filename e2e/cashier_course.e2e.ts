// Booked course uses at the cashier: the order of a member who holds the
// course is paid by a deduction from it, end to end; the order of a member
// without it keeps its priced line and says why; 换会员 away and back moves
// the deduction with the member. Beside them what 390 px must show whole:
// the member line, the receipt head, the pays of the done page and of the
// bill detail, why an order off the price list has no lines, and a waiting
// order's own status.
import type { Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import type { Member } from '../devserver/seed/base';
import { RETIRED_PROJECT, ordersOn, type DevOrder } from '../devserver/seed/day';
import { courseUse, day, openOrder, partsUnbroken, payPhase, shownWhole, toConfirmInCash } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';

/** Fen as the app writes money: two decimals, thousands commas. */
function money(fen: number): string {
  // toFixed(2) yields exactly one dot, so the split gives two parts. The pattern then runs on the
  // whole part alone and puts a comma after a digit that has a multiple of three digits between it
  // and the end: 123456789 fen becomes 1234567.89, then 1,234,567.89, while 99900 fen stays
  // 999.00.
  const [whole, dec] = (fen / 100).toFixed(2).split('.');
  return `${whole.replace(/(\d)(?=(\d{3})+$)/g, '$1,')}.${dec}`;
}

/**
 * Rounding absorbs the binary error of yuan held as decimals: 19.99 * 100 comes out just under
 * 1999. Amounts are compared and multiplied in fen and turned back into text by money().
 */
const fen = (yuan: number) => Math.round(yuan * 100);

/** The rows of 项目/产品买单. */
const rows = (page: Page) => page.getByTestId('cash-group-0').locator('[data-testid^="cash-line-"][data-line]');

/**
 * Takes the first span rather than the whole error box, so the exact text checks below see the
 * sentence without anything else the box may hold.
 */
const errorText = (page: Page) => page.getByTestId('cash-bill-error').locator('span').first();

/**
 * Searches by mobile but clicks by id, so the right row is hit whatever else the search lists. It
 * returns once the picker has closed and the bill shows the new name; a caller can then check the
 * rows that follow from the change.
 */
async function changeMember(page: Page, m: Member): Promise<void> {
  await page.getByTestId('cash-change-member').click();
  await page.getByTestId('cash-member-search').fill(m.mobile);
  await page.getByTestId(`cash-member-${m.id}`).click();
  await expect(page.getByTestId('cash-pick-member')).toHaveCount(0);
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(m.name);
}

/**
 * Asks for store 340's orders on the dev server's own day, not the date of the machine running the
 * test, so the result agrees with the seeded data.
 */
const today = (dev: Dev): DevOrder[] => ordersOn(dev.server.db, 340, ymd(dev.server.db.today));

/**
 * Keeps POSTs to every path, so comparing the list of paths also catches a request that should not
 * have been sent.
 */
const posts = (dev: Dev) => dev.log().filter((r) => r.method === 'POST');

test('a booked course use is paid by one deduction from the member’s course, and the course has one use fewer', async ({ page, dev }) => {
  const { order, member, course } = courseUse(dev);
  const unit = fen(course.unitPrice);
  // Copied before paying, because course.left is read again at the end of the test and must then
  // be one lower than this number.
  const left = course.left;
  await openOrder(page, dev, order.orderNo);
  await expect(rows(page)).toHaveCount(1);
  const row = rows(page).nth(0);
  await expect(row).toContainText(`${course.name}扣次${money(unit)}`);
  await expect(row).toContainText(`扣 1 次（剩 ${left} 次） · 业绩 ${money(unit)}`);
  await expect(row).toContainText(`支付方式 疗程支付 ${money(unit)}`);
  await expect(page.getByTestId('cash-bill-error')).toHaveCount(0);
  // A booking bill still adds no deduction of its own at the desk.
  await expect(page.getByTestId('cash-add-course')).toHaveCount(0);
  await shot(page, 'cashier-course-use');

  // Empties the log array in place, so that the exact list of POSTs checked after paying starts
  // here and leaves out whatever opening the order has sent.
  dev.log().length = 0;
  await page.getByTestId('cash-pay-open').click();
  await payPhase(page, 'alloc');
  // The deduction settles the line by itself: no pay type is picked before going on. The locator
  // must also match exactly one line, as a second match would fail this check.
  await expect(page.locator('[data-testid^="cash-pay-line-"][data-state]')).toHaveAttribute('data-state', 'settled');
  await page.getByTestId('cash-pay-next').click();
  await payPhase(page, 'confirm');
  const store = page.getByTestId('cash-receipt-store');
  await expect(store).toHaveText(dev.server.db.store(340)!.name);
  await shownWhole(store);
  await still(page);
  await shot(page, 'cashier-course-receipt');
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();

  const sent = posts(dev);
  // The order matters: the bill is posted first, and the booking is completed after it.
  expect(sent.map((r) => r.path)).toEqual(['/v1/cash/bills', '/v1/orders/complete']);
  expect(sent[0].body).toMatchObject({ memberUserId: member.id, orderNo: order.orderNo });
  // Compared in full, so an extra field with a value fails too. projectId names the project, while
  // accountProjectId names the course the use is taken from. All three prices and the single
  // payment equal one use's price, and the staff share equally: two people would get 0.5 each.
  expect((sent[0].body as { items: unknown[] }).items).toEqual([
    {
      type: 'liaocheng',
      projectId: course.projectId,
      projectName: course.name,
      name: course.name,
      num: 1,
      countPrice: unit / 100,
      standardPrice: unit / 100,
      oncePrice: unit / 100,
      accountProjectId: course.id,
      staff: order.staffIds.map((staffId) => ({ staffId, ratio: 1 / order.staffIds.length })),
      payments: [{ payTypeId: 8, price: unit / 100 }],
    },
  ]);
  expect(sent[1].body).toEqual({ order_no: order.orderNo });
  // These read the server's own records after the payment, not the page: one use is gone from the
  // course and the order's status has moved on.
  expect(course.left).toBe(left - 1);
  expect(order.status).toBe(3);
  await expect(page.getByTestId('cash-done-pays')).toHaveText(`疗程支付 ${money(unit)}`);
  await expect(page.getByTestId('cash-done-deductions')).toHaveText(`${course.name} 1 次`);
});

test('the order of a member without the course keeps its priced line and says why', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.noCourseOrder.orderNo);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText('眼部舒缓');
  await expect(rows(page).nth(0)).not.toContainText('扣次');
  await expect(errorText(page)).toHaveText('会员卡里没有「眼部舒缓」的疗程，按价目收款');
  await shownWhole(errorText(page));
  // Here the message only informs: the line can still be paid at its price. An order with no lines
  // at all, further down, keeps this button disabled.
  await expect(page.getByTestId('cash-pay-open')).toBeEnabled();
  await shot(page, 'cashier-course-missing');
});

test('换会员 to a member without the course prices the booked use unpaid; back to its holder it is a deduction again', async ({ page, dev }) => {
  const { order, member, course } = courseUse(dev);
  const other = day(dev).courseless;
  // The expected price is built from the seed: the list price of the booked project and the
  // discount of the other member's first card.
  const price = dev.server.db.base.projects.find((p) => p.id === order.projectIds[0])!;
  const rate = dev.server.db.base.cardTypes.find((t) => t.id === other.cards[0].cardTypeId)!.discount;
  await openOrder(page, dev, order.orderNo);
  await expect(rows(page).nth(0)).toContainText('扣次');

  await changeMember(page, other);
  await expect(rows(page)).toHaveCount(1);
  const priced = rows(page).nth(0);
  // The discount is applied in fen and rounded to a whole fen before formatting. A list price of
  // 268.00 at a rate of 0.85 gives 22780 fen, shown as 227.80.
  await expect(priced).toContainText(`${price.name}${money(Math.round(fen(price.price) * rate))}`);
  await expect(priced).toContainText('支付方式 未分配');
  await expect(errorText(page)).toHaveText(`新会员没有「${price.name}」的疗程，按价目收款`);
  await shot(page, 'cashier-course-other-member');

  // The return trip must restore both the deduction and its payment and clear the message, leaving
  // no trace of the priced line in between.
  await changeMember(page, member);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText(`${course.name}扣次${money(fen(course.unitPrice))}`);
  await expect(rows(page).nth(0)).toContainText(`支付方式 疗程支付 ${money(fen(course.unitPrice))}`);
  await expect(page.getByTestId('cash-bill-error')).toHaveCount(0);
});

test('a course found by its name: the member line shows whole beside its chips', async ({ page, dev }) => {
  const d = day(dev);
  const m = d.oldCourse;
  const held = m.courses[0];
  await openOrder(page, dev, d.byNameOrder.orderNo);
  await expect(rows(page).nth(0)).toContainText(`${held.name}扣次${money(fen(held.unitPrice))}`);
  const line = page.getByTestId('cash-bill-member');
  await expect(line).toContainText(`余额 ${money(fen(m.balance))} · 赠送 ${money(fen(m.gift))} · 疗程 1 项`);
  await shownWhole(line);
  await partsUnbroken(line);
  await shot(page, 'cashier-member-line');
});

test('the done page and the bill detail wrap their pays between pays, never inside one', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.booked.orderNo);
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();

  const done = page.getByTestId('cash-done-pays');
  await expect(done).toContainText('赠送金支付');
  // partsUnbroken gives back a count, and this bill must show three pays. The count is read once
  // without retrying, which is why the text is awaited on the line before.
  expect(await partsUnbroken(done)).toBe(3);
  await shownWhole(done);
  await still(page);
  await shot(page, 'cashier-done-pays');

  await page.getByTestId('cash-done-detail-btn').click();
  const detail = page.getByTestId('cash-detail-pays');
  // The expected text is read from the done page after the detail was opened, so the done page has
  // to stay mounted beneath it.
  await expect(detail).toHaveText((await done.textContent())!);
  expect(await partsUnbroken(detail)).toBe(3);
  await shownWhole(detail);
  await still(page);
  await shot(page, 'cashier-detail-pays');
});

test('an order off the price list says which project left it, with none of the walk-in texts', async ({ page, dev }) => {
  // Found by the retired project's id instead of a fixed order number; the seed must hold such an
  // order for today, or the test stops at the next line.
  const order = today(dev).find((o) => o.projectIds.includes(RETIRED_PROJECT.id))!;
  await openOrder(page, dev, order.orderNo);
  await expect(errorText(page)).toHaveText(`「${RETIRED_PROJECT.name}」已不在当店价目表，回「预约」改这张单`);
  await shownWhole(errorText(page));
  await expect(page.getByTestId('cash-bill-empty')).toContainText('这张单还没有项目');
  await expect(page.getByTestId('cash-bill-empty')).not.toContainText('远程开单');
  await expect(page.getByTestId('cash-pay-open')).toBeDisabled();
  await shot(page, 'cashier-off-price-list');
});

test('a waiting order opened from its card shows its own status', async ({ page, dev }) => {
  // Picks an order with status 1 that has hours, and the test opens it through its card in the 收银
  // tab instead of through openOrder.
  const waiting = today(dev).find((o) => o.status === 1 && o.hours.length > 0)!;
  await signIn(page, dev);
  await openTab(page, '收银');
  const card = page.getByTestId(`cash-card-${waiting.orderNo}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // The pattern matches any value, even an empty one, so the negated check waits until the
  // attribute is gone and the bill has loaded.
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await expect(page.getByTestId('cash-bill-status')).toHaveText('待服务');
  await shownWhole(page.getByTestId('cash-bill-status'));
});
