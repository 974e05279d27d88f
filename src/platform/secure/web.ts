import { WebPlugin } from '@capacitor/core';
import type { SecurePlugin } from './definitions';

// Browser stand-in for the host's secure storage. It keeps the entries in
// localStorage so a session survives a reload while developing; it is NOT a
// vault: on a phone the native host keeps these entries in its keystore.
// Without localStorage (Node tests) it keeps them in memory.

const PREFIX = 'quillora.secure.';
const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export class SecureWeb extends WebPlugin implements SecurePlugin {
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    const s = storage();
    return { value: s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null) };
  }

  async set({ key, value }: { key: string; value: string }): Promise<{ value: boolean }> {
    const s = storage();
    if (s) s.setItem(PREFIX + key, value);
    else memory.set(key, value);
    return { value: true };
  }

  async clear(): Promise<void> {
    const s = storage();
    if (s) {
      for (const k of Object.keys(s)) if (k.startsWith(PREFIX)) s.removeItem(k);
    } else {
      memory.clear();
    }
  }
}

