// Customer assignment by month (technicians "jishi", followers "gendan") and
// cooperation items with their partners and bills, for every store.
import { addDays, pad2, ymd } from '../clock';
import type { Db } from '../db';
import type { Member, Staff } from './base';
import { money, stamp } from './card_history';
import { Rand } from './rand';

export interface Assignment {
  jishi: number[];
  gendan: number[];
}

export interface HzItem {
  id: number;
  name: string;
  inRatio: number;
  outRatio: number;
  isNei: boolean;
  partnerId: number;
  partnerName: string;
}

export interface HzLineRec {
  project_hz_id: number;
  project_hz_name: string;
  price: number;
  inPrice: number;
  outPrice: number;
  in_ratio: string;
  out_ratio: string;
  is_nei: number;
  HZGYS_name: string;
  payList: { pay_attr_id: number; pay_name: string; price: number }[];
  staffList: { staff_id: number; staff_name: string }[];
  gendanStaffList: { staff_id: number; staff_name: string }[];
}

export interface HzBillRec {
  billNo: string;
  storeId: number;
  time: string;
  memberUserId: number;
  memberName: string;
  mobile: string;
  remark: string;
  isRebate: boolean;
  lines: HzLineRec[];
}

export interface FenkeHzData {
  /** By `${memberId}@YYYY-MM`. */
  assignments: Map<string, Assignment>;
  items: HzItem[];
  bills: HzBillRec[];
  billSeq: number;
}

const PARTNERS = [
  [1, '澜月医美'],
  [2, '青禾中医馆'],
  [3, '拾光形体'],
] as const;

/** Bills a day over the last 7 days. */
export const RECENT_PER_DAY = 10;

const ITEMS: [number, string, number, number, boolean, number][] = [
  [601, '[医美]光子嫩肤', 0.6, 0.4, false, 1],
  [602, '[医美]水光针', 0.5, 0.5, false, 1],
  [603, '中医正骨', 0.7, 0.3, true, 2],
  [604, '小儿推拿', 0.65, 0.35, true, 2],
  [605, '产后形体塑形', 0.55, 0.45, false, 3],
];

/**
 * This month the first member of 静安店 (340) is assigned, beside one of its
 * technicians, a technician of 徐汇店 (341): an assignee who is not among the
 * store's candidates.
 */
export const OUTSIDE_ASSIGNEE = { storeId: 340, movedFrom: 341 } as const;

/** The member with the outside assignee, the candidate beside them and the outside one. */
export function outsideAssignee(db: Db): { member: Member; candidate: Staff; outside: Staff } {
  const member = membersOfStore(db, OUTSIDE_ASSIGNEE.storeId)[0];
  const candidate = jishiOf(db, OUTSIDE_ASSIGNEE.storeId)[0];
  const outside = jishiOf(db, OUTSIDE_ASSIGNEE.movedFrom)[0];
  return { member, candidate, outside };
}

export function monthKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

export function ratioText(x: number): string {
  return x.toFixed(4);
}

/** Candidate technicians of a store. */
export function jishiOf(db: Db, storeId: number): Staff[] {
  return db.base.staff.filter((s) => s.storeIds.includes(storeId) && s.role === '技师');
}

/** Candidate followers of a store: its consultants and managers. */
export function gendanOf(db: Db, storeId: number): Staff[] {
  return db.base.staff.filter((s) => s.storeIds.includes(storeId) && (s.role === '顾问' || s.role === '店长'));
}

export function membersOfStore(db: Db, storeId: number): Member[] {
  return db.base.members.filter((m) => m.storeId === storeId);
}

export function nextHzBillNo(d: FenkeHzData, day: string): string {
  d.billSeq += 1;
  return `HZ${day.replaceAll('-', '')}${String(d.billSeq).padStart(4, '0')}`;
}

