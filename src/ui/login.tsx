import type { AppState } from '../state';

/** Sign-in page; WeChat sign-in arrives with the login screen. */
export function LoginPage({ appState }: { appState: AppState }) {
  return (
    <div data-testid="login-page">
      <button data-testid="login-wechat" disabled={appState.loggingIn} type="button">
        微信登录
      </button>
    </div>
  );
}
