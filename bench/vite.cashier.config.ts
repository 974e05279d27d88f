import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The bill editor page of the cashier figures (bench/cashier.ts).
export default defineConfig({
  root: 'bench/cashier',
  base: '/cashier/',
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir: '../.build/site/cashier', emptyOutDir: true, target: 'es2022' },
});
