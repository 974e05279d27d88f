/*
 * Checks the pure functions behind the operations board: order counts, card texts, invitation
 * lists, the decision reducer, new-member stages, team figures and the day menu. Small builders
 * turn partial JSON into the real model objects through their own parsers, so a case names only
 * the fields it cares about and the parsers' defaults are exercised as well. The invitation and
 * reducer cases share one scope and one running sequence number. Expected values are written out
 * in full, so a change of wording, order or rounding shows up here.
 */
import { describe, expect, it } from 'vitest';
import { Order } from '../../api';
import { GroupMemberView, InvitableView, NewMembersView, OpsSnapshot, SessionRow } from '../../ops';
import {
  adoptedLine,
  adoptedList,
  avatarOf,
  boughtText,
  decide,
  decisionScope,
  inviteBadge,
  inviteLeft,
  ledgerLines,
  ledgerText,
  memberBadges,
  memberFacts,
  menuDays,
  miniChips,
  newbieBadge,
  ordersBy,
  projectText,
  reachedStandard,
  rejectedLine,
  rejectedList,
  rollback,
  scoped,
  scriptChip,
  serviceEmptyLine,
  serviceOrders,
  splitCount,
  stageCounts,
  staffText,
  statusCounts,
  visitRate,
  wan,
  type Decision,
  type Decisions,
} from './today_logic';

/**
 * The numeric id is taken from the digits of the number, so A4 gets 4 and a number without digits,
 * such as P, gets 0. extra is spread last and can therefore override any default, the id included.
 */
const order = (no: string, status: number, start: string, extra: Record<string, unknown> = {}) =>
  Order.fromJson({ ordersId: Number(no.replace(/\D/g, '')) || 0, orderNo: no, status, start, end: '', name: `客${no}`, ...extra });

/**
 * Only the sessions are filled in, since the order functions under test read nothing else from the
 * snapshot.
 */
function snapshot(sessions: Record<string, unknown>[]): OpsSnapshot {
  return new OpsSnapshot(null, null, null, OpsSnapshot.parseSessions({ guests: sessions }));
}

/**
 * A session with one service log record; submitted false stands for a log that exists but was not
 * handed in.
 */
const logged = (no: string, submitted: boolean) => ({ orderNo: no, records: [{ recordKind: 'service_log', submitted }] });

describe('今日执行 lists and counts', () => {
  // Statuses 1, 1, 2, 3, 3, 4: the completed A4 has a log, A5 has a session without one.
  const orders = [order('A1', 1, '10:00'), order('A2', 1, '14:30'), order('A3', 2, '09:00'), order('A4', 3, '08:00'), order('A5', 3, '11:00'), order('A6', 4, '12:00')];

  it('counts waiting, arrived, done and missing logs; a cancelled order counts nowhere', () => {
    // A5 has a session, but its log is not submitted, so it counts as missing just like an order
    // with no session at all. With no sessions in the next case, A4 and A5 are both missing and
    // the last figure becomes 2.
    expect(statusCounts(orders, snapshot([logged('A4', true), logged('A5', false)]))).toEqual([2, 1, 2, 1]);
    expect(statusCounts(orders, snapshot([]))).toEqual([2, 1, 2, 2]);
    expect(statusCounts(orders, snapshot([logged('A4', true), logged('A5', true)]))[3]).toBe(0);
  });

  it('lists one status with the latest start first', () => {
    // Start times are compared as strings, which works because the hours are zero-padded: "14:30"
    // sorts above "10:00".
    expect(ordersBy(orders, 1).map((o) => o.orderNo)).toEqual(['A2', 'A1']);
    // Chip 2 maps to status 3, one more than its index. Chip 3 is the exception: it lists status 3
    // again, reduced to the orders whose log is missing.
    expect(serviceOrders(orders, snapshot([logged('A4', true)]), 2).map((o) => o.orderNo)).toEqual(['A5', 'A4']);
    expect(serviceOrders(orders, snapshot([logged('A4', true)]), 3).map((o) => o.orderNo)).toEqual(['A5']);
    expect(serviceOrders([order('X', 7, '10:00')], snapshot([]), 0)).toEqual([]);
  });

  // The lookup tries "A9" first and then "9001". Without the second try the submitted log would
  // not be found and the order would count as missing.
  it('finds a session keyed by the order id when none is under its number', () => {
    const byId = order('A9', 3, '10:00', { ordersId: 9001 });
    expect(statusCounts([byId], snapshot([{ orderNo: '9001', records: [{ recordKind: 'service_log', submitted: true }] }]))[3]).toBe(0);
  });

  // The chip numbers follow the positions in statusCounts. Chip 3 has one text for every day, so
  // both of its rows expect the same line.
  it.each([
    [0, true, '现在没有待服务的客人'],
    [0, false, '这一天没有待服务的客人'],
    [1, true, '还没有客人到店'],
    [1, false, '这一天没有到店的客人'],
    [2, true, '今天还没有完成的单'],
    [2, false, '这一天还没有完成的单'],
    [3, true, '日志都写完了'],
    [3, false, '日志都写完了'],
  ])('chip %i, today %s: "%s"', (dim, today, text) => {
    expect(serviceEmptyLine(dim, today)).toBe(text);
  });
});

