/*
 * Checks the booking screens' availability logic from plain values up to cached days. Time texts
 * and orders are first turned into minutes and busy spans, then an AvailModel built from them
 * answers questions about staff, rooms and cells, and buildRows turns those answers into board
 * rows. These checks need no server; the OrderDays group runs against a dev server and counts
 * requests to prove what is shared, cached or dropped. Expected times are minutes since midnight,
 * so 600 is 10:00. Most models use a fixed other day so that the clock cannot change a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, Order } from '../../api';
import { addDays, todayBase, ymd } from '../../dates';
import { startDevServer } from '../../test/test_server';
import { AvailModel, ceilHalfHour, OrderDays, SlotState } from './booking_avail';
import { buildRows, hmToMin, orderMinutes } from './booking_rows';

/**
 * Builds an order from just the fields a case cares about. The defaults are neutral for the model:
 * status 1 is counted as occupying, an empty staff list blocks nobody, and room 0 blocks no room.
 * An order given neither hours nor a start yields no span at all.
 */
function order(o: { no?: string; hours?: string[]; start?: string; end?: string; status?: number; staff?: number[]; room?: number }): Order {
  return Order.fromJson({
    orderNo: o.no ?? 'YY1',
    hours: o.hours ?? [],
    start: o.start ?? '',
    end: o.end ?? '',
    status: o.status ?? 1,
    staffIds: o.staff ?? [],
    roomId: o.room ?? 0,
  });
}

const ROOMS = [
  { id: 11, name: '兰1号房' },
  { id: 12, name: '竹2号房' },
];
/**
 * Differs from the current day, so nowCeilMin is -1 and no start reads as past, whatever time the
 * suite runs.
 */
const OTHER_DAY = '2001-03-07';
/**
 * A function rather than a constant, so that it follows the clock when a test moves it.
 */
const todayKey = () => ymd(todayBase());
/**
 * The 17 seconds show that seconds play no part in rounding: 10:17:17 is minute 617, and (617 +
 * 29) rounded down to a multiple of 30 is 630.
 */
const at = (h: number, m: number) => {
  const d = todayBase();
  d.setHours(h, m, 17);
  return d;
};

describe('time texts', () => {
  it.each([
    ['9:05', 545],
    ['09:00', 540],
    ['24:00', 1440],
    ['0:00', 0],
    ['7:60', null],
    ['25:00', null],
    ['-1:30', null],
    ['12', null],
    ['08:30:00', null],
    ['', null],
    ['a:b', null],
    ['9:', null],
  ])('minOf(%j) is %j', (text, want) => {
    // Hour 24 is accepted, so a closing time of 24:00 can be expressed as 1440. A sign is parsed
    // first and then refused by the range check, which is why -1:30 gives null, while "9:" fails
    // because no digit follows the colon.
    expect(AvailModel.minOf(text)).toBe(want);
  });

  it.each([
    [540, '09:00'],
    [810, '13:30'],
    [0, '00:00'],
    [1260, '21:00'],
  ])('hmOf(%i) is %s', (m, want) => {
    expect(AvailModel.hmOf(m)).toBe(want);
  });

  it.each([
    ['10:00', 600],
    ['9:30', 570],
    ['25:99', 1599],
    ['', null],
    ['10', null],
    ['10:00:00', null],
    ['ab:cd', null],
  ])('store hours %j read as %j (no range check)', (text, want) => {
    // Unlike minOf, hours and minutes are combined without limits: 25:99 becomes 25 * 60 + 99 =
    // 1599. Null matters to callers, since the model replaces it with its default hours.
    expect(hmToMin(text)).toBe(want);
  });
});

