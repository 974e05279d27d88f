// @vitest-environment jsdom
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Order } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { AppState } from '../../state';
import { replaceRoute } from '../../test/fixed_reply';
import { startDevServer } from '../../test/test_server';
import { trackReplies } from '../../test/replies';
import { signedIn as signedInAs } from '../../test/signed_in';
import { Dormant } from '../../toolkit/listenable';
import { BookingPage } from './booking';

const dev = startDevServer();
const replies = trackReplies();
// The board loads its sheet on demand; have it ready before the first tap.
beforeAll(() => import('./booking_sheet'));
// The board shows only the starts still ahead today: the tests run at 14:00,
// whatever the hour of the run (a store closing at 21:00 has none left at 21:30).
beforeEach(() => {
  // With `Date` alone faked, real timers still drive the waits and the board. The faked clock
  // moves on with real time.
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(new Date(todayBase().getTime() + 14 * 3600_000));
});

const signedIn = (storeId = 340) => signedInAs(dev, { storeId, load: ['day'] });

function order(o: { no: string; hours: string[]; staff: number[]; room: number; name?: string; projects?: string[]; date?: string }): Order {
  // Going through `fromJson` gives the board a parsed `Order`, with the fields a test leaves out
  // set to empty values.
  return Order.fromJson({
    orderNo: o.no,
    name: o.name ?? '',
    date: o.date ?? '',
    hours: o.hours,
    status: 1,
    staffIds: o.staff,
    roomId: o.room,
    projects: (o.projects ?? []).map((name) => ({ name })),
  });
}

/** Replaces the selected day's orders, as a reload would. */
function setOrders(s: AppState, list: Order[], key = s.dateKey): void {
  act(() => {
    s.orders = list;
    // The board counts orders only while this key equals its selected `dateKey`; with another key
    // it builds no availability.
    s.ordersKey = key;
    // Plain field writes draw nothing; the board renders again when its `AppState` notifies.
    s.notifyListeners();
  });
}

/**
 * Lists the half hours from `from` up to but not including `to`, in minutes after midnight: 600 to
 * 660 gives 10:00 and 10:30, a one-hour booking.
 */
