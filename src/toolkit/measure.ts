import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The element's width, followed as it changes; null before the first
 * measurement. Where ResizeObserver exists the width is read in its callback,
 * after the browser's own layout: reading it during commit would force a
 * layout of the whole page for every control that asks (many at start-up).
 * `box` "content" leaves the padding out.
 */
export function useWidth(ref: RefObject<HTMLElement | null>, box: 'client' | 'content' = 'client', inset = 0): number | null {
  const [w, setW] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = (): number => {
      if (box === 'client') return el.clientWidth - inset;
      const cs = getComputedStyle(el);
      return el.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0) - inset;
    };
    if (typeof ResizeObserver === 'undefined') {
      setW(read());
      return;
    }
    const ro = new ResizeObserver(() => setW(read()));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, box, inset]);
  return w;
}
