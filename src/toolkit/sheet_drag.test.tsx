// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { holdBack } from './hold_back';
import { dragDecision, dragStep, DragTrack, useSheetDrag } from './sheet_drag';

describe('drag to dismiss', () => {
  // Damping applies to the running total, so a steady move settles at a fixed point instead of
  // growing. With -12 a step, y = (y - 12) * 0.25 gives -4.
  it('damps the running offset at every update', () => {
    let y = 0;
    for (let i = 0; i < 60; i++) y = dragStep(y, -12);
    // A steady upward move of d holds the offset near -d / 3.
    expect(y).toBeCloseTo(-4, 5);
    y = 0;
    // The part above 88 settles where e = 0.35 * (e + 13), so e is 7 and the offset 95.
    for (let i = 0; i < 200; i++) y = dragStep(y, 13);
    // Beyond 88 a steady downward move of d holds it at 88 + 0.35 d / 0.65.
    expect(y).toBeCloseTo(88 + (0.35 * 13) / 0.65, 5);
    expect(dragStep(40, 20)).toBe(60);
    // 80 + 18 is 98; the 10 px above 88 shrink to 3.5, giving 91.5.
    expect(dragStep(80, 18)).toBeCloseTo(88 + 10 * 0.35, 10);
  });

  // Both limits are strict, so exactly 88 px or 700 px/s still snaps back. Either one alone is
  // enough to dismiss, even from an offset above the start, and a missing speed counts as 0.
  it.each([
    [88, 0, 'snap'],
    [88, 700, 'snap'],
    [88.5, 0, 'dismiss'],
    [10, 701, 'dismiss'],
    [-20, 900, 'dismiss'],
    [60, -2000, 'snap'],
    [60, null, 'snap'],
    [60, undefined, 'snap'],
  ] as const)('released at %s moving %s px/s: %s', (y, v, want) => {
    expect(dragDecision(y, v)).toBe(want);
  });
});

describe('the release speed', () => {
  it('is measured over about the last 100 ms, downwards positive', () => {
    const t = new DragTrack(100, 0);
    // A slow start, then a quick flick.
    for (let i = 1; i <= 10; i++) t.move(100 + i * 2, i * 50);
    // At 560 the sample from 450 is 110 ms old and is dropped, while the one from 500 is 60 ms old
    // and stays. The speed is then 120 px over 80 ms, or 1500 px/s.
    t.move(200, 560);
    // The samples older than 100 ms at the last move are gone: the flick counts from (500 ms, 120).
    expect(t.speed(240, 580)).toBeCloseTo(((240 - 120) / (580 - 500)) * 1000, 5);
    expect(new DragTrack(100, 0).speed(60, 100)).toBe(-400);
  });
});

function Zone({ onDismiss, enabled }: { onDismiss: (at: number) => void; enabled?: boolean }) {
  const drag = useSheetDrag({ onDismiss, enabled });
  return (
    <div data-testid="zone" data-offset={drag.offset} {...drag.zone}>
      <div role="button" data-testid="control">
        改时间
      </div>
    </div>
  );
}

/** A pointer event at `clientY`, stamped `timeStamp` ms (the platform's stamp cannot be given in the init). */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: HTMLElement, clientY: number, timeStamp: number): void {
  // The zone ignores a press with a button other than 0, and follows a move only when its pointer
  // id matches the press.
  const ev = createEvent[type](el, { pointerId: 1, button: 0, clientY });
  Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  fireEvent(el, ev);
}

/** A slow drag from y 100 down by `dy`: 10 px every 100 ms. */
function slowDrag(el: HTMLElement, dy: number): void {
  pointer('pointerDown', el, 100, 1000);
  // At this pace the release speed stays far below 700 px/s, so the offset alone decides. For `dy`
  // 80 the oldest kept sample is y 170 at 1700, and the release at 1900 gives 50 px/s.
  for (let y = 10; y <= dy; y += 10) pointer('pointerMove', el, 100 + y, 1000 + y * 10);
  pointer('pointerUp', el, 100 + dy, 1000 + dy * 10 + 100);
}

describe('useSheetDrag', () => {
  it('dismisses past 88 px and eases back from a shorter drag', async () => {
    const onDismiss = vi.fn();
    render(<Zone onDismiss={onDismiss} />);
    const zone = screen.getByTestId('zone');
    slowDrag(zone, 80);
    expect(onDismiss).not.toHaveBeenCalled();
    // The way back is drawn frame by frame, so zero is reached some time after the release.
    await waitFor(() => expect(zone.dataset.offset).toBe('0'));
    slowDrag(zone, 120);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // Replays the twelve moves through `dragStep`: 80 after eight, then 88.7, 91.745 and so on to
    // about 93.18. The callback gets this damped offset, not the finger's 120 px.
    let want = 0;
    for (let i = 0; i < 12; i++) want = dragStep(want, 10);
    expect(onDismiss.mock.calls[0][0]).toBeCloseTo(want, 5);
  });

  it('leaves a press on a control inside the zone to the control', () => {
    const onDismiss = vi.fn();
    render(<Zone onDismiss={onDismiss} />);
    const control = screen.getByTestId('control');
    // The events bubble up to the zone, which starts no track for a press on a control; the later
    // moves and the release then find none and do nothing.
    slowDrag(control, 200);
    expect(screen.getByTestId('zone').dataset.offset).toBe('0');
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['while a hold is in place', true, true],
    ['when it is not enabled', false, false],
  ])('does not move %s', (_why, hold, enabled) => {
    const onDismiss = vi.fn();
    render(<Zone onDismiss={onDismiss} enabled={enabled} />);
    // Taken before the press, because a hold is checked when a drag starts.
    const h = hold ? holdBack() : null;
    try {
      act(() => slowDrag(screen.getByTestId('zone'), 200));
      expect(screen.getByTestId('zone').dataset.offset).toBe('0');
      expect(onDismiss).not.toHaveBeenCalled();
    } finally {
      // Released even when an expectation fails, or the hold would refuse the drags of later
      // tests.
      h?.release();
    }
  });
});
