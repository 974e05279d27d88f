// Catalogue entries 25 to 28: the cooperation-item summary with the
// server's own totals, the followers' (or technicians') sales by item, the
// staff's health certificates, and members' visits with their joining day.
import '../../api/detail_members';
import '../../api/detail_staff';
import '../../api/fenke_hz';
import type { Api, HzSummaryRow, JkStaffRow, MemberCountInfo3DRow, StaffCashRow } from '../../api';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, wholeListLoader, wholeRowsTotalsLoader } from './detail_entry';
import { spendLine, visitRow } from './detail_batch3';
import { followerFilter, fullDay, joined } from './detail_rows';

/**
 * The four sums stand in the order of the footer columns of the entry 25 below: total price, store
 * share, partner share, bills. Changing the order here alone would put amounts under the wrong
 * labels, since footer columns are matched to sums by position.
 */
export function hzSummaryRow(r: HzSummaryRow): DetailRow {
  return new DetailRow({
    title: r.name || '未命名项目',
    subtitle: `${detailCount(r.countNum)} 单`,
    detail: `门店方 ${detailMoney(r.inPrice)} · 合作方 ${detailMoney(r.outPrice)}`,
    value: detailMoney(r.countPrice),
    sums: [r.countPrice, r.inPrice, r.outPrice, r.countNum],
  });
}

/** Entry 26: the follower view for every value but "jishi" (the empty one included). */
export function followerCashRow(api: Api, r: StaffCashRow, type: string): DetailRow {
  const technician = type === 'jishi';
  // Both views give the same four sums in the same order, though each shows a different one at the
  // right: follower rows show s_sum_buy_price, technician rows x_achievements. One footer
  // definition therefore serves both. The member counts appear in the subtitle only and stay out
  // of the sums.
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
  // Only a negative count is expired, and the sign is flipped for the text: -3 reads "过期 3 天" and
  // raises the alert.
  if (days < 0) return { badge: '已过期', value: `过期 ${detailCount(-days)} 天`, alert: true };
  // Zero days left lands here, so the last day reads "剩 0 天" with the soon-to-expire badge and no
  // alert. The limit is inclusive: 20 is still "即将过期", 21 is "正常".
  return { badge: days <= 20 ? '即将过期' : '正常', value: `剩 ${detailCount(days)} 天`, alert: false };
}

