// Detail lists about staff performance, item categories, income, POS
// payments and health certificates, from the same books as the report.
import type { Db } from '../db';
import { addDays, pad2, parseDayKey, ymd } from '../clock';
import { envelope, type Router } from '../router';
import type { Staff } from '../seed/base';
import { billsIn, CASH_PAYS, categoryGroup, daysBetween, followers, HISTORY_DAYS, levelValue, LEVEL_TABLE, storeMembers, technicians, TUANGOU_PAYS, type LedgerBill } from '../seed/ledger';
import { customerKey, round2, shareOf, storeParam, storeRange, sum } from '../seed/ledger_views';
import { Rand } from '../seed/rand';

/**
 * Bill kinds credited to the seller in the followers' view.
 */
const SALES = new Set(['card', 'recharge', 'course']);

/**
 * Only the exact value gendan selects followers; any other type, unknown ones included, means
 * technicians.
 */
function staffOfType(db: Db, storeId: number, type: string): Staff[] {
  return type === 'gendan' ? followers(db, storeId) : technicians(db, storeId);
}

/**
 * The first line stands for the whole bill. An empty category falls through as well as a missing
 * one, because of the || operator.
 */
function subCategory(b: LedgerBill): string {
  return b.lines[0]?.category || (b.kind === 'product' ? '产品' : '其他');
}

/** Bills credited to one staff member of a book: technicians' consumption, followers' sales. */
function creditedBills(bills: LedgerBill[], staffId: number, type: string): { b: LedgerBill; share: number }[] {
  // A bill shared by several technicians enters each one's list with that person's share, so sums
  // must multiply by share to avoid counting it more than once. Technicians get no filter on kind
  // here; the sums further down pick the kinds they need.
  return bills
    .filter((b) => (type === 'gendan' ? SALES.has(b.kind) && b.sellerId === staffId : b.staffIds.includes(staffId)))
    .map((b) => ({ b, share: shareOf(b, staffId) }));
}

/**
 * Groups keep the order of their first element and elements keep their input order. No group is
 * ever empty, so callers may read its first element.
 */
function groupBy<T>(xs: T[], key: (x: T) => string): Map<string, T[]> {
  const out = new Map<string, T[]>();
  for (const x of xs) out.set(key(x), [...(out.get(key(x)) ?? []), x]);
  return out;
}

/**
 * Only the price is weighted by share. The number of sales and the units, taken from the first
 * line, count in full.
 */
function sellSums(own: { b: LedgerBill; share: number }[]) {
  const sales = own.filter((x) => x.b.kind === 'course');
  return {
    s_sum_buy_price: sum(sales, (x) => x.b.amount * x.share),
    s_sum_taoshu: sales.length,
    s_sum_buy_count: sum(sales, (x) => x.b.lines[0]?.num ?? 0),
  };
}

/**
 * Amounts and counts are both weighted: a bill of 100 served alone and one of 200 shared by two
 * give 200 and 1.5. Members are counted once each, and walk-ins (id 0) not at all.
 */
function consumeSums(own: { b: LedgerBill; share: number }[]) {
  const used = own.filter((x) => x.b.kind === 'service' || x.b.kind === 'product');
  return {
    x_achievements: sum(used, (x) => x.b.amount * x.share),
    x_sum_num: sum(used, (x) => x.share),
    x_sum_member_count: new Set(used.filter((x) => x.b.memberId > 0).map((x) => x.b.memberId)).size,
  };
}

/** Per staff member and sub-category; sales booked to no one come under the store's name. */
function perStaffCategory(db: Db, storeId: number, bills: LedgerBill[], type: string): { name: string; cat: string; own: { b: LedgerBill; share: number }[] }[] {
  const people: { id: number; name: string }[] = staffOfType(db, storeId, type).map((s) => ({ id: s.id, name: s.name }));
  // Id 0 matches bills whose sellerId is 0 in creditedBills, so those sales get a row. Technicians
  // have no such entry.
  if (type === 'gendan') people.push({ id: 0, name: db.store(storeId)?.name ?? '' });
  const out = [];
  for (const p of people) {
    // A person without credited bills produces no group and therefore no row.
    for (const [cat, own] of groupBy(creditedBills(bills, p.id, type), (x) => subCategory(x.b))) out.push({ name: p.name, cat, own });
  }
  return out;
}

