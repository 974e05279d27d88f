import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { BrandHeader } from '../kit/brand';
import { PageBody } from '../kit/widgets';

/**
 * The members tab (会员): its header and an empty body for now. The shell
 * keeps it below the status bar; the body leaves room for the navigation bar.
 */
export function MembersPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <div data-testid="members-page" data-store={appState.api.storeId} style={{ height: '100%' }}>
      <PageBody testId="members-body">
        <div style={{ paddingTop: 12 }}>
          <BrandHeader title="会员" subtitle={appState.api.storeName} testId="members-header" />
        </div>
      </PageBody>
    </div>
  );
}