/** Entry 27. Only the fields the reader keeps reach the row: never a photo or a password. */
export function jkRow(api: Api, r: JkStaffRow): DetailRow {
  // The name is looked up only when there is one, and the fallback after it also catches a lookup
  // that comes back empty.
  const title = (r.staff_name !== '' ? api.staffNameOf(r.staff_name) : '') || '未命名员工';
  const c = r.certificate;
  if (c === null) {
    // The sums are [uploaded, not uploaded]. Each person adds 1 to exactly one of the two columns,
    // so over the same rows the two columns add up to the number of people.
    return new DetailRow({ title, subtitle: r.store_name, badge: '未上传', detail: '没有健康证记录', detailLines: 3, value: '未上传', muted: true, sums: [0, 1] });
  }
  // Card number and unfit cause bring their own separator, so a missing one leaves no dangling " ·
  // " behind.
  const first = `报告 ${fullDay(c.reportDate)} · 生效至 ${fullDay(c.effectiveData)}${c.cardNo !== '' ? ` · 证件 ${c.cardNo}` : ''}${c.unfitCause !== '' ? ` · 不合格原因 ${c.unfitCause}` : ''}`;
  // Badge and value come from the server's day count alone; the expiry date in the text above is
  // only printed, never compared with today.
  const state = certificateState(c.effectiveDataYu);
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

export function memberCountInfo3DRow(r: MemberCountInfo3DRow): DetailRow {
  // Null is the mark of no visit in the range. A ddCount of 0 is not null and still counts as
  // visited, so a plain truthiness test here would change what such a row says.
  const visited = r.ddCount !== null;
  return visitRow(r, joined([r.ruhui_time !== '' ? `入会 ${fullDay(r.ruhui_time)}` : '', visited ? spendLine(r) : '区间内没有消耗与收款']));
}

/** Entries 25 to 28 of the catalogue. */
export function fourthBatch(api: Api): DetailEntry[] {
  // The latest footer totals of entry 25 (total price, store share, partner share, bills);
  // the list page shows those that came with its rows.
  let hzTotals: readonly number[] = [];
  // hzTotals belongs to this one call: entries built by another call of fourthBatch keep totals of
  // their own.
  return [
    new DetailEntry({
      title: '合作项汇总',
      rowMeaning: '一行一个合作项目（按合作项供应商分组）· 右侧是成交总价，行内拆门店方与合作方分成',
      unit: '项',
      shortLine: '按合作项目 · 总价 / 门店方 / 合作方 / 单数',
      loader: wholeRowsTotalsLoader(async (s, e) => {
        // This runs for every page asked for, because the loader around it fetches the whole list
        // again each time.
        const sum = await api.fetchHzSummary(s, e);
        // A new array each time, never a change in place: a page already handed out keeps the
        // totals that came with its own rows. The order must match the four footer columns below.
        hzTotals = [sum.countPrice, sum.inPrice, sum.outPrice, sum.countNum];
        return { rows: sum.rows.map(hzSummaryRow), serverTotals: hzTotals };
      }),
      sums: [moneySum('总价'), moneySum('门店方'), moneySum('合作方'), countSum('单数')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有合作项成交',
      emptyHint: '合作项挂在品牌下、按 cash_hz_time 取区间；本店这个区间没有合作项单据就为空。换一个有合作项成交的门店（比如柏岸店）就会看到行，空不等于接口坏了。',
      note: '合计取接口返回的 footer 数组（顺序：合计, 总价, 门店方, 合作方, 单数），footer[0] 是固定文案「合计」、后四项才是数，所以页脚不自己累加行。不含返销单（is_rebate = 0）；要看返销痕迹去「合作项记录」。',
      // A function, because hzTotals is reassigned by each fetch; passing the array itself would
      // fix the entry to the empty one from build time. Before the first reply it gives an empty
      // list.
      serverTotals: () => hzTotals,
    }),
    new DetailEntry({
      title: '跟单老师汇总',
      rowMeaning: '一行一个「员工 × 品相子项」· 跟单侧右主值是售卖金额（跟单记的是单），技师侧是消耗业绩',
      unit: '格',
      shortLine: '跟单老师 × 品相 · 售卖金额与次数',
      // The factory returns a loader for any value, the empty one included, so this entry needs no
      // plain loader beside it.
      loaderFactory: (value) => {
        const type = value !== '' ? value : 'gendan';
        // The request gets the filled-in type, the row mapper the raw filter value. An empty value
        // thus asks the server for "gendan" and still draws the follower view, since only "jishi"
        // switches the row.
        return wholeListLoader(async (s, e) => (await api.fetchStaffMemberCashInfo(s, e, { type })).list, (r) => followerCashRow(api, r, value));
      },
      sums: [moneySum('售卖金额'), countSum('售卖次数'), moneySum('消耗业绩'), countSum('消耗人次')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有跟单售卖记录',
      emptyHint: '这个区间跟单老师名下没有任何疗程售卖，或这一侧确实没人参与。',
      note: '与「员工会员消费」是同一个接口的两个视角（type=gendan 读 kt_cash_achievement_gendan，jishi 读 kt_cash_achievement），两套数不互校：跟单侧消耗三列恒为 0（消耗算技师的），金额全在售卖四列；所以两侧的右主值取的不是同一列，但四行合计都认。会员数不进合计：同一会员会出现在多个品相里，相加会重复计人。行名偶尔是本店店名而不是人名——跟单业绩记在门店名下时表里就是这么写的，照显不改。',
      filter: followerFilter(),
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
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
    }),
  ];
}
