import type { AppState } from '../../state';
import { useListenable } from '../../toolkit/listenable';
import { BrandHeader } from '../kit/brand';
import { PageBody } from '../kit/widgets';

/**
 * The cashier tab (收银): its header and an empty body for now. The shell
 * keeps it below the status bar; the body leaves room for the navigation bar.
 */
export function CashierPage({ appState }: { appState: AppState }) {
  useListenable(appState);
  return (
    <div data-testid="cashier-page" data-store={appState.api.storeId} style={{ height: '100%' }}>
      <PageBody testId="cashier-body">
        <div style={{ paddingTop: 12 }}>
          <BrandHeader title="收银" subtitle={appState.api.storeName} testId="cashier-header" />
        </div>
      </PageBody>
    </div>
  );
}
