import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState } from './state';
import { _initialDate } from './start_day';
import { ResumeRefresh } from './resume_refresh';
import { onResume } from './toolkit/lifecycle';
import { Navigator } from './toolkit/navigator';
import './theme';
import { Shell } from './ui/shell';
import { LoginPage } from './ui/login/login';

export const APP_TITLE = '栖木朝歌';

/** Root view: one AppState for the life of the page; Shell when signed in, else LoginPage. */
export function QuilloraApp({ appState: given }: { appState?: AppState } = {}) {
  const [appState] = useState(() => given ?? new AppState(_initialDate()));
  const started = useRef(false);

  // Before the first paint, as a view's initState would: the stored session
  // is read while the login page is still being drawn.
  useLayoutEffect(() => {
    const refresher = new ResumeRefresh();
    const off = onResume(() => {
      if (refresher.onResumed(appState.signedIn, Date.now())) {
        void appState.refreshSession().catch(() => undefined);
      }
    });
    if (!started.current) {
      started.current = true;
      void appState.api.warmup().catch(() => undefined);
      void appState.restore().catch(() => undefined);
    }
    return off;
  }, [appState]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // Signing in draws the shell as a transition: its first render is large,
  // and rendering it in slices lets the day's requests go out meanwhile.
  // Signing out replaces it at once.
  const [signedIn, setSignedIn] = useState(appState.signedIn);
  useEffect(() => {
    const sync = () => {
      const v = appState.signedIn;
      if (v) startTransition(() => setSignedIn(true));
      else setSignedIn(false);
    };
    sync();
    appState.addListener(sync);
    return () => appState.removeListener(sync);
  }, [appState]);

  return <Navigator>{signedIn ? <Shell appState={appState} /> : <LoginPage appState={appState} />}</Navigator>;
}
