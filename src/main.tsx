import { createRoot } from 'react-dom/client';
import { QuilloraApp, startApp } from './app';
import { Push } from './push';
import { _initialDate } from './start_day';
import { AppState } from './state';

Push.hook();
// The session is read, and asked for, before the first render: its requests
// are on their way while the login page is drawn.
const appState = new AppState(_initialDate());
startApp(appState);
const root = document.getElementById('root');
if (root) createRoot(root).render(<QuilloraApp appState={appState} />);
