// The cashier from a keyboard alone, read by axe-core on every screen: the
// queue and its menu, a walk-in bill with its pickers and line editor, and
// a booked order from its card through the pay sheet, the signing page, the
// done page and the bill's details to the read-only page of a paid bill.
import { ymd } from '../devserver/clock';
import { billsOn } from '../devserver/seed/day';
import { day } from './cashier_steps';
import { expect, test } from './fixtures';
import { openTab, signIn } from './helpers';
import { layerOpen, namedFields, pageOpen, press, readsClean, showsRing, tabRound } from './keyboard_steps';

test('the queue, its menu and a walk-in bill with every picker, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await signIn(page, dev);
  await openTab(page, '收银', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  await readsClean(page, 'the queue');

  // The menu opens as a layer: the focus inside, Escape out and back to the switch.
  const sw = page.getByTestId('cash-queue-switch');
  await press(page, sw);
  await expect(sw).toHaveAttribute('aria-expanded', 'true');
  const menu = await layerOpen(page, 'cash-queue-menu');
  await readsClean(page, 'the queue menu');
  // Tab and Shift+Tab come round inside the menu, never stepping onto the page's body.
  await tabRound(page, menu, 6);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cash-queue-menu')).toHaveCount(0);
  await expect(sw).toBeFocused();
  await expect(sw).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  await press(page, page.getByTestId('cash-menu-newbill'));
  await pageOpen(page, '收银台');
  await readsClean(page, 'a walk-in bill');

  // 买产品 with Space; its sheet gives the focus back to the row.
  const product = page.getByTestId('cash-add-product');
  await press(page, product, 'Space');
  await layerOpen(page, 'cash-pick-product');
  await readsClean(page, 'the product picker');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cash-pick-product')).toHaveCount(0);
  await expect(product).toBeFocused();

  // A member picked from the list.
  await press(page, page.getByTestId('cash-change-member'));
  await layerOpen(page, 'cash-pick-member');
  const first = page.getByTestId('cash-pick-member').locator('[data-testid^="cash-member-"][role="button"]').first();
  const name = (await first.locator('span').first().textContent()) ?? '';
  await readsClean(page, 'the member picker');
  await press(page, first);
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(name);

  for (const [row, sheet] of [
    ['cash-add-recharge', 'cash-recharge-sheet'],
    ['cash-add-course-pack', 'cash-pick-package'],
  ] as const) {
    await press(page, page.getByTestId(row));
    await layerOpen(page, sheet);
    await readsClean(page, sheet);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(sheet)).toHaveCount(0);
    await expect(page.getByTestId(row)).toBeFocused();
  }

  // A project from the price list, then its line in the line editor.
  await press(page, page.getByTestId('cash-add-project'));
  await layerOpen(page, 'cash-pick-project');
  await readsClean(page, 'the project picker');
  await press(page, page.getByTestId('cash-project-201'));
  const line = page.getByTestId('cash-group-0').getByTestId('cash-line-0');
  await press(page, line);
  await pageOpen(page, '项目买单');
  const chip = page.getByTestId('cash-line-staffs').locator('[data-testid^="cash-staff-"]').first();
  await press(page, chip, 'Space');
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  await namedFields(page, ['cash-line-remark']);
  await showsRing(page, page.getByTestId('cash-line-remark'), 'keyboard-cash-remark-focus');
  await readsClean(page, 'the line editor');
  await press(page, page.getByTestId('cash-line-back'), 'Enter', true);
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);
  await expect(line).toBeFocused();
});

test('a booked order from its card to the pay sheet, signing, the done page and the bill, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  const d = day(dev);
  await signIn(page, dev);
  await openTab(page, '收银', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');

  // The card's own target opens the bill; its 去收款 is a control of its own beside it.
  const card = page.getByTestId(`cash-entry-${d.booked.orderNo}`);
  await expect(card.getByRole('button')).toHaveCount(0);
  await press(page, card);
  await pageOpen(page, '收银台');
  await expect(page.getByTestId('cash-bill')).toHaveAttribute('data-order', d.booked.orderNo);
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);

  await press(page, page.getByTestId('cash-pay-open'));
  await layerOpen(page, 'cash-pay');
  await readsClean(page, 'the pay sheet, step 1');
  for (;;) {
    const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').first();
    if ((await open.count()) === 0) break;
    const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
    await press(page, page.getByTestId(`cash-alloc-${key}`));
    await layerOpen(page, 'cash-line-pay');
    await press(page, page.getByTestId('cash-paytype-1'));
    await readsClean(page, 'a line of the pay sheet');
    await press(page, page.getByTestId('cash-line-pay-done'));
    await expect(page.getByTestId('cash-line-pay')).toHaveCount(0);
  }
  await press(page, page.getByTestId('cash-pay-next'));
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', 'confirm');
  await readsClean(page, 'the pay sheet, step 2');

  const sign = page.getByTestId('cash-sign-open');
  await press(page, sign, 'Space');
  await layerOpen(page, 'cash-sign-page');
  await readsClean(page, 'the signing page');
  await press(page, page.getByTestId('cash-sign-done'));
  await expect(page.getByTestId('cash-sign-page')).toHaveCount(0);
  await expect(sign).toBeFocused();

  await press(page, page.getByTestId('cash-pay-submit'));
  await pageOpen(page, '收款成功');
  await readsClean(page, 'the done page');
  await press(page, page.getByTestId('cash-done-detail-btn'));
  await pageOpen(page, '账单详情');
  await readsClean(page, 'the bill detail page');
  await press(page, page.getByTestId('cash-detail-back'));
  await expect(page.getByTestId('cash-detail-back')).toHaveCount(0);
  await expect(page.getByTestId('cash-done-detail-btn')).toBeFocused();
  await press(page, page.getByTestId('cash-done-back-list'));
  await expect(page.getByTestId('cash-done')).toHaveCount(0);

  // A paid bill's read-only page from the 已完成 queue, and its rebate's reason.
  await press(page, page.getByTestId('cash-queue-switch'));
  await press(page, page.getByTestId('cash-menu-done'));
  const bills = billsOn(dev.server.db, 340, ymd(dev.server.db.today));
  const reversed = new Set(bills.filter((b) => b.isRebate).map((b) => b.orderNo));
  const target = bills.find((b) => !b.isRebate && b.orderNo !== '' && !reversed.has(b.orderNo))!;
  const look = page.getByTestId(`cash-bill-open-${target.billNo}`);
  await press(page, look);
  await pageOpen(page, '账单详情');
  await readsClean(page, 'the read-only bill page');
  const rebate = page.getByTestId('cash-ro-rebate');
  await press(page, rebate);
  await layerOpen(page, 'cash-rebate-reason');
  await namedFields(page, ['cash-rebate-reason']);
  await readsClean(page, 'the rebate reason');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('cash-rebate-reason')).toHaveCount(0);
  await expect(rebate).toBeFocused();
  await press(page, page.getByTestId('cash-ro-back'));
  await expect(page.getByTestId('cash-ro-page')).toHaveCount(0);
  await expect(look).toBeFocused();
});
