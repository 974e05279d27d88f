// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { _setBackMode, systemBack } from '../../toolkit/back';
import { Navigator, NavigatorController } from '../../toolkit/navigator';
import { FailedPage, pushPage } from './push_page';

beforeAll(() => _setBackMode('none'));
// React reports every error a boundary catches; these are the point of the tests.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
// Puts the real console.error back, so the silence is renewed for each test.
afterEach(() => vi.restoreAllMocks());

/** A page that fails while drawing, as one given an amount it cannot show. */
function Broken(): never {
  // A plain RangeError, not a ChunkFailed, so ChunkGuard classes it as a render failure.
  throw new RangeError('金额太大，超出能记账的范围：1e+23');
}

function setup(): NavigatorController {
  const nav = new NavigatorController();
  render(
    <Navigator controller={nav} failedPage={() => <FailedPage />}>
      <div data-testid="home">首页</div>
    </Navigator>,
  );
  return nav;
}

describe('a pushed page that fails', () => {
  it('to render shows a message on that page; its back closes it and the page beneath is as it was', async () => {
    const nav = setup();
    let closed!: Promise<unknown>;
    act(() => {
      // Pushed straight on the navigator, with no ChunkGuard around it, so the page shown comes
      // from the failedPage given in setup.
      closed = nav.push(() => <Broken />);
    });
    const page = await screen.findByTestId('subpage-crashed');
    expect(within(page).getByRole('alert').textContent).toBe('这一页显示出错了，请返回后再打开');
    await userEvent.click(within(page).getByTestId('subpage-back'));
    // Leaving a failed page carries no result, so the opener's promise settles with undefined
    // instead of hanging or rejecting.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('subpage-crashed')).toBeNull());
    expect(screen.getByTestId('home').textContent).toBe('首页');
  });

  it('to render when opened by pushPage keeps its title; the system back closes it', async () => {
    const nav = setup();
    let closed!: Promise<unknown>;
    act(() => {
      // The load succeeds and only drawing throws, so the error reaches ChunkGuard inside the
      // pushed page. That guard knows the title; the navigator's failedPage in setup would show
      // the default 出错了.
      closed = pushPage(nav, '账单详情', async () => Broken, {});
    });
    const page = await screen.findByTestId('subpage-crashed');
    expect(page.textContent).toContain('账单详情');
    act(() => void systemBack());
    await expect(closed).resolves.toBeUndefined();
  });

  it('to load its code says so, apart from a page that failed to render', async () => {
    const nav = setup();
    act(() => {
      // pushPage wraps the rejection in ChunkFailed, which is how the guard picks this message
      // over the render one. The promise is left alone because nothing closes the page here.
      void pushPage(nav, '报表', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')), {});
    });
    const page = await screen.findByTestId('subpage-failed');
    expect(within(page).getByRole('alert').textContent).toBe('页面加载失败，请检查网络后返回再打开');
    expect(screen.queryByTestId('subpage-crashed')).toBeNull();
  });
});
