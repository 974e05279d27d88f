import { createRoot } from 'react-dom/client';
import { QuilloraApp } from './app';
import { Push } from './push';

Push.hook();
const root = document.getElementById('root');
if (root) createRoot(root).render(<QuilloraApp />);
