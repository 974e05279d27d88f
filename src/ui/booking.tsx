/*
 * Renders one empty div carrying the store id in `data-store`.
 */
import type { AppState } from '../state';

/** The booking board (预约). */
export function BookingPage({ appState }: { appState: AppState }) {
  return <div data-testid="booking-page" data-store={appState.api.storeId} />;
}
