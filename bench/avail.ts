// AvailModel builds per second for stores of 5, 30 and 100 staff, with rooms
// and orders in proportion, so the growth with store size shows.
import { AvailModel } from '../src/ui/booking/booking_avail';
import { Order } from '../src/api/day';

/** One figure of the benchmark table. */
export interface AvailFigure {
  name: string;
  unit: string;
  median: number;
  min: number;
  max: number;
  runs: number;
  /**
   * Display text only; nothing here compares a result with it.
   */
  budget?: string;
  values?: number[];
}

const hm = AvailModel.hmOf;

/** A store day: each staff member has four orders of 1 to 2 hours, rooms one third of the staff. */
function storeDay(staff: number): { orders: Order[]; rooms: { id: number; name: string }[] } {
  const rooms = Array.from({ length: Math.max(1, Math.round(staff / 3)) }, (_, i) => ({ id: i + 1, name: `${i + 1}号房` }));
  const orders: Order[] = [];
  let n = 0;
  for (let s = 1; s <= staff; s++) {
    for (let k = 0; k < 4; k++) {
      // Starts lie 150 minutes apart and an order lasts at most 120, so one person's orders never
      // overlap. The latest possible end is 600 + 450 + 60 + 120 = 1230, inside the 600 to 1320
      // opening hours used below.
      const start = 600 + k * 150 + (s % 3) * 30;
      const len = 60 + (n % 3) * 30;
      // One entry per half hour, end excluded: a 90-minute order from 630 lists 630, 660 and 690.
      const hours = Array.from({ length: len / 30 }, (_, i) => hm(start + i * 30));
      n += 1;
      orders.push(
        Order.fromJson({
          orderNo: `B${n}`,
          name: '客',
          date: '2026-12-21',
          start: hm(start),
          end: hm(start + len),
          status: 1,
          roomId: rooms[n % rooms.length].id,
          staffIds: [s],
          hours,
        }),
      );
    }
  }
  return { orders, rooms };
}

function median(xs: number[]): number {
  // Sorts a copy, so the caller keeps its sample order. The numeric comparator matters, as the
  // default sort compares as text. An empty list gives NaN.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

export async function availFigures(runs: number): Promise<AvailFigure[]> {
  const out: AvailFigure[] = [];
  for (const staff of [5, 30, 100]) {
    const { orders, rooms } = storeDay(staff);
    // Month 11 is December, so this is the orders' own day; a fixed time keeps runs comparable.
    const now = new Date(2026, 11, 21, 14, 17);
    const build = () => new AvailModel('2026-12-21', null, orders, rooms, { openMin: 600, closeMin: 1320, now });
    // The whole board: the model plus every staff member's cell at every start.
    const board = () => {
      const m = build();
      let free = 0;
      for (let st = 1; st <= staff; st++) for (const start of m.axis) if (m.cellState(st, start, 60) === 'free') free++;
      return free;
    };
    // Uncounted warm-up, so the samples below time code the engine has already compiled.
    for (let i = 0; i < 200; i++) board();
    const boardMs: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      for (let i = 0; i < 20; i++) board();
      boardMs.push((performance.now() - t0) / 20);
    }
    const perSec: number[] = [];
    for (let r = 0; r < runs; r++) {
      let count = 0;
      const t0 = performance.now();
      let t = t0;
      // The clock is read once per 50 builds to keep its cost out of the rate. A sample therefore
      // overruns 200 ms a little, and the division uses the real elapsed time: 10,000 builds in
      // 250 ms give 40,000 per second.
      while (t - t0 < 200) {
        for (let i = 0; i < 50; i++) build();
        count += 50;
        t = performance.now();
      }
      perSec.push((count * 1000) / (t - t0));
    }
    const s = [...perSec].sort((a, b) => a - b);
    out.push({ name: `AvailModel builds, ${staff} staff / ${rooms.length} rooms / ${orders.length} orders`, unit: 'builds/s', median: median(perSec), min: s[0], max: s[s.length - 1], runs, budget: staff === 30 ? '> 1000 (< 1 ms)' : undefined });
    // Time is the inverse of rate, so the ends swap: the highest rate gives the shortest time.
    // 2,000 builds/s become 500 µs.
    out.push({ name: `AvailModel build time, ${staff} staff`, unit: 'µs', median: 1e6 / median(perSec), min: 1e6 / s[s.length - 1], max: 1e6 / s[0], runs });
    const b = [...boardMs].sort((x, y) => x - y);
    out.push({ name: `whole board (model + every cell), ${staff} staff`, unit: 'ms', median: median(boardMs), min: b[0], max: b[b.length - 1], runs });
  }
  return out;
}
