// The first screens under injected faults and as a new user tries them: a
// day's orders that fail to load, on the booking board and on 经营; a
// reschedule keeping its own length.
import type { Locator, Page } from '@playwright/test';
import { addDays, ymd } from '../devserver/clock';
import { findOrder, ordersOn, storeStaff } from '../devserver/seed/day';
import { createDevServer } from '../devserver/server';
import { expect, storeSession, test, type Dev } from './fixtures';
import { at1417, openBookingBoard, openTab, rebookFromCashier, shot, signIn, still } from './helpers';

const STORE = 340;

/**
 * Waits for the web fonts and then for the page to come to rest before the picture is taken; a
 * font arriving late would change the widths of the text.
 */
async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await still(page);
  await shot(page, `faults-${name}`);
}

/**
 * Fails the order load of one date only, so loads of other days go through. By default a single
 * request fails, which is what lets a press on 重试 succeed without the fault being taken back.
 */
function failOrders(dev: Dev, date: string, times = 1): void {
  dev.fault({ path: '/v1/orders', query: { date }, times, status: 502, message: '预约服务暂时不可用' });
}

test('the booking board says when the day failed to load, and 重试 brings the grid', async ({ page, dev }) => {
  // The member load that follows the failed day load must not wipe its message.
  failOrders(dev, ymd(dev.server.db.today));
  // Set before the page is first opened, so the app reads this time from its start. The date
  // stands still while timers go on running, so waits and animations still finish.
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  await openTab(page, '预约');
  await expect(page.getByTestId('bk-day-error')).toContainText('预约服务暂时不可用');
  // The message has to replace the placeholder: a skeleton left standing would look like a day
  // still loading.
  await expect(page.getByTestId('bk-slot-skeleton')).toHaveCount(0);
  await look(page, 'booking-day-error');
  await page.getByTestId('bk-day-error').getByText('重试').click();
  await expect(page.getByTestId('bk-grid')).toBeVisible();
  await expect(page.getByTestId('bk-day-error')).toHaveCount(0);
});

test('经营 says when the day failed to load and shows no count until it has', async ({ page, dev }) => {
  // Queued before signing in, because 经营 is the page that comes up first and it loads the day at
  // once.
  failOrders(dev, ymd(dev.server.db.today));
  await signIn(page, dev);
  await expect(page.getByTestId('today-day-error')).toContainText('预约服务暂时不可用');
  // A dash and not 0: a zero would read as a day without guests, when in fact the number is not
  // known.
  await expect(page.getByTestId('today-waiting')).toHaveText('—');
  await expect(page.locator('[data-testid^="svc-"][data-status]')).toHaveCount(0);
  await look(page, 'today-day-error');
  await page.getByTestId('today-day-error').getByText('重试').click();
  // Status 1 is what the page counts as waiting. The number comes from the database, and both the
  // figure and the cards must agree with it after the retry.
  const waiting = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).filter((o) => o.status === 1).length;
  await expect(page.getByTestId('today-waiting')).toHaveText(String(waiting));
  await expect(page.locator('[data-testid^="svc-"][data-status]')).toHaveCount(waiting);
  await expect(page.getByTestId('today-day-error')).toHaveCount(0);
});

test("经营 never shows one day's customers under another day's date", async ({ page, dev }) => {
  await signIn(page, dev);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  const today = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).filter((o) => o.status === 1);
  // Today's cards must really have been on the page first; otherwise finding none of them later
  // would prove nothing.
  await expect(page.locator('[data-testid^="svc-"][data-status]')).toHaveCount(today.length);
  // Only tomorrow's load is made to fail, and only once today is on screen, so the page has old
  // cards it could wrongly keep.
  failOrders(dev, ymd(addDays(dev.server.db.today, 1)));
  await page.getByTestId('today-date').click();
  await page.getByTestId('today-menu-1').click();
  await expect(page.getByTestId('today-day-error')).toContainText('预约服务暂时不可用');
  for (const o of today) await expect(page.getByTestId(`svc-${o.orderNo}`)).toHaveCount(0);
  await expect(page.getByTestId('today-waiting')).toHaveText('—');
  await look(page, 'today-other-day-error');
});

