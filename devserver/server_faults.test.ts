/*
 * Checks which calls a fault queued on the dev server hits and what it does to their replies. One
 * `dev` handle serves the tests: each queues a fault first, then makes calls through an api client
 * or plain `fetch`. The first three tests narrow a fault by count, body key or query value, and
 * also make calls that must slip past it. The last three let the route do its work and tamper with
 * the reply, so they read the order back from the server's database to prove the change was
 * applied.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../src/test/test_server';
import { failure } from '../src/test/test_routes';
import { ymd } from './clock';
import { findOrder, ordersOn } from './seed/day';

const dev = startDevServer();

/**
 * Two bodies built here differ in nothing but `clientKey`, so a fault that hits one of them must
 * have matched on that key.
 */
const recharge = (clientKey: string) => ({ clientKey, billTime: '2026-03-07', memberUserId: 0, amount: 1, payments: [], staff: [] });

describe('faults', () => {
  it('let the first N matching calls through, then fail the next', async () => {
    // With `skip: 2`, calls one and two pass, call three fails and call four passes again.
    dev.fault({ path: '/v1/me', skip: 2, status: 500, message: '第三次失败' });
    const api = dev.api();
    await api._req('GET', '/v1/me');
    await api._req('GET', '/v1/me');
    expect((await failure(api._req('GET', '/v1/me'))).message).toBe('第三次失败');
    await api._req('GET', '/v1/me');
    // A spent fault has left the server's list.
    expect(dev.s.faults).toEqual([]);
  });

  it('aim at one clientKey of the body', async () => {
    dev.fault({ path: '/v1/cards/recharge', clientKey: 'K-r2', status: 500, message: '第二笔充值失败' });
    const api = dev.api();
    // The first recharge reaches the route (and is refused there for want of a member).
    expect((await failure(api._req('POST', '/v1/cards/recharge', { body: recharge('K-r1') }))).code).toBe(400);
    expect((await failure(api._req('POST', '/v1/cards/recharge', { body: recharge('K-r2') }))).message).toBe('第二笔充值失败');
    // The same key now gets the route's own 400, so the fault fired once.
    expect((await failure(api._req('POST', '/v1/cards/recharge', { body: recharge('K-r2') }))).code).toBe(400);
  });

  it('aim at a query value, and combine with a count', async () => {
    // The calls with '' and '李' must not use up the count of two: both '王' calls after them still
    // fail, and the third passes.
    dev.fault({ path: '/v1/members', query: { q: '王' }, times: 2, status: 503 });
    const api = dev.api();
    await api.members(5, '');
    await api.members(5, '李');
    expect((await failure(api.members(5, '王'))).code).toBe(503);
    expect((await failure(api.members(5, '王'))).code).toBe(503);
    await api.members(5, '王');
  });

  it('apply a call and then drop its reply', async () => {
    const db = dev.s.db;
    // Starting from status 1 matters: the 2 read back at the end can then only come from this
    // call.
    const o = ordersOn(db, 340, ymd(db.today)).find((x) => x.status === 1)!;
    dev.fault({ path: '/v1/orders/arrive', dropReply: true });
    const api = dev.api();
    // A null code means that no HTTP status reached the client.
    const e = await failure(api._req('POST', '/v1/orders/arrive', { body: { order_no: o.orderNo } }));
    // The client learns nothing; the server has marked the arrival all the same.
    expect([e.code, e.message]).toEqual([null, `连不上服务器（${api.baseUrl}），检查网络或服务器地址`]);
    expect(findOrder(db, o.orderNo)!.status).toBe(2);
  });

  it('apply a call and put keys into its reply', async () => {
    const db = dev.s.db;
    const o = ordersOn(db, 340, ymd(db.today)).find((x) => x.status === 1)!;
    dev.fault({ path: '/v1/orders/arrive', replyWith: { status: 9, extra: 'x' } });
    const api = dev.api();
    const r = await api._req('POST', '/v1/orders/arrive', { body: { order_no: o.orderNo } });
    expect(r).toEqual({ ok: true, order_no: o.orderNo, status: 9, extra: 'x' });
    // The 9 was put into the reply alone; the stored order holds the route's own 2.
    expect(findOrder(db, o.orderNo)!.status).toBe(2);
  });

  it('apply a call, send the head and a first piece of the reply, then nothing', async () => {
    const db = dev.s.db;
    const o = ordersOn(db, 340, ymd(db.today)).find((x) => x.status === 1)!;
    dev.fault({ path: '/v1/orders/arrive', stall: true });
    // Plain `fetch` hands over the body as a stream, which is needed to look at a reply that never
    // completes.
    const res = await fetch(`${dev.s.url}/v1/orders/arrive`, {
      method: 'POST',
      headers: { authorization: `Bearer ${dev.token()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: o.orderNo }),
    });
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/json; charset=utf-8']);
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe('{"ok":');
    // A closed stream would also settle this read and give 'more', so 'silence' means that the
    // reply is neither continued nor ended within 300 ms.
    const next = await Promise.race([reader.read().then(() => 'more'), new Promise((r) => setTimeout(() => r('silence'), 300))]);
    expect(next).toBe('silence');
    await reader.cancel();
    expect(findOrder(db, o.orderNo)!.status).toBe(2);
  });
});
