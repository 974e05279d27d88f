// A member's files as the staff use them from the profile: tags added and
// deleted, the personal file saved one column at a time (the sex, then the
// birthday), and a card's bills paged to the end and its account changes;
// a member with ten tags refused an eleventh, a tag deleted under a lost
// reply, and a pull on the bills while their second page is still on its way.
import type { CDPSession, Page } from '@playwright/test';
import { CARD_FLOW_BILLS, CARD_FLOW_NAME, CROWD_STORE, FULL_TAGS_NAME, TWO_CARDS_NAME } from '../devserver/seed/members';
import { memberFilesData } from '../devserver/seed/member_files';
import { expect, storeSession, test, type Dev } from './fixtures';
import { openTab, shot } from './helpers';

/** Signed in at 普陀店, where the stand-in members are, on the 会员 tab. */
async function openCrowdMembers(page: Page, dev: Dev): Promise<void> {
  // The session goes in before the first navigation, so the app starts up already signed in and
  // the 会员 tab can be opened straight away.
  await storeSession(page, dev.token(1001), 1001, CROWD_STORE);
  await page.goto('/');
  await openTab(page, '会员');
  await expect(page.getByTestId('member-list')).toBeVisible();
  // Text is measured and painted anew when a web font arrives, so the helper returns after the
  // fonts have settled; a screenshot taken earlier could show a fallback face.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Reads the id from the dev server's own data, matching store and name together, since a name
 * alone could belong to a member of another store. A name that is not there makes find return
 * undefined, and reading id then throws here, before the page is touched.
 */
function memberId(dev: Dev, name: string): number {
  return dev.server.db.base.members.find((m) => m.storeId === CROWD_STORE && m.name === name)!.id;
}

/** Finds a member by name and opens the profile. */
async function openProfile(page: Page, dev: Dev, name: string): Promise<number> {
  // The row is picked by id and not by its place in the results, so a search that also matches
  // other members still opens the right one. The caller must be on the member list with its search
  // field showing.
  const id = memberId(dev, name);
  await page.getByTestId('member-search').fill(name);
  await page.getByTestId(`member-row-${id}`).click();
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByTestId('member-detail-header')).toContainText(name);
  return id;
}

/** A screenshot once no sheet or dialog is still sliding or fading in. */
async function still(page: Page, name: string): Promise<void> {
  // The count is retried until no overlay is left in its entering phase. With no overlay open it
  // passes at once, so this also serves plain pages.
  await expect(page.locator('[data-overlay][data-phase="entering"]')).toHaveCount(0);
  await shot(page, name);
}

/**
 * Filters the request log afresh at each call and keeps its order. The match is on the exact path,
 * whatever the HTTP method was.
 */
const posts = (dev: Dev, path: string) => dev.log().filter((r) => r.path === path);
/**
 * Turns the logged requests of a path into their page numbers in the order asked, so comparing
 * with [1, 2, 3] checks order, gaps and repeats together. A request without a page parameter shows
 * up as NaN and fails the comparison instead of slipping by.
 */
const pagesAsked = (dev: Dev, path: string) => posts(dev, path).map((r) => Number(new Map(r.query).get('page')));
const BILLS = '/workapp/Member/cashMemberList';
const TXS = '/workapp/Member/accountTransactionList';
/**
 * Matches bill rows and account-change rows alike, so an exact count on the bills tab also shows
 * that no change rows are mixed in.
 */
const cardRows = (page: Page) => page.locator('[data-testid^="card-bill-"], [data-testid^="card-tx-"]');

