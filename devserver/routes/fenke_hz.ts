// Back office: monthly customer assignment and cooperation items.
import { bodyMap, envelope, envelopeError, paged, type Ctx, type Reply, type Router } from '../router';
import { money, nowStamp } from '../seed/card_history';
import {
  fenkeHzData,
  gendanOf,
  jishiOf,
  membersOfStore,
  monthKey,
  nextHzBillNo,
  ratioText,
  type HzBillRec,
  type HzLineRec,
} from '../seed/fenke_hz';
import type { Staff } from '../seed/base';

/**
 * Zero-padded fixed-width days sort the same as text and as dates, which billsInRange relies on
 * when it compares them with >= and <=.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Typed as a Record over the role union, so a role added there will not compile until it gets a
 * number here.
 */
const POSITIONS: Record<Staff['role'], number> = { 店长: 1, 顾问: 2, 技师: 3, 前台: 4 };

/**
 * Carries a reply code and message out of nested helpers and map callbacks, so that they can stop
 * a request without passing error values back. It has to be thrown inside answer, which turns it
 * into an error envelope.
 */
class Refused extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

/**
 * Only Refused becomes a normal error reply. Anything else is rethrown, so a programming error is
 * not passed off as a refusal.
 */
function answer(fn: () => Reply): Reply {
  try {
    return fn();
  } catch (e) {
    if (e instanceof Refused) return envelopeError(e.code, e.message);
    throw e;
  }
}

/** The store of the request; the signed-in staff member must work there. */
function storeParam(ctx: Ctx, v: unknown): number {
  // Query values arrive as text and body values may be numbers, so both go through Number. An
  // absent query value is null and becomes 0, which passes the integer test and is left to the
  // storeIds check; an absent body value becomes NaN and fails.
  const id = Number(v);
  const staff = ctx.session ? ctx.db.staffById(ctx.session.staffId) : undefined;
  if (!staff || !Number.isInteger(id) || !staff.storeIds.includes(id)) throw new Refused(403, '没有这个门店的权限');
  return id;
}

/**
 * Case-sensitive substring test on each field. An empty search accepts every row, so callers trim
 * first, and Hz/memberList handles the empty case itself.
 */
function matches(search: string, ...fields: string[]): boolean {
  return search === '' || fields.some((f) => f.includes(search));
}

/**
 * The code joins the list kind and the id, so staff 12 is JS12 in one list and GD12 in the other.
 */
function staffRow(s: Staff, kind: 'JS' | 'GD') {
  return { staff_id: s.id, staff_name: s.name, staff_nickname: `${s.name.slice(-1)}老师`, staff_code: `${kind}${s.id}` };
}

/**
 * Shows assignments for the month of db.today only. What fenkeAdd stores under another month does
 * not appear here until that month is the current one.
 */
function fenkeMemberList(ctx: Ctx): Reply {
  return answer(() => {
    const db = ctx.db;
    const storeId = storeParam(ctx, ctx.query.get('store_id'));
    const search = (ctx.query.get('searchkey') ?? '').trim();
    const month = monthKey(db.today);
    const data = fenkeHzData(db);
    // An id with no staff record gives an empty name instead of being dropped, so the names arrays
    // stay aligned by index with the id arrays.
    const name = (id: number) => db.staffById(id)?.name ?? '';
    // Latest visit first, with equal days ordered by ascending id so that rows do not shift
    // between pages. The filter has already made a new array, so the sort leaves its source in
    // order.
    const rows = membersOfStore(db, storeId)
      .filter((m) => matches(search, m.name, m.mobile))
      .sort((a, b) => (a.lastVisit < b.lastVisit ? 1 : a.lastVisit > b.lastVisit ? -1 : a.id - b.id))
      .map((m) => {
        // The key must be built exactly as in fenkeAdd, for example 12@2024-05. A member without
        // an entry for the month gets two empty lists.
        const a = data.assignments.get(`${m.id}@${month}`) ?? { jishi: [], gendan: [] };
        return {
          member_user_id: m.id,
          member_name: m.name,
          mobile: m.mobile,
          sex: m.gender === 1 ? '男' : '女',
          label: m.level,
          last_cash_time: `${m.lastVisit} 15:30:00`,
          jishi: a.jishi,
          gendan: a.gendan,
          jishi_names: a.jishi.map(name),
          gendan_names: a.gendan.map(name),
        };
      });
    const page = paged(rows, ctx, 15);
    return envelope(page.rows, page.total);
  });
}

