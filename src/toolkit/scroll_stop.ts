// A scroller the keyboard can scroll. A scroller whose content has a control
// in it scrolls as Tab moves through; one with nothing to Tab to (a long
// list to read) is a tab stop itself while it overflows, so the arrows and
// Page Down scroll it.
import { useCallback, useEffect, useState, type Ref } from 'react';

/** What Tab stops on (the app sets no positive tab indexes). */
export const TABBABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * A callback ref for the scroller (handing the element on to `outer` too) and
 * whether it is a tab stop now: it overflows and holds no control. Checked
 * whenever the scroller or one of its children changes size.
 */
export function useScrollStop(outer?: Ref<HTMLDivElement>): [(el: HTMLDivElement | null) => void, boolean] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [stop, setStop] = useState(false);
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      setEl(node);
      if (typeof outer === 'function') outer(node);
      else if (outer) outer.current = node;
    },
    [outer],
  );
  useEffect(() => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    const check = () => setStop(el.scrollHeight > el.clientHeight && el.querySelector(TABBABLE) === null);
    const ro = new ResizeObserver(check);
    ro.observe(el);
    for (const child of Array.from(el.children)) ro.observe(child);
    check();
    return () => ro.disconnect();
  }, [el]);
  return [ref, stop];
}
