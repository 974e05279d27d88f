// The booking board against the devserver's seeded store day, on a fixed
// clock (today 14:17): which starts read 已过, 已约, 休 and 可约 for one staff
// member and for nobody chosen, opening the sheet, and a handed-over reschedule.
import type { Page } from '@playwright/test';
import { ymd } from '../devserver/clock';
import { ordersOn, storeStaff, toMinutes } from '../devserver/seed/day';
import { expect, test, type Dev } from './fixtures';
import { at1417, openBookingBoard, rebookFromCashier, shot, signIn } from './helpers';

const STORE = 340;
// Store 340 opens 10:00 to 22:00; at 14:17 the first bookable start is 14:30.
const OPEN = 600;
const CLOSE = 1320;
const NOW_CEIL = 870;
const MINUTES = 60;

interface Day {
  staff: number[];
  roomIds: number[];
  orders: { staffIds: number[]; roomId: number; halfHours: number[] }[];
}

function seededDay(dev: Dev): Day {
  const db = dev.server.db;
  return {
    staff: storeStaff(db, STORE).map((s) => s.id),
    roomIds: db.base.rooms.filter((r) => r.storeId === STORE).map((r) => r.id),
    orders: ordersOn(db, STORE, ymd(db.today))
      .filter((o) => o.status !== 4)
      .map((o) => ({ staffIds: o.staffIds, roomId: o.roomId, halfHours: o.hours.map(toMinutes) })),
  };
}

// Seeded orders sit on whole half hours, so a half hour m of an order meets
// the range [s, s + 60) exactly when m is s or s + 30.
const within = (m: number, s: number) => m >= s && m < s + MINUTES;
const staffBusy = (d: Day, id: number, s: number) => d.orders.some((o) => o.staffIds.includes(id) && o.halfHours.some((m) => within(m, s)));
const roomFree = (d: Day, s: number) => d.roomIds.some((r) => !d.orders.some((o) => o.roomId === r && o.halfHours.some((m) => within(m, s))));

function starts(): number[] {
  const out: number[] = [];
  for (let s = OPEN; s + 30 <= CLOSE; s += 30) out.push(s);
  return out;
}

function expectedFor(d: Day, id: number): Record<number, string> {
  const out: Record<number, string> = {};
  for (const s of starts()) {
    if (s + MINUTES > CLOSE) out[s] = 'off 休';
    else if (s < NOW_CEIL) out[s] = 'past 已过';
    else if (!staffBusy(d, id, s) && roomFree(d, s)) out[s] = 'free 可约';
    else out[s] = 'busy 已约';
  }
  return out;
}

function expectedForNone(d: Day): Record<number, string> {
  const out: Record<number, string> = {};
  for (const s of starts()) {
    const n = !roomFree(d, s) ? 0 : d.staff.filter((id) => !staffBusy(d, id, s)).length;
    // A passed morning reads 已过 and the starts that run past closing 休, as for one person.
    if (s + MINUTES > CLOSE) out[s] = 'off 休';
    else if (s < NOW_CEIL) out[s] = 'past 已过';
    else out[s] = n === 0 ? 'busy 已约' : `free ${n}人`;
  }
  return out;
}

async function grid(page: Page): Promise<Record<number, string>> {
  const cells = await page.locator('[data-testid^="bk-slot-"]').evaluateAll((els) =>
    els.map((e) => ({
      start: Number(e.getAttribute('data-testid')!.slice('bk-slot-'.length)),
      state: e.getAttribute('data-state') ?? '',
      word: (e.querySelector('[data-part="word"]') ?? e.querySelector('[data-part="free-count"]'))?.textContent ?? '',
    })),
  );
  const out: Record<number, string> = {};
  for (const c of cells) out[c.start] = `${c.state} ${c.word}`;
  return out;
}

/** A technician with a booking after the present half hour, so every state shows. */
function busyLater(d: Day): number {
  const id = d.staff.find((x) => d.orders.some((o) => o.staffIds.includes(x) && o.halfHours.some((m) => m >= NOW_CEIL && m + MINUTES <= CLOSE)));
  if (id === undefined) throw new Error('the seed has no booking after 14:30');
  return id;
}

