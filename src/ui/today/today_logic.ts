// The operations board's derived lists, counts and texts, and the reducer of
// the invitation decisions made on the page. Pure: no DOM, no AppState.
import type { Order } from '../../api';
import { roundHalfAway } from '../../api/readers';
import { addDays, todayBase } from '../../dates';
import type { GroupMemberView, InviteEntry, InvitableScript, InvitableView, NewMemberItem, NewMemberLedgerEntry, NewMembersView, OpsSnapshot, SessionRow } from '../../ops';
import { dayLabel, moneyFromYuan, weekdayCn, yuan } from '../../format';

// ---- decisions ------------------------------------------------------------

export type DecisionKind = 'accepted' | 'skipped';

/** A decision made on this page. `scope` is the store and day it was made for. */
export interface Decision {
  readonly id: string;
  readonly name: string;
  readonly slot: string;
  readonly decision: DecisionKind;
  readonly reason: string;
  readonly scope: string;
  /** Tells one submission from a later one of the same entry. */
  readonly seq: number;
}

/** Decisions in the order they were made, keyed by scope and entry id. */
export type Decisions = ReadonlyMap<string, Decision>;

/** The store and day a decision belongs to. */
export function decisionScope(storeId: number, dateKey: string): string {
  return `${storeId}|${dateKey}`;
}

function keyOf(scope: string, id: string): string {
  return `${scope}|${id}`;
}

/** Records a decision at once, replacing an earlier one of the same entry (it moves to the end). */
export function decide(ds: Decisions, d: Decision): Decisions {
  const next = new Map(ds);
  next.delete(keyOf(d.scope, d.id));
  next.set(keyOf(d.scope, d.id), d);
  return next;
}

/** Undoes a failed submission; a later decision of the same entry is left alone. */
export function rollback(ds: Decisions, d: Pick<Decision, 'scope' | 'id' | 'seq'>): Decisions {
  const k = keyOf(d.scope, d.id);
  if (ds.get(k)?.seq !== d.seq) return ds;
  const next = new Map(ds);
  next.delete(k);
  return next;
}

/** The decisions of one store and day, in the order they were made. */
export function scoped(ds: Decisions, scope: string): Decision[] {
  return [...ds.values()].filter((d) => d.scope === scope);
}

// ---- today's orders ---------------------------------------------------------

/** Orders of one status, the latest start first. */
export function ordersBy(orders: readonly Order[], status: number): Order[] {
  return orders.filter((o) => o.status === status).sort((a, b) => (a.start < b.start ? 1 : a.start > b.start ? -1 : 0));
}

export function sessionOf(ops: OpsSnapshot, o: Order): SessionRow | null {
  return ops.sessions.get(o.orderNo) ?? ops.sessions.get(String(o.ordersId)) ?? null;
}

export function logMissing(ops: OpsSnapshot, o: Order): boolean {
  return !(sessionOf(ops, o)?.serviceLogSubmitted ?? false);
}

/** 待服务, 已到店, 已完成 and the completed orders without a service log. */
export function statusCounts(orders: readonly Order[], ops: OpsSnapshot): [number, number, number, number] {
  const n = (s: number) => orders.filter((o) => o.status === s).length;
  const missing = orders.filter((o) => o.status === 3 && logMissing(ops, o)).length;
  return [n(1), n(2), n(3), missing];
}

/** What the 今日执行 chip lists. */
export function serviceOrders(orders: readonly Order[], ops: OpsSnapshot, dim: number): Order[] {
  if (dim === 3) return ordersBy(orders, 3).filter((o) => logMissing(ops, o));
  return ordersBy(orders, dim + 1);
}

const STATUS: Record<number, [string, 'idle' | 'on' | 'done']> = {
  1: ['待服务', 'idle'],
  2: ['已到店', 'on'],
  3: ['已完成', 'done'],
  4: ['已取消', 'idle'],
};

export function statusLabel(status: number): [string, 'idle' | 'on' | 'done'] {
  return STATUS[status] ?? STATUS[1];
}

/** The order's projects, else its remark, else "待选项目". */
export function projectText(o: Order): string {
  if (o.projects.length > 0) return o.projects.join('、');
  if (o.remark !== '') return o.remark;
  return '待选项目';
}

export function staffText(o: Order, names: ReadonlyMap<number, string>): string {
  return o.staffIds
    .map((id) => names.get(id) ?? '')
    .filter((n) => n !== '')
    .join('、');
}

export function boughtText(session: SessionRow | null): string {
  const count = session?.cashBillCount ?? 0;
  if (count < 1) return '无（收银明细）';
  return `${count} 笔 ${yuan((session?.cashIncomeMinor ?? 0) / 100, { sign: false })} 元`;
}

