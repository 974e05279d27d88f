// After the payment: a bill with a service and a recharge whose recharge
// fails once (the message names the cash bill already in, leaving asks, 重试
// adds only the recharge), the signed-bill photo sent as a PNG, the bill's
// detail with its shares and its rebate; an empty photo, a page picked as a
// photo and a cancelled picker; a payment of card bills only, which has
// neither rebate nor photo.
import type { Page } from '@playwright/test';
import { cardHistory } from '../devserver/seed/card_history';
import { cashierData } from '../devserver/seed/cashier';
import { dayData } from '../devserver/seed/day';
import { day, openOrder, payPhase, serveLine, toConfirmInCash, walkInOf } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { shot, still } from './helpers';

// A 1 × 1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Adds a top-up of `yuan` paid in 现金 through the recharge sheet. */
async function addRecharge(page: Page, yuan: string): Promise<void> {
  await page.getByTestId('cash-add-recharge').click();
  await page.getByTestId('cash-recharge-amount').fill(yuan);
  await page.getByTestId('cash-topup-1').click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page.getByTestId('cash-recharge-amount')).toHaveCount(0);
  await expect(page.locator('[data-testid^="cash-line-"][data-line]', { hasText: '储值充值' })).toHaveCount(1);
}

/** Answers the photo card's file picker (camera or album) with `files`; [] closes it without a choice. */
async function photo(page: Page, tile: 'qianzi-camera' | 'qianzi-album', files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<string | null> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(tile).click();
  const c = await chooser;
  const capture = await c.element().getAttribute('capture');
  await c.setFiles(files);
  return capture;
}

const posts = (dev: Dev, path: string) => dev.log().filter((r) => r.method === 'POST' && r.path === path);
const rechargeBills = (dev: Dev, cardId: number) => cardHistory(dev.server.db, cardId)?.bills.filter((b) => b.bill_type === 20).length ?? 0;

test('a service and a recharge: the recharge fails once, leaving asks, 重试 adds it; then the photo, the shares and the rebate', async ({ page, dev }) => {
  const d = day(dev);
  const card = d.gold.cards[0].id;
  const rechargesBefore = rechargeBills(dev, card);
  await openOrder(page, dev, d.booked.orderNo);
  await addRecharge(page, '1000');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/recharge', status: 500, message: '充值服务忙' });
  await page.getByTestId('cash-pay-submit').click();

  // The cash bill went first and is in; the recharge is not.
  await payPhase(page, 'confirm');
  const cashNo = dayData(dev.server.db).bills.find((b) => b.orderNo === d.booked.orderNo && !b.isRebate)!.billNo;
  await expect(page.getByTestId('cash-pay-msg')).toHaveText(`已收 消耗单 ${cashNo}；还有 1 张单没收成：充值服务忙。点「重试」只补没收的，已收的不会再收。`);
  await expect(page.getByTestId('cash-pay-submit')).toHaveText('重试');
  await page.getByTestId('cash-pay-msg').scrollIntoViewIfNeeded();
  await shot(page, 'cashier-bill-half-paid');

  // The browser back asks first; staying keeps the sheet as it was.
  await page.goBack();
  await expect(page.getByTestId('cash-leave-text')).toHaveText(`已收 消耗单 ${cashNo} 还没收完，确定离开？`);
  await still(page);
  await shot(page, 'cashier-bill-leave');
  await page.getByTestId('cash-leave-stay').click();
  await expect(page.getByTestId('cash-leave-dialog')).toHaveCount(0);
  await payPhase(page, 'confirm');

  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  expect(posts(dev, '/v1/cash/bills')).toHaveLength(1);
  expect(posts(dev, '/v1/cards/recharge')).toHaveLength(2);
  expect(dayData(dev.server.db).bills.filter((b) => b.orderNo === d.booked.orderNo)).toHaveLength(1);
  expect(rechargeBills(dev, card)).toBe(rechargesBefore + 1);
  await expect(page.getByTestId('cash-done-billno')).toHaveText(new RegExp(`^${cashNo}、CZ\\S+$`));

  // The photo of the signed paper goes up as the PNG it is, for the cash bill.
  expect(await photo(page, 'qianzi-camera', [{ name: '签单.png', mimeType: 'image/png', buffer: PNG }])).toBe('environment');
  await expect(page.getByTestId('qianzi-done')).toHaveText('已上传');
  const [stored, file] = [...cashierData(dev.server.db).qianzi.entries()][0];
  expect([file.billNo, file.contentType, file.bytes.length]).toEqual([cashNo, 'image/png', PNG.length]);
  await expect(page.getByTestId('qianzi-filename')).toHaveText(`已传 ${stored}`);
  await expect(page.getByTestId('qianzi-camera')).toHaveCount(0);
  await still(page);
  await shot(page, 'cashier-bill-photo');

  // The detail: the shares, then the rebate of the cash bill.
  await page.getByTestId('cash-done-detail-btn').click();
  await expect(page.getByTestId('cash-detail-header')).toHaveText(`账单详情${cashNo}只读`);
  await page.getByTestId('cash-detail-shares').click();
  const field = page.getByTestId('cash-share-field-0');
  await field.selectText();
  await page.keyboard.type('8');
  await page.keyboard.type('0');
  const log = page.locator('[data-testid^="cash-share-log-"]');
  await expect(log).toHaveCount(2);
  await expect(log.nth(0)).toContainText('100% → 8%');
  await expect(log.nth(1)).toContainText('8% → 80%');
  await still(page);
  await shot(page, 'cashier-bill-shares');
  await page.getByTestId('cash-share-done').click();
  await expect(page.getByTestId('cash-share')).toHaveCount(0);

  await page.getByTestId('cash-detail-rebate').click();
  await page.getByTestId('cash-rebate-reason').fill('客人要求退款');
  await page.getByTestId('cash-rebate-confirm').click();
  await expect(page.getByTestId('cash-detail')).toHaveAttribute('data-rebated', 'true');
  const counter = dayData(dev.server.db).bills.find((b) => b.rebateOf === cashNo)!.billNo;
  await expect(page.getByTestId('cash-detail-rebated')).toContainText(`这单已返销 · ${counter}原因：客人要求退款返销的是消耗单 ${cashNo}，卡单 CZ`);
  expect(posts(dev, '/v1/cash/bills/rebate').map((r) => (r.body as { billNo: string }).billNo)).toEqual([cashNo]);
  await still(page);
  await shot(page, 'cashier-bill-rebated');
});

