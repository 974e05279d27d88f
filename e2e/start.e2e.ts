import { test, expect, storeSession, paths } from './fixtures';
import { shot } from './helpers';

test('a fresh start shows the login page and warms the server', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await expect(page).toHaveTitle('栖木朝歌');
  await expect.poll(() => paths(dev.log())).toContain('/health');
  expect(paths(dev.log())).not.toContain('/v1/me');
  await shot(page, 'start-login');
});

test('a stored session opens the shell after /v1/me and refreshes the token', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001));
  await page.goto('/');
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect.poll(() => paths(dev.log())).toEqual(expect.arrayContaining(['/health', '/v1/me', '/v1/auth/refresh']));
  const me = dev.log().find((r) => r.path === '/v1/me')!;
  expect(me.auth).toBe(true);
  expect(me.storeId).toBe('340');
  // The refreshed token was stored in place of the old one.
  const stored = await page.evaluate(() => localStorage.getItem('quillora.secure.token'));
  expect(stored).toMatch(/^dev-1001-/);
  await shot(page, 'start-shell');
});

test('a session the server rejects is cleared and the login page stays', async ({ page, dev }) => {
  await storeSession(page, 'dev-unknown-token');
  await page.goto('/');
  await expect.poll(() => paths(dev.log())).toContain('/v1/me');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.secure.token'))).toBeNull();
});
