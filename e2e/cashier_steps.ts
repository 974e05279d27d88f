// Steps the cashier's browser tests share: today's cashier orders of the
// stand-in, a booked order opened in the bill editor, and whether a text is
// shown whole.
import type { Locator, Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import type { Course, Member } from '../devserver/seed/base';
import { cashierDay } from '../devserver/seed/cashier';
import type { CashierDay } from '../devserver/seed/cashier_day';
import { ordersOn, type DevOrder } from '../devserver/seed/day';
import { expect, type Dev } from './fixtures';
import { signIn } from './helpers';

export function day(dev: Dev): CashierDay {
  const d = cashierDay(dev.server.db);
  if (!d) throw new Error('the stand-in has no cashier orders today');
  return d;
}

/** Signed in, on 收银, the order's 去收款 pressed: the editor with its lines in. */
export async function openOrder(page: Page, dev: Dev, orderNo: string): Promise<void> {
  await signIn(page, dev);
  await page.getByTestId('nav-cash').click();
  await page.getByTestId(`cash-open-${orderNo}`).click();
  await expect(page.getByTestId('cash-bill')).toBeVisible();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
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
