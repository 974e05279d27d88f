// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _setBackMode, systemBack, openLayers } from './back';
import { holdBack } from './hold_back';
import { _resetOverlays, hideSnack, openOverlays, showDialog, showSheet, showSnack, useOverlay } from './overlay';

beforeAll(() => _setBackMode('none'));
afterEach(() => {
  // The stack lives in module variables, so an open sheet or a queued snack would carry over into
  // the next case. The reset settles what is left, and `act` lets the host redraw, which frees the
  // page from `inert`.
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
    // `p` is assigned inside the `act` callback, where the compiler cannot see it, hence the `!`.
    // `act` only flushes the drawing; the promise stays pending until the content closes.
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    await userEvent.click(await screen.findByText('选这家'));
    await expect(p).resolves.toBe('340');
    // An entry on its way out is not counted, so this holds even while the exit animation runs.
    // The back layer pushed at opening must be gone as well, or a later system back would be spent
    // on a closed sheet.
    expect(openOverlays()).toBe(0);
    expect(openLayers()).toBe(0);
  });

  // Each row holds a function, not an element, because the barrier exists only once the case has
  // opened its sheet.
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

  it('a barrier that closes is a close button from the keyboard too; one that does not is no control', async () => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
      // With `dismissible` false and no `barrierLabel` the barrier has no name, so it gets
      // `aria-hidden` and neither a role nor a key handler.
      void showSheet<string>((close) => <Pick close={close} />, { testId: 'fixed', dismissible: false });
    });
    const fixed = await screen.findByTestId('fixed-barrier');
    expect([fixed.getAttribute('role'), fixed.getAttribute('aria-hidden')]).toEqual([null, 'true']);
    // `dismissible: false` governs the barrier tap only; the system back still closes this upper
    // sheet and leaves the one beneath on top.
    act(() => void systemBack());
    const barrier = screen.getByTestId('sheet-barrier');
    expect([barrier.getAttribute('role'), barrier.getAttribute('aria-label'), barrier.tabIndex]).toEqual(['button', '关闭', 0]);
    // Enter closes on the key press, while Space would wait for its release.
    fireEvent.keyDown(barrier, { key: 'Enter' });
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
    // Gives the `then` callback above a turn to run; had the tap closed the sheet, `settled` would
    // be true by the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(openOverlays()).toBe(1);
  });

  it('a short drag lets it ease back; a long one dismisses it', async () => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    const panel = await screen.findByTestId('sheet');
    drag(panel, 20);
    // The panel has an inline transform only while the drag offset is not 0, so an empty string
    // means the sheet has come back to rest.
    await waitFor(() => expect(panel.style.transform).toBe(''));
    expect(openOverlays()).toBe(1);
    drag(panel, 200);
    await expect(p).resolves.toBeUndefined();
  });

  it('the system back closes only the top layer', async () => {
    let lower!: Promise<string | undefined>;
    let upper!: Promise<string | undefined>;
    act(() => {
      lower = showSheet<string>((close) => <Pick close={close} />);
      // Opened second, so its back layer lies above the sheet's and takes the first system back.
      upper = showDialog<string>((close) => <button onClick={() => close('ok')}>好</button>);
    });
    act(() => void systemBack());
    await expect(upper).resolves.toBeUndefined();
    expect(openOverlays()).toBe(1);
    await userEvent.click(await screen.findByText('选这家'));
    await expect(lower).resolves.toBe('340');
  });
});

/**
 * The sheet hands each event's `timeStamp` to its drag logic, so the gesture's speed is set here
 * and not by how fast the test runs.
 */
function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', el: HTMLElement, init: object, timeStamp: number): void {
  const ev = createEvent[type](el, init);
  // The platform's stamp cannot be given in the init.
  Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  fireEvent(el, ev);
}

