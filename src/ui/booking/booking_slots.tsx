// The board's time cells with their dashed outline and free count, the
// colours they share with the board, and the two skeletons while a day loads.
import { useState, type CSSProperties } from 'react';
import { cssColor, T } from '../../theme';
import { Curves, useMotion } from '../../toolkit/motion';
import { buttonKeys, SkeletonBar } from '../kit/tactile';
import { SlotState } from './booking_avail';

/**
 * FreeCount paints its dots and its number in this one green, so the two match.
 */
export const GREEN = cssColor(0xff2fbf71);
export const GREEN_DEEP = cssColor(0xff1f8f53);
export const BORDER = cssColor(0x1f0a0a0a);

/**
 * What SlotCell needs to paint one state. lookOf is the sole source of these values, so a new
 * state or view is added there and not in the JSX.
 */
interface CellLook {
  fill: string;
  ink: string;
  /**
   * Null in one case, a free cell with single false, where SlotCell draws FreeCount in place of a
   * word.
   */
  word: string | null;
  dashed: boolean;
}

const TRANSPARENT = 'transparent';
const WASH = cssColor(0x0a0a0a0a);

/**
 * Picks fill, ink, word and outline from the view first and the state second. In both views the
 * default branch takes whatever is not free, busy or past and labels it 休, so a state added to
 * SlotState later would show as 休 until it gets its own case.
 */
function lookOf(single: boolean, state: SlotState): CellLook {
  if (single) {
    switch (state) {
      case SlotState.free:
        return { fill: T.white, ink: T.ink, word: '可约', dashed: false };
      case SlotState.busy:
        return { fill: WASH, ink: T.secondary, word: '已约', dashed: false };
      case SlotState.past:
        return { fill: TRANSPARENT, ink: T.muted, word: '已过', dashed: false };
      // The one look with a dashed outline. Fill and ink equal those of a past cell, so the
      // outline and the word are what tell the two apart.
      default:
        return { fill: TRANSPARENT, ink: T.muted, word: '休', dashed: true };
    }
  }
  switch (state) {
    case SlotState.free:
      // The null word relies on SlotCell's counted flag, which tests the same two conditions.
      // Change one without the other and the cell shows an empty line under its label.
      return { fill: T.white, ink: T.ink, word: null, dashed: false };
    case SlotState.busy:
      return { fill: WASH, ink: cssColor(0xff8a857f), word: '已约', dashed: false };
    case SlotState.past:
      return { fill: WASH, ink: cssColor(0xffbdb7ae), word: '已过', dashed: false };
    default:
      return { fill: T.white, ink: T.ink, word: '休', dashed: false };
  }
}

/** The outline of a closed cell: 4 px dashes every 8 px, inset half a pixel. */
export function DashedOutline({ colour = BORDER, radius = 11 }: { colour?: string; radius?: number }) {
  // The svg is absolutely placed, so its parent must be positioned, as SlotCell's root is;
  // pointerEvents none lets taps through to the cell. The half-pixel inset keeps the 1 px stroke
  // inside the box: in a cell 100 px wide the rect runs from 0.5 to 99.5 and the stroke covers 0
  // to 100.
  return (
    <svg aria-hidden data-part="dashed" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'visible' }}>
      <rect x={0.5} y={0.5} rx={radius} ry={radius} fill="none" stroke={colour} strokeWidth={1} strokeDasharray="4 4" style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }} />
    </svg>
  );
}

export interface SlotCellProps {
  label: string;
  state: SlotState;
  single: boolean;
  /**
   * Read only when single is false and the state is free; otherwise the word is shown and this
   * number is ignored.
   */
  freeCount: number;
  /**
   * Null or left out makes the cell inert: no button role, no pointer or key handlers and the
   * default cursor.
   */
  onTap?: (() => void) | null;
  testId?: string;
}

