// The detail lists of cooperation items: their bills one by one, and their
// totals by item.
import '../../api/fenke_hz';
import type { Api, HzBillRecord, HzSummaryRow } from '../../api';
import { dayOf } from '../../format';
import { countSum, DetailEntry, detailCount, detailMoney, DetailRow, moneySum, serverLoader, wholeRowsTotalsLoader } from './detail_entry';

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

export function hzSummaryRow(r: HzSummaryRow): DetailRow {
  return new DetailRow({
    title: r.name || '未命名项目',
    subtitle: `${detailCount(r.countNum)} 单`,
    detail: `门店方 ${detailMoney(r.inPrice)} · 合作方 ${detailMoney(r.outPrice)}`,
    value: detailMoney(r.countPrice),
    sums: [r.countPrice, r.inPrice, r.outPrice, r.countNum],
  });
}

/** Cooperation-item bills one by one, rebated ones included. */
export function cooperationBillsEntry(api: Api): DetailEntry {
  return new DetailEntry({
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
  });
}

/** The cooperation items' totals by item, with the server's own footer totals. */
export function cooperationSummaryEntry(api: Api): DetailEntry {
  // The latest footer totals (total price, store share, partner share, bills);
  // the list page shows those that came with its rows.
  let hzTotals: readonly number[] = [];
  return new DetailEntry({
    title: '合作项汇总',
    rowMeaning: '一行一个合作项目（按合作项供应商分组）· 右侧是成交总价，行内拆门店方与合作方分成',
    unit: '项',
    shortLine: '按合作项目 · 总价 / 门店方 / 合作方 / 单数',
    loader: wholeRowsTotalsLoader(async (s, e) => {
      const sum = await api.fetchHzSummary(s, e);
      hzTotals = [sum.countPrice, sum.inPrice, sum.outPrice, sum.countNum];
      return { rows: sum.rows.map(hzSummaryRow), serverTotals: hzTotals };
    }),
    sums: [moneySum('总价'), moneySum('门店方'), moneySum('合作方'), countSum('单数')],
    pageSize: 30,
    dated: true,
    emptyTitle: '没有合作项成交',
    emptyHint: '合作项挂在品牌下、按 cash_hz_time 取区间；本店这个区间没有合作项单据就为空。换一个有合作项成交的门店（比如柏岸店）就会看到行，空不等于接口坏了。',
    note: '合计取接口返回的 footer 数组（顺序：合计, 总价, 门店方, 合作方, 单数），footer[0] 是固定文案「合计」、后四项才是数，所以页脚不自己累加行。不含返销单（is_rebate = 0）；要看返销痕迹去「合作项记录」。',
    serverTotals: () => hzTotals,
  });
}
