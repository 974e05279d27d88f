// The member list and its counts, level labels, one member's detail, and
// creating a member.
import { ymd } from '../clock';
import type { Db } from '../db';
import { bodyMap, envelope, envelopeError, fail, ok, paged, type Ctx, type Router } from '../router';
import type { Member } from '../seed/base';
import { dayData } from '../seed/day';
import { detailAccounts, detailCardFields, detailCourseFields } from '../seed/cashier';
import { courseEnding, coursesLeft, visitedRecently } from '../seed/members';
import { storeOf } from './core';
import { sexText } from './orders';

/**
 * The order matters: label ids are the position plus one, and a newly created member starts at the
 * first entry. The labels are matched against a member's level by exact text, so changing a name
 * here cuts off members stored under the old one.
 */
const LEVELS = ['普通会员', '银卡会员', '金卡会员', '钻石会员'];

/** Level labels as the back office groups them: each level, and one for the top two. */
const LABELS: { id: number; name: string; value: string }[] = [
  ...LEVELS.map((l, i) => ({ id: i + 1, name: l, value: l })),
  { id: 9, name: '高端会员', value: '金卡会员, 钻石会员' },
];

/** The search box takes a mobile, a member or card number, or a name. */
function matches(m: Member, q: string): boolean {
  // An empty query matches everyone. Name and mobile match on a part, while the member id and card
  // number must match whole: "12" finds member 12 but not member 112 by id, though a mobile
  // containing 12 still matches.
  return q === '' || m.name.includes(q) || m.mobile.includes(q) || String(m.id) === q || m.cards.some((c) => c.no === q);
}

// Counted as the list's chips say: 最近 7 天, 有余额, 疗程将尽.
const FILTERS: Record<string, (m: Member, today: Date) => boolean> = {
  all: () => true,
  // The day is passed in from the database's own today, so the filter follows that date rather
  // than the machine's clock.
  recent: (m, today) => visitedRecently(m, today),
  balance: (m) => m.balance > 0,
  course: (m) => courseEnding(m),
};

/**
 * Sorts by latest visit, then by higher id, so members with the same visit day keep a fixed order
 * from page to page. The filter makes a new array first, so sorting does not reorder the stored
 * members.
 */
function storeMembers(db: Db, storeId: number, q: string): Member[] {
  return db.base.members
    .filter((m) => m.storeId === storeId && matches(m, q))
    .sort((a, b) => b.lastVisit.localeCompare(a.lastVisit) || b.id - a.id);
}

/**
 * Shared by the plain list and the label list, so both give the same row. Only the day of the last
 * visit is kept, hence the fixed time of day. courseCount counts courses with something left, so
 * one with 3 left and one with 0 left give 1.
 */
function memberRow(m: Member): Record<string, unknown> {
  return {
    memberUserId: m.id,
    name: m.name,
    mobile: m.mobile,
    sex: sexText(m),
    lastVisit: `${m.lastVisit} 15:30:00`,
    joinedAt: m.joined,
    label: m.level,
    balance: m.balance,
    courseCount: m.courses.filter((c) => c.left > 0).length,
    surplusTotal: coursesLeft(m),
  };
}

/**
 * An absent store_id becomes 0 and a non-numeric one NaN; both are falsy, so the caller's store
 * from storeOf is used instead.
 */
function workappStore(ctx: Ctx): number {
  return Number(ctx.query.get('store_id') ?? '') || storeOf(ctx);
}

/**
 * Splits a label's value into levels: "金卡会员, 钻石会员" gives two entries with the space trimmed. An
 * empty string gives an empty list, because the single blank part is dropped.
 */
