// The WeChat sign-in paths of AppState. Each ends, when signed in, with the
// full load and push registration.
import { ApiException } from './api';
import type { AppState } from './state';
import { failureText } from './state_loads';

/** Reads the account and stores the session with the ids /v1/me gave, so it survives a restart. */
async function takeAccount(s: AppState): Promise<void> {
  await s.api.me();
  await s.api._persistSession();
  s.signedIn = true;
}

async function afterSignIn(s: AppState): Promise<void> {
  // The store list too, as at a restored start: without it a manager who has
  // just signed in could not switch store until the app starts again.
  await s.loadStores();
  await s.fullLoad();
  s._registerPush();
}

export async function loginWithWechat(s: AppState, code: string): Promise<string | null> {
  s.error = null;
  s.loggingIn = true;
  s.notifyListeners();
  let openid: string | null = null;
  let done = false;
  try {
    const r = await s.api.loginWithWechat(code);
    if (!r.bound) openid = r.openid;
    else {
      await takeAccount(s);
      done = true;
    }
  } catch (e) {
    s.error = failureText(e, '微信登录失败：');
  }
  s.loggingIn = false;
  s.notifyListeners();
  if (done) await afterSignIn(s);
  return openid;
}

async function bindWith(s: AppState, bind: () => Promise<void>): Promise<boolean> {
  s.error = null;
  s.loggingIn = true;
  s.notifyListeners();
  let done = false;
  try {
    await bind();
    await takeAccount(s);
    done = true;
  } catch (e) {
    s.error = failureText(e, '绑定失败：');
  }
  s.loggingIn = false;
  s.notifyListeners();
  if (done) await afterSignIn(s);
  return s.signedIn;
}

export function bindWechatByMobile(s: AppState, code: string, mobile: string): Promise<boolean> {
  return bindWith(s, () => s.api.bindWechatByMobile(code, mobile));
}

export function bindWechatByMobileWithState(s: AppState, mobile: string, state: string): Promise<boolean> {
  return bindWith(s, () => s.api.bindWechatByMobileWithState(mobile, state));
}

/** Finishes a sign-in whose token the login page put into `api` (the state poll). */
export async function afterExternalLogin(s: AppState): Promise<void> {
  s.error = null;
  try {
    await s.api.me();
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
    s.error = e.message;
    s.signedIn = false;
    s.notifyListeners();
    return;
  }
  // The poll's token never passed through a sign-in call: keep it now.
  await s.api._persistSession();
  s.signedIn = true;
  s.notifyListeners();
  await afterSignIn(s);
}