describe('service card texts', () => {
  const names = new Map([
    [1, '林晓岚'],
    [2, ''],
  ]);

  it('project text falls back from projects to remark to 待选项目', () => {
    expect(projectText(order('P', 1, '', { projects: [{ name: '补水' }, { name: '肩颈' }] }))).toBe('补水、肩颈');
    expect(projectText(order('P', 1, '', { remark: '到店再定' }))).toBe('到店再定');
    expect(projectText(order('P', 1, ''))).toBe('待选项目');
  });

  it('staff text keeps named staff only', () => {
    // Staff 3 is not in the map and staff 2 has an empty name; both are dropped before joining, so
    // no stray separator remains.
    expect(staffText(order('S', 1, '', { staffIds: [3, 1, 2] }), names)).toBe('林晓岚');
    expect(staffText(order('S', 1, '', { staffIds: [3] }), names)).toBe('');
  });

  it('bought text', () => {
    const row = (count: number, fen: number) => SessionRow.fromJson({ orderNo: 'B', cashBillCount: count, cashIncomeMinor: fen });
    expect(boughtText(null)).toBe('无（收银明细）');
    // The bill count decides alone: with 0 bills the 500 is ignored. Otherwise the minor units are
    // divided by 100, so 12345 reads 123.45.
    expect(boughtText(row(0, 500))).toBe('无（收银明细）');
    expect(boughtText(row(2, 12345))).toBe('2 笔 123.45 元');
    expect(boughtText(row(1, 123456789))).toBe('1 笔 1,234,567.89 元');
  });

  // The tone is the sum of the code points modulo 3, taken from the name as written: "amy" sums
  // lower-case letters to 327, which gives 0, although the character shown is the upper-case A. An
  // empty name has a fixed character and tone.
  it.each([
    ['', '客', 0],
    ['amy', 'A', (97 + 109 + 121) % 3],
    ['林', '林', 0x6797 % 3],
  ])('avatar of "%s"', (name, char, tone) => {
    expect(avatarOf(name)).toEqual({ char, tone });
  });
});

const entry = (id: string, extra: Record<string, unknown> = {}) => ({ id, memberName: `会员${id}`, slot: { label: `时段${id}` }, ...extra });

function inv(...entries: Record<string, unknown>[]): InvitableView {
  return InvitableView.fromJson({ storeName: '店', entries });
}

const SCOPE = decisionScope(340, '2025-03-05');
/**
 * Never reset between tests, so each decision built by local has its own number. rollback tells
 * two submissions of one entry apart by it.
 */
let seq = 0;
const local = (id: string, decision: 'accepted' | 'skipped', reason = '', scope = SCOPE): Decision => ({ id, name: `会员${id}`, slot: `时段${id}`, decision, reason, scope, seq: ++seq });

