// The booking sheet as a staff member uses it, on a fixed clock (today
// 14:17): a walk-in booked from a free start on the board, a reschedule
// carried to another day, and the remote order's refusal.
import type { Page } from '@playwright/test';
import { addDays, ymd } from '../devserver/clock';
import { ordersOn } from '../devserver/seed/day';
import { expect, test } from './fixtures';
import { openBookingBoard, rebookFromCashier, shot } from './helpers';

const STORE = 340;
/**
 * Indexed by `Date.getDay()`, where 0 is Sunday, so 日 has to come first.
 */
const WEEK = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Builds the date as the board's header words it: 7 March 2026, a Saturday, gives 3月7日 周六.
 * `getMonth()` counts from 0, hence the + 1.
 */
function label(d: Date): string {
  return `${d.getMonth() + 1}月${d.getDate()}日 周${WEEK[d.getDay()]}`;
}

/** The sheet has slid in, its sections have stopped moving and what it loads has come. */
async function settled(page: Page): Promise<void> {
  // This wait comes first because the counts of 0 below would also hold while the sheet had not
  // rendered anything yet.
  await expect(page.getByTestId('booking-sheet')).toHaveAttribute('data-phase', 'active');
  const draft = page.getByTestId('booking-draft');
  await expect(draft.locator('[data-phase="entering"], [data-phase="leaving"]')).toHaveCount(0);
  await expect(draft.locator('[data-testid^="bd-date-"]', { hasText: '读取中' })).toHaveCount(0);
  await expect(draft.locator('[data-testid="bd-time-skeleton"], [data-testid^="pj-sk-"]')).toHaveCount(0);
}

test('a walk-in booked from a free start takes its half hours on the board', async ({ page, dev }) => {
  await openBookingBoard(page, dev);
  // The first technician who still has a start today.
  const staffId = await page
    .locator('[data-testid^="bk-staff-"]:not([aria-disabled="true"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('bk-staff-'.length)).map(Number).find((n) => Number.isInteger(n) && n > 0)!);
  const name = dev.server.db.staffById(staffId)!.name;
  await page.getByTestId(`bk-staff-${staffId}`).click();
  const free = page.locator('[data-testid^="bk-slot-"][data-state="free"]').first();
  // The test id carries the start in minutes after midnight, so bk-slot-870 gives 870, which is
  // 14:30.
  const start = Number((await free.getAttribute('data-testid'))!.slice('bk-slot-'.length));
  await free.click();

  await expect(page.getByTestId('bd-title')).toHaveText(name);
  // A named dialog, with the focus in it.
  await expect(page.getByRole('dialog', { name })).toBeFocused();
  // The start tapped on the board arrives already selected, which leaves the room as the one thing
  // the hint asks for.
  await expect(page.getByTestId(`bd-time-${start}`)).toHaveAttribute('data-look', 'selected');
  await expect(page.getByTestId('bd-hint-missing')).toHaveText('还没选房间');
  await settled(page);
  await shot(page, 'booking-sheet-create-time');

  const room = page.locator('[data-testid^="bd-room-"]').first();
  // The name is read before the tap, to be compared with the receipt later.
  const roomName = (await room.textContent())!;
  await room.click();
  await expect(page.getByTestId('bd-edit-time')).toBeVisible();
  await page.getByTestId('bd-guest-name').fill('王女士');
  // Typed key by key so that the field's grouping runs as it does for a person. The spaces are for
  // display: the order checked below holds the bare 13812345678.
  await page.getByTestId('bd-guest-mobile').pressSequentially('13812345678');
  await expect(page.getByTestId('bd-guest-mobile')).toHaveValue('138 1234 5678');
  await expect(page.getByTestId('bd-second')).toHaveAttribute('data-phase', 'active');
  await settled(page);
  await shot(page, 'booking-sheet-create-customer');
  await page.getByTestId('bd-submit').click();

  await expect(page.getByTestId('bk-receipt')).toBeVisible();
  await expect(page.getByTestId('bk-receipt-guest')).toHaveText('王女士');
  await expect(page.getByTestId('bk-receipt-room')).toHaveText(roomName);
  await expect(page.getByTestId('bk-receipt-staff')).toHaveText(name);
  // The receipt can be in the page while its sheet is still sliding, so the screenshot waits for
  // the active phase.
  await expect(page.getByTestId('bk-receipt-sheet')).toHaveAttribute('data-phase', 'active');
  await expect(page.getByRole('dialog', { name: '预约已建立' })).toBeVisible();
  await shot(page, 'booking-sheet-receipt');
  // The number must be read now, because closing the receipt removes it from the page and the
  // server lookup below needs it.
  const orderNo = (await page.getByTestId('bk-receipt-no').textContent())!;
  await page.getByTestId('bk-receipt-today').click();
  await expect(page.getByTestId('bk-receipt')).toHaveCount(0);

  // Both half hours of the hour now read taken for that technician.
  await expect(page.getByTestId(`bk-slot-${start}`)).toHaveAttribute('data-state', 'busy');
  // A booking of one hour covers two half hours: one made at 870 takes 870 and 900.
  await expect(page.getByTestId(`bk-slot-${start + 30}`)).toHaveAttribute('data-state', 'busy');
  // The server's own record is checked too, since the board alone could show a booking that was
  // never stored.
  const made = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).find((o) => o.orderNo === orderNo)!;
  expect([made.name, made.mobile, made.staffIds]).toEqual(['王女士', '13812345678', [staffId]]);

  // The browser's back still closes the next sheet: the submit left no stray history entry behind.
  await page.locator('[data-testid^="bk-slot-"][data-state="free"]').first().click();
  await expect(page.getByTestId('booking-draft')).toBeVisible();
  // One step back must close the sheet and no more. A leftover history entry would absorb that
  // step and leave the sheet open; the shell check shows that the app itself was not left.
  await page.goBack();
  await expect(page.getByTestId('booking-draft')).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();
});

