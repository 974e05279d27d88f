// WeChat sign-in and binding calls, the texts derived from the signed-in
// account, and the device's push registration.
import { Api, ApiException } from './core';
import { isMap, str, type JsonMap } from './readers';

/**
 * An unbound reply is a normal result, not a failure: `loginWithWechat` then stores no session and
 * hands back the openid alone.
 */
export interface WechatLoginResult {
  /** The WeChat account is bound to a staff record (and a session was taken). */
  readonly bound: boolean;
  readonly openid: string;
}

/**
 * A token in here only travels to the caller; `wechatAwait` itself stores no session.
 */
export interface WechatAwaitResult {
  readonly status: string;
  readonly token: string | null;
  readonly user: JsonMap | null;
  readonly message: string | null;
}

/**
 * Declaration merging gives the `Api` type these members, while their bodies are attached to
 * `Api.prototype` below. This module must have been loaded before one of them is used; otherwise
 * the call type-checks but finds nothing at run time.
 */
declare module './core' {
  interface Api {
    loginWithWechat(code: string): Promise<WechatLoginResult>;
    wechatAwait(state: string): Promise<WechatAwaitResult>;
    bindWechatByMobile(code: string, mobile: string): Promise<void>;
    bindWechatByMobileWithState(mobile: string, state: string): Promise<void>;
    _takeSession(j: JsonMap, missingToken: string): Promise<void>;
    readonly staffAvatarText: string;
    readonly isStoreAccount: boolean;
    staffNameOf(name: string): string;
    registerPushToken(deviceId: string, token: string): Promise<void>;
  }
}

/** Takes the token and name of a sign-in reply and stores the session. */
Api.prototype._takeSession = async function (this: Api, j: JsonMap, missingToken: string) {
  const token = str(j.token);
  // Checked before any assignment, so a reply with an empty token throws while the earlier token
  // and name are still in place.
  if (token === '') throw new ApiException(missingToken);
  this.token = token;
  // A reply without a user object clears the name, so an earlier account's name cannot stay beside
  // the new token.
  this.name = isMap(j.user) ? str(j.user.name) : '';
  await this._persistSession();
};

Api.prototype.loginWithWechat = async function (this: Api, code: string) {
  const j = await this._req('POST', '/v1/auth/wechat', { body: { code } });
  // Only a literal `true` counts; 1 or 'true' is read as unbound.
  const bound = j.bound === true;
  if (bound) await this._takeSession(j, '微信登录没拿到 token');
  return { bound, openid: str(j.openid) };
};

Api.prototype.wechatAwait = async function (this: Api, state: string) {
  const j = await this._req('GET', '/v1/auth/wechat/await', { query: { state } });
  // Keeps an absent or null field apart from an empty one, which is passed on as text.
  const has = (k: string) => j[k] !== undefined && j[k] !== null;
  return {
    status: str(j.status),
    token: has('token') ? str(j.token) : null,
    user: isMap(j.user) ? j.user : null,
    message: has('message') ? str(j.message) : null,
  };
};

Api.prototype.bindWechatByMobile = async function (this: Api, code: string, mobile: string) {
  const j = await this._req('POST', '/v1/auth/wechat/bind-mobile', { body: { code, mobile } });
  await this._takeSession(j, '绑定后没拿到 token');
};

Api.prototype.bindWechatByMobileWithState = async function (this: Api, mobile: string, state: string) {
  const j = await this._req('POST', '/v1/auth/wechat/bind-mobile-state', { body: { state, mobile } });
  await this._takeSession(j, '绑定后没拿到 token');
};

Object.defineProperty(Api.prototype, 'isStoreAccount', {
  configurable: true,
  get(this: Api): boolean {
    // Two empty names must not match, or an account without a name would count as the store's.
    return this.name !== '' && this.name === this.storeName;
  },
});

Object.defineProperty(Api.prototype, 'staffAvatarText', {
  configurable: true,
  get(this: Api): string {
    if (this.name === '') return '店';
    if (this.isStoreAccount) return '账号';
    // Code points, so a supplementary-plane character is never cut in half.
    const cps = Array.from(this.name);
    // 'ABC' gives 'BC', while 'AB' has fewer than three code points and stays whole.
    return cps.length < 3 ? this.name : cps.slice(-2).join('');
  },
});

Api.prototype.staffNameOf = function (this: Api, name: string) {
  // The `isStoreAccount` rule for any given name; an empty name comes back empty.
  return name !== '' && name === this.storeName ? '门店账号' : name;
};

Api.prototype.registerPushToken = async function (this: Api, deviceId: string, token: string) {
  await this._req('POST', '/v1/push/register', { body: { platform: 'android', deviceId, token, vendor: 'jpush' } });
};
