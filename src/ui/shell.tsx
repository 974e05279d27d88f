// The signed-in frame: the five tab pages held side by side and kept alive,
// the floating frosted navigation bar over their bottom, tab jumps asked for
// through AppState, and a once-per-process look for a newer version.
//
// Only the first screen (经营) comes with the shell's code. Every other tab's
// code is fetched once 经营 shows its day, one tab in each idle slice of the
// page, so the first screen waits for none of it, no task of the start-up
// runs long, and a tab switch still needs no network. A tab is
// drawn the first time it is shown, not before: a busy store's hidden queue
// would otherwise be built while 经营 is still settling.
import { memo, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Attachable, useAttached } from '../toolkit/attached';
import { LazyCode } from '../toolkit/lazy_import';
import { Dormant, useListenable } from '../toolkit/listenable';
import { RenderGuard } from '../toolkit/render_guard';
import type { AppState, TabKey } from '../state';
import { T } from '../theme';
import { checkUpdate, type UpdateInfo } from '../update';
import { NavIcon } from './kit/brand';
import { ErrorBar } from './kit/widgets';
import { isReady, TodayPage } from './today/today';
import { showUpdateDialog, UpdateBanner } from './update/update_lazy';
import css from './shell.module.css';
// Code the tabs share is loaded with the shell, before any tab: an engine that
// keeps a failed module keeps a failed shared chunk too, and a tab's retry
// under a fresh address would still import it.
import './kit/date_strip';
import './kit/push_page';

type TabPage = ComponentType<{ appState: AppState }>;

interface Tab {
  key: TabKey;
  label: string;
  /** The page, or the code that gives it. */
  page: TabPage | LazyCode<TabPage>;
  icon: string;
}

export const TABS: readonly Tab[] = [
  {
    key: 'booking',
    label: '预约',
    page: new LazyCode(() => import('./booking/booking').then((m) => m.BookingPage)),
    icon: 'M4 7h16v13H4zM8 4v4M16 4v4M4 11h16',
  },
  {
    key: 'cash',
    label: '收银',
    page: new LazyCode(() => import('./cashier/queue/cashier').then((m) => m.CashierPage)),
    icon: 'M3.5 8h17v11h-17zM3.5 8 15 5M16 13.5h2.5',
  },
  {
    key: 'today',
    label: '经营',
    page: TodayPage,
    icon: 'M4 12a8 8 0 1 1 16 0 8 8 0 0 1-16 0ZM12 16.2a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4Z',
  },
  {
    key: 'members',
    label: '会员',
    page: new LazyCode(() => import('./members/members').then((m) => m.MembersPage)),
    icon: 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11ZM3 19c.8-3 3.2-4.6 6-4.6S14.2 16 15 19M16.5 5.2a3.2 3.2 0 0 1 0 6M17 14.6c2 .5 3.4 1.9 3.8 4.4',
  },
  {
    key: 'mine',
    label: '我的',
    page: new LazyCode(() => import('./mine/mine').then((m) => m.MinePage)),
    icon: 'M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM5 20c.9-3.2 3.6-4.8 7-4.8s6.1 1.6 7 4.8',
  },
];

type Idle = (run: () => void) => () => void;

// The page's next idle slice; a timer where the engine has none.
const nextIdle: Idle = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * Fetches the code of every tab not yet loaded, one tab at a time, each
 * asked for in an idle slice once the one before has come (or failed): no
 * two tabs' code is evaluated in one task. Returns a stop.
 */
export function preloadTabs(idle: Idle = nextIdle): () => void {
  const left = TABS.flatMap((t) => (t.page instanceof LazyCode ? [t.page] : []));
  let cancel: (() => void) | null = null;
  let stopped = false;
  const next = () => {
    const code = left.shift();
    if (stopped || code === undefined) return;
    cancel = idle(() => void code.load().then(next, next));
  };
  next();
  return () => {
    stopped = true;
    cancel?.();
  };
}

/** Should 经营 not show its day this long after the first paint (no network), the tabs' code comes all the same. */
const PRELOAD_LATEST_MS = 4000;

/** The position of 经营 among the tabs, the tab every shell starts on. */
export function _initialIndex(): number {
  const i = TABS.findIndex((t) => t.key === 'today');
  return i < 0 ? 2 : i;
}

// Shared by every shell for the life of the process: signing out and in
// again does not look for a new version a second time.
let _silentDone = false;

/** Tests: let the next shell run the silent check again. */
export function _resetSilentCheck(): void {
  _silentDone = false;
}

/**
 * The once-per-process look for a newer version, for as long as the shell is
 * shown. (Its base, `Attachable`, comes with the shell's code: every tab's
 * controllers build on it, so no tab's code depends on a chunk of its own.)
 */
class SilentCheck extends Attachable {
  private _found: UpdateInfo | null = null;

  /** The newer version found; null when none (yet). */
  get found(): UpdateInfo | null {
    return this._found;
  }

  protected override onAttach(): void {
    if (_silentDone) return;
    _silentDone = true;
    checkUpdate()
      .then((info) => {
        if (!this.attached || info === null) return;
        this._found = info;
        this.notifyListeners();
      })
      .catch(() => undefined);
  }
}

