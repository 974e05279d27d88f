// A walk-in bill made at the desk from the 收银 tab: a member found and
// picked, a project found by its number, two products (one stepped to 3), a
// recharge with a gift, the line editor's people, shares, remark and delete,
// then paid: the cash bill and the recharge are posted under the bill's key
// and its "-r1". Beside it the share check of the line editor and the pay
// sheet, and what the desk refuses: a deduction before 转散客, a product
// without a price, a store without card types.
import type { Page } from '@playwright/test';
import { cashierDay } from '../devserver/seed/cashier';
import { NO_CARD_TYPE_STORE, UNPRICED_PRODUCT } from '../devserver/seed/cashier';
import type { Member } from '../devserver/seed/base';
import { expect, storeSession, test, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';

function gold(dev: Dev): Member {
  const d = cashierDay(dev.server.db);
  if (!d) throw new Error('the stand-in has no cashier orders today');
  return d.gold;
}

/** On 收银, 现场开单: an empty walk-in bill with its dictionaries in. */
async function newBill(page: Page): Promise<void> {
  await openTab(page, '收银');
  await page.getByTestId('cash-queue-switch').click();
  await page.getByTestId('cash-menu-newbill').click();
  await expect(page.getByTestId('cash-bill')).toBeVisible();
  // The pattern matches any value, so this waits until the attribute is gone altogether. Adding
  // lines before that would run against a bill that is still loading.
  await expect(page.getByTestId('cash-bill')).not.toHaveAttribute('data-loading', /.*/);
}

/** Searches the member by mobile in the open member sheet and picks them. */
async function pickInSheet(page: Page, m: Member): Promise<void> {
  await page.getByTestId('cash-member-search').fill(m.mobile);
  await page.getByTestId(`cash-member-${m.id}`).click();
  // The sheet has to be gone before the caller goes on, or it could still cover the buttons of the
  // bill.
  await expect(page.getByTestId('cash-pick-member')).toHaveCount(0);
}

/**
 * Opens the member sheet itself, unlike pickInSheet, which expects it open. With a shotName the
 * mobile is typed once here, so that the picture shows the match, and pickInSheet then fills in
 * the same text again. The customer name on the bill proves that the pick arrived there.
 */
async function changeMember(page: Page, m: Member, shotName?: string): Promise<void> {
  await page.getByTestId('cash-change-member').click();
  if (shotName !== undefined) {
    await page.getByTestId('cash-member-search').fill(m.mobile);
    await expect(page.getByTestId(`cash-member-${m.id}`)).toBeVisible();
    await still(page);
    await shot(page, shotName);
  }
  await pickInSheet(page, m);
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(m.name);
}

async function addProjectByNumber(page: Page, no: string, id: number): Promise<void> {
  await page.getByTestId('cash-add-project').click();
  await page.getByTestId('cash-project-search').fill(no);
  // Exactly one hit shows that the number alone identifies the project. The search field's own
  // test id starts with the same prefix, so the role in the selector keeps the field out of the
  // count.
  await expect(page.locator('[data-testid^="cash-project-"][role="button"]')).toHaveCount(1);
  await page.getByTestId(`cash-project-${id}`).click();
  await expect(page.getByTestId('cash-pick-project')).toHaveCount(0);
}

/** The rows of 项目/产品买单, or of another group. */
const rows = (page: Page, group = 0) => page.getByTestId(`cash-group-${group}`).locator('[data-testid^="cash-line-"][data-line]');

/**
 * The index counts from 0 within the group, not over the whole bill: with a project and two
 * products in group 0, index 1 is the first product.
 */
async function openLine(page: Page, index: number, group = 0): Promise<void> {
  await rows(page, group).nth(index).click();
  await expect(page.getByTestId('cash-line-page')).toBeVisible();
  await still(page);
}

async function closeLine(page: Page): Promise<void> {
  await page.getByTestId('cash-line-done').click();
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);
}

