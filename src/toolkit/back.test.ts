// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { _setBackMode, openLayers, pushLayer } from './back';

// jsdom delivers history steps asynchronously; under a loaded machine that
// can take a while, so wait generously.
const settle = () => new Promise((r) => setTimeout(r, 250));

describe('system back over the browser history', () => {
  it('the browser back closes the top layer; a layer closed by the app takes its entry back without closing the next', async () => {
    _setBackMode('history');
    const closed: string[] = [];
    const a = pushLayer(() => {
      closed.push('a');
      a.remove();
    });
    const b = pushLayer(() => {
      closed.push('b');
      b.remove();
    });
    const start = history.length;
    expect(openLayers()).toBe(2);

    history.back();
    await settle();
    expect(closed).toEqual(['b']);
    expect(openLayers()).toBe(1);

    // The app closes `a` itself: its history entry goes, and that step back closes nothing.
    const onBack = vi.fn();
    const c = pushLayer(onBack);
    c.remove();
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    a.remove();
    await settle();
    expect(closed).toEqual(['b']);
    expect(openLayers()).toBe(0);
    expect(history.length).toBeGreaterThanOrEqual(start);
  });
});
