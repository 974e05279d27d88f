// A long column of cards built only around what its page shows, by the
// virtualiser: the cards of the screen and of a screen above and below it, in
// the flow of the page (so Tab walks them in order and a focused card scrolled
// into view brings the next ones), with the space of the others kept empty.
// Heights are measured once built and kept by item key; items that stay in
// the window are not rebuilt when the caller's cards are memoised.
import { observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ReactNode;
  /** The page's scroller. */
  scroller: RefObject<HTMLElement | null>;
  /** The space below each card; none below the last one unless `gapAfterLast`. */
  gap: number;
  gapAfterLast?: boolean;
  /** A card's height with its gap, until one has been measured. */
  guess: number;
  testId: string;
}

/**
 * What is shown, and at least as many cards again above and below it. The window's edges move in steps
 * of a screen's worth of cards, so a scroll builds a screen of cards now and then rather than one or two
 * on every frame.
 */
export function screenAround(r: Range): number[] {
  const n = r.endIndex - r.startIndex + 1;
  const from = Math.max(0, Math.floor((r.startIndex - n) / n) * n);
  const to = Math.min(r.count - 1, Math.ceil((r.endIndex + n + 1) / n) * n - 1);
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

const screenRect = (): Rect => ({ width: 390, height: typeof window === 'undefined' ? 844 : window.innerHeight });

/** The scroller's size; one not laid out (no layout at all) counts as a screen, so the top cards are built. */
function scrollerRect(v: Virtualizer<HTMLElement, Element>, cb: (r: Rect) => void): void | (() => void) {
  return observeElementRect(v, (r) => cb(r.height > 0 ? r : screenRect()));
}

export function WindowedList<T>({ items, keyOf, render, scroller, gap, gapAfterLast = false, guess, testId }: WindowedListProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  // Where the list starts in the scroller's content: what the page shows above it.
  const [margin, setMargin] = useState(0);
  // The page's ref to its scroller is set after this list's first layout: one more draw finds it.
  const [, found] = useReducer((n: number) => n + 1, 0);
  useEffect(() => found(), []);
  // The page's scroller ref is let go and set again in each of the page's commits, after this list's layout
  // effects: the last one seen stands in meanwhile.
  const seen = useRef<HTMLElement | null>(null);
  const scrollEl = () => (seen.current = scroller.current ?? seen.current);
  const count = items.length;
  // One key reader while the items stand: a new one would make the virtualiser lay out every item again.
  const getItemKey = useCallback((i: number) => keyOf(items[i]), [items, keyOf]);
  const gapOf = (i: number) => (i === count - 1 && !gapAfterLast ? 0 : gap);
  const v = useVirtualizer<HTMLElement, Element>({
    count,
    getScrollElement: scrollEl,
    estimateSize: () => guess,
    getItemKey,
    // A built card's height with its gap; one not laid out (a hidden tab, no layout at all) keeps what it had.
    measureElement: (el, _entry, vi) => {
      const i = Number((el as HTMLElement).dataset.index);
      const h = (el as HTMLElement).offsetHeight;
      if (h > 0) return h + gapOf(i);
      return vi.measurementsCache[i]?.size ?? guess;
    },
    rangeExtractor: screenAround,
    scrollMargin: margin,
    initialRect: screenRect(),
    observeElementRect: scrollerRect,
    // The browser keeps the shown card in place as heights above it change (scroll anchoring).
    useFlushSync: false,
  });
  v.shouldAdjustScrollPositionOnItemSizeChange = () => false;

  // After every render, once painted (the layout is clean then, so the reading costs nothing): what stands
  // above the list (an error bar) may have changed; a new margin draws once more, then holds.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const sc = scrollEl();
    const el = box.current;
    if (sc === null || el === null || sc.clientHeight === 0) return;
    const at = Math.round(el.getBoundingClientRect().top - sc.getBoundingClientRect().top + sc.scrollTop);
    if (at !== margin) setMargin(at);
  });

  const shown = v.getVirtualItems();
  const first = shown[0];
  const last = shown[shown.length - 1];
  const top = first === undefined ? 0 : first.start - margin;
  const bottom = last === undefined ? 0 : v.getTotalSize() - (last.end - margin);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-from={first?.index ?? 0}
      data-to={last === undefined ? 0 : last.index + 1}
      data-total={count}
      style={{ paddingTop: top, paddingBottom: bottom }}
    >
      {shown.map((r) => (
        <div key={r.key} data-index={r.index} ref={v.measureElement} style={{ marginBottom: gapOf(r.index) }}>
          {render(items[r.index])}
        </div>
      ))}
    </div>
  );
}
