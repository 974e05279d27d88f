import type { Locator, Page } from '@playwright/test';
import { test, expect, type Dev } from './fixtures';
import { shot, signIn, still } from './helpers';

function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const today = new Date();
const monthStart = iso(new Date(today.getFullYear(), today.getMonth(), 1));
const todayKey = iso(today);
const weekStart = iso(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6));

/** 我的 → 报表 → 更多明细: the catalogue on screen. */
async function openCatalogue(page: Page, dev: Dev): Promise<Locator> {
  await signIn(page, dev);
  await page.getByTestId('nav-mine').click();
  await page.getByTestId('mine-row-report').click();
  await page.getByTestId('report-more-details').click();
  const index = page.getByTestId('detail-index');
  await expect(index).toBeVisible();
  return index;
}

/** The list page once its first page (or the waiting card) is shown. */
async function listShown(page: Page): Promise<Locator> {
  const list = page.getByTestId('detail-list');
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty|waiting)$/);
  return list;
}

/** The app's own requests for the member-visit list (the test's reads carry no session). */
function daodianCalls(dev: Dev): Record<string, string>[] {
  return dev
    .log()
    .filter((r) => r.path === '/workapp/Work/memberDaodian' && r.auth)
    .map((r) => Object.fromEntries(r.query));
}

/** The member-visit list's total as the stand-in counts it for a range. */
async function daodianTotal(dev: Dev, start: string, end: string): Promise<number> {
  const r = await fetch(`${dev.url}/workapp/Work/memberDaodian?store_id=340&start=${start}&end=${end}&page=1&pageSize=30&token=1001`);
  return ((await r.json()) as { total: number }).total;
}

test('from the report to a list read to its end, a custom range, and a list that asks for a project first', async ({ page, dev }) => {
  const index = await openCatalogue(page, dev);
  await expect(index).toContainText('报表口径 · 28 个入口');
  await shot(page, 'reports-catalogue');

  await index.getByTestId('detail-entry-1').click();
  const list = await listShown(page);
  await expect(list).toHaveAttribute('data-phase', 'rows');
  const total = await daodianTotal(dev, monthStart, iso(new Date(today.getFullYear(), today.getMonth() + 1, 0)));
  await expect(list.getByTestId('detail-count')).toHaveText(`共 ${total} 人`);
  await expect(list.getByTestId('detail-footer-count')).toHaveText(total > 30 ? `仅含已载 30 / ${total} 人` : `${total} 人`);
  await shot(page, 'reports-list-first-page');

  const more = list.getByTestId('detail-more');
  const rows = list.getByTestId('detail-row');
  for (let loaded = 30; loaded < total; ) {
    await expect(more).toHaveText(`加载更多（还有 ${total - loaded} 人）`);
    await more.click();
    // Pages of 30; the scroll trigger near the end may fetch one more on its own.
    const before = loaded;
    await expect.poll(async () => {
      const n = await rows.count();
      return n > before && (n % 30 === 0 || n === total) ? n : 0;
    }).toBeGreaterThan(0);
    loaded = await rows.count();
  }
  await expect(list.getByTestId('detail-all-loaded')).toHaveText(`已全部加载 ${total} 人`);
  await expect(list.getByTestId('detail-footer-count')).toHaveText(`${total} 人`);
  await list.getByTestId('detail-footer').scrollIntoViewIfNeeded();
  await shot(page, 'reports-list-all-loaded');

  await list.getByTestId('detail-range-pill').click();
  const sheet = page.getByTestId('range-sheet');
  await expect(sheet).toContainText('近 7 天');
  await still(page);
  await shot(page, 'reports-range-sheet');
  await sheet.getByTestId('range-option-2').click();
  const picker = page.getByTestId('date-range-picker-panel');
  await expect(picker).toContainText('选择明细区间');
  await picker.locator(`[data-day="${monthStart}"] button`).click();
  await picker.locator(`[data-day="${todayKey}"] button`).click();
  await still(page);
  await shot(page, 'reports-date-picker');
  await picker.getByTestId('date-range-picker-confirm').click();
  await expect(list.getByTestId('detail-range-pill')).toHaveText('自定义');
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  expect(daodianCalls(dev).at(-1)).toMatchObject({ start: monthStart, end: todayKey, page: '1' });

  await list.getByTestId('subpage-back').click();
  await expect(list).toHaveCount(0);
  await index.getByTestId('detail-entry-11').click();
  const projects = await listShown(page);
  await expect(projects).toHaveAttribute('data-phase', 'waiting');
  await expect(projects.getByTestId('detail-waiting')).toContainText('这个报表按项目取数，先选一个项目');
  await projects.getByTestId('detail-waiting-pick').click();
  const filter = page.getByTestId('detail-filter-sheet');
  await expect(filter.getByTestId('detail-filter-count')).toHaveText(/^\d+ 项$/);
  await filter.getByTestId('detail-filter-search').fill('足底');
  await expect(filter.getByTestId('detail-filter-option')).toHaveCount(1);
  await still(page);
  await shot(page, 'reports-project-sheet');
  await filter.getByTestId('detail-filter-option').click();
  await expect(filter).toHaveCount(0);
  await expect(projects).toHaveAttribute('data-phase', /^(rows|empty)$/);
  await expect(projects.getByTestId('detail-filter-pill')).toHaveText('项目：足底反射');
  const asked = dev.log().filter((r) => r.path === '/workapp/Work/projectSellAndSpendList');
  expect(asked).toHaveLength(1);
  expect(Object.fromEntries(asked[0].query).project_id).toMatch(/^\d+$/);
  await shot(page, 'reports-project-list');
});