function fenkeAdd(ctx: Ctx): Reply {
  return answer(() => {
    const db = ctx.db;
    const b = bodyMap(ctx);
    const storeId = storeParam(ctx, b.store_id);
    // Compared strictly, so the id must be sent as a number: the text "12" finds nobody and gets
    // the 404, although storeParam would convert such a value.
    const member = membersOfStore(db, storeId).find((m) => m.id === b.member_user_id);
    if (!member) throw new Refused(404, '会员不存在');
    const month = typeof b.yearmonth === 'string' ? b.yearmonth : '';
    // The month becomes part of the map key, so only the padded form is let in: 2024-05 passes,
    // while 2024-5 and 2024-13 are refused.
    if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) throw new Refused(400, '年月格式不对');
    // Validates one list of staff ids against those allowed in the store and drops repeats,
    // keeping the first position of each. The limit of 5 applies before repeats go, so six entries
    // are refused even if two are equal. An empty array is valid and clears that side of the
    // assignment.
    const ids = (v: unknown, pool: Staff[], what: string): number[] => {
      if (!Array.isArray(v)) throw new Refused(400, `${what}格式不对`);
      if (v.length > 5) throw new Refused(400, `${what}最多 5 人`);
      const out: number[] = [];
      for (const id of v) {
        // Strict equality with a pool id also proves that the value is a number, which is what
        // makes the casts on the next line hold.
        if (!pool.some((s) => s.id === id)) throw new Refused(400, `${what}不在本店：${String(id)}`);
        if (!out.includes(id as number)) out.push(id as number);
      }
      return out;
    };
    // Both lists are checked before the map is touched, so a refusal of either leaves the earlier
    // assignment as it was.
    const jishi = ids(b.jishi, jishiOf(db, storeId), '技师');
    const gendan = ids(b.gendan, gendanOf(db, storeId), '跟单');
    // The month's whole assignment is replaced by the lists sent.
    fenkeHzData(db).assignments.set(`${member.id}@${month}`, { jishi, gendan });
    return envelope(null);
  });
}

function lineJson(l: HzLineRec) {
  return {
    project_hz_name: l.project_hz_name,
    price: l.price,
    inPrice: l.inPrice,
    outPrice: l.outPrice,
    in_ratio: l.in_ratio,
    out_ratio: l.out_ratio,
    is_nei: l.is_nei,
    payList: l.payList.map((p) => ({ pay_name: p.pay_name, price: p.price })),
    staffList: l.staffList.map((s) => ({ staff_name: s.staff_name })),
    gendanStaffList: l.gendanStaffList.map((s) => ({ staff_name: s.staff_name })),
  };
}

function billJson(ctx: Ctx, b: HzBillRec) {
  // Lines go out keyed by line number, as the back office sends them.
  const lines: Record<string, unknown> = {};
  b.lines.forEach((l, i) => (lines[String(i + 1)] = lineJson(l)));
  // Adds the raw line amounts and applies money once, to the finished sum.
  const sum = (f: (l: HzLineRec) => number) => money(b.lines.reduce((a, l) => a + f(l), 0));
  return {
    bill_no: b.billNo,
    cash_hz_time: b.time,
    member_name: b.memberName,
    mobile: b.mobile,
    store_name: ctx.db.store(b.storeId)?.name ?? '',
    is_rebate: b.isRebate ? '1' : '0',
    remark: b.remark,
    AllPrice: sum((l) => l.price),
    AllInPirce: sum((l) => l.inPrice),
    AllOutPirce: sum((l) => l.outPrice),
    cashInfoList: lines,
  };
}

