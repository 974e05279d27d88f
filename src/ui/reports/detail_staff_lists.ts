// The detail lists of the staff: their members' consumption, sales and
// consumption by category, customer bills, appointments, the staff open to
// customer assignment, the followers' sales and the health certificates.
import '../../api/detail_staff';
import '../../api/fenke_hz';
import '../../api/report';
import type { Api, FenkeStaffRow, JkStaffRow, StaffCashRow, StaffPinxiangRow, StaffStat, YuangongKedanRow } from '../../api';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, wholeListLoader, wholeRowsLoader } from './detail_entry';
import { followerFilter, fullDay, joined, staffTypeFilter } from './detail_rows';

/** A staff name as the list shows it: the store account by its role, no name as "未命名员工". */
function staffTitle(api: Api, name: string): string {
  // The lookup is skipped for an empty name, and the trailing || also catches a lookup that
  // returns an empty string, so the title is not left blank. staffPinxiangRow and kedanRow share
  // this rule.
  return (name !== '' ? api.staffNameOf(name) : '') || '未命名员工';
}

/**
 * Builds a row of the staff consumption list. The two sums carry no labels and match the totals of
 * staffMemberSpendEntry by position, amount first and visits second, so a change of order has to
 * be made in both places. The member count stays out of sums because one member can appear under
 * several sub-items.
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
 * Builds a row with consumption as the main value and sales in the detail. Its three sums follow
 * the order of staffByCategoryEntry: consumption amount, consumption count, course sales.
 */
