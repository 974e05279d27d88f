// The 经营 tab against the devserver: the day's board and its four views,
// invitation decisions that show before the reply and come back on failure,
// the day menu, the not-configured card and the error bar's retry.
import type { Page } from '@playwright/test';
import { addDays, ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import { opsData } from '../devserver/seed/ops';
import { expect, test, type Dev } from './fixtures';
import { signIn } from './helpers';

/**
 * The requests the retry must repeat, compared as a sorted list in the error bar test. /v1/orders
 * is not among them, so a retry that also reloaded the orders would fail that test.
 */
const OPS = ['/v1/ops/invitable', '/v1/ops/newmembers', '/v1/ops/group', '/v1/ops/today'];

/**
 * Signs in and waits for data-ready, because the tests read counts straight afterwards. Signing in
 * also starts the first load, so a fault or server flag meant for that load has to be set before
 * this call.
 */
async function openBoard(page: Page, dev: Dev): Promise<void> {
  await signIn(page, dev);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
}

/**
 * Waits for the web fonts first; a shot taken earlier could show fallback glyphs and different
 * line breaks.
 */
async function screen(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `screens/today-${name}.png` });
}

/**
 * Filters the log as it stands at the moment of the call. To wait for a request, call it inside
 * expect.poll; an array taken earlier does not grow.
 */
const asked = (dev: Dev, path: string) => dev.log().filter((r) => r.path === path);

test('the board for today: header, counts and the four views', async ({ page, dev }) => {
  await openBoard(page, dev);
  // The expected numbers come from the same seed the server answers with, so they move with the
  // day instead of being fixed here. Status 1 is counted as 待服务 and status 3 as 已完成.
  const today = ymd(dev.server.db.today);
  const orders = ordersOn(dev.server.db, 340, today);
  const waiting = orders.filter((o) => o.status === 1).length;
  await expect(page.getByTestId('today-waiting')).toHaveText(String(waiting));
  await expect(page.getByTestId('today-store')).toContainText('店');
  await expect(page.getByTestId('today-store-expand')).toBeVisible();
  await expect(page.getByTestId('today-dim-0-0')).toHaveText(`待服务 ${waiting}`);
  await expect(page.getByTestId('today-dim-0-2')).toHaveText(`已完成 ${orders.filter((o) => o.status === 3).length}`);
  // The prefix alone would also match ids such as svc-feedback-…, so data-status is required as
  // well to count cards.
  const cards = page.locator('[data-testid^="svc-"][data-status]');
  await expect(cards).toHaveCount(waiting);
  await screen(page, '1-service');

  // A completed order offers the feedback sheet; its submit only says it cannot be sent yet.
  await page.getByTestId('today-dim-0-2').click();
  await expect(page.getByText('今日结果（系统给）').first()).toBeVisible();
  await screen(page, '2-service-done');
  await page.locator('[data-testid^="svc-feedback-"]').first().click();
  await expect(page.getByTestId('feedback-sheet')).toBeVisible();
  await page.getByTestId('feedback-mood-3').click();
  await expect(page.getByTestId('feedback-mood-3')).toHaveAttribute('aria-pressed', 'true');
  await screen(page, '3-feedback');
  // The log length is compared only after the toast appears. By then the tap has been handled, so
  // an unchanged length means that submitting sent nothing.
  const before = dev.log().length;
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByTestId('today-toast')).toContainText('曜衡');
  await expect(page.getByTestId('feedback-sheet')).toBeVisible();
  expect(dev.log().length).toBe(before);
  // A tap near the top of the 844 px high page lands outside the sheet and closes it; the submit
  // before it left the sheet open.
  await page.mouse.click(200, 40);
  await expect(page.getByTestId('feedback-sheet')).toHaveCount(0);

  await page.getByTestId('today-dim-0-3').click();
  await screen(page, '4-service-nolog');

  // 可约名单: the badge counts what is left; one row opens at a time.
  await page.getByTestId('today-seg-1').click();
  // A row's test id is inv- plus the invitation id, which itself starts with inv-. The doubled
  // prefix keeps inv-head-, inv-reject- and inv-left out of the count.
  const rows = page.locator('[data-testid^="inv-inv-"]');
  // count() reads once and does not retry, so n is a snapshot that the badge and the remaining
  // line are then checked against.
  const n = await rows.count();
  expect(n).toBeGreaterThan(2);
  await expect(page.getByTestId('today-seg-1')).toHaveText(`可约名单 ${n}`);
  await expect(page.getByTestId('inv-left')).toHaveText(`剩 ${n} 条待决策`);
  await screen(page, '5-invite');
  await rows.nth(0).locator('[data-testid^="inv-head-"]').click();
  await expect(rows.nth(0)).toHaveAttribute('data-expanded', 'true');
  await rows.nth(1).locator('[data-testid^="inv-head-"]').click();
  // Only the second head was tapped, so the first row must have closed by itself.
  await expect(rows.nth(0)).not.toHaveAttribute('data-expanded', 'true');
  await expect(rows.nth(1)).toHaveAttribute('data-expanded', 'true');
  await rows.nth(1).locator('[data-testid^="inv-reject-"]').click();
  await expect(page.getByText('不采纳的理由（必填）')).toBeVisible();
  await screen(page, '6-invite-open');

  // 会员升级: a follow-up action only says it cannot be recorded yet.
  await page.getByTestId('today-seg-2').click();
  await expect(page.locator('[data-testid^="nm-m-"]').first()).toBeVisible();
  await screen(page, '7-newmembers');
  const sent = dev.log().length;
  await page.getByTestId('nm-action-沟通了').first().click();
  // The toast from the feedback step may still be on the page, so the newest one is read.
  await expect(page.getByTestId('today-toast').last()).toContainText('「沟通了」');
  expect(dev.log().length).toBe(sent);
  await page.getByTestId('today-dim-2-2').click();
  await screen(page, '8-newmembers-tried');

  // 小组管理: two teams with headings; 本周 asks once, 本月 again once.
  await page.getByTestId('today-seg-3').click();
  await expect(page.getByText('标准 项目 ≥105 · 组长 ≥130 · 到店率 80%')).toBeVisible();
  await expect(page.getByText('一组')).toBeVisible();
  await page.locator('[data-testid^="team-card-"]').first().locator('[role="button"]').click();
  await expect(page.locator('[data-testid^="team-card-"]').first()).toHaveAttribute('data-expanded', 'true');
  await screen(page, '9-teams');
  // Emptying the array in place drops the requests made so far; the exact lists below count from
  // here.
  dev.log().length = 0;
  // Tapped twice on purpose: the second tap on the chosen chip must not ask again, so the log
  // holds one request and not two.
  await page.getByTestId('today-dim-3-1').click();
  await page.getByTestId('today-dim-3-1').click();
  await expect(page.getByText('三人小组 · 本周')).toBeVisible();
  // The query is a list of key and value pairs. Comparing it whole also shows that the week
  // request carries view and no other parameter.
  await expect.poll(() => asked(dev, '/v1/ops/group').map((r) => r.query)).toEqual([[['view', 'week']]]);
  // A full reload (here a day change) brings the month; 本周 stays chosen, so the week is asked again.
  await page.getByTestId('today-date').click();
  // Menu entries are named by their distance from today in days: today-menu-0 is today, and
  // yesterday's -1 gives the double dash.
  await page.getByTestId('today-menu--1').click();
  // Takes the value of the first query pair, so it relies on view being the first parameter of the
  // group request.
  const views = () => asked(dev, '/v1/ops/group').map((r) => r.query[0][1]);
  // The first week is the chip tap, month comes from the reload, and the second week follows
  // because 本周 is still chosen.
  await expect.poll(views).toEqual(['week', 'month', 'week']);
  await expect(page.getByText('三人小组 · 本周')).toBeVisible();
  await page.getByTestId('today-dim-3-0').click();
  // Going back to 本月 sends a fourth request; the month fetched during the reload is not reused.
  await expect.poll(views).toEqual(['week', 'month', 'week', 'month']);
});

