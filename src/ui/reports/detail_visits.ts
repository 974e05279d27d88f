// The detail lists of who came in: members' and walk-ins' visits, the
// appointments, members' consumption, the range's visits member by member
// (also with their joining day) and visits by member level.
import '../../api/detail_members';
import '../../api/detail_staff';
import '../../api/report';
import type { Api, MemberCountInfo3DRow, MemberCountInfoRow, MemberDaodianRow, MemberLevelRow, MemberMingxiRow, OrdersListRow, SankeDaodianRow } from '../../api';
import { dayOf } from '../../format';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, serverLoader, wholeListLoader } from './detail_entry';
import { fullDay, joined, lastVisitText, maskedMobile } from './detail_rows';

/**
 * The visit count is spelled out only from 2 upwards, yet a single visit still goes into sums. The
 * order there, top-up amount and then visits, matches the totals of memberVisitsEntry.
 */
export function memberDaodianRow(r: MemberDaodianRow): DetailRow {
  return new DetailRow({
    title: r.member_name || '未命名会员',
    subtitle: joined([maskedMobile(r.mobile), lastVisitText(r.last_cash_time)]),
    detail: r.daodianNum >= 2 ? `到店 ${r.daodianNum} 次` : undefined,
    badge: r.label,
    value: detailMoney(r.chongzhiPrice),
    sums: [r.chongzhiPrice, r.daodianNum],
  });
}

/**
 * The creation day is left out when jiezhi_time is empty. Only the amount is summed, to match the
 * single total of walkInsEntry.
 */
export function sankeRow(r: SankeDaodianRow): DetailRow {
  return new DetailRow({
    title: r.name || '未留姓名',
    subtitle: joined([maskedMobile(r.mobile), lastVisitText(r.last_cash_time)]),
    detail: r.jiezhi_time !== '' ? `建档 ${fullDay(r.jiezhi_time)}` : undefined,
    badge: r.sourceName,
    value: detailMoney(r.countPrice),
    sums: [r.countPrice],
  });
}

/**
 * The position is the status minus one, so status 1 is 待服务 and status 4 is 已取消. The same array
 * supplies the badges, the slots of each row's sums and the labels of the totals in
 * appointmentsEntry, so reordering it changes the meaning of all three.
 */
const ORDER_STATUS = ['待服务', '已到店', '已完成', '已取消'];

export function ordersRow(r: OrdersListRow): DetailRow {
  // Guards the array lookup below: a status of 0 or 7 would otherwise read outside ORDER_STATUS
  // and give an undefined badge.
  const known = r.order_status >= 1 && r.order_status <= 4;
  // The sums are a row of zeros with a single 1 at the status, so adding the rows counts the
  // appointments per status: status 3 gives [0, 0, 1, 0]. An unknown status gives four zeros, so
  // the four totals can add up to less than the number of rows. No value is set, as the list
  // counts appointments and not money.
  return new DetailRow({
    title: r.orders_name || '未留姓名',
    badge: known ? ORDER_STATUS[r.order_status - 1] : '未定',
    subtitle: joined([`${dayOf(r.order_date)} ${r.qujian}`, r.room_name, r.staff_ids_name.join('、'), r.orders_source_name]),
    sums: ORDER_STATUS.map((_, i) => (known && r.order_status === i + 1 ? 1 : 0)),
  });
}

/**
 * Builds a member's consumption row. The days of visit appear in the subtitle only; the sums hold
 * the amount and the number of items consumed, in the order of memberConsumptionEntry.
 */
export function mingxiRow(r: MemberMingxiRow): DetailRow {
  // These two lines are present even when all figures are 0, unlike the line for remaining
  // courses.
  const lines = [`消耗 ${detailCount(r.xhCountNum)} 次 · 均价 ${detailMoney(r.xhJun)}`, `卡余额 ${detailMoney(r.cardZhanghu)} · 欠款 ${detailMoney(r.countArrears)}`];
  // The count decides, not the amount: 4 courses worth 800 add "剩疗程 4 项（¥800.00）", while a count
  // of 0 adds nothing whatever the price.
  if (r.cardProjectNum > 0) lines.push(`剩疗程 ${detailCount(r.cardProjectNum)} 项（${detailMoney(r.cardProjectPrice)}）`);
  return new DetailRow({
    title: r.member_name || '未命名会员',
    badge: r.label,
    subtitle: joined([maskedMobile(r.mobile), `到店 ${r.xhCountDD} 天`]),
    detail: lines.join('\n'),
    detailLines: 2,
    value: detailMoney(r.xhCountPrice),
    sums: [r.xhCountPrice, r.xhCountNum],
  });
}

