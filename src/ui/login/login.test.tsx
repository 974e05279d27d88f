// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { wechatData } from '../../../devserver/seed/wechat';
import { Api } from '../../api';
import { PlatformError, setChannelImpl } from '../../platform/channel';
import { SECURE_CHANNEL } from '../../platform/secure';
import { WECHAT_CHANNEL } from '../../platform/wechat';
import { AppState } from '../../state';
import { memorySecure, startDevServer } from '../../test/test_server';
import { useListenable } from '../../toolkit/listenable';
import { openOverlays } from '../../toolkit/overlay';
import { LoginPage } from './login';

/**
 * One server serves the whole suite. Its url goes into each test's Api, its db holds the WeChat
 * outcome that setOutcome changes, and its log is what the counters below read.
 */
const dev = startDevServer();

/** What the WeChat app does in this test: installed, the state it starts, the code it hands back. */
const wx = { installed: true, state: 'st-1' as string | Error, code: '', starts: 0 };

beforeEach(() => {
  memorySecure();
  // The object is changed in place because the channel handlers below read its fields when they
  // are called; a test can therefore still set a field after this hook has run.
  Object.assign(wx, { installed: true, state: 'st-1', code: '', starts: 0 });
  setChannelImpl(WECHAT_CHANNEL, {
    isInstalled: async () => ({ value: wx.installed }),
    startAuth: async () => {
      // Counted before the possible throw, so a start that fails is counted too.
      wx.starts += 1;
      if (wx.state instanceof Error) throw wx.state;
      return { value: wx.state };
    },
    // Tests that set wx.code expect the exchange to happen without a single poll.
    takeCode: async () => ({ value: wx.code }),
  });
  // Only the page's clock is faked: the devserver answers over real sockets.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

// Hands back the real clock and removes the channel implementations, so no test inherits the fake
// WeChat of the one before.
afterEach(() => {
  vi.useRealTimers();
  setChannelImpl(WECHAT_CHANNEL, null);
  setChannelImpl(SECURE_CHANNEL, null);
});

/**
 * Listening to the state makes the root draw again when signedIn turns true, which swaps the login
 * page for a marker the tests can find.
 */
function Root({ app }: { app: AppState }) {
  useListenable(app);
  return app.signedIn ? <div data-testid="signed-in" /> : <LoginPage appState={app} />;
}

function mount(): AppState {
  const s = new AppState();
  // Set before the render, so whatever the page asks for from its first moment goes to the
  // devserver.
  s.api = new Api(dev.s.url);
  render(<Root app={s} />);
  return s;
}

/** Lets real replies arrive while the fake clock stands still. */
async function until(cond: () => boolean, ms = 4000): Promise<void> {
  // performance.now is not among the faked functions, so this deadline runs in real time even
  // though the page's clock is stopped.
  const end = performance.now() + ms;
  while (!cond()) {
    // Throwing makes the test fail at the wait itself instead of at some later expectation that is
    // harder to read.
    if (performance.now() > end) throw new Error('condition not met in time');
    // setImmediate is real as well: each pass yields to the event loop so sockets can deliver, and
    // act applies the state updates that follow.
    await act(() => new Promise<void>((r) => setImmediate(r)));
  }
}

/**
 * The path is compared whole, so a code exchange at '/v1/auth/wechat' does not count as a poll.
 */
const polls = () => dev.log().filter((r) => r.path === '/v1/auth/wechat/await').length;
const calls = (path: string) => dev.log().filter((r) => r.path === path);
/**
 * Null means that no toast is on the page.
 */
const toast = () => document.querySelector('[data-testid="login-toast"]')?.textContent ?? null;

/** One turn of the poll loop: the 1200 ms wait, then the reply it asked for. */
// Only sign-in calls count: an earlier test's loads may still be landing in the log.
const authCalls = () => dev.log().filter((r) => r.path.startsWith('/v1/auth/')).length;

async function turn(): Promise<void> {
  // Taken before the clock moves, because the request may reach the log while the timers are still
  // being advanced.
  const before = authCalls();
  await act(() => vi.advanceTimersByTimeAsync(1200));
  // A turn may end in a toast without a new request, as when the attempt times out, so either one
  // ends the wait. With a toast already showing it returns at once.
  await until(() => authCalls() > before || toast() !== null);
  // The reply's own follow-up (a sign-in, a sheet) settles before the next turn.
  await act(() => new Promise<void>((r) => setImmediate(r)));
}

function tapWeChat(): void {
  fireEvent.click(screen.getByTestId('login-wechat'));
}

/**
 * Merges into the server's WeChat data; fields not named keep the value they had.
 */
function setOutcome(o: Partial<ReturnType<typeof wechatData>>): void {
  Object.assign(wechatData(dev.s.db), o);
}

describe('LoginPage', () => {
  it('shows its texts and no error at first', () => {
    mount();
    const page = screen.getByTestId('login-page');
    expect(page.textContent).toContain('门店员工用微信登录');
    expect(page.textContent).toContain('首次登录需填写一次手机号\n与员工档案比对后自动绑定');
    expect(page.textContent).toContain('测试库 · 门店 340 · 租户 1047');
    expect(screen.getByTestId('login-wechat').textContent).toBe('微信登录');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('takes no sign-in while a stored session is being restored', async () => {
    const s = new AppState();
    s.api = new Api(dev.s.url);
    const { rerender } = render(<LoginPage appState={s} restoring />);
    const button = screen.getByTestId('login-wechat') as HTMLButtonElement;
    expect([button.textContent, button.disabled]).toEqual(['微信登录', true]);
    tapWeChat();
    // 2500 ms is longer than two poll waits, so an attempt begun by the tap would have had time to
    // show itself.
    await act(() => vi.advanceTimersByTimeAsync(2500));
    expect(wx.starts).toBe(0);
    // The same page is drawn again with the flag off, which shows that the button follows the prop
    // and needs no new mount.
    rerender(<LoginPage appState={s} restoring={false} />);
    expect((screen.getByTestId('login-wechat') as HTMLButtonElement).disabled).toBe(false);
  });

  it('polls every 1200 ms, treats "ok" without a token as pending, and signs in with the token', async () => {
    // The first two polls are answered 'ok' but carry no token, and the third brings it. A page
    // that trusted the status alone would be signed in after the first.
    setOutcome({ pendingPolls: 2, pendingAs: 'ok' });
    const s = mount();
    tapWeChat();
    // One millisecond short of the first wait: the tap itself must not send a poll.
    await act(() => vi.advanceTimersByTimeAsync(1199));
    expect(polls()).toBe(0);
    await turn();
    expect(polls()).toBe(1);
    await turn();
    expect([polls(), s.signedIn]).toEqual([2, false]);
    await turn();
    await until(() => s.signedIn);
    // The state in the query is the one startAuth returned, which ties the poll to this attempt.
    expect(calls('/v1/auth/wechat/await')[0].query).toEqual([['state', 'st-1']]);
    expect([s.api.name, s.api.staffId]).toEqual(['林晓岚', 1001]);
    expect(screen.getByTestId('signed-in')).toBeTruthy();
  });

  it.each([
    ['with its message', {}, '微信授权失败，请重试'],
    ['without one', { errorMessage: null }, '微信授权失败'],
  ])('shows a server-reported error %s and stops polling', async (_n, extra, text) => {
    setOutcome({ outcome: 'error', ...extra });
    mount();
    tapWeChat();
    await turn();
    expect(toast()).toBe(text);
    // 5000 ms holds four more waits of 1200 ms, yet the count must stay at the one poll that
    // brought the error.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(polls()).toBe(1);
  });

  it('gives up after 180 s with its toast', async () => {
    setOutcome({ outcome: 'pending' });
    mount();
    tapWeChat();
    // 149 turns are 178,800 ms, just under the limit, so there must be no toast yet. The 150th
    // reaches 180,000 ms.
    for (let i = 0; i < 149; i++) await turn();
    expect(toast()).toBeNull();
    // Up to three more turns are allowed, as the test does not fix whether the limit is noticed
    // before or after a last poll; the bounds of 149 to 151 below leave the same room.
    for (let i = 0; i < 3 && toast() === null; i++) await turn();
    expect(toast()).toBe('微信授权超时，请重新点一次');
    const asked = polls();
    expect(asked).toBeGreaterThanOrEqual(149);
    expect(asked).toBeLessThanOrEqual(151);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(polls()).toBe(asked);
  });

  it('keeps polling through failed polls until an answer comes', async () => {
    // Two polls fail and the third gets through. The toast must stay away in between, since a
    // failed poll is not the end of an attempt.
    dev.fault({ path: '/v1/auth/wechat/await', status: 500, times: 2 });
    const s = mount();
    tapWeChat();
    await turn();
    await turn();
    expect(s.signedIn).toBe(false);
    expect(toast()).toBeNull();
    await turn();
    await until(() => s.signedIn);
  });

  it.each([
    ['WeChat is not installed', () => (wx.installed = false), '这台设备没装微信'],
    ['the bridge cannot start', () => (wx.state = new PlatformError('E', '微信版本太旧')), '微信版本太旧'],
    ['the bridge gives no state', () => (wx.state = ''), '发起微信授权失败，请重试'],
  ])('ends at once with a toast when %s', async (_n, arrange, text) => {
    arrange();
    mount();
    tapWeChat();
    // The fake clock is not moved here, so the toast has to come without waiting for a poll turn.
    await until(() => toast() !== null);
    expect(toast()).toBe(text);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(polls()).toBe(0);
  });

  it('ignores a second tap while an attempt waits', async () => {
    setOutcome({ outcome: 'pending' });
    mount();
    tapWeChat();
    // Two taps come before the first turn and one more between polls. A second loop would show as
    // a second start or as more than three polls in three turns.
    tapWeChat();
    await turn();
    await turn();
    tapWeChat();
    await turn();
    expect([wx.starts, polls()]).toEqual([1, 3]);
  });

  it('signs in with a code the WeChat app hands back', async () => {
    wx.code = 'wx-code-1001';
    const s = mount();
    tapWeChat();
    await turn();
    await until(() => s.signedIn);
    // The code is taken before a poll would go out, and the exchange replaces polling altogether.
    expect(polls()).toBe(0);
    expect(calls('/v1/auth/wechat')[0].body).toEqual({ code: 'wx-code-1001' });
    // The store list comes with the sign-in, so the store picker works at once.
    await until(() => s.stores.size === 8);
  });

  it('shows a failed code exchange in the error bar and stays', async () => {
    wx.code = 'expired-code';
    const s = mount();
    tapWeChat();
    await turn();
    await until(() => screen.queryByTestId('login-error') !== null);
    expect(screen.getByTestId('login-error').textContent).toBe('微信授权已失效，请重新登录');
    // A failed exchange is not an unbound account, so no bind sheet may open over the page.
    expect([s.signedIn, openOverlays()]).toEqual([false, 0]);
    expect(screen.getByTestId('login-wechat')).toHaveProperty('disabled', false);
  });
});

describe('the bind sheet', () => {
  // Leaves one poll in the log, the one answered 'needBind'; tests that count requests afterwards
  // have to start from there.
  async function openWithState(): Promise<AppState> {
    setOutcome({ outcome: 'needBind' });
    const s = mount();
    tapWeChat();
    await turn();
    await until(() => screen.queryByTestId('login-bind-sheet') !== null);
    return s;
  }

  // Sets the whole value in one change and submits in the same breath, so a caller can read the
  // sheet's state before any reply has come.
  function typeMobile(text: string): void {
    fireEvent.change(screen.getByTestId('login-bind-mobile'), { target: { value: text } });
    fireEvent.click(screen.getByTestId('login-bind-submit'));
  }

  it('binds with the state after "needBind", closing as soon as the state is signed in', async () => {
    const s = await openWithState();
    const sheet = screen.getByTestId('login-bind-sheet');
    expect(sheet.textContent).toContain('第一次用微信登录，填一次手机号');
    expect(sheet.textContent).toContain('填你在店里的手机号，系统会与员工档案比对并自动绑定。绑定后这台微信以后直接进。');
    let atSignIn: [number, number] | null = null;
    // Added before the number is sent. The null check keeps the figures of the first notification
    // that finds the state signed in; later ones, when orders may have loaded, do not overwrite
    // them.
    s.addListener(() => {
      if (s.signedIn && atSignIn === null) atSignIn = [openOverlays(), s.orders.length];
    });
    // Typed with a space and a dash, yet the request below carries the bare eleven digits.
    typeMobile('138 0000-3001');
    expect(screen.getByTestId('login-bind-submit').textContent).toBe('绑定中…');
    await until(() => s.signedIn);
    // Closed at the moment of sign-in, before the day's data came.
    expect(atSignIn).toEqual([0, 0]);
    expect(calls('/v1/auth/wechat/bind-mobile-state')[0].body).toEqual({ state: 'st-1', mobile: '13800003001' });
    expect(s.api.staffId).toBe(3001);
  });

  it('binds with the code when the code path finds the account unbound', async () => {
    wx.code = 'wx-code-new';
    const s = mount();
    tapWeChat();
    await turn();
    await until(() => screen.queryByTestId('login-bind-sheet') !== null);
    typeMobile('13800003001');
    await until(() => s.signedIn);
    // The account was found unbound through its code, so the bind request carries that code in
    // place of a state and goes to a different path.
    expect(calls('/v1/auth/wechat/bind-mobile')[0].body).toEqual({ code: 'wx-code-new', mobile: '13800003001' });
    expect(polls()).toBe(0);
  });

  // The first case has eleven digits and is still refused, so length alone is not the rule.
  it.each([
    ['a second digit of 2', '12800003001'],
    ['ten digits', '1380000300'],
    ['letters only', 'abc'],
    ['nothing', ''],
  ])('refuses %s without sending anything', async (_n, text) => {
    await openWithState();
    // Counted after the sheet is open, because opening it already took sign-in calls.
    const before = authCalls();
    typeMobile(text);
    expect(screen.getByTestId('login-bind-error').textContent).toBe('请填写 11 位手机号');
    expect(screen.getByTestId('login-bind-submit').textContent).toBe('绑定并登录');
    await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(authCalls()).toBe(before);
  });

  // The first case needs no arranging, as the server itself turns the unknown number down. The
  // second uses a number that binds in the tests above, so its failure comes from the fault alone.
  it.each([
    ['the server refuses the number', () => undefined, '没有找到这个手机号的员工档案', '13900009999'],
    ['the server fails', () => dev.fault({ path: '/v1/auth/wechat/bind-mobile-state', status: 500, message: '' }), 'HTTP 500', '13800003001'],
  ])('shows the failure when %s and lets the staff member try again', async (_n, arrange, text, mobile) => {
    const s = await openWithState();
    // Runs once the sheet is open, and the fault names the bind path, so the poll that led here is
    // untouched.
    arrange();
    typeMobile(mobile);
    // The label returning from its busy wording is the sign that the request has ended.
    await until(() => screen.getByTestId('login-bind-submit').textContent === '绑定并登录');
    expect(screen.getByTestId('login-bind-error').textContent).toBe(text);
    expect(screen.getByTestId('login-bind-submit')).toHaveProperty('disabled', false);
    expect(s.signedIn).toBe(false);
  });

  it('"取消" closes the sheet and ends the attempt; the next tap starts a new one', async () => {
    await openWithState();
    fireEvent.click(screen.getByTestId('login-bind-cancel'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(openOverlays()).toBe(0);
    expect(toast()).toBeNull();
    expect(screen.getByTestId('login-wechat')).toHaveProperty('disabled', false);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // The one poll is the answer that opened the sheet. The 5500 ms since the cancel would have
    // held four more had the loop gone on.
    expect(polls()).toBe(1);
    tapWeChat();
    await turn();
    await until(() => screen.queryByTestId('login-bind-sheet') !== null);
    // The second tap goes back to the WeChat app for a fresh start instead of reopening the sheet
    // with the old state.
    expect(wx.starts).toBe(2);
  });
});
