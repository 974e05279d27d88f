// The member list, 报表 and 收银 on a 320 px phone and with the text doubled
// as a phone's large-text setting does: no figure (money, a count, a date, a
// percentage) is cut or ends in an ellipsis, a member's name keeps at least
// its first two characters, and other texts are cut only where their screen
// cuts them on purpose. Then the pieces mended beside them: a range across two
// years, 大客户汇总's rows, the profile's last visit, snack bars and the update
// banner clear of what they would cover.
import type { Locator, Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import { CROWD_STORE, RICH_MEMBERS } from '../devserver/seed/members';
import { expect, storeSession, test, type Dev } from './fixtures';
import { openReport, openTab, shot, signIn } from './helpers';
import { cutAnywhere, doubleText, figureCut, type CutText } from './text_fit';

/** The staff avatar is a 32 px circle whatever its text's size: its two characters may be cut. */
const AVATAR = (dev: Dev) => dev.server.db.staffById(1001)!.name.slice(-2);

/**
 * The cuts of every screenful of `scroller`, read from its top to its end;
 * a screenshot of each screenful as `name`-0, -1, ….
 */
async function cutsOnEveryScreen(page: Page, scroller: Locator, root: Locator, name: string): Promise<CutText[]> {
  const all = new Map<string, CutText>();
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  for (let i = 0; i < 12; i++) {
    for (const c of await cutAnywhere(root)) all.set(`${c.text}|${c.shown}`, c);
    await shot(page, `${name}-${i}`);
    const moved = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTo({ top: before + el.clientHeight * 0.7, behavior: 'instant' });
      return el.scrollTop > before;
    });
    if (!moved) break;
  }
  return [...all.values()];
}

/** The scrolling element of a page body (its test id names the frame around it). */
const scrollerIn = (box: Locator) => box.locator('[class*="scroller"]').first();

