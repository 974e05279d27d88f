// The strip of 61 days around today (30 back, 30 ahead) from which the
// booking board and the cashier queue pick their day.
import { useEffect, useRef, type CSSProperties } from 'react';
import { addDays, todayBase } from '../../dates';
import { haptics } from '../../toolkit/haptics';
import { Curves, useMotion } from '../../toolkit/motion';
import { weekdayCn } from '../../format';
import { Tactile } from './tactile';
import css from './date_strip.module.css';

/** The upper label of a day cell. */
export function stripTop(offset: number, date: Date): string {
  if (offset === 0) return '今天';
  if (offset === 1) return '明天';
  if (offset === -1) return '昨天';
  return weekdayCn(date);
}

export const STRIP_DAYS = 61;
export const STRIP_CELL = 48;
export const STRIP_GAP = 8;
/** Where the strip starts: today's cell 76 px from the left, yesterday whole before it. */
export const STRIP_START_SCROLL = 1604;

/** The day offset of cell `i`. */
export function stripOffset(i: number): number {
  return i - 30;
}

/** Width of the strip's list: 61 cells and 60 gaps. */
export function stripWidth(): number {
  return STRIP_DAYS * STRIP_CELL + (STRIP_DAYS - 1) * STRIP_GAP;
}

/** The initial scroll position in a viewport of `viewport` px. */
export function stripInitialScroll(viewport: number): number {
  return Math.max(0, Math.min(STRIP_START_SCROLL, stripWidth() - viewport));
}

export interface BookDateStripProps {
  selectedOffset: number;
  onPick: (offset: number) => void;
  sidePadding: number;
  testId?: string;
}

export function BookDateStrip({ selectedOffset, onPick, sidePadding, testId = 'date-strip' }: BookDateStripProps) {
  const list = useRef<HTMLDivElement>(null);
  const motion = useMotion();
  const base = todayBase();

  // Once, after the first frame: jump to the start position. A strip that is
  // not laid out yet (a hidden tab) jumps when it first gets a width.
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let done = false;
    let ro: ResizeObserver | null = null;
    const jump = () => {
      if (done || el.clientWidth === 0) return;
      done = true;
      el.scrollLeft = stripInitialScroll(el.clientWidth);
      ro?.disconnect();
    };
    const raf = requestAnimationFrame(jump);
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(jump);
      ro.observe(el);
    }
    return () => {
      cancelAnimationFrame(raf);
      ro?.disconnect();
    };
  }, []);

  const ms = motion.of(200);
  const textMotion: CSSProperties = { transition: `color ${ms}ms ${Curves.easeOutCubic}, font-size ${ms}ms ${Curves.easeOutCubic}, font-weight ${ms}ms ${Curves.easeOutCubic}` };

  const cells = [];
  for (let i = 0; i < STRIP_DAYS; i++) {
    const d = stripOffset(i);
    const date = addDays(base, d);
    const on = d === selectedOffset;
    cells.push(
      <Tactile
        key={i}
        className={on ? `${css.cell} ${css.on}` : css.cell}
        testId={`${testId}-${d}`}
        onTap={() => {
          haptics.selection();
          onPick(d);
        }}
      >
        <div className={css.box} data-selected={on ? 'true' : undefined}>
          <span className={css.top} style={textMotion}>
            {stripTop(d, date)}
          </span>
          <span className={css.day} style={textMotion}>
            {date.getDate()}
          </span>
          <span className={css.line} />
        </div>
      </Tactile>,
    );
  }

  return (
    <div className={css.strip} style={{ paddingLeft: sidePadding, paddingRight: sidePadding }} data-testid={testId}>
      <div ref={list} className={css.list} data-part="strip-list">
        {cells}
      </div>
    </div>
  );
}
