// The explanations behind the info buttons of the store report's metric
// cards: for each card, in order, how the figure is computed, where it comes
// from and how it is usually misread.
import type { MetricInfoSection } from '../kit/metric_info';

/** 本期业绩: report, view 本期, card '本期业绩'. */
export function infoPerf(): MetricInfoSection[] {
  // The three headings and their order are checked by report_info.test.ts, and so is the number of
  // lines, here 3, 1 and 3: a new point needs a new count there. Joining with a newline leaves
  // none at the end, which the test also demands. The last point matches changeOf, which gives
  // null for a previous 0.
  return [
    {
      heading: '怎么算',
      body: [
        '消耗业绩 = 区间内 kt_cash_pay_info.price 求和，只算支付属性 is_consume = 1 的支付方式（现金、储值 CHUZHI、疗程 LIAOCHENG 这类卡扣都算），明细类型取 0 / 1 / 2，排除返销单。',
        '现金入帐 = 现金实收：pay_type = XJL 且 pay_code <> QKZF（QKZF 是欠款），门店收银 + 会员卡单 + 合作项三块相加。',
        '疗程销售 = projectPriceSell（疗程业绩），不是现金。',
      ].join('\n'),
    },
    { heading: '数据来源', body: 'Work/reprot1047 的 营业额 / 现金入帐 / 疗程销售 三项；环比另取一个等长的上一区间（前端二次请求同一接口，不新增后端参数）。' },
    {
      heading: '易错点',
      body: [
        '① 这里的「消耗业绩」不是营业额：澄枫里两个报表都叫「营业额」，reprot1047 的是消耗口径、reportGaiyao 的是实收，两个数差一万多，看混就会对不上账。',
        '② 现金入帐是 number_format 过的字符串（61,284（12人）），括号里是消费人次，不是金额。',
        '③ 上期为 0 时算不出百分比，这里直接不显示环比。',
      ].join('\n'),
    },
  ];
}

/** 客流: report, view 本期, card '客流'. */
export function infoFlow(): MetricInfoSection[] {
  // The card reads the kinds by position from jdesc: members, walk-ins, 霸王. Kinds at 0 are not
  // shown, so '20|0|1' reads 会员 20 · 霸王 1.
  return [
    {
      heading: '怎么算',
      body: [
        '预约数 = 区间内 kt_orders 的订单数（按 order_date，状态 1/2/3）；散客 = 总数 − 会员 − 霸王餐（不是单独查出来的）。',
        '客单数 = 收银单去重计数（明细类型 0/2，排除不算客单的项目）；会员客单是带会员的收银单，散客客单同样是「总数 − 会员 − 霸王餐」。',
        '参与员工数 = 区间内出过业绩的技师去重人数（收银 / 卡单 / 合作项三处合并去重）。',
      ].join('\n'),
    },
    { heading: '数据来源', body: 'Work/reprot1047 的 预约数 / 客单数 / 参与员工数（明细在返回的 jinfo 命名键里）。' },
    {
      heading: '易错点',
      body: [
        '① 预约数与客单数不是同一批单：预约是「约了几个」，客单是「结了几单」，一个月里预约数一般大于客单数。',
        '② 「霸王餐」是独立一类，被重复扣掉一次，所以会员 + 散客 + 霸王 = 总数。',
        '③ 参与员工数按 kt_staff.is_staff = 1 过滤，离职员工不计。',
      ].join('\n'),
    },
  ];
}

/** 新客成交: report, view 本期, card '新客成交'. */
export function infoNewcomer(): MetricInfoSection[] {
  // In numbers: 6 buyers among 24 newcomers is 25%. The rate arrives as text in jinfo, and a jjj
  // of '2|2560' reads as 2 people and 2,560.00.
  return [
    {
      heading: '怎么算',
      body: [
        '新客人数 = 区间内的散客人数（括号里是新客消耗的项目数）；成交人数 = 区间内首次在卡单（开卡 / 充值 / 买疗程 / 买产品，现金类支付且金额 > 0）成交的会员数，「首次」指区间开始前没有任何成交记录。',
        '成交率 = 成交人数 ÷ 新客人数。',
      ].join('\n'),
    },
    { heading: '数据来源', body: 'Work/reprot1047 的 新客 一项：j 是成交金额、jjj 是「1280 升级人数 | 升级金额」、jinfo 是「新客人数(项目数) / 成交人数 / 成交率」。' },
    {
      heading: '易错点',
      body: [
        '① 「新客人数(24)」括号里是项目数，不是人数；',
        '② 历史上成交过的会员不重复计新客，判定是跨门店的（源实现把门店条件注释掉了）；',
        '③ 成交金额（j）与 1280 升级金额（jjj 第二段）是两笔不同的钱。',
      ].join('\n'),
    },
  ];
}

