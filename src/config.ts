// Build settings. Each is fixed when the app is built (Vite's env), never
// read from a file or the command line at run time.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:5310';
}

/** Scheme and host of the server, no trailing slash. Empty setting: the page's own origin (the devserver). */
export function apiBaseUrl(): string {
  const v = (env.VITE_API_BASE_URL ?? '').trim();
  return (v === '' ? origin() : v).replace(/\/+$/, '');
}

/** Host that serves the update manifest; empty: the API's origin. */
export function updateHost(): string {
  const v = (env.VITE_UPDATE_HOST ?? '').trim();
  return (v === '' ? apiBaseUrl() : v).replace(/\/+$/, '');
}

/** "YYYY-MM-DD" to open the app on a fixed day; empty by default. */
export function startDaySetting(): string {
  return (env.VITE_START_DAY ?? '').trim();
}

export const VERSION_NAME = '0.1.2';
export const VERSION_CODE = 28;
