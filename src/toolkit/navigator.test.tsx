// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _setBackMode, openLayers, systemBack } from './back';
import { holdBack } from './hold_back';
import { Navigator, NavigatorController, useRoute } from './navigator';
import { SubPageBar } from '../ui/kit/sub_page';

beforeAll(() => _setBackMode('none'));

/**
 * A page with both ways out: its own button pops with 'p-12', the bar's back button closes it
 * without a result.
 */
function Picker() {
  const route = useRoute();
  return (
    <div>
      <SubPageBar title="选项目" subtitle="" />
      <button type="button" onClick={() => route?.pop('p-12')}>
        肩颈护理
      </button>
    </div>
  );
}

/**
 * Mounts a navigator over a home page and returns the controller, which the tests drive from
 * outside React. The home bar has a test id of its own, so 'subpage-back' matches only the pushed
 * page's button; getByTestId throws on two matches.
 */
function setup() {
  const nav = new NavigatorController();
  render(
    <Navigator controller={nav}>
      <div data-testid="home">
        <SubPageBar title="首页" subtitle="" testId="home-bar" />
      </div>
    </Navigator>,
  );
  return nav;
}

describe('Navigator', () => {
  it("push resolves to the page's result", async () => {
    const nav = setup();
    let p!: Promise<string | undefined>;
    // The braces keep the promise from being returned to `act`, which would then wait for a page
    // that closes only later in the test.
    act(() => {
      p = nav.push<string>(() => <Picker />);
    });
    await userEvent.click(await screen.findByText('肩颈护理'));
    await expect(p).resolves.toBe('p-12');
    expect(nav.canPop()).toBe(false);
    // An open page counts as one layer of the back channel; a layer left behind here would take a
    // later system back for a page that is gone.
    expect(openLayers()).toBe(0);
  });

  it.each([
    ['the system back', () => act(() => void systemBack())],
    ["the sub-page bar's back button", () => userEvent.click(screen.getByTestId('subpage-back'))],
  ])('a page closed by %s resolves to nothing', async (_how, back) => {
    const nav = setup();
    let p!: Promise<string | undefined>;
    act(() => {
      p = nav.push<string>(() => <Picker />);
    });
    await screen.findByText('肩颈护理');
    await back();
    await expect(p).resolves.toBeUndefined();
    // The promise settles before the page has left the document, so its removal is waited for
    // separately, with more than the default second.
    await waitFor(() => expect(screen.queryByText('肩颈护理')).toBeNull(), { timeout: 2000 });
  });

  it('replace resolves the old page with the given result and the new one later', async () => {
    const nav = setup();
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = nav.push<string>(() => <div>收银单</div>);
    });
    act(() => {
      // The second argument settles the promise of the page being replaced; the new page's promise
      // stays open until the system back below.
      second = nav.replace<string, string>(() => <Picker />, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    // The new page takes the old one's place: depth and layers both stay at 1 instead of growing
    // to 2.
    expect(nav.depth).toBe(1);
    expect(openLayers()).toBe(1);
    act(() => void systemBack());
    await expect(second).resolves.toBeUndefined();
    expect(openLayers()).toBe(0);
  });

  it('the back button of the first page does nothing', async () => {
    const nav = setup();
    await userEvent.click(screen.getByTestId('home-bar-back'));
    expect(nav.canPop()).toBe(false);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  it('keeps the page beneath mounted (hidden, not removed) and its state with it', async () => {
    const nav = setup();
    const home = screen.getByTestId('home');
    act(() => {
      void nav.push(() => <div>详情</div>);
    });
    // The attribute sits on the navigator's wrapper around the page, hence the parent element. It
    // is waited for, as it need not be there right after the push.
    await waitFor(() => expect(home.parentElement?.hasAttribute('inert')).toBe(true), { timeout: 2000 });
    expect(home.isConnected).toBe(true);
    act(() => void nav.pop());
    await waitFor(() => expect(home.parentElement?.hasAttribute('inert')).toBe(false));
    // Identity of the DOM node matters: a page mounted anew would look the same but have lost its
    // state.
    expect(screen.getByTestId('home')).toBe(home);
  });

  it('Navigator.push works on the mounted root navigator', async () => {
    setup();
    let p!: Promise<number | undefined>;
    act(() => {
      // No controller is passed here, and the builder gets its route as an argument, so a page can
      // pop itself without `useRoute`.
      p = Navigator.push<number>((route) => <button onClick={() => route.pop(7)}>七</button>);
    });
    await userEvent.click(await screen.findByText('七'));
    await expect(p).resolves.toBe(7);
  });

  it('pop-to-first closes every pushed page, each with nothing, and leaves the home page live', async () => {
    const nav = setup();
    const results: Promise<unknown>[] = [];
    // All three pushes fall into one `act`, so the pages stack up before any of them has finished
    // entering.
    act(() => {
      results.push(nav.push(() => <div>第一页</div>));
      results.push(nav.push(() => <div>第二页</div>));
      results.push(nav.push(() => <Picker />));
    });
    await screen.findByText('肩颈护理');
    expect(openLayers()).toBe(3);
    act(() => void nav.popToFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect([nav.canPop(), openLayers()]).toEqual([false, 0]);
    // The pages beneath go at once; the top one slides away.
    expect(screen.queryByText('第一页')).toBeNull();
    // Checked without waiting, straight after the pop: a moment later the top page would be gone
    // as well.
    expect(screen.getByText('肩颈护理').closest('[data-route]')?.getAttribute('data-phase')).toBe('leaving');
    await waitFor(() => expect(screen.queryByText('肩颈护理')).toBeNull(), { timeout: 2000 });
    expect(screen.getByTestId('home').parentElement?.hasAttribute('inert')).toBe(false);
    // With only the home page left there is nothing to close, and the return value says so.
    expect(nav.popToFirst()).toBe(false);
  });

  it('a pushed page enters, stands and leaves as its data-phase says', async () => {
    const nav = setup();
    act(() => {
      void nav.push(() => <div>详情</div>);
    });
    const route = (await screen.findByText('详情')).closest('[data-route]') as HTMLElement;
    // The phase is read from the element itself, held in `route`, so the later checks don't depend
    // on finding the page again.
    expect(route.dataset.phase).toBe('entering');
    await waitFor(() => expect(route.dataset.phase).toBe('active'), { timeout: 2000 });
    act(() => void nav.pop());
    expect(route.dataset.phase).toBe('leaving');
  });

  it.each([
    ['the system back', () => act(() => void systemBack())],
    ["the sub-page bar's back button", () => userEvent.click(screen.getByTestId('subpage-back'))],
  ])('%s leaves a page open while a hold is in place', async (_how, back) => {
    const nav = setup();
    let p!: Promise<string | undefined>;
    act(() => {
      p = nav.push<string>(() => <Picker />);
    });
    await screen.findByText('肩颈护理');
    // The hold is counted in module state shared by the whole file. Without the release in
    // `finally`, a failed expectation would leave back refused in the tests that follow.
    const hold = holdBack();
    try {
      await back();
      expect(nav.depth).toBe(1);
    } finally {
      hold.release();
    }
    // The same way out, tried again after the release, now closes the page; so it was the hold
    // that stopped it, not a dead button.
    await back();
    await expect(p).resolves.toBeUndefined();
  });
});

describe('the focus across pages', () => {
  // Its heading and its button carry different texts built from the title, so a test can tell
  // which page, and which part of it, has the focus.
  function Page({ title }: { title: string }) {
    const route = useRoute();
    return (
      <div>
        <SubPageBar title={title} subtitle="" />
        <button type="button" onClick={() => route?.pop()}>
          {`${title}里的按钮`}
        </button>
      </div>
    );
  }

  // Focuses the row by hand, since the tests push through the controller instead of clicking it.
  // The row stands for the element that opened the page and to which the focus must return.
  function openerOf(nav: NavigatorController) {
    render(
      <Navigator controller={nav}>
        <SubPageBar title="首页" subtitle="" />
        <button type="button" data-testid="row">
          一行
        </button>
      </Navigator>,
    );
    const row = screen.getByTestId('row');
    row.focus();
    return row;
  }

  const heading = (name: string) => screen.getByRole('heading', { name });

  it('goes to a pushed page’s heading, back to the row that opened it, and across a replacement to the same row', async () => {
    const nav = new NavigatorController();
    const row = openerOf(nav);
    // The home page's own heading took nothing.
    expect(document.activeElement).toBe(row);
    act(() => void nav.push(() => <Page title="详情" />));
    // The focus has moved by the time `act` returns, so none of these checks waits.
    expect(document.activeElement).toBe(heading('详情'));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(row);

    act(() => void nav.push(() => <Page title="收银台" />));
    // At this moment the focus is on the heading of the page being replaced, which goes away.
    // Closing the new page must therefore lead to the row that opened the first one.
    act(() => void nav.replace(() => <Page title="收款成功" />));
    expect(document.activeElement).toBe(heading('收款成功'));
    act(() => void nav.pop());
    expect(document.activeElement).toBe(row);
  });

  it('after pop-to-first goes back to the row beneath all of them; a heading shown later in a page the user is in takes nothing', async () => {
    const nav = new NavigatorController();
    const row = openerOf(nav);
    act(() => void nav.push(() => <Page title="第一页" />));
    // Moves the focus inside the first page, so the second is opened from this button.
    // Pop-to-first removes the button with its page, and the focus has to go further back, to the
    // row.
    screen.getByText('第一页里的按钮').focus();
    act(() => void nav.push(() => <Page title="第二页" />));
    expect(document.activeElement).toBe(heading('第二页'));
    act(() => void nav.popToFirst());
    expect(document.activeElement).toBe(row);

    // The page's header comes after its code: the focus the user gave its button stays there.
    let show!: () => void;
    // A page whose heading comes only when the test calls `show`, which each render points at the
    // state setter.
    function Late() {
      const [on, setOn] = useState(false);
      show = () => setOn(true);
      return (
        <div>
          <button type="button">返回</button>
          {on && <SubPageBar title="晚到的标题" subtitle="" />}
        </div>
      );
    }
    act(() => void nav.push(() => <Late />));
    // The user's focus is set before the heading appears; the order is the point, as a heading
    // present at the push would have taken it.
    screen.getByText('返回').focus();
    act(() => show());
    expect(document.activeElement).toBe(screen.getByText('返回'));
  });
});