/** 月度客活 AM: report, view 会员, card '月度客活 AM'. */
export function infoActive(): MetricInfoSection[] {
  // With 'AM：83' and '12|14.5%', 83 is what remains without the prefix, and 12 ÷ 83 gives the
  // 14.5%.
  return [
    {
      heading: '怎么算',
      body: [
        'AM（Active Member）= 有效会员 L2 + 活跃会员 L1，取「近三月」有消耗的会员集合；到店率 = 区间内到过店的人数 ÷ AM。',
        'L2 / L1 两行分别是各层的总数、到店人数、到店率。',
      ].join('\n'),
    },
    { heading: '数据来源', body: 'Work/reprot1047 的 N有效会员：j 是 AM：318 串、jj 是「到店 | 到店率」、jdesc / jdesc2 是 L2 / L1 两行。' },
    {
      heading: '易错点',
      body: [
        '① 「近三月」是相对所选区间往前推三个月，不是相对今天，所以换区间 AM 会变；',
        '② AM 与「到店」的区间不同：AM 看近三月，到店只看所选区间，所以出现「AM 83、到店 0」是正常的；',
        '③ j 是字符串 AM：83，必须剥掉前缀，不能当数字解析。',
      ].join('\n'),
    },
  ];
}

/** 单客月度贡献: report, view 会员, card '单客月度贡献'. */
export function infoContribution(): MetricInfoSection[] {
  // For example, 30,000 spent over three months by 10 members is 30,000 ÷ 3 ÷ 10 = 1,000 each per
  // month. The positions in jdesc2 are visits, then item rate: '1.2|1'.
  return [
    { heading: '怎么算', body: '单客月度贡献 = 近三月该层会员的消耗总额 ÷ 3 ÷ 该层有效人数。「到店」= 人均到店频次（客单数 ÷ 人数），「项目率」= 人均消耗项目数。' },
    { heading: '数据来源', body: 'Work/reprot1047 的 有效会员项目均价：j 是 L2、jj 是 L1；L2 的频次/项目率在 jinfo 具名键里，L1 的在 jdesc2 位置串里。' },
    { heading: '易错点', body: '除以 3 是源实现的硬编码（按季度总额均摊到月），不是按区间天数算的；所以这个数不能拿区间总消耗 ÷ 人数去对，对不上不是 bug。另外它用的是近三月的消耗，与「消耗」页的区间总消耗本来就不是同一批单据。' },
  ];
}

/** 等级分布: report, view 会员, card '等级分布'. */
export function infoLevels(): MetricInfoSection[] {
  // The bill rate is a ratio and not a percentage: 11 bills for 50 members is 0.22.
  return [
    { heading: '怎么算', body: '会员 = 该等级今年的会员数（与所选区间无关）；到店 = 区间内到过店的人数（去重会员）；客单 = 该等级在区间内的收银单数；客单率 = 客单 ÷ 会员。' },
    { heading: '数据来源', body: 'Work/memberCountList（kt_label 全量九个等级，没数据的是 0，不裁行）。' },
    {
      heading: '易错点',
      body: [
        '① 会员列是全年口径、其余三列是区间口径，同一行两组数不要互相除；',
        '② 等级代号：L1/L2/L3 分层有效会员，NX 新客，L0 未分级，W 待标记客，S 流失客，SS 休眠客，K 空客；',
        '③ 客单率 0 表示「有会员但没客单」，不是「没有这个等级」。',
      ].join('\n'),
    },
  ];
}