test('a handed-over reschedule keeps its own length unless the user picks another', async ({ page, dev }) => {
  const db = dev.server.db;
  // The order needs a start time to build on. With one technician on it and a name, it is a plain
  // appointment that can be handed over to the board.
  const o = ordersOn(db, STORE, ymd(db.today)).find((x) => x.status === 1 && x.name !== '' && x.hours.length > 0 && x.staffIds.length === 1)!;
  // A 90-minute appointment, with the board left on 1 小时.
  const first = o.hours[0];
  findOrder(db, o.orderNo)!.hours = [0, 30, 60].map((m) => {
    const t = Number(first.slice(0, 2)) * 60 + Number(first.slice(3)) + m;
    return `${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`;
  });
  await openBookingBoard(page, dev);
  // The board's own setting differs from the order's length, so the change to 1.5 hours below can
  // only come from the order.
  await expect(page.getByTestId('bk-duration')).toContainText('1小时');
  await rebookFromCashier(page, o.orderNo);
  await expect(page.getByTestId('bk-duration')).toContainText('1.5小时');
  await look(page, 'rebook-own-length');

  await page.locator('[data-testid^="bk-slot-"][data-state="free"]').first().click();
  const draft = page.getByTestId('booking-draft');
  await expect(draft).toBeVisible();
  const target = ymd(addDays(db.today, 2));
  await page.getByTestId(`bd-date-${target}`).click();
  await page.locator('[data-testid^="bd-time-"][data-look="free"]').first().click();
  // Three selected half hours show that the 90 minutes also survive the move to another day in the
  // sheet.
  await expect(page.locator('[data-testid^="bd-time-"][data-look="selected"]')).toHaveCount(3);
  await page.locator('[data-testid^="bd-room-"]').first().click();
  await page.getByTestId('bd-submit').click();
  await expect(page.getByTestId('bk-receipt')).toBeVisible();
  await expect(page.getByTestId('bk-receipt')).toContainText('1 小时 30 分');
  // The receipt is what the page says; this looks at what was stored, again three half-hour
  // starts.
  expect(findOrder(db, o.orderNo)!.hours).toHaveLength(3);
  await page.getByTestId('bk-receipt-today').click();

  // The rail stays the user's: two hours is two hours.
  const rail = page.getByTestId('bk-rail');
  const box = (await rail.boundingBox())!;
  // Clicks a quarter of the way along the rail, leaving out 20 px at either end: on a rail 360 px
  // wide that is 20 + 320 × 2 / 8 = 100. The insets have to match the rail's layout, or the click
  // lands on another length.
  await rail.click({ position: { x: 20 + ((box.width - 40) * 2) / 8, y: 17 } });
  await expect(page.getByTestId('bk-duration')).toContainText('2小时');
});

