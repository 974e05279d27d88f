// What the benchmark's rows share: the in-page probes (first show of a
// selector, tasks over 50 ms, the end of the frame after a change, idle,
// keystrokes), a page opened with the stored session at the CPU slowdown,
// and the figures' statistics.
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import type { AvailFigure } from './avail';

export function figure(name: string, unit: string, xs: number[], budget?: string): AvailFigure {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { name, unit, median, min: s[0], max: s[s.length - 1], runs: s.length, budget, values: xs };
}

/** The ratio of two figures' medians, as a row of its own. */
export function ratio(name: string, top: AvailFigure, bottom: AvailFigure, budget: string): AvailFigure {
  const r = top.median / bottom.median;
  return { name, unit: 'ratio', median: r, min: r, max: r, runs: 1, budget };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

export const BROWSER_ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** A task of at least this long keeps the page from being idle. */
const LONG = 50;
/** Idle: no such task for this long. */
const QUIET = 1000;

// Installed before the page's own code. Times are the page's performance.now().
const PROBES = `
  (() => {
    const w = window;
    w.__long = [];
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__long.push([e.startTime, e.duration]); })
        .observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    // The end of the frame after a change: a task queued from the frame callback runs after its paint.
    w.__afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    }));
    w.__until = (sel) => new Promise((done) => {
      if (document.querySelector(sel)) return done();
      const mo = new MutationObserver(() => {
        if (document.querySelector(sel)) { mo.disconnect(); done(); }
      });
      mo.observe(document, { subtree: true, childList: true, attributes: true });
    });
    const check = () => {
      if (w.__readyAt === undefined && w.__readySelector && document.querySelector(w.__readySelector)) w.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    // The end of the last task of ${LONG} ms or more, from \`from\` on, once ${QUIET} ms have passed without one.
    // A timer held back past its time also counts: the task that held it may not be reported yet.
    w.__idleAfter = (from) => new Promise((done) => {
      let at = from;
      let prev = performance.now();
      const tick = () => {
        const now = performance.now();
        if (now - prev > 100 + ${LONG}) at = Math.max(at, now);
        prev = now;
        for (const [s, d] of w.__long) if (d >= ${LONG}) at = Math.max(at, s + d);
        if (now - at >= ${QUIET}) done(at);
        else setTimeout(tick, 100);
      };
      setTimeout(tick, 100);
    });
    w.__longestIn = (from, to) => w.__long.filter(([s, d]) => s + d > from && s < to).reduce((m, [, d]) => Math.max(m, d), 0);
    // Each keystroke's time from its keydown to the end of the frame after its input.
    w.__keys = [];
    let down = null;
    document.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
    document.addEventListener('input', () => {
      const t0 = down;
      down = null;
      if (t0 === null) return;
      void w.__afterPaint().then((t) => w.__keys.push(t - t0));
    }, true);
  })();
`;

export interface PageOptions {
  throttle: number;
  /** The page is ready once this selector matches (window.__readyAt). */
  readySelector?: string;
  /** Handed to the page as window.__plan. */
  plan?: unknown;
  hasTouch?: boolean;
}

/** A fresh context with the stored session of staff 1001 in store 340, the CPU slowed down and the probes in. */
export async function openPage(browser: Browser, dev: DevServer, o: PageOptions): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: o.hasTouch ?? false });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
  const token = dev.db.newToken(1001);
  await page.addInitScript(
    ([t, sel, p]) => {
      localStorage.setItem('quillora.secure.token', t as string);
      localStorage.setItem('quillora.secure.staffId', '1001');
      localStorage.setItem('quillora.secure.storeId', '340');
      const w = window as unknown as Record<string, unknown>;
      w.__readySelector = sel;
      if (p) w.__plan = p;
    },
    [token, o.readySelector ?? null, o.plan ?? null] as const,
  );
  await page.addInitScript(PROBES);
  return page;
}

