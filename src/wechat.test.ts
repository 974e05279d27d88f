/*
 * Checks how the WeChat wrapper turns a host's answers and failures into plain values or
 * user-facing errors. Each case installs a fake host on the shared channel and then calls the
 * wrapper, so the installation must come first. The last suite skips both and drives the browser
 * implementation directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setChannelImpl } from './platform/channel';
import { WECHAT_CHANNEL } from './platform/wechat';
import { WEB_WECHAT_CODE, WechatWeb } from './platform/wechat/web';
import { WeChat, WeChatError } from './wechat';

// The channel registration outlives a test, so it is reset to keep one case's fake host out of the
// next.
afterEach(() => setChannelImpl(WECHAT_CHANNEL, null));

/**
 * The `code` property sets this apart from an ordinary exception: the wrapper absorbs or
 * translates it, whereas a bare TypeError passes through.
 */
const platformError = (message: string) => Object.assign(new Error(message), { code: 'WX_ERR' });
/**
 * Wrapped in `{ value }` because the wrapper reads that field from the reply.
 */
const answer = (value: unknown) => async () => ({ value });
const fail = (e: unknown) => async () => {
  throw e;
};

describe('WeChat.isInstalled', () => {
  it.each([
    ['no host', {}, false],
    ['null', { isInstalled: answer(null) }, false],
    ['true', { isInstalled: answer(true) }, true],
    ['a platform error', { isInstalled: fail(platformError('x')) }, false],
  ])('%s gives %s', async (_c, impl, want) => {
    setChannelImpl(WECHAT_CHANNEL, impl);
    expect(await WeChat.isInstalled()).toBe(want);
  });
});

describe('WeChat.startAuth', () => {
  // With no handler the message is fixed; a platform error keeps its own text, and an empty one
  // falls back to the generic text.
  it.each([
    ['no host', {}, '当前平台未接入微信登录'],
    ['a platform error with a message', { startAuth: fail(platformError('微信版本过低')) }, '微信版本过低'],
    ['a platform error without one', { startAuth: fail(platformError('')) }, '调起微信失败'],
  ])('%s throws WeChatError %j', async (_c, impl, message) => {
    setChannelImpl(WECHAT_CHANNEL, impl);
    const e = await WeChat.startAuth().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(WeChatError);
    expect((e as WeChatError).message).toBe(message);
  });

  it('null is an empty state; other failures pass on', async () => {
    setChannelImpl(WECHAT_CHANNEL, { startAuth: answer(null) });
    expect(await WeChat.startAuth()).toBe('');
    setChannelImpl(WECHAT_CHANNEL, { startAuth: fail(new TypeError('boom')) });
    await expect(WeChat.startAuth()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('WeChat.takeCode', () => {
  it.each([
    ['no host', {}, ''],
    ['null', { takeCode: answer(null) }, ''],
    ['a platform error', { takeCode: fail(platformError('x')) }, ''],
    ['a code', { takeCode: answer('c1') }, 'c1'],
  ])('%s gives %j', async (_c, impl, want) => {
    setChannelImpl(WECHAT_CHANNEL, impl);
    expect(await WeChat.takeCode()).toBe(want);
  });
});

describe('browser stand-in', () => {
  it('reports WeChat installed and approves at once with the devserver code', async () => {
    const w = new WechatWeb();
    expect((await w.isInstalled()).value).toBe(true);
    // The state only has to be non-empty, since "" is what the wrapper returns when the host gave
    // none.
    expect((await w.startAuth()).value).not.toBe('');
    expect((await w.takeCode()).value).toBe(WEB_WECHAT_CODE);
  });
});
