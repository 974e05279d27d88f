// Code fetched on demand that failed to come (offline, a dropped connection)
// is asked for again under a fresh address. Some engines (Chromium up to at
// least 150) keep a failed module for the life of the page and never ask the
// network again for its address, so without this a page, tab or sheet whose
// code failed once could not open until the app restarts.
//
// The build wraps every dynamic import of the app's own code in `lazyImport`
// (see vite.config.ts), so callers write a plain `import('./x')`. `LazyCode`
// holds one such piece (a tab's page, a sheet) for the screens that show it.
import { Listenable } from './listenable';

/** The fresh address that loaded a module whose own address failed, by module. */
const _recovered = new Map<string, string>();
let _attempt = 0;

const _CHUNK_URL = /\b(?:https?|file):\/\/[^\s'"`()<>]+?\.m?js(?=[?#\s'"`()<>]|$)/;

/**
 * The address of the module a failed import names, without its query: the
 * engines put it in the message ("Failed to fetch dynamically imported
 * module: https://…/assets/report-1a2b.js"). Null when the failure names none.
 */
export function failedChunkUrl(e: unknown): string | null {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  const m = _CHUNK_URL.exec(text);
  return m === null ? null : m[0];
}

/** `url` with a query no earlier attempt used. */
export function freshUrl(url: string): string {
  _attempt += 1;
  return `${url}?retry=${_attempt}.${Date.now().toString(36)}`;
}

export type UrlImporter = (url: string) => Promise<unknown>;

const _importUrl: UrlImporter = (url) => import(/* @vite-ignore */ url);

/**
 * Runs `load` (a dynamic import); when it fails naming the module's address,
 * imports the module under a fresh address instead. `key` names the module
 * imported: once a fresh address has loaded it, later imports use that one, so
 * the module is never evaluated twice.
 */
export async function lazyImport<M>(load: () => Promise<M>, key?: string, importUrl: UrlImporter = _importUrl): Promise<M> {
  const known = key === undefined ? undefined : _recovered.get(key);
  if (known !== undefined) return (await importUrl(known)) as M;
  try {
    return await load();
  } catch (e) {
    const url = failedChunkUrl(e);
    if (url === null) throw e;
    const fresh = freshUrl(url);
    const m = (await importUrl(fresh)) as M;
    if (key !== undefined) _recovered.set(key, fresh);
    return m;
  }
}

/**
 * A piece of code loaded on demand, shared by every screen that shows it:
 * loaded once, and after a failure loaded again when next asked for.
 * Notifies when it arrives or fails.
 */
export class LazyCode<T> extends Listenable {
  private _value: T | null = null;
  private _failed = false;
  private _running: Promise<T> | null = null;

  constructor(private readonly _load: () => Promise<T>) {
    super();
  }

  /** What the code gives; null until it has come. */
  get value(): T | null {
    return this._value;
  }

  /** True when the last attempt failed and none runs. */
  get failed(): boolean {
    return this._failed;
  }

  /** Starts loading unless loaded or on its way; resolves to the value. */
  load(): Promise<T> {
    if (this._value !== null) return Promise.resolve(this._value);
    if (this._running !== null) return this._running;
    const again = this._failed;
    this._failed = false;
    const run = this._load().then(
      (v) => {
        this._value = v;
        this._running = null;
        this.notifyListeners();
        return v;
      },
      (e: unknown) => {
        this._failed = true;
        this._running = null;
        this.notifyListeners();
        throw e;
      },
    );
    this._running = run;
    // A screen showing the failure shows the new attempt.
    if (again) this.notifyListeners();
    return run;
  }

  /** Starts loading, for a screen that wants the code ready before it is asked for. */
  preload(): void {
    this.load().catch(() => undefined);
  }

  /** Tests: as if the code had never come (a new process). */
  _forget(): void {
    this._value = null;
    this._failed = false;
    this._running = null;
  }
}

/** Tests: forget every recovered address. */
export function _resetLazyImports(): void {
  _recovered.clear();
}
