// The kit page: every shared control in its states, for the browser tests.
// Built only in the test build (vite build --mode e2e), never shipped.
import { createRoot } from 'react-dom/client';
import { KitPage } from './kit_page';

const root = document.getElementById('root');
if (root) createRoot(root).render(<KitPage />);