/** The first `n` staff chips of the service people: their ids. */
async function staffIds(page: Page, n: number): Promise<number[]> {
  // evaluateAll reads what is there at that moment and does not wait, so the line editor must be
  // open already. With fewer than n chips the result is shorter, and a caller that destructures
  // three ids would get undefined for the rest.
  const ids = await page.getByTestId('cash-line-staffs').locator('[data-testid^="cash-staff-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('cash-staff-'.length))));
  return ids.slice(0, n);
}

/** Gives each open line of the pay sheet its rest in 现金. */
async function payRest(page: Page): Promise<void> {
  // Each round settles the first line that is still open, and the loop ends when none is left. A
  // line that stayed open after its payment would be taken again and again until the test times
  // out.
  for (;;) {
    const open = page.locator('[data-testid^="cash-pay-line-"][data-state="open"]').first();
    // count() answers at once without waiting. It can be relied on because toConfirm has seen the
    // alloc phase before the first round, and each round ends with the line's own sheet closed.
    if ((await open.count()) === 0) return;
    const key = (await open.getAttribute('data-testid'))!.slice('cash-pay-line-'.length);
    await page.getByTestId(`cash-alloc-${key}`).click();
    await page.getByTestId('cash-paytype-1').click();
    await page.getByTestId('cash-line-pay-done').click();
    await expect(page.getByTestId('cash-line-pay')).toHaveCount(0);
  }
}

/**
 * Takes the pay sheet through its two phases but does not submit. The bill is posted by the
 * cash-pay-submit click that the test makes itself, so a test can also check a refusal at that
 * point.
 */
async function toConfirm(page: Page): Promise<void> {
  await page.getByTestId('cash-pay-open').click();
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', 'alloc');
  await payRest(page);
  await page.getByTestId('cash-pay-next').click();
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', 'confirm');
}

/**
 * Takes the POSTs on all paths, in log order, so a test can check both which requests went out and
 * which came first.
 */
const posts = (dev: Dev) => dev.log().filter((r) => r.method === 'POST');

// Builds the whole bill in the editor first and pays at the end. The order of adding matters: the
// project gets its technician before the other lines exist, because those lines copy the people at
// the moment they are added.
test('a walk-in bill: member, project by number, products, a recharge with a gift, people and shares, a line deleted, paid as a cash bill and a recharge', async ({ page, dev }) => {
  const m = gold(dev);
  await signIn(page, dev);
  await newBill(page);

  await changeMember(page, m, 'cashier-walkin-member');
  await addProjectByNumber(page, 'LL01', 204);
  await expect(rows(page).nth(0)).toContainText('1 次 · 原价 268.00 · 8.5 折');

  // A first technician on the project: the lines added after it start with the same people.
  await openLine(page, 0);
  await expect(page.getByTestId('cash-line-head')).toContainText('项目买单');
  await shot(page, 'cashier-line-editor-head');
  // The three ids are kept for the whole test: a serves alone at first, b and c join later, and
  // the posted staff lists are compared with the same ids.
  const [a, b, c] = await staffIds(page, 3);
  await page.getByTestId(`cash-staff-${a}`).click();
  await expect(page.getByTestId(`cash-ratio-${a}`)).toHaveValue('100');
  await closeLine(page);

  await page.getByTestId('cash-add-product').click();
  await page.getByTestId('cash-pick-card-301').click();
  await page.getByTestId('cash-pick-card-304').click();
  // Choosing the card already counts as one piece, so two presses of plus make 1 + 1 + 1 = 3. With
  // one piece of product 301 the button then speaks of 4.
  await page.getByTestId('cash-pick-plus-304').click();
  await page.getByTestId('cash-pick-plus-304').click();
  await expect(page.getByTestId('cash-pick-qty-304')).toHaveText('3');
  await expect(page.getByTestId('cash-pick-product-confirm')).toHaveText('加入 4 件产品');
  await still(page);
  await shot(page, 'cashier-walkin-products');
  await page.getByTestId('cash-pick-product-confirm').click();
  await expect(rows(page)).toHaveCount(3);
  // The gold card takes 10 % off products.
  await expect(rows(page).nth(2)).toContainText('3 件 · 原价 128.00 · 9 折');

  await page.getByTestId('cash-add-recharge').click();
  await page.getByTestId('cash-recharge-amount').fill('500');
  await page.getByTestId('cash-recharge-gift').fill('50');
  // Cash is already chosen when the sheet opens, so the test presses no pay type; the 500.00 in
  // cash on the new row comes from this preset.
  await expect(page.getByTestId('cash-topup-1')).toHaveAttribute('aria-pressed', 'true');
  await still(page);
  await shot(page, 'cashier-walkin-recharge');
  await page.getByTestId('cash-recharge-sheet-confirm').click();
  const recharge = rows(page, 2);
  await expect(recharge).toHaveCount(1);
  await expect(recharge.nth(0)).toContainText('储值充值（赠送 50.00）');
  await expect(recharge.nth(0)).toContainText('支付方式 现金 500.00');

  // The project: a second and a third technician share it equally; a remark.
  await openLine(page, 0);
  await page.getByTestId(`cash-staff-${b}`).click();
  await expect(page.getByTestId(`cash-ratio-${a}`)).toHaveValue('50');
  await expect(page.getByTestId(`cash-ratio-${b}`)).toHaveValue('50');
  await page.getByTestId(`cash-staff-${c}`).click();
  // Three equal shares are shown as whole percents, 33 each, which add up to 99. The missing
  // warning below shows that the check does not go by the rounded figures; the request further
  // down carries exact thirds.
  for (const id of [a, b, c]) await expect(page.getByTestId(`cash-ratio-${id}`)).toHaveValue('33');
  await expect(page.getByTestId('cash-line-staff-warning')).toHaveCount(0);
  // The space at the end is typed on purpose: the posted remark is expected without it.
  await page.getByTestId('cash-line-remark').fill('客人要求换人 ');
  await shot(page, 'cashier-line-editor');
  await closeLine(page);

  // The first product goes.
  await openLine(page, 1);
  // Makes sure the right line is open before it is deleted, since it was chosen by position alone.
  await expect(page.getByTestId('cash-line-name')).toHaveText('玻尿酸精华液');
  await page.getByTestId('cash-line-delete').click();
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  // The project at 268.00 × 0.85 = 227.80, three pieces at 128.00 × 0.9 = 115.20 making 345.60,
  // and the top-up of 500.00 give 1,073.40. The gift of 50 is credited but not paid, so it is not
  // in the total.
  await expect(page.getByTestId('cash-total')).toHaveText('1,073.40');
  await shot(page, 'cashier-walkin-editor');

  // Empties the log in place, so that posts() sees just what paying sends and not the requests
  // made while signing in and filling the bill. This works on the array that dev.log() hands out.
  dev.log().length = 0;
  await toConfirm(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-done')).toBeVisible();
  await expect(page.getByTestId('cash-done-total')).toHaveText('1,073.40');

  // No stored value is spent, so the spending bill goes first and the top-up after it.
  const sent = posts(dev);
  expect(sent.map((r) => r.path)).toEqual(['/v1/cash/bills', '/v1/cards/recharge']);
  const bill = sent[0].body as { clientKey: string; memberUserId: number; items: Record<string, unknown>[] };
  const key = bill.clientKey;
  // The key is made by the page and differs from run to run, so its form is checked here and its
  // value is carried on to the recharge and the receipt.
  expect(key).toMatch(/^app-\d+-[0-9a-z]{4}$/);
  expect(bill.memberUserId).toBe(m.id);
  const third = 1 / 3;
  // The list must hold exactly these two items in this order, though an item may have more fields
  // than are named. The deleted product must not turn up, and the remaining one still has
  // technician a alone, because b and c joined the project after it was added.
  expect(bill.items).toEqual([
    expect.objectContaining({
      type: 'project',
      projectId: 204,
      num: 1,
      countPrice: 227.8,
      remark: '客人要求换人',
      staff: [a, b, c].map((staffId) => ({ staffId, ratio: third })),
      payments: [{ payTypeId: 1, price: 227.8 }],
    }),
    expect.objectContaining({ type: 'product', productId: 304, num: 3, countPrice: 345.6, staff: [{ staffId: a, ratio: 1 }], payments: [{ payTypeId: 1, price: 345.6 }] }),
  ]);
  // Compared as a whole, so an unexpected field with a value would fail the test. The key is the
  // bill's with "-r1" after it, which ties the top-up to the bill while giving it a key of its
  // own.
  expect(sent[1].body).toEqual({
    clientKey: `${key}-r1`,
    billTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    memberUserId: m.id,
    amount: 500,
    giftAmount: 50,
    payments: [{ payTypeId: 1, price: 500 }],
    staff: [{ staffId: a, ratio: 1 }],
  });
  await expect(page.getByTestId('cash-done-key')).toHaveText(key);
  await shot(page, 'cashier-walkin-done');
});

test('shares: a second and third technician give 50/50 then 33/33/33; 50/40 typed is warned and refused at 确认收款 as 合计 90%', async ({ page, dev }) => {
  await signIn(page, dev);
  await newBill(page);
  await addProjectByNumber(page, 'hl01', 201);
  await openLine(page, 0);
  const [a, b, c] = await staffIds(page, 3);
  await page.getByTestId(`cash-staff-${a}`).click();
  await page.getByTestId(`cash-staff-${b}`).click();
  await expect(page.getByTestId(`cash-ratio-${a}`)).toHaveValue('50');
  await expect(page.getByTestId(`cash-ratio-${b}`)).toHaveValue('50');
  await page.getByTestId(`cash-staff-${c}`).click();
  for (const id of [a, b, c]) await expect(page.getByTestId(`cash-ratio-${id}`)).toHaveValue('33');
  // Pressing a chosen technician again takes them off, and the two left go back to 50 each. That
  // is why typing 40 for b gives 50 + 40 = 90; had the shares stayed at 33, the sum would be 73.
  await page.getByTestId(`cash-staff-${c}`).click();
  await page.getByTestId(`cash-ratio-${b}`).fill('40');
  await expect(page.getByTestId('cash-line-staff-warning')).toHaveText('服务比例合计 90%，需要 100%');
  await shot(page, 'cashier-line-shares-off');
  // The warning does not hold the page.
  await page.getByTestId('cash-line-back').click();
  await expect(page.getByTestId('cash-line-page')).toHaveCount(0);

  dev.log().length = 0;
  // Wrong shares do not stop the allocation of payments: the sheet still reaches its confirm
  // phase, and the refusal comes at the submit below.
  await toConfirm(page);
  await page.getByTestId('cash-pay-submit').click();
  await expect(page.getByTestId('cash-pay')).toContainText('「深层清洁护理」的服务比例合计 90%，需要 100%');
  await expect(page.getByTestId('cash-pay')).toHaveAttribute('data-phase', 'confirm');
  expect(posts(dev)).toEqual([]);
});

test('a recharge needs a member: without one the bill offers 办理会员 instead; 转散客 stops at a course deduction', async ({ page, dev }) => {
  await signIn(page, dev);
  await newBill(page);
  await expect(page.getByTestId('cash-add-recharge')).toHaveCount(0);
  await expect(page.getByTestId('cash-add-newcard')).toBeVisible();

  // The member needs a course with a use left and a price. The next line repeats the same
  // condition, so it is sure to find a course once a member was found.
  const m = dev.server.db.base.members.find((x) => x.storeId === 340 && x.cards.length > 0 && x.courses.some((c) => c.left >= 1 && c.unitPrice > 0))!;
  const course = m.courses.find((c) => c.left >= 1 && c.unitPrice > 0)!;
  await changeMember(page, m);
  await expect(page.getByTestId('cash-add-recharge')).toBeVisible();
  await page.getByTestId('cash-add-course').click();
  await page.getByTestId(`cash-course-${course.id}`).click();
  await expect(rows(page)).toHaveCount(1);
  await page.getByTestId('cash-to-walkin').click();
  await expect(page.getByTestId('cash-bill-error')).toContainText('这一单有卡内扣次，先删掉扣次行再转散客');
  // The refused change leaves the bill as it was, with the member still on it.
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(m.name);

  // Without the deduction the member can be dropped, and 充值 goes with them.
  await openLine(page, 0);
  await page.getByTestId('cash-line-delete').click();
  await page.getByTestId('cash-to-walkin').click();
  await expect(page.getByTestId('cash-bill-customer')).toHaveText('散客');
  await expect(page.getByTestId('cash-add-recharge')).toHaveCount(0);
});

test('a product without a price is refused by name while the others of the pick are added', async ({ page, dev }) => {
  await signIn(page, dev);
  await newBill(page);
  await page.getByTestId('cash-add-product').click();
  await expect(page.getByTestId(`cash-pick-card-${UNPRICED_PRODUCT.id}`)).toContainText('缺价目');
  // The picker marks the product as unpriced but still lets it be chosen; the refusal comes when
  // the pick is confirmed.
  await page.getByTestId(`cash-pick-card-${UNPRICED_PRODUCT.id}`).click();
  await page.getByTestId('cash-pick-card-302').click();
  await page.getByTestId('cash-pick-product-confirm').click();
  await expect(page.getByTestId('cash-bill-error')).toContainText(`「${UNPRICED_PRODUCT.name}」在当店价目表里没有价格，不能按 0 元卖`);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText('修护面膜(5片)');
  await shot(page, 'cashier-walkin-unpriced');
});

test('in a store without card types, 办理会员 picks a member and then says no card type can be opened', async ({ page, dev }) => {
  // An empty mobile is ruled out because pickInSheet finds the member by typing it.
  const m = dev.server.db.base.members.find((x) => x.storeId === NO_CARD_TYPE_STORE && x.mobile !== '')!;
  // The session is put in place directly, since this test has to start in another store than the
  // rest.
  await storeSession(page, dev.token(1001), 1001, NO_CARD_TYPE_STORE);
  await page.goto('/');
  await page.getByTestId('shell').waitFor();
  await newBill(page);
  await page.getByTestId('cash-add-newcard').click();
  await pickInSheet(page, m);
  await expect(page.getByTestId('cash-card-none')).toHaveText('没有可办的卡类型（/v1/meta/card-types 为空）');
  // With an amount filled in, the missing card type is what keeps the button disabled, not an
  // empty field.
  await page.getByTestId('cash-card-amount').fill('500');
  await expect(page.getByTestId('cash-card-sheet-confirm')).toBeDisabled();
  await still(page);
  await shot(page, 'cashier-card-no-types');
  await page.getByTestId('cash-card-sheet-cancel').click();
  await expect(page.getByTestId('cash-card-sheet')).toHaveCount(0);
  // Cancelling the card drops the card alone; the member picked on the way stays on the bill.
  await expect(page.getByTestId('cash-bill-customer')).toHaveText(m.name);
});
