// Cashier figures, on the bill editor's own page (bench/cashier/, built
// here): from the last reply the editor waits for (the price list, or the
// member's accounts) to the first bill line painted, and from a keystroke in
// an amount field of the pay sheet to the next frame. 4× CPU slowdown.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { cashierDay } from '../devserver/seed/cashier';
import type { AvailFigure } from './avail';

const THROTTLE = 4;

// Resource timing of the replies the editor waits for before its lines, and
// the moment after the frame that first shows a line.
const LINE_PROBE = `
  (() => {
    const w = window;
    w.__replyEnd = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (/\\/v1\\/(meta\\/projects|member\\/detail|meta\\/card-types)/.test(e.name)) w.__replyEnd = Math.max(w.__replyEnd, e.responseEnd);
      }
    }).observe({ type: 'resource', buffered: true });
    const seen = () => {
      if (w.__linePainted !== undefined || !document.querySelector('[data-testid="cash-line-0"]')) return;
      w.__linePainted = -1;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => { w.__linePainted = performance.now(); };
        ch.port2.postMessage(0);
      });
    };
    new MutationObserver(seen).observe(document, { subtree: true, childList: true });
  })();
`;

// Each keystroke's time from its keydown to the start of the next frame,
// the one that shows what it changed.
const KEY_PROBE = `
  (() => {
    const w = window;
    w.__keys = [];
    let down = null;
    document.addEventListener('keydown', (e) => { down = e.timeStamp; }, true);
    document.addEventListener('input', () => {
      const t0 = down;
      down = null;
      if (t0 === null) return;
      requestAnimationFrame(() => w.__keys.push(performance.now() - t0));
    }, true);
  })();
`;

function stats(name: string, xs: number[], budget: string): AvailFigure {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { name, unit: 'ms', median, min: s[0], max: s[s.length - 1], runs: s.length, budget, values: xs };
}

/** Builds the editor's page into the benchmark's site (served at /cashier/). */
export function buildCashierPage(): void {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/vite.cashier.config.ts'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('cashier page build failed');
}

async function openEditor(browser: Browser, dev: DevServer, orderNo: string, probe: string): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', hasTouch: true });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const token = dev.db.newToken(1001);
  await page.addInitScript((t) => {
    localStorage.setItem('quillora.secure.token', t);
    localStorage.setItem('quillora.secure.staffId', '1001');
    localStorage.setItem('quillora.secure.storeId', '340');
  }, token);
  await page.addInitScript(probe);
  await page.goto(`${dev.url}/cashier/index.html?order=${orderNo}`);
  await page.waitForSelector('[data-testid="cash-bill"]:not([data-loading])', { timeout: 30_000 });
  return page;
}

export async function cashierFigures(browser: Browser, dev: DevServer, runs: number): Promise<AvailFigure[]> {
  buildCashierPage();
  const day = cashierDay(dev.db);
  if (!day) throw new Error('the stand-in has no cashier orders today');
  const orderNo = day.booked.orderNo;

  const toLine: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await openEditor(browser, dev, orderNo, LINE_PROBE);
    await page.waitForFunction(() => ((window as unknown as { __linePainted?: number }).__linePainted ?? -1) > 0);
    toLine.push(await page.evaluate(() => (window as unknown as { __linePainted: number }).__linePainted - (window as unknown as { __replyEnd: number }).__replyEnd));
    await page.context().close();
  }

  const keys: number[] = [];
  const page = await openEditor(browser, dev, orderNo, KEY_PROBE);
  await page.getByTestId('cash-pay-open').click();
  const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').last();
  const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
  await page.getByTestId(`cash-alloc-${key}`).click();
  await page.getByTestId('cash-paytype-1').click();
  const field = page.locator('[data-testid^="cash-pay-amount-"]').last();
  // One round first, not counted: the page's code is still being compiled.
  for (let r = -1; r < runs; r++) {
    if (r === 0) await page.evaluate(() => ((window as unknown as { __keys: number[] }).__keys.length = 0));
    await field.click();
    await field.selectText();
    // Typing and taking back a figure; a too large one is held at the line and written back.
    for (const k of ['1', '2', '3', '.', '4', '5', 'Backspace', 'Backspace', 'Backspace', '9', '9', 'Backspace']) {
      const n = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys.length);
      await page.keyboard.press(k);
      await page.waitForFunction((m) => (window as unknown as { __keys: number[] }).__keys.length > m, n, { timeout: 5_000 }).catch(() => undefined);
    }
  }
  keys.push(...(await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)));
  await page.context().close();

  return [stats('cashier: last price-list or member reply → first line painted', toLine, '≤ 300'), stats('cashier: amount keystroke → next frame', keys, 'median ≤ 16, max ≤ 50')];
}