/** A member's row of the visit lists (entries 23 and 28); `detail` is the entry's own. */
export function visitRow(r: Pick<MemberCountInfoRow, 'member_name' | 'label' | 'cash_times' | 'ddCount' | 'countNum' | 'countPrice'>, detail: string | undefined): DetailRow {
  // The test is for null and not for 0. Null means no visit in the range, while a real 0 would be
  // shown as "到店 0 天" with an amount.
  const visited = r.ddCount !== null;
  // Takes the last element without sorting, so it is the latest day only if cash_times arrives in
  // ascending order. An empty list gives an empty string, and the subtitle then ends after the day
  // count.
  const last = r.cash_times.length > 0 ? ` · 最近 ${dayOf(r.cash_times[r.cash_times.length - 1])}` : '';
  // A member without visits shows a dash but adds 0 to both totals, since a null in sums would not
  // be a number to add. The muted flag follows the same test as the dash, so the two appear
  // together.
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
  // Nulls become 0 here, so the text alone cannot tell "no data" from zero. Both callers therefore
  // check ddCount first and use this line only for members who visited.
  return `消耗 ${detailCount(r.countNum ?? 0)} 次 · 疗程购买 ${detailMoney(r.countSellProjectPrice ?? 0)} · 现金收款 ${detailMoney(r.countSellPrice ?? 0)}`;
}

export function memberCountInfoRow(r: MemberCountInfoRow): DetailRow {
  // Without visits the detail is left undefined, because visitRow already says so in the subtitle.
  return visitRow(r, r.ddCount !== null ? spendLine(r) : undefined);
}

export function memberCountInfo3DRow(r: MemberCountInfo3DRow): DetailRow {
  const visited = r.ddCount !== null;
  // In contrast to memberCountInfoRow, there is text even without visits, so the joining day has
  // something beside it. An empty ruhui_time is dropped by joined, leaving the second part alone.
  return visitRow(r, joined([r.ruhui_time !== '' ? `入会 ${fullDay(r.ruhui_time)}` : '', visited ? spendLine(r) : '区间内没有消耗与收款']));
}

/**
 * Builds a level's row, whose three sums follow levelVisitsEntry: members, visitors, bills. The
 * rate is left out of sums because percentages of different levels cannot be added.
 */
