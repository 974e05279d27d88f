import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build settings come from the environment at build time:
//   VITE_API_BASE_URL  server origin (empty: the page's own origin)
//   VITE_UPDATE_HOST   host of the update manifest (empty: the API origin)
//   VITE_START_DAY     "YYYY-MM-DD" to open on a fixed day (empty: today)
// The test build (--mode e2e) adds the kit page that the browser tests look
// at; the app's own build never contains it.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    ...(mode === 'e2e' ? { rolldownOptions: { input: { main: 'index.html', kit: 'kit.html' } } } : {}),
  },
}));
