import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, pad2, ymd } from './state';
import { Api } from './api';
import { setChannelImpl } from './platform/channel';
import { SECURE_CHANNEL } from './platform/secure';
import { memorySecure, startDevServer } from './test/test_server';
import { _initialDate } from './start_day';
import { ResumeRefresh } from './resume_refresh';
import { Bill } from './api';
import { fixedReply } from './test/fixed_reply';

const dev = startDevServer();
afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

function stateFor(url: string): AppState {
  const s = new AppState();
  s.api = new Api(url);
  return s;
}

describe('session calls of Api', () => {
  it('me copies the account; ids only when above 0', async () => {
    memorySecure();
    const api = dev.api();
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
    await api._persistSession();
    await api.logout();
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
    s.addListener(() => seen.push(s.signedIn));
    expect(await s.restore()).toBe(true);
    expect(s.signedIn).toBe(true);
    expect(seen[0]).toBe(true);
    expect(s.api.storeId).toBe(342);
    const paths = dev.log().map((r) => r.path);
    expect(paths.slice(0, 2)).toEqual(['/v1/me', '/v1/auth/refresh']);
    expect(m.get('token')).toBe(s.api.token);
  });

  it('clears a session the server rejects', async () => {
    const m = memorySecure();
    m.set('token', 'dev-unknown');
    const s = stateFor(dev.s.url);
    expect(await s.restore()).toBe(false);
    expect(m.size).toBe(0);
    expect(s.signedIn).toBe(false);
  });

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
    expect(notified).toBe(1);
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
    expect([s.paidAmount, s.paidBills]).toEqual([150.5, 2]);
  });
});

describe('days', () => {
  afterEach(() => vi.useRealTimers());

  it('formats keys', () => {
    expect(ymd(new Date(2025, 2, 5))).toBe('2025-03-05');
    expect([pad2(7), pad2(123)]).toEqual(['07', '123']);
  });

  it('moves in calendar days across month and year ends', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 30) });
    const s = new AppState();
    s.dayOffset = 1;
    expect(s.dateKey).toBe('2027-01-01');
    s.dayOffset = -365;
    expect(s.dateKey).toBe('2025-12-31');
    expect(s.todayKey).toBe('2026-12-31');
  });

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
    expect(r.onResumed(false, 0)).toBe(false);
    expect(r._lastSessionRefresh).toBeNull();
    expect(r.onResumed(true, 1 * h)).toBe(true);
    expect(r.onResumed(true, 5 * h)).toBe(false);
    expect(r.onResumed(true, 12.99 * h)).toBe(false);
    expect(r.onResumed(true, 13 * h)).toBe(true);
    expect(r.onResumed(true, 14 * h)).toBe(false);
  });
});