/** The empty line of 今日执行 for a chip, today or another day. */
export function serviceEmptyLine(dim: number, today: boolean): string {
  switch (dim) {
    case 0:
      return today ? '现在没有待服务的客人' : '这一天没有待服务的客人';
    case 1:
      return today ? '还没有客人到店' : '这一天没有到店的客人';
    case 2:
      return `${today ? '今天' : '这一天'}还没有完成的单`;
    default:
      return '日志都写完了';
  }
}

/** The avatar's character and tone (0 to 2). */
export function avatarOf(name: string): { char: string; tone: number } {
  const cps = Array.from(name);
  if (cps.length === 0) return { char: '客', tone: 0 };
  let sum = 0;
  for (const c of cps) sum += c.codePointAt(0) ?? 0;
  return { char: cps[0].toUpperCase(), tone: sum % 3 };
}

// ---- invitations ------------------------------------------------------------

function decidedIds(local: readonly Decision[], kind?: DecisionKind): Set<string> {
  return new Set(local.filter((d) => kind === undefined || d.decision === kind).map((d) => d.id));
}

/** Entries still to decide: not decided here and not handled by the server. */
export function inviteLeft(view: InvitableView | null, local: readonly Decision[]): InviteEntry[] {
  if (view === null) return [];
  const done = decidedIds(local);
  return view.entries.filter((e) => !done.has(e.id) && !e.handled);
}

function serverList(view: InvitableView, local: readonly Decision[], kind: DecisionKind, state: string, reasonOf: (e: InviteEntry) => string): Decision[] {
  const mine = local.filter((d) => d.decision === kind);
  const ids = decidedIds(local, kind);
  const theirs = view.entries
    .filter((e) => !ids.has(e.id) && e.execution?.state === state)
    .map((e): Decision => ({ id: e.id, name: e.memberName, slot: e.slot.label, decision: kind, reason: reasonOf(e), scope: '', seq: 0 }));
  return [...mine, ...theirs];
}

export function adoptedList(view: InvitableView | null, local: readonly Decision[]): Decision[] {
  if (view === null) return [];
  return serverList(view, local, 'accepted', 'claimed', () => '');
}

export function rejectedList(view: InvitableView | null, local: readonly Decision[]): Decision[] {
  if (view === null) return [];
  return serverList(view, local, 'skipped', 'skipped', (e) => e.execution?.feedback ?? '');
}

/** The pieces that hold text, joined by " · ": an empty one is left out with its separator. */
function doneLine(pieces: readonly string[]): string {
  return pieces.filter((p) => p.trim() !== '').join(' · ');
}

export function adoptedLine(d: Decision): string {
  return doneLine([d.name, d.slot, '已记入邀约']);
}

export function rejectedLine(d: Decision): string {
  return doneLine([d.name, d.reason !== '' ? d.reason : '已不采纳']);
}

/** " 3" after 可约名单 while entries are left, else "". */
export function inviteBadge(view: InvitableView | null, left: readonly InviteEntry[]): string {
  return view !== null && left.length > 0 ? ` ${left.length}` : '';
}

export const REJECT_REASONS = [
  '时机不合适',
  '这位客人不适合现在约',
  '信息不对（不是她或已过时）',
  '已经约过或重复',
  '最近刚联系过，先不打扰',
  '空卡/没有消费能力',
  '年龄/项目不适合',
  '顾客明确不再邀约',
  '其他',
] as const;

export function scriptChip(s: InvitableScript): string {
  if (s.ready) return '模型生成';
  if (s.state === 'generating' || s.state === 'pending') return '生成中';
  return '模板';
}

/** The fact chips of a collapsed invitation row. */
export function miniChips(e: InviteEntry): string[] {
  const out = e.tags.map((t) => t.text);
  if (e.daysSinceLastVisit !== null && !out.some((t) => t.includes('天未到店'))) out.push(`${e.daysSinceLastVisit} 天未到店`);
  if (e.advisor !== null) out.push(`顾问 ${e.advisor}`);
  return out;
}

// ---- new members ------------------------------------------------------------

export const STAGES: readonly (readonly string[])[] = [['invite'], ['expired'], ['upgrade', 'upgraded']];
export const STAGE_LABELS = ['待邀约', '过期可邀约', '已体验可跟进'] as const;

export function stageItems(view: NewMembersView, stage: number): NewMemberItem[] {
  const codes = STAGES[stage] ?? [];
  return view.items.filter((i) => codes.includes(i.group));
}

