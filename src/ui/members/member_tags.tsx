// The member's tags sheet. Its reading, adding and deleting come with the
// tags feature; until then the profile's 标签 opens this frame.
import type { Api } from '../../api';
import type { Close } from '../../toolkit/overlay';
import { openSheet, SheetFrame } from '../kit/sheet_frame';
import css from './member_tags.module.css';

export interface MemberTagsSheetProps {
  api: Api;
  memberUserId: number;
  close: Close<void>;
}

export function MemberTagsSheet({ memberUserId, close }: MemberTagsSheetProps) {
  return (
    <SheetFrame
      title="标签"
      testId="member-tags-sheet"
      trailing={
        <button type="button" className={css.textButton} data-testid="member-tags-close" onClick={() => close()}>
          关闭
        </button>
      }
    >
      <div className={css.empty} data-member={memberUserId}>
        标签管理暂未开放
      </div>
    </SheetFrame>
  );
}

/** Opens the tags sheet of one member; resolves when it closes. */
export async function openMemberTags(api: Api, memberUserId: number): Promise<void> {
  await openSheet<void>((close) => <MemberTagsSheet api={api} memberUserId={memberUserId} close={close} />);
}