test('an empty photo and a page picked as one say so; a cancelled picker changes nothing and says nothing', async ({ page, dev }) => {
  const d = day(dev);
  await openOrder(page, dev, d.cardlessOrder.orderNo);
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();

  await photo(page, 'qianzi-camera', [{ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }]);
  await expect(page.getByTestId('qianzi-error')).toHaveText('上传失败：照片是空的，重新拍一张（可以再试一次，不影响这笔账）');
  await expect(page.getByTestId('qianzi-camera')).toHaveText('拍照');
  await still(page);
  await shot(page, 'cashier-bill-photo-empty');

  // A page picked under a photo's name is no photo: refused, nothing sent, nothing stored.
  await photo(page, 'qianzi-album', [{ name: '签单.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<!doctype html><title>x</title>') }]);
  await expect(page.getByTestId('qianzi-error')).toHaveText('上传失败：只能上传照片（可以再试一次，不影响这笔账）');
  expect(cashierData(dev.server.db).qianzi.size).toBe(0);

  // The album picker closed without a choice: the old message goes, no new one comes.
  expect(await photo(page, 'qianzi-album', [])).toBeNull();
  await expect(page.getByTestId('qianzi-card')).not.toHaveAttribute('data-busy', /.*/);
  await expect(page.getByTestId('qianzi-error')).toHaveCount(0);
  await expect(page.getByTestId('qianzi-album')).toHaveText('选照片');
  expect(posts(dev, `/v1/cash/bills/${dayData(dev.server.db).bills.find((b) => b.orderNo === d.cardlessOrder.orderNo)!.billNo}/qianzi`)).toEqual([]);
});

test('a payment of card bills only offers no photo and no rebate', async ({ page, dev }) => {
  await walkInOf(page, dev, day(dev).gold);
  await addRecharge(page, '500');
  await serveLine(page, '储值充值');
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  expect(posts(dev, '/v1/cash/bills')).toEqual([]);
  expect(posts(dev, '/v1/cards/recharge')).toHaveLength(1);
  await expect(page.getByTestId('cash-done-billno')).toHaveText(/^CZ\S+$/);
  await expect(page.getByTestId('qianzi-card')).toHaveCount(0);
  await still(page);
  await shot(page, 'cashier-bill-card-only');
  await page.getByTestId('cash-done-detail-btn').click();
  await expect(page.getByTestId('cash-detail')).toBeVisible();
  await expect(page.getByTestId('cash-detail-rebate')).toHaveCount(0);
  await expect(page.getByTestId('cash-detail-shares')).toBeVisible();
});