test('today at 14:17: past, busy and closed starts for one staff member and for nobody chosen', async ({ page, dev }) => {
  const day = seededDay(dev);
  await openBookingBoard(page, dev);
  await expect(page.getByTestId('bk-header')).toContainText('现在 14:17');
  expect(await grid(page)).toEqual(expectedForNone(day));
  await shot(page, 'booking-board-none');
  // Neither a passed nor a closing start opens anything.
  for (const s of [OPEN, CLOSE - 30]) {
    await page.getByTestId(`bk-slot-${s}`).click();
    await expect(page.getByTestId('booking-draft')).toHaveCount(0);
  }

  const id = busyLater(day);
  await page.getByTestId(`bk-staff-${id}`).click();
  await expect(page.getByTestId('bk-chosen')).toBeVisible();
  const want = expectedFor(day, id);
  expect(await grid(page)).toEqual(want);
  const states = new Set(Object.values(want).map((v) => v.split(' ')[0]));
  expect([...states].sort()).toEqual(['busy', 'free', 'off', 'past']);
  // The closed start has its dashed outline; a past one does not.
  await expect(page.getByTestId('bk-slot-1290').locator('[data-part="dashed"]')).toHaveCount(1);
  await expect(page.getByTestId('bk-slot-600').locator('[data-part="dashed"]')).toHaveCount(0);
  await shot(page, 'booking-board-one');
  // Scrolled: the date strip stays pinned with its fade below it.
  await page.getByTestId('bk-scroll').evaluate((el) => {
    (el.lastElementChild as HTMLElement).scrollTop = 520;
  });
  await expect(page.locator('[data-part="band-fade"]')).toHaveCount(1);
  await shot(page, 'booking-board-one-evening');

  // Two hours: the last starts that still fit move earlier.
  const rail = page.getByTestId('bk-rail');
  const box = (await rail.boundingBox())!;
  await rail.click({ position: { x: 20 + ((box.width - 40) * 2) / 8, y: 17 } });
  await expect(page.getByTestId('bk-duration')).toContainText('2小时');
  await expect(page.getByTestId('bk-slot-1230')).toHaveAttribute('data-state', 'off');
  await expect(page.getByTestId('bk-slot-1260')).toHaveAttribute('data-state', 'off');
  await expect(page.getByTestId('bk-slot-1200')).not.toHaveAttribute('data-state', 'off');
});

test('tapping a free start opens the booking sheet with that staff member', async ({ page, dev }) => {
  const day = seededDay(dev);
  await openBookingBoard(page, dev);
  const id = busyLater(day);
  const name = dev.server.db.staffById(id)!.name;
  await page.getByTestId(`bk-staff-${id}`).click();
  const want = expectedFor(day, id);
  const free = Number(Object.keys(want).find((s) => want[Number(s)].startsWith('free')));
  // A busy or past start does not react.
  await page.getByTestId('bk-slot-600').click();
  await expect(page.getByTestId('booking-draft')).toHaveCount(0);
  await page.getByTestId(`bk-slot-${free}`).click();
  await expect(page.getByTestId('bd-title')).toHaveText(name);
  await expect(page.getByTestId('booking-draft')).toHaveAttribute('data-start', String(free));
  await shot(page, 'booking-sheet-open');
  await page.getByTestId('bd-cancel').click();
  await expect(page.getByTestId('booking-draft')).toHaveCount(0);
});

test('a reschedule handed over from 收银 shows its banner and can be cancelled', async ({ page, dev }) => {
  await page.clock.setFixedTime(at1417());
  await signIn(page, dev);
  const o = ordersOn(dev.server.db, STORE, ymd(dev.server.db.today)).find((x) => x.status === 1 && x.name !== '')!;
  await rebookFromCashier(page, o.orderNo);
  await expect(page.getByTestId('bk-rebook-line')).toContainText(`正在重约：${o.name} · `);
  await expect(page.getByTestId('bk-rebook')).toContainText('请重选开始时间与房间');
  await shot(page, 'booking-rebook-banner');
  await page.getByTestId('bk-rebook-cancel').click();
  await expect(page.getByTestId('bk-rebook')).toHaveCount(0);
});