type W = Record<string, (...a: unknown[]) => Promise<number> | number> & { __readyAt?: number; __keys: number[] };

/** Goes to `url`; the time from navigation to ready. */
export async function toReady(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as W).__readyAt !== undefined, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => (window as unknown as W).__readyAt!);
}

export interface StartFigures {
  ready: number;
  /** The end of the last task over 50 ms once none came for a second, from ready on. */
  idle: number;
  /** The longest task in the 5 s after ready. */
  longest: number;
}

/** Start-up to ready, then to idle. */
export async function readyAndIdle(page: Page, url: string): Promise<{ ready: number; idle: number }> {
  const ready = await toReady(page, url);
  const idle = Number(await page.evaluate((r) => (window as unknown as W).__idleAfter(r), ready));
  return { ready, idle };
}

/** Start-up to ready, then to idle, and the longest task in the 5 s after ready. */
export async function startUp(page: Page, url: string): Promise<StartFigures> {
  const { ready, idle } = await readyAndIdle(page, url);
  await page.waitForFunction((r) => performance.now() > r + 5000, ready, { timeout: 60_000, polling: 200 });
  const longest = await page.evaluate((r) => (window as unknown as W).__longestIn(r, r + 5000), ready);
  return { ready, idle, longest: Number(longest) };
}

/** Presses each key, waiting for its frame; the keystrokes' times (keydown to the frame after the input). */
export async function pressKeys(page: Page, keys: readonly string[]): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as W).__keys.length = 0));
  for (const k of keys) {
    const n = await page.evaluate(() => (window as unknown as W).__keys.length);
    await page.keyboard.press(k);
    await page.waitForFunction((m) => (window as unknown as W).__keys.length > m, n, { timeout: 5_000, polling: 'raf' }).catch(() => undefined);
  }
  return page.evaluate(() => [...(window as unknown as W).__keys]);
}

/** A round of typing and taking back figures, as in a search or an amount field. */
export const TYPED = ['1', '3', '8', '1', '2', '3', '4', '5', 'Backspace', 'Backspace', '9', 'Backspace'];

/** Keystrokes into the bare page's controlled field: the yardstick of a keystroke. */
export async function bareKeys(browser: Browser, dev: DevServer, throttle: number, runs: number): Promise<number[]> {
  const page = await openPage(browser, dev, { throttle, readySelector: '[data-testid="bare-input"]' });
  await toReady(page, dev.url + '/bare/index.html?input');
  const field = page.getByTestId('bare-input');
  const xs: number[] = [];
  // One round first, not counted: the page's code is still being compiled.
  for (let r = -1; r < runs; r++) {
    await field.click();
    await field.fill('');
    const keys = await pressKeys(page, TYPED);
    if (r >= 0) xs.push(...keys);
  }
  await page.context().close();
  return xs;
}

/** Taps `tap` and resolves with the time from the tap to the end of the frame after `shown` first matches. */
export async function tapTo(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const w = window as unknown as W;
      const el = document.querySelector(a) as HTMLElement;
      const t0 = performance.now();
      el.click();
      await w.__until(b);
      return (await w.__afterPaint()) - t0;
    },
    [tap, shown] as const,
  );
}

/** Scrolls the cashier queue down until `sel` is built, and brings it into view; false when the queue ends first. */
export async function findInQueue(page: Page, sel: string): Promise<boolean> {
  return page.evaluate(async (want) => {
    const w = window as unknown as W;
    let el: HTMLElement | null = document.querySelector('[data-testid="cash-list"]');
    while (el !== null && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    for (let i = 0; i < 2000 && el !== null && document.querySelector(want) === null; i++) {
      el.scrollTop += 600;
      // The queue draws the cards near the new position in a frame or two.
      await w.__afterPaint();
      await new Promise((r) => setTimeout(r, 30));
    }
    const b = document.querySelector(want);
    b?.scrollIntoView({ block: 'center' });
    return b !== null;
  }, sel);
}
