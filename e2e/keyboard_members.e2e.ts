// The 会员 tab from a keyboard alone, read by axe-core on every screen: the
// list, a member's profile in its place, the tags sheet, the edit page with
// its two birthday pickers, a card's page (through the card sheet of a member
// with two cards) and the new-member sheet; each closed layer or page gives
// the focus back to what opened it.
import type { Page } from '@playwright/test';
import { CARD_FLOW_NAME, CROWD_STORE, TWO_CARDS_NAME } from '../devserver/seed/members';
import { expect, storeSession, test, type Dev } from './fixtures';
import { openTab } from './helpers';
import { layerOpen, namedFields, pageOpen, press, readsClean, showsRing, tabTo } from './keyboard_steps';

/** Types the name into the search and opens the member's row from the keyboard: the profile's heading takes the focus. */
async function openProfile(page: Page, dev: Dev, name: string): Promise<void> {
  // Matched on the store as well as the name, so a member of the same name in another store cannot
  // be picked. A name the seed lacks throws here, before any key is pressed.
  const id = dev.server.db.base.members.find((m) => m.storeId === CROWD_STORE && m.name === name)!.id;
  const search = page.getByTestId('member-search');
  await tabTo(page, search);
  // Selecting everything first makes the typed name replace whatever an earlier search left;
  // otherwise a second call could append to the first name and find no row.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(name);
  const row = page.getByTestId(`member-row-${id}`);
  await press(page, row);
  // The profile has to reach its shown phase first; the heading's focus is checked after that, so
  // callers can go on from a settled page.
  await expect(page.getByTestId('member-detail-page')).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByRole('heading', { name: '会员档案' })).toBeFocused();
}