describe('spanOf', () => {
  it.each([
    ['three half hours', { hours: ['10:00', '10:30', '11:00'] }, { from: 600, to: 690 }],
    ['an unreadable entry is skipped', { hours: ['10:00', 'later'] }, { from: 600, to: 630 }],
    ['counted from the earliest entry and the count, not the last', { hours: ['10:00', '11:00'] }, { from: 600, to: 660 }],
    ['entries out of order', { hours: ['11:00', '10:00'] }, { from: 600, to: 660 }],
    ['start and end without entries', { start: '10:00', end: '10:30' }, { from: 600, to: 660 }],
    ['a missing end blocks 30 minutes', { start: '10:00' }, { from: 600, to: 630 }],
    ['an earlier end blocks 30 minutes', { start: '10:00', end: '09:00' }, { from: 600, to: 630 }],
    ['no readable entry falls back to the start', { hours: ['x'], start: '14:00', end: '15:00' }, { from: 840, to: 930 }],
    ['nothing reads', { start: 'soon' }, null],
  ])('%s', (_name, o, want) => {
    // With entries, the end is the earliest one plus 30 per readable entry, so 10:00 and 11:00
    // give 600 + 2 * 30 = 660. Without entries, the end names the last half hour taken, so 10:00
    // to 10:30 blocks until 660.
    expect(AvailModel.spanOf(order(o))).toEqual(want);
  });
});