export function levelVisitRow(r: MemberLevelRow): DetailRow {
  // The badge is hidden when it would repeat the name. With an empty name, the code serves as
  // title and also remains as badge, since the comparison is with the name and not with the title.
  // countPC is a fraction, so 0.256 times 100 with one decimal reads 25.6%.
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

/** Members who came in over the range, with their top-ups and visit counts. */
export function memberVisitsEntry(api: Api): DetailEntry {
  // serverLoader passes the page number and page length on to the request, unlike the whole-list
  // loaders, whose requests receive only the dates.
  return new DetailEntry({
    title: '会员到店明细',
    rowMeaning: '一行一个会员 · 金额是区间内的现金充值（含开卡、不含欠款 QKZF）',
    unit: '人',
    shortLine: '到店会员 · 现金充值 · 到店次数',
    loader: serverLoader((s, e, p, n) => api.fetchMemberDaodian(s, e, p, n), memberDaodianRow),
    sums: [moneySum('充值合计'), countSum('到店次数合计')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有会员到店',
    emptyHint: '「到店」按区间内有消耗明细判定；换一段有交易记录的区间再看。',
    note: '充值合计不含欠款；到店次数按不同收银日期去重计数。',
  });
}

/** Walk-in customers by mobile, with what they spent. */
export function walkInsEntry(api: Api): DetailEntry {
  // Paged by the server like the member visits, with one total to match the single sum of
  // sankeRow.
  return new DetailEntry({
    title: '散客明细',
    rowMeaning: '一行一个散客手机号 · 金额是该手机号的消费合计（现金口径含欠款，与会员口径不同）',
    unit: '人',
    shortLine: '未建档客户 · 消费合计 · 预约来源',
    loader: serverLoader((s, e, p, n) => api.fetchSankeDaodian(s, e, p, n), sankeRow),
    sums: [moneySum('消费合计')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有散客到店',
    emptyHint: '散客 = 到店但没会员档案的人；没留手机号的会聚成一行。',
    note: '这里的现金口径是 XJL 全部（含 QKZF 欠款），会员到店明细那边排除了欠款，两个数不互校。',
  });
}

/** The range's appointments, counted by status. */
export function appointmentsEntry(api: Api): DetailEntry {
  // The labels of the totals come from ORDER_STATUS, so they stay aligned with the sums of
  // ordersRow. Being called through map, countSum is also handed the index and the array; an
  // optional second parameter added to it would receive the index.
  return new DetailEntry({
    title: '预约记录',
    rowMeaning: '一行一个预约单（含已取消） · 页脚是各状态的单数，不是金额',
    unit: '单',
    shortLine: '全区间预约单 · 按状态计数',
    loader: wholeListLoader(async (s, e) => (await api.fetchOrdersList(s, e)).list, ordersRow),
    sums: ORDER_STATUS.map(countSum),
    pageSize: 50,
    dated: true,
    emptyTitle: '没有预约单',
    emptyHint: '预约按 order_date 取区间；一个区间里一张单都没有时才会空。',
    note: '预约数一般大于客单数：约了几个 ≠ 结了几单。',
  });
}

/** Every member's consumption over the range. */
export function memberConsumptionEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '会员到店消耗明细',
    rowMeaning: '一行一个会员 · 金额是区间内消耗业绩（项目与疗程消耗，不含产品销售）',
    unit: '人',
    shortLine: '消耗业绩 · 到店天数 · 卡余额与欠款',
    // The server decides its own page length; the page size is not sent.
    loader: serverLoader((s, e, p) => api.fetchMemberMingxiList(s, e, p), mingxiRow),
    sums: [moneySum('消耗业绩'), countSum('消耗数量')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有会员档案',
    emptyHint: '这个门店没有会员档案时才会空；有档案就有行（没消耗的人数值全 0）。',
    note: '人群是本店全部会员（不是「区间内到店的」），没消耗的人也占一行、数值全 0；服务端按会员号倒序返回，不按金额排。消耗 = 收银明细 bill_type 0/2 的 actual_price；卡余额是会员账户当前余额，不是区间变动；积分数与赠送金在这张表上的字段名是交叉的（服务端原样，界面按值读）。',
  });
}

/** Every member's visits, consumption and purchases over the range. */
export function memberRangeVisitsEntry(api: Api): DetailEntry {
  // The dates chosen by the user go straight to the request, with no three-month span set here.
  // Members without visits are part of the list but add 0 to both totals.
  return new DetailEntry({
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
  });
}

/** Visits over the range by member level. */
export function levelVisitsEntry(api: Api): DetailEntry {
  // All levels come in one response. The first total adds membership figures and the second adds
  // visitors, so they must keep the order used in levelVisitRow.
  return new DetailEntry({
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
  });
}

/** Every member's visits over the range with the day they joined. */
export function memberVisitsJoinedEntry(api: Api): DetailEntry {
  // Uses its own request and row type, but the rows end in visitRow like those of
  // memberRangeVisitsEntry. The value and both totals are therefore formed the same way in the two
  // lists, and a change in visitRow affects both.
  return new DetailEntry({
    title: '三人五项月度汇总',
    rowMeaning: '一行一个会员（含区间内没到店的）· 右侧是消耗金额，行内拆消耗次数 / 疗程购买 / 现金收款',
    unit: '人',
    shortLine: '会员三维 · 到店 / 消耗 / 买卖 + 入会日期',
    loader: wholeListLoader((s, e) => api.fetchMemberCountInfo3D(s, e), memberCountInfo3DRow),
    sums: [moneySum('消耗金额'), countSum('消耗数量')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有会员档案',
    emptyHint: '会员范围是本店带当年等级标签的会员；有档案就有行（没到店的也在里面）。',
    note: '与「近三月到店明细」是同一套主体（memberCountInfo），只多一个入会日期维度；接口还能按「YYYY年MM月」补三个月的到店次数，本入口不请求那几列，所以不展示。未到店的会员金额几列服务端返「-」，界面显示 —（真实含义是「没有」，不是 0）。到店天数按不同收银日期去重；疗程购买含还款（bill_type 50/51 并成一列）；现金收款不含欠款 QKZF。',
  });
}
