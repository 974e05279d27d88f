// Salary: commission and cash performance of each staff member, summed from
// the same books as the report, plus the salary module's rewards and penalties.
import type { Db } from '../db';
import { envelope, envelopeError, type Ctx, type Router } from '../router';
import type { Staff } from '../seed/base';
import { billsIn, type LedgerBill } from '../seed/ledger';
import { awardsOf } from '../seed/salary';
import { caller, rangeParam, round2, shareOf, storeParam, sum } from '../seed/ledger_views';

/**
 * These names are also the keys of staffInfo in the salaryInfo reply, so renaming one changes what
 * the client receives.
 */
type Bucket = 'hzList' | 'memberList' | 'liaochengList' | 'projectXHList' | 'productList' | 'jiangfaList';

/**
 * One staff member's part of one bill, or one reward or penalty, which has no bill. yeji is the
 * performance credited, ticheng the commission on it, and item is the row sent to the client as it
 * stands.
 */
interface Line {
  bucket: Bucket;
  bill: LedgerBill | null;
  yeji: number;
  ticheng: number;
  cash: boolean;
  item: Record<string, unknown>;
}

/**
 * Share of the performance paid as commission: 1000 in hzList gives 150. Rewards and penalties
 * have no rate because their amount is used directly.
 */
const RATE: Record<Exclude<Bucket, 'jiangfaList'>, number> = {
  hzList: 0.15,
  memberList: 0.03,
  liaochengList: 0.05,
  projectXHList: 0.1,
  productList: 0.08,
};

function bucketOf(b: LedgerBill): Exclude<Bucket, 'jiangfaList'> | null {
  if (b.kind === 'hz') return 'hzList';
  if (b.kind === 'card' || b.kind === 'recharge') return 'memberList';
  // Must stay ahead of the plain service test: a service that uses up a course is paid at the
  // course rate, and would otherwise land in projectXHList.
  if (b.kind === 'course' || (b.kind === 'service' && b.courseUse)) return 'liaochengList';
  if (b.kind === 'service') return 'projectXHList';
  if (b.kind === 'product') return 'productList';
  return null;
}

/**
 * Describes a bill by its first line only; a bill without lines gets an empty name. The buckets
 * differ in which field carries the time and the customer, so the cases cannot simply be merged.
 */
function itemOf(bucket: Bucket, b: LedgerBill): Record<string, unknown> {
  const line = b.lines[0];
  const base: Record<string, unknown> = { bill_no: b.no, pay_name: b.payName };
  switch (bucket) {
    case 'hzList':
      return { ...base, project_hz_name: line?.name ?? '', member_name: b.name, cash_hz_time: b.time };
    case 'memberList':
      // Here member_name holds the name on the bill line and the customer goes into
      // member_user_name, unlike in the other buckets.
      return { ...base, member_name: line?.name ?? '', member_attr_name: b.kind === 'card' ? '开卡' : '充值', member_user_name: b.name, bill_time: b.time, num: 1 };
    case 'liaochengList':
      // A course sale counts sets bought; the service sends buy_count without num.
      return b.kind === 'course'
        ? { ...base, project_name: line?.name ?? '', member_name: b.name, bill_time: b.time, buy_count: 1 }
        : { ...base, project_name: line?.name ?? '', member_name: b.name, cash_time: b.time, num: line?.num ?? 1 };
    case 'productList':
      return { ...base, product_name: line?.name ?? '', member_name: b.name, cash_time: b.time, num: line?.num ?? 1 };
    default:
      return { ...base, project_name: line?.name ?? '', member_name: b.name, cash_time: b.time, num: line?.num ?? 1 };
  }
}

/** The rewards and penalties of the range, in the staff member's home store. */
function jiangfa(db: Db, staff: Staff, storeId: number, start: string, end: string): Line[] {
  // The amount serves as performance and commission alike. With cash set to false it counts in
  // allTiCheng but stays out of allXianjin.
  return awardsOf(db, staff, storeId, start, end).map((a) => ({
    bucket: 'jiangfaList',
    bill: null,
    yeji: a.amount,
    ticheng: a.amount,
    cash: false,
    // Rewards are not figured by the salary rules: _xinzi stays empty and achievement carries the amount.
    item: { project_name: a.name, member_name: '', bill_time: a.time, achievement: a.amount, _xinzi: {} },
  }));
}

function linesOf(db: Db, staff: Staff, storeId: number, start: string, end: string): Line[] {
  const out: Line[] = [];
  for (const b of billsIn(db, storeId, start, end)) {
    const share = shareOf(b, staff.id);
    const bucket = bucketOf(b);
    // Skips bills the person has no share in and kinds without a bucket. After this test the
    // bucket is known to have a rate.
    if (share === 0 || bucket === null) continue;
    // Only the paid part counts: a bill of 1000 with 200 in arrears and a share of 0.5 gives 400,
    // and at a rate of 0.1 a commission of 40. The commission is taken from the rounded
    // performance, so it agrees with the figure shown.
    const yeji = round2((b.amount - b.arrears) * share);
    const ticheng = round2(yeji * RATE[bucket]);
    out.push({ bucket, bill: b, yeji, ticheng, cash: b.cash, item: { ...itemOf(bucket, b), achievement: yeji, _xinzi: { yeji, ticheng } } });
  }
  // Rewards come last and are added even when there are no bills, so someone with only a reward
  // still has lines and is listed.
  return out.concat(jiangfa(db, staff, storeId, start, end));
}

