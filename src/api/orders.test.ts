/*
 * Runs the appointment calls against a dev server and checks both ends: what was sent, through the
 * request log, and what came of it, through later reads or the seeded data. Where a reply must
 * have an odd shape, fixedReply replaces the route's answer for that call. Refusals are checked
 * together with an empty log, which shows that they happen before anything is sent. The tests take
 * dates relative to the server's own day, so they do not depend on the real calendar.
 */
import { describe, expect, it } from 'vitest';
import { Api, ApiException } from './core';
import { fixedReply } from '../test/fixed_reply';
import { BookingMember, validateCreateOrder, type CreateOrderArgs } from './orders';
import { newClientKey } from './readers';
import { startDevServer } from '../test/test_server';
import { dayKey } from '../../devserver/clock';

const dev = startDevServer();

/**
 * A valid order that each test bends through over, which is spread last and so wins. Every call
 * makes a new clientKey, so two drafts are two separate submits; a test of a retry must keep one
 * draft and send it twice.
 */
function draft(over: Partial<CreateOrderArgs> = {}): CreateOrderArgs {
  return {
    clientKey: newClientKey(),
    name: '王丽',
    memberUserId: 0,
    mobile: '13900000000',
    dateKey: dayKey(20, dev.s.db.today),
    hours: ['10:00', '10:30'],
    projectIds: [201],
    roomId: 101,
    sex: '',
    staffIds: [5002],
    ...over,
  };
}

describe('validateCreateOrder', () => {
  // The rows fix the order of the checks as well as their messages: with room 0 the bad day
  // 2024-2-5 still reports the room. The last row passes with month 13 and the start 'x', since
  // only the form of the day and the number of starts count.
  it.each([
    ['2024-02-05', ['10:00'], 0, '缺少 room_id'],
    ['2024-2-5', ['10:00'], 0, '缺少 room_id'],
    ['2024-2-5', ['10:00'], 1, 'order_date 必须是 YYYY-MM-DD'],
    ['2024-02-05', [], 1, 'order_hours 不能为空'],
    ['2024-13-45', ['x'], 1, null],
  ])('%s %j room %d → %j', (day, hours, room, want) => {
    expect(validateCreateOrder(day, hours, room)).toBe(want);
    // The same function is also reachable as a static of Api, and both must answer alike.
    expect(Api.validateCreateOrder(day, hours, room)).toBe(want);
  });
});

describe('BookingMember reader', () => {
  it('reads snake-case keys and drops store_id', () => {
    // Mixed input shows the conversions: the text '9' becomes the number 9, the number 139 becomes
    // the text '139', and null becomes an empty text.
    const m = BookingMember.fromJson({ member_user_id: '9', member_name: '李', mobile: 139, sex: '女', label: '金卡会员', last_cash_time: null, store_id: 340 });
    expect(m).toEqual(new BookingMember(9, '李', '139', '女', '金卡会员', ''));
  });
});

