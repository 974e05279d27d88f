/*
 * Drives the 我的 tab in the browser and holds what it shows against the dev server's own staff
 * report, so no figures are written into the tests. The date helper gives the week and month
 * limits, the report helpers fetch and format the amounts for them, and the page's text must then
 * match. Further tests watch script requests to see which code a subpage loads and when, including
 * after a failed fetch. The rest cover switching the store and signing out.
 */
import { test, expect, type Dev } from './fixtures';
import { dropScripts, openTab, recordChunks, shot, signIn } from './helpers';

/**
 * Uses the local calendar parts, since toISOString would convert to UTC: local midnight of 5 March
 * at UTC+8 is still 4 March there, and the report would be asked for the wrong day.
 */
function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

interface PerfRow {
  staffId: number;
  staffName: string;
  amount: number;
}

/** The devserver's staff report, asked as `staffId` in `storeId`; best earners first. */
async function staffReport(dev: Dev, staffId: number, storeId: number, start: Date, end: Date): Promise<PerfRow[]> {
  // The token decides who is asking and the header which store is meant, so the same dates can be
  // read for different staff and stores.
  const r = await fetch(`${dev.url}/v1/reports/staff?start=${iso(start)}&end=${iso(end)}`, {
    headers: { authorization: `Bearer ${dev.token(staffId)}`, 'x-cash-store-id': String(storeId) },
  });
  return ((await r.json()) as { list: PerfRow[] }).list;
}

/** The staff member's amount in the devserver's staff report, as the page writes it. */
async function reportAmount(dev: Dev, staffId: number, storeId: number, start: Date, end: Date): Promise<string> {
  // A staff member missing from the report counts as 0 and comes out as "0.00".
  const amount = (await staffReport(dev, staffId, storeId, start, end)).find((x) => x.staffId === staffId)?.amount ?? 0;
  // Puts a comma before each group of three digits that ends at the decimal point: 1234567.5
  // becomes "1234567.50" and then "1,234,567.50", while "999.00" stays as it is. The decimals are
  // untouched because the pattern needs the point after the groups.
  return amount.toFixed(2).replace(/(\d)(?=(\d{3})+\.)/g, '$1,');
}

function periods(): { today: Date; monday: Date; first: Date } {
  const now = new Date();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // getDay gives 0 for Sunday, which is turned into 7 so that the week starts on Monday. A
  // Wednesday (3) goes back 2 days and a Sunday 6. Where that falls below day 1, the Date
  // constructor rolls over into the month before.
  const wd = today.getDay() === 0 ? 7 : today.getDay();
  return { today, monday: new Date(today.getFullYear(), today.getMonth(), today.getDate() - (wd - 1)), first: new Date(today.getFullYear(), today.getMonth(), 1) };
}

test('the mine tab shows the account and its own figures from the staff report', async ({ page, dev }) => {
  // The store's best earner this month, so the figures are not all zero.
  const { today, monday, first } = periods();
  // Relies on the report's order, highest amount first. An empty report would leave this undefined
  // and stop the test on the next line.
  const top = (await staffReport(dev, 1001, 340, first, today))[0];
  expect(top.amount).toBeGreaterThan(0);
  await signIn(page, dev, top.staffId);
  await openTab(page, '我的');
  const store = dev.server.db.store(340)!.name;
  await expect(page.getByTestId('mine-name')).toHaveText(top.staffName);
  await expect(page.getByTestId('mine-store-line')).toHaveText(`${store} · 员工号 ${top.staffId}`);
  // The expected amount is asked for with this member's own token over Monday to today; the month
  // line below differs in its start date alone.
  await expect(page.getByTestId('mine-week')).toHaveText(await reportAmount(dev, top.staffId, 340, monday, today));
  await expect(page.getByTestId('mine-month')).toHaveText(await reportAmount(dev, top.staffId, 340, first, today));
  await expect(page.getByTestId('mine-month')).not.toHaveText('0.00');
  await shot(page, 'mine');
  // The footer, scrolled clear of the navigation bar.
  await page.getByTestId('mine-page').evaluate((el) => {
    // Scrolls to the end whatever inside the page overflows by more than a pixel and has
    // overflow-y auto, so the test need not know which element is the scroller.
    for (const s of el.querySelectorAll('*')) if (s.scrollHeight > s.clientHeight + 1 && getComputedStyle(s).overflowY === 'auto') s.scrollTop = s.scrollHeight;
  });
  await expect(page.getByTestId('mine-version')).toHaveText('v0.1.2 (28)');
  await expect(page.getByTestId('mine-version')).toBeInViewport();
  await shot(page, 'mine-bottom');
});

