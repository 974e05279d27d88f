// Steps the cashier's browser tests share: today's cashier orders of the
// stand-in, a booked order opened in the bill editor, a walk-in bill made and
// paid in cash, and whether a text is shown whole.
import type { Locator, Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import type { Course, Member } from '../devserver/seed/base';
import { cashierDay } from '../devserver/seed/cashier';
import type { CashierDay } from '../devserver/seed/cashier_day';
import { dayData, ordersOn, type DevOrder } from '../devserver/seed/day';
import { cardHistory } from '../devserver/seed/card_history';
import { expect, type Dev } from './fixtures';
import { openTab, signIn } from './helpers';

/** The POSTs the stand-in received on `path`. */
export const posts = (dev: Dev, path: string) => dev.log().filter((r) => r.method === 'POST' && r.path === path);
/** The idempotency keys of those POSTs, in order. */
export const keysOf = (dev: Dev, path: string) => posts(dev, path).map((r) => (r.body as { clientKey: string }).clientKey);
/** The recharge bills on a card's books. */
export const rechargeBills = (dev: Dev, cardId: number) => cardHistory(dev.server.db, cardId)?.bills.filter((b) => b.bill_type === 20).length ?? 0;
/** The paid bills of a booked order on the books. */
export const billsOfOrder = (dev: Dev, orderNo: string) => dayData(dev.server.db).bills.filter((b) => b.orderNo === orderNo && !b.isRebate);

export function day(dev: Dev): CashierDay {
  const d = cashierDay(dev.server.db);
  if (!d) throw new Error('the stand-in has no cashier orders today');
  return d;
}

/** Signed in, on 收银, the order's 去收款 pressed: the editor with its lines in. */
export async function openOrder(page: Page, dev: Dev, orderNo: string): Promise<void> {
  await signIn(page, dev);
  await openTab(page, '收银');
  await page.getByTestId(`cash-open-${orderNo}`).click();
  await expect(page.getByTestId('cash-bill')).toBeVisible();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
}

/** On 收银, 现场开单 with no bill kept from before: an empty walk-in bill with its dictionaries in. */
export async function newWalkIn(page: Page): Promise<void> {
  await openTab(page, '收银');
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
}

/** On 收银, 现场开单, the member picked by mobile: a walk-in bill of that member with nothing on it. */
export async function walkInOf(page: Page, dev: Dev, m: Member): Promise<void> {
  await signIn(page, dev);
  await openTab(page, '收银');
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await page.getByTestId('cash-change-member').click();
  await page.getByTestId('cash-member-search').fill(m.mobile);
  await page.getByTestId(`cash-member-${m.id}`).click();
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(m.name);
}

/** Gives the line named `name` its first service person in the line editor. */
export async function serveLine(page: Page, name: string): Promise<void> {
  await page.locator('[data-testid^="cash-line-"][data-line]', { hasText: name }).click();
  await page.getByTestId('cash-line-staffs').locator('[data-testid^="cash-staff-"]').first().click();
  await page.getByTestId('cash-line-done').click();
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);
}

/** Adds the project found by its number and gives it the first technician. */
export async function addServedProject(page: Page, no: string, id: number): Promise<void> {
  await page.getByTestId('cash-add-project').click();
  await page.getByTestId('cash-project-search').fill(no);
  await page.getByTestId(`cash-project-${id}`).click();
  await expect(page.getByTestId('cash-pick-project')).toHaveCount(0);
  await page.locator('[data-testid^="cash-line-"][data-line]').first().click();
  await page.getByTestId('cash-line-staffs').locator('[data-testid^="cash-staff-"]').first().click();
  await page.getByTestId('cash-line-done').click();
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);
}

/** Adds a top-up of `yuan` paid in 现金 through the recharge sheet. */
export async function addCashRecharge(page: Page, yuan: string): Promise<void> {
  await page.getByTestId('cash-add-recharge').click();
  await page.getByTestId('cash-recharge-amount').fill(yuan);
  await page.getByTestId('cash-topup-1').click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page.getByTestId('cash-recharge-amount')).toHaveCount(0);
}

export async function payPhase(page: Page, want: string): Promise<void> {
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', want);
}

/** Opens the pay sheet, gives each open line its rest in 现金 and goes on to step 2. */
export async function toConfirmInCash(page: Page): Promise<void> {
  await page.getByTestId('cash-pay-open').click();
  await payPhase(page, 'alloc');
  for (;;) {
    const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').first();
    if ((await open.count()) === 0) break;
    const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
    await page.getByTestId(`cash-alloc-${key}`).click();
    await page.getByTestId('cash-paytype-1').click();
    await page.getByTestId('cash-line-pay-done').click();
    await expect(page.getByTestId('cash-line-pay')).toHaveCount(0);
  }
  await page.getByTestId('cash-pay-next').click();
  await payPhase(page, 'confirm');
}

/** Today's seeded course use in store 340 whose member holds the course of the booked project. */
export function courseUse(dev: Dev): { order: DevOrder; member: Member; course: Course } {
  const db = dev.server.db;
  for (const order of ordersOn(db, 340, ymd(db.today))) {
    if (!order.projectNames?.[0]?.endsWith('（扣次）')) continue;
    const member = db.base.members.find((m) => m.id === order.memberUserId);
    const course = member?.courses.find((c) => c.projectId === order.projectIds[0] && c.left > 0);
    if (member && course) return { order, member, course };
  }
  throw new Error('the stand-in has no course use today');
}

/** The element shows its whole text on one width: nothing scrolls away, nothing is cut with an ellipsis. */
export async function shownWhole(el: Locator): Promise<void> {
  const m = await el.evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth, cut: getComputedStyle(e).textOverflow }));
  expect(m.scroll).toBeLessThanOrEqual(m.client);
  expect(m.cut).not.toBe('ellipsis');
}

/** Each part of a joined text (a pay, a balance) sits on one line: the text wraps only between parts. */
export async function partsUnbroken(el: Locator): Promise<number> {
  const lines = await el.locator('[data-part="joined"]').evaluateAll((parts) => parts.map((p) => p.getClientRects().length));
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.every((n) => n === 1)).toBe(true);
  return lines.length;
}
