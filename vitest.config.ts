/*
 * Runs the app and devserver tests in Node under one fixed time zone.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Set in the main process, as assigning TZ inside a worker thread leaves its dates unchanged.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/test_setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
    pool: 'threads',
    testTimeout: 30_000,
  },
});
