// Test helpers for the endpoint families: catching an ApiException or a
// reader's format fault, and answering one devserver route differently for
// the length of a test (for reply shapes the seeded data never has). Only
// tests import this file.
import type { Handler } from '../../devserver/router';
import type { TestServer } from './test_server';
import { ApiException } from '../api/core';
import { swapRoute } from './fixed_reply';

export async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

/** What a reader threw (null when it did not): format faults are ordinary errors. */
export function plainError(read: () => unknown): unknown {
  try {
    read();
  } catch (e) {
    return e;
  }
  return null;
}

/** Runs `fn` while `method path` answers with `handler`, then puts the real route back. */
export async function withRoute<T>(dev: TestServer, method: 'GET' | 'POST', path: string, handler: Handler, fn: () => Promise<T>): Promise<T> {
  const restore = swapRoute(dev, method, path, handler);
  try {
    return await fn();
  } finally {
    restore();
  }
}
