// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useScrollEnd } from './scroll_end';

interface Calls {
  near: number;
  gesture: number;
}

function List({ calls }: { calls: Calls }) {
  const ref = useRef<HTMLDivElement>(null);
  useScrollEnd(ref, 100, { onNear: () => calls.near++, onGesture: () => calls.gesture++ });
  return <div ref={ref} data-testid="list" />;
}

/** A list of 2000 px in a 600 px window, scrolled to `top` (jsdom lays nothing out). */
function shown(top: number): { el: HTMLElement; calls: Calls } {
  // The handlers in `List` increment this same object, so a test reads the counts from it after
  // firing events; a copy would stay at zero.
  const calls = { near: 0, gesture: 0 };
  render(<List calls={calls} />);
  const el = screen.getByTestId('list');
  // Own properties shadow the read-only DOM getters. Setting them after the render is early
  // enough, because the hook measures at each event, not when it attaches.
  Object.defineProperty(el, 'scrollHeight', { value: 2000 });
  Object.defineProperty(el, 'clientHeight', { value: 600 });
  el.scrollTop = top;
  return { el, calls };
}

describe('useScrollEnd', () => {
  // The furthest scroll is 2000 - 600 = 1400, so the tops 1400, 1350 and 200 leave 0, 50 and 1200
  // px against a reach of 100.
  it.each([
    { at: 'the very end, wheel turned down', top: 1400, deltaY: 120, asks: true },
    { at: 'the very end, wheel turned up', top: 1400, deltaY: -120, asks: false },
    { at: 'within reach of the end, wheel turned up', top: 1350, deltaY: -120, asks: false },
    { at: 'far from the end, wheel turned down', top: 200, deltaY: 120, asks: false },
  ])('at $at: the next page asked for, $asks; the turn a gesture', ({ top, deltaY, asks }) => {
    const { el, calls } = shown(top);
    fireEvent.wheel(el, { deltaY });
    expect(calls).toEqual({ near: asks ? 1 : 0, gesture: 1 });
  });

  it('asks on a scroll that comes near the end, and not on one far from it', () => {
    const { el, calls } = shown(200);
    fireEvent.scroll(el);
    expect(calls.near).toBe(0);
    // Leaves 1400 - 1320 = 80 px, under 100. `gesture` stays 0 since a scroll event alone is no
    // gesture.
    el.scrollTop = 1320;
    fireEvent.scroll(el);
    expect(calls).toEqual({ near: 1, gesture: 0 });
  });
});
