// The signed-in frame as a new user meets it: the five tabs, kept alive as
// they are left and come back, the floating bar, and the store picker.
import type { Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import { expect, storeSession, test, type Dev } from './fixtures';
import { dropScripts, openTab, signIn, type TabLabel } from './helpers';

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screens/${name}.png` });
}

async function signInWithWeChat(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
}

function waitingOn(dev: Dev, storeId: number): number {
  return ordersOn(dev.server.db, storeId, ymd(dev.server.db.today)).filter((o) => o.status === 1).length;
}

const TABS = ['booking', 'cash', 'today', 'members', 'mine'];
const LABELS: Record<string, TabLabel> = { booking: '预约', cash: '收银', today: '经营', members: '会员', mine: '我的' };

test('the five tabs: one shown, the others kept alive, laid out and inert', async ({ page }) => {
  await signInWithWeChat(page);
  await look(page, 'shell-today');
  for (const key of TABS) {
    const box = page.getByTestId(`tab-${key}`);
    await expect(box).toHaveAttribute('data-current', String(key === 'today'));
    // Hidden tabs keep their size (no display: none) but are not painted.
    const probe = await box.evaluate((el) => ({ h: el.getBoundingClientRect().height, vis: getComputedStyle(el).visibility, inert: (el as HTMLElement).inert }));
    expect(probe.h).toBeGreaterThan(600);
    expect([probe.vis, probe.inert]).toEqual(key === 'today' ? ['visible', false] : ['hidden', true]);
  }

  // The bar floats 16 px above the bottom edge, 20 px in from the sides, frosted.
  const bar = await page.getByTestId('navbar').evaluate((el) => {
    const pill = el.firstElementChild as HTMLElement;
    const r = pill.getBoundingClientRect();
    const cs = getComputedStyle(pill);
    return { left: r.left, right: innerWidth - r.right, bottom: innerHeight - r.bottom, h: r.height, blur: cs.backdropFilter };
  });
  expect(bar).toEqual({ left: 20, right: 20, bottom: 16, h: 52, blur: 'blur(20px)' });

  for (const key of TABS) {
    await openTab(page, LABELS[key]);
    await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', key);
    await expect(page.getByTestId(`tab-${key}`)).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId(`nav-${key}`)).toHaveAttribute('aria-current', 'page');
    if (key === 'booking' || key === 'mine') await look(page, `shell-${key}`);
    if (key === 'booking') await page.getByTestId('navbar').screenshot({ path: 'screens/shell-navbar.png' });
  }
});

test('leaving a tab and coming back keeps its state and scroll position', async ({ page }) => {
  await signInWithWeChat(page);
  // Another day first (a state of the page), then a scroll down its list.
  await page.getByTestId('today-date').click();
  await page.getByTestId('today-menu-1').click();
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  const body = page.getByTestId('today-body');
  // Whatever scrolls inside the board: the pull-to-refresh scroller.
  const scrolled = await body.evaluate((el) => {
    const sc = [el, ...el.querySelectorAll<HTMLElement>('*')].find((n) => n.scrollHeight > n.clientHeight + 50 && getComputedStyle(n).overflowY !== 'visible');
    if (!sc) return -1;
    sc.dataset.probe = 'scroller';
    sc.scrollTop = 300;
    return sc.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  const dateText = await page.getByTestId('today-date').textContent();
  const page0 = await page.getByTestId('today-page').evaluate((el) => ((el as HTMLElement).dataset.mark = 'kept'));

  await openTab(page, '收银');
  await openTab(page, '会员');
  await openTab(page, '经营');

  await expect(page.getByTestId('today-page')).toHaveAttribute('data-mark', page0);
  await expect(page.getByTestId('today-date')).toHaveText(dateText!);
  expect(await page.locator('[data-probe="scroller"]').evaluate((el) => el.scrollTop)).toBe(scrolled);
});

test('switching store from the picker: the header, the day and the data follow', async ({ page, dev }) => {
  await signInWithWeChat(page);
  const names = dev.server.db.base.stores;
  const nameOf = (id: number) => names.find((s) => s.id === id)!.name;
  await expect(page.getByTestId('today-store')).toContainText(nameOf(340));
  // Another day first: the switch brings the day back to today.
  await page.getByTestId('today-date').click();
  await page.getByTestId('today-menu-1').click();
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  const tomorrowText = await page.getByTestId('today-date').textContent();

  await page.getByTestId('today-store').click();
  const sheet = page.getByTestId('store-sheet');
  await expect(sheet).toContainText('切换门店');
  await expect(sheet).toContainText('8 家');
  await expect(page.getByTestId('store-row-340')).toHaveAttribute('data-current', 'true');
  await look(page, 'shell-store-picker');

  const before = dev.log().length;
  await page.getByTestId('store-row-342').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('today-store')).toContainText(nameOf(342));
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('today-date')).not.toHaveText(tomorrowText!);
  await expect(page.getByTestId('today-waiting')).toHaveText(String(waitingOn(dev, 342)));
  const today = ymd(dev.server.db.today);
  const asked = dev.log().slice(before).filter((r) => r.path === '/v1/orders');
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((r) => r.storeId === '342' && new Map(r.query).get('date') === today)).toBe(true);
  await look(page, 'shell-after-switch');

  // The other tabs follow too.
  await openTab(page, '收银');
  await expect(page.getByTestId('cashier-header')).toContainText(nameOf(342));
  // And the choice is kept for the next start.
  await page.reload();
  await expect(page.getByTestId('today-store')).toContainText(nameOf(342));
});

test('a single-store account gets no picker', async ({ page, dev }) => {
  await storeSession(page, dev.token(2001), 2001, 360);
  await page.goto('/');
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('today-store').click();
  // A later tap is answered (a sheet would have blocked it), so the one before it opened nothing.
  await page.getByTestId('today-date').click();
  await expect(page.getByTestId('today-menu-1')).toBeVisible();
  await expect(page.getByTestId('store-sheet')).toHaveCount(0);
});

test("every other tab's code comes once 经营 shows its day: a tab switch needs no network", async ({ page, context, dev }) => {
  await signIn(page, dev);
  // Fetched without a tap, yet drawn only when first shown.
  for (const key of ['booking', 'cash', 'members', 'mine']) {
    await expect(page.getByTestId(`tab-${key}-pending`)).toHaveAttribute('data-code', 'ready');
    await expect(page.getByTestId(`tab-${key}`).locator(':scope > [data-testid$="-page"]')).toHaveCount(0);
  }
  await context.setOffline(true);
  for (const label of ['预约', '收银', '会员', '我的', '经营'] as const) await openTab(page, label);
});

test('a tab whose code cannot be fetched says so, and opens on 重试 once the network is back', async ({ page, dev }) => {
  // The network goes once the shell's own code has come: no tab's code (nor anything it needs) arrives.
  const online = await dropScripts(page, /\/assets\/(?!index-|shell-|web-)[^/]+\.js/);
  await signIn(page, dev);
  // Every tab's code has been asked for, and has failed, while the network was gone.
  for (const key of ['booking', 'cash', 'members', 'mine']) await expect(page.getByTestId(`tab-${key}-pending`)).toHaveAttribute('data-code', 'failed');
  await openTab(page, '预约', { failed: true });
  const failed = page.getByTestId('tab-booking-failed');
  await expect(failed).toContainText('页面加载失败');
  await look(page, 'shell-tab-failed');
  await online();
  await page.getByTestId('tab-booking-failed-retry').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The other tabs come on their own retry.
  await openTab(page, '我的', { failed: true });
  await page.getByTestId('tab-mine-failed-retry').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
});

/** Picks `id` in the store picker; the time from the tap to the new store's 经营 shown with its data. */
async function switchTo(page: Page, id: number, name: string, waiting: number): Promise<number> {
  await expect(page.getByTestId('store-sheet')).toHaveCount(0);
  await page.getByTestId('today-store').click();
  await expect(page.getByTestId(`store-row-${id}`)).toBeVisible();
  return page.evaluate(
    ([row, want, n]) =>
      new Promise<number>((done) => {
        const shown = () =>
          document.querySelector('[data-testid="today-page"][data-ready="true"]') !== null &&
          (document.querySelector('[data-testid="today-store"]')?.textContent ?? '').includes(want) &&
          document.querySelector('[data-testid="today-waiting"]')?.textContent === n;
        const t0 = performance.now();
        (document.querySelector(`[data-testid="store-row-${row}"]`) as HTMLElement).click();
        const tick = () => (shown() ? done(performance.now() - t0) : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    [id, name, String(waiting)] as const,
  );
}

test("a store switch is not held behind the old store's hanging read", async ({ page, dev }) => {
  const nameOf = (id: number) => dev.server.db.base.stores.find((s) => s.id === id)!.name;
  // The old store's day read hangs well past the switch; the new store's has the same address.
  dev.fault({ path: '/v1/ops/today', storeId: '340', delayMs: 8000 });
  await storeSession(page, dev.token());
  await page.goto('/');
  await expect(page.getByTestId('today-store')).toContainText(nameOf(340));
  await expect.poll(() => dev.log().some((r) => r.path === '/v1/ops/today' && r.storeId === '340')).toBe(true);
  const held = await switchTo(page, 342, nameOf(342), waitingOn(dev, 342));
  // The way back, with nothing hanging now, is the yardstick.
  const plain = await switchTo(page, 340, nameOf(340), waitingOn(dev, 340));
  expect(held).toBeLessThan(Math.max(1.5 * plain, plain + 1000));
});
