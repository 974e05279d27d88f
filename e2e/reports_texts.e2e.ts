// The report's and the detail lists' texts at 390 px: the 客流 card's split
// line wraps only between its pairs, 大客户汇总 keeps its year line (and 欠款)
// under a month line that wraps, and texts of 10,000 characters from the
// server keep 健康证列表's rows to their lines.
import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, type Dev } from './fixtures';
import { cutTexts, openReport, shot, still } from './helpers';

async function openList(page: Page, dev: Dev, n: number): Promise<Locator> {
  const report = await openReport(page, dev);
  await report.getByTestId('report-more-details').click();
  await page.getByTestId(`detail-entry-${n}`).click();
  const list = page.getByTestId('detail-list');
  await expect(list).toHaveAttribute('data-phase', 'rows');
  return list;
}

test('客流: each split keeps its label with its figure and wraps only at " · "', async ({ page, dev }) => {
  const report = await openReport(page, dev);
  const flow = report.getByTestId('report-card-flow');
  for (const col of ['report-flow-orders', 'report-flow-bills']) {
    const splits = flow.getByTestId(col).locator('[data-part="splits"]');
    await expect(splits).toHaveText(/^会员 [\d,]+ · 散客 [\d,]+ · 霸王 [\d,]+$/);
    expect(await cutTexts(splits)).toEqual([]);
    // Each pair, the separator after it included, lies on one line.
    const lines = await splits.locator('span > span').evaluateAll((els) => els.map((el) => el.getClientRects().length));
    expect(lines).toEqual([1, 1, 1]);
  }
  await flow.scrollIntoViewIfNeeded();
  await shot(page, 'report-flow-splits');
});

test('大客户汇总: every row shows its year line whole, 欠款 included, under its month line', async ({ page, dev }) => {
  const list = await openList(page, dev, 14);
  const rows = list.getByTestId('detail-row');
  const n = await rows.count();
  expect(n).toBeGreaterThan(0);
  const details = rows.locator('[data-part="detail"]');
  await expect(details).toHaveCount(n);
  for (const lines of [details.locator(':scope > div:nth-child(1)'), details.locator(':scope > div:nth-child(2)')]) expect(await cutTexts(lines)).toEqual([]);
  const years = await details.locator(':scope > div:nth-child(2)').allTextContents();
  expect(years).toHaveLength(n);
  for (const y of years) expect(y).toMatch(/^本年 .+ · 上年 .+ · 剩疗程 .+ · 欠款 -?¥[\d,]+\.\d\d$/);
  await shot(page, 'reports-entry-14-year-line');
});

/** Ten thousand characters, breakable, as a careless import writes them. */
const LONG = '体检机构备注 abc '.repeat(910);

test('健康证列表: texts of 10,000 characters keep each row to its lines', async ({ page, dev }) => {
  // Every text of the reply but the days, which the rows read as days.
  await page.route('**/workapp/my/jkList*', async (route: Route) => {
    const res = await route.fetch();
    const j = (await res.json()) as { data: Record<string, unknown>[] };
    for (const r of j.data) {
      r.staff_name = LONG;
      r.store_name = LONG;
      const info = r.jiankangInfo;
      if (info !== null && typeof info === 'object' && !Array.isArray(info)) Object.assign(info, { compName: LONG, cardNo: LONG, unfitCause: LONG });
    }
    await route.fulfill({ response: res, json: j });
  });
  const list = await openList(page, dev, 27);
  await expect(list.getByTestId('detail-rows')).toContainText('体检机构备注');
  const heights = await list.getByTestId('detail-row').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  expect(heights.length).toBeGreaterThan(0);
  // A title, a subtitle and at most four lines of detail (two for each of its lines).
  for (const h of heights) expect(h).toBeLessThan(160);
  // Nothing pushes out sideways either: the row keeps to the card.
  const wide = await list.getByTestId('detail-row').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).length);
  expect(wide).toBe(0);
  await still(page);
  await shot(page, 'reports-entry-27-long-texts');
});
