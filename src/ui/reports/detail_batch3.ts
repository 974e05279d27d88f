// Catalogue entries 17 to 24: members' remaining courses by item and by
// category, the staff's sales and consumption by category, their customer
// bills and appointments, the staff open to customer assignment, members'
// visits over the range, and visits by member level.
import '../../api/detail_members';
import '../../api/detail_staff';
import '../../api/fenke_hz';
import '../../api/report';
import type { Api, FenkeStaffRow, MemberCountInfoRow, MemberLevelRow, MemberPinxiangRow, StaffPinxiangRow, StaffStat, YuangongKedanRow } from '../../api';
import { dayOf } from '../../format';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, wholeListLoader, wholeRowsLoader } from './detail_entry';
import { joined, staffTypeFilter } from './detail_rows';

/** A staff name as the list shows it: the store account by its role, no name as "未命名员工". */
function staffTitle(api: Api, name: string): string {
  // An empty name skips the lookup and goes straight to the placeholder; the outer fallback also
  // covers a lookup that yields an empty string.
  return (name !== '' ? api.staffNameOf(name) : '') || '未命名员工';
}

/**
 * Shared by the item and the category rows, so both entries word their counts alike. All four
 * figures are printed as received; the remaining count is not worked out from bought minus
 * consumed.
 */
function pinxiangDetail(r: MemberPinxiangRow): string {
  return `购买 ${detailCount(r.buy_count)} 次（${detailMoney(r.buy_price)}） · 消耗 ${detailCount(r.consume_count)} 次 · 剩余 ${detailCount(r.surplus_count)} 次`;
}

/** Entry 17: one sub-item of a category. */
export function pinxiangItemRow(r: MemberPinxiangRow): DetailRow {
  // The sums must stay in the order of PINXIANG_SUMS: amount bought, amount remaining, sessions
  // remaining. The value on the right repeats the second of them. The category is left out when it
  // is empty or the same as the item's name, as it would add nothing to the title.
  return new DetailRow({
    title: r.xmpx_name1 || '未命名品相',
    subtitle: r.xmpx_name2 !== '' && r.xmpx_name2 !== r.xmpx_name1 ? `大类 ${r.xmpx_name2}` : undefined,
    detail: pinxiangDetail(r),
    value: detailMoney(r.suplus_price),
    sums: [r.buy_price, r.suplus_price, r.surplus_count],
  });
}

/** Entry 18: one category, named by one of its sub-items. */
export function pinxiangCategoryRow(r: MemberPinxiangRow): DetailRow {
  // Mirrors pinxiangItemRow with the two names swapped: the category becomes the title and the
  // item moves to the subtitle. The sums keep the same order, which lets both entries share one
  // set of footer labels.
  return new DetailRow({
    title: r.xmpx_name2 || '未命名大类',
    subtitle: r.xmpx_name1 !== '' && r.xmpx_name1 !== r.xmpx_name2 ? `代表子项 ${r.xmpx_name1}` : undefined,
    detail: pinxiangDetail(r),
    value: detailMoney(r.suplus_price),
    sums: [r.buy_price, r.suplus_price, r.surplus_count],
  });
}

/**
 * Puts consumption first (subtitle, value and the first two sums) and sales in the detail. The
 * sums follow the labels of entry 19: consumption earnings, sessions consumed, course sales.
 */
export function staffPinxiangRow(api: Api, r: StaffPinxiangRow): DetailRow {
  // This part is printed even when all its figures are zero, so the detail is never empty.
  const sold = `售 ${detailMoney(r.s_sum_buy_price)}（${detailCount(r.s_sum_taoshu)} 套 / ${detailCount(r.s_sum_buy_count)} 次）`;
  // A zero amount becomes an empty string, which joined leaves out; a negative amount would still
  // be listed. With 120 owed and 30 refunded the result is "欠款 ¥120.00 · 退款 ¥30.00", and with four
  // zeros it is empty, so no second line is added below.
  const others = joined([
    r.q_sum_price !== 0 ? `欠款 ${detailMoney(r.q_sum_price)}` : '',
    r.d_sum_price !== 0 ? `抵扣 ${detailMoney(r.d_sum_price)}` : '',
    r.h_sum_price !== 0 ? `还款 ${detailMoney(r.h_sum_price)}` : '',
    r.t_sum_buy_price !== 0 ? `退款 ${detailMoney(r.t_sum_buy_price)}` : '',
  ]);
  return new DetailRow({
    title: staffTitle(api, r.staff_name),
    badge: r.xmpx_name2,
    subtitle: `消耗 ${detailCount(r.x_sum_num)} 次 · ${detailCount(r.x_sum_member_count)} 人`,
    detail: others !== '' ? `${sold}\n${others}` : sold,
    value: detailMoney(r.x_achievements),
    sums: [r.x_achievements, r.x_sum_num, r.s_sum_buy_price],
  });
}