test('a slow first reply overtaken by a range change never shows', async ({ page, dev }) => {
  const index = await openCatalogue(page, dev);
  dev.fault({ path: '/workapp/Work/memberDaodian', delayMs: 2500 });
  const slow = page.waitForResponse((r) => r.url().includes('/workapp/Work/memberDaodian') && r.url().includes(`start=${monthStart}`));
  await index.getByTestId('detail-entry-1').click();
  const list = page.getByTestId('detail-list');
  await expect(list).toHaveAttribute('data-phase', 'loading');
  await list.getByTestId('detail-range-pill').click();
  await page.getByTestId('range-sheet').getByTestId('range-option-1').click();
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  const week = await daodianTotal(dev, weekStart, todayKey);
  const shown = async () => [await list.getAttribute('data-phase'), await list.getByTestId('detail-row').count(), await list.getByTestId('detail-count').textContent().catch(() => '')];
  const want = week > 0 ? ['rows', Math.min(30, week), `共 ${week} 人`] : ['empty', 0, ''];
  expect(await shown()).toEqual(want);
  await slow;
  // The month's reply has arrived: the page still shows the week.
  await expect(list.getByTestId('detail-range-pill')).toHaveText('近 7 天');
  expect(await shown()).toEqual(want);
  expect(daodianCalls(dev).map((q) => q.start)).toEqual([monthStart, weekStart]);
  await shot(page, 'reports-overtaken');
});

/** Opens the catalogue's lists `first`..`last` one after the other: each shows rows or its own empty text. */
async function openEach(page: Page, dev: Dev, first: number, last: number): Promise<void> {
  const index = await openCatalogue(page, dev);
  const titles = await index.locator('[data-testid^="detail-entry-"]').evaluateAll((rows) => rows.map((r) => r.querySelector('span')?.textContent ?? ''));
  expect(titles).toHaveLength(28);
  for (let n = first; n <= last; n++) {
    await index.getByTestId(`detail-entry-${n}`).click();
    const list = await listShown(page);
    await expect(list).toHaveAttribute('data-entry', titles[n - 1]);
    if ((await list.getAttribute('data-phase')) === 'waiting') {
      await list.getByTestId('detail-waiting-pick').click();
      await page.getByTestId('detail-filter-sheet').getByTestId('detail-filter-option').first().click();
      await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
    }
    const phase = await list.getAttribute('data-phase');
    if (phase === 'rows') await expect(list.getByTestId('detail-row').first()).toBeVisible();
    else await expect(list.getByTestId('detail-empty')).toBeVisible();
    await expect(list.getByTestId('detail-error')).toHaveCount(0);
    await still(page);
    await shot(page, `reports-entry-${String(n).padStart(2, '0')}`);
    await list.getByTestId('subpage-back').click();
    await expect(list).toHaveCount(0);
  }
}

test('every list of the first half of the catalogue opens with rows or its own empty text', async ({ page, dev }) => {
  await openEach(page, dev, 1, 14);
});

test('every list of the second half of the catalogue opens with rows or its own empty text', async ({ page, dev }) => {
  await openEach(page, dev, 15, 28);
});