describe('AvailModel', () => {
  afterEach(() => {
    // One test below fakes Date; without this reset the later tests would run on its clock.
    vi.useRealTimers();
  });

  it('has no bookable start without rooms', () => {
    const m = new AvailModel(OTHER_DAY, null, [], []);
    expect(m.axis).toHaveLength(24);
    // With no rooms there is none to be free, so a cell can at best be busy. Only the last start,
    // 1230, is off here, because 1230 + 60 passes the closing minute 1260.
    expect(m.axis.every((s) => m.cellState(1, s, 60) === SlotState.busy || m.cellState(1, s, 60) === SlotState.off)).toBe(true);
    expect(m.cellState(1, 600, 60)).toBe(SlotState.busy);
    expect(m.startsFor([1], 60)).toEqual([]);
    expect(m.staffChip(1, 60)).toEqual({ full: true, label: '' });
  });

  it('ignores cancelled orders and the order being rescheduled', () => {
    const orders = [
      order({ no: 'A', hours: ['10:00', '10:30'], staff: [1], room: 11, status: 4 }),
      order({ no: 'B', hours: ['10:00', '10:30'], staff: [1], room: 11 }),
    ];
    const moving = new AvailModel(OTHER_DAY, 'B', orders, ROOMS);
    expect(moving.staffFree(1, 600, 60)).toBe(true);
    expect(moving.busyRoomsAt(600, 60).size).toBe(0);
    // Same orders with nothing excluded: B now blocks 600 to 660, while A still counts for nothing
    // because of its status 4.
    const plain = new AvailModel(OTHER_DAY, null, orders, ROOMS);
    expect(plain.staffFree(1, 600, 60)).toBe(false);
    expect([...plain.busyRoomsAt(600, 60)]).toEqual([11]);
  });

  it('lets room id 0 block only its staff, and an order without staff only its room', () => {
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['10:00'], staff: [1], room: 0 }), order({ hours: ['12:00'], staff: [], room: 12 })], ROOMS);
    expect(m.staffFree(1, 600, 30)).toBe(false);
    expect(m.busyRoomsAt(600, 30).size).toBe(0);
    // Checks the map itself, since busyRoomsAt looks up just the listed rooms and would hide a
    // span stored under 0.
    expect(m.roomSpans.has(0)).toBe(false);
    expect([...m.busyRoomsAt(720, 30)]).toEqual([12]);
    expect(m.staffFree(1, 720, 30)).toBe(true);
  });

  it('blocks every staff member of a two-person order', () => {
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['10:00'], staff: [1, 2], room: 11 })], ROOMS);
    expect([m.staffFree(1, 600, 30), m.staffFree(2, 600, 30), m.staffFree(3, 600, 30)]).toEqual([false, false, true]);
  });

  it.each([
    ['ends where the span starts', 540, 60, true],
    ['starts where the span ends', 660, 60, true],
    ['runs into the span', 570, 60, false],
    ['starts inside the span', 630, 30, false],
    ['covers the span', 570, 120, false],
  ])('a start that %s (span 600–660)', (_name, start, minutes, free) => {
    // Spans are half open, so touching is not overlapping: 540 + 60 ends at 600, where the span
    // begins, and is free. 570 + 60 = 630 reaches past 600 and is not.
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['10:00', '10:30'], staff: [1], room: 11 })], ROOMS);
    expect(m.staffFree(1, start, minutes)).toBe(free);
  });

  it('counts a room busy while any of its overlapping spans covers the range', () => {
    // Room 11 gets 600–660 and 630–720, room 12 gets 660–690. At 660 the first span of room 11 is
    // over but the second still holds it, so looking at one span per room would give a wrong
    // answer.
    const orders = [order({ hours: ['10:00', '10:30'], staff: [1], room: 11 }), order({ hours: ['10:30', '11:00', '11:30'], staff: [2], room: 11 }), order({ hours: ['11:00'], staff: [3], room: 12 })];
    const m = new AvailModel(OTHER_DAY, null, orders, ROOMS);
    expect([...m.busyRoomsAt(660, 30)].sort()).toEqual([11, 12]);
    expect(m.freeRooms(690, 30)).toEqual([ROOMS[1]]);
    // Staff member 4 has no orders, so the refusal comes from the rooms alone.
    expect(m.startsOk([4], 660, 30)).toBe(false);
    expect(m.cellState(4, 660, 30)).toBe(SlotState.busy);
    expect(m.cellState(4, 690, 30)).toBe(SlotState.free);
  });

  it('ignores room ids that are not among the rooms', () => {
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['10:00'], staff: [1], room: 99 })], ROOMS);
    expect(m.busyRoomsAt(600, 30).size).toBe(0);
    expect(m.freeRooms(600, 30)).toEqual(ROOMS);
  });

  it('reads a start whose service runs past closing as off', () => {
    const m = new AvailModel(OTHER_DAY, null, [], ROOMS);
    // A service may end exactly at closing: 1140 + 120 = 1260 is free, while 1170 + 120 = 1290 is
    // off.
    const states = [1140, 1170, 1200, 1230].map((s) => m.cellState(1, s, 120));
    expect(states).toEqual([SlotState.free, SlotState.off, SlotState.off, SlotState.off]);
    expect([1170, 1200, 1230].some((s) => m.staffFree(1, s, 120))).toBe(false);
    expect(m.startsFor([1], 120).at(-1)).toBe(1140);
  });

  it('marks starts before the present half hour of today as past', () => {
    const m = new AvailModel(todayKey(), null, [], ROOMS, { now: at(10, 17) });
    expect(m.isToday).toBe(true);
    expect(m.nowCeilMin).toBe(630);
    expect([570, 600, 630].map((s) => m.cellState(1, s, 60))).toEqual([SlotState.past, SlotState.past, SlotState.free]);
    expect(m.staffChip(1, 60)).toEqual({ full: false, label: '10:30' });
    // A start that runs past closing stays off even on a past half hour.
    const late = new AvailModel(todayKey(), null, [], ROOMS, { now: at(21, 0), closeMin: 1260 });
    // Closing is tested before the clock. Both starts lie before the rounded present of 1260, but
    // 1230 + 60 overruns closing and is off, whereas 1200 + 60 just fits and is past.
    expect(late.cellState(1, 1230, 60)).toBe(SlotState.off);
    expect(late.cellState(1, 1200, 60)).toBe(SlotState.past);
  });

  it.each([
    [10, 0, 600],
    [10, 1, 630],
    [10, 30, 630],
    [23, 59, 1440],
  ])('rounds %i:%i up to %i', (h, mi, want) => {
    const d = todayBase();
    d.setHours(h, mi, 59);
    // Adding 29 before rounding down keeps an exact half hour in place: 600 + 29 falls back to
    // 600, while 601 + 29 reaches 630. The last minute of the day gives 1440, beyond every start
    // on that day.
    expect(ceilHalfHour(d)).toBe(want);
  });

  it('treats no start as past on another day, and stops once today has gone by', () => {
    expect(new AvailModel(OTHER_DAY, null, [], ROOMS, { now: at(23, 0) }).nowCeilMin).toBe(-1);
    // Only Date is replaced, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at(23, 50));
    const m = new AvailModel(todayKey(), null, [], ROOMS);
    expect(m.cellState(1, 1200, 60)).toBe(SlotState.past);
    // The model keeps its dateKey and its stored now of 23:50; the change comes from isToday being
    // worked out afresh, which turns nowCeilMin from 1440 into -1.
    vi.setSystemTime(addDays(todayBase(), 1));
    expect(m.isToday).toBe(false);
    expect(m.cellState(1, 1200, 60)).toBe(SlotState.free);
  });

  it.each([
    ['defaults', null, null, 540, 1230, 24],
    ['store hours 10:00 to 22:00', 600, 1320, 600, 1290, 24],
    ['hours shorter than a half hour', 600, 620, null, null, 0],
    ['hours that end before they begin', 900, 600, null, null, 0],
  ])('axis with %s', (_n, open, close, first, last, count) => {
    // A start is listed only if a full half hour fits before closing, so 600 to 620 yields none.
    // Closing at 1320 makes 1290 the last start.
    const m = new AvailModel(OTHER_DAY, null, [], ROOMS, { openMin: open, closeMin: close });
    expect(m.axis.length).toBe(count);
    expect(m.axis[0] ?? null).toBe(first);
    expect(m.axis.at(-1) ?? null).toBe(last);
  });

  it('falls back to 09:00–21:00 when the store hours do not read', () => {
    const m = new AvailModel(OTHER_DAY, null, [], ROOMS, { openMin: hmToMin(''), closeMin: hmToMin('22') });
    expect([m.openMin, m.closeMin]).toEqual([540, 1260]);
    // hmOf can be passed to map unbound because it uses no instance state and ignores the index it
    // also receives.
    expect(m.axis.map(AvailModel.hmOf).slice(0, 1).concat(m.axis.map(AvailModel.hmOf).slice(-1))).toEqual(['09:00', '20:30']);
  });

  it('needs every listed staff member free and one room for the group', () => {
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['10:00'], staff: [2], room: 11 })], ROOMS);
    expect(m.startsOk([], 600, 30)).toBe(false);
    expect(m.startsOk([1, 3], 600, 30)).toBe(true);
    expect(m.startsOk([1, 2], 600, 30)).toBe(false);
    // Staff member 2 is taken from 600 to 630. An hour from 540 ends just in time, those from 570
    // and 600 collide, and 630 is the next to fit.
    expect(m.startsFor([1, 2], 60).slice(0, 2)).toEqual([540, 630]);
  });

  it('gives the earliest start as the chip label, or full', () => {
    const m = new AvailModel(OTHER_DAY, null, [order({ hours: ['09:00', '09:30'], staff: [1], room: 11 })], ROOMS, { closeMin: 660 });
    expect(m.staffChip(1, 60)).toEqual({ full: false, label: '10:00' });
    // With closing at 660, 540 is the only start that leaves room for 120 minutes, and it is
    // booked.
    expect(m.staffChip(1, 120)).toEqual({ full: true, label: '' });
  });
});

