/*
 * Drives the cooperation bill reached from 我的, from the member search to the submitted bill and
 * its records, in a browser against the test server. openBill brings a test to the search; once a
 * member or 散客 is picked, addLine and complete fill the lines, and the page's data-phase tells how
 * far the bill has come, from search through bill to done. What the page shows is checked against
 * two things behind it: the request log, filtered by SUBMIT, and the server's own list of bills.
 * The refusal tests rely on the log to prove that nothing was sent, and the lost-reply test on the
 * list to prove that a bill was made all the same.
 */
import type { Locator, Page } from '@playwright/test';
import { fenkeHzData } from '../devserver/seed/fenke_hz';
import { test, expect, type Dev } from './fixtures';
import { openTab, shot, signIn, still } from './helpers';

/**
 * Used both to find submissions in the request log and to aim the fault that drops a reply, so the
 * two have to name the same path.
 */
const SUBMIT = '/workapp/Hz/submitData';

/**
 * Returns once the page is in its search phase. The caller still has to pick a member or 散客 before
 * it adds lines.
 */
async function openBill(page: Page, dev: Dev): Promise<Locator> {
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.getByTestId('mine-row-hz-bill').click();
  const bill = page.getByTestId('hz-bill-page');
  await expect(bill).toHaveAttribute('data-phase', 'search');
  return bill;
}

/** A store-340 staff member of the given role, as the bill's chips name them. */
function staffOf(dev: Dev, role: string) {
  // find takes the first match in seed order, so repeated calls with one role name the same
  // person. A seed without such a person stops the test with a clear message rather than a failed
  // tap.
  const s = dev.server.db.base.staff.find((x) => x.storeIds.includes(340) && x.role === role);
  if (!s) throw new Error(`no ${role} in store 340`);
  return s;
}

/** Adds the item as a new line and returns its card. */
async function addLine(page: Page, itemId: number, index: number): Promise<Locator> {
  // The sheet must be gone before the card is handed back, or the next taps could land on the
  // sheet. index counts from 0 and must be the place the new line takes, that is, the number of
  // lines already there.
  await page.getByTestId('hz-add-item').click();
  await expect(page.getByTestId('hz-project-sheet')).toBeVisible();
  await page.getByTestId(`hz-project-${itemId}`).click();
  await expect(page.getByTestId('hz-project-sheet')).toHaveCount(0);
  return page.getByTestId(`hz-line-${index}`);
}

/**
 * Gives a line all that a submission asks for: a total, a pay type, one 技师 and one 顾问. The total
 * is found by pattern because its test id ends in the line's index, while the search stays inside
 * this one card.
 */
async function complete(line: Locator, dev: Dev, total: string): Promise<void> {
  await line.getByTestId(/^hz-total-/).fill(total);
  await line.getByTestId('hz-pay-2').click();
  await line.getByTestId(`hz-staff-${staffOf(dev, '技师').id}`).click();
  await line.getByTestId(`hz-gendan-${staffOf(dev, '顾问').id}`).click();
}