/** A slow touch drag down the panel by `dy`, over a second. */
function drag(panel: HTMLElement, dy: number): void {
  // Exactly one touch, since the sheet ignores a start with any other number of fingers.
  touch('touchStart', panel, { touches: [{ clientY: 500 }] }, 1000);
  // With `dy` 200 the finger goes from 500 to 700 in 1000 ms, or 0.2 px per ms.
  touch('touchMove', panel, { touches: [{ clientY: 500 + dy }] }, 2000);
  // No finger is left in `touches` at the end, so the sheet reads the release point from
  // `changedTouches`.
  touch('touchEnd', panel, { touches: [], changedTouches: [{ clientY: 500 + dy }] }, 2000);
}

describe('ways out', () => {
  const WAYS: [string, (panel: HTMLElement) => unknown][] = [
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the system back', () => act(() => void systemBack())],
    ['a drag down', (panel) => drag(panel, 200)],
  ];

  // The same gesture is made twice on one sheet, refused and then obeyed, which shows that the
  // hold stopped it and not a gesture that never worked.
  it.each(WAYS)('%s closes a sheet, except while a hold is in place', async (_how, way) => {
    let p!: Promise<string | undefined>;
    act(() => {
      p = showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    const panel = await screen.findByTestId('sheet');
    const hold = holdBack();
    // The hold is released even when an expectation fails; `_resetOverlays` does not release
    // holds, so it could otherwise block later cases.
    try {
      await way(panel);
      await Promise.resolve();
      expect(openOverlays()).toBe(1);
      expect(panel.dataset.phase).not.toBe('leaving');
    } finally {
      hold.release();
    }
    await way(panel);
    await expect(p).resolves.toBeUndefined();
  });

  it('Escape while an input method composes closes nothing', async () => {
    act(() => {
      void showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    await screen.findByTestId('sheet');
    // The key handler returns on `isComposing` before it looks at the key: this Escape belongs to
    // the input method.
    fireEvent.keyDown(document, { key: 'Escape', isComposing: true });
    expect(openOverlays()).toBe(1);
  });
});

/**
 * The hook needs a component of its own: the build function runs when the dialog is opened,
 * outside any render, while this is drawn inside the provider. The id it sets is the one the
 * dialog's `aria-labelledby` points to.
 */
function Titled({ close }: { close: (v?: boolean) => void }) {
  const overlay = useOverlay();
  return (
    <div>
      <div id={overlay?.titleId}>删除这个标签？</div>
      <button type="button" onClick={() => close(true)}>
        删除
      </button>
    </div>
  );
}

describe('dialog semantics', () => {
  it('names the dialog by its title, or by the label given', async () => {
    act(() => {
      void showDialog<boolean>((close) => <Titled close={close} />);
      void showSheet<string>((close) => <Pick close={close} />, { label: '切换门店' });
    });
    expect(await screen.findByRole('dialog', { name: '删除这个标签？' })).toHaveProperty('ariaModal', 'true');
    expect(screen.getByRole('dialog', { name: '切换门店' })).toBeTruthy();
  });

  it('takes the focus in, gives it back where it was, and keeps what lies beneath inert meanwhile', async () => {
    render(
      <button type="button" data-testid="opener">
        开
      </button>,
    );
    const opener = screen.getByTestId('opener');
    // The opener is recorded at the moment of opening, so the button must have the focus before
    // the sheet is shown.
    opener.focus();
    act(() => {
      void showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    const sheet = await screen.findByTestId('sheet');
    expect(document.activeElement).toBe(sheet);
    // `inert` is set on the child of the body that holds the button, not on the button itself,
    // hence `closest`.
    expect(opener.closest('[inert]')).not.toBeNull();

    // A dialog over the sheet: the sheet goes inert beneath it, and gets the focus back after.
    const inner = screen.getByText('选这家');
    // Moves the focus from the panel to a control inside it, so that the dialog records this
    // button as its opener.
    inner.focus();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>((close) => <Titled close={close} />, { testId: 'dialog' });
    });
    expect(document.activeElement).toBe(await screen.findByTestId('dialog'));
    expect(sheet.closest('[inert]')).not.toBeNull();
    fireEvent.click(screen.getByText('删除'));
    await expect(answer).resolves.toBe(true);
    // The focus returns in a layout effect, after the redraw that lifts `inert` from the sheet.
    await waitFor(() => expect(document.activeElement).toBe(inner));
    expect(sheet.closest('[inert]')).toBeNull();

    fireEvent.click(inner);
    await waitFor(() => expect(document.activeElement).toBe(opener));
    expect(opener.closest('[inert]')).toBeNull();
  });

  it('a label names the dialog even where the content carries a title of its own, which an empty head leaves blank', async () => {
    act(() => {
      void showDialog<boolean>((close) => <Titled close={close} />, { label: '报表区间', testId: 'named' });
    });
    const d = await screen.findByTestId('named');
    // `aria-labelledby` would win over `aria-label`, so it must be absent for the label to count.
    expect([d.getAttribute('aria-label'), d.hasAttribute('aria-labelledby')]).toEqual(['报表区间', false]);
    expect(screen.getByRole('dialog', { name: '报表区间' })).toBe(d);
  });

  it('a menu under its switch stands at the point given, comes and goes at once, and leaves the focus to a page its choice opened', async () => {
    render(
      <>
        <button type="button" data-testid="switch">
          今日预约
        </button>
        <button type="button" data-testid="page-heading">
          收银台
        </button>
      </>,
    );
    const sw = screen.getByTestId('switch');
    sw.focus();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(
        (close) => (
          <button
            type="button"
            onClick={() => {
              // Closing marks the switch to get the focus back, but the host redraws only after
              // this handler. By then the heading has the focus, outside the stack, and the host
              // leaves it there.
              close('newbill');
              // What the choice opens takes the focus at once.
              screen.getByTestId('page-heading').focus();
            }}
          >
            现场开单
          </button>
        ),
        { at: { left: 10, top: 224 }, barrierColor: 'transparent', label: '切换队列', testId: 'menu' },
      );
    });
    const menu = screen.getByTestId('menu');
    // `at` sets both durations to 0, so the menu starts out active and can be read without
    // waiting.
    expect([menu.dataset.phase, menu.style.left, menu.style.top, document.activeElement]).toEqual(['active', '10px', '224px', menu]);
    fireEvent.click(screen.getByText('现场开单'));
    await expect(answer).resolves.toBe('newbill');
    expect(screen.queryByTestId('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByTestId('page-heading'));

    // Closed with nothing chosen, the switch has the focus again.
    sw.focus();
    act(() => {
      void showDialog<string>(() => <span>菜单</span>, { at: { left: 10, top: 224 }, testId: 'menu' });
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('menu')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(sw));
  });

  it('carries its phase: entering, active, then leaving until it is gone', async () => {
    act(() => {
      void showSheet<string>((close) => <Pick close={close} />, { testId: 'sheet' });
    });
    const sheet = await screen.findByTestId('sheet');
    // Entering lasts 250 ms by default, and the sheet is found well before that.
    expect(sheet.dataset.phase).toBe('entering');
    await waitFor(() => expect(sheet.dataset.phase).toBe('active'));
    fireEvent.click(screen.getByText('选这家'));
    // The entry stays drawn for its 200 ms exit, so the phase can still be read on the same
    // element.
    expect(sheet.dataset.phase).toBe('leaving');
    await waitFor(() => expect(screen.queryByTestId('sheet')).toBeNull());
  });
});

describe('showSnack', () => {
  it('shows snacks one at a time and resolves each when it closes', async () => {
    const seen: string[] = [];
    act(() => {
      void showSnack('第一条', { durationMs: 60 }).then((why) => seen.push(`1:${why}`));
      // Its 60 seconds start only when its turn comes and outlast the test, so only `hideSnack`
      // can end it.
      void showSnack('第二条', { durationMs: 60_000 }).then((why) => seen.push(`2:${why}`));
    });
    expect((await screen.findByRole('status')).textContent).toBe('第一条');
    // The first snack times out at 60 ms and then fades for 250 ms, so the second appears after
    // about 310 ms. Only the head of the queue is drawn, so the role matches one element.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('第二条'), { timeout: 2000 });
    // A snack resolves when it starts to leave, not when it is gone, so the first result is
    // already in.
    expect(seen).toEqual(['1:timeout']);
    act(() => hideSnack());
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 2000 });
    expect(seen).toEqual(['1:timeout', '2:hidden']);
  });
});
