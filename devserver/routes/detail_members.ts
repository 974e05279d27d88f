// Detail lists about members, walk-ins and visits, from the same books as the report.
import type { Db } from '../db';
import { ymd } from '../clock';
import { envelope, paged, type Ctx, type Reply, type Router } from '../router';
import type { Member } from '../seed/base';
import { billsIn, billsUpTo, daysBetween, guestsOf, isConsumption, levelValue, ordersIn, SOURCES, storeMembers, type LedgerBill } from '../seed/ledger';
import { customerKey, memberStats, round2, storeParam, storeRange, sum } from '../seed/ledger_views';

/**
 * L0 members get no label text; the others get the level value and level name joined by a dot.
 */
function labelMsg(m: Member): string {
  const v = levelValue(m);
  return v === 'L0' ? '' : `${v}·${m.level}`;
}

/** The last bill time of each member up to today. */
function lastTimes(db: Db, storeId: number): Map<number, string> {
  const out = new Map<number, string>();
  // Times are text starting with the year, so comparing strings finds the latest. Walk-ins (member
  // id 0) are skipped, and a member without bills gets no entry, which callers turn into an empty
  // string.
  for (const b of billsUpTo(db, storeId, ymd(db.today))) if (b.memberId > 0 && b.time > (out.get(b.memberId) ?? '')) out.set(b.memberId, b.time);
  return out;
}

/**
 * Adds up unpaid amounts from the books up to end, not just from a report's range, so a debt older
 * than the range still shows. Walk-in debts all gather under id 0.
 */
function outstanding(db: Db, storeId: number, end: string): Map<number, number> {
  const out = new Map<number, number>();
  for (const b of billsUpTo(db, storeId, end)) if (b.arrears > 0) out.set(b.memberId, (out.get(b.memberId) ?? 0) + b.arrears);
  return out;
}

/**
 * Groups appear in the order their first bill does, and bills keep their incoming order inside a
 * group. Callers take the first and last bill of a group as its earliest and latest, so the input
 * must be in time order.
 */
function byMobile(bills: LedgerBill[]): Map<string, LedgerBill[]> {
  const out = new Map<string, LedgerBill[]>();
  for (const b of bills) {
    const k = customerKey(b);
    out.set(k, [...(out.get(k) ?? []), b]);
  }
  return out;
}

function serverPage(ctx: Ctx, rows: unknown[], size: number): Reply {
  const p = paged(rows, ctx, size);
  return envelope(p.rows, p.total);
}

/**
 * Counts a month as 30 days and a year as 365. 45 days give 1个月15天; 400 days give 1年1个月, because
 * from a year on the leftover days are dropped.
 */
function invalidDay(days: number): string {
  if (days < 30) return `${days}天`;
  if (days < 365) return `${Math.floor(days / 30)}个月${days % 30 > 0 ? `${days % 30}天` : ''}`;
  const months = Math.floor((days % 365) / 30);
  return `${Math.floor(days / 365)}年${months > 0 ? `${months}个月` : ''}`;
}

/**
 * Serves both memberCountInfo routes; withJoin only adds the joining date. Members without bills
 * in the range keep a row, since memberStats has an entry for them too.
 */
function countInfoRows(db: Db, storeId: number, start: string, end: string, withJoin: boolean): unknown[] {
  const stats = memberStats(storeMembers(db, storeId), billsIn(db, storeId, start, end));
  return [...stats.values()].map((s) => {
    // Decides between numbers and "-" for all five figures below, so a reader of these columns
    // must accept both types.
    const none = s.visitDays.length === 0;
    const row: Record<string, unknown> = { member_name: s.member.name, label: levelValue(s.member), cash_times: s.visitDays };
    if (withJoin) row.ruhui_time = s.member.joined;
    // The service writes "-" for a member without visits in the range.
    row.ddCount = none ? '-' : s.visitDays.length;
    row.countNum = none ? '-' : s.consumeCount;
    row.countPrice = none ? '-' : s.consumption;
    row.countSellProjectPrice = none ? '-' : s.courseBought;
    row.countSellPrice = none ? '-' : s.cashTaken;
    return row;
  });
}

