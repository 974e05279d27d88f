// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _setBackMode, systemBack, openLayers } from './back';
import { _resetOverlays, hideSnack, openOverlays, showDialog, showSheet, showSnack } from './overlay';

beforeAll(() => _setBackMode('none'));
afterEach(() => {
  act(() => _resetOverlays());
});

function Pick({ close }: { close: (v?: string) => void }) {
  return (
    <div>
      <button type="button" onClick={() => close('340')}>
        选这家
      </button>
    </div>
  );
}

describe('showSheet', () => {
  it('resolves to the result its content closes with', async () => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    await userEvent.click(await screen.findByText('选这家'));
    await expect(p).resolves.toBe('340');
    expect(openOverlays()).toBe(0);
    expect(openLayers()).toBe(0);
  });

  it.each([
    ['a barrier tap', () => userEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the system back', () => act(() => void systemBack())],
  ])('resolves to nothing when dismissed by %s', async (_how, dismiss) => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    await screen.findByText('选这家');
    await dismiss();
    await expect(p).resolves.toBeUndefined();
  });

  it('a sheet that is not dismissible stays on a barrier tap', async () => {
    let settled = false;
    act(() => {
      void showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet', dismissible: false }).then(() => {
        settled = true;
      });
    });
    await userEvent.click(await screen.findByTestId('sheet-barrier'));
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(openOverlays()).toBe(1);
  });

  it('dragging it down past half its height dismisses it', async () => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    const panel = await screen.findByTestId('sheet');
    Object.defineProperty(panel, 'offsetHeight', { value: 300 });
    fireEvent.touchStart(panel, { touches: [{ clientY: 500 }], timeStamp: 0 });
    fireEvent.touchMove(panel, { touches: [{ clientY: 700 }] });
    fireEvent.touchEnd(panel, { touches: [], timeStamp: 2000 });
    await expect(p).resolves.toBeUndefined();
  });

  it('the system back closes only the top layer', async () => {
    let lower!: Promise<string | undefined>;
    let upper!: Promise<string | undefined>;
    act(() => {
      lower = showSheet<string>((close) => <Pick close={close} />);
      upper = showDialog<string>((close) => <button onClick={() => close('ok')}>好</button>);
    });
    act(() => void systemBack());
    await expect(upper).resolves.toBeUndefined();
    expect(openOverlays()).toBe(1);
    await userEvent.click(await screen.findByText('选这家'));
    await expect(lower).resolves.toBe('340');
  });
});

describe('showSnack', () => {
  it('shows snacks one at a time and resolves each when it closes', async () => {
    const seen: string[] = [];
    act(() => {
      void showSnack('第一条', { durationMs: 60 }).then((why) => seen.push(`1:${why}`));
      void showSnack('第二条', { durationMs: 60_000 }).then((why) => seen.push(`2:${why}`));
    });
    expect((await screen.findByRole('status')).textContent).toBe('第一条');
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('第二条'), { timeout: 2000 });
    expect(seen).toEqual(['1:timeout']);
    act(() => hideSnack());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 2000 });
    expect(seen).toEqual(['1:timeout', '2:hidden']);
  });
});