for (const [mode, width, height, doubled] of [
  ['320 px', 320, 693, false],
  ['doubled text', 390, 844, true],
] as const) {
  const tag = doubled ? 'doubled' : '320';
  test.describe(mode, () => {
    test.use({ viewport: { width, height } });

    test(`the member list: balances to 9,999,999.99 whole, names at least two characters (${mode})`, async ({ page, dev }) => {
      if (doubled) await doubleText(page);
      await storeSession(page, dev.token(1001), 1001, CROWD_STORE);
      await page.goto('/');
      await openTab(page, '会员');
      await expect(page.getByTestId('member-list')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // The three rich members stand first: they came today.
      for (const m of RICH_MEMBERS) {
        const id = dev.server.db.base.members.find((x) => x.storeId === CROWD_STORE && x.name === m.name)!.id;
        const row = page.getByTestId(`member-row-${id}`);
        await expect(row.locator('[class*="balance"]')).toHaveText(m.balance.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
        await expect(row.getByTestId('member-row-ending')).toBeVisible();
      }
      const members = page.getByTestId('members-page');
      const cuts = await cutsOnEveryScreen(page, scrollerIn(members), members, `large-members-${tag}`);
      expect(cuts.filter(figureCut)).toEqual([]);
      const names = new Set(dev.server.db.base.members.filter((x) => x.storeId === CROWD_STORE).map((x) => x.name));
      for (const c of cuts) {
        if (names.has(c.text)) expect(c.shown, c.text).toBeGreaterThanOrEqual(Math.min(2, [...c.text].length));
        else expect(c.text).toBe(AVATAR(dev));
      }
    });

    test(`报表: every view's figures and comparisons whole, the traffic figures apart (${mode})`, async ({ page, dev }) => {
      if (doubled) await doubleText(page);
      const report = await openReport(page, dev);
      const store = dev.server.db.store(340)!.name;
      for (const view of ['本期', '会员', '消耗', '员工']) {
        await report.getByRole('tab', { name: view }).click();
        await expect(report.getByRole('tab', { name: view })).toHaveAttribute('aria-selected', 'true');
        const cuts = await cutsOnEveryScreen(page, scrollerIn(report.getByTestId('report-scroller')), report, `large-report-${view}-${tag}`);
        expect(cuts.filter(figureCut), view).toEqual([]);
        // Only the store's name may give way in the header's grey line, the range never.
        for (const c of cuts) expect(c.text, view).toBe(`${store} ·`);
      }
      // 客流: the three figures stand apart, none reaching into its neighbour.
      await report.getByRole('tab', { name: '本期' }).click();
      const figures = report.getByTestId('report-card-flow').locator('[class*="value"]');
      await expect(figures).toHaveCount(3);
      const boxes = await figures.evaluateAll((els) =>
        els.map((el) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          const b = r.getBoundingClientRect();
          return { left: b.left, right: b.right, top: b.top };
        }),
      );
      for (let i = 1; i < boxes.length; i++) if (boxes[i].top === boxes[i - 1].top) expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(8);
    });

    test(`收银: the header's takings, the day strip, 今日预约 ▾ and the cards whole, names at least two characters (${mode})`, async ({ page, dev }) => {
      if (doubled) await doubleText(page);
      await signIn(page, dev);
      await openTab(page, '收银');
      await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
      await page.evaluate(() => document.fonts.ready);
      const cash = page.getByTestId('cashier-page');
      await expect(cash.locator('[data-part="name"]').first()).toBeVisible();
      const cuts = await cutsOnEveryScreen(page, scrollerIn(cash.getByTestId('cashier-body')), cash, `large-cash-${tag}`);
      expect(cuts.filter(figureCut)).toEqual([]);
      // A card's name may end in its ellipsis after two characters; no other text of the cards is cut.
      const db = dev.server.db;
      const names = new Set(ordersOn(db, db.staffById(1001)!.homeStoreId, ymd(db.today)).map((o) => o.name || '散客'));
      expect(names.size).toBeGreaterThan(1);
      for (const c of cuts) {
        if (names.has(c.text)) expect(c.shown, c.text).toBeGreaterThanOrEqual(Math.min(2, [...c.text].length));
        else expect(c.text).toBe(AVATAR(dev));
      }
      await scrollerIn(cash.getByTestId('cashier-body')).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
      // The switch reads on one line; the strip's weekday and day labels show whole.
      const label = page.getByTestId('cash-queue-switch').locator('span').first();
      await expect(label).toHaveText('今日预约');
      expect(await label.evaluate((el) => el.getClientRects().length)).toBe(1);
      const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize) * 1.6);
      expect((await label.boundingBox())!.height).toBeLessThanOrEqual(lineHeight);
      expect(await cutAnywhere(page.getByTestId('cash-dates'))).toEqual([]);
      expect(await cutAnywhere(page.getByTestId('cashier-header'))).toEqual(doubled ? [expect.objectContaining({ text: AVATAR(dev) })] : []);
    });

    test(`a report range across two years shows whole in the report's and a list's header (${mode})`, async ({ page, dev }) => {
      if (doubled) await doubleText(page);
      // A Sunday: its week, and its last seven days, begin in the year before.
      await page.clock.setFixedTime(new Date(2027, 0, 3, 12, 0, 0));
      const report = await openReport(page, dev);
      await page.getByTestId('report-range-pill').click();
      await page.getByTestId('range-option-1').click();
      const sub = report.getByTestId('report-header-subtitle');
      await expect(sub).toContainText('2026-12-28 ~ 2027-01-03');
      expect((await cutAnywhere(sub)).filter(figureCut)).toEqual([]);
      await shot(page, `large-report-years-${tag}`);

      await report.getByTestId('report-more-details').click();
      await page.getByTestId('detail-entry-1').click();
      const list = page.getByTestId('detail-list');
      await page.getByTestId('detail-range-pill').click();
      await page.getByTestId('range-option-1').click();
      const listSub = list.getByTestId('report-header-subtitle');
      await expect(listSub).toContainText('2026-12-28 ~ 2027-01-03');
      expect((await cutAnywhere(listSub)).filter(figureCut)).toEqual([]);
    });

    test(`大客户汇总: every row's visit date shows, and no label ends a line its figure begins (${mode})`, async ({ page, dev }) => {
      if (doubled) await doubleText(page);
      const report = await openReport(page, dev);
      await report.getByTestId('report-more-details').click();
      await page.getByTestId('detail-entry-14').click();
      const list = page.getByTestId('detail-list');
      await expect(list).toHaveAttribute('data-phase', 'rows');
      await page.evaluate(() => document.fonts.ready);
      const rows = list.getByTestId('detail-row');
      const cuts = await cutsOnEveryScreen(page, scrollerIn(list.getByTestId('detail-scroller')), rows.first().locator('xpath=..'), `large-dakehu-${tag}`);
      expect(cuts.filter(figureCut)).toEqual([]);
      // A label and the figure after it lie on one line, in every row.
      const split = await list.locator('[data-part="detail"] [class*="glued"]').evaluateAll((els) => els.filter((el) => el.getClientRects().length > 1).map((el) => el.textContent));
      expect(split).toEqual([]);
      await expect(list.locator('[data-part="detail"] [class*="glued"]').filter({ hasText: /^剩疗程 / })).toHaveCount(await rows.count());
    });
  });
}

