import type { AppState } from '../state';

/** The members tab (会员). */
export function MembersPage({ appState }: { appState: AppState }) {
  return <div data-testid="members-page" data-store={appState.api.storeId} />;
}
