// The four operations views the own API relays from the operations data
// system, built from the store's day and members, and the invitation
// decisions taken in the app.
import { addDays, parseDayKey, ymd } from '../clock';
import type { Db } from '../db';
import type { Member } from './base';
import { billsOn, dayData, ordersOn, storeStaff } from './day';
import { Rand } from './rand';

/**
 * invitableView reacts to two states, "claimed" and "skipped"; other values appear only in the
 * entry's execution block. An empty feedback goes out as null.
 */
export interface Decision {
  state: string;
  actualAt: string;
  feedback: string;
}

export interface OpsData {
  /** By "store|date|entry id". */
  decisions: Map<string, Decision>;
  /** The relay answers 503 "not configured" while set. */
  notConfigured: boolean;
}

export function opsData(db: Db): OpsData {
  return db.family('ops', () => ({ decisions: new Map<string, Decision>(), notConfigured: false }));
}

/**
 * invitableView looks decisions up by this key, so code that stores one must build it here from
 * the same date string and entry id, or the view will not find it.
 */
export function decisionKey(storeId: number, date: string, id: string): string {
  return `${storeId}|${date}|${id}`;
}

/**
 * Positive when `to` is the later day. Rounding absorbs the 23- and 25-hour days of clock changes.
 * An unreadable date gives 0, which invitableView drops (below 20) but newMembersView keeps as
 * joined that day.
 */