/** 总业绩: report, view 消耗, card '总业绩'. */
export function infoPerformance(): MetricInfoSection[] {
  // Bodies of one line are plain strings without a join. The difference quoted in the last section
  // is fixed text and does not follow the figures on screen.
  return [
    { heading: '怎么算', body: '总业绩 = 现金实收的三块之和：门店收银 + 会员卡单 + 合作项，且只认 15 个实收 pay_code（XJ / YINHANGKA / ZHIFUBAO / WX / XX_DOUYIN / XX_DIANPING / XX_YINHANGKA / XJL_001~008）。' },
    { heading: '数据来源', body: 'Work/reportGaiyaoXiangxie 的 count1。门店范围取登录员工的可见门店（staff_authority），不是请求里的门店参数。' },
    { heading: '易错点', body: '与「本期」页的现金入帐不是一个数：现金入帐按「非欠款」黑名单统计，总业绩只认白名单，所以总业绩更小（本期差 5,386.30，主要是团购等收款方式不在白名单里）。两个数都对，只是口径不同，不要互相校验。' },
  ];
}

/** 消耗: report, view 消耗, card '消耗'. */
export function infoConsume(): MetricInfoSection[] {
  // The two amounts quoted are examples in fixed text, 215.00 apart. Since total and rows come
  // from different requests, the card can show one while the other has failed.
  return [
    { heading: '怎么算', body: '总消耗 = 项目消耗 + 产品消耗，按明细行的 actual_price 求和（类型 0/1/2，排除返销）。' },
    { heading: '数据来源', body: '总消耗取 Work/reportGaiyaoXiangxie 的 count2；项目 / 产品两个子项取 Work/reportGaiyao 的 laodongPrice / productPrice。' },
    {
      heading: '易错点',
      body: [
        'count2（42,398.55）与 laodongPrice（42,183.55）本来就不等：前者按明细金额 actual_price，后者按收款行 pay_info.price，所以子项相加不等于主值——子项只是「按支付口径」的拆分，不是主值的分项合计。',
        '「总未消耗」（count3）在源实现里被注释掉、恒为 0，这里不展示。',
      ].join('\n'),
    },
  ];
}

/** 欠款: report, view 消耗, card '欠款'. */
export function infoArrears(): MetricInfoSection[] {
  // The request that carries count4 is sent with the chosen start and end, yet by this text the
  // balance stays the same for every range.
  return [
    { heading: '怎么算', body: '欠款 = 有效卡会员（card_status_id = 200088）疗程卡上的 arrears_price 余额之和，只算未删除、is_rebate IN (0, 3) 且余额 > 0 的记录。' },
    { heading: '数据来源', body: 'Work/reportGaiyaoXiangxie 的 count4。' },
    { heading: '易错点', body: '「已返销但仍有欠款」的单（is_rebate = 3）也会计入；这个数是当前余额，不随所选区间变化。' },
  ];
}

/** 员工表现: report, view 员工, card '员工表现'. */
export function infoStaff(): MetricInfoSection[] {
  // Halves add up: 39 orders shared by two people are 19.5 each. The tinted rows follow
  // staffFlagged, where 0 cancelled and 0 finished is not flagged although the two are equal.
  return [
    {
      heading: '怎么算',
      body: [
        '按技师维度统计区间内的预约单：单数 = 该技师参与的预约单数，一单多人时按人数均分（两人分一单各记 0.5）。',
        '完成 = 状态「已完成」，取消 = 状态「已取消」，买单 = 已产生账单的预约单。',
      ].join('\n'),
    },
    { heading: '数据来源', body: 'Work/staffOrdersList（staff_type=jishi，按预约单 staff_ids 汇总）。' },
    {
      heading: '易错点',
      body: [
        '① 单数与完成数会出现 19.5 这种半数，那是均分的结果，不是数据错误；',
        '② 取消数 ≥ 完成数的行会加朱底，这是报表里最该被看到的信息；',
        '③ 这里统计的是预约单，技师在收银台被临时加进账单的次数不在其中。',
      ].join('\n'),
    },
  ];
}