test('a staff member with many stores: name, avatar and the store line with its picker', async ({ page, dev }) => {
  // With no staff id given, the sign-in is that of 1001, as the store line below shows.
  await signIn(page, dev);
  await openTab(page, '我的');
  await expect(page.getByTestId('mine-name')).toHaveText('林晓岚');
  // For this three-character name the avatar carries the last two characters.
  await expect(page.getByTestId('mine-avatar')).toHaveText('晓岚');
  await expect(page.getByTestId('mine-store-line')).toHaveText(`${dev.server.db.store(340)!.name} · 员工号 1001`);
  await expect(page.getByTestId('mine-store-expand')).toBeVisible();
});

test('switching the store from the store line reloads the name and figures', async ({ page, dev }) => {
  await signIn(page, dev);
  await openTab(page, '我的');
  // Waits until the month figure has replaced its dash, so the switch starts from a loaded page.
  await expect(page.getByTestId('mine-month')).not.toHaveText('—');
  await page.getByTestId('mine-store-line').click();
  await expect(page.getByTestId('store-sheet')).toBeVisible();
  await shot(page, 'mine-store-sheet');
  await page.getByTestId('store-row-342').click();
  const name = dev.server.db.store(342)!.name;
  await expect(page.getByTestId('mine-store-line')).toHaveText(`${name} · 员工号 1001`);
  const { today, first } = periods();
  // The expected amount is computed once, for store 342, while the page's text is retried until
  // the new store's figure has taken the old one's place.
  await expect(page.getByTestId('mine-month')).toHaveText(await reportAmount(dev, 1001, 342, first, today));
});

