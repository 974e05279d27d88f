/*
 * Drives a real Api and AppState against one local dev server and checks the session, sign-out,
 * store switching, day arithmetic and the timing of token refreshes. Tests read their results from
 * three places: fields of the state, the server's request log and the map that memorySecure
 * returns in place of secure storage. A fault or fixed reply has to be queued on the server before
 * the call it should affect. The day and resume tests need no server, because they set the clock
 * or pass the time in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, pad2, ymd } from './state';
import { Api } from './api';
import { setChannelImpl } from './platform/channel';
import { SECURE_CHANNEL } from './platform/secure';
import { memorySecure, startDevServer } from './test/test_server';
import { signedInState } from './test/signed_in';
import { _initialDate } from './start_day';
import { ResumeRefresh } from './resume_refresh';
import { Bill } from './api';
import { fixedReply } from './test/fixed_reply';

/**
 * One server is shared by the whole file. Tests that expect an empty log rely on it being empty
 * when each test begins.
 */
const dev = startDevServer();
// Clears the secure-storage channel, so a token stored by one test cannot be restored by the next.
afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

/**
 * The Api gets only an address here, with no token or account, which is the starting point restore
 * needs. The address is a parameter so that one case can use a server that does not answer.
 */
function stateFor(url: string): AppState {
  const s = new AppState();
  s.api = new Api(url);
  return s;
}

describe('session calls of Api', () => {
  it('me copies the account; ids only when above 0', async () => {
    memorySecure();
    const api = dev.api();
    // Zeroed so that the 1001 expected below can only come from the reply.
    api.staffId = 0;
    await api.me();
    expect([api.name, api.staffId, api.storeId, api.storeName, api.storeStart, api.storeEnd]).toEqual([
      '林晓岚',
      1001,
      340,
      '栖木朝歌·静安店',
      '10:00',
      '22:00',
    ]);
  });

  it('refreshSession replaces and stores the token only on a whole reply', async () => {
    const m = memorySecure();
    const api = dev.api();
    const old = api.token;
    expect(await api.refreshSession()).toBe(true);
    expect(api.token).not.toBe(old);
    expect(m.get('token')).toBe(api.token);

    // This reply has a token, but its user is a string instead of an account. The token must then
    // be refused as well, both in memory and in the store.
    fixedReply(dev, 'POST', '/v1/auth/refresh', { ok: true, token: 'new', user: 'bob' });
    const before = api.token;
    expect(await api.refreshSession()).toBe(false);
    expect(api.token).toBe(before);
    expect(m.get('token')).toBe(before);
  });

  it('refreshSession sends nothing without a token', async () => {
    const api = new Api(dev.s.url);
    api.token = '';
    expect(await api.refreshSession()).toBe(false);
    expect(dev.log()).toHaveLength(0);
  });

  it('useStore stores only a real change', async () => {
    const m = memorySecure();
    const api = dev.api();
    // Neither 0 nor 340, the store this Api starts with, counts as a change, so nothing is
    // written.
    await api.useStore(0);
    await api.useStore(340);
    expect(m.size).toBe(0);
    await api.useStore(342);
    expect([api.storeId, m.get('storeId'), m.get('staffId')]).toEqual([342, '342', '1001']);
  });

  it('logout forgets the account but keeps the store', async () => {
    const m = memorySecure();
    const api = dev.api();
    await api.me();
    // Stores the session first, so that the empty map at the end shows that logout removed it.
    await api._persistSession();
    await api.logout();
    // The store id stays at 340 in memory only; its stored copy goes with the rest.
    expect([api.token, api.name, api.storeName, api.staffId, api.storeId]).toEqual([null, '', '', 0, 340]);
    expect(m.size).toBe(0);
  });
});

describe('AppState.restore', () => {
  it('returns false with no stored token and sends nothing', async () => {
    memorySecure();
    const s = stateFor(dev.s.url);
    expect(await s.restore()).toBe(false);
    expect(dev.log()).toHaveLength(0);
  });

  it('signs in with a stored session, refreshes the token and notifies', async () => {
    const m = memorySecure();
    m.set('token', dev.token(1001));
    m.set('storeId', '342');
    const s = stateFor(dev.s.url);
    const seen: boolean[] = [];
    // Records signedIn at each notification. The first value must already be true, or listeners
    // would be told of a restore while the state still reads as signed out.
    s.addListener(() => seen.push(s.signedIn));
    expect(await s.restore()).toBe(true);
    expect(s.signedIn).toBe(true);
    expect(seen[0]).toBe(true);
    expect(s.api.storeId).toBe(342);
    const paths = dev.log().map((r) => r.path);
    // Only the first two requests are compared, because restore sets off further loads that may
    // already be in the log.
    expect(paths.slice(0, 2)).toEqual(['/v1/me', '/v1/auth/refresh']);
    expect(m.get('token')).toBe(s.api.token);
  });

  it('clears a session the server rejects', async () => {
    const m = memorySecure();
    // A token the server does not know is a definite refusal, so the stored session goes too.
    m.set('token', 'dev-unknown');
    const s = stateFor(dev.s.url);
    expect(await s.restore()).toBe(false);
    expect(m.size).toBe(0);
    expect(s.signedIn).toBe(false);
  });

  // Neither failure proves the token bad, so restore returns false but leaves the token for a
  // later attempt. A null url means the dev server with a 503 queued.
  it.each([
    ['the server cannot be reached', 'http://127.0.0.1:1'],
    ['the server fails', null],
  ])('keeps the stored session when %s', async (_why, url) => {
    const m = memorySecure();
    m.set('token', dev.token(1001));
    if (url === null) dev.fault({ path: '/v1/me', status: 503 });
    const s = stateFor(url ?? dev.s.url);
    expect(await s.restore()).toBe(false);
    expect(m.get('token')).toBeTruthy();
  });
});