/**
 * Plays a one-finger drag through the DevTools protocol, which needs a Chromium browser. The path
 * is cut into equal moves so the page sees a gradual pull: from 300 to 640 in 12 steps each move
 * adds about 28.3 px, the first landing at 328.3 and the last exactly on 640. The protocol
 * requires the touch list of touchEnd to be empty.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('tags, the personal file one column at a time, and a card’s bills and account changes', async ({ page, dev }) => {
  await openCrowdMembers(page, dev);
  const id = await openProfile(page, dev, CARD_FLOW_NAME);

  // 标签: add 护肤 (the blanks around it go), then delete 敏感肌 after its dialog.
  await page.getByTestId('member-tags-open').click();
  const sheet = page.getByTestId('member-tags-sheet');
  await expect(sheet).toHaveAttribute('data-phase', 'shown');
  await expect(page.locator('[data-testid^="tag-chip-"]')).toHaveText(['敏感肌', '常约周末']);
  await page.getByTestId('tag-input').fill('  护肤 ');
  await page.getByTestId('tag-save').click();
  await expect(page.getByTestId('tag-msg')).toHaveText('已添加「护肤」');
  // A list given to toHaveText must match in number and order, so this also says that a new tag
  // goes to the end.
  await expect(page.locator('[data-testid^="tag-chip-"]')).toHaveText(['敏感肌', '常约周末', '护肤']);
  await expect(page.getByTestId('tag-input')).toHaveValue('');
  // The body carries the trimmed value, and the one-element list shows that a single request was
  // sent for the one tap.
  expect(posts(dev, '/workapp/Member/addBiaoqian').map((r) => (r.body as { value: string }).value)).toEqual(['护肤']);
  await still(page, 'member-tags');
  // The delete button is addressed by the tag's id, which the test takes from the server's data.
  // The first entry is 敏感肌, as the dialog text then confirms.
  const first = memberFilesData(dev.server.db).tags.get(id)![0];
  await page.getByTestId(`tag-del-${first.id}`).click();
  await expect(page.getByTestId('tag-del-dialog')).toContainText('「敏感肌」删除后不可恢复。');
  await still(page, 'member-tags-delete');
  await page.getByTestId('tag-confirm').click();
  await expect(page.getByTestId('tag-msg')).toHaveText('已删除「敏感肌」');
  await expect(page.locator('[data-testid^="tag-chip-"]')).toHaveText(['常约周末', '护肤']);
  await page.getByTestId('member-tags-close').click();
  await expect(sheet).toHaveCount(0);

  // 编辑资料: 女 → 男, and the save sends the member and the sex, nothing else.
  await page.getByTestId('member-edit-open').click();
  await expect(page.getByTestId('member-edit-page')).toHaveAttribute('data-phase', 'editing');
  await expect(page.getByTestId('edit-sex-女')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('edit-sex-男').click();
  await expect(page.getByTestId('edit-diff')).toHaveText('将提交 sex（只发改过的列）');
  await shot(page, 'member-edit');
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('member-flash')).toHaveText('资料已保存');
  await expect(page.getByTestId('member-edit-page')).toHaveCount(0);
  // Comparing the whole list of bodies, not just a field, is what rules out both a second save and
  // any extra column.
  expect(posts(dev, '/workapp/Member/memberZiLiaoSave').map((r) => r.body)).toEqual([{ member_user_id: id, sex: '男' }]);

  // Again for the birthday: February offers its 29 days, and 02月29日 is what goes.
  await page.getByTestId('member-edit-open').click();
  await expect(page.getByTestId('member-edit-page')).toHaveAttribute('data-phase', 'editing');
  // The message of the first save must be gone before the second one starts. Otherwise the wait
  // for 资料已保存 further down could be met by the old message, and the log would be read before the
  // birthday was sent.
  await expect(page.getByTestId('member-flash')).toHaveCount(0);
  // The reopened form starts from the saved value, so the sex no longer counts as changed and must
  // stay out of the next request.
  await expect(page.getByTestId('edit-sex-男')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('edit-birthday').click();
  await page.getByTestId('birthday-month-2').click();
  // The birthday is kept as month and day with no year, so February has to offer the 29th whatever
  // the current year is.
  await expect(page.getByTestId('birthday-days').getByRole('button')).toHaveCount(29);
  await page.getByTestId('birthday-day-29').click();
  await expect(page.getByTestId('birthday-preview')).toHaveText('将保存为「02月29日」');
  await still(page, 'member-edit-birthday');
  await page.getByTestId('birthday-confirm').click();
  await expect(page.getByTestId('edit-birthday')).toContainText('02月29日');
  await expect(page.getByTestId('edit-diff')).toHaveText('将提交 birthday（只发改过的列）');
  await page.getByTestId('edit-save').click();
  await expect(page.getByTestId('member-flash')).toHaveText('资料已保存');
  // The log still holds the sex save at index 0, so the birthday save is the entry at index 1.
  expect(posts(dev, '/workapp/Member/memberZiLiaoSave').map((r) => r.body)[1]).toEqual({ member_user_id: id, birthday: '02月29日' });

  // 卡流水 of a one-card member opens its page at once: 45 bills in three pages, the second on scrolling to the end.
  dev.log().length = 0;
  // The log was emptied before this tap and not after it, so the request for the first page is
  // counted in the page lists checked below.
  await page.getByTestId('member-cards-open').click();
  const card = page.getByTestId('member-card-page');
  await expect(card).toHaveAttribute('data-phase', 'shown');
  await expect(cardRows(page)).toHaveCount(20);
  // The button tells what is left of the 45 bills: 45 - 20 = 25 after the first page, 45 - 40 = 5
  // after the second, and the closing text after the last five.
  await expect(page.getByTestId('card-more')).toHaveText('加载更多（还有 25 张）');
  await shot(page, 'member-card-bills');
  // The element that scrolls has no test id, so it is found as the first div inside the list whose
  // class contains "scroller".
  const scroller = page.getByTestId('card-list').locator('xpath=.//div[contains(@class, "scroller")]').first();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cardRows(page)).toHaveCount(40);
  await expect(page.getByTestId('card-more')).toHaveText('加载更多（还有 5 张）');
  // The second page came from scrolling; the third is asked for by tapping the button, so both
  // ways of loading are covered.
  await page.getByTestId('card-more').click();
  await expect(cardRows(page)).toHaveCount(CARD_FLOW_BILLS);
  await expect(page.getByTestId('card-more')).toHaveText('已全部加载 45 张');
  await shot(page, 'member-card-all');
  expect(pagesAsked(dev, BILLS)).toEqual([1, 2, 3]);

  // 账户变动 is read when chosen, once.
  expect(pagesAsked(dev, TXS)).toEqual([]);
  await page.getByTestId('card-tabs-1').click();
  await expect(card).toHaveAttribute('data-tab', '1');
  // The tab attribute alone does not tell that the rows have come, so the loading phase has to be
  // over before the first change is looked for.
  await expect(card).not.toHaveAttribute('data-phase', 'loading');
  await expect(page.locator('[data-testid^="card-tx-"]').first()).toBeVisible();
  await shot(page, 'member-card-txs');
  await page.getByTestId('card-tabs-0').click();
  await expect(cardRows(page)).toHaveCount(CARD_FLOW_BILLS);
  await page.getByTestId('card-tabs-1').click();
  await expect(page.locator('[data-testid^="card-tx-"]').first()).toBeVisible();
  // Both tabs have been shown twice by now, yet the changes were asked for once and the bills
  // gained no request: going back to a tab reuses the rows it already holds.
  expect([pagesAsked(dev, TXS), pagesAsked(dev, BILLS)]).toEqual([[1], [1, 2, 3]]);

  // A member with two cards is asked which card first.
  await page.getByTestId('card-bar-back').click();
  await expect(card).toHaveCount(0);
  await page.getByTestId('member-back').click();
  const two = dev.server.db.base.members.find((m) => m.name === TWO_CARDS_NAME)!;
  await openProfile(page, dev, TWO_CARDS_NAME);
  await page.getByTestId('member-cards-open').click();
  await expect(page.getByTestId('member-card-pick')).toContainText('选一张卡看流水');
  // The second card is chosen on purpose: a page that simply opened the member's first card would
  // show another number in the bar and fail.
  await page.getByTestId(`member-card-pick-${two.cards[1].id}`).click();
  await expect(page.getByTestId('member-card-page')).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByTestId('card-bar')).toContainText(two.cards[1].no);
});

test('a member with ten tags is refused an eleventh before any request', async ({ page, dev }) => {
  await openCrowdMembers(page, dev);
  await openProfile(page, dev, FULL_TAGS_NAME);
  await page.getByTestId('member-tags-open').click();
  await expect(page.locator('[data-testid^="tag-chip-"]')).toHaveCount(10);
  dev.log().length = 0;
  await page.getByTestId('tag-input').fill('新的');
  // Submits with the Enter key, where the first test taps the save button, so the limit is checked
  // on this way in as well.
  await page.getByTestId('tag-input').press('Enter');
  await expect(page.getByTestId('tag-msg')).toHaveText('当前标签已达到10个，请删除一个后再保存');
  await still(page, 'member-tags-full');
  // The message has appeared by now, so the refusal is over when the log is read. A refusal made
  // by the server would have left an entry here.
  expect(posts(dev, '/workapp/Member/addBiaoqian')).toHaveLength(0);
});

test('a tag deleted under a lost reply leaves the sheet as the back office holds it: nine of ten, and room for one more', async ({ page, dev }) => {
  await openCrowdMembers(page, dev);
  const id = await openProfile(page, dev, FULL_TAGS_NAME);
  await page.getByTestId('member-tags-open').click();
  const chips = page.locator('[data-testid^="tag-chip-"]');
  await expect(chips).toHaveCount(10);
  // A function and not a fixed list, because the server's tags change during the test and each
  // check needs them as they are at that moment.
  const held = () => memberFilesData(dev.server.db).tags.get(id)!.map((t) => t.value);
  const first = memberFilesData(dev.server.db).tags.get(id)![0];
  // Set before the tap, so the deletion is carried out on the server while its reply never reaches
  // the page.
  dev.fault({ path: '/workapp/Member/delBiaoqian', dropReply: true });
  await page.getByTestId(`tag-del-${first.id}`).click();
  await page.getByTestId('tag-confirm').click();
  await expect(page.getByTestId('tag-msg')).toHaveText(`已删除「${first.value}」`);
  // The chips are compared with the server's tags by text and order, so a sheet still showing the
  // deleted tag would fail.
  await expect(chips).toHaveText(held());
  expect(held()).toHaveLength(9);
  await still(page, 'member-tags-lost-delete');
  await page.getByTestId('tag-input').fill('新的');
  await page.getByTestId('tag-save').click();
  // The sheet must count nine here. Had it gone on counting ten, it would refuse this tag with the
  // message of the test above.
  await expect(page.getByTestId('tag-msg')).toHaveText('已添加「新的」');
  await expect(chips).toHaveCount(10);
  expect(held()).toHaveLength(10);
});

test('a pull while the second page of bills is on its way starts the list again from its first page', async ({ page, dev }) => {
  await openCrowdMembers(page, dev);
  await openProfile(page, dev, CARD_FLOW_NAME);
  await page.getByTestId('member-cards-open').click();
  await expect(cardRows(page)).toHaveCount(20);
  dev.log().length = 0;
  // Holds back page 2 alone; the reload of page 1 that the pull causes is answered without delay
  // and so overtakes it.
  dev.fault({ path: BILLS, delayMs: 1500, query: { page: '2' } });
  // The wait is set up before the tap and awaited much later, so the late reply cannot be missed
  // whenever it comes.
  const late = page.waitForResponse((r) => new URL(r.url()).pathname === BILLS && new URL(r.url()).searchParams.get('page') === '2');
  await page.getByTestId('card-more').click();
  // Shows that page 2 is still on its way before the pull starts, which is the overlap under test.
  await expect(page.getByTestId('card-more')).toHaveText('加载中…');
  // The pull starts from the top of the list.
  await page.getByTestId('card-list').locator('xpath=.//div[contains(@class, "scroller")]').first().evaluate((el) => el.scrollTo(0, 0));
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 200, 300, 640);
  await cdp.detach();
  // Polled because the request follows the gesture with some delay. The order [2, 1] says the pull
  // asked for page 1 anew after page 2 had been sent.
  await expect.poll(() => pagesAsked(dev, BILLS)).toEqual([2, 1]);
  await expect(page.getByTestId('card-more')).toHaveText('加载更多（还有 25 张）');
  // The late page 2 arrives and is dropped: still the fresh first page alone.
  await late;
  await expect(page.getByTestId('member-card-page')).toHaveAttribute('data-phase', 'shown');
  // Had the late page been added, there would be 40 rows and the button would offer 5 more.
  await expect(cardRows(page)).toHaveCount(20);
  await expect(page.getByTestId('card-more')).toHaveText('加载更多（还有 25 张）');
});
