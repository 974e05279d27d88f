// The end of a scrolling list coming near, told apart from the user's own
// gestures. A page that loads more rows at the end asks for them from
// `onNear`; after a request failed it stops asking until `onGesture` reports
// that the user touched, wheeled or keyed the list again. A scroll event
// alone proves nothing: the browser fires one whenever it moves the content
// to keep what is on screen in place (scroll anchoring), as when an error
// bar above the rows comes or goes.
import { useEffect, useRef, type RefObject } from 'react';

export interface ScrollEndHandlers {
  /** The end of the content is within the given distance after a scroll (or a wheel turn or a touch move that cannot scroll further). */
  onNear: () => void;
  /** The user started a gesture on the list: a touch, a pointer press, a wheel turn or a key. */
  onGesture?: () => void;
}

/** Distance from the bottom of the content to the bottom of the viewport. */
export function distanceToEnd(el: { scrollHeight: number; clientHeight: number; scrollTop: number }): number {
  return Math.max(0, el.scrollHeight - el.clientHeight) - el.scrollTop;
}

/** Listens on the scroller in `ref` (attached once it is there) and calls the handlers of the latest render. */
export function useScrollEnd(ref: RefObject<HTMLElement | null>, within: number, handlers: ScrollEndHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const near = () => distanceToEnd(el) < within;
    const onScroll = () => {
      if (near()) latest.current.onNear();
    };
    const onGesture = () => latest.current.onGesture?.();
    // Likewise a finger pushing on at the end.
    const onTouchMove = () => {
      if (near()) latest.current.onNear();
    };
    const onWheel = (e: WheelEvent) => {
      onGesture();
      // At the very end a wheel turn scrolls nothing and fires no scroll event.
      if (e.deltaY > 0 && near()) latest.current.onNear();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onGesture, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('pointerdown', onGesture, { passive: true });
    el.addEventListener('keydown', onGesture);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onGesture);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('pointerdown', onGesture);
      el.removeEventListener('keydown', onGesture);
    };
  }, [ref, within]);
}
