// Tests talk to a real devserver over loopback HTTP, never a stubbed fetch.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createDevServer, type DevServer, type Fault, type LoggedRequest } from '../../devserver/server';
import { Api } from '../api';
import { setChannelImpl } from '../platform/channel';
import { SECURE_CHANNEL } from '../platform/secure';

export interface TestServer {
  readonly s: DevServer;
  log(): LoggedRequest[];
  fault(f: Fault): void;
  token(staffId?: number): string;
  /** An Api signed in as `staffId` against this server. */
  api(staffId?: number): Api;
}

/** Starts one devserver for the file; resets its data before each test. */
export function startDevServer(): TestServer {
  let s: DevServer;
  beforeAll(async () => {
    s = await createDevServer();
  });
  afterAll(async () => {
    await s.close();
  });
  beforeEach(() => {
    s.db.reset();
    s.log.length = 0;
    s.faults.length = 0;
  });
  return {
    get s() {
      return s;
    },
    log: () => s.log,
    fault: (f) => s.faults.push(f),
    token: (staffId = 1001) => s.db.newToken(staffId),
    api(staffId = 1001) {
      const a = new Api(s.url);
      a.token = s.db.newToken(staffId);
      a.staffId = staffId;
      a.storeId = s.db.staffById(staffId)?.homeStoreId ?? 340;
      return a;
    },
  };
}

/** An in-memory secure store standing in for the host's. */
export function memorySecure(): Map<string, string> {
  const m = new Map<string, string>();
  setChannelImpl(SECURE_CHANNEL, {
    get: async ({ key }: { key: string }) => ({ value: m.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      m.set(key, value);
      return { value: true };
    },
    clear: async () => m.clear(),
  });
  return m;
}