/** Signed in on the fixed clock, one technician chosen, the sheet at a free start with a room and a walk-in name. */
async function draftAtFreeStart(page: Page, dev: Dev, name: string): Promise<{ staffId: number; start: number }> {
  // Leaves the sheet filled in but not submitted, so that each test can queue its own fault for
  // the submit. The start is returned so that the slot can be found again on the board afterwards.
  await openBookingBoard(page, dev);
  // The prefix also fits controls that are no technician, such as bk-staff-clear, whose ending
  // turns into NaN; the check for a positive whole number drops those.
  const staffId = await page
    .locator('[data-testid^="bk-staff-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('bk-staff-'.length)).map(Number).find((n) => Number.isInteger(n) && n > 0)!);
  await page.getByTestId(`bk-staff-${staffId}`).click();
  const free = page.locator('[data-testid^="bk-slot-"][data-state="free"]').first();
  // Read before the click, because the locator looks for the first free slot anew each time it is
  // used.
  const start = Number((await free.getAttribute('data-testid'))!.slice('bk-slot-'.length));
  await free.click();
  await page.locator('[data-testid^="bd-room-"]').first().click();
  // The second part of the sheet becomes active after a room is chosen; the name is typed only
  // then.
  await expect(page.getByTestId('bd-second')).toHaveAttribute('data-phase', 'active');
  await page.getByTestId('bd-guest-name').fill(name);
  return { staffId, start };
}

test('a refused booking shows its message where the user is looking', async ({ page, dev }) => {
  await draftAtFreeStart(page, dev, '王女士');
  // The refusal comes as a code inside the reply's envelope, not as an HTTP status as in
  // failOrders, so the page has to look into the body to notice it.
  dev.fault({ path: '/workapp/Orders/addOrder', envelopeCode: 409, message: '这个时段刚被别人约走了' });
  await page.getByTestId('bd-submit').click();
  await expect(page.getByTestId('bd-error')).toHaveText('这个时段刚被别人约走了');
  // The whole message must be in view, and the check itself does not scroll, so the page must have
  // brought it there.
  await expect(page.getByTestId('bd-error')).toBeInViewport({ ratio: 1 });
  await look(page, 'booking-refused');
});

test('a booking whose reply was lost is offered only again as it was, and closing shows the day afresh', async ({ page, dev }) => {
  const { start } = await draftAtFreeStart(page, dev, '王女士');
  dev.fault({ path: '/workapp/Orders/addOrder', dropReply: true });
  await page.getByTestId('bd-submit').click();
  await expect(page.getByTestId('bd-unsure')).toBeInViewport();
  await expect(page.getByTestId('booking-draft')).toHaveAttribute('data-unsure', 'true');
  await expect(page.getByTestId('bd-submit')).toHaveText('原样再提交');
  await expect(page.getByTestId('bd-edit-time')).toHaveCount(0);
  await look(page, 'booking-unsure');
  // Nothing can be changed now: what the server may have made stays what the sheet shows.
  await expect(page.getByTestId('bd-content')).toHaveAttribute('inert', '');
  // Forced, because an ordinary click would wait for the control to take it, which an inert part
  // does not. The name that is still there afterwards shows that the press changed nothing.
  await page.getByTestId('bd-guesttype-会员').click({ force: true });
  await expect(page.getByTestId('bd-guest-name')).toHaveValue('王女士');

  // Counted before closing, so that the growth checked below is due to the reload that closing
  // sets off. That request goes out a little later, hence the poll.
  const asked = dev.log().filter((r) => r.path === '/v1/orders').length;
  await page.getByTestId('bd-cancel').click();
  await expect(page.getByTestId('booking-draft')).toHaveCount(0);
  await expect.poll(() => dev.log().filter((r) => r.path === '/v1/orders').length).toBeGreaterThan(asked);
  // The appointment was made: its start no longer reads free, so it cannot be booked twice.
  await expect(page.getByTestId(`bk-slot-${start}`)).toHaveAttribute('data-state', 'busy');
  const made = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).filter((o) => o.name === '王女士');
  // Exactly one: the booking whose reply was lost did go through, and nothing sent it a second
  // time.
  expect(made).toHaveLength(1);
});

// ---- long texts from the server -------------------------------------------

const LONG = '名'.repeat(5000) + 'W'.repeat(5000);

/** Every member of the store, today's appointments (name and remark) and one technician named with 10,000 characters. */
function hostileTexts(dev: Dev): { staffId: number; orderNo: string; mobile: string } {
  const db = dev.server.db;
  const members = db.base.members.filter((m) => m.storeId === STORE);
  for (const m of members) m.name = LONG;
  const orders = ordersOn(db, STORE, ymd(db.today));
  // A technician on today's appointments, so the name reaches their cards too.
  const staff = storeStaff(db, STORE).find((x) => x.id !== 1001 && orders.some((o) => o.staffIds.includes(x.id)))!;
  staff.name = LONG;
  for (const o of orders) {
    o.name = LONG;
    o.remark = LONG;
  }
  // One appointment without projects shows its remark in their place.
  const bare = orders.find((o) => o.status === 1 && o.hours.length > 0)!;
  bare.projectIds = [];
  bare.projectNames = [];
  // With all names in the store alike, a test can tell a member only by mobile, and so it gets one
  // to search for.
  return { staffId: staff.id, orderNo: bare.orderNo, mobile: members[0].mobile };
}

/**
 * Each of `cards` stays within the screen's width and `maxHeight`, and each
 * element in it within its parent's content box (a pill pushed off its card
 * would not).
 */