test('accepting moves the invitation before the reply; the reply switches to 已采纳', async ({ page, dev }) => {
  await openBoard(page, dev);
  await page.getByTestId('today-seg-1').click();
  const rows = page.locator('[data-testid^="inv-inv-"]');
  const n = await rows.count();
  const first = rows.nth(0);
  // Strips one prefix only: inv-inv-7 would become inv-7, the id the server expects in the
  // decision body.
  const id = (await first.getAttribute('data-testid'))!.slice('inv-'.length);
  const name = (await first.locator('span').first().textContent())!;
  // Holds the reply back for 1.5 seconds so that the checks below see the page while the decision
  // is still pending. It has to be set before the tap that sends it.
  dev.fault({ path: '/v1/ops/invite-decision', delayMs: 1500 });
  await first.locator('[data-testid^="inv-head-"]').click();
  await page.getByTestId(`inv-accept-${id}`).click();
  // Before the reply: gone from 待决策, counted under 已采纳.
  await expect(page.getByTestId(`inv-${id}`)).toHaveCount(0);
  await expect(page.getByTestId('today-dim-1-1')).toHaveText('已采纳 1');
  // With nothing left the badge drops its number: two rows become 可约名单 1, while a single row
  // leaves the bare label.
  await expect(page.getByTestId('today-seg-1')).toHaveText(n > 1 ? `可约名单 ${n - 1}` : '可约名单');
  expect(asked(dev, '/v1/ops/invite-decision').length).toBe(1);
  // The first load asked for the list before the decision, so its seq is lower. A higher one would
  // mean the board was reloaded without waiting for the reply.
  expect(dev.log().some((r) => r.path === '/v1/ops/invitable' && r.seq > asked(dev, '/v1/ops/invite-decision')[0].seq)).toBe(false);
  // After it: the board is reloaded, the chip row shows 已采纳 and the entry is listed once.
  await expect(page.getByTestId('today-toast')).toHaveText('已采纳并记入邀约');
  await expect(page.getByTestId('today-dim-1-1')).toHaveAttribute('aria-selected', 'true');
  const done = page.getByTestId('inv-adopted');
  // Both the local decision and the reloaded list can know this entry; a count of 1 shows it is
  // not listed twice.
  await expect(done.locator('[data-part="line"]')).toHaveCount(1);
  await expect(done).toContainText(`${name} · `);
  await expect(done).toContainText('· 已记入邀约');
  // An acceptance carries no reason key, unlike the rejection in the next test.
  expect(asked(dev, '/v1/ops/invite-decision')[0].body).toEqual({ date: ymd(dev.server.db.today), id, decision: 'accepted' });
  await screen(page, '10-adopted');
});