describe('AppState operations', () => {
  it('logout clears what belonged to the account', async () => {
    memorySecure();
    const s = stateFor(dev.s.url);
    s.signedIn = true;
    s.staffNames = new Map([[1, 'a']]);
    s.stores = new Map([[340, 'x']]);
    s.memberTotal = 9;
    s.opsError = 'e';
    s.pendingJump = 'booking';
    let notified = 0;
    s.addListener(() => (notified += 1));
    await s.logout();
    expect([s.signedIn, s.staffNames.size, s.stores.size, s.memberTotal, s.opsError, s.pendingJump]).toEqual([false, 0, 0, 0, null, null]);
    // Several fields change, but listeners are told once.
    expect(notified).toBe(1);
  });

  it('keeps a cooperation-item bill that may exist, per store, past sign-out and until told otherwise', async () => {
    memorySecure();
    const s = stateFor(dev.s.url);
    let notified = 0;
    s.addListener(() => (notified += 1));
    s.setHzUnsure(340, true);
    // Repeating the same value must not notify, so the count below stays at 1.
    s.setHzUnsure(340, true);
    expect([s.hzUnsure(340), s.hzUnsure(341), notified]).toEqual([true, false, 1]);
    // Unlike the account's fields, this mark outlives sign-out: whether a bill exists does not
    // depend on who is signed in.
    await s.logout();
    expect(s.hzUnsure(340)).toBe(true);
    s.setHzUnsure(340, false);
    expect(s.hzUnsure(340)).toBe(false);
  });

  it('switchStore ignores the current store and resets the day otherwise', async () => {
    memorySecure();
    const s = stateFor(dev.s.url);
    s.api.storeId = 340;
    s.dayOffset = 3;
    let notified = 0;
    s.addListener(() => (notified += 1));
    await s.switchStore(340);
    expect(notified).toBe(0);
    await s.switchStore(342);
    expect([s.api.storeId, s.dayOffset]).toEqual([342, 0]);
    expect(notified).toBeGreaterThanOrEqual(2);
  });

  it('a /v1/me still on its way during a store switch does not put the old store back', async () => {
    memorySecure();
    const s = signedInState(dev);
    // The delay lets the switch to 342 finish first. The reply then arrives naming store 340, and
    // taking it over would undo the switch.
    dev.fault({ path: '/v1/me', delayMs: 150 });
    const me = s.api.me();
    await s.switchStore(342);
    await me;
    expect(s.api.storeId).toBe(342);
  });

  it('sign-out forgets the day and the member search, so the next person starts afresh', async () => {
    memorySecure();
    const s = stateFor(dev.s.url);
    s.signedIn = true;
    // Each value differs from the one expected after logout, so none can pass by never having been
    // set.
    Object.assign(s, { dayOffset: 4, memberQuery: '张', memberFilter: 'recent', memberLabel: '金卡', dayError: 'x' });
    await s.logout();
    expect([s.dayOffset, s.memberQuery, s.memberFilter, s.memberLabel, s.dayError]).toEqual([0, '', 'all', '', null]);
  });

  // A session can end through an HTTP 401, whose message is shown as it is, or through code 1000
  // inside a back-office reply, whose message is put in brackets after a fixed text.
  it.each([
    ['an own-API 401', '/v1/orders', { status: 401, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录'],
    ['the back office\'s expired login', '/workapp/Work/getPerformance', { envelopeCode: 1000, message: '过期' }, '登录已过期，请重新登录（过期）'],
  ])('%s mid-session clears the session and leaves its message for the login page', async (_what, path, fault, message) => {
    const m = memorySecure();
    const s = signedInState(dev);
    await s.api._persistSession();
    dev.fault({ path, ...fault });
    // The back-office call goes straight to the Api, so its rejection is swallowed here; the test
    // looks only at what happens to the state.
    await (path === '/v1/orders' ? s.reloadOrders() : s.api._gv('workapp/Work/getPerformance').catch(() => undefined));
    await vi.waitFor(() => expect(s.signedIn).toBe(false));
    expect([s.error, s.api.token, m.get('token') ?? null]).toEqual([message, null, null]);
  });

  it('the silent token refresh failing with 401 keeps the session', async () => {
    memorySecure();
    const s = signedInState(dev);
    // The same status on /v1/orders ends the session, as tested above; on this background call it
    // must not.
    dev.fault({ path: '/v1/auth/refresh', status: 401 });
    expect(await s.refreshSession()).toBe(false);
    expect(s.signedIn).toBe(true);
  });

  it('a day load failure stays shown until a day load succeeds, whatever other loads do', async () => {
    memorySecure();
    const s = signedInState(dev);
    // The fault is used up by the first refresh, so the second one succeeds and clears dayError.
    dev.fault({ path: '/v1/orders', status: 500, message: '预约服务不可用' });
    await s.refresh();
    await s.loadMembers();
    // The member load has cleared error, which is why the day's failure needs a field of its own.
    expect([s.error, s.dayError]).toEqual([null, '预约服务不可用']);
    await s.refresh();
    expect(s.dayError).toBeNull();
  });

  it('setOffset with the current offset does nothing', () => {
    const s = stateFor(dev.s.url);
    let notified = 0;
    s.addListener(() => (notified += 1));
    s.setOffset(0);
    expect(notified).toBe(0);
    expect(dev.log()).toHaveLength(0);
  });

  it('hands a reschedule over once', () => {
    const s = new AppState();
    const order = { no: 'A1' } as never;
    s.askRebook(order);
    expect(s.pendingJump).toBe('booking');
    expect(s.takeRebook()).toBe(order);
    expect(s.takeRebook()).toBeNull();
    // Taking the order does not cancel the jump; takeJump consumes that separately.
    expect(s.pendingJump).toBe('booking');
    s.takeJump();
    expect(s.pendingJump).toBeNull();
  });

  it('sums paid bills without rebates', () => {
    const s = new AppState();
    expect([s.paidAmount, s.paidBills]).toEqual([0, 0]);
    s.bills = [
      Bill.fromJson({ amount: 100.0 }),
      Bill.fromJson({ amount: 100.0, isRebate: true }),
      Bill.fromJson({ amount: 50.5 }),
    ];
    // The rebate is left out of both figures: 100 + 50.5 = 150.5 from 2 bills, not 250.5 from 3.
    expect([s.paidAmount, s.paidBills]).toEqual([150.5, 2]);
  });
});

describe('days', () => {
  afterEach(() => vi.useRealTimers());

  it('formats keys', () => {
    // Date counts months from 0, so 2 is March and the key must say 03.
    expect(ymd(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect([pad2(7), pad2(123)]).toEqual(['07', '123']);
  });

  it('moves in calendar days across month and year ends', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 30) });
    const s = new AppState();
    s.dayOffset = 1;
    expect(s.dateKey).toBe('2027-01-01');
    // 2026 has 365 days, so this lands on the same date a year earlier. todayKey ignores the
    // offset.
    s.dayOffset = -365;
    expect(s.dateKey).toBe('2025-12-31');
    expect(s.todayKey).toBe('2026-12-31');
  });

  // Calendar days are counted, not elapsed time: at 15:00 on the 21st, the 24th begins in 2 days
  // and 9 hours, yet the offset is 3.
  it.each([
    ['2026-12-24', 3],
    ['2026-12-21', 0],
    ['2026-12-01', -20],
  ])('start day %s gives offset %d', (setting, offset) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 15, 0) });
    expect(new AppState(_initialDate(setting)).dayOffset).toBe(offset);
  });

  it('a start day earlier today gives 0', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 21, 15, 0) });
    // Six hours ago is a quarter of a day back; rounding that down would give -1.
    expect(new AppState(new Date(2026, 11, 21, 9, 0)).dayOffset).toBe(0);
  });

  it.each(['', '2026-12', '2026-xx-01', '2026-12-01-02', 'today'])('start-day setting %j means today', (setting) => {
    expect(_initialDate(setting)).toBeNull();
  });
});

describe('token refresh on resume', () => {
  it('refreshes the first time, then at most once in 12 hours, and never signed out', () => {
    const r = new ResumeRefresh();
    const h = 3_600_000;
    // A signed-out call must not start the interval, or the signed-in call at 1 h would be
    // refused.
    expect(r.onResumed(false, 0)).toBe(false);
    expect(r._lastSessionRefresh).toBeNull();
    expect(r.onResumed(true, 1 * h)).toBe(true);
    expect(r.onResumed(true, 5 * h)).toBe(false);
    // Counted from the refresh at 1 h, this is 11.99 hours and 13 h is exactly 12, which is
    // enough. The refused calls do not move the mark; otherwise 13 h would come too soon after 5
    // h.
    expect(r.onResumed(true, 12.99 * h)).toBe(false);
    expect(r.onResumed(true, 13 * h)).toBe(true);
    expect(r.onResumed(true, 14 * h)).toBe(false);
  });
});
