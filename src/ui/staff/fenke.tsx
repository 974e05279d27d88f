// The monthly customer-assignment page. Until its own screen lands it shows its header
// and a note; it is loaded on demand when the mine tab opens it.
import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { NotYetCard, SubPageFrame } from '../kit/sub_page';

export function FenkePage({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <SubPageFrame title="分客操作" subtitle={appState.api.storeName} testId="fenke-page">
      <NotYetCard />
    </SubPageFrame>
  );
}
