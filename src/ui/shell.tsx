// The signed-in frame: the five tab pages held side by side and kept alive,
// the floating frosted navigation bar over their bottom, tab jumps asked for
// through AppState, and a once-per-process look for a newer version.
import { memo, useEffect, useRef, useState, type ComponentType } from 'react';
import { Dormant } from '../toolkit/listenable';
import type { AppState, TabKey } from '../state';
import { T } from '../theme';
import { checkUpdate, type UpdateInfo } from '../update';
import { BookingPage } from './booking/booking';
import { NavIcon } from './kit/brand';
import { CashierPage } from './cashier/cashier';
import { MembersPage } from './members/members';
import { MinePage } from './mine/mine';
import { TodayPage } from './today/today';
import { showUpdateDialog, UpdateBanner } from './update/update_lazy';
import css from './shell.module.css';

interface Tab {
  key: TabKey;
  label: string;
  page: ComponentType<{ appState: AppState }>;
  icon: string;
}

export const TABS: readonly Tab[] = [
  { key: 'booking', label: '预约', page: BookingPage, icon: 'M4 7h16v13H4zM8 4v4M16 4v4M4 11h16' },
  { key: 'cash', label: '收银', page: CashierPage, icon: 'M3.5 8h17v11h-17zM3.5 8 15 5M16 13.5h2.5' },
  {
    key: 'today',
    label: '经营',
    page: TodayPage,
    icon: 'M4 12a8 8 0 1 1 16 0 8 8 0 0 1-16 0ZM12 16.2a4.2 4.2 0 1 0 0-8.4 4.2 4.2 0 0 0 0 8.4Z',
  },
  {
    key: 'members',
    label: '会员',
    page: MembersPage,
    icon: 'M9 11a3.2 3.2 0 1 0 0-6.4A3.2 3.2 0 0 0 9 11ZM3 19c.8-3 3.2-4.6 6-4.6S14.2 16 15 19M16.5 5.2a3.2 3.2 0 0 1 0 6M17 14.6c2 .5 3.4 1.9 3.8 4.4',
  },
  { key: 'mine', label: '我的', page: MinePage, icon: 'M12 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM5 20c.9-3.2 3.6-4.8 7-4.8s6.1 1.6 7 4.8' },
];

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

export function Shell({ appState }: { appState: AppState }) {
  const [tab, setTab] = useState(_initialIndex);
  const [update, setUpdate] = useState<UpdateInfo | null>(null);
  const [showBanner, setShowBanner] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const onApp = () => {
      const jump = appState.pendingJump;
      if (jump === null || !mounted.current) return;
      appState.takeJump();
      // A jump to a tab that does not exist is only cleared.
      const i = TABS.findIndex((t) => t.key === jump);
      if (i >= 0) setTab(i);
    };
    appState.addListener(onApp);
    if (!_silentDone) {
      _silentDone = true;
      checkUpdate()
        .then((info) => {
          if (!mounted.current || info === null) return;
          setUpdate(info);
          setShowBanner(true);
        })
        .catch(() => undefined);
    }
    return () => {
      mounted.current = false;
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
        const Page = t.page;
        const current = i === tab;
        // Hidden tabs keep their layout (and so their scroll positions); they
        // are only not painted and take no touches or focus.
        return (
          <div
            key={t.key}
            className={current ? css.tab : `${css.tab} ${css.hidden}`}
            data-testid={`tab-${t.key}`}
            data-current={current ? 'true' : 'false'}
            inert={!current}
            aria-hidden={!current}
          >
            <TabPage page={Page} appState={appState} dormant={!current} />
          </div>
        );
      })}
      {showBanner && update !== null && (
        <div className={css.banner} data-testid="update-banner-slot">
          <UpdateBanner info={update} onUpdate={openUpdateDialog} onClose={() => setShowBanner(false)} />
        </div>
      )}
      <Navbar index={tab} onTap={setTab} />
    </div>
  );
}

// A tab switch changes only which tab is shown: the pages themselves do not
// re-render for it, and hidden ones skip re-renders until they are shown.
const TabPage = memo(function TabPage({ page: Page, appState, dormant }: { page: ComponentType<{ appState: AppState }>; appState: AppState; dormant: boolean }) {
  return (
    <Dormant.Provider value={dormant}>
      <Page appState={appState} />
    </Dormant.Provider>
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