/** A start on the board's time grid. */
export function SlotCell({ label, state, single, freeCount, onTap, testId }: SlotCellProps) {
  const motion = useMotion();
  const [pressed, setPressed] = useState(false);
  const tappable = typeof onTap === 'function';
  // One press can end in an up, a cancel or a leave, and more than one of them may fire. Repeating
  // false leaves the state as it is. Leave must clear it too, or a finger sliding off the cell
  // would keep it shrunk.
  const set = (v: boolean) => setPressed((old) => (old === v ? old : v));
  const look = lookOf(single, state);
  const ms = motion.of(180);
  // tappable is tested again because pressed can still be true when onTap is taken away in
  // mid-press.
  const scale = tappable && pressed && motion.enabled ? 0.97 : 1;
  const counted = !single && state === SlotState.free;
  return (
    <div
      data-testid={testId}
      data-state={state}
      data-pressed={tappable && pressed ? 'true' : undefined}
      role={tappable ? 'button' : undefined}
      onPointerDown={tappable ? () => set(true) : undefined}
      onPointerUp={tappable ? () => set(false) : undefined}
      onPointerCancel={tappable ? () => set(false) : undefined}
      onPointerLeave={tappable ? () => set(false) : undefined}
      onClick={tappable ? () => onTap() : undefined}
      {...(tappable ? buttonKeys(onTap, true, { onPress: () => set(true), onRelease: () => set(false) }) : {})}
      style={{
        position: 'relative',
        height: 94,
        borderRadius: 10,
        background: look.fill,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: tappable ? 'pointer' : 'default',
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        transform: `scale(${scale})`,
        transition: `background-color ${ms}ms ${Curves.easeOutCubic}, transform ${motion.of(120)}ms ${Curves.easeOut}`,
      }}
    >
      {look.dashed && <DashedOutline />}
      <span
        data-part="label"
        style={T.num({ fontSize: 15, fontWeight: 600, letterSpacing: -0.2, lineHeight: 1.2, color: look.ink, transition: `color ${ms}ms ${Curves.easeOutCubic}` })}
      >
        {label}
      </span>
      <div style={{ marginTop: 4 }}>
        {counted ? (
          <FreeCount n={freeCount} />
        ) : (
          <span data-part="word" style={{ fontSize: 10, lineHeight: 1, color: look.ink, opacity: 0.8, display: 'block' }}>
            {look.word}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows at most three dots but the number in full: 2 gives two dots and 2人, 5 gives three dots and
 * 5人, 0 gives no dots and 0人.
 */
function FreeCount({ n }: { n: number }) {
  const dots = [];
  for (let i = 0; i < Math.min(n, 3); i++) dots.push(<span key={i} data-part="dot" style={{ width: 5, height: 5, borderRadius: '50%', background: GREEN, flex: '0 0 5px' }} />);
  return (
    <div data-part="free-count" style={{ display: 'flex', alignItems: 'center', gap: 3, height: 10 }}>
      {dots}
      <span style={T.num({ fontSize: 10, fontWeight: 600, lineHeight: 1, color: GREEN })}>{`${n}人`}</span>
    </div>
  );
}

/** Placeholder cells, three to a row, while a day's starts load. */
export function SlotSkeleton({ count, testId }: { count: number; testId?: string }) {
  // A count of 7 makes rows of three, three and one; 0 leaves an empty grid. The cells have no
  // identity or state, so the index serves as key.
  const cells = [];
  for (let i = 0; i < count; i++) cells.push(<div key={i} data-part="slot-skeleton" style={{ height: 42, borderRadius: 11, background: cssColor(0x0a0b0b0d) }} />);
  return (
    <div data-testid={testId} aria-hidden style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 4 }}>
      {cells}
    </div>
  );
}

/** Five pulsing bars while the staff load. */
export function StaffSkeleton({ testId }: { testId?: string }) {
  // One style object shared by the five bars. With 32 px of height and 4 px of margin, a bar
  // starts 36 px below the one before it.
  const bar: CSSProperties = { height: 32, borderRadius: 10, background: cssColor(0x140b0b0d), marginBottom: 4 };
  return (
    <div data-testid={testId} aria-hidden>
      {[0, 1, 2, 3, 4].map((i) => (
        <SkeletonBar key={i} style={bar} />
      ))}
    </div>
  );
}
