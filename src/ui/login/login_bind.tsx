// The sheet of a first WeChat sign-in: the staff member types the mobile
// number kept in the staff records, and the WeChat account is bound to that
// record and signed in.
import { useRef, useState } from 'react';
import type { AppState } from '../../state';
import type { Close } from '../../toolkit/overlay';
import { T } from '../../theme';
import { PillButton } from '../kit/controls';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { TextField } from '../kit/text_field';
import { ErrorBar } from '../kit/widgets';
import css from './login.module.css';

/** What the sheet binds with: the authorisation code, else the pending authorisation's state. */
export interface BindWith {
  code: string | null;
  state: string | null;
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** The digits of a typed mobile number when they form one, else null. */
export function mobileDigits(text: string): string | null {
  const digits = text.replace(/\D/g, '');
  return MOBILE_PATTERN.test(digits) ? digits : null;
}

/**
 * Opens the bind sheet; completes when it has closed, whatever closed it.
 * The sheet closes itself as soon as the state is signed in.
 */
export async function openBindSheet(app: AppState, bind: BindWith): Promise<void> {
  let closed = false;
  let close: Close<void> | null = null;
  // The state listener and the submit may both try to close it: only the first does.
  const shut = () => {
    if (closed) return;
    closed = true;
    close?.();
  };
  const onApp = () => {
    if (app.signedIn) shut();
  };
  app.addListener(onApp);
  try {
    await openSheet<void>(
      (c) => {
        close = c;
        return <BindSheet app={app} bind={bind} isClosed={() => closed} shut={shut} />;
      },
      { testId: 'login-bind-sheet' },
    );
  } finally {
    closed = true;
    app.removeListener(onApp);
  }
}

function PhoneIcon() {
  return (
    <svg className={css.fieldIcon} width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" fill="none" stroke={T.muted} strokeWidth={1.8} />
      <path d="M10.5 18.2h3" stroke={T.muted} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

function MobileField({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  return (
    <label className={css.field}>
      <PhoneIcon />
      <TextField
        className={css.input}
        testId="login-bind-mobile"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        placeholder="手机号"
        value={value}
        onChange={onChange}
      />
    </label>
  );
}

function BindSheet({ app, bind, isClosed, shut }: { app: AppState; bind: BindWith; isClosed: () => boolean; shut: () => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    const digits = mobileDigits(text);
    if (digits === null) {
      setError('请填写 11 位手机号');
      return;
    }
    running.current = true;
    setBusy(true);
    let ok = false;
    let failure = '';
    try {
      ok =
        bind.code !== null && bind.code !== ''
          ? await app.bindWechatByMobile(bind.code, digits)
          : await app.bindWechatByMobileWithState(digits, bind.state ?? '');
    } catch (e) {
      failure = '绑定失败：' + (e instanceof Error ? e.message : String(e));
    } finally {
      running.current = false;
    }
    if (ok) {
      shut();
      return;
    }
    if (isClosed()) return;
    setBusy(false);
    setError(failure !== '' ? failure : app.error !== null && app.error !== '' ? app.error : '绑定失败');
  };

  // The frame stands on the on-screen keyboard.
  return (
    <SheetFrame preset="prompt" title="第一次用微信登录，填一次手机号" subtitle="填你在店里的手机号，系统会与员工档案比对并自动绑定。绑定后这台微信以后直接进。">
      <div className={css.panel}>
        <MobileField value={text} onChange={setText} />
        {error !== null && (
          <div className={css.sheetError}>
            <ErrorBar message={error} testId="login-bind-error" />
          </div>
        )}
        <div className={css.submit}>
          <PillButton
            testId="login-bind-submit"
            label={busy ? '绑定中…' : '绑定并登录'}
            fullWidth
            enabled={!busy}
            onTap={() => void submit().catch(() => undefined)}
          />
        </div>
        <button type="button" className={css.cancel} data-testid="login-bind-cancel" onClick={shut}>
          取消
        </button>
      </div>
    </SheetFrame>
  );
}
