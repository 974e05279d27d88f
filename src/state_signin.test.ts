/*
 * Drives the three ways AppState gets signed in, by WeChat code, by binding a mobile number and by
 * a token already placed in `api`, against an in-process dev server. Each test builds a signed-out
 * state, runs one path, then checks the state fields, the stored session or the server's request
 * log. Sign-ins that succeed also wait for push registration, because that request outlives the
 * awaited call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { fixedReply } from './test/fixed_reply';
import { setChannelImpl } from './platform/channel';
import { SECURE_CHANNEL } from './platform/secure';
import { WEB_WECHAT_CODE } from './platform/wechat/web';
import { AppState } from './state';
import { memorySecure, startDevServer } from './test/test_server';

const dev = startDevServer();
afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

/** Sign-ins start push registration without awaiting it; let it land inside its own test. */
async function pushed(): Promise<void> {
  // The server's log is the only sign of completion here. A registration still in flight could
  // otherwise land in a later test, such as the one that expects an exact list of requests.
  await vi.waitFor(() => expect(dev.log().some((r) => r.path === '/v1/push/register')).toBe(true));
}

function signedOut(): AppState {
  const s = new AppState();
  s.api = new Api(dev.s.url);
  return s;
}

/** The (signedIn, loggingIn) pair at each notification. */
function watch(s: AppState): [boolean, boolean][] {
  const seen: [boolean, boolean][] = [];
  s.addListener(() => seen.push([s.signedIn, s.loggingIn]));
  return seen;
}

describe('AppState.loginWithWechat', () => {
  it('signs in a bound account, runs the full load and stores the whole session', async () => {
    const m = memorySecure();
    const s = signedOut();
    const seen = watch(s);
    expect(await s.loginWithWechat(WEB_WECHAT_CODE)).toBeNull();
    // Only the first two notifications are fixed: one before the request, one after the account is
    // read, where both flags change together. Later ones come from the loads, so they are sliced
    // off.
    expect(seen.slice(0, 2)).toEqual([
      [false, true],
      [true, false],
    ]);
    expect([s.signedIn, s.loggingIn, s.error, s.orders.length > 0, s.ops.group !== null]).toEqual([true, false, null, true, true]);
    expect([m.get('staffId'), m.get('storeId'), m.get('token')]).toEqual(['1001', '340', s.api.token]);
    await pushed();
  });

  it('returns the openid of an unbound account and stays signed out', async () => {
    memorySecure();
    const s = signedOut();
    expect(await s.loginWithWechat('wx-code-new')).toBe('wx-open-new');
    expect([s.signedIn, s.loggingIn, s.error]).toEqual([false, false, null]);
    // One request in the log proves that an unbound reply skips the account read, the loads and
    // push registration.
    expect(dev.log().map((r) => r.path)).toEqual(['/v1/auth/wechat']);
  });

  it('shows a refused code and returns null', async () => {
    const s = signedOut();
    s.error = 'old';
    expect(await s.loginWithWechat('expired')).toBeNull();
    expect([s.signedIn, s.loggingIn, s.error]).toEqual([false, false, '微信授权已失效，请重新登录']);
  });

  it('a token that /v1/me refuses stays stored but leaves the state signed out', async () => {
    // The login reply says bound, but the server never issued this token, so the account read
    // rejects it. That happens before the session is persisted again, so the stored 't' comes from
    // the login call itself.
    fixedReply(dev, 'POST', '/v1/auth/wechat', { ok: true, bound: true, token: 't', user: [] });
    const m = memorySecure();
    const s = signedOut();
    expect(await s.loginWithWechat('c')).toBeNull();
    expect([s.signedIn, s.error, m.get('token')]).toEqual([false, '登录已失效，请重新登录', 't']);
  });

  it('shows other failures after its prefix', async () => {
    memorySecure();
    const s = signedOut();
    // A TypeError is not an ApiException, so the text becomes the path's prefix plus the error's
    // message.
    s.api.me = async () => {
      throw new TypeError('坏了');
    };
    expect(await s.loginWithWechat(WEB_WECHAT_CODE)).toBeNull();
    expect([s.signedIn, s.error]).toEqual([false, '微信登录失败：坏了']);
  });
});

describe('binding by mobile', () => {
  it('binds by code, signs in as the bound staff member and loads the day', async () => {
    const m = memorySecure();
    const s = signedOut();
    expect(await s.bindWechatByMobile('wx-code-new', '13800003001')).toBe(true);
    expect([s.signedIn, s.loggingIn, s.api.name, s.api.staffId, m.get('staffId')]).toEqual([true, false, '许安然', 3001, '3001']);
    expect(s.orders.length).toBeGreaterThan(0);
    await pushed();
  });

  it('a refused binding shows the server message and returns false', async () => {
    memorySecure();
    await fetch(`${dev.s.url}/__dev/wechat`, { method: 'POST', body: JSON.stringify({ outcome: 'needBind' }) });
    const s = signedOut();
    expect(await s.bindWechatByMobileWithState('13800001001', 'S')).toBe(false);
    expect([s.signedIn, s.loggingIn, s.error]).toEqual([false, false, '这个员工已经绑定了别的微信']);
  });

  it('shows other failures after its prefix', async () => {
    memorySecure();
    const s = signedOut();
    // The binding itself succeeds here; a failure in the account read after it still gets the
    // binding prefix.
    s.api.me = async () => {
      throw new TypeError('坏了');
    };
    expect(await s.bindWechatByMobile('wx-code-new', '13800003001')).toBe(false);
    expect([s.signedIn, s.error]).toEqual([false, '绑定失败：坏了']);
  });
});

describe('afterExternalLogin', () => {
  it('finishes a sign-in from the state poll, and the session survives a restart', async () => {
    const m = memorySecure();
    const s = signedOut();
    const r = await s.api.wechatAwait('S1');
    expect(r.status).toBe('ok');
    // Does by hand what the login page does after the poll. Only token and name are set, so the
    // staffId stored below must come from the account read.
    s.api.token = r.token;
    s.api.name = String(r.user?.name ?? '');
    await s.afterExternalLogin();
    expect([s.signedIn, s.error, m.get('token'), m.get('staffId')]).toEqual([true, null, r.token, '1001']);
    expect(s.orders.length).toBeGreaterThan(0);

    // The first registration must land before the restart, so that the count of two below means
    // one from each state.
    await pushed();
    const restarted = signedOut();
    expect(await restarted.restore()).toBe(true);
    expect(restarted.api.staffId).toBe(1001);
    await vi.waitFor(() => expect(dev.log().filter((x) => x.path === '/v1/push/register')).toHaveLength(2));
  });

  it('a token the server refuses leaves the state signed out with its message', async () => {
    const m = memorySecure();
    const s = signedOut();
    s.api.token = 'dev-not-a-session';
    const seen = watch(s);
    await s.afterExternalLogin();
    // This path never raises loggingIn, so a refusal gives a single notification, and it returns
    // before anything is stored.
    expect([s.signedIn, s.error, m.size, seen]).toEqual([false, '登录已失效，请重新登录', 0, [[false, false]]]);
    // A signed-out app holds no token in memory.
    expect(s.api.token).toBeNull();
  });
});
