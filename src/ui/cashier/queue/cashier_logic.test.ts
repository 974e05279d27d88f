/*
 * Pins the queue's ordering, time, price and text rules, together with the shared label, pay and
 * money formatting, by calling the pure functions on small hand-built orders and bills. Two
 * factories fill in whatever a case does not care about, and one price map serves all the price
 * cases. Nothing changes that map, so the cases can run in any order. Price cases chain
 * `orderPrice` into `amountOf`, the same path a card's amount takes.
 */
import { describe, expect, it } from 'vitest';
import { Bill, BookingProject, Order } from '../../../api';
import { amountOf, billClock, cardDetail, cardTime, headerSubtitle, isCourse, openCount, orderPrice, priceMap, sortOrders, span } from './cashier_logic';
import { billTimeText, payText, statusLabel } from '../cashier_shared_logic';
import { money } from '../../../cash_money';

/**
 * Defaults use `??`, so an explicit empty start survives; the cases without a start rely on that.
 * The id is 1 throughout, so cases tell orders apart by `no`.
 */
function order(o: { no?: string; status?: number; start?: string; end?: string; projects?: string[]; staff?: number[]; room?: string }): Order {
  return new Order(1, o.no ?? 'N', '王丽', '2026-05-01', o.start ?? '10:00', o.end ?? '', o.status ?? 1, o.room ?? '', '', o.staff ?? [], [], 0, 0, [], o.projects ?? []);
}

function bill(no: string, orderNo: string, isRebate = false, more: { pays?: string[]; createdAt?: string } = {}): Bill {
  return new Bill(no, orderNo, '王丽', '', 100, isRebate, more.pays ?? [], more.createdAt ?? '');
}

/**
 * Two projects share a name on purpose: the later 218 must replace 198. The price 0.285 tests
 * rounding to fen: multiplied by 100 in floating point it lands just under 28.5, yet 29 is
 * expected.
 */
const prices = priceMap([new BookingProject(1, '肩颈舒缓', 'P1', 198, 168), new BookingProject(2, '补水焕肤', 'P2', 0.285, 0), new BookingProject(3, '肩颈舒缓', 'P3', 218, 0)]);

