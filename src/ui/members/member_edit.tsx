// 编辑资料: a member's personal file in the back office (name, mobile, sex,
// birth year, birthday). A save sends only the columns that changed and
// closes the page with true; the mobile is editable only with the account's
// permission, read together with the file.
import type { ReactNode } from 'react';
import { maskMobile } from '../../format';
import type { AppState } from '../../state';
import { useAttached } from '../../toolkit/attached';
import { isHeld } from '../../toolkit/hold_back';
import { useRoute } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { HzChip, PillButton, WCard } from '../kit/controls';
import { SubPageBar } from '../kit/sub_page';
import { pressable } from '../kit/tactile';
import { TextField } from '../kit/text_field';
import { ErrorBar, Hairline } from '../kit/widgets';
import { mobileDigits } from './member_create_logic';
import { diffLine, editSubtitle, yearOptions } from './member_edit_logic';
import { pickBirthday, pickBirthYear } from './member_edit_sheets';
import { MemberEditState } from './member_edit_state';
import css from './member_edit.module.css';

export interface MemberEditPageProps {
  appState: AppState;
  memberUserId: number;
  memberName: string;
}

const NOTE = '只改这些个人资料。会员等级、余额、会员卡不在这个接口里，它们由消费与卡单产生，不会被这一页改到。';

/**
 * `MemberEditState` holds the form's values and does the reading and saving; the components here
 * draw it and pass changes back through `set`. Closing goes through the route, so whoever pushed
 * the page receives true after a save and undefined after leaving.
 */
export function MemberEditPage({ appState, memberUserId, memberName }: MemberEditPageProps) {
  const route = useRoute();
  // The callback is how a successful save closes the page with true. The route is looked up with
  // `?.` because the page may be drawn without one.
  const c = useAttached(() => new MemberEditState(appState.api, memberUserId, () => route?.pop(true)), [memberUserId]);
  // Popping without a value is what gives the opener undefined. The `isFirst` test keeps the
  // bottom page from being popped.
  const leave = () => {
    // While a save runs the page stays, as it does for the system back.
    if (route && !route.isFirst && !isHeld()) route.pop();
  };
  // The order matters: an error wins over everything, and saving is considered only once there is
  // data, so a page without its file counts as loading.
  const phase = c.error !== null ? 'failed' : c.data === null ? 'loading' : c.saving ? 'saving' : 'editing';
  return (
    <PullToRefresh onRefresh={() => c.load()} className={css.page} testId="member-edit-body">
      <div className={css.inner} data-testid="member-edit-page" data-phase={phase}>
        <SubPageBar title="编辑资料" subtitle={editSubtitle(c.data, memberName)} testId="edit-bar" />
        {c.error !== null ? (
          <ErrorBar message={c.error} onRetry={() => void c.load()} testId="edit-error" />
        ) : c.data === null ? (
          <div className={css.reading}>正在读取资料…</div>
        ) : (
          <Form c={c} onLeave={leave} />
        )}
      </div>
    </PullToRefresh>
  );
}

