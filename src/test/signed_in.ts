// A signed-in AppState against the in-process devserver, as component and
// state tests start from. Only tests import this file.
import { AppState } from '../state';
import type { TestServer } from './test_server';

export interface SignedInOptions {
  /** The seeded staff member; 1001 (many stores) by default. */
  staffId?: number;
  /** The store worked in; the staff member's home store by default. */
  storeId?: number;
  /** The selected day, in days from today. */
  dayOffset?: number;
}

/** What is loaded before the state is handed over, in this order after the account. */
export type Load = 'stores' | 'day' | 'full';

/**
 * Signed in with a session for the staff member, nothing asked of the
 * server yet: the account's name and store hours are unknown.
 */
export function signedInState(dev: TestServer, o: SignedInOptions = {}): AppState {
  const s = new AppState();
  s.api = dev.api(o.staffId ?? 1001);
  if (o.storeId !== undefined) s.api.storeId = o.storeId;
  if (o.dayOffset !== undefined) s.dayOffset = o.dayOffset;
  s.signedIn = true;
  return s;
}

/**
 * Signed in as a restored start leaves it: the account read (/v1/me), then
 * `load` in order: the store list, the selected day's orders and bills, the
 * full load.
 */
export async function signedIn(dev: TestServer, o: SignedInOptions & { load?: readonly Load[] } = {}): Promise<AppState> {
  const s = signedInState(dev, o);
  await s.api.me();
  for (const step of o.load ?? []) {
    if (step === 'stores') await s.loadStores();
    else if (step === 'day') await s.refresh();
    else await s.fullLoad();
  }
  return s;
}
