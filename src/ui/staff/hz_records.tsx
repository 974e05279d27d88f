// The records page of cooperation-item bills. Until its own screen lands it shows its header
// and a note; it is loaded on demand when the mine tab opens it.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export function HzRecordsPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <SubPageFrame title="合作项买单记录" subtitle={appState.api.storeName} testId="hz-records-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