describe('searchBookingMembers', () => {
  it('sends nothing for blanks', async () => {
    expect(await dev.api().searchBookingMembers('   ')).toEqual([]);
    expect(dev.log()).toHaveLength(0);
  });

  it('sends store_id and the trimmed key, then token, and finds seeded members', async () => {
    // The member must belong to store 340, the one the search is limited to, or it would not be
    // found.
    const m = dev.s.db.base.members.find((x) => x.storeId === 340)!;
    // Spaces around the number check that the trimmed text is what gets sent.
    const found = await dev.api().searchBookingMembers(` ${m.mobile} `);
    // The query is logged as pairs, so this also fixes the order: the caller's own values first,
    // the token after them.
    expect(dev.log()[0].query).toEqual([
      ['store_id', '340'],
      ['key', m.mobile],
      ['token', '1001'],
    ]);
    expect(found.map((f) => f.memberUserId)).toContain(m.id);
  });

  it('drops members without an id and fails on a data that is not a list', async () => {
    // Id 0 is also what an unreadable id reads as, so such an entry cannot be booked and is
    // dropped; id 3 stays even without a name.
    fixedReply(dev, 'GET', '/workapp/Orders/searchMemeberList', { code: 200, data: [{ member_user_id: 0, member_name: 'x' }, { member_user_id: 3 }] });
    expect((await dev.api().searchBookingMembers('x')).map((m) => m.memberUserId)).toEqual([3]);
    fixedReply(dev, 'GET', '/workapp/Orders/searchMemeberList', { code: 200, data: { a: 1 } });
    const e = await dev
      .api()
      .searchBookingMembers('x')
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    // A reply of the wrong shape is a format fault, kept apart from ApiException, which carries
    // messages such as the refusals below.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('createOrder', () => {
  it('posts the body in order with token in the query, and is applied once per key', async () => {
    const api = dev.api();
    const d = draft();
    const no = await api.createOrder(d);
    const req = dev.log()[0];
    expect([req.method, req.path, req.query]).toEqual(['POST', '/workapp/Orders/addOrder', [['token', '1001']]]);
    // Key order is compared as a list because toMatchObject and toEqual ignore it.
    expect(Object.keys(req.body as object)).toEqual([
      'clientKey',
      'room_id',
      'order_date',
      'order_hours',
      'ordertimes',
      'member_user_id',
      'orders_name',
      'orders_mobile',
      'sex',
      'project_list',
      'staff_ids',
      'order_status',
      'order_type',
      'remark',
    ]);
    expect(req.body).toMatchObject({ ordertimes: 30, order_status: 1, order_type: 0, remark: '', order_hours: ['10:00', '10:30'] });
    // A retried submit with the same key gets the same appointment, not a clash or a second one.
    expect(await api.createOrder(d)).toBe(no);
    const orders = await api.orders(d.dateKey);
    expect(orders.filter((o) => o.orderNo === no)).toHaveLength(1);
    // Another key for the same room and time is refused.
    await expect(api.createOrder(draft())).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    [{ roomId: 0 }, '缺少 room_id'],
    [{ dateKey: '2024-2-5' }, 'order_date 必须是 YYYY-MM-DD'],
    [{ hours: [] }, 'order_hours 不能为空'],
  ])('refuses %j before sending', async (over, message) => {
    // The catch turns the rejection into a value, so that message and code can be compared
    // together. The code is null because the refusal is made locally, not read from a reply.
    const e = await dev
      .api()
      .createOrder(draft(over))
      .catch((x: unknown) => x);
    expect([(e as ApiException).message, (e as ApiException).code]).toEqual([message, null]);
    expect(dev.log()).toHaveLength(0);
  });

  // An empty orderNo falls through to ordersNo, giving 'N2'; a numeric 7 is returned as the text
  // '7'.
  it.each([
    [{ orderNo: '', ordersNo: 'N2' }, 'N2'],
    [{ orderNo: 7 }, '7'],
  ])('reads the number from %j', async (data, want) => {
    fixedReply(dev, 'POST', '/workapp/Orders/addOrder', { code: 200, data });
    expect(await dev.api().createOrder(draft())).toBe(want);
  });

  // An empty list, an empty number and null all end the same way: the call succeeded but gives no
  // number to return.
  it.each([[[]], [{ orderNo: '' }], [null]])('fails when data is %j', async (data) => {
    fixedReply(dev, 'POST', '/workapp/Orders/addOrder', { code: 200, data });
    await expect(dev.api().createOrder(draft())).rejects.toMatchObject({ message: '建单成功但没拿到单号', code: null });
  });

  it('needs a staff id', async () => {
    const api = dev.api();
    // The draft itself passes the form check, so this refusal comes from the request layer beneath
    // createOrder, still before sending.
    api.staffId = 0;
    await expect(api.createOrder(draft())).rejects.toMatchObject({ message: '还没拿到员工身份，请重新登录' });
    expect(dev.log()).toHaveLength(0);
  });
});

describe('rescheduleOrder', () => {
  it('moves a waiting appointment and the move shows on the next read', async () => {
    const api = dev.api();
    const from = dayKey(1, dev.s.db.today);
    const o = (await api.orders(from)).find((x) => x.status === 1)!;
    const to = dayKey(25, dev.s.db.today);
    // Emptying the logged list in place drops the read made above, so that entry 0 below is the
    // move itself.
    dev.log().length = 0;
    await api.rescheduleOrder({ dateKey: to, hours: ['14:00'], orderNo: o.orderNo, roomId: 102, staffIds: [5003] });
    expect(dev.log()[0].body).toEqual({ order_no: o.orderNo, room_id: 102, order_date: to, order_hours: ['14:00'], staff_ids: [5003] });
    expect(Object.keys(dev.log()[0].body as object)).toEqual(['order_no', 'room_id', 'order_date', 'order_hours', 'staff_ids']);
    const moved = (await api.orders(to)).find((x) => x.orderNo === o.orderNo)!;
    // One start fills one half-hour slot, so a move to 14:00 ends at 14:30.
    expect([moved.start, moved.end, moved.roomId, moved.staffIds]).toEqual(['14:00', '14:30', 102, [5003]]);
  });

  it('refuses empty starts before sending', async () => {
    // Rescheduling shares the form check with creating; the day and room here are valid, so the
    // empty starts are what is refused.
    await expect(dev.api().rescheduleOrder({ dateKey: '2026-01-01', hours: [], orderNo: 'x', roomId: 1, staffIds: [] })).rejects.toMatchObject({
      message: 'order_hours 不能为空',
    });
    expect(dev.log()).toHaveLength(0);
  });
});
