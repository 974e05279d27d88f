import type { AppState } from '../state';

/** The cashier tab (收银). */
export function CashierPage({ appState }: { appState: AppState }) {
  return <div data-testid="cashier-page" data-store={appState.api.storeId} />;
}
