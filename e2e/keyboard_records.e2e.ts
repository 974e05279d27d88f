// The pages of 我的 from a keyboard alone, read by axe-core on every screen:
// the store report with a metric's explanation, its range sheet and the
// date-range picker, the catalogue and two lists (one through its project
// sheet); the cooperation-item bill with its item sheet, its records, the
// customer assignment with a member's sheet, and the salary page. First,
// how the focus goes when one full-screen page opens and closes.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTab, signIn } from './helpers';
import { layerOpen, namedFields, pageOpen, press, readsClean, tabTo } from './keyboard_steps';

/** 我的 by keyboard, then one of its rows: the page it opens has the focus on its heading. */
async function openFromMine(page: Page, row: string, heading: string): Promise<void> {
  if ((await page.getByTestId('shell').getAttribute('data-tab')) !== 'mine') await openTab(page, '我的', { press: (nav) => press(page, nav) });
  await press(page, page.getByTestId(row));
  await pageOpen(page, heading);
}

/** The page's back control, reached backwards from its heading; the row that opened it has the focus again. */
async function backTo(page: Page, row: string): Promise<void> {
  const top = page.locator('[data-route][data-phase]').last();
  await press(page, top.getByTestId(/^(subpage-back|.*-bar-back)$/).first(), 'Enter', true);
  await expect(page.locator('[data-route][data-phase]')).toHaveCount(0);
  await expect(page.getByTestId(row)).toBeFocused();
}

test('a full-screen page takes the focus to its heading when it opens and gives it back to its row when it closes', async ({ page, dev }) => {
  await signIn(page, dev);
  await openTab(page, '我的', { press: (nav) => press(page, nav) });
  const row = page.getByTestId('mine-row-salary');
  await press(page, row);
  // While it comes in the page beneath already lets go; once in, only the page is live.
  await pageOpen(page, '薪资');
  await expect(page.locator('[data-route="home"]')).toHaveAttribute('inert', '');
  await expect(row).not.toBeFocused();
  // Tab stays on the page: its first control after the heading, never the tab bar beneath.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route'))).not.toBe('home');
  await backTo(page, 'mine-row-salary');
  await expect(page.locator('[data-route="home"]')).not.toHaveAttribute('inert', '');
});

test('the store report, its sheets and lists, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await signIn(page, dev);
  await openFromMine(page, 'mine-row-report', '报表');
  const report = page.getByTestId('report-page');
  await expect(report).toHaveAttribute('data-loading', 'false');
  await readsClean(page, 'the store report');

  const info = page.getByTestId('report-card-perf-info');
  await press(page, info);
  await layerOpen(page, 'metric-info');
  await readsClean(page, 'a metric explained');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('metric-info')).toHaveCount(0);
  await expect(info).toBeFocused();

  // The range sheet is named by what it holds; 自定义 opens the picker, named by its heading.
  await press(page, page.getByTestId('report-range-pill'));
  await layerOpen(page, 'range-sheet');
  await expect(page.getByRole('dialog', { name: '报表区间' })).toBeVisible();
  await readsClean(page, 'the range sheet');
  await press(page, page.getByTestId('range-option-2'));
  await layerOpen(page, 'date-range-picker-panel');
  await expect(page.getByRole('dialog', { name: '选择报表区间' })).toBeVisible();
  await readsClean(page, 'the date-range picker');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('date-range-picker-panel')).toHaveCount(0);

  const more = page.getByTestId('report-more-details');
  await press(page, more);
  await pageOpen(page, '明细');
  await readsClean(page, 'the list catalogue');
  const first = page.getByTestId('detail-entry-1');
  await press(page, first);
  const list = page.getByTestId('detail-list');
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  await readsClean(page, 'a detail list');
  await press(page, list.getByTestId('subpage-back'), 'Enter', true);
  await expect(list).toHaveCount(0);
  await expect(first).toBeFocused();

  await press(page, page.getByTestId('detail-entry-11'));
  await expect(list).toHaveAttribute('data-phase', 'waiting');
  await press(page, list.getByTestId('detail-waiting-pick'));
  await layerOpen(page, 'detail-filter-sheet');
  await expect(page.getByTestId('detail-filter-count')).toHaveText(/^\d+ 项$/);
  await readsClean(page, 'the project sheet of a list');
  await press(page, page.getByTestId('detail-filter-option').first());
  await expect(page.getByTestId('detail-filter-sheet')).toHaveCount(0);
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  // The waiting card's button that opened the sheet is gone: the list's heading has the focus.
  await expect(list.getByRole('heading', { level: 1 })).toBeFocused();
  await readsClean(page, 'a list by project');
});

