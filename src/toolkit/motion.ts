import { useSyncExternalStore } from 'react';

// The platform's reduced-motion flag, read live: every animation takes its
// duration through `Motion.of`, which is zero while the flag is on.
const QUERY = '(prefers-reduced-motion: reduce)';

let cached: { from: typeof window.matchMedia; list: MediaQueryList } | null = null;

// One list for the page: its `matches` is live, and asking matchMedia anew
// on every render costs a style recalculation. (A replaced matchMedia, as
// tests do, gets a list of its own.)
function mql(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  if (cached === null || cached.from !== window.matchMedia) cached = { from: window.matchMedia, list: window.matchMedia(QUERY) };
  return cached.list;
}

function subscribe(cb: () => void): () => void {
  const m = mql();
  if (!m) return () => undefined;
  m.addEventListener('change', cb);
  return () => m.removeEventListener('change', cb);
}

function enabled(): boolean {
  // No media information: motion stays on.
  return !(mql()?.matches ?? false);
}

export const Motion = {
  /** False while the platform asks to disable animations. */
  enabled,
  /** `ms` when motion is enabled, else 0. */
  of(ms: number): number {
    return enabled() ? ms : 0;
  },
  subscribe,
} as const;

/** The motion switch for a component: re-renders when the platform flag changes. */
export function useMotion(): { enabled: boolean; of: (ms: number) => number } {
  const on = useSyncExternalStore(subscribe, enabled, () => true);
  return { enabled: on, of: (ms: number) => (on ? ms : 0) };
}

/** CSS forms of the curves the kit names. */
export const Curves = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
} as const;

/** The ease-out cubic curve as a function of 0..1, for animations driven frame by frame. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}