function build(db: Db): FenkeHzData {
  const r = new Rand(4242);
  const items: HzItem[] = ITEMS.map(([id, name, inRatio, outRatio, isNei, partnerId]) => ({
    id,
    name,
    inRatio,
    outRatio,
    isNei,
    partnerId,
    partnerName: PARTNERS.find((p) => p[0] === partnerId)?.[1] ?? '',
  }));
  const data: FenkeHzData = { assignments: new Map(), items, bills: [], billSeq: 0 };
  const months = [monthKey(db.today), monthKey(new Date(db.today.getFullYear(), db.today.getMonth() - 1, 1))];

  for (const st of db.base.stores) {
    const jishi = jishiOf(db, st.id);
    const gendan = gendanOf(db, st.id);
    for (const m of membersOfStore(db, st.id)) {
      for (const month of months) {
        if (!r.chance(0.6)) continue;
        const a: Assignment = { jishi: [], gendan: [] };
        for (let i = r.int(1, 2); i > 0 && jishi.length > 0; i--) {
          const s = r.pick(jishi).id;
          if (!a.jishi.includes(s)) a.jishi.push(s);
        }
        if (gendan.length > 0 && r.chance(0.7)) a.gendan.push(r.pick(gendan).id);
        data.assignments.set(`${m.id}@${month}`, a);
      }
    }

    if (st.id === OUTSIDE_ASSIGNEE.storeId) {
      const moved = jishiOf(db, OUTSIDE_ASSIGNEE.movedFrom)[0];
      const m = membersOfStore(db, st.id)[0];
      if (moved && m && jishi.length > 0) data.assignments.set(`${m.id}@${months[0]}`, { jishi: [jishi[0].id, moved.id], gendan: gendan.length > 0 ? [gendan[0].id] : [] });
    }

    // About one cooperation bill every other day from six weeks back to a
    // week back, then ten a day over the last 7 days: 70 recent bills, more
    // than two pages of the records.
    const members = membersOfStore(db, st.id);
    const staff = db.base.staff.filter((s) => s.storeIds.includes(st.id));
    const cashPays = db.base.payTypes.filter((p) => p.account === 'cash');
    // A bill's lines are one partner's items: the summary groups by partner and
    // counts each bill once, so its rows' bill counts add up to its total.
    const line = (partner?: string): HzLineRec => {
      const it = r.pick(partner === undefined ? items : items.filter((x) => x.partnerName === partner));
      const price = r.pick([380, 680, 880, 1280, 1980]);
      const inPrice = money(price * it.inRatio);
      const pay = r.pick(cashPays);
      const t = jishi.length > 0 ? r.pick(jishi) : r.pick(staff);
      return {
        project_hz_id: it.id,
        project_hz_name: it.name,
        price,
        inPrice,
        outPrice: money(price - inPrice),
        in_ratio: ratioText(it.inRatio),
        out_ratio: ratioText(it.outRatio),
        is_nei: it.isNei ? 1 : 0,
        HZGYS_name: it.partnerName,
        payList: [{ pay_attr_id: pay.id, pay_name: pay.name, price }],
        staffList: [{ staff_id: t.id, staff_name: t.name }],
        gendanStaffList: gendan.length > 0 && r.chance(0.5) ? [{ staff_id: gendan[0].id, staff_name: gendan[0].name }] : [],
      };
    };
    const days: string[] = [];
    for (let ago = 42; ago >= 7; ago--) if (r.chance(0.5)) days.push(ymd(addDays(db.today, -ago)));
    for (let ago = 6; ago >= 0; ago--) for (let k = 0; k < RECENT_PER_DAY; k++) days.push(ymd(addDays(db.today, -ago)));
    days.forEach((day, made) => {
      const member = r.chance(0.8) ? r.pick(members) : null;
      const n = r.int(1, 2);
      const lines: HzLineRec[] = [line()];
      if (n === 2) lines.push(line(lines[0].HZGYS_name));
      data.bills.push({
        billNo: nextHzBillNo(data, day),
        storeId: st.id,
        time: stamp(day, 36_000 + r.int(0, 36_000)),
        memberUserId: member?.id ?? 0,
        memberName: member?.name ?? '散客',
        mobile: member?.mobile ?? '',
        remark: r.chance(0.2) ? '老客转介绍' : '',
        // Every store has a rebated bill among its older records and one among the recent ones.
        isRebate: made === 2 || made === days.length - 5 || r.chance(0.04),
        lines,
      });
    });
  }
  return data;
}

export function fenkeHzData(db: Db): FenkeHzData {
  return db.family('fenke-hz', build);
}