export function staffPinxiangRow(api: Api, r: StaffPinxiangRow): DetailRow {
  const sold = `售 ${detailMoney(r.s_sum_buy_price)}（${detailCount(r.s_sum_taoshu)} 套 / ${detailCount(r.s_sum_buy_count)} 次）`;
  // Each amount turns into an empty string when it is exactly 0, and joined drops empty parts.
  // With 200 owed, 50 refunded and the other two at 0, the result is "欠款 ¥200.00 · 退款 ¥50.00". A
  // negative amount is still listed, since the test is for difference from 0.
  const others = joined([
    r.q_sum_price !== 0 ? `欠款 ${detailMoney(r.q_sum_price)}` : '',
    r.d_sum_price !== 0 ? `抵扣 ${detailMoney(r.d_sum_price)}` : '',
    r.h_sum_price !== 0 ? `还款 ${detailMoney(r.h_sum_price)}` : '',
    r.t_sum_buy_price !== 0 ? `退款 ${detailMoney(r.t_sum_buy_price)}` : '',
  ]);
  // The second detail line is added only when one of the four side amounts exists; otherwise the
  // text has no trailing line break.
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
 * Builds a staff member's bill row. The main value is kedan_yeji, and the consumption amount is
 * repeated in sums only because staffCustomerBillsEntry totals it as its third figure.
 */
export function kedanRow(api: Api, r: YuangongKedanRow): DetailRow {
  // The detail is three fixed lines and detailLines is 3 to match; a further line in the array
  // needs that number raised too.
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
 * Takes no api because the name is used as it arrives, without the store account lookup, which
 * lets staffAppointmentsEntry pass this function directly as the row builder.
 */
export function staffOrdersRow(r: StaffStat): DetailRow {
  // The sums run booked, arrived, cancelled, paid, whereas the subtitle shows paid in third place.
  // The order here follows the totals of the entry, so it must not be rearranged to match the
  // text. Counts may be fractional: two technicians on one appointment bring 0.5 each, which adds
  // up to 1 again in the total.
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
 * Turns one assignable staff member into a row that counts as one head. The section is passed in
 * because the record is not consulted for its group.
 */
export function fenkeStaffRow(r: FenkeStaffRow, section: string): DetailRow {
  const name = r.staffName || r.staffNickname || '未命名员工';
  // The nickname goes in the subtitle only when it differs from the staff name, so equal values
  // are not shown twice. The constant 1 in sums makes the total a head count: a person listed in
  // both groups adds 2.
  return new DetailRow({
    title: name,
    subtitle: joined([r.staffNickname !== '' && r.staffNickname !== r.staffName ? r.staffNickname : '', r.staffCode !== '' ? `工号 ${r.staffCode}` : '']),
    sums: [1],
    section,
  });
}

/** One group of entry 22: its staff, or one row saying the group is not set up (counted as no one). */
export function fenkeGroupRows(staff: readonly FenkeStaffRow[], section: string, missing: string): DetailRow[] {
  // A group with staff gives one row per person in the order received, all under the same section.
  if (staff.length > 0) return staff.map((s) => fenkeStaffRow(s, section));
  // The placeholder carries the section as well, so an unconfigured group still appears under its
  // own heading text. Its 0 keeps it out of the head count: three technicians and an empty
  // follower group total 3, although there are four rows.
  return [new DetailRow({ title: missing, value: '0 人', muted: true, sums: [0], section })];
}

/** Entry 26: the follower view for every value but "jishi" (the empty one included). */
export function followerCashRow(api: Api, r: StaffCashRow, type: string): DetailRow {
  // This one flag picks the subtitle, the detail and the main value, so the three cannot show
  // different views.
  const technician = type === 'jishi';
  // The sums hold all four figures in the same order for both views, since followerSalesEntry
  // declares one set of totals whichever side is chosen. Only the displayed value switches between
  // consumption and sales.
  return new DetailRow({
    title: (r.staff_name !== '' ? api.staffNameOf(r.staff_name) : '') || '未命名员工',
    badge: r.xmpx_name1,
    subtitle: technician
      ? `消耗 ${detailCount(r.x_sum_num)} 人次 · ${r.x_sum_member_count} 位会员`
      : `售卖 ${detailCount(r.s_sum_buy_count)} 次 · ${r.s_sum_member_count} 位会员`,
    detail: technician
      ? `售 ${detailMoney(r.s_sum_buy_price)}（${detailCount(r.s_sum_taoshu)} 套 / ${detailCount(r.s_sum_buy_count)} 次）`
      : `套数 ${detailCount(r.s_sum_taoshu)} 套 · 消耗业绩 ${detailMoney(r.x_achievements)}`,
    value: technician ? detailMoney(r.x_achievements) : detailMoney(r.s_sum_buy_price),
    sums: [r.s_sum_buy_price, r.s_sum_buy_count, r.x_achievements, r.x_sum_num],
  });
}

/** How a certificate stands: its badge and value, from the days left that the server counted. */
function certificateState(days: number): { badge: string; value: string; alert: boolean } {
  // The sign is turned round for the text: -3 reads "过期 3 天". This is the only case that sets
  // alert; a certificate about to run out does not.
  if (days < 0) return { badge: '已过期', value: `过期 ${detailCount(-days)} 天`, alert: true };
  // Day 0 still counts as remaining, so it reads "剩 0 天" with the badge 即将过期. The limit is
  // inclusive: 20 is about to expire, 21 is 正常.
  return { badge: days <= 20 ? '即将过期' : '正常', value: `剩 ${detailCount(days)} 天`, alert: false };
}

/** Entry 27. Only the fields the reader keeps reach the row: never a photo or a password. */
export function jkRow(api: Api, r: JkStaffRow): DetailRow {
  const title = (r.staff_name !== '' ? api.staffNameOf(r.staff_name) : '') || '未命名员工';
  const c = r.certificate;
  // Must come before the certificate fields are read, as they exist only when it is not null. The
  // sums [0, 1] put this person in the second total, 未上传.
  if (c === null) {
    return new DetailRow({ title, subtitle: r.store_name, badge: '未上传', detail: '没有健康证记录', detailLines: 3, value: '未上传', muted: true, sums: [0, 1] });
  }
  // The card number and the reason for unfitness are added with their own separators, so an empty
  // one leaves no stray dot in the line.
  const first = `报告 ${fullDay(c.reportDate)} · 生效至 ${fullDay(c.effectiveData)}${c.cardNo !== '' ? ` · 证件 ${c.cardNo}` : ''}${c.unfitCause !== '' ? ` · 不合格原因 ${c.unfitCause}` : ''}`;
  const state = certificateState(c.effectiveDataYu);
  // An expired certificate still adds to 已上传, because sums ignores the days left. Each person
  // therefore adds 1 to exactly one of the two totals, and together they equal the number of rows.
  return new DetailRow({
    title,
    subtitle: r.store_name,
    badge: state.badge,
    detail: c.compName !== '' ? `${first}\n${c.compName}` : first,
    detailLines: 3,
    value: state.value,
    alert: state.alert,
    sums: [1, 0],
  });
}

/** The staff's consumption by sub-item. */
export function staffMemberSpendEntry(api: Api): DetailEntry {
  // The response is an object, so the loader unwraps its list before staffCashRow sees the rows.
  // No type is sent here, unlike in followerSalesEntry, which calls the same method.
  return new DetailEntry({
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
  });
}

/** The staff's consumption and sales by sub-item, technicians or followers. */
export function staffByCategoryEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '员工售耗分类统计',
    rowMeaning: '一行一个「员工 × 品相子项」· 右侧是消耗业绩；售卖与欠款 / 抵扣 / 还款 / 退款在第二行（非 0 才列）',
    unit: '格',
    shortLine: '员工 × 品相 · 消耗业绩 / 售卖 / 欠款退款',
    // The chosen filter value is captured by the loader built here, so a loader serves one side
    // only. An empty value falls back to "jishi", the technicians.
    loaderFactory: (value) => wholeListLoader((s, e) => api.fetchStaffPinXiang(s, e, value !== '' ? value : 'jishi'), (r) => staffPinxiangRow(api, r)),
    sums: [moneySum('消耗业绩'), countSum('消耗数量'), moneySum('疗程销售')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有员工售耗记录',
    emptyHint: '这个区间既没人做项目也没人卖疗程（或这一侧没有任何人参与）。',
    note: '同一 (员工, 大类) 可能被拆成多行：分组键是品相「大类」、合并成行的键是「子项」，所以一行只是该大类下的一个子项 —— 金额按大类合计是对的，行不合并。第二行只列非 0 的金额段（欠款 QKZF / 抵扣 / 还款 / 退款），全 0 时只写售卖；会员人数用数逗号得来，会员极多时会被 GROUP_CONCAT 的 1024 字节截断、可能少算。',
    filter: staffTypeFilter(),
  });
}

/** The staff's customer bills. */
export function staffCustomerBillsEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '员工客单明细',
    rowMeaning: '一行一个员工 · 右侧是客单业绩（不是总业绩）',
    unit: '人',
    shortLine: '客单数 / 客单业绩 / 客单价 · 按员工',
    // Same fallback as the category list: with nothing chosen, the technicians' side is requested.
    loaderFactory: (value) => wholeListLoader((s, e) => api.fetchYuangongKedan(s, e, value !== '' ? value : 'jishi'), (r) => kedanRow(api, r)),
    sums: [moneySum('客单业绩'), countSum('客单数'), moneySum('消耗金额')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有客单',
    emptyHint: '这个区间这一侧（技师 / 跟单）没有任何顾客结账，换另一侧或换区间再看。',
    note: '两处照抄澄枫源实现的缺陷：客单业绩只累加「第二个及以后的客单」（第一个客单的业绩被丢掉），所以它≈「除首单外的业绩和」；跟单侧没有业绩表，客单业绩恒 0。又因为源实现的 staff_id 只用来过滤行、不参与计算，这里也不传 —— 换员工不会改变客单数与客单业绩，只是少几行。',
    filter: staffTypeFilter(),
  });
}

