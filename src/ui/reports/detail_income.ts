// The detail lists of money taken: group-buy takings, member top-ups, the
// income summary by pay type and the POS terminals' payments.
import '../../api/detail_members';
import '../../api/detail_staff';
import type { Api, MemberRechargeRow, PosWaterRow, ShouzhiGroup, TuangouRow } from '../../api';
import { dayOf } from '../../format';
import { countSum, DetailEntry, detailMoney, DetailRow, moneySum, serverLoader, wholeListLoader, wholeRowsLoader } from './detail_entry';
import { joined, lastVisitText, maskedMobile, posStateFilter } from './detail_rows';

/**
 * Shows the last element of days as the visit, so it relies on the order of that list. The day
 * count appears only from two days on: 1 March and 5 March give "到店 3月5日 · 共 2 天", a single day
 * just the visit. Parts passed as '' are left out by joined.
 */
export function tuangouRow(r: TuangouRow): DetailRow {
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
 * The amount is already net of refunds, so it can be negative: -300 shows as -¥300.00 in red and
 * lowers the footer total by 300, while 0 stays plain.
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
 * One factor per footer column, in the order incomeSummaryEntry declares them: income, refunds,
 * income less refunds, cooperation items. The fixed length keeps a row from having fewer or more
 * figures than there are columns.
 */
type Weights = readonly [number, number, number, number];

/**
 * Refund groups arrive as positive amounts; the sign comes from the weights alone. A refund of 50
 * with [0, 1, -1, 0] shows ¥50.00 in red, adds 50 to the refund column and takes 50 from the net
 * column. The subtitle lists the pay types in g.live and falls back to a fixed sentence when there
 * are none.
 */
export function shouzhiRow(g: ShouzhiGroup, kind: '收入' | '退款' | '合作项', weights: Weights): DetailRow {
  const live = g.live;
  return new DetailRow({
    title: g.name || '未命名支付类',
    badge: kind,
    subtitle: live.length > 0 ? live.map((s) => `${s.name} ${detailMoney(s.countPrice)}`).join(' · ') : '这个大类下全部支付方式为 0',
    value: detailMoney(g.countPrice),
    alert: kind === '退款' && g.countPrice !== 0,
    sums: weights.map((w) => w * g.countPrice),
  });
}

/**
 * The trim removes the stray space when the date or the time is blank. Terminal, bill and remark
 * are each left out when empty, so no label stands without its value.
 */
export function posRow(r: PosWaterRow): DetailRow {
  return new DetailRow({
    title: r.payNo || '无流水号',
    badge: r.payAttr,
    subtitle: joined([`${r.payDate} ${r.payTimes}`.trim(), r.terminalNum !== '' ? `终端 ${r.terminalNum}` : '']),
    detail: joined([r.bill_no !== '' ? `单据 ${r.bill_no}` : '', r.remark]),
    value: detailMoney(r.payAmount),
    sums: [r.payAmount],
  });
}

/** Takings through the review and group-buy platforms, by mobile. */
export function groupBuyEntry(api: Api): DetailEntry {
  // The server does the paging here: page p and size n go through to the request. The two sums
  // pair by position with the figures of tuangouRow, amount first and then count, so both must
  // change together.
  return new DetailEntry({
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
  });
}

/** Members' top-ups and purchases less refunds. */
export function memberTopUpsEntry(api: Api): DetailEntry {
  // The request takes only the date range and brings the whole list at once, so pageSize is not
  // sent to the server. The single column matches the one figure from rechargeRow.
  return new DetailEntry({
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
  });
}

/** Income, refunds and cooperation items by pay-type group. */
export function incomeSummaryEntry(api: Api): DetailEntry {
  // The four sums below must keep the order of the weights passed to shouzhiRow, because the
  // figures are matched to the columns by position.
  return new DetailEntry({
    title: '收入明细汇总',
    rowMeaning: '一行一个「支付方式大类 × 收支方向」· 金额是该大类下各支付方式的合计（子项在第二行）',
    unit: '类',
    shortLine: '收款 / 退款 / 合作项 · 按支付方式大类',
    // This entry has no filter, so the factory ignores the value it could be given.
    loaderFactory: () =>
      wholeRowsLoader(async (s, e) => {
        // One reply holds all three directions. The rows are joined as income, refunds,
        // cooperation items, and a pay-type group present in several of them gets a row in each,
        // told apart by its badge.
        const sum = await api.fetchShouzhiList(s, e);
        return [
          ...sum.payList.map((g) => shouzhiRow(g, '收入', [1, 0, 1, 0])),
          ...sum.tuiList.map((g) => shouzhiRow(g, '退款', [0, 1, -1, 0])),
          ...sum.hzList.map((g) => shouzhiRow(g, '合作项', [0, 0, 0, 1])),
        ];
      }),
    sums: [moneySum('收入合计'), moneySum('退款合计'), moneySum('收入 − 退款'), moneySum('合作项合计')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有收支记录',
    emptyHint: '这个区间没有任何收款或退款；支付方式骨架总在，所以这里空的是金额而不是行。',
    note: '金额为 0 的支付方式不列在第二行（澄枫原页面也保留这些 0 项）；收入的卡付类里含欠款 QKZF（澄枫收银侧不排除），退款只统计会员卡侧。',
  });
}

/** The POS terminals' own payment records. */
export function posPaymentsEntry(api: Api): DetailEntry {
  // The state filter feeds its value into the loader factory, so choosing another state means a
  // new loader with another request.
  return new DetailEntry({
    title: 'POS 机流水',
    rowMeaning: '一行一条 POS 流水 · 按支付日期取区间，金额是 POS 机自己的记账',
    unit: '条',
    shortLine: 'POS 机收款流水 · 按支付日期',
    // An empty value falls back to 已支付, so the request names a state whatever the filter passes
    // on.
    loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchPosList(s, e, value !== '' ? value : '已支付')).list, posRow),
    sums: [moneySum('金额合计')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有 POS 流水',
    emptyHint: 'POS 流水由 POS 机推上来、不走收银台；本门店在开发库没有 POS 记录，所以恒为 0（开发库那 10 条全挂在门店 97 上，且是 2022 年的单）。',
    note: 'POS 流水和收银单据是两套账，金额不互校；关联单号可能为空（手工新增的流水没有单据）。',
    filter: posStateFilter(),
  });
}
