// Test helper: makes one devserver route give a fixed reply for the rest of
// the current test, then puts the real route back.
import { onTestFinished } from 'vitest';
import type { Handler } from '../../devserver/router';
import type { TestServer } from '../test_server';

export function fixedReply(dev: TestServer, method: 'GET' | 'POST', path: string, json: unknown, status = 200): void {
  replaceRoute(dev, method, path, () => ({ status, json }));
}

export function replaceRoute(dev: TestServer, method: 'GET' | 'POST', path: string, handler: Handler): void {
  const router = dev.s.router;
  const old = router.find(method, path);
  router.on(method, path, handler, old?.opts ?? { open: true });
  onTestFinished(() => {
    if (old) router.on(method, path, old.handler, old.opts);
  });
}