test('the report and staff-record pages load on demand and go back', async ({ page, dev }) => {
  await signIn(page, dev);
  const chunks: string[] = [];
  page.on('request', (r) => {
    // Keeps just the requests for the five subpages' chunks. The listener is in place before the
    // tab opens, so the empty list checked next shows that opening the tab fetches none of them
    // ahead.
    if (/\/assets\/(report|salary|fenke|hz_bill|hz_records)[-.].*\.js$/.test(r.url())) chunks.push(r.url());
  });
  await openTab(page, '我的');
  expect(chunks).toEqual([]);
  await page.getByTestId('mine-row-report').click();
  const report = page.getByTestId('report-page');
  await expect(report).toBeVisible();
  await expect(report).toContainText('报表');
  expect(chunks.some((u) => u.includes('/report'))).toBe(true);
  await shot(page, 'mine-report');
  await report.getByTestId('subpage-back').click();
  await expect(report).toHaveCount(0);
  for (const [row, id] of [
    ['mine-row-hz-bill', 'hz-bill-page'],
    ['mine-row-hz-records', 'hz-records-page'],
    ['mine-row-fenke', 'fenke-page'],
    ['mine-row-salary', 'salary-page'],
  ]) {
    await page.getByTestId(row).click();
    await expect(page.getByTestId(id)).toBeVisible();
    // The back button is looked up inside its own page because the subpages share this test id.
    // Waiting for the page to be gone keeps it from covering the next row.
    await page.getByTestId(id).getByTestId('subpage-back').click();
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
});

// Each page the mine tab opens brings what it calls (its endpoint family
// included) in its own code: opened first thing after a start, it needs no
// other page's chunk.
const PAGE_CHUNKS: string[] = ['report', 'hz_bill', 'hz_records', 'fenke', 'salary'];
// One test is made for each row, so each gets a fresh browser page. In a single run, a chunk
// loaded by an earlier subpage could hide that a later one depends on it.
for (const [row, id, chunk, title] of [
  ['mine-row-report', 'report-page', 'report', '报表'],
  ['mine-row-hz-bill', 'hz-bill-page', 'hz_bill', '合作项买单'],
  ['mine-row-hz-records', 'hz-records-page', 'hz_records', '合作项买单记录'],
  ['mine-row-fenke', 'fenke-page', 'fenke', '分客操作'],
  ['mine-row-salary', 'salary-page', 'salary', '薪资'],
] as const) {
  test(`the ${title} page opens on a fresh start with only its own chunks`, async ({ page, dev }) => {
    const chunks = recordChunks(page);
    await signIn(page, dev);
    await openTab(page, '我的');
    // Lets the scripts of the start finish first, so that what comes after the recorded count
    // belongs to the tap.
    await page.waitForLoadState('networkidle');
    const before = chunks.length;
    await page.getByTestId(row).click();
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(page.getByTestId(id)).toContainText(title);
    // Its own chunk, and shared code (the date-range picker) at most: no other page's.
    const fetched = chunks.slice(before);
    expect(fetched).toContain(chunk);
    // Names outside the five pages pass: "report" with a shared chunk leaves an empty list, while
    // "report" with "salary" leaves ["salary"] and fails.
    expect(fetched.filter((c) => c !== chunk && PAGE_CHUNKS.includes(c))).toEqual([]);
  });
}

test('退出登录 returns to the login page with the stored session cleared', async ({ page, dev }) => {
  await signIn(page, dev);
  await openTab(page, '我的');
  // Polled until the token is in storage. Without this check, the null expected after signing out
  // would prove nothing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('quillora.secure.token'))).not.toBeNull();
  await page.getByTestId('mine-logout').click();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('quillora.secure.token'), localStorage.getItem('quillora.secure.staffId')])).toEqual([null, null]);
  // A reload drops what was held in memory, so the login page coming back shows that nothing
  // stored signs the member in again.
  await page.reload();
  await expect(page.getByTestId('login-wechat')).toBeVisible();
});

test('a page whose code cannot be fetched says so, and opens once the network is back', async ({ page, dev }) => {
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.waitForLoadState('networkidle');
  const asked: string[] = [];
  page.on('request', (r) => {
    // Records the query string and not the address: the first attempt and the retry ask for the
    // same file and differ just in this part.
    if (/\/assets\/report-[^/]*\.js/.test(r.url())) asked.push(new URL(r.url()).search);
  });
  // The report's own code cannot be fetched. (Code the pages share, such as
  // the metric kit, comes in chunks of its own; one of those failing on an
  // engine that keeps failed modules is not mended by the retry.)
  const online = await dropScripts(page, /\/assets\/report-[^/]+\.js/);
  await page.getByTestId('mine-row-report').click();
  const failed = page.getByTestId('subpage-failed');
  await expect(failed).toContainText('页面加载失败');
  await shot(page, 'mine-page-failed');
  // The failed page has to be left before the retry, since it is the next tap on the row that asks
  // for the code again.
  await failed.getByTestId('subpage-back').click();
  await expect(failed).toHaveCount(0);
  await online();
  await page.getByTestId('mine-row-report').click();
  await expect(page.getByTestId('report-page')).toBeVisible();
  await page.getByTestId('report-page').getByTestId('subpage-back').click();
  await expect(page.getByTestId('report-page')).toHaveCount(0);
  // Opened again, the page runs the code already loaded: nothing more is asked.
  const before = asked.length;
  // The count was taken just before this tap, so it must still be the same once the page is
  // showing.
  await page.getByTestId('mine-row-report').click();
  await expect(page.getByTestId('report-page')).toBeVisible();
  expect(asked.length).toBe(before);
  // At least one request carried a query. A browser may keep a failed module under its address,
  // and a changed query makes a new address that is fetched anew.
  expect(asked.filter((q) => q !== '').length).toBeGreaterThan(0);
});
