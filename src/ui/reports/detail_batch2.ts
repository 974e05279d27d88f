// Catalogue entries 9 to 16: the income summary, members' consumption, a
// project's sales and use, members reaching a category, member levels, major
// customers, birthdays and POS payments.
import '../../api/detail_members';
import '../../api/detail_staff';
import '../../api/report';
import type { Api, BirthdayRow, DakehuRow, MemberLevelRow, MemberMingxiRow, PosWaterRow, ProjectMemberNumberRow, ProjectSellSpendRow, ShouzhiGroup } from '../../api';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, serverLoader, wholeListLoader, wholeRowsLoader } from './detail_entry';
import { dakehuTime, fullDay, idsOf, joined, lastVisitText, levelText, maskedMobile, monthFilter, posStateFilter, projectFilter } from './detail_rows';

/**
 * One multiplier for each footer total of the income summary, in the footer's order: income,
 * refunds, income minus refunds, cooperation items.
 */
type Weights = readonly [number, number, number, number];

/**
 * Serves three kinds of group with one function by letting the weights decide which totals the
 * amount enters. Income of 1000 with 1, 0, 1, 0 and a refund of 200 with 0, 1, -1, 0 add up to
 * 1000, 200, 800 and 0. The sums use the whole group's amount, not the parts listed in the
 * subtitle. A refund group is flagged as soon as its amount is not 0.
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
 * The value and the two sums cover consumption only. The card balance and the arrears are text,
 * and no footer total includes them.
 */
export function mingxiRow(r: MemberMingxiRow): DetailRow {
  const lines = [`消耗 ${detailCount(r.xhCountNum)} 次 · 均价 ${detailMoney(r.xhJun)}`, `卡余额 ${detailMoney(r.cardZhanghu)} · 欠款 ${detailMoney(r.countArrears)}`];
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

/**
 * Fields ending in _x fill the consumption line and those ending in _s the sales line. The second
 * sum, the sales amount, is not printed in the row, so the footer's sales total cannot be checked
 * by adding up what the rows show. The category part is left out when it is empty or repeats the
 * badge.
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
 * Mixes units on purpose of its labels: holdings and consumption are counts of people, while the
 * purchase figure is formatted as money. It returns no sums, and its entry declares none.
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
 * countPC is a fraction and is multiplied by 100 here, so 0.256 prints as 25.6%. The sums run
 * members, visitors, orders, in the order of the entry's footer, although the value on the right
 * is the second of them.
 */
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

/**
 * countPriceBi is already a percentage and is printed as it stands, 85 as 85.0%, unlike the rate
 * in levelRow. The month's amount appears both on the right and in the first detail line, but
 * enters the sums once, followed by the year's amount. Last year's amount, remaining courses and
 * arrears are not totalled.
 */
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
  });
}

/**
 * The birthday is shown as the text received, with a dash when it is empty. The last-visit line is
 * dropped for a member without a visit time, and nothing is summed.
 */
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

/**
 * The trim removes the space left over when the date or the time is empty, so a payment without a
 * time shows just its date. The terminal and bill labels are added only when their numbers exist,
 * so no label stands without a value.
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

/**
 * Shared by the two entries that need a project before they can load. The entries filtered by
 * month or payment state set no such prompt.
 */
const PROJECT_PROMPT = '这个报表按项目取数，先选一个项目';