test('the profile’s last visit draws no hairline; the others do', async ({ page, dev }) => {
  // Three visits, whatever the member's own bills.
  await page.route('**/v1/member/detail*', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { recentVisits: unknown[] };
    const visit = { bill_no: 'V1', cash_time: '2026-12-01 15:30:00', items: '面部护理', cash_staff_name: '雷瑶怡', store_name: '', amount: 298 };
    json.recentVisits = [visit, { ...visit, bill_no: 'V2' }, { ...visit, bill_no: 'V3' }];
    await route.fulfill({ response: res, json });
  });
  await signIn(page, dev);
  await openTab(page, '会员');
  await page.locator('[data-testid^="member-row-"]').first().click();
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
  const visits = page.getByTestId('member-visits').locator(':scope > div');
  const lines = await visits.evaluateAll((els) => els.map((el) => getComputedStyle(el).borderBottomWidth));
  expect(lines).toHaveLength(3);
  expect(lines).toEqual([...lines.slice(0, -1).map(() => '1px'), '0px']);
});

test('a snack bar floats above the navigation bar, and the update banner covers no line of 经营’s header', async ({ page, dev }) => {
  const r = await fetch(`${dev.url}/__dev/update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'newer' }) });
  expect(r.status).toBe(200);
  await signIn(page, dev);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('today-date')).toBeVisible();
  const b = (await banner.boundingBox())!;
  for (const id of ['today-store', 'today-date']) expect((await page.getByTestId(id).boundingBox())!.y, id).toBeGreaterThanOrEqual(b.y + b.height);
  await shot(page, 'large-banner-clear');
  await page.getByTestId('update-banner-close').click();
  await expect(banner).toHaveCount(0);
  // Closed, the page starts at the top again.
  expect((await page.getByTestId('today-store').boundingBox())!.y).toBeLessThan(b.y + b.height);

  await openTab(page, '会员');
  await page.locator('[data-testid^="member-row-"]').first().click();
  await page.getByTestId('member-go-cash').click();
  const snack = page.getByTestId('member-cash-snack');
  await expect(snack).toBeVisible();
  const [s, nav] = [(await snack.boundingBox())!, (await page.getByTestId('nav-members').locator('xpath=ancestor::*[contains(@class, "pill")][1]').boundingBox())!];
  expect(s.y + s.height).toBeLessThanOrEqual(nav.y);
  await shot(page, 'large-snack-above-nav');
});

test('on a pushed page, which covers the navigation bar, snack bars keep to the bottom again', async ({ page, dev }) => {
  const lift = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--snack-lift').trim());
  await signIn(page, dev);
  expect(await lift()).not.toBe('');
  await openReport(page, dev);
  await expect(page.locator('[data-route="home"]')).toHaveAttribute('aria-hidden', 'true');
  expect(await lift()).toBe('');
});
