// The long lists of a busy store (the stand-in's large seed: 2,000
// appointments a day, ~800 paid bills), built only around the screen: walked
// by keyboard on 经营 and 收银, a far card opened and closed again, the paid
// bills, and the cards kept built above and below what is shown.
import type { Locator, Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { billsOn, ordersOn } from '../devserver/seed/day';
import { createDevServer, type DevServer } from '../devserver/server';
import { expect, storeSession, test } from './fixtures';
import { openTab } from './helpers';

const STORE = 340;
let big: DevServer;

test.beforeAll(async () => {
  big = await createDevServer({ distDir: 'dist', seed: 'large' });
});
test.afterAll(async () => {
  await big.close();
});
test.beforeEach(async ({ page }) => {
  test.setTimeout(120_000);
  big.db.reset();
  await storeSession(page, big.db.newToken(1001));
  await page.goto(big.url + '/');
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
});

const day = () => ordersOn(big.db, STORE, ymd(big.db.today));

/** The scroller that holds `list`, marked so the test can reach it. */
async function scrollerOf(list: Locator): Promise<{ top: () => Promise<number>; scrollTo: (y: number) => Promise<void> }> {
  await list.evaluate((el) => {
    let s: HTMLElement | null = el.parentElement;
    while (s !== null && !(s.scrollHeight > s.clientHeight && /auto|scroll/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
    s!.dataset.probe = 'scroller';
  });
  const sc = list.page().locator('[data-probe="scroller"]');
  await expect(sc).toHaveCount(1);
  return {
    top: () => sc.evaluate((el) => el.scrollTop),
    scrollTo: (y) => sc.evaluate((el, to) => void (el.scrollTop = to), y),
  };
}

/** Where the focus is: the index of the card in the window that holds it, or what else holds it. */
function focusIn(page: Page, windowId: string): Promise<number | string> {
  return page.evaluate((id) => {
    const a = document.activeElement;
    if (a === null || a === document.body) return 'body';
    const slot = a.closest(`[data-testid="${id}"] > [data-index]`);
    if (slot !== null) return Number((slot as HTMLElement).dataset.index);
    return a.closest('[data-testid^="nav-"]') !== null ? 'nav' : (a.getAttribute('data-testid') ?? a.tagName);
  }, windowId);
}

/**
 * From `start`, Tab until the focus is on a card past the ones first built: each step lands on a card
 * (or, at first, on what stands above the list), never on the page's body; then Shift+Tab from the
 * navigation bar comes back onto a card.
 */
async function walk(page: Page, list: Locator, windowId: string, start: Locator): Promise<void> {
  const firstBuilt = Number(await list.getAttribute('data-to'));
  await start.focus();
  let reached = -1;
  for (let i = 0; i < 400 && reached <= firstBuilt; i++) {
    await page.keyboard.press('Tab');
    const at = await focusIn(page, windowId);
    expect(at, `Tab ${i + 1}`).not.toBe('body');
    expect(at, `Tab ${i + 1}`).not.toBe('nav');
    if (typeof at === 'number') {
      expect(at, `Tab ${i + 1}`).toBeGreaterThanOrEqual(reached);
      reached = at;
    }
  }
  expect(reached).toBeGreaterThan(firstBuilt);
  const nav = page.locator('[data-testid^="nav-"]').first();
  await nav.focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focusIn(page, windowId)).toEqual(expect.any(Number));
}

test("经营's and 收银's windowed lists are walked by Tab card by card, built as the focus moves; Shift+Tab from the navigation bar reaches them", async ({ page }) => {
  // 经营's served guests: each card holds its 接待回馈.
  await page.getByTestId('today-dim-0-2').click();
  const served = page.getByTestId('svc-list');
  await expect(served).toHaveAttribute('data-total', String(day().filter((o) => o.status === 3).length));
  await walk(page, served, 'svc-list', page.getByTestId('today-dim-0-3'));

  await openTab(page, '收银');
  const queue = page.getByTestId('cash-window');
  await expect(queue).toHaveAttribute('data-total', String(day().length));
  await walk(page, queue, 'cash-window', page.getByTestId('cash-queue-switch'));
});

test('a far card of the queue opened and closed again leaves the queue at the very same place', async ({ page }) => {
  await openTab(page, '收银');
  const queue = page.getByTestId('cash-window');
  await expect(queue).toHaveAttribute('data-total', String(day().length));
  const sc = await scrollerOf(queue);
  // Down among the arrived guests, some 800 cards down, to one the screen shows.
  const arrived = page.locator('[data-testid^="cash-open-"]');
  const card = page.locator('[data-probe="far"]');
  await expect(async () => {
    await sc.scrollTo((await sc.top()) + 20_000);
    await expect(arrived.first()).toBeAttached({ timeout: 1_000 });
    const marked = await page.locator('[data-probe="scroller"]').evaluate((s) => {
      const view = s.getBoundingClientRect();
      const b = [...s.querySelectorAll<HTMLElement>('[data-testid^="cash-open-"]')].find((x) => {
        const r = x.getBoundingClientRect();
        return r.top >= view.top + 200 && r.bottom <= view.bottom - 100;
      });
      if (b !== undefined) b.dataset.probe = 'far';
      return b !== undefined;
    });
    expect(marked).toBe(true);
  }).toPass({ timeout: 60_000 });
  expect(Number(await queue.getAttribute('data-from'))).toBeGreaterThan(500);
  const no = (await card.getAttribute('data-testid'))!.slice('cash-open-'.length);
  const [top, box] = [await sc.top(), await card.boundingBox()];
  await card.click();
  await expect(page.getByTestId('cash-bill')).toBeVisible();
  await page.getByTestId('cash-bill-back').click();
  await expect(page.getByTestId('cash-bill')).toHaveCount(0);
  // The day read again on the way back draws the same cards in the same places.
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  expect(await sc.top()).toBe(top);
  expect(await page.getByTestId(`cash-open-${no}`).boundingBox()).toEqual(box);
});

test('已完成 with hundreds of paid bills is windowed too: its far bill opens and the list comes back where it was', async ({ page }) => {
  const paid = billsOn(big.db, STORE, ymd(big.db.today)).filter((b) => !b.isRebate);
  expect(paid.length).toBeGreaterThan(100);
  await openTab(page, '收银');
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-done').click();
  const list = page.getByTestId('cash-window');
  await expect(list).toHaveAttribute('data-total', String(paid.length));
  const cards = page.locator('[data-testid^="cash-bill-open-"]');
  expect(await cards.count()).toBeLessThan(40);
  // To the end of the list: the last bill is built there, and no more cards than at the top.
  const sc = await scrollerOf(list);
  await expect(async () => {
    await sc.scrollTo(1e7);
    await expect(list).toHaveAttribute('data-to', String(paid.length), { timeout: 1_000 });
  }).toPass({ timeout: 60_000 });
  expect(await cards.count()).toBeLessThan(40);
  const far = cards.last();
  await expect(far).toBeInViewport();
  const [top, box] = [await sc.top(), await far.boundingBox()];
  await far.click();
  await expect(page.getByTestId('cash-ro-page')).toBeVisible();
  await page.getByTestId('cash-ro-back').click();
  await expect(page.getByTestId('cash-ro-page')).toHaveCount(0);
  expect(await sc.top()).toBe(top);
  expect(await far.boundingBox()).toEqual(box);
});

test('the queue keeps cards built a screen above and below what it shows, so a scroll meets them ready', async ({ page }) => {
  await openTab(page, '收银');
  const queue = page.getByTestId('cash-window');
  await expect(queue).toHaveAttribute('data-total', String(day().length));
  const sc = await scrollerOf(queue);
  await sc.scrollTo(40_000);
  await expect.poll(async () => Number(await queue.getAttribute('data-from'))).toBeGreaterThan(0);
  // Once the window has followed: how far the built cards reach beyond the scroller's top and bottom.
  const beyond = () =>
    page.locator('[data-probe="scroller"]').evaluate((s) => {
      const view = s.getBoundingClientRect();
      const slots = [...s.querySelectorAll('[data-testid="cash-window"] > [data-index]')].map((c) => c.getBoundingClientRect());
      return { above: view.top - slots[0].top, below: slots[slots.length - 1].bottom - view.bottom, screen: view.height };
    });
  await expect.poll(async () => {
    const b = await beyond();
    return b.above >= b.screen * 0.6 && b.below >= b.screen * 0.6;
  }).toBe(true);
});
