/*
 * Runs the loading methods of AppState against a dev server and checks what they send, what they
 * leave in the state and how overlapping loads settle. Queued delays force replies to arrive late
 * or out of order, and the recurring rule is that a late reply must not displace a newer choice.
 * The request log, read through paths and datesAsked, shows which calls went out, in what order
 * and for which day. Messages follow one pattern: a refusal from the server is shown in its own
 * words, while a reply of the wrong shape is reported after a prefix naming the load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { fixedReply } from './test/fixed_reply';
import { setChannelImpl } from './platform/channel';
import { SECURE_CHANNEL } from './platform/secure';
import { AppState } from './state';
import { memorySecure, startDevServer } from './test/test_server';
import { signedInState } from './test/signed_in';
import { dayKey } from '../devserver/clock';

const dev = startDevServer();
afterEach(() => setChannelImpl(SECURE_CHANNEL, null));

/**
 * Signing in this way sends no request, so the log begins with the load under test.
 */
const signedIn = (staffId = 1001) => signedInState(dev, { staffId });

function paths(): string[] {
  return dev.log().map((r) => r.path);
}

/**
 * Lists the date of each request to the path in log order. A request without a date still gives an
 * entry, so the length equals the number of requests.
 */
function datesAsked(path: string): string[] {
  return dev
    .log()
    .filter((r) => r.path === path)
    .map((r) => r.query.find(([k]) => k === 'date')?.[1] ?? '');
}

describe('refresh', () => {
  it("stores the day's orders and bills and records their day", async () => {
    const s = signedIn();
    // Left over on purpose: a successful refresh must clear it.
    s.error = 'old';
    const flags: boolean[] = [];
    s.addListener(() => flags.push(s.refreshing));
    await s.refresh();
    // Listeners hear of the start and the end only, not of each reply.
    expect(flags).toEqual([true, false]);
    expect(s.orders.length).toBeGreaterThan(0);
    expect(s.bills.length).toBeGreaterThan(0);
    expect([s.ordersKey, s.error]).toEqual([s.dateKey, null]);
    expect(paths()).toEqual(['/v1/orders', '/v1/reports/daily', '/v1/cash/bills']);
  });

  it('does nothing when signed out', async () => {
    const s = new AppState();
    // This Api holds a token, so it is the signedIn flag that stops the refresh.
    s.api = dev.api();
    await s.refresh();
    expect(dev.log()).toHaveLength(0);
  });

  it('reports the first failure in request order, not the first to arrive', async () => {
    const s = signedIn();
    // The orders fail last because of the delay, yet their message wins because they were
    // requested first. The message shown therefore does not depend on network timing.
    dev.fault({ path: '/v1/orders', status: 500, message: '预约单坏了', delayMs: 150 });
    dev.fault({ path: '/v1/reports/daily', status: 500, message: '日报坏了' });
    dev.fault({ path: '/v1/cash/bills', status: 500, message: '账单坏了' });
    await s.refresh();
    expect(s.error).toBe('预约单坏了');
  });

  it('a failing daily report keeps the previous orders and bills and shows its message', async () => {
    const s = signedIn();
    await s.refresh();
    const [orders, bills] = [s.orders, s.bills];
    dev.fault({ path: '/v1/reports/daily', status: 500, message: '日报坏了' });
    await s.refresh();
    expect([s.orders, s.bills, s.error]).toEqual([orders, bills, '日报坏了']);
  });

  it('other failures are shown after the prefix', async () => {
    const s = signedIn();
    // The request succeeds, but list is an object where an array is needed. This is not a refusal
    // by the server, so the prefix applies.
    fixedReply(dev, 'GET', '/v1/orders', { ok: true, list: {} });
    await s.refresh();
    expect(s.error).toBe('刷新失败：预约单格式不对');
  });

  it('a day change while it runs loads the new day once the running refresh ends', async () => {
    const s = signedIn();
    const today = s.dateKey;
    // Keeps the first refresh running while the day changes below.
    dev.fault({ path: '/v1/orders', delayMs: 150 });
    const first = s.refresh();
    s.setOffset(1);
    // Waiting for the first call is enough: its promise also covers the follow-up load for the new
    // day.
    await first;
    const tomorrow = dayKey(1, dev.s.db.today);
    // Today's request is not cancelled; tomorrow's follows it, and only then is the state settled.
    expect(datesAsked('/v1/orders')).toEqual([today, tomorrow]);
    expect(s.ordersKey).toBe(tomorrow);
    expect(s.orders.every((o) => o.date === tomorrow)).toBe(true);
    expect(s.refreshing).toBe(false);
  });

  it('a refresh asked for while one runs is not lost, and its caller waits for it', async () => {
    const s = signedIn();
    dev.fault({ path: '/v1/orders', delayMs: 100 });
    const first = s.refresh();
    // Asked for while the first is running, this leads to one more run, and its promise settles
    // only after that run. Hence two requests here, and still two once the first caller is done as
    // well.
    const second = s.refresh();
    await second;
    expect(datesAsked('/v1/orders')).toHaveLength(2);
    await first;
    expect(datesAsked('/v1/orders')).toHaveLength(2);
  });
});

