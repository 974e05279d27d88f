// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppState, type TabKey } from '../state';
import { memorySecure, startDevServer } from '../test/test_server';
import { trackReplies } from '../test/replies';
import { signedInState } from '../test/signed_in';
import { Navigator } from '../toolkit/navigator';
import { haptics } from '../toolkit/haptics';
import { LazyCode } from '../toolkit/lazy_import';
import { _resetSilentCheck, preloadTabs, Shell, TABS } from './shell';

/**
 * Mounts the shell under a Navigator with a signed-in state and checks it through test ids and
 * data attributes, while a dev server answers its requests. Tabs, their lazily loaded code and the
 * once-per-process version check are module state that outlives a test. The setup hook therefore
 * resets the check and stamps the start time, and tests about loading make the tabs forget their
 * code first. Tests that expect no banner wait for the version reply, or a fixed time, before they
 * look.
 */
const dev = startDevServer();
const replies = trackReplies();

beforeEach(() => {
  memorySecure();
  // The flag behind this is shared by the whole module: without the reset, only the first shell
  // mounted in this file would ask for a version, and the later banner tests would wait for a
  // request that never goes out.
  _resetSilentCheck();
  // The update manifest lives on the page's origin: here the devserver's.
  vi.stubGlobal('location', { origin: dev.s.url, href: dev.s.url + '/' });
  // The tap test expects an empty log, so entries from earlier tests must go.
  haptics.clearLog();
  since = Date.now();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const signedIn = () => signedInState(dev);

function mount(s: AppState) {
  return render(
    <Navigator>
      <Shell appState={s} />
    </Navigator>,
  );
}

const current = () => screen.getByTestId('shell').dataset.tab;
/**
 * The ids can't be built from the keys: `cash` maps to `cashier-page`. Typing it as a Record over
 * TabKey makes the compiler ask for an entry when a tab is added.
 */
const PAGES: Record<TabKey, string> = { booking: 'booking-page', cash: 'cashier-page', today: 'today-page', members: 'members-page', mine: 'mine-page' };
/** The page a tab shows, or null while its code is on its way. */
const pageIn = (key: TabKey) => screen.getByTestId(`tab-${key}`).querySelector(`[data-testid="${PAGES[key]}"]`);

/** Every tab's code has come: the other tabs' code is fetched once 经营 shows its day. */
async function codeHere(): Promise<void> {
  // The `instanceof` is repeated inside the callback because TypeScript doesn't carry the
  // narrowing of a mutable property into a closure. Code that failed to load keeps a null value,
  // so the wait times out and fails the test.
  for (const t of TABS) if (t.page instanceof LazyCode) await waitFor(() => expect(t.page instanceof LazyCode && t.page.value !== null).toBe(true));
}
/**
 * Set anew before each test. In the count below, a request without `t` reads as 0 and is left out,
 * while `>=` keeps a check sent in the same millisecond the test began.
 */
let since = 0;
// Checks started by an earlier test's shell may still land: count only this test's (the check stamps its query with t).
const manifests = () =>
  dev.log().filter((r) => r.path === '/android/version.json' && Number(new Map(r.query).get('t') ?? 0) >= since).length;

async function setUpdateMode(mode: string): Promise<void> {
  const r = await fetch(`${dev.s.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) });
  // fetch resolves on an HTTP error too; the assertion stops the test here rather than at a
  // puzzling banner result later.
  expect(r.status).toBe(200);
}

describe('Shell', () => {
  it('starts on 经营, fetches the other tabs\' code once it shows its day and draws each tab only when first shown', async () => {
    // A new process: no tab's code has come yet.
    for (const t of TABS) if (t.page instanceof LazyCode) t.page._forget();
    mount(signedIn());
    expect(current()).toBe('today');
    // The first paint carries the first screen alone.
    expect(TABS.map((t) => pageIn(t.key) !== null)).toEqual(TABS.map((t) => t.key === 'today'));
    await codeHere();
    // Their code has come, yet the hidden tabs stay blank until shown.
    expect(TABS.map((t) => pageIn(t.key) !== null)).toEqual(TABS.map((t) => t.key === 'today'));
    // A tab not yet shown keeps its placeholder even when its code is there; `data-code` is what
    // tells the two states apart.
    expect(screen.getByTestId('tab-cash-pending').dataset.code).toBe('ready');
    for (const t of TABS) {
      const box = screen.getByTestId(`tab-${t.key}`);
      const shown = t.key === 'today';
      expect([box.dataset.current, box.hasAttribute('inert'), box.getAttribute('aria-hidden')]).toEqual([String(shown), !shown, String(!shown)]);
    }
    fireEvent.click(screen.getByTestId('nav-members'));
    // No wait is needed: the code is already loaded, so the tap draws the page in the same update.
    expect([pageIn('members') !== null, pageIn('cash') !== null]).toEqual([true, false]);
    expect(TABS.map((t) => t.label)).toEqual(['预约', '收银', '经营', '会员', '我的']);
  });

  it("fetches one tab's code in each idle slice, the next only once the one before has come", async () => {
    for (const t of TABS) if (t.page instanceof LazyCode) t.page._forget();
    const slices: (() => void)[] = [];
    // This idle function only collects the callbacks, so the test decides when a slice runs.
    // preloadTabs asks for its first slice before it returns, hence one entry is already waiting
    // when the loop starts.
    const stop = preloadTabs((run) => {
      slices.push(run);
      return () => undefined;
    });
    const lazy = TABS.flatMap((t) => (t.page instanceof LazyCode ? [t.page] : []));
    const loaded = () => lazy.map((c) => c.value !== null);
    for (let i = 0; i < lazy.length; i++) {
      // One slice asked for at a time, and nothing fetched before it runs.
      expect([slices.length, loaded().filter(Boolean).length]).toEqual([i + 1, i]);
      slices[i]();
      // With four lazy tabs, running slice 0 loads one code and queues slice 1, so the next round
      // sees [2, 1]. After the last slice no further one is queued, which is why the second
      // condition is needed to end the wait.
      await waitFor(() => expect(slices.length > i + 1 || loaded().every(Boolean)).toBe(true));
    }
    expect([slices.length, loaded()]).toEqual([lazy.length, lazy.map(() => true)]);
    stop();
  });

  it('switches tabs on a tap and keeps every page shown once (and what it holds) mounted', async () => {
    mount(signedIn());
    await codeHere();
    fireEvent.click(screen.getByTestId('nav-cash'));
    expect(current()).toBe('cash');
    const cashPage = pageIn('cash');
    expect(cashPage).not.toBeNull();
    fireEvent.click(screen.getByTestId('nav-members'));
    // `toBe` compares the DOM node itself: a page that was unmounted and drawn again would look
    // the same but be another node.
    expect(pageIn('cash')).toBe(cashPage);
    fireEvent.click(screen.getByTestId('nav-cash'));
    expect(pageIn('cash')).toBe(cashPage);
    // Tapping the shown tab changes nothing, and the bar gives no haptic.
    fireEvent.click(screen.getByTestId('nav-cash'));
    expect([current(), haptics.log()]).toEqual(['cash', []]);
  });

  it('shows a tab page that fails to render as a message in that tab, the other tabs and the app state untouched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast lets the test swap the page inside the shared, read-only TABS entry; the `finally`
    // block puts it back for the tests that follow.
    const tab = TABS.find((t) => t.key === 'members')! as { page: unknown };
    const real = tab.page;
    let broken = true;
    // A plain component is not LazyCode, so the shell renders it at mount, while its tab is still
    // hidden. The error therefore happens before the tap, which only brings the message into view.
    tab.page = function Flaky({ appState }: { appState: AppState }) {
      if (broken) throw new RangeError('金额太大，超出能记账的范围：1e+23');
      return <div data-testid="members-page">{appState.api.name}</div>;
    };
    try {
      const s = signedIn();
      await s.api.me();
      mount(s);
      fireEvent.click(screen.getByTestId('nav-members'));
      const bar = screen.getByTestId('tab-members-crashed');
      // The trailing 重试 is the label of the retry button, joined on by textContent.
      expect(bar.textContent).toBe('这一页显示出错了，点「重试」重新打开重试');
      // The rest of the app goes on: another tab shows its page, and the session is as it was.
      fireEvent.click(screen.getByTestId('nav-cash'));
      await waitFor(() => expect(pageIn('cash')).not.toBeNull());
      expect([current(), s.signedIn, s.api.name]).toEqual(['cash', true, '林晓岚']);
      // Once it can, the retry draws the page afresh.
      broken = false;
      fireEvent.click(screen.getByTestId('nav-members'));
      // Coming back to the tab does not clear the failure by itself; only the retry draws the page
      // again.
      fireEvent.click(screen.getByTestId('tab-members-crashed-retry'));
      expect(pageIn('members')?.textContent).toBe('林晓岚');
    } finally {
      tab.page = real;
      vi.restoreAllMocks();
    }
  });

  it('marks the current item, and writes 经营 in bold whether current or not', () => {
    mount(signedIn());
    // React leaves the attribute out when `aria-current` is undefined, so a tab that isn't current
    // reads as null.
    const look = (key: string) => {
      const item = screen.getByTestId(`nav-${key}`);
      const label = item.querySelector('span')!;
      return [item.getAttribute('aria-current'), label.style.fontWeight];
    };
    expect([look('today'), look('cash')]).toEqual([
      ['page', '700'],
      [null, '400'],
    ]);
    fireEvent.click(screen.getByTestId('nav-cash'));
    expect([look('today'), look('cash')]).toEqual([
      [null, '700'],
      ['page', '600'],
    ]);
  });

  it('follows a reschedule hand-over to the booking tab and leaves no pending jump', async () => {
    const s = signedIn();
    const [a, b] = await s.api.orders(s.dateKey);
    mount(s);
    // The state notifies its listeners outside any React event; `act` flushes the tab change
    // before the next line reads it.
    act(() => s.askRebook(a));
    expect([current(), s.pendingJump]).toEqual(['booking', null]);
    // A jump to the tab already shown only clears the jump.
    act(() => s.askRebook(b));
    expect([current(), s.pendingJump]).toEqual(['booking', null]);
  });

  it('clears a jump to a tab that does not exist and stays where it is', () => {
    const s = signedIn();
    mount(s);
    act(() => {
      // Sets the field by hand, with a cast, as no typed caller could ask for this key. The shell
      // takes the jump before looking the key up, so it is cleared even though the lookup gives
      // -1.
      s.pendingJump = 'nowhere' as TabKey;
      s.notifyListeners();
    });
    expect([current(), s.pendingJump]).toEqual(['today', null]);
  });

  it('offers a newer version in the banner slot, looking once per process', async () => {
    await setUpdateMode('newer');
    const first = mount(signedIn());
    expect(await screen.findByTestId('update-banner-slot')).toBeTruthy();
    expect(manifests()).toBe(1);
    first.unmount();
    mount(signedIn());
    // Nothing signals that a request was not made, so the test gives a second one 100 ms to
    // appear. The new shell has its own check with nothing found, and the flag stops it from
    // asking.
    await new Promise((r) => setTimeout(r, 100));
    expect([manifests(), screen.queryByTestId('update-banner-slot')]).toEqual([1, null]);
  });

  it('shows nothing when the version arrives after the shell has gone', async () => {
    await setUpdateMode('newer');
    // The delay keeps the reply on its way until the first shell is unmounted. That shell has
    // already used up the one check, so the second neither asks nor receives the result.
    dev.fault({ path: '/android/version.json', delayMs: 150 });
    const first = mount(signedIn());
    first.unmount();
    mount(signedIn());
    await replies.landed('/android/version.json');
    expect(screen.queryByTestId('update-banner-slot')).toBeNull();
  });

  it.each([
    { mode: 'none', when: 'there is no newer version' },
    { mode: 'fail', when: 'the check fails' },
  ])('shows no banner when $when', async ({ mode }) => {
    await setUpdateMode(mode);
    mount(signedIn());
    // Without this wait the absence below would hold simply because no reply had come yet.
    await replies.landed('/android/version.json');
    expect(screen.queryByTestId('update-banner-slot')).toBeNull();
  });
});