/** The technicians' appointments. */
export function staffAppointmentsEntry(api: Api): DetailEntry {
  return new DetailEntry({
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
  });
}

/** The staff open to customer assignment, in their two groups; the store only, no dates. */
export function assignableStaffEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '分客统计',
    rowMeaning: '按「技师」「跟单」两组列出可参与分客的员工；只按门店取数，不随日期变化',
    unit: '人',
    shortLine: '技师 / 跟单两组 · 可参与分客的员工',
    // The filter value is ignored because this list has no filter. Ready-made rows are returned
    // rather than a row builder, since one record per row could not express the placeholder of an
    // empty group.
    loaderFactory: () =>
      wholeRowsLoader(async () => {
        // Both groups come from one request, so a failure leaves neither of them to show.
        const { jishi, gendan } = await api.fetchFenkeStaffList();
        // Technicians come first and followers second. Each group is expanded on its own, so one
        // may hold a placeholder while the other lists people.
        return [...fenkeGroupRows(jishi, '技师（计时）', '没有配置技师分客维度'), ...fenkeGroupRows(gendan, '跟单', '没有配置跟单分客维度')];
      }),
    sums: [countSum('人数合计')],
    pageSize: 50,
    dated: false,
    emptyTitle: '没有可参与分客的员工',
    emptyHint: '两组的命中条件配置在 kt_orders_staff 里；没有配置时接口返回空数组（不是返回全部员工）。',
    note: '这不是业绩表，是分客候选人名单：四维（员工 / 岗位 / 职务 / 部门）任一命中即入选，维度里写 * 表示全选；按「在职（status=1）」取人。页脚的人数按行累加，所以空组那行（写「没有配置」的）不计数。澄枫前端还带 radio / selected 两个勾选状态字段，接口恒返回 0/0，界面不读。',
  });
}