export function Shell({ appState }: { appState: AppState }) {
  const [tab, setTab] = useState(_initialIndex);
  // The tabs shown so far; each stays drawn (and alive) from its first showing on.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([_initialIndex()]));
  const show = (i: number) => {
    const page = TABS[i].page;
    // A tab shown before its turn in the preload asks for its code at once; one whose code failed shows its 重试.
    if (page instanceof LazyCode && !page.failed) page.preload();
    setTab(i);
    setSeen((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  const update = useAttached(() => new SilentCheck(), []).found;
  // Closing the banner keeps the version found; nothing in this shell shows it again.
  const [bannerClosed, setBannerClosed] = useState(false);

  useEffect(() => {
    // Nothing but 经营 runs before it shows its day.
    let stop: (() => void) | null = null;
    const start = () => {
      if (stop === null) stop = preloadTabs();
    };
    const onApp = () => {
      if (isReady(appState)) start();
    };
    appState.addListener(onApp);
    onApp();
    const latest = setTimeout(start, PRELOAD_LATEST_MS);
    return () => {
      appState.removeListener(onApp);
      clearTimeout(latest);
      stop?.();
    };
  }, [appState]);

  useEffect(() => {
    let live = true;
    const onApp = () => {
      const jump = appState.pendingJump;
      if (jump === null || !live) return;
      appState.takeJump();
      // A jump to a tab that does not exist is only cleared.
      const i = TABS.findIndex((t) => t.key === jump);
      if (i >= 0) {
        const page = TABS[i].page;
        if (page instanceof LazyCode && !page.failed) page.preload();
        setTab(i);
        setSeen((s) => (s.has(i) ? s : new Set([...s, i])));
      }
    };
    appState.addListener(onApp);
    return () => {
      live = false;
      appState.removeListener(onApp);
    };
  }, [appState]);

  const openUpdateDialog = () => {
    if (update === null) return;
    void showUpdateDialog(update).catch(() => undefined);
  };

  return (
    <div className={css.shell} data-testid="shell" data-tab={TABS[tab].key}>
      {TABS.map((t, i) => {
        const current = i === tab;
        // Hidden tabs keep their layout (and so their scroll positions); they
        // are only not painted and take no touches or focus. Each tab is the
        // screen's main landmark while it shows.
        return (
          <main
            key={t.key}
            className={current ? css.tab : `${css.tab} ${css.hidden}`}
            data-testid={`tab-${t.key}`}
            data-current={current ? 'true' : 'false'}
            inert={!current}
            aria-hidden={!current}
          >
            {t.page instanceof LazyCode ? (
              <LazyTab tabKey={t.key} code={t.page} appState={appState} dormant={!current} drawn={seen.has(i)} />
            ) : (
              <TabBody tabKey={t.key} page={t.page} appState={appState} dormant={!current} />
            )}
          </main>
        );
      })}
      {!bannerClosed && update !== null && (
        <BannerSlot>
          <UpdateBanner info={update} onUpdate={openUpdateDialog} onClose={() => setBannerClosed(true)} />
        </BannerSlot>
      )}
      <Navbar index={tab} onTap={show} />
    </div>
  );
}

/**
 * The update banner's place at the top. While it is shown the pages start
 * below it (its height and the 8 px above it), so it covers no header line.
 */
function BannerSlot({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const shell = el?.parentElement;
    if (!el || !shell) return;
    const room = () => shell.style.setProperty('--banner-room', `${el.offsetTop + el.offsetHeight}px`);
    room();
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(room);
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      shell.style.removeProperty('--banner-room');
    };
  }, []);
  return (
    <div ref={ref} className={css.banner} data-testid="update-banner-slot" role="region" aria-label="版本更新">
      {children}
    </div>
  );
}

// A tab switch changes only which tab is shown: the pages themselves do not
// re-render for it, and hidden ones skip re-renders until they are shown.
// A page that fails to render says so in its own tab, with a retry that
// draws it afresh; the other tabs and the app state go on as they were.
const TabBody = memo(function TabBody({ tabKey, page: Page, appState, dormant }: { tabKey: TabKey; page: TabPage; appState: AppState; dormant: boolean }) {
  return (
    <Dormant.Provider value={dormant}>
      <RenderGuard
        fallback={(retry) => (
          <div className={css.pending}>
            <ErrorBar message="这一页显示出错了，点「重试」重新打开" onRetry={retry} testId={`tab-${tabKey}-crashed`} />
          </div>
        )}
      >
        <Page appState={appState} />
      </RenderGuard>
    </Dormant.Provider>
  );
});

/**
 * A tab whose code loads on demand: blank until it comes and until the tab is
 * first shown (`drawn`), a retry if the code failed. `data-code` says where
 * its code stands.
 */
const LazyTab = memo(function LazyTab({ tabKey, code, appState, dormant, drawn }: { tabKey: TabKey; code: LazyCode<TabPage>; appState: AppState; dormant: boolean; drawn: boolean }) {
  useListenable(code);
  const state = code.value !== null ? 'ready' : code.failed ? 'failed' : 'loading';
  if (code.value !== null && drawn) return <TabBody tabKey={tabKey} page={code.value} appState={appState} dormant={dormant} />;
  if (!code.failed || !drawn) return <div className={css.pending} data-testid={`tab-${tabKey}-pending`} data-code={state} />;
  return (
    <div className={css.pending}>
      <ErrorBar message="页面加载失败，请检查网络后重试" onRetry={() => code.preload()} testId={`tab-${tabKey}-failed`} />
    </div>
  );
});

/** The floating, frosted navigation bar. A tap only selects the tab: no haptic, no animation. */
export function Navbar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  return (
    <nav className={css.navWrap} data-testid="navbar">
      <div className={css.pill}>
        <div className={css.bar}>
          {TABS.map((t, i) => {
            const current = i === index;
            const weight = t.key === 'today' ? 700 : current ? 600 : 400;
            const colour = current ? T.ink : T.secondary;
            return (
              <button
                key={t.key}
                type="button"
                className={css.item}
                data-testid={`nav-${t.key}`}
                aria-current={current ? 'page' : undefined}
                onClick={() => onTap(i)}
              >
                <NavIcon path={t.icon} size={20} colour={colour} />
                <span className={css.label} style={{ color: colour, fontWeight: weight }}>
                  {t.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
}
