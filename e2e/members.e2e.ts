// The 会员 tab as the staff use it: find a member by name, read the profile
// and come back to the same place in the list, create a member, meet a
// mobile already on file, page through a long filter, the cashier hint, and a
// list whose reply stalls on the way.
import type { Page } from '@playwright/test';
import { CROWD_STORE, DUP_MOBILE, DUP_NAME } from '../devserver/seed/members';
import { expect, storeSession, test, type Dev } from './fixtures';
import { openTab, shot, signIn } from './helpers';

async function openMembers(page: Page): Promise<void> {
  await openTab(page, '会员');
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'members');
  await expect(page.getByTestId('member-list')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/** Chinese as an input method types it: pinyin composing in the field, then the characters committed. */
async function imeType(page: Page, testId: string, pinyin: string, text: string): Promise<void> {
  await page.getByTestId(testId).click();
  const cdp = await page.context().newCDPSession(page);
  for (let i = 1; i <= pinyin.length; i++) {
    const p = pinyin.slice(0, i);
    await cdp.send('Input.imeSetComposition', { text: p, selectionStart: p.length, selectionEnd: p.length });
  }
  await cdp.send('Input.insertText', { text });
  await cdp.detach();
}

const rows = (page: Page) => page.locator('[data-testid^="member-row-"]:not([data-testid="member-row-ending"])');

/** The list's scroller (the pull-to-refresh one inside the body). */
function scroller(page: Page) {
  return page.getByTestId('members-body').locator('xpath=.//div[contains(@class, "scroller")]').first();
}

function searchesOf(dev: Dev): string[] {
  return dev
    .log()
    .filter((r) => r.path === '/v1/members' && r.method === 'GET' && !r.query.some(([k]) => k === 'filter'))
    .map((r) => new Map(r.query).get('q') ?? '');
}

test('find a member, read the profile, come back to the same place; create one; meet a mobile on file', async ({ page, dev }) => {
  await signIn(page, dev);
  await openMembers(page);
  const total = dev.server.db.base.members.filter((m) => m.storeId === 340).length;
  await expect(page.getByTestId('members-header')).toContainText(`共 ${total} 位 · 今日新增 0`);
  await expect(page.getByTestId('member-filter-all')).toHaveText(`全部 ${total}`);
  await expect(rows(page)).toHaveCount(50);
  await shot(page, 'members-list');

  // 张, typed through the input method: one search, about 320 ms after the characters land.
  const asked: number[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/v1/members' && !u.searchParams.has('filter') && u.searchParams.get('q') === '张') asked.push(Date.now());
  });
  dev.log().length = 0;
  await imeType(page, 'member-search', 'zhang', '张');
  const committed = Date.now();
  await expect(page.getByTestId('member-search')).toHaveValue('张');
  await expect(page.getByTestId('members-header')).toContainText('位（匹配）');
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0] - committed).toBeGreaterThanOrEqual(280);
  expect(asked[0] - committed).toBeLessThan(1000);
  // (Tapping into the empty field is a caret move: it reloads the whole list at once.)
  expect(searchesOf(dev).filter((q) => q !== '')).toEqual(['张']);
  await expect(page.getByTestId('members-header')).not.toContainText(`共 ${total} 位`);
  const found = await rows(page).allTextContents();
  expect(found.length).toBeGreaterThan(0);
  for (const t of found) expect(t).toContain('张');
  await shot(page, 'members-search');

  // Back to the whole list, one filter, two pages, scrolled well down.
  await page.getByTestId('member-search-clear').click();
  await expect(page.getByTestId('members-header')).toHaveText(new RegExp(`共 ${total} 位 · 今日新增 0`));
  // No second search for 张 followed the first.
  expect(asked).toHaveLength(1);
  await page.getByTestId('member-filter-balance').click();
  await page.getByTestId('member-load-more').click();
  await expect(rows(page)).toHaveCount(100);
  const top = await scroller(page).evaluate((el) => {
    el.scrollTop = 2400;
    return el.scrollTop;
  });
  expect(top).toBeGreaterThan(2000);
  // A row in the middle of the screen at that scroll position.
  const at = await rows(page).evaluateAll((els) => els.findIndex((el) => el.getBoundingClientRect().top > 300));
  const row = rows(page).nth(at);
  const name = (await row.locator('span').first().textContent()) ?? '';
  await row.click();
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByTestId('member-detail-header')).toContainText(`会员档案${name} · `);
  await shot(page, 'members-profile');

  // The system back (the browser's here) closes the profile and leaves the tab as it was.
  await page.goBack();
  await expect(page.getByTestId('members-page')).toHaveAttribute('data-view', 'list');
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'members');
  await expect(page.getByTestId('member-filter-balance')).toHaveAttribute('aria-pressed', 'true');
  await expect(rows(page)).toHaveCount(100);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(top);
  await expect(row).toBeInViewport();

  // 建档 with a mobile nobody has: the new member's profile opens.
  await page.getByTestId('member-create').click();
  await expect(page.getByTestId('member-create-sheet')).toBeVisible();
  await expect(page.getByTestId('member-create-submit')).toBeDisabled();
  await imeType(page, 'member-create-name', 'xinkeren', '新客人');
  await page.getByTestId('member-create-mobile').pressSequentially('1371234567890');
  await expect(page.getByTestId('member-create-mobile')).toHaveValue('13712345678');
  await shot(page, 'members-create');
  await page.getByTestId('member-create-submit').click();
  await expect(page.getByTestId('member-create-sheet')).toHaveCount(0);
  await expect(page.getByTestId('member-detail-header')).toContainText('会员档案新客人 · 会员 · 入会');
  await expect(page.getByText('没有会员卡')).toBeVisible();
  await page.getByTestId('member-back').click();
  await expect(page.getByTestId('members-header')).toContainText(`共 ${total + 1} 位 · 今日新增 1`);

  // 建档 with a mobile on file: the sheet says so and opens that member instead.
  await page.getByTestId('member-create').click();
  await imeType(page, 'member-create-name', 'bieren', '别人');
  await page.getByTestId('member-create-mobile').fill(DUP_MOBILE);
  await page.getByTestId('member-create-submit').click();
  await expect(page.getByTestId('member-create-error')).toHaveText('这个手机号已经建过档');
  await expect(page.getByTestId('member-create-open-dup')).toHaveText(`打开 ${DUP_NAME}`);
  await shot(page, 'members-create-dup');
  await page.getByTestId('member-create-open-dup').click();
  await expect(page.getByTestId('member-create-sheet')).toHaveCount(0);
  await expect(page.getByTestId('member-detail-header')).toContainText(`会员档案${DUP_NAME} · `);
});

