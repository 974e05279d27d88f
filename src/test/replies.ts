// Waiting for a late reply to land. A test that checks that a reply which
// comes late changes nothing must look after the app has taken that reply
// in: a fixed sleep passes without proving anything on a machine where the
// reply comes later still. `trackReplies()` follows every request the code
// sends through fetch to the end of its reply's body (read out, cancelled or
// failed), so a test waits for exactly that; `holdReplies()` keeps a reply
// back until the test lets it go. Only tests import this file.
import { act } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { replaceRoute } from './fixed_reply';
import type { TestServer } from './test_server';

interface Sent {
  readonly method: string;
  readonly url: URL;
  settled: boolean;
}

export interface ReplyMatch {
  method?: string;
  /** Matches only a request whose query holds every one of these values. */
  query?: Record<string, string>;
  /** How many matching requests must have been sent; 1 unless told. */
  count?: number;
}

export interface Replies {
  /**
   * Resolves once at least `count` requests to `path` have been sent in this
   * test, every one of them sent so far has been answered and its reply read
   * to its end (or it failed), and the code waiting on them has run.
   */
  landed(path: string, match?: ReplyMatch): Promise<void>;
  /**
   * Resolves once every request sent so far in this test has been answered
   * (or failed): a test that ends with reads still running waits here, so
   * none of them reaches the server after the next test's reset.
   */
  idle(): Promise<void>;
}

// Taken before any test can fake the clock: the turn after the reply must be a real one.
const realTimeout = globalThis.setTimeout;

/** One turn of the event loop: every continuation already queued behind a settled promise has run. */
function nextTurn(): Promise<void> {
  return new Promise((r) => realTimeout(r, 0));
}

// Statuses whose reply has no body: a Response for them cannot be built with one.
const NO_BODY = new Set([101, 204, 205, 304]);

/** The same reply, its body passed through unchanged, `done` told when the body ends. */
function tapped(res: Response, done: () => void): Response {
  const reader = res.body!.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(c) {
      try {
        const r = await reader.read();
        if (r.done) {
          c.close();
          done();
        } else c.enqueue(r.value);
      } catch (e) {
        c.error(e);
        done();
      }
    },
    cancel(reason) {
      done();
      return reader.cancel(reason);
    },
  });
  const out = new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  Object.defineProperty(out, 'url', { value: res.url });
  return out;
}

/** Follows the file's requests from now on (fetch passes each to the server as it is). */
export function trackReplies(): Replies {
  const sent: Sent[] = [];
  let real: typeof fetch;
  beforeAll(() => {
    real = globalThis.fetch;
    globalThis.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const request = input instanceof Request ? input : null;
      const entry: Sent = {
        method: (init?.method ?? request?.method ?? 'GET').toUpperCase(),
        url: new URL(request ? request.url : String(input)),
        settled: false,
      };
      sent.push(entry);
      const done = () => void (entry.settled = true);
      try {
        const res = await real(input, init);
        if (res.body === null || NO_BODY.has(res.status)) {
          done();
          return res;
        }
        return tapped(res, done);
      } catch (e) {
        done();
        throw e;
      }
    };
  });
  afterAll(() => {
    globalThis.fetch = real;
  });
  beforeEach(() => {
    sent.length = 0;
  });

  return {
    async idle() {
      await vi.waitFor(
        () => {
          const open = sent.filter((s) => !s.settled);
          if (open.length > 0) throw new Error(`${open.length} requests still unanswered: ${open.map((s) => s.url.pathname).join(', ')}`);
        },
        { timeout: 10_000, interval: 5 },
      );
    },
    async landed(path, m = {}) {
      const hit = (s: Sent) =>
        s.url.pathname === path && (m.method === undefined || s.method === m.method) && Object.entries(m.query ?? {}).every(([k, v]) => s.url.searchParams.get(k) === v);
      await vi.waitFor(
        () => {
          const hits = sent.filter(hit);
          const answered = hits.filter((s) => s.settled).length;
          if (hits.length < (m.count ?? 1) || answered < hits.length) throw new Error(`${path}: ${answered} of ${hits.length} sent answered, ${m.count ?? 1} awaited`);
        },
        { timeout: 10_000, interval: 5 },
      );
      // The reply is in; let the code that awaited it run (and React draw what it set).
      if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) await act(nextTurn);
      else await nextTurn();
    },
  };
}

/** Holds the replies of GET `path` whose query passes `when` until the returned function is called. */
export function holdReplies(dev: TestServer, path: string, when: (q: URLSearchParams) => boolean = () => true): () => void {
  const real = dev.s.router.find('GET', path)!;
  let open = () => undefined as void;
  const gate = new Promise<void>((r) => (open = r));
  replaceRoute(dev, 'GET', path, async (ctx) => {
    if (when(ctx.query)) await gate;
    return real.handler(ctx);
  });
  return open;
}