function halfHours(from: number, to: number): string[] {
  const out: string[] = [];
  for (let m = from; m < to; m += 30) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`);
  return out;
}

/**
 * A cell is named by its start in minutes after midnight, so 660 is 11:00.
 */
const cell = (start: number) => screen.getByTestId(`bk-slot-${start}`);
/**
 * Waits, because a tap first awaits the sheet's code and then opens it.
 */
const draft = () => screen.findByTestId('booking-draft');

async function boardOn(offset: number, storeId = 340): Promise<AppState> {
  const s = await signedIn(storeId);
  if (offset !== 0) {
    s.dayOffset = offset;
    // Moving `dayOffset` by itself leaves the old day's orders in place; the refresh brings those
    // of the new day before the board is drawn.
    await s.refresh();
  }
  render(<BookingPage appState={s} />);
  await screen.findByTestId('bk-grid');
  return s;
}

async function closeSheet(): Promise<void> {
  fireEvent.click(screen.getByTestId('bd-cancel'));
  // Waits until the sheet is gone, so that the next `draft()` cannot find the one just closed.
  await waitFor(() => expect(screen.queryByTestId('booking-draft')).toBeNull());
}

/** Today at 10:17, the clock running on: the boards that show today keep free starts whenever the suite runs. */
function morning(): void {
  const t = todayBase();
  t.setHours(10, 17);
  vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
  vi.setSystemTime(t);
}

describe('BookingPage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves past starts on with the clock', async () => {
    // The board reads its clock again from an interval, so that is faked too and the test decides
    // when it fires. Without `shouldAdvanceTime` the time stands still until it is moved.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const t = todayBase();
    t.setHours(10, 17);
    vi.setSystemTime(t);
    const s = await signedIn();
    render(<BookingPage appState={s} />);
    await screen.findByTestId('bk-grid');
    // 1001 has no bookings of their own: only the clock and the rooms decide.
    setOrders(s, []);
    fireEvent.click(screen.getByTestId('bk-staff-1001'));
    expect([cell(600).dataset.state, cell(630).dataset.state]).toEqual(['past', 'free']);
    // One minute past 10:30 is enough to turn the 10:30 cell from free to past.
    t.setHours(10, 31);
    vi.setSystemTime(t);
    act(() => {
      // Exactly one period of the board's 15 s interval. Setting the system time does not fire it.
      vi.advanceTimersByTime(15_000);
    });
    expect([cell(630).dataset.state, cell(660).dataset.state]).toEqual(['past', 'free']);
  });

  it("shows the store's staff and the day's starts from its hours", async () => {
    // Tomorrow has no past starts, so the list begins at opening time whatever the clock says.
    await boardOn(1);
    const ids = dev.s.db.base.staff.filter((x) => x.storeIds.includes(340)).map((x) => x.id);
    for (const id of ids) expect(screen.getByTestId(`bk-staff-${id}`)).toBeTruthy();
    // Store 340 opens 10:00 to 22:00: starts 10:00 … 21:30.
    const starts = [...screen.getByTestId('bk-grid').querySelectorAll('[data-testid^="bk-slot-"]')].map((e) => Number(e.getAttribute('data-testid')!.slice(8)));
    // The slice cuts the eight characters of `bk-slot-`, leaving the minutes: 600 is 10:00 and
    // 1290 is 21:30, the last half hour before closing at 1320.
    expect(starts[0]).toBe(600);
    expect(starts.at(-1)).toBe(1290);
    expect(screen.getByTestId('bk-header').textContent).toContain(' · 现在 ');
  });

  it('switches modes with the staff choice and opens the sheet with the free staff', async () => {
    const s = await boardOn(1);
    // Three staff of the store: 5002 busy 10:00–11:00, 5003 busy 10:00–12:00, the others free.
    const ids = [5002, 5003];
    setOrders(s, [order({ no: 'A', hours: halfHours(600, 660), staff: [5002], room: 101 }), order({ no: 'B', hours: halfHours(600, 720), staff: [5003], room: 102 })]);
    fireEvent.click(screen.getByTestId('bk-staff-5002'));
    expect(cell(600).dataset.state).toBe('busy');
    expect(cell(660).dataset.state).toBe('free');
    // A start at 21:30 with the default 60 minutes would end at 22:30, after the store closes at
    // 22:00.
    expect(cell(1290).dataset.state).toBe('off');
    expect(screen.getByTestId('bk-chosen').textContent).toBe('已选 杜雪');
    fireEvent.click(screen.getByTestId('bk-staff-5003'));
    expect(screen.getByText('已选 2 人，需同时有空')).toBeTruthy();
    // 11:00 has only 5002 free: no cell at all. Both busy at 10:00, both free at 12:00.
    expect(screen.queryByTestId('bk-slot-660')).toBeNull();
    expect(cell(600).dataset.state).toBe('busy');
    // 5003 is busy until 720, so 12:00 is the first start where the whole hour is free for both.
    expect(cell(720).dataset.state).toBe('free');
    expect(within(cell(720)).getByText('2人')).toBeTruthy();
    fireEvent.click(cell(720));
    expect((await draft()).dataset.staff).toBe('5002,5003');
    await closeSheet();
    fireEvent.click(screen.getByTestId('bk-staff-clear'));
    expect(screen.queryByTestId('bk-chosen')).toBeNull();
    // Nobody chosen: a busy start still opens the sheet, with nobody preselected.
    const all = dev.s.db.base.staff.filter((x) => x.storeIds.includes(340)).length;
    // With nobody chosen the cell counts the free staff, which at 10:00 is everyone but the two
    // who are booked.
    expect(within(cell(600)).getByText(`${all - ids.length}人`)).toBeTruthy();
    fireEvent.click(cell(600));
    expect((await draft()).dataset.staff).not.toContain('5002');
  });

  it('lets only free cells open the sheet when one person is chosen', async () => {
    const s = await boardOn(1);
    setOrders(s, [order({ no: 'A', hours: halfHours(600, 660), staff: [5002], room: 101 })]);
    fireEvent.click(screen.getByTestId('bk-staff-5002'));
    // Neither a busy start nor one that is off may open the sheet for a chosen person.
    fireEvent.click(cell(600));
    fireEvent.click(cell(1290));
    expect(screen.queryByTestId('booking-draft')).toBeNull();
    fireEvent.click(cell(660));
    const d = await draft();
    // With no reschedule under way, the sheet takes its date from the selected day and its start
    // from the tapped cell.
    expect([d.dataset.staff, d.dataset.start, d.dataset.date]).toEqual(['5002', '660', s.dateKey]);
  });

  it('shows a person with no start left as full and not choosable', async () => {
    const s = await boardOn(1);
    // 600 to 1320 covers the whole opening time, so no start is left for this person.
    const full = [order({ no: 'A', hours: halfHours(600, 1320), staff: [5004], room: 101 })];
    setOrders(s, full);
    const chip = () => screen.getByTestId('bk-staff-5004');
    expect(chip().textContent).toContain('当天满');
    expect(chip().getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop a click from being delivered, so the board itself has to
    // ignore it.
    fireEvent.click(chip());
    expect(screen.queryByTestId('bk-chosen')).toBeNull();
  });

  it('replaces column and grid with the note when nothing fits', async () => {
    const s = await boardOn(1);
    // The orders below take every room of the store all day and name no staff. Everyone is free,
    // and the lack of a room alone rules out each start.
    const rooms = dev.s.db.base.rooms.filter((r) => r.storeId === 340);
    setOrders(
      s,
      rooms.map((r, i) => order({ no: `R${i}`, hours: halfHours(600, 1320), staff: [], room: r.id })),
    );
    expect(screen.getByTestId('bk-noslots-title').textContent).toBe('1 小时当天排不进了');
    expect(screen.queryByTestId('bk-noslots-tomorrow')).toBeNull();
    expect(screen.queryByTestId('bk-staff-col')).toBeNull();
    act(() => {
      // The orders held still belong to tomorrow here, so the board has none for today until the
      // next `setOrders`, whose default key is read anew at the call.
      s.dayOffset = 0;
      s.notifyListeners();
    });
    setOrders(
      s,
      rooms.map((r, i) => order({ no: `R${i}`, hours: halfHours(0, 1440), staff: [], room: r.id })),
    );
    expect(screen.getByTestId('bk-noslots-title').textContent).toBe('1 小时今天排不进了');
    expect(screen.getByTestId('bk-noslots').textContent).toContain('这几位的空档装不下这个时长。可以缩短服务时长，或换到明天看看。');
    // The button leads to tomorrow, so it is offered on today's board and was absent above when
    // tomorrow was already selected.
    expect(screen.getByTestId('bk-noslots-tomorrow')).toBeTruthy();
  });

  it("never shows another store's staff or starts after a store switch", async () => {
    // The switch brings the board back to today.
    morning();
    const s = await boardOn(1);
    fireEvent.click(screen.getByTestId('bk-staff-5002'));
    act(() => s.askRebook(order({ no: 'OLD', hours: ['10:00'], staff: [5002], room: 101 })));
    await screen.findByTestId('bk-rebook');
    // The delays keep the switch unfinished long enough to look at the board in between.
    dev.fault({ path: '/v1/orders', delayMs: 300 });
    dev.fault({ path: '/v1/meta/staff', delayMs: 300 });
    // The promise is kept rather than awaited at once, so the checks can run while the switch is
    // still under way.
    let switching!: Promise<void>;
    act(() => {
      switching = s.switchStore(341);
    });
    // Before the new store's lists and orders land, nothing of store 340 shows.
    await waitFor(() => expect(screen.queryByTestId('bk-staff-5002')).toBeNull());
    expect(screen.queryByTestId('bk-grid')).toBeNull();
    // The reschedule lives in the `BookingState`, which is built anew for each store id, so it
    // goes together with the staff choice.
    expect(screen.queryByTestId('bk-rebook')).toBeNull();
    await act(() => switching);
    await screen.findByTestId('bk-grid');
    expect(screen.getByTestId('bk-staff-5010')).toBeTruthy();
    expect(screen.queryByTestId('bk-chosen')).toBeNull();
  });

  it('drops the staff and rooms asked for a store since left', async () => {
    morning();
    const s = await signedIn();
    // Store 340's staff list is held back until the board has moved on to 341.
    const real = dev.s.router.find('GET', '/v1/meta/staff')!.handler;
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    replaceRoute(dev, 'GET', '/v1/meta/staff', async (ctx) => {
      if (ctx.storeId !== 340) return real(ctx);
      await held;
      return real(ctx);
    });
    render(<BookingPage appState={s} />);
    // The request for 340 must have reached the server before the switch; otherwise there would be
    // no late reply to drop.
    await waitFor(() => expect(dev.log().some((r) => r.path === '/v1/meta/staff' && r.storeId === '340')).toBe(true));
    await act(() => s.switchStore(341));
    await screen.findByTestId('bk-staff-5010');
    release();
    // Waits for both staff replies, the one for 341 and the late one for 340. Checked any earlier,
    // the absence of 5002 would prove nothing.
    await replies.landed('/v1/meta/staff', { count: 2 });
    expect(screen.queryByTestId('bk-staff-5002')).toBeNull();
    expect(screen.getByTestId('bk-staff-5010')).toBeTruthy();
  });

  it('shows the new store\'s board when it was hidden through the whole switch', async () => {
    morning();
    const s = await signedIn();
    const { rerender } = render(
      <Dormant.Provider value={true}>
        <BookingPage appState={s} />
      </Dormant.Provider>,
    );
    // A hidden board loads its lists (and draws them once shown).
    await waitFor(() => expect(dev.log().filter((r) => r.path === '/v1/meta/rooms' && r.storeId === '340')).toHaveLength(1));
    await act(() => s.switchStore(341));
    // The new store's orders landed while the board was hidden; shown again, it uses them.
    rerender(
      <Dormant.Provider value={false}>
        <BookingPage appState={s} />
      </Dormant.Provider>,
    );
    await screen.findByTestId('bk-grid');
    expect(screen.getByTestId('bk-staff-5010')).toBeTruthy();
    expect(screen.queryByTestId('bk-staff-5002')).toBeNull();
  });

  it("seeds the sheets' day cache only with orders held for the selected day", async () => {
    const s = await signedIn();
    const mine = s.orders;
    act(() => {
      // Set without a reload on purpose: `ordersKey` stays on today while the selected day moves
      // on, so the board must not seed its cache.
      s.dayOffset = 2;
      s.notifyListeners();
    });
    render(<BookingPage appState={s} />);
    // Today's orders are still held, but the selected day is another one.
    await screen.findByTestId('bk-slot-skeleton');
    fireEvent.click(screen.getByTestId('bk-remote'));
    expect((await draft()).dataset.cached).toBe('none');
    await closeSheet();
    await act(() => s.refresh());
    // A new list object shows that the reload replaced the orders, so the count below comes from
    // the new day.
    expect(s.orders).not.toBe(mine);
    fireEvent.click(screen.getByTestId('bk-remote'));
    expect((await draft()).dataset.cached).toBe(String(s.orders.length));
    await closeSheet();
    // A reload that replaces the list refreshes the cache too.
    setOrders(s, [order({ no: 'N', hours: ['10:00'], staff: [5002], room: 101 })]);
    fireEvent.click(screen.getByTestId('bk-remote'));
    // The seeding effect depends on the list itself, so a new array for the same day seeds again.
    expect((await draft()).dataset.cached).toBe('1');
  });

  it('carries a reschedule from the cashier until it is cancelled', async () => {
    const s = await boardOn(1);
    // Two days after the board's own day, so the sheet's date shows whether it came from the order
    // or from the board.
    const day = ymd(addDays(todayBase(), 3));
    const moving = order({ no: 'MOVE', hours: halfHours(600, 660), staff: [5002], room: 101, name: '', projects: ['面部护理', '肩颈'], date: day });
    setOrders(s, [moving]);
    fireEvent.click(screen.getByTestId('bk-staff-5002'));
    expect(cell(600).dataset.state).toBe('busy');
    act(() => s.askRebook(moving));
    expect((await screen.findByTestId('bk-rebook-line')).textContent).toBe('正在重约：散客 · 面部护理、肩颈');
    // The board takes the pending order in an effect after rendering and keeps it itself, so
    // `AppState` no longer holds it.
    expect(s.pendingRebook).toBeNull();
    // Its own half hours read free; the sheet opens on its day with its staff.
    expect(cell(600).dataset.state).toBe('free');
    fireEvent.click(cell(600));
    const d = await draft();
    // During a reschedule the date and staff come from the order being moved, not from the tapped
    // row.
    expect([d.dataset.rebook, d.dataset.date, d.dataset.staff]).toEqual(['MOVE', day, '5002']);
    await closeSheet();
    // Closing the sheet without a result keeps the reschedule, so another start can be tried.
    expect(screen.getByTestId('bk-rebook')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bk-rebook-cancel'));
    expect(screen.queryByTestId('bk-rebook')).toBeNull();
    // Once cancelled, the order counts against its own half hours again.
    expect(cell(600).dataset.state).toBe('busy');
  });

  it('shows the staff error with a retry that loads them again', async () => {
    morning();
    const s = await signedIn();
    dev.fault({ path: '/v1/meta/rooms', status: 500, message: '房间坏了' });
    render(<BookingPage appState={s} />);
    expect((await screen.findByTestId('bk-error')).textContent).toContain('房间坏了');
    // The `bk-noslots` note needs at least one row, so a board with no rows shows this text in the
    // grid instead.
    expect(screen.getByTestId('bk-no-rows').textContent).toContain('今天排不下 60 分钟');
    // The retry asks the `BookingState` to load its lists again; the day's orders are not reloaded
    // by it.
    fireEvent.click(screen.getByTestId('bk-error-retry'));
    await screen.findByTestId('bk-grid');
    expect(screen.queryByTestId('bk-error')).toBeNull();
  });
});