describe("a reschedule's own length", () => {
  it.each([
    ['three half hours', { hours: ['10:00', '10:30', '11:00'] }, 90],
    ['a bad entry among them', { hours: ['10:00', 'x', '11:00'], start: '10:00', end: '12:00' }, 60],
    ['no half hours: start to end', { start: '10:00', end: '11:30' }, 90],
    ['an end off the half hour rounds up', { start: '10:00', end: '11:10' }, 90],
    ['an end before the start', { start: '10:00', end: '09:00' }, null],
    ['nothing that reads', { start: '', end: '' }, null],
  ])('%s', (_n, o, want) => {
    // This is a length, not a blocked span, so spanOf's extra 30 is absent: 10:00 to 11:30 is 90.
    // 70 minutes round up to 90, and an end before the start gives null where spanOf would still
    // block 30.
    expect(orderMinutes(order(o))).toBe(want);
  });
});

describe('board rows', () => {
  // Three staff over 09:00–11:00: 1 busy 09:00–10:00, 2 busy 09:30–10:30, 3 always free.
  const orders = [order({ hours: ['09:00', '09:30'], staff: [1], room: 11 }), order({ hours: ['09:30', '10:00'], staff: [2], room: 12 })];
  // The third room has no orders, so rooms are never the limit here and each row state follows
  // from staff and closing alone.
  const model = () => new AvailModel(OTHER_DAY, null, orders, [...ROOMS, { id: 13, name: '菊3号房' }], { closeMin: 660 });

  it('shows one chosen person their day in all states', () => {
    expect(buildRows(model(), [1, 2, 3], [1], 60).map((r) => [r.start, r.state])).toEqual([
      [540, 'busy'],
      [570, 'busy'],
      [600, 'free'],
      [630, 'off'],
    ]);
  });

  it('counts who is free when nobody is chosen', () => {
    expect(buildRows(model(), [1, 2, 3], [], 60).map((r) => [r.start, r.state, r.who])).toEqual([
      [540, 'free', [3]],
      [570, 'free', [3]],
      [600, 'free', [1, 3]],
      [630, 'off', []],
    ]);
  });

  it('keeps only the starts where the chosen are free together, or none of them', () => {
    // The names come in the order chosen, not in staff order. Starts 540 and 570 are missing
    // because 3 is free but 1 is not, and 630 stays because it is off for both.
    expect(buildRows(model(), [1, 2, 3], [3, 1], 60).map((r) => [r.start, r.state, r.who])).toEqual([
      [600, 'free', [3, 1]],
      [630, 'off', []],
    ]);
    // At 600 only staff member 1 is free, so that row is dropped; at 540 and 570 both are booked,
    // so the rows remain as busy.
    expect(buildRows(model(), [1, 2, 3], [1, 2], 60).map((r) => [r.start, r.state])).toEqual([
      [540, 'busy'],
      [570, 'busy'],
      [630, 'off'],
    ]);
  });

  // Today at 10:17 the first start that can be free is 10:30; the day closes at 12:00.
  it.each([
    ['nobody chosen', [] as number[]],
    ['two chosen', [3, 1]],
  ])('marks past and closing starts as such with %s, never as booked', (_n, chosen) => {
    // A 90 minute service from 630 ends exactly at 720, so 630 is the one free start between the
    // past and the closing rows.
    const m = new AvailModel(todayKey(), null, [], ROOMS, { closeMin: 720, now: at(10, 17) });
    expect(buildRows(m, [1, 2, 3], chosen, 90).map((r) => [r.start, r.state])).toEqual([
      [540, 'past'],
      [570, 'past'],
      [600, 'past'],
      [630, 'free'],
      [660, 'off'],
      [690, 'off'],
    ]);
  });

  it('builds a large store quickly and grows linearly', () => {
    const build = (staffCount: number) => {
      const staff = Array.from({ length: staffCount }, (_, i) => i + 1);
      const rooms = Array.from({ length: staffCount / 3 }, (_, i) => ({ id: 100 + i, name: `${i}号房` }));
      const list: Order[] = [];
      for (const id of staff)
        for (let k = 0; k < 4; k++) {
          // Hours run from 9 to 19, so each order ends by 20:00, inside the default day. The
          // offsets 0, 3, 6 and 9 stay distinct modulo 11, so one person's four orders never
          // overlap.
          const h = 9 + ((id + k * 3) % 11);
          list.push(order({ no: `${id}-${k}`, hours: [`${h}:00`, `${h}:30`], staff: [id], room: 100 + ((id + k) % rooms.length) }));
        }
      const m = new AvailModel(todayKey(), null, list, rooms, { now: at(12, 0) });
      buildRows(m, staff, [], 60);
      for (const s of staff) m.staffChip(s, 60);
    };
    // The best of several rounds, so a busy machine (the suite runs in
    // parallel) does not make the figure: bench/ measures the real speed.
    const time = (n: number) => {
      // Untimed rounds first, so the timed ones do not include the cost of warming up the engine.
      for (let i = 0; i < 20; i++) build(n);
      let best = Infinity;
      for (let round = 0; round < 5; round++) {
        const t0 = performance.now();
        for (let i = 0; i < 10; i++) build(n);
        best = Math.min(best, (performance.now() - t0) / 10);
      }
      return best;
    };
    const small = time(30);
    const big = time(300);
    expect(small).toBeLessThan(16);
    // Ten times the store: far less than the hundredfold of quadratic work.
    expect(big / Math.max(small, 0.01)).toBeLessThan(30);
  });
});

