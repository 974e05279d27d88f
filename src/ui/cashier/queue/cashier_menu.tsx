// The queue switch and the menu it opens under itself: the three queues with
// their counts, and a walk-in bill.
import { useEffect, useRef, useState } from 'react';
import { T } from '../../../theme';
import { showDialog } from '../../../toolkit/overlay';
import { viewLabel, type QueueView } from './cashier_logic';

export interface QueueCounts {
  await: number;
  done: number;
  reversed: number;
}

export type MenuChoice = QueueView | 'newbill';

const ITEMS: readonly { key: MenuChoice; label: (c: QueueCounts) => string }[] = [
  { key: 'await', label: (c) => `今日预约 ${c.await}` },
  { key: 'done', label: (c) => `已完成 ${c.done}` },
  { key: 'reversed', label: (c) => `已返销 ${c.reversed}` },
  { key: 'newbill', label: () => '现场开单' },
];

/**
 * The switch; a tap opens the menu with the counts of that moment, placed
 * just below the switch and 10 px to its left. The menu is a layer of the
 * overlay stack: the focus moves into it and comes back to the switch,
 * Escape and the back close it, as does a tap anywhere else; every choice
 * first closes it.
 */
export function QueueSwitch({ view, counts, onChoose }: { view: QueueView; counts: () => QueueCounts; onChoose: (c: MenuChoice) => void }) {
  const [open, setOpen] = useState(false);
  const closeMenu = useRef<(() => void) | null>(null);
  // A page that goes (a sign-out) takes its open menu with it.
  useEffect(() => () => closeMenu.current?.(), []);
  const show = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    // A switch that has not been laid out (a hidden tab) opens nothing.
    if (r.width === 0 && r.height === 0) return;
    const now = counts();
    setOpen(true);
    void showDialog<MenuChoice>(
      (close) => {
        closeMenu.current = () => close();
        // The choice is acted on at once, the menu already closed.
        const pick = (c: MenuChoice) => {
          close(c);
          onChoose(c);
        };
        return <QueueMenu view={view} counts={now} onPick={pick} />;
      },
      {
        at: { left: r.left - 10, top: r.bottom },
        barrierColor: 'transparent',
        label: '切换队列',
        testId: 'cash-queue-menu',
      },
    ).then(() => {
      closeMenu.current = null;
      setOpen(false);
    });
  };
  return (
    <button
      type="button"
      data-testid="cash-queue-switch"
      data-view={view}
      aria-haspopup="dialog"
      aria-expanded={open}
      onClick={(e) => show(e.currentTarget)}
      style={{
        display: 'inline-flex',
        flex: '0 0 auto',
        alignItems: 'center',
        gap: 4,
        minHeight: 44,
        // The queue's name stays on one line; the note beside it gives way.
        whiteSpace: 'nowrap',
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
      <span aria-hidden style={{ fontSize: 11, color: T.secondary }}>
        ▾
      </span>
    </button>
  );
}

function QueueMenu({ view, counts, onPick }: { view: QueueView; counts: QueueCounts; onPick: (c: MenuChoice) => void }) {
  return (
    <div style={{ minWidth: 132, padding: 6, background: T.white, borderRadius: 10, boxShadow: T.raisedShadow }}>
      {ITEMS.map((it) => {
        const on = it.key === view;
        return (
          <button
            key={it.key}
            type="button"
            data-testid={`cash-menu-${it.key}`}
            aria-current={on ? 'true' : undefined}
            onClick={() => onPick(it.key)}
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
            {it.label(counts)}
          </button>
        );
      })}
    </div>
  );
}
