// Steps a person takes, so each browser test reads as what it checks.
import type { Locator, Page, Route } from '@playwright/test';
import { expect, storeSession, type Dev } from './fixtures';

/** Opens the app already signed in as `staffId` (a stored session). */
export async function signIn(page: Page, dev: Dev, staffId = 1001): Promise<void> {
  await storeSession(page, dev.token(staffId), staffId, dev.server.db.staffById(staffId)?.homeStoreId ?? 340);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
}

/**
 * Waits until sheets and pages have finished moving. Endless animations (a
 * skeleton's pulse on a hidden tab) never finish and are not waited for.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * Resolves once the page has drawn `n` frames: room for anything a scroll or a
 * failed load might start on its own (a loop shows within a few frames).
 */
export async function framesDrawn(page: Page, n: number): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const step = () => (--left <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

const TAB_KEYS = { 预约: 'booking', 收银: 'cash', 经营: 'today', 会员: 'members', 我的: 'mine' } as const;
export type TabLabel = keyof typeof TAB_KEYS;

export interface OpenTabOptions {
  /** How the tab is reached: a tap unless told (the keyboard tests press it). */
  press?: (nav: Locator) => Promise<void>;
  /** The tab's code is expected not to arrive: wait for its failure card instead of its page. */
  failed?: boolean;
}

/**
 * Taps the tab in the navigation bar and waits until it shows its page (its
 * code loaded), or its failure card when `failed` is set.
 */
export async function openTab(page: Page, label: TabLabel, o: OpenTabOptions = {}): Promise<void> {
  const key = TAB_KEYS[label];
  const nav = page.getByTestId(`nav-${key}`);
  await (o.press ? o.press(nav) : nav.click());
  const box = page.getByTestId(`tab-${key}`);
  await expect(box).toHaveAttribute('data-current', 'true');
  if (o.failed) await expect(page.getByTestId(`tab-${key}-failed`)).toBeVisible();
  else await expect(box.locator(':scope > [data-testid$="-page"]')).toHaveCount(1);
}

const CHUNK = /\/assets\/([^/?]+)-[\w-]{8}\.js(?:\?|$)/;

/** From now on, the name (hash and query dropped) of every script chunk the page asks for, in order. */
export function recordChunks(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = CHUNK.exec(r.url());
    if (m) names.push(m[1]);
  });
  return names;
}

/** The chunks index.html itself names: the first load. */
export async function firstLoadChunks(page: Page): Promise<string[]> {
  const html = await (await page.request.get('/')).text();
  return [...html.matchAll(/"\/assets\/([^"]+)-[\w-]{8}\.js"/g)].map((m) => m[1]);
}

/**
 * Takes the network away from the scripts whose address matches `what`; the
 * returned function gives it back the way Chromium up to 150 does: every
 * address that failed keeps failing for the life of the page, so only code
 * asked for under a fresh address can load.
 */
export async function dropScripts(page: Page, what: RegExp): Promise<() => Promise<void>> {
  const failed = new Set<string>();
  const offline = (r: Route) => {
    failed.add(r.request().url());
    return r.abort();
  };
  await page.route(what, offline);
  return async () => {
    await page.unroute(what, offline);
    await page.route(
      (url) => failed.has(url.href),
      (r) => r.abort(),
    );
  };
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screens/${name}.png` });
}

/** 我的 → 报表, its first load finished and its fonts in. */
export async function openReport(page: Page, dev: Dev): Promise<Locator> {
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.getByTestId('mine-row-report').click();
  const report = page.getByTestId('report-page');
  await expect(report).toHaveAttribute('data-loading', 'false');
  await page.evaluate(() => document.fonts.ready);
  return report;
}

/** Today at 14:17: the fixed clock the booking tests run on (the first bookable start is 14:30). */
export function at1417(): Date {
  const d = new Date();
  d.setHours(14, 17, 0, 0);
  return d;
}

/** Signed in on a fixed clock (today 14:17), on the 预约 tab with its grid shown. */
export async function openBookingBoard(page: Page, dev: Dev): Promise<void> {
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  await openTab(page, '预约');
  await expect(page.getByTestId('bk-grid')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * As the cashier does: on the 收银 tab, 改约 on the appointment `orderNo`; the
 * shell jumps to the booking tab with the reschedule banner.
 */
export async function rebookFromCashier(page: Page, orderNo: string): Promise<void> {
  await openTab(page, '收银');
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  const rebook = page.getByTestId(`cash-rebook-${orderNo}`);
  await rebook.scrollIntoViewIfNeeded();
  await rebook.click();
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'booking');
  await expect(page.getByTestId('bk-rebook')).toBeVisible();
}

/**
 * The texts of the elements under `loc` that do not show whole: cut at the
 * side (an ellipsis, or an overflow) or below (a line clamp). Empty when all
 * show their whole text.
 */
export async function cutTexts(loc: Locator): Promise<string[]> {
  return loc.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight).map((el) => el.textContent ?? ''));
}
