// The explanation behind the info button of the salary page's store total:
// what its two columns count, where they come from, how they are misread.
import type { MetricInfoSection } from '../kit/metric_info';

/** 薪资汇总: salary page, the store total card of the 汇总 view. */
export function infoSummary(): MetricInfoSection[] {
  return [
    { heading: '两列不是一套口径', body: '「现金业绩」只统计现金类支付方式（微信 / 支付宝 / 银行卡 / 现金 / 点评团购等）收到的钱，储值、疗程、积分、赠送金抵扣的收款不算。「提成」= 五路提成（合作项 / 会员卡 / 单次消耗 / 产品 / 开疗程）+ 奖励（kt_staff_award 已生效）。' },
    { heading: '数据来源', body: 'Salary/salaryList（门店维度，按员工一行）。员工名单是「出现在任一路业绩里」的人，只拿了奖励的员工也会上榜，没业绩也没奖励的人不会出现。' },
    { heading: '易错点', body: '现金业绩与明细里各分组的「业绩」不是同一个数：分组的业绩按 achievement 记，包含储值 / 疗程 / 赠送这些钱没进账的单，所以六组业绩相加会大于现金业绩。' },
  ];
}
