/*
 * Tests the API client's WeChat sign-in, binding by mobile number, polling for an authorisation
 * result, and the texts derived from the account name. Calls go over HTTP to a local devserver,
 * whose log shows what was sent; replies that server would not normally give are put in with
 * fixedReply. Tests that store a session first install an in-memory secure store, which is removed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Api, ApiException } from './core';
import { fixedReply } from '../test/fixed_reply';
import { setChannelImpl } from '../platform/channel';
import { SECURE_CHANNEL } from '../platform/secure';
import { WEB_WECHAT_CODE } from '../platform/wechat/web';
import { memorySecure, startDevServer } from '../test/test_server';

const dev = startDevServer();
afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

/**
 * A new client starts without a token or a name, so using a second one shows that a result comes
 * from the server and not from the client's memory.
 */
function fresh(): Api {
  return new Api(dev.s.url);
}

/**
 * Selects what the devserver answers to wechatAwait: pending for pendingPolls calls, then the
 * given outcome.
 */
async function outcome(outcome: string, pendingPolls = 0): Promise<void> {
  const r = await fetch(`${dev.s.url}/__dev/wechat`, { method: 'POST', body: JSON.stringify({ outcome, pendingPolls }) });
  expect(r.status).toBe(200);
}

describe('loginWithWechat', () => {
  it("the browser stand-in's code signs in the bound manager and stores the session", async () => {
    const m = memorySecure();
    const api = fresh();
    expect(await api.loginWithWechat(WEB_WECHAT_CODE)).toEqual({ bound: true, openid: 'wx-open-1001' });
    expect([api.name, api.token !== null]).toEqual(['林晓岚', true]);
    expect(m.get('token')).toBe(api.token);
    // The sign-in request itself must go out without credentials.
    expect(dev.log()[0]).toMatchObject({ method: 'POST', path: '/v1/auth/wechat', body: { code: WEB_WECHAT_CODE }, auth: false });
    // The sign-in reply is not relied on for the staff id; it is checked only after me().
    await api.me();
    expect(api.staffId).toBe(1001);
  });

  it('an unbound account returns its openid and changes nothing', async () => {
    const m = memorySecure();
    const api = fresh();
    expect(await api.loginWithWechat('wx-code-new')).toEqual({ bound: false, openid: 'wx-open-new' });
    // A store size of 0 shows that nothing was written, not even an empty token.
    expect([api.token, api.name, m.size]).toEqual([null, '', 0]);
  });

  // Only a real boolean true counts as bound: the text 'true' is refused even though a token came
  // with it. A missing openid is read as ''.
  it.each([
    ['"bound" given as the text true', { ok: true, bound: 'true', token: 't', openid: 'o' }, { bound: false, openid: 'o' }],
    ['no openid', { ok: true, bound: false }, { bound: false, openid: '' }],
  ])('%s is not bound', async (_c, json, want) => {
    fixedReply(dev, 'POST', '/v1/auth/wechat', json);
    const api = fresh();
    expect(await api.loginWithWechat('c')).toEqual(want);
    expect(api.token).toBeNull();
  });

  it('bound without a token fails and keeps no token', async () => {
    memorySecure();
    fixedReply(dev, 'POST', '/v1/auth/wechat', { ok: true, bound: true, token: '', user: { name: 'x' } });
    const api = fresh();
    // code is null because the client itself raises this error; the reply had ok: true. The name
    // from that reply must not be kept either.
    await expect(api.loginWithWechat('c')).rejects.toMatchObject({ message: '微信登录没拿到 token', code: null });
    expect([api.token, api.name]).toEqual([null, '']);
  });

  it('an unknown code is refused by the server', async () => {
    await expect(fresh().loginWithWechat('nope')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('binding by mobile', () => {
  it('binds the unbound account to staff 3001, after which the code signs in directly', async () => {
    memorySecure();
    const api = fresh();
    await api.bindWechatByMobile('wx-code-new', '13800003001');
    expect(dev.log()[0].body).toEqual({ code: 'wx-code-new', mobile: '13800003001' });
    expect(api.name).toBe('许安然');
    // A fresh client signs in with the same code, which shows that the server remembers the
    // binding.
    expect((await fresh().loginWithWechat('wx-code-new')).bound).toBe(true);
  });

  it('refuses a staff record another WeChat account already holds', async () => {
    memorySecure();
    await fresh().bindWechatByMobile('wx-code-new', '13800003001');
    // The three refusals differ: 3001 was bound a moment ago and 1001 is already bound from the
    // start, both 409, while the last number matches no staff record and gives 404.
    await expect(fresh().bindWechatByMobile('wx-code-other', '13800003001')).rejects.toMatchObject({ code: 409 });
    await expect(fresh().bindWechatByMobile('wx-code-other', '13800001001')).rejects.toMatchObject({ code: 409 });
    await expect(fresh().bindWechatByMobile('wx-code-other', '13800009999')).rejects.toMatchObject({ code: 404 });
  });

  it('binds by state with the body keys in order', async () => {
    memorySecure();
    await outcome('needBind');
    const api = fresh();
    await api.bindWechatByMobileWithState('13800003001', 'S1');
    expect(dev.log()[0].body).toEqual({ state: 'S1', mobile: '13800003001' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['state', 'mobile']);
    expect(api.token).not.toBeNull();
  });

  // Both ways of binding must treat a reply without a token alike: fail with the same message and
  // stay signed out.
  it.each([
    ['bindWechatByMobile', '/v1/auth/wechat/bind-mobile', (a: Api) => a.bindWechatByMobile('c', '1')],
    ['bindWechatByMobileWithState', '/v1/auth/wechat/bind-mobile-state', (a: Api) => a.bindWechatByMobileWithState('1', 's')],
  ])('%s without a token fails', async (_c, path, call) => {
    fixedReply(dev, 'POST', path, { ok: true, user: { name: 'x' } });
    const api = fresh();
    await expect(call(api)).rejects.toMatchObject({ message: '绑定后没拿到 token', code: null });
    expect(api.token).toBeNull();
  });
});

describe('wechatAwait', () => {
  it.each([
    ['bound', 'ok', true],
    ['needBind', 'needBind', false],
    ['error', 'error', false],
    ['pending', 'pending', false],
  ])('outcome %s answers %s', async (o, status, hasToken) => {
    // The devserver's outcome bound reaches the client as status ok; the other outcomes keep their
    // names.
    await outcome(o);
    const api = fresh();
    const r = await api.wechatAwait('S');
    expect(r.status).toBe(status);
    expect(r.token !== null).toBe(hasToken);
    if (hasToken) expect(r.user).toMatchObject({ name: '林晓岚' });
    if (status === 'error') expect(r.message).toBe('微信授权失败，请重试');
    // wechatAwait only reports the result: even when the reply holds a token, the client stays
    // signed out.
    expect(api.token).toBeNull();
    expect(dev.log()[0].query).toEqual([['state', 'S']]);
  });

  it('answers pending for the selected number of polls, then the outcome', async () => {
    await outcome('bound', 2);
    const api = fresh();
    const seen = [];
    // With two pending polls selected, the third call is the first to give the outcome.
    for (let i = 0; i < 3; i++) seen.push((await api.wechatAwait('S')).status);
    expect(seen).toEqual(['pending', 'pending', 'ok']);
  });

  it('reads missing keys as null and a user that is not an object as null', async () => {
    fixedReply(dev, 'GET', '/v1/auth/wechat/await', { ok: true, user: 'x' });
    // A missing status becomes '' while the other fields become null, so callers can compare
    // status without a null check.
    expect(await fresh().wechatAwait('S')).toEqual({ status: '', token: null, user: null, message: null });
  });

  it('after binding by state, the same state signs in', async () => {
    memorySecure();
    await outcome('needBind');
    expect((await fresh().wechatAwait('S')).status).toBe('needBind');
    // Binding changes what the server answers for state S: needBind before, ok afterwards.
    await fresh().bindWechatByMobileWithState('13800003001', 'S');
    expect((await fresh().wechatAwait('S')).status).toBe('ok');
  });
});

describe('account texts', () => {
  // The avatar shows the last two characters of a longer name, so 林晓岚 gives 晓岚. Characters are
  // counted as code points: 𠀀𠀁𠀂 has six UTF-16 units but three characters, and its last two must
  // stay whole. A name equal to the store's marks a store account, except when both are empty.
  it.each([
    ['', '栖木朝歌·静安店', '店', false],
    ['栖木朝歌·静安店', '栖木朝歌·静安店', '账号', true],
    ['晓岚', 'x', '晓岚', false],
    ['林晓岚', 'x', '晓岚', false],
    ['𠀀𠀁𠀂', '', '𠀁𠀂', false],
    ['𠀀𠀁', '', '𠀀𠀁', false],
    ['', '', '店', false],
  ])('name %j, store %j: avatar %j, store account %s', (name, storeName, avatar, isStore) => {
    const api = fresh();
    api.name = name;
    api.storeName = storeName;
    expect([api.staffAvatarText, api.isStoreAccount]).toEqual([avatar, isStore]);
  });

  // A name equal to the store's reads 门店账号. An empty name stays empty even when the store name is
  // empty too, so the empty case takes precedence over the comparison.
  it.each([
    ['', '', ''],
    ['', 'x', ''],
    ['门店A', '门店A', '门店账号'],
    ['林晓岚', '门店A', '林晓岚'],
  ])('staffNameOf(%j) with store %j is %j', (name, storeName, want) => {
    const api = fresh();
    api.storeName = storeName;
    expect(api.staffNameOf(name)).toBe(want);
  });
});
