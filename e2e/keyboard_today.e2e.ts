// The first tabs from a keyboard alone, read by axe-core on every screen: the
// login page, 经营 with its day menu, views and sheets, the booking board with
// its duration rail and sheets, a reschedule handed over from the cashier,
// 我的, the update banner and dialog, and signing out; each layer gives the
// focus back to what opened it, and a control that goes hands it on.
import type { Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import { wechatData } from '../devserver/seed/wechat';
import { expect, test, type Dev } from './fixtures';
import { at1417, openTab, shot, signIn } from './helpers';
import { layerOpen, namedFields, press, readsClean, showsRing, tabRound, tabTo } from './keyboard_steps';

/** The page beneath is live: false while a layer holds it inert. */
const pageLive = (page: Page) => page.getByTestId('shell').evaluate((el) => el.closest('[inert]') === null);

async function offerUpdate(dev: Dev): Promise<void> {
  const r = await fetch(`${dev.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'newer' }) });
  expect(r.status).toBe(200);
}

test('the login page, 经营 with its day menu, views and sheets, 我的 and signing out, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await readsClean(page, 'the login page');

  await signIn(page, dev);
  const board = page.getByTestId('today-page');
  await expect(board).toHaveAttribute('data-ready', 'true');
  await readsClean(page, '经营');

  // The day menu is a layer: the focus goes in, Escape closes it and gives the focus back to the date line.
  const date = page.getByTestId('today-date');
  await expect(date).toHaveAttribute('aria-haspopup', 'dialog');
  await press(page, date);
  await expect(date).toHaveAttribute('aria-expanded', 'true');
  const menu = await layerOpen(page, 'today-menu');
  expect(await pageLive(page)).toBe(false);
  await readsClean(page, 'the day menu');
  await shot(page, 'keyboard-day-menu');
  await tabRound(page, menu, 10);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('today-menu')).toHaveCount(0);
  await expect(date).toBeFocused();
  await expect(date).toHaveAttribute('aria-expanded', 'false');
  expect(await pageLive(page)).toBe(true);

  // A day chosen from the keyboard: the menu closes, the day moves and the date line keeps the focus.
  await page.keyboard.press('Enter');
  await layerOpen(page, 'today-menu');
  await press(page, page.getByTestId('today-menu--1'));
  await expect(page.getByTestId('today-menu')).toHaveCount(0);
  await expect(date).toBeFocused();
  const y = new Date(dev.server.db.today);
  y.setDate(y.getDate() - 1);
  await expect(date).toContainText(`${y.getMonth() + 1}月${y.getDate()}日`);
  await page.keyboard.press('Space');
  await press(page, page.getByTestId('today-menu-0'));
  await expect(date).toBeFocused();
  await expect(board).toHaveAttribute('data-ready', 'true');

  for (const [i, what] of [
    [1, '可约名单'],
    [2, '会员升级'],
    [3, '小组管理'],
  ] as const) {
    await press(page, page.getByTestId(`today-seg-${i}`));
    await readsClean(page, what);
  }
  await press(page, page.getByTestId('today-seg-0'), 'Enter', true);

  // A served guest's feedback sheet, its two fields named by their labels.
  await press(page, page.getByTestId('today-dim-0-2'));
  const feedback = page.locator('[data-testid^="svc-feedback-"]').first();
  await press(page, feedback);
  await layerOpen(page, 'feedback-sheet');
  await namedFields(page, ['feedback-words', 'feedback-extra']);
  await tabTo(page, page.getByTestId('feedback-words'));
  await shot(page, 'keyboard-feedback-field');
  await readsClean(page, 'the feedback sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);
  await expect(feedback).toBeFocused();

  const store = page.getByTestId('today-store');
  await press(page, store, 'Enter', true);
  await layerOpen(page, 'store-sheet');
  await readsClean(page, 'the store picker');
  await page.keyboard.press('Escape');
  await expect(store).toBeFocused();

  await openTab(page, '我的', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('mine-page')).toBeVisible();
  await readsClean(page, '我的');

  // Signing out takes the page away from under the focus: the login page's heading has it.
  await press(page, page.getByTestId('mine-logout'));
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await expect(page.getByRole('heading', { name: '栖木朝歌' })).toBeFocused();
});

test('the booking board, its duration rail by keys and its two sheets, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  await openTab(page, '预约', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('bk-grid')).toBeVisible();
  await readsClean(page, 'the booking board');

  // The rail steps by the arrows and jumps by Home and End; the tile and the grid follow.
  const rail = page.getByRole('slider', { name: '服务时长' });
  await tabTo(page, rail);
  await expect(rail).toHaveAttribute('aria-valuetext', '1小时');
  const hours = page.getByTestId('bk-duration').locator('[data-part="hours"]');
  for (const [key, minutes, text] of [
    ['ArrowRight', 90, '1.5'],
    ['ArrowRight', 120, '2'],
    ['End', 300, '5'],
    ['ArrowRight', 300, '5'],
    ['Home', 60, '1'],
    ['ArrowLeft', 60, '1'],
    ['ArrowUp', 90, '1.5'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(rail, key).toHaveAttribute('data-minutes', String(minutes));
    await expect(hours).toHaveText(text);
  }
  await expect(rail).toHaveAttribute('aria-valuetext', '1.5小时');
  await expect(rail).toBeFocused();

  // A free start opens the booking sheet; its scrim is a close button named 关闭 for the keyboard.
  const free = page.locator('[data-testid^="bk-slot-"][data-state="free"]').first();
  await press(page, free);
  await layerOpen(page, 'booking-sheet');
  const scrim = page.getByTestId('booking-sheet-barrier');
  await expect(scrim).toHaveAttribute('role', 'button');
  await expect(scrim).toHaveAccessibleName('关闭');
  await readsClean(page, 'the booking sheet');
  await press(page, scrim, 'Enter', true);
  await expect(page.getByTestId('booking-sheet')).toHaveCount(0);
  await expect(free).toBeFocused();

  const remote = page.getByTestId('bk-remote');
  await press(page, remote, 'Enter', true);
  await layerOpen(page, 'booking-sheet');
  await readsClean(page, 'the remote order sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('booking-sheet')).toHaveCount(0);
  await expect(remote).toBeFocused();
});

test('改约 on the cashier leaves the focus on the reschedule banner of the booking board', async ({ page, dev }) => {
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  const o = ordersOn(dev.server.db, 340, ymd(dev.server.db.today)).find((x) => x.status === 1 && x.name !== '')!;
  await openTab(page, '收银', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  await press(page, page.getByTestId(`cash-rebook-${o.orderNo}`));
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'booking');
  await expect(page.getByTestId('bk-rebook')).toBeFocused();
  await readsClean(page, 'the board with a reschedule');
  // The next Tab goes on from the banner: its own 取消重约.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('bk-rebook-cancel')).toBeFocused();
});

test('the update banner and its dialog, named by its caption, by keyboard', async ({ page, dev }) => {
  await offerUpdate(dev);
  await signIn(page, dev);
  await expect(page.getByTestId('update-banner')).toBeVisible();
  await readsClean(page, 'the update banner');
  const open = page.getByTestId('update-banner-update');
  await press(page, open);
  const dialog = await layerOpen(page, 'update-dialog');
  await expect(page.getByRole('dialog', { name: '版本更新' })).toBeVisible();
  await readsClean(page, 'the update dialog');
  await tabRound(page, dialog, 4);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  await expect(open).toBeFocused();
});

test('the bind sheet of a first sign-in, by keyboard', async ({ page, dev }) => {
  wechatData(dev.server.db).outcome = 'needBind';
  await page.goto('/');
  await press(page, page.getByTestId('login-wechat'));
  await layerOpen(page, 'login-bind-sheet');
  await readsClean(page, 'the bind sheet');
  await showsRing(page, page.getByTestId('login-bind-mobile'), 'keyboard-bind-mobile-focus');
});

test('a walk-in booked with its customer section and receipt, read by axe-core', async ({ page, dev }) => {
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  await openTab(page, '预约');
  // The first technician who still has a start today.
  const staffId = await page
    .locator('[data-testid^="bk-staff-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('bk-staff-'.length))).find((n) => Number.isInteger(n) && n > 0)!);
  await page.getByTestId(`bk-staff-${staffId}`).click();
  await page.locator('[data-testid^="bk-slot-"][data-state="free"]').first().click();
  await layerOpen(page, 'booking-sheet');
  await page.locator('[data-testid^="bd-room-"]').first().click();
  await page.getByTestId('bd-guest-name').fill('王女士');
  await page.getByTestId('bd-guest-mobile').pressSequentially('13812345678');
  await expect(page.getByTestId('bd-second')).toHaveAttribute('data-phase', 'active');
  await readsClean(page, 'the booking sheet, customer and projects');
  await page.getByTestId('bd-submit').click();
  await expect(page.getByTestId('bk-receipt-sheet')).toHaveAttribute('data-phase', 'active');
  await readsClean(page, 'the booking receipt');
});
