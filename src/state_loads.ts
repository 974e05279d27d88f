// The loads that fill AppState from the server.
import type { AppState } from './state';

export async function refresh(_s: AppState): Promise<void> {}

export async function loadStores(_s: AppState): Promise<void> {}

export async function loadOps(_s: AppState): Promise<void> {}

export async function fullLoad(s: AppState): Promise<void> {
  await Promise.all([refresh(s), loadOps(s)]);
}

export function registerPush(_s: AppState): void {}
