// `npm run bench`: builds the app, serves it with the devserver on loopback,
// drives Debian's Chromium at 390 × 844 with a 4× CPU slowdown and prints one
// table of figures (median, min and max over the runs), also written to
// bench/results/bench.json. Never part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { cashierDay } from '../devserver/seed/cashier';
import { createDevServer, type DevServer } from '../devserver/server';
import { availFigures, type AvailFigure } from './avail';
import { cartFigures } from './cart';
import { amountKeys, cashierFigures } from './cashier';
import { bareKeys, BROWSER_ARGS, chromiumPath, findInQueue, openPage, ratio, readyAndIdle, toReady } from './probe';
import { scaleFigures } from './scale';
import { storeSwitchFigures } from './store_switch';

// Runs before main() is called, so dates worked out during the bench use this zone, and the vite
// child processes inherit it.
process.env.TZ = 'Asia/Shanghai';

/**
 * Only an unset variable falls back to 9. An odd count makes each median a measured value rather
 * than the mean of two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
/**
 * Relative to the working directory, so the bench has to start from the project root. The bare
 * page is built into its bare subfolder and served from the same devserver.
 */
const SITE = 'bench/.build/site';
const THROTTLE = 4;

type Figure = AvailFigure;

/**
 * Needs at least one value. The sort works on a copy, so values keeps the order of the runs, and
 * it compares numbers because the default sort compares strings. The budget is text for the table
 * and the JSON; main() compares nothing with it.
 */
function stats(name: string, unit: string, xs: number[], budget?: string): Figure {
  const s = [...xs].sort((a, b) => a - b);
  // Four runs of 3, 10, 1 and 2 sort to 1, 2, 3, 10 and give (2 + 3) / 2 = 2.5; nine runs give
  // s[4].
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { name, unit, median, min: s[0], max: s[s.length - 1], runs: s.length, budget, values: xs };
}

function single(name: string, unit: string, v: number, budget?: string): Figure {
  return { name, unit, median: v, min: v, max: v, runs: 1, budget };
}

/**
 * The order matters: the first build empties SITE, and the second writes the bare page into a
 * folder inside it. Swapped, the bare page would be deleted.
 */
function build(): void {
  const vite = (args: string[]) => {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
    // status is null when npx could not be started or was killed by a signal, so that stops the
    // bench too.
    if (r.status !== 0) throw new Error('build failed');
  };
  vite(['--outDir', SITE, '--emptyOutDir']);
  vite(['--config', 'bench/vite.bare.config.ts']);
}

/**
 * The first-load sums cover what index.html itself names, while the largest list covers the whole
 * assets folder, including chunks loaded later.
 */
