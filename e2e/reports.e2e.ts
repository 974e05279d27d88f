/*
 * Drives the report catalogue and its lists in a browser, and checks what is on screen against the
 * dev server's own replies and its request log. The tests sign in, open a list by its number in
 * the catalogue, then compare counts, footers and logged queries with a direct fetch of the same
 * endpoint. Those direct fetches land in the same log, so filtering on `auth` keeps them apart
 * from the app's requests. Where a test needs another day, the server's data and the browser clock
 * are both set before sign-in. Faults are set before the request they are meant to hit.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, type Dev } from './fixtures';
import { framesDrawn, openTab, shot, signIn, still } from './helpers';

/**
 * Built from the local date fields: `toISOString` would convert to UTC and could give the
 * neighbouring day. Months count from 0, so March gives 2 + 1, padded to 03.
 */
function iso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Read once when the module loads, so the range keys below agree with one another even if midnight
 * passes during the run.
 */
const today = new Date();
const monthStart = iso(new Date(today.getFullYear(), today.getMonth(), 1));
const todayKey = iso(today);
/**
 * Seven days counting today, hence 6 back. A day below 1 rolls into the month before: on the 3rd,
 * 3 - 6 = -3, which after a 30-day month is the 27th, and 27 to 30 plus 1 to 3 makes seven.
 */
const weekStart = iso(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6));

/** 我的 → 报表 → 更多明细: the catalogue on screen. */
async function openCatalogue(page: Page, dev: Dev): Promise<Locator> {
  // A caller that needs another day must reset the data and fix the clock before this call. Faults
  // on a list's own endpoint can still be set afterwards, since no list has been opened yet.
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.getByTestId('mine-row-report').click();
  await page.getByTestId('report-more-details').click();
  const index = page.getByTestId('detail-index');
  await expect(index).toBeVisible();
  return index;
}

/** The list page once its first page (or the waiting card) is shown. */
async function listShown(page: Page): Promise<Locator> {
  const list = page.getByTestId('detail-list');
  // The anchored pattern leaves out `loading`, so this waits through it. `waiting` counts as shown
  // because a list that needs a project stays there until one is picked.
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty|waiting)$/);
  return list;
}

/** The app's own requests for the member-visit list (the test's reads carry no session). */
function daodianCalls(dev: Dev): Record<string, string>[] {
  // Entries keep the log's order, so the last one is the newest request. Turning the query pairs
  // into an object lets tests compare parameters by name, whatever their order in the URL.
  return dev
    .log()
    .filter((r) => r.path === '/workapp/Work/memberDaodian' && r.auth)
    .map((r) => Object.fromEntries(r.query));
}