describe('setOffset', () => {
  it('sends nothing for the current day, and loads the day and the board for another', async () => {
    const s = signedIn();
    s.setOffset(0);
    expect(dev.log()).toHaveLength(0);
    s.setOffset(2);
    // setOffset is not awaited, so the test polls until the day has arrived and both loads are
    // idle.
    await vi.waitFor(() => expect([s.ordersKey, s.refreshing, s.opsLoading]).toEqual([dayKey(2, dev.s.db.today), false, false]));
    // Compared as a set because only the day asked for matters, not how many requests were made.
    expect(new Set(datesAsked('/v1/orders').concat(datesAsked('/v1/ops/today')))).toEqual(new Set([dayKey(2, dev.s.db.today)]));
  });
});

describe('reloadOrders', () => {
  it('reloads only the orders and shows other failures after its prefix', async () => {
    const s = signedIn();
    let notified = 0;
    s.addListener(() => (notified += 1));
    await s.reloadOrders();
    // One notification, where a full refresh gives two.
    expect([paths(), notified, s.ordersKey]).toEqual([['/v1/orders'], 1, s.dateKey]);
    fixedReply(dev, 'GET', '/v1/orders', { ok: true, list: 'x' });
    await s.reloadOrders();
    expect(s.error).toBe('预约单刷新失败：预约单格式不对');
  });

  it('follows a day change that happened while it ran', async () => {
    const s = signedIn();
    dev.fault({ path: '/v1/orders', delayMs: 150 });
    const run = s.reloadOrders();
    // Set directly rather than through setOffset, so that no full refresh starts and only
    // reloadOrders can pick up the new day.
    s.dayOffset = -2;
    // Deliberately not awaited: the promise of the first run must cover this one too.
    void s.reloadOrders();
    await run;
    expect(s.ordersKey).toBe(dayKey(-2, dev.s.db.today));
  });
});

describe('staff, stores and members', () => {
  it('loadStaff and loadStores fill the maps; an empty store list keeps the old map', async () => {
    const s = signedIn();
    await s.loadStaff();
    await s.loadStores();
    expect(s.staffNames.get(1001)).toBe('林晓岚');
    expect(s.stores.size).toBe(8);
    // A valid but empty reply would wipe the names already known, so it is ignored. The check
    // below is for the very same Map, not an equal one.
    fixedReply(dev, 'GET', '/v1/meta/stores', { ok: true, stores: [] });
    const before = s.stores;
    await s.loadStores();
    expect(s.stores).toBe(before);
    // A failed staff load likewise leaves the earlier names in place.
    dev.fault({ path: '/v1/meta/staff', status: 500 });
    await s.loadStaff();
    expect(s.staffNames.get(1001)).toBe('林晓岚');
  });

  it('loadMembers keeps only the latest reply when replies come out of order', async () => {
    const s = signedIn();
    const name = dev.s.db.base.members.find((m) => m.storeId === 340)!.name;
    dev.fault({ path: '/v1/members', delayMs: 200 });
    const slow = s.loadMembers({ q: '' });
    // Gives the first request time to reach the server and take the delay; otherwise the second
    // might take it, and the replies would come in order.
    await new Promise((r) => setTimeout(r, 20));
    const quick = s.loadMembers({ q: name });
    await Promise.all([slow, quick]);
    expect(s.memberQuery).toBe(name);
    expect(s.members.every((m) => m.name.includes(name) || m.mobile.includes(name))).toBe(true);
    // The discarded reply must not leave the list marked as loading.
    expect(s.membersLoading).toBe(false);
  });

  it('loadMembers also asks the selected label, whose failure does not count', async () => {
    const s = signedIn();
    s.memberLabel = '金卡会员';
    // The refusal is carried in the body's code. The member list comes from the other request, so
    // no error is shown for this one.
    dev.fault({ path: '/workapp/Work/memberUserByLabel', envelopeCode: 500, message: 'x' });
    await s.loadMembers();
    expect(paths()).toEqual(['/v1/members', '/workapp/Work/memberUserByLabel']);
    expect([s.error, s.members.length > 0]).toEqual([null, true]);
    fixedReply(dev, 'GET', '/v1/members', { ok: true, list: 3 });
    await s.loadMembers();
    expect(s.error).toBe('会员加载失败：会员列表格式不对');
  });

  it('setMemberLabel stores "_all" as all members without a request; a refused count shows its message', async () => {
    const s = signedIn();
    await s.setMemberLabel('_all');
    expect([s.memberLabel, dev.log().length]).toEqual(['', 0]);
    dev.fault({ path: '/workapp/Work/memberUserByLabel', envelopeCode: 500, message: '等级查询失败' });
    await s.setMemberLabel('金卡会员');
    // The label stays chosen even though its count was refused.
    expect([s.memberLabel, s.error]).toEqual(['金卡会员', '等级查询失败']);
  });

  it('setMemberLabel drops the reply once another label was chosen', async () => {
    const s = signedIn();
    // This refusal arrives after "_all" has been chosen, so its message concerns a label no longer
    // selected and must not appear.
    dev.fault({ path: '/workapp/Work/memberUserByLabel', envelopeCode: 500, message: '旧的', delayMs: 100 });
    const first = s.setMemberLabel('金卡会员');
    await s.setMemberLabel('_all');
    await first;
    expect([s.memberLabel, s.error]).toEqual(['', null]);
  });

  it('loadMemberLabels stores the counts or the error text', async () => {
    const s = signedIn();
    await s.loadMemberLabels();
    expect(s.labelCounts[0].isAll).toBe(true);
    dev.fault({ path: '/workapp/Work/labelCount', envelopeCode: 500, message: '' });
    await s.loadMemberLabels();
    expect(s.labelsError).toBe('接口返回 500');
    // Code 200 passes as success, but data is not a list of labels, so the text gets the prefix.
    fixedReply(dev, 'GET', '/workapp/Work/labelCount', { code: 200, data: 'x' });
    await s.loadMemberLabels();
    expect(s.labelsError).toBe('读不到会员等级：会员等级格式不对');
  });
});

