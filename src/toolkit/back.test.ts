// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { _setBackMode, batchLayerRemovals, openLayers, pushLayer, systemBack } from './back';
import { holdBack } from './hold_back';

// jsdom delivers history steps asynchronously; under a loaded machine that
// can take a while, so wait generously.
const settle = () => new Promise((r) => setTimeout(r, 250));

describe('system back over the browser history', () => {
  it('a layer opened while a closed one still takes its entry back gets an entry of its own', async () => {
    _setBackMode('history');
    const sheet = pushLayer(() => sheet.remove());
    await settle();
    // The sheet closes with a result and a dialog opens at once, before the step back has landed.
    sheet.remove();
    const closed: string[] = [];
    const dialog = pushLayer(() => {
      closed.push('dialog');
      dialog.remove();
    });
    await settle();
    const page = pushLayer(() => {
      closed.push('page');
      page.remove();
    });
    await settle();
    history.back();
    await settle();
    history.back();
    await settle();
    expect(closed).toEqual(['page', 'dialog']);
    expect(openLayers()).toBe(0);
  });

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

  it('while a hold is in place the browser back closes nothing and its entry is put back', async () => {
    _setBackMode('history');
    const closed: string[] = [];
    const a = pushLayer(() => {
      closed.push('a');
      a.remove();
    });
    const hold = holdBack();
    try {
      history.back();
      await settle();
      expect(systemBack()).toBe(true);
      expect(closed).toEqual([]);
      expect(openLayers()).toBe(1);
    } finally {
      hold.release();
    }
    // The entry is there again: one step back now closes the layer, and only it.
    history.back();
    await settle();
    expect(closed).toEqual(['a']);
    expect(openLayers()).toBe(0);
  });

  it('layers removed together take their entries back in one step, closing nothing', async () => {
    _setBackMode('history');
    const onBack = vi.fn();
    const layers = [pushLayer(onBack), pushLayer(onBack), pushLayer(onBack)];
    const go = vi.spyOn(history, 'go');
    const back = vi.spyOn(history, 'back');
    try {
      batchLayerRemovals(() => layers.reverse().forEach((l) => l.remove()));
      expect(go.mock.calls).toEqual([[-3]]);
      expect(back).not.toHaveBeenCalled();
    } finally {
      go.mockRestore();
      back.mockRestore();
    }
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    // The next layer still closes on its own step back.
    const closed: string[] = [];
    const d = pushLayer(() => {
      closed.push('d');
      d.remove();
    });
    history.back();
    await settle();
    expect(closed).toEqual(['d']);
  });
});
