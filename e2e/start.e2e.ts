/*
 * Checks what the app does on opening: which page appears, which requests reach the dev server and
 * which scripts load. A session is put in the browser's storage before the first navigation, since
 * the app reads it as it starts. The tests then compare the page with the server's log, with
 * faults or dropped scripts standing for a slow or broken network.
 */
import { test, expect, storeSession, paths } from './fixtures';
import { dropScripts, firstLoadChunks, recordChunks, shot } from './helpers';

test('a fresh start shows the login page and warms the server', async ({ page, dev }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await expect(page).toHaveTitle('栖木朝歌');
  // The request comes in its own time after the page shows, so the log is polled. Only then does
  // the absence of /v1/me below mean something.
  await expect.poll(() => paths(dev.log())).toContain('/health');
  expect(paths(dev.log())).not.toContain('/v1/me');
  await shot(page, 'start-login');
});

test('the login page loads none of the signed-in code', async ({ page }) => {
  const chunks = recordChunks(page);
  const first = await firstLoadChunks(page);
  await page.goto('/');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  // Lets late scripts arrive first; otherwise one fetched after the login page appeared would go
  // unnoticed.
  await page.waitForLoadState('networkidle');
  // The first load and the platform channels' web stand-ins: nothing of the shell or its tabs.
  expect(chunks.filter((c) => !first.includes(c) && c !== 'web')).toEqual([]);
  // Guards the check above: a recorder that saw nothing would satisfy it too.
  expect(first.every((c) => chunks.includes(c))).toBe(true);
});

test("a stored session fetches the shell's code alongside the session's requests, not after them", async ({ page, dev }) => {
  // The account's reply is held back: the shell's code must not wait for it.
  dev.fault({ path: '/v1/me', delayMs: 1500 });
  let answered = false;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/v1/me') answered = true;
  });
  // The wait starts before the navigation and is awaited after it, so a request made early is not
  // missed.
  const shellAsked = page.waitForRequest(/\/assets\/shell-[\w-]{8}\.js$/);
  await storeSession(page, dev.token(1001));
  await page.goto('/');
  await shellAsked;
  // The account's reply is held for 1500 ms, so a shell request made before it proves that the two
  // run side by side.
  expect(answered).toBe(false);
  await expect(page.getByTestId('shell')).toBeVisible();
  expect(answered).toBe(true);
});

test("a shell whose code cannot be fetched says so, and opens on 重试 once the network is back", async ({ page, dev }) => {
  // Offline once the first load has come.
  const online = await dropScripts(page, /\/assets\/(?!index-|web-)[^/]+\.js/);
  await storeSession(page, dev.token(1001));
  await page.goto('/');
  const failed = page.getByTestId('shell-failed');
  await expect(failed).toContainText('页面加载失败');
  await shot(page, 'start-shell-failed');
  // Scripts must get through again before the retry is tapped.
  await online();
  await page.getByTestId('shell-failed-bar-retry').click();
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await expect(failed).toHaveCount(0);
});

test('a stored session opens the shell after /v1/me and refreshes the token', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001));
  await page.goto('/');
  await expect(page.getByTestId('shell')).toBeVisible();
  // The order is left open and other requests are allowed; only these three must be present.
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
  // Waits until the server has been asked, because a login page seen earlier would not show how
  // the rejection was handled.
  await expect.poll(() => paths(dev.log())).toContain('/v1/me');
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.secure.token'))).toBeNull();
});