test('a member’s cooperation bill: search, split, pay, people, submit, and the records list it to the end', async ({ page, dev }) => {
  // Sheets open without sliding, so their screenshot shows them in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const bill = await openBill(page, dev);
  await shot(page, 'hz-search');
  // The name must not be empty: the checks on the search result and the bill's header look for it,
  // and an empty text would be contained in anything.
  const member = dev.server.db.base.members.find((m) => m.storeId === 340 && m.name !== '')!;
  await page.getByTestId('hz-search-field').fill(member.mobile);
  await page.getByTestId('hz-search-btn').click();
  await expect(page.getByTestId('hz-member-0')).toContainText(member.name);
  await shot(page, 'hz-search-results');
  await page.getByTestId('hz-member-0').click();
  await expect(bill).toHaveAttribute('data-phase', 'bill');
  await expect(page.getByTestId('hz-member-name')).toHaveText(member.name);

  await page.getByTestId('hz-add-item').click();
  await expect(page.getByTestId('hz-project-sheet')).toBeVisible();
  await shot(page, 'hz-project-sheet');
  await page.getByTestId('hz-project-601').click();
  const line = page.getByTestId('hz-line-0');
  // 光子嫩肤: the store takes 60 %.
  await line.getByTestId('hz-total-0').fill('1280');
  // 1280 × 0.6 = 768.00 for the store, which leaves 512.00 for the partner.
  await expect(line.getByTestId('hz-in-0')).toHaveValue('768.00');
  await expect(line.getByTestId('hz-out-0')).toHaveValue('512.00');
  // Typing the store's part by hand overrides the ratio, and the partner's part becomes the rest:
  // 1280 − 700 = 580.00.
  await line.getByTestId('hz-in-0').fill('700');
  await expect(line.getByTestId('hz-out-0')).toHaveValue('580.00');
  const tech = staffOf(dev, '技师');
  const follower = staffOf(dev, '顾问');
  await line.getByTestId('hz-pay-2').click();
  await line.getByTestId(`hz-staff-${tech.id}`).click();
  await line.getByTestId(`hz-gendan-${follower.id}`).click();
  // With a single 技师 on the line, the whole performance share falls to that person.
  await expect(line.getByTestId('hz-staff-ratio-0')).toHaveText(`业绩比例：${tech.name} 100%`);
  await page.getByTestId('hz-remark').fill('老客复购');
  await expect(page.getByTestId('hz-footer-total')).toHaveText('¥1,280.00');
  await shot(page, 'hz-bill');

  await page.getByTestId('hz-submit').click();
  await expect(bill).toHaveAttribute('data-phase', 'done');
  const sent = dev.log().filter((r) => r.path === SUBMIT);
  // Exactly one request, so a single tap does not send the bill twice.
  expect(sent).toHaveLength(1);
  const body = sent[0].body as { memberInfo: unknown; remark: string; cashHzList: Record<string, unknown>[] };
  expect(body.memberInfo).toEqual({ member_user_id: member.id, member_name: member.name, mobile: member.mobile, sex: member.gender === 1 ? '男' : '女' });
  expect(body.remark).toBe('老客复购');
  // in_ratio stays at the item's 0.6000 although the typed split is 700 to 580, and the one pay
  // type carries the full 1280. toMatchObject lets the line hold further fields.
  expect(body.cashHzList[0]).toMatchObject({ countPrice: 1280, inPrice: 700, outPrice: 580, in_ratio: '0.6000', payList: [{ pay_attr_id: 2, price: 1280, name: '微信' }] });
  // The newest bill in the server's list is the one just made, so the number on the page is
  // compared with what the server really stored.
  const made = fenkeHzData(dev.server.db).bills.at(-1)!.billNo;
  await expect(page.getByTestId('hz-bill-no')).toHaveText(`单号 ${made}`);
  await expect(page.getByTestId('hz-done-total')).toHaveText('¥1,280.00');
  await shot(page, 'hz-done');

  await page.getByTestId('hz-goto-records').click();
  const records = page.getByTestId('hz-records-page');
  await expect(records).toHaveAttribute('data-phase', 'shown');
  await expect(page.getByTestId(`hz-record-${made}`)).toContainText(member.name);
  // 71 is the 70 bills the seed holds for the default range plus the one just made; a page brings
  // 30.
  await expect(page.getByTestId('hz-records-count')).toHaveText('30 / 71');
  await shot(page, 'hz-records');
  // 30 + 30 = 60, then the last 11 make 71, after which the button to load more has to disappear.
  for (const count of ['60 / 71', '71 / 71']) {
    await page.getByTestId('hz-load-more').click();
    await expect(page.getByTestId('hz-records-count')).toHaveText(count);
  }
  await expect(page.getByTestId('hz-load-more')).toHaveCount(0);
});

