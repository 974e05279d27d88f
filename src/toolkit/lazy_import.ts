// Code fetched on demand that failed to come (offline, a dropped connection)
// is asked for again under a fresh address. Some engines (Chromium up to at
// least 150) keep a failed module for the life of the page and never ask the
// network again for its address, so without this a page, tab or sheet whose
// code failed once could not open until the app restarts.
//
// The build wraps every dynamic import of the app's own code in `lazyImport`
// (see vite.config.ts), so callers write a plain `import('./x')`.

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

/** Tests: forget every recovered address. */
export function _resetLazyImports(): void {
  _recovered.clear();
}
