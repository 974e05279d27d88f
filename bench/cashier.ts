// Cashier figures, on the bill editor's own page (bench/cashier/, built
// here): from the last reply the editor waits for (the price list, or the
// member's accounts) to the first bill line painted. 4× CPU slowdown. The
// keystrokes into an amount field of the pay sheet (`amountKeys`) are
// measured in the app itself (run.ts).
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import type { DevServer } from '../devserver/server';
import { cashierDay } from '../devserver/seed/cashier';
import type { AvailFigure } from './avail';
import { pressKeys } from './probe';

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

  return [stats('cashier: last price-list or member reply → first line painted', toLine, '≤ 300')];
}

/**
 * With the bill editor of a booked order open and ready: the pay sheet
 * opened, a pay type added to an open line, and `runs` rounds of figures
 * typed into its amount field and taken back (a too large one is held at the
 * line and written back); each keystroke's time to the end of its next frame.
 */
export async function amountKeys(page: Page, runs: number): Promise<number[]> {
  await page.getByTestId('cash-pay-open').click();
  const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').last();
  const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
  await page.getByTestId(`cash-alloc-${key}`).click();
  await page.getByTestId('cash-paytype-1').click();
  const field = page.locator('[data-testid^="cash-pay-amount-"]').last();
  const keys: number[] = [];
  // One round first, not counted: the sheet's code is still being compiled.
  for (let r = -1; r < runs; r++) {
    await field.click();
    await field.selectText();
    const xs = await pressKeys(page, ['1', '2', '3', '.', '4', '5', 'Backspace', 'Backspace', 'Backspace', '9', '9', 'Backspace']);
    if (r >= 0) keys.push(...xs);
  }
  return keys;
}
