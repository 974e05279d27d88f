/*
 * Signs in once and reads the dev server's request log to check that one push registration was
 * made and that the data load's requests were logged too.
 */
import { test, expect, paths } from './fixtures';
import { signIn } from './helpers';

test('a signed-in start registers the browser for push once, with its device id cut to 16', async ({ page, dev }) => {
  await signIn(page, dev);
  // Sign-in may return before the registration is logged, so it is awaited before being counted.
  await expect.poll(() => paths(dev.log())).toContain('/v1/push/register');
  const regs = dev.log().filter((r) => r.path === '/v1/push/register');
  expect(regs).toHaveLength(1);
  const body = regs[0].body as { platform: string; deviceId: string; token: string; vendor: string };
  expect(body.platform).toBe('android');
  expect(body.vendor).toBe('jpush');
  expect(body.token).toMatch(/^web[0-9a-f]{24}$/);
  expect(body.deviceId).toBe(body.token.slice(0, 16));
  // The full load ran beside it.
  expect(paths(dev.log())).toEqual(expect.arrayContaining(['/v1/orders', '/v1/members', '/v1/meta/staff', '/v1/ops/today']));
});
