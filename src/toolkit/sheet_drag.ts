// Dragging a bottom sheet down to dismiss it. The offset follows the finger
// with damping (a quarter upwards, and a third beyond 88 px downwards, on the
// running total at every move), and a release either dismisses the sheet (past
// 88 px, or a downward fling faster than 700 px/s) or eases it back over
// 220 ms. A drag is refused while a hold is in place (hold_back.ts).
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { isHeld } from './hold_back';
import { easeOutCubic, Motion } from './motion';

export const DRAG_LIMIT = 88;
export const FLING_SPEED = 700;
export const SNAP_BACK_MS = 220;

/** The offset after a move of `dy`: damped upwards, and beyond 88 downwards. */
export function dragStep(dragY: number, dy: number): number {
  let x = dragY + dy;
  if (x < 0) x *= 0.25;
  if (x > DRAG_LIMIT) x = (x - DRAG_LIMIT) * 0.35 + DRAG_LIMIT;
  return x;
}

/** A released drag closes the sheet past 88, or on a downward fling faster than 700 px/s. */
export function dragDecision(dragY: number, velocityY: number | null | undefined): 'dismiss' | 'snap' {
  return dragY > DRAG_LIMIT || (velocityY ?? 0) > FLING_SPEED ? 'dismiss' : 'snap';
}

/** One finger's way down the sheet: its last position and the recent samples for the release speed. */
export class DragTrack {
  private _lastY: number;
  private _samples: { t: number; y: number }[];

  constructor(y: number, t: number) {
    this._lastY = y;
    this._samples = [{ t, y }];
  }

  /** How far the finger moved since the last call. */
  move(y: number, t: number): number {
    const dy = y - this._lastY;
    this._lastY = y;
    this._samples.push({ t, y });
    while (this._samples.length > 2 && t - this._samples[0].t > 100) this._samples.shift();
    return dy;
  }

  /** The downward speed at release, px/s, over about the last 100 ms. */
  speed(y: number, t: number): number {
    const first = this._samples[0];
    const dt = t - first.t;
    return dt > 0 ? ((y - first.y) / dt) * 1000 : 0;
  }
}

export interface SheetDragOptions {
  /** Runs when a release dismisses the sheet, with the offset it was let go at. */
  onDismiss: (offset: number) => void;
  /** False: the sheet does not follow the finger at all. */
  enabled?: boolean;
  /** Keeps the sheet from moving up (a whole sheet dragged above its scrolling content). */
  noUpward?: boolean;
}

export interface SheetDrag {
  /** How far the sheet is moved down now, px. */
  offset: number;
  begin(y: number, t: number): void;
  move(y: number, t: number): void;
  end(y: number, t: number): void;
  cancel(): void;
  /** Pointer handlers for a drag zone (a sheet's head). */
  zone: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  };
}

/** A press on a control inside the drag zone is the control's, not a drag. */
function onControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('button, a, input, textarea, select, [role="button"], [contenteditable="true"]') !== null;
}

/** The drag of one sheet: the offset to draw it at and the handlers that move it. */
export function useSheetDrag({ onDismiss, enabled = true, noUpward = false }: SheetDragOptions): SheetDrag {
  const [offset, setOffset] = useState(0);
  const at = useRef(0);
  const track = useRef<{ id: number | null; t: DragTrack } | null>(null);
  const snap = useRef(0);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => () => cancelAnimationFrame(snap.current), []);

  const set = (v: number) => {
    at.current = v;
    setOffset(v);
  };
  const stopSnap = () => {
    cancelAnimationFrame(snap.current);
    snap.current = 0;
  };
  const snapBack = () => {
    stopSnap();
    const from = at.current;
    const ms = Motion.of(SNAP_BACK_MS);
    if (ms === 0 || from === 0) {
      set(0);
      return;
    }
    const t0 = performance.now();
    const tick = () => {
      const t = Math.min(1, (performance.now() - t0) / ms);
      set(from * (1 - easeOutCubic(t)));
      snap.current = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    snap.current = requestAnimationFrame(tick);
  };

  const start = (id: number | null, y: number, t: number): boolean => {
    if (!enabled || isHeld()) return false;
    stopSnap();
    track.current = { id, t: new DragTrack(y, t) };
    return true;
  };
  const follow = (id: number | null, y: number, t: number) => {
    const d = track.current;
    if (d === null || d.id !== id) return;
    const dy = d.t.move(y, t);
    if (dy === 0) return;
    const next = dragStep(at.current, dy);
    set(noUpward ? Math.max(0, next) : next);
  };
  const release = (id: number | null, y: number, t: number) => {
    const d = track.current;
    if (d === null || d.id !== id) return;
    track.current = null;
    if (at.current === 0 && d.t.speed(y, t) <= 0) return;
    if (dragDecision(at.current, d.t.speed(y, t)) === 'dismiss' && !isHeld()) dismiss.current(at.current);
    else snapBack();
  };
  const drop = () => {
    if (track.current === null) return;
    track.current = null;
    snapBack();
  };

  return {
    offset,
    begin: (y, t) => void start(null, y, t),
    move: (y, t) => follow(null, y, t),
    end: (y, t) => release(null, y, t),
    cancel: drop,
    zone: {
      onPointerDown(e) {
        if (e.button !== 0 || onControl(e.target)) return;
        if (start(e.pointerId, e.clientY, e.timeStamp)) e.currentTarget.setPointerCapture?.(e.pointerId);
      },
      onPointerMove(e) {
        follow(e.pointerId, e.clientY, e.timeStamp);
      },
      onPointerUp(e) {
        release(e.pointerId, e.clientY, e.timeStamp);
      },
      onPointerCancel: drop,
    },
  };
}
