import type { AppState } from '../state';

/** The signed-in frame; its tabs arrive with the shell. */
export function Shell({ appState }: { appState: AppState }) {
  return (
    <div data-testid="shell">
      <p>{appState.api.storeName}</p>
    </div>
  );
}
