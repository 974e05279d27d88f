// The sign-in page: WeChat only. The WeChat app is asked for an authorisation,
// then the page waits for its outcome: a code handed back to the native side,
// or the server reporting the pending authorisation done. A WeChat account not
// yet bound to a staff record is bound by mobile number in a sheet.
import { useEffect, useRef, type MouseEvent } from 'react';
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { usePageHeading } from '../../toolkit/navigator';
import { showSnack } from '../../toolkit/overlay';
import { WeChat, WeChatError } from '../../wechat';
import { BrandLockup } from '../kit/brand';
import { PillButton } from '../kit/controls';
import { openBindSheet, type BindWith } from './login_bind';
import { ErrorBar } from '../kit/widgets';
import css from './login.module.css';

export const POLL_MS = 1200;
export const POLL_LIMIT_MS = 180_000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, input, textarea, select, a, [role="button"]') !== null;
}

/** `restoring`: a stored session is being restored; the page takes no sign-in meanwhile. */
export function LoginPage({ appState, restoring = false }: { appState: AppState; restoring?: boolean }) {
  useListenable(appState);
  const mounted = useRef(false);
  // One attempt at a time: a second tap while one waits would start a second
  // poll loop and could open a second bind sheet.
  const attempt = useRef(false);
  const bind = useRef<BindWith>({ code: null, state: null });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toast = (text: string) => {
    if (!mounted.current) return;
    void showSnack(text, { testId: 'login-toast' }).catch(() => undefined);
  };

  const openBind = () => openBindSheet(appState, { ...bind.current });

  const runAttempt = async () => {
    if (!(await WeChat.isInstalled())) {
      toast('这台设备没装微信');
      return;
    }
    let state: string;
    try {
      state = await WeChat.startAuth();
    } catch (e) {
      if (e instanceof WeChatError) {
        toast(e.message);
        return;
      }
      throw e;
    }
    if (state === '') {
      toast('发起微信授权失败，请重试');
      return;
    }
    const deadline = Date.now() + POLL_LIMIT_MS;
    for (;;) {
      if (Date.now() > deadline) {
        toast('微信授权超时，请重新点一次');
        return;
      }
      await wait(POLL_MS);
      if (!mounted.current) return;
      const code = await WeChat.takeCode();
      if (code !== '') {
        const openid = await appState.loginWithWechat(code);
        if (!mounted.current || openid === null) return;
        bind.current = { code, state: null };
        await openBind();
        return;
      }
      let r;
      try {
        r = await appState.api.wechatAwait(state);
      } catch {
        continue;
      }
      if (!mounted.current) return;
      if (r.status === 'ok' && r.token !== null && r.token !== '') {
        appState.api.token = r.token;
        appState.api.name = r.user !== null && typeof r.user.name === 'string' ? r.user.name : '';
        await appState.afterExternalLogin();
        return;
      }
      if (r.status === 'needBind') {
        bind.current = { code: null, state };
        await openBind();
        return;
      }
      if (r.status === 'error') {
        toast(r.message !== null && r.message !== '' ? r.message : '微信授权失败');
        return;
      }
    }
  };

  const submitWeChat = () => {
    if (attempt.current || restoring || appState.signedIn) return;
    attempt.current = true;
    runAttempt()
      .catch((e: unknown) => toast('微信登录失败：' + (e instanceof Error ? e.message : String(e))))
      .finally(() => {
        attempt.current = false;
      });
  };

  const dropFocus = (e: MouseEvent) => {
    if (isControl(e.target)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  // The brand is the page's heading: it takes the focus when the page comes
  // (after 退出登录 the control that had it is gone with the shell).
  const heading = usePageHeading(true);
  const busy = appState.loggingIn;
  return (
    <main className={css.page} data-testid="login-page" onClick={dropFocus}>
      <div className={css.list}>
        <div {...heading} aria-label="栖木朝歌" className={css.lockup}>
          <BrandLockup />
        </div>
        <div className={css.lead}>门店员工用微信登录</div>
        <PillButton
          testId="login-wechat"
          label={busy ? '正在唤起微信…' : '微信登录'}
          fullWidth
          // Signed in already (the shell's code on its way) counts as restoring too.
          enabled={!busy && !restoring && !appState.signedIn}
          onTap={submitWeChat}
        />
        <div className={css.note}>{'首次登录需填写一次手机号\n与员工档案比对后自动绑定'}</div>
        {appState.error !== null && appState.error !== '' && (
          <div className={css.error}>
            <ErrorBar message={appState.error} testId="login-error" />
          </div>
        )}
        <div className={css.footer}>测试库 · 门店 340 · 租户 1047</div>
      </div>
    </main>
  );
}
