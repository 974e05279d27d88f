/*
 * Checks the recovery of a dynamic import that failed: reading the module's address from the
 * error, importing it again under a fresh query, and remembering by key the address that worked.
 * The recovery tests write real modules to a temporary directory and hand `lazyImport` a loader
 * that rejects with an engine's message, so the second attempt imports a file that exists. A
 * counter on globalThis, raised by each module as it is evaluated, shows how often the code ran.
 * Remembered addresses are module state and are cleared before each `lazyImport` test; the
 * `LazyCode` tests build their own instances and need no reset.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { _resetLazyImports, failedChunkUrl, freshUrl, LazyCode, lazyImport } from './lazy_import';

describe('failedChunkUrl', () => {
  // Each row holds a title, the thrown value and the address expected from it. The last row
  // carries a matching address yet gives null, because only Error instances and strings are read.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://app.example/assets/report-1a2B_c.js'), 'https://app.example/assets/report-1a2B_c.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1:5173/assets/fenke-x9.js'), 'http://127.0.0.1:5173/assets/fenke-x9.js'],
    ['a fresh address that failed in turn: the query goes', new TypeError('Failed to fetch dynamically imported module: https://a.b/assets/x-1.js?retry=3.lk2'), 'https://a.b/assets/x-1.js'],
    ['an .mjs module', new TypeError('Failed to fetch dynamically imported module: file:///tmp/m/page.mjs'), 'file:///tmp/m/page.mjs'],
    ['Safari names no address', new TypeError('Importing a module script failed.'), null],
    ['a style sheet is not a module', new Error('Unable to preload CSS for https://a.b/assets/x-1.css'), null],
    ['a failure of the page itself', new ReferenceError('x is not defined'), null],
    ['not an error', { message: 'https://a.b/assets/x.js' }, null],
  ])('%s', (_name, e, url) => {
    expect(failedChunkUrl(e)).toBe(url);
  });

  it('gives every attempt its own address', () => {
    const a = freshUrl('https://a.b/assets/x.js');
    const b = freshUrl('https://a.b/assets/x.js');
    expect(a).toMatch(/^https:\/\/a\.b\/assets\/x\.js\?retry=/);
    // Both calls can fall in the same millisecond, so the attempt counter is what keeps the two
    // apart, not the time.
    expect(a).not.toBe(b);
  });
});

describe('lazyImport', () => {
  // Real modules on disk, so the fresh addresses are really imported.
  const dir = mkdtempSync(join(tmpdir(), 'lazy-import-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  /** A module that counts its evaluations; its address, and a load that fails as the engine would. */
  function chunk(): { url: string; failingLoad: () => Promise<{ page: string }> } {
    // A new file for each call: an address imported before would come from the module cache and
    // leave the counter alone. Tests read `n` afterwards for the expected export, so the third
    // chunk is page-3.mjs and exports 'page-3'.
    n += 1;
    const file = join(dir, `page-${n}.mjs`);
    writeFileSync(file, `globalThis.__evals = (globalThis.__evals ?? 0) + 1;\nexport const page = 'page-${n}';\n`);
    const url = pathToFileURL(file).href;
    return { url, failingLoad: () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)) };
  }
  // The count runs on through the whole file, so a test compares it with a value taken before its
  // own import.
  const evals = () => (globalThis as { __evals?: number }).__evals ?? 0;

  // Several tests share the key 'k'. An address recovered under it in one test would be imported
  // first in the next, and that test's own `load` would never run.
  beforeEach(() => {
    _resetLazyImports();
  });

  it('passes a successful import through and asks for no other address', async () => {
    const importUrl = vi.fn();
    await expect(lazyImport(() => Promise.resolve({ page: 'p' }), 'k', importUrl)).resolves.toEqual({ page: 'p' });
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('loads a module whose address failed under a fresh one, once: later imports reuse it', async () => {
    const { failingLoad } = chunk();
    const before = evals();
    const load = vi.fn(failingLoad);
    const m = await lazyImport(load, 'src/page.tsx');
    expect(m.page).toBe(`page-${n}`);
    expect(evals()).toBe(before + 1);
    // Again: the recovered address serves, the failed one is not even tried.
    const again = await lazyImport(load, 'src/page.tsx');
    // The same address, query included, yields the same module object, so identity shows that no
    // second copy was made.
    expect(again).toBe(m);
    expect([evals(), load.mock.calls.length]).toEqual([before + 1, 1]);
  });

  it('fails when the fresh address fails too, and tries a new one next time', async () => {
    const { url, failingLoad } = chunk();
    const asked: string[] = [];
    const offline = (u: string) => {
      asked.push(u);
      return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${u}`));
    };
    // The key is stored only after the fresh import succeeds, so this failure leaves nothing
    // behind and the next call goes through `failingLoad` again.
    await expect(lazyImport(failingLoad, 'k', offline)).rejects.toThrow(/Failed to fetch/);
    const m = await lazyImport(failingLoad, 'k', (u) => {
      asked.push(u);
      return import(/* @vite-ignore */ u) as Promise<unknown>;
    });
    expect(m.page).toBe(`page-${n}`);
    expect(asked).toHaveLength(2);
    expect(asked.every((u) => u.startsWith(`${url}?retry=`))).toBe(true);
    expect(asked[0]).not.toBe(asked[1]);
  });

  it('passes on a failure that names no module', async () => {
    const e = new ReferenceError('boom');
    const importUrl = vi.fn();
    // The very same error object must come out, not a wrapped one, so that callers can still tell
    // what failed.
    await expect(lazyImport(() => Promise.reject(e), 'k', importUrl)).rejects.toBe(e);
    expect(importUrl).not.toHaveBeenCalled();
  });

  it('without a key recovers each time but remembers nothing', async () => {
    const { failingLoad } = chunk();
    const load = vi.fn(failingLoad);
    await lazyImport(load);
    await lazyImport(load);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('LazyCode', () => {
  it('loads once for every screen that asks, and notifies when the code comes', async () => {
    const load = vi.fn(() => Promise.resolve('page'));
    const code = new LazyCode(load);
    let told = 0;
    code.addListener(() => told++);
    // The second call comes while the first still runs and gets the same promise; the `preload`
    // below finds the value already there. Hence one load and one notification.
    const [a, b] = await Promise.all([code.load(), code.load()]);
    code.preload();
    expect([a, b, code.value, code.failed, load.mock.calls.length, told]).toEqual(['page', 'page', 'page', false, 1, 1]);
    await expect(code.load()).resolves.toBe('page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('after a failure says so, and tries again when next asked for', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('page');
    const code = new LazyCode(load);
    const seen: string[] = [];
    // Turns the state at each notification into a word. The failure gives 'failed', the retry
    // clears the flag and notifies before its result is in, giving 'loading', and the arrival
    // gives 'page'.
    code.addListener(() => seen.push(code.value ?? (code.failed ? 'failed' : 'loading')));
    code.preload();
    // `preload` swallows the rejection, so the failure can be seen only through the flag.
    await vi.waitFor(() => expect(code.failed).toBe(true));
    expect(code.value).toBeNull();
    await expect(code.load()).resolves.toBe('page');
    // The retry shows as loading, then the page.
    expect(seen).toEqual(['failed', 'loading', 'page']);
    expect(code.failed).toBe(false);
  });
});
