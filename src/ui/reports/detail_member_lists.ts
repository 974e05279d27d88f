// The detail lists of the store's members as a whole: those who stay away,
// the member levels, the major customers and the month's birthdays.
import '../../api/detail_members';
import '../../api/report';
import type { Api, BirthdayRow, DakehuRow, MemberLevelRow, NoShopMemberRow } from '../../api';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, serverLoader, wholeListLoader } from './detail_entry';
import { dakehuTime, fullDay, joined, lastVisitText, maskedMobile, monthFilter } from './detail_rows';

export function noShopRow(r: NoShopMemberRow): DetailRow {
  return new DetailRow({
    title: r.member_name || '未命名会员',
    badge: r.label,
    subtitle: `最后到店 ${fullDay(r.last_cash_time)}`,
    detail: `建档 ${fullDay(r.create_time)}`,
    value: r.invalid_day || '—',
    muted: true,
  });
}

export function levelRow(r: MemberLevelRow): DetailRow {
  return new DetailRow({
    title: r.name || r.value,
    badge: r.value !== '' && r.value !== r.name ? r.value : undefined,
    subtitle: `会员 ${detailCount(r.countM)} 人 · 近三月到店 ${detailCount(r.count3D)} 人`,
    detail: `客单 ${detailCount(r.countKD)} · 率 ${(r.countPC * 100).toFixed(1)}%`,
    value: `${detailCount(r.countD)} 人`,
    sums: [r.countM, r.countD, r.countKD],
  });
}

export function dakehuRow(r: DakehuRow): DetailRow {
  const m = r.monthData;
  const y = r.yearData;
  return new DetailRow({
    title: r.member_name || '未命名会员',
    badge: r.label,
    subtitle: joined([r.statuslabel !== '' ? `档案 ${r.statuslabel}` : '', r.visitStatus, lastVisitText(r.last_cash_time)]),
    detail: [
      `本月 实 ${detailMoney(m.countPrice)} / 计 ${detailMoney(m.jihuaCountPrice)}（${m.countPriceBi.toFixed(1)}%）· 到店 ${m.atStoreNum} 天`,
      `本年 ${detailMoney(y.countPrice)} · 上年 ${detailMoney(r.lastYearCountPrice)} · 剩疗程 ${detailMoney(r.suplusPrice)} · 欠款 ${detailMoney(r.arrearsPrice)}`,
    ].join('\n'),
    value: detailMoney(m.countPrice),
    sums: [m.countPrice, y.countPrice],
    // The visit date ends the subtitle, and the year line's figures are what the list is read for.
    whole: true,
  });
}

export function birthdayRow(r: BirthdayRow): DetailRow {
  return new DetailRow({
    title: r.member_name || '未命名会员',
    badge: r.label,
    subtitle: joined([maskedMobile(r.mobile), r.sex, r.ageText]),
    detail: r.last_cash_time !== '' ? `最近到店 ${fullDay(r.last_cash_time)}` : undefined,
    value: r.birthday || '—',
    muted: true,
  });
}

/** Members by how long they have stayed away; the store only, no dates. */
export function absentMembersEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '未到店会员',
    rowMeaning: '一行一个会员 · 按「多久没来」从久到近排序 · 只按门店，不随日期变化',
    unit: '人',
    shortLine: '多久没来 · 最久在前（全量）',
    loader: wholeListLoader(async () => (await api.fetchMemberNoShopTime()).list, noShopRow),
    pageSize: 50,
    dated: false,
    emptyTitle: '没有会员档案',
    emptyHint: '这个门店没有带等级标签的会员，或会员档案还没建标签。',
    note: '没有金额列，不做合计；右侧是距上次到店（没有消费则按建档时间算）的人话时长。',
  });
}

/** Members, visitors and bills by member level. */
export function memberLevelsEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '会员级别汇总',
    rowMeaning: '一行一个会员等级 · 等级表全量九行，没数据的等级也占一行（数值 0）',
    unit: '级',
    shortLine: '九个等级 · 会员数 / 到店 / 客单',
    loader: wholeListLoader((s, e) => api.fetchMemberCountList(s, e), levelRow),
    sums: [countSum('会员数'), countSum('到店人数'), countSum('客单数')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有等级数据',
    emptyHint: '等级表为空才会出现；正常情况下总是九行（含 0）。',
    note: '会员数是今年该等级的人数（不随区间变）；到店人数按区间去重；客单率 = 客单数 ÷ 会员数（服务端算好，保留两位小数）。',
  });
}

/** The major customers' month and year against plan; the month filter defaults to `now`'s month. */
export function majorCustomersEntry(api: Api, now: Date): DetailEntry {
  return new DetailEntry({
    title: '大客户汇总',
    rowMeaning: '一行一个大客户 · 金额是本月消费，第二行是本年与上年同期对比',
    unit: '人',
    shortLine: '本月 / 本年 · 计划 vs 实际 · 完成比',
    loaderFactory: (value) => wholeListLoader(async () => (await api.fetchMemberDakehuList(dakehuTime(value))).list, dakehuRow),
    sums: [moneySum('本月消费'), moneySum('本年消费')],
    pageSize: 30,
    dated: false,
    emptyTitle: '没有大客户',
    emptyHint: '大客户是按名单取的，名单里没有人的门店永远是空表 —— 这是真实结果，不是接口坏了。',
    note: '完成比 = 实际 ÷ 计划（没有计划时为 0）；上年同期只比消费，到现在也没有达比。名单与计划存在别的表里，调名单后这里才会有人。',
    filter: monthFilter(now),
  });
}

/** Members whose birthday falls in a month; the month filter defaults to `now`'s month. */
export function birthdaysEntry(api: Api, now: Date): DetailEntry {
  return new DetailEntry({
    title: '会员生日',
    rowMeaning: '一行一个会员 · 按生日从早到晚排 · 只按门店与生日月份取数，不吃日期区间',
    unit: '人',
    shortLine: '本月寿星 · 按生日升序',
    loaderFactory: (value) => serverLoader((_s, _e, p) => api.fetchBirthdayList(value, p), birthdayRow),
    pageSize: 50,
    dated: false,
    emptyTitle: '没有会员过生日',
    emptyHint: '这个月没有会员登记过生日；换个月份再看。',
    note: '月份按生日里的「N 月」前缀匹配（不是数字比大小）；台 50 人一页。生日存的是「11月01日」这种中文文本，没填生日的会员不会出现在这里。',
    filter: monthFilter(now),
  });
}
