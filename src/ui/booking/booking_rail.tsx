// The duration rail: nine stops from 1 to 5 hours, 30 minutes apart. A tap
// picks the nearest stop, a sideways drag follows the finger stop by stop;
// from the keyboard the arrows step one stop and Home / End go to the ends.
// The rail keeps no value of its own: the parent stores what onChanged gives.
import { useRef, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { cssColor, T } from '../../theme';
import { haptics } from '../../toolkit/haptics';

export const RAIL_STOPS = [60, 90, 120, 150, 180, 210, 240, 270, 300] as const;
const INSET = 20;
const LAST = RAIL_STOPS.length - 1;

/** The stop of a duration; a value off the list counts as the first stop. */
export function stopOf(minutes: number): number {
  const i = (RAIL_STOPS as readonly number[]).indexOf(minutes);
  return i < 0 ? 0 : i;
}

/** Hours as the duration tile writes them: 2, 1.5. */
export function hoursText(minutes: number): string {
  return minutes % 60 === 0 ? String(minutes / 60) : (minutes / 60).toFixed(1);
}

/** The stop a key moves to from `stop`, or null for a key the rail does not take. */
export function stopByKey(key: string, stop: number): number | null {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, stop - 1);
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(LAST, stop + 1);
    case 'Home':
      return 0;
    case 'End':
      return LAST;
    default:
      return null;
  }
}

/** Touch position within the rail to a fraction of the track, 0..1. */
export function fractionAt(x: number, railWidth: number): number {
  const w = Math.max(1, railWidth - 2 * INSET);
  return Math.min(1, Math.max(0, (x - INSET) / w));
}

export interface DurationRailProps {
  minutes: number;
  onChanged: (minutes: number) => void;
  testId?: string;
}

export function DurationRail({ minutes, onChanged, testId }: DurationRailProps) {
  const ref = useRef<HTMLDivElement>(null);
  // The drag's pointer, from touch down until it lifts.
  const dragging = useRef<number | null>(null);
  // The value last shown or reported: moves can arrive faster than the parent rebuilds.
  const seen = useRef(minutes);
  const last = useRef(minutes);
  if (seen.current !== minutes) {
    seen.current = minutes;
    last.current = minutes;
  }
  const selected = stopOf(minutes);

  const report = (stop: number) => {
    const next = RAIL_STOPS[stop];
    if (next === last.current) return;
    last.current = next;
    haptics.selection();
    onChanged(next);
  };
  const apply = (clientX: number) => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    report(Math.round(fractionAt(clientX - r.left, r.width) * LAST));
  };
  const key = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const stop = stopByKey(e.key, stopOf(last.current));
    if (stop === null) return;
    e.preventDefault();
    report(stop);
  };

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    dragging.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured; moves still arrive over the rail
    }
    apply(e.clientX);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragging.current !== e.pointerId) return;
    apply(e.clientX);
  };
  const up = () => {
    dragging.current = null;
  };

  const ticks = [];
  for (let i = 0; i <= LAST; i++) {
    const m = RAIL_STOPS[i];
    const on = i === selected;
    const whole = m % 60 === 0;
    const left = `calc(${INSET}px + (100% - ${2 * INSET}px) * ${i} / ${LAST})`;
    ticks.push(
      <span
        key={`t${m}`}
        data-part="tick"
        data-selected={on ? 'true' : undefined}
        style={{
          position: 'absolute',
          left,
          top: 10,
          width: 1,
          marginLeft: -0.5,
          height: on ? 9 : whole ? 7 : 4,
          background: on ? T.ink : cssColor(0x330a0a0a),
        }}
      />,
    );
    if (whole)
      ticks.push(
        <span
          key={`l${m}`}
          data-part="stop-label"
          data-selected={on ? 'true' : undefined}
          style={{
            position: 'absolute',
            left,
            top: 20,
            width: 56,
            marginLeft: -28,
            textAlign: 'center',
            fontSize: 10,
            lineHeight: 1,
            fontWeight: on ? 700 : 400,
            color: on ? T.ink : T.muted,
          }}
        >
          {`${m / 60}h`}
        </span>,
      );
  }

  return (
    <div
      ref={ref}
      data-testid={testId}
      data-minutes={minutes}
      role="slider"
      aria-valuemin={RAIL_STOPS[0]}
      aria-valuemax={RAIL_STOPS[LAST]}
      aria-valuenow={RAIL_STOPS[selected]}
      aria-valuetext={`${hoursText(RAIL_STOPS[selected])}小时`}
      aria-label="服务时长"
      tabIndex={0}
      onKeyDown={key}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onLostPointerCapture={up}
      style={{ position: 'relative', height: 34, width: '100%', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none', cursor: 'pointer' }}
    >
      {ticks}
    </div>
  );
}
