// The store report: named metrics, income summary, member levels and the
// technicians' appointments, all summed from the same books.
import type { Db } from '../db';
import { envelope, type Router } from '../router';
import { billsIn, billsUpTo, guestsOf, isConsumption, LEVEL_TABLE, levelValue, ordersIn, storeMembers, technicians, daysBetween } from '../seed/ledger';
import { customerKey, moneyText, pct, round2, storeRange, sum } from '../seed/ledger_views';

function reprot1047(db: Db, storeId: number, start: string, end: string): Record<string, unknown> {
  const bills = billsIn(db, storeId, start, end);
  const orders = ordersIn(db, storeId, start, end);
  const members = storeMembers(db, storeId);
  // Consumption takes the full bill amount, while the cash figure below subtracts what is still
  // owed: a cash bill of 1000 with 200 in arrears adds 800 there.
  const consumption = sum(bills.filter(isConsumption), (b) => b.amount);
  const cashBills = bills.filter((b) => b.cash);
  const cash = sum(cashBills, (b) => b.amount - b.arrears);
  // Counts distinct customers, so someone who paid three bills is one person.
  const cashPeople = new Set(cashBills.map(customerKey)).size;
  // Service bills with a zero amount are left out here, so they count neither as visits nor
  // towards the staff taking part.
  const services = bills.filter((b) => b.kind === 'service' && b.amount > 0);
  const live = orders.filter((o) => o.status !== 4);
  const staffIds = new Set(services.flatMap((b) => b.staffIds));

  // Days are compared as text, with both ends of the range included.
  const joined = members.filter((m) => m.joined >= start && m.joined <= end);
  const newGuests = guestsOf(db, storeId).filter((g) => g.since >= start && g.since <= end);
  // Adds up a member's card and course bills within the range. Recharges, products and services do
  // not make a new member a buyer.
  const spendOf = (id: number) => sum(bills.filter((b) => b.memberId === id && (b.kind === 'card' || b.kind === 'course')), (b) => b.amount);
  const buyers = joined.filter((m) => spendOf(m.id) > 0);
  // The limit is inclusive and applies to the sum, not to a single bill: a card of 880 and a
  // course of 400 reach 1280 and count.
  const upgraded = buyers.filter((m) => spendOf(m.id) >= 1280);

  // A memberId of 0 means the bill belongs to no member, so it is dropped before the ids are
  // collected.
  const visitedIds = new Set(services.filter((b) => b.memberId > 0).map((b) => b.memberId));
  // L3 is counted together with L2, so the figures labelled L2 cover both levels.
  const l2 = members.filter((m) => ['L2', 'L3'].includes(levelValue(m)));
  const l1 = members.filter((m) => levelValue(m) === 'L1');
  const l2Visited = l2.filter((m) => visitedIds.has(m.id));
  const l1Visited = l1.filter((m) => visitedIds.has(m.id));
  // Expresses the range in units of 30 days, never below 1. When daysBetween gives 59 the result
  // is 2; a single week stays at 1, so a short range does not inflate the visit frequency.
  const months = Math.max(1, (daysBetween(start, end) + 1) / 30);
  // Works out spend per member, visits per member and month, and lines per bill. Four members with
  // 12 bills worth 2400 and 18 lines over 2 months give avg 600, freq 1.5 and rate 1.5. Empty
  // groups give 0 instead of dividing by zero.
  const groupFigures = (group: typeof l2) => {
    const ids = new Set(group.map((m) => m.id));
    const own = services.filter((b) => ids.has(b.memberId));
    const avg = group.length > 0 ? sum(own, (b) => b.amount) / group.length : 0;
    const freq = group.length > 0 ? own.length / group.length / months : 0;
    const rate = own.length > 0 ? own.reduce((a, b) => a + b.lines.length, 0) / own.length : 0;
    return { avg: round2(avg), freq: Math.round(freq * 10) / 10, rate: Math.round(rate * 10) / 10 };
  };
  // Only members who visited in the range are passed in, so these averages are not lowered by
  // members who stayed away.
  const c2 = groupFigures(l2Visited);
  const c1 = groupFigures(l1Visited);
  const am = l2.length + l1.length;

  // Several figures are packed into text with bars. Ten appointments, of which six are members',
  // three guests' and one cancelled, give j 10 and jdesc "6|3|1". In 客单数 the third part counts all
  // bills in arrears, not only services. 成交率 stays blank when there are no newcomers to divide by.
  return {
    营业额: { t: '消耗业绩', j: moneyText(consumption), jj: null },
    现金入帐: { t: '实收', j: `${moneyText(cash)}（${cashPeople}人）` },
    疗程销售: { t: '疗程销售', j: sum(bills.filter((b) => b.kind === 'course'), (b) => b.amount) },
    预约数: {
      t: '预约数',
      j: orders.length,
      jdesc: `${live.filter((o) => o.memberId > 0).length}|${live.filter((o) => o.memberId === 0).length}|${orders.length - live.length}`,
    },
    客单数: {
      t: '客单数',
      j: services.length,
      jdesc: `${services.filter((b) => b.memberId > 0).length}|${services.filter((b) => b.memberId === 0).length}|${bills.filter((b) => b.arrears > 0).length}`,
    },
    参与员工数: { t: '参与员工', j: String(staffIds.size) },
    新客: {
      t: '新客',
      j: moneyText(sum(buyers, (m) => spendOf(m.id))),
      jjj: `${upgraded.length}|${sum(upgraded, (m) => spendOf(m.id)).toFixed(2)}`,
      jinfo: { 新客人数: joined.length + newGuests.length, 新客成交人数: buyers.length, 成交率: joined.length + newGuests.length > 0 ? pct(buyers.length, joined.length + newGuests.length) : '' },
    },
    N有效会员: {
      t: '月度客活',
      j: `AM：${am}`,
      jj: `${l2Visited.length + l1Visited.length}|${pct(l2Visited.length + l1Visited.length, am)}`,
      jdesc: `L2：${l2.length}|${l2Visited.length}|${pct(l2Visited.length, l2.length)}`,
      jdesc2: `L1：${l1.length}|${l1Visited.length}|${pct(l1Visited.length, l1.length)}`,
    },
    有效会员项目均价: {
      t: '单客月度贡献',
      j: moneyText(c2.avg),
      jj: moneyText(c1.avg),
      jinfo: { 有效会员均到店频次: c2.freq, 有效项目率: c2.rate },
      jdesc2: `${c1.freq}|${c1.rate}`,
    },
    // The service sends a few plain members beside the metrics; the client skips them.
    updated_at: `${end} 23:59:59`,
  };
}