describe('OrderDays', () => {
  const dev = startDevServer();
  const day = () => ymd(todayBase());
  // Counts requests that reached the server, which tells a cached answer from a fetched one. The
  // absolute counts below need a log free of requests from earlier tests.
  const asked = () => dev.log().filter((r) => r.path === '/v1/orders').length;

  it('shares one request between two loads of a day and then answers from memory', async () => {
    const days = new OrderDays(dev.api());
    dev.fault({ path: '/v1/orders', delayMs: 80 });
    // The first load stores its promise before it returns, so the second, made in the same turn,
    // receives that promise instead of sending a request.
    const [a, b] = await Promise.all([days.load(day()), days.load(day())]);
    expect(asked()).toBe(1);
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThan(0);
    let settled = false;
    const again = days.load(day()).then((l) => {
      settled = true;
      return l;
    });
    // Even a cached day is handed over through a promise, so the callback cannot have run yet in
    // this same turn.
    expect(settled).toBe(false);
    expect(await again).toBe(a);
    expect(days.peek(day())).toBe(a);
    expect(asked()).toBe(1);
  });

  it('passes a failure to every caller, caches nothing and asks again next time', async () => {
    const days = new OrderDays(dev.api());
    dev.fault({ path: '/v1/orders', status: 500, message: '预约单坏了', delayMs: 30 });
    const both = await Promise.allSettled([days.load(day()), days.load(day())]);
    for (const r of both) {
      expect(r.status).toBe('rejected');
      if (r.status === 'rejected') {
        expect(r.reason).toBeInstanceOf(ApiException);
        expect((r.reason as ApiException).message).toBe('预约单坏了');
      }
    }
    expect(asked()).toBe(1);
    expect(days.peek(day())).toBeNull();
    // A failed load also clears its in-flight entry; otherwise this call would get the old
    // rejection again.
    expect((await days.load(day())).length).toBeGreaterThan(0);
    expect(asked()).toBe(2);
  });

  it('keeps cached orders over an empty seed and stores an empty list only for a new day', async () => {
    const days = new OrderDays(dev.api());
    const loaded = await days.load(day());
    days.seed(day(), []);
    expect(days.peek(day())).toBe(loaded);
    const other = ymd(addDays(todayBase(), 40));
    days.seed(other, []);
    expect(days.peek(other)).toEqual([]);
    // An empty list is a valid cached answer: load tests for undefined, not for length, so no
    // request goes out.
    expect(await days.load(other)).toEqual([]);
    const fresh = [order({ hours: ['10:00'] })];
    days.seed(day(), fresh);
    expect(await days.load(day())).toBe(fresh);
    expect(asked()).toBe(1);
  });

  it('never lets a reply asked for before a seed replace the seeded orders', async () => {
    const days = new OrderDays(dev.api());
    dev.fault({ path: '/v1/orders', delayMs: 80 });
    const pending = days.load(day());
    const seeded = [order({ hours: ['10:00'] })];
    // The seed count goes from 0 to 1 while the request is pending. The reply then sees a count
    // other than the one it started with, and the load resolves to the seeded list.
    days.seed(day(), seeded);
    expect(await pending).toBe(seeded);
    expect(days.peek(day())).toBe(seeded);
  });

  it('asks the server again for a forgotten day, and keeps no reply asked for before', async () => {
    const days = new OrderDays(dev.api());
    await days.load(day());
    dev.fault({ path: '/v1/orders', delayMs: 80 });
    const before = asked();
    // Answered from the cache, so it uses up neither the delay nor a request.
    const stale = days.load(day());
    expect(asked()).toBe(before);
    days.forget(day());
    const slow = days.load(day());
    // Forgetting also drops the pending request, so the next load does not join it. The slow
    // caller still gets its list, but the changed forget count keeps that list out of the cache.
    days.forget(day());
    await slow;
    expect(days.peek(day())).toBeNull();
    const fresh = await days.load(day());
    // The two requests are the slow one and the fresh one.
    expect(asked()).toBe(before + 2);
    expect(days.peek(day())).toBe(fresh);
    await stale;
  });
});
