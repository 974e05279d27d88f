// How much of the layout viewport the on-screen keyboard covers. A browser
// that only shrinks the visual viewport (Chromium on Android by default)
// leaves fixed content at the bottom under the keyboard; a host that resizes
// the whole web view reports 0 here, as nothing is covered.
import { useEffect, useState } from 'react';

/** The covered height at the bottom, in CSS pixels, from a visual viewport. */
export function coveredHeight(layoutHeight: number, vv: { height: number; offsetTop: number }): number {
  return Math.max(0, Math.round(layoutHeight - vv.height - vv.offsetTop));
}

/** The keyboard's height over the bottom of the layout viewport; follows it while mounted. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const measure = () => setInset(coveredHeight(window.innerHeight, vv));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}