/**
 * Selects by purchase day, but used and left are today's counts, not those at the end of the
 * range. Ten uses at 80 with 4 left give price 800, used 6 and leftPrice 320.
 */
function coursesBought(db: Db, storeId: number, start: string, end: string) {
  const rows: { cat: string; total: number; price: number; used: number; left: number; leftPrice: number }[] = [];
  for (const m of storeMembers(db, storeId)) {
    for (const c of m.courses) {
      // Both ends are included; day keys in YYYY-MM-DD form compare correctly as text.
      if (c.boughtOn < start || c.boughtOn > end) continue;
      const p = db.base.projects.find((x) => x.id === c.projectId);
      rows.push({ cat: p?.category ?? '其他', total: c.total, price: c.total * c.unitPrice, used: c.total - c.left, left: c.left, leftPrice: c.left * c.unitPrice });
    }
  }
  return rows;
}

/**
 * Ids follow list position, from 1 for cash types and from 21 for group buying, so reordering
 * CASH_PAYS or TUANGOU_PAYS changes them. The names are matched against payName on bills. The cash
 * group must stay first, because shouzhiList takes it by index for refunds and hz bills.
 */
const PAY_GROUPS: { name: string; pays: [number, string][] }[] = [
  { name: '现金类', pays: CASH_PAYS.map((p, i) => [i + 1, p]) },
  { name: '会员账户', pays: [[5, '会员余额'], [6, '赠送金'], [7, '积分'], [8, '疗程扣次']] },
  { name: '团购', pays: TUANGOU_PAYS.map((p, i) => [21 + i, p]) },
];

/** A pay category as the service sends it: every pay type, keyed by its own ids, not in id order. */
function payGroup(name: string, pays: [number, string][], amountOf: (pay: string) => number) {
  const list: Record<string, unknown> = {};
  // The k prefix matters: JavaScript lists integer-like keys in ascending order, which would undo
  // the reversal.
  for (const [id, pay] of [...pays].reverse()) list[`k${id}`] = { pay_attr_id: id, name: pay, countPrice: amountOf(pay) };
  return { name, countPrice: round2(pays.reduce((a, [, pay]) => a + amountOf(pay), 0)), list };
}

/**
 * Merges card payments taken from bills with generated terminal entries that have no bill, then
 * sorts them together.
 */
function posRows(db: Db, storeId: number, start: string, end: string) {
  const rows: Record<string, unknown>[] = [];
  let serial = 0;
  // The number joins store id, a two-digit counter and the row index: the first row of store 340
  // is 34001000000. The counter wraps after 99, and the index keeps numbers distinct.
  const push = (row: Record<string, unknown>) => rows.push({ terminalNum: `T${storeId}01`, payNo: `${String(storeId)}${pad2(++serial % 100)}${String(rows.length).padStart(6, '0')}`, ...row });
  for (const b of billsIn(db, storeId, start, end)) {
    if (b.payName !== '银行卡') continue;
    // The amount is sent without its sign; a negative bill is recognised by the status 已返销.
    push({ payAmount: Math.abs(b.amount - b.arrears), payDate: b.day, payTimes: b.time.slice(11), remark: '', payAttr: '刷卡', bill_no: b.no, status: b.amount < 0 ? '已返销' : '已支付' });
  }
  // Payments entered by hand at the terminal, without a cash bill.
  const from = ymd(addDays(db.today, -HISTORY_DAYS));
  const to = ymd(db.today);
  // Clips the asked range to the history window, so a very wide range does not generate entries
  // outside it. If the two do not overlap, the loop below never runs.
  const first = start > from ? start : from;
  const last = end < to ? end : to;
  for (let d = parseDayKey(first); d && ymd(d) <= last; d = addDays(d, 1)) {
    const day = ymd(d);
    // The seed depends on store and day offset, not on the asked range, so overlapping ranges show
    // the same entries. The offset counts from a window that moves with today.
    const r = new Rand(storeId * 100003 + daysBetween(from, day));
    // The draws come from one sequence in a fixed order: occurrence, amount, hour, minute, status.
    // Adding or moving one changes the values after it.
    if (!r.chance(0.15)) continue;
    push({ payAmount: r.pick([100, 200, 380, 500]), payDate: day, payTimes: `${pad2(r.int(10, 20))}:${pad2(r.int(0, 59))}:00`, remark: '手工补录', payAttr: '扫码', bill_no: '', status: r.chance(0.5) ? '已支付' : '未支付' });
  }
  // Sorting comes after numbering, so payNo does not follow time order.
  return rows.sort((a, b) => String(a.payDate).localeCompare(String(b.payDate)) || String(a.payTimes).localeCompare(String(b.payTimes)));
}