function daysBetween(from: string, to: string): number {
  const a = parseDayKey(from);
  const b = parseDayKey(to);
  if (!a || !b) return 0;
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/**
 * 32-bit FNV-1a over UTF-16 units. `>>> 0` keeps the value unsigned, so it can seed Rand and `%
 * 997` is never negative.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

function membersOf(db: Db, storeId: number): Member[] {
  return db.base.members.filter((m) => m.storeId === storeId);
}

/**
 * The seed depends on store and date alone, so repeated calls draw the same notes. Draws are taken
 * guest by guest, so an added or removed draw changes the texts of the guests after it.
 */
export function todayView(db: Db, storeId: number, date: string): Record<string, unknown> {
  const r = new Rand(hashOf(`today|${storeId}|${date}`));
  // Looked up once per call, not once per order: the large seed holds 2,000 orders a day.
  const byOrder = new Map<string, { amount: number }[]>();
  // Rebate bills are left out here, so neither the bill count nor the income of a guest includes
  // them.
  for (const b of billsOn(db, storeId, date)) {
    if (b.isRebate) continue;
    const list = byOrder.get(b.orderNo);
    if (list) list.push(b);
    else byOrder.set(b.orderNo, [b]);
  }
  const memberById = new Map(db.base.members.map((m) => [m.id, m]));
  // The position tested by the second filter counts orders of status 1 to 3, while `i` in the map
  // counts what is left: of five such orders the fourth is dropped and the fifth gets i = 3.
  const guests = ordersOn(db, storeId, date)
    .filter((o) => o.status >= 1 && o.status <= 3)
    // Every fourth order has no session yet, as when the system has not synced it.
    .filter((_, i) => i % 4 !== 3)
    .map((o, i) => {
      // Undefined when the order's member id matches nobody; such a guest gets empty note lists
      // and the walk-in reason text.
      const member = memberById.get(o.memberUserId);
      const own = byOrder.get(o.orderNo) ?? [];
      const visitNotes = member
        ? [
            { kind: 'preference', text: r.pick(['喜欢力度偏轻', '上次反馈肩颈紧', '习惯先洗脸再护理', '不喜欢推销']), source: '上次服务记录' },
            { kind: 'skin', text: r.chance(0.5) ? '混合偏干，T区出油' : '', source: null },
          ]
        : [];
      const profileNotes = member && member.tags.length > 0 ? member.tags.map((t) => ({ kind: 'tag', text: t })) : [];
      // Alternate the key the system sends, as the relay does.
      const keyed = i % 3 === 2 ? { orderBusinessNo: '', orderNo: o.orderNo } : { orderBusinessNo: o.orderNo, orderNo: o.orderNo };
      // Undefined for status 1, and the key is then left out of the guest altogether. Odd
      // positions get empty strings for the conclusion and the script.
      const nextAction =
        o.status === 1
          ? undefined
          : {
              conclusion: i % 2 === 0 ? '建议续购疗程' : '',
              label: '预约下次护理',
              reason: member ? `${member.name}的疗程剩余不多` : '散客，可以推荐办卡',
              script: i % 2 === 0 ? '这次的效果您满意的话，下次可以接着做一个疗程，效果更稳定。' : '',
            };
      // Income is summed first, then scaled by 100 and rounded, which removes floating-point
      // tails: bills of 19.9 and 0.1 give 2000. A status 3 order's records deliberately mix an
      // object with a bare string.
      return {
        ...keyed,
        memberName: o.name,
        status: o.status,
        records: o.status === 3 ? [{ recordKind: 'service_log', submitted: i % 2 === 0 }, 'note'] : [],
        cashBillCount: own.length,
        cashIncomeMinor: Math.round(own.reduce((a, b) => a + b.amount, 0) * 100),
        visitNotes,
        profileNotes,
        ...(nextAction ? { nextAction } : {}),
      };
    });
  return { date, storeId, guests };
}

export function invitableView(db: Db, storeId: number, date: string): Record<string, unknown> {
  const store = db.store(storeId);
  const r = new Rand(hashOf(`inv|${storeId}|${date}`));
  const { decisions } = opsData(db);
  // Last visits 20 to 120 days back qualify, both ends included. The hashed rank gives each date
  // its own stable order, and the cut at eight keeps `i` within 0 to 7.
  const candidates = membersOf(db, storeId)
    .map((m) => ({ m, ago: daysBetween(m.lastVisit, date) }))
    .filter((x) => x.ago >= 20 && x.ago <= 120)
    .map((x) => ({ ...x, rank: hashOf(`${date}|${x.m.id}`) % 997 }))
    .sort((a, b) => a.rank - b.rank)
    .slice(0, 8);
  const staff = storeStaff(db, storeId);
  const adopted: string[] = [];
  const rejected: string[] = [];
  // The position decides which special shape an entry takes, such as the null day count at 5 or
  // the blank advisor at 4, so a store with few candidates shows only the early ones.
  const entries = candidates.map(({ m, ago }, i) => {
    const id = `inv-${date.replaceAll('-', '')}-${m.id}`;
    // A decision taken in the app wins over the built-in one for the same position.
    const d = decisions.get(decisionKey(storeId, date, id)) ?? handledElsewhere(db, date, i);
    // A "closed" entry lands in neither list; its state shows only in execution.
    if (d?.state === 'claimed') adopted.push(id);
    if (d?.state === 'skipped') rejected.push(id);
    // The first course with sessions left supplies both the extra tag and the interest; without
    // one the interest is drawn at random.
    const course = m.courses.find((c) => c.left > 0);
    // Positions 0 and 4 get a finished text, 1 and 5 one still generating, 2 and 6 a ready but
    // empty one, 3 and 7 no script key.
    const scriptKind = i % 4;
    const entry: Record<string, unknown> = {
      id,
      memberName: m.name,
      levelLabel: m.level,
      daysSinceLastVisit: i === 5 ? null : ago,
      tags: [
        ...m.tags.map((t) => ({ text: t })),
        ...(course ? [{ text: `${course.name}剩${course.left}次` }] : []),
        ...(i === 1 ? [{ text: `${ago}天未到店` }] : []),
      ],
      slot: i % 3 === 0 ? undefined : { label: r.pick(['周六下午', '工作日晚上', '明天上午']), note: '按她以往到店时间推荐' },
      why: {
        who: [ago > 60 ? '超过两个月未到店' : '到店间隔变长', m.balance > 0 ? `卡内余额 ${m.balance} 元` : ''],
        when: ['上次到店是周末', ''],
      },
      interest: course ? course.name : r.pick(['补水焕肤', '肩颈理疗', '全身精油SPA']),
      successRate: r.int(35, 85),
      rateBasis: ['历史邀约成功率', '近期活跃度'],
      advisor: i === 4 ? '' : staff.length > 0 ? staff[i % staff.length].name : null,
    };
    if (scriptKind === 0) entry.script = { state: 'ready', text: `${m.name}您好，最近店里新到了一款护理，想邀请您这周来体验一下。` };
    else if (scriptKind === 1) entry.script = { state: 'generating', text: null };
    else if (scriptKind === 2) entry.script = { state: 'ready', text: '' };
    // An undecided entry has no execution key.
    if (d) entry.execution = { state: d.state, actualAt: d.actualAt, feedback: d.feedback === '' ? null : d.feedback };
    return entry;
  });
  return { date, storeName: store?.name ?? '', entries, adopted, rejected };
}

/**
 * On days other than today some suggestions were already worked on in the
 * back office: one claimed, one skipped without a word, one closed.
 */
function handledElsewhere(db: Db, date: string, i: number): Decision | undefined {
  // Today's states therefore come from stored decisions alone. The comparison is on text, so
  // `date` must have the form ymd produces.
  if (date === ymd(db.today)) return undefined;
  const at = `${date} 10:30`;
  if (i === 5) return { state: 'claimed', actualAt: at, feedback: '' };
  if (i === 6) return { state: 'skipped', actualAt: at, feedback: '' };
  if (i === 7) return { state: 'closed', actualAt: at, feedback: '' };
  return undefined;
}

/** Follow-up stages, as the operations system names them. */
const GROUPS = ['invite', 'expired', 'upgrade', 'upgraded'];
const LEDGER_ACTIONS = ['invited', 'contacted', 'feedback', 'deferred', 'expired', '', '回访'];

export function newMembersView(db: Db, storeId: number, date: string): Record<string, unknown> {
  const r = new Rand(hashOf(`new|${storeId}|${date}`));
  // Newest first, at most ten, joined 0 to 45 days before `date`.
  const fresh = membersOf(db, storeId)
    .map((m) => ({ m, age: daysBetween(m.joined, date) }))
    .filter((x) => x.age >= 0 && x.age <= 45)
    .sort((a, b) => a.age - b.age)
    .slice(0, 10);
  const items = fresh.map(({ m, age }, i) => {
    // The group follows from the position, not from the age, which is why the day counts below are
    // clamped at 0.
    const group = GROUPS[i % GROUPS.length];
    const tried = group === 'upgrade' || group === 'upgraded';
    // With age 12 an "invite" item has 18 days left; with age 40 an "expired" one is 10 days over.
    // Both counts are null outside their group.
    return {
      memberRef: `m-${m.id}`,
      memberName: m.name,
      group,
      firstDate: m.joined,
      rycName: group === 'expired' && i % 8 === 1 ? null : '新客体验卡',
      // Some cards leave their counts out.
      spaTotal: i % 5 === 4 ? null : 3,
      spaUsed: i % 5 === 4 ? null : tried ? r.int(1, 3) : 0,
      windowLeft: group === 'invite' ? Math.max(0, 30 - age) : null,
      expiredDays: group === 'expired' ? Math.max(0, age - 30) : null,
      faceLast: tried ? ymd(addDays(parseDayKey(m.joined) ?? db.today, 3)) : null,
      faceAgo: tried ? Math.max(0, age - 3) : null,
      l2Name: i % 3 === 0 ? '补水焕肤疗程' : null,
      l2Buy: i % 3 === 0 && group === 'upgraded' ? '1 个' : null,
      need: i % 5 === 2 ? '' : r.pick(['约第二次体验', '回访护理感受', '介绍疗程方案']),
      log: i % 4 === 0 ? '已电话回访，客户满意' : '',
    };
  });
  // Takes positions 0, 2, 4 and so on, then numbers them afresh to choose the action.
  const ledger = fresh
    .filter((_, i) => i % 2 === 0)
    .map(({ m }, i) => ({ memberRef: `m-${m.id}`, action: LEDGER_ACTIONS[i % LEDGER_ACTIONS.length] }));
  // A follow-up of someone no longer among the listed members.
  if (ledger.length > 0) ledger.push({ memberRef: `m-old-${storeId}`, action: 'contacted' });
  // `followed` includes the extra line added above: ten items give five ledger lines plus one, so
  // 6.
  return { date, counts: { total: items.length, followed: ledger.length }, items, ledger };
}

export function groupView(db: Db, storeId: number, view: string): Record<string, unknown> {
  const today = db.today;
  // getDay counts from Sunday = 0, so the shift leads back to Monday: Wednesday goes back 2 days,
  // Sunday 6. A view other than "week" starts on the 1st.
  const from = view === 'week' ? ymd(addDays(today, -((today.getDay() + 6) % 7))) : ymd(new Date(today.getFullYear(), today.getMonth(), 1));
  const to = ymd(today);
  const staff = storeStaff(db, storeId);
  // Day keys compare as text in calendar order; both ends are included.
  const bills = dayData(db).bills.filter((b) => b.storeId === storeId && !b.isRebate && b.date >= from && b.date <= to);
  const orders = dayData(db).orders.filter((o) => o.storeId === storeId && o.status === 3 && o.date >= from && o.date <= to);
  // Grouped once by staff member, not filtered again for each.
  const billsOf = new Map<number, typeof bills>();
  for (const b of bills) {
    const list = billsOf.get(b.staffId);
    if (list) list.push(b);
    else billsOf.set(b.staffId, [b]);
  }
  const servedBy = new Map<number, typeof orders>();
  // An order served by two people is listed under both, and its projects count in full for each.
  for (const o of orders)
    for (const id of o.staffIds) {
      const list = servedBy.get(id);
      if (list) list.push(o);
      else servedBy.set(id, [o]);
    }
  // The first team takes the odd person: five staff split into 3 and 2. A lone one leaves the
  // second half empty, and the filter drops it.
  const half = Math.ceil(staff.length / 2);
  const teams = [staff.slice(0, half), staff.slice(half)].filter((t) => t.length > 0);
  return {
    view,
    from,
    to,
    teams: teams.map((members, ti) => {
      const rows = members.map((s, i) => {
        const own = billsOf.get(s.id) ?? [];
        const served = servedBy.get(s.id) ?? [];
        // One id, the second row of the first team, is sent as a string, so readers must accept
        // both types. Orders without a member (id 0) are not counted as visits.
        return {
          staffId: ti === 0 && i === 1 ? String(s.id) : s.id,
          name: s.name,
          role: i === 0 ? 'leader' : 'member',
          today: { bills: own.filter((b) => b.date === to).length },
          metrics: {
            // Members in her care, of whom those served this period count as visited.
            memberTotal: new Set(served.map((o) => o.memberUserId).filter((x) => x > 0)).size + (s.id % 4),
            visitedTotal: new Set(served.map((o) => o.memberUserId).filter((x) => x > 0)).size,
            billsTotal: own.length,
            // The seeded days hold only a few orders; earlier weeks of the period stand behind the base.
            projectsTotal: served.reduce((a, o) => a + o.projectIds.length, 0) + [0, 110, 96, 130][i % 4] * (view === 'week' ? 0 : 1),
            amountTotal: Math.round(own.reduce((a, b) => a + b.amount, 0) * 100) / 100,
          },
          labels: { 新客: (s.id % 4) + 1, 沉睡: String(s.id % 3), 高潜: null },
        };
      });
      return {
        teamId: `team-${storeId}-${ti + 1}`,
        name: ti === 0 ? '一组' : '二组',
        total: { amountTotal: rows.reduce((a, x) => a + x.metrics.amountTotal, 0) },
        members: rows,
      };
    }),
  };
}