test('the records of the last 7 days: 70 bills in three pages of 30, with the summary of the server', async ({ page, dev }) => {
  await signIn(page, dev);
  await openTab(page, '我的');
  await page.getByTestId('mine-row-hz-records').click();
  const records = page.getByTestId('hz-records-page');
  await expect(records).toHaveAttribute('data-phase', 'shown');
  // The list opens on range 1, the last 7 days, without a tap.
  await expect(page.getByTestId('hz-range-1')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('hz-records-count')).toHaveText('30 / 70');
  // The HZ that begins the bill numbers keeps this prefix to the rows; the page and the counter
  // have test ids that start with hz-records.
  await expect(page.locator('[data-testid^="hz-record-HZ"]')).toHaveCount(30);
  await page.getByTestId('hz-load-more').click();
  await expect(page.getByTestId('hz-records-count')).toHaveText('60 / 70');
  await page.getByTestId('hz-load-more').click();
  await expect(page.getByTestId('hz-records-count')).toHaveText('70 / 70');
  await expect(page.getByTestId('hz-load-more')).toHaveCount(0);
  await expect(page.getByTestId('hz-rebated').first()).toBeVisible();
  await page.getByTestId('hz-rebated').first().scrollIntoViewIfNeeded();
  await shot(page, 'hz-records-rebated');
  // Changing the range starts the list afresh: the 70 loaded rows give way to 10, which fit in one
  // page.
  await page.getByTestId('hz-range-0').click();
  await expect(records).toHaveAttribute('data-range', '0');
  await expect(page.getByTestId('hz-records-count')).toHaveText('10 / 10');
});

test('a second line without a pay type is named and nothing is sent', async ({ page, dev }) => {
  await openBill(page, dev);
  await page.getByTestId('hz-guest-btn').click();
  await expect(page.getByTestId('hz-member-name')).toHaveText('散客');
  await complete(await addLine(page, 601, 0), dev, '380');
  const second = await addLine(page, 603, 1);
  // The second line gets everything complete() would give it except the pay type, so that is the
  // one thing left to refuse.
  await second.getByTestId('hz-total-1').fill('500');
  await second.getByTestId(`hz-staff-${staffOf(dev, '技师').id}`).click();
  await second.getByTestId(`hz-gendan-${staffOf(dev, '顾问').id}`).click();
  await page.getByTestId('hz-submit').click();
  // The message counts lines from 1, the test ids from 0: 第 2 项 is the line whose hint is
  // hz-hint-pay-1. The complete first line must show no hint.
  await expect(page.getByTestId('hz-submit-error')).toHaveText('请完善支付方式（第 2 项「中医正骨」）');
  await expect(page.getByTestId('hz-hint-pay-1')).toHaveText('请完善支付方式');
  await expect(page.getByTestId('hz-hint-pay-0')).toHaveCount(0);
  await page.getByTestId('hz-submit-error').scrollIntoViewIfNeeded();
  await shot(page, 'hz-no-pay');
  expect(dev.log().filter((r) => r.path === SUBMIT)).toEqual([]);
});

