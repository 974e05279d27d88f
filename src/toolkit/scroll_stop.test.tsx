// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { useScrollStop } from './scroll_stop';

function Scroller({ control }: { control: boolean }) {
  const [ref, stop] = useScrollStop();
  return (
    <div ref={ref} data-testid="s" tabIndex={stop ? 0 : undefined}>
      <div>一行</div>
      {control && <button type="button">更多</button>}
    </div>
  );
}

describe('useScrollStop', () => {
  let tall = 0;
  beforeEach(() => {
    // jsdom lays nothing out: the scroller is 100 high and its content `tall`.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    // The getter reads `tall` at each access, so a case can set the height after this mock is
    // installed and before it renders.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => tall);
    // `useScrollStop` gives up where `ResizeObserver` is undefined. The stub never reports a size,
    // so the result comes from the `check()` the hook runs on mount.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // A div without a `tabIndex` attribute reads -1. The last row pins the strict comparison: 100 is
  // not more than 100.
  it.each([
    [400, false, 0],
    [400, true, -1],
    [100, false, -1],
  ])('content %i high, a control inside %s: tab index %i', (height, control, want) => {
    tall = height;
    render(<Scroller control={control} />);
    expect(screen.getByTestId('s').tabIndex).toBe(want);
  });
});