/**
 * The averages are shown as received and kept out of the sums, because averages of several people
 * cannot be added into a total. The sums match the labels of entry 20: bill earnings, number of
 * bills, amount consumed.
 */
export function kedanRow(api: Api, r: YuangongKedanRow): DetailRow {
  // detailLines has to agree with the three strings joined by line breaks in the detail; change
  // both together.
  return new DetailRow({
    title: staffTitle(api, r.staff_name),
    subtitle: `客单 ${detailCount(r.kedan_num)} 单 · 均价 ${detailMoney(r.kedan_jun_price)}`,
    detail: [
      `消耗 ${detailMoney(r.xiaohao)}（${detailCount(r.num)} 次）`,
      `售卖 ${detailMoney(r.shoumai)}（${detailCount(r.sell_num)} 次 / ${detailCount(r.tao)} 套）`,
      `现金合计 ${detailMoney(r.countXjPrice)} · 单均 ${detailCount(r.kedan_jun_num)} 项`,
    ].join('\n'),
    detailLines: 3,
    value: detailMoney(r.kedan_yeji),
    sums: [r.kedan_yeji, r.kedan_num, r.xiaohao],
  });
}

/**
 * Takes the name from the record itself, without the store-account lookup that staffTitle does.
 * The counts can be fractions, since a booking shared by two technicians gives each 0.5.
 */
export function staffOrdersRow(r: StaffStat): DetailRow {
  // The sums do not follow the reading order of the texts: cancelled comes third and paid fourth,
  // as in the footer labels of entry 21. Swapping them would put the totals under the wrong labels
  // without any type error.
  return new DetailRow({
    title: r.name || '未命名员工',
    subtitle: `预约 ${detailCount(r.sum_bill_number)} 单 · 到店 ${detailCount(r.ok_number)} · 已收 ${detailCount(r.pay_number)}`,
    detail: `取消 ${detailCount(r.cancel_number)} 单 · 时长 ${detailCount(r.lang_time)} 小时 · 会员 ${detailCount(r.member_user_number)} 人次 · 散客 ${detailCount(r.general_user)} 人次`,
    value: `${detailCount(r.sum_bill_number)} 单`,
    muted: true,
    sums: [r.sum_bill_number, r.ok_number, r.cancel_number, r.pay_number],
  });
}

/**
 * Each person carries a sum of 1, so adding up the rows gives the head count in the footer. The
 * section is the label of the group the row belongs to.
 */
export function fenkeStaffRow(r: FenkeStaffRow, section: string): DetailRow {
  // The title prefers the name, then the nickname, then the placeholder. A code alone does not
  // become the title; it appears only in the subtitle.
  const name = r.staffName || r.staffNickname || '未命名员工';
  return new DetailRow({
    title: name,
    subtitle: joined([r.staffNickname !== '' && r.staffNickname !== r.staffName ? r.staffNickname : '', r.staffCode !== '' ? `工号 ${r.staffCode}` : '']),
    sums: [1],
    section,
  });
}

/** One group of entry 22: its staff, or one row saying the group is not set up (counted as no one). */
export function fenkeGroupRows(staff: readonly FenkeStaffRow[], section: string, missing: string): DetailRow[] {
  if (staff.length > 0) return staff.map((s) => fenkeStaffRow(s, section));
  // The sum of 0 keeps this row out of the head count: two technicians and an empty second group
  // make three rows but a total of 2. The result therefore has at least one row for any input.
  return [new DetailRow({ title: missing, value: '0 人', muted: true, sums: [0], section })];
}

