/*
 * Builds the bare React page into the app's built site, served under /bare/.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * outDir is resolved from root, giving bench/.build/site/bare.
 */
export default defineConfig({
  root: 'bench/bare',
  base: '/bare/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../.build/site/bare', emptyOutDir: true, target: 'es2022' },
});