test('a failed rejection comes back to 待决策 with the server message', async ({ page, dev }) => {
  await openBoard(page, dev);
  await page.getByTestId('today-seg-1').click();
  const first = page.locator('[data-testid^="inv-inv-"]').nth(0);
  const id = (await first.getAttribute('data-testid'))!.slice('inv-'.length);
  // The delay leaves time to see the row gone, then the 502 brings it back. The toast must repeat
  // this message word for word.
  dev.fault({ path: '/v1/ops/invite-decision', delayMs: 800, status: 502, message: '曜衡暂时不可用' });
  await first.locator('[data-testid^="inv-head-"]').click();
  await page.getByTestId(`inv-reject-${id}`).click();
  // Picking a reason is what sends the rejection: the first logged body already contains 其他, so
  // the tap on reject alone sent nothing.
  await page.getByTestId('inv-reason-8').click();
  await expect(page.getByTestId(`inv-${id}`)).toHaveCount(0);
  await expect(page.getByTestId('today-dim-1-2')).toHaveText('已不采纳 1');
  await expect(page.getByTestId('today-toast')).toHaveText('曜衡暂时不可用');
  await expect(page.getByTestId(`inv-${id}`)).toBeVisible();
  await expect(page.getByTestId('today-dim-1-2')).toHaveText('已不采纳 0');
  await expect(page.getByTestId('today-dim-1-0')).toHaveAttribute('aria-selected', 'true');
  expect(asked(dev, '/v1/ops/invite-decision')[0].body).toEqual({ date: ymd(dev.server.db.today), id, decision: 'skipped', reason: '其他' });
  // The failure does not reload the board.
  expect(asked(dev, '/v1/ops/invitable').length).toBe(1);
});

test('the day menu changes the day and reloads; decisions stay with their day', async ({ page, dev }) => {
  await openBoard(page, dev);
  const today = dev.server.db.today;
  await page.getByTestId('today-seg-1').click();
  const first = page.locator('[data-testid^="inv-inv-"]').nth(0);
  const id = (await first.getAttribute('data-testid'))!.slice('inv-'.length);
  await first.locator('[data-testid^="inv-head-"]').click();
  await page.getByTestId(`inv-accept-${id}`).click();
  await expect(page.getByTestId('today-toast')).toHaveText('已采纳并记入邀约');
  await page.getByTestId('today-dim-1-0').click();

  await page.getByTestId('today-date').click();
  await expect(page.getByTestId('today-menu')).toBeVisible();
  await expect(page.getByTestId('today-menu-0')).toHaveAttribute('aria-current', 'date');
  await expect(page.getByTestId('today-date')).toContainText('▴');
  await screen(page, '11-day-menu');
  // Cleared with the menu already open, so what follows belongs to the day change alone.
  dev.log().length = 0;
  await page.getByTestId('today-menu--1').click();
  await expect(page.getByTestId('today-menu')).toHaveCount(0);
  const yesterday = ymd(addDays(today, -1));
  // addDays handles month ends: on 1 March, d is the last day of February. getMonth counts from 0,
  // hence the + 1, and the label has no leading zeros, as in 2月28日.
  const d = addDays(today, -1);
  await expect(page.getByTestId('today-date')).toContainText(`${d.getMonth() + 1}月${d.getDate()}日`);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  // /v1/ops/group is left out because its request names a view and not a date, as the first test
  // shows.
  for (const p of ['/v1/orders', '/v1/ops/invitable', '/v1/ops/newmembers', '/v1/ops/today']) {
    expect(asked(dev, p).map((r) => r.query.find(([k]) => k === 'date')?.[1])).toContain(yesterday);
  }
  // Yesterday's list was worked on in the back office: one claimed, one skipped without a word;
  // today's local acceptance is not counted here.
  await expect(page.getByTestId('today-dim-1-1')).toHaveText('已采纳 1');
  await expect(page.getByTestId('today-dim-1-2')).toHaveText('已不采纳 1');
  await page.getByTestId('today-dim-1-2').click();
  await expect(page.getByTestId('inv-rejected')).toContainText('· 已不采纳');
  await screen(page, '12-yesterday-rejected');

  // A tap outside closes the menu and reaches nothing below.
  await page.getByTestId('today-date').click();
  await page.mouse.click(200, 700);
  await expect(page.getByTestId('today-menu')).toHaveCount(0);
  await expect(page.getByTestId('today-dim-1-2')).toHaveAttribute('aria-selected', 'true');
});

