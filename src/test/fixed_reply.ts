// Test helpers: make one devserver route answer differently, then put the
// real route back (at the end of the test, or when a block ends).
import { onTestFinished } from 'vitest';
import type { Handler } from '../../devserver/router';
import type { TestServer } from './test_server';

/** Puts `handler` in place of `method path`; the returned function restores the real route. */
export function swapRoute(dev: TestServer, method: 'GET' | 'POST', path: string, handler: Handler): () => void {
  const router = dev.s.router;
  const old = router.find(method, path);
  router.on(method, path, handler, old?.opts ?? { open: true });
  return () => {
    if (old) router.on(method, path, old.handler, old.opts);
  };
}

export function fixedReply(dev: TestServer, method: 'GET' | 'POST', path: string, json: unknown, status = 200): void {
  replaceRoute(dev, method, path, () => ({ status, json }));
}

export function replaceRoute(dev: TestServer, method: 'GET' | 'POST', path: string, handler: Handler): void {
  onTestFinished(swapRoute(dev, method, path, handler));
}