test('a filter of 120 shows 50, then 100, then all 120 and no more button', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001), 1001, CROWD_STORE);
  await page.goto('/');
  await openMembers(page);
  await expect(page.getByTestId('member-filter-course')).toHaveText('疗程将尽 120');
  await page.getByTestId('member-filter-course').click();
  await expect(rows(page)).toHaveCount(50);
  await expect(page.getByTestId('member-load-more')).toHaveText('加载更多（50/120）');
  await page.getByTestId('member-load-more').click();
  await expect(rows(page)).toHaveCount(100);
  await expect(page.getByTestId('member-load-more')).toHaveText('加载更多（100/120）');
  await page.getByTestId('member-load-more').click();
  await expect(rows(page)).toHaveCount(120);
  await expect(page.getByTestId('member-load-more')).toHaveCount(0);
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await shot(page, 'members-filter-end');
});

test('去收银 only says where to take the payment; the tab stays', async ({ page, dev }) => {
  await signIn(page, dev);
  await openMembers(page);
  await rows(page).first().click();
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
  await page.getByTestId('member-go-cash').click();
  await expect(page.getByTestId('member-cash-snack')).toHaveText('收款请在收银 tab 选这位会员');
  await shot(page, 'members-cash-snack');
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'members');
  await expect(page.getByTestId('members-page')).toHaveAttribute('data-view', 'profile');
});

test('a member list whose reply stalls after its first bytes leaves 正在读取会员… with the connection message', async ({ page, dev }) => {
  await page.clock.install();
  dev.fault({ path: '/v1/members', query: { limit: '1000' }, stall: true });
  const head = page.waitForResponse((r) => r.url().includes('/v1/members?') && r.url().includes('limit=1000'));
  await signIn(page, dev);
  await head;
  await openTab(page, '会员');
  await expect(page.getByTestId('shell')).toHaveAttribute('data-tab', 'members');
  await expect(page.getByTestId('member-hint')).toHaveText('正在读取会员…');
  await page.clock.fastForward(21_000);
  await expect(page.getByTestId('member-error')).toHaveText(`连不上服务器（${dev.url}），检查网络或服务器地址`);
  await expect(page.getByText('正在读取会员…')).toHaveCount(0);
  await shot(page, 'members-stalled');
});
