// The records page's cards: the range's summary and one card per bill.
import type { HzBillItem, HzBillRecord, HzSummary } from '../../api';
import { ellipsis, T } from '../../theme';
import { WCard } from '../kit/controls';
import { yuanFigure, partText, recordTime } from './hz_records_logic';
import { Hairline } from '../kit/widgets';
import { MiniTag } from './mini_tag';

/**
 * Shows the figures exactly as the summary carries them: nothing is added up from its rows, so the
 * head and the rows agree only as far as the data does. The two parts go through partText, where
 * exactly 0 reads "—", while the grand total and the row amounts go through yuanFigure, where 0
 * reads "0.00". With no rows a sentence takes their place. Rows are keyed and given test ids by
 * position, so two suppliers with the same or an empty name don't clash.
 */
export function HzSummaryCard({ summary }: { summary: HzSummary }) {
  return (
    <WCard padding="16px 18px" testId="hz-summary">
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
        <span style={{ ...T.section, color: T.ink }}>合计</span>
        <span data-testid="hz-summary-count" style={T.num({ ...T.small, color: T.secondary })}>
          {summary.countNum} 单
        </span>
        <span data-testid="hz-summary-total" style={T.num({ marginLeft: 'auto', fontSize: 24, fontWeight: 700, color: T.ink })}>
          {yuanFigure(summary.countPrice)}
        </span>
      </div>
      <Hairline style={{ marginTop: 12 }} />
      <div style={{ display: 'flex', alignItems: 'stretch', padding: '10px 0' }}>
        <div style={{ flex: '1 1 0' }}>
          <div style={{ ...T.small, color: T.secondary }}>门店方</div>
          <div data-testid="hz-summary-in" style={T.num({ fontSize: 16, fontWeight: 600, color: T.ink, marginTop: 2 })}>
            {partText(summary.inPrice)}
          </div>
        </div>
        <Hairline vertical style={{ margin: '0 14px' }} />
        <div style={{ flex: '1 1 0' }}>
          <div style={{ ...T.small, color: T.secondary }}>合作方</div>
          <div data-testid="hz-summary-out" style={T.num({ fontSize: 16, fontWeight: 600, color: T.ink, marginTop: 2 })}>
            {partText(summary.outPrice)}
          </div>
        </div>
      </div>
      <Hairline />
      {summary.rows.length === 0 ? (
        <div data-testid="hz-summary-none" style={{ ...T.small, color: T.muted, paddingTop: 10 }}>
          这段区间没有未返销的合作项单。
        </div>
      ) : (
        summary.rows.map((r, i) => (
          <div key={i} data-testid={`hz-summary-row-${i}`} style={{ display: 'flex', alignItems: 'baseline', gap: 8, paddingTop: 10 }}>
            <span style={{ ...T.body, color: T.ink, flex: '0 1 auto', ...ellipsis }}>{r.name !== '' ? r.name : '未命名供应商'}</span>
            <span style={T.num({ ...T.small, color: T.secondary, flexShrink: 0 })}>{r.countNum} 单</span>
            <span style={T.num({ ...T.body, color: T.ink, marginLeft: 'auto', flexShrink: 0 })}>{yuanFigure(r.countPrice)}</span>
          </div>
        ))
      )}
    </WCard>
  );
}

/**
 * Builds the small line under an item. With inPrice 60, outPrice 40, two staff names A and B and
 * no gendanNames it gives "门店方 60.00 · 合作方 40.00 · 技师 A、B". The parts use yuanFigure, so a 0 here
 * reads "0.00" and not "—" as in the summary card.
 */
function lineDetail(it: HzBillItem): string {
  let t = `门店方 ${yuanFigure(it.inPrice)} · 合作方 ${yuanFigure(it.outPrice)}`;
  // An empty list drops its label together with the separator, so no "技师" is left without a name
  // after it.
  if (it.staffNames.length > 0) t += ` · 技师 ${it.staffNames.join('、')}`;
  if (it.gendanNames.length > 0) t += ` · 跟单 ${it.gendanNames.join('、')}`;
  return t;
}

/**
 * The bill's total is r.allPrice as given, not a sum of the items shown above it. A rebated bill
 * keeps its amounts unchanged: it gets the tag in the head and a red total, and data-rebated
 * carries the same flag on the total.
 */
export function HzRecordCard({ r }: { r: HzBillRecord }) {
  // Payment names are read from the first item alone, so names that differ on later items don't
  // show. A bill without items yields an empty list here instead of throwing.
  const pays = r.items[0]?.payNames ?? [];
  // Spreading an empty array adds no element, so join leaves no stray " · ": names 微信 and 现金 give
  // "微信、现金 · HZ 单", no names give just "HZ 单".
  const foot = [...(pays.length > 0 ? [pays.join('、')] : []), 'HZ 单'].join(' · ');
  return (
    <WCard padding="14px 16px" testId={`hz-record-${r.billNo}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={T.num({ ...T.small, color: T.secondary, flexShrink: 0 })}>{recordTime(r.cashHzTime)}</span>
        <span style={{ ...T.section, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{r.memberName !== '' ? r.memberName : '散客'}</span>
        {r.isRebate && <MiniTag text="已返销" alert filled testId="hz-rebated" />}
      </div>
      {r.items.map((it, i) => (
        <div key={i} style={{ marginTop: 10 }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={{ ...T.body, color: T.ink, flex: '1 1 auto', ...ellipsis }}>{it.projectHzName}</span>
            <span style={T.num({ ...T.body, color: T.ink, flexShrink: 0 })}>{yuanFigure(it.price)}</span>
          </div>
          <div style={T.num({ ...T.small, color: T.secondary, marginTop: 2 })}>{lineDetail(it)}</div>
        </div>
      ))}
      <Hairline style={{ marginTop: 12 }} />
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, marginTop: 10 }}>
        <span style={{ ...T.small, color: T.secondary, flex: '1 1 auto', ...ellipsis }}>{foot}</span>
        <span data-testid="hz-record-total" data-rebated={r.isRebate} style={T.num({ fontSize: 15, fontWeight: 700, color: r.isRebate ? T.error : T.ink, flexShrink: 0 })}>
          合计 {yuanFigure(r.allPrice)}
        </span>
      </div>
      <div style={T.num({ ...T.small, color: T.muted, marginTop: 4 })}>单号 {r.billNo}</div>
      {r.remark !== '' && <div style={{ ...T.small, color: T.muted, marginTop: 2, ...ellipsis }}>备注 {r.remark}</div>}
    </WCard>
  );
}