describe('invitation lists', () => {
  // One entry for each server state that matters: none, claimed, skipped without and with
  // feedback, closed, and an empty state.
  const view = inv(
    entry('1'),
    entry('2'),
    entry('3', { execution: { state: 'claimed' } }),
    entry('4', { execution: { state: 'skipped' } }),
    entry('5', { execution: { state: 'skipped', feedback: '客户出差' } }),
    entry('6', { execution: { state: 'closed' } }),
    entry('7', { execution: { state: '' } }),
  );

  // Entry 7 has an execution with an empty state and still counts as open, while 6 is closed:
  // handled, so not left, but neither adopted nor rejected.
  it('without decisions: left are the unhandled ones; the server lists claimed and skipped; another state is in none', () => {
    expect(inviteLeft(view, []).map((e) => e.id)).toEqual(['1', '2', '7']);
    expect(adoptedList(view, []).map(adoptedLine)).toEqual(['会员3 · 时段3 · 已记入邀约']);
    expect(rejectedList(view, []).map(rejectedLine)).toEqual(['会员4 · 已不采纳', '会员5 · 客户出差']);
  });

  // The third row has a slot of spaces only; it is dropped because pieces are trimmed before the
  // test for emptiness. One decision feeds both line functions, as neither looks at its kind.
  it.each([
    ['丁晓', '10:00', '', '丁晓 · 10:00 · 已记入邀约', '丁晓 · 已不采纳'],
    ['丁晓', '', '', '丁晓 · 已记入邀约', '丁晓 · 已不采纳'],
    ['丁晓', '  ', '客户出差', '丁晓 · 已记入邀约', '丁晓 · 客户出差'],
    ['', '', '', '已记入邀约', '已不采纳'],
  ])('a done line leaves out an empty piece with its separator (%j, slot %j)', (name, slot, reason, adopted, rejected) => {
    const d: Decision = { ...local('9', 'accepted', reason), name, slot };
    expect([adoptedLine(d), rejectedLine(d)]).toEqual([adopted, rejected]);
  });

  // Entry 3 is both decided locally and claimed on the server, so the server's copy must give way
  // to the local one. In the rejected list 7 comes first because local decisions precede the
  // server's 4 and 5.
  it('a local decision leaves 待决策 at once and is listed first, without a second copy from the server', () => {
    const mine = [local('2', 'accepted'), local('3', 'accepted'), local('7', 'skipped', '其他')];
    expect(inviteLeft(view, mine).map((e) => e.id)).toEqual(['1']);
    expect(adoptedList(view, mine).map((d) => d.id)).toEqual(['2', '3']);
    expect(rejectedList(view, mine).map(rejectedLine)).toEqual(['会员7 · 其他', '会员4 · 已不采纳', '会员5 · 客户出差']);
  });

  // A null view empties the lists even when a local decision exists.
  it('no invitation part: empty lists and no badge', () => {
    expect([inviteLeft(null, []), adoptedList(null, [local('1', 'accepted')]), rejectedList(null, [])]).toEqual([[], [], []]);
    expect(inviteBadge(null, [])).toBe('');
  });

  it('the badge counts what is left, and vanishes when all is decided or handled', () => {
    // Entries 1, 2 and 7 are left. The leading space belongs to the badge, which is appended
    // directly to a title.
    expect(inviteBadge(view, inviteLeft(view, []))).toBe(' 3');
    expect(inviteBadge(view, inviteLeft(view, [local('1', 'accepted'), local('2', 'skipped'), local('7', 'accepted')]))).toBe('');
  });

  it('script chip and fact chips', () => {
    const [ready, pending, gen, empty, none] = inv(
      entry('a', { script: { state: 'ready', text: '您好' } }),
      entry('b', { script: { state: 'pending' } }),
      entry('c', { script: { state: 'generating' } }),
      entry('d', { script: { state: 'ready', text: '' } }),
      entry('e'),
    ).entries;
    // A ready state with empty text is expected to read 模板, so the state by itself does not make a
    // script ready.
    expect([ready, pending, gen, empty, none].map((e) => scriptChip(e.script))).toEqual(['模型生成', '生成中', '生成中', '模板', '模板']);
    const [tagged, plain, bare, blankAdvisor] = inv(
      entry('t', { tags: [{ text: '30天未到店' }], daysSinceLastVisit: 30, advisor: '小周' }),
      entry('p', { tags: [{ text: 'VIP' }], daysSinceLastVisit: 12 }),
      entry('b'),
      entry('q', { advisor: '' }),
    ).entries;
    // The tag already says 天未到店, so the 30 days are not repeated as a second chip. The VIP tag
    // does not mention the visit, so the next case adds 12 天未到店.
    expect(miniChips(tagged)).toEqual(['30天未到店', '顾问 小周']);
    expect(miniChips(plain)).toEqual(['VIP', '12 天未到店']);
    expect(miniChips(bare)).toEqual([]);
    expect(miniChips(blankAdvisor)).toEqual(['顾问 ']);
  });
});

