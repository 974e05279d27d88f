// The salary page. Until its own screen lands it shows its header and a
// note; it is loaded on demand when the mine tab opens it.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export interface SalaryPageProps {
  appState: AppState;
  /** The staff member to show; the mine page passes 0 (none chosen). */
  staffId?: number;
}

export function SalaryPage({ appState }: SalaryPageProps) {
  useListenable(appState);
  return (
    <SubPageFrame title="薪资" subtitle={appState.api.storeName} testId="salary-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
