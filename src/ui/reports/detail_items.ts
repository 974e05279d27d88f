// The detail lists of items and courses: a project's sales against its use,
// members reaching a category, and members' remaining courses by item and by
// category.
import '../../api/detail_members';
import '../../api/detail_staff';
import type { Api, MemberPinxiangRow, ProjectMemberNumberRow, ProjectSellSpendRow } from '../../api';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, wholeListLoader } from './detail_entry';
import { idsOf, joined, levelText, projectFilter } from './detail_rows';

/**
 * Use is in the main place and sales in the detail: fields ending in _x are the use, those in _s
 * the sales. The name in xmpx_name1 is added only when it says something the badge does not. The
 * footer figures are the amount used and then the amount sold, matching the sums of
 * projectSalesUseEntry.
 */
export function sellSpendRow(r: ProjectSellSpendRow): DetailRow {
  return new DetailRow({
    title: r.project_name || '未命名项目',
    badge: r.xmpx_name2,
    subtitle: `耗 ${detailCount(r.countNum_x)} 次 · 均价 ${detailMoney(r.countPriceJun_x)} · ${detailCount(r.countMemberNum_x)} 人`,
    detail: joined([
      r.xmpx_name1 !== '' && r.xmpx_name1 !== r.xmpx_name2 ? `品相 ${r.xmpx_name1}` : '',
      `售 ${detailCount(r.countNum_s)} 次 / ${detailCount(r.countBuyCount_s)} 套 · 均价 ${detailMoney(r.countPriceJun_s)}`,
    ]),
    value: detailMoney(r.countPrice_x),
    sums: [r.countPrice_x, r.countBuyPrice_s],
  });
}

/**
 * The number on the right counts people, not money, and is muted. The row passes no sums, since a
 * member found in several categories would be counted more than once; projectReachEntry
 * accordingly declares no sum columns.
 */
export function memberNumberRow(r: ProjectMemberNumberRow): DetailRow {
  return new DetailRow({
    title: r.project_name || '未命名大类',
    subtitle: `持有 ${detailCount(r.holdingTotal)} 人次 · 购买 ${detailMoney(r.buyTotal)}`,
    detail: `消耗 按等级 ${levelText(r.xiaohao)}`,
    value: `${detailCount(r.consumeTotal)} 人`,
    muted: true,
  });
}

/**
 * Shared by both remaining-course rows, so the two lists word the same figures alike.
 */
function pinxiangDetail(r: MemberPinxiangRow): string {
  return `购买 ${detailCount(r.buy_count)} 次（${detailMoney(r.buy_price)}） · 消耗 ${detailCount(r.consume_count)} 次 · 剩余 ${detailCount(r.surplus_count)} 次`;
}

/** Entry 17: one sub-item of a category. */
export function pinxiangItemRow(r: MemberPinxiangRow): DetailRow {
  // The category goes in the subtitle only when it is known and differs from the item's name. Must
  // mirror pinxiangCategoryRow apart from the swapped names: the two entries share PINXIANG_SUMS,
  // so the order of the three figures has to be the same.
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
  // Here the category is the title and the item only a hint: for 肩颈调理 in 养生 the title is 养生 and
  // the subtitle "代表子项 肩颈调理". If both names are equal, the subtitle is dropped.
  return new DetailRow({
    title: r.xmpx_name2 || '未命名大类',
    subtitle: r.xmpx_name1 !== '' && r.xmpx_name1 !== r.xmpx_name2 ? `代表子项 ${r.xmpx_name1}` : undefined,
    detail: pinxiangDetail(r),
    value: detailMoney(r.suplus_price),
    sums: [r.buy_price, r.suplus_price, r.surplus_count],
  });
}

/**
 * Shown in place of the list while no project is chosen.
 */
const PROJECT_PROMPT = '这个报表按项目取数，先选一个项目';

/**
 * Column order for both remaining-course entries: amount bought, amount left, times left. The rows
 * give their figures in this order, and the third is a count, so swapping two of them would format
 * times as money or money as times.
 */
const PINXIANG_SUMS = [moneySum('购买金额'), moneySum('剩余金额'), countSum('剩余次数')];

/** One project's courses sold against its services done. */
export function projectSalesUseEntry(api: Api): DetailEntry {
  // The project filter is a required one: the page waits with PROJECT_PROMPT and sends no request
  // until a project is picked.
  return new DetailEntry({
    title: '项目售耗明细',
    rowMeaning: '一行一个项目 · 耗 = 区间内消耗（bill_type 0/2），售 = 区间内卖出的疗程（50/51）',
    unit: '项',
    shortLine: '售（卖疗程）与耗（做掉）对照 · 按项目',
    // The factory is given the chosen option's value, which idsOf turns into the project ids for
    // the request. The reply is the whole list, so only the range and the project are sent and no
    // page number.
    loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchProjectSellAndSpendList(s, e, idsOf(value))).list, sellSpendRow),
    sums: [moneySum('消耗金额'), moneySum('销售金额')],
    pageSize: 30,
    dated: true,
    emptyTitle: '这个项目没有售耗记录',
    emptyHint: '项目可能还没上线、或这段区间既没卖也没做过。',
    note: '两处澄枫口径照抄：大类均价取「最后一个子项目的均价」（不是加权均价）；销售人数把各子项的去重人数直接相加，同一会员买两项会算两次。',
    filter: projectFilter(api, '选一个项目 → 只算它自己的售与耗。澄枫这个接口不给项目就报错，所以必须先选。'),
    filterPrompt: PROJECT_PROMPT,
  });
}

/** Members reaching a project's category, by level. */
export function projectReachEntry(api: Api): DetailEntry {
  // No sums are declared on purpose: adding the rows would count a member once for every category
  // reached.
  return new DetailEntry({
    title: '项目进入人数',
    rowMeaning: '一行一个品相大类 · 右侧是区间内消耗人数，第二行按会员等级拆开',
    unit: '类',
    shortLine: '按品相大类 · 持有 / 消耗 / 购买 · 分等级',
    // Same path as the sales and use entry: the chosen value becomes ids, and one request brings
    // every row for the range.
    loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchProjectMemberNumber(s, e, idsOf(value))).list, memberNumberRow),
    pageSize: 30,
    dated: true,
    emptyTitle: '这个大类没有进店记录',
    emptyHint: '项目可能还没上线、或这段区间没人做过。',
    note: '不合计：同一会员在多个大类里各算一次，相加会重复计人。「购买」里的数是金额（澄枫这个字段放的是金额，不是人数）。',
    filter: projectFilter(api, '选项目后按它所属的「品相大类」汇总 —— 同一大类下多个项目会合成一行。'),
    filterPrompt: PROJECT_PROMPT,
  });
}

/** Members' remaining courses by sub-item. */
export function remainingByItemEntry(api: Api): DetailEntry {
  // fetchMemberPinxiangData resolves to the rows themselves, so unlike the project entries there
  // is no list field to unwrap. Without options it gives one row per item.
  return new DetailEntry({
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
  });
}

/** Members' remaining courses by category. */
export function remainingByCategoryEntry(api: Api): DetailEntry {
  // Same request as the entry by item, but byFather asks for rows merged by category. The row
  // function has to change with it: pinxiangItemRow would put the representative item in the
  // title, where the category belongs.
  return new DetailEntry({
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
  });
}
