import { useEffect, useRef, useState } from 'react';
import { AppState } from './state';
import { _initialDate } from './start_day';
import { ResumeRefresh } from './resume_refresh';
import { onResume } from './toolkit/lifecycle';
import { useListenable } from './toolkit/listenable';
import { Navigator } from './toolkit/navigator';
import './theme';
import { Shell } from './ui/shell';
import { LoginPage } from './ui/login';

export const APP_TITLE = '栖木朝歌';

/** Root view: one AppState for the life of the page; Shell when signed in, else LoginPage. */
export function QuilloraApp({ appState: given }: { appState?: AppState } = {}) {
  const [appState] = useState(() => given ?? new AppState(_initialDate()));
  const started = useRef(false);

  useEffect(() => {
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

  useListenable(appState);
  return <Navigator>{appState.signedIn ? <Shell appState={appState} /> : <LoginPage appState={appState} />}</Navigator>;
}
