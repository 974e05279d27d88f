// 建档: the new-member sheet. It posts the member under the sheet's key and
// closes with the member to open; a mobile already on file keeps the sheet
// open with the server's message and, when the reply names that member, a
// button that opens it instead.
import type { MemberCreateResult } from '../../api';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import type { Close } from '../../toolkit/overlay';
import { HzChip, PillButton } from '../kit/controls';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { TextField } from '../kit/text_field';
import { mobileDigits, openCaption } from './member_create_logic';
import { MemberCreateState, type Sex } from './member_create_state';
import css from './member_create.module.css';

const SEXES: readonly Sex[] = ['女', '男'];

export function MemberCreateSheet({ appState, close }: { appState: AppState; close: Close<MemberCreateResult> }) {
  const c = useAttached(() => new MemberCreateState(appState, close), []);
  const dup = c.dup;
  const hint =
    c.error !== '' ? (
      <div className={css.errorRow}>
        <span className={css.error} data-testid="member-create-error">
          {c.error}
        </span>
        {dup !== null && (
          <button type="button" className={css.openDup} data-testid="member-create-open-dup" onClick={() => c.openDup()}>
            {openCaption(dup)}
          </button>
        )}
      </div>
    ) : undefined;
  return (
    <SheetFrame
      title="新建会员"
      preset="grab"
      testId="member-create-sheet"
      trailing={
        <button type="button" aria-label="关闭" className={css.close} data-testid="member-create-close" onClick={() => c.close()}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
            <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      }
      hint={hint}
      actions={
        <PillButton
          label={c.busy ? '提交中…' : '建档'}
          fullWidth
          height={46}
          enabled={!c.busy && c.canSubmit}
          testId="member-create-submit"
          onTap={() => void c.submit()}
        />
      }
    >
      <div className={css.label}>姓名</div>
      <TextField testId="member-create-name" aria-label="姓名" className={css.field} autoComplete="off" spellCheck={false} placeholder="必填" value={c.name} onChange={(t) => c.set('name', t)} />
      <div className={css.label}>手机号</div>
      <TextField
        testId="member-create-mobile"
        aria-label="手机号"
        className={css.field}
        autoComplete="off"
        type="tel"
        inputMode="numeric"
        placeholder="11 位手机号"
        value={c.mobile}
        rule={mobileDigits}
        onChange={(t) => c.set('mobile', t)}
      />
      <div className={css.label}>性别</div>
      <div className={css.sexes}>
        {SEXES.map((s) => (
          <HzChip look="raised" key={s} label={s} height={34} selected={c.sex === s} testId={`member-create-sex-${s}`} onTap={() => c.setSex(s)} />
        ))}
      </div>
      <div className={css.label}>备注（可选）</div>
      <TextField testId="member-create-note" aria-label="备注（可选）" className={css.field} autoComplete="off" spellCheck={false} placeholder="皮肤状况、偏好" value={c.remark} onChange={(t) => c.set('remark', t)} />
    </SheetFrame>
  );
}

/** Opens the sheet; resolves to the member to open, or to nothing when it is closed. */
export function showMemberCreateSheet(appState: AppState): Promise<MemberCreateResult | undefined> {
  // Typed entries are not thrown away by a stray tap outside.
  return openSheet<MemberCreateResult>((close) => <MemberCreateSheet appState={appState} close={close} />, { dismissible: false, testId: 'member-create' });
}