function bundleFigures(): { figures: Figure[]; largest: { file: string; bytes: number; gzip: number }[] } {
  const html = readFileSync(join(SITE, 'index.html'), 'utf8');
  // The captured part leaves out the leading slash: "/assets/a.js" gives "assets/a.js", which
  // joins onto SITE.
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  let js = 0, jsGz = 0, css = 0, cssGz = 0;
  // A file named twice, say by a preload and a script tag, counts once.
  for (const ref of new Set(refs)) {
    const buf = readFileSync(join(SITE, ref));
    const gz = gzipSync(buf, { level: 9 }).length;
    if (ref.endsWith('.css')) {
      css += buf.length;
      cssGz += gz;
    } else if (ref.endsWith('.js')) {
      js += buf.length;
      jsGz += gz;
    }
  }
  const assets = readdirSync(join(SITE, 'assets'))
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => {
      const buf = readFileSync(join(SITE, 'assets', f));
      return { file: f, bytes: statSync(join(SITE, 'assets', f)).size, gzip: gzipSync(buf, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 5);
  return {
    figures: [
      single('first-load JS', 'bytes', js),
      single('first-load JS (gzip)', 'bytes', jsGz, '≤ 102400'),
      single('first-load CSS', 'bytes', css),
      single('first-load CSS (gzip)', 'bytes', cssGz),
    ],
    largest: assets,
  };
}

/**
 * Kept across the runs: the built files stay the same after build(), so each script is compressed
 * once.
 */
const gzipOf = new Map<string, number>();

/** Gzip bytes of every script the page asked for before it was ready (the built files, as served). */
async function scriptsBeforeReady(page: Page): Promise<number> {
  // Call it once the page is ready: with __readyAt undefined every comparison is false and the sum
  // is 0. Taking the pathname drops the query, which leaves a path that can be read under SITE.
  const paths = await page.evaluate(() => {
    const ready = (window as unknown as { __readyAt: number }).__readyAt;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < ready && /\.m?js(\?|$)/.test(e.name))
      .map((e) => new URL(e.name).pathname);
  });
  let sum = 0;
  for (const p of new Set(paths)) {
    if (!gzipOf.has(p)) gzipOf.set(p, gzipSync(readFileSync(join(SITE, p)), { level: 9 }).length);
    sum += gzipOf.get(p)!;
  }
  return sum;
}

const APP_READY = '[data-testid="today-page"][data-ready="true"]';
const TABS = ['booking', 'cash', 'members', 'mine', 'today'];
const EDITOR_READY = '[data-testid="cash-bill"]:not([data-loading])';

/** From the tap on the nav item of `tab` to the next animation frame, with another tab shown before. */
async function tabSwitch(page: Page, tab: string): Promise<number> {
  // The starting tab is today, except when today is the one timed; then it is booking, so the tap
  // really changes tabs.
  const other = tab === 'today' ? 'booking' : 'today';
  await page.getByTestId(`nav-${other}`).click();
  await page.waitForTimeout(50);
  // Timed inside the page, so the round trip from Node stays out of the figure. click() runs its
  // listeners before it returns, and the frame callback comes before that frame's own layout and
  // paint.
  return page.evaluate(async (id) => {
    const el = document.querySelector(`[data-testid="nav-${id}"]`) as HTMLElement;
    const t0 = performance.now();
    el.click();
    await new Promise<void>((r) => requestAnimationFrame(() => r()));
    return performance.now() - t0;
  }, tab);
}

/** The bare page's swap of two lists of `n` elements: the tap to the next animation frame. */
async function bareSwaps(browser: Browser, dev: DevServer, n: number): Promise<number[]> {
  const page = await openPage(browser, dev, { throttle: THROTTLE, readySelector: '[data-testid="bare-swap"]' });
  await toReady(page, `${dev.url}/bare/index.html?swap=${n}`);
  const xs: number[] = [];
  // Two swaps first, not counted: each list drawn once.
  for (let i = -2; i < RUNS; i++) {
    await page.waitForTimeout(50);
    // The same steps as in tabSwitch, so that the ratio of the two compares like with like.
    const t = await page.evaluate(async () => {
      const el = document.querySelector('[data-testid="bare-swap"]') as HTMLElement;
      const t0 = performance.now();
      el.click();
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      return performance.now() - t0;
    });
    if (i >= 0) xs.push(t);
  }
  await page.context().close();
  return xs;
}

async function main(): Promise<void> {
  build();
  const bundle = bundleFigures();
  const dev = await createDevServer({ distDir: SITE });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const figures: Figure[] = [...bundle.figures];
  // Declared outside the try because scaleFigures needs these keystrokes after this browser is
  // closed.
  let bare: number[] = [];
  try {
    // Warm the devserver's lazily built data so every run sees the same server.
    const warm = await openPage(browser, dev, { throttle: THROTTLE, readySelector: APP_READY });
    // Cleared just before the navigation, so the plan below holds the requests of this one start.
    dev.log.length = 0;
    await toReady(warm, dev.url + '/');
    await warm.waitForTimeout(300);
    // The requests of a real start, handed to openPage for the bare page's starts. With the store
    // list at index 3, entries 0 to 3 are serial apart from /health; with no such request
    // findIndex gives -1 and none is.
    const plan = dev.log.map((r, i, all) => ({
      method: r.method,
      path: r.path,
      query: r.query,
      body: r.body,
      // The start-up chain runs one after another up to the store list; the full load runs together.
      serial: i <= all.findIndex((x) => x.path === '/v1/meta/stores') && r.path !== '/health',
    }));
    await warm.context().close();

    const app: number[] = [];
    const appIdle: number[] = [];
    const bareStart: number[] = [];
    const bareIdle: number[] = [];
    const startJs: number[] = [];
    // App and bare page take turns within each run, so a drift in the machine's speed falls on
    // both sides of the ratio.
    for (let i = 0; i < RUNS; i++) {
      const p1 = await openPage(browser, dev, { throttle: THROTTLE, readySelector: APP_READY });
      const a = await readyAndIdle(p1, dev.url + '/');
      app.push(a.ready);
      appIdle.push(a.idle);
      // Has to come before the context closes, as it reads the resource entries from the live
      // page.
      startJs.push(await scriptsBeforeReady(p1));
      await p1.context().close();
      const p2 = await openPage(browser, dev, { throttle: THROTTLE, readySelector: '[data-testid="bare-ready"]', plan });
      const b = await readyAndIdle(p2, dev.url + '/bare/index.html');
      bareStart.push(b.ready);
      bareIdle.push(b.idle);
      await p2.context().close();
    }
    figures.push(stats('signed-in start JS (gzip)', 'bytes', startJs));
    const appF = stats('start-up to 经营 with data', 'ms', app, '< 1000');
    const bareF = stats('start-up, bare React page', 'ms', bareStart);
    figures.push(appF, bareF, ratio('start-up ratio app / bare', appF, bareF, '≤ 1.5'));
    const appIdleF = stats('start-up to idle', 'ms', appIdle);
    const bareIdleF = stats('start-up to idle, bare React page', 'ms', bareIdle);
    figures.push(appIdleF, bareIdleF, ratio('start-up to idle ratio app / bare', appIdleF, bareIdleF, '≤ 1.5'));

    // Tab switches: each tab's first visit draws it; what is timed is a visit after that.
    const page = await openPage(browser, dev, { throttle: THROTTLE, readySelector: APP_READY });
    await toReady(page, dev.url + '/');
    await page.waitForTimeout(500);
    for (const tab of TABS) {
      await page.getByTestId(`nav-${tab}`).click();
      await page.locator(`[data-testid="tab-${tab}"] > [data-testid$="-page"]`).waitFor();
      await page.waitForTimeout(300);
    }
    for (const tab of TABS) {
      const xs: number[] = [];
      for (let i = 0; i < RUNS; i++) xs.push(await tabSwitch(page, tab));
      // Counted while the tab is still shown after its last timed visit. The bare page then swaps
      // lists of the same size: 400 elements here load it with swap=400.
      const nodes = await page.evaluate((id) => document.querySelectorAll(`[data-testid="tab-${id}"] *`).length, tab);
      const f = stats(`tab switch to ${tab} (${nodes} elements)`, 'ms', xs);
      const y = stats(`tab switch, bare React page swapping two lists of ${nodes} elements`, 'ms', await bareSwaps(browser, dev, nodes));
      figures.push(f, y, ratio(`tab switch to ${tab} / bare swap`, f, y, '≤ 2'));
    }

    // The amount field of the pay sheet, in the app: the booked order of the cashier's day, from its queue card.
    const day = cashierDay(dev.db);
    if (!day) throw new Error('the stand-in has no cashier orders today');
    await page.getByTestId('nav-cash').click();
    const open = `[data-testid="cash-open-${day.booked.orderNo}"]`;
    // Checked before the tap, so a missing card fails with a clear message instead of a locator
    // timeout.
    if (!(await findInQueue(page, open))) throw new Error('the booked order is not in the queue');
    await page.locator(open).click();
    await page.locator(EDITOR_READY).waitFor({ timeout: 30_000 });
    const amountF = stats('cashier: amount keystroke → next frame', 'ms', await amountKeys(page, RUNS), 'median ≤ 16, max ≤ 50');
    // Closed first, so the app's page takes no CPU time while the bare field is measured.
    await page.context().close();
    bare = await bareKeys(browser, dev, THROTTLE, RUNS);
    const bareKeysF = stats('bare React field: a keystroke → next frame', 'ms', bare);
    figures.push(amountF, bareKeysF, ratio('cashier amount keystroke / bare React field', amountF, bareKeysF, '≤ 1.25'));
    figures.push(...(await cashierFigures(browser, dev, RUNS)));
    figures.push(...(await storeSwitchFigures(browser, dev, THROTTLE, RUNS)));
  } finally {
    await browser.close();
    await dev.close();
  }
  // Reached only when everything above succeeded; an error goes to main().catch, and neither the
  // table nor the JSON is written.
  figures.push(...(await availFigures(RUNS)));
  figures.push(...cartFigures(RUNS));
  // Reuses the site built above and the bare keystrokes already measured, which scaleFigures would
  // otherwise measure itself.
  figures.push(...(await scaleFigures({ site: SITE, runs: RUNS, throttle: THROTTLE, executablePath: chromiumPath(), bareKeys: bare })));

  const rows = figures.map((f) => [f.name, f.unit, fmt(f.median), fmt(f.min), fmt(f.max), String(f.runs), f.budget ?? '']);
  const head = ['figure', 'unit', 'median', 'min', 'max', 'runs', 'budget'];
  // Each column is as wide as its longest cell or its heading.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\nCPU slowdown ${THROTTLE}×, viewport 390 × 844, ${RUNS} runs\n`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  console.log('\nfive largest chunks:');
  for (const c of bundle.largest) console.log(`  ${c.file}  ${c.bytes} bytes, ${c.gzip} gzip`);
  mkdirSync('bench/results', { recursive: true });
  // Holds the unrounded figures, with each run's values where stats() made them; JSON.stringify
  // leaves out a budget that is undefined.
  writeFileSync('bench/results/bench.json', JSON.stringify({ throttle: THROTTLE, runs: RUNS, figures, largestChunks: bundle.largest }, null, 2));
  console.log('\nwritten: bench/results/bench.json');
}

/**
 * 102400 stays "102400", 812.4 becomes "812" and 16.666 becomes "16.67".
 */
function fmt(v: number): string {
  if (Number.isInteger(v)) return String(v);
  return v >= 100 ? v.toFixed(0) : v.toFixed(2);
}

main().catch((e: unknown) => {
  console.error(e);
  // Gives the npm script a failing status and ends the process even if a server or browser is
  // still open.
  process.exit(1);
});