/** A member's row of the visit lists (entries 23 and 28); `detail` is the entry's own. */
export function visitRow(r: Pick<MemberCountInfoRow, 'member_name' | 'label' | 'cash_times' | 'ddCount' | 'countNum' | 'countPrice'>, detail: string | undefined): DetailRow {
  // Null, not zero, marks a member without visits. A ddCount of 0 would still take the visited
  // branch and read "到店 0 天" with an amount instead of a dash.
  const visited = r.ddCount !== null;
  // Takes the last element without sorting, so the days are expected oldest first. The length
  // check keeps dayOf from being called with undefined.
  const last = r.cash_times.length > 0 ? ` · 最近 ${dayOf(r.cash_times[r.cash_times.length - 1])}` : '';
  // What is shown and what is added differ on purpose for a member without visits: the value is a
  // dash, while null amounts enter the sums as 0 so that the footer totals stay numbers. The order
  // is spending first, then sessions, as in the footer labels of entry 23.
  return new DetailRow({
    title: r.member_name || '未命名会员',
    badge: r.label,
    subtitle: visited ? `到店 ${detailCount(r.ddCount ?? 0)} 天${last}` : '区间内未到店',
    detail,
    value: visited ? detailMoney(r.countPrice ?? 0) : '—',
    muted: !visited,
    sums: [r.countPrice ?? 0, r.countNum ?? 0],
  });
}

/** "消耗 … 次 · 疗程购买 … · 现金收款 …" of a member with visits. */
export function spendLine(r: Pick<MemberCountInfoRow, 'countNum' | 'countSellProjectPrice' | 'countSellPrice'>): string {
  // Null figures are printed as 0 here, so callers decide beforehand whether the line makes sense
  // for the member.
  return `消耗 ${detailCount(r.countNum ?? 0)} 次 · 疗程购买 ${detailMoney(r.countSellProjectPrice ?? 0)} · 现金收款 ${detailMoney(r.countSellPrice ?? 0)}`;
}

export function memberCountInfoRow(r: MemberCountInfoRow): DetailRow {
  // Uses the same null test as visitRow, so a row that reads 区间内未到店 has no spending line under it.
  return visitRow(r, r.ddCount !== null ? spendLine(r) : undefined);
}

/**
 * The value is the number of members who came (countD), not the size of the level (countM), which
 * stands in the subtitle. countPC arrives as a fraction and is multiplied by 100: 0.256 becomes
 * 25.6%. The sums are members, visitors and bills, in that order.
 */
export function levelVisitRow(r: MemberLevelRow): DetailRow {
  // A level without a name takes its code as the title. The badge compares the code with the name
  // rather than the title, so in that case the code appears twice.
  return new DetailRow({
    title: r.name || r.value,
    badge: r.value !== '' && r.value !== r.name ? r.value : undefined,
    subtitle: `会员 ${detailCount(r.countM)} 人`,
    detail: `客单 ${detailCount(r.countKD)} · 客单率 ${(r.countPC * 100).toFixed(1)}%`,
    value: `${detailCount(r.countD)} 人`,
    muted: true,
    sums: [r.countM, r.countD, r.countKD],
  });
}

/**
 * Labels and sums are paired by position, so this order and the sums arrays of both pinxiang row
 * builders have to change together.
 */
const PINXIANG_SUMS = [moneySum('购买金额'), moneySum('剩余金额'), countSum('剩余次数')];