/** The member-visit list's total as the stand-in counts it for a range. */
async function daodianTotal(dev: Dev, start: string, end: string): Promise<number> {
  // Asks for a single page, but `total` covers the whole range, so it can be compared with the
  // count above the list and not just with the rows loaded.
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
  // Day 0 of the next month is the last day of this one. The list opens on the whole month, so the
  // total has to be counted to the month's end and not to today.
  const total = await daodianTotal(dev, monthStart, iso(new Date(today.getFullYear(), today.getMonth() + 1, 0)));
  await expect(list.getByTestId('detail-count')).toHaveText(`共 ${total} 人`);
  // A total of 72 gives 仅含已载 30 / 72 人 after the first page, while a total of 24 fits on it and
  // gives plain 24 人.
  await expect(list.getByTestId('detail-footer-count')).toHaveText(total > 30 ? `仅含已载 30 / ${total} 人` : `${total} 人`);
  await shot(page, 'reports-list-first-page');

  const more = list.getByTestId('detail-more');
  const rows = list.getByTestId('detail-row');
  // The loop has no step of its own: `loaded` is taken from the list at the end of each round.
  // With 72 rows the button offers 42, then 12, and the loop ends at 72. With 30 or fewer it does
  // not run at all.
  for (let loaded = 30; loaded < total; ) {
    await expect(more).toHaveText(`加载更多（还有 ${total - loaded} 人）`);
    // Pressed where it stands: a click would scroll to it first, and the list's own trigger near its end
    // could then load the rest and take the button away before the press.
    await more.dispatchEvent('click');
    // Pages of 30; each step reads the list's count, whoever asked for the page.
    const before = loaded;
    // Returning 0 means not settled yet. A count such as 41 of 72 is neither a full page nor the
    // total, so it is polled again; 60 or 72 ends the wait.
    await expect.poll(async () => {
      const n = await rows.count();
      return n > before && (n % 30 === 0 || n === total) ? n : 0;
    }).toBeGreaterThan(0);
    // The poll hands no value back, and the list may have moved on by more than one page, so the
    // count is read again instead of adding 30.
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
  // This option opens the date picker instead of applying a range at once.
  await sheet.getByTestId('range-option-2').click();
  const picker = page.getByTestId('date-range-picker-panel');
  await expect(picker).toContainText('选择明细区间');
  // The first press sets the start and the second the end. On the 1st both are the same cell,
  // pressed twice, and the request is expected to carry that day for both.
  await picker.locator(`[data-day="${monthStart}"] button`).click();
  await picker.locator(`[data-day="${todayKey}"] button`).click();
  await still(page);
  await shot(page, 'reports-date-picker');
  await picker.getByTestId('date-range-picker-confirm').click();
  await expect(list.getByTestId('detail-range-pill')).toHaveText('自定义');
  // Either phase is accepted, because the days up to today may hold no visits.
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  // The log also holds the pages read earlier for the month, so the newest request is the one to
  // look at. Its page 1 shows that a new range starts the paging over.
  expect(daodianCalls(dev).at(-1)).toMatchObject({ start: monthStart, end: todayKey, page: '1' });

  await list.getByTestId('subpage-back').click();
  // The next list uses the same test id, so the old one has to be gone first; otherwise
  // `listShown` could read the closing list.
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
  // One request in the whole log proves that the list asked for nothing while it was waiting for a
  // project. No `auth` filter is needed, since this test does not fetch that path itself.
  const asked = dev.log().filter((r) => r.path === '/workapp/Work/projectSellAndSpendList');
  expect(asked).toHaveLength(1);
  // The query carries the project's numeric id, not the name shown on the pill.
  expect(Object.fromEntries(asked[0].query).project_id).toMatch(/^\d+$/);
  await shot(page, 'reports-project-list');
});

test('a slow first reply overtaken by a range change never shows', async ({ page, dev }) => {
  const index = await openCatalogue(page, dev);
  // Set before the list opens, so that the list's first request is the one held back.
  dev.fault({ path: '/workapp/Work/memberDaodian', delayMs: 2500 });
  // The listener is registered before the click that causes the request, and is left unawaited:
  // awaiting it here would block before that click could happen.
  const slow = page.waitForResponse((r) => r.url().includes('/workapp/Work/memberDaodian') && r.url().includes(`start=${monthStart}`));
  await index.getByTestId('detail-entry-1').click();
  const list = page.getByTestId('detail-list');
  // Makes sure the first reply is still outstanding when the range is changed; without that the
  // test would not exercise the overtaking at all.
  await expect(list).toHaveAttribute('data-phase', 'loading');
  await list.getByTestId('detail-range-pill').click();
  await page.getByTestId('range-sheet').getByTestId('range-option-1').click();
  await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
  const week = await daodianTotal(dev, weekStart, todayKey);
  // Takes phase, row count and count text together, so the same snapshot can be compared before
  // and after the late reply. The catch turns an unreadable count into the '' expected of an empty
  // list.
  const shown = async () => [await list.getAttribute('data-phase'), await list.getByTestId('detail-row').count(), await list.getByTestId('detail-count').textContent().catch(() => '')];
  // A week of 45 visits gives rows, 30 and 共 45 人, since one page is loaded; a week without visits
  // gives empty, 0 and no count.
  const want = week > 0 ? ['rows', Math.min(30, week), `共 ${week} 人`] : ['empty', 0, ''];
  // Checked once before the slow reply is awaited and again after it: the first shows the week was
  // already drawn, the second that the late reply did not replace it.
  expect(await shown()).toEqual(want);
  await slow;
  // The month's reply has arrived: the page still shows the week.
  await expect(list.getByTestId('detail-range-pill')).toHaveText('近 7 天');
  expect(await shown()).toEqual(want);
  // Month then week, and nothing more: the late reply must not set off another request. The fetch
  // inside `daodianTotal` is left out by its missing session.
  expect(daodianCalls(dev).map((q) => q.start)).toEqual([monthStart, weekStart]);
  await shot(page, 'reports-overtaken');
});

