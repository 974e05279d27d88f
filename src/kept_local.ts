// What must outlive the app on this phone: money in doubt (a bill some of
// whose posts may be in, a cooperation bill whose reply was lost). A phone
// app is killed and reopened, a desk has several staff on one phone, so it
// lives in the WebView's local storage, not in memory. Other tabs of the
// same browser hear a change through the storage event. Without local
// storage (Node tests) a memory stand-in keeps it for the process.

/** The part of `Storage` the kept entries use. */
export interface KeptStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'quillora.kept.';

/** A storage in memory, for tests and for hosts without local storage. */
export function memoryStorage(): KeptStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

let _fallback: KeptStorage | null = null;

/** The app's local storage, or the process's memory stand-in. */
export function localStore(): KeptStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // A WebView with storage switched off: memory is all there is.
  }
  _fallback ??= memoryStorage();
  return _fallback;
}

/** The JSON kept under `name`; undefined when there is none or it cannot be read. */
export function readKept(store: KeptStorage, name: string): unknown {
  let text: string | null;
  try {
    text = store.getItem(PREFIX + name);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Keeps `value` under `name`; undefined removes it. A full storage keeps what it had. */
export function writeKept(store: KeptStorage, name: string, value: unknown): void {
  try {
    if (value === undefined) store.removeItem(PREFIX + name);
    else store.setItem(PREFIX + name, JSON.stringify(value));
  } catch {
    // Out of room: the entry keeps its last value.
  }
}

/** Calls `changed` when another tab changes an entry whose name starts with `prefix`; returns the unsubscribe. */
export function onKeptChange(prefix: string, changed: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (e: StorageEvent) => {
    if (e.key === null || e.key.startsWith(PREFIX + prefix)) changed();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

/** Tests: forgets every kept entry, in local storage and in the memory stand-in. */
export function _forgetAllKept(): void {
  _fallback = null;
  try {
    if (typeof localStorage === 'undefined') return;
    for (const k of Object.keys(localStorage)) if (k.startsWith(PREFIX)) localStorage.removeItem(k);
  } catch {
    // Nothing kept to forget.
  }
}