test('the list, a profile, its tags, the edit page and its pickers, a card, a new member, by keyboard', async ({ page, dev }) => {
  test.setTimeout(90_000);
  // Stored directly and not through signIn, which would open the staff member's home store; the
  // members used here are looked up in CROWD_STORE. It must come before goto, because an init
  // script only affects pages loaded after it is added.
  await storeSession(page, dev.token(1001), 1001, CROWD_STORE);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
  await openTab(page, '会员', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('member-list')).toBeVisible();
  await readsClean(page, 'the member list');

  await openProfile(page, dev, CARD_FLOW_NAME);
  await readsClean(page, 'a member profile');

  const tags = page.getByTestId('member-tags-open');
  await press(page, tags);
  await layerOpen(page, 'member-tags-sheet');
  // Waits for the sheet's own phase too, so axe-core reads it in its final state.
  await expect(page.getByTestId('member-tags-sheet')).toHaveAttribute('data-phase', 'shown');
  await readsClean(page, 'the tags sheet');
  // A locator is resolved again at each use. Escape leaves the dialog without deleting, so the
  // first delete button is still the same one when its focus is checked below.
  const del = page.getByTestId('member-tags-sheet').locator('[data-testid^="tag-del-"]').first();
  await press(page, del);
  await layerOpen(page, 'tag-del-dialog');
  await readsClean(page, 'the tag delete dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('tag-del-dialog')).toHaveCount(0);
  await expect(del).toBeFocused();
  // The layers close one at a time: the first Escape took only the dialog, and this one takes the
  // sheet under it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('member-tags-sheet')).toHaveCount(0);
  await expect(tags).toBeFocused();

  const edit = page.getByTestId('member-edit-open');
  await press(page, edit);
  await pageOpen(page, '编辑资料');
  await expect(page.getByTestId('edit-birthday-year')).toBeVisible();
  // The mobile number is a field only while the member has none on file.
  const mobileTyped = await page.getByTestId('edit-mobile').evaluate((el) => el.tagName === 'INPUT');
  await namedFields(page, mobileTyped ? ['edit-name', 'edit-mobile'] : ['edit-name']);
  await readsClean(page, 'the edit page');
  // One picker is opened with Enter and the other with Space, so both activation keys are covered.
  for (const [row, sheet, key] of [
    ['edit-birthday-year', 'birth-year', 'Enter'],
    ['edit-birthday', 'birthday-sheet', 'Space'],
  ] as const) {
    await press(page, page.getByTestId(row), key);
    await layerOpen(page, sheet);
    await readsClean(page, sheet);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(sheet)).toHaveCount(0);
    await expect(page.getByTestId(row)).toBeFocused();
  }
  await press(page, page.getByTestId('edit-bar-back'), 'Enter', true);
  await expect(page.getByTestId('edit-bar')).toHaveCount(0);
  await expect(edit).toBeFocused();

  const cards = page.getByTestId('member-cards-open');
  await press(page, cards);
  await expect(page.getByTestId('card-bar')).toBeVisible();
  // The last routed element in the document is the page opened latest; it has to be active before
  // its heading is checked for focus.
  await expect(page.locator('[data-route][data-phase]').last()).toHaveAttribute('data-phase', 'active');
  await expect(page.getByTestId('card-bar').getByRole('heading')).toBeFocused();
  // The bills must be drawn before the scan, or axe-core would read the page without its rows.
  await expect(page.locator('[data-testid^="card-bill-"]').first()).toBeVisible();
  await readsClean(page, 'a card page');
  await press(page, page.getByTestId('card-bar-back'), 'Enter', true);
  await expect(page.getByTestId('card-bar')).toHaveCount(0);
  await expect(cards).toBeFocused();

  // Back to the list: the row of the member takes the focus again.
  await press(page, page.getByTestId('member-back'), 'Enter', true);
  await expect(page.getByTestId('members-page')).toHaveAttribute('data-view', 'list');
  // Looked up again because openProfile returns nothing.
  const id = dev.server.db.base.members.find((m) => m.storeId === CROWD_STORE && m.name === CARD_FLOW_NAME)!.id;
  await expect(page.getByTestId(`member-row-${id}`)).toBeFocused();

  // A member with two cards: the card sheet first.
  await openProfile(page, dev, TWO_CARDS_NAME);
  // The same button that led straight to the card page for the first member opens a choice here.
  await press(page, page.getByTestId('member-cards-open'));
  await layerOpen(page, 'member-card-pick');
  await readsClean(page, 'the card sheet');
  await press(page, page.getByTestId('member-card-pick').locator('[role="button"]').last(), 'Space');
  await expect(page.getByTestId('card-bar')).toBeVisible();
  await press(page, page.getByTestId('card-bar-back'), 'Enter', true);
  await press(page, page.getByTestId('member-back'), 'Enter', true);

  const create = page.getByTestId('member-create');
  await press(page, create);
  await layerOpen(page, 'member-create-sheet');
  await namedFields(page, ['member-create-name', 'member-create-mobile', 'member-create-note']);
  await tabTo(page, page.getByTestId('member-create-name'));
  await page.screenshot({ path: 'screens/keyboard-member-create-field.png' });
  await readsClean(page, 'the new-member sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('member-create-sheet')).toHaveCount(0);
  // Checks for overlays of every kind, not just this sheet by its test id, before the focus is
  // judged.
  await expect(page.locator('[data-overlay]')).toHaveCount(0);
  await expect(create).toBeFocused();
});

test('a member row the focus moves to scrolls clear of the navigation bar, and a field shows its focus', async ({ page, dev }) => {
  await storeSession(page, dev.token(1001), 1001, CROWD_STORE);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
  await openTab(page, '会员', { press: (nav) => press(page, nav) });
  await expect(page.getByTestId('member-list')).toBeVisible();

  await showsRing(page, page.getByTestId('member-search'), 'keyboard-member-search-focus');

  // Measured once, ahead of the loop: the rows scroll, while the bar's top edge is taken to stay
  // put.
  const bar = await page.getByTestId('navbar').locator(':scope > *').first().boundingBox();
  const rows = page.locator('[data-testid^="member-row-"]');
  await tabTo(page, rows.first());
  // Needs at least 14 rows in a row in the tab order: the first pass checks the row already
  // focused, and each Tab at the end moves on to the next.
  for (let i = 0; i < 14; i++) {
    // Resolved afresh on every pass, so it follows the focus; the attribute check retries until
    // the focus is on a member row.
    const row = page.locator(':focus');
    await expect(row).toHaveAttribute('data-testid', /^member-row-/);
    // Both boxes are relative to the viewport, so they compare directly. With the bar's top at
    // 700, a row at 640 that is 60 high ends at 700 and passes; one ending at 702 lies partly
    // under the bar and fails.
    const box = (await row.boundingBox())!;
    // Half a pixel of rounding at most.
    expect(box.y + box.height, `row ${i + 1}`).toBeLessThanOrEqual(bar!.y + 1);
    await page.keyboard.press('Tab');
  }
  await page.screenshot({ path: 'screens/keyboard-member-rows.png' });
});