function Form({ c, onLeave }: { c: MemberEditState; onLeave: () => void }) {
  const diff = c.diff;
  // Undefined means the sheet was cancelled, while an empty string is the real choice 不填 and must
  // be stored. A plain truth test would lose it. The page may have closed while the sheet was
  // open, so `attached` is checked before the value is set.
  const pickYear = async () => {
    const y = await pickBirthYear(c.birthYear, yearOptions(new Date()));
    if (y !== undefined && c.attached) c.set('birthYear', y);
  };
  // Works as the year does: the empty string comes from 清空 and is kept, undefined leaves the
  // birthday alone.
  const pickDay = async () => {
    const d = await pickBirthday(c.birthday);
    if (d !== undefined && c.attached) c.set('birthday', d);
  };
  // Every field is drawn from `c`, so a refused save leaves the edits in place. A stored sex other
  // than 男 or 女 marks neither chip, and it stays until one is tapped.
  return (
    <>
      <div className={css.label}>基础资料</div>
      <WCard padding="4px 16px" testId="edit-form">
        <Row label="姓名">
          <TextField
            testId="edit-name"
            aria-label="姓名"
            className={css.field}
            type="text"
            enterKeyHint="done"
            autoComplete="off"
            spellCheck={false}
            placeholder="请输入会员姓名"
            value={c.name}
            onChange={(t) => c.set('name', t)}
          />
        </Row>
        <Hairline />
        <MobileRow c={c} />
        <Hairline />
        <Row label="性别">
          <div className={css.sexes}>
            {['男', '女'].map((s) => (
              <HzChip look="raised" key={s} label={s} height={34} selected={c.sex === s} testId={`edit-sex-${s}`} onTap={() => c.set('sex', s)} />
            ))}
          </div>
        </Row>
        <Hairline />
        <ValueRow label="出生年" value={c.birthYear} placeholder="未填" testId="edit-birthday-year" onTap={() => void pickYear()} />
        <Hairline />
        <ValueRow label="出生月日" value={c.birthday} placeholder="未填" testId="edit-birthday" onTap={() => void pickDay()} />
      </WCard>
      <div className={css.note}>{NOTE}</div>
      {c.msg !== null && (
        <div className={c.msgError ? css.msgError : css.msg} data-testid="edit-msg" data-error={c.msgError}>
          {c.msg}
        </div>
      )}
      <PillButton label={c.saving ? '保存中' : '保存'} fullWidth enabled={!c.saving} testId="edit-save" onTap={() => void c.save()} />
      <div className={css.diff} data-testid="edit-diff">
        {diffLine(diff)}
      </div>
      <PillButton label="返回档案" ghost fullWidth testId="edit-back" onTap={onLeave} />
    </>
  );
}

/**
 * The permission decides which row is drawn. Both carry the test id `edit-mobile`, and the
 * editable one filters its input through `mobileDigits`.
 */
function MobileRow({ c }: { c: MemberEditState }) {
  if (c.mobileEditable) {
    return (
      <Row label="手机号">
        <TextField
          testId="edit-mobile"
          aria-label="手机号"
          className={css.field}
          type="tel"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="请输入会员手机号"
          value={c.mobile}
          rule={mobileDigits}
          onChange={(t) => c.set('mobile', t)}
        />
      </Row>
    );
  }
  // A failed permission read is told apart from a refused permission, since only the first may be
  // cured by reading again.
  const note = c.authFailed ? '权限读取失败，手机号按只读处理（重试或下拉刷新可再试）' : '当前账号无手机号修改权限（COMMON_AUTH.mobile=0），只读';
  // Without `onTap` the row cannot be pressed and has no arrow. The mask is for display alone;
  // `c.mobile` keeps the full number.
  return <ValueRow label="手机号" value={maskMobile(c.mobile)} placeholder="" note={note} testId="edit-mobile" />;
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={css.row}>
      <div className={css.rowLabel}>{label}</div>
      <div className={css.rowValue}>{children}</div>
    </div>
  );
}

/**
 * `onTap` governs three things together: the tappable style, the press handling and the arrow. An
 * empty value shows the placeholder in its own style, so 未填 is not mistaken for stored text.
 */
function ValueRow({ label, value, placeholder, note, testId, onTap }: { label: string; value: string; placeholder: string; note?: string; testId: string; onTap?: () => void }) {
  return (
    <div className={onTap ? `${css.row} ${css.tappable}` : css.row} data-testid={testId} {...pressable(onTap)}>
      <div className={css.rowLabel}>{label}</div>
      <div className={css.rowValue}>
        <div className={value !== '' ? css.value : css.placeholder} data-part="value">
          {value !== '' ? value : placeholder}
        </div>
        {note !== undefined && <div className={css.rowNote}>{note}</div>}
      </div>
      {onTap && (
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden className={css.chevron}>
          <path d="M9 5 L16 12 L9 19" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </div>
  );
}
