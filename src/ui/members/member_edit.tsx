// The member's personal-file page. Its form comes with the editing feature;
// until then the profile's 编辑资料 pushes this frame, which closes without a
// result (nothing saved, nothing to reload).
import type { AppState } from '../../state';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export interface MemberEditPageProps {
  appState: AppState;
  memberUserId: number;
  memberName: string;
}

export function MemberEditPage({ memberName }: MemberEditPageProps) {
  return (
    <SubPageFrame title="编辑资料" subtitle={memberName} testId="member-edit-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
