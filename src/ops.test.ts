/*
 * Checks how the operations replies are parsed into view objects, and that the endpoints deliver
 * replies those parsers accept. Most tests feed hand-written JSON to the static parsers and
 * separate two kinds of bad input: a missing or odd scalar gets a default, while a container of
 * the wrong shape mostly throws. The last block sends real calls to the development server, then
 * compares its request log and parses its replies.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from './api';
import { GroupMemberView, GroupView, InvitableView, InviteEntry, NewMembersView, OpsSnapshot, SessionRow } from './ops';
import { startDevServer } from './test/test_server';
import { dayKey } from '../devserver/clock';

/**
 * Shared by the endpoint tests at the end, which read its request log and its seeded day.
 */
const dev = startDevServer();

describe('sessions of the "today" reply', () => {
  // The first list that is present wins, in the order guests, sessions, cards; null counts as
  // absent. Without one of them the result is empty, not an error.
  it.each([
    ['"guests" before "sessions"', { guests: [{ orderNo: 'G' }], sessions: [{ orderNo: 'S' }] }, ['G']],
    ['"sessions" when "guests" is null', { guests: null, sessions: [{ orderNo: 'S' }] }, ['S']],
    ['"cards" last', { cards: [{ orderNo: 'C' }] }, ['C']],
    ['none of the keys', { other: [{ orderNo: 'X' }] }, []],
  ])('uses %s', (_c, json, keys) => {
    expect([...OpsSnapshot.parseSessions(json).keys()]).toEqual(keys);
  });

  it('keys by orderBusinessNo, then orderNo; drops keyless rows; a later row replaces', () => {
    // The second row falls back to O2 because its business number is empty, and the third has no
    // key at all. The fourth replaces the value under B1, but a Map keeps a key's first position,
    // so B1 still comes before O2.
    const m = OpsSnapshot.parseSessions({
      guests: [
        { orderBusinessNo: 'B1', orderNo: 'O1', cashBillCount: 1 },
        { orderBusinessNo: '', orderNo: 'O2' },
        { orderBusinessNo: '', orderNo: '' },
        { orderBusinessNo: 'B1', cashBillCount: 2 },
      ],
    });
    expect([...m.keys()]).toEqual(['B1', 'O2']);
    expect(m.get('B1')?.cashBillCount).toBe(2);
  });

  // Only the boolean true counts as submitted, not the text 'true'. A record that is no object is
  // passed over without failing the row.
  it.each([
    [[{ recordKind: 'service_log', submitted: true }], true],
    [[{ recordKind: 'service_log', submitted: 'true' }], false],
    [['x', { recordKind: 'other', submitted: true }], false],
    [undefined, false],
  ])('records %j give serviceLogSubmitted %s', (records, want) => {
    expect(SessionRow.fromJson({ orderNo: 'A', records }).serviceLogSubmitted).toBe(want);
  });

  // Of the three visit notes only the one with a text survives. An empty `conclusion` gives way to
  // `label` as the title, and an amount sent as text becomes a number.
  it('reads notes leniently and the next action with its fallback', () => {
    const r = SessionRow.fromJson({
      orderNo: 'A',
      visitNotes: [{ kind: 'k', text: '甲', source: null }, { text: '' }, 'x'],
      profileNotes: 'not a list',
      nextAction: { conclusion: '', label: '预约下次', reason: 'r', script: 's' },
      cashIncomeMinor: '2980',
    });
    expect(r.visitNotes.map((n) => [n.kind, n.text, n.source])).toEqual([['k', '甲', null]]);
    expect(r.profileNotes).toEqual([]);
    expect([r.nextAction.title, r.nextAction.hasScript, r.cashIncomeMinor]).toEqual(['预约下次', true, 2980]);
    expect(SessionRow.fromJson({ orderNo: 'A' }).nextAction).toMatchObject({ title: '', reason: '', script: '', hasScript: false });
  });

  // Unlike `profileNotes`, which turns into an empty list when it has the wrong shape, these
  // fields make the whole parse throw.
  it.each([
    ['a session list that is an object', { guests: {} }],
    ['a session that is a text', { guests: ['x'] }],
    ['records that are an object', { guests: [{ orderNo: 'A', records: {} }] }],
    ['nextAction that is a list', { guests: [{ orderNo: 'A', nextAction: [] }] }],
  ])('fails with an ordinary error for %s', (_c, json) => {
    expect(() => OpsSnapshot.parseSessions(json)).toThrow(Error);
  });
});

