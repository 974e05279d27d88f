// Every availability decision of the booking screens, as plain logic: which
// half-hour starts a staff member (or a group) can take for a duration, which
// rooms are free at a start, and what a board cell shows. Times of day are
// whole minutes since local midnight; the grid unit is 30 minutes.
import type { Api, IdName, Order } from '../../api';
import { todayBase, ymd } from '../../dates';

export const SlotState = { free: 'free', busy: 'busy', past: 'past', off: 'off' } as const;
export type SlotState = (typeof SlotState)[keyof typeof SlotState];

/** A busy range [from, to): `to` itself is not covered. */
export interface Span {
  readonly from: number;
  readonly to: number;
}

export const DEFAULT_OPEN = 540;
export const DEFAULT_CLOSE = 1260;
const STEP = 30;

/** A whole decimal number with an optional sign, else null. */
function intOf(text: string, from: number, to: number): number | null {
  let i = from;
  let sign = 1;
  const c0 = text.charCodeAt(i);
  if (c0 === 43 || c0 === 45) {
    if (c0 === 45) sign = -1;
    i += 1;
  }
  if (i >= to) return null;
  let n = 0;
  for (; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
    n = n * 10 + d;
  }
  return sign * n;
}

// Today's key, kept while the clock stays within the same local day: the
// board asks "is this today" once per cell.
let todayFrom = 0;
let todayTo = -1;
let todayText = '';
function todayKey(): string {
  const now = Date.now();
  if (now < todayFrom || now >= todayTo) {
    const base = todayBase(new Date(now));
    todayFrom = base.getTime();
    todayTo = new Date(base.getFullYear(), base.getMonth(), base.getDate() + 1).getTime();
    todayText = ymd(base);
  }
  return todayText;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function overlaps(spans: readonly Span[] | undefined, a: number, b: number): boolean {
  if (spans === undefined) return false;
  for (const s of spans) if (s.from < b && a < s.to) return true;
  return false;
}

function push(map: Map<number, Span[]>, id: number, span: Span): void {
  const list = map.get(id);
  if (list) list.push(span);
  else map.set(id, [span]);
}

/** The local minute of day of `now`, rounded up to the half hour. */
export function ceilHalfHour(now: Date): number {
  return Math.floor((now.getHours() * 60 + now.getMinutes() + 29) / STEP) * STEP;
}

export class AvailModel {
  readonly dateKey: string;
  readonly excludeOrderNo: string | null;
  readonly rooms: readonly IdName[];
  readonly openMin: number;
  readonly closeMin: number;
  readonly now: Date;
  readonly staffSpans: ReadonlyMap<number, readonly Span[]>;
  readonly roomSpans: ReadonlyMap<number, readonly Span[]>;
  readonly axis: readonly number[];
  /** Busy room ids per (start, minutes): the board asks the same question once per staff member. */
  private readonly _busyRooms = new Map<number, ReadonlySet<number>>();

  constructor(
    dateKey: string,
    excludeOrderNo: string | null,
    orders: readonly Order[],
    rooms: readonly IdName[],
    opts: { openMin?: number | null; closeMin?: number | null; now?: Date } = {},
  ) {
    this.dateKey = dateKey;
    this.excludeOrderNo = excludeOrderNo;
    this.rooms = rooms;
    this.openMin = opts.openMin ?? DEFAULT_OPEN;
    this.closeMin = opts.closeMin ?? DEFAULT_CLOSE;
    this.now = opts.now ?? new Date();
    const staff = new Map<number, Span[]>();
    const room = new Map<number, Span[]>();
    for (const o of orders) {
      if (excludeOrderNo !== null && o.orderNo === excludeOrderNo) continue;
      if (o.status === 4) continue;
      const span = AvailModel.spanOf(o);
      if (span === null) continue;
      for (const id of o.staffIds) push(staff, id, span);
      if (o.roomId >= 1) push(room, o.roomId, span);
    }
    this.staffSpans = staff;
    this.roomSpans = room;
    const axis: number[] = [];
    for (let s = this.openMin; s + STEP <= this.closeMin; s += STEP) axis.push(s);
    this.axis = axis;
  }

  /** "H:MM" to a minute of day (hour 0..24, minute 0..59), else null. */
  static minOf(text: string): number | null {
    const colon = text.indexOf(':');
    if (colon < 0 || text.indexOf(':', colon + 1) >= 0) return null;
    const h = intOf(text, 0, colon);
    const m = intOf(text, colon + 1, text.length);
    if (h === null || m === null || h < 0 || h > 24 || m < 0 || m > 59) return null;
    return h * 60 + m;
  }

  static hmOf(minute: number): string {
    return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
  }

  /**
   * The range an order occupies: from its earliest half hour, 30 minutes per
   * readable entry; without entries, from its start to the later of start and
   * end, plus 30. Null when nothing reads.
   */
  static spanOf(o: Order): Span | null {
    const mins: number[] = [];
    for (const h of o.hours) {
      const m = AvailModel.minOf(h);
      if (m !== null) mins.push(m);
    }
    if (mins.length > 0) {
      let from = mins[0];
      for (const m of mins) if (m < from) from = m;
      return { from, to: from + STEP * mins.length };
    }
    const start = AvailModel.minOf(o.start);
    if (start === null) return null;
    const end = AvailModel.minOf(o.end);
    return { from: start, to: Math.max(start, end ?? start) + STEP };
  }

  /** Evaluated at each call, so a model kept past midnight stops marking starts past. */
  get isToday(): boolean {
    return this.dateKey === todayKey();
  }

  get nowCeilMin(): number {
    return this.isToday ? ceilHalfHour(this.now) : -1;
  }

  private _outside(start: number, minutes: number): boolean {
    return start < this.openMin || start + minutes > this.closeMin;
  }

  staffFree(staffId: number, start: number, minutes: number): boolean {
    if (this._outside(start, minutes)) return false;
    if (start < this.nowCeilMin) return false;
    return !overlaps(this.staffSpans.get(staffId), start, start + minutes);
  }

  busyRoomsAt(start: number, minutes: number): ReadonlySet<number> {
    // Minutes stay far below 2^20, so the pair packs into one number key.
    const key = start * 1_048_576 + minutes;
    let busy = this._busyRooms.get(key);
    if (busy === undefined) {
      const ids = new Set<number>();
      for (const r of this.rooms) if (overlaps(this.roomSpans.get(r.id), start, start + minutes)) ids.add(r.id);
      busy = ids;
      this._busyRooms.set(key, busy);
    }
    return busy;
  }

  freeRooms(start: number, minutes: number): IdName[] {
    const busy = this.busyRoomsAt(start, minutes);
    return this.rooms.filter((r) => !busy.has(r.id));
  }

  private _anyRoomFree(start: number, minutes: number): boolean {
    const busy = this.busyRoomsAt(start, minutes);
    return this.rooms.some((r) => !busy.has(r.id));
  }

  /** Every listed staff member is free, and one room is free for the group. */
  startsOk(staffIds: readonly number[], start: number, minutes: number): boolean {
    if (staffIds.length === 0) return false;
    for (const id of staffIds) if (!this.staffFree(id, start, minutes)) return false;
    return this._anyRoomFree(start, minutes);
  }

  startsFor(staffIds: readonly number[], minutes: number): number[] {
    return this.axis.filter((s) => this.startsOk(staffIds, s, minutes));
  }

  cellState(staffId: number, start: number, minutes: number): SlotState {
    if (this._outside(start, minutes)) return SlotState.off;
    if (start < this.nowCeilMin) return SlotState.past;
    if (!overlaps(this.staffSpans.get(staffId), start, start + minutes) && this._anyRoomFree(start, minutes)) return SlotState.free;
    return SlotState.busy;
  }

  /** Whether the staff member has no start left that day, else the earliest one. */
  staffChip(staffId: number, minutes: number): { full: boolean; label: string } {
    for (const s of this.axis) if (this.startsOk([staffId], s, minutes)) return { full: false, label: AvailModel.hmOf(s) };
    return { full: true, label: '' };
  }
}

/**
 * The orders of each day a booking screen has looked at, kept for the life
 * of the object, with one shared request per day.
 */
export class OrderDays {
  readonly api: Api;
  private readonly cache = new Map<string, readonly Order[]>();
  private readonly inFlight = new Map<string, Promise<readonly Order[]>>();
  /** Counts seeds per day, so a reply that was asked for before a seed never replaces it. */
  private readonly seeds = new Map<string, number>();
  /** Counts forgets per day, so a reply asked for before one is not cached. */
  private readonly forgets = new Map<string, number>();

  constructor(api: Api) {
    this.api = api;
  }

  load(dateKey: string): Promise<readonly Order[]> {
    const hit = this.cache.get(dateKey);
    if (hit !== undefined) return Promise.resolve(hit);
    const running = this.inFlight.get(dateKey);
    if (running !== undefined) return running;
    const seedsBefore = this.seeds.get(dateKey) ?? 0;
    const forgetsBefore = this.forgets.get(dateKey) ?? 0;
    const p = (async () => {
      const forgotten = () => (this.forgets.get(dateKey) ?? 0) !== forgetsBefore;
      try {
        const list: readonly Order[] = await this.api.orders(dateKey);
        // Forgotten meanwhile: a reply asked for before that may be stale, so it is not kept.
        if (forgotten()) return list;
        const seeded = this.cache.get(dateKey);
        if ((this.seeds.get(dateKey) ?? 0) !== seedsBefore && seeded !== undefined) return seeded;
        this.cache.set(dateKey, list);
        return list;
      } finally {
        if (!forgotten()) this.inFlight.delete(dateKey);
      }
    })();
    this.inFlight.set(dateKey, p);
    return p;
  }

  peek(dateKey: string): readonly Order[] | null {
    return this.cache.get(dateKey) ?? null;
  }

  /** Drops what is held of a day (after a booking of unknown outcome): the next load asks the server. */
  forget(dateKey: string): void {
    this.cache.delete(dateKey);
    this.inFlight.delete(dateKey);
    this.forgets.set(dateKey, (this.forgets.get(dateKey) ?? 0) + 1);
  }

  /** An empty list never replaces orders already cached for the day. */
  seed(dateKey: string, orders: readonly Order[]): void {
    if (orders.length === 0 && this.cache.has(dateKey)) return;
    this.cache.set(dateKey, orders);
    this.seeds.set(dateKey, (this.seeds.get(dateKey) ?? 0) + 1);
  }
}
