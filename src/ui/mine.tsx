import type { AppState } from '../state';

/** The mine tab (我的). */
export function MinePage({ appState }: { appState: AppState }) {
  return <div data-testid="mine-page" data-store={appState.api.storeId} />;
}