describe('team view', () => {
  // Fractions are cut, not rounded: 2.9 reads 2. A number outside the safe integer range reads 0
  // instead of being clamped, while the largest safe integer itself is kept.
  it.each([
    ['3', 3],
    [2.9, 2],
    ['abc', 0],
    [null, 0],
    [1e300, 0],
    [-(2 ** 60), 0],
    ['90071992547409930', 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('label value %j reads %d', (v, want) => {
    expect(GroupMemberView.fromJson({ labels: { x: v } }).labels.get('x')).toBe(want);
  });

  // Staff ids become text whether they arrive as 5001 or '5002', so they can be compared. The
  // second member has no metrics and still gets a metrics object that reads 0.
  it('reads teams, members and metrics; the leader by role', () => {
    const g = GroupView.fromJson({
      teams: [{ teamId: 't', name: '一组', members: [{ staffId: 5001, name: '甲', role: 'leader', metrics: { amountTotal: '12.5', billsTotal: 3 } }, { staffId: '5002', role: 'member' }] }],
    });
    const [a, b] = g.teams[0].members;
    expect([a.staffId, a.isLeader, a.metrics.amountTotal, a.metrics.billsTotal, b.staffId, b.isLeader, b.metrics.memberTotal]).toEqual(['5001', true, 12.5, 3, '5002', false, 0]);
    expect(GroupView.fromJson({}).teams).toEqual([]);
  });

  // One malformed member is enough to fail the view; it is not dropped with the rest kept.
  it.each([
    ['teams as an object', { teams: {} }],
    ['a member as a text', { teams: [{ members: ['x'] }] }],
    ['metrics as a list', { teams: [{ members: [{ metrics: [] }] }] }],
    ['labels as a text', { teams: [{ members: [{ labels: 'x' }] }] }],
    ['a team total as a number', { teams: [{ total: 1 }] }],
    ["a member's today as a list", { teams: [{ members: [{ today: [] }] }] }],
  ])('fails with %s', (_c, json) => {
    expect(() => GroupView.fromJson(json)).toThrow(Error);
  });
});

describe('new members view', () => {
  // For numbers, null means "not given" and must stay distinct from 0: `windowLeft` is missing and
  // reads null. A missing text such as `need` reads as empty instead.
  it('reads optional fields as null when missing and numbers when given', () => {
    const v = NewMembersView.fromJson({ items: [{ memberRef: 'm1', spaTotal: '3', rycName: null }], ledger: [{ memberRef: 'm1', action: '回访' }] });
    const it0 = v.items[0];
    expect([it0.memberRef, it0.spaTotal, it0.rycName, it0.windowLeft, it0.need]).toEqual(['m1', 3, null, null, '']);
    expect(v.ledger[0].action).toBe('回访');
    expect(NewMembersView.fromJson({})).toMatchObject({ items: [], ledger: [] });
  });

  it.each([[{ items: {} }], [{ ledger: [1] }], [{ counts: [] }]])('fails on %j', (json) => {
    expect(() => NewMembersView.fromJson(json)).toThrow(Error);
  });
});

describe('invitations', () => {
  // The nested script and slot are filled with default objects, so callers can read
  // `e.script.state` without a null check. `execution` has no such default and stays null, which
  // leaves the entry unhandled.
  it('fills in a missing script, slot and reason', () => {
    const e = InviteEntry.fromJson({ id: 'i1', successRate: '65' });
    expect([e.script.state, e.script.text, e.script.ready, e.slot.label, e.who, e.when, e.handled, e.execution, e.daysSinceLastVisit]).toEqual([
      'none',
      null,
      false,
      '',
      [],
      [],
      false,
      null,
      null,
    ]);
    expect(e.successRate).toBe(65);
  });

  // Both conditions are needed: the state 'ready' and a text that is not empty.
  it.each([
    [{ state: 'ready', text: '你好' }, true],
    [{ state: 'ready', text: '' }, false],
    [{ state: 'ready' }, false],
    [{ state: 'generating', text: '你好' }, false],
  ])('script %j ready %s', (script, want) => {
    expect(InviteEntry.fromJson({ script }).script.ready).toBe(want);
  });

  // An execution object alone does not make an entry handled; its state must be filled in.
  it.each([
    [{ state: '' }, false],
    [{ state: 'accepted' }, true],
  ])('execution %j handled %s', (execution, want) => {
    expect(InviteEntry.fromJson({ execution }).handled).toBe(want);
  });

  // Items are kept by their text form: 3 becomes '3' and null becomes 'null', while '' is dropped.
  // A `when` that is a text and a `rateBasis` that is an object give empty lists.
  it('keeps the non-empty texts of reason lists; other shapes are empty', () => {
    const e = InviteEntry.fromJson({ why: { who: ['a', '', null, 3], when: 'x' }, rateBasis: { a: 1 } });
    expect([e.who, e.when, e.rateBasis]).toEqual([['a', 'null', '3'], [], []]);
  });

  // `why` itself must be an object, although a wrong shape inside it, such as `when: 'x'`, is
  // tolerated.
  it.each([
    ['entries as an object', { entries: {} }],
    ['a tag as a text', { entries: [{ tags: ['x'] }] }],
    ['why as a list', { entries: [{ why: [] }] }],
    ['slot as a text', { entries: [{ slot: 'x' }] }],
    ['script as a list', { entries: [{ script: [] }] }],
    ['execution as a text', { entries: [{ execution: 'x' }] }],
    ['adopted as an object', { adopted: {} }],
  ])('fails with %s', (_c, json) => {
    expect(() => InvitableView.fromJson(json)).toThrow(Error);
  });
});

describe('operations endpoints', () => {
  it('read the four seeded views of the day', async () => {
    const api = dev.api();
    // The day comes from the server's own database, so the requests hit the seeded data whatever
    // the real date is.
    const day = dayKey(0, dev.s.db.today);
    const inv = InvitableView.fromJson(await api.opsInvitable(day));
    const fresh = NewMembersView.fromJson(await api.opsNewMembers(day));
    const group = GroupView.fromJson(await api.opsGroup('week'));
    const sessions = OpsSnapshot.parseSessions(await api.opsToday(day));
    // The calls above are awaited one by one, which fixes the order of the log. `api.orders` is
    // called after this check, so its request does not appear in the list.
    expect(dev.log().map((r) => [r.path, r.query])).toEqual([
      ['/v1/ops/invitable', [['date', day]]],
      ['/v1/ops/newmembers', [['date', day]]],
      ['/v1/ops/group', [['view', 'week']]],
      ['/v1/ops/today', [['date', day]]],
    ]);
    expect(inv.entries.length).toBeGreaterThan(2);
    expect(inv.entries.some((e) => e.script.ready)).toBe(true);
    expect(inv.entries.some((e) => !e.script.ready)).toBe(true);
    expect(fresh.items.length).toBeGreaterThan(0);
    expect(group.teams.length).toBe(2);
    expect(group.teams[0].members[0].isLeader).toBe(true);
    const orders = await api.orders(day);
    for (const key of sessions.keys()) expect(orders.some((o) => o.orderNo === key)).toBe(true);
  });

  it('a decision sends date, id and decision (and a reason only when given) and marks the entry handled', async () => {
    const api = dev.api();
    const day = dayKey(0, dev.s.db.today);
    const [a, b] = InvitableView.fromJson(await api.opsInvitable(day)).entries;
    // Empties the log in place, so the invitation request just made is not counted among the two
    // decisions.
    dev.log().length = 0;
    await api.opsInviteDecision(day, 'accepted', a.id, null);
    await api.opsInviteDecision(day, 'skipped', b.id, '客户出差');
    expect(dev.log().map((r) => r.body)).toEqual([
      { date: day, id: a.id, decision: 'accepted' },
      { date: day, id: b.id, decision: 'skipped', reason: '客户出差' },
    ]);
    // `toEqual` ignores the order of an object's keys, so the order in which they are sent is
    // pinned separately.
    expect(Object.keys(dev.log()[1].body as object)).toEqual(['date', 'id', 'decision', 'reason']);
    const after = InvitableView.fromJson(await api.opsInvitable(day)).entries;
    // Reads the list again from the server. The exact match also requires that no other entry of
    // the day is already handled.
    expect(after.filter((e) => e.handled).map((e) => e.id)).toEqual([a.id, b.id]);
    await expect(api.opsInviteDecision(day, 'accepted', 'nope', '')).rejects.toBeInstanceOf(ApiException);
  });
});
