// 标签: the member's tags, read, added and deleted in a bottom sheet opened
// from the profile. An add is refused before any request when the text is
// empty, too long, a duplicate or one tag too many; a delete asks first.
import type { Api, MemberTag } from '../../api';
import { T } from '../../theme';
import { useAttached } from '../../toolkit/attached';
import { showDialog, type Close } from '../../toolkit/overlay';
import { PillButton } from '../kit/controls';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import { TextField } from '../kit/text_field';
import { DialogCard } from '../kit/widgets';
import { capChars } from './member_tags_logic';
import { MemberTagsState } from './member_tags_state';
import css from './member_tags.module.css';

export interface MemberTagsSheetProps {
  api: Api;
  memberUserId: number;
  close: Close<void>;
}

/**
 * Keeps no state of its own: tags, input, message and busy flag all live in MemberTagsState, and
 * the handlers here only call its methods.
 */
export function MemberTagsSheet({ api, memberUserId, close }: MemberTagsSheetProps) {
  // The state fixes its member id at construction, so the id is a dependency: another member needs
  // a fresh state with its own tags, input and held key.
  const c = useAttached(() => new MemberTagsState(api, memberUserId), [memberUserId]);
  // The dialog can stay open for any length of time, so the sheet may be gone by the time the
  // answer comes; attachment is checked after the await, not before it.
  const del = async (tag: MemberTag) => {
    const sure = await confirmTagDelete(tag);
    if (sure && c.attached) await c.remove(tag);
  };
  // The error is tested first because a failed first load sets `tags` to an empty list as well;
  // testing `tags` first would report 'shown'. The body below branches in the same order, so a
  // failed reload hides the chips although the old tags are kept.
  const phase = c.error !== null ? 'failed' : c.tags === null ? 'loading' : 'shown';
  // The field counts user-perceived characters while tagProblem counts UTF-16 units: six emoji of
  // two units each fit the field (6 of 10) but are refused on save (12 over 10). The chip key adds
  // the index to the id, so keys stay distinct even if two tags carry the same id.
  return (
    <SheetFrame
      title="标签"
      testId="member-tags-sheet"
      attrs={{ 'data-phase': phase, 'data-busy': c.busy ? 'true' : 'false', 'data-member': memberUserId }}
      trailing={
        <button
          type="button"
          className={css.textButton}
          data-testid="member-tags-close"
          onClick={() => {
            // While an add or a delete runs the sheet stays, as it does for every other way out.
            if (!c.busy) close();
          }}
        >
          关闭
        </button>
      }
    >
      {c.error !== null ? (
        <div className={css.error} data-testid="tag-error">
          标签读取失败：{c.error}
        </div>
      ) : c.tags === null ? (
        <div className={css.grey}>正在读取标签…</div>
      ) : c.tags.length === 0 ? (
        <div className={css.grey} data-testid="tag-empty">
          还没有标签
        </div>
      ) : (
        <div className={css.chips} data-testid="tag-list">
          {c.tags.map((t, i) => (
            <TagChip key={`${t.memberUserBiaoqianId}-${i}`} tag={t} busy={c.busy} onDelete={() => void del(t)} />
          ))}
        </div>
      )}
      <div className={css.inputRow}>
        <TextField
          testId="tag-input"
          className={css.field}
          type="text"
          enterKeyHint="done"
          autoComplete="off"
          spellCheck={false}
          placeholder="新标签（10 字以内）"
          value={c.input}
          rule={(t) => capChars(t, c.input)}
          onChange={(t) => c.setInput(t)}
          onEnter={() => void c.add()}
        />
        <PillButton label={c.busy ? '保存中' : '保存'} small height={40} enabled={!c.busy} testId="tag-save" onTap={() => void c.add()} />
      </div>
      {c.msg !== null && (
        <div className={c.msgError ? css.msgError : css.msg} data-testid="tag-msg" data-error={c.msgError}>
          {c.msg}
        </div>
      )}
    </SheetFrame>
  );
}

/**
 * Delete is disabled while busy because remove() returns silently during another write, and the
 * user would have confirmed for nothing.
 */
function TagChip({ tag, busy, onDelete }: { tag: MemberTag; busy: boolean; onDelete: () => void }) {
  return (
    <div className={css.chip} data-testid={`tag-chip-${tag.memberUserBiaoqianId}`}>
      <span className={css.chipText}>{tag.value}</span>
      <button type="button" className={css.del} data-testid={`tag-del-${tag.memberUserBiaoqianId}`} aria-label={`删除标签 ${tag.value}`} disabled={busy} onClick={onDelete}>
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
          <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * Only reports the choice through `close`; the request is sent by the sheet after the dialog has
 * resolved.
 */
function DeleteDialog({ tag, close }: { tag: MemberTag; close: Close<boolean> }) {
  return (
    <DialogCard
      title="删除标签？"
      bodyMargin="8px 0 20px"
      actions={
        <>
          <PillButton label="取消" small ghost testId="tag-cancel" onTap={() => close(false)} />
          <PillButton label="删除" small testId="tag-confirm" onTap={() => close(true)} style={{ background: T.error }} />
        </>
      }
    >
      <div className={css.dialogText}>{`「${tag.value}」删除后不可恢复。`}</div>
    </DialogCard>
  );
}

/** Asks before a tag goes; a tap outside the dialog is no. */
export async function confirmTagDelete(tag: MemberTag): Promise<boolean> {
  // The strict comparison turns every result other than an explicit true into a refusal, so a
  // dismissal that carries no value cannot delete the tag.
  return (await showDialog<boolean>((close) => <DeleteDialog tag={tag} close={close} />, { testId: 'tag-del-dialog' })) === true;
}

/** Opens the tags sheet of one member; resolves when it closes. */
export async function openMemberTags(api: Api, memberUserId: number): Promise<void> {
  // Hands no tags back: the sheet's state loads and changes its own copy, so a caller that
  // displays tags has to read them again afterwards.
  await openSheet<void>((close) => <MemberTagsSheet api={api} memberUserId={memberUserId} close={close} />, { testId: 'member-tags' });
}
