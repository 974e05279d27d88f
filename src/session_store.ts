/*
 * Keeps a sign-in as three text entries in the host's secure storage and turns them back into a
 * typed session. Reads and writes absorb channel failures and rethrow anything else, so a host
 * without the storage behaves like one that holds nothing. The token decides whether there is a
 * session at all; an id that is absent or unreadable becomes 0.
 */
import { isChannelFailure } from './platform/channel';
import { secureChannel } from './platform/secure';

export interface StoredSession {
  readonly staffId: number;
  readonly storeId: number;
  readonly token: string;
}

const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(t: string): number {
  const s = t.trim();
  if (!DECIMAL.test(s)) return 0;
  const n = Number(s);
  // Digits alone do not make a usable id: "9007199254740993" passes the pattern but exceeds the
  // safe integer range and would be rounded, so it gives 0.
  return Number.isSafeInteger(n) ? n : 0;
}

/** The session kept in the host's secure storage: "token", "staffId", "storeId". */
export class SessionStore {
  static async _get(key: string): Promise<string | null> {
    try {
      const r = await secureChannel.get({ key });
      return typeof r?.value === 'string' ? r.value : null;
    } catch (e) {
      if (isChannelFailure(e)) return null;
      throw e;
    }
  }

  static async _set(key: string, value: string): Promise<void> {
    try {
      await secureChannel.set({ key, value });
    } catch (e) {
      if (!isChannelFailure(e)) throw e;
    }
  }

  static async clear(): Promise<void> {
    try {
      await secureChannel.clear();
    } catch (e) {
      if (!isChannelFailure(e)) throw e;
    }
  }

  static async save(staffId: number, storeId: number, token: string): Promise<void> {
    await SessionStore._set('token', token);
    await SessionStore._set('staffId', String(staffId));
    await SessionStore._set('storeId', String(storeId));
  }

  static async load(): Promise<StoredSession | null> {
    const token = await SessionStore._get('token');
    if (token === null || token === '') return null;
    const staffId = parseDecimal((await SessionStore._get('staffId')) ?? '');
    const storeId = parseDecimal((await SessionStore._get('storeId')) ?? '');
    return { staffId, storeId, token };
  }
}