export function register(r: Router): void {
  r.get(
    '/workapp/Work/reprot1047',
    storeRange((db, store, start, end) => envelope(reprot1047(db, store, start, end))),
  );

  r.get(
    '/workapp/Work/reportGaiyao',
    storeRange((db, store, start, end) => {
      const bills = billsIn(db, store, start, end);
      return envelope({
        laodongPrice: sum(bills.filter((b) => b.kind === 'service'), (b) => b.amount),
        productPrice: sum(bills.filter((b) => b.kind === 'product'), (b) => b.amount),
      });
    }),
  );

  r.get(
    '/workapp/Work/reportGaiyaoXiangxie',
    storeRange((db, store, start, end) => {
      const bills = billsIn(db, store, start, end);
      // count1 and count2 follow the same rules as the cash and consumption metrics above. count4
      // is a running debt: it sums arrears on bills up to the end date, including those from
      // before the start.
      return envelope({
        count1: sum(bills.filter((b) => b.cash), (b) => b.amount - b.arrears),
        count2: sum(bills.filter(isConsumption), (b) => b.amount),
        count4: sum(billsUpTo(db, store, end), (b) => b.arrears),
      });
    }),
  );

  r.get(
    '/workapp/Work/memberCountList',
    storeRange((db, store, start, end) => {
      const members = storeMembers(db, store);
      // Unlike the metrics above, this keeps member services with a zero amount, so visit counts
      // here can be higher.
      const services = billsIn(db, store, start, end).filter((b) => b.kind === 'service' && b.memberId > 0);
      const rows = LEVEL_TABLE.map(([value, name]) => {
        const ids = new Set(members.filter((m) => levelValue(m) === value).map((m) => m.id));
        // Each bill counts as a visit in countKD, while countD counts distinct members: three
        // bills of one member give 3 and 1. countPC divides by all members of the level, visiting
        // or not, so 12 visits among 8 members give 1.5.
        const own = services.filter((b) => ids.has(b.memberId));
        const countKD = own.length;
        return {
          name,
          value,
          countM: ids.size,
          countD: new Set(own.map((b) => b.memberId)).size,
          count3D: 0,
          countKD,
          countPC: ids.size > 0 ? round2(countKD / ids.size) : 0,
        };
      });
      return envelope(rows);
    }),
  );

  r.get(
    '/workapp/Work/staffOrdersList',
    storeRange((db, store, start, end) => {
      const orders = ordersIn(db, store, start, end);
      const rows = [];
      for (const s of technicians(db, store)) {
        const own = orders.filter((o) => o.staffIds.includes(s.id));
        // Technicians without appointments in the range get no row.
        if (own.length === 0) continue;
        // An appointment is split evenly among its staff, so two people get 0.5 each and it is not
        // counted in full twice. The division cannot meet zero, because own holds only orders that
        // list this technician.
        const share = (o: (typeof own)[number]) => 1 / o.staffIds.length;
        const served = own.filter((o) => o.status === 2 || o.status === 3);
        const minutes = (o: (typeof own)[number]) => {
          // Turns "14:30" into 870 minutes and "16:00" into 960, a length of 90. An end before the
          // start counts as 0 rather than reducing the total.
          const [a, b] = [o.start, o.end].map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)));
          return Math.max(0, b - a);
        };
        // Every count is a sum of shares and may be fractional. A served 90 minute appointment
        // with two technicians adds 0.75 hours to each. sum_bill_number also includes cancelled
        // appointments; the hours and the member and guest counts use served ones only.
        rows.push({
          staff_id: s.id,
          staff_name: s.name,
          staff_nickname: `${s.name.slice(-1)}老师`,
          orders: {
            lang_time: round2(sum(served, (o) => (minutes(o) / 60) * share(o))),
            sum_bill_number: sum(own, share),
            ok_number: sum(served, share),
            cancel_number: sum(own.filter((o) => o.status === 4), share),
            pay_number: sum(own.filter((o) => o.status === 3), share),
            member_user_number: sum(served.filter((o) => o.memberId > 0), share),
            general_user: sum(served.filter((o) => o.memberId === 0), share),
          },
        });
      }
      return envelope(rows);
    }),
  );
}