export function register(r: Router): void {
  r.get('/workapp/Work/staffMemberCashInfo', (ctx) =>
    storeRange((db, store, start, end) => {
      const type = ctx.query.get('type') ?? 'jishi';
      const rows = perStaffCategory(db, store, billsIn(db, store, start, end), type).map(({ name, cat, own }) => {
        // Followers get zeros instead of missing fields, which keeps the row shape equal for both
        // types.
        const c = type === 'gendan' ? { x_achievements: 0, x_sum_num: 0, x_sum_member_count: 0 } : consumeSums(own);
        // Customers are counted by customerKey rather than member id, so walk-in buyers are not
        // merged into one.
        const sales = own.filter((x) => x.b.kind === 'course');
        return { staff_name: name, xmpx_name1: cat, ...c, ...sellSums(own), s_sum_member_count: new Set(sales.map((x) => customerKey(x.b))).size };
      });
      return envelope(rows, rows.length);
    })(ctx),
  );

  r.get('/workapp/Work/yuangongKedan', (ctx) =>
    storeRange((db, store, start, end) => {
      const type = ctx.query.get('type') ?? 'jishi';
      const bills = billsIn(db, store, start, end);
      // Unlike perStaffCategory, this keeps a row for staff without bills and adds none for the
      // store.
      const rows = staffOfType(db, store, type).map((s) => {
        const own = creditedBills(bills, s.id, type);
        const c = consumeSums(own);
        const sold = own.filter((x) => !(x.b.kind === 'service' || x.b.kind === 'product'));
        // The followers' side has no performance table: its bill performance is always 0.
        const yeji = type === 'gendan' ? 0 : sum(own, (x) => (x.b.amount - x.b.arrears) * x.share);
        // Shares add up to a bill count. A bill of 300 served alone and one of 200 shared by two,
        // both fully paid, give 1.5 bills, a performance of 400 and an average of 266.67. With no
        // bills the averages are 0.
        const kedan = sum(own, (x) => x.share);
        return {
          staff_name: s.name,
          xiaohao: c.x_achievements,
          num: c.x_sum_num,
          shoumai: sum(sold, (x) => x.b.amount * x.share),
          sell_num: sum(sold, (x) => x.share),
          tao: own.filter((x) => x.b.kind === 'course').length,
          kedan_num: kedan,
          kedan_yeji: yeji,
          kedan_jun_price: kedan > 0 ? round2(yeji / kedan) : 0,
          kedan_jun_num: kedan > 0 ? round2(sum(own, (x) => x.b.lines.length * x.share) / kedan) : 0,
          countXjPrice: sum(own.filter((x) => x.b.cash), (x) => (x.b.amount - x.b.arrears) * x.share),
        };
      });
      return envelope(rows);
    })(ctx),
  );

  r.get('/workapp/Work/staffPinXiang', (ctx) =>
    storeRange((db, store, start, end) => {
      const type = ctx.query.get('type') ?? 'jishi';
      // A refund of -200 appears as 200 in t_sum_buy_price. For followers that column is 0, since
      // creditedBills passes them only sales kinds.
      const rows = perStaffCategory(db, store, billsIn(db, store, start, end), type).map(({ name, cat, own }) => ({
        staff_name: name,
        xmpx_name2: cat,
        ...consumeSums(own),
        ...sellSums(own),
        t_sum_buy_price: sum(own.filter((x) => x.b.kind === 'refund'), (x) => -x.b.amount * x.share),
        h_sum_price: 0,
        q_sum_price: sum(own, (x) => x.b.arrears * x.share),
        d_sum_price: sum(own.filter((x) => x.b.courseUse), (x) => x.b.amount * x.share),
      }));
      return envelope(rows);
    })(ctx),
  );

  r.get('/workapp/Work/memberPinxiangData', (ctx) =>
    storeRange((db, store, start, end) => {
      const byFather = ctx.query.get('type') === '1';
      // Type 1 merges sub-categories into their parent group; otherwise each sub-category has its
      // own row and the parent is looked up from it.
      const groups = groupBy(coursesBought(db, store, start, end), (c) => (byFather ? categoryGroup(c.cat) : c.cat));
      const rows = [...groups.entries()].map(([key, cs]) => ({
        // Merged by category, the service names one of its sub-categories.
        xmpx_name1: byFather ? cs[0].cat : key,
        xmpx_name2: byFather ? key : categoryGroup(key),
        buy_count: cs.reduce((a, c) => a + c.total, 0),
        buy_price: round2(cs.reduce((a, c) => a + c.price, 0)),
        consume_count: cs.reduce((a, c) => a + c.used, 0),
        surplus_count: cs.reduce((a, c) => a + c.left, 0),
        suplus_price: round2(cs.reduce((a, c) => a + c.leftPrice, 0)),
      }));
      return envelope(rows);
    })(ctx),
  );

  r.get('/workapp/Work/pinxiangProjectList', (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    // Builds a tree of parent group, sub-category and projects from the whole catalogue; the store
    // is checked but does not narrow it.
    const tops = groupBy(ctx.db.base.projects, (p) => categoryGroup(p.category));
    const data = [...tops.entries()].map(([top, ps]) => ({
      name: top,
      children: [...groupBy(ps, (p) => p.category).entries()].map(([cat, list]) => ({
        name: cat,
        list: list.map((p) => ({ project_id: p.id, project_name: p.name, project_code: p.code })),
      })),
    }));
    return envelope(data);
  });

  r.get('/workapp/Work/projectMemberNumber', (ctx) =>
    storeRange((db, store, start, end) => {
      // Number turns an empty piece into 0 and text into NaN, and n > 0 removes both, so
      // "204,,abc" leaves just 204. An empty list selects no project.
      const ids = new Set((ctx.query.get('project_id') ?? '').split(',').map(Number).filter((n) => n > 0));
      const chosen = db.base.projects.filter((p) => ids.has(p.id));
      const members = storeMembers(db, store);
      const levelOf = new Map(members.map((m) => [m.id, levelValue(m)]));
      const levels = new Set(levelOf.values());
      const bills = billsIn(db, store, start, end);
      const rows = [...groupBy(chosen, (p) => p.category).entries()].map(([cat, ps]) => {
        const pids = new Set(ps.map((p) => p.id));
        // The maps hold the levels the store's members are in (and NX for walk-ins), not the whole table.
        const zero = () => Object.fromEntries(LEVEL_TABLE.filter(([v]) => v === 'NX' || levels.has(v)).map(([v]) => [v, 0])) as Record<string, number>;
        // Each counter needs its own object from zero, since the loops below change them in place.
        const chiyou = zero();
        const xiaohao = zero();
        const goumai = zero();
        // Counts members, not courses: someone with two matching courses adds 1. Used-up courses
        // do not count.
        for (const m of members) if (m.courses.some((c) => pids.has(c.projectId) && c.left > 0)) chiyou[levelValue(m)] += 1;
        for (const b of bills) {
          const line = b.lines.find((l) => pids.has(l.projectId));
          if (!line) continue;
          // Walk-ins have no entry in levelOf and are counted under NX, which zero includes for
          // that reason.
          const level = levelOf.get(b.memberId) ?? 'NX';
          // Consumption adds units from the matching line, while purchases add money and are
          // rounded at each step.
          if (b.kind === 'service') xiaohao[level] += line.num;
          if (b.kind === 'course') goumai[level] = round2(goumai[level] + line.amount);
        }
        return { project_name: cat, chiyou, xiaohao, goumai };
      });
      return envelope(rows, rows.length);
    })(ctx),
  );

  r.get('/workapp/Work/projectSellAndSpendList', (ctx) =>
    storeRange((db, store, start, end) => {
      const ids = new Set((ctx.query.get('project_id') ?? '').split(',').map(Number).filter((n) => n > 0));
      const bills = billsIn(db, store, start, end);
      const list = db.base.projects
        .filter((p) => ids.has(p.id))
        .map((p) => {
          // A bill qualifies when any of its lines has the project, and its whole amount is then
          // counted.
          const used = bills.filter((b) => b.kind === 'service' && b.lines.some((l) => l.projectId === p.id));
          const sold = bills.filter((b) => b.kind === 'course' && b.lines.some((l) => l.projectId === p.id));
          const usedPrice = sum(used, (b) => b.amount);
          const soldPrice = sum(sold, (b) => b.amount);
          return {
            project_name: p.name,
            xmpx_name1: p.category,
            xmpx_name2: categoryGroup(p.category),
            countNum_x: used.length,
            countPrice_x: usedPrice,
            countPriceJun_x: used.length > 0 ? round2(usedPrice / used.length) : 0,
            countMemberNum_x: new Set(used.map(customerKey)).size,
            countNum_s: sold.length,
            countBuyCount_s: sum(sold, (b) => b.lines[0]?.num ?? 0),
            countBuyPrice_s: soldPrice,
            countPriceJun_s: sold.length > 0 ? round2(soldPrice / sold.length) : 0,
          };
        });
      // The service's total counts the store's whole catalogue, not these rows.
      return envelope({ list }, db.base.projects.length);
    })(ctx),
  );

  r.get(
    '/workapp/Work/shouzhiList',
    storeRange((db, store, start, end) => {
      const bills = billsIn(db, store, start, end);
      // Money received is the amount less what is still owed. The hz bills are excluded because
      // they have a list of their own.
      const taken = (pay: string) => sum(bills.filter((b) => b.payName === pay && b.amount > 0 && b.kind !== 'hz'), (b) => b.amount - b.arrears);
      // Negative amounts are turned around, so refunds are sent as positive figures.
      const refunded = (pay: string) => sum(bills.filter((b) => b.payName === pay && b.amount < 0), (b) => -b.amount);
      const hz = (pay: string) => sum(bills.filter((b) => b.payName === pay && b.kind === 'hz'), (b) => b.amount);
      return envelope({
        payList: PAY_GROUPS.map((g) => payGroup(g.name, g.pays, taken)),
        tuiList: [payGroup('退款', PAY_GROUPS[0].pays, refunded)],
        hzList: [payGroup('合作项', PAY_GROUPS[0].pays, hz)],
      });
    }),
  );

  r.get('/workapp/Pos/posList', (ctx) =>
    storeRange((db, store, start, end) => {
      // The payment status arrives in the type parameter and must equal the row's text exactly. It
      // is then removed from the row before sending.
      const status = ctx.query.get('type') ?? '';
      // Without a payment status the service matches nothing; it sends no total either.
      const rows = posRows(db, store, start, end)
        .filter((x) => x.status === status)
        .map(({ status: _status, ...row }) => row);
      return envelope(rows, 0);
    })(ctx),
  );

  r.get('/workapp/my/jkList', (ctx) => {
    const store = storeParam(ctx, 'store_ids');
    if (!store.ok) return store.reply;
    const db = ctx.db;
    const storeName = db.store(store.value)?.name ?? '';
    // Includes staff who may work in this store even if their home store is another; front desk
    // staff (前台) are left out.
    const rows = db.base.staff
      .filter((s) => s.storeIds.includes(store.value) && s.role !== '前台')
      .map((s) => {
        const row: Record<string, unknown> = { staff_id: s.id, staff_name: s.name, store_name: storeName };
        // Some staff have no certificate on file: the service sends an empty list, or nothing.
        if (s.id % 5 === 0) row.jiankangInfo = [];
        else if (s.id % 7 !== 0) {
          // Spreads issue dates over the last 420 days by id: 5002 * 37 % 420 is 274, so that
          // certificate was issued 274 days ago.
          const issued = addDays(db.today, -((s.id * 37) % 420));
          // Valid for one calendar year, so one issued more than a year ago has a negative
          // effectiveDataYu, meaning it has expired.
          const validTo = new Date(issued.getFullYear() + 1, issued.getMonth(), issued.getDate());
          row.jiankangInfo = {
            reportDate: ymd(issued),
            effectiveData: ymd(validTo),
            effectiveDataYu: daysBetween(ymd(db.today), ymd(validTo)),
            compName: '上海市疾病预防控制中心体检站',
            cardNo: `3101********${String(s.id).slice(-4)}`,
            unfitCause: '',
            // A photo of the certificate comes along; the app does not keep it.
            reportImg: `/static/jk/${s.id}.jpg`,
          };
        }
        return row;
      });
    return envelope(rows);
  });
}
