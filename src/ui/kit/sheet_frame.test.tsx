// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, createEvent, fireEvent, screen, waitFor } from '@testing-library/react';
import { holdBack } from '../../toolkit/hold_back';
import { openSheet, SheetFrame, type SheetFrameProps } from './sheet_frame';

/**
 * Sends one pointer event with a chosen time stamp, so the speed of a drag is set by the test and
 * not by how fast it runs.
 */
function pointer(type: 'pointerDown' | 'pointerMove' | 'pointerUp', el: HTMLElement, clientY: number, timeStamp: number): void {
  const ev = createEvent[type](el, { pointerId: 1, button: 0, clientY });
  // The platform's stamp cannot be given in the init.
  Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  fireEvent(el, ev);
}

/** A slow drag of the head, 150 px down over 1.5 s. */
function dragHead(head: HTMLElement): void {
  pointer('pointerDown', head, 100, 1000);
  // Fifteen moves of 10 px, 100 ms apart, from 100 at 1000 ms to 250 at 2500 ms. At 0.1 px per ms
  // it is the distance, 150 px against the 88 needed, that dismisses the sheet, not a flick.
  for (let y = 10; y <= 150; y += 10) pointer('pointerMove', head, 100 + y, 1000 + y * 10);
  pointer('pointerUp', head, 250, 2600);
}

/**
 * Opens a sheet inside act and returns its promise. The given props are spread last, so they
 * override the defaults, including the action bar.
 */
function open(props: Partial<SheetFrameProps> = {}): Promise<string | undefined> {
  let p!: Promise<string | undefined>;
  act(() => {
    p = openSheet<string>(
      (close) => (
        <SheetFrame title="切换门店" subtitle="共 3 家" testId="frame" actions={<button onClick={() => close('ok')}>好</button>} {...props}>
          <div>正文</div>
        </SheetFrame>
      ),
      { testId: 'sheet' },
    );
  });
  return p;
}

describe('SheetFrame', () => {
  it('names its dialog by its title and keys its parts after its own key', async () => {
    void open();
    const dialog = await screen.findByRole('dialog', { name: '切换门店' });
    // The layer and the frame carry separate ids: "sheet" is on the dialog, while "frame" prefixes
    // the ids of the parts.
    expect(dialog.dataset.testid).toBe('sheet');
    expect(['frame-head', 'frame-title', 'frame-subtitle', 'frame-body', 'frame-actions'].map((k) => screen.queryByTestId(k) !== null)).toEqual([true, true, true, true, true]);
    // A hint that is not given takes no row.
    expect(screen.queryByTestId('frame-hint')).toBeNull();
  });

  it('a drag of its head past 88 px dismisses the sheet without a result', async () => {
    const p = open();
    dragHead(await screen.findByTestId('frame-head'));
    // With no onDismiss the frame falls back to the overlay's own dismiss, which gives no result.
    await expect(p).resolves.toBeUndefined();
  });

  it('a dismissing drag runs its own dismissal when it has one, and nothing moves while a hold is in place', async () => {
    const onDismiss = vi.fn();
    void open({ onDismiss });
    const head = await screen.findByTestId('frame-head');
    const hold = holdBack();
    try {
      dragHead(head);
      // The frame writes a transform only for a non-zero offset, so an empty one means the head
      // did not follow the finger.
      expect(screen.getByTestId('frame').style.transform).toBe('');
      expect(onDismiss).not.toHaveBeenCalled();
    } finally {
      // Released in finally, so a failed expectation cannot leave the hold in place for later
      // tests.
      hold.release();
    }
    dragHead(head);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The same drag now counts, but onDismiss replaces the closing, so the sheet stays up until
    // its owner closes it.
    expect(screen.getByTestId('sheet').dataset.phase).not.toBe('leaving');
  });

  describe('over the on-screen keyboard', () => {
    // Undefined where the environment has no visualViewport of its own; the cleanup then deletes
    // the stub, which works because it is defined as configurable.
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    afterEach(() => {
      if (saved) Object.defineProperty(window, 'visualViewport', saved);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    });

    it('stands on the height the keyboard covers and follows it', async () => {
      const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
      Object.defineProperty(window, 'visualViewport', { value: vv, configurable: true });
      void open();
      const frame = await screen.findByTestId('frame');
      expect(frame.style.getPropertyValue('--kb')).toBe('0px');
      vv.height = window.innerHeight - 300;
      // Changing a field of the stub notifies nobody, so the event has to be sent by hand.
      act(() => void vv.dispatchEvent(new Event('resize')));
      await waitFor(() => expect(frame.style.getPropertyValue('--kb')).toBe('300px'));
      // A page scrolled inside the visual viewport: what lies above it does not count.
      vv.offsetTop = 40;
      act(() => void vv.dispatchEvent(new Event('scroll')));
      // The window's height less the viewport's is 300; taking off the 40 px offset leaves 260.
      await waitFor(() => expect(frame.style.getPropertyValue('--kb')).toBe('260px'));
    });
  });
});