/** The followers' (or technicians') sales by sub-item. */
export function followerSalesEntry(api: Api): DetailEntry {
  return new DetailEntry({
    title: '跟单老师汇总',
    rowMeaning: '一行一个「员工 × 品相子项」· 跟单侧右主值是售卖金额（跟单记的是单），技师侧是消耗业绩',
    unit: '格',
    shortLine: '跟单老师 × 品相 · 售卖金额与次数',
    loaderFactory: (value) => {
      // The default here is "gendan", not "jishi" as in the other two filtered staff lists.
      const type = value !== '' ? value : 'gendan';
      // The request gets the defaulted type while the row builder gets the raw value. They agree
      // because followerCashRow tests only for "jishi": both "" and "gendan" give the follower
      // view. A further type would need the two brought in line.
      return wholeListLoader(async (s, e) => (await api.fetchStaffMemberCashInfo(s, e, { type })).list, (r) => followerCashRow(api, r, value));
    },
    sums: [moneySum('售卖金额'), countSum('售卖次数'), moneySum('消耗业绩'), countSum('消耗人次')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有跟单售卖记录',
    emptyHint: '这个区间跟单老师名下没有任何疗程售卖，或这一侧确实没人参与。',
    note: '与「员工会员消费」是同一个接口的两个视角（type=gendan 读 kt_cash_achievement_gendan，jishi 读 kt_cash_achievement），两套数不互校：跟单侧消耗三列恒为 0（消耗算技师的），金额全在售卖四列；所以两侧的右主值取的不是同一列，但四行合计都认。会员数不进合计：同一会员会出现在多个品相里，相加会重复计人。行名偶尔是本店店名而不是人名——跟单业绩记在门店名下时表里就是这么写的，照显不改。',
    filter: followerFilter(),
  });
}

/** The staff's health certificates and the days they have left. */
export function healthCertificatesEntry(api: Api): DetailEntry {
  // The loader takes no dates because the days left do not depend on a range, which is also why
  // dated is false. The two totals match the [1, 0] and [0, 1] that jkRow produces.
  return new DetailEntry({
    title: '健康证列表',
    rowMeaning: '一行一个员工（本店在职、非内勤岗）· 右侧是健康证剩余有效天数，未上传就写「未上传」',
    unit: '人',
    shortLine: '员工体检 · 剩余有效天数 · 未上传',
    loader: wholeListLoader(() => api.fetchJkList(), (r) => jkRow(api, r)),
    sums: [countSum('已上传'), countSum('未上传')],
    pageSize: 30,
    dated: false,
    emptyTitle: '没有需要健康证的员工',
    emptyHint: '名单是本店在职、岗位不属于「客服号 / 门店 / 门店客服号」的员工；一个都没有才会空。',
    note: '数据是两层嵌套：外层员工与门店，证件字段全在 jiankangInfo 里（报告日期 / 生效至 / 体检机构 / 脱敏卡号 / 不合格原因），这里没有拍平丢掉。剩余天数由服务端算（生效日 − 今天，向上取整，可为负）；0~20 天算即将过期、负数算已过期，与澄枫 status=3/4 的筛选口径一致。体检照片（整张 base64 JPEG）与体检系统查询密码不展示。',
  });
}
