/*
 * Checks how `Api` turns replies and transport failures into a parsed result or an `ApiException`
 * with a fixed message and code. Most tests arm a fault or a route on one shared dev server, call
 * `_req` or `_gv`, then compare the error or the request the server logged. Replies that need
 * exact bytes or timing come from small throwaway HTTP servers instead. The limits `_timeoutMs`
 * and `_stallMs` are shortened per instance, before the call, so time-outs show up in
 * milliseconds. The last group feeds hand-made errors to `outcomeUnknown`, with no server
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:http';
import { ymd } from '../../devserver/clock';
import { Api, ApiException, outcomeUnknown } from './core';
import { CARD_RECHARGE_PATH, CashCardApi } from './cash_card';
import { startDevServer } from '../test/test_server';
import { failure } from '../test/test_routes';

/**
 * Shared by the whole suite. Tests that compare the entire log count on it being empty when they
 * start.
 */
const dev = startDevServer();

describe('own-API transport', () => {
  it('sends the app headers and returns the reply object', async () => {
    const api = dev.api();
    const j = await api._req('GET', '/v1/me');
    expect(j.name).toBe('林晓岚');
    const r = dev.log().at(-1)!;
    expect(r.auth).toBe(true);
    expect(r.storeId).toBe('340');
    expect(r.contentType).toBe('application/json; charset=utf-8');
  });

  // Parsing comes before the status check, so the 502 that is not JSON reports the format failure
  // and not "HTTP 502", yet keeps 502 as its code. A reply that parses but is no object carries no
  // status at all, hence the null.
  it.each([
    [{ status: 404 }, 'HTTP 404', 404],
    [{ status: 500, message: '库存不足' }, '库存不足', 500],
    [{ nonJson: true, status: 502 }, '服务器返回的不是 JSON（HTTP 502）', 502],
    [{ notObject: true }, '服务器返回格式不对', null],
  ])('fault %j fails with %j', async (f, message, code) => {
    dev.fault({ path: '/v1/me', ...f });
    const e = await failure(dev.api()._req('GET', '/v1/me'));
    expect(e.message).toBe(message);
    expect(e.code).toBe(code);
  });

  it('fails an "ok": false reply with its message even with status 200', async () => {
    const srv = createServer((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: false, message: '时段已满' }));
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; that
    // is why the address is read after this wait.
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const port = (srv.address() as { port: number }).port;
    const e = await failure(new Api(`http://127.0.0.1:${port}`)._req('POST', '/v1/x', { body: { a: 1 } }));
    expect([e.message, e.code]).toEqual(['时段已满', 200]);
    srv.close();
  });

  it('reports a body that is not valid UTF-8 as not JSON', async () => {
    const srv = createServer((_q, res) => {
      res.writeHead(200);
      // The byte 0xff never occurs in UTF-8, so the fatal decoder throws and the text never
      // reaches `JSON.parse`.
      res.end(Buffer.from([0x7b, 0xff, 0x7d]));
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const port = (srv.address() as { port: number }).port;
    const e = await failure(new Api(`http://127.0.0.1:${port}`)._req('GET', '/v1/x'));
    expect(e.message).toBe('服务器返回的不是 JSON（HTTP 200）');
    srv.close();
  });

  it('turns a refused connection and a slow reply head into the connection message', async () => {
    // Nothing is expected to listen on port 1, so fetch rejects at once and the failure comes from
    // the refusal, not from a timer.
    const gone = new Api('http://127.0.0.1:1');
    const e1 = await failure(gone._req('GET', '/v1/me'));
    expect(e1.message).toBe('连不上服务器（http://127.0.0.1:1），检查网络或服务器地址');
    expect(e1.code).toBeNull();

    // The reply is held for 400 ms against a head limit of 100 ms, so the timer aborts the fetch.
    // The user sees the same text as for a refused connection.
    dev.fault({ path: '/v1/me', delayMs: 400 });
    const slow = dev.api();
    slow._timeoutMs = 100;
    const e2 = await failure(slow._req('GET', '/v1/me'));
    expect(e2.message).toContain('连不上服务器（');
  });

  it('keeps reading a slow but steady body once the head arrived, past both limits', async () => {
    const srv = createServer((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // Five pieces, the first sent at once and the rest 100 ms apart, end at about 400 ms. That
      // is past the 100 ms head limit and the 250 ms stall limit, but no single gap reaches 250
      // ms, and the stall timer restarts with each piece.
      const pieces = ['{"ok": true, ', '"a": 1, ', '"b": 2, ', '"c": 3, ', '"v": 1}'];
      const next = () => {
        const p = pieces.shift()!;
        if (pieces.length === 0) res.end(p);
        else {
          res.write(p);
          setTimeout(next, 100);
        }
      };
      next();
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const port = (srv.address() as { port: number }).port;
    const api = new Api(`http://127.0.0.1:${port}`);
    api._timeoutMs = 100;
    // Each piece comes within the stall limit, the whole body well after it.
    api._stallMs = 250;
    expect((await api._req('GET', '/v1/x')).v).toBe(1);
    srv.close();
  });
});

describe('a reply whose body stalls', () => {
  const cashLine = [{ fen: 10000, payTypeId: 2 }];
  // A function, so the member is looked up while a test runs and not while the suite is being
  // collected.
  const holder = () => dev.s.db.base.members.find((m) => m.storeId === 340 && m.cards.length > 0)!;

  // The call takes the `api` as an argument so that the instance with the shortened stall limit is
  // the one that sends.
  it.each<[string, string, (api: Api) => Promise<unknown>]>([
    ['an own-API call', '/v1/me', (api) => api._req('GET', '/v1/me')],
    ['a back-office call', '/workapp/Test/echo', (api) => api._gv('workapp/Test/echo')],
    ['a card-bill post', CARD_RECHARGE_PATH, (api) => CashCardApi.createRechargeBill(api, 10000, ymd(dev.s.db.today), 'stall-r1', holder().id, cashLine, [])],
  ])('%s fails as a time-out does once no byte came for the stall limit', async (_what, path, call) => {
    dev.s.router.get('/workapp/Test/echo', () => ({ status: 200, json: { code: 200, data: { a: 1 } } }));
    dev.fault({ path, stall: true });
    const api = dev.api();
    api._stallMs = 150;
    const started = Date.now();
    const e = await failure(call(api));
    // The null code matters for writes: `outcomeUnknown` reads it as "may have been applied".
    expect([e.message, e.code]).toEqual([`连不上服务器（${api.baseUrl}），检查网络或服务器地址`, null]);
    // The stall limit ended it, not the head limit of 20 s.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('leaves what the server did in place: a stalled card bill is on the books', async () => {
    dev.fault({ path: CARD_RECHARGE_PATH, stall: true });
    const api = dev.api();
    api._stallMs = 150;
    // The client gives up here although the server has already booked the bill. The repeat below
    // must use the same client key, and it relies on the stall hitting only this first request.
    await failure(CashCardApi.createRechargeBill(api, 10000, ymd(dev.s.db.today), 'stall-r2', holder().id, cashLine, []));
    // The same key again is answered from the books, not made twice.
    const again = await CashCardApi.createRechargeBill(api, 10000, ymd(dev.s.db.today), 'stall-r2', holder().id, cashLine, []);
    expect(again.replayed).toBe(true);
  });
});

describe('back-office transport', () => {

  // A fresh `Api` has staff id 0, and `_workappToken` throws while the query is still being built,
  // before `_send` is reached.
  it('refuses without a staff id and sends nothing', async () => {
    const api = new Api(dev.s.url);
    const e = await failure(api._gv('workapp/Work/x'));
    expect([e.message, e.code]).toEqual(['还没拿到员工身份，请重新登录', null]);
    expect(dev.log()).toHaveLength(0);
  });

  it('adds token last, replacing a caller token, and reads the envelope', async () => {
    // Code and total are strings on purpose: `num2i` reads '200' as success and '3' as the number
    // 3.
    dev.s.router.get('/workapp/Test/echo', (ctx) => ({ status: 200, json: { code: '200', data: [ctx.query.get('a')], total: '3' } }));
    const api = dev.api();
    const r = await api._gv('workapp/Test/echo', { query: { token: 'x', a: '1', b: '2' } });
    expect(r).toEqual({ data: ['1'], total: 3 });
    expect(dev.log().at(-1)!.query).toEqual([['a', '1'], ['b', '2'], ['token', '1001']]);
    expect(dev.log().at(-1)!.method).toBe('GET');
  });

  it('posts a body as JSON', async () => {
    dev.s.router.post('/workapp/Test/save', (ctx) => ({ status: 200, json: { code: 200, data: ctx.body } }));
    // Passing a body is what makes `_gv` choose POST. The envelope has no total, which reads as 0.
    const r = await dev.api()._gv('workapp/Test/save', { body: { x: [1] } });
    expect(r.data).toEqual({ x: [1] });
    expect(r.total).toBe(0);
  });

  // The expected code is the envelope's own. With an empty msg, 1000 keeps its fixed text with
  // empty brackets, while other codes fall back to naming the code.
  it.each([
    [1000, '会话失效', '登录已过期，请重新登录（会话失效）'],
    [1000, '', '登录已过期，请重新登录（）'],
    [500, '', '接口返回 500'],
    [403, '没有权限', '没有权限'],
  ])('envelope code %d with msg %j fails with %j', async (code, msg, want) => {
    dev.fault({ path: '/workapp/Test/x', envelopeCode: code, message: msg });
    const e = await failure(dev.api()._gv('workapp/Test/x'));
    expect([e.message, e.code]).toEqual([want, code]);
  });
});

describe('back-office HTTP failures without an envelope code', () => {
  // With no envelope code to go by, the HTTP status becomes the exception's code, and the server's
  // message, if there is one, wins over the "HTTP n" text.
  it.each([
    [503, '', 'HTTP 503'],
    [503, '系统维护中', '系统维护中'],
    [404, '', 'HTTP 404'],
  ])('status %d with message %j fails with %j', async (status, message, want) => {
    dev.fault({ path: '/workapp/Test/x', status, message });
    const e = await failure(dev.api()._gv('workapp/Test/x'));
    expect([e.message, e.code]).toEqual([want, status]);
  });

  it('a 200 without a code still reads as the envelope says', async () => {
    // The missing code reads as 0, which is not 200, so the call fails even though `data` is
    // present.
    dev.s.router.get('/workapp/Test/nocode', () => ({ status: 200, json: { data: [] } }));
    const e = await failure(dev.api()._gv('workapp/Test/nocode'));
    expect(e.message).toBe('接口返回 0');
  });
});

describe('warmup', () => {
  it('never fails, also without a server', async () => {
    await expect(new Api('http://127.0.0.1:1').warmup()).resolves.toBeUndefined();
    await new Api(dev.s.url).warmup();
    // Only the second call reaches this server. It is logged without auth because `warmup` calls
    // fetch directly and does not send the session headers.
    expect(dev.log().map((r) => [r.path, r.auth])).toEqual([['/health', false]]);
  });
});

describe('whether a failed write may still have been applied', () => {
  // Only the class and the code decide, not the text. A null code, 200 to 299, 502 and 504 leave
  // the outcome open; 400, 503 and 1000 count as refusals. An error that is not an `ApiException`
  // is treated as unknown, the cautious answer for a write.
  it.each<[string, unknown, boolean]>([
    ['no connection or a time-out', new ApiException('连不上服务器（http://x），检查网络或服务器地址'), true],
    ['an accepted bill without a number', new ApiException('提交成功但没拿到单号'), true],
    ['a reply that is not JSON', new ApiException('服务器返回的不是 JSON（HTTP 200）', 200), true],
    ['a gateway time-out', new ApiException('HTTP 504', 504), true],
    ['a bad gateway', new ApiException('HTTP 502', 502), true],
    ['a back-office refusal', new ApiException('第 1 项缺少支付方式', 400), false],
    ['an expired login', new ApiException('登录已过期，请重新登录（）', 1000), false],
    ['a service refusing to take it', new ApiException('HTTP 503', 503), false],
    ['anything else', new Error('boom'), true],
  ])('%s: %s', (_name, e, unknown) => {
    expect(outcomeUnknown(e)).toBe(unknown);
  });
});
