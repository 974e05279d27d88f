// The queue's cards in a column, each followed by a 10-pixel gap. A day of up
// to WHOLE_LIMIT cards is built whole; a busy store's day (2,000 orders) only
// around what the page shows (the kit's windowed list).
import type { ReactNode, RefObject } from 'react';
import { WindowedList } from '../../kit/windowed_list';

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
  return <WindowedList {...p} gap={GAP} gapAfterLast guess={GUESS} testId="cash-window" />;
}