/** How many frames the list is left alone to show that it asks for nothing on its own (about 3 s). */
const QUIET_FRAMES = 180;

test('a further page that keeps failing is asked for once per scroll to the end or tap on the more row', async ({ page, dev }) => {
  // On the 28th the month's walk-ins fill more than one page.
  const late = new Date(today.getFullYear(), today.getMonth(), 28, 10, 0, 0);
  // Every month has a 28th, February included. The reset comes before sign-in and matches the
  // browser's fixed day, so the app and the server agree on the month.
  dev.server.db.reset(new Date(late.getFullYear(), late.getMonth(), 28));
  await page.clock.setFixedTime(late);
  const start = iso(new Date(late.getFullYear(), late.getMonth(), 1));
  const end = iso(new Date(late.getFullYear(), late.getMonth() + 1, 0));
  const held = ((await (await fetch(`${dev.url}/workapp/Work/sankeDaodian?store_id=340&start=${start}&end=${end}&page=1&pageSize=30&token=1001`)).json()) as { total: number }).total;
  // Guards the setup: with 30 rows or fewer there would be no second page to fail, and the checks
  // below would mean nothing.
  expect(held).toBeGreaterThan(30);
  // The query match confines the fault to page 2, so page 1 keeps loading, also on the retry. The
  // high `times` keeps it in force for each attempt in this test.
  dev.fault({ path: '/workapp/Work/sankeDaodian', query: { page: '2' }, times: 1000, envelopeCode: 500, message: '第二页没取到' });
  // A function and not a number, because the log grows: each call counts again, which also lets
  // `expect.poll` use it.
  const page2 = () => dev.log().filter((r) => r.auth && r.path === '/workapp/Work/sankeDaodian' && new Map(r.query).get('page') === '2').length;

  const index = await openCatalogue(page, dev);
  await index.getByTestId('detail-entry-2').click();
  const list = await listShown(page);
  await expect(list).toHaveAttribute('data-entry', '散客明细');
  await expect(list.getByTestId('detail-row')).toHaveCount(30);
  const more = list.getByTestId('detail-more');
  const error = list.getByTestId('detail-error');

  // One turn of the wheel down to the end of the list.
  const box = (await list.getByTestId('detail-rows').boundingBox())!;
  // Wheel input goes to whatever is under the pointer, so the pointer is put over the rows first.
  // The distance is far more than 30 rows need, so one turn reaches the end.
  await page.mouse.move(box.x + box.width / 2, 400);
  await page.mouse.wheel(0, 100_000);
  await expect(error).toContainText('第二页没取到');
  // The failed page must not count as loaded: with 41 rows held, the button still offers 11.
  await expect(more).toHaveText(`加载更多（还有 ${held - 30} 人）`);
  await expect(more).toBeInViewport();
  // Nothing may happen while the page draws on without input.
  await framesDrawn(page, QUIET_FRAMES);
  // The end of the list is still in view here, so a trigger that fired again after each failure
  // would have raised this count during the quiet frames.
  expect(page2()).toBe(1);
  await expect(more).toHaveText(`加载更多（还有 ${held - 30} 人）`);
  await shot(page, 'reports-page2-failed-end');

  await more.click();
  // The click returns before its request is logged, hence the poll. The poll stops at the first 2
  // it sees, so the count is checked once more below, after the error has shown, to catch a third
  // request.
  await expect.poll(page2).toBe(2);
  await expect(more).toHaveText(`加载更多（还有 ${held - 30} 人）`);
  await expect(error).toContainText('第二页没取到');
  expect(page2()).toBe(2);

  // The error bar stands above the rows; its 重试 starts again from page 1.
  await error.scrollIntoViewIfNeeded();
  await shot(page, 'reports-page2-failed-error');
  // Marks the log's length so that only requests made after 重试 are judged.
  const before = dev.log().length;
  await list.getByTestId('detail-error-retry').click();
  await expect(list.getByTestId('detail-row')).toHaveCount(30);
  await expect(error).toHaveCount(0);
  // Exactly one request, for page 1: the retry reloads the list from its start and does not go on
  // to the page that failed.
  expect(dev.log().slice(before).filter((r) => r.auth && r.path === '/workapp/Work/sankeDaodian').map((r) => new Map(r.query).get('page'))).toEqual(['1']);
});

