/*
 * Checks the day readers and the endpoints built on them at two levels. The reader blocks call
 * fromJson straight on hand-written JSON, which pins conversions, defaults and failures without a
 * request. The endpoint block goes through one dev server shared by the whole file: some cases
 * read its seeded data and its request log, others put a fixed reply on one path to send shapes
 * the seed does not hold. Cases on seeded data take their dates from the server's own day, so they
 * follow the seed and not a date written here.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './core';
import { Bill, BookingProject, Order } from './day';
import { fixedReply } from '../test/fixed_reply';
import { startDevServer } from '../test/test_server';
import { dayKey } from '../../devserver/clock';

const dev = startDevServer();

describe('Order reader', () => {
  it('reads every field by its camel-case key', () => {
    // The input mixes shapes on purpose. The text '7' must come out as the number 7 and the null
    // remark as ''. Staff ids that are no number become 0 and stay, so three entries remain three,
    // while empty hours and empty or missing project names are dropped.
    const o = Order.fromJson({
      ordersId: '7',
      orderNo: 'YY1',
      name: '王丽',
      date: '2026-12-21',
      start: '10:00',
      end: '11:00',
      status: 2,
      roomName: '兰1号房',
      remark: null,
      staffIds: [5001, '0', 'x'],
      hours: ['10:00', '', '10:30'],
      roomId: 101,
      memberUserId: 10001,
      projectIds: [201],
      projects: [{ name: '补水焕肤' }, { name: '' }, {}],
      mobile: '13900000000',
    });
    // The last constructor argument is left out, so projectsUnread is expected to be ''. That
    // holds because the single id 201 reads; having three project entries beside one id is no
    // problem.
    expect(o).toEqual(
      new Order(7, 'YY1', '王丽', '2026-12-21', '10:00', '11:00', 2, '兰1号房', '', [5001, 0, 0], ['10:00', '10:30'], 101, 10001, [201], ['补水焕肤']),
    );
    // toEqual passes over keys whose value is undefined, so the key list is checked by itself: the
    // mobile number sent above must not become a property of the order.
    expect(Object.keys(o)).not.toContain('mobile');
  });

  // Each row names just the fields it is about. Positions in the messages count from 1: in [201,
  // 'abc'] the first bad entry has index 1 and is reported as 第 2 个.
  it.each([
    ['no lists at all', {}, { staffIds: [], hours: [], projectIds: [], projects: [] }],
    ['null lists', { staffIds: null, hours: null, projects: null }, { staffIds: [], hours: [], projects: [] }],
    ['a lone empty start beside one start', { hours: ['', '09:30'] }, { hours: ['09:30'] }],
    ['booked without projects: nothing unread', { projectIds: [] }, { projectsUnread: '' }],
    ['names without ids', { projects: [{ name: '背部排毒' }, { name: '补水' }] }, { projectIds: [], projectsUnread: '有 2 个项目名，没有项目编号（projectIds）' }],
    ['an id that is none', { projectIds: [201, 'abc'], projects: [{ name: '补水' }, { name: '背部排毒' }] }, { projectsUnread: '第 2 个项目编号（projectIds）不是编号："abc"' }],
    ['a null id', { projectIds: [null] }, { projectsUnread: '第 1 个项目编号（projectIds）不是编号：null' }],
    ['ids as numeric texts read', { projectIds: ['201'], projects: [{ name: '补水' }] }, { projectIds: [201], projectsUnread: '' }],
  ])('%s', (_c, json, want) => {
    expect(Order.fromJson(json)).toMatchObject(want);
  });

  it.each([
    ['a text where a list belongs', { staffIds: '5001' }],
    ['a project that is not an object', { projects: ['补水'] }],
  ])('fails with an ordinary error for %s', (_c, json) => {
    // toThrow proves that the call fails, but it also accepts subclasses of Error. The second call
    // catches the thrown object itself, so that its class can be tested.
    expect(() => Order.fromJson(json)).toThrow(Error);
    try {
      Order.fromJson(json);
    } catch (e) {
      expect(e).not.toBeInstanceOf(ApiException);
    }
  });
});

describe('Bill reader', () => {
  // Only the boolean true counts as a rebate. The number 1 and the text 'true' read as false,
  // because the reader compares with === true and converts nothing.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
  ])('isRebate %j reads %s', (v, want) => {
    expect(Bill.fromJson({ isRebate: v }).isRebate).toBe(want);
  });

  it('turns pay names into texts and keeps them all', () => {
    // Unlike the hours of an order, an empty pay name is kept, so the list stays as long as it was
    // sent. The missing orderNo reads as ''.
    const b = Bill.fromJson({ billNo: 'SY1', amount: '88.5', payNames: ['微信', 3, ''], createdAt: '2026-12-21 10:00:00' });
    expect([b.billNo, b.orderNo, b.amount, b.payNames, b.createdAt]).toEqual(['SY1', '', 88.5, ['微信', '3', ''], '2026-12-21 10:00:00']);
  });
});

describe('BookingProject reader', () => {
  it('reads snake-case keys', () => {
    // experience_price is sent but has no place in the expected project. Prices sent as text must
    // arrive as numbers.
    expect(BookingProject.fromJson({ project_id: '201', project_name: '补水', project_number: 'HL02', standard_price: '398', member_price: 318.5, experience_price: 1 })).toEqual(
      new BookingProject(201, '补水', 'HL02', 398, 318.5),
    );
  });
});

describe('day endpoints against the devserver', () => {
  it('sends the day key as the only query key and reads the seeded day', async () => {
    const api = dev.api();
    const today = dayKey(0, dev.s.db.today);
    const [orders, bills] = await Promise.all([api.orders(today), api.bills(today)]);
    await api.daily(today);
    // orders and bills run in parallel, so the log's order is not fixed and arrayContaining
    // ignores it. Each query is compared whole, so an extra key would fail.
    expect(dev.log().map((r) => [r.path, r.query])).toEqual(
      expect.arrayContaining([
        ['/v1/orders', [['date', today]]],
        ['/v1/cash/bills', [['date', today]]],
        ['/v1/reports/daily', [['date', today]]],
      ]),
    );
    expect(orders.length).toBeGreaterThan(5);
    for (const o of orders) {
      // Times lie on the half-hour grid. every() is true for an empty list, so an order without
      // hours passes here and is judged by its start and end next.
      expect(o.hours.every((h) => /^\d{2}:(00|30)$/.test(h))).toBe(true);
      // An appointment booked without a time has no start and no end.
      expect([o.start, o.end === '']).toEqual(o.hours.length > 0 ? [o.hours[0], false] : ['', true]);
      expect(o.orderNo).toMatch(/^\d{13}$/);
    }
    // The seed holds exactly one appointment without a time today; adding another to the seed
    // breaks this count.
    expect(orders.filter((o) => o.hours.length === 0)).toHaveLength(1);
    expect(bills.some((b) => b.isRebate)).toBe(true);
    // A booked bill carries its appointment's number.
    const numbers = new Set(orders.map((o) => o.orderNo));
    expect(bills.filter((b) => b.orderNo !== '').every((b) => numbers.has(b.orderNo))).toBe(true);
  });

  it("holds today's appointments of every kind the cashier shows", async () => {
    const orders = await dev.api().orders(dayKey(0, dev.s.db.today));
    const names = orders.flatMap((o) => o.projects);
    expect(orders.some((o) => o.start === '')).toBe(true);
    expect(orders.some((o) => o.staffIds.length === 2)).toBe(true);
    expect(names.some((n) => n.endsWith('（扣次）'))).toBe(true);
    const priced = new Set((await dev.api().projects()).map((p) => p.projectName));
    // The price list has plain names, so the suffix is taken off before the lookup. The one name
    // left over is a seeded project that is no longer priced.
    expect(names.filter((n) => !priced.has(n.replace('（扣次）', '')))).toEqual(['头皮舒缓（旧价目）']);
  });

  it('holds every status over the days around today', async () => {
    const api = dev.api();
    const statuses = new Set<number>();
    for (const n of [-1, 0, 1]) for (const o of await api.orders(dayKey(n, dev.s.db.today))) statuses.add(o.status);
    // sort() without a comparator compares as text, which is good enough for one-digit statuses.
    expect([...statuses].sort()).toEqual([1, 2, 3, 4]);
  });

  it('reads catalogues: staff of the store, rooms, projects, and the stores of the account', async () => {
    const api = dev.api(1001);
    const stores = await api.stores();
    expect(stores.size).toBeGreaterThanOrEqual(7);
    expect(stores.get(340)).toBe('栖木朝歌·静安店');
    // The store list depends on the account: 2001 gets one store where 1001 gets at least seven.
    expect((await dev.api(2001).stores()).size).toBe(1);
    const staff = await api.staff();
    expect(staff.some((s) => s.id === 1001 && s.name === '林晓岚')).toBe(true);
    expect((await api.rooms()).length).toBe(5);
    expect((await api.projects()).length).toBe(12);
    const today = dayKey(0, dev.s.db.today);
    const perf = await api.staffReport(dayKey(-7, dev.s.db.today), today);
    expect(perf.some((p) => p.amount > 0 && p.rows > 0)).toBe(true);
  });

  // The path in each row must be the one its call requests, or the fixed reply would not be used.
  // The dates have no effect on the result, since the reply is fixed.
  it.each([
    ['/v1/orders', (api: ReturnType<typeof dev.api>) => api.orders('2026-12-21')],
    ['/v1/cash/bills', (api: ReturnType<typeof dev.api>) => api.bills('2026-12-21')],
    ['/v1/meta/projects', (api: ReturnType<typeof dev.api>) => api.projects()],
    ['/v1/meta/rooms', (api: ReturnType<typeof dev.api>) => api.rooms()],
    ['/v1/reports/staff', (api: ReturnType<typeof dev.api>) => api.staffReport('2026-12-01', '2026-12-21')],
  ])('%s without "list" reads as empty', async (path, call) => {
    fixedReply(dev, 'GET', path, { ok: true });
    expect(await call(dev.api())).toEqual([]);
  });

  it('a "list" that is an object fails with an ordinary error, not an ApiException', async () => {
    fixedReply(dev, 'GET', '/v1/orders', { ok: true, list: { a: 1 } });
    // catch turns the rejection into a value. Had the call succeeded, e would be an array of
    // orders and the first check below would fail.
    const e = await dev
      .api()
      .orders('2026-12-21')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('staff falls back to "staff" and camel-case keys and drops unnamed or unnumbered entries', async () => {
    // The null list sends the reader to "staff". Keys then fall back one by one, so the last entry
    // may mix staff_id with staffName. Entry 8 goes for its empty name, 丙 for its id 0.
    fixedReply(dev, 'GET', '/v1/meta/staff', {
      ok: true,
      list: null,
      staff: [{ staffId: 7, staffName: '甲' }, { staff_id: 8, staff_name: '' }, { staff_id: 0, staff_name: '丙' }, { staff_id: 9, staffName: '丁' }],
    });
    expect(await dev.api().staff()).toEqual([
      { id: 7, name: '甲' },
      { id: 9, name: '丁' },
    ]);
  });

  it('rooms with id 0 and projects with a non-numeric id are dropped', async () => {
    fixedReply(dev, 'GET', '/v1/meta/rooms', { ok: true, list: [{ room_id: 0, name: 'A' }, { room_id: 3, name: 'B' }] });
    fixedReply(dev, 'GET', '/v1/meta/projects', { ok: true, list: [{ project_id: 'x', project_name: 'A' }, { project_id: 2, project_name: 'B' }] });
    const api = dev.api();
    expect(await api.rooms()).toEqual([{ id: 3, name: 'B' }]);
    expect((await api.projects()).map((p) => p.projectId)).toEqual([2]);
  });

  it('a repeated store id keeps its first place and the later name; id 0 stays', async () => {
    // Stores are not filtered as staff and rooms are: the text '0' becomes key 0 and the null name
    // ''.
    fixedReply(dev, 'GET', '/v1/meta/stores', {
      ok: true,
      stores: [
        { store_id: 5, store_name: 'A' },
        { store_id: '0', store_name: null },
        { store_id: 5, store_name: 'B' },
      ],
    });
    // The entries are spread into an array so that their order counts in the comparison.
    expect([...(await dev.api().stores()).entries()]).toEqual([
      [5, 'B'],
      [0, ''],
    ]);
  });
});