async function contained(cards: Locator, maxHeight: number): Promise<void> {
  // All cards are measured in one call inside the browser, so the figures belong to the same
  // moment. That call does not wait for cards to appear, so the caller should see the page ready
  // first.
  const boxes = await cards.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      let worst = '';
      for (const d of e.querySelectorAll('*')) {
        const p = d.parentElement!;
        const b = d.getBoundingClientRect();
        // Elements without width cannot stick out, and absolutely positioned ones are not laid out
        // within the parent's content box, so both are passed over.
        if (b.width === 0 || getComputedStyle(d).position === 'absolute') continue;
        const pr = p.getBoundingClientRect();
        // The right end of the parent's content: with its right side at 374, a padding of 12 and a
        // border of 1, the edge is 361. An element ending at 362 still passes, since one pixel is
        // allowed for fractions, and one ending at 363 is reported.
        const edge = pr.right - parseFloat(getComputedStyle(p).paddingRight) - parseFloat(getComputedStyle(p).borderRightWidth);
        // Keeps just the first overflow of a card, with twelve characters of its text, because the
        // whole text could be 10,000 characters long.
        if (b.right > edge + 1 && worst === '') worst = `${d.tagName}.${d.className} ${(d.textContent ?? '').slice(0, 12)} ends at ${Math.round(b.right)} past ${Math.round(edge)}`;
      }
      return { id: e.getAttribute('data-testid'), height: Math.round(r.height), right: Math.round(r.right), worst };
    }),
  );
  // Without this, a selector that matches nothing would pass, as the loop below would have nothing
  // to check.
  expect(boxes.length).toBeGreaterThan(0);
  for (const b of boxes) {
    expect(b.height, `${b.id} height`).toBeLessThanOrEqual(maxHeight);
    // 390 is the width of the screen in pixels; a card ending further right would make the page
    // scroll sideways.
    expect(b.right, `${b.id} right edge`).toBeLessThanOrEqual(390);
    expect(b.worst, `${b.id} content`).toBe('');
  }
}

test('经营 keeps 10,000-character names and remarks to their lines', async ({ page, dev }) => {
  hostileTexts(dev);
  await signIn(page, dev);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await contained(page.locator('[data-testid^="svc-"][data-status]'), 560);
  await look(page, 'long-service');
  await page.getByTestId('today-dim-0-2').click();
  await contained(page.locator('[data-testid^="svc-"][data-status]'), 560);

  await page.getByTestId('today-seg-1').click();
  const rows = page.locator('[data-testid^="inv-inv-"]');
  await contained(rows, 160);
  await rows.first().locator('[data-testid^="inv-head-"]').click();
  // The opened row holds much more than its head, so it gets a higher limit than the closed rows
  // measured before.
  await contained(rows.first(), 900);
  await look(page, 'long-invite');

  await page.getByTestId('today-seg-2').click();
  await contained(page.locator('[data-testid^="nm-m-"]'), 320);
  await page.getByTestId('today-seg-3').click();
  await contained(page.locator('[data-testid^="team-card-"]'), 200);
  await look(page, 'long-teams');
});

test('收银 and 会员 keep 10,000-character names and remarks to their lines', async ({ page, dev }) => {
  hostileTexts(dev);
  await signIn(page, dev);
  await openTab(page, '收银');
  // The cards have to be there before contained measures them, as it does not wait for them.
  await expect(page.getByTestId('cashier-page')).toHaveAttribute('data-ready', 'true');
  await contained(page.locator('[data-testid^="cash-card-"]'), 220);
  await look(page, 'long-cashier');
  await openTab(page, '会员');
  await expect(page.locator('[data-testid^="member-row-"]').first()).toBeVisible();
  await contained(page.locator('[data-testid^="member-row-"]').first(), 100);
  await look(page, 'long-members');
});