type Query = Record<string, string>;
interface Reply {
  /**
   * The shape differs from list to list, some giving an array and others an object of arrays, so
   * it is read through `len` and `field`.
   */
  data: unknown;
  total: number;
}

/**
 * What each of the 28 lists asks the stand-in for over a month (the query the
 * app must send, without its token), how many rows the stand-in's reply makes,
 * and the list's unit and page size.
 */
interface ListCase {
  /**
   * Without the `/workapp/` prefix, which `openEach` adds for both the log filter and its own
   * fetch.
   */
  path: string;
  /**
   * Compared for equality with the logged query, so it must name every parameter and give its
   * values as strings.
   */
  query: (m: MonthKeys) => Query;
  /**
   * Counts the rows held for the list, not those on screen; `openEach` works out how many of them
   * are shown.
   */
  rows: (r: Reply) => number;
  unit: string;
  /**
   * Used for lists without `paged`, where the app cuts a complete reply into steps of this size.
   */
  pageSize: number;
  /** Paged by the server: the first page shows the reply's own rows. */
  paged?: boolean;
}

interface MonthKeys {
  start: string;
  end: string;
  /** The month's number, no leading zero. */
  month: string;
  year: string;
}

/**
 * Anything that is not an array counts as 0, so a reply lacking a list makes the row check fail
 * instead of throwing.
 */
const len = (v: unknown): number => (Array.isArray(v) ? v.length : 0);
/**
 * The null test is needed because `typeof null` is 'object'. With a null reply this gives
 * undefined, which `len` then counts as 0.
 */
const field = (v: unknown, k: string): unknown => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined);
const whole = (r: Reply) => len(r.data);
/**
 * Falls back to the rows themselves when the total is 0 or absent, since a comparison of undefined
 * with 0 is false.
 */
const server = (r: Reply) => (r.total > 0 ? r.total : len(r.data));
const store = { store_id: '340' };
/**
 * `extra` is spread last, so it adds to the store and range and would win over a key of the same
 * name.
 */
const ranged = (m: MonthKeys, extra: Query = {}): Query => ({ ...store, start: m.start, end: m.end, ...extra });
const paged = (m: MonthKeys): Query => ranged(m, { page: '1', pageSize: '30' });
/** The project the tests choose in the 项目 sheet. */
const PROJECT = '足底反射';

/**
 * Keyed by the entry's number in the catalogue, counting from 1. Entries that give `ranged` itself
 * as their query get no extra parameters, because `openEach` calls it with the month alone.
 */
