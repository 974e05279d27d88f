// The queue switch and the menu it opens under itself: the three queues with
// their counts, and a walk-in bill.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { T } from '../../theme';
import { viewLabel, type QueueView } from './cashier_logic';

/**
 * The figures the menu prints beside the queue names; the walk-in entry has none.
 */
export interface QueueCounts {
  await: number;
  done: number;
  reversed: number;
}

/**
 * The caller receives 'newbill' through the same `onChoose` as a queue, so it has to tell that
 * action from a change of view.
 */
export type MenuChoice = QueueView | 'newbill';

/**
 * Array order is screen order, and each key also ends the button's test id. Labels are functions
 * because the counts are known only once the menu opens: with `await` at 3 the first entry reads
 * 今日预约 3.
 */
const ITEMS: readonly { key: MenuChoice; label: (c: QueueCounts) => string }[] = [
  { key: 'await', label: (c) => `今日预约 ${c.await}` },
  { key: 'done', label: (c) => `已完成 ${c.done}` },
  { key: 'reversed', label: (c) => `已返销 ${c.reversed}` },
  { key: 'newbill', label: () => '现场开单' },
];

/**
 * Left and top are viewport pixels, matching the menu's fixed position, so an open menu does not
 * follow the switch if the page moves under it.
 */
interface Placed {
  left: number;
  top: number;
  counts: QueueCounts;
}

/**
 * The switch; a tap opens the menu with the counts of that moment, placed
 * just below the switch and 10 px to its left. Every choice first closes the
 * menu, as does a tap anywhere else.
 */
export function QueueSwitch({ view, counts, onChoose }: { view: QueueView; counts: () => QueueCounts; onChoose: (c: MenuChoice) => void }) {
  // Null means closed; position and counts live in one value, so the menu never shows without
  // both.
  const [menu, setMenu] = useState<Placed | null>(null);
  const open = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    // A switch that has not been laid out (a hidden tab) opens nothing.
    if (r.width === 0 && r.height === 0) return;
    // A switch with its left edge at 16 and its bottom at 100 puts the menu at left 6, top 100.
    // `counts` is called only here, so the figures stay as they are until the next opening, even
    // if the parent renders again.
    setMenu({ left: r.left - 10, top: r.bottom, counts: counts() });
  };
  // The close is queued before the caller runs, so the menu goes even when the same queue is
  // chosen again.
  const choose = (c: MenuChoice) => {
    setMenu(null);
    onChoose(c);
  };
  // The portal puts the layer under the body, so an ancestor that clips or transforms the switch
  // cannot cut or shift the menu. The full-screen layer takes outside taps; the menu stops its own
  // clicks from reaching it, so a tap on the padding leaves it open.
  return (
    <>
      <button
        type="button"
        data-testid="cash-queue-switch"
        data-view={view}
        onClick={(e) => open(e.currentTarget)}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 44,
          padding: 0,
          margin: 0,
          border: 'none',
          background: 'transparent',
          fontFamily: T.font,
          ...T.section,
          color: T.ink,
          cursor: 'pointer',
        }}
      >
        <span>{viewLabel(view)}</span>
        <span style={{ fontSize: 11, color: T.secondary }}>▾</span>
      </button>
      {menu !== null &&
        createPortal(
          <div data-testid="cash-queue-layer" onClick={() => setMenu(null)} style={{ position: 'fixed', inset: 0, zIndex: 900, background: 'transparent' }}>
            <div
              data-testid="cash-queue-menu"
              onClick={(e) => e.stopPropagation()}
              style={{ position: 'fixed', left: menu.left, top: menu.top, minWidth: 132, padding: 6, background: T.white, borderRadius: 10, boxShadow: T.raisedShadow }}
            >
              {ITEMS.map((it) => {
                // Compared with the current `view` prop, not with anything saved at opening.
                const on = it.key === view;
                return (
                  <button
                    key={it.key}
                    type="button"
                    data-testid={`cash-menu-${it.key}`}
                    aria-current={on ? 'true' : undefined}
                    onClick={() => choose(it.key)}
                    style={{
                      display: 'block',
                      width: '100%',
                      height: 40,
                      padding: '0 12px',
                      margin: 0,
                      border: 'none',
                      borderRadius: 8,
                      background: on ? T.page : 'transparent',
                      fontFamily: T.font,
                      fontSize: 14,
                      fontWeight: on ? 600 : 400,
                      color: T.ink,
                      textAlign: 'left',
                      whiteSpace: 'nowrap',
                      cursor: 'pointer',
                    }}
                  >
                    {it.label(menu.counts)}
                  </button>
                );
              })}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