describe('the queue order', () => {
  // Statuses 4 and 7 share the last rank, so "e" at 07:00 precedes "d" at 11:00. An empty start
  // sorts before any other text, which puts "f" first.
  it('lists by status rank (1, 2, 3, then any other), then by start as text', () => {
    const list = [order({ no: 'a', status: 2, start: '10:00' }), order({ no: 'b', status: 1, start: '09:00' }), order({ no: 'c', status: 3, start: '08:00' }), order({ no: 'd', status: 4, start: '11:00' }), order({ no: 'e', status: 7, start: '07:00' }), order({ no: 'f', status: 1, start: '' })];
    expect(sortOrders(list).map((o) => o.orderNo)).toEqual(['f', 'b', 'a', 'c', 'e', 'd']);
    expect(sortOrders([order({ no: 'x', start: '10:00' }), order({ no: 'y', start: '09:30' })]).map((o) => o.orderNo)).toEqual(['y', 'x']);
    // The input must keep its order: the page passes AppState's own array and memoises on its
    // identity.
    expect(list.map((o) => o.orderNo)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('counts everything not completed as still to arrive or to pay, cancelled included', () => {
    // Statuses 1, 2 and 4 count and both 3s do not, giving 3.
    expect(openCount([1, 2, 3, 4, 3].map((status) => order({ status })))).toBe(3);
  });

  // Status 0 is labelled like 1, although `statusRank` places it last with the unknown ones.
  it.each([
    [1, '待服务'],
    [2, '已到店'],
    [3, '已完成'],
    [4, '已取消'],
    [0, '待服务'],
  ])('names status %i %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('the time of an appointment', () => {
  // An end that is missing, equal or earlier gives way to start plus 30 minutes: 23:45 is 1425,
  // plus 30 is 1455, shown as 24:15. The last three starts are not two groups of digits around one
  // colon, so they come back unchanged.
  it.each([
    ['09:30', '', '09:30–10:00'],
    ['9:5', '', '9:5–09:35'],
    ['09:30', '09:00', '09:30–10:00'],
    ['09:30', '09:30', '09:30–10:00'],
    ['10:00', '11:30', '10:00–11:30'],
    ['23:45', '', '23:45–24:15'],
    ['0930', '', '0930'],
    ['9:3a', '', '9:3a'],
    ['1:2:3', '', '1:2:3'],
  ])('start %j and end %j read %j', (start, end, text) => {
    expect(span(start, end)).toBe(text);
  });

  // The empty start is caught before `span`, which would otherwise return "–11:00" here.
  it('reads "远程开单" without a start', () => {
    expect(cardTime(order({ start: '', end: '11:00' }))).toBe('远程开单');
    expect(cardTime(order({ start: '10:00', end: '11:00' }))).toBe('10:00–11:00');
  });
});

describe('the price of an appointment', () => {
  // Missing projects win over a missing price list. An unlisted name alone sums to 0 and reads as
  // "missing"; among others it just adds nothing: 21800 + 0 + 29 = 21829 fen.
  it.each([
    ['without projects', [], prices, 'noItem', '到店再加项'],
    ['with no project in the price list', ['旧项目'], prices, 'missing', '缺价目'],
    ['before the price list', ['肩颈舒缓'], null, 'unknown', '—'],
    ['without projects before the price list', [], null, 'noItem', '到店再加项'],
    ['of the last project of a name', ['肩颈舒缓'], prices, 'money', '218.00'],
    ['of a course use without its mark', ['肩颈舒缓（扣次）'], prices, 'money', '218.00'],
    ['adding 0 for a name not in the list', ['肩颈舒缓', '旧项目', ' 补水焕肤 '], prices, 'money', '218.29'],
  ])('%s', (_, projects, list, kind, text) => {
    const o = order({ projects });
    expect(amountOf(o, orderPrice(o, list))).toEqual({ kind, text });
  });

  it('tags a course use', () => {
    expect([isCourse(order({ projects: ['肩颈舒缓（扣次）'] })), isCourse(order({ projects: ['肩颈舒缓'] }))]).toEqual([true, false]);
  });
});

describe('the card texts', () => {
  it('joins projects without their mark, the room and the staff, leaving out empty parts', () => {
    const names = new Map([[5, '林晓岚']]);
    // A project that is only the mark becomes empty and drops out before joining, leaving no stray
    // separator. Staff id 9 has no name in the map and shows as its number.
    expect(cardDetail(order({ projects: ['肩颈舒缓（扣次）', '（扣次）', '补水焕肤'], room: '兰1号房', staff: [5, 9] }), names)).toBe('肩颈舒缓、补水焕肤 · 兰1号房 · 林晓岚、技师 9');
    expect(cardDetail(order({ staff: [5] }), names)).toBe('林晓岚');
    expect(cardDetail(order({}), names)).toBe('');
  });

  // The second text has 15 characters, one short of the 16 needed to hold the minutes.
  it('shows a bill time only from a full creation text, and its pays or "—"', () => {
    expect([billClock('2026-05-01 10:30:00'), billClock('2026-05-01 10:3'), billClock('')]).toEqual(['10:30', '', '']);
    expect([payText(bill('B', '', false, { pays: ['微信', '现金'] })), payText(bill('B', ''))]).toEqual(['收款 微信、现金', '收款 —']);
  });

  // Unlike `billClock`, a text too short to cut is shown as it stands.
  it.each([
    ['2024-05-01T10:30:00', '2024-05-01 10:30'],
    ['2024-05-01 10:30:59', '2024-05-01 10:30'],
    ['2024-05-01 10:30', '2024-05-01 10:30'],
    ['2024-05-01T10:3', '2024-05-01T10:3'],
    ['', ''],
  ])('shows the creation text %j on the bill page as %j', (at, text) => {
    expect(billTimeText(at)).toBe(text);
  });

  // Zero takings are still written out; only null removes them.
  it('heads the page with the store, when known, and the day, when held', () => {
    expect(headerSubtitle('静安店', { bills: 3, amount: 1234.5 })).toBe('静安店 · 今日已收 3 单 1,234.50');
    expect(headerSubtitle('', { bills: 0, amount: 0 })).toBe('今日已收 0 单 0.00');
    expect(headerSubtitle('静安店', null)).toBe('静安店');
  });
});

describe('money', () => {
  // The negative case expects the minus sign "−", not a hyphen. The last one is the largest
  // integer a number holds safely, and must stay exact to the fen.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1,234.56'],
    [-123456, '−1,234.56'],
    [100000000, '1,000,000.00'],
    [Number.MAX_SAFE_INTEGER, '90,071,992,547,409.91'],
  ])('%i fen reads %s', (fen, text) => {
    expect(money(fen)).toBe(text);
  });
});
