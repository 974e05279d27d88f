// Catalogue entries 1 to 8: member and walk-in visits, group-buy takings,
// member top-ups, appointments, the staff's member consumption, members who
// stay away, and cooperation-item bills.
import '../../api/detail_members';
import '../../api/detail_staff';
import '../../api/fenke_hz';
import type { Api, HzBillRecord, MemberDaodianRow, MemberRechargeRow, NoShopMemberRow, OrdersListRow, SankeDaodianRow, StaffCashRow, TuangouRow } from '../../api';
import { dayOf } from '../../format';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, serverLoader, wholeListLoader } from './detail_entry';
import { fullDay, joined, lastVisitText, maskedMobile } from './detail_rows';

/**
 * The sums follow the order of the entry's footer in firstBatch: top-up amount, then visit count.
 * The visit line appears only from two visits up, so a member who came once still adds 1 to the
 * footer without showing a count.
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
 * The filing date line is left out when jiezhi_time is empty, so fullDay is not called on an empty
 * text. The single sum is the same amount the row shows on the right.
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

export function tuangouRow(r: TuangouRow): DetailRow {
  // The last element is taken as the visit day, so the row depends on the order in which days
  // arrives. Three days show the third one and "共 3 天"; a single day shows only its date; an empty
  // list adds neither part.
  const days = r.days;
  return new DetailRow({
    title: r.name || '未留姓名',
    subtitle: joined([maskedMobile(r.mobile), days.length > 0 ? `到店 ${dayOf(days[days.length - 1])}` : '', days.length > 1 ? `共 ${days.length} 天` : '']),
    detail: r.project_names,
    value: detailMoney(r.countPrice),
    sums: [r.countPrice, r.countNum],
  });
}

/**
 * Only an amount below zero raises the alert; 0 does not. The sum keeps its sign, so a row of -200
 * beside one of 500 brings the footer to 300, which is what makes it a net total.
 */
export function rechargeRow(r: MemberRechargeRow): DetailRow {
  return new DetailRow({
    title: r.member_name || '未命名会员',
    subtitle: joined([maskedMobile(r.mobile), lastVisitText(r.last_cash_time)]),
    detail: r.source,
    badge: r.label,
    value: detailMoney(r.countPrice),
    alert: r.countPrice < 0,
    sums: [r.countPrice],
  });
}

/**
 * The order carries meaning: status 1 is the first label and status 4 the last. The badge, the
 * four sums of a row and the footer labels in firstBatch all follow this array, so a new label
 * also needs the range check in ordersRow widened.
 */
const ORDER_STATUS = ['待服务', '已到店', '已完成', '已取消'];

/**
 * Each booking counts as 1 in the column of its own status and 0 in the others, which turns the
 * footer into counts per status. Status 3 gives the badge 已完成 and the sums 0, 0, 1, 0. A status
 * outside 1 to 4 gives 未定 and four zeros, so the footer counts can add up to less than the number
 * of rows.
 */
export function ordersRow(r: OrdersListRow): DetailRow {
  // Guards the lookup below: status 0 would read index -1 and status 5 index 4, and both are
  // undefined.
  const known = r.order_status >= 1 && r.order_status <= 4;
  return new DetailRow({
    title: r.orders_name || '未留姓名',
    badge: known ? ORDER_STATUS[r.order_status - 1] : '未定',
    subtitle: joined([`${dayOf(r.order_date)} ${r.qujian}`, r.room_name, r.staff_ids_name.join('、'), r.orders_source_name]),
    sums: ORDER_STATUS.map((_, i) => (known && r.order_status === i + 1 ? 1 : 0)),
  });
}

/**
 * Needs the api to turn the staff name field into the name shown, which is why firstBatch wraps
 * this function in a closure while the other row functions are passed directly. The member count
 * stays in the subtitle and out of the sums, since one member can appear in several rows.
 */
export function staffCashRow(api: Api, r: StaffCashRow): DetailRow {
  return new DetailRow({
    title: r.staff_name !== '' ? api.staffNameOf(r.staff_name) : '未命名员工',
    badge: r.xmpx_name1,
    subtitle: `消耗 ${detailCount(r.x_sum_num)} 人次 · ${r.x_sum_member_count} 位会员`,
    value: detailMoney(r.x_achievements),
    sums: [r.x_achievements, r.x_sum_num],
  });
}

