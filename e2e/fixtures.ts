// Each worker runs its own devserver over the built app, so tests in
// parallel never share data; every test starts from a reset.
import { test as base, expect, type Page } from '@playwright/test';
import { createDevServer, type DevServer, type LoggedRequest } from '../devserver/server';

export interface Dev {
  url: string;
  server: DevServer;
  reset(): void;
  log(): LoggedRequest[];
  fault(f: Parameters<DevServer['faults']['push']>[0]): void;
  /** A session token for a seeded staff member. */
  token(staffId?: number): string;
}

export const test = base.extend<{ dev: Dev }, { server: DevServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const s = await createDevServer({ distDir: 'dist' });
      await use(s);
      await s.close();
    },
    { scope: 'worker' },
  ],
  // Automatic: a test that never names `dev` still starts from a reset, so it
  // cannot inherit what the worker's previous test set (a WeChat outcome, say).
  dev: [
    async ({ server }, use) => {
      server.db.reset();
      server.log.length = 0;
      server.faults.length = 0;
      await use({
        url: server.url,
        server,
        reset: () => server.db.reset(),
        log: () => server.log,
        fault: (f) => server.faults.push(f),
        token: (staffId = 1001) => server.db.newToken(staffId),
      });
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Puts a stored session into the browser's secure stand-in before the app starts. */
export async function storeSession(page: Page, token: string, staffId = 1001, storeId = 340): Promise<void> {
  await page.addInitScript(
    ([t, st, so]) => {
      if (sessionStorage.getItem('quillora.test.seeded')) return;
      sessionStorage.setItem('quillora.test.seeded', '1');
      localStorage.setItem('quillora.secure.token', t);
      localStorage.setItem('quillora.secure.staffId', st);
      localStorage.setItem('quillora.secure.storeId', so);
    },
    [token, String(staffId), String(storeId)],
  );
}

export function paths(log: LoggedRequest[]): string[] {
  return log.map((r) => r.path);
}
