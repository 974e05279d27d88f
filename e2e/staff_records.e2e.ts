/*
 * Drives the member assignment page and the salary page in a browser against the dev server, which
 * the tests also read directly. Expected names, ids and bills come from the seed database or a
 * direct request, so little is hard-coded beyond store 340 and staff 1001. Each test signs in,
 * opens its page from the 我的 tab and waits for a data attribute such as data-phase or data-summary
 * before it reads rows. Saves are checked twice: by what the page says, and by the request bodies
 * in the dev server's log or by the assignments it holds.
 */
import type { Locator, Page } from '@playwright/test';
import { fenkeHzData, gendanOf, jishiOf, outsideAssignee } from '../devserver/seed/fenke_hz';
import { addDays, pad2, todayBase, ymd } from '../src/dates';
import { test, expect, type Dev } from './fixtures';
import { openTab, shot, signIn } from './helpers';

/**
 * Serves both as the filter on the request log and as the path of the dropped reply, so both mean
 * the same endpoint.
 */
const SAVE = '/workapp/Member/fenkeAdd';

/**
 * Counts n months from today and starts from day 1, so a 31st cannot roll over into a further
 * month. The Date constructor carries the year: in January 2025, n = -1 gives month index -1,
 * which is December 2024, with text 2024-12. The end is the first of the following month less one
 * day, here 31 December, so month lengths need no table.
 */