function listCases(projectId: number): Record<number, ListCase> {
  const project = (m: MonthKeys) => ranged(m, { project_id: String(projectId) });
  return {
    1: { path: 'Work/memberDaodian', query: paged, rows: server, unit: '人', pageSize: 30, paged: true },
    2: { path: 'Work/sankeDaodian', query: paged, rows: server, unit: '人', pageSize: 30, paged: true },
    3: { path: 'Work/tuangouList', query: paged, rows: server, unit: '人', pageSize: 30, paged: true },
    4: { path: 'Work/memberRechargeList', query: ranged, rows: whole, unit: '人', pageSize: 30 },
    5: { path: 'Work/ordersList', query: (m) => ranged(m, { status: '0' }), rows: whole, unit: '单', pageSize: 50 },
    6: { path: 'Work/staffMemberCashInfo', query: (m) => ranged(m, { type: 'jishi' }), rows: whole, unit: '格', pageSize: 30 },
    7: { path: 'Work/memberNoShopTime', query: () => store, rows: whole, unit: '人', pageSize: 50 },
    8: { path: 'Hz/billList', query: (m) => ranged(m, { page: '1', pageSize: '30', is_rebate: '-1' }), rows: (r) => r.total, unit: '单', pageSize: 30, paged: true },
    9: {
      path: 'Work/shouzhiList',
      query: ranged,
      // The reply holds three separate lists and the screen shows them as one: 4, 2 and 1 entries
      // make 7 rows.
      rows: (r) => len(field(r.data, 'payList')) + len(field(r.data, 'tuiList')) + len(field(r.data, 'hzList')),
      unit: '类',
      pageSize: 30,
    },
    10: { path: 'Work/memberMingxiList', query: (m) => ranged(m, { page: '1' }), rows: server, unit: '人', pageSize: 30, paged: true },
    11: { path: 'Work/projectSellAndSpendList', query: project, rows: (r) => len(field(r.data, 'list')), unit: '项', pageSize: 30 },
    12: { path: 'Work/projectMemberNumber', query: project, rows: whole, unit: '类', pageSize: 30 },
    13: { path: 'Work/memberCountList', query: ranged, rows: whole, unit: '级', pageSize: 30 },
    14: { path: 'Member/getMemberDakehuList', query: (m) => ({ ...store, time: `${m.year}年${m.month}月` }), rows: whole, unit: '人', pageSize: 30 },
    15: { path: 'Work/birthdayList', query: (m) => ({ ...store, month: m.month, page: '1' }), rows: server, unit: '人', pageSize: 50, paged: true },
    16: { path: 'Pos/posList', query: (m) => ranged(m, { type: '已支付' }), rows: whole, unit: '条', pageSize: 30 },
    17: { path: 'Work/memberPinxiangData', query: (m) => ranged(m, { type: '' }), rows: whole, unit: '项', pageSize: 30 },
    18: { path: 'Work/memberPinxiangData', query: (m) => ranged(m, { type: '1' }), rows: whole, unit: '类', pageSize: 30 },
    19: { path: 'Work/staffPinXiang', query: (m) => ranged(m, { type: 'jishi' }), rows: whole, unit: '格', pageSize: 30 },
    20: { path: 'Work/yuangongKedan', query: (m) => ranged(m, { type: 'jishi' }), rows: whole, unit: '人', pageSize: 30 },
    21: { path: 'Work/staffOrdersList', query: (m) => ranged(m, { staff_type: 'jishi' }), rows: whole, unit: '人', pageSize: 30 },
    // Each group gives its staff, or one row saying it has none.
    22: { path: 'Work/fenkeStaffList', query: () => store, rows: (r) => Math.max(1, len(field(r.data, 'jishi'))) + Math.max(1, len(field(r.data, 'gendan'))), unit: '人', pageSize: 50 },
    23: { path: 'Work/memberCountInfo', query: ranged, rows: whole, unit: '人', pageSize: 30 },
    24: { path: 'Work/memberCountList', query: ranged, rows: whole, unit: '级', pageSize: 30 },
    25: { path: 'Hz/hzCount', query: ranged, rows: (r) => len(field(r.data, 'list')), unit: '项', pageSize: 30 },
    26: { path: 'Work/staffMemberCashInfo', query: (m) => ranged(m, { type: 'gendan' }), rows: whole, unit: '格', pageSize: 30 },
    27: { path: 'my/jkList', query: () => ({ store_ids: '340', ...store, status: '0' }), rows: whole, unit: '人', pageSize: 30 },
    28: { path: 'Work/memberCountInfo3D', query: ranged, rows: whole, unit: '人', pageSize: 30 },
  };
}

/**
 * The app groups thousands in its counts, so 1234 has to be expected as 1,234.
 */
const count = (n: number) => n.toLocaleString('en-US');

/**
 * Opens the catalogue's lists `first`..`last` one after the other, on the
 * 15th of this month for the stand-in and the phone alike, so that the month
 * holds rows for every list: each asks the stand-in what the list is about
 * and shows as many rows as the stand-in holds for it, with the footer
 * counting them.
 */