export function stageCounts(view: NewMembersView | null): number[] {
  return STAGES.map((_, i) => (view === null ? 0 : stageItems(view, i).length));
}

/** " 2" after 会员升级 when the chosen stage has items, else "". */
export function newbieBadge(view: NewMembersView | null, stage: number): string {
  if (view === null) return '';
  const n = stageItems(view, stage).length;
  return n > 0 ? ` ${n}` : '';
}

export function ledgerOf(view: NewMembersView, item: NewMemberItem): NewMemberLedgerEntry | null {
  return view.ledger.find((l) => l.memberRef === item.memberRef) ?? null;
}

const CARD_WORD: Record<string, string> = { invited: '已邀约', contacted: '已联系', feedback: '有回馈', deferred: '已延期', expired: '已过期' };
const BLOCK_WORD: Record<string, string> = { invited: '已约', contacted: '沟通了', feedback: '有回馈', deferred: '延期', expired: '已过期' };

/** The card's ledger line, "" without an entry. */
export function ledgerText(l: NewMemberLedgerEntry | null): string {
  if (l === null) return '';
  return CARD_WORD[l.action] ?? l.action;
}

/** The ledger block's lines: name · word, for the entries that name an action. */
export function ledgerLines(view: NewMembersView): string[] {
  return view.ledger
    .filter((l) => l.action !== '')
    .map((l) => {
      const name = view.items.find((i) => i.memberRef === l.memberRef)?.memberName ?? l.memberRef;
      return `${name} · ${BLOCK_WORD[l.action] ?? l.action}`;
    });
}

export function memberBadges(i: NewMemberItem): { text: string; warn: boolean }[] {
  const out: { text: string; warn: boolean }[] = [];
  if (i.windowLeft !== null && i.windowLeft > 0) out.push({ text: `赠礼① 剩 ${i.windowLeft} 天`, warn: false });
  if (i.expiredDays !== null) out.push({ text: `过期 ${i.expiredDays} 天`, warn: true });
  if (i.faceAgo !== null) out.push({ text: `体验后 ${i.faceAgo} 天`, warn: false });
  return out;
}

export function memberFacts(i: NewMemberItem): string[] {
  const out: string[] = [];
  if (i.rycName !== null) out.push(`${i.rycName} ${i.spaUsed ?? 0}/${i.spaTotal ?? 0} 次`);
  if (i.l2Name !== null) out.push(i.l2Buy === null ? `${i.l2Name}（未购）` : `${i.l2Name} 已购 ${i.l2Buy}`);
  if (i.faceLast !== null) out.push(`面部体验 ${i.faceLast}`);
  return out;
}

// ---- teams ------------------------------------------------------------------

export const PROJECT_STD_MEMBER = 105;
export const PROJECT_STD_LEADER = 130;
export const VISIT_RATE_STD = 80;

export function projectStandard(m: GroupMemberView): number {
  return m.isLeader ? PROJECT_STD_LEADER : PROJECT_STD_MEMBER;
}

export function reachedStandard(m: GroupMemberView): boolean {
  return m.metrics.projectsTotal >= projectStandard(m);
}

/** An amount in units of 10 000, two decimals. */
export function wan(amount: number): string {
  return moneyFromYuan(roundHalfAway((Number.isFinite(amount) ? amount : 0) / 100) / 100, { grouped: false });
}

export function visitRate(m: GroupMemberView): number {
  const { memberTotal, visitedTotal } = m.metrics;
  return memberTotal > 0 ? roundHalfAway((visitedTotal / memberTotal) * 100) : 0;
}

export function teamKey(teamId: string, staffId: string): string {
  return `${teamId}|${staffId}`;
}

// ---- header and day menu ----------------------------------------------------

export const MENU_OFFSETS = [-1, 0, 1, -2, -3, -4, -5, -6, -7] as const;

export interface MenuDay {
  offset: number;
  label: string;
  date: string;
}

export function menuDays(now: Date = new Date()): MenuDay[] {
  const base = todayBase(now);
  return MENU_OFFSETS.map((offset) => {
    const d = addDays(base, offset);
    const label = offset === 0 ? '今天' : offset === 1 ? '明天' : offset === -1 ? '昨天' : weekdayCn(d);
    return { offset, label, date: dayLabel(d) };
  });
}

/** A chip label split into its text and a trailing count, when it has one. */
export function splitCount(label: string): { text: string; count: string | null } {
  const parts = label.split(' ');
  if (parts.length >= 2 && /^\d+$/.test(parts[parts.length - 1])) {
    return { text: parts.slice(0, -1).join(' '), count: parts[parts.length - 1] };
  }
  return { text: label, count: null };
}
