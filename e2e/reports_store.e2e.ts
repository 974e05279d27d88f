// The store report as a manager reads it, on a clock fixed to the 15th of
// this month: the month and the 31 days before it, the four views, 本周,
// a custom range, the catalogue of 28 lists and three of the later ones;
// then the previous period failing alone, and one of the seven failing alone.
import type { Locator, Page } from '@playwright/test';
import { addDays, ymd } from '../devserver/clock';
import type { LoggedRequest } from '../devserver/server';
import { test, expect, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';

/**
 * Lends only its year and month; the other dates are derived from the 15th.
 */
const real = new Date();
/** The 15th of this month at 10:00: a Monday-to-Sunday week inside the month, whatever day the test runs. */
const mid = new Date(real.getFullYear(), real.getMonth(), 15, 10, 0, 0);
/**
 * Midnight of the fixed day, for the date arithmetic and the server's reset; the browser clock
 * gets `mid`, with its hour.
 */
const today = new Date(mid.getFullYear(), mid.getMonth(), mid.getDate());
const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
/**
 * Day 0 of the following month is the last day of this one, whatever its length.
 */
const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
/**
 * Cuts off the year and its dash, the first five characters, which leaves month and day as the
 * report's subtitle prints them.
 */
const mmdd = (d: Date) => ymd(d).slice(5);

/** The previous period: as many days as the range, ending the day before it. */
function previous(start: Date, end: Date): [string, string] {
  // This is the number of days less one, and rounding absorbs the hour a clock change adds or
  // takes. For the 1st to the 10th it gives 9, so the period before starts 10 days before the 1st
  // and ends the day before it: ten days again.
  const days = Math.round((end.getTime() - start.getTime()) / 86_400_000);
  return [ymd(addDays(start, -(days + 1))), ymd(addDays(start, -1))];
}

/**
 * Full paths, because `reportCalls` matches them exactly: reportGaiyao is also the beginning of
 * reportGaiyaoXiangxie, and a prefix match would mix the two.
 */
const REPORT_PATHS = ['reprot1047', 'memberCountList', 'reportGaiyaoXiangxie', 'reportGaiyao', 'staffOrdersList'].map((p) => `/workapp/Work/${p}`);

/** The report's back-office requests since `from` (the app's own: the test's reads carry no session). */
function reportCalls(dev: Dev, from = 0): LoggedRequest[] {
  // `from` is a log length noted earlier, so a test can judge just what was asked since; left out,
  // the whole log counts.
  return dev
    .log()
    .slice(from)
    .filter((r) => r.auth && REPORT_PATHS.includes(r.path));
}

/**
 * Turns each request into one line of endpoint and range, so that sets of requests can be sorted
 * and compared as plain text.
 */
const ranges = (calls: LoggedRequest[]) =>
  calls.map((r) => {
    const q = Object.fromEntries(r.query);
    return `${r.path.slice('/workapp/Work/'.length)} ${q.start}~${q.end}`;
  });

/** 我的 → 报表, its first load finished. */
async function openReport(page: Page, dev: Dev): Promise<Locator> {
  // The stand-in's day is the phone's: the month up to the 15th holds the books the report reads.
  dev.server.db.reset(today);
  // Fixed before sign-in, so that the app works out its first range from the 15th and not from the
  // real day.
  await page.clock.setFixedTime(mid);
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.getByTestId('mine-row-report').click();
  const report = page.getByTestId('report-page');
  // Waiting for the load to end means that the tests can read a complete log as soon as this
  // returns.
  await expect(report).toHaveAttribute('data-loading', 'false');
  return report;
}

/**
 * Returns once the tab is marked as selected, so the caller's next check is not made against the
 * view being left.
 */
async function showView(report: Locator, label: string): Promise<void> {
  await report.getByRole('tab', { name: label }).click();
  await expect(report.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

test('the month against the 31 days before it, four views, 本周, a custom range, and on to the lists', async ({ page, dev }) => {
  const report = await openReport(page, dev);
  const store = dev.server.db.store(340)?.name ?? '';
  await expect(report.getByTestId('report-header-subtitle')).toHaveText(`${store} · ${mmdd(monthStart)} ~ ${mmdd(monthEnd)}`);
  await expect(report.getByTestId('report-range-pill')).toHaveText('本月');

  const [ps, pe] = previous(monthStart, monthEnd);
  const month = `${ymd(monthStart)}~${ymd(monthEnd)}`;
  // Both sides are sorted because the order of the requests is not part of the rule. The first
  // endpoint is asked twice, for the range and for the period before it; the other four only for
  // the range, six requests in all.
  expect(ranges(reportCalls(dev)).sort()).toEqual(
    [`reprot1047 ${month}`, `reprot1047 ${ps}~${pe}`, `memberCountList ${month}`, `reportGaiyaoXiangxie ${month}`, `reportGaiyao ${month}`, `staffOrdersList ${month}`].sort(),
  );
  // The seventh request of the load is on another path, outside `REPORT_PATHS`, so it is looked
  // for on its own.
  expect(dev.log().some((r) => r.path === '/v1/meta/stores' && r.auth)).toBe(true);
  expect(Object.fromEntries(reportCalls(dev).find((r) => r.path.endsWith('staffOrdersList'))!.query)).toMatchObject({ store_id: '340', staff_type: 'jishi' });

  await expect(report.getByTestId('report-card-perf')).toContainText('消耗业绩');
  await expect(report.getByTestId('report-prev-missing')).toHaveCount(0);
  await shot(page, 'report-benqi');

  // Noted before the views are changed, to show further down that switching tabs draws on data
  // already loaded and asks the back office for nothing.
  const asked = dev.log().length;
  await showView(report, '会员');
  await expect(report.getByTestId('report-card-levels')).toBeVisible();
  await expect(report.getByTestId('report-level-row').first()).toBeVisible();
  await shot(page, 'report-members');
  await showView(report, '消耗');
  await expect(report.getByTestId('report-card-consume')).toContainText('项目消耗');
  await shot(page, 'report-consume');
  await showView(report, '员工');
  await expect(report.getByTestId('report-staff-row').first()).toBeVisible();
  await shot(page, 'report-staff');
  expect(reportCalls(dev, asked)).toHaveLength(0);

  await report.getByTestId('report-card-staff-info').click();
  const info = page.getByTestId('metric-info');
  await expect(info).toContainText('员工表现');
  await still(page);
  await shot(page, 'report-staff-info');
  // A click goes to the middle of an element by default, where the info panel may lie over the
  // barrier; this position near the top aims beside it.
  await page.getByTestId('metric-info-layer-barrier').click({ position: { x: 195, y: 40 } });
  await expect(info).toHaveCount(0);
  await showView(report, '本期');

  // 本周: Monday to Sunday around the 15th, against the week before.
  const weekday = today.getDay() === 0 ? 7 : today.getDay();
  // Sunday's 0 was turned into 7 so that it closes the week: a Wednesday goes 2 days back and a
  // Sunday 6. From the 15th the week can reach from the 9th to the 21st at most, so it stays
  // inside the month.
  const weekStart = addDays(today, -(weekday - 1));
  const weekEnd = addDays(weekStart, 6);
  // Moved forward before each range change, so that requests for earlier ranges do not count
  // towards the next check.
  let from = dev.log().length;
  // The sheet opened before has gone (a new one opens only then).
  await expect(page.getByTestId('range-sheet')).toHaveCount(0);
  await report.getByTestId('report-range-pill').click();
  const sheet = page.getByTestId('range-sheet');
  await expect(sheet.getByTestId('range-option-1')).toHaveText('本周周一 ~ 周日');
  await still(page);
  await shot(page, 'report-range-sheet');
  await sheet.getByTestId('range-option-1').click();
  await expect(report.getByTestId('report-range-pill')).toHaveText('本周');
  await expect(report.getByTestId('report-header-subtitle')).toHaveText(`${store} · ${mmdd(weekStart)} ~ ${mmdd(weekEnd)}`);
  await expect(report).toHaveAttribute('data-loading', 'false');
  const [wps, wpe] = previous(weekStart, weekEnd);
  // Only this endpoint is compared, since it is the one asked for both periods and so shows that
  // the comparison moved along with the range.
  expect(ranges(reportCalls(dev, from)).filter((t) => t.startsWith('reprot1047')).sort()).toEqual([`reprot1047 ${wps}~${wpe}`, `reprot1047 ${ymd(weekStart)}~${ymd(weekEnd)}`].sort());
  await shot(page, 'report-week');

  // 自定义: the 1st to the 10th.
  const customEnd = new Date(today.getFullYear(), today.getMonth(), 10);
  from = dev.log().length;
  // The sheet opened before has gone (a new one opens only then).
  await expect(page.getByTestId('range-sheet')).toHaveCount(0);
  await report.getByTestId('report-range-pill').click();
  await page.getByTestId('range-sheet').getByTestId('range-option-2').click();
  const picker = page.getByTestId('date-range-picker-panel');
  await expect(picker).toContainText('选择报表区间');
  await picker.locator(`[data-day="${ymd(monthStart)}"] button`).click();
  await picker.locator(`[data-day="${ymd(customEnd)}"] button`).click();
  await still(page);
  await shot(page, 'report-date-picker');
  await picker.getByTestId('date-range-picker-confirm').click();
  await expect(report.getByTestId('report-range-pill')).toHaveText('自定义');
  await expect(report.getByTestId('report-header-subtitle')).toHaveText(`${store} · ${mmdd(monthStart)} ~ ${mmdd(customEnd)}`);
  await expect(report).toHaveAttribute('data-loading', 'false');
  const [cps, cpe] = previous(monthStart, customEnd);
  // The 1st to the 10th must be set against the ten days that end on the last day of the month
  // before.
  expect(ranges(reportCalls(dev, from)).filter((t) => t.startsWith('reprot1047')).sort()).toEqual([`reprot1047 ${cps}~${cpe}`, `reprot1047 ${ymd(monthStart)}~${ymd(customEnd)}`].sort());

  // 更多明细: the catalogue of 28, then three of the later lists.
  await report.getByTestId('report-more-details').scrollIntoViewIfNeeded();
  await report.getByTestId('report-more-details').click();
  const index = page.getByTestId('detail-index');
  await expect(index).toContainText('报表口径 · 28 个入口');
  await expect(index.locator('[data-testid^="detail-entry-"]')).toHaveCount(28);

  const list = page.getByTestId('detail-list');
  await index.getByTestId('detail-entry-22').click();
  await expect(list).toHaveAttribute('data-phase', 'rows');
  await expect(list).toHaveAttribute('data-entry', '分客统计');
  // This list takes no range, so it must not offer the pill for changing one.
  await expect(list.getByTestId('detail-range-pill')).toHaveCount(0);
  await expect(list.getByTestId('detail-rows')).toContainText('技师（计时）');
  await expect(list.getByTestId('detail-rows')).toContainText('跟单');
  await shot(page, 'report-entry-22');
  await list.getByTestId('subpage-back').click();
  await expect(list).toHaveCount(0);

  // The month holds cooperation items (the stand-in's last 7 days carry ten bills a day):
  // the footer shows the server's four figures, whatever the rows add up to.
  await index.getByTestId('detail-entry-25').click();
  await expect(list).toHaveAttribute('data-phase', 'rows');
  await expect(list).toHaveAttribute('data-entry', '合作项汇总');
  const hz = dev.log().filter((r) => r.path === '/workapp/Hz/hzCount' && r.auth);
  // The newest request of the app's own; the test's fetch of the same path comes after `hz` was
  // taken and carries no session either.
  expect(Object.fromEntries(hz.at(-1)!.query)).toMatchObject({ store_id: '340', start: ymd(monthStart), end: ymd(monthEnd) });
  const summary = (await (await fetch(`${dev.url}/workapp/Hz/hzCount?store_id=340&start=${ymd(monthStart)}&end=${ymd(monthEnd)}&token=1001`)).json()) as { data: { list: unknown[]; footer: unknown[] } };
  // The entries are typed as unknown and are converted here so that they can be formatted; a
  // numeric string and a number come out alike.
  const footer = summary.data.footer.map((v) => Number(v));
  // Two decimals always and grouped thousands, so 1234.5 becomes ¥1,234.50.
  const yuan = (x: number) => `¥${x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  await expect(list.getByTestId('detail-row')).toHaveCount(summary.data.list.length);
  await expect(list.getByTestId('detail-footer-count')).toHaveText(`${summary.data.list.length} 项`);
  // Given an array, `toHaveText` checks the number of elements and their order as well, so exactly
  // these four sums must stand in the footer. The entry at index 0 is not used here.
  await expect(list.getByTestId('detail-sum')).toHaveText([`总价${yuan(footer[1])}`, `门店方${yuan(footer[2])}`, `合作方${yuan(footer[3])}`, `单数${footer[4].toLocaleString('en-US')}`]);
  await list.getByTestId('detail-footer').scrollIntoViewIfNeeded();
  await shot(page, 'report-entry-25');
  await list.getByTestId('subpage-back').click();
  await expect(list).toHaveCount(0);

  await index.getByTestId('detail-entry-27').click();
  await expect(list).toHaveAttribute('data-phase', 'rows');
  await expect(list).toHaveAttribute('data-entry', '健康证列表');
  // Matches on part of the class name. A row without a badge yields '', which is not among the
  // allowed labels and so fails the loop below.
  const badges = await list.getByTestId('detail-row').evaluateAll((rows) => rows.map((r) => r.querySelector('[class*="badge"]')?.textContent ?? ''));
  // Without this an empty list would pass the loop untested.
  expect(badges.length).toBeGreaterThan(0);
  for (const b of badges) expect(['未上传', '已过期', '即将过期', '正常']).toContain(b);
  expect(badges).toContain('未上传');
  await shot(page, 'report-entry-27');
});

test('the previous period failing alone takes away only the comparison', async ({ page, dev }) => {
  const [ps] = previous(monthStart, monthEnd);
  // The start date limits the fault to the previous period; the current period asks the same path
  // and must get through. It is set before the report opens because the first load is what it has
  // to hit.
  dev.fault({ path: '/workapp/Work/reprot1047', query: { start: ps }, envelopeCode: 500, message: '上期接口超时' });
  const report = await openReport(page, dev);
  await expect(report.getByTestId('report-prev-missing')).toHaveText('上期数据没取到，本次不显示环比');
  // No delta may remain anywhere, while the current figures stay and the general error does not
  // appear: losing the comparison is not a failed report.
  await expect(report.locator('[data-part="delta"]')).toHaveCount(0);
  await expect(report.getByTestId('report-perf-value')).toBeVisible();
  await expect(report.getByTestId('report-error')).toHaveCount(0);
  await shot(page, 'report-prev-failed');
  await showView(report, '会员');
  await expect(report.getByTestId('report-card-active')).toBeVisible();
});

test('one of the seven failing alone blanks only what needs it, and 重试 brings it back', async ({ page, dev }) => {
  // Given no `times`, the fault is expected to be spent on the first load; if it lasted, the retry
  // at the end could not bring the rows back.
  dev.fault({ path: '/workapp/Work/staffOrdersList', envelopeCode: 500, message: '员工统计没取到' });
  const report = await openReport(page, dev);
  await expect(report.getByTestId('report-perf-value')).toBeVisible();
  // A view that does not need the failed reply is checked first, then the one that does, to show
  // that the failure stays where its data is used.
  await showView(report, '消耗');
  await expect(report.getByTestId('report-card-total')).toBeVisible();
  await showView(report, '员工');
  await expect(report.getByTestId('report-failed')).toContainText('员工统计没取到');
  await shot(page, 'report-staff-failed');
  await report.getByTestId('report-error-retry').click();
  await expect(report.getByTestId('report-staff-row').first()).toBeVisible();
  // The rows alone are not enough: the failure notice must also go once the retry has succeeded.
  await expect(report.getByTestId('report-failed')).toHaveCount(0);
});
