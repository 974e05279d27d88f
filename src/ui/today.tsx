import type { AppState } from '../state';

/** The day's operations board (经营). */
export function TodayPage({ appState }: { appState: AppState }) {
  return <div data-testid="today-page" data-store={appState.api.storeId} />;
}
