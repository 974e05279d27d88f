// The app at scale, on the stand-in's large seed (store 340 with 100 staff,
// 5,000 members and 2,000 appointments a day), at 4× CPU slowdown:
// - 经营: a day change to today's ~800 waiting guests, from the tap on the day
//   menu to the frame that shows their cards;
// - 经营: ten scroll steps down those cards, every frame meanwhile;
// - start-up to 经营 with data, to idle, and the longest task in the 5 s
//   after 经营 is ready; 收银 tapped once 经营 is ready to its first card, and
//   去收款 to a ready bill editor; 会员's filter change to its rows painted
//   and a search keystroke to the next frame: each on the large seed against
//   the shipped one (or against a bare React field), in the same run.
// Part of `npm run bench`; `npx tsx bench/scale.ts` runs these rows alone.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { cashierDay } from '../devserver/seed/cashier';
import { createDevServer, type DevServer } from '../devserver/server';
import type { AvailFigure } from './avail';
import { bareKeys, BROWSER_ARGS, chromiumPath, figure as stat, findInQueue, openPage, pressKeys, ratio, startUp as startFigures, tapTo, TYPED } from './probe';

export interface ScaleBenchOptions {
  /** The built site to serve. */
  site: string;
  runs: number;
  throttle: number;
  executablePath: string;
  /** Keystrokes into a bare React field measured earlier in the same run; measured here when not given. */
  bareKeys?: number[];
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
    // Frame lengths: n frames with nothing done, then n frames each scrolling the queue down by \`step\` px.
    w.__queueFrames = (n, step) => new Promise((done) => {
      let el = document.querySelector('[data-testid="cash-list"]');
      while (el !== null && !(el.scrollHeight > el.clientHeight && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      const idle = [];
      const moving = [];
      let last = 0;
      const tick = (t) => {
        if (last > 0) (idle.length < n ? idle : moving).push(t - last);
        last = t;
        if (idle.length >= n) el.scrollTop += step;
        if (moving.length < n) requestAnimationFrame(tick);
        else done({ idle, moving });
      };
      requestAnimationFrame(tick);
    });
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

/** One start of the app on a seed: start-up figures, then 会员's filter changes and search keystrokes. */
async function startAndMembers(browser: Browser, dev: DevServer, throttle: number): Promise<{ ready: number; idle: number; longest: number; filter: number[]; keys: number[] }> {
  const page = await openPage(browser, dev, { throttle, readySelector: READY });
  const s = await startFigures(page, dev.url + '/');
  await page.getByTestId('nav-members').click();
  await page.getByTestId('member-list').waitFor({ timeout: 60_000 });
  await settle(page);
  const filter: number[] = [];
  for (const k of ['balance', 'recent', 'course', 'all']) {
    filter.push(await tapTo(page, `[data-testid="member-filter-${k}"]`, '[data-testid="members-page"]'));
    await settle(page);
  }
  await page.getByTestId('member-search').click();
  const keys = await pressKeys(page, TYPED);
  await page.getByTestId('member-search-clear').click();
  await page.context().close();
  return { ...s, filter, keys };
}

/** The search pause, a load it started, and a frame. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(700);
  await page.evaluate(() => (window as unknown as { __afterPaint: () => Promise<number> }).__afterPaint());
}

const EDITOR_READY = '[data-testid="cash-bill"]:not([data-loading])';

/**
 * 收银 tapped as soon as 经营 is ready, to its first card painted; then, the
 * queue scrolled to the booked order of the cashier's day, its 去收款 to the
 * ready bill editor painted.
 */
async function cashierRun(browser: Browser, dev: DevServer, throttle: number, orderNo: string): Promise<{ card: number; editor: number }> {
  const page = await openPage(browser, dev, { throttle, readySelector: READY });
  await page.goto(dev.url + '/');
  const card = await page.evaluate(async (ready) => {
    const w = window as unknown as { __until: (s: string) => Promise<void>; __afterPaint: () => Promise<number> };
    await w.__until(ready);
    const t0 = performance.now();
    (document.querySelector('[data-testid="nav-cash"]') as HTMLElement).click();
    await w.__until('[data-testid="tab-cash"] [data-testid^="cash-card-"]');
    return (await w.__afterPaint()) - t0;
  }, READY);
  const open = `[data-testid="cash-open-${orderNo}"]`;
  const found = await findInQueue(page, open);
  if (!found) throw new Error(`no 去收款 for ${orderNo} in the queue`);
  await page.waitForTimeout(500);
  const editor = await tapTo(page, open, EDITOR_READY);
  await page.context().close();
  return { card, editor };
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

const QUEUE_FRAMES = 60;
const QUEUE_STEP = 300;

/** 收银 on the large seed: frame lengths while its queue is scrolled a fixed step every frame, against its idle frames. */
export async function queueFrames(browser: Browser, dev: DevServer, throttle: number, runs: number): Promise<AvailFigure[]> {
  const idle: number[] = [];
  const moving: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await open(browser, dev, throttle);
    await page.goto(dev.url + '/');
    await page.locator(READY).waitFor({ timeout: 60_000 });
    await page.getByTestId('nav-cash').click();
    await page.locator('[data-testid="tab-cash"] [data-testid^="cash-card-"]').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const f = await page.evaluate(([n, step]) => (window as unknown as { __queueFrames: (n: number, s: number) => Promise<{ idle: number[]; moving: number[] }> }).__queueFrames(n, step), [QUEUE_FRAMES, QUEUE_STEP] as const);
    idle.push(...f.idle);
    moving.push(...f.moving);
    await page.context().close();
  }
  const m = stat(`收银, large seed, queue scrolled ${QUEUE_STEP} px a frame: frame`, 'ms', moving);
  const s = stat('收银, large seed, idle frame in the same page', 'ms', idle);
  return [m, s, ratio('收银 queue scrolled, frame p50 / idle frame p50', m, s, '≤ 1.5')];
}

export async function scaleFigures(o: ScaleBenchOptions): Promise<AvailFigure[]> {
  const shipped = await createDevServer({ distDir: o.site, seed: 'shipped' });
  const large = await createDevServer({ distDir: o.site, seed: 'large' });
  const browser = await chromium.launch({ executablePath: o.executablePath, args: BROWSER_ARGS });
  try {
    const seeds = [shipped, large] as const;
    const booked = seeds.map((dev) => {
      const day = cashierDay(dev.db);
      if (!day) throw new Error('the stand-in has no cashier orders today');
      return day.booked.orderNo;
    });
    // Each server builds its day lazily: one start first, not counted.
    for (const dev of seeds) {
      const warm = await openPage(browser, dev, { throttle: 1, readySelector: READY });
      await warm.goto(dev.url + '/');
      await warm.locator(READY).waitFor({ timeout: 60_000 });
      await warm.context().close();
    }
    const runs = seeds.map(() => ({ ready: [] as number[], idle: [] as number[], longest: [] as number[], filter: [] as number[], keys: [] as number[], card: [] as number[], editor: [] as number[] }));
    for (let i = 0; i < o.runs; i++) {
      for (const [k, dev] of seeds.entries()) {
        const a = await startAndMembers(browser, dev, o.throttle);
        const b = await cashierRun(browser, dev, o.throttle, booked[k]);
        const r = runs[k];
        r.ready.push(a.ready);
        r.idle.push(a.idle);
        // A start without a task over 50 ms counts as 50 ms, so the ratio stays a figure.
        r.longest.push(Math.max(50, a.longest));
        r.filter.push(...a.filter);
        r.keys.push(...a.keys);
        r.card.push(b.card);
        r.editor.push(b.editor);
      }
    }
    const bare = o.bareKeys ?? (await bareKeys(browser, shipped, o.throttle, o.runs));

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
    const queue = await queueFrames(browser, large, o.throttle, o.runs);

    const [s, l] = runs;
    type Key = keyof (typeof runs)[number];
    const pair = (name: string, key: Key, budget: string): AvailFigure[] => {
      const a = stat(`${name}, shipped seed`, 'ms', s[key]);
      const b = stat(`${name}, large seed`, 'ms', l[key]);
      return [a, b, ratio(`${name}, large / shipped`, b, a, budget)];
    };
    const bareF = stat('bare React field: a keystroke → next frame', 'ms', bare);
    const keysF = stat('会员, large seed: a search keystroke → next frame', 'ms', l.keys);
    return [
      figure(`scale: day change to 经营 (${cards ?? ''}) shown`, 'ms', change, '≤ 300'),
      figure(`scale: ${STEPS} scroll steps on 经营, frame`, 'ms', frames, 'median ≤ 17, max ≤ 50'),
      ...queue,
      ...pair('start-up to 经营', 'ready', '≤ 1.3'),
      ...pair('start-up to idle', 'idle', '≤ 1.3'),
      // On the shipped seed no task of the start-up runs long once 经营 is ready.
      ...pair('longest task in the 5 s after 经营 is ready', 'longest', '≤ 1.5').map((f, i) => (i === 0 ? { ...f, budget: '≤ 50' } : f)),
      ...pair('收银 tapped once 经营 is ready → first card', 'card', '≤ 1.3'),
      ...pair('去收款 → bill editor ready', 'editor', '≤ 1.3'),
      ...pair('会员 filter change → rows painted', 'filter', '≤ 1.5'),
      keysF,
      bareF,
      ratio('会员 search keystroke, large seed / bare React field', keysF, bareF, '≤ 2'),
    ];
  } finally {
    await browser.close();
    await shipped.close();
    await large.close();
  }
}

async function alone(): Promise<void> {
  process.env.TZ = 'Asia/Shanghai';
  const site = 'bench/.build/site';
  for (const args of [['--outDir', site, '--emptyOutDir'], ['--config', 'bench/vite.bare.config.ts']]) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('build failed');
  }
  const figures = await scaleFigures({ site, runs: Number(process.env.BENCH_RUNS ?? 9), throttle: 4, executablePath: chromiumPath() });
  for (const f of figures) console.log(`${f.name.padEnd(64)} ${f.unit.padEnd(6)} median ${f.median.toFixed(1)}  min ${f.min.toFixed(1)}  max ${f.max.toFixed(1)}  runs ${f.runs}  ${f.budget ?? ''}`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  alone().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