/** Entries 9 to 16 of the catalogue; the month filters take `now`'s month as their default. */
export function secondBatch(api: Api, now: Date = new Date()): DetailEntry[] {
  // The array order is the catalogue order, and declared sums must match the sums of the row
  // function in number and order. An entry whose request depends on its filter uses loaderFactory,
  // which receives the chosen value and returns a loader bound to it; entries without a choice
  // mostly give a loader directly.
  return [
    new DetailEntry({
      title: '收入明细汇总',
      rowMeaning: '一行一个「支付方式大类 × 收支方向」· 金额是该大类下各支付方式的合计（子项在第二行）',
      unit: '类',
      shortLine: '收款 / 退款 / 合作项 · 按支付方式大类',
      // The factory takes no value because this entry has no filter. It uses wholeRowsLoader since
      // the rows are built inside the callback: which list a group came from decides its kind and
      // weights, and a single row function given only the group could not tell.
      loaderFactory: () =>
        wholeRowsLoader(async (s, e) => {
          // One request supplies all three lists, and the rows keep the order income, refunds,
          // cooperation items.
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
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
      title: '项目售耗明细',
      rowMeaning: '一行一个项目 · 耗 = 区间内消耗（bill_type 0/2），售 = 区间内卖出的疗程（50/51）',
      unit: '项',
      shortLine: '售（卖疗程）与耗（做掉）对照 · 按项目',
      // The chosen value passes through idsOf before it joins the dates in the request, so another
      // project means another loader and a fresh list.
      loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchProjectSellAndSpendList(s, e, idsOf(value))).list, sellSpendRow),
      sums: [moneySum('消耗金额'), moneySum('销售金额')],
      pageSize: 30,
      dated: true,
      emptyTitle: '这个项目没有售耗记录',
      emptyHint: '项目可能还没上线、或这段区间既没卖也没做过。',
      note: '两处澄枫口径照抄：大类均价取「最后一个子项目的均价」（不是加权均价）；销售人数把各子项的去重人数直接相加，同一会员买两项会算两次。',
      filter: projectFilter(api, '选一个项目 → 只算它自己的售与耗。澄枫这个接口不给项目就报错，所以必须先选。'),
      filterPrompt: PROJECT_PROMPT,
    }),
    new DetailEntry({
      title: '项目进入人数',
      rowMeaning: '一行一个品相大类 · 右侧是区间内消耗人数，第二行按会员等级拆开',
      unit: '类',
      shortLine: '按品相大类 · 持有 / 消耗 / 购买 · 分等级',
      // Takes the project choice the same way as the entry above, but the rows that come back are
      // categories, not projects.
      loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchProjectMemberNumber(s, e, idsOf(value))).list, memberNumberRow),
      pageSize: 30,
      dated: true,
      emptyTitle: '这个大类没有进店记录',
      emptyHint: '项目可能还没上线、或这段区间没人做过。',
      note: '不合计：同一会员在多个大类里各算一次，相加会重复计人。「购买」里的数是金额（澄枫这个字段放的是金额，不是人数）。',
      filter: projectFilter(api, '选项目后按它所属的「品相大类」汇总 —— 同一大类下多个项目会合成一行。'),
      filterPrompt: PROJECT_PROMPT,
    }),
    new DetailEntry({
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
    }),
    new DetailEntry({
      title: '大客户汇总',
      rowMeaning: '一行一个大客户 · 金额是本月消费，第二行是本年与上年同期对比',
      unit: '人',
      shortLine: '本月 / 本年 · 计划 vs 实际 · 完成比',
      // The callback takes no dates, in line with dated being false: the period comes only from
      // the chosen month, converted by dakehuTime.
      loaderFactory: (value) => wholeListLoader(async () => (await api.fetchMemberDakehuList(dakehuTime(value))).list, dakehuRow),
      sums: [moneySum('本月消费'), moneySum('本年消费')],
      pageSize: 30,
      dated: false,
      emptyTitle: '没有大客户',
      emptyHint: '大客户是按名单取的，名单里没有人的门店永远是空表 —— 这是真实结果，不是接口坏了。',
      note: '完成比 = 实际 ÷ 计划（没有计划时为 0）；上年同期只比消费，到现在也没有达比。名单与计划存在别的表里，调名单后这里才会有人。',
      filter: monthFilter(now),
    }),
    new DetailEntry({
      title: '会员生日',
      rowMeaning: '一行一个会员 · 按生日从早到晚排 · 只按门店与生日月份取数，不吃日期区间',
      unit: '人',
      shortLine: '本月寿星 · 按生日升序',
      // The dates are received and ignored, and the page number is passed on with the chosen
      // month. The page size is not sent, so the 50 below does not change the request.
      loaderFactory: (value) => serverLoader((_s, _e, p) => api.fetchBirthdayList(value, p), birthdayRow),
      pageSize: 50,
      dated: false,
      emptyTitle: '没有会员过生日',
      emptyHint: '这个月没有会员登记过生日；换个月份再看。',
      note: '月份按生日里的「N 月」前缀匹配（不是数字比大小）；台 50 人一页。生日存的是「11月01日」这种中文文本，没填生日的会员不会出现在这里。',
      filter: monthFilter(now),
    }),
    new DetailEntry({
      title: 'POS 机流水',
      rowMeaning: '一行一条 POS 流水 · 按支付日期取区间，金额是 POS 机自己的记账',
      unit: '条',
      shortLine: 'POS 机收款流水 · 按支付日期',
      // An empty choice is replaced by 已支付, so the list without a selection holds paid records and
      // not records of every state.
      loaderFactory: (value) => wholeListLoader(async (s, e) => (await api.fetchPosList(s, e, value !== '' ? value : '已支付')).list, posRow),
      sums: [moneySum('金额合计')],
      pageSize: 30,
      dated: true,
      emptyTitle: '没有 POS 流水',
      emptyHint: 'POS 流水由 POS 机推上来、不走收银台；本门店在开发库没有 POS 记录，所以恒为 0（开发库那 10 条全挂在门店 97 上，且是 2022 年的单）。',
      note: 'POS 流水和收银单据是两套账，金额不互校；关联单号可能为空（手工新增的流水没有单据）。',
      filter: posStateFilter(),
    }),
  ];
}