describe('decision reducer', () => {
  const empty: Decisions = new Map();

  it('records at once and keeps the decision after success', () => {
    const a = local('1', 'accepted');
    const ds = decide(empty, a);
    expect(scoped(ds, SCOPE)).toEqual([a]);
    // decide must return a new map and leave its input untouched; the shared empty map would
    // otherwise leak decisions into later tests.
    expect(empty.size).toBe(0);
  });

  it('a failure removes only its own decision', () => {
    const a = local('1', 'accepted');
    const b = local('2', 'skipped', '其他');
    const both = decide(decide(empty, a), b);
    // rollback takes the earlier map's successor and removes one key, so the other pending
    // decision survives whichever submission fails first.
    expect(scoped(rollback(both, a), SCOPE)).toEqual([b]);
    expect(scoped(rollback(rollback(both, b), a), SCOPE)).toEqual([]);
  });

  // Both decisions share one key, so the second overwrites the first. Rolling back the first finds
  // a different sequence number under that key and returns the map unchanged; only the second's
  // own failure removes it.
  it('two submissions of the same entry: the earlier failure leaves the later decision', () => {
    const first = local('1', 'accepted');
    const second = local('1', 'skipped', '其他');
    const ds = decide(decide(empty, first), second);
    expect(scoped(ds, SCOPE)).toEqual([second]);
    expect(scoped(rollback(ds, first), SCOPE)).toEqual([second]);
    expect(scoped(rollback(ds, second), SCOPE)).toEqual([]);
  });

  // Setting an existing key in a Map keeps its old position. decide deletes the key first, and
  // without that step the order here would be 1, 2.
  it('a replaced decision moves to the end, so the lists keep the order decisions were made', () => {
    const ds = decide(decide(decide(empty, local('1', 'accepted')), local('2', 'accepted')), local('1', 'accepted'));
    expect(scoped(ds, SCOPE).map((d) => d.id)).toEqual(['2', '1']);
  });

  it('decisions belong to their store and day: another one neither lists nor counts them', () => {
    const view = inv(entry('1'), entry('2'));
    const ds = decide(decide(empty, local('1', 'accepted')), local('2', 'skipped', '其他', decisionScope(341, '2025-03-05')));
    // Neither scope matches a decision exactly: one differs by day alone, the other pairs the
    // second store with the wrong day. Both parts of the scope have to agree.
    for (const other of [decisionScope(340, '2025-03-04'), decisionScope(341, '2025-03-04')]) {
      const mine = scoped(ds, other);
      expect(inviteLeft(view, mine).map((e) => e.id)).toEqual(['1', '2']);
      expect([adoptedList(view, mine), rejectedList(view, mine)]).toEqual([[], []]);
    }
    // In the shared scope only entry 1 is decided. The decision on entry 2 was made for store 341,
    // so here 2 is still open.
    expect(inviteLeft(view, scoped(ds, SCOPE)).map((e) => e.id)).toEqual(['2']);
  });
});

describe('new members', () => {
  // The ledger deliberately holds an empty action, a ref without an item, and an action with no
  // translation.
  const view = NewMembersView.fromJson({
    counts: {},
    items: [
      { memberRef: 'a', memberName: '甲', group: 'invite', windowLeft: 0, rycName: '体验卡' },
      { memberRef: 'b', memberName: '乙', group: 'invite', windowLeft: 5, expiredDays: 0, faceAgo: 2 },
      { memberRef: 'c', memberName: '丙', group: 'expired', l2Name: '疗程' },
      { memberRef: 'd', memberName: '丁', group: 'upgrade', l2Name: '疗程', l2Buy: '1 个', faceLast: '2025-03-01', rycName: '卡', spaUsed: 1, spaTotal: 3 },
      { memberRef: 'e', memberName: '戊', group: 'upgraded' },
      { memberRef: 'f', memberName: '己', group: 'other' },
    ],
    ledger: [
      { memberRef: 'a', action: 'contacted' },
      { memberRef: 'b', action: '' },
      { memberRef: 'gone', action: 'invited' },
      { memberRef: 'c', action: '回访' },
      { memberRef: 'd', action: 'deferred' },
    ],
  });

  it('counts each stage, and the badge follows the chosen stage', () => {
    // The last stage joins upgrade and upgraded, giving 2, and the group "other" belongs to no
    // stage, so the counts add up to 5 of 6 items.
    expect(stageCounts(view)).toEqual([2, 1, 2]);
    expect(stageCounts(null)).toEqual([0, 0, 0]);
    expect([0, 1, 2].map((s) => newbieBadge(view, s))).toEqual([' 2', ' 1', ' 2']);
    expect(newbieBadge(NewMembersView.fromJson({ counts: {}, items: [{ group: 'invite' }] }), 1)).toBe('');
    expect(newbieBadge(null, 0)).toBe('');
  });

  it('badges and fact lines', () => {
    const [a, b, c, d] = view.items;
    // Zero is treated differently by field: windowLeft 0 gives no badge, as a window must still
    // have days left, while expiredDays 0 does give one, since only null hides it.
    expect(memberBadges(a)).toEqual([]);
    expect(memberBadges(b)).toEqual([
      { text: '赠礼① 剩 5 天', warn: false },
      { text: '过期 0 天', warn: true },
      { text: '体验后 2 天', warn: false },
    ]);
    // A card name without usage figures falls back to 0/0, and a treatment without a purchase
    // reads 未购.
    expect(memberFacts(a)).toEqual(['体验卡 0/0 次']);
    expect(memberFacts(c)).toEqual(['疗程（未购）']);
    expect(memberFacts(d)).toEqual(['卡 1/3 次', '疗程 已购 1 个', '面部体验 2025-03-01']);
  });

  it.each([
    ['invited', '已邀约'],
    ['contacted', '已联系'],
    ['feedback', '有回馈'],
    ['deferred', '已延期'],
    ['expired', '已过期'],
    ['回访', '回访'],
  ])('the card says %s as %s', (action, word) => {
    expect(ledgerText({ memberRef: 'x', action })).toBe(word);
  });

  it('the ledger block uses its own words, skips empty actions and names unknown members by ref', () => {
    expect(ledgerText(null)).toBe('');
    // Lines keep the ledger's order. The same "contacted" reads 已联系 on the card and 沟通了 here,
    // because each place has its own word table; an unknown action such as 回访 passes through in
    // both.
    expect(ledgerLines(view)).toEqual(['甲 · 沟通了', 'gone · 已约', '丙 · 回访', '丁 · 延期']);
    expect(ledgerLines(NewMembersView.fromJson({ counts: {}, ledger: [{ memberRef: 'a', action: '' }] }))).toEqual([]);
  });
});

