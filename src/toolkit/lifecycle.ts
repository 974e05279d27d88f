import { App } from '@capacitor/app';

type Handler = () => void;

/**
 * Calls `cb` each time the app returns to the foreground. In a native host
 * the App plugin reports it; in a browser a page that becomes visible again
 * counts as a return.
 */
export function onResume(cb: Handler): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  const onVisible = () => {
    if (document.visibilityState === 'visible') cb();
  };
  const native = typeof window !== 'undefined' && (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;
  if (native) {
    App.addListener('resume', cb)
      .then((h) => {
        if (removed) void h.remove().catch(() => undefined);
        else handle = h;
      })
      .catch(() => undefined);
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisible);
  }
  return () => {
    removed = true;
    if (handle) void handle.remove().catch(() => undefined);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
  };
}