/** Entries 17 to 24 of the catalogue. */
export function thirdBatch(api: Api): DetailEntry[] {
  // The position in this array decides the entry number: the first is 17, the last 24, and an
  // insertion in the middle shifts those after it. Here api is only captured by the loader
  // functions, so requests wait until a loader runs. Entries that depend on no choice have a plain
  // loader; those with a filter, and the undated list, build theirs through loaderFactory. In each
  // entry, sums labels the numbers of its row builder by position.
  return [
    new DetailEntry({
      title: '会员剩余品相统计',
      rowMeaning: '一行一个「大类 × 子品相」· 右侧是剩余疗程金额（不是已消耗金额）',
      unit: '项',
      shortLine: '按子品相 · 购买 / 消耗 / 剩余金额',
      loader: wholeListLoader((s, e) => api.fetchMemberPinxiangData(s, e), pinxiangItemRow),
      sums: PINXIANG_SUMS,
      pageSize: 30,
      dated: true,
      emptyTitle: '没有疗程购买记录',
      emptyHint: '按品相统计取的是「疗程购买（buy_time）落在区间内」的记录；这段区间没卖过疗程就一行都没有。',
      note: '剩余 = 购买 − 消耗，三列互为对照；「剩余金额」是账户里的剩余额度（suplus_price），不是按标准价折算的。会员数由服务端数 GROUP_CONCAT 的逗号得来，会员极多时会被 1024 字节截断可能少算 —— 照服务端显示。会员数不进合计：同一会员跨多个品相会重复计人。',
    }),
    new DetailEntry({
      title: '会员剩余明细统计',
      rowMeaning: '同一张表按「大类」合并（type=1）：一个品相大类一行，金额是该大类下所有子品相之和',
      unit: '类',
      shortLine: '按品相大类 · 同一批疗程合并成大类',
      loader: wholeListLoader((s, e) => api.fetchMemberPinxiangData(s, e, { byFather: true }), pinxiangCategoryRow),
      sums: PINXIANG_SUMS,
      pageSize: 30,
      dated: true,
      emptyTitle: '没有疗程购买记录',
      emptyHint: '与「会员剩余品相统计」同一批数据，只是把子品相并成了大类；一条都没卖过时同样为空。',
      note: '大类名与「代表子项名」两列都由服务端给：分组只按大类，子项名是 MySQL 在组内任选一行取的（澄枫没开 ONLY_FULL_GROUP_BY 才跑得起来），所以同一大类下取到哪个子项名并不确定 —— 名称只作提示，金额按大类才是准的。两个入口的金额合计应相等（同一批疗程记录），行数不同是因为大类合并了子项。',
    }),
    new DetailEntry({
      title: '员工售耗分类统计',
      rowMeaning: '一行一个「员工 × 品相子项」· 右侧是消耗业绩；售卖与欠款 / 抵扣 / 还款 / 退款在第二行（非 0 才列）',
      unit: '格',
      shortLine: '员工 × 品相 · 消耗业绩 / 售卖 / 欠款退款',
      // The value is the segment chosen in the filter; an empty one stands for no choice and is
      // sent as jishi, the default the filter shows. The row builder is wrapped because it needs
      // api as its first argument.
      loaderFactory: (value) => wholeListLoader((s, e) => api.fetchStaffPinXiang(s, e, value !== '' ? value : 'jishi'), (r) => staffPinxiangRow(api, r)),
      sums: [moneySum('消耗业绩'), countSum('消耗数量'), moneySum('疗程销售')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有员工售耗记录',
      emptyHint: '这个区间既没人做项目也没人卖疗程（或这一侧没有任何人参与）。',
      note: '同一 (员工, 大类) 可能被拆成多行：分组键是品相「大类」、合并成行的键是「子项」，所以一行只是该大类下的一个子项 —— 金额按大类合计是对的，行不合并。第二行只列非 0 的金额段（欠款 QKZF / 抵扣 / 还款 / 退款），全 0 时只写售卖；会员人数用数逗号得来，会员极多时会被 GROUP_CONCAT 的 1024 字节截断、可能少算。',
      filter: staffTypeFilter(),
    }),
    new DetailEntry({
      title: '员工客单明细',
      rowMeaning: '一行一个员工 · 右侧是客单业绩（不是总业绩）',
      unit: '人',
      shortLine: '客单数 / 客单业绩 / 客单价 · 按员工',
      // Falls back to jishi for the same reason as the entry before; if the filter's default ever
      // changes, both fallbacks must follow it, or the label and the data would disagree.
      loaderFactory: (value) => wholeListLoader((s, e) => api.fetchYuangongKedan(s, e, value !== '' ? value : 'jishi'), (r) => kedanRow(api, r)),
      sums: [moneySum('客单业绩'), countSum('客单数'), moneySum('消耗金额')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有客单',
      emptyHint: '这个区间这一侧（技师 / 跟单）没有任何顾客结账，换另一侧或换区间再看。',
      note: '两处照抄澄枫源实现的缺陷：客单业绩只累加「第二个及以后的客单」（第一个客单的业绩被丢掉），所以它≈「除首单外的业绩和」；跟单侧没有业绩表，客单业绩恒 0。又因为源实现的 staff_id 只用来过滤行、不参与计算，这里也不传 —— 换员工不会改变客单数与客单业绩，只是少几行。',
      filter: staffTypeFilter(),
    }),
    new DetailEntry({
      title: '员工预约明细',
      rowMeaning: '一行一个技师 · 页脚是四类单数（一单多人按人数均分，会出现 0.5 单）',
      unit: '人',
      shortLine: '按技师 · 预约 / 到店 / 已收 / 取消',
      loader: wholeListLoader((s, e) => api.fetchStaffOrdersList(s, e), staffOrdersRow),
      sums: [countSum('预约单数'), countSum('已到店'), countSum('已取消'), countSum('已收单')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有预约单',
      emptyHint: '预约按 order_date 取区间；这个区间没有挂技师的预约就一行都没有。',
      note: '一单两个技师各记 0.5 单、时段时长也均分，所以单数可能是半单；「会员人次」是均分后的次数（不是去重人数），散客单独一列。时长这一列当前恒为 0 —— 库里的 order_hours 是 ["14:00","14:30"] 这种时段文本，复刻实现按数字解析后取个数，解析全落空；属于后端待修偏差，不是这段区间没人来（预约单数是准的）。',
    }),
    new DetailEntry({
      title: '分客统计',
      rowMeaning: '按「技师」「跟单」两组列出可参与分客的员工；只按门店取数，不随日期变化',
      unit: '人',
      shortLine: '技师 / 跟单两组 · 可参与分客的员工',
      // Takes neither the filter value nor the dates, in keeping with dated: false. It uses
      // wholeRowsLoader because the rows are built here from two lists, so there is no single list
      // with one row function to hand over.
      loaderFactory: () =>
        wholeRowsLoader(async () => {
          // One request brings both groups, so they come from the same reply.
          const { jishi, gendan } = await api.fetchFenkeStaffList();
          // Technicians come before followers, and each group adds at least its placeholder row.
          // The rows of a group must stay together, as each carries its group's label as section.
          return [...fenkeGroupRows(jishi, '技师（计时）', '没有配置技师分客维度'), ...fenkeGroupRows(gendan, '跟单', '没有配置跟单分客维度')];
        }),
      sums: [countSum('人数合计')],
      pageSize: 50,
      dated: false,
      emptyTitle: '没有可参与分客的员工',
      emptyHint: '两组的命中条件配置在 kt_orders_staff 里；没有配置时接口返回空数组（不是返回全部员工）。',
      note: '这不是业绩表，是分客候选人名单：四维（员工 / 岗位 / 职务 / 部门）任一命中即入选，维度里写 * 表示全选；按「在职（status=1）」取人。页脚的人数按行累加，所以空组那行（写「没有配置」的）不计数。澄枫前端还带 radio / selected 两个勾选状态字段，接口恒返回 0/0，界面不读。',
    }),
    new DetailEntry({
      title: '近三月到店明细',
      rowMeaning: '一行一个会员 · 含区间内没到店的会员（它们排在后面，数值显示 — 而不是 0）',
      unit: '人',
      shortLine: '每个会员 · 到店天数 / 消耗 / 买卖',
      loader: wholeListLoader((s, e) => api.fetchMemberCountInfo(s, e), memberCountInfoRow),
      sums: [moneySum('消耗金额'), countSum('消耗数量')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有会员档案',
      emptyHint: '会员范围是本店带当年等级标签的会员；有档案就有行（没到店的也在里面）。',
      note: '入口名里的「近三月」是澄枫原页面的默认区间（那边按三个月调这个接口）；这里按你选的区间取数，选一个月就是一个月的数据。行的主体是「全部会员」，而不是「到店会员」：未到店的人金额几列由服务端返回 -，界面显示 —（真实含义是「没有」，不是 0）。到店天数按不同收银日期去重；消耗取 bill_type 0/2 且排除「项目数」项目；疗程购买列含还款（bill_type 50 与 51 被澄枫并进同一个字段）；现金收款不含欠款 QKZF。',
    }),
    new DetailEntry({
      title: '会员到店汇总',
      rowMeaning: '一行一个会员等级（九行全量，没数据的等级也占一行）· 右侧是区间内到店人数',
      unit: '级',
      shortLine: '九个等级 · 区间到店人数与客单',
      loader: wholeListLoader((s, e) => api.fetchMemberCountList(s, e), levelVisitRow),
      sums: [countSum('会员数'), countSum('到店人数'), countSum('客单数')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有等级数据',
      emptyHint: '等级表为空才会出现；正常情况下总是九行（含 0）。',
      note: '与「会员级别汇总」是同一个接口、同一张九级表，这里按「到店」的视角读；会员数是今年该等级的人数（不随区间变），到店人数按区间去重会员。接口的「近三月到店」列要传 jinsanyue[start]/[end] 才有值，这里没传，所以它恒为 0 —— 本页不显示这一列，免得把「没传参数」当成「没人来」。客单率 = 客单数 ÷ 会员数（服务端算好）。',
    }),
  ];
}
