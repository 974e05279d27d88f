// The gift a top-up or a new card grants: sent with its card bill, booked
// once on the card and the member whatever the replies do, and spent on the
// next bill; a reply that does not confirm it leaves the bill paid and says
// the gift is to be checked. Without a gift the bodies carry none.
import type { Page } from '@playwright/test';
import type { Member } from '../devserver/seed/base';
import { ACCOUNT_GIFT, cardHistory } from '../devserver/seed/card_history';
import { cashierPayTypes } from '../devserver/seed/cashier';
import { money } from '../src/cash_money';
import { addServedProject, day, payPhase, serveLine, toConfirmInCash, walkInOf } from './cashier_steps';
import { expect, test, type Dev } from './fixtures';
import { shot, still } from './helpers';

type CardBody = { clientKey: string; amount: number; giftAmount?: number };
const bodies = (dev: Dev, path: string) => dev.log().filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as CardBody);
const fen = (yuan: number) => Math.round(yuan * 100);

async function addRechargeWithGift(page: Page, yuan: string, gift: string): Promise<void> {
  await page.getByTestId('cash-add-recharge').click();
  await page.getByTestId('cash-recharge-amount').fill(yuan);
  await page.getByTestId('cash-recharge-gift').fill(gift);
  await page.getByTestId('cash-topup-1').click();
  await page.getByRole('button', { name: '确认充值' }).click();
  await expect(page.getByTestId('cash-recharge-amount')).toHaveCount(0);
}

/** Picks `m` in the open member picker. */
async function pickMember(page: Page, m: Member): Promise<void> {
  await expect(page.getByTestId('cash-member-search')).toHaveCount(1);
  await page.getByTestId('cash-member-search').fill(m.mobile);
  await page.getByTestId(`cash-member-${m.id}`).click();
}

test('a top-up’s gift is raised on the card and the member once, also after a lost reply and 重试, and pays on the next bill', async ({ page, dev }) => {
  const m = day(dev).gold;
  const card = m.cards[0];
  const [cardGift, memberGift] = [card.gift, m.gift];
  await walkInOf(page, dev, m);
  await addRechargeWithGift(page, '500', '50');
  await serveLine(page, '储值充值（赠送 50.00）');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/recharge', dropReply: true });
  await page.getByTestId('cash-pay-submit').click();
  await payPhase(page, 'confirm');
  await expect(page.getByTestId('cash-pay-msg')).toHaveText('还有 1 张单不确定是否收成：没等到服务器的回复。点「重试」核对，已收的不会再收。');
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('500.00');
  const billNo = (await page.getByTestId('cash-done-billno').textContent()) ?? '';
  await expect(page.getByTestId('cash-done-check')).toHaveText(`卡单各自在事务内自检通过：${billNo}`);

  // Sent twice under one key, booked once: the gift is in no amount, and is its own account change.
  const sent = bodies(dev, '/v1/cards/recharge');
  expect(sent.map((b) => [b.clientKey, b.amount, b.giftAmount])).toEqual([0, 1].map(() => [sent[0].clientKey, 500, 50]));
  expect([fen(card.gift), fen(m.gift)]).toEqual([fen(cardGift) + 5000, fen(memberGift) + 5000]);
  const txs = cardHistory(dev.server.db, card.id)!.txs.filter((t) => t.bill_no === billNo);
  expect(txs.map((t) => [t.account_type_id === ACCOUNT_GIFT, t.change_price])).toEqual([
    [false, '500.00'],
    [true, '50.00'],
  ]);

  // The next bill for her reads the gift from the books, and its 赠送金 pays.
  await page.getByTestId('cash-done-new').click();
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
  await page.getByTestId('cash-change-member').click();
  await pickMember(page, m);
  await expect(page.getByTestId('cash-bill-member')).toContainText(`赠送 ${money(fen(m.gift))}`);
  await addServedProject(page, 'LL01', 204);
  await page.getByTestId('cash-pay-open').click();
  await payPhase(page, 'alloc');
  const open = page.locator('[data-testid^="cash-pay-line-"]').first();
  const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
  await page.getByTestId(`cash-alloc-${key}`).click();
  const giftType = cashierPayTypes(dev.server.db).find((t) => t.code === 'ZENGSONGJIN')!;
  await page.getByTestId(`cash-paytype-${giftType.id}`).click();
  // The line is 227.80 at her card's rate; 赠送金 pays what her gift holds now, this bill's 50.00 with it.
  const amount = page.locator('[data-testid^="cash-pay-amount-"]').first();
  await expect(amount).toHaveValue((Math.min(fen(m.gift), 22780) / 100).toFixed(2));
  // The pay's name is the chips' short one, whole in its 64 px.
  const name = page.locator('[data-testid^="cash-pay-name-"]').first();
  await expect(name).toHaveText('赠送金');
  const fits = await name.evaluate((e) => e.scrollWidth <= e.clientWidth);
  expect(fits).toBe(true);
  await still(page);
  await shot(page, 'cashier-gift-next-bill');
});

test('a card opening’s gift goes on the new card; a reply that does not confirm it leaves the bill paid and says so', async ({ page, dev }) => {
  const m = day(dev).gold;
  const memberGift = m.gift;
  await walkInOf(page, dev, m);
  await page.getByTestId('cash-to-walkin').click();
  await page.getByTestId('cash-add-newcard').click();
  await pickMember(page, m);
  await page.getByTestId('cash-card-amount').fill('1000');
  await page.getByTestId('cash-card-gift').fill('100');
  await page.getByRole('button', { name: '确认办卡' }).click();
  await expect(page.getByTestId('cash-card-amount')).toHaveCount(0);
  await serveLine(page, '首充（赠送 100.00）');
  await toConfirmInCash(page);
  dev.fault({ path: '/v1/cards/open', replyWith: { giftAmount: null } });
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('1,000.00');
  await expect(page.getByTestId('cash-done-check')).toHaveText('赠送 100.00 未确认入账，请在后台核对');
  expect(bodies(dev, '/v1/cards/open').map((b) => b.giftAmount)).toEqual([100]);
  expect([fen(m.cards.at(-1)!.gift), fen(m.gift)]).toEqual([10000, fen(memberGift) + 10000]);
  await still(page);
  await shot(page, 'cashier-gift-unconfirmed');
});

test('without a gift the card bills carry no giftAmount', async ({ page, dev }) => {
  await walkInOf(page, dev, day(dev).gold);
  // An empty bill says why 去收款 is off, just above it.
  await expect(page.getByTestId('cash-pay-off-why')).toHaveText('先加项目、产品，或充值、办卡');
  await still(page);
  await shot(page, 'cashier-pay-off-why');
  await addRechargeWithGift(page, '300', '');
  await serveLine(page, '储值充值');
  await toConfirmInCash(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done-total')).toHaveText('300.00');
  expect(Object.keys(bodies(dev, '/v1/cards/recharge')[0])).toEqual(['clientKey', 'billTime', 'memberUserId', 'amount', 'payments', 'staff']);
});