/**
 * Carries no sums, matching its entry, which declares none. The right-hand value is a text of how
 * long the member has been away, with a dash when it is empty.
 */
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

/**
 * A reversed bill gets a badge but keeps its amount in the sums: one of 500 marked 已返销 still adds
 * 500 to the footer. The shares of the store and the partner are shown as text only and are not
 * totalled.
 */
export function hzBillRow(r: HzBillRecord): DetailRow {
  return new DetailRow({
    title: r.memberName || '散客',
    badge: r.isRebate ? '已返销' : undefined,
    subtitle: `${dayOf(r.cashHzTime)} · 门店方 ${detailMoney(r.allInPrice)}`,
    detail: `合作方 ${detailMoney(r.allOutPrice)} · ${r.billNo}`,
    value: detailMoney(r.allPrice),
    sums: [r.allPrice],
  });
}

/** Entries 1 to 8 of the catalogue. */
export function firstBatch(api: Api): DetailEntry[] {
  // The array order is the catalogue order. Where an entry declares sums, their number and order
  // must match the sums its row function returns, or amounts land under the wrong label. Callbacks
  // given to serverLoader take the page and page size as well as the dates; those given to
  // wholeListLoader take at most the dates and return the complete list, so their page size never
  // reaches the api call. The entry for absent members ignores the dates too, and is marked as not
  // dated.
  return [
    new DetailEntry({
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
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
      title: '团购明细',
      rowMeaning: '一行一个手机号 · 只含点评 / 口碑 / 团购（DIANPINGT / KOUBEIT / 1002TGLK）的收款',
      unit: '人',
      shortLine: '点评 / 口碑 / 团购收款 · 按手机号',
      loader: serverLoader((s, e, p, n) => api.fetchTuangouList(s, e, p, n), tuangouRow),
      sums: [moneySum('金额合计'), countSum('件数合计')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有团购收款',
      emptyHint: '这个区间没有点评 / 口碑 / 团购渠道的收款记录。',
      note: '件数取明细行 num 之和，与金额分开合计。',
    }),
    new DetailEntry({
      title: '会员充值明细',
      rowMeaning: '一行一个会员 · 金额 = 开卡充值 + 疗程 + 项目产品 + 合作项 − 退款',
      unit: '人',
      shortLine: '开卡充值 + 疗程 + 项目 − 退款',
      loader: wholeListLoader(async (s, e) => (await api.fetchMemberRechargeList(s, e)).list, rechargeRow),
      sums: [moneySum('净额合计')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有会员充值 / 消耗',
      emptyHint: '只统计当年有等级标签的会员，且金额为 0 的人已被服务端剔除。',
      note: '积分充值、赠送金、疗程欠款、疗程退款到卡都不计入，所以只有退款的人会出现负数。',
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
      title: '员工会员消费',
      rowMeaning: '一行一个「员工 × 品相子项」 · 合计只统计消耗业绩与消耗人次',
      unit: '格',
      shortLine: '员工 × 品相 · 消耗业绩与人次',
      loader: wholeListLoader(async (s, e) => (await api.fetchStaffMemberCashInfo(s, e)).list, (r) => staffCashRow(api, r)),
      sums: [moneySum('消耗业绩'), countSum('消耗人次')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有员工消耗业绩',
      emptyHint: '这个区间会员没有消耗，或消耗没记到员工头上。',
      note: '会员数不进合计：同一会员会出现在多个品相里，相加会重复计人。',
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
      title: '合作项记录',
      rowMeaning: '一行一张合作项单据 · 合计为成交价（含已返销单，便于追痕）',
      unit: '单',
      shortLine: '合作项单据 · 成交价与分成',
      loader: serverLoader((start, end, page, pageSize) => api.fetchHzBillList({ start, end, page, pageSize }), hzBillRow),
      sums: [moneySum('成交金额')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有合作项单据',
      emptyHint: '这个区间没有合作项开单；合作项按 cash_hz_time 取区间。',
      note: '金额取主档 AllPrice（澄枫把 Price 拼成了 Pirce）；门店方 / 合作方分成在行内。',
      backendNote: '后端说明：Work/hzBillList 还没复刻（返回「接口尚未复刻」），这里用等价的 Hz/billList（同一张 kt_cash_hz 主档 + 明细，带 is_rebate=-1 显示返销单）。',
    }),
  ];
}