function labelValues(value: string): string[] {
  return value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

function memberById(db: Db, id: number): Member | undefined {
  return db.base.members.find((m) => m.id === id);
}

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. The anchors refuse spaces,
 * dashes or a country prefix.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/**
 * What is remembered for each submit key: just enough to repeat the first reply.
 */
interface Created {
  id: number;
  name: string;
}

export function register(r: Router): void {
  r.get('/v1/members', (ctx) => {
    // A missing filter means all, and an unlisted name such as "vip" falls back to all instead of
    // failing.
    const filter = FILTERS[ctx.query.get('filter') ?? 'all'] ?? FILTERS.all;
    const all = storeMembers(ctx.db, storeOf(ctx), ctx.query.get('q') ?? '').filter((m) => filter(m, ctx.db.today));
    // A missing limit gives 50. Text that is not a number becomes 0, which returns no rows but
    // still the total. Negative values are raised to 0, since slice would otherwise count them
    // from the end.
    const limit = Math.max(0, Number(ctx.query.get('limit') ?? 50) || 0);
    const offset = Math.max(0, Number(ctx.query.get('offset') ?? 0) || 0);
    // The total is taken before the cut: with 120 matches, offset 100 and limit 50, the reply
    // holds 20 rows and a total of 120.
    return ok({ list: all.slice(offset, offset + limit).map(memberRow), total: all.length });
  });

  r.get('/workapp/Work/labelCount', (ctx) => {
    const members = storeMembers(ctx.db, workappStore(ctx), ctx.query.get('searchkey') ?? '');
    const rows = [
      { label_id: 0, label_name: '全部会员', label_value: '_all', count: members.length, is_sys: 1 },
      ...LABELS.map((l) => {
        // The grouped label has two levels, so its members are counted again under their own
        // level. The counts below the first row therefore need not add up to it.
        const vs = labelValues(l.value);
        return { label_id: l.id, label_name: l.name, label_value: l.value, count: members.filter((m) => vs.includes(m.level)).length, is_sys: l.id < 9 ? 1 : 0 };
      }),
    ];
    return envelope(rows);
  });

  r.get('/workapp/Work/memberUserByLabel', (ctx) => {
    const label = ctx.query.get('label') ?? '';
    const vs = labelValues(label);
    // "_all" is the value labelCount sends for its first row and bypasses the level test. An empty
    // label yields no levels and so no members.
    const members = storeMembers(ctx.db, workappStore(ctx), ctx.query.get('searchkey') ?? '').filter((m) => label === '_all' || vs.includes(m.level));
    const page = paged(members, ctx);
    return envelope(page.rows.map(memberRow), page.total);
  });

  r.get('/v1/member/detail', (ctx) => {
    // A missing id becomes 0 and text becomes NaN, which equals no id, so the lookup ends in the
    // 404 below.
    const m = memberById(ctx.db, Number(ctx.query.get('member_user_id') ?? ''));
    if (!m) return fail(404, '没有找到这个会员');
    const store = ctx.db.store(m.storeId);
    // Rebate bills are left out, and the rest are sorted newest first before the cut to ten. The
    // order also matters further down, where the first bill supplies last_cash_time; a member
    // without bills gets the last visit day instead.
    const bills = dayData(ctx.db)
      .bills.filter((b) => b.memberUserId === m.id && !b.isRebate)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .slice(0, 10);
    return ok({
      memberUser: {
        member_user_id: m.id,
        member_name: m.name,
        mobile: m.mobile,
        sex: sexText(m),
        store_name: store?.name ?? '',
        label: m.level,
        last_cash_time: bills[0]?.createdAt ?? `${m.lastVisit} 15:30:00`,
      },
      summary: { balance: m.balance, giftBalance: m.gift, surplusTotal: coursesLeft(m) },
      accounts: detailAccounts(m),
      cards: m.cards.map((c) => ({ member_id: c.id, memberno: c.no, status_name: '正常', buy_time: `${c.openedOn} 11:00:00`, card_name: c.name, ...detailCardFields(c) })),
      projects: m.courses.map((c) => ({ member_account_project_id: c.id, project_name: c.name, buy_count: c.total, surplus_count: c.left, ...detailCourseFields(c) })),
      recentVisits: bills.map((b) => ({
        bill_no: b.billNo,
        cash_time: b.createdAt,
        items: b.lines.map((l) => l.name).join('、'),
        cash_staff_name: b.staffName,
        store_name: ctx.db.store(b.storeId)?.name ?? '',
        amount: b.amount,
      })),
    });
  });

  r.get('/workapp/Member/memberInfo', (ctx) => {
    const m = memberById(ctx.db, Number(ctx.query.get('member_user_id') ?? ''));
    if (!m) return envelopeError(404, '没有找到这个会员');
    return envelope({
      member_user_id: m.id,
      member_name: m.name,
      mobile: m.mobile,
      birthday: m.birthday,
      create_time: `${m.joined} 10:12:30`,
      store_id: m.storeId,
    });
  });

  r.post('/v1/members', (ctx) => {
    const b = bodyMap(ctx);
    const name = String(b.name ?? '').trim();
    const mobile = String(b.mobile ?? '').trim();
    const key = String(b.clientKey ?? '');
    const storeId = storeOf(ctx);
    // The map lives in the database under this name, not in the handler, so that a later request
    // can find the keys applied by an earlier one.
    const applied = ctx.db.family('members.keys', () => new Map<string, Created>());
    // A retried submit with its key gets the member it made, not a duplicate.
    const prior = key !== '' ? applied.get(key) : undefined;
    // This must come before the mobile check. A retry carries the same mobile as the member it
    // already made, so it would otherwise be refused as a duplicate.
    if (prior) return ok({ memberUserId: prior.id, memberName: prior.name });
    if (name === '') return fail(400, '请填写姓名');
    if (!MOBILE.test(mobile)) return fail(400, '手机号格式不对');
    // The search covers members of all stores, so a mobile can be registered once overall. The
    // refusal carries the existing member's id and name for the client to use.
    const dup = ctx.db.base.members.find((m) => m.mobile === mobile);
    if (dup) {
      return fail(409, '这个手机号已经建过档', { error: 'member_exists', details: { memberUserId: dup.id, memberName: dup.name } });
    }
    // One above the highest id in any store, so 1041 is followed by 1042. It also puts the
    // newcomer ahead of others with the same last visit day in the list.
    const id = Math.max(...ctx.db.base.members.map((m) => m.id)) + 1;
    const today = ymd(ctx.db.today);
    ctx.db.base.members.push({
      id,
      storeId,
      name,
      mobile,
      gender: String(b.sex ?? '') === '男' ? 1 : 2,
      birthday: '',
      joined: today,
      lastVisit: today,
      level: LEVELS[0],
      balance: 0,
      gift: 0,
      points: 0,
      cards: [],
      courses: [],
      tags: [],
      note: String(b.remark ?? ''),
    });
    // Stored only after the member is added, so a refused submit can be corrected and sent again
    // with the same key.
    if (key !== '') applied.set(key, { id, name });
    return ok({ memberUserId: id, memberName: name });
  });
}