/**
 * Throws Refused for a bad store or date, so it must be called inside answer. Both ends of the
 * range count, and a start after the end gives an empty list.
 */
function billsInRange(ctx: Ctx): HzBillRec[] {
  const storeId = storeParam(ctx, ctx.query.get('store_id'));
  const start = ctx.query.get('start') ?? '';
  const end = ctx.query.get('end') ?? '';
  if (!DAY_KEY.test(start) || !DAY_KEY.test(end)) throw new Refused(400, '日期格式应为 YYYY-MM-DD');
  // Only the day part is compared. A bill at 2024-05-31 18:20:00 belongs to a range ending
  // 2024-05-31, but its full time would sort after that end. The filtered copy is what gets
  // sorted, so data.bills keeps its insertion order.
  return fenkeHzData(ctx.db)
    .bills.filter((b) => b.storeId === storeId && b.time.slice(0, 10) >= start && b.time.slice(0, 10) <= end)
    .sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

/**
 * Takes real finite numbers only; the text "12" gives null. Callers choose what null means: a
 * refusal for price and payments, 0 for inPrice and outPrice.
 */
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Every check, including those inside the line mapping, comes before the bill number is taken and
 * the bill pushed, so a refused request stores nothing.
 */
function submitData(ctx: Ctx): Reply {
  return answer(() => {
    const db = ctx.db;
    const b = bodyMap(ctx);
    const data = fenkeHzData(db);
    const storeId = storeParam(ctx, b.cash_store_id);
    const day = typeof b.cashHzTime === 'string' ? b.cashHzTime : '';
    if (!DAY_KEY.test(day)) throw new Refused(400, '单据日期格式应为 YYYY-MM-DD');
    const info = typeof b.memberInfo === 'object' && b.memberInfo !== null ? (b.memberInfo as Record<string, unknown>) : null;
    if (!info) throw new Refused(400, '缺少会员信息');
    // A missing id becomes NaN and fails the > 0 test just as 0 does, and both mean a bill without
    // a member record. A positive id that matches nobody is an error.
    const memberId = Number(info.member_user_id);
    const member = memberId > 0 ? db.base.members.find((m) => m.id === memberId) : undefined;
    if (memberId > 0 && !member) throw new Refused(404, '会员不存在');
    if (!Array.isArray(b.cashHzList) || b.cashHzList.length === 0) throw new Refused(400, '没有合作项明细');
    // An absent list means no staff, but a value of another type or an unknown id is refused. The
    // name is stored beside the id, so bills are shown without a staff lookup.
    const staffOf = (v: unknown, what: string) => {
      if (v === undefined) return [];
      if (!Array.isArray(v)) throw new Refused(400, `${what}格式不对`);
      return v.map((s) => {
        const st = db.staffById(Number((s as Record<string, unknown> | null)?.staff_id));
        if (!st) throw new Refused(400, `${what}不存在`);
        return { staff_id: st.id, staff_name: st.name };
      });
    };
    const lines: HzLineRec[] = b.cashHzList.map((raw, i) => {
      const label = `第 ${i + 1} 项`;
      // A malformed entry becomes an empty object, so it ends in the refusal for an unknown item
      // instead of a TypeError that answer would rethrow.
      const l = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const item = data.items.find((it) => it.id === l.project_hz_id);
      if (!item) throw new Refused(400, `${label}合作项不存在`);
      const price = num(l.countPrice);
      if (price === null || price <= 0) throw new Refused(400, `${label}金额不对`);
      // Both amounts come from the request and default to 0. The item's ratios are recorded on the
      // line as text and play no part in the calculation here.
      const inPrice = num(l.inPrice) ?? 0;
      const outPrice = num(l.outPrice) ?? 0;
      if (!Array.isArray(l.payList) || l.payList.length === 0) throw new Refused(400, `${label}缺少支付方式`);
      const payList = l.payList.map((p) => {
        const o = (p ?? {}) as Record<string, unknown>;
        // Accepts the same cash-account types that Hz/payList offers. A payment of 0 is allowed, a
        // negative one is not.
        const pt = db.base.payTypes.find((t) => t.id === o.pay_attr_id && t.account === 'cash');
        const pp = num(o.price);
        if (!pt || pp === null || pp < 0) throw new Refused(400, `${label}支付方式不对`);
        return { pay_attr_id: pt.id, pay_name: pt.name, price: pp };
      });
      // Compared in whole cents because sums of decimals drift: 0.1 + 0.2 gives
      // 0.30000000000000004, which differs from 0.3, yet both round to 30.
      if (Math.round(payList.reduce((a, p) => a + p.price, 0) * 100) !== Math.round(price * 100)) throw new Refused(400, `${label}支付合计与金额不符`);
      // Item name, ratios and partner are copied onto the line, so billList and hzCount never look
      // the item up again.
      return {
        project_hz_id: item.id,
        project_hz_name: item.name,
        price: money(price),
        inPrice: money(inPrice),
        outPrice: money(outPrice),
        in_ratio: ratioText(item.inRatio),
        out_ratio: ratioText(item.outRatio),
        is_nei: item.isNei ? 1 : 0,
        HZGYS_name: item.partnerName,
        payList,
        staffList: staffOf(l.staffList, `${label}技师`),
        gendanStaffList: staffOf(l.gendanStaffList, `${label}跟单`),
      };
    });
    const billNo = nextHzBillNo(data, day);
    // The time joins the requested day to what follows the first ten characters of the current
    // stamp, so a bill entered for an earlier day carries the present clock time. Without a member
    // record the id is 0, the mobile is empty and the name is the one sent, or 散客 if none was.
    data.bills.push({
      billNo,
      storeId,
      time: `${day}${nowStamp(db).slice(10)}`,
      memberUserId: member?.id ?? 0,
      memberName: member?.name ?? (typeof info.member_name === 'string' && info.member_name !== '' ? info.member_name : '散客'),
      mobile: member?.mobile ?? '',
      remark: typeof b.remark === 'string' ? b.remark : '',
      isRebate: false,
      lines,
    });
    return envelope({ bill_no: billNo });
  });
}

/**
 * Handlers that change data are registered with post, those that only read with any.
 */
export function register(r: Router): void {
  r.any('/workapp/Work/fenkeMemberList', fenkeMemberList);

  r.any('/workapp/Work/fenkeStaffList', (ctx) =>
    answer(() => {
      const storeId = storeParam(ctx, ctx.query.get('store_id'));
      return envelope({ jishi: jishiOf(ctx.db, storeId).map((s) => staffRow(s, 'JS')), gendan: gendanOf(ctx.db, storeId).map((s) => staffRow(s, 'GD')) });
    }),
  );

  r.post('/workapp/Member/fenkeAdd', fenkeAdd);

  r.any('/workapp/Hz/staffList', (ctx) =>
    answer(() => {
      const storeId = storeParam(ctx, ctx.query.get('store_id'));
      // Covers all roles in the store, unlike fenkeStaffList. The job id uses the last three
      // digits without padding: 12345 gives J345 and 12005 gives J5.
      const rows = ctx.db.base.staff
        .filter((s) => s.storeIds.includes(storeId))
        .map((s) => ({ staff_id: s.id, staff_name: s.name, staff_nickname: `${s.name.slice(-1)}老师`, position_id: POSITIONS[s.role], job_id: `J${s.id % 1000}` }));
      return envelope(rows);
    }),
  );

  r.any('/workapp/Hz/payList', (ctx) =>
    answer(() => {
      // Called for its permission check alone; the result is dropped because the list does not
      // depend on the store.
      storeParam(ctx, ctx.query.get('store_id'));
      return envelope(ctx.db.base.payTypes.filter((p) => p.account === 'cash').map((p) => ({ pay_attr_id: p.id, name: p.name })));
    }),
  );

  r.any('/workapp/Hz/hzList', (ctx) =>
    answer(() => {
      storeParam(ctx, ctx.query.get('store_id'));
      const rows = fenkeHzData(ctx.db).items.map((it) => ({
        project_hz_id: it.id,
        project_hz_name: it.name,
        in_ratio: ratioText(it.inRatio),
        out_ratio: ratioText(it.outRatio),
        is_nei: it.isNei ? 1 : 0,
        HZGYS_id: it.partnerId,
        HZGYS_name: it.partnerName,
      }));
      return envelope(rows);
    }),
  );

  r.any('/workapp/Hz/memberList', (ctx) =>
    answer(() => {
      const storeId = storeParam(ctx, ctx.query.get('store_id'));
      // Both spellings are read, but ?? falls through only when the first is absent, so an empty
      // searchkey still wins over a filled searchKey.
      const search = (ctx.query.get('searchkey') ?? ctx.query.get('searchKey') ?? '').trim();
      // Needed because matches accepts everything for an empty search, which would return the
      // first 20 members.
      if (search === '') return envelope([]);
      const store = ctx.db.store(storeId)?.name ?? '';
      const rows = membersOfStore(ctx.db, storeId)
        .filter((m) => matches(search, m.name, m.mobile))
        .slice(0, 20)
        .map((m) => ({ member_user_id: m.id, member_name: m.name, mobile: m.mobile, sex: m.gender === 1 ? '男' : '女', store_name: store }));
      return envelope(rows);
    }),
  );

  r.post('/workapp/Hz/submitData', submitData);

  r.any('/workapp/Hz/billList', (ctx) =>
    answer(() => {
      const flag = ctx.query.get('is_rebate') ?? '-1';
      // With -1 or no flag all bills pass, with 1 only rebated ones, and with any other value,
      // such as 0, only those not rebated.
      const bills = billsInRange(ctx).filter((b) => flag === '-1' || (flag === '1') === b.isRebate);
      const page = paged(bills, ctx, 20);
      return envelope(page.rows.map((b) => billJson(ctx, b)), page.total);
    }),
  );

  r.any('/workapp/Hz/hzCount', (ctx) =>
    answer(() => {
      // Rebated bills are left out of the figures.
      const bills = billsInRange(ctx).filter((b) => !b.isRebate);
      // Bill numbers are kept in a Set so that a bill with several lines for one partner counts
      // once. Lines of 100 and 50 for A and 30 for B on one bill give A 150 with count 1 and B 30
      // with count 1.
      const byPartner = new Map<string, { countPrice: number; inPrice: number; outPrice: number; bills: Set<string> }>();
      for (const b of bills) {
        for (const l of b.lines) {
          const row = byPartner.get(l.HZGYS_name) ?? { countPrice: 0, inPrice: 0, outPrice: 0, bills: new Set<string>() };
          row.countPrice += l.price;
          row.inPrice += l.inPrice;
          row.outPrice += l.outPrice;
          row.bills.add(b.billNo);
          byPartner.set(l.HZGYS_name, row);
        }
      }
      const list = [...byPartner].map(([name, v]) => ({ name, countPrice: money(v.countPrice), inPrice: money(v.inPrice), outPrice: money(v.outPrice), countNum: v.bills.size }));
      // Totals are summed from the lines again, not from the partner rows. The footer likewise
      // uses bills.length, because adding up countNum would count a bill shared by two partners
      // twice.
      const total = (f: (l: HzLineRec) => number) => money(bills.reduce((a, b) => a + b.lines.reduce((x, l) => x + f(l), 0), 0));
      return envelope({ list, footer: ['合计', total((l) => l.price), total((l) => l.inPrice), total((l) => l.outPrice), bills.length] });
    }),
  );
}