describe('operations board', () => {
  it('loads the four views of the selected day', async () => {
    const s = signedIn();
    await s.loadOps();
    expect(paths()).toEqual(['/v1/ops/invitable', '/v1/ops/newmembers', '/v1/ops/group', '/v1/ops/today']);
    expect(s.ops.invitable?.entries.length).toBeGreaterThan(0);
    expect(s.ops.newMembers).not.toBeNull();
    expect(s.ops.group?.teams.length).toBe(2);
    expect(s.ops.sessions.size).toBeGreaterThan(0);
    expect([s.opsLoading, s.opsError, s.ops.notConfigured]).toEqual([false, null, false]);
  });

  it('a 503 from one view marks the board not configured and keeps the other views', async () => {
    const s = signedIn();
    // A 503 is told apart from other failures: it sets notConfigured and an error code, and
    // empties only the view that failed.
    dev.fault({ path: '/v1/ops/newmembers', status: 503, message: '运营系统未接入' });
    await s.loadOps();
    expect(s.ops.notConfigured).toBe(true);
    expect([s.opsErrorCode, s.opsError, s.ops.error]).toEqual(['yh_not_configured', '运营系统未接入', '运营系统未接入']);
    expect(s.ops.newMembers).toBeNull();
    expect(s.ops.invitable).not.toBeNull();
    expect(s.ops.sessions.size).toBeGreaterThan(0);
  });

  it('a malformed view is reported after the prefix; its sessions read as empty', async () => {
    const s = signedIn();
    fixedReply(dev, 'GET', '/v1/ops/today', { ok: true, guests: {} });
    await s.loadOps();
    // No error code, because the server refused nothing. Sessions fall back to an empty map rather
    // than null, so its size can be read without a check.
    expect([s.opsError, s.opsErrorCode, s.ops.sessions.size]).toEqual(['运营数据读取失败：服务列表格式不对', null, 0]);
  });

  // With offset 1, comparing days would be enough to drop the slow board. With offset 0 both loads
  // are for the same day, so the loads themselves must be told apart.
  it.each([
    ['the same day', 0],
    ['an earlier day', 1],
  ])('a load that answers late for %s never replaces a newer board', async (_c, nextOffset) => {
    const s = signedIn();
    dev.fault({ path: '/v1/ops/invitable', delayMs: 150 });
    const slow = s.loadOps();
    s.dayOffset = nextOffset;
    await s.loadOps();
    const fresh = s.ops;
    await slow;
    // An identity check: the late load may not even put an equal board in place of this one.
    expect(s.ops).toBe(fresh);
  });

  it('loadGroup replaces only the team view', async () => {
    const s = signedIn();
    await s.loadOps();
    const before = s.ops;
    await s.loadGroup('week');
    expect(dev.log().at(-1)?.query).toEqual([['view', 'week']]);
    expect([s.ops.invitable, s.ops.sessions]).toEqual([before.invitable, before.sessions]);
    // The group must be a new object, while the other views keep the content they had.
    expect(s.ops.group).not.toBe(before.group);
  });

  it('decideInvite sends the decision, reloads the board, then returns null', async () => {
    const s = signedIn();
    await s.loadOps();
    const entry = s.ops.invitable!.entries[0];
    // Empties the server's own log array in place, so the list below starts with the decision.
    dev.log().length = 0;
    expect(await s.decideInvite('accepted', entry.id, null)).toBeNull();
    expect(paths()).toEqual(['/v1/ops/invite-decision', '/v1/ops/invitable', '/v1/ops/newmembers', '/v1/ops/group', '/v1/ops/today']);
    // The reload has finished by the time decideInvite returns, so the entry already reads as
    // handled.
    expect(s.ops.invitable!.entries.find((e) => e.id === entry.id)?.handled).toBe(true);
    s.error = null;
    // A refusal comes back as the return value and stays out of error, leaving the caller to show
    // it.
    expect(await s.decideInvite('accepted', 'gone', '')).toBe('这条邀约建议已经不在了');
    expect(s.error).toBeNull();
  });
});