test('a cooperation-item bill, its records, the customer assignment and the salary, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  await signIn(page, dev);
  await openFromMine(page, 'mine-row-hz-bill', '合作项买单');
  await expect(page.getByTestId('hz-bill-page')).toHaveAttribute('data-phase', 'search');
  await readsClean(page, 'the cooperation-item bill, finding a member');
  await press(page, page.getByTestId('hz-guest-btn'));
  // Back from the bill is back to finding a member.
  await press(page, page.getByTestId('hz-bill-page').getByTestId('subpage-back'), 'Enter', true);
  await expect(page.getByTestId('hz-bill-page')).toHaveAttribute('data-phase', 'search');
  await press(page, page.getByTestId('hz-guest-btn'));
  const add = page.getByTestId('hz-add-item');
  await press(page, add);
  await layerOpen(page, 'hz-project-sheet');
  await readsClean(page, 'the item sheet');
  const item = page.getByTestId('hz-project-sheet').locator('[role="button"][data-testid^="hz-project-"]').first();
  await press(page, item, 'Space');
  await expect(page.getByTestId('hz-project-sheet')).toHaveCount(0);
  await expect(page.getByTestId('hz-line-0')).toBeVisible();
  await readsClean(page, 'a bill with one line');
  // The three amounts by their names, typed in from the keyboard; the two staff lists are named groups.
  await namedFields(page, ['hz-total-0', 'hz-in-0', 'hz-out-0']);
  await tabTo(page, page.getByTestId('hz-total-0'));
  await page.keyboard.type('680');
  await expect(page.getByTestId('hz-total-0')).toHaveValue('680');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('hz-in-0')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('hz-out-0')).toBeFocused();
  for (const name of ['分单技师', '跟单老师']) {
    const group = page.getByRole('group', { name });
    const first = group.getByRole('button').first();
    await press(page, first, 'Space');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
  }
  const pay = page.getByTestId('hz-line-0').locator('[data-testid^="hz-pay-"]').first();
  await press(page, pay, 'Space');
  await expect(pay).toHaveAttribute('aria-pressed', 'true');
  await readsClean(page, 'a bill with its amounts and people');
  await press(page, page.getByTestId('hz-submit'));
  await expect(page.getByTestId('hz-bill-page')).toHaveAttribute('data-phase', 'done');
  await readsClean(page, 'the cooperation-item bill, done');
  await backTo(page, 'mine-row-hz-bill');

  await openFromMine(page, 'mine-row-hz-records', '合作项买单记录');
  await expect(page.getByTestId('hz-records-spinner')).toHaveCount(0);
  await readsClean(page, 'the cooperation-item records');
  await backTo(page, 'mine-row-hz-records');

  await openFromMine(page, 'mine-row-fenke', '分客操作');
  await expect(page.getByTestId('fenke-page')).toHaveAttribute('data-phase', 'shown');
  await readsClean(page, 'the customer assignment');
  const member = page.locator('[data-testid^="fenke-row-"]').first();
  await press(page, member);
  await layerOpen(page, 'fenke-sheet');
  await readsClean(page, "a member's assignment sheet");
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('fenke-sheet')).toHaveCount(0);
  await expect(member).toBeFocused();
  await press(page, page.getByTestId('fenke-month'));
  await layerOpen(page, 'fenke-month-sheet');
  await readsClean(page, 'the month sheet');
  await page.keyboard.press('Escape');
  await backTo(page, 'mine-row-fenke');

  await openFromMine(page, 'mine-row-salary', '薪资');
  await expect(page.getByTestId('salary-page')).toHaveAttribute('data-summary', /^(shown|empty)$/);
  await readsClean(page, 'the salary page');
  const month = page.getByTestId('salary-month');
  await press(page, month);
  await layerOpen(page, 'salary-month-sheet');
  await readsClean(page, 'the salary month sheet');
  await page.keyboard.press('Escape');
  await expect(month).toBeFocused();
  await press(page, page.getByTestId('salary-seg-1'));
  await expect(page.getByTestId('salary-page')).toHaveAttribute('data-view', '1');
  await readsClean(page, 'the salary in detail');
  const cash = page.getByTestId('salary-cash-row');
  await press(page, cash);
  await layerOpen(page, 'salary-cash-sheet');
  await readsClean(page, 'the cash sheet of the salary');
  await page.keyboard.press('Escape');
  await expect(cash).toBeFocused();
});

test('every list of the catalogue reads clean, on its first page or waiting for its project', async ({ page, dev }) => {
  test.setTimeout(120_000);
  await signIn(page, dev);
  await openFromMine(page, 'mine-row-report', '报表');
  await press(page, page.getByTestId('report-more-details'));
  await pageOpen(page, '明细');
  const entries = page.locator('[data-testid^="detail-entry-"]');
  const n = await entries.count();
  expect(n).toBeGreaterThan(20);
  for (let i = 1; i <= n; i++) {
    const entry = page.getByTestId(`detail-entry-${i}`);
    await entry.click();
    const list = page.getByTestId('detail-list');
    await expect(list).toHaveAttribute('data-phase', /^(rows|empty|waiting)$/);
    await readsClean(page, `list ${i}: ${await list.getAttribute('data-entry')}`);
    await list.getByTestId('subpage-back').click();
    await expect(list).toHaveCount(0);
  }
});
