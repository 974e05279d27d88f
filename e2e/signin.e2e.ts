// Signing in as a new user would, on a fresh browser profile: WeChat (the
// browser stand-in approves at once), the first sign-in's mobile binding,
// and signing out again.
import type { Page } from '@playwright/test';
import { ordersOn } from '../devserver/seed/day';
import { wechatData } from '../devserver/seed/wechat';
import { ymd } from '../devserver/clock';
import { expect, paths, storeSession, test, type Dev } from './fixtures';
import { openTab } from './helpers';

/**
 * document.fonts.ready is a promise, which page.evaluate waits out before the capture; a picture
 * taken earlier could show the text in a fallback font.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screens/${name}.png` });
}

/**
 * The common end of a sign-in and of a restore: the shell stands on 经营 and that page has marked
 * itself ready. Both checks retry until they hold or time out, so callers need no wait of their
 * own.
 */
async function boardReady(page: Page): Promise<void> {
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'today');
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
}

/**
 * Counts the store's orders of status 1 straight from the test server's data, on the server's own
 * day, so the figure expected on the page follows the seed instead of being written into the
 * tests.
 */
function waitingOn(dev: Dev, storeId: number): number {
  return ordersOn(dev.server.db, storeId, ymd(dev.server.db.today)).filter((o) => o.status === 1).length;
}

test('a bound WeChat account signs in and lands on 经营 with the day', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-wechat')).toHaveText('微信登录');
  await expect(page.getByTestId('login-page')).toContainText('门店员工用微信登录');
  await look(page, 'signin-login');
  await page.getByTestId('login-wechat').click();
  await boardReady(page);
  await expect(page.getByTestId('today-waiting')).toHaveText(String(waitingOn(dev, 340)));
  // arrayContaining ignores order and further requests: it is enough that these three paths were
  // asked for.
  expect(paths(dev.log())).toEqual(expect.arrayContaining(['/v1/auth/wechat', '/v1/me', '/v1/orders']));
  // The session is kept: opening the app again goes straight to the shell.
  await page.reload();
  // Nothing is tapped after the reload, so the shell can come up only from what the browser kept.
  await boardReady(page);
});

test('the first sign-in binds the WeChat account by mobile number', async ({ page, dev }) => {
  // Set before the tap, because the outcome decides how that tap is answered: here with the bind
  // sheet instead of the shell.
  wechatData(dev.server.db).outcome = 'needBind';
  await page.goto('/');
  await page.getByTestId('login-wechat').click();
  const sheet = page.getByTestId('login-bind-sheet');
  await expect(sheet).toContainText('第一次用微信登录，填一次手机号');
  await expect(page.getByTestId('login-bind-mobile')).toHaveAttribute('placeholder', '手机号');
  await look(page, 'signin-bind-sheet');

  // Ten digits, one short of the eleven asked for. The page itself must refuse them, which the log
  // shows below by holding no bind request.
  await page.getByTestId('login-bind-mobile').fill('1280000300');
  await page.getByTestId('login-bind-submit').click();
  await expect(page.getByTestId('login-bind-error')).toHaveText('请填写 11 位手机号');
  expect(paths(dev.log())).not.toContain('/v1/auth/wechat/bind-mobile');
  await look(page, 'signin-bind-error');

  // Eleven digits once the spaces are taken out. The request body checked below carries them as
  // 13800003001, so spaces are accepted in the field but not sent.
  await page.getByTestId('login-bind-mobile').fill('138 0000 3001');
  await page.getByTestId('login-bind-submit').click();
  await expect(sheet).toHaveCount(0);
  await boardReady(page);
  const bind = dev.log().find((r) => r.path === '/v1/auth/wechat/bind-mobile')!;
  expect(bind.body).toEqual({ code: 'dev-wechat-code', mobile: '13800003001' });
  // The last /v1/me in the log is the one that counts: it must run under the session of staff
  // member 3001, whom the binding chose.
  expect(dev.log().filter((r) => r.path === '/v1/me').at(-1)!.sessionStaffId).toBe(3001);
  await expect(page.getByTestId('today-waiting')).toHaveText(String(waitingOn(dev, 340)));
});

test('cancelling the bind sheet leaves the login page ready for another try', async ({ page, dev }) => {
  wechatData(dev.server.db).outcome = 'needBind';
  await page.goto('/');
  await page.getByTestId('login-wechat').click();
  await page.getByTestId('login-bind-cancel').click();
  await expect(page.getByTestId('login-bind-sheet')).toHaveCount(0);
  await expect(page.getByTestId('login-wechat')).toBeEnabled();
  // The outcome is still needBind, so a second tap has to bring the sheet up again, which shows
  // that cancelling left no sign-in pending.
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('login-bind-sheet')).toBeVisible();
});

test('a refused authorisation shows in the error bar', async ({ page, dev }) => {
  wechatData(dev.server.db).outcome = 'error';
  await page.goto('/');
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('login-error')).toHaveText('微信授权已失效，请重新登录');
  await expect(page.getByTestId('login-wechat')).toBeEnabled();
  await look(page, 'signin-error');
});

test('signing out brings the login page back', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('login-wechat').click();
  await boardReady(page);
  await openTab(page, '我的');
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // A count of zero means the shell has left the document, not merely been hidden behind the login
  // page.
  await expect(page.getByTestId('shell')).toHaveCount(0);
  // Polled, since the token may leave storage a moment after the login page appears. getItem gives
  // null for a key that is absent.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.secure.token'))).toBeNull();
  // Signing in again starts a new shell on 经营.
  await page.getByTestId('login-wechat').click();
  await boardReady(page);
});

test('with a stored session the WeChat button waits for the restore', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001));
  // The delay keeps the restore open long enough to see the disabled button. It has to be set
  // before the page loads, or /v1/me could be answered first.
  dev.fault({ path: '/v1/me', delayMs: 1500 });
  await page.goto('/');
  // The login page is the first frame, but a tap now would race the restore.
  await expect(page.getByTestId('login-wechat')).toHaveText('微信登录');
  await expect(page.getByTestId('login-wechat')).toBeDisabled();
  await look(page, 'signin-restoring');
  await boardReady(page);
  // The board came from the stored token alone: no WeChat sign-in was sent on the way.
  expect(paths(dev.log())).not.toContain('/v1/auth/wechat');
});

test('a restore the server cannot answer leaves the WeChat button live', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001));
  dev.fault({ path: '/v1/me', delayMs: 800, status: 503, message: '服务暂不可用' });
  await page.goto('/');
  // The 800 ms before the 503 make this state visible; the next check then waits for the failure
  // to release the button.
  await expect(page.getByTestId('login-wechat')).toBeDisabled();
  await expect(page.getByTestId('login-wechat')).toBeEnabled();
  // The stored session stays for the next start; a sign-in works now.
  expect(await page.evaluate(() => localStorage.getItem('quillora.secure.token'))).not.toBeNull();
  await page.getByTestId('login-wechat').click();
  await boardReady(page);
});
