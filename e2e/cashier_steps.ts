// Steps the cashier's browser tests share: today's cashier orders of the
// stand-in, and a booked order opened in the bill editor.
import type { Page } from '@playwright/test';
import { cashierDay } from '../devserver/seed/cashier';
import type { CashierDay } from '../devserver/seed/cashier_day';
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
