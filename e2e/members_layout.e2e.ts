// The 会员 tab's screens at 390 px as the staff read them: every row's grey
// line whole with its course count, the filter chips' shadows uncut and the
// last chip inside the page, the new-member sheet under its grab handle, a
// card's two tabs each at its own place, and texts of 10,000 characters
// from the server kept to their lines on the profile.
import type { Page, Route } from '@playwright/test';
import { CARD_FLOW_NAME, CROWD_STORE } from '../devserver/seed/members';
import { expect, storeSession, test, type Dev } from './fixtures';
import { cutTexts, openTab, shot, still } from './helpers';

async function openMembers(page: Page, dev: Dev, storeId: number): Promise<void> {
  await storeSession(page, dev.token(1001), 1001, storeId);
  await page.goto('/');
  await openTab(page, '会员');
  await expect(page.getByTestId('member-list')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const rows = (page: Page) => page.locator('[data-testid^="member-row-"]:not([data-testid="member-row-ending"])');

async function openProfile(page: Page, dev: Dev, name: string): Promise<void> {
  const id = dev.server.db.base.members.find((m) => m.storeId === CROWD_STORE && m.name === name)!.id;
  await page.getByTestId('member-search').fill(name);
  await page.getByTestId(`member-row-${id}`).click();
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
}

for (const [store, label] of [
  [340, '静安店'],
  [CROWD_STORE, '普陀店, where 120 courses are ending'],
] as const) {
  test(`every member row shows its grey line whole, course count and all (${label})`, async ({ page, dev }) => {
    await openMembers(page, dev, store);
    await expect(rows(page)).toHaveCount(50);
    const lines = rows(page).locator('[class*="rowSub"]');
    const texts = await lines.allTextContents();
    expect(texts).toHaveLength(50);
    for (const t of texts) expect(t).toMatch(/ · 疗程 \d+ 次$/);
    expect(await cutTexts(lines)).toEqual([]);
    // The balance keeps to the name's line, beside the tags, and shows whole too.
    expect(await cutTexts(rows(page).locator('[class*="balance"]'))).toEqual([]);
    await shot(page, `members-rows-${store}`);
  });
}

test('the filter chips: the chosen one casts its shadow uncut, and the last ends inside the page when scrolled to the end', async ({ page, dev }) => {
  await openMembers(page, dev, CROWD_STORE);
  const row = page.getByTestId('member-filter-row');
  const last = page.getByTestId('member-filter-course');
  await expect(last).toHaveText('疗程将尽 120');
  await last.click();
  await expect(last).toHaveAttribute('aria-pressed', 'true');
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
  const [r, c] = [(await row.boundingBox())!, (await last.boundingBox())!];
  // The page keeps 20 px at its edge; the chosen chip's shadow reaches 20 px aside and 32 px down.
  expect(c.x + c.width).toBeLessThanOrEqual(390 - 20 + 0.5);
  expect(r.x + r.width - (c.x + c.width)).toBeGreaterThanOrEqual(20 - 0.5);
  expect(r.y + r.height - (c.y + c.height)).toBeGreaterThanOrEqual(32 - 0.5);
  expect(c.y - r.y).toBeGreaterThanOrEqual(8 - 0.5);
  expect(await cutTexts(last)).toEqual([]);
  await page.screenshot({ path: 'screens/members-chips-end.png', clip: { x: 0, y: r.y - 60, width: 390, height: r.height + 120 } });

  await page.getByTestId('member-filter-all').click();
  await row.evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }));
  const first = (await page.getByTestId('member-filter-all').boundingBox())!;
  expect(first.x - r.x).toBeGreaterThanOrEqual(20 - 0.5);
  await page.screenshot({ path: 'screens/members-chips-start.png', clip: { x: 0, y: r.y - 60, width: 390, height: r.height + 120 } });
});

test('the new-member sheet opens under its grab handle', async ({ page, dev }) => {
  await openMembers(page, dev, 340);
  await page.getByTestId('member-create').click();
  const sheet = page.getByTestId('member-create-sheet');
  await expect(sheet).toBeVisible();
  await still(page);
  const handle = sheet.locator('[data-part="handle"]');
  await expect(handle).toBeVisible();
  const [h, title] = [(await handle.boundingBox())!, (await page.getByTestId('member-create-sheet-title').boundingBox())!];
  expect(h.y + h.height).toBeLessThanOrEqual(title.y);
  expect(h.x + h.width / 2).toBeCloseTo(195, 0);
  await shot(page, 'members-create-handle');
});

test('a card’s two tabs: each opens at its own top the first time and keeps its own place after', async ({ page, dev }) => {
  await openMembers(page, dev, CROWD_STORE);
  await openProfile(page, dev, CARD_FLOW_NAME);
  await page.getByTestId('member-cards-open').click();
  const card = page.getByTestId('member-card-page');
  await expect(card).toHaveAttribute('data-phase', 'shown');
  await expect(page.locator('[data-testid^="card-bill-"]')).toHaveCount(20);
  const scroller = page.getByTestId('card-list').locator('xpath=.//div[contains(@class, "scroller")]').first();
  const top = () => scroller.evaluate((el) => el.scrollTop);
  const scrollTo = (y: number) => scroller.evaluate((el, to) => el.scrollTo({ top: to, behavior: 'instant' }), y);

  await scrollTo(600);
  expect(await top()).toBe(600);
  await page.getByTestId('card-tabs-1').click();
  await expect(card).toHaveAttribute('data-tab', '1');
  await expect(page.locator('[data-testid^="card-tx-"]').first()).toBeInViewport();
  expect(await top()).toBe(0);
  await shot(page, 'member-card-txs-top');

  // Halfway down the changes (well clear of the end, where the next page would load).
  const half = await scroller.evaluate((el) => Math.floor((el.scrollHeight - el.clientHeight) / 2));
  expect(half).toBeGreaterThan(40);
  await scrollTo(half);
  await page.getByTestId('card-tabs-0').click();
  await expect(card).toHaveAttribute('data-tab', '0');
  expect(await top()).toBe(600);
  await page.getByTestId('card-tabs-1').click();
  await expect(card).toHaveAttribute('data-tab', '1');
  expect(await top()).toBe(half);
});

/** Ten thousand characters, breakable, as a careless import writes them. */
const LONG = '很长的备注 abc '.repeat(1000);

/** Every text of a reply made 10,000 characters long, but the keys named. */
function stretched(v: unknown, keep: RegExp, key = ''): unknown {
  if (Array.isArray(v)) return v.map((x) => stretched(x, keep));
  if (v !== null && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, stretched(x, keep, k)]));
  return typeof v === 'string' && v !== '' && !keep.test(key) ? LONG : v;
}

async function stretch(page: Page, path: string, keep: RegExp): Promise<void> {
  await page.route(`**${path}*`, async (route: Route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: stretched(await res.json(), keep) as object });
  });
}

test('texts of 10,000 characters on the profile keep to their lines', async ({ page, dev }) => {
  await openMembers(page, dev, CROWD_STORE);
  // Days and the mobile keep their form: they are read, not only shown.
  await stretch(page, '/v1/member/detail', /time|date|mobile|birthday/i);
  await openProfile(page, dev, CARD_FLOW_NAME);
  const body = page.getByTestId('member-detail');
  await expect(body).toContainText('很长的备注');
  const tall = await body.locator('div').evaluateAll((els) => els.filter((el) => el.childElementCount === 0 && el.getBoundingClientRect().height > 100).map((el) => `${el.className} ${Math.round(el.getBoundingClientRect().height)}`));
  expect(tall).toEqual([]);
  await shot(page, 'members-profile-long-texts');
});
