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

/** On 收银, 现场开单 with no bill kept from before: an empty walk-in bill with its dictionaries in. */
export async function newWalkIn(page: Page): Promise<void> {
  await page.getByTestId('nav-cash').click();
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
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