export function register(r: Router): void {
  // storeRange returns a handler, which is called at once with ctx because the inner function
  // needs ctx for paging. Routes that do not page pass the handler directly.
  r.get('/workapp/Work/memberDaodian', (ctx) =>
    storeRange((db, store, start, end) => {
      // The filter has to run before the mapping, which reads the last bill of each member and
      // would fail on an empty list. The latest visit comes first, and on the same day the higher
      // member id.
      const stats = memberStats(storeMembers(db, store), billsIn(db, store, start, end));
      const rows = [...stats.values()]
        .filter((s) => s.bills.length > 0)
        .sort((a, b) => (a.lastDay < b.lastDay ? 1 : a.lastDay > b.lastDay ? -1 : b.member.id - a.member.id))
        .map((s) => ({
          member_name: s.member.name,
          mobile: s.member.mobile,
          labelMsg: labelMsg(s.member),
          label: levelValue(s.member),
          last_cash_time: s.bills[s.bills.length - 1].time,
          chongzhiPrice: s.recharge,
          daodianNum: s.visitDays.length,
        }));
      return serverPage(ctx, rows, 30);
    })(ctx),
  );

  r.get('/workapp/Work/sankeDaodian', (ctx) =>
    storeRange((db, store, start, end) => {
      // Keyed by mobile to match the bills; if two guest records share a mobile, the later one
      // wins.
      const guests = new Map(guestsOf(db, store).map((g) => [g.mobile, g]));
      // Group-buying bills are left out because tuangouList reports them.
      const walkIns = billsIn(db, store, start, end).filter((b) => b.memberId === 0 && b.kind !== 'tuangou');
      const rows = [...byMobile(walkIns).values()].map((bills, i) => {
        const b = bills[bills.length - 1];
        // May be undefined; the row then takes the first bill's day in the range and the bill's
        // own source instead.
        const g = guests.get(b.mobile);
        // Older files keep name and mobile only inside datainfo.
        const inner = i % 3 === 2;
        return {
          name: inner ? '' : b.name,
          mobile: inner ? '' : b.mobile,
          jiezhi_time: g?.since ?? bills[0].day,
          datainfo: {
            member_user_name: b.name,
            member_user_mobile: b.mobile,
            last_cash_time: b.time,
            countPrice: sum(bills, (x) => x.amount),
            sourceName: g?.source ?? b.source,
          },
        };
      });
      return serverPage(ctx, rows, 30);
    })(ctx),
  );

  r.get('/workapp/Work/tuangouList', (ctx) =>
    storeRange((db, store, start, end) => {
      const bills = billsIn(db, store, start, end).filter((b) => b.kind === 'tuangou');
      // The sets drop repeated project names and days while keeping the order in which they first
      // occur.
      const rows = [...byMobile(bills).values()].map((own) => ({
        name: own[0].name,
        mobile: own[0].mobile,
        countPrice: sum(own, (b) => b.amount),
        countNum: sum(own, (b) => b.lines.reduce((a, l) => a + l.num, 0)),
        project_names: [...new Set(own.flatMap((b) => b.lines.map((l) => l.name)))].join('、'),
        cash_times: [...new Set(own.map((b) => b.day))].join(','),
      }));
      return serverPage(ctx, rows, 30);
    })(ctx),
  );

  r.get('/workapp/Work/memberMingxiList', (ctx) =>
    storeRange((db, store, start, end) => {
      const stats = memberStats(storeMembers(db, store), billsIn(db, store, start, end));
      // Debts run from the start of the books to end, while the consumption figures cover only the
      // range.
      const owed = outstanding(db, store, end);
      // Balance and remaining courses are read as they stand now, whatever range was asked. A
      // course with 3 uses left at 120 adds 3 to cardProjectNum and 360 to cardProjectPrice. The
      // average is 0 when nothing was consumed, which avoids a division by zero.
      const rows = [...stats.values()]
        .sort((a, b) => b.member.id - a.member.id)
        .map((s) => {
          // Two consumption bills on one day count as a single day in xhCountDD.
          const services = s.bills.filter(isConsumption);
          return {
            member_name: s.member.name,
            mobile: s.member.mobile,
            label: levelValue(s.member),
            xhCountPrice: s.consumption,
            xhCountNum: s.consumeCount,
            xhCountDD: new Set(services.map((b) => b.day)).size,
            xhJun: s.consumeCount > 0 ? round2(s.consumption / s.consumeCount) : 0,
            cardZhanghu: s.member.balance,
            cardProjectNum: s.member.courses.reduce((a, c) => a + c.left, 0),
            cardProjectPrice: round2(s.member.courses.reduce((a, c) => a + c.left * c.unitPrice, 0)),
            countArrears: round2(owed.get(s.member.id) ?? 0),
          };
        });
      return serverPage(ctx, rows, 20);
    })(ctx),
  );

  r.get('/workapp/Work/birthdayList', (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    const asked = Number(ctx.query.get('month') ?? '');
    // A missing month becomes 0 and falls outside 1 to 12, as do 13 and text; all of them select
    // the current month. getMonth counts from 0, hence the + 1.
    const month = Number.isInteger(asked) && asked >= 1 && asked <= 12 ? asked : ctx.db.today.getMonth() + 1;
    const last = lastTimes(ctx.db, store.value);
    // Birthdays are cut by position from YYYY-MM-DD text. Sorting on the part after the year
    // orders rows by day within the month whatever the birth year, with the id breaking ties.
    const rows = storeMembers(ctx.db, store.value)
      .filter((m) => Number(m.birthday.slice(5, 7)) === month)
      .sort((a, b) => (a.birthday.slice(5) < b.birthday.slice(5) ? -1 : a.birthday.slice(5) > b.birthday.slice(5) ? 1 : a.id - b.id))
      .map((m) => ({
        member_name: m.name,
        mobile: m.mobile,
        sex: m.gender === 1 ? '男' : '女',
        birthday: `${m.birthday.slice(5, 7)}月${m.birthday.slice(8, 10)}日`,
        birthday_year: m.birthday.slice(0, 4),
        last_cash_time: last.get(m.id) ?? '',
        label: levelValue(m),
      }));
    return serverPage(ctx, rows, 50);
  });

  r.get(
    '/workapp/Work/memberRechargeList',
    storeRange((db, store, start, end) => {
      const stats = memberStats(storeMembers(db, store), billsIn(db, store, start, end));
      // A negative net is kept and sorts to the bottom; only an exact 0 is dropped. Reading the
      // last bill's time relies on a non-zero net coming from at least one bill.
      const rows = [...stats.values()]
        .filter((s) => s.net !== 0)
        .sort((a, b) => b.net - a.net)
        .map((s) => ({
          member_name: s.member.name,
          mobile: s.member.mobile,
          label: levelValue(s.member),
          last_cash_time: s.bills[s.bills.length - 1].time,
          source: SOURCES[s.member.id % SOURCES.length],
          countPrice: s.net,
        }));
      return envelope(rows);
    }),
  );

  r.get('/workapp/Work/ordersList', (ctx) =>
    storeRange((db, store, start, end) => {
      // A missing status becomes 0, and text becomes NaN. The negated test below lets both through
      // as "no filter", which a plain status <= 0 would not do for NaN.
      const status = Number(ctx.query.get('status') ?? '0');
      const rows = ordersIn(db, store, start, end)
        .filter((o) => !(status > 0) || o.status === status)
        .map((o) => ({
          orders_name: o.name,
          order_date: o.day,
          qujian: `${o.start}-${o.end}`,
          order_status: o.status,
          room_name: o.roomName,
          staff_ids_name: o.staffIds.map((id) => db.staffById(id)?.name ?? ''),
          orders_source_name: o.source,
        }));
      return envelope(rows, rows.length);
    })(ctx),
  );

  r.get('/workapp/Work/memberNoShopTime', (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    const today = ymd(ctx.db.today);
    const last = lastTimes(ctx.db, store.value);
    const rows = storeMembers(ctx.db, store.value)
      .map((m) => {
        const lastTime = last.get(m.id) ?? '';
        // A member with no bill yet is counted from the joining date, while the row still sends an
        // empty last_cash_time. The longest absence comes first.
        return { m, lastTime, days: daysBetween(lastTime !== '' ? lastTime.slice(0, 10) : m.joined, today) };
      })
      .sort((a, b) => b.days - a.days || a.m.id - b.m.id)
      .map(({ m, lastTime, days }) => ({
        member_name: m.name,
        label: levelValue(m),
        last_cash_time: lastTime,
        create_time: m.joined,
        invalid_day: invalidDay(days),
      }));
    return envelope(rows);
  });

  r.get('/workapp/Member/getMemberDakehuList', (ctx) => {
    const store = storeParam(ctx);
    if (!store.ok) return store.reply;
    const db = ctx.db;
    // Expects text such as 2026年3月; any other form selects the current year and month.
    const m = /^(\d{4})年(\d{1,2})月$/.exec(ctx.query.get('time') ?? '');
    const year = m ? Number(m[1]) : db.today.getFullYear();
    // The month falls back on its own: 2025年13月 keeps 2025 but takes the current month.
    const month = m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? Number(m[2]) : db.today.getMonth() + 1;
    const mStart = ymd(new Date(year, month - 1, 1));
    // Day 0 of a month is the last day of the one before, and month counts from 1 here, so
    // February 2026 ends on the 28th without a table of month lengths.
    const mEnd = ymd(new Date(year, month, 0));
    const yStart = ymd(new Date(year, 0, 1));
    const lyStart = ymd(new Date(year - 1, 0, 1));
    // Last year's range stops at the same month, so it covers the same months as this year's.
    const lyEnd = ymd(new Date(year - 1, month, 0));
    const members = storeMembers(db, store.value).filter((x) => ['L2', 'L3'].includes(levelValue(x)));
    // All three maps are built from the same members list, which is what the non-null lookups by
    // id below depend on.
    const yearStats = memberStats(members, billsIn(db, store.value, yStart, mEnd));
    const monthStats = memberStats(members, billsIn(db, store.value, mStart, mEnd));
    const lastYear = memberStats(members, billsIn(db, store.value, lyStart, lyEnd));
    const owed = outstanding(db, store.value, mEnd);
    // Reaches up to today, even when an earlier month was asked for.
    const last = lastTimes(db, store.value);
    const rows = members
      .map((x) => {
        const ms = monthStats.get(x.id)!;
        const ys = yearStats.get(x.id)!;
        // A twelfth of last year's figure, rounded to the nearest hundred and at least 500: 15000
        // gives 1250, then 1300. The minimum also keeps the percentage below from dividing by
        // zero.
        const plan = Math.max(500, Math.round((lastYear.get(x.id)!.consumption / 12) / 100) * 100);
        // Scales the monthly plan to the period. With a plan of 1300, March's year data has a
        // target of 3900, and a consumption of 2925 gives 75 percent.
        const stat = (s: typeof ms, months: number) => ({
          jihuaCountPrice: plan * months,
          countPrice: s.consumption,
          atStoreNum: s.visitDays.length,
          countPriceBi: round2((s.consumption / (plan * months)) * 100),
        });
        return {
          member_name: x.name,
          label: levelValue(x),
          statuslabel: (owed.get(x.id) ?? 0) > 0 ? '有欠款' : '正常',
          visitStatus: ms.visitDays.length > 0 ? '本月已到店' : '本月未到店',
          last_cash_time: last.get(x.id) ?? '',
          suplusPrice: round2(x.courses.reduce((a, c) => a + c.left * c.unitPrice, 0)),
          arrearsPrice: round2(owed.get(x.id) ?? 0),
          monthData: stat(ms, 1),
          yearData: stat(ys, month),
          lastYearData: { countPrice: lastYear.get(x.id)!.consumption },
        };
      })
      .sort((a, b) => b.yearData.countPrice - a.yearData.countPrice);
    return envelope(rows);
  });

  r.get(
    '/workapp/Work/memberCountInfo',
    storeRange((db, store, start, end) => envelope(countInfoRows(db, store, start, end, false))),
  );

  r.get(
    '/workapp/Work/memberCountInfo3D',
    storeRange((db, store, start, end) => envelope(countInfoRows(db, store, start, end, true))),
  );
}