describe('team figures', () => {
  const member = (role: string, metrics: Record<string, number>) => GroupMemberView.fromJson({ staffId: 1, role, today: {}, labels: {}, metrics });

  // The standard is inclusive, so 130 and 105 themselves pass and one less fails.
  it('measures leaders against 130 and members against 105', () => {
    expect(reachedStandard(member('leader', { projectsTotal: 129 }))).toBe(false);
    expect(reachedStandard(member('leader', { projectsTotal: 130 }))).toBe(true);
    expect(reachedStandard(member('member', { projectsTotal: 105 }))).toBe(true);
    expect(reachedStandard(member('member', { projectsTotal: 104 }))).toBe(false);
  });

  // Halves round up: 1 of 8 is 12.5 and becomes 13. A member total of zero or below gives 0 rather
  // than a division.
  it.each([
    [0, 0, 0],
    [2, 3, 67],
    [1, 8, 13],
    [5, -1, 0],
  ])('%i visits of %i members is %i%%', (visitedTotal, memberTotal, rate) => {
    expect(visitRate(member('member', { visitedTotal, memberTotal }))).toBe(rate);
  });

  // The amount is rounded to whole hundreds before it is scaled: 123456 becomes 1234.56, then
  // 1235, then 12.35. By the same steps 125 gives 1.25, then 1, then 0.01. Negative amounts round
  // away from zero in the same way, and NaN is taken as 0.
  it.each([
    [123456, '12.35'],
    [0, '0.00'],
    [125, '0.01'],
    [1005000, '100.50'],
    [-123456, '-12.35'],
    [123456789012, '12345678.90'],
    [Number.NaN, '0.00'],
  ])('%d yuan in 万 is %s', (amount, text) => {
    expect(wan(amount)).toBe(text);
  });
});

describe('header and chips', () => {
  it('the day menu lists nine days in its order with their labels', () => {
    // Months count from 0 in the Date constructor, so this is the afternoon of 5 March.
    const days = menuDays(new Date(2025, 2, 5, 15, 0));
    expect(days.map((d) => d.offset)).toEqual([-1, 0, 1, -2, -3, -4, -5, -6, -7]);
    // Only yesterday, today and tomorrow have a word of their own. From offset -2 on the label is
    // the weekday, which then appears twice because the date carries it too.
    expect(days.slice(0, 4).map((d) => `${d.label} ${d.date}`)).toEqual(['昨天 3月4日 周二', '今天 3月5日 周三', '明天 3月6日 周四', '周一 3月3日 周一']);
    // Index 8 is offset -7, so from 1 March the menu has to cross into February.
    expect(menuDays(new Date(2025, 2, 1))[8].date).toBe('2月22日 周六');
  });

  // Only the piece after the last space can be a count, and it must be all digits; the spaces
  // inside 待 服 务 are kept in the text.
  it.each([
    ['已完成 3', '已完成', '3'],
    ['本周', '本周', null],
    ['待 服 务 12', '待 服 务', '12'],
    ['可约 x', '可约 x', null],
  ])('chip label "%s"', (label, text, count) => {
    expect(splitCount(label)).toEqual({ text, count });
  });
});