test('a reschedule moved to another day takes the board there', async ({ page, dev }) => {
  await openBookingBoard(page, dev);
  // Needs an order with status 1, a guest name and exactly one technician; the `!` relies on the
  // seeded day having one.
  const o = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).find((x) => x.status === 1 && x.name !== '' && x.staffIds.length === 1)!;
  const orderNo = o.orderNo;
  await rebookFromCashier(page, orderNo);
  await page.locator('[data-testid^="bk-slot-"][data-state="free"]').first().click();
  await expect(page.getByTestId('bd-subtitle')).toHaveText(`改约 · 单号 ${orderNo}`);
  // Unlike in the walk-in, the slot tapped on the board does not count as the start here: the
  // sheet still asks for one.
  await expect(page.getByTestId('bd-hint-missing')).toHaveText('还没选开始时间');

  // Three days on from the server's today, so the test follows the seeded date. `key` names both
  // the date chip and the day looked up on the server at the end.
  const target = addDays(dev.server.db.today, 3);
  const key = ymd(target);
  const chip = page.getByTestId(`bd-date-${key}`);
  // The chip is tapped once its day has finished loading.
  await expect(chip).not.toContainText('读取中');
  await chip.click();
  await expect(chip).toHaveAttribute('data-selected', 'true');
  const start = page.locator('[data-testid^="bd-time-"][data-look="free"]').first();
  await start.click();
  await page.locator('[data-testid^="bd-room-"]').first().click();
  // No hint left means that nothing is missing, so the submit can go through.
  await expect(page.getByTestId('bd-hint')).toHaveCount(0);
  await settled(page);
  await shot(page, 'booking-sheet-reschedule');
  await page.getByTestId('bd-submit').click();

  await expect(page.getByTestId('bk-receipt-note')).toHaveText('单号不变；看板上原时段已释放，新时段已占住。');
  // Rescheduling keeps the order number, so the same number must turn up under the new day in the
  // last check.
  await expect(page.getByTestId('bk-receipt-no')).toHaveText(orderNo);
  await page.getByTestId('bk-receipt-today').click();
  await expect(page.getByTestId('bk-rebook')).toHaveCount(0);
  // The board has to follow the booking to its new day instead of staying on today.
  await expect(page.getByTestId('bk-header')).toContainText(label(target));
  expect(ordersOn(dev.server.db, STORE, key).some((o) => o.orderNo === orderNo)).toBe(true);
});

test('a remote order collects its people and a customer, then says why it cannot be saved', async ({ page, dev }) => {
  await openBookingBoard(page, dev);
  await page.getByTestId('bk-remote').click();
  await expect(page.getByTestId('bd-title')).toHaveText('远程开单');
  await page.locator('[data-testid^="bd-group-staff-"]').first().click();
  await page.locator('[data-testid^="bd-group-seller-"]').nth(1).click();
  await page.getByTestId('bd-guest-name').fill('远程客');
  await page.getByTestId('bd-submit').click();
  // The refusal comes after people and a customer are filled in, so it is not about a missing
  // field. The sheet stays open with its error, which the drag below relies on.
  await expect(page.getByTestId('bd-error')).toContainText('远程开单还没有落库口径');
  await settled(page);
  await shot(page, 'booking-sheet-remote');
  expect(dev.log().filter((r) => r.method === 'POST' && r.path.includes('Order'))).toEqual([]);
  // The sheet is dragged away by its head.
  const head = (await page.getByTestId('bd-head').boundingBox())!;
  await page.mouse.move(head.x + 40, head.y + 20);
  await page.mouse.down();
  // Ten steps of 20 pixels make 200 in all. Moving in steps gives the sheet a run of move events
  // to follow, where one jump would give it a single one.
  for (let i = 1; i <= 10; i++) await page.mouse.move(head.x + 40, head.y + 20 + i * 20);
  await page.mouse.up();
  await expect(page.getByTestId('booking-draft')).toHaveCount(0);
});
