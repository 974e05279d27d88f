// The app at scale, on the stand-in's large seed (store 340 with 100 staff,
// 5,000 members and 2,000 appointments a day), at 4× CPU slowdown:
// - 经营: a day change to today's ~800 waiting guests, from the tap on the day
//   menu to the frame that shows their cards;
// - 经营: ten scroll steps down those cards, every frame meanwhile;
// - start-up to 经营 with data, large seed against the shipped one.
// Part of `npm run bench`; `npx tsx bench/scale.ts` runs these rows alone.
import { execFileSync, spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../devserver/server';
import type { AvailFigure } from './avail';

export interface ScaleBenchOptions {
  /** The built site to serve. */
  site: string;
  runs: number;
  throttle: number;
  executablePath: string;
}

const READY = '[data-testid="today-page"][data-ready="true"]';
const STEPS = 10;

function figure(name: string, unit: string, xs: number[], budget?: string): AvailFigure {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { name, unit, median, min: s[0], max: s[s.length - 1], runs: s.length, budget, values: xs };
}

// The moment the page first shows what it waits for, and a promise for the
// end of the frame after a change.
const PROBES = `
  (() => {
    const w = window;
    w.__afterPaint = () => new Promise((done) => requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => done(performance.now());
      ch.port2.postMessage(0);
    }));
    const check = () => {
      if (w.__readyAt === undefined && document.querySelector('${READY}')) w.__readyAt = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    // Taps a row of the day menu; resolves with the time to the frame after the new day's first
    // card shows (the old day's cards go first: the page shows no day's orders under another's date).
    w.__changeDay = (o) => {
      const row = document.querySelector('[data-testid="today-menu-' + o + '"]');
      const cards = () => document.querySelector('[data-testid^="svc-"][data-status]') !== null;
      let cleared = false;
      const t0 = performance.now();
      row.click();
      return new Promise((done) => {
        const mo = new MutationObserver(() => {
          if (!cards()) cleared = true;
          else if (cleared) {
            mo.disconnect();
            done();
          }
        });
        mo.observe(document, { subtree: true, childList: true, attributes: true });
      }).then(() => w.__afterPaint()).then((t) => t - t0);
    };
    // Every frame's length while the cards are scrolled down by steps of most of a screen.
    w.__scrollFrames = async (steps) => {
      let el = document.querySelector('[data-testid^="svc-"][data-status]').parentElement;
      while (el !== null && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      const frames = [];
      let last = 0;
      let running = true;
      const tick = (t) => {
        if (last > 0) frames.push(t - last);
        last = t;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      for (let i = 0; i < steps; i++) {
        await new Promise((r) => setTimeout(r, 160));
        el.scrollTop += 700;
      }
      await new Promise((r) => setTimeout(r, 400));
      running = false;
      return frames;
    };
  })();
`;

async function open(browser: Browser, dev: DevServer, throttle: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const token = dev.db.newToken(1001);
  await page.addInitScript((t) => {
    localStorage.setItem('quillora.secure.token', t);
    localStorage.setItem('quillora.secure.staffId', '1001');
    localStorage.setItem('quillora.secure.storeId', '340');
  }, token);
  await page.addInitScript(PROBES);
  return page;
}

async function startUp(browser: Browser, dev: DevServer, throttle: number): Promise<number> {
  const page = await open(browser, dev, throttle);
  await page.goto(dev.url + '/');
  await page.waitForFunction(() => (window as unknown as { __readyAt?: number }).__readyAt !== undefined, null, { timeout: 60_000 });
  const t = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  await page.context().close();
  return t;
}

/** Taps a row of the day menu; the time from the tap to the frame after the day's first card shows. */
async function changeDay(page: Page, offset: number): Promise<number> {
  await page.getByTestId('today-date').click();
  await page.getByTestId(`today-menu-${offset}`).waitFor();
  return page.evaluate((o) => (window as unknown as { __changeDay: (o: number) => Promise<number> }).__changeDay(o), offset);
}

/** Every frame's length while the cards are scrolled down by ten steps. */
async function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate((n) => (window as unknown as { __scrollFrames: (n: number) => Promise<number[]> }).__scrollFrames(n), STEPS);
}

export async function scaleFigures(o: ScaleBenchOptions): Promise<AvailFigure[]> {
  const shipped = await createDevServer({ distDir: o.site, seed: 'shipped' });
  const large = await createDevServer({ distDir: o.site, seed: 'large' });
  const browser = await chromium.launch({ executablePath: o.executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] });
  try {
    // Each server builds its day lazily: one start first, not counted.
    await startUp(browser, shipped, 1);
    await startUp(browser, large, 1);
    const small: number[] = [];
    const big: number[] = [];
    for (let i = 0; i < o.runs; i++) {
      small.push(await startUp(browser, shipped, o.throttle));
      big.push(await startUp(browser, large, o.throttle));
    }

    const page = await open(browser, large, o.throttle);
    await page.goto(large.url + '/');
    await page.locator(READY).waitFor({ timeout: 60_000 });
    const cards = await page.getByTestId('today-dim-0-0').textContent();
    const change: number[] = [];
    for (let i = 0; i < o.runs; i++) {
      await changeDay(page, 1);
      await page.waitForTimeout(300);
      change.push(await changeDay(page, 0));
      await page.waitForTimeout(300);
    }
    const frames = await scrollFrames(page);
    await page.context().close();

    const smallF = figure('start-up to 经营, shipped seed', 'ms', small);
    const bigF = figure('start-up to 经营, large seed', 'ms', big);
    return [
      figure(`scale: day change to 经营 (${cards ?? ''}) shown`, 'ms', change, '≤ 300'),
      figure(`scale: ${STEPS} scroll steps on 经营, frame`, 'ms', frames, 'median ≤ 17, max ≤ 50'),
      smallF,
      bigF,
      { name: 'start-up ratio large / shipped seed', unit: 'ratio', median: bigF.median / smallF.median, min: bigF.median / smallF.median, max: bigF.median / smallF.median, runs: 1, budget: '≤ 1.3' },
    ];
  } finally {
    await browser.close();
    await shipped.close();
    await large.close();
  }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

async function alone(): Promise<void> {
  process.env.TZ = 'Asia/Shanghai';
  const site = 'bench/.build/site';
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', site, '--emptyOutDir'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
  const figures = await scaleFigures({ site, runs: Number(process.env.BENCH_RUNS ?? 9), throttle: 4, executablePath: chromiumPath() });
  for (const f of figures) console.log(`${f.name.padEnd(48)} ${f.unit.padEnd(6)} median ${f.median.toFixed(1)}  min ${f.min.toFixed(1)}  max ${f.max.toFixed(1)}  runs ${f.runs}  ${f.budget ?? ''}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  alone().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