test('amounts finer than the fen, or parts that do not add up to the total, are refused naming the line', async ({ page, dev }) => {
  await openBill(page, dev);
  await page.getByTestId('hz-guest-btn').click();
  const line = await addLine(page, 601, 0);
  // Three decimals, half a fen past what the total may hold; the rest of the line is complete, so
  // the amount alone is refused.
  await complete(line, dev, '10.005');
  await page.getByTestId('hz-submit').click();
  const error = page.getByTestId('hz-submit-error');
  await expect(error).toHaveText('第 1 项「[医美]光子嫩肤」 成交总价只能精确到分（最多两位小数）');
  await line.getByTestId('hz-total-0').fill('10');
  // 10 × 0.6 = 6.00 for the store leaves 4.00. Only the total is typed again; the pay type and
  // people chosen before stay on the line.
  await expect(line.getByTestId('hz-out-0')).toHaveValue('4.00');
  // Half a fen more in the store part: the partner part is rounded to the fen, and the two no longer add up.
  await line.getByTestId('hz-in-0').fill('3.335');
  // 10 − 3.335 = 6.665, rounded to 6.67; the parts then come to 10.005 against a total of 10.
  await expect(line.getByTestId('hz-out-0')).toHaveValue('6.67');
  await page.getByTestId('hz-submit').click();
  await expect(error).toHaveText('第 1 项「[医美]光子嫩肤」 门店方与合作方金额相加不等于成交总价');
  await shot(page, 'hz-split-off');
  expect(dev.log().filter((r) => r.path === SUBMIT)).toEqual([]);
  // In whole fen the split closes again, 3.34 + 6.66 = 10, and the same line goes through without
  // further changes.
  await line.getByTestId('hz-in-0').fill('3.34');
  await page.getByTestId('hz-submit').click();
  await expect(page.getByTestId('hz-bill-page')).toHaveAttribute('data-phase', 'done');
  expect((dev.log().find((r) => r.path === SUBMIT)!.body as { cashHzList: unknown[] }).cashHzList[0]).toMatchObject({ countPrice: 10, inPrice: 3.34, outPrice: 6.66 });
});

test('a bill whose reply was lost is remembered past leaving the page: the note and the question stay until the records are looked at', async ({ page, dev }) => {
  const bill = await openBill(page, dev);
  // Reads the server's list anew on each call, so later counts can be set against the one taken at
  // the start.
  const books = () => fenkeHzData(dev.server.db).bills.length;
  const before = books();
  await page.getByTestId('hz-guest-btn').click();
  await complete(await addLine(page, 601, 0), dev, '380');
  // The server handles the request but its answer never arrives, so the page cannot know the
  // result. The count below shows that the bill was made.
  dev.fault({ path: SUBMIT, dropReply: true });
  await page.getByTestId('hz-submit').click();
  await expect(page.getByTestId('hz-uncertain')).toContainText('这张单可能已经生成');
  expect(books()).toBe(before + 1);

  // Left and opened again, the same bill filled in afresh.
  await page.getByTestId('subpage-back').click();
  // The first step back leads from the bill to the search, the second leaves the page. Waiting
  // until it is gone from the document makes sure the note seen later does not come from a page
  // that stayed open.
  await expect(bill).toHaveAttribute('data-phase', 'search');
  await page.getByTestId('subpage-back').click();
  await expect(bill).toHaveCount(0);
  await page.getByTestId('mine-row-hz-bill').click();
  await expect(bill).toHaveAttribute('data-phase', 'search');
  await page.getByTestId('hz-guest-btn').click();
  // The note is back as soon as 散客 is picked, before any line is added.
  await expect(page.getByTestId('hz-uncertain')).toContainText('这张单可能已经生成');
  await complete(await addLine(page, 601, 0), dev, '380');
  await page.getByTestId('hz-submit').click();
  // Submitting asks first instead of sending. The count after the visit to the records is still
  // one more than at the start.
  await expect(page.getByTestId('hz-again-dialog')).toContainText('先核对一下？');
  await still(page);
  await shot(page, 'hz-again-question');
  await page.getByTestId('hz-again-records').click();
  const made = fenkeHzData(dev.server.db).bills.at(-1)!.billNo;
  await expect(page.getByTestId(`hz-record-${made}`)).toBeVisible();
  expect(books()).toBe(before + 1);

  // Looked at: the note is gone, and a bill sent now is a second bill on purpose.
  await page.getByTestId('hz-records-page').getByTestId('subpage-back').click();
  await expect(page.getByTestId('hz-records-page')).toHaveCount(0);
  await expect(page.getByTestId('hz-uncertain')).toHaveCount(0);
  // The bill under the records page kept its line, so it can be sent without filling it in again,
  // and this time no question stands in the way.
  await page.getByTestId('hz-submit').click();
  await expect(bill).toHaveAttribute('data-phase', 'done');
  expect(books()).toBe(before + 2);
});