test('a 503 from the relay shows the not-configured card and no error bar', async ({ page, dev }) => {
  // Set on the server's data before signing in, so that the very first load meets it.
  opsData(dev.server.db).notConfigured = true;
  await openBoard(page, dev);
  await expect(page.getByTestId('today-not-configured')).toContainText('曜衡接口未接入');
  await expect(page.getByTestId('today-not-configured')).toContainText('YH_YH_RELAY_SECRET + YH_YH_USERID');
  await expect(page.getByTestId('today-error')).toHaveCount(0);
  await page.getByTestId('today-seg-1').click();
  // Besides the card, the view itself says that its list is missing.
  await expect(page.getByText('可约名单未取到')).toBeVisible();
  await screen(page, '13-not-configured');
});

test('an error bar whose 重试 reloads the four views', async ({ page, dev }) => {
  // One failing view is enough to raise the bar. Nothing clears the fault before the retry
  // succeeds, so the test relies on the first load using it up.
  dev.fault({ path: '/v1/ops/group', status: 500, message: '小组数据超时' });
  await openBoard(page, dev);
  await expect(page.getByTestId('today-error')).toContainText('小组数据超时');
  await page.getByTestId('today-seg-3').click();
  await expect(page.getByText('小组数据未取到')).toBeVisible();
  await screen(page, '14-error-bar');
  dev.log().length = 0;
  await page.getByTestId('today-error-retry').click();
  await expect(page.getByTestId('today-error')).toHaveCount(0);
  // Sorted because the order in which the requests arrive does not matter. Equality still demands
  // each path exactly once, and the spread keeps sort() from reordering the shared constant.
  await expect.poll(() => dev.log().map((r) => r.path).sort()).toEqual([...OPS].sort());
  await expect(page.getByText('一组')).toBeVisible();
});

/** The board's scroller: the element under the page body that scrolls. */
function scrollTop(page: Page, set?: number): Promise<number> {
  // The callback runs in the browser and sees only what is passed in. A missing position is sent
  // as null, so 0 remains a position one can scroll to.
  return page.evaluate((to) => {
    const root = document.querySelector('[data-testid="today-body"]');
    const all = root ? [root, ...Array.from(root.querySelectorAll('div'))] : [];
    // Takes the first element in document order that overflows by more than 10 px and may scroll;
    // the margin skips boxes that are only slightly too tall.
    const el = all.find((e) => e.scrollHeight > e.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(e).overflowY));
    // -1 cannot pass for a position: it fails both the check for more than 0 and the check for
    // exactly 0.
    if (!el) return -1;
    if (to !== null) el.scrollTop = to;
    // The browser limits scrollTop to the range available, so the result can be below the 300
    // asked for; the caller only needs it above 0.
    return el.scrollTop;
  }, set ?? null);
}

test('one store shows no picker; the selected view scrolls back to the top; the same day only closes the menu', async ({ page, dev }) => {
  // This account has a single store, so the store name must be plain text with neither the expand
  // mark nor the button role.
  await signIn(page, dev, 2001);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await expect(page.getByTestId('today-store-expand')).toHaveCount(0);
  await expect(page.getByTestId('today-store')).not.toHaveAttribute('role', 'button');

  await page.getByTestId('today-seg-1').click();
  expect(await scrollTop(page, 300)).toBeGreaterThan(0);
  await page.getByTestId('today-seg-1').click();
  // Polled because the way back to the top may take several frames.
  await expect.poll(() => scrollTop(page)).toBe(0);

  dev.log().length = 0;
  await page.getByTestId('today-date').click();
  await page.getByTestId('today-menu-0').click();
  await expect(page.getByTestId('today-menu')).toHaveCount(0);
  // Choosing the day already shown sends nothing, whereas choosing another day reloads the board.
  expect(dev.log().length).toBe(0);
});