test('the booking board, its search chips and its sheet keep 10,000-character texts to their lines', async ({ page, dev }) => {
  const { staffId, orderNo, mobile } = hostileTexts(dev);
  await openBookingBoard(page, dev);
  await page.getByTestId(`bk-staff-${staffId}`).click();
  await contained(page.getByTestId(`bk-staff-${staffId}`), 94);
  // The text is wider than its box and the box is lower than 24 px, so the long name is cut on a
  // single line instead of wrapping.
  expect(await page.getByTestId('bk-chosen').evaluate((e) => e.scrollWidth > e.clientWidth && e.getBoundingClientRect().height < 24)).toBe(true);
  await page.getByTestId('bk-staff-clear').click();

  await rebookFromCashier(page, orderNo);
  await contained(page.getByTestId('bk-rebook'), 120);
  await look(page, 'long-rebook');
  // Ends the reschedule, so that the free slot pressed next opens a new booking and not a move of
  // this order.
  await page.getByTestId('bk-rebook-cancel').click();

  await page.locator('[data-testid^="bk-slot-"][data-state="free"]').first().click();
  await page.locator('[data-testid^="bd-room-"]').first().click();
  await page.getByTestId('bd-guesttype-会员').click();
  // Four digits are enough for the search: a mobile ending in 1234 is looked for as 1234.
  await page.getByTestId('bd-member-q').fill(mobile.slice(-4));
  // Looked up inside the results, because other parts of the sheet, such as bd-member-q and
  // bd-member-box, share the prefix.
  const chips = page.getByTestId('bd-member-results').locator('[data-testid^="bd-member-"]');
  await expect(chips.first()).toBeVisible();
  await contained(chips, 32);
  await look(page, 'long-search');
  // It does not matter which member comes first, since all members of the store carry the long
  // name.
  await chips.first().click();
  await contained(page.getByTestId('bd-member-box'), 120);
  // The last visit's day reads whole in its column.
  const last = page.getByTestId('bd-fact-last');
  await expect(last).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  // A date cut short would still have its full text in the page, so the widths are compared as
  // well.
  expect(await last.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await look(page, 'long-member-box');
});

test("小组管理's standards line stays beside its title at 390 px", async ({ page, dev }) => {
  await signIn(page, dev);
  await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true');
  await page.getByTestId('today-seg-3').click();
  const line = page.getByTestId('team-standards');
  await expect(line).toHaveText('标准 项目 ≥105 · 组长 ≥130 · 到店率 80%');
  const [head, std] = await Promise.all([page.getByTestId('team-head').boundingBox(), line.boundingBox()]);
  // One line: as tall as its title, not cut.
  expect(head!.height).toBeLessThan(26);
  // The lower end of the standards may lie at most one pixel below that of the head. With a head
  // at 200 that is 24 px tall, the limit is 225; a line wrapped under the title would go past it.
  expect(std!.y + std!.height).toBeLessThanOrEqual(head!.y + head!.height + 1);
  expect(await line.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await look(page, 'team-standards');
});

// ---- scale ------------------------------------------------------------------

test('经营 with 800 waiting guests draws the first cards at once and the rest as the page scrolls', async ({ page }) => {
  // The waits below may take 30 s and 60 s by themselves, far more than Playwright gives a whole
  // test by default.
  test.setTimeout(90_000);
  const big = await createDevServer({ distDir: 'dist', seed: 'large' });
  try {
    const waiting = ordersOn(big.db, STORE, ymd(big.db.today)).filter((o) => o.status === 1);
    // Makes sure the seed is really large; with a few dozen guests the limit on drawn cards would
    // say nothing.
    expect(waiting.length).toBeGreaterThan(800);
    await storeSession(page, big.db.newToken(1001));
    await page.goto(big.url + '/');
    await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    // The label counts all waiting guests, not just those whose cards are built.
    await expect(page.getByTestId('today-dim-0-0')).toHaveText(`待服务 ${waiting.length}`);
    const list = page.getByTestId('svc-list');
    await expect(list).toHaveAttribute('data-total', String(waiting.length));
    // The cards in the page are the ones the list says it drew, read together: the list may draw its
    // next few between two separate reads on a busy machine.
    const cards = page.locator('[data-testid^="svc-"][data-status]');
    // The end of the range is not included: from 0 to 12 means twelve cards, numbers 0 to 11.
    const drawn = async () => Number(await list.getAttribute('data-to')) - Number(await list.getAttribute('data-from'));
    await expect.poll(async () => (await cards.count()) === (await drawn())).toBe(true);
    expect(await list.getAttribute('data-from')).toBe('0');
    expect(await cards.count()).toBeLessThan(40);
    await look(page, 'scale-service');
    // Scrolled down to the end, every guest is reached, the latest start first and the earliest last, and
    // no more cards are built there than at the top.
    const last = ordersOn(big.db, STORE, ymd(big.db.today)).filter((o) => o.status === 1)[0];
    // The whole block is repeated, because cards built on the way can change the height of the
    // page, and one jump to the bottom may then fall short. The short timeouts inside let a failed
    // try give up after a second and jump again.
    await expect(async () => {
      await list.evaluate((el) => {
        let s: HTMLElement | null = el.parentElement;
        // Climbs to the nearest ancestor that has more content than room and also scrolls. Both
        // are needed: an element may overflow without scrolling, or be scrollable with nothing to
        // scroll.
        while (s !== null && !(s.scrollHeight > s.clientHeight && /auto|scroll/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
        s!.scrollTop = s!.scrollHeight;
      });
      await expect(list).toHaveAttribute('data-to', String(waiting.length), { timeout: 1_000 });
      await expect(page.getByTestId(`svc-${last.orderNo}`)).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 60_000 });
    // The limit is the same as at the top, so the cards passed on the way must have been taken out
    // again.
    expect(await cards.count()).toBeLessThan(40);
  } finally {
    await big.close();
  }
});

test('收银 with 2,000 orders builds only the cards near what it shows; the last card is found by scrolling', async ({ page }) => {
  test.setTimeout(120_000);
  const big = await createDevServer({ distDir: 'dist', seed: 'large' });
  try {
    const day = ordersOn(big.db, STORE, ymd(big.db.today));
    expect(day.length).toBeGreaterThan(1900);
    // The queue's order: 待服务, 已到店, 已完成, then the rest, each by start time.
    const rank = (s: number) => (s >= 1 && s <= 3 ? s - 1 : 3);
    // An order without hours gets an empty text, which sorts before any time, so it leads its own
    // group.
    const start = (o: (typeof day)[number]) => o.hours[0] ?? '';
    // Sorts a copy, as sort changes the array it is called on. The status group decides first,
    // then the start, where texts such as 09:30 and 14:00 compare in time order. An order of the
    // last group at 09:00 therefore still comes after a finished one at 20:00.
    const last = [...day].sort((a, b) => rank(a.status) - rank(b.status) || (start(a) < start(b) ? -1 : start(a) > start(b) ? 1 : 0)).at(-1)!;
    await storeSession(page, big.db.newToken(1001));
    await page.goto(big.url + '/');
    await expect(page.getByTestId('today-page')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
    await openTab(page, '收银');
    const win = page.getByTestId('cash-window');
    // The window reports the whole day as its total, though it builds only a part of the cards.
    await expect(win).toHaveAttribute('data-total', String(day.length));
    const cards = page.locator('[data-testid^="cash-card-"]');
    // Waits for a first card, because count() on the next line does not wait and would pass with
    // none at all.
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeLessThan(40);
    await look(page, 'scale-cashier');
    // Down to the end: the cards there are built as the page comes near them, and no more than near the top.
    await expect(async () => {
      await page.getByTestId('cash-list').evaluate((el) => {
        let s: HTMLElement | null = el.parentElement;
        while (s !== null && !(s.scrollHeight > s.clientHeight && /auto|scroll/.test(getComputedStyle(s).overflowY))) s = s.parentElement;
        s!.scrollTop = s!.scrollHeight;
      });
      // Reaching the total and seeing the expected card are both required: the first shows that
      // the window got to its end, the second that its order is the one worked out above.
      await expect(win).toHaveAttribute('data-to', String(day.length), { timeout: 1_000 });
      await expect(page.getByTestId(`cash-card-${last.orderNo}`)).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 60_000 });
    expect(await cards.count()).toBeLessThan(40);
    await look(page, 'scale-cashier-end');
    // Its bill opens as on any day.
    await page.getByTestId(`cash-card-${last.orderNo}`).click();
    await expect(page.getByTestId('cash-bill')).toBeVisible();
  } finally {
    await big.close();
  }
});