async function openEach(page: Page, dev: Dev, first: number, last: number): Promise<void> {
  const mid = new Date(today.getFullYear(), today.getMonth(), 15, 10, 0, 0);
  // Has to come before the project lookup and sign-in, so that the ids and the lists come from the
  // same data.
  dev.server.db.reset(new Date(mid.getFullYear(), mid.getMonth(), 15));
  await page.clock.setFixedTime(mid);
  const month: MonthKeys = {
    start: iso(new Date(mid.getFullYear(), mid.getMonth(), 1)),
    end: iso(new Date(mid.getFullYear(), mid.getMonth() + 1, 0)),
    month: String(mid.getMonth() + 1),
    year: String(mid.getFullYear()),
  };
  // The `!` checks nothing at run time: if no project has this name, reading `id` throws here,
  // before any page is opened.
  const projectId = dev.server.db.base.projects.find((p) => p.name === PROJECT)!.id;
  const cases = listCases(projectId);
  const index = await openCatalogue(page, dev);
  const titles = await index.locator('[data-testid^="detail-entry-"]').evaluateAll((rows) => rows.map((r) => r.querySelector('span')?.textContent ?? ''));
  // `evaluateAll` does not wait for matches, so this also catches a catalogue read before all its
  // entries were drawn. Titles count from 0 and entries from 1, hence `titles[n - 1]` below.
  expect(titles).toHaveLength(28);
  for (let n = first; n <= last; n++) {
    const c = cases[n];
    // Entries 17 and 18 ask the same path with a different `type`, so each round looks only at the
    // log from its own click on.
    const from = dev.log().length;
    await index.getByTestId(`detail-entry-${n}`).click();
    const list = await listShown(page);
    await expect(list).toHaveAttribute('data-entry', titles[n - 1]);
    // A list that works by project has sent nothing so far, so a project is picked first; its
    // request then falls inside this round's part of the log.
    if ((await list.getAttribute('data-phase')) === 'waiting') {
      await list.getByTestId('detail-waiting-pick').click();
      const sheet = page.getByTestId('detail-filter-sheet');
      await sheet.getByTestId('detail-filter-search').fill(PROJECT);
      await sheet.getByTestId('detail-filter-option').click();
      await expect(list).toHaveAttribute('data-phase', /^(rows|empty)$/);
    }
    await expect(list.getByTestId('detail-error')).toHaveCount(0);

    // What the list asked for, and what the stand-in holds for exactly that.
    const want = c.query(month);
    const asked = dev
      .log()
      .slice(from)
      .filter((r) => r.auth && r.path === `/workapp/${c.path}`)
      .map((r) => Object.fromEntries(r.query.filter(([k]) => k !== 'token')));
    // Wrapping `want` in an array demands one single request, with no parameter missing or added.
    // The token was taken out above because the table does not list it.
    expect(asked, `${n} ${titles[n - 1]}`).toEqual([want]);
    const reply = (await (await fetch(`${dev.url}/workapp/${c.path}?${new URLSearchParams({ ...want, token: '1001' })}`)).json()) as Reply;
    const held = c.rows(reply);
    // An empty list would satisfy the comparisons below without proving anything.
    expect(held, `${n} ${titles[n - 1]}: the month holds rows`).toBeGreaterThan(0);
    // A server-paged list shows what the first reply carried. Others receive everything and cut it
    // themselves: 120 held with a page size of 50 shows 50.
    const shown = c.paged ? len(reply.data) : Math.min(held, c.pageSize);

    await expect(list).toHaveAttribute('data-phase', 'rows');
    await expect(list.getByTestId('detail-count')).toHaveText(`共 ${count(held)} ${c.unit}`);
    await expect(list.getByTestId('detail-row')).toHaveCount(shown);
    // With 30 of 1234 rows loaded the footer names both numbers, the larger as 1,234; once all are
    // shown it gives the total alone.
    await expect(list.getByTestId('detail-footer-count')).toHaveText(shown < held ? `仅含已载 ${shown} / ${count(held)} ${c.unit}` : `${count(held)} ${c.unit}`);
    await still(page);
    await shot(page, `reports-entry-${String(n).padStart(2, '0')}`);
    await list.getByTestId('subpage-back').click();
    await expect(list).toHaveCount(0);
  }
}

test('every list of the first half of the catalogue shows the rows the stand-in holds for the month', async ({ page, dev }) => {
  // Sign-in, reset and clock are done anew in each half, so either test can run alone. The two
  // ranges must stay adjoining, 14 then 15, for every entry to be covered.
  await openEach(page, dev, 1, 14);
});

test('every list of the second half of the catalogue shows the rows the stand-in holds for the month', async ({ page, dev }) => {
  await openEach(page, dev, 15, 28);
});