describe('the full load after restore', () => {
  it('sends the session calls, then the stores, the day, members, staff and board, then push', async () => {
    const m = memorySecure();
    m.set('token', dev.token(1001));
    m.set('storeId', '340');
    const s = new AppState();
    s.api = new Api(dev.s.url);
    expect(await s.restore()).toBe(true);
    // restore resolves before the full load is done. The push registration goes out last, so its
    // arrival marks the end.
    await vi.waitFor(() => expect(paths()).toContain('/v1/push/register'));
    const p = paths();
    expect(p.slice(0, 3)).toEqual(['/v1/me', '/v1/auth/refresh', '/v1/meta/stores']);
    // The order among these nine requests is not fixed, hence a set.
    expect(new Set(p.slice(3, -1))).toEqual(
      new Set(['/v1/orders', '/v1/reports/daily', '/v1/cash/bills', '/v1/members', '/v1/meta/staff', '/v1/ops/invitable', '/v1/ops/newmembers', '/v1/ops/group', '/v1/ops/today']),
    );
    // 3 + 9 + 1 = 13, which also rules out a request sent twice; the set alone would hide that.
    expect(p).toHaveLength(13);
    expect(p.at(-1)).toBe('/v1/push/register');
    expect([s.orders.length > 0, s.members.length > 0, s.staffNames.size > 0, s.ops.invitable !== null]).toEqual([true, true, true, true]);
  });

  it.each([
    ['the board', '/v1/ops/today'],
    ['the day', '/v1/cash/bills'],
  ])("asks for the members at once, yet takes their reply in only after %s has come", async (_, late) => {
    const s = signedIn();
    dev.fault({ path: late, delayMs: 250 });
    const seen: [boolean, boolean][] = [];
    // At each notification this notes whether members are present, and whether both day and board
    // are in and idle. The first note with members must have both true.
    s.addListener(() => seen.push([s.members.length > 0, s.ordersKey !== null && s.ops.sessions.size > 0 && !s.refreshing && !s.opsLoading]));
    await s.fullLoad();
    // Every request went out together, the members' among the first.
    expect(paths().indexOf('/v1/members')).toBeLessThan(paths().indexOf('/v1/ops/invitable'));
    const firstWithMembers = seen.find(([m]) => m);
    expect(firstWithMembers).toEqual([true, true]);
    expect(s.members.length).toBeGreaterThan(0);
  });

  it('a search typed meanwhile wins over the full load\'s member list, whose reply waits', async () => {
    const s = signedIn();
    dev.fault({ path: '/v1/ops/today', delayMs: 250 });
    const full = s.fullLoad();
    // Makes sure the full load's member request is out before the search starts, so that the
    // search is the newer of the two.
    await vi.waitFor(() => expect(paths()).toContain('/v1/members'));
    await s.loadMembers({ q: '张' });
    const found = s.members;
    await full;
    // The full load's member list was held back until the delayed board arrived. By then the
    // search is newer, so that list is dropped.
    expect([s.memberQuery, s.members]).toEqual(['张', found]);
  });
});