function totals(lines: Line[]): { allTiCheng: number; allXianjin: number } {
  return { allTiCheng: sum(lines, (l) => l.ticheng), allXianjin: sum(lines.filter((l) => l.cash), (l) => l.yeji) };
}

/** The staff member whose salary the caller asks for: themselves, or one of a manager's stores. */
function staffParam(ctx: Ctx): { staff: Staff } | { refusal: ReturnType<typeof envelopeError> } {
  const id = Number(ctx.query.get('staff_id') ?? '');
  // A value that is not a whole number skips the lookup and is refused like an unknown id.
  const staff = Number.isInteger(id) ? ctx.db.staffById(id) : undefined;
  if (!staff) return { refusal: envelopeError(400, '员工不存在') };
  const me = caller(ctx);
  // Everyone may read their own salary. A 店长 may also read that of staff who share at least one
  // store with them; an unidentified caller may read none.
  const mayRead = me !== undefined && (me.id === staff.id || (me.role === '店长' && staff.storeIds.some((s) => me.storeIds.includes(s))));
  if (!mayRead) return { refusal: envelopeError(403, '没有查看该员工薪资的权限') };
  return { staff };
}

/**
 * The type number and name sent for each kind of bill in xianjinList.
 */
const BILL_TYPES: Record<string, [number, string]> = {
  service: [1, '消费'],
  product: [2, '产品'],
  card: [3, '开卡'],
  recharge: [4, '充值'],
  course: [5, '疗程'],
  hz: [6, '合作项'],
};

export function register(r: Router): void {
  r.get('/workapp/Salary/salaryList', (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    const range = rangeParam(ctx);
    if (!range.ok) return range.reply;
    const [start, end] = range.value;
    const me = caller(ctx);
    // A 店长 gets all staff of the store, anyone else only their own row. Without a known caller the
    // comparison with undefined matches nobody, and the list is empty.
    const staff = ctx.db.base.staff.filter((s) => s.storeIds.includes(store.value) && (me?.role === '店长' || s.id === me?.id));
    // Only those with some performance or reward in the range are listed, as the back office does.
    const rows = [];
    for (const s of staff) {
      const lines = linesOf(ctx.db, s, store.value, start, end);
      if (lines.length > 0) rows.push({ staff_id: s.id, staff_name: s.name, position_name: s.role, ...totals(lines) });
    }
    return envelope(rows);
  });

  r.get('/workapp/Salary/salaryInfo', (ctx) => {
    const range = rangeParam(ctx);
    if (!range.ok) return range.reply;
    const who = staffParam(ctx);
    if ('refusal' in who) return who.refusal;
    const [start, end] = range.value;
    const list = [];
    let allXianjin = 0;
    // Covers every store the person works in, each with its own entry; stores without lines are
    // left out.
    for (const storeId of who.staff.storeIds) {
      const lines = linesOf(ctx.db, who.staff, storeId, start, end);
      if (lines.length === 0) continue;
      const t = totals(lines);
      allXianjin += t.allXianjin;
      const staffInfo: Record<string, unknown> = { ...t };
      // Only buckets with lines become keys, so the client has to treat a missing key as nothing
      // earned there.
      for (const key of ['hzList', 'memberList', 'liaochengList', 'projectXHList', 'productList', 'jiangfaList'] as const) {
        const own = lines.filter((l) => l.bucket === key);
        if (own.length === 0) continue;
        staffInfo[key] = { yejiCount: sum(own, (l) => l.yeji), tichengCount: sum(own, (l) => l.ticheng), list: own.map((l) => l.item) };
      }
      list.push({ store_id: storeId, store_name: ctx.db.store(storeId)?.name ?? '', staffInfo });
    }
    // The sum over the stores is rounded once at the end. The message is filled only when no store
    // had any lines.
    return envelope({ allXianjin: round2(allXianjin), msg: list.length === 0 ? '该员工在所选月份没有业绩' : '', list });
  });

  r.get('/workapp/Salary/xianjinList', (ctx) => {
    const range = rangeParam(ctx);
    if (!range.ok) return range.reply;
    const who = staffParam(ctx);
    if ('refusal' in who) return who.refusal;
    const [start, end] = range.value;
    const rows = [];
    for (const storeId of who.staff.storeIds) {
      // Uses the same lines as salaryInfo, so the achievements listed here are the ones summed
      // there as allXianjin.
      for (const l of linesOf(ctx.db, who.staff, storeId, start, end)) {
        const b = l.bill;
        // Reward lines have no bill, and the test also lets the code below read the bill without
        // further null checks.
        if (!b || !l.cash) continue;
        const [type, typeName] = BILL_TYPES[b.kind] ?? [0, ''];
        const name = b.lines[0]?.name ?? '';
        // The line's name goes into different fields by kind: a product fills only product_name, a
        // card, recharge or hz bill fills both namesss and project_name, and a course or service
        // fills project_name alone.
        rows.push({
          bill_no: b.no,
          bill_type: type,
          bill_type_name: typeName,
          bill_time: b.time,
          achievement: l.yeji,
          member_name: b.name,
          pay_name: b.payName,
          store_name: ctx.db.store(storeId)?.name ?? '',
          namesss: b.kind === 'card' || b.kind === 'recharge' || b.kind === 'hz' ? name : '',
          project_name: b.kind === 'product' ? '' : name,
          product_name: b.kind === 'product' ? name : '',
        });
      }
    }
    return envelope(rows);
  });
}
