import { startTransition, useCallback, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { AppState } from './state';
import { _initialDate } from './start_day';
import { ResumeRefresh } from './resume_refresh';
import { SessionStore } from './session_store';
import { LazyCode } from './toolkit/lazy_import';
import { onResume } from './toolkit/lifecycle';
import { Listenable, useListenable } from './toolkit/listenable';
import { Navigator, NavigatorController, type RouteHandle } from './toolkit/navigator';
import { closeOverlays } from './toolkit/overlay';
import { RenderGuard } from './toolkit/render_guard';
import './theme';
import { FailedPage } from './ui/kit/push_page';
import { ErrorBar } from './ui/kit/widgets';
import { LoginPage } from './ui/login/login';

export const APP_TITLE = '栖木朝歌';

type ShellView = ComponentType<{ appState: AppState }>;

/**
 * The signed-in frame's code. The first load carries only the login page; a
 * start with a stored session, or a sign-in under way, fetches this alongside
 * the session's requests, so the shell never waits for it after them.
 */
export const shellCode = new LazyCode<ShellView>(() => import('./ui/shell').then((m) => m.Shell));

const failedPage = (_route: RouteHandle) => <FailedPage />;

/** The root view failed to render (outside any tab): a message and a retry in place of a blank app. */
function RootFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <main style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 56px) 20px 0' }} data-testid="root-crashed">
      <ErrorBar message="页面显示出错了，点「重试」重新打开" onRetry={onRetry} testId="root-crashed-bar" />
    </main>
  );
}

function ShellFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <main style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 56px) 20px 0' }} data-testid="shell-failed">
      <ErrorBar message="页面加载失败，请检查网络后重试" onRetry={onRetry} testId="shell-failed-bar" />
    </main>
  );
}

const _started = new WeakSet<AppState>();

/** Whether a state's stored session is still being read and checked. */
class Restoring extends Listenable {
  running = false;
}

const _restoring = new WeakMap<AppState, Restoring>();

function restoringOf(appState: AppState): Restoring {
  let r = _restoring.get(appState);
  if (r === undefined) {
    r = new Restoring();
    _restoring.set(appState, r);
  }
  return r;
}

/**
 * The start of the app's life with `appState`, once: wakes the server, reads
 * the stored session and, when there is one, fetches the shell's code at the
 * same time. The entry runs it before the first render, so the session's
 * requests go out while the login page is drawn; the root view runs it
 * otherwise (tests, a root given no started state).
 */
export function startApp(appState: AppState): void {
  if (_started.has(appState)) return;
  _started.add(appState);
  void appState.api.warmup().catch(() => undefined);
  SessionStore.load().then(
    (s) => {
      if (s !== null) shellCode.preload();
    },
    () => undefined,
  );
  // Until the stored session is settled the login page takes no sign-in: a
  // tap would race the restore.
  const restoring = restoringOf(appState);
  restoring.running = true;
  restoring.notifyListeners();
  void appState
    .restore()
    .catch(() => false)
    .then(() => {
      restoring.running = false;
      restoring.notifyListeners();
    });
}

/** Root view: one AppState for the life of the page; Shell when signed in, else LoginPage. */
export function QuilloraApp({ appState: given }: { appState?: AppState } = {}) {
  const [appState] = useState(() => given ?? new AppState(_initialDate()));
  const [nav] = useState(() => new NavigatorController());
  const restoring = useListenable(restoringOf(appState)).running;

  // Before the first paint, as a view's initState would.
  useLayoutEffect(() => {
    const refresher = new ResumeRefresh();
    const off = onResume(() => {
      if (refresher.onResumed(appState.signedIn, Date.now())) {
        void appState.refreshSession().catch(() => undefined);
      }
    });
    startApp(appState);
    return off;
  }, [appState]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // The shell shown; null shows the login page. Signing in draws the shell as
  // a transition: its first render is large, and rendering it in slices lets
  // the day's requests go out meanwhile. Until its code has come the login
  // page stays. Signing out replaces it at once.
  const [shell, setShell] = useState<ShellView | null>(null);
  const [failed, setFailed] = useState(false);
  const openShell = useCallback(() => {
    shellCode.load().then(
      (view) => {
        if (appState.signedIn) startTransition(() => setShell(() => view));
      },
      () => {
        if (appState.signedIn) setFailed(true);
      },
    );
  }, [appState]);
  useEffect(() => {
    let was = false;
    const sync = () => {
      const now = appState.signedIn;
      if (now && !was) openShell();
      if (!now) {
        if (appState.loggingIn) shellCode.preload();
        // Signed out mid-session (the server ended it): the pages and sheets
        // of the session go with it, so the login page is what shows.
        if (was) {
          closeOverlays();
          nav.popToFirst();
        }
        setShell(null);
        setFailed(false);
      }
      was = now;
    };
    sync();
    appState.addListener(sync);
    return () => appState.removeListener(sync);
  }, [appState, openShell, nav]);

  let view;
  if (shell !== null) {
    const Shell = shell;
    view = <Shell appState={appState} />;
  } else if (failed) {
    view = (
      <ShellFailed
        onRetry={() => {
          setFailed(false);
          openShell();
        }}
      />
    );
  } else view = <LoginPage appState={appState} restoring={restoring} />;
  return (
    <Navigator controller={nav} failedPage={failedPage}>
      <RenderGuard fallback={(retry) => <RootFailed onRetry={retry} />}>{view}</RenderGuard>
    </Navigator>
  );
}