function monthOf(n: number): { text: string; start: string; end: string } {
  const t = todayBase();
  const d = new Date(t.getFullYear(), t.getMonth() + n, 1);
  return { text: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`, start: ymd(d), end: ymd(addDays(new Date(d.getFullYear(), d.getMonth() + 1, 1), -1)) };
}

/**
 * Waits only until the page is on screen, not for its data. Callers must still wait for the page's
 * own data attribute before they count or read anything.
 */
async function openMinePage(page: Page, row: string, id: string): Promise<void> {
  await openTab(page, '我的');
  await page.getByTestId(row).click();
  await expect(page.getByTestId(id)).toBeVisible();
}

/** Taps every selected pill whose key starts with `prefix` until none is left. */
async function deselectAll(sheet: Locator, prefix: string): Promise<void> {
  // A locator is looked up anew at each use, so a pill that has been released drops out of the
  // match and first() moves on to the next one.
  const on = sheet.locator(`[data-testid^="${prefix}"][aria-pressed="true"]`);
  // count() answers at once without waiting: a sheet that has not been drawn counts as zero and
  // ends the loop.
  while ((await on.count()) > 0) await on.first().click();
}

const rows = (page: Page) => page.locator('[data-testid^="fenke-row-"]');

/** The cash bills of staff 1001 in a range, as the back office lists them. */
async function cashBills(dev: Dev, start: string, end: string): Promise<Set<string>> {
  const r = await fetch(`${dev.url}/workapp/Salary/xianjinList?start=${start}&end=${end}&staff_id=1001&token=1001`);
  const j = (await r.json()) as { data: { bill_no: string }[] };
  // A bill with several cash lines appears once in the set, which is all the lookup by bill number
  // needs.
  return new Set(j.data.map((l) => l.bill_no));
}

test('assigning a member this month and overriding the month before, then the salary of the month and the one before', async ({ page, dev }) => {
  // Sheets open without sliding, so their screenshots show them in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, dev);
  await openMinePage(page, 'mine-row-fenke', 'fenke-page');
  const fenke = page.getByTestId('fenke-page');
  await expect(fenke).toHaveAttribute('data-phase', 'shown');
  await expect(rows(page)).toHaveCount(15);
  await expect(page.getByTestId('fenke-month')).toHaveText(monthOf(0).text);
  await shot(page, 'fenke-list');
  await page.getByTestId('fenke-load-more').click();
  // Loading more adds to the list instead of replacing it: 15 rows become 30, with the first page
  // still in place.
  await expect(rows(page)).toHaveCount(30);

  // A member of the second page, not the one with an assignee outside the candidates.
  const outside = outsideAssignee(dev.server.db).member.id;
  // Ids come back in the order of the rows, cut from the test id: fenke-row-123 gives 123.
  // evaluateAll does not wait, so the count of 30 has to be settled first.
  const ids = await rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('fenke-row-'.length))));
  // Skips the 15 rows of the first page, so the member is one that showed up only after loading
  // more.
  const id = ids.slice(15).find((x) => x !== outside)!;
  const member = dev.server.db.base.members.find((m) => m.id === id)!;
  await page.getByTestId(`fenke-row-${id}`).click();
  const sheet = page.getByTestId('fenke-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(`写入 ${monthOf(0).text} 的分配`);
  // The short prefix covers technicians and followers alike, so the counts checked below come from
  // this test's taps alone.
  await deselectAll(sheet, 'fenke-');
  const [t1, t2] = jishiOf(dev.server.db, 340);
  const follower = gendanOf(dev.server.db, 340)[1];
  // The second technician is tapped before the first on purpose: the note, the list line and the
  // saved body must all keep the order of the taps, not that of the candidates.
  await page.getByTestId(`fenke-jishi-${t2.id}`).click();
  await page.getByTestId(`fenke-jishi-${t1.id}`).click();
  await page.getByTestId(`fenke-gendan-${follower.id}`).click();
  await expect(page.getByTestId('fenke-sheet-counts')).toHaveText('技师 2 人 · 跟单 1 人');
  await shot(page, 'fenke-sheet');
  await page.getByTestId('fenke-save').click();
  await expect(sheet).toHaveCount(0);
  // This locator is used again after the second save, when it finds that save's note.
  const note = page.getByTestId('fenke-note');
  // Off the first page after the save: found again by name.
  await expect(note).toHaveText(`已保存 · ${member.name}｜技师 ${t2.name}、${t1.name}｜跟单 ${follower.name}｜${monthOf(0).text}（该会员已不在原位置，按姓名筛出）`);
  await expect(page.getByTestId('fenke-search')).toHaveValue(member.name);
  await expect(page.getByTestId(`fenke-jishi-line-${id}`)).toHaveText(`技师  ${t2.name}、${t1.name}`);
  await shot(page, 'fenke-saved');
  // Comparing the whole list of bodies also proves that exactly one save was sent so far.
  expect(dev.log().filter((r) => r.path === SAVE).map((r) => r.body)).toEqual([{ member_user_id: id, yearmonth: monthOf(0).text, jishi: [t2.id, t1.id], gendan: [follower.id], store_id: 340 }]);

  // The month before: its assignments are not read.
  await page.getByTestId('fenke-month').click();
  await expect(page.getByTestId('fenke-month-sheet')).toBeVisible();
  await shot(page, 'fenke-month-sheet');
  await page.getByTestId(`fenke-month-${monthOf(-1).text}`).click();
  await expect(page.getByTestId('fenke-month')).toHaveText(monthOf(-1).text);
  await expect(fenke).toHaveAttribute('data-phase', 'shown');
  // The first save's note must be gone here, or the later check could be looking at an old
  // message.
  await expect(page.getByTestId('fenke-note')).toHaveCount(0);
  await expect(page.getByTestId('fenke-month-kind')).toHaveText('保存目标月');
  await expect(page.getByTestId(`fenke-jishi-line-${id}`)).toHaveText('技师  未读取（列表只读当月）');
  await shot(page, 'fenke-prev-month');
  await page.getByTestId(`fenke-row-${id}`).click();
  await expect(page.getByTestId('fenke-sheet-unread')).toBeVisible();
  // Nothing is preselected because the month's assignments were not read. A save therefore
  // replaces whatever is held there, and that is what the dialog asks about.
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
  await page.getByTestId(`fenke-jishi-${t1.id}`).click();
  await page.getByTestId('fenke-save').click();
  const dialog = page.getByTestId('fenke-confirm-dialog');
  await expect(dialog).toContainText(`确认覆盖 ${member.name} 的分配？`);
  // The line above reads the dialog's text; this one checks the accessible name that a screen
  // reader announces.
  await expect(page.getByRole('dialog', { name: `确认覆盖 ${member.name} 的分配？` })).toBeVisible();
  await shot(page, 'fenke-confirm');
  await page.getByTestId('fenke-confirm').click();
  await expect(note).toHaveText(`已保存 · ${member.name}｜技师 ${t1.name}｜跟单 未分配｜${monthOf(-1).text}`);
  // Index 1 is the second save. Having no follower is sent as an empty list, not left out of the
  // body.
  expect(dev.log().filter((r) => r.path === SAVE).map((r) => r.body)[1]).toEqual({ member_user_id: id, yearmonth: monthOf(-1).text, jishi: [t1.id], gendan: [], store_id: 340 });
  await fenke.getByTestId('subpage-back').click();
  await expect(fenke).toHaveCount(0);

  // 薪资: the table with 我, then the member's month.
  await page.getByTestId('mine-row-salary').click();
  const salary = page.getByTestId('salary-page');
  await expect(salary).toHaveAttribute('data-summary', 'shown');
  await expect(page.getByTestId('salary-row-1001').getByTestId('salary-me')).toHaveText('我');
  await expect(page.getByTestId('salary-month')).toHaveText(monthOf(0).text);
  await shot(page, 'salary-summary');
  await page.getByTestId('salary-seg-1').click();
  await expect(salary).toHaveAttribute('data-detail', 'shown');
  await expect(page.getByTestId('salary-head')).toContainText('林晓岚');
  const awards = page.getByTestId('salary-bucket-340:jiangfa');
  await expect(awards.locator('[data-testid^="salary-item-"]')).toHaveCount(6);
  // The label counts the whole bucket, 9, and not the 3 items still folded away.
  await expect(page.getByTestId('salary-fold-340:jiangfa')).toHaveText('展开全部 9 条');
  await shot(page, 'salary-detail');
  await page.getByTestId('salary-fold-340:jiangfa').click();
  await expect(awards.locator('[data-testid^="salary-item-"]')).toHaveCount(9);
  await expect(page.getByTestId('salary-fold-340:jiangfa')).toHaveText('收起');
  await awards.scrollIntoViewIfNeeded();
  await shot(page, 'salary-bucket-open');
  // A reward has no bill behind it: its sheet has no cash line.
  await page.getByTestId('salary-item-340:jiangfa-8').click();
  const cash = page.getByTestId('salary-cash-sheet');
  await expect(cash).toContainText('这一单的现金业绩');
  await expect(page.getByTestId('salary-cash-none')).toContainText('这张单没有现金业绩流水。');
  await page.keyboard.press('Escape');
  await expect(cash).toHaveCount(0);

  // The month before with the arrow, and a bill of it with its cash lines.
  await page.getByTestId('salary-prev').click();
  await expect(page.getByTestId('salary-month')).toHaveText(monthOf(-1).text);
  await expect(salary).toHaveAttribute('data-detail', 'shown');
  await expect(page.getByTestId('salary-fold-340:jiangfa')).toHaveCount(0);
  // Which bills carry cash is asked of the server, so the test needs no fixed bill number and
  // works in whatever month it runs.
  const billed = await cashBills(dev, monthOf(-1).start, monthOf(-1).end);
  const shown = await page.locator('[data-testid^="salary-item-"][data-bill]').evaluateAll((els) => els.map((e) => [e.getAttribute('data-testid')!, e.getAttribute('data-bill')!]));
  // Takes the first item on screen whose bill has cash. If there were none, the destructuring
  // would throw here instead of letting the test pass without a check.
  const [itemId, billNo] = shown.find(([, b]) => billed.has(b))!;
  await page.getByTestId(itemId).click();
  await expect(cash).toContainText('这一单的现金业绩');
  await expect(cash.getByTestId('salary-xj-0')).toContainText(billNo);
  await expect(page.getByTestId('salary-cash-total')).toContainText('合计');
  await shot(page, 'salary-bill-cash');
  await page.keyboard.press('Escape');
  await expect(cash).toHaveCount(0);
  // The month's cash opens in the same sheet as a single bill's, so the same locator serves; the
  // heading with month and name tells the two apart.
  await page.getByTestId('salary-cash-row').click();
  await expect(cash).toContainText(`${monthOf(-1).text} · 林晓岚`);
  await shot(page, 'salary-month-cash');
  // Every sheet and dialog took its history entry back: the browser's back closes the sheet, then the page.
  await page.goBack();
  await expect(cash).toHaveCount(0);
  await page.goBack();
  await expect(salary).toHaveCount(0);
  await expect(page.getByTestId('mine-row-salary')).toBeVisible();
});

test('an assignment saved under a lost reply is read back and said to be saved, as the back office holds it', async ({ page, dev }) => {
  await signIn(page, dev);
  await openMinePage(page, 'mine-row-fenke', 'fenke-page');
  await expect(page.getByTestId('fenke-page')).toHaveAttribute('data-phase', 'shown');
  const outside = outsideAssignee(dev.server.db).member.id;
  const ids = await rows(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('fenke-row-'.length))));
  const id = ids.find((x) => x !== outside)!;
  const member = dev.server.db.base.members.find((m) => m.id === id)!;
  await page.getByTestId(`fenke-row-${id}`).click();
  const sheet = page.getByTestId('fenke-sheet');
  await deselectAll(sheet, 'fenke-');
  const t = jishiOf(dev.server.db, 340)[2];
  await page.getByTestId(`fenke-jishi-${t.id}`).click();
  // Set just before the save, so that the reply lost is the one to this save.
  dev.fault({ path: SAVE, dropReply: true });
  await page.getByTestId('fenke-save').click();
  await expect(sheet).toHaveCount(0);
  const note = page.getByTestId('fenke-note');
  // A plain string must match the whole note, so the remark about a member who left their place,
  // seen in the first test, must be absent here.
  await expect(note).toHaveText(`已保存 · ${member.name}｜技师 ${t.name}｜跟单 未分配｜${monthOf(0).text}`);
  await expect(note).toHaveAttribute('data-error', 'false');
  await expect(page.getByTestId(`fenke-jishi-line-${id}`)).toHaveText(`技师  ${t.name}`);
  // Looks into the server's own store, keyed by member and month: member 12 in January 2025 is
  // held under 12@2025-01.
  expect(fenkeHzData(dev.server.db).assignments.get(`${id}@${monthOf(0).text}`)).toEqual({ jishi: [t.id], gendan: [] });
  // One request in the log shows that the page did not send the save a second time to find out
  // whether it had worked.
  expect(dev.log().filter((r) => r.path === SAVE)).toHaveLength(1);
});

test('a sixth technician is refused in the assignment sheet', async ({ page, dev }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, dev);
  await openMinePage(page, 'mine-row-fenke', 'fenke-page');
  await expect(page.getByTestId('fenke-page')).toHaveAttribute('data-phase', 'shown');
  await rows(page).first().click();
  const sheet = page.getByTestId('fenke-sheet');
  await expect(sheet).toBeVisible();
  // Only technicians are released; followers stay as they were, which is why the counts below are
  // matched by their beginning alone.
  await deselectAll(sheet, 'fenke-jishi-');
  const techs = jishiOf(dev.server.db, 340);
  // The test needs exactly one technician more than the limit of five. With another number in the
  // seed, the last tap would not be the one refused.
  expect(techs).toHaveLength(6);
  for (const t of techs) await page.getByTestId(`fenke-jishi-${t.id}`).click();
  await expect(page.getByTestId('fenke-sheet-error')).toHaveText('技师最多 5 人（澄枫只存 A–E 五列），要换请先取消一个');
  await expect(page.getByTestId(`fenke-jishi-${techs[5].id}`)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('fenke-sheet-counts')).toHaveText(/^技师 5 人/);
  await shot(page, 'fenke-sixth-refused');
  // Releasing one of the five brings the count under the limit, and the message must go without a
  // further tap.
  await page.getByTestId(`fenke-jishi-${techs[0].id}`).click();
  await expect(page.getByTestId('fenke-sheet-error')).toHaveCount(0);
});

test('a month ahead of the salary is empty, and the month sheet has no check for it', async ({ page, dev }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page, dev);
  await openMinePage(page, 'mine-row-salary', 'salary-page');
  const salary = page.getByTestId('salary-page');
  await expect(salary).toHaveAttribute('data-summary', 'shown');
  await page.getByTestId('salary-next').click();
  await expect(salary).toHaveAttribute('data-summary', 'empty');
  await expect(page.getByTestId('salary-summary-empty')).toContainText(`${monthOf(1).text} 没有薪资数据`);
  await shot(page, 'salary-empty-month');
  await page.getByTestId('salary-seg-1').click();
  await expect(salary).toHaveAttribute('data-detail', 'empty');
  await expect(page.getByTestId('salary-detail-empty')).toContainText(`林晓岚 · ${monthOf(1).text} 没有明细`);
  await page.getByTestId('salary-month').click();
  const sheet = page.getByTestId('salary-month-sheet');
  await expect(sheet).toBeVisible();
  // The digit 2 starts the year, as in salary-month-2025-01, so the match takes months and no
  // other test id with the same beginning.
  await expect(sheet.locator('[data-testid^="salary-month-2"]')).toHaveCount(24);
  // The page stands on next month, and no month in the sheet may be marked in its place.
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
  await shot(page, 'salary-month-sheet');
  await page.getByTestId(`salary-month-${monthOf(0).text}`).click();
  await expect(page.getByTestId('salary-month')).toHaveText(monthOf(0).text);
  // Choosing a month keeps the detail segment open and loads that month into it.
  await expect(salary).toHaveAttribute('data-detail', 'shown');
});

test('the cash sheet keeps the double spaces of its lines: "  ·  " after the item, two after the bill number', async ({ page, dev }) => {
  await signIn(page, dev);
  await openMinePage(page, 'mine-row-salary', 'salary-page');
  const salary = page.getByTestId('salary-page');
  await expect(salary).toHaveAttribute('data-summary', 'shown');
  await page.getByTestId('salary-seg-1').click();
  await expect(salary).toHaveAttribute('data-detail', 'shown');
  await expect(page.getByTestId('salary-cash-row')).toContainText('笔');
  await page.getByTestId('salary-cash-row').click();
  const cash = page.getByTestId('salary-cash-sheet');
  await expect(cash).toContainText(`${monthOf(0).text} · 林晓岚`);
  // Reads innerText itself because toHaveText and toContainText fold runs of blanks into one,
  // which would hide the very spaces under test.
  const lines = await cash.locator('[data-testid^="salary-xj-"]').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll(':scope > div > span')].map((s) => (s as HTMLElement).innerText)),
  );
  // Without this, an empty list would pass the loops below unchecked.
  expect(lines.length).toBeGreaterThan(0);
  // What the screen shows, spaces as drawn: an item line with its type, a bill number, then the time and the rest.
  const named = lines.filter(([title]) => title.includes('·'));
  expect(named.length).toBeGreaterThan(0);
  // Accepts "A  ·  B" and refuses "A · B"; the part after the dot must be a single word without
  // blanks.
  for (const [title] of named) expect(title).toMatch(/^\S.*\S {2}· {2}\S+$/);
  // The bill number, exactly two spaces, then a date such as 01-05 and a dot with single spaces.
  for (const [, sub] of lines) expect(sub).toMatch(/^\S+ {2}\d\d-\d\d · /);
  await shot(page, 'salary-cash-double-spaces');
});
