// The members tab under a crowd: the store holds 5,000 members (the list
// holds the 1,000 the app asks for). Measured in the built app at 4× CPU
// slowdown: a key typed into the search field (the work it starts, which must
// fit in a frame, and the time to the frame that shows it), and a filter chip
// tapped, from the tap to the frame after the new rows are painted.
import { chromium, type Page } from '@playwright/test';
import { createDevServer } from '../devserver/server';
import { addMembers } from '../devserver/seed/members';
import type { AvailFigure } from './avail';

export interface MemberBenchOptions {
  /** The built site to serve. */
  site: string;
  runs: number;
  throttle: number;
  executablePath: string;
}

const CROWD = 5000;
const KEYS = '13812345';

function figure(name: string, xs: number[], budget?: string): AvailFigure {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { name, unit: 'ms', median, min: s[0], max: s[s.length - 1], runs: s.length, budget, values: xs };
}

/** Resolves after the next frame has been painted (a task queued from the frame callback runs after paint). */
const AFTER_PAINT = `
  window.__afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => done(performance.now());
    ch.port2.postMessage(0);
  }));
`;

async function settle(page: Page): Promise<void> {
  // The search pause, its load and a frame.
  await page.waitForTimeout(700);
  await page.evaluate(() => (window as unknown as { __afterPaint: () => Promise<number> }).__afterPaint());
}

interface KeyTimes {
  /** From the input event to the end of the work it starts (handlers, render, commit). */
  handled: number[];
  /** From the input event to the frame after it is painted. */
  painted: number[];
}

async function typing(page: Page, runs: number): Promise<KeyTimes> {
  const field = page.getByTestId('member-search');
  await field.click();
  await settle(page);
  await page.evaluate(() => {
    const w = window as unknown as { __keys: KeyTimes; __afterPaint: () => Promise<number> };
    w.__keys = { handled: [], painted: [] };
    let t0 = 0;
    // Window capture runs before the app's own listener, window bubble after it; the
    // app's render is flushed in a microtask queued before ours.
    window.addEventListener('input', (e) => {
      if ((e.target as HTMLElement | null)?.dataset?.testid !== 'member-search') return;
      t0 = performance.now();
      const from = e.timeStamp;
      void w.__afterPaint().then((t) => w.__keys.painted.push(t - from));
    }, { capture: true });
    window.addEventListener('input', (e) => {
      if ((e.target as HTMLElement | null)?.dataset?.testid !== 'member-search') return;
      queueMicrotask(() => queueMicrotask(() => w.__keys.handled.push(performance.now() - t0)));
    });
  });
  for (let i = 0; i < runs; i++) {
    // Quicker than the search pause: the keys only change the field and the header.
    await field.pressSequentially(KEYS, { delay: 90 });
    await settle(page);
    await page.getByTestId('member-search-clear').click();
    await settle(page);
  }
  // 清 empties the field without an input event: only the typed keys are counted.
  return page.evaluate(() => (window as unknown as { __keys: KeyTimes }).__keys);
}

async function filterChanges(page: Page, runs: number): Promise<number[]> {
  const keys = ['balance', 'recent', 'course', 'all'];
  const xs: number[] = [];
  for (let i = 0; i < runs * keys.length; i++) {
    const key = keys[i % keys.length];
    xs.push(
      await page.evaluate(async (k) => {
        const w = window as unknown as { __afterPaint: () => Promise<number> };
        const chip = document.querySelector(`[data-testid="member-filter-${k}"]`) as HTMLElement;
        const t0 = performance.now();
        chip.click();
        return (await w.__afterPaint()) - t0;
      }, key),
    );
    await page.waitForTimeout(50);
  }
  return xs;
}

export async function memberFigures(o: MemberBenchOptions): Promise<AvailFigure[]> {
  const dev = await createDevServer({ distDir: o.site });
  const held = dev.db.base.members.filter((m) => m.storeId === 340).length;
  addMembers(dev.db.base, 340, CROWD - held, dev.db.today);
  const browser = await chromium.launch({ executablePath: o.executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
    const page = await ctx.newPage();
    const token = dev.db.newToken(1001);
    await page.addInitScript((t) => {
      localStorage.setItem('quillora.secure.token', t);
      localStorage.setItem('quillora.secure.staffId', '1001');
      localStorage.setItem('quillora.secure.storeId', '340');
    }, token);
    await page.addInitScript(AFTER_PAINT);
    await page.goto(dev.url + '/');
    await page.getByTestId('today-page').and(page.locator('[data-ready="true"]')).waitFor({ timeout: 30_000 });
    await page.getByTestId('nav-members').click();
    await page.getByTestId('member-list').waitFor();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    await settle(page);
    const keys = await typing(page, o.runs);
    const filtered = await filterChanges(page, o.runs);
    return [
      figure(`members (${CROWD}): a key in the search field, handled`, keys.handled, '< 16.7'),
      figure(`members (${CROWD}): a key in the search field, painted`, keys.painted),
      figure(`members (${CROWD}): a filter change, painted`, filtered, '< 100'),
    ];
  } finally {
    await browser.close();
    await dev.close();
  }
}
