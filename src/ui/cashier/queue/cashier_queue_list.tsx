// The queue's cards in a column, each followed by a 10-pixel gap. A day of up
// to WHOLE_LIMIT cards is built whole. A busy store's day (2,000 orders) is
// built only around what the page shows: the cards of the screen and of a
// screen above and below it, with the space of the others kept empty, so
// neither the first card nor a redraw waits for every order of the day.
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';

/** Up to this many cards the queue is built whole. */
export const WHOLE_LIMIT = 100;
const GAP = 10;
/** A card's height with its gap, until one has been measured. */
const GUESS = 150;

export interface QueueListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** The page's scroller. */
  scroller: RefObject<HTMLElement | null>;
}

export function QueueList<T>(p: QueueListProps<T>) {
  if (p.items.length <= WHOLE_LIMIT) {
    return (
      <>
        {p.items.map((t) => (
          <div key={p.keyOf(t)} style={{ marginBottom: GAP }}>
            {p.render(t)}
          </div>
        ))}
      </>
    );
  }
  return <Windowed {...p} />;
}

/** The first index whose end lies below `y` (offsets ascending, `ends[i]` the end of item i). */
function firstEndingAfter(ends: Float64Array, y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface Span {
  from: number;
  to: number;
}

function Windowed<T>({ items, keyOf, render, scroller }: QueueListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Measured heights (gap included) by card key; the cards not yet built take the mean.
  const heights = useRef(new Map<string, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  // The part of the list the page shows, in the list's own pixels; at first its top screen.
  const [span, setSpan] = useState<Span>(() => ({ from: 0, to: typeof window === 'undefined' ? 844 : window.innerHeight }));

  const keys = items.map(keyOf);
  let sum = 0;
  for (const h of heights.current.values()) sum += h;
  const guess = heights.current.size > 0 ? sum / heights.current.size : GUESS;
  const ends = new Float64Array(keys.length);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    at += heights.current.get(keys[i]) ?? guess;
    ends[i] = at;
  }
  const total = at;
  // A screen above and below what is shown, so a scroll meets cards already built.
  const screen = span.to - span.from;
  const start = firstEndingAfter(ends, span.from - screen);
  const end = Math.min(keys.length, firstEndingAfter(ends, span.to + screen) + 1);
  const top = start === 0 ? 0 : ends[start - 1];
  const bottom = total - (end === 0 ? 0 : ends[end - 1]);

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    let changed = false;
    for (const child of Array.from(el.children) as HTMLElement[]) {
      const key = child.dataset.key;
      if (key === undefined) continue;
      const h = child.offsetHeight + GAP;
      if (h <= GAP) continue; // not laid out (a hidden tab)
      if (Math.abs((heights.current.get(key) ?? -1) - h) > 0.5) {
        heights.current.set(key, h);
        changed = true;
      }
    }
    if (changed) remeasured();
  });

  // After the commit, when the page's own ref to its scroller is set.
  useEffect(() => {
    const sc = scroller.current;
    const el = box.current;
    if (sc === null || el === null) return;
    let frame = 0;
    const follow = () => {
      frame = 0;
      // A scroller not laid out (a hidden tab) shows nothing: keep the span it had.
      if (sc.clientHeight === 0) return;
      const from = sc.getBoundingClientRect().top - el.getBoundingClientRect().top;
      const next = { from, to: from + sc.clientHeight };
      // Only a move of a good part of a card draws again.
      setSpan((s) => (Math.abs(s.from - next.from) < GUESS / 3 && Math.abs(s.to - next.to) < GUESS / 3 ? s : next));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(follow);
    };
    follow();
    sc.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      sc.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [scroller]);

  return (
    <div ref={box} data-testid="cash-window" data-from={start} data-to={end} data-total={keys.length} style={{ paddingTop: top, paddingBottom: bottom }}>
      {items.slice(start, end).map((t, i) => (
        <div key={keys[start + i]} data-key={keys[start + i]} style={{ marginBottom: GAP }}>
          {render(t)}
        </div>
      ))}
    </div>
  );
}
